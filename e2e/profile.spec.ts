// Journeys through the profile tab, the collection screen and the recently viewed screen: signed
// out, signing in from the tab, the backend's favourites, likes, downloads and history listed
// under their types, and the device's own history with an entry the catalogue no longer has.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE, screenPaths, topScreen, useBrowser } from './browser'
import { backend, fillSignIn, homeScreen } from './steps'

/**
 * Walks the signed-out and signed-in app in a browser and compares what is on screen, in the
 * address, in local storage and in the list of open screens with what the steps before should have
 * left there. Each test takes its page from journey() and reaches the profile tab through the home
 * screen, where one helper reloads the app first. Card titles are read back as arrays, so both
 * content and order are checked. Backend titles are fetched from the server while the test runs,
 * whereas those of built-in wallpapers are written out. Array reads and counts do not wait, so a
 * wait for something visible has to come before them.
 */
const journey = useBrowser()
/** The home screen's address: the bare origin, or its path after a relaunch. */
const HOME_URL = /^[^?#]*:\/\/[^/]+\/(pages\/index\/index)?$/

/**
 * The goto loads the app afresh, so what shows afterwards comes from storage or the server, not
 * from memory. The final wait for the heading lets callers query the tab straight away.
 */
async function openProfileTab(page: Page): Promise<void> {
  await page.goto(`${BASE}/`)
  await homeScreen(page).getByRole('button', { name: '我的' }).click()
  await homeScreen(page).getByRole('heading', { name: '服务中心' }).waitFor()
}

const collection = (page: Page) => page.locator('section.screen[data-screen="pages/profile/collection"]')

/** The titles of the cards the collection screen shows on a tab. */
async function cardsOn(page: Page, tab: '壁纸' | '头像' | '图集'): Promise<string[]> {
  const screen = collection(page)
  // Without exact, the name would match as a substring, and a card whose title contains the tab's
  // word could be hit as well.
  await screen.getByRole('button', { name: tab, exact: true }).click()
  // evaluateAll takes the cards present at this moment and gives [] when there are none, so a
  // caller expecting cards must wait for the first one beforehand.
  return screen.locator('.wallpaper-card, .avatar-card, .collection-album-grid__card').evaluateAll((els) =>
    els.map((e) => e.getAttribute('aria-label') ?? e.textContent?.trim() ?? ''),
  )
}

/**
 * Asks the server directly, outside the app's own screens, so the expected title does not depend
 * on the rendering under test.
 */
async function titleOf(page: Page, id: number): Promise<string> {
  const res = await page.request.get(`${BASE}/kestanApp/kestan/v1/contents/${id}?clientCode=qzrt-android-adfree`)
  return ((await res.json()) as { data: { title: string } }).data.title
}

describe('profile tab', () => {
  it('signed out invites to sign in; a collection shortcut opens login, and after the sign-in the favourites open by themselves', async () => {
    const { page } = journey()
    await openProfileTab(page)
    const tab = homeScreen(page)
    await tab.getByText('未登录').waitFor()
    await tab.getByRole('button', { name: '立即登录' }).waitFor()
    // count() answers at once, so a zero means something here just because the signed-out texts
    // above have already appeared.
    assert.equal(await tab.getByRole('button', { name: '编辑资料' }).count(), 0)

    await tab.getByRole('button', { name: '我的收藏' }).click()
    await page.waitForURL(`${BASE}/pages/login/index`)
    await (await fillSignIn(page)).press('Enter')
    await page.waitForURL(`${BASE}/pages/profile/collection?type=favorites`)
    // The login screen must not be left between the two, or the back button below would lead to it
    // instead of the tab.
    assert.deepEqual(await screenPaths(page), ['pages/index/index', 'pages/profile/collection'])
    await collection(page).getByRole('heading', { name: '我的收藏' }).waitFor()
    await collection(page).getByText('你的收藏 空空如也').waitFor()

    // Back on the tab, the user shows without a reload.
    await collection(page).getByRole('button', { name: '返回' }).click()
    // The locator made before the sign-in still works, because it is looked up again at each use.
    await tab.getByRole('button', { name: '编辑资料' }).waitFor()
    assert.equal(await tab.getByText('未登录').count(), 0)
  })

  it('signing in from the header shows the user on the tab at once', async () => {
    const { page } = journey()
    await openProfileTab(page)
    await homeScreen(page).getByRole('button', { name: '立即登录' }).click()
    await page.waitForURL(`${BASE}/pages/login/index`)
    await (await fillSignIn(page)).press('Enter')
    // HOME_URL accepts the origin with a bare slash or with pages/index/index, and nothing with a
    // query or hash. The login address does not match, so this cannot pass before the app has
    // moved on.
    await page.waitForURL(HOME_URL)
    // The name is read from the stored session instead of being fixed here. With no session the
    // parse gives null, and reading stored.name below fails the test.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tavi-user-session') ?? 'null') as { name: string })
    const tab = homeScreen(page)
    await tab.getByRole('button', { name: `${stored.name}的个人资料` }).waitFor()
    assert.equal(await tab.getByRole('button', { name: '立即登录' }).count(), 0)
    await tab.getByRole('button', { name: '编辑资料' }).waitFor()
  })

  it('the group dialog copies the group number and the update check answers on the device', async () => {
    const { page, context } = journey()
    // Granted before the dialog is used, since reading the clipboard back further down needs the
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE })
    await openProfileTab(page)
    // Listening starts once the tab is up, so the page's own loading is not counted and the empty
    // list speaks for the update check alone.
    const requests: string[] = []
    page.on('request', (r) => requests.push(r.url()))
    await homeScreen(page).getByRole('button', { name: '检查更新' }).click()
    await page.getByText('已是最新版本').waitFor()
    assert.deepEqual(requests, [])

    await homeScreen(page).getByRole('button', { name: '加用户群' }).click()
    const dialog = page.getByRole('dialog', { name: '选择加群方式' })
    await dialog.getByRole('button', { name: /^添加微信后进群：\d+$/ }).click()
    await page.getByText('群号已复制').waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    assert.match(copied, /^\d+$/)
    // Ties the clipboard to the screen without fixing a number: if 12345 was copied, the QQ
    // button's text must end in 12345.
    assert.ok((await dialog.getByRole('button', { name: /^加入QQ群：/ }).innerText()).endsWith(copied))
    await dialog.getByRole('button', { name: '知道了' }).click()
    await dialog.waitFor({ state: 'detached' })
  })
})

describe('collection screen', () => {
  it('lists a favourite and liked wallpaper and a downloaded one under their types, with the empty texts elsewhere', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/pages/login/index`)
    await (await fillSignIn(page)).press('Enter')
    await page.waitForURL(HOME_URL)
    const [marked, downloaded] = [await titleOf(page, 1003), await titleOf(page, 1004)]

    await page.goto(`${BASE}/pages/detail/detail?id=1003`)
    const detail = topScreen(page)
    await detail.locator('[data-action="like"]').click()
    // Each action's message is awaited before the next step, because the goto below would tear
    // down a page still handling the click.
    await detail.getByText('点赞成功').waitFor()
    await detail.locator('[data-action="favorite"]').click()
    await detail.getByText('收藏成功').waitFor()
    await page.goto(`${BASE}/pages/detail/detail?id=1004`)
    // The download listener is set up before the click, as array elements are evaluated in order;
    // the other way round, a quick download could be missed.
    await Promise.all([page.waitForEvent('download'), topScreen(page).getByRole('button', { name: '下载' }).click()])
    await topScreen(page).getByText('已保存到相册').waitFor()

    await openProfileTab(page)
    // Each row holds the shortcut's label, the titles due under 壁纸 and the text due under the two
    // other types. Item 1004 was opened after 1003, so the history lists the downloaded one first.
    const expected: Array<[string, string[], string]> = [
      ['我的收藏', [marked], '你的收藏 空空如也'],
      ['我的点赞', [marked], '宝宝为什么不点赞？'],
      ['我的下载', [downloaded], '没有喜欢的吗？为什么不下载？'],
      ['浏览历史', [downloaded, marked], '没有喜欢的吗？为什么不下载？'],
    ]
    for (const [label, wallpapers, emptyText] of expected) {
      await homeScreen(page).getByRole('button', { name: label }).click()
      const screen = collection(page)
      await screen.getByRole('heading', { name: label }).waitFor()
      await screen.locator('.wallpaper-card').first().waitFor()
      assert.deepEqual(await cardsOn(page, '壁纸'), wallpapers, label)
      for (const other of ['头像', '图集'] as const) {
        assert.deepEqual(await cardsOn(page, other), [], `${label} ${other}`)
        // An empty array could also come from a tab still loading; the text confirms that the list
        // really is empty.
        await screen.getByText(emptyText).waitFor()
      }
      await screen.getByRole('button', { name: '返回' }).click()
      // The next round looks up the same section again, so the closing screen must be gone first
      // or its old heading and cards could be read.
      await screen.waitFor({ state: 'detached' })
    }

    // An item opens its detail screen; unmarked there, it is gone on return.
    await homeScreen(page).getByRole('button', { name: '我的收藏' }).click()
    await collection(page).getByRole('button', { name: marked }).click()
    await page.waitForURL(`${BASE}/pages/detail/detail?id=1003`)
    // The pressed state is part of the selector, so the click waits for the saved mark to show and
    // then removes it, rather than setting it.
    await topScreen(page).locator('[data-action="favorite"][aria-pressed="true"]').click()
    await topScreen(page).locator('[data-action="favorite"][aria-pressed="false"]').waitFor()
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await collection(page).getByText('你的收藏 空空如也').waitFor()
  })
})

describe('recently viewed', () => {
  it('lists the wallpapers just viewed newest first, shows an album since taken down as gone, and clears after asking', async () => {
    const { page, expectFailedRequest } = journey()
    // An album viewed earlier on this device that the catalogue no longer has.
    const TAKEN_DOWN = 987654
    // Declared before the recent screen asks for the album. The escaped question mark ends the id,
    // so a longer number starting with the same digits does not match.
    expectFailedRequest(new RegExp(`/collections/${TAKEN_DOWN}\\?`))
    await page.goto(`${BASE}/`)
    // Local storage belongs to an origin, hence the goto first. The id is passed as an argument
    // because the function runs in the browser, where TAKEN_DOWN does not exist; the stored value
    // is ["album-987654"].
    await page.evaluate((id) => localStorage.setItem('tavi-wallpaper-history', JSON.stringify([`album-${id}`])), TAKEN_DOWN)
    // A backend wallpaper, then two built-in ones.
    const backendWallpaper = ((await backend(page, '/contents?contentType=WALLPAPER&pageSize=1')).data as { records: Array<{ id: number; title: string }> }).records[0]!
    for (const id of [String(backendWallpaper.id), 'g-live-03', 'g-live-04']) {
      await page.goto(`${BASE}/pages/detail/detail?id=${id}`)
      await topScreen(page).getByRole('button', { name: '设为壁纸' }).waitFor()
      if (id === String(backendWallpaper.id)) await topScreen(page).getByText(backendWallpaper.title).first().waitFor()
    }

    await openProfileTab(page)
    await homeScreen(page).getByRole('button', { name: '最近浏览' }).click()
    await page.waitForURL(`${BASE}/pages/profile/recent`)
    const recent = page.locator('section.screen[data-screen="pages/profile/recent"]')
    await recent.getByRole('heading', { name: '最近浏览' }).waitFor()
    const cards = () => recent.locator('.wallpaper-card, .avatar-card, .collection-album-grid__card')
    const titles = () => cards().evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent?.trim() ?? ''))
    await cards().first().waitFor()
    // The first card may be a built-in one, so the backend card is awaited by name before the
    // titles are read.
    await recent.getByRole('button', { name: backendWallpaper.title }).waitFor()
    // The reverse of the visiting order. The album is not among them, as it is listed under 图集.
    assert.deepEqual(await titles(), ['桃花纷飞', '深海浪潮', backendWallpaper.title])

    await recent.getByRole('button', { name: '图集', exact: true }).click()
    await recent.getByRole('button', { name: '已失效' }).click()
    await page.getByText('内容已失效').waitFor()
    assert.equal(page.url(), `${BASE}/pages/profile/recent`)

    await recent.getByRole('button', { name: '清空' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定清空最近浏览吗？' })
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // The 图集 tab is still selected, so the single entry left after cancelling is the album that is
    // gone.
    assert.deepEqual(await titles(), ['已失效'])

    await recent.getByRole('button', { name: '清空' }).click()
    await dialog.getByRole('button', { name: '清空' }).click()
    await recent.getByText('还没有浏览记录').waitFor()
    assert.equal(await recent.getByRole('button', { name: '清空' }).count(), 0)
    // Kept so: the screen opened afresh is still empty.
    await page.reload()
    await page.locator('section.screen[data-screen="pages/profile/recent"]').getByText('还没有浏览记录').waitFor()
    // Clearing leaves an empty list in storage rather than removing the key, which would read as
    // null.
    assert.deepEqual(await page.evaluate(() => localStorage.getItem('tavi-wallpaper-history')), '[]')
  })
})
