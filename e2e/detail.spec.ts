// The wallpaper detail screen against the development backend: opening a wallpaper from the home
// feed, the like that waits for sign-in, favourite, download, set and share in the browser; and
// the built-in wallpapers and avatars that open without the backend.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import type { Page, Request } from 'playwright-core'
import { BASE, screenPaths, useBrowser } from './browser'
import { API, fillSignIn, homeScreen, pictureEnding, pictureKind } from './steps'

const journey = useBrowser()

/**
 * Several screens can be open at once, so lookups are limited to this one. A locator is evaluated
 * anew on each use and keeps working after the login screen has come and gone.
 */
const detailScreen = (page: Page) => page.locator('section.screen[data-screen="pages/detail/detail"]')

/** Every request to the backend API the page sends, as "METHOD path". */
function recordApiCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    // Keeps calls under the API prefix and leaves out pictures and scripts. The query string is
    // dropped, so entries can be compared as fixed text. Call the function before `goto`, since
    // requests sent earlier are not recorded.
    if (url.pathname.startsWith('/kestanApp/')) calls.push(`${req.method()} ${url.pathname}`)
  })
  return calls
}

/** Is this the start of a JPEG, PNG or WebP file? */
const isPicture = (bytes: Buffer) => pictureKind(bytes) !== undefined

describe('wallpaper detail', () => {
  it('opened alone, set as wallpaper, then back: home alone, and no stale "设置成功" anywhere', async () => {
    const { page } = journey()
    // Opened by its address, the detail screen has no home screen before it in this journey, yet
    // the back button must still lead to one.
    await page.goto(`${BASE}/pages/detail/detail?id=g-live-03`)
    const detail = detailScreen(page)
    await Promise.all([page.waitForEvent('download'), detail.getByRole('button', { name: '设为壁纸' }).click()])
    await detail.getByText('设置成功').waitFor()
    await detail.getByRole('button', { name: '返回' }).click()
    await homeScreen(page).locator('.wallpaper-card').first().waitFor()
    // Nothing signals that no further screen will appear, so a fixed pause lets late navigation
    // settle before the open screens are listed.
    await page.waitForTimeout(600)
    assert.deepEqual(await screenPaths(page), ['pages/index/index'])
    // Another wallpaper, opened later in the same run, shows no message of the earlier one.
    await homeScreen(page).locator('.wallpaper-card').first().click()
    await detailScreen(page).getByRole('button', { name: '设为壁纸' }).waitFor()
    // `count()` reads the page at once. Without this pause, a message that appears a little late
    // would go unnoticed.
    await page.waitForTimeout(400)
    assert.equal(await detailScreen(page).getByText('设置成功').count(), 0)
    // `getItem` gives null for a key that isn't there, so no message is left in storage for a
    // later screen to show.
    assert.equal(await page.evaluate(() => localStorage.getItem('tavi:page-restore-toast')), null)
  })

  it('opens from the home feed; like waits for sign-in, then favourite, download, set and share', async () => {
    const { page, context } = journey()
    // Whether headless Chromium has the Web Share API varies; without it sharing must copy the link.
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts on each load, so it has to be
      // registered before `goto`. Deleting from the prototype makes `navigator.share` undefined;
      // where it never existed, the delete does nothing.
      delete (Navigator.prototype as { share?: unknown }).share
      delete (Navigator.prototype as { canShare?: unknown }).canShare
    })
    // Copying the link needs the write permission, and the test itself needs the read one to look
    // at the clipboard afterwards.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE })
    const calls = recordApiCalls(page)

    await page.goto(`${BASE}/`)
    await homeScreen(page).locator('.wallpaper-card').first().click()
    await page.waitForURL(/\/pages\/detail\/detail\?id=\d+$/)
    // The id is taken from the address, so the test doesn't depend on which wallpaper comes first
    // in the feed.
    const id = new URL(page.url()).searchParams.get('id')!
    assert.deepEqual(await screenPaths(page), ['pages/index/index', 'pages/detail/detail'])

    const detail = detailScreen(page)
    const title = (await detail.locator('.action-bar__title').innerText()).trim()
    assert.ok(title.length > 0)
    assert.match((await detail.locator('.detail__hero').getAttribute('src')) ?? '', /^\/?[^ ]+/)
    assert.ok((await detail.locator('.action-bar__tag').count()) > 0)
    const likeLabel = detail.locator('[data-action="like"] .action-bar__label')
    // The label may show the word "点赞" in place of a number, which counts as 0. "点赞" must
    // therefore turn into "1" after the like, and "12" into "13".
    const likesBefore = Number((await likeLabel.innerText()).replace('点赞', '0'))

    // Signed out, the like opens the login screen; after sign-in it runs once.
    await detail.locator('[data-action="like"]').click()
    await page.waitForURL(`${BASE}/pages/login/index`)
    await (await fillSignIn(page)).press('Enter')
    await page.waitForURL(`${BASE}/pages/detail/detail?id=${id}`)
    await detail.getByText('点赞成功').waitFor()
    assert.equal(await likeLabel.innerText(), String(likesBefore + 1))
    assert.equal(await detail.locator('[data-action="like"]').getAttribute('aria-pressed'), 'true')
    assert.deepEqual(await screenPaths(page), ['pages/index/index', 'pages/detail/detail'])
    // Exactly one call, made before the favourite is tapped: the signed-out tap sent none, and
    // resuming it after the sign-in didn't send it twice.
    assert.deepEqual(
      calls.filter((c) => c.includes('/relations/')),
      [`PUT ${API}/contents/${id}/relations/LIKE`],
    )

    const favoriteLabel = detail.locator('[data-action="favorite"] .action-bar__label')
    // Same reading as for the likes: the word "收藏" stands for 0.
    const favoritesBefore = Number((await favoriteLabel.innerText()).replace('收藏', '0'))
    await detail.locator('[data-action="favorite"]').click()
    await detail.getByText('收藏成功').waitFor()
    assert.equal(await favoriteLabel.innerText(), String(favoritesBefore + 1))

    // Download: a real picture file arrives under the wallpaper's title.
    const [download] = await Promise.all([page.waitForEvent('download'), detail.getByRole('button', { name: '下载' }).click()])
    await detail.getByText('已保存到相册').waitFor()
    const bytes = await readFile((await download.path())!)
    // Characters that file names can't hold on common systems are removed, not replaced: a title
    // "A/B: C" gives "AB C". The ending follows from the bytes received, so a name that doesn't
    // fit the picture's real format fails.
    assert.equal(download.suggestedFilename(), `${title.replace(/[\\/:*?"<>|]/g, '').trim()}${pictureEnding(bytes)}`)
    // Rules out an empty file or a very short reply before the kind of file is checked.
    assert.ok(bytes.length > 1000, `a picture of ${bytes.length} bytes`)
    assert.ok(isPicture(bytes), 'the downloaded file is a picture')
    assert.ok(calls.includes(`POST ${API}/contents/${id}/download`))

    // Set: the browser can only save it, and says so.
    const [saved] = await Promise.all([page.waitForEvent('download'), detail.getByRole('button', { name: '设为壁纸' }).click()])
    await detail.getByText('请到系统相册手动设置').waitFor()
    assert.ok(isPicture(await readFile((await saved.path())!)))

    // Share: no share service in this browser, so the link is copied.
    await detail.getByRole('button', { name: '分享' }).click()
    const overlay = detail.locator('[data-testid="share-overlay"]')
    await overlay.waitFor()
    // The action bar is taken out of the document while the share sheet is open.
    assert.equal(await detail.locator('.action-bar').count(), 0)
    await overlay.getByRole('button', { name: '微信' }).click()
    await detail.getByText('链接已复制').waitFor()
    await overlay.waitFor({ state: 'detached' })
    // The copied text must be the address of this very screen, including its id.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), page.url())
    const reports = () => calls.filter((c) => c === `POST ${API}/contents/${id}/events`).length
    // The reports may go out after the messages on screen, so they are given up to 50 pauses of 50
    // ms, about 2.5 seconds. The count is recomputed from the live list on each round, and the
    // check that follows wants exactly 2.
    for (let i = 0; i < 50 && reports() < 2; i += 1) await page.waitForTimeout(50)
    assert.equal(reports(), 2, 'set and share were reported')
  })

  // Each row becomes a test of its own, so a failure names the id concerned.
  for (const [id, title, src] of [
    ['g-live-03', '深海浪潮', '/static/images/guide/live-03.png'],
    ['a-06', '像素勇者', '/static/images/avatar/avatar-06.png'],
  ] as const) {
    it(`opens the built-in ${id} without asking the backend`, async () => {
      const { page } = journey()
      const calls = recordApiCalls(page)
      await page.goto(`${BASE}/pages/detail/detail?id=${id}`)
      const detail = detailScreen(page)
      await detail.locator('.action-bar__title', { hasText: title }).waitFor()
      assert.equal(await detail.locator('.detail__hero').getAttribute('src'), src)
      // `decode()` rejects when the picture can't be loaded or decoded, which makes a broken file
      // fail here even though its `src` is right.
      const loaded = await detail.locator('.detail__hero').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))
      assert.ok(loaded > 0, 'the packaged picture loads')
      // Waits until the network has been quiet for a moment. Checking the empty list sooner could
      // miss a request that was still to come.
      await page.waitForLoadState('networkidle')
      assert.deepEqual(calls, [])
    })
  }

  it('shows an empty screen for an id that names nothing, without a request', async () => {
    const { page } = journey()
    const calls = recordApiCalls(page)
    await page.goto(`${BASE}/pages/detail/detail?id=nothing-here`)
    const detail = detailScreen(page)
    // The back button shows that the screen has been drawn. Before that, the two counts of 0 below
    // would hold for a page that simply isn't ready.
    await detail.getByRole('button', { name: '返回' }).waitFor()
    await page.waitForLoadState('networkidle')
    assert.equal(await detail.locator('.detail__hero').count(), 0)
    assert.equal(await detail.locator('.action-bar').count(), 0)
    assert.deepEqual(calls, [])
  })

  it('keeps the buttons of the share sheet finger-sized on narrow and wide phones, and its cross closes it', async () => {
    const { page } = journey()
    // The page is opened again for each width, so the sheet is laid out from the start at that
    // size and not merely resized.
    for (const width of [320, 375, 430]) {
      await page.setViewportSize({ width, height: 812 })
      await page.goto(`${BASE}/pages/detail/detail?id=g-live-03`)
      const detail = detailScreen(page)
      await detail.getByRole('button', { name: '分享' }).click()
      const sheet = detail.getByRole('dialog', { name: '分享图片' })
      for (const name of ['关闭', '分享到微信', '分享到朋友圈', '分享到QQ', '分享到飞书']) {
        // `exact` is needed because names otherwise match on a part of the text, and a longer name
        // containing the same words would be found too. The sizes are in CSS pixels and include
        // padding, which also takes taps.
        const box = (await sheet.getByRole('button', { name, exact: true }).boundingBox())!
        assert.ok(box.width >= 24 && box.height >= 24, `${name} is ${box.width} × ${box.height} px at ${width} px`)
      }
      await sheet.getByRole('button', { name: '关闭' }).click()
      await detail.getByTestId('share-overlay').waitFor({ state: 'detached' })
      // The counterpart of opening the sheet: once it is gone, the action bar must be back.
      await detail.locator('.action-bar').waitFor()
    }
  })
})
