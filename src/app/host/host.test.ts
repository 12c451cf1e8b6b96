/*
 * Runs the navigation stack with a mounted host on a simulated device and checks the stack, the
 * screen events, the address bar and the fallback shown while a screen's code is loading or
 * failed. Probe screens append every event they receive to one shared log, so a test can compare
 * the exact order across screens. A test first adjusts the views if it needs to, then boots,
 * navigates and settles before it reads events or rendered content. The log, the views and the
 * back-press switch are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { SimulatedDevice } from '@/platform/testing'
import { SimulatedAddressBar } from '@/platform/testing/device'
import type { ScreenPath, ScreenViews } from '../routes'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  redirectTo,
  reLaunch,
  systemBack,
} from './index'
import { replaceScreenQuery, stackEntries } from './stack'
import { fakeScrollSize, mountHost, settle } from '../testing'

/** Every screen event a probe screen saw, tagged with its path. */
let seen: string[] = []
/**
 * Read by the probes at the moment of the back press, so a test can switch it after the screens
 * are mounted; it applies to all probes at once.
 */
let consumeBack = false
/**
 * Overwritten by each probe that is set up, so it belongs to the latest one; the refresh test
 * keeps to a single screen for that reason.
 */
let stopRefresh: (() => void) | undefined

/**
 * The hooks must be called inside setup, because they find their screen entry by injection. The
 * name is both the tag in the log and the rendered text.
 */
function probe(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => seen.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => seen.push(`${name}:show`))
      onHide(() => seen.push(`${name}:hide`))
      onUnload(() => seen.push(`${name}:unload`))
      onBackPress(() => consumeBack)
      onReachBottom(() => seen.push(`${name}:bottom`))
      stopRefresh = onPullDownRefresh(() => seen.push(`${name}:refresh`))
      return () => h('div', { class: 'probe' }, name)
    },
  })
}

/**
 * The mapped type drops readonly and makes each path optional, so tests can fill in just the
 * screens they open.
 */
let views: { -readonly [P in ScreenPath]?: ScreenViews[P] } = {}
function useProbe(path: ScreenPath, name: string) {
  views[path] = async () => ({ default: probe(name) })
}

let wrapper: VueWrapper | undefined
let device: SimulatedDevice

/**
 * Tests that replace a view do so before calling this, since the views are handed over here.
 */
async function boot(initialUrl?: string) {
  ;({ wrapper, device } = await mountHost({ url: initialUrl, views }))
}

beforeEach(() => {
  seen = []
  // A new object each time, so a loader replaced by one test does not reach the next.
  views = {}
  consumeBack = false
  useProbe('pages/index/index', 'home')
  useProbe('pages/search/index', 'search')
  useProbe('pages/detail/detail', 'detail')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const routes = () => getCurrentPages().map((p) => p.route)

describe('stack operations', () => {
  it('pushes with query, keeps the screen below mounted, and goes back to it', async () => {
    await boot()
    const done = vi.fn()
    // One mock serves both callbacks, so two calls mean that success and complete each ran.
    await navigateTo('/pages/search/index?contentType=WALLPAPER&keyword=%E7%8C%AB', { success: done, complete: done })
    // The promise resolves a tick after the push, but load and show wait until the screen's view
    // is mounted, so the log is read after settling.
    await settle()
    expect(done).toHaveBeenCalledTimes(2)
    expect(getCurrentPages()).toEqual([
      { route: 'pages/index/index', options: {}, fullPath: '/pages/index/index' },
      { route: 'pages/search/index', options: { contentType: 'WALLPAPER', keyword: '猫' }, fullPath: '/pages/search/index?contentType=WALLPAPER&keyword=%E7%8C%AB' },
    ])
    expect(wrapper!.findAll('.probe').map((w) => w.text())).toEqual(['home', 'search'])
    // The old top is hidden before the new entry is pushed, hence home:hide comes ahead of
    // search:load.
    expect(seen).toEqual(['home:load:{}', 'home:show', 'home:hide', 'search:load:{"contentType":"WALLPAPER","keyword":"猫"}', 'search:show'])
    seen = []
    await navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    // The leaving screen gets hide and then unload before the one below is shown. Home is not
    // loaded again, because its entry stayed started.
    expect(seen).toEqual(['search:hide', 'search:unload', 'home:show'])
    expect(wrapper!.findAll('.probe').map((w) => w.text())).toEqual(['home'])
  })

  it('fails a push to an unknown path through its callbacks and changes nothing', async () => {
    await boot()
    const fail = vi.fn()
    const complete = vi.fn()
    // The target is resolved before the stack is touched, so a failed push hides nothing and adds
    // no address. The callbacks run and the promise rejects as well.
    await expect(navigateTo('/pages/nowhere/index', { fail, complete })).rejects.toThrow(/not found/)
    expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringContaining('not found') })
    expect(complete).toHaveBeenCalledOnce()
    expect(routes()).toEqual(['pages/index/index'])
    expect(device.addressBar!.entries).toHaveLength(1)
  })

  it('redirects by replacing the top screen and relaunches with one screen', async () => {
    await boot()
    await navigateTo('/pages/search/index')
    await settle()
    await redirectTo('/pages/detail/detail?id=5')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/detail/detail'])
    // Home stays below, still hidden, and is not unloaded by a redirect.
    expect(seen.filter((s) => s.endsWith('unload'))).toEqual(['search:unload'])
    await reLaunch('/pages/search/index?keyword=a')
    await settle()
    expect(getCurrentPages()).toEqual([{ route: 'pages/search/index', options: { keyword: 'a' }, fullPath: '/pages/search/index?keyword=a' }])
    // The relaunch unloads the whole stack, top first.
    expect(seen.filter((s) => s.endsWith('unload'))).toEqual(['search:unload', 'detail:unload', 'home:unload'])
  })

  it('marks pushes without animation (type none or duration 0)', async () => {
    await boot()
    await navigateTo('/pages/search/index', { animationType: 'none' })
    await navigateTo('/pages/detail/detail?id=1', { animationDuration: 0 })
    await navigateTo('/pages/search/index')
    // The first entry is the start screen, which is created without animation; the last push has
    // no options and therefore slides in.
    expect(stackEntries().map((e) => e.animate)).toEqual([false, false, false, true])
  })

  it('refuses going back from the only screen', async () => {
    await boot()
    const fail = vi.fn()
    await expect(navigateBack({ fail })).rejects.toThrow()
    expect(fail).toHaveBeenCalledOnce()
  })
})

describe('address bar and browser back', () => {
  it('mirrors the top screen into the address bar and the document title', async () => {
    await boot()
    await navigateTo('/pages/search/index?keyword=%E7%8C%AB')
    expect(device.addressBar!.currentUrl()).toBe('/pages/search/index?keyword=%E7%8C%AB')
    expect(device.addressBar!.title).toBe('搜索')
    // Going back also moves the address bar, and the pop this causes is skipped through ignorePops
    // so that it does not change the stack a second time.
    await navigateBack()
    expect(device.addressBar!.currentUrl()).toBe('/pages/index/index')
    expect(device.addressBar!.title).toBe('Pelora壁纸')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('changes a screen\'s query in place: the address follows on top, with no new history entry', async () => {
    await boot()
    await navigateTo('/pages/detail/detail?id=2')
    const entries = device.addressBar!.entries.length
    // Index 1 is the detail screen on top; for a screen further down, the address would stay as it
    // is.
    replaceScreenQuery(stackEntries()[1]!, { id: '3' })
    expect(device.addressBar!.currentUrl()).toBe('/pages/detail/detail?id=3')
    expect(device.addressBar!.entries).toHaveLength(entries)
    expect(getCurrentPages()[1]!.options).toEqual({ id: '3' })
    await navigateBack()
    expect(device.addressBar!.currentUrl()).toBe('/pages/index/index')
  })

  it('goes one screen back on the browser back button', async () => {
    await boot()
    await navigateTo('/pages/search/index')
    await navigateTo('/pages/detail/detail?id=2')
    await settle()
    ;(device.addressBar as SimulatedAddressBar).userBack()
    // The pop carries depth 1 while the top is at index 2, so one screen is removed.
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/search/index'])
  })

  it('keeps a screen that consumes the back press', async () => {
    await boot()
    await navigateTo('/pages/search/index')
    // A screen is asked about the back press only once it has started, so its view has to be
    // mounted first.
    await settle()
    consumeBack = true
    ;(device.addressBar as SimulatedAddressBar).userBack()
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/search/index'])
    // The browser has already moved to the home entry by then; the host pushes the search address
    // again to match the screen that stayed.
    expect(device.addressBar!.currentUrl()).toBe('/pages/search/index')
  })

  // An unknown path falls back to home and drops its query too, so id=1 does not appear in the
  // options.
  it.each([
    ['/pages/detail/detail?id=123', [{ route: 'pages/detail/detail', options: { id: '123' } }]],
    ['/pages/unknown/x?id=1', [{ route: 'pages/index/index', options: {} }]],
    ['/', [{ route: 'pages/index/index', options: {} }]],
  ])('opens %s directly as the only screen', async (url, expected) => {
    await boot(url)
    expect(getCurrentPages()).toMatchObject(expected)
  })
})

describe('screen events', () => {
  it('delivers end-of-list near the bottom once per arrival and pull-down refresh with its stop call', async () => {
    await boot()
    const entry = stackEntries()[0]!
    const scroller = wrapper!.find('.screen__scroll').element as HTMLElement
    fakeScrollSize(scroller, { scrollHeight: 2000, clientHeight: 800 })
    // 2000 - 1000 - 800 leaves 200 px, outside the 100 px range; at 1150 only 50 px are left, and
    // the repeated scroll event there adds nothing.
    scroller.scrollTop = 1000
    await wrapper!.find('.screen__scroll').trigger('scroll')
    scroller.scrollTop = 1150
    await wrapper!.find('.screen__scroll').trigger('scroll')
    await wrapper!.find('.screen__scroll').trigger('scroll')
    expect(seen.filter((s) => s === 'home:bottom')).toHaveLength(1)
    // A page arrived (the content grew); one step straight to the new bottom is a new arrival.
    fakeScrollSize(scroller, { scrollHeight: 3800, clientHeight: 800 })
    // Exactly at the new bottom: 3800 - 800 = 3000. No scroll event in between reports a position
    // away from the bottom.
    scroller.scrollTop = 3000
    await wrapper!.find('.screen__scroll').trigger('scroll')
    expect(seen.filter((s) => s === 'home:bottom')).toHaveLength(2)
    await wrapper!.find('.screen__scroll').trigger('scroll')
    expect(seen.filter((s) => s === 'home:bottom')).toHaveLength(2)
    // So is the bottom of a screen whose height changed.
    fakeScrollSize(scroller, { scrollHeight: 3800, clientHeight: 700 })
    // With 100 px less height the bottom moves to 3800 - 700 = 3100.
    scroller.scrollTop = 3100
    await wrapper!.find('.screen__scroll').trigger('scroll')
    expect(seen.filter((s) => s === 'home:bottom')).toHaveLength(3)
    // A list that got shorter (a failed page's status line went) is no new arrival.
    fakeScrollSize(scroller, { scrollHeight: 3770, clientHeight: 700 })
    await wrapper!.find('.screen__scroll').trigger('scroll')
    expect(seen.filter((s) => s === 'home:bottom')).toHaveLength(3)
    // Modules are cached, so this import acts on the same stack the mounted host uses.
    const { firePullDownRefresh } = await import('./stack')
    firePullDownRefresh(entry)
    // The indicator stays on because the probe registered a handler; without one it would be
    // cleared at once.
    expect(entry.refreshing).toBe(true)
    expect(seen).toContain('home:refresh')
    stopRefresh!()
    expect(entry.refreshing).toBe(false)
  })

  it('leaves the app on the system back key at the root, unless the screen consumes it', async () => {
    await boot()
    consumeBack = true
    // False means that no screen went away, which holds both for a consumed press and for leaving
    // the app; the exit count tells them apart.
    expect(systemBack()).toBe(false)
    expect(device.app.exits).toBe(0)
    consumeBack = false
    systemBack()
    expect(device.app.exits).toBe(1)
    await navigateTo('/pages/search/index')
    await settle()
    // The simulated exit is merely counted, so the same stack can go on to test a back press with
    // two screens.
    expect(systemBack()).toBe(true)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('shows a screen whose code cannot be fetched as its title, a note and the way back', async () => {
    // The rejected load leaves no view to mount, so the title comes from the route table and the
    // back button from the host's fallback.
    views['pages/guide/albums'] = () => Promise.reject(new Error('offline'))
    await boot()
    await navigateTo('/pages/guide/albums')
    await settle()
    expect(wrapper!.text()).toContain('热门图集')
    expect(wrapper!.text()).toContain('页面加载失败，请检查网络')
    await wrapper!.find('[aria-label="返回"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('shows the way back, a spinner and the opening picture while a screen\'s code is on its way', async () => {
    // Set when the host calls the loader, so it can be used only after the screen has been opened.
    let arrive!: (view: { default: ReturnType<typeof probe> }) => void
    views['pages/detail/detail'] = () => new Promise((resolve) => (arrive = resolve))
    // Never settles, which keeps this screen in its loading state for good.
    views['pages/guide/rank'] = () => new Promise(() => undefined)
    await boot()
    await navigateTo('/pages/detail/detail?id=7', { preview: '/media/card-7.webp' })
    await settle()
    // Looked up anew on each call, because the content changes when the view replaces the shell.
    const top = () => wrapper!.find('[data-screen="pages/detail/detail"]')
    expect(top().find('[role="status"]').exists()).toBe(true)
    expect(top().find('img.shell__preview').attributes('src')).toBe('/media/card-7.webp')
    expect(top().find('[aria-label="返回"]').exists()).toBe(true)

    arrive({ default: probe('detail') })
    await settle()
    expect(top().find('[data-testid="screen-shell"]').exists()).toBe(false)
    expect(top().text()).toBe('detail')

    // A screen left before its code came goes back like any other.
    await navigateTo('/pages/guide/rank')
    await settle()
    const rank = wrapper!.find('[data-screen="pages/guide/rank"]')
    // No preview was passed to this push, so the entry holds none and no picture is drawn.
    expect(rank.find('img.shell__preview').exists()).toBe(false)
    expect(rank.text()).toContain('壁纸排行')
    // This entry never started, so it is removed without hide or unload events, and detail below
    // becomes the top again.
    await rank.find('[aria-label="返回"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/detail/detail'])
  })
})
