/*
 * Runs the avatar page's logic without mounting a view: useAvatarPage lives in an effect scope and
 * talks to a simulated device whose HTTP answers are registered per test. A typical test creates
 * the logic, awaits refresh, which asks for the categories and then page 1, and reads the returned
 * refs and the recorded requests. Answers held back in promises show the state in mid-request or
 * arrive out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages } from '@/app/host'
import { useSimulatedDevice, type SimulatedDevice } from '@/platform/testing'
import type { HttpAnswer } from '@/platform/testing'
import { useAvatarPage } from './useAvatarPage'

const CONTENTS = '/kestanApp/kestan/v1/contents'
const CATEGORIES = '/kestanApp/kestan/v1/categories'

let device: SimulatedDevice
let scope: EffectScope

const avatarRecord = (id: number) => ({ id, title: `a${id}`, contentType: 'AVATAR', coverUrl: `https://img.example.com/${id}.jpg` })
/**
 * `total` is the size of the whole list, not of this page: it decides whether another page exists.
 * `pageNo` is left out of the payload unless given.
 */
const page = (ids: number[], total: number, pageNo?: number): HttpAnswer => ({
  status: 200,
  body: { code: 0, msg: 'ok', data: { records: ids.map(avatarRecord), total, ...(pageNo ? { pageNo } : {}) } },
})
/**
 * A refusal by the backend: the HTTP status stays 200, the envelope's `code` marks the failure and
 * `msg` reaches the toast.
 */
const fail = (msg: string): HttpAnswer => ({ status: 200, body: { code: 500, msg } })

function contentRequests(): URLSearchParams[] {
  return device.http.requests.filter((r) => r.url.includes(`${CONTENTS}?`)).map((r) => new URL(r.url, 'http://x').searchParams)
}

function answerPages(handler: (categoryId: string | null, pageNo: number) => HttpAnswer | Promise<HttpAnswer>) {
  device.http.on('GET', CONTENTS, (req) => {
    const q = new URL(req.url, 'http://x').searchParams
    return handler(q.get('categoryId'), Number(q.get('pageNo')))
  })
}

const labels = (list: Array<{ label: string }>) => list.map((c) => c.label)
/**
 * `run` returns undefined on a stopped scope, hence the `!`. Creating the logic sends nothing;
 * requests start with refresh.
 */
const start = () => scope.run(() => useAvatarPage())!

beforeEach(() => {
  // Faked before the logic exists, so that the toast's timer is created on the fake clock.
  vi.useFakeTimers()
  device = useSimulatedDevice()
  scope = effectScope()
})

afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('avatar view: categories', () => {
  it('before the backend answers shows the bar default and the 22 drawer entries, and says it is loading', async () => {
    device.http.on('GET', CATEGORIES, () => new Promise(() => {}))
    const v = start()
    // Not awaited: the categories never arrive, so this promise never settles.
    void v.refresh()
    await flushPromises()
    expect(labels(v.categories.value)).toEqual(['全部', '二次元', '游戏', '赛博朋克', '小清新'])
    // "全部" plus the 21 entries of AVATAR_DRAWER_DEFAULT.
    expect(v.allCategories.value).toHaveLength(22)
    expect(v.allCategories.value[0]!.label).toBe('全部')
    expect(labels(v.allCategories.value)).toContain('CostPlay')
    expect([v.emptyTitle.value, v.emptyNote.value]).toEqual(['加载中...', '正在为你挑选头像'])
  })

  // A failed request is caught and an empty answer passes normally, but both end with no backend
  // category, which brings back the defaults.
  it.each([
    ['fail', new Error('request:fail no connection')],
    ['send none', { status: 200, body: { code: 0, msg: 'ok', data: [] } }],
  ])('keeps the defaults when the categories %s', async (_name, answer) => {
    device.http.on('GET', CATEGORIES, answer as HttpAnswer)
    answerPages(() => page([], 0))
    const v = start()
    await v.refresh()
    expect(labels(v.categories.value)).toEqual(['全部', '二次元', '游戏', '赛博朋克', '小清新'])
    expect(v.allCategories.value).toHaveLength(22)
    expect([v.emptyTitle.value, v.emptyNote.value]).toEqual(['没有找到匹配头像', '换个分类试试'])
  })

  it.each([
    ['a list', (records: unknown[]) => records],
    ['a list payload', (records: unknown[]) => ({ records, total: records.length })],
  ])('takes the backend categories from %s, dropping entries without id and a second "all"', async (_name, shape) => {
    // Of the four entries, the one without id and the one whose id is `all` fall out; 11 and 12
    // remain behind the page's own "全部".
    device.http.ok('GET', CATEGORIES, shape([{ id: 11, name: '动漫' }, { name: '无号' }, { id: 'all', name: '重复' }, { id: 12, name: '情侣' }]))
    answerPages(() => page([], 0))
    const v = start()
    await v.refresh()
    expect(labels(v.categories.value)).toEqual(['全部', '动漫', '情侣'])
    // One backend category in the bar is enough for the drawer to mirror the bar instead of
    // showing its packaged entries.
    expect(labels(v.allCategories.value)).toEqual(['全部', '动漫', '情侣'])
    expect(device.http.lastTo(CATEGORIES)!.url).toContain('contentType=AVATAR')
  })

  it('a backend list that lacks the active category resets the bar to "全部"', async () => {
    let categories = [{ id: 11, name: '动漫' }]
    device.http.on('GET', CATEGORIES, () => ({ status: 200, body: { code: 0, msg: 'ok', data: categories } }))
    answerPages(() => page([1], 1))
    const v = start()
    await v.refresh()
    await v.selectCategory('11')
    categories = [{ id: 12, name: '情侣' }]
    await v.refresh()
    // Category 11 is missing from the new list, and the reset comes before refresh reloads page 1,
    // so that request carries no filter.
    expect(v.activeCategory.value).toBe('all')
    expect(contentRequests().at(-1)!.has('categoryId')).toBe(false)
  })
})

describe('avatar view: selecting a category', () => {
  beforeEach(() => {
    device.http.ok('GET', CATEGORIES, [{ id: 11, name: '动漫' }])
  })

  it('a backend category filters by its id; "all" and a packaged category send none', async () => {
    // Replaces the answer set in beforeEach: `anime` is in the bar here because the backend gives
    // no categories.
    device.http.ok('GET', CATEGORIES, [])
    answerPages(() => page([1], 1))
    const v = start()
    await v.refresh()
    v.openDrawer()
    await v.selectCategory('anime')
    expect(v.showCategoryDrawer.value).toBe(false)
    expect(v.activeCategory.value).toBe('anime')

    device.http.ok('GET', CATEGORIES, [{ id: 11, name: '动漫' }])
    await v.refresh()
    await v.selectCategory('11')
    // In order: first refresh, `anime` (packaged, so no filter), second refresh (`anime` is gone
    // and the choice falls back to "全部"), then 11.
    expect(contentRequests().map((q) => q.get('categoryId'))).toEqual([null, null, null, '11'])
    expect(Object.fromEntries(contentRequests()[0]!)).toMatchObject({ contentType: 'AVATAR', sortBy: 'RECOMMEND', pageNo: '1', pageSize: '20' })
  })

  it('selecting the active category only closes the drawer', async () => {
    answerPages(() => page([1], 1))
    const v = start()
    await v.refresh()
    v.openDrawer()
    await v.selectCategory('all')
    expect(v.showCategoryDrawer.value).toBe(false)
    expect(contentRequests()).toHaveLength(1)
  })

  it('only the newest category is shown when an earlier one answers late', async () => {
    let releaseSlow!: () => void
    answerPages((categoryId) =>
      categoryId === '11' ? new Promise((r) => (releaseSlow = () => r(page([1, 2], 2)))) : page([7], 1),
    )
    const v = start()
    await v.refresh()
    const slow = v.selectCategory('11')
    // Lets the request for 11 reach its handler, which sets `releaseSlow`.
    await flushPromises()
    await v.selectCategory('all')
    // Category 11 answers after "全部" has already shown avatar 7; its avatars 1 and 2 must be
    // dropped without disturbing the loading flag.
    releaseSlow()
    await slow
    expect(v.activeCategory.value).toBe('all')
    expect(v.visibleAvatars.value.map((a) => a.id)).toEqual(['7'])
    expect(v.loading.value).toBe(false)
  })
})

describe('avatar view: paging and failures', () => {
  beforeEach(() => {
    device.http.ok('GET', CATEGORIES, [])
  })

  it('with a total of 20 after page 1 there is no further page', async () => {
    // The end is counted in pages asked for: 1 × 20 reaches the total of 20, though just two
    // records came.
    answerPages(() => page([1, 2], 20))
    const v = start()
    await v.refresh()
    await v.loadMore()
    expect(v.hasMore.value).toBe(false)
    expect(contentRequests()).toHaveLength(1)
  })

  it('appends the next page and ignores end-of-list while a page is under way', async () => {
    let release!: () => void
    // 45 avatars at 20 a page leave more after page 1; page 2 stays open until released.
    answerPages((_c, p) => (p === 1 ? page([1, 2], 45, 1) : new Promise((r) => (release = () => r(page([3], 45, 2))))))
    const v = start()
    await v.refresh()
    const more = v.loadMore()
    await flushPromises()
    expect(v.loadingMore.value).toBe(true)
    // Runs while page 2 is pending and must return without a request, else page 2 would be asked
    // for twice.
    await v.loadMore()
    release()
    await more
    expect(v.visibleAvatars.value.map((a) => a.id)).toEqual(['1', '2', '3'])
    expect(v.page.value).toBe(2)
    expect(contentRequests().map((q) => q.get('pageNo'))).toEqual(['1', '2'])
  })

  it('a failed first page leaves the empty state and shows the message for 3000 ms', async () => {
    answerPages(() => fail('服务繁忙'))
    const v = start()
    await v.refresh()
    expect(v.visibleAvatars.value).toEqual([])
    expect(v.loaded.value).toBe(false)
    expect(v.toastMessage.value).toBe('服务繁忙')
    vi.advanceTimersByTime(2999)
    expect(v.toastMessage.value).toBe('服务繁忙')
    vi.advanceTimersByTime(1)
    expect(v.toastMessage.value).toBe('')
  })

  it('a failed first page is told apart from an empty one, and "重新加载" (refresh) loads it', async () => {
    let failing = true
    answerPages(() => (failing ? fail('服务繁忙') : page([], 0)))
    const v = start()
    await v.refresh()
    expect(v.failed.value).toBe(true)
    failing = false
    await v.refresh()
    expect(v.visibleAvatars.value).toEqual([])
    expect(v.failed.value).toBe(false)
    expect(contentRequests()).toHaveLength(2)
  })

  it('a failed further page keeps what was loaded', async () => {
    // A total of 30 makes page 2 exist, so loadMore really asks and fails.
    answerPages((_c, p) => (p === 1 ? page([1], 30) : fail('稍后再试')))
    const v = start()
    await v.refresh()
    await v.loadMore()
    expect(v.visibleAvatars.value.map((a) => a.id)).toEqual(['1'])
    expect(v.toastMessage.value).toBe('稍后再试')
  })
})

describe('avatar view: navigation', () => {
  // A numeric id becomes text in the route options; an empty or missing id returns before
  // navigating, which leaves the stack empty.
  it.each([
    [{ id: 42 }, [['pages/avatar/detail', { id: '42' }]]],
    [{ id: '' }, []],
    [{}, []],
  ])('opening %o leads to %o', async (item, stack) => {
    await start().openAvatar(item)
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual(stack)
  })

  it('the search box opens the avatar search', async () => {
    await start().openSearch()
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([['pages/search/index', { contentType: 'AVATAR' }]])
  })
})
