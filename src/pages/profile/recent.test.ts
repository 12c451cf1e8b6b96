// The recently viewed screen in the navigation host: the device's history list newest first in the
// collection screen's tabs, what each entry turns into (built in, from the backend, gone, out of
// reach), where a card leads, and clearing the list behind its confirmation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, reLaunch } from '@/app/host'
import { mountHost, settle } from '@/app/testing'
import { useSimulatedDevice, type HttpAnswer, type SimulatedDevice } from '@/platform/testing'
import { LIBRARY_CHANGED_EVENT, LOCAL_LIST_KEYS } from '@/utils/localCollections'
import { SESSION_KEY } from '@/utils/session'
import { CLEAR_DIALOG, GONE_MESSAGE } from './useRecent'

const HISTORY = LOCAL_LIST_KEYS.history
/**
 * Carries 404 both as status and as the envelope's code; the look-up treats either one as a record
 * that is gone.
 */
const NOT_FOUND: HttpAnswer = { status: 404, body: { code: 404, msg: '内容不存在', data: null } }

let wrapper: VueWrapper | undefined
let device: SimulatedDevice

/**
 * `history` is unknown so that tests can store something that is no list. `backend` runs once the
 * device exists but before mounting, so its answers are ready for the first look-ups.
 */
async function open(history: unknown, options: { signedIn?: boolean; backend?: () => void } = {}) {
  device = useSimulatedDevice({ addressBar: true, system: { windowHeight: 812 } })
  if (options.signedIn) device.storage.set(SESSION_KEY, { id: '7', userId: 7, name: '小鹿', avatar: '', phone: '13900001234', token: 'tok-7' })
  device.storage.set(HISTORY, history)
  options.backend?.()
  ;({ wrapper } = await mountHost({ device }))
  await reLaunch('/pages/profile/recent')
  await settle(3)
}

const screen = () => wrapper!.findAll('section.screen').at(-1)!
/**
 * Adds the id only when the page has one, so the list screen reads as a bare route and an opened
 * item as, for example, pages/detail/detail?id=g-live-03.
 */
const route = () => {
  const page = getCurrentPages().at(-1)!
  return page.options.id ? `${page.route}?id=${page.options.id}` : page.route
}
/**
 * Covers the card classes of the different tabs; only the tab being shown contributes cards, so
 * the counts below are per tab.
 */
const cards = () => screen().findAll('.wallpaper-card, .avatar-card, .collection-album-grid__card')
const names = () => cards().map((c) => c.attributes('aria-label') ?? c.text())
/**
 * Undefined when the button is not rendered, which is what the empty-state tests check for.
 */
const clearButton = () => screen().findAll('button').find((b) => b.text() === '清空')
/** The look-ups of single records (the home screen under the stack asks for its own feed). */
const backendRequests = () =>
  device.http.requests.map((r) => new URL(r.url, 'http://app.test').pathname.replace(/^.*\/v1/, '')).filter((p) => /^\/(contents|collections)\/[^/]+$/.test(p))

async function showTab(label: string) {
  await screen().findAll('.collection-tabs__chip').find((b) => b.text() === label)!.trigger('click')
  await settle()
}

beforeEach(() => {
  // Leaves promises running on their own, so look-ups finish through `settle` without moving the
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('recently viewed: what the list shows', () => {
  it('shows each kind of built-in entry newest first in its tab, without asking the backend, and opens it on its screen', async () => {
    // Seven entries spread over three tabs: two wallpapers, one avatar, and four in 图集, where
    // nickname and moments items sit beside albums and sites. Each tab keeps the order of the
    // list.
    await open(['g-live-04', 'a-02', 'n01', 'g-live-03', 'album-nezuko', 'm02', 'site-anime-pictures'])
    expect(screen().find('.payment-nav__title').text()).toBe('最近浏览')
    expect(names()).toEqual(['桃花纷飞', '深海浪潮'])
    await showTab('头像')
    expect(cards()).toHaveLength(1)
    await showTab('图集')
    expect(names()).toEqual(['温柔晚风', '祢豆子', '海边日落', 'Anime Pictures'])
    expect(backendRequests()).toEqual([])

    const opened: string[] = []
    // Opening an entry can move it to the front of the history. With rising indexes inside a tab,
    // the cards after it keep their places: once 0 and 1 were opened, index 2 still meets m02.
    for (const [label, index] of [['壁纸', 1], ['头像', 0], ['图集', 0], ['图集', 1], ['图集', 2], ['图集', 3]] as const) {
      await showTab(label)
      await cards()[index]!.trigger('click')
      await settle(2)
      opened.push(route())
      await navigateBack()
      await settle(2)
    }
    // Album and site entries lose their prefix on the way, so album-nezuko opens with the id
    // nezuko, while the other built-in entries are passed whole.
    expect(opened).toEqual([
      'pages/detail/detail?id=g-live-03',
      'pages/avatar/detail?id=a-02',
      'pages/nickname/preview?id=n01',
      'pages/guide/album?id=nezuko',
      'pages/moments/preview?id=m02',
      'pages/guide/site?id=anime-pictures',
    ])
  })

  it('looks backend entries up once, in place; a record the backend no longer has, or an id nothing knows, shows as gone and opens nothing', async () => {
    // A numeric entry is taken for a wallpaper until its record says otherwise: 9001 answers
    // AVATAR and moves to 头像, while 9404 has no record and stays among the wallpapers. The word id
    // g-gone-01 is in no table and is no backend id, so it is gone without a request.
    await open(['album-12', '9001', 'g-live-05', 'album-404', 'g-gone-01', '9404'], {
      backend: () => {
        device.http.ok('GET', /\/collections\/12\?/, { id: 12, name: '后台图集', cover: '/media/12.jpg', collectionType: 'ALBUM' })
        device.http.ok('GET', /\/contents\/9001\?/, { id: 9001, contentType: 'AVATAR', title: '后台头像', assets: [] })
        device.http.on('GET', /\/collections\/404\?/, NOT_FOUND)
        device.http.on('GET', /\/contents\/9404\?/, NOT_FOUND)
      },
    })
    expect(names()).toEqual(['星夜远山', '已失效', '已失效'])
    expect(screen().findAll('.wallpaper-card img').map((i) => i.attributes('src'))).toContain('/static/images/profile/recent-gone.svg')
    await showTab('头像')
    expect(names()).toEqual(['后台头像'])
    await showTab('图集')
    expect(names()).toEqual(['后台图集', '已失效'])
    expect(screen().findAll('.collection-album-grid__card--gone')).toHaveLength(1)
    // Gone is what the list shows, not a failure to report.
    expect(device.dialogs.toasts).toEqual([])

    // The second album card is album-404. A gone item has no screen to open, so the tap only shows
    // the message and the route stays.
    await cards()[1]!.trigger('click')
    await settle(2)
    expect(route()).toBe('pages/profile/recent')
    expect(device.dialogs.toasts).toEqual([GONE_MESSAGE])

    await cards()[0]!.trigger('click')
    await settle(2)
    expect(route()).toBe('pages/guide/album?id=12')
    // Taken before going back, so `slice` leaves just the requests made by the list being shown
    // again.
    const asked = backendRequests().length
    await navigateBack()
    await settle(3)
    // Shown again: the entries known so far are not asked for again.
    expect(backendRequests().slice(asked).filter((p) => p === '/collections/404' || p === '/contents/9404' || p === '/contents/9001')).toEqual([])
  })

  it('leaves out an entry that could not be looked up, says so once, and asks again when shown again', async () => {
    await open(['album-12', 'album-13'], {
      backend: () => {
        // An error without a 404 means out of reach, not gone, so both entries stay unknown
        // instead of becoming 已失效 cards.
        device.http.on('GET', /\/collections\/1[23]\?/, new Error('request:fail no connection'))
      },
    })
    expect(cards()).toHaveLength(0)
    // The text speaks of this category only, because the list itself still has entries; an empty
    // list gets a different title.
    expect(screen().find('.recent-page__empty-title').text()).toBe('这一类还没有浏览记录')
    await showTab('图集')
    expect(cards()).toHaveLength(0)
    // Two look-ups fail but share one message.
    expect(device.dialogs.toasts).toHaveLength(1)
    expect(clearButton()).toBeDefined()

    // The pattern matches both 12 and 13, so each entry gets the same record. Two cards with one
    // name show that they are kept apart by their history entry, not by the record's id.
    device.http.ok('GET', /\/collections\/1[23]\?/, { id: 12, name: '回来了', collectionType: 'ALBUM' })
    await reLaunch('/pages/profile/recent')
    await settle(3)
    await showTab('图集')
    expect(names()).toEqual(['回来了', '回来了'])
  })

  it('reads the list again when shown again: what was opened meanwhile comes first', async () => {
    await open(['g-live-04', 'g-live-03'])
    // Opens g-live-03, second in the list; on return it stands before g-live-04 because the stored
    // order changed.
    await cards()[1]!.trigger('click')
    await settle(3)
    expect(route()).toBe('pages/detail/detail?id=g-live-03')
    await navigateBack()
    await settle(3)
    expect(names()).toEqual(['深海浪潮', '桃花纷飞'])
  })

  it('shows an entry stored twice once, where it first stands', async () => {
    // The repeated g-live-04 is dropped at its second place, so it keeps the first position.
    await open(['g-live-04', 'g-live-03', 'g-live-04'])
    expect(names()).toEqual(['桃花纷飞', '深海浪潮'])
  })

  it.each([
    ['nothing stored', undefined],
    ['an empty list', []],
    ['not a list', { a: 1 }],
  ])('with %s shows the empty state and offers no clearing', async (_, stored) => {
    // A stored value that is no list has to behave like an empty one instead of failing the
    // screen.
    await open(stored)
    expect(cards()).toHaveLength(0)
    expect(screen().find('.recent-page__empty-title').text()).toBe('还没有浏览记录')
    expect(clearButton()).toBeUndefined()
  })
})

describe('recently viewed: clearing', () => {
  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('%s: asks first; declined keeps the list, confirmed empties it and announces the change', async (_, signedIn) => {
    await open(['g-live-04', 'album-nezuko'], { signedIn })
    // Declining comes first on the same mounted screen, so the later confirmation starts from an
    // untouched list.
    device.dialogs.confirmAnswer = false
    await clearButton()!.trigger('click')
    await settle()
    expect(device.dialogs.confirms).toEqual([CLEAR_DIALOG])
    expect(device.storage.get(HISTORY)).toEqual(['g-live-04', 'album-nezuko'])
    // One card, not two: album-nezuko belongs to 图集 and the wallpaper tab is showing.
    expect(cards()).toHaveLength(1)

    device.dialogs.confirmAnswer = true
    // Counts the announcements made so far, so the check below requires exactly one more from the
    // confirmed clearing.
    const announced = device.events.emitted.filter((e) => e === LIBRARY_CHANGED_EVENT).length
    await clearButton()!.trigger('click')
    await settle()
    expect(device.storage.get(HISTORY)).toEqual([])
    expect(device.events.emitted.filter((e) => e === LIBRARY_CHANGED_EVENT)).toHaveLength(announced + 1)
    expect(cards()).toHaveLength(0)
    // Clearing covers the whole history, so the other tab must be empty too, not just the one on
    // screen.
    await showTab('图集')
    expect(cards()).toHaveLength(0)
    expect(screen().find('.recent-page__empty-title').text()).toBe('还没有浏览记录')
    expect(clearButton()).toBeUndefined()
    expect(device.dialogs.toasts.at(-1)).toBe('已清空')
  })

  it('a refused write keeps the list and says so', async () => {
    await open(['g-live-04'])
    // Installed after `open`, which stores the history through the same method and would otherwise
    // fail itself.
    vi.spyOn(device.storage, 'set').mockImplementation(() => {
      throw new Error('setStorage:fail quota')
    })
    await clearButton()!.trigger('click')
    await settle()
    // The card has to remain because the stored list was never replaced; emptying the view first
    // would show a state the device does not hold.
    expect(cards()).toHaveLength(1)
    expect(clearButton()).toBeDefined()
    expect(device.dialogs.toasts).toHaveLength(1)
  })
})
