/*
 * Mounts small screens inside a hand-made host entry and checks which loading callbacks the list
 * composables run, and when. Screen events are fired on the entry, by the host's helpers or by
 * calling its show hooks, and the tests then look at the mock calls and at `refreshing`. Reloads
 * that must stay pending return a promise the test settles itself. The last group adds an item
 * count and a faked position of the list's end, which decide whether another page is requested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref, type Ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { SCREEN_ENTRY } from '@/app/host'
import { firePullDownRefresh, fireReachBottom, type ScreenEntry } from '@/app/host/stack'
import { useSimulatedDevice } from '@/platform/testing'
import { useFilledListScreen } from './fillScreen'
import { useListScreen, type ListScreenOptions } from './listScreen'

/**
 * Each call gives fresh hook arrays, so handlers registered by one test do not reach the next. The
 * query is what a load on "load" is expected to receive.
 */
function screenEntry(): ScreenEntry {
  return reactive({
    key: 1,
    def: { path: 'pages/list/index', title: 'list' },
    route: 'pages/list/index',
    query: { kind: 'a' },
    animate: false,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], backPress: [], reachBottom: [], pullDownRefresh: [] },
    refreshing: false,
    title: 'list',
    started: false,
    visible: true,
  }) as unknown as ScreenEntry
}

/**
 * Kept outside the tests so that the cleanup can unmount a screen even when an assertion has
 * thrown.
 */
let wrapper: VueWrapper | undefined

/**
 * Mounts a list screen in a host entry (started on mount): wired by `useFilledListScreen` when
 * given a count, else by `useListScreen`.
 */
function mountScreen(options: ListScreenOptions & { count?: Ref<number> }, entry = screenEntry()) {
  // The composables run inside `setup`, where the provided host entry can be injected.
  const Screen = defineComponent({
    setup() {
      const { count } = options
      const listEnd = count ? useFilledListScreen({ ...options, count }).listEnd : undefined
      if (!count) useListScreen(options)
      // The second child marks the end of the list; without a count `listEnd` is undefined and no
      // ref is bound.
      return () => h('div', [h('ul'), h('div', { ref: listEnd })])
    },
  })
  // A wrapper attached to the document stays there until it is unmounted, which the cleanup below
  // does.
  wrapper = mount(Screen, { global: { provide: { [SCREEN_ENTRY as symbol]: entry } }, attachTo: document.body })
  return entry
}

/**
 * Calls the registered handlers directly, standing for a return to a screen that is already
 * started.
 */
function show(entry: ScreenEntry) {
  for (const handler of entry.hooks.show) handler()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('useListScreen', () => {
  // The second column holds the arguments of every expected call. Mounting already shows the
  // screen once, so "show" gives 3 calls with the two further ones. Only "load" passes the query;
  // the others pass an empty object.
  it.each([
    ['load', [[{ kind: 'a' }]]],
    ['show', [[{}], [{}], [{}]]],
    ['now', [[{}]]],
  ] as const)('loading on %s runs the first load as often as that comes', (loadOn, calls) => {
    useSimulatedDevice()
    const load = vi.fn()
    const entry = mountScreen({ loadOn, load, loadMore: vi.fn() })
    show(entry)
    show(entry)
    expect(load.mock.calls).toEqual(calls)
  })

  it('the first load of "now" runs during setup, before the screen starts', () => {
    useSimulatedDevice()
    const order: string[] = []
    const entry = screenEntry()
    // Registered before mounting, so this hook records the start of the screen, and a load placed
    // ahead of it must have run during setup.
    entry.hooks.load.push(() => order.push('started'))
    mountScreen({ loadOn: 'now', load: () => order.push('load'), loadMore: vi.fn() }, entry)
    expect(order).toEqual(['load', 'started'])
  })

  it('the end of the list asks for the next page each time it is reached', () => {
    useSimulatedDevice()
    const loadMore = vi.fn()
    const entry = mountScreen({ loadOn: 'show', load: vi.fn(), loadMore })
    fireReachBottom(entry)
    fireReachBottom(entry)
    expect(loadMore).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('pull-down refresh keeps the indicator until the reload %s', async (_, ok) => {
    useSimulatedDevice()
    let finish!: () => void
    const load = vi.fn()
    // The promise stays open until `finish` is called, which resolves or rejects it according to
    // the row. A rejected reload has to clear the indicator too.
    const refresh = vi.fn(() => new Promise<void>((resolve, reject) => (finish = ok ? resolve : () => reject(new Error('offline')))))
    const entry = mountScreen({ loadOn: 'show', load, refresh, loadMore: vi.fn() })
    firePullDownRefresh(entry)
    expect(refresh).toHaveBeenCalledTimes(1)
    // Flushing while the reload is open shows that the indicator waits for the promise and not
    // merely for the next tick.
    await flushPromises()
    expect(entry.refreshing).toBe(true)
    finish()
    await flushPromises()
    expect(entry.refreshing).toBe(false)
    // The refresh is its own reload, not a further first load.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('without a refresh of its own, pull-down runs the first load again', async () => {
    useSimulatedDevice()
    let finish!: () => void
    const load = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const entry = mountScreen({ loadOn: 'load', load, loadMore: vi.fn() })
    firePullDownRefresh(entry)
    // The repeated load gets an empty object instead of the query of the first one.
    expect(load.mock.calls).toEqual([[{ kind: 'a' }], [{}]])
    await flushPromises()
    expect(entry.refreshing).toBe(true)
    // The second call has replaced `finish`, so this settles the pull-down's load. The first load
    // remains open and does not hold the indicator.
    finish()
    await flushPromises()
    expect(entry.refreshing).toBe(false)
  })
})

describe('useFilledListScreen', () => {
  // The window is 812 px high. An end at 850 lies 38 px below its bottom and still counts as
  // within reach; one at 1200 lies 388 px below and does not.
  it.each([
    ['within reach of the window bottom', 850, 1],
    ['below the window bottom', 1200, 0],
  ])('a list that grew with its end %s (at %i px) asks for the next page %i times', async (_, endTop, asked) => {
    useSimulatedDevice({ system: { windowHeight: 812 } })
    // The test DOM does no layout, so the position is supplied for every element.
    // `restoreAllMocks` in the cleanup takes it back.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: endTop } as DOMRect)
    const count = ref(0)
    const loadMore = vi.fn()
    mountScreen({ loadOn: 'show', load: vi.fn(), loadMore, count })
    // The growth from 0 to 20 is what prompts the check; the two waits after it let the update and
    // any promise work finish.
    count.value = 20
    await nextTick()
    await flushPromises()
    expect(loadMore).toHaveBeenCalledTimes(asked)
  })

  it('wires the screen events as useListScreen does', async () => {
    useSimulatedDevice()
    const load = vi.fn()
    const loadMore = vi.fn()
    const entry = mountScreen({ loadOn: 'load', load, loadMore, count: ref(0) })
    fireReachBottom(entry)
    firePullDownRefresh(entry)
    await flushPromises()
    expect(load.mock.calls).toEqual([[{ kind: 'a' }], [{}]])
    // The count does not change here, so the one request comes from reaching the bottom and not
    // from filling the screen.
    expect(loadMore).toHaveBeenCalledTimes(1)
    expect(entry.refreshing).toBe(false)
  })
})
