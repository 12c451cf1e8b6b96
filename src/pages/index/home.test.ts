/*
 * Drives the whole home screen in a simulated app: a fake device answers the HTTP calls, the host
 * is mounted on it, and the tests tap, pull down or reach the list's end, then read the DOM, the
 * request log and the page stack. `device`, `wrapper`, `held` and `avatarCalls` are shared by the
 * helpers and reset or replaced between tests. Answers and stored values that matter at the start
 * must be registered before `mountHost`, because mounting already sends the first requests. Each
 * action is normally followed by `settle`, so that answers and re-rendering are done before the
 * check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { useSimulatedDevice, type HttpAnswer, type SimulatedDevice } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { getCurrentPages } from '@/app/host'
import { firePullDownRefresh, fireReachBottom, stackEntries } from '@/app/host/stack'
import { fakeScrollSize, mountHost, settle } from '@/app/testing'
import { goBackOrHome } from '@/utils/navigation'
import { PAGE_RESTORE_KEY } from '@/utils/pageRestore'

// The avatar view stands in as a probe, so the forwarding of refresh and end-of-list shows.
const avatarCalls = vi.hoisted(() => ({ refresh: 0, loadMore: 0, finishRefresh: undefined as undefined | (() => void) }))
// `vi.mock` is hoisted above the imports, so the counters its factory uses come from `vi.hoisted`;
// an ordinary constant might not be initialised yet when the factory runs.
vi.mock('@/pages/avatar/AvatarPage.vue', () => ({
  __esModule: true,
  default: defineComponent({
    setup(_, { expose }) {
      expose({
        // The promise stays pending until a test calls `finishRefresh`, which lets the test see
        // the refresh indicator still running in between.
        refresh: () =>
          new Promise<void>((resolve) => {
            avatarCalls.refresh += 1
            avatarCalls.finishRefresh = resolve
          }),
        loadMore: () => {
          avatarCalls.loadMore += 1
        },
      })
      return () => h('div', { class: 'avatar-probe' }, 'avatar view')
    },
  }),
}))

const API = '/kestanApp/kestan/v1'

/**
 * The number can be read back from what is shown: `wallpaper(3)` has the title 壁纸3 and the picture
 * `/media/p3.jpg`, so an image source tells which record a card came from.
 */
function wallpaper(n: number) {
  return { id: n, contentType: 'WALLPAPER', title: `壁纸${n}`, assets: [{ id: n * 10, assetRole: 'PREVIEW', publicUrl: `/media/p${n}.jpg` }] }
}

/**
 * Three cases in one list: an entry with an icon, one without an icon whose name contains markup,
 * and one without an id, which must not become a chip.
 */
const backendCategories = [
  { id: 7, name: '风景', iconUrl: '/media/c7.png' },
  { id: 9, name: '<i>动漫</i>' },
  { name: 'no id' },
]

function query(req: HttpRequest): URLSearchParams {
  // The base address lets `URL` parse a relative request address, which it would otherwise reject;
  // an absolute address ignores it.
  return new URL(req.url, 'http://app.test').searchParams
}

let device: SimulatedDevice
let wrapper: VueWrapper | undefined
/** Answers of the contents endpoint the test holds back; released with `release`. */
let held: Array<{ req: HttpRequest; answer: (a: HttpAnswer) => void }> = []

/** A catalogue of `total` wallpapers per category; `hold` keeps every answer until released. */
function serveCatalogue(total: number, opts: { hold?: boolean } = {}) {
  // Categories are answered at once even with `hold`; the option holds back the contents endpoint
  // alone.
  device.http.ok('GET', `${API}/categories`, backendCategories)
  device.http.on('GET', `${API}/contents`, (req) => {
    const page = Number(query(req).get('pageNo'))
    // With any category the ids start at 1001 instead of 1, so a first card of `p1001.jpg` shows a
    // category's feed and `p1.jpg` the unfiltered one. Both categories get the same records; tests
    // tell them apart by the request's `categoryId`.
    const offset = query(req).get('categoryId') ? 1000 : 0
    // With a total of 45, pages 1 and 2 hold 20 records and page 3 holds min(20, 45 − 40) = 5,
    // with ids 41 to 45. Page 4 would be max(0, −15) = 0 records.
    const records = Array.from({ length: Math.max(0, Math.min(20, total - (page - 1) * 20)) }, (_, i) => wallpaper(offset + (page - 1) * 20 + i + 1))
    const answer: HttpAnswer = { body: { code: 0, msg: 'ok', data: { records, total, pageNo: page } } }
    if (!opts.hold) return answer
    // The answer is fixed when the request arrives, and releasing it ignores the argument; that is
    // why the tests can pass `{}`. Requests queue in the order they were sent, so `held.shift()`
    // releases the oldest.
    return new Promise<HttpAnswer>((resolve) => held.push({ req, answer: () => resolve(answer) }))
  })
}

/**
 * `setup` runs after the device exists and before the host mounts, the one moment when it can
 * shape the first requests. The default of 45 wallpapers makes three pages, the last one partly
 * filled.
 */
async function boot(setup: () => void = () => serveCatalogue(45)) {
  device = useSimulatedDevice({ addressBar: true })
  setup()
  ;({ wrapper } = await mountHost({ device }))
}

const home = () => wrapper!.find('section.screen[data-screen="pages/index/index"]')
/**
 * The home screen is the bottom of the stack, so index 0 stays right when another screen has been
 * pushed on top.
 */
const homeEntry = () => stackEntries()[0]!
/** The wallpaper feed's requests (the other views may ask for their own data). */
const contentRequests = () => device.http.requests.filter((r) => r.url.includes(`${API}/contents?`) && query(r).get('contentType') === 'WALLPAPER')
/**
 * Lists pages in the order they were asked for, across category changes, retries and refreshes:
 * `[1, 2, 2]` means page 2 was asked for twice.
 */
const pagesAsked = () => contentRequests().map((r) => Number(query(r).get('pageNo')))
const cards = () => home().findAll('.wallpaper-card')
const chipLabels = () => home().findAll('.category-tabs__chip').map((c) => c.text())
/**
 * An absent status line reads as an empty string, so tests can check for "nothing shown" without a
 * missing element throwing.
 */
const statusLine = () => (home().find('.home__status').exists() ? home().find('.home__status').text() : '')
const toast = () => (home().find('.action-toast').exists() ? home().find('.action-toast').text() : '')

/**
 * Fires the event straight at the home entry without scrolling, so it reaches whichever view is
 * active there.
 */
async function endOfList() {
  fireReachBottom(homeEntry())
  await settle()
}

async function tapNav(label: string) {
  const item = home().findAll('.bottom-nav__item').find((b) => b.text() === label)!
  await item.trigger('click')
  await settle()
}

// Real timers are restored here and not in the test that fakes them, so a failed expectation there
// cannot leave later tests with a stopped clock.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  held = []
  avatarCalls.refresh = 0
  avatarCalls.loadMore = 0
  vi.useRealTimers()
})

describe('start', () => {
  it('sends the categories and the first page together, before either answers', async () => {
    device = useSimulatedDevice({ addressBar: true })
    const answers: Array<() => void> = []
    // Calling `hold(data)` gives a handler; each request to it adds a release function to
    // `answers`. Both requests can therefore be counted while neither has been answered, which
    // would fail if one waited for the other.
    const hold = (data: unknown) => () => new Promise<HttpAnswer>((r) => answers.push(() => r({ body: { code: 0, data } })))
    device.http.on('GET', `${API}/categories`, hold(backendCategories))
    device.http.on('GET', `${API}/contents`, hold({ records: [wallpaper(1)], total: 1, pageNo: 1 }))
    ;({ wrapper } = await mountHost({ device }))
    expect(device.http.requests.map((r) => new URL(r.url, 'http://app.test').pathname).sort()).toEqual([`${API}/categories`, `${API}/contents`])
    // The comparison covers the full set of parameters, so "全部" must send no `categoryId` and an
    // unset fit switch no size limits.
    expect(Object.fromEntries(query(contentRequests()[0]!))).toEqual({
      contentType: 'WALLPAPER',
      sortBy: 'RECOMMEND',
      pageNo: '1',
      pageSize: '20',
      clientCode: expect.any(String),
    })
    expect(query(device.http.lastTo(`${API}/categories`)!).get('contentType')).toBe('WALLPAPER')
    expect(home().find('.wallpaper-grid__skeleton [role="status"]').text()).toBe('加载中...')
    expect(home().findAll('.wallpaper-grid__skeleton .list-skeleton__card')).toHaveLength(12)
    answers.forEach((a) => a())
    await settle()
    expect(home().find('.list-skeleton').exists()).toBe(false)
    expect(device.http.requests).toHaveLength(2)
    expect(cards()).toHaveLength(1)
  })

  it('shows "全部" and the backend categories (as text), 20 wallpapers and the total', async () => {
    await boot()
    expect(chipLabels()).toEqual(['全部', '风景', '<i>动漫</i>'])
    expect(home().find('i').exists()).toBe(false)
    expect(cards()).toHaveLength(20)
    // The first card is loaded eagerly with high priority and the fourth lazily; where exactly the
    // change happens between them is not fixed here.
    expect(cards()[0]!.find('img').attributes()).toMatchObject({ src: '/media/p1.jpg', loading: 'eager', fetchpriority: 'high' })
    expect(cards()[3]!.find('img').attributes()).toMatchObject({ loading: 'lazy' })
    expect(statusLine()).toBe('共 45 张')
    expect(home().find('.category-tabs__chip--active').text()).toBe('全部')
  })
})

describe('paging', () => {
  // The cards go 20, 40, 45. As 45 equals the total, the two further end-of-list events must send
  // nothing, which leaves exactly three requests.
  it('loads pages 2 and 3 at the end of the list, then stops at the total', async () => {
    await boot()
    await endOfList()
    expect(cards()).toHaveLength(40)
    await endOfList()
    expect(cards()).toHaveLength(45)
    await endOfList()
    await endOfList()
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(statusLine()).toBe('共 45 张')
  })

  it('shows "加载中..." while a further page loads and ignores end-of-list meanwhile', async () => {
    await boot(() => serveCatalogue(45, { hold: true }))
    held.shift()!.answer({})
    await settle()
    await endOfList()
    await endOfList()
    expect(pagesAsked()).toEqual([1, 2])
    expect(statusLine()).toBe('加载中...')
    held.shift()!.answer({})
    await settle()
    expect(statusLine()).toBe('共 45 张')
  })

  // The page number may advance only after a success. Page 2 fails once, so the next end of list
  // asks for page 2 again, and registering the catalogue anew replaces the failing answer.
  it('keeps the list when a further page fails, shows the message, and asks for the same page next time', async () => {
    await boot()
    device.http.on('GET', `${API}/contents`, { body: { code: 500, msg: '服务繁忙' } })
    await endOfList()
    expect(cards()).toHaveLength(20)
    expect(toast()).toBe('服务繁忙')
    serveCatalogue(45)
    await endOfList()
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(40)
  })

  // The first answer has no `pageNo` and gives its total as text, yet "50" is shown and page 2 is
  // asked for next. The second answer is a bare array without `records`, so wallpaper 99 is not
  // added, and as it brings no total the status line disappears.
  it('reads only `records` of a page and keeps the asked page when `pageNo` is missing', async () => {
    await boot(() => {
      device.http.ok('GET', `${API}/categories`, [])
      device.http.on('GET', `${API}/contents`, (req) =>
        query(req).get('pageNo') === '1'
          ? { body: { code: 0, data: { records: Array.from({ length: 20 }, (_, i) => wallpaper(i + 1)), total: '50' } } }
          : { body: { code: 0, data: [wallpaper(99)] } },
      )
    })
    expect(statusLine()).toBe('共 50 张')
    await endOfList()
    expect(pagesAsked()).toEqual([1, 2])
    expect(cards()).toHaveLength(20)
    expect(statusLine()).toBe('')
  })
})

describe('categories', () => {
  // Page 2 is loaded first, so the `pageNo` of 1 after the tap proves that the paging was reset
  // and not merely left at its start value.
  it('reloads from page 1 with the category; the active one again only closes the drawer', async () => {
    await boot()
    await endOfList()
    await home().findAll('.category-tabs__chip')[1]!.trigger('click')
    await settle()
    expect(query(contentRequests().at(-1)!).get('categoryId')).toBe('7')
    expect(query(contentRequests().at(-1)!).get('pageNo')).toBe('1')
    expect(cards()).toHaveLength(20)
    expect(home().find('.category-tabs__chip--active').text()).toBe('风景')

    await home().find('.category-tabs__menu').trigger('click')
    await settle()
    expect(home().find('.category-drawer').exists()).toBe(true)
    // Counts every request, not just the feed's, so a needless reload of the categories would be
    // noticed too.
    const before = device.http.requests.length
    await home().find('.category-drawer__chip--active').trigger('click')
    expect(home().find('.category-drawer').exists()).toBe(false)
    await settle()
    expect(device.http.requests).toHaveLength(before)
  })

  it('the drawer opens, selects and closes, and its chips show icons only where given', async () => {
    await boot()
    await home().find('.category-tabs__menu').trigger('click')
    await settle()
    const chips = home().findAll('.category-drawer__chip')
    // In order: "全部" has no icon, category 7 has one, category 9 was sent without one.
    expect(chips.map((c) => c.find('img').exists())).toEqual([false, true, false])
    await home().find('.category-drawer__close').trigger('click')
    expect(home().find('.category-drawer').exists()).toBe(false)
    await home().find('.category-tabs__menu').trigger('click')
    await home().findAll('.category-drawer__chip')[2]!.trigger('click')
    await settle()
    expect(home().find('.category-drawer').exists()).toBe(false)
    expect(query(contentRequests().at(-1)!).get('categoryId')).toBe('9')
  })

  it('"适配本机" asks for pictures that fit this screen from page 1, keeps the drawer open, and is remembered', async () => {
    await boot(() => {
      device.system.pixelRatio = 2
      serveCatalogue(45)
    })
    await home().find('.category-tabs__menu').trigger('click')
    await settle()
    const fit = home().find('.category-drawer__fit')
    expect(fit.attributes('aria-checked')).toBe('false')
    expect(query(contentRequests().at(-1)!).get('minWidth')).toBeNull()
    await fit.trigger('click')
    await settle()
    // The band is a ratio and not a plain percentage off: 1624 ÷ 750 = 2.1653, divided by 1.25 is
    // 1.732 and multiplied by 1.25 is 2.707.
    const asked = query(contentRequests().at(-1)!)
    // 375 × 812 at 2 ×: 750 × 1624 pixels, height ÷ width 2.165 within a quarter either way.
    expect([asked.get('minWidth'), asked.get('minHeight'), asked.get('minAspect'), asked.get('maxAspect'), asked.get('pageNo')]).toEqual(['750', '1624', '1.732', '2.707', '1'])
    expect(home().find('.category-drawer__fit').attributes('aria-checked')).toBe('true')
    expect(device.storage.peek('pelora-fit-phone')).toBe(true)
    // Mounting again on the same device keeps its storage, which plays the part of an app restart:
    // the filter must be sent without touching the switch again.
    wrapper!.unmount()
    ;({ wrapper } = await mountHost({ device }))
    expect(query(contentRequests().at(-1)!).get('minWidth')).toBe('750')
  })

  // `"yes"` and `1` are valid JSON and truthy but still must not turn the switch on; `{oops`
  // cannot be parsed and must not break the start. `setRaw` is what allows such text to be stored.
  it.each([['"yes"'], ['{oops'], ['1']])('reads a stored fit switch of %s as off', async (raw) => {
    await boot(() => {
      device.storage.setRaw('pelora-fit-phone', raw)
      serveCatalogue(45)
    })
    expect(query(contentRequests().at(-1)!).get('minWidth')).toBeNull()
  })

  it('drops a slow first page that answers after a category change', async () => {
    await boot(() => serveCatalogue(45, { hold: true }))
    held.shift()!.answer({}) // the start page
    await settle()
    await home().find('.category-tabs__chip[data-id="7"]').trigger('click')
    await home().find('.category-tabs__chip[data-id="9"]').trigger('click')
    await settle()
    // Takes both waiting requests out at once: category 7's, sent first, and category 9's. They
    // are then answered in reverse, so the outdated answer arrives last and must not replace the
    // newer state.
    const [slow, fast] = held.splice(0)
    fast!.answer({})
    await settle()
    slow!.answer({})
    await settle()
    expect(cards()).toHaveLength(20)
    expect(query(fast!.req).get('categoryId')).toBe('9')
    expect(home().find('.category-tabs__chip--active').text()).toBe('<i>动漫</i>')
    expect(contentRequests()).toHaveLength(3)
  })

  // A failed categories request is not proof that the category is gone: the chips shrink to "全部",
  // but the feed still asks for category 7. Only a successful answer without id 7 resets the
  // selection.
  it('falls back to "全部" on refresh when the selected category is gone, and keeps it when the categories fail', async () => {
    await boot()
    await home().find('.category-tabs__chip[data-id="7"]').trigger('click')
    await settle()
    device.http.on('GET', `${API}/categories`, new Error('request:fail no connection'))
    firePullDownRefresh(homeEntry())
    await settle()
    expect(chipLabels()).toEqual(['全部'])
    expect(query(contentRequests().at(-1)!).get('categoryId')).toBe('7')
    expect(cards()).toHaveLength(20)

    device.http.ok('GET', `${API}/categories`, [{ id: 9, name: '动漫' }])
    firePullDownRefresh(homeEntry())
    await settle()
    expect(chipLabels()).toEqual(['全部', '动漫'])
    expect(home().find('.category-tabs__chip--active').text()).toBe('全部')
  })
})

describe('failures', () => {
  it('with the backend unreachable shows only "全部", the empty texts, no status line and the network message for 3 s', async () => {
    // The timers are faked before the boot, because the message appears during it and its timer
    // must already be the fake one. Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await boot(() => undefined)
    expect(chipLabels()).toEqual(['全部'])
    expect(home().find('.wallpaper-grid__empty-title').text()).toBe('没有找到匹配壁纸')
    expect(home().find('.wallpaper-grid__empty-note').text()).toBe('换个分类试试')
    expect(statusLine()).toBe('')
    expect(toast()).toBe('网络异常，请检查网络')
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(toast()).toBe('')
  })
})

describe('a way back after a failed load', () => {
  // Returns a list instead of one element, so the button's absence can be checked as length 0.
  const retryButton = () => home().findAll('.wallpaper-grid__empty button')
  it.each([
    ['no connection', new Error('request:fail no connection')],
    ['a server error', { status: 503, body: 'Service Unavailable' }],
    ['a failure envelope', { body: { code: 500, msg: '服务繁忙' } }],
  ] as const)('after %s the empty state offers "重新加载", which loads the feed again', async (_, failure) => {
    await boot(() => {
      serveCatalogue(45)
      // Registered after the catalogue so that it replaces the contents answer alone; the
      // categories keep working.
      device.http.on('GET', `${API}/contents`, failure as HttpAnswer | Error)
    })
    expect(home().find('.wallpaper-grid__empty-title').text()).toBe('没有找到匹配壁纸')
    expect(retryButton().map((b) => b.text())).toEqual(['重新加载'])
    serveCatalogue(45)
    await retryButton()[0]!.trigger('click')
    await settle()
    expect(pagesAsked()).toEqual([1, 1])
    expect(cards()).toHaveLength(20)
    expect(retryButton()).toHaveLength(0)
  })

  it('an answer that really is empty shows the empty texts without the button', async () => {
    // A success with zero records must be told apart from a failure: same texts, but nothing to
    // retry.
    await boot(() => serveCatalogue(0))
    expect(home().find('.wallpaper-grid__empty-note').text()).toBe('换个分类试试')
    expect(retryButton()).toHaveLength(0)
  })
})

describe('pull-down refresh', () => {
  // The categories answer at once while the page is held, so the indicator still running shows
  // that it waits for the slower of the two.
  it('reloads categories and the first page and stops the indicator only when both have answered', async () => {
    await boot(() => serveCatalogue(45, { hold: true }))
    held.shift()!.answer({})
    await settle()
    firePullDownRefresh(homeEntry())
    await settle()
    expect(homeEntry().refreshing).toBe(true)
    expect(pagesAsked()).toEqual([1, 1])
    expect(device.http.requests.filter((r) => r.url.includes('/categories'))).toHaveLength(2)
    held.shift()!.answer({})
    await settle()
    expect(homeEntry().refreshing).toBe(false)
  })

  it('a refresh that drops the selected category falls back to "全部" in the chips and the grid', async () => {
    await boot()
    await home().findAll('.category-tabs__chip').find((c) => c.text() === '风景')!.trigger('click')
    await settle()
    expect(cards()[0]!.find('img').attributes('src')).toBe('/media/p1001.jpg')
    device.http.ok('GET', `${API}/categories`, backendCategories.filter((c) => c.id !== 7))
    firePullDownRefresh(homeEntry())
    await settle(2)
    expect(home().find('.category-tabs__chip--active').text()).toBe('全部')
    expect(cards()[0]!.find('img').attributes('src')).toBe('/media/p1.jpg')
    expect(query(contentRequests().at(-1)!).get('categoryId')).toBeNull()
    expect(homeEntry().refreshing).toBe(false)
  })

  it('a pull-down during a further page discards that page', async () => {
    await boot(() => serveCatalogue(45, { hold: true }))
    held.shift()!.answer({})
    await settle()
    await endOfList()
    firePullDownRefresh(homeEntry())
    await settle()
    // The held page 2 was sent before the refresh's page 1, hence this order. Page 1 is answered
    // first; if the late page 2 were still appended there would be 40 cards.
    const [further, first] = held.splice(0)
    first!.answer({})
    await settle()
    further!.answer({})
    await settle()
    expect(cards()).toHaveLength(20)
    expect(cards()[0]!.find('img').attributes('src')).toBe('/media/p1.jpg')
  })

  it('in the profile view stops at once without a request; in the avatar view forwards to it', async () => {
    await boot()
    await tapNav('我的')
    const sent = device.http.requests.length
    firePullDownRefresh(homeEntry())
    await settle()
    expect(homeEntry().refreshing).toBe(false)
    expect(device.http.requests).toHaveLength(sent)

    await tapNav('头像')
    // Counts the wallpaper feed alone, since the claim is that the home feed stays untouched while
    // the avatar view refreshes.
    const feed = contentRequests().length
    firePullDownRefresh(homeEntry())
    await settle()
    expect(avatarCalls.refresh).toBe(1)
    expect(homeEntry().refreshing).toBe(true)
    avatarCalls.finishRefresh!()
    await settle()
    expect(homeEntry().refreshing).toBe(false)
    expect(contentRequests()).toHaveLength(feed)
  })
})

describe('views', () => {
  it('switches views in place; the feed and selection survive, guide end-of-list loads nothing, avatar end-of-list is forwarded', async () => {
    await boot()
    await home().find('.category-tabs__chip[data-id="7"]').trigger('click')
    await settle()
    const sent = contentRequests().length

    await tapNav('Pelora图鉴')
    expect(home().find('.home-header').exists()).toBe(false)
    expect(wrapper!.findComponent({ name: 'GuidePage' }).exists()).toBe(true)
    expect(home().find('.bottom-nav__item--active').text()).toBe('Pelora图鉴')
    await endOfList()

    await tapNav('头像')
    expect(home().find('.avatar-probe').exists()).toBe(true)
    await endOfList()
    expect(avatarCalls.loadMore).toBe(1)

    await tapNav('壁纸')
    expect(cards()).toHaveLength(20)
    expect(home().find('.category-tabs__chip--active').text()).toBe('风景')
    expect(contentRequests()).toHaveLength(sent)
    expect(device.http.requests.filter((r) => r.url.includes('/categories') && query(r).get('contentType') === 'WALLPAPER')).toHaveLength(1)
    // The views are swapped inside one screen and never pushed, so the page stack must still have
    // a single entry.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('the guide view\'s categories event shows the wallpapers with the drawer open', async () => {
    await boot()
    await tapNav('Pelora图鉴')
    const guide = wrapper!.findComponent({ name: 'GuidePage' })
    guide.vm.$emit('categories')
    await settle()
    expect(home().find('.home-header').exists()).toBe(true)
    expect(home().find('.category-drawer').exists()).toBe(true)
    expect(home().find('.bottom-nav__item--active').text()).toBe('壁纸')
  })
})

describe('opening screens', () => {
  it.each([
    ['收款码壁纸', 'pages/payment/index'],
    ['朋友圈背景', 'pages/moments/index'],
    ['动态昵称', 'pages/nickname/index'],
  ])('the shortcut %s opens %s and stays highlighted', async (label, route) => {
    await boot()
    await home().findAll('.shortcuts__item').find((b) => b.text() === label)!.trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', route])
    // The home screen stays mounted beneath the pushed one, so its highlight can still be read.
    expect(home().find('.shortcuts__item--active').text()).toBe(label)
  })

  it('a wallpaper opens its detail screen, the search box the wallpaper search', async () => {
    await boot()
    await cards()[2]!.trigger('click')
    await settle()
    // The third card is wallpaper 3; its id arrives as text because it travels in the page
    // address.
    expect(getCurrentPages()[1]).toMatchObject({ route: 'pages/detail/detail', options: { id: '3' } })
    wrapper!.unmount()
    await boot()
    await home().find('.home-header__search').trigger('click')
    await settle()
    expect(getCurrentPages()[1]).toMatchObject({ route: 'pages/search/index', options: { contentType: 'WALLPAPER' } })
  })
})

describe('page restore', () => {
  function storeRecord(record: unknown) {
    device.storage.set(PAGE_RESTORE_KEY, record)
  }

  /** What the document showed while the host started: the hold (with its picture) or home. */
  async function startAndWatch(): Promise<string[]> {
    // The hold is gone before the test can look again, so record every change.
    const shown: string[] = []
    const observer = new MutationObserver(() => {
      const hold = document.querySelector('[data-testid="restore-hold"]')
      // `alone` means the bottom navigation was not in the document while the hold was up, so the
      // home screen had not been drawn behind it.
      if (hold) shown.push(`hold:${hold.querySelector('img')?.getAttribute('src') ?? ''}:${document.querySelector('.bottom-nav') ? 'nav' : 'alone'}`)
      else if (document.querySelector('.home')) shown.push('home')
    })
    observer.observe(document.body, { childList: true, subtree: true })
    ;({ wrapper } = await mountHost({ device }))
    observer.disconnect()
    // Repeated changes in the same state collapse into one entry, and the set keeps the order in
    // which the states first appeared.
    return [...new Set(shown)]
  }

  it('holds a black view with the picture from creation until the restored screens are pushed, then shows home', async () => {
    device = useSimulatedDevice({ addressBar: true })
    serveCatalogue(45)
    // 19 seconds is just inside the 20-second window; the refused record further down is 21
    // seconds old.
    storeRecord({ url: '/pages/detail/detail?id=5', fromUrl: '/pages/search/index?keyword=cat', ts: Date.now() - 19000, src: '/media/p5.jpg', toast: '设置成功' })
    expect(await startAndWatch()).toEqual(['hold:/media/p5.jpg:alone', 'home'])
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/index/index', '/pages/search/index?keyword=cat', '/pages/detail/detail?id=5'])
    expect(cards()).toHaveLength(20)
  })

  it('is for the cold start only: a home screen created again in the running app replays nothing', async () => {
    device = useSimulatedDevice({ addressBar: true })
    serveCatalogue(45)
    device.http.ok('GET', `${API}/contents/5`, wallpaper(5))
    // The app started on a lone detail screen, which wrote a record (its wallpaper is being set).
    ;({ wrapper } = await mountHost({ device, url: '/pages/detail/detail?id=5' }))
    storeRecord({ url: '/pages/detail/detail?id=5', fromUrl: '/pages/index/index', ts: Date.now(), src: '/media/p5.jpg', toast: '设置成功' })
    // Nothing lies below the lone detail screen, so going back has to create a home screen in the
    // running app.
    expect(await goBackOrHome()).toBe(true)
    await settle(3)
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/index/index'])
    expect(document.querySelector('[data-testid="restore-hold"]')).toBeNull()
    expect(cards()).toHaveLength(20)
    // A later cold start within the window still finds it.
    expect(device.storage.peek(PAGE_RESTORE_KEY)).toMatchObject({ url: '/pages/detail/detail?id=5' })
  })

  // The times are taken when this table is built, before the tests run, so a record can only be
  // older by then; the one past the limit stays past it.
  it.each([
    ['a record for the home screen itself', { url: '/pages/index/index', ts: Date.now(), src: '/x.jpg' }],
    ['a record older than 20 s', { url: '/pages/detail/detail?id=5', ts: Date.now() - 21000, src: '/x.jpg' }],
    ['a broken record', 'not a record'],
    ['a record without ts', { url: '/pages/detail/detail?id=5', src: '/x.jpg' }],
  ])('%s does not hold the home screen', async (_, record) => {
    device = useSimulatedDevice({ addressBar: true })
    serveCatalogue(45)
    storeRecord(record)
    expect(await startAndWatch()).toEqual(['home'])
    expect(getCurrentPages()).toHaveLength(1)
    expect(cards()).toHaveLength(20)
  })
})

describe('back from the detail screen', () => {
  it('scrolls the feed so the card of the wallpaper last swiped to is where the opened one was', async () => {
    device = useSimulatedDevice({ addressBar: true, system: { windowWidth: 375, windowHeight: 812 } })
    serveCatalogue(45)
    // Matches addresses with an id after `contents/` and leaves the list endpoint to the
    // catalogue.
    device.http.on('GET', new RegExp(`${API}/contents/\\d+(\\?|$)`), (req) => {
      const id = Number(/contents\/(\d+)/.exec(req.url)![1])
      return { body: { code: 0, msg: 'ok', data: wallpaper(id) } }
    })
    ;({ wrapper } = await mountHost({ device }))
    const scroller = home().find('.screen__scroll').element as HTMLElement
    // Gives the scroller a range of 5000 − 700 = 4300 px, so the expected position of 834 is not
    // cut off at the end.
    fakeScrollSize(scroller, { scrollHeight: 5000, clientHeight: 700 })
    scroller.scrollTop = 300
    await cards()[1]!.trigger('click')
    await settle(2)
    const detail = wrapper!.find('section.screen[data-screen="pages/detail/detail"]')
    // Each swipe moves up 400 px, from 600 to 200, and goes one wallpaper forward: nine of them
    // lead from wallpaper 2 to 11.
    for (let i = 0; i < 9; i++) {
      const hero = detail.find('.detail__hero')
      await hero.trigger('pointerdown', { button: 0, pointerId: 1, clientX: 180, clientY: 600 })
      await hero.trigger('pointerup', { pointerId: 1, clientX: 180, clientY: 200 })
      await settle()
    }
    expect(detail.find('.action-bar__title').text()).toBe('壁纸11')
    // Sets the starting position again just before going back, so the expected sum does not depend
    // on what happened to it while the detail screen was open.
    scroller.scrollTop = 300
    await goBackOrHome()
    await settle()
    // From the 2nd card (first row) to the 11th (fourth row): three rows of 170 px and 8 px gaps.
    expect(scroller.scrollTop).toBe(300 + 3 * 178)
  })
})
