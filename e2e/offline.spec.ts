// The installable app: what was seen opens again without network (a packaged picture never shown
// is not kept, and its place keeps its colour), writes never pretend to succeed offline, a
// signed-in user's answers are theirs alone, a new build is taken on the next start, and the
// settings screen's cache figure is the real picture cache.
import { describe, it, after } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { BASE, topScreen, useBrowser, type Journey } from './browser'
import { buildApp, freePort, startServer } from './ownServer'
import { brokenPictures, fillSignIn, homeScreen, scrollToEnd, storedValue } from './steps'

/**
 * The tests below wait for `navigator.serviceWorker.controller`, which stays null in a context
 * that blocks service workers, so this option has to stay. `journey()` is called inside a test,
 * where it hands over that test's page and context.
 */
const journey = useBrowser({ serviceWorkers: 'allow' })

const detailScreen = (page: Page) => page.locator('section.screen[data-screen="pages/detail/detail"]')
const cards = (page: Page) => homeScreen(page).locator('.wallpaper-card')

/** Entries of each of the page's caches, by name. */
function cacheEntries(page: Page): Promise<Record<string, string[]>> {
  // Cache Storage can be read only inside the page's origin, hence the `evaluate`. Just the path
  // of each request is kept: two feed requests that differ in their query both come out as
  // `…/contents`, so a path may appear twice. Callers compare with `endsWith`, which keeps
  // `/contents` apart from `/contents/1004`.
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {}
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)
    return out
  })
}

/** Waits until the service worker controls the page and has kept what `ready` asks for. */
async function kept(page: Page, ready: (entries: Record<string, string[]>) => boolean, what: string): Promise<Record<string, string[]>> {
  // A page that loaded before the worker was active has no controller until the worker claims it.
  // The 30 seconds for filling the caches start only after this wait.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 })
  const until = Date.now() + 30_000
  for (;;) {
    const entries = await cacheEntries(page)
    // `ready` is asked before the clock, so entries that arrive during the last pause still count.
    // The caches fill in the background with no event to wait for, which is why this polls every
    // 250 ms.
    if (ready(entries)) return entries
    // The failure message gives the number of entries per cache instead of every path, for
    // instance `{"pelora-pictures":7}` when twelve were asked for.
    if (Date.now() > until) assert.fail(`the worker did not keep ${what}: ${JSON.stringify(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, v.length])))}`)
    await page.waitForTimeout(250)
  }
}

/** How many of the first `n` cards show a decoded picture. */
function cardsWithPictures(page: Page, n: number): Promise<number> {
  // `complete` is also true for an image that failed to load, but then `naturalWidth` is 0, so
  // both are needed. One decoded image is enough for a card to count.
  return cards(page).evaluateAll(
    (els, count) => els.slice(0, count).filter((card) => [...card.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0)).length,
    n,
  )
}

/** The hero shows a picture within a few seconds (or what it shows instead). */
async function heroShown(page: Page): Promise<true | string> {
  const hero = detailScreen(page).locator('.detail__hero')
  await hero.waitFor()
  // A timeout becomes `false` instead of an exception. The caller then compares the result with
  // `true`, and a failed assertion prints the address of the picture that did not show.
  const shown = await page
    .waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('section.screen[data-screen="pages/detail/detail"] .detail__hero')
      return !!img && img.complete && img.naturalWidth > 0
    }, undefined, { timeout: 10_000 })
    .then(() => true, () => false)
  return shown || `no picture: ${await hero.evaluate((img: HTMLImageElement) => img.currentSrc)}`
}

/** Requests that fail because the network is gone are the point of these journeys. */
function offlineFailuresExpected(j: Journey): void {
  // Called right before the network is cut, so the online part of a test runs without this
  // allowance.
  j.expectFailedRequest(/\/kestanApp\/|\/media\//)
}

/**
 * Signs in through the form and returns the session's token. Waiting for the home address before
 * reading storage means the sign-in has run to its end, and the token lets a test search the
 * caches for it.
 */
async function signIn(page: Page): Promise<string> {
  await page.goto(`${BASE}/pages/login/index`)
  await (await fillSignIn(page)).press('Enter')
  await page.waitForURL(`${BASE}/pages/index/index`)
  const session = await storedValue<{ token: string }>(page, 'tavi-user-session')
  assert.ok(session?.token)
  return session.token
}

describe('without network', () => {
  it('a first visit opens again offline: the first page of the feed with its pictures, a wallpaper seen and the guide; the cache figure is real and clearing it leaves the failure states', async () => {
    const j = journey()
    const { page, context } = j
    await page.goto(`${BASE}/`)
    await cards(page).first().waitFor()
    await scrollToEnd(homeScreen(page))
    await page.waitForFunction(() => document.querySelectorAll('section.screen[data-screen="pages/index/index"] .wallpaper-card').length >= 40)
    const titles = await cards(page).evaluateAll((els) => els.slice(0, 20).map((e) => e.getAttribute('aria-label') ?? e.textContent ?? ''))
    await page.evaluate(() => document.querySelector('section.screen[data-screen="pages/index/index"] .screen__scroll')!.scrollTo(0, 0))
    await cards(page).first().click()
    await page.waitForURL(/\/pages\/detail\/detail\?id=\d+$/)
    const detailUrl = page.url()
    const id = new URL(detailUrl).searchParams.get('id')!
    assert.equal(await heroShown(page), true, 'the wallpaper shows online')
    const title = (await detailScreen(page).locator('.action-bar__title').innerText()).trim()
    await page.goBack()
    await homeScreen(page).waitFor()
    await homeScreen(page).getByRole('button', { name: 'Pelora图鉴' }).click()
    await homeScreen(page).locator('.guide-albums__name').first().waitFor()
    const albums = await homeScreen(page).locator('.guide-albums__name').allInnerTexts()
    await homeScreen(page).getByRole('button', { name: '壁纸', exact: true }).click()

    // What the page loaded before the worker was there is kept too: the first start counts.
    await kept(
      page,
      (e) => (e['pelora-answers'] ?? []).some((p) => p.endsWith(`/contents/${id}`)) && (e['pelora-answers'] ?? []).some((p) => p.endsWith('/contents')) && (e['pelora-pictures'] ?? []).length >= 12,
      'the first page, the wallpaper and their pictures',
    )

    offlineFailuresExpected(j)
    await context.setOffline(true)
    await page.reload()
    await cards(page).first().waitFor()
    assert.deepEqual(await cards(page).evaluateAll((els) => els.slice(0, 20).map((e) => e.getAttribute('aria-label') ?? e.textContent ?? '')), titles, 'the same first page')
    await page.waitForFunction(() => {
      const imgs = [...document.querySelectorAll('section.screen[data-screen="pages/index/index"] .wallpaper-card')].slice(0, 6)
      return imgs.every((card) => [...card.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0))
    })
    assert.equal(await cardsWithPictures(page, 6), 6, 'the visible cards show their pictures')
    await cards(page).first().click()
    await page.waitForURL(detailUrl)
    assert.equal((await detailScreen(page).locator('.action-bar__title').innerText()).trim(), title)
    assert.equal(await heroShown(page), true, `the wallpaper opens offline with its picture (kept: ${JSON.stringify((await cacheEntries(page))['pelora-pictures']?.filter((p) => !p.includes('-360.')))})`)
    await page.goBack()
    await homeScreen(page).getByRole('button', { name: 'Pelora图鉴' }).click()
    await homeScreen(page).locator('.guide-albums__name').first().waitFor()
    assert.deepEqual(await homeScreen(page).locator('.guide-albums__name').allInnerTexts(), albums, 'the guide opens offline')
    // Its packaged pictures were kept when the guide was first shown.
    await page.waitForFunction(() => {
      const covers = [...document.querySelectorAll('section.screen[data-screen="pages/index/index"] .guide-albums__cover img')].slice(0, 3)
      return covers.length > 0 && covers.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)
    })
    // A packaged picture never shown online is not on the device: the screen opens all the same,
    // and the picture's place keeps its colour instead of a broken picture.
    j.expectFailedRequest(/\/static\/images\//)
    await page.goto(`${BASE}/pages/guide/album?id=rem`)
    const album = topScreen(page)
    await album.locator('.album-page__name').getByText('蕾姆').waitFor()
    await page
      .waitForFunction(() => {
        const screen = document.querySelector('section.screen[data-screen="pages/guide/album"]')!
        return !screen.querySelector('.album-page__hero img') && [...screen.querySelectorAll('img')].every((img) => !(img.complete && img.naturalWidth === 0))
      }, undefined, { timeout: 10_000 })
      .catch(() => undefined)
    assert.equal(await album.locator('.album-page__hero img').count(), 0, 'the hero never shown online keeps its colour')
    assert.equal(await brokenPictures(album.locator('img')), 0, 'no broken picture on a screen whose pictures were never shown')
    await album.getByRole('button', { name: '返回' }).click()
    await homeScreen(page).waitFor()

    // The figure is the real size of what is kept; clearing it leaves the app, not the pictures.
    await page.goto(`${BASE}/pages/profile/settings`)
    const settings = topScreen(page)
    const clear = settings.getByRole('button', { name: /^清除图片缓存，/ })
    await clear.waitFor()
    const figure = (await clear.getAttribute('aria-label')) ?? ''
    assert.match(figure, /，(?:[1-9]\d*\.\d|0\.[1-9])M$/, `a cache figure above nothing: ${figure}`)
    await clear.click()
    await settings.getByText('缓存已清除').waitFor()
    await settings.getByRole('button', { name: '清除图片缓存，0M' }).waitFor()
    // The app's own packaged pictures stay, as its code does.
    assert.deepEqual(Object.keys(await cacheEntries(page)).filter((n) => n.startsWith('pelora-') && n !== 'pelora-packaged'), [])
    await page.goto(`${BASE}/`)
    await homeScreen(page).getByText('网络异常，请检查网络').waitFor()
    assert.ok(await homeScreen(page).getByText('没有找到匹配壁纸').isVisible())
    await context.setOffline(false)
  })

  it("a like offline says the network failed and changes nothing; online it works; a signed-in user's answers are kept for that user only and go with the sign-out", async () => {
    const j = journey()
    const { page, context } = j
    const token = await signIn(page)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 })
    // A later start: the worker is there from the first request.
    await page.goto(`${BASE}/`)
    await cards(page).first().click()
    await page.waitForURL(/\/pages\/detail\/detail\?id=\d+$/)
    const detailUrl = page.url()
    const id = new URL(detailUrl).searchParams.get('id')!
    const like = detailScreen(page).locator('[data-action="like"]')
    const likeLabel = like.locator('.action-bar__label')
    await likeLabel.waitFor()
    const before = await likeLabel.innerText()
    // The test knows only the start of the user's cache name, so it searches by prefix. The
    // returned snapshot is used again below, which means both checks look at the same moment.
    const entries = await kept(page, (e) => Object.entries(e).some(([name, paths]) => name.startsWith('pelora-answers-user-') && paths.some((p) => p.endsWith(`/contents/${id}`))), "the user's wallpaper")
    // Other answers may well be in the shared cache at this point. Just the wallpaper opened while
    // signed in must be absent from it.
    assert.ok(!(entries['pelora-answers'] ?? []).some((p) => p.endsWith(`/contents/${id}`)), 'a signed-in answer is not in the shared cache')
    // The token is kept nowhere: not in a cache's name, not in a stored request.
    const stored = await page.evaluate(async () => {
      // Cache names, request addresses and request headers are gathered into one text, so a single
      // `includes` covers all three places where the token could turn up.
      const out: string[] = []
      for (const name of await caches.keys()) {
        out.push(name)
        for (const r of await (await caches.open(name)).keys()) out.push(r.url, ...[...r.headers].map(([k, v]) => `${k}: ${v}`))
      }
      return out.join('\n')
    })
    assert.ok(!stored.includes(token), 'the token is not stored in any cache')

    offlineFailuresExpected(j)
    await context.setOffline(true)
    await page.reload()
    assert.equal(await heroShown(page), true, 'the wallpaper opens offline')
    await likeLabel.waitFor()
    await like.click()
    await detailScreen(page).getByText('网络异常，请检查网络').waitFor()
    // The label is compared as text with what it showed online, so it makes no difference how the
    // button words a count of none.
    assert.equal(await likeLabel.innerText(), before)
    assert.equal(await like.getAttribute('aria-pressed'), 'false')

    await context.setOffline(false)
    // The offline message has to leave the screen before the second tap, so that the outcomes of
    // the two taps are not on show together.
    await detailScreen(page).getByText('网络异常，请检查网络').waitFor({ state: 'detached', timeout: 5000 })
    await like.click()
    await detailScreen(page).getByText('点赞成功').waitFor()
    assert.equal(await like.getAttribute('aria-pressed'), 'true')

    // Signing out deletes the user's answers (the shared catalogue answers stay).
    await page.goto(`${BASE}/pages/profile/settings`)
    await topScreen(page).getByRole('button', { name: '退出当前账号' }).click()
    // The search is limited to the dialog because 退出 is also part of the name of the settings
    // button 退出当前账号.
    await page.getByRole('dialog').getByRole('button', { name: '退出' }).click()
    await page.waitForURL(`${BASE}/pages/index/index`)
    await page.waitForFunction(async () => !(await caches.keys()).some((n) => n.startsWith('pelora-answers-user-')))
  })
})

describe('a new release', () => {
  const work = mkdtempSync(join(tmpdir(), 'pelora-release-'))
  after(() => rmSync(work, { recursive: true, force: true }))

  it('is taken on the next start: a reload still runs the old build from the device, the next screen it opens brings the new one', async () => {
    const j = journey()
    const { page, context } = j
    const [first, second] = [join(work, 'first'), join(work, 'second')]
    buildApp(first)
    // Both builds come from the same source and differ only in this setting. The about screen
    // prints the number, so that line tells which build is running.
    buildApp(second, { VITE_ICP_NUMBER: '沪ICP备2026000002号-2' })
    // Both servers must use the same port. A browser ties the worker, its caches and
    // `sessionStorage` to the origin, port included, so a second port would look like a different
    // app instead of a new release.
    const port = await freePort()
    const dataDir = join(work, 'data')
    let server = await startServer({ port, dataDir, distDir: first })
    try {
      // An init script runs in every document before the page's own scripts, so no change of
      // worker is missed after a reload. The mark goes into `sessionStorage` because that outlives
      // a reload of the tab, while a variable would not.
      await page.addInitScript(() => {
        navigator.serviceWorker?.addEventListener('controllerchange', () => sessionStorage.setItem('worker-changed', String(Date.now())))
      })
      await page.goto(`${server.base}/pages/profile/about`)
      const icp = () => topScreen(page).locator('.about__line').filter({ hasText: '备案号' })
      await icp().filter({ hasText: '沪ICP备2026000000号-1A' }).waitFor()
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 })
      // The first worker taking control can fire `controllerchange` as well. Removing its mark
      // once the page is controlled means that a mark found later stands for the second build's
      // worker.
      await page.evaluate(() => sessionStorage.removeItem('worker-changed'))

      // `stop` resolves only when the process has exited, so the port is free for the second
      // server.
      await server.stop()
      server = await startServer({ port, dataDir, distDir: second })
      await page.reload()
      // The open page is not switched under the user's hands: the build it started with goes on.
      await icp().filter({ hasText: '沪ICP备2026000000号-1A' }).waitFor()
      await page.waitForFunction(() => sessionStorage.getItem('worker-changed') !== null, undefined, { timeout: 60_000 })

      // The page still runs the old build. Once the browser's own cache no longer holds that build's
      // other scripts either, the first screen it asks for makes it reload into the new build,
      // without a message.
      const cdp = await context.newCDPSession(page)
      // This empties the browser's HTTP cache and leaves Cache Storage, where the worker keeps its
      // entries, as it is.
      await cdp.send('Network.clearBrowserCache')
      j.expectFailedRequest(/\/assets\//)
      await topScreen(page).getByRole('button', { name: '返回' }).click()
      // The wait for `load` starts before the tap, since the reload that the tap sets off could
      // otherwise finish unnoticed. The page then begins anew, so the same tab is tapped again on
      // the next line.
      await Promise.all([page.waitForEvent('load', { timeout: 20_000 }), homeScreen(page).getByRole('button', { name: '我的', exact: true }).click()])
      await homeScreen(page).getByRole('button', { name: '我的', exact: true }).click()
      await homeScreen(page).getByRole('button', { name: '关于我们' }).click()
      await icp().filter({ hasText: '沪ICP备2026000002号-2' }).waitFor()
      await page.reload()
      await icp().filter({ hasText: '沪ICP备2026000002号-2' }).waitFor()
    } finally {
      // Stops whichever server the variable holds. If the second one failed to start, that is
      // still the first, already ended, and `stop` returns at once for a process that has exited.
      await server.stop()
    }
  })
})

describe('installing', () => {
  it('Chromium finds the app installable: its manifest, icons and worker', async () => {
    // Chromium offers no installing in a private window, which every other journey is; this one
    // has a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'pelora-profile-'))
    // This context does not come from `useBrowser`, so the phone size, touch and browser path have
    // to be set here.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROME_PATH,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(`${BASE}/`)
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 })
      const cdp = await context.newCDPSession(page)
      // Chromium lists its reasons against installing, so an empty list means it has none. It is
      // asked only after the worker controls the page.
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      assert.deepEqual(installabilityErrors, [])
      const manifest = (await (await page.request.get(`${BASE}/manifest.webmanifest`)).json()) as {
        name: string
        lang: string
        display: string
        orientation: string
        icons: Array<{ src: string; sizes: string; purpose?: string }>
      }
      assert.deepEqual([manifest.name, manifest.lang, manifest.display, manifest.orientation], ['Pelora壁纸', 'zh-CN', 'standalone', 'portrait'])
      assert.ok(manifest.icons.some((i) => i.purpose === 'maskable' && i.sizes === '512x512'), 'a maskable icon of 512 px')
      // `src` is appended to the base address as it stands, so it has to begin with a slash.
      // Checking the content type catches an address that answers with something other than a PNG.
      for (const icon of manifest.icons) {
        const res = await page.request.get(`${BASE}${icon.src}`)
        assert.equal(res.headers()['content-type'], 'image/png', icon.src)
      }
    } finally {
      // The browser closes first because it still uses the profile folder that is deleted next.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})
