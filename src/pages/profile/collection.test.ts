// The collection screen in the navigation host: which list it asks for, the three tabs, paging,
// failures and late answers, and where each item leads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/app/host'
import { fireReachBottom, stackEntries } from '@/app/host/stack'
import { layOutGridRows, mountHost, settle } from '@/app/testing'
import { useSimulatedDevice, type HttpAnswer, type SimulatedDevice } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { SESSION_KEY } from '@/utils/session'

/**
 * The list type follows as the last path segment, for example LIKE or COLLECT.
 */
const ME = '/kestanApp/kestan/v1/me/contents'
/**
 * The token comes back in the request header as "Bearer tok-7".
 */
const session = { id: '7', userId: 7, name: '小鹿', avatar: '', phone: '13900001234', token: 'tok-7' }

let wrapper: VueWrapper | undefined
let device: SimulatedDevice

/**
 * The asset id is ten times the record id, so record(1001, 'WALLPAPER') has asset 10010 with the
 * picture /media/1001.jpg and the title 内容1001.
 */
const record = (id: number, contentType: string, title = `内容${id}`) => ({
  id,
  contentType,
  title,
  assets: [{ id: id * 10, assetRole: 'PREVIEW', publicUrl: `/media/${id}.jpg` }],
})
/**
 * The total defaults to the number of records, which tells the screen that there is no further
 * page. The paging test passes 120 to claim more than it has delivered.
 */
const answer = (records: unknown[], total = records.length, pageNo = 1): HttpAnswer => ({
  status: 200,
  body: { code: 0, msg: 'ok', data: { records, total, pageNo } },
})

/**
 * Picks the list requests out of everything the device was asked, in sending order, since detail
 * screens send requests of their own.
 */
function meRequests(): Array<{ type: string; query: URLSearchParams; auth: string | undefined }> {
  return device.http.requests
    .filter((r) => r.url.includes(ME))
    .map((r: HttpRequest) => {
      // The base address matters just for relative request URLs, which the URL constructor would
      // otherwise reject.
      const url = new URL(r.url, 'http://app.test')
      return { type: url.pathname.split('/').pop()!, query: url.searchParams, auth: r.headers.Authorization }
    })
}

/** Opens the screen alone; `backend` routes the device's answers before anything is asked. */
async function open(url: string, options: { signedIn?: boolean; backend?: () => void } = {}) {
  // The window height of 812 is what decides whether a tab's cards fill the screen in the paging
  // test.
  device = useSimulatedDevice({ addressBar: true, system: { windowHeight: 812 } })
  // Signed in is the default; a test has to pass false to start without a session. The session is
  // stored before mounting so that the first load already finds it.
  if (options.signedIn !== false) device.storage.set(SESSION_KEY, session)
  // Answers the detail screens that the cards lead to, with the same record whatever the id. The
  // pattern asks for digits after "contents", so list paths such as /me/contents/COLLECT do not
  // match it.
  device.http.ok('GET', /\/contents\/\d+\?/, record(1, 'WALLPAPER'))
  options.backend?.()
  ;({ wrapper } = await mountHost({ device }))
  // Replaces the whole stack, so a single navigateBack cannot lead from this screen to a start
  // page below it.
  await reLaunch(url)
  await settle(2)
}

/**
 * Takes the last section without looking at visibility, so it follows whichever screen was pushed
 * last.
 */
const screen = () => wrapper!.findAll('section.screen').at(-1)!
/**
 * The id is appended when the page has one, which lets one string check both the target screen and
 * the item.
 */
const routes = () => getCurrentPages().map((p) => (p.options.id ? `${p.route}?id=${p.options.id}` : p.route))
const tabButton = (label: string) => screen().findAll('.collection-tabs__chip').find((b) => b.text() === label)!
/**
 * Covers the card classes of all three tabs, so the count tells what the chosen tab draws without
 * knowing which grid it uses.
 */
const cards = () => screen().findAll('.wallpaper-card, .avatar-card, .collection-album-grid__card')
const emptyText = () => screen().find('.collection-empty__text').text()

async function showTab(label: string) {
  await tabButton(label).trigger('click')
  await settle()
}

beforeEach(() => {
  // Just the timeout functions are faked. Promises keep running normally, so held and released
  // answers still arrive through settle().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('collection screen: the list it shows', () => {
  // Unknown and empty types fall back to the favorites list. "constructor" is among them because a
  // plain object lookup would find the inherited property of that name and miss the fallback.
  it.each([
    ['likes', 'LIKE', '我的点赞', '宝宝为什么不点赞？'],
    ['downloads', 'DOWNLOAD', '我的下载', '没有喜欢的吗？为什么不下载？'],
    ['history', 'HISTORY', '浏览历史', '没有喜欢的吗？为什么不下载？'],
    ['favorites', 'COLLECT', '我的收藏', '你的收藏 空空如也'],
    ['constructor', 'COLLECT', '我的收藏', '你的收藏 空空如也'],
    ['', 'COLLECT', '我的收藏', '你的收藏 空空如也'],
  ])('type "%s" asks for the %s list, page 1 of 50, with the token and no client code', async (type, backendType, title, empty) => {
    await open(`/pages/profile/collection?type=${type}`, {
      backend: () => {
        device.http.on('GET', `${ME}/${backendType}`, answer([]))
      },
    })
    const sent = meRequests().at(-1)!
    expect(sent.type).toBe(backendType)
    // The whole query is compared, so an additional parameter such as a client code would fail
    // here.
    expect(Object.fromEntries(sent.query)).toEqual({ pageNo: '1', pageSize: '50' })
    expect(sent.auth).toBe('Bearer tok-7')
    expect(screen().find('.payment-nav__title').text()).toBe(title)
    expect(emptyText()).toBe(empty)
  })

  it('splits the list into wallpapers (with payment codes), avatars and sets; each item opens its own screen', async () => {
    await open('/pages/profile/collection?type=favorites', {
      backend: () => {
        device.http.on('GET', `${ME}/COLLECT`, answer([
          record(1001, 'WALLPAPER'),
          record(3001, 'QR_WALLPAPER'),
          record(2001, 'AVATAR'),
          record(4001, 'MOMENTS_BACKGROUND'),
          record(5001, 'DYNAMIC_NICKNAME', '<img src=x onerror=alert(1)>'),
          record(1002, 'SOMETHING_NEW'),
        ]))
      },
    })
    // Three cards are 1001, 3001 and 1002: the payment code counts as a wallpaper, and so does the
    // content type the app does not know.
    expect(cards()).toHaveLength(3)
    await showTab('头像')
    expect(cards()).toHaveLength(1)
    await showTab('图集')
    expect(cards().map((c) => c.text())).toEqual(['内容4001', '<img src=x onerror=alert(1)>'])
    // The title with markup must appear as plain text; an img element with that source would mean
    // it was parsed as HTML.
    expect(screen().find('.collection-album-grid img[src="x"]').exists()).toBe(false)
    // The tabs split one loaded list among themselves, so switching between them sends no further
    // request.
    expect(device.http.requests.filter((r) => r.url.includes(ME))).toHaveLength(1)

    const opened: string[] = []
    // The index is the card's place within its own tab. Each round returns to the list before the
    // next one, and the tab is chosen again each time so that the index does not depend on the
    // previous round.
    for (const [label, index] of [['壁纸', 0], ['壁纸', 1], ['壁纸', 2], ['头像', 0], ['图集', 0], ['图集', 1]] as const) {
      await showTab(label)
      await cards()[index]!.trigger('click')
      await settle()
      opened.push(routes().at(-1)!)
      await navigateBack()
      await settle(2)
    }
    // The order follows the loop above. The unknown type 1002 opens the wallpaper detail, while
    // the two sets go to different screens by their content type.
    expect(opened).toEqual([
      'pages/detail/detail?id=1001',
      'pages/payment/editor?id=3001',
      'pages/detail/detail?id=1002',
      'pages/avatar/detail?id=2001',
      'pages/moments/preview?id=4001',
      'pages/nickname/preview?id=5001',
    ])
  })

  it('draws malformed records without a throw and takes a missing list as empty', async () => {
    await open('/pages/profile/collection', {
      backend: () => {
        // Entries that are no objects at all, then an object whose type, assets and title each
        // have the wrong shape.
        device.http.on('GET', `${ME}/COLLECT`, answer([null, 7, 'x', { id: 9, contentType: ['AVATAR'], assets: 'none', title: { a: 1 } }]))
      },
    })
    expect(screen().find('.collection-page').exists()).toBe(true)
    // This answer reports success but has no data field, so the screen must treat the absent list
    // as empty.
    device.http.on('GET', `${ME}/COLLECT`, { status: 200, body: { code: 0, msg: 'ok' } })
    await reLaunch('/pages/profile/collection')
    await settle(2)
    expect(emptyText()).toBe('你的收藏 空空如也')
  })
})

describe('collection screen: loading, failures and order', () => {
  it("while loading an empty tab shows cards of the tab's shapes; a failure shows its message in the plain toast and the empty text", async () => {
    await open('/pages/profile/collection?type=likes')
    // Set when the request is sent, so it may be called only after the relaunch has settled.
    let release!: (a: HttpAnswer) => void
    device.http.on('GET', `${ME}/LIKE`, () => new Promise<HttpAnswer>((r) => (release = r)))
    await reLaunch('/pages/profile/collection?type=likes')
    await settle()
    // The answer is held back, so loading lasts through all three tab changes and each tab can be
    // checked for its own placeholder.
    expect(screen().find('.wallpaper-grid__skeleton [role="status"]').text()).toBe('加载中...')
    await showTab('头像')
    expect(screen().find('.avatar-grid__skeleton').exists()).toBe(true)
    await showTab('图集')
    expect(screen().find('.collection-albums__skeleton').exists()).toBe(true)
    await showTab('壁纸')
    // The HTTP status is 200; the code of 500 in the body alone makes this a failure, and its
    // message goes to the toast.
    release({ status: 200, body: { code: 500, msg: '服务繁忙' } })
    await settle()
    expect(device.dialogs.toasts.at(-1)).toBe('服务繁忙')
    expect(emptyText()).toBe('宝宝为什么不点赞？')
  })

  it('after a failed load the empty tab offers "重新加载", which loads the list again; signed out it offers none', async () => {
    // The route reads this flag at each request, so turning it off changes the next answer without
    // registering a new route.
    let failing = true
    await open('/pages/profile/collection?type=likes', {
      backend: () => device.http.on('GET', `${ME}/LIKE`, () => (failing ? new Error('request:fail no connection') : answer([record(3, 'WALLPAPER')]))),
    })
    expect(emptyText()).toBe('宝宝为什么不点赞？')
    failing = false
    await screen().get('.collection-empty button').trigger('click')
    await settle()
    expect(cards()).toHaveLength(1)
    // Two requests in all: the failed one and the one from the button. A third would mean that the
    // screen also retries by itself.
    expect(meRequests().map((r) => r.type)).toEqual(['LIKE', 'LIKE'])

    // The second open() overwrites the wrapper, and afterEach would then never reach this first
    // host, so it is unmounted by hand.
    wrapper!.unmount()
    await open('/pages/profile/collection?type=likes', { signedIn: false })
    expect(emptyText()).toBe('宝宝为什么不点赞？')
    expect(screen().find('.collection-empty button').exists()).toBe(false)
  })

  it('signed out it sends nothing and says "未登录"', async () => {
    await open('/pages/profile/collection?type=history', { signedIn: false })
    // Checks that being signed out is noticed before sending, not learnt from a refusal by the
    // backend.
    expect(meRequests()).toEqual([])
    expect(device.dialogs.toasts).toEqual(['未登录'])
    expect(emptyText()).toBe('没有喜欢的吗？为什么不下载？')
  })

  it('loads anew on every return, keeps the tab, and a late answer of an earlier load never replaces a newer one', async () => {
    await open('/pages/profile/collection?type=favorites')
    // Collects the answer functions in the order the requests were sent, so the test can answer
    // them in any order.
    const pending: Array<(a: HttpAnswer) => void> = []
    device.http.on('GET', `${ME}/COLLECT`, () => new Promise<HttpAnswer>((r) => pending.push(r)))
    await reLaunch('/pages/profile/collection?type=favorites')
    await settle()
    // shift() takes the first load out of the queue, which leaves index 0 and 1 for the loads of
    // the two returns.
    pending.shift()!(answer([record(1001, 'WALLPAPER'), record(2001, 'AVATAR')]))
    await settle()
    await showTab('头像')

    await navigateTo('/pages/detail/detail?id=1')
    await settle(2)
    await navigateBack()
    await settle()
    await navigateTo('/pages/detail/detail?id=1')
    await settle(2)
    await navigateBack()
    await settle()
    // Both returns have asked again and neither has been answered, so two loads are now running at
    // once.
    expect(pending).toHaveLength(2)
    // The newer load answers first: the avatar was unmarked meanwhile.
    pending[1]!(answer([record(1001, 'WALLPAPER')]))
    await settle()
    // The older load still contains avatar 2001. Were it applied, the avatar tab would show one
    // card instead of the empty text expected below.
    pending[0]!(answer([record(1001, 'WALLPAPER'), record(2001, 'AVATAR')]))
    await settle()
    expect(tabButton('头像').attributes('aria-pressed')).toBe('true')
    expect(cards()).toHaveLength(0)
    expect(emptyText()).toBe('你的收藏 空空如也')
  })

  it('asks for the next page at the list end while more exist, and for a short tab at once', async () => {
    // The ids run from 1001 to 1050, exactly one full page of 50.
    const wallpapers = Array.from({ length: 50 }, (_, i) => record(1001 + i, 'WALLPAPER'))
    // Three wallpapers to a row of 180 px: 50 of them reach far below the screen.
    layOutGridRows({ selector: '.wallpaper-card, .avatar-card, .collection-album-grid__card', perRow: 3, rowHeight: 180, top: 160 })
    await open('/pages/profile/collection?type=downloads', {
      backend: () => {
        device.http.on('GET', `${ME}/DOWNLOAD`, (req) => {
          const pageNo = Number(new URL(req.url, 'http://x').searchParams.get('pageNo'))
          // 50 of 120 are loaded after this page, so more exist. Page 2 then adds one avatar and
          // page 3 one set, each for a different tab.
          if (pageNo === 1) return answer(wallpapers, 120, 1)
          if (pageNo === 2) return answer([record(2001, 'AVATAR')], 120, 2)
          return answer([record(4001, 'MOMENTS_BACKGROUND')], 120, 3)
        })
      },
    })
    // 50 cards in rows of three make 17 rows, which end at 160 + 17 × 180 = 3220 px. That is far
    // below the 812 px window, so no second page is asked for yet.
    expect(meRequests().map((r) => r.query.get('pageNo'))).toEqual(['1'])
    expect(cards()).toHaveLength(50)

    fireReachBottom(stackEntries().at(-1)!)
    await settle(2)
    expect(meRequests().map((r) => r.query.get('pageNo'))).toEqual(['1', '2'])
    // The count stays at 50 because the record of page 2 is an avatar and belongs to another tab.
    expect(cards()).toHaveLength(50)

    // The sets tab holds nothing of the loaded pages: the next page is asked for without a scroll.
    await showTab('图集')
    await settle(2)
    // 51 of 120 records are loaded and none is a set, so the empty tab asks for page 3 by itself.
    expect(meRequests().map((r) => r.query.get('pageNo'))).toEqual(['1', '2', '3'])
    expect(cards().map((c) => c.text())).toEqual(['内容4001'])
  })
})
