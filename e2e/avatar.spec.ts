// The avatar tab of the home screen and the avatar detail screen, against the development backend.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import type { Download, Page } from 'playwright-core'
import { BASE, screenPaths, topScreen, useBrowser } from './browser'
import { API, backend, contentRequests, fillSignIn, homeScreen, pictureEnding, pictureKind, scrollToEnd } from './steps'

const journey = useBrowser()

const avatarView = (page: Page) => homeScreen(page).locator('.avatar-page')
const avatarCards = (page: Page) => avatarView(page).locator('.avatar-card')
const chips = (page: Page) => avatarView(page).locator('.category-tabs__chip')

/** The avatar page requests the page sent, with their query. */
const avatarRequests = (page: Page) => contentRequests(page, (q) => q.get('contentType') === 'AVATAR')

/**
 * Waits for the tab's view only, not for its cards, so each test waits for the cards it needs. The
 * page loads in here, so request listeners and routes have to be in place before the call.
 */
async function openAvatarTab(page: Page): Promise<void> {
  await page.goto(`${BASE}/`)
  await homeScreen(page).locator('.bottom-nav__item[data-id="avatar"]').click()
  await avatarView(page).waitFor()
}

/** The saved file's bytes begin like a PNG or a JPEG picture. */
/** The download is a PNG or JPEG picture named after `title` with its own type's ending. */
async function assertPicture(download: Download, title: string): Promise<void> {
  // Playwright's `path()` resolves once the download has finished, so the bytes read next are the
  // whole file.
  const path = await download.path()
  assert.ok(path, 'the download has a file')
  const bytes = await readFile(path)
  assert.ok(bytes.length > 1000, 'the picture is not empty')
  const kind = pictureKind(bytes)
  assert.ok(kind === 'png' || kind === 'jpeg', 'the bytes are a PNG or JPEG picture')
  // The expected ending comes from the bytes just read, not from the download's name, so JPEG
  // bytes offered under a PNG name fail here.
  assert.equal(download.suggestedFilename(), `${title}${pictureEnding(bytes)}`)
}

describe('avatar tab', () => {
  it('shows the backend avatar categories and pages through all avatars', async () => {
    const { page } = journey()
    // The category names and the total are asked of the backend, so the expectations follow its
    // seed instead of fixed lists.
    const categories = (await backend(page, '/categories?contentType=AVATAR')).data as Array<{ id: number; name: string }>
    const first = (await backend(page, '/contents?contentType=AVATAR&pageNo=1&pageSize=20')).data as { total: number }
    // With 40 or fewer, card 40 could be the end of the list, the exact count of 40 below would
    // prove nothing, and the loop from page 3 would not run.
    assert.ok(first.total > 40, 'the seed holds more than two pages of avatars')
    const pages = Math.ceil(first.total / 20)
    // Listening starts before the tab opens; otherwise the request for page 1 would be missing
    // from the page numbers compared below.
    const requests = avatarRequests(page)
    await openAvatarTab(page)
    // Twenty avatars, four to a row, end above the bottom of the screen: the next page follows
    // without scrolling, and then the list reaches below the screen.
    await avatarCards(page).nth(39).waitFor()
    assert.deepEqual(await chips(page).allInnerTexts(), ['全部', ...categories.map((c) => c.name)])
    assert.equal(await avatarView(page).locator('.category-tabs__chip--active').innerText(), '全部')
    // Gives an unwanted third page time to arrive, so the count of 40 shows that loading stops by
    // itself after the second.
    await page.waitForTimeout(300)
    assert.equal(await avatarCards(page).count(), 40)

    // Each end of the list brings the next page, to the last one.
    for (let page_ = 3; page_ <= pages; page_++) {
      await scrollToEnd(homeScreen(page))
      // The last page may be short: with 45 avatars there are 3 pages, and page 3 waits for index
      // min(60, 45) - 1 = 44, the last card.
      await avatarCards(page).nth(Math.min(page_ * 20, first.total) - 1).waitFor()
    }
    // One more scroll at the very end must bring nothing: an extra or repeated request would show
    // up in the list of page numbers as well as in the card count.
    await scrollToEnd(homeScreen(page))
    await page.waitForTimeout(300)
    assert.equal(await avatarCards(page).count(), first.total)
    assert.deepEqual(requests.map((q) => q.get('pageNo')), Array.from({ length: pages }, (_, i) => String(i + 1)))
    assert.ok(requests.every((q) => !q.has('categoryId')))

    // A backend category filters the grid by its id.
    const chosen = categories[1]!
    // The wait below expects the whole category without any scrolling, so this category has to be
    // small enough to load by itself. With 45 avatars the grid would stop at 40 and the wait would
    // time out.
    const filtered = (await backend(page, `/contents?contentType=AVATAR&categoryId=${chosen.id}&pageNo=1&pageSize=20`)).data as { total: number }
    // An exact match keeps a category whose name merely contains this one from matching too.
    await chips(page).getByText(chosen.name, { exact: true }).click()
    await page.waitForFunction(
      (n) => document.querySelectorAll('.avatar-page .avatar-card').length === n,
      filtered.total,
    )
    assert.equal(requests.at(-1)!.get('categoryId'), String(chosen.id))
    assert.equal(await avatarView(page).locator('.category-tabs__chip--active').innerText(), chosen.name)
  })

  it('without backend categories offers the packaged bar and drawer, which filter nothing', async () => {
    const { page } = journey()
    // Answers with a successful but empty list, so the case tested is "no categories", not a
    // failed call. Only the categories are replaced; the avatars still come from the backend.
    await page.route(`**${API}/categories?*`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'ok', data: [] }) }),
    )
    const requests = avatarRequests(page)
    await openAvatarTab(page)
    await avatarCards(page).first().waitFor()
    assert.deepEqual(await chips(page).allInnerTexts(), ['全部', '二次元', '游戏', '赛博朋克', '小清新'])

    await avatarView(page).getByRole('button', { name: '筛选分类' }).click()
    const drawer = avatarView(page).getByRole('dialog', { name: '头像主题分类' })
    await drawer.waitFor()
    await drawer.getByText('点击进入对应头像类目').waitFor()
    const entries = await drawer.locator('.category-drawer__chip-label').allInnerTexts()
    assert.equal(entries.length, 22)
    assert.deepEqual(entries.slice(0, 3), ['全部', '二次元', '唯美场景'])
    assert.equal(entries.at(-1), '背影')

    // Marks where the requests after the tap begin: if two were sent so far, `requests[2]` is the
    // first that follows.
    const before = requests.length
    // The wait is set up before the tap and awaited after the drawer closes, so a quick answer is
    // not missed.
    const reload = page.waitForResponse((r) => new URL(r.url()).pathname === `${API}/contents`)
    await drawer.getByText('唯美场景', { exact: true }).click()
    await drawer.waitFor({ state: 'detached' })
    await reload
    await avatarCards(page).nth(19).waitFor()
    assert.equal(requests[before]!.get('pageNo'), '1', 'the grid starts over')
    assert.ok(requests.every((q) => !q.has('categoryId')), 'a packaged category sends no category')
    // "唯美场景" is in the drawer but not among the bar's five chips, so no chip can stand for it, not
    // even "全部".
    assert.equal(await avatarView(page).locator('.category-tabs__chip--active').count(), 0, 'the bar highlights none of its chips')
  })
})

describe('avatar detail', () => {
  it('a built-in avatar opens without any backend call and saves as a picture file', async () => {
    const { page } = journey()
    const backendCalls: string[] = []
    // Attached before the page opens and checked after the save, so it covers loading the screen
    // as well as saving.
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.startsWith(API)) backendCalls.push(req.url())
    })
    await page.goto(`${BASE}/pages/avatar/detail?id=a-06`)
    const screen = topScreen(page)
    await screen.locator('.avatar-detail__picture').waitFor()
    assert.equal(await screen.locator('.avatar-detail__picture').getAttribute('src'), '/static/images/avatar/avatar-06.png')
    const title = await screen.locator('.action-bar__title').innerText()

    const [download] = await Promise.all([page.waitForEvent('download'), screen.getByRole('button', { name: '保存头像' }).click()])
    await assertPicture(download, title)
    await screen.getByText('头像已保存').waitFor()
    assert.deepEqual(backendCalls, [])
  })

  it('shares by copying the page address in a browser without the Web Share API', async () => {
    const { page, context } = journey()
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE })
    // Init scripts run before the page's own, so the app finds no `share` from the start. The
    // method lives on the prototype; deleting it from `navigator` itself would leave it in place.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share
    })
    await page.goto(`${BASE}/pages/avatar/detail?id=a-06`)
    const screen = topScreen(page)
    await screen.getByRole('button', { name: '分享' }).click()
    await screen.getByText('链接已复制').waitFor()
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${BASE}/pages/avatar/detail?id=a-06`)
  })

  it('a backend avatar from the tab asks for sign-in, then saves its full-size picture', async () => {
    const { page } = journey()
    await openAvatarTab(page)
    await avatarCards(page).first().click()
    // Backend ids are digits only, unlike the built-in "a-06", so the pattern also shows that the
    // card came from the backend.
    await page.waitForURL(/\/pages\/avatar\/detail\?id=\d+$/)
    const id = new URL(page.url()).searchParams.get('id')!
    const detail = topScreen(page)
    await detail.locator('.avatar-detail__picture').waitFor()
    const record = (await backend(page, `/contents/${id}`)).data as { title: string }
    assert.equal(await detail.locator('.action-bar__title').innerText(), record.title)

    await detail.getByRole('button', { name: '保存头像' }).click()
    await page.waitForURL(`${BASE}/pages/login/index`)
    const login = topScreen(page)
    await fillSignIn(page)

    // Not awaited yet: the saving resumes by itself after sign-in, with no second tap on "保存头像",
    // so the wait must already be running when "登录" is tapped.
    const downloadPromise = page.waitForEvent('download')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    const download = await downloadPromise
    // The sign-in screen has left the stack, and the detail lies directly on the home screen
    // again.
    assert.deepEqual(await screenPaths(page), ['pages/index/index', 'pages/avatar/detail'])
    await assertPicture(download, record.title)
    await topScreen(page).getByText('头像已保存').waitFor()
  })

  it('shows the avatar as a screen-wide square above the middle, with the same back button as the wallpaper detail, on narrow and wide phones', async () => {
    const { page } = journey()
    const backBox = async () => (await topScreen(page).getByRole('button', { name: '返回' }).boundingBox())!
    for (const [width, height] of [[320, 640], [375, 812], [430, 932]] as const) {
      await page.setViewportSize({ width, height })
      await page.goto(`${BASE}/pages/detail/detail?id=g-live-03`)
      await topScreen(page).locator('.action-bar').waitFor()
      const wallpaperBack = await backBox()

      await page.goto(`${BASE}/pages/avatar/detail?id=a-06`)
      const picture = (await topScreen(page).locator('.avatar-detail__picture').boundingBox())!
      assert.deepEqual([picture.x, picture.width, picture.height].map(Math.round), [0, width, width], `a square as wide as ${width} px`)
      // At 375 × 812 the top is expected at 406 - 187.5 - 75 = 143.5; one pixel either way allows
      // for rounding.
      assert.ok(Math.abs(picture.y - (height / 2 - width / 2 - width / 5)) <= 1, `raised by a fifth of its side at ${width} px: top ${picture.y}`)
      // Position and size must match exactly, with no tolerance, so the button does not move
      // between the two detail screens.
      assert.deepEqual(await backBox(), wallpaperBack, `the same back button at ${width} px`)
    }
  })
})
