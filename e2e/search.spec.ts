// The search screen against the development backend: history, hot keywords, results and paging.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE, screenPaths, useBrowser } from './browser'
import { backend, contentRequests, homeScreen, scrollToEnd, storedValue } from './steps'

/**
 * Checks the search screen by comparing what it shows with answers the tests fetch from the
 * backend themselves, so totals and orders follow the seeded data instead of being written out.
 * Small locator helpers find the parts of the screen, and two more watch the content requests sent
 * and the history stored. Tests that depend on the amount of data assert it first, so an
 * unsuitable seed fails with a clear message. Recording of requests has to start before the step
 * that causes them, and immediate reads such as counts and text lists follow a wait.
 */
const journey = useBrowser()
/**
 * What the history shows while nothing has been stored yet. Order matters, since new searches are
 * expected in front of these seven.
 */
const DEFAULT_HISTORY = ['原神', '日漫', '二次元', '小清新', '雷姆', '雷电将军', '洛克哈特']

const search = (page: Page) => page.locator('section.screen[data-screen="pages/search/index"]')
/**
 * A section is found by the heading inside it. The inner locator starts from page because has is
 * matched relative to each .tag-section; one starting from the screen would look for a whole
 * screen inside the section.
 */
const section = (page: Page, title: string) => search(page).locator('.tag-section').filter({ has: page.getByRole('heading', { name: title }) })
const historyTags = (page: Page) => section(page, '搜索历史').locator('.tag-section__tag')
const status = (page: Page) => search(page).locator('.search-page__status')
const input = (page: Page) => search(page).getByRole('searchbox', { name: '搜索关键词' })

/**
 * Returns the count over all pages, not the number of records in this first page, so it can be
 * compared with the status line.
 */
async function backendTotal(page: Page, contentType: string, keyword: string): Promise<number> {
  const query = new URLSearchParams({ contentType, keyword, pageNo: '1', pageSize: '20' })
  return ((await backend(page, `/contents?${query}`)).data as { total: number }).total
}

/**
 * The returned list goes on filling while the page sends requests, so take it before the action
 * and compare it afterwards.
 */
const searchRequests = (page: Page) => contentRequests(page, (q) => q.has('keyword'))
const historyStored = (page: Page) => storedValue<string[]>(page, 'tavi-search-keywords')

describe('search', () => {
  it('opens from the home screen with the default history and the hot keywords, and a search enters the history', async () => {
    const { page } = journey()
    const hotKeywords = ((await backend(page, '/search/hot')).data as Array<{ keyword: string }>).map((k) => k.keyword)
    await page.goto(`${BASE}/`)
    await homeScreen(page).getByRole('button', { name: '搜索', exact: true }).click()
    await page.waitForURL(`${BASE}/pages/search/index?contentType=WALLPAPER`)
    await historyTags(page).first().waitFor()
    assert.deepEqual(await historyTags(page).allInnerTexts(), DEFAULT_HISTORY)
    await section(page, '🔥热门搜索').locator('.tag-section__tag').first().waitFor()
    assert.deepEqual(await section(page, '🔥热门搜索').locator('.tag-section__tag').allInnerTexts(), hotKeywords)
    // The flame is painted by a picture (no emoji font needed); the glyph is only heard.
    const heading = section(page, '🔥热门搜索').getByRole('heading')
    // complete is also true for a picture that failed to load; a natural width above zero shows
    // that it was decoded.
    assert.ok(await heading.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the flame picture loaded')
    // The glyph stays in the heading's text, by which the section is found, but may take up at
    // most one pixel. No box at all counts as width 0.
    assert.ok(((await heading.getByText('🔥').boundingBox())?.width ?? 0) <= 1, 'the glyph is not painted')
    // Both boxes from one frame: the screen may still be sliding in.
    const { flame, words } = await heading.evaluate((h) => ({ flame: h.querySelector('img')!.getBoundingClientRect().toJSON(), words: h.getBoundingClientRect().toJSON() }))
    // Left edges may differ by less than half a pixel and vertical centres by up to 3. For
    // example, a flame at y 100 and 20 high has its centre at 110, a heading at y 98 and 26 high
    // at 111, which passes.
    assert.ok(Math.abs(flame.x - words.x) < 0.5 && Math.abs(flame.y + flame.height / 2 - (words.y + words.height / 2)) <= 3, `the flame leads the words on their line: ${JSON.stringify({ flame, words })}`)
    assert.equal(await input(page).evaluate((el) => el === document.activeElement), true, 'the input has focus')

    const total = await backendTotal(page, 'WALLPAPER', '星空')
    // Results come 20 to a page. Within one page, the number of cards can equal the total without
    // any scrolling.
    assert.ok(total > 0 && total <= 20, 'the seed has one page of 星空 wallpapers')
    await input(page).fill('星空')
    await input(page).press('Enter')
    await status(page).getByText(`共 ${total} 张`).waitFor()
    assert.equal(await search(page).locator('.wallpaper-card').count(), total)
    const barBottom = await search(page).locator('.search-bar__fixed').evaluate((e) => e.getBoundingClientRect().bottom)
    const firstRow = await search(page).locator('.wallpaper-card').first().evaluate((e) => e.getBoundingClientRect().top)
    assert.ok(firstRow > barBottom, `the first row (${firstRow}) starts below the pinned bar (${barBottom})`)

    // Emptying the input brings the suggestions back, with the search first in the history.
    await input(page).fill('')
    await historyTags(page).first().waitFor()
    // The search is added in front and no default is dropped: eight entries now.
    assert.deepEqual(await historyTags(page).allInnerTexts(), ['星空', ...DEFAULT_HISTORY])

    // A keyword from the history moves to the front; the result opens the wallpaper detail.
    await historyTags(page).getByText('雷姆', { exact: true }).click()
    const remTotal = await backendTotal(page, 'WALLPAPER', '雷姆')
    await status(page).getByText(`共 ${remTotal} 张`).waitFor()
    await search(page).locator('.wallpaper-card').first().click()
    await page.waitForURL(/\/pages\/detail\/detail\?id=\d+$/)
    // Search stays open beneath the detail screen, rather than being replaced by it.
    assert.deepEqual(await screenPaths(page), ['pages/index/index', 'pages/search/index', 'pages/detail/detail'])

    // A fresh start of the app keeps the history.
    await page.goto(`${BASE}/pages/search/index?contentType=WALLPAPER`)
    await historyTags(page).first().waitFor()
    // 雷姆 was sixth of the eight and is now first, which pushes 星空 to second and 原神, the first
    // default, to third.
    assert.deepEqual((await historyTags(page).allInnerTexts()).slice(0, 3), ['雷姆', '星空', '原神'])
  })

  it('pages avatar results to the end and counts them in 个', async () => {
    const { page } = journey()
    const total = await backendTotal(page, 'AVATAR', '头像')
    // A part-filled last page counts as a page: 45 avatars make 3.
    const pages = Math.ceil(total / 20)
    // Three pages guarantee that the 40th card awaited below exists and that the scrolling loop
    // runs at least once.
    assert.ok(pages >= 3, 'the seed has three pages or more of avatars named 头像')
    const requests = searchRequests(page)
    await page.goto(`${BASE}/pages/search/index?contentType=avatar&keyword=${encodeURIComponent('头像')}`)
    await status(page).getByText(`共 ${total} 个`).waitFor()
    assert.equal(await input(page).inputValue(), '头像')
    // The first page ends above the bottom of the screen, so the second follows at once.
    await search(page).locator('.avatar-card').nth(39).waitFor()
    // Pages one and two are already there. Each scroll must bring the last card of page n: with 45
    // in total, page 3 ends at index min(60, 45) - 1 = 44.
    for (let n = 3; n <= pages; n++) {
      await scrollToEnd(search(page))
      await search(page).locator('.avatar-card').nth(Math.min(n * 20, total) - 1).waitFor()
    }
    await scrollToEnd(search(page))
    // Nothing visible marks that no request follows, so a short pause gives a surplus one time to
    // appear before the counts are compared.
    await page.waitForTimeout(300)
    assert.equal(await search(page).locator('.avatar-card').count(), total)
    // One request per page, in order and without repeats. The type goes out as AVATAR although the
    // address spells it in lower case.
    assert.deepEqual(
      requests.map((q) => [q.get('contentType'), q.get('keyword'), q.get('pageNo')]),
      Array.from({ length: pages }, (_, i) => ['AVATAR', '头像', String(i + 1)]),
    )
    assert.equal(await status(page).innerText(), `共 ${total} 个`)

    await search(page).locator('.avatar-card').first().click()
    await page.waitForURL(/\/pages\/avatar\/detail\?id=\d+$/)
    await page.locator('section.screen[data-screen="pages/avatar/detail"] .avatar-detail__picture').waitFor()
  })

  it('a search that finds nothing says so, and a blank search asks for a keyword', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/pages/search/index?contentType=WALLPAPER`)
    await input(page).fill('没有这种壁纸zz')
    await search(page).getByRole('button', { name: '搜索', exact: true }).click()
    await search(page).getByText('没有找到相关壁纸').waitFor()
    await search(page).getByText('换个角色或作品名试试').waitFor()
    // No status line at all, rather than a total of zero.
    assert.equal(await status(page).count(), 0)
    assert.equal(await search(page).getByRole('button', { name: '重新加载' }).count(), 0, 'an empty answer offers no retry')

    // Spaces alone count as no keyword: the prompt appears and the suggestions return in place of
    // the earlier empty result.
    await input(page).fill('   ')
    await search(page).getByRole('button', { name: '搜索', exact: true }).click()
    await search(page).getByText('输入关键词搜索壁纸').waitFor()
    await historyTags(page).first().waitFor()
  })

  it('a search whose request failed offers "重新加载", and tapping it shows the results', async () => {
    const { page, expectFailedRequest } = journey()
    // Declared before the page is opened, because the first content request is going to be broken
    // on purpose.
    expectFailedRequest(/\/contents\?/)
    const total = await backendTotal(page, 'WALLPAPER', '星空')
    let failures = 0
    // The counter goes up for each matching request, not just the broken one. The first sees 0 and
    // is aborted; later ones see 1 or more and pass through.
    await page.route(
      (url) => url.pathname.endsWith('/contents') && url.searchParams.get('keyword') === '星空',
      (route) => (failures++ === 0 ? route.abort('connectionrefused') : route.fallback()),
    )
    await page.goto(`${BASE}/pages/search/index?contentType=WALLPAPER&keyword=${encodeURIComponent('星空')}`)
    await search(page).getByText('网络异常，请检查网络').waitFor()
    // A failed search shows the same empty texts as one without matches; the network message and
    // the retry button are what tell them apart.
    assert.ok(await search(page).getByText('没有找到相关壁纸').isVisible())
    assert.ok(await search(page).getByText('换个角色或作品名试试').isVisible())
    const retry = search(page).getByRole('button', { name: '重新加载' })
    // A touch tap, not a mouse click, so the browser context must have touch enabled.
    await retry.tap()
    await status(page).getByText(`共 ${total} 张`).waitFor()
    assert.equal(await search(page).locator('.wallpaper-card').count(), total)
    assert.equal(await retry.count(), 0)
    // One aborted request plus one from the tap. A higher number would mean that the screen had
    // also retried by itself.
    assert.equal(failures, 2)
  })

  it('typing pinyin suggests what it stands for, asked once typing pauses, and a tapped suggestion is searched', async () => {
    const { page } = journey()
    const total = await backendTotal(page, 'WALLPAPER', '星空')
    const suggestRequests: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/search/suggest?')) suggestRequests.push(new URL(r.url()).searchParams.get('keyword') ?? '')
    })
    await page.goto(`${BASE}/pages/search/index?contentType=WALLPAPER`)
    // Sends separate keystrokes 30 ms apart; fill would set the text in one go and never show
    // whether the intermediate texts are held back.
    await input(page).pressSequentially('xingkong', { delay: 30 })
    const suggestions = search(page).getByRole('list', { name: '搜索建议' })
    await suggestions.getByRole('button', { name: '星空', exact: true }).waitFor()
    // Had the screen asked at each key, x, xi, xin and so on would be listed too.
    assert.deepEqual(suggestRequests, ['xingkong'], 'one request, for the text typing paused at')
    for (const text of await suggestions.getByRole('button').allInnerTexts()) assert.match(text, /星空/)

    await suggestions.getByRole('button', { name: '星空', exact: true }).click()
    await status(page).getByText(`共 ${total} 张`).waitFor()
    // The tapped word replaces the typed pinyin in the input.
    assert.equal(await input(page).inputValue(), '星空')
    assert.equal(await suggestions.count(), 0)
    assert.equal(await search(page).locator('.wallpaper-card').count(), total)
  })

  it('clearing the history keeps it empty after a reload', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/pages/search/index?contentType=WALLPAPER`)
    await historyTags(page).first().waitFor()
    await section(page, '搜索历史').getByRole('button', { name: '清空' }).click()
    assert.equal(await section(page, '搜索历史').count(), 0)
    await page.reload()
    // The hot keywords show that the reloaded screen has rendered, so the missing history heading
    // below is not merely late.
    await section(page, '🔥热门搜索').locator('.tag-section__tag').first().waitFor()
    assert.equal(await search(page).getByRole('heading', { name: '搜索历史' }).count(), 0)
    // An empty list is stored, not nothing: with no stored value the default keywords would come
    // back.
    assert.deepEqual(await storedValue(page, 'tavi-search-keywords'), [])
  })
})

describe('search by colour', () => {
  it('a colour dot lists only the wallpapers of that colour, with their count, and leaves the history as it was', async () => {
    const { page } = journey()
    // Fetches up to 50 records, more than the 20 compared below, and takes the total from the same
    // answer.
    const blue = (await backend(page, `/contents?${new URLSearchParams({ contentType: 'WALLPAPER', color: '蓝', pageNo: '1', pageSize: '50' })}`)).data as {
      total: number
      records: Array<{ title: string }>
    }
    const all = ((await backend(page, '/contents?contentType=WALLPAPER&pageNo=1&pageSize=20')).data as { total: number }).total
    // If all wallpapers were blue, a screen that ignored the colour would pass unnoticed.
    assert.ok(blue.total > 0 && blue.total < all, `the seed has some blue wallpapers, not all (${blue.total} of ${all})`)
    await page.goto(`${BASE}/pages/search/index?contentType=WALLPAPER`)
    await search(page).getByRole('heading', { name: '按颜色搜索' }).waitFor()
    const dots = search(page).locator('.colour-row__dot')
    assert.equal(await dots.count(), 12)
    assert.deepEqual(await dots.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), ['红色', '橙色', '黄色', '绿色', '青色', '蓝色', '紫色', '粉色', '棕色', '黑色', '白色', '灰色'])
    // Started after the screen has opened and before the dot is tapped, so it holds what the tap
    // sends.
    const colourRequests = contentRequests(page, (q) => q.has('color'))
    await search(page).getByRole('button', { name: '蓝色' }).click()
    await status(page).filter({ hasText: `共 ${blue.total} 张` }).waitFor()
    assert.equal(await search(page).locator('.search-page__colour').innerText(), '按颜色搜索：蓝色')
    const cards = search(page).locator('.wallpaper-card')
    // At most one page of cards: 35 blue wallpapers would give 20, while 7 would give 7.
    assert.equal(await cards.count(), Math.min(20, blue.total))
    const shown = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))
    assert.deepEqual(shown, blue.records.slice(0, 20).map((r) => r.title), "the blue wallpapers, in the backend's order")
    // A single request carrying the colour and no keyword parameter, which get reports as null.
    assert.deepEqual(colourRequests.map((q) => [q.get('color'), q.get('keyword')]), [['蓝', null]])
    // Null means that nothing was ever written, so the colour did not enter the history and the
    // defaults were not saved either.
    assert.deepEqual(await historyStored(page), null)
  })

  it('back from a colour returns to the suggestions with the dot chosen, then leaves search', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/`)
    await homeScreen(page).getByRole('button', { name: '搜索', exact: true }).click()
    await page.waitForURL(`${BASE}/pages/search/index?contentType=WALLPAPER`)
    const dot = (name: string) => search(page).getByRole('button', { name })
    const results = search(page).locator('.search-page__colour')
    // The way back is passed in, so the screen's own button and the browser's back go through the
    // same checks.
    const backTo = async (back: () => Promise<unknown>, colour: string) => {
      await dot(colour).click()
      await results.waitFor()
      await back()
      await results.waitFor({ state: 'detached' })
      await section(page, '🔥热门搜索').waitFor()
      assert.equal(await dot(colour).getAttribute('aria-pressed'), 'true', `${colour} stays chosen`)
      // Matters in the second round: choosing 红色 has to release 蓝色, which was left chosen by the
      // first.
      assert.equal(await search(page).locator('.colour-row__dot[aria-pressed="true"]').count(), 1)
      // Results open within the search screen, so going back closes them without removing a screen
      // from the list.
      assert.deepEqual(await screenPaths(page), ['pages/index/index', 'pages/search/index'])
    }
    await backTo(() => search(page).getByRole('button', { name: '返回' }).click(), '蓝色')
    await backTo(() => page.goBack(), '红色')
    assert.equal(page.url(), `${BASE}/pages/search/index?contentType=WALLPAPER`)

    // With the results closed, the same button now leaves the search screen.
    await search(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL(`${BASE}/pages/index/index`)
    // The address alone does not prove that the search screen has left the document, so its
    // removal is awaited as well.
    await page.waitForFunction(() => document.querySelectorAll('section.screen').length === 1)
  })
})
