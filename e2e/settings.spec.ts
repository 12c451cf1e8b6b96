// The settings screen (sign-out, account cancellation, the picture cache), the about screen and
// the web page screen it opens.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE, screenPaths, topScreen, useBrowser } from './browser'
import { API, fillSignIn, homeScreen, storedValue } from './steps'

/**
 * Called inside a test rather than here, to get that test's page and, where it needs permissions
 * or routes, its browser context.
 */
const journey = useBrowser()

/** An outside site the journeys answer themselves: the browser never leaves the machine. */
const OUTSIDE = 'https://terms.outside.example'
/**
 * The heading in the body matters: the framing test waits for a heading inside the frame before it
 * reads the frame's origin.
 */
const outsidePage = {
  status: 200,
  contentType: 'text/html; charset=utf-8',
  body: '<!doctype html><html lang="zh-CN"><head><title>外部条款</title></head><body><h1>外部条款</h1><p>外部网站的条款。</p></body></html>',
}

/**
 * storedValue casts the parsed JSON to this shape without checking it, so signIn asserts the token
 * itself.
 */
interface StoredSession {
  token: string
  phone: string
}

/**
 * Reads localStorage of whatever origin the page is on, so the page has to be on a BASE address by
 * then.
 */
const storedSession = (page: Page) => storedValue<StoredSession>(page, 'tavi-user-session')

/** From now on, every text the screens' toasts show, in order (a toast may last only 400 ms). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // The list and its observer live in the current document. A full load drops both, so start
  // recording after the last goto and before the tap whose toast is wanted.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.action-toast')) {
        const text = el.textContent?.trim() ?? ''
        // One toast can cause several mutations, so a text equal to the last one recorded is
        // skipped. The same toast shown twice in a row therefore counts once: A, A, B is read as
        // A, B.
        if (text && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts])
}

/** Sign a new number in on the login screen and wait for the way back home. */
async function signIn(page: Page): Promise<StoredSession> {
  await page.goto(`${BASE}/pages/login/index`)
  // fillSignIn picks an unused number by default, so a second signIn in the same test is a
  // different user.
  const code = await fillSignIn(page)
  await code.press('Enter')
  // Arriving home is the signal that signing in is done; the stored session is read only after it.
  await page.waitForURL(`${BASE}/pages/index/index`)
  const session = await storedSession(page)
  assert.ok(session?.token, 'signed in')
  return session
}

/** What the backend answers the profile call made with a token. */
async function profileWith(page: Page, token: string): Promise<[number, number]> {
  // The token is passed by hand, so an old one can still be tried after the app has forgotten it.
  // A 401 does not throw here; it comes back as the first number, with the body's own code as the
  // second.
  const res = await page.request.get(`${BASE}${API}/me`, { headers: { Authorization: `Bearer ${token}` } })
  return [res.status(), ((await res.json()) as { code: number }).code]
}

/**
 * This is a full page load, so it also makes the app read its stored settings afresh and ends any
 * toast recording.
 */
async function openSettings(page: Page) {
  await page.goto(`${BASE}/pages/profile/settings`)
  const screen = topScreen(page)
  await screen.getByRole('heading', { name: '应用设置' }).waitFor()
  return screen
}

/** The profile tab of the home screen, opened from the bottom bar. */
async function openProfileTab(page: Page) {
  // Without `exact`, Playwright matches part of a name, and any longer button name containing
  // these two characters would match too.
  await homeScreen(page).getByRole('button', { name: '我的', exact: true }).click()
  await homeScreen(page).getByRole('heading', { name: '服务中心' }).waitFor()
}

/**
 * From the profile tab to the settings screen; there the user taps `action` and confirms with
 * `button`. The screen then leaves for the profile tab below. Returns the toasts it showed.
 */
async function confirmAccountAction(page: Page, action: string, dialogTitle: string, button: string): Promise<string[]> {
  await openProfileTab(page)
  await homeScreen(page).getByRole('button', { name: '应用设置' }).click()
  await page.waitForURL(`${BASE}/pages/profile/settings`)
  const screen = topScreen(page)
  await screen.getByRole('heading', { name: '应用设置' }).waitFor()
  // Recording starts once the screen stands and before the first tap, so even a very short toast
  // is caught.
  const toasts = await recordToasts(page)
  await screen.getByRole('button', { name: action }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: dialogTitle })
  await dialog.waitFor()
  // The search stays inside the dialog because names match in part: '退出' would also fit the
  // '退出当前账号' button on the screen behind it.
  await dialog.getByRole('button', { name: button }).click()
  await page.waitForURL(`${BASE}/pages/index/index`)
  // Only home is left on the stack, so the settings screen was closed and not covered by a second
  // home.
  assert.deepEqual(await screenPaths(page), ['pages/index/index'])
  // Read after the screen has gone, so a toast shown on the way back is included. This works only
  // while leaving settings does not reload the document.
  return toasts()
}

/** The profile tab shows the invitation to sign in, not a user. */
async function profileTabSignedOut(page: Page): Promise<void> {
  await homeScreen(page).getByText('未登录', { exact: true }).waitFor()
  await homeScreen(page).getByRole('button', { name: '立即登录' }).waitFor()
  // count() does not wait. The two waits above make sure the signed-out view is drawn before the
  // absence of a user button is checked.
  assert.equal(await homeScreen(page).getByRole('button', { name: /的个人资料$/ }).count(), 0)
}

describe('settings', () => {
  it('signs out, then a new sign-in cancels the account; the profile tab shows it and each old token is refused by the backend', async () => {
    const { page } = journey()
    const first = await signIn(page)
    // Shows that the token works before signing out, so the refusal further down can be put down
    // to the sign-out.
    assert.deepEqual(await profileWith(page, first.token), [200, 0])
    await openProfileTab(page)
    await homeScreen(page).getByRole('button', { name: /的个人资料$/ }).waitFor()

    assert.deepEqual(await confirmAccountAction(page, '退出当前账号', '退出登录', '退出'), ['已退出登录'])
    await profileTabSignedOut(page)
    assert.equal(await storedSession(page), null)
    assert.deepEqual(await profileWith(page, first.token), [401, 420])

    // Signed out, both buttons only say so.
    const screen = await openSettings(page)
    // openSettings loaded a new document, so the recorder used for the sign-out is gone and a new
    // one is needed.
    const toasts = await recordToasts(page)
    await screen.getByRole('button', { name: '注销账号' }).click()
    await screen.getByText('当前未登录').waitFor()
    // Checked after the toast has appeared, when the tap has been dealt with; an earlier count
    // could be zero merely because nothing had happened yet.
    assert.equal(await page.getByRole('dialog').count(), 0)
    assert.deepEqual(await toasts(), ['当前未登录'])

    const second = await signIn(page)
    assert.deepEqual(await confirmAccountAction(page, '注销账号', '注销账号', '注销'), ['账号已注销'])
    await profileTabSignedOut(page)
    assert.equal(await storedSession(page), null)
    assert.deepEqual(await profileWith(page, second.token), [401, 420])
  })

  it('keeps the switches across a reload and clears the picture cache only of what is really there', async () => {
    const { page } = journey()
    let screen = await openSettings(page)
    // Locators are looked up again at each use, so these two still find the switches after the
    // second openSettings below.
    const minor = screen.getByRole('switch', { name: '未成年人模式' })
    const recommend = screen.getByRole('switch', { name: '个性化推荐' })
    assert.deepEqual([await minor.getAttribute('aria-checked'), await recommend.getAttribute('aria-checked')], ['false', 'true'])
    // Both switches are moved away from their defaults, so falling back to the defaults after the
    // reload would show.
    await minor.click()
    await recommend.click()
    assert.deepEqual(await storedValue(page, 'tavi-app-settings'), { minorMode: true, recommend: false })

    // Two pictures in the app's Cache Storage (1.5 MB together); the key-value store is not a picture cache.
    await page.evaluate(async () => {
      const cache = await caches.open('pelora-pictures')
      // 1,048,576 and 524,288 bytes make 1,572,864, which is 1.5 times 1024 × 1024: the 1.5M
      // expected on the button.
      await cache.put('/media/a.jpg', new Response(new Uint8Array(1024 * 1024)))
      await cache.put('/media/b.jpg', new Response(new Uint8Array(512 * 1024)))
    })
    screen = await openSettings(page)
    assert.deepEqual([await minor.getAttribute('aria-checked'), await recommend.getAttribute('aria-checked')], ['true', 'false'])
    // Matches only the start of the name, because the size at its end changes from 1.5M to 0M and
    // the same locator is tapped before and after.
    const clear = screen.getByRole('button', { name: /^清除图片缓存/ })
    await screen.getByRole('button', { name: '清除图片缓存，1.5M' }).waitFor()

    const toasts = await recordToasts(page)
    await clear.click()
    await screen.getByRole('button', { name: '清除图片缓存，0M' }).waitFor()
    // The named cache itself has to be gone, not just emptied: an empty one would still be listed
    // by keys().
    assert.deepEqual(await page.evaluate(() => caches.keys()), [])
    assert.deepEqual(await storedValue(page, 'tavi-app-settings'), { minorMode: true, recommend: false })
    await clear.click()
    // The second tap changes nothing else to wait for, so the test waits for the second recorded
    // toast. Its text differs from the first, otherwise the recorder would fold them into one.
    await page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.length === 2)
    assert.deepEqual(await toasts(), ['缓存已清除', '暂无缓存'])
  })
})

describe('settings with damaged stored values', () => {
  for (const [name, raw] of [
    ['unparsable text', '{"minorMode": tr'],
    ['a list', '[true, false]'],
    ['wrong types', '{"minorMode": 0, "recommend": "no"}'],
  ] as const) {
    it(`reads ${name} as minor mode off and recommendations on`, async () => {
      const { page } = journey()
      // localStorage belongs to an origin, so a page of the app has to be open before the damaged
      // text can be written; openSettings then loads the app again with it in place.
      await page.goto(`${BASE}/`)
      await page.evaluate((value) => localStorage.setItem('tavi-app-settings', value), raw)
      const screen = await openSettings(page)
      const state = async () => [
        await screen.getByRole('switch', { name: '未成年人模式' }).getAttribute('aria-checked'),
        await screen.getByRole('switch', { name: '个性化推荐' }).getAttribute('aria-checked'),
      ]
      assert.deepEqual(await state(), ['false', 'true'])
      await screen.getByRole('switch', { name: '未成年人模式' }).click()
      // One tap replaces the damaged text with a complete record: the tapped switch changes and
      // the other is stored with its default.
      assert.deepEqual(await storedValue(page, 'tavi-app-settings'), { minorMode: true, recommend: true })
    })
  }
})

describe('about', () => {
  it('shows the version, copies the developer’s name and opens the user agreement in the web page screen', async () => {
    const { page, context } = journey()
    // The test reads the clipboard back through the page, which the browser allows only with this
    // permission for the app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE })
    await page.goto(`${BASE}/pages/profile/about`)
    const about = topScreen(page)
    await about.getByText('当前版本：1.0.0').waitFor()
    await about.getByText('Version 1.0.0').waitFor()

    const developer = about.getByRole('button', { name: /^软件开发商，/ })
    // The expected name is taken from the button's label, so the test holds whoever the developer
    // is, as long as label and copied text agree.
    const name = (await developer.getAttribute('aria-label'))!.replace(/^软件开发商，/, '')
    await developer.click()
    await about.getByText('开发商已复制').waitFor()
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), name)

    await about.getByRole('button', { name: '用户协议' }).click()
    await page.waitForURL(`${BASE}/pages/common/webview?title=${encodeURIComponent('用户协议')}&url=${encodeURIComponent('/legal/user-agreement.html')}`)
    const web = topScreen(page)
    await web.getByRole('heading', { name: '用户协议', exact: true }).waitFor()
    assert.equal(await page.title(), '用户协议')
    // The frame is found by its title attribute, which has to equal the title passed in the
    // address.
    const frame = page.frameLocator('iframe[title="用户协议"]')
    await frame.getByRole('heading', { name: 'Pelora壁纸用户协议' }).waitFor()
    await web.getByRole('button', { name: '返回' }).click()
    await page.waitForURL(`${BASE}/pages/profile/about`)
    assert.deepEqual(await screenPaths(page), ['pages/profile/about'])
  })

  for (const [name, url] of [
    ['a script address', 'javascript:alert(1)'],
    ['an address with a user name and password', `${OUTSIDE}/terms`.replace('https://', 'https://user:pass@')],
    ['an address dressed up as the app’s own', `${OUTSIDE}/terms`.replace('https://', `https://${new URL(BASE).host}@`)],
  ]) {
    // In an address, what stands before the @ is a user name and not the host. The third case puts
    // the app's own host there, yet it still points to terms.outside.example.
    it(`a web page screen given ${name} shows nothing, runs nothing and asks for nothing`, async () => {
      const { page, context } = journey()
      let dialogs = 0
      page.on('dialog', (d) => {
        // A dialog would show that the script ran. It is dismissed because, once a listener is
        // set, an open dialog blocks the page until it is answered.
        dialogs += 1
        void d.dismiss()
      })
      let asked = 0
      await context.route(`${OUTSIDE}/**`, (route) => {
        asked += 1
        return route.fulfill(outsidePage)
      })
      await page.goto(`${BASE}/pages/common/webview?title=${encodeURIComponent('协议')}&url=${encodeURIComponent(url)}`)
      const web = topScreen(page)
      await web.getByRole('heading', { name: '协议' }).waitFor()
      // Nothing can be waited for when nothing should happen, so a late frame, dialog or request
      // gets 300 ms to turn up before the counts are read.
      await page.waitForTimeout(300)
      assert.equal(await page.locator('iframe').count(), 0)
      assert.equal(await web.locator('.webview').textContent(), '')
      assert.equal(dialogs, 0)
      assert.equal(asked, 0)
    })
  }

  it('frames the app’s own legal page in its origin, an outside page in none with its host under the title', async () => {
    const { page, context } = journey()
    await context.route(`${OUTSIDE}/**`, (route) => route.fulfill(outsidePage))
    const open = async (url: string) => {
      await page.goto(`${BASE}/pages/common/webview?title=${encodeURIComponent('用户协议')}&url=${encodeURIComponent(url)}`)
      const frame = page.frameLocator('iframe[title="用户协议"]')
      await frame.getByRole('heading').first().waitFor()
      // Evaluated inside the frame. A sandboxed frame without allow-same-origin has an opaque
      // origin, which reads as the text 'null'.
      const frameOrigin = await frame.locator('html').evaluate(() => self.origin)
      // Split into whole words so that includes() compares complete sandbox permissions.
      const sandbox = (await page.locator('iframe').getAttribute('sandbox'))!.split(' ')
      return { web: topScreen(page), frameOrigin, sandbox }
    }

    const own = await open('/legal/user-agreement.html')
    assert.ok(own.sandbox.includes('allow-same-origin'), own.sandbox.join(' '))
    assert.equal(own.frameOrigin, new URL(BASE).origin)
    assert.equal(await own.web.locator('.webview__host').count(), 0)

    const outside = await open(`${OUTSIDE}/terms`)
    assert.ok(outside.sandbox.includes('allow-scripts'), outside.sandbox.join(' '))
    assert.ok(!outside.sandbox.includes('allow-same-origin'), outside.sandbox.join(' '))
    assert.equal(outside.frameOrigin, 'null')
    const host = outside.web.getByText(new URL(OUTSIDE).host, { exact: true })
    await host.waitFor()
    // Under the title bar, and above the page rather than over it.
    const bar = (await outside.web.locator('.screen__system-bar').boundingBox())!
    const line = (await host.boundingBox())!
    const framed = (await page.locator('iframe').boundingBox())!
    // Half a pixel is allowed for fractional layout. The minimum height rules out a host line that
    // exists but is squashed flat.
    assert.ok(line.y >= bar.y + bar.height - 0.5 && line.height >= 12, JSON.stringify({ bar, line }))
    assert.ok(framed.y >= line.y + line.height - 0.5, JSON.stringify({ line, framed }))
    // The frame has to reach down to 812 px, give or take less than one: starting at y = 100, it
    // must be about 712 high.
    assert.ok(Math.abs(framed.y + framed.height - 812) < 1, JSON.stringify(framed))

    // A same-origin page outside /legal/ is framed as an outside one. (The server lets only its
    // /legal/ pages be framed at all, so the journey answers this address itself.)
    await context.route(`${BASE}/static/icons/back.svg`, (route) => route.fulfill(outsidePage))
    // The raw address contains /legal/, but resolving the `..` gives /static/icons/back.svg. The
    // decision has to rest on the resolved path; a look at the raw text would take it for a legal
    // page.
    await page.goto(`${BASE}/pages/common/webview?title=${encodeURIComponent('用户协议')}&url=${encodeURIComponent(`${BASE}/legal/../static/icons/back.svg`)}`)
    await topScreen(page).getByText(new URL(BASE).host, { exact: true }).waitFor()
    assert.ok(!(await page.locator('iframe').getAttribute('sandbox'))!.split(' ').includes('allow-same-origin'))
  })
})
