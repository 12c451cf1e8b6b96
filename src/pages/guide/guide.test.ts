/*
 * Exercises the guide screen at three levels: the view logic run alone, the helpers that pick the
 * text of a site card, and the mounted page, at the end inside the whole app shell. A fresh
 * simulated device stands behind each test and records the HTTP requests, so a test checks both
 * what is shown and what was asked for. Answers must be registered on the device before the logic
 * or page starts, because starting it sends the first requests. Whatever a test leaves in the
 * shared scope and wrapper is torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/app/host'
import { mountHost, settle } from '@/app/testing'
import type { HttpRequest } from '@/platform'
import { useSimulatedDevice, type SimulatedDevice } from '@/platform/testing'
import type { HttpAnswer } from '@/platform/testing/device'
import { toCollection } from '@/utils/content'
import GuidePage from './GuidePage.vue'
import GuideSiteGrid from './GuideSiteGrid.vue'
import { siteNote, siteTitleLines } from './siteCard'
import { useGuidePage } from './useGuidePage'

const API = '/kestanApp/kestan/v1'

/**
 * `extra` is spread last, so a test can add fields or override the defaults.
 */
const site = (n: number, extra: Record<string, unknown> = {}) => ({ id: n, name: `站点${n}`, coverUrl: `/media/s${n}.jpg`, collectionType: 'SITE', ...extra })
/**
 * Ids are shifted by 100, so album(1) has id 101 and cannot be confused with site(1).
 */
const album = (n: number) => ({ id: 100 + n, name: `图集${n}`, coverUrl: `/media/a${n}.jpg`, collectionType: 'ALBUM' })

let device: SimulatedDevice
let scope: EffectScope | undefined
let wrapper: VueWrapper | undefined

/** Answers of the collections endpoint, by type, held until the test releases them. */
function holdCollections() {
  // Holds one resolver per collection type, filled when the request arrives. Calling held.SITE
  // before that fails, so tests flush promises first; a second request of the same type would
  // replace the first resolver.
  const held: Record<string, (a: HttpAnswer) => void> = {}
  device.http.on('GET', `${API}/collections`, (req: HttpRequest) => {
    // The base address is there because URL cannot parse a relative address by itself; just the
    // query is read.
    const type = new URL(req.url, 'http://app.test').searchParams.get('collectionType') ?? ''
    return new Promise<HttpAnswer>((resolve) => (held[type] = resolve))
  })
  return held
}

const envelope = (data: unknown): HttpAnswer => ({ status: 200, body: { code: 0, msg: 'ok', data } })

/**
 * The composable runs here without a component, so an effect scope takes ownership of its watchers
 * and computed values and lets the teardown stop them.
 */
function guide(onCategories = () => {}) {
  scope = effectScope()
  return scope.run(() => useGuidePage(onCategories))!
}

beforeEach(() => {
  vi.useFakeTimers()
  device = useSimulatedDevice({ addressBar: true })
})
// Stopping and unmounting come before the return to real timers, so a timer cancelled on teardown
// is still cancelled on the fake clock that created it. Both variables are reset because many
// tests set just one of them, and a leftover would be torn down again after the next test.
afterEach(() => {
  scope?.stop()
  scope = undefined
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('guide view logic', () => {
  it('asks for sites and albums at once, each filling its own list when it answers', async () => {
    const held = holdCollections()
    const g = guide()
    await flushPromises()
    // Neither request has been answered yet, so finding both here proves that the albums do not
    // wait for the sites.
    expect(device.http.requests.map((r) => new URL(r.url, 'http://app.test').searchParams.get('collectionType'))).toEqual(['SITE', 'ALBUM'])
    // Albums answer first and as a page with `records`, the sites later as a bare array: both
    // shapes must be understood, and the site list must still be empty in between.
    held.ALBUM!(envelope({ records: [album(1), album(2)], total: 2 }))
    await flushPromises()
    expect([g.sites.value.length, g.albums.value.map((a) => a.name)]).toEqual([0, ['图集1', '图集2']])
    held.SITE!(envelope([site(1)]))
    await g.loaded
    expect(g.sites.value).toEqual([toCollection(site(1))])
  })

  it('shows the wallpaper albums, not the moments sets the backend lists among them', async () => {
    const held = holdCollections()
    const g = guide()
    await flushPromises()
    // A moments set can be marked in three places: the scene inside configJson, its own
    // contentType, or the contentType of one of its contents. Each record here carries exactly one
    // mark, so dropping any one of the checks fails the test.
    const sets = [
      { ...album(3), configJson: '{"scene":"MOMENTS"}' },
      { ...album(4), contentType: 'MOMENTS_BACKGROUND' },
      { ...album(5), contents: [{ id: 1, contentType: 'MOMENTS_BACKGROUND' }] },
    ]
    held.ALBUM!(envelope({ records: [album(1), ...sets, album(2)], total: 5 }))
    // The site carries the same scene mark and must stay, since the filter applies to albums
    // alone.
    held.SITE!(envelope([site(1, { configJson: '{"scene":"MOMENTS"}' })]))
    await g.loaded
    expect([g.albums.value.map((a) => a.name), g.sites.value.map((s) => s.name)]).toEqual([['图集1', '图集2'], ['站点1']])
  })

  // The last row is a successful answer of an unexpected shape: it gives empty lists like the
  // failures, but no toast.
  it.each([
    ['a failure with a message', { status: 200, body: { code: 500, msg: '服务繁忙' } }, '服务繁忙'],
    ['a failure without a message of its own', { status: 200, body: { code: 500 } }, '网络异常，请检查网络'],
    ['a lost connection', new Error('request:fail no connection'), '网络异常，请检查网络'],
    ['an answer without records', envelope({ nothing: true }), ''],
  ])('after %s the list is empty and the toast reads %j', async (_, answer, toast) => {
    device.http.on('GET', `${API}/collections`, answer as HttpAnswer)
    const g = guide()
    await g.loaded
    expect([g.sites.value, g.albums.value, g.toastMessage.value]).toEqual([[], [], toast])
    // The toast must clear itself within three seconds; the fake clock makes that immediate.
    vi.advanceTimersByTime(3000)
    expect(g.toastMessage.value).toBe('')
  })

  it('runs the shortcut tiles: rankings, the category drawer, the album list, and "更多" nowhere', async () => {
    device.http.ok('GET', `${API}/collections`, [])
    const onCategories = vi.fn()
    ;({ wrapper } = await mountHost({ device }))
    const g = guide(onCategories)
    // All four tiles are selected in order, yet the stack gains two pages: the category tile calls
    // the callback and "更多" just sets the toast.
    for (const item of g.shortcuts) g.selectShortcut(item)
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/guide/rank', 'pages/guide/albums'])
    expect(onCategories).toHaveBeenCalledOnce()
    expect(g.toastMessage.value).toBe('更多内容即将开放')
  })

  it('opens the wallpaper search, a site and an album by id, and nothing for a record without id', async () => {
    device.http.ok('GET', `${API}/collections`, [])
    ;({ wrapper } = await mountHost({ device }))
    const g = guide()
    g.search()
    g.openSite(toCollection(site(7)))
    // The slash in the id must be escaped as %2F to stay inside the query value.
    g.openAlbum(toCollection({ id: 'a/1' }))
    g.openSite(toCollection({ name: 'no id' }))
    await flushPromises()
    expect(getCurrentPages().slice(1).map((p) => p.fullPath)).toEqual([
      '/pages/search/index?contentType=WALLPAPER',
      '/pages/guide/site?id=7',
      '/pages/guide/album?id=a%2F1',
    ])
  })
})

describe('site cards', () => {
  // Two lines appear when the subtitle differs from both note and name; otherwise the name stands
  // alone, with the title as its substitute. For example, subtitle "x" with note "x" gives just
  // "N".
  it.each([
    ['title and subtitle', { name: 'n', title: 'T', subtitle: 'S', note: 'x' }, ['T', 'S'], true],
    ['a subtitle equal to the note', { name: 'N', title: 'T', subtitle: 'x', note: 'x' }, ['N'], false],
    ['a subtitle equal to the name', { name: 'S', title: 'T', subtitle: 'S' }, ['S'], false],
    ['no subtitle', { name: ' N ', title: 'T' }, ['N'], false],
    ['no name', { title: ' T ' }, ['T'], false],
  ])('with %s shows %j', (_, fields, lines, twoLines) => {
    expect(siteTitleLines(fields)).toEqual({ lines, twoLines })
  })

  // The first text left after trimming wins, in the order note, description, bio, so a note of one
  // space gives way to "b".
  it.each([
    [{ note: ' a ', description: 'b', bio: 'c' }, 'a'],
    [{ note: ' ', description: 'b', bio: 'c' }, 'b'],
    [{ bio: ' c ' }, 'c'],
    [{}, ''],
  ])('note of %j is %j', (fields, note) => {
    expect(siteNote(fields)).toBe(note)
  })

  it('shows the first four of seven sites, and the empty state for none', () => {
    const grid = mount(GuideSiteGrid, { props: { items: [1, 2, 3, 4, 5, 6, 7].map((n) => toCollection(site(n))) } })
    expect(grid.findAll('.guide-sites__card').map((c) => c.find('.guide-sites__line').text())).toEqual(['站点1', '站点2', '站点3', '站点4'])
    const empty = mount(GuideSiteGrid, { props: { items: [] } })
    expect(empty.text()).toBe('暂时没有站点稍后再来看看新的壁纸站')
  })
})

describe('guide view', () => {
  it('hides the album heading and row when there is no album, shows both when there are', async () => {
    device.http.on('GET', `${API}/collections`, (req: HttpRequest) =>
      envelope(req.url.includes('ALBUM') ? [] : [site(1)]),
    )
    wrapper = mount(GuidePage)
    await settle()
    expect(wrapper.findAll('.guide-section__title').map((t) => t.text())).toEqual(['热门站点'])
    // Unmounted by hand because the variable is about to be reused, and the teardown reaches just
    // the last wrapper.
    wrapper.unmount()
    device.http.on('GET', `${API}/collections`, (req: HttpRequest) => envelope(req.url.includes('ALBUM') ? [album(1)] : []))
    wrapper = mount(GuidePage)
    await settle()
    expect(wrapper.findAll('.guide-section__title').map((t) => t.text())).toEqual(['热门站点', '热门图集'])
    expect(wrapper.find('.guide-albums__name').text()).toBe('图集1')
    expect(wrapper.find('.guide-sites__empty').exists()).toBe(true)
  })

  it('after the sites failed to load their empty state offers "重新加载", which asks for the sites alone; an empty answer offers none', async () => {
    // The handler reads this variable on every request, so reassigning it changes the next answer
    // without registering a new handler.
    let sitesAnswer: HttpAnswer | Error = new Error('request:fail no connection')
    device.http.on('GET', `${API}/collections`, (req: HttpRequest) => (req.url.includes('ALBUM') ? envelope([album(1)]) : sitesAnswer))
    wrapper = mount(GuidePage)
    await settle()
    const retry = wrapper.get('.guide-sites__empty button')
    expect(retry.text()).toBe('重新加载')
    sitesAnswer = envelope([site(1), site(2)])
    await retry.trigger('click')
    await settle()
    expect(wrapper.findAll('.guide-sites__card')).toHaveLength(2)
    expect(wrapper.find('.guide-albums__name').text()).toBe('图集1')
    // The third request is the retry: no second ALBUM follows it, and the albums already loaded
    // stay on screen.
    expect(device.http.requests.map((r) => new URL(r.url, 'http://app.test').searchParams.get('collectionType'))).toEqual(['SITE', 'ALBUM', 'SITE'])

    wrapper.unmount()
    sitesAnswer = envelope([])
    wrapper = mount(GuidePage)
    await settle()
    expect(wrapper.find('.guide-sites__empty').exists()).toBe(true)
    expect(wrapper.find('.guide-sites__empty button').exists()).toBe(false)
  })

  it('in the home screen: "壁纸分类" opens the wallpaper view with its drawer; coming back loads both lists again', async () => {
    device.http.ok('GET', `${API}/collections`, [site(1)])
    device.http.ok('GET', `${API}/categories`, [])
    device.http.ok('GET', `${API}/contents`, { records: [], total: 0 })
    ;({ wrapper } = await mountHost({ device }))
    const tab = (id: string) => wrapper!.get(`.bottom-nav__item[data-id="${id}"]`)
    const collectionCalls = () => device.http.requests.filter((r) => r.url.includes('/collections')).length
    await tab('channel').trigger('click')
    await settle(2)
    // One request for sites and one for albums; the count covers everything since the app started,
    // so the home screen asked for neither before the tab was opened.
    expect(collectionCalls()).toBe(2)
    await wrapper.find('.guide-shortcuts__tile[data-id="category"]').trigger('click')
    await settle()
    expect(wrapper.find('.home').attributes('data-view')).toBe('wallpapers')
    expect(wrapper.find('.category-drawer').exists()).toBe(true)
    await tab('channel').trigger('click')
    await settle(2)
    // Two more than before: returning to the tab asks again for both lists instead of keeping the
    // earlier ones.
    expect(collectionCalls()).toBe(4)
  })
})
