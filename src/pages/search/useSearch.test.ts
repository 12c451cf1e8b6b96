/*
 * Runs the search logic without a mounted screen and checks it through the refs it returns, the
 * requests the simulated device records, its storage and the page stack. Every test gets a new
 * device, fake timers and an effect scope; it registers its content answers first and then calls
 * `start`, which creates the logic inside that scope. Answers that must arrive late are promises
 * whose resolve function the test keeps, so it decides when, and in which order, they come back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages } from '@/app/host'
import { useSimulatedDevice, type SimulatedDevice } from '@/platform/testing'
import type { HttpAnswer } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { DEFAULT_HISTORY, DEFAULT_HOT_KEYWORDS, HOT_KEYWORDS_PATH, SEARCH_HISTORY_KEY } from './keywords'
import { useSearch } from './useSearch'

const CONTENTS = '/kestanApp/kestan/v1/contents'

let device: SimulatedDevice
let scope: EffectScope

/**
 * The picture is given as a PREVIEW asset, whose id is ten times the record's so that the two
 * cannot be confused: record 3 has asset 30.
 */
function record(id: number, contentType = 'WALLPAPER') {
  return { id, title: `t${id}`, contentType, assets: [{ id: id * 10, assetRole: 'PREVIEW', publicUrl: `https://img.example.com/${id}.jpg` }] }
}

/**
 * Without a `pageNo` the answer leaves the field out altogether, so tests that omit it also cover
 * a backend that does not repeat the page number.
 */
function page(ids: number[], total: number, pageNo?: number, contentType?: string) {
  return { status: 200, body: { code: 0, msg: 'ok', data: { records: ids.map((i) => record(i, contentType)), total, ...(pageNo ? { pageNo } : {}) } } }
}

function params(req: HttpRequest): URLSearchParams {
  return new URL(req.url, 'http://x').searchParams
}

function contentRequests(): URLSearchParams[] {
  return device.http.requests.filter((r) => r.url.includes(`${CONTENTS}?`)).map(params)
}

/** Answers content requests through `handler` (keyword and page of each request). */
function answerContents(handler: (keyword: string, pageNo: number) => HttpAnswer | Promise<HttpAnswer>) {
  // A request without a keyword reaches the handler as an empty text, which is how the colour
  // tests recognise a colour search.
  device.http.on('GET', CONTENTS, (req) => {
    const q = params(req)
    return handler(q.get('keyword') ?? '', Number(q.get('pageNo')))
  })
}

/**
 * `run` yields undefined on a stopped scope, hence the assertion. Calling this twice in a test
 * gives two separate logics on the same device, as if the screen were opened again.
 */
function start() {
  return scope.run(() => useSearch())!
}

// The fake clock has to be in place before `start`, so that a toast's timer can be moved on by
// hand.
beforeEach(() => {
  vi.useFakeTimers()
  device = useSimulatedDevice()
  // An empty list stands for a backend without hot keywords; a test that wants some overrides it
  // before `start`, since creating the logic already sends the request.
  device.http.ok('GET', HOT_KEYWORDS_PATH, [])
  scope = effectScope()
})

afterEach(() => {
  // Ends the computed values and watchers created by this test's logics, so none reacts during the
  // next test.
  scope.stop()
  vi.useRealTimers()
})

describe('search screen logic: before a search', () => {
  it('offers the default history and the hot keywords the backend names', async () => {
    device.http.ok('GET', HOT_KEYWORDS_PATH, { records: [{ keyword: '神里绫华' }, { keyword: '甘雨' }] })
    const s = start()
    expect(s.showSuggest.value).toBe(true)
    // Checked before any promise is flushed: the history is read synchronously, while the hot
    // keywords arrive later.
    expect(s.history.value).toEqual([...DEFAULT_HISTORY])
    await flushPromises()
    expect(s.hotTags.value).toEqual(['神里绫华', '甘雨'])
    expect(s.statusText.value).toBe('')
  })

  it('falls back to the default hot keywords when the backend has none', async () => {
    const s = start()
    await flushPromises()
    expect(s.hotTags.value).toEqual([...DEFAULT_HOT_KEYWORDS])
  })

  // A blank `contentType` gives way to `tab`, but a filled one decides alone: 'moments' with an
  // avatar tab still searches wallpapers. Case and surrounding spaces do not matter.
  it.each([
    [{ contentType: 'avatar' }, 'AVATAR'],
    [{ contentType: ' AVATAR ' }, 'AVATAR'],
    [{ tab: 'avatar' }, 'AVATAR'],
    [{ contentType: '', tab: 'avatar' }, 'AVATAR'],
    [{ contentType: 'channel' }, 'WALLPAPER'],
    [{ contentType: 'moments', tab: 'avatar' }, 'WALLPAPER'],
    [{}, 'WALLPAPER'],
  ])('opened with %o searches %s', async (query, type) => {
    answerContents(() => page([1], 1))
    const s = start()
    await s.init({ ...query, keyword: '雷姆' })
    expect(s.contentType.value).toBe(type)
    expect(contentRequests()[0]!.get('contentType')).toBe(type)
  })

  it('clearing the history stores an empty list that stays empty on the next start', () => {
    const s = start()
    s.clearHistory()
    expect(s.history.value).toEqual([])
    expect(device.storage.peek(SEARCH_HISTORY_KEY)).toEqual([])
    // A stored empty list differs from nothing stored, so the second logic does not bring the
    // defaults back.
    expect(start().history.value).toEqual([])
  })
})

describe('search screen logic: searching', () => {
  it('opened with a keyword searches at once and puts the keyword first in the history', async () => {
    answerContents(() => page([1, 2], 2))
    const s = start()
    await s.init({ contentType: 'WALLPAPER', keyword: '  雷电将军 ' })
    expect(s.query.value).toBe('雷电将军')
    expect(s.searched.value).toBe(true)
    expect(s.history.value.slice(0, 2)).toEqual(['雷电将军', '原神'])
    // The keyword was already sixth among the defaults; it is moved, not added, so the history
    // keeps its seven entries.
    expect(s.history.value.filter((k) => k === '雷电将军')).toHaveLength(1)
    expect(device.storage.peek(SEARCH_HISTORY_KEY)).toEqual(s.history.value)
    const q = contentRequests()[0]!
    expect(Object.fromEntries(q)).toMatchObject({ keyword: '雷电将军', sortBy: 'RECOMMEND', pageNo: '1', pageSize: '20' })
    // The backend's numeric ids come out as text.
    expect(s.results.value.map((r) => r.id)).toEqual(['1', '2'])
    expect(s.statusText.value).toBe('共 2 张')
  })

  it('moves a keyword already in the history to the front and keeps at most 20', async () => {
    answerContents(() => page([], 0))
    const s = start()
    await s.selectTag('二次元')
    expect(s.history.value).toEqual(['二次元', '原神', '日漫', '小清新', '雷姆', '雷电将军', '洛克哈特'])
    // Seven defaults and 25 new keywords make 32, so the cut at 20 leaves k24 down to k5 and no
    // default.
    for (let i = 0; i < 25; i++) await s.runSearch(`k${i}`)
    expect(s.history.value).toHaveLength(20)
    expect(s.history.value[0]).toBe('k24')
  })

  it.each([
    ['WALLPAPER', '输入关键词搜索壁纸'],
    ['AVATAR', '输入关键词搜索头像'],
  ])('a blank %s search returns to the suggestions with a hint', async (type, hint) => {
    answerContents(() => page([1], 1))
    const s = start()
    await s.init({ contentType: type })
    await s.runSearch('甘雨')
    // Blank input alone brings the suggestions back; the search below then clears the old results
    // and shows the hint.
    s.setQuery('   ')
    expect(s.showSuggest.value).toBe(true)
    await s.runSearch()
    expect(s.searched.value).toBe(false)
    expect(s.results.value).toEqual([])
    expect(s.toastMessage.value).toBe(hint)
    // The one request belongs to '甘雨': the blank search sent none.
    expect(contentRequests()).toHaveLength(1)
    vi.advanceTimersByTime(3000)
    expect(s.toastMessage.value).toBe('')
  })

  it('a failing history write (storage full) ends the search before it is sent and says so', async () => {
    const s = start()
    // Set after `start`, so the logic has read its history and just the write fails.
    // `writeSearchHistory` lets that error through, which stops the search before its request.
    device.storage.failWrites = true
    await s.runSearch('甘雨')
    expect(contentRequests()).toHaveLength(0)
    expect(s.history.value).toEqual([...DEFAULT_HISTORY])
    // The suggestions stay: no empty result list reading "没有找到相关壁纸".
    expect([s.searched.value, s.showSuggest.value, s.toastMessage.value]).toEqual([false, true, '加载失败'])
    // The failure leaves no lasting state: the same keyword can be searched again once writes
    // succeed.
    device.storage.failWrites = false
    await s.runSearch('甘雨')
    expect(contentRequests()).toHaveLength(1)
  })

  it('shows loading texts while the first page is under way, then the result texts', async () => {
    let release!: (a: HttpAnswer) => void
    answerContents(() => new Promise((r) => (release = r)))
    const s = start()
    // Opened without a keyword it sends nothing, so awaiting this does not hang on the held
    // answer; the search below is deliberately not awaited.
    await s.init({ contentType: 'avatar' })
    const pending = s.runSearch('雷姆')
    await flushPromises()
    expect([s.emptyTitle.value, s.emptyNote.value]).toEqual(['搜索中...', '正在为你查找头像'])
    release(page([], 0))
    await pending
    expect([s.emptyTitle.value, s.emptyNote.value, s.statusText.value]).toEqual(['没有找到相关头像', '换个角色或作品名试试', ''])
  })

  it.each([
    ['the older answer arrives last', ['new', 'old']],
    ['the older answer arrives first', ['old', 'new']],
  ])('only the newest search is shown when %s', async (_name, order) => {
    const release: Record<string, () => void> = {}
    answerContents(
      (keyword) =>
        new Promise((resolve) => {
          // Stored per keyword, so the test can answer the two requests in either order.
          release[keyword === '甲' ? 'old' : 'new'] = () => resolve(keyword === '甲' ? page([1, 2, 3], 3) : page([9], 1))
        }),
    )
    const s = start()
    const first = s.runSearch('甲')
    const second = s.runSearch('乙')
    // Both requests have to be under way before a release, because the handler creates the release
    // functions.
    await flushPromises()
    release[order[0]!]!()
    await flushPromises()
    release[order[1]!]!()
    // The overtaken search has to finish as well, even though its three records are dropped;
    // otherwise this wait would never end.
    await Promise.all([first, second])
    expect(s.query.value).toBe('乙')
    expect(s.results.value.map((r) => r.id)).toEqual(['9'])
    expect(s.statusText.value).toBe('共 1 张')
    expect(s.loading.value).toBe(false)
  })

  it('a failed first page leaves an empty list and shows the backend message', async () => {
    // The failure comes with HTTP status 200 and is told by the envelope's code, so the message
    // shown is the backend's `msg`.
    answerContents((keyword) => (keyword === 'ok' ? page([1], 1) : { status: 200, body: { code: 500, msg: '服务繁忙' } }))
    const s = start()
    // Fills the list first, so that the empty list below proves the failed search removed the
    // earlier result.
    await s.runSearch('ok')
    await s.runSearch('bad')
    expect(s.results.value).toEqual([])
    expect(s.toastMessage.value).toBe('服务繁忙')
    expect(s.emptyTitle.value).toBe('没有找到相关壁纸')
  })
})

describe('search screen logic: paging and refresh', () => {
  // Two pages of 20 cover 40 records: a total of 40 ends there, 41 needs a third page. Each answer
  // holds a single record, so the decision rests on page number and page size, not on how many
  // results are listed.
  it.each([
    [40, false],
    [41, true],
  ])('with a total of %i after page 2, a further page exists: %s', async (total, more) => {
    // Gives each page its own id, 101 then 201, so that no page repeats another's record.
    answerContents((_k, p) => page([p * 100 + 1], total, p))
    const s = start()
    await s.runSearch('雷姆')
    await s.loadMore()
    expect(s.page.value).toBe(2)
    expect(s.hasMore.value).toBe(more)
    await s.loadMore()
    expect(contentRequests().map((q) => q.get('pageNo'))).toEqual(more ? ['1', '2', '3'] : ['1', '2'])
  })

  it('appends further pages, says "加载中..." meanwhile and counts avatars in 个', async () => {
    let release: ((a: HttpAnswer) => void) | undefined
    // Page 1 answers at once and page 2 is held, which keeps the loading state open for the checks
    // in between.
    answerContents((_k, p) => (p === 1 ? page([1, 2], 25, 1, 'AVATAR') : new Promise((r) => (release = r))))
    const s = start()
    await s.init({ contentType: 'AVATAR', keyword: '头像' })
    expect(s.statusText.value).toBe('共 25 个')
    const more = s.loadMore()
    await flushPromises()
    expect(s.statusText.value).toBe('加载中...')
    await s.loadMore() // ignored while a page is under way
    release!(page([3], 25, 2, 'AVATAR'))
    await more
    expect(s.results.value.map((r) => r.id)).toEqual(['1', '2', '3'])
    expect(contentRequests()).toHaveLength(2)
    // Page 2 reaches up to 40, past the total of 25, so paging ends although three results are
    // listed.
    expect(s.hasMore.value).toBe(false)
  })

  it('a failed further page keeps the results and shows the message', async () => {
    // The total of 30 is what makes `loadMore` ask for page 2 at all.
    answerContents((_k, p) => (p === 1 ? page([1], 30) : { status: 200, body: { code: 500, msg: '稍后再试' } }))
    const s = start()
    await s.runSearch('雷姆')
    await s.loadMore()
    expect(s.results.value.map((r) => r.id)).toEqual(['1'])
    expect(s.toastMessage.value).toBe('稍后再试')
  })

  it('further pages continue the listed search even when the input was edited since', async () => {
    answerContents((_k, p) => page([p], 30, p))
    const s = start()
    await s.runSearch('雷姆')
    // Changes the input without searching; the next page must still belong to '雷姆', or the list
    // would mix two searches.
    s.setQuery('雷电')
    await s.loadMore()
    expect(contentRequests().map((q) => q.get('keyword'))).toEqual(['雷姆', '雷姆'])
  })

  it('refresh asks for the first page again only after a search, and loadMore does nothing before one', async () => {
    answerContents(() => page([1], 50))
    const s = start()
    // Neither call may send anything yet, as there is no search to repeat or continue.
    await s.refresh()
    await s.loadMore()
    expect(contentRequests()).toHaveLength(0)
    await s.runSearch('雷姆')
    await s.loadMore()
    await s.refresh()
    // The refresh starts over at page 1, and the next `loadMore` would count from there.
    expect(contentRequests().map((q) => q.get('pageNo'))).toEqual(['1', '2', '1'])
    expect(s.results.value).toHaveLength(1)
    expect(s.history.value.filter((k) => k === '雷姆')).toHaveLength(1)
  })
})

describe('search screen logic: opening a result', () => {
  // An avatar search opens the avatar screen whatever the item's kind. A wallpaper search follows
  // the kind and takes the wallpaper screen when there is none. The last id shows that a space and
  // an ampersand survive the way through the address.
  it.each([
    ['WALLPAPER', { id: '12', kind: 'wallpaper' }, 'pages/detail/detail', { id: '12' }],
    ['WALLPAPER', { id: 7, kind: 'avatar' }, 'pages/avatar/detail', { id: '7' }],
    ['AVATAR', { id: '8', kind: 'wallpaper' }, 'pages/avatar/detail', { id: '8' }],
    ['WALLPAPER', { id: 'a b&c' }, 'pages/detail/detail', { id: 'a b&c' }],
  ])('in a %s search opens %o on its screen', async (type, item, route, options) => {
    const s = start()
    await s.init({ contentType: type })
    await s.openResult(item)
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([[route, options]])
  })

  it('opens nothing for an item without id', async () => {
    const s = start()
    await s.openResult({ id: '' })
    await s.openResult(undefined)
    expect(getCurrentPages()).toEqual([])
  })
})

describe('search screen logic: by colour', () => {
  it('lists one colour with paging, leaves the history alone, and a keyword search afterwards drops the colour', async () => {
    const first = Array.from({ length: 20 }, (_, i) => i + 1)
    // A keyword search gets record 99. A colour search gets 20 records and then the 21st, so its
    // total of 21 needs exactly two pages.
    answerContents((keyword, pageNo) => (keyword ? page([99], 1) : page(pageNo === 1 ? first : [21], 21, pageNo)))
    const s = start()
    await flushPromises()
    // A copy, so that a later change to the history array itself would still show in the
    // comparison.
    const historyBefore = [...s.history.value]
    await s.searchColour('蓝')
    expect(s.results.value).toHaveLength(20)
    expect(s.statusText.value).toBe('共 21 张')
    await s.loadMore()
    expect(s.results.value.map((r) => r.id).slice(-2)).toEqual(['20', '21'])
    // Null means the parameter is absent, not sent empty: a colour search carries no keyword, and
    // the keyword search below carries no colour.
    expect(contentRequests().map((q) => [q.get('color'), q.get('keyword'), q.get('pageNo')])).toEqual([
      ['蓝', null, '1'],
      ['蓝', null, '2'],
    ])
    expect(s.history.value).toEqual(historyBefore)
    // Undefined shows that nothing was written at all; the defaults in the history live in memory
    // until a keyword is searched.
    expect(device.storage.peek(SEARCH_HISTORY_KEY)).toBeUndefined()

    await s.runSearch('星空')
    expect(contentRequests().at(-1)?.get('color')).toBeNull()
    expect(s.listColour.value).toBe('')
  })

  it('back from a colour returns to the suggestions with its dot still chosen; the next back leaves', async () => {
    answerContents(() => page([1, 2], 2))
    const s = start()
    await s.searchColour('蓝')
    expect([s.showSuggest.value, s.chosenColour.value]).toEqual([false, '蓝'])

    // True means the press was used up by closing the colour list; false leaves it to the host,
    // which then leaves the screen.
    expect(s.handleBackPress()).toBe(true)
    expect([s.showSuggest.value, s.chosenColour.value, s.listColour.value, s.results.value]).toEqual([true, '蓝', '', []])
    expect(s.handleBackPress()).toBe(false)

    await s.searchColour('红')
    // The screen's own back control follows the same two steps: the first closes the list and
    // opens no page, the second goes home because no page lies beneath.
    await s.goBack()
    expect([s.showSuggest.value, s.chosenColour.value]).toEqual([true, '红'])
    expect(getCurrentPages()).toEqual([])
    await s.goBack()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('a keyword searched after a colour unmarks its dot, and back from it is not kept', async () => {
    answerContents(() => page([1], 1))
    const s = start()
    await s.searchColour('蓝')
    await s.runSearch('星空')
    expect([s.showSuggest.value, s.chosenColour.value]).toEqual([false, ''])
    // Only a colour list holds back the press; from a keyword's results it leaves at once.
    expect(s.handleBackPress()).toBe(false)
  })

  it('asks nothing for a colour the catalogue does not name, and says so when a colour lists nothing', async () => {
    answerContents(() => page([], 0))
    const s = start()
    // The catalogue's names are Chinese, so 'purple' is refused although the catalogue has that
    // colour as 紫.
    await s.searchColour('purple')
    expect(contentRequests()).toEqual([])
    await s.searchColour('红')
    expect(s.results.value).toEqual([])
    // The hint speaks of colour here, where a keyword search without hits suggests another
    // character or title.
    expect(s.emptyNote.value).toBe('换个颜色试试')
  })
})
