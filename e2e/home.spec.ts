/*
 * Drives the home screen in a browser and holds what it shows, and the requests it sends, against
 * the backend's own answers. A test takes its page from the journey, attaches request listeners or
 * routes before the first navigation, opens home, acts, and waits for a condition in the DOM
 * before it asserts. Expected totals and category names are mostly fetched during the test, so
 * they follow the seeded data; the long-feed suite serves a feed of 200 cards instead. The arrays
 * of recorded requests keep growing while the page works, so their length shows whether an action
 * caused a load. Tests that break requests on purpose must also settle the errors the journey has
 * collected.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request, Route } from 'playwright-core'
import { BASE, screenPaths, topScreen, useBrowser, type Journey } from './browser'
import { API, backend, contentRequests, homeScreen, scrollToEnd, storedValue } from './steps'
import { countPictures, pageThroughFeed, scrollBackFrames, scrollInPage, serveLongFeed, watchShifts } from './longFeed'

/**
 * A function, not a page: tests call it in their own body to get the journey they run in.
 */
const journey = useBrowser()

/**
 * These helpers return locators, which query the DOM when used, so they stay valid after the feed
 * reloads. They are scoped to the home screen because other screens, search for one, draw
 * `.wallpaper-card` too.
 */
const cards = (page: Page) => homeScreen(page).locator('.wallpaper-card')
const statusLine = (page: Page) => homeScreen(page).locator('.home__status')
const activeChip = (page: Page) => homeScreen(page).locator('.category-tabs__chip--active')

/** The wallpaper feed's requests, with their query (the other views ask for their own contents). */
const feedRequests = (page: Page) => contentRequests(page, (q) => q.get('contentType') === 'WALLPAPER')

/**
 * Returns once a card is drawn, so it needs a first page that succeeds and is not empty. Tests
 * that make that page fail call `goto` themselves, since this wait would time out. Listeners have
 * to be attached before the call, because the start-up requests go out during it.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(`${BASE}/`)
  await cards(page).first().waitFor()
}

/**
 * A finger drags down from the top of the screen and lets go (pull-down refresh); `midway` runs
 * while the finger is still down at the end of the drag.
 */
async function pullDown(page: Page, midway: () => Promise<void> = async () => {}): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the raw touch events go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The constant id makes the events one finger's path; x stays at 180, so the drag is purely
  // vertical.
  const point = (y: number) => [{ x: 180, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
  // Eleven moves of 20 px, from 220 to 420, take the finger 220 px below its start at 200. Small
  // steps let the page's touch handlers follow a drag instead of seeing one jump.
  for (let y = 220; y <= 420; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  }
  await midway()
  // The protocol wants an empty list of points for `touchEnd`; the release is what starts the
  // refresh.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Drop the console lines that a deliberately failed request produces (and nothing else). */
function forgiveFailedRequests(j: Journey): void {
  // Matches network-level failures alone. The console line for an HTTP error status such as 503
  // reads differently and stays in the list.
  const expected = /Failed to load resource: net::ERR_(FAILED|CONNECTION_REFUSED)/
  const rest = j.errors.filter((e) => !expected.test(e))
  // Empties and refills the same array, so anything else holding a reference to it sees the
  // shortened list. With three errors of which two match, one is left.
  j.errors.splice(0, j.errors.length, ...rest)
}

describe('home feed', () => {
  it('shows "全部" and the backend categories, 20 wallpapers and the total', async () => {
    const { page } = journey()
    const categories = (await backend(page, '/categories?contentType=WALLPAPER')).data as Array<{ name: string }>
    const firstPage = (await backend(page, '/contents?contentType=WALLPAPER&pageNo=1&pageSize=20')).data as { total: number }
    // More than 40 wallpapers means at least three pages of 20, so a first page of 20 cards cannot
    // be the whole catalogue by chance.
    assert.ok(categories.length > 0 && firstPage.total > 40, 'the seeded catalogue has categories and more than two pages')
    await openHome(page)
    assert.deepEqual(await homeScreen(page).locator('.category-tabs__chip').allInnerTexts(), ['全部', ...categories.map((c) => c.name)])
    assert.equal(await activeChip(page).innerText(), '全部')
    assert.equal(await cards(page).count(), 20)
    assert.equal(await statusLine(page).innerText(), `共 ${firstPage.total} 张`)
    // The match is exact because '壁纸' is also part of '梦幻壁纸' and '收款码壁纸'. `first()` is needed
    // since a text may occur more than once and `isVisible` rejects a locator with several
    // matches.
    for (const text of ['壁纸', '梦幻壁纸', '收款码壁纸', '朋友圈背景', '动态昵称', 'Pelora图鉴', '头像', '我的']) {
      assert.ok(await homeScreen(page).getByText(text, { exact: true }).first().isVisible(), `${text} is shown`)
    }
  })

  it('keeps cards 170 px and the banner 90 px high, three cards to a row, on narrow and wide phones', async () => {
    const { page } = journey()
    for (const width of [320, 375, 430]) {
      // Set before the page is opened, so the app starts at this width instead of being resized
      // into it.
      await page.setViewportSize({ width, height: 812 })
      await openHome(page)
      // A DOMRect keeps its numbers in prototype getters; `toJSON` copies them into a plain object
      // that survives the trip from the browser to the test.
      const boxes = await cards(page).evaluateAll((els) => els.slice(0, 4).map((e) => e.getBoundingClientRect().toJSON() as DOMRect))
      const banner = await homeScreen(page).locator('.promo-banner').evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect)
      const shortcutsEnd = await homeScreen(page).locator('.shortcuts__item').last().evaluate((e) => e.getBoundingClientRect().right)
      assert.deepEqual(boxes.map((b) => Math.round(b.height)), [170, 170, 170, 170], `card heights at ${width} px`)
      // Four cards are enough to prove three columns: the first three share a top edge and the
      // fourth has wrapped to the next row.
      assert.deepEqual(boxes.map((b) => b.top === boxes[0]!.top), [true, true, true, false], `three cards in the first row at ${width} px`)
      assert.equal(Math.round(banner.height), 90, `banner height at ${width} px`)
      // One pixel of slack absorbs fractional widths, which differ between the three viewports.
      assert.ok(Math.abs(shortcutsEnd - banner.right) <= 1, `the shortcuts end where the banner ends at ${width} px (${shortcutsEnd}, ${banner.right})`)
    }
  })

  it('sends exactly two backend requests at start, categories and the first page, overlapping', async () => {
    const { page } = journey()
    const t0 = Date.now()
    const timeline: Array<{ what: string; path: string; at: number }> = []
    // The path prefix keeps the document, scripts and styles off the timeline.
    const api = (req: Request) => new URL(req.url()).pathname.startsWith('/kestanApp/')
    page.on('request', (req) => {
      if (api(req)) timeline.push({ what: 'sent', path: new URL(req.url()).pathname, at: Date.now() - t0 })
    })
    page.on('requestfinished', (req) => {
      if (api(req)) timeline.push({ what: 'done', path: new URL(req.url()).pathname, at: Date.now() - t0 })
    })
    await openHome(page)
    // Cards are on screen by now, but a surplus or repeated request could still follow; the pause
    // gives it time to reach the timeline.
    await page.waitForTimeout(1500)
    console.log(`start-up timeline (ms after goto): ${timeline.map((e) => `${e.what} ${e.path.replace(API, '')} @${e.at}`).join(', ')}`)
    const sent = timeline.filter((e) => e.what === 'sent')
    // Sorted, because either request may go out first.
    assert.deepEqual(sent.map((e) => e.path).sort(), [`${API}/categories`, `${API}/contents`])
    // One request after the other would give sent, done, sent, done. Two 'sent' entries at the
    // front prove that neither waits for the other's answer.
    assert.deepEqual(timeline.slice(0, 2).map((e) => e.what), ['sent', 'sent'], 'both requests are out before either completes')
  })

  it('loads page 2 and 3 at the end of the list and then stops', async () => {
    const { page } = journey()
    const asked = feedRequests(page)
    await openHome(page)
    // Strips everything but digits: `共 57 张` becomes 57.
    const total = Number((await statusLine(page).innerText()).replace(/\D/g, ''))
    assert.equal(total, ((await backend(page, '/contents?contentType=WALLPAPER&pageSize=1')).data as { total: number }).total, 'the status line tells the whole catalogue')
    // Rounds up for a last page that is partly filled: 57 wallpapers make 3 pages, and the loop
    // below then expects 40 and 57 cards.
    const pages = Math.ceil(total / 20)
    assert.ok(pages >= 3, `the seeded catalogue fills three pages or more (${total})`)
    for (let n = 2; n <= pages; n++) {
      await scrollToEnd(homeScreen(page))
      // Waiting for the new cards before the next scroll matters: the end of the list moves down
      // when they arrive, and scrolling earlier would only reach the old end.
      await page.waitForFunction((shown) => document.querySelectorAll('[data-screen="pages/index/index"] .wallpaper-card').length === shown, Math.min(n * 20, total))
    }
    // Everything is loaded now. This extra scroll and the pause would bring out a request for a
    // page past the last, which the comparison of page numbers below would catch.
    await scrollToEnd(homeScreen(page))
    await page.waitForTimeout(500)
    assert.deepEqual(asked.map((q) => q.get('pageNo')), Array.from({ length: pages }, (_, i) => String(i + 1)))
    assert.equal(await cards(page).count(), total)
    assert.equal(await statusLine(page).innerText(), `共 ${total} 张`)
  })

  it('a fling straight to the new bottom after a page arrived asks for the next one', async () => {
    const { page } = journey()
    const asked = feedRequests(page)
    await openHome(page)
    const scroller = homeScreen(page).locator('.screen__scroll')
    // A single assignment moves the list in one step; the browser clamps the value to the largest
    // possible offset, which is the bottom.
    const jumpToBottom = () => scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await jumpToBottom()
    await page.waitForFunction(() => document.querySelectorAll('[data-screen="pages/index/index"] .wallpaper-card').length === 40)
    // One step from where page 2 found the user to its end, as a fling, the End key or a drag of
    // the scroll bar does it: no scroll event on the way.
    await jumpToBottom()
    // Sixty cards need a full third page, so this test relies on a catalogue of 60 wallpapers or
    // more.
    await page.waitForFunction(() => document.querySelectorAll('[data-screen="pages/index/index"] .wallpaper-card').length === 60)
    assert.deepEqual(asked.map((q) => q.get('pageNo')), ['1', '2', '3'])
  })

  it('reloads the feed when a category is chosen', async () => {
    const { page } = journey()
    const asked = feedRequests(page)
    const categories = (await backend(page, '/categories?contentType=WALLPAPER')).data as Array<{ id: number; name: string }>
    // The backend's list has no '全部' entry, so index 1 here is the third chip on screen.
    const chosen = categories[1]!
    const expected = (await backend(page, `/contents?contentType=WALLPAPER&categoryId=${chosen.id}&pageNo=1&pageSize=20`)).data as { total: number }
    await openHome(page)
    await homeScreen(page).locator('.category-tabs__chip', { hasText: chosen.name }).click()
    await page.waitForFunction((n) => document.querySelectorAll('[data-screen="pages/index/index"] .wallpaper-card').length === n, Math.min(20, expected.total))
    assert.equal(await activeChip(page).innerText(), chosen.name)
    assert.equal(await statusLine(page).innerText(), `共 ${expected.total} 张`)
    // The last recorded request is the one the click caused; it must carry the category and start
    // again at page 1.
    assert.equal(asked.at(-1)?.get('categoryId'), String(chosen.id))
    assert.equal(asked.at(-1)?.get('pageNo'), '1')
  })

  it('opens the drawer, selects in it and closes it', async () => {
    const { page } = journey()
    const asked = feedRequests(page)
    await openHome(page)
    // Resolved anew at each use, so one locator serves all the openings below, although closing
    // removes the dialog from the DOM.
    const drawer = homeScreen(page).getByRole('dialog', { name: '全部分类' })
    await homeScreen(page).getByRole('button', { name: '筛选分类' }).click()
    await drawer.waitFor()
    assert.ok(await drawer.getByText('点击进入对应壁纸类目').isVisible())
    await drawer.getByRole('button', { name: '关闭' }).click()
    // 'detached' demands that the dialog leaves the DOM; one that was merely hidden would not do.
    await drawer.waitFor({ state: 'detached' })

    await homeScreen(page).getByRole('button', { name: '筛选分类' }).click()
    const chip = drawer.locator('.category-drawer__chip').nth(2)
    // Read before the click, because choosing a chip closes the drawer and takes the chip with it.
    const name = await chip.innerText()
    await chip.click()
    await drawer.waitFor({ state: 'detached' })
    assert.equal(await activeChip(page).innerText(), name)
    // The reload is over when neither the skeleton nor the empty text is in the grid, so the
    // chosen category must hold at least one wallpaper.
    await page.waitForFunction(() => !document.querySelector('[data-screen="pages/index/index"] :is(.wallpaper-grid__empty, .wallpaper-grid__skeleton)'))
    // One request from the start and one from the choice: opening the drawer and closing it by its
    // button caused none.
    assert.equal(asked.length, 2)

    // The dimming layer closes it too; the active chip again only closes.
    await homeScreen(page).getByRole('button', { name: '筛选分类' }).click()
    // A click lands on the centre of an element by default, which the panel could cover; 20 px in
    // from the corner hits the layer itself.
    await homeScreen(page).locator('.category-drawer').click({ position: { x: 20, y: 20 } })
    await drawer.waitFor({ state: 'detached' })
    await homeScreen(page).getByRole('button', { name: '筛选分类' }).click()
    await drawer.locator('.category-drawer__chip--active').click()
    await drawer.waitFor({ state: 'detached' })
    // A request that must not happen cannot be waited for, so the test leaves one time to appear
    // before counting again.
    await page.waitForTimeout(300)
    assert.equal(asked.length, 2)
  })

  it('reloads categories and the first page on pull-down and stops the indicator', async () => {
    const { page } = journey()
    const asked = feedRequests(page)
    let categoryRequests = 0
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === `${API}/categories`) categoryRequests += 1
    })
    await openHome(page)
    // The second page is loaded first so that the refresh has a visible effect: the list has to
    // fall from 40 cards back to 20.
    await scrollToEnd(homeScreen(page))
    await page.waitForFunction(() => document.querySelectorAll('[data-screen="pages/index/index"] .wallpaper-card').length === 40)
    // Pull-down refresh starts from the top of the list; further down the same drag would just
    // scroll.
    await homeScreen(page).locator('.screen__scroll').evaluate((el) => {
      el.scrollTop = 0
    })
    await pullDown(page)
    await page.waitForFunction(() => document.querySelectorAll('[data-screen="pages/index/index"] .wallpaper-card').length === 20)
    // Vant shifts the track with a translate while it is pulled or refreshing, so a style without
    // one means the indicator has gone back.
    await page.waitForFunction(() => !document.querySelector('.van-pull-refresh__track')?.getAttribute('style')?.includes('translate'))
    // Start, scroll to the end, refresh: page 1, page 2, then page 1 again. Asking for page 2 once
    // more would mean that the refresh kept the old position in the feed.
    assert.deepEqual(asked.map((q) => q.get('pageNo')), ['1', '2', '1'])
    assert.equal(categoryRequests, 2)
    const { total } = (await backend(page, '/contents?contentType=WALLPAPER&pageSize=1')).data as { total: number }
    assert.equal(await statusLine(page).innerText(), `共 ${total} 张`)
  })

  it('keeps the header and the bottom navigation in place while the content is pulled down', async () => {
    const { page } = journey()
    await openHome(page)
    const box = (selector: string) => homeScreen(page).locator(selector).evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect)
    const before = { header: await box('.home-header__bar'), nav: await box('.bottom-nav__bar'), tabs: await box('.category-tabs') }
    // Filled in by the callback below while the finger is down; the assertion after the drag
    // proves that it ran and narrows the type.
    let during: typeof before | undefined
    await pullDown(page, async () => {
      during = { header: await box('.home-header__bar'), nav: await box('.bottom-nav__bar'), tabs: await box('.category-tabs') }
    })
    assert.ok(during)
    assert.equal(during.header.top, before.header.top, 'the header stays at the top')
    assert.equal(during.nav.bottom, before.nav.bottom, 'the bottom navigation stays at the bottom')
    // Ties the bar to the edge of an 812 px high viewport; comparing before and during alone would
    // also pass for a bar fixed at the wrong height.
    assert.equal(before.nav.bottom, 812)
    // The finger travels 220 px, but the content need not follow it one to one, so more than 20 px
    // counts as moving.
    assert.ok(during.tabs.top > before.tabs.top + 20, `the content moves with the finger (${before.tabs.top} → ${during.tabs.top})`)
    await page.waitForFunction(() => !document.querySelector('.van-pull-refresh__track')?.getAttribute('style')?.includes('translate'))
  })

  it('shows the empty texts and the network message when the backend cannot be reached', async () => {
    const j = journey()
    const { page } = j
    // Set before the navigation, so that neither the categories nor the first page gets through.
    await page.route('**/kestanApp/**', (route) => route.abort('connectionrefused'))
    await page.goto(`${BASE}/`)
    await homeScreen(page).getByText('网络异常，请检查网络').waitFor()
    assert.ok(await homeScreen(page).getByText('没有找到匹配壁纸').isVisible())
    assert.ok(await homeScreen(page).getByText('换个分类试试').isVisible())
    // The toast must not cover the empty texts, on a small phone either.
    for (const size of [{ width: 375, height: 812 }, { width: 320, height: 640 }]) {
      // Resizes the page in place, because the toast goes away by itself and a reload would bring
      // a new one.
      await page.setViewportSize(size)
      const toast = await homeScreen(page).locator('.action-toast').evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect)
      const top = await homeScreen(page).getByText('没有找到匹配壁纸').evaluate((e) => e.getBoundingClientRect().top)
      const bottom = await homeScreen(page).getByText('换个分类试试').evaluate((e) => e.getBoundingClientRect().bottom)
      // Two vertical ranges are apart when one ends before the other begins. A toast from 600 to
      // 640 passes against texts from 400 to 460 by the second half of the condition.
      assert.ok(toast.bottom <= top || toast.top >= bottom, `toast ${toast.top}–${toast.bottom} clear of the empty texts ${top}–${bottom} at ${size.width} px`)
    }
    // '全部' does not come from the backend, so it remains when the categories fail.
    assert.deepEqual(await homeScreen(page).locator('.category-tabs__chip').allInnerTexts(), ['全部'])
    assert.equal(await statusLine(page).innerText(), '')
    await homeScreen(page).getByText('网络异常，请检查网络').waitFor({ state: 'detached', timeout: 5000 })
    // Called last, when the failed requests have already logged their errors; lines arriving after
    // this call would stay in the list.
    forgiveFailedRequests(j)
  })

  it('offers "重新加载" after a failed first page, and tapping it brings the wallpapers', async () => {
    const { page, expectFailedRequest } = journey()
    // The 503 is announced beforehand, since `forgiveFailedRequests` covers `net::ERR_` lines and
    // not HTTP statuses.
    expectFailedRequest(/\/contents\?/)
    // Counts the requests that reach the route, not just the failed ones: the first gets the 503,
    // later ones pass through. The final value of 2 is therefore one failure plus one retry.
    let failures = 0
    await page.route(
      (url) => url.pathname === `${API}/contents` && url.searchParams.get('contentType') === 'WALLPAPER',
      (route) => (failures++ === 0 ? route.fulfill({ status: 503, body: 'Service Unavailable' }) : route.fallback()),
    )
    await page.goto(`${BASE}/`)
    const retry = homeScreen(page).getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    assert.ok(await homeScreen(page).getByText('没有找到匹配壁纸').isVisible())
    assert.ok(await homeScreen(page).getByText('换个分类试试').isVisible())
    const hit = await retry.boundingBox()
    assert.ok(hit && hit.height >= 44 && hit.width >= 44, `the button is at least 44 px to hit (${hit?.width} × ${hit?.height})`)
    // A real tap, which Playwright allows only in a context with touch enabled.
    await retry.tap()
    await cards(page).first().waitFor()
    assert.equal(await cards(page).count(), 20)
    assert.equal(await retry.count(), 0)
    assert.equal(failures, 2)
  })
})

describe('home navigation', () => {
  it('replays a page-restore record written less than 20 s before start', async () => {
    const { page } = journey()
    // An init script runs in every new document before the page's own scripts. The mark in
    // `sessionStorage` keeps a later load in the same tab from writing the record again once the
    // app has used it. The timestamp handed in lies 5 s back, inside the 20 s limit.
    await page.addInitScript((ts) => {
      if (sessionStorage.getItem('restore-written')) return
      sessionStorage.setItem('restore-written', '1')
      localStorage.setItem(
        'tavi:page-restore',
        JSON.stringify({
          url: '/pages/detail/detail?id=1001',
          fromUrl: '/pages/search/index?contentType=WALLPAPER&keyword=%E9%A3%8E%E6%99%AF',
          toast: '设置成功',
          ts,
          src: '',
          id: '1001',
          title: '',
        }),
      )
    }, Date.now() - 5000)
    await page.goto(`${BASE}/`)
    // The record yields three screens: home at the bottom, `fromUrl` above it and `url` on top.
    await page.waitForFunction(() => document.querySelectorAll('section.screen').length === 3)
    assert.deepEqual(await screenPaths(page), ['pages/index/index', 'pages/search/index', 'pages/detail/detail'])
    assert.equal(new URL(page.url()).pathname, '/pages/detail/detail')
    // The record is used up by the replay, so the next start does not repeat it.
    assert.equal(await storedValue(page, 'tavi:page-restore'), null)
    await page.goBack()
    await page.waitForFunction(() => document.querySelectorAll('section.screen').length === 2)
    // Going back reaches the middle screen with its query intact; `searchParams` decodes the
    // percent-encoded keyword to 风景.
    assert.equal(new URL(page.url()).searchParams.get('keyword'), '风景')
  })

  it('a pushed screen\'s back returns to home with its category, list and scroll kept', async () => {
    const { page } = journey()
    const asked = feedRequests(page)
    await openHome(page)
    await homeScreen(page).getByText('动态昵称', { exact: true }).click()
    await page.waitForFunction(() => document.querySelectorAll('section.screen').length === 2)
    assert.deepEqual(await screenPaths(page), ['pages/index/index', 'pages/nickname/index'])
    await topScreen(page).getByRole('button', { name: '返回' }).first().click()
    await page.waitForFunction(() => document.querySelectorAll('section.screen').length === 1)
    assert.ok(await homeScreen(page).locator('.shortcuts__item--active', { hasText: '动态昵称' }).isVisible())

    // Index 0 is '全部', so this is the first category from the backend.
    const chip = homeScreen(page).locator('.category-tabs__chip').nth(1)
    const name = await chip.innerText()
    await chip.click()
    await page.waitForFunction(() => !document.querySelector('[data-screen="pages/index/index"] :is(.wallpaper-grid__empty, .wallpaper-grid__skeleton)'))
    const scroller = homeScreen(page).locator('.screen__scroll')
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    // the end of the first page asks for the category's second: the list is left as it stands then
    await page.waitForFunction(() => document.querySelectorAll('[data-screen="pages/index/index"] .wallpaper-card').length > 20)
    // Lets the list settle, because the offset recorded next is compared exactly after the return.
    await page.waitForTimeout(500)
    const scrolled = await scroller.evaluate((el) => el.scrollTop)
    // Guards the later comparison: at offset 0 it would also pass if the scroll position had been
    // lost.
    assert.ok(scrolled > 50, `the feed scrolled (${scrolled})`)
    const count = await cards(page).count()
    // Copied as a number, since `asked` itself goes on growing.
    const loads = asked.length
    // a card wholly in view, so that opening it scrolls nothing
    const inView = await cards(page).evaluateAll((all) => all.findLastIndex((card) => {
      const box = card.getBoundingClientRect()
      // The margins, 60 px above and 80 px below, keep the card clear of the header and the bottom
      // navigation. Playwright scrolls a target that is out of view before clicking it, which
      // would change the offset under test.
      return box.top >= 60 && box.bottom <= window.innerHeight - 80
    }))
    // `findLastIndex` gives -1 when no card fits.
    assert.ok(inView >= 0, 'a card is in view')
    await cards(page).nth(inView).click()
    await page.waitForURL(/\/pages\/detail\/detail\?id=\d+$/)
    await topScreen(page).getByRole('button', { name: '返回' }).first().click()
    await page.waitForFunction(() => document.querySelectorAll('section.screen').length === 1)
    assert.equal(await activeChip(page).innerText(), name)
    assert.equal(await cards(page).count(), count)
    assert.equal(await scroller.evaluate((el) => el.scrollTop), scrolled)
    assert.equal(asked.length, loads, 'going back does not reload the feed')
  })

  it('the browser back button goes back from a pushed screen to home', async () => {
    const { page } = journey()
    await openHome(page)
    await homeScreen(page).getByRole('button', { name: '搜索' }).click()
    await page.waitForURL(/\/pages\/search\/index\?contentType=WALLPAPER$/)
    await page.goBack()
    // The app was opened at `/`, yet the entry to go back to carries the full path of the home
    // screen.
    await page.waitForURL(`${BASE}/pages/index/index`)
    await page.waitForFunction(() => document.querySelectorAll('section.screen').length === 1)
    assert.equal(await cards(page).count(), 20)
    await cards(page).nth(1).click()
    await page.waitForURL(/\/pages\/detail\/detail\?id=\d+$/)
    await page.goBack()
    await page.waitForFunction(() => document.querySelectorAll('section.screen').length === 1)
    assert.deepEqual(await screenPaths(page), ['pages/index/index'])
  })

  it('a view whose code cannot be fetched shows the network message and loads on "重新加载"', async () => {
    const j = journey()
    const { page } = j
    await openHome(page)
    // Registered before the view is first opened, as its script is fetched at that point. The
    // pattern leaves the rest of the file name open, because a build puts a changing hash there.
    await page.route(/\/assets\/AvatarPage-[^/]*\.js$/, (route) => route.abort('connectionrefused'))
    await homeScreen(page).getByRole('button', { name: '头像' }).click()
    await homeScreen(page).getByText('网络异常，请检查网络').waitFor()
    // Playwright compares regular expressions by source and flags, so an equal literal removes the
    // route.
    await page.unroute(/\/assets\/AvatarPage-[^/]*\.js$/)
    await homeScreen(page).getByRole('button', { name: '重新加载' }).click()
    await homeScreen(page).locator('.avatar-card').first().waitFor()
    assert.equal(await homeScreen(page).getByText('网络异常，请检查网络').count(), 0)
    forgiveFailedRequests(j)
  })

  it('switches views with the bottom navigation and keeps the feed where it was left', async () => {
    const { page } = journey()
    const asked = feedRequests(page)
    await openHome(page)
    const scroller = homeScreen(page).locator('.screen__scroll')
    // Far enough to be noticed but short of the end: 20 cards in rows of three make 7 rows, at
    // least 1190 px of cards alone. The second page is therefore not asked for, which the single
    // request at the end confirms.
    await scroller.evaluate((el) => {
      el.scrollTop = 600
    })
    for (const label of ['Pelora图鉴', '头像', '我的']) {
      await homeScreen(page).locator('.bottom-nav__item', { hasText: label }).click()
      // The header belongs to the wallpaper view, so its absence shows that the switch has
      // happened.
      await page.waitForFunction(() => !document.querySelector('[data-screen="pages/index/index"] .home-header'))
      assert.equal(await homeScreen(page).locator('.bottom-nav__item--active').innerText(), label)
      // The views share one scrolling element. Its offset must be reset for a new view and put
      // back for the feed.
      assert.equal(await scroller.evaluate((el) => el.scrollTop), 0, `${label} starts at the top`)
    }
    await homeScreen(page).locator('.bottom-nav__item', { hasText: '壁纸' }).click()
    await cards(page).first().waitFor()
    assert.equal(await cards(page).count(), 20)
    // Waits instead of asserting at once, because the offset may be restored after the first card
    // is there.
    await page.waitForFunction(() => document.querySelector('[data-screen="pages/index/index"] .screen__scroll')!.scrollTop === 600)
    assert.equal(asked.length, 1)
  })
})

describe('a long feed', () => {
  it('holds still while the first page and the categories arrive late and three more pages come', async () => {
    const { page } = journey()
    // Hands out the 200 cards in pages of 20; the tests that pass 200 get them all in the first
    // answer.
    await serveLongFeed(page, 20)
    // Registered last, so asked first: the first page and the categories come after the first frames.
    const late = (ms: number) => async (route: Route) => {
      // After the delay `fallback` hands the request to the handler registered earlier, which
      // answers it; `continue` would send it to the network instead.
      await new Promise((r) => setTimeout(r, ms))
      await route.fallback()
    }
    // The first page comes after 700 ms and the categories after 1200 ms, so the chips arrive
    // above a feed that is already drawn, where they could push it down.
    await page.route((url) => url.pathname === `${API}/contents` && url.searchParams.get('pageNo') === '1', late(700))
    await page.route((url) => url.pathname === `${API}/categories`, late(1200))
    await page.goto(`${BASE}/`)
    // Started before the delayed answers arrive, so that the shifts they cause are counted.
    const shifts = await watchShifts(page)
    await cards(page).first().waitFor()
    await homeScreen(page).locator('.category-tabs__chip').nth(1).waitFor()
    // 80 cards are the first page and three more of 20.
    await pageThroughFeed(page, 80)
    await page.waitForTimeout(500)
    const shift = await shifts()
    // Sums all shifts since the watch began; on failure the message names what moved, with repeats
    // dropped by the set.
    assert.ok(shift.all < 0.01, `summed layout shift ${shift.all.toFixed(4)} (moved: ${[...new Set(shift.moved)].join(', ')})`)
    assert.equal(await statusLine(page).innerText(), '共 200 张')
  })

  it('pages through 200 cards, without pictures moving anything, and opens the last one', async () => {
    const { page } = journey()
    await serveLongFeed(page, 20)
    await page.goto(`${BASE}/`)
    await cards(page).first().waitFor()
    // Started after the first cards are drawn, unlike in the test above: here the subject is what
    // moves once the feed stands.
    const shifts = await watchShifts(page)
    await pageThroughFeed(page, 200)
    await page.waitForTimeout(800)
    await scrollBackFrames(page)
    const shift = await shifts()
    assert.equal(await cards(page).count(), 200)
    assert.equal(await statusLine(page).innerText(), '共 200 张')
    assert.equal(shift.cards, 0, 'pictures arriving and scrolling back move nothing')
    const pictures = await cards(page).evaluateAll((all) => all.map((card) => card.querySelector('img') !== null))
    assert.ok(pictures.every(Boolean), `every card keeps its picture (${pictures.filter((p) => !p).length} without)`)
    // An `img` element alone proves little; `naturalWidth` stays 0 until the picture has loaded.
    // Nine cards are the first three rows.
    const atTop = await cards(page).evaluateAll((all) => all.slice(0, 9).map((card) => (card.querySelector('img')?.naturalWidth ?? 0) > 0))
    assert.ok(atTop.every(Boolean), 'the cards back in view show their pictures')
    await cards(page).nth(199).click()
    // Index 199 is the 200th card, and its id ends in the same number.
    await page.waitForURL(/\/pages\/detail\/detail\?id=90199$/)
  })

  it('with 200 cards on screen fetches only the pictures near the visible area', async () => {
    const { page } = journey()
    await serveLongFeed(page, 200)
    // Attached before the navigation, so the pictures of the first view are counted too.
    const pictures = countPictures(page)
    await page.goto(`${BASE}/`)
    await page.waitForFunction(() => document.querySelectorAll('[data-screen="pages/index/index"] .wallpaper-card').length === 200)
    await page.waitForTimeout(1500)
    // Copies the count, because the counter keeps rising during the scroll below.
    const atTop = pictures.fetched
    const [reserved, drawn] = await homeScreen(page)
      .locator('.screen__scroll')
      .evaluate((el) => {
        // At this point blocks away from the visible area contribute their reserved height.
        // Forcing them visible and reading `scrollHeight` again makes the browser lay them out,
        // which gives the real one. Clearing the inline style afterwards hands control back to the
        // stylesheet, so the picture counts that follow are not distorted.
        const before = el.scrollHeight
        for (const block of el.querySelectorAll<HTMLElement>('.wallpaper-grid__block')) block.style.contentVisibility = 'visible'
        const after = el.scrollHeight
        for (const block of el.querySelectorAll<HTMLElement>('.wallpaper-grid__block')) block.style.contentVisibility = ''
        return [before, after]
      })
    // A difference would make the scroll position jump as blocks are drawn during scrolling.
    assert.equal(reserved, drawn, 'rows not yet drawn reserve the height they take when drawn')
    await homeScreen(page).locator('.screen__scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2
    })
    await page.waitForTimeout(1500)
    const atMiddle = pictures.fetched
    // `complete` is also true for a picture that failed, so a natural width above 0 is required as
    // well.
    const shown = await page.evaluate(
      () => [...document.querySelectorAll<HTMLImageElement>('[data-screen="pages/index/index"] .wallpaper-card img')].filter((i) => i.complete && i.naturalWidth > 0).length,
    )
    assert.ok(shown > 0, 'the pictures near the visible area are decoded')
    assert.ok(atTop > 0 && atTop < 100, `at the top only nearby pictures are fetched (${atTop})`)
    assert.ok(atMiddle > atTop && atMiddle < 200, `jumping fetches the pictures around the new place, not all (${atMiddle})`)
  })

  it('asks for no further pictures during a fling, and shows those of the cards where it stops', async () => {
    const { page } = journey()
    await serveLongFeed(page, 200)
    await page.goto(`${BASE}/`)
    await page.waitForFunction(() => document.querySelectorAll('[data-screen="pages/index/index"] .wallpaper-card').length === 200)
    await page.waitForTimeout(1500)
    // Attached after the pictures at the top have had time to load, so the count covers the fling
    // and what follows it.
    const pictures = countPictures(page)
    // 120 px a frame, far faster than anyone reads: from the top to the end of the 200 cards.
    const scroller = homeScreen(page).locator('.screen__scroll')
    // The function is sent into the page and runs there, so it can use its arguments but nothing
    // from this module. The call returns when the scrolling is done.
    await scroller.evaluate(scrollInPage, 120)
    // Taken at once, before the pictures at the stopping place add to the count.
    const duringFling = pictures.fetched
    // Only the blocks near the top when it began (two of 30 cards) may still fetch theirs.
    assert.ok(duringFling <= 60, `the fling passed 200 cards and asked for ${duringFling} pictures`)
    // Once it has stopped, every card on screen shows its picture.
    await scroller.evaluate(async (el) => {
      for (;;) {
        const view = el.getBoundingClientRect()
        // Worked out anew in each round from the current positions; a card counts when some part
        // of it overlaps the scroller's visible box.
        const onScreen = [...el.querySelectorAll('.wallpaper-card')].filter((card) => {
          const box = card.getBoundingClientRect()
          return box.bottom > view.top && box.top < view.bottom
        })
        // The check on length is needed because `every` is true for an empty list, which would end
        // the wait before any card is on screen.
        if (onScreen.length > 0 && onScreen.every((card) => (card.querySelector('img')?.naturalWidth ?? 0) > 0)) return
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    })
    assert.ok(pictures.fetched > duringFling, 'the pictures where the fling stopped were asked for after it')
  })
})
