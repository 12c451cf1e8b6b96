// The settings screen mounted in the navigation host on the simulated device: the picture cache,
// the two preferences, signing out and cancelling the account.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo } from '@/app/host'
import { mountHost, settle } from '@/app/testing'
import { useSimulatedDevice, type HttpAnswer, type SimulatedDevice } from '@/platform/testing'
import { APP_SETTINGS_KEY } from '@/utils/appSettings'
import { SESSION_KEY, USER_CHANGED_EVENT } from '@/utils/session'
import { CANCEL_ACCOUNT_PATH, LOGOUT_PATH } from './useAccountActions'
import { formatCacheSize } from './useCacheFigure'

/**
 * Tests expect this exact string after "Bearer " in the Authorization header, so the token sent
 * must be the one stored in the session.
 */
const TOKEN = 'tok_abcdefghijklmnopqrstuvwxyz0123'
/**
 * Stored before mounting, then compared with `toEqual` to prove a cancelled dialog or a refused
 * cancellation left the session untouched.
 */
const SESSION = { id: '7', userId: 7, name: '用户0013', avatar: '', phone: '13800000013', token: TOKEN }
const MB = 1024 * 1024

/**
 * Assigned inside `open`, or by a test that mounts by hand, so knobs on it can only be turned from
 * `prepare` or after `open` has returned.
 */
let device: SimulatedDevice
let wrapper: VueWrapper | undefined

// Only these two timer functions are faked, so promises still resolve by themselves while the 400
// ms leave and the 5000 ms logout wait move only when a test advances the clock. The fakes have to
// be in place before the screen creates its timers.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

// The screen is unmounted before real timers return, so its cleanup still meets the fake
// `clearTimeout`. Clearing `wrapper` keeps a test that mounts nothing, such as the size table,
// from unmounting an earlier one again.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/** Home, then the settings screen on top of it, with what `prepare` stored and routed. */
async function open(prepare: (d: SimulatedDevice) => void = () => {}) {
  device = useSimulatedDevice({ addressBar: true })
  // Runs before mounting because the screen reads the session, preferences and cache size as it
  // opens; values set later would miss those first reads.
  prepare(device)
  ;({ wrapper } = await mountHost({ device }))
  await navigateTo('/pages/profile/settings')
  await settle(2)
}

/**
 * Looked up anew on each call, and by screen name because home stays mounted in the stack below.
 */
const screen = () => wrapper!.find('section.screen[data-screen="pages/profile/settings"]')
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Matches the start of the text because a row's value follows its label, as in the label followed
 * by 231.9M. A label that matches nothing gives undefined, and the test then fails at the next
 * call on it.
 */
const row = (label: string) => screen().findAll('.profile-link-row').find((r) => r.text().startsWith(label))!
const button = (text: string) => screen().findAll('button').find((b) => b.text() === text)!
/**
 * Gives undefined when no toast shows, otherwise the text and the kind taken from the icon's file
 * name: `toast-success.svg` gives "success". A toast without an icon gives an empty kind, which is
 * how the neutral messages are told from successes and failures.
 */
const toast = () => {
  const t = screen().find('.action-toast')
  if (!t.exists()) return undefined
  const icon = t.find('img')
  return [t.text(), icon.exists() ? icon.attributes('src')!.replace(/^.*toast-(\w+)\.svg$/, '$1') : '']
}
const signedIn = (d: SimulatedDevice) => d.storage.set(SESSION_KEY, SESSION)
const cacheRowValue = () => row('清除图片缓存').find('.profile-link-row__value')

async function tap(text: string) {
  await button(text).trigger('click')
  await settle()
}

describe('the picture cache row', () => {
  // A cache holding anything must not read as empty: 50 * 1024 bytes is about 0.049 MB and would
  // round to 0.0, yet it shows 0.1M. Above that, one decimal is kept even when it is zero, and
  // negative or NaN sizes read as 0M.
  it.each([
    [0, '0M'],
    [1, '0.1M'],
    [50 * 1024, '0.1M'],
    [243_164_365, '231.9M'],
    [12 * MB, '12.0M'],
    [-5, '0M'],
    [Number.NaN, '0M'],
  ])('%s bytes read as %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text)
  })

  it('shows the real size, clears it, and then has nothing to clear, also after a restart', async () => {
    await open((d) => (d.imageCache.bytes = 243_164_365))
    expect(cacheRowValue().text()).toBe('231.9M')
    expect(row('清除图片缓存').attributes('aria-label')).toBe('清除图片缓存，231.9M')

    await row('清除图片缓存').trigger('click')
    await settle()
    expect(device.imageCache.clears).toBe(1)
    expect(cacheRowValue().text()).toBe('0M')
    expect(toast()).toEqual(['缓存已清除', 'success'])

    await row('清除图片缓存').trigger('click')
    await settle()
    // The count stays at 1: with nothing left, a tap answers with the neutral toast and does not
    // call the cache again.
    expect(device.imageCache.clears).toBe(1)
    expect(toast()).toEqual(['暂无缓存', ''])

    // The same device is mounted a second time, so its storage and emptied cache carry over as
    // they would across a restart. The first wrapper is unmounted by hand because `afterEach` only
    // knows the latest one.
    wrapper!.unmount()
    ;({ wrapper } = await mountHost({ device }))
    await navigateTo('/pages/profile/settings')
    await settle(2)
    expect(cacheRowValue().text()).toBe('0M')
  })

  it.each([
    ['a clear that leaves pictures behind', (d: SimulatedDevice) => (d.imageCache.bytesLeftByClear = 2 * MB), '2.0M'],
    ['a clear that fails', (d: SimulatedDevice) => (d.imageCache.failClear = true), '5.0M'],
  ])('reports %s as a failure with what is left', async (_name, knob, left) => {
    // The 5 MB are set first, then the knob decides how the clear goes wrong. In the first case 2
    // MB remain and the row must read 2.0M; in the second nothing is removed and it stays at 5.0M.
    await open((d) => {
      d.imageCache.bytes = 5 * MB
      knob(d)
    })
    await row('清除图片缓存').trigger('click')
    await settle()
    expect(toast()).toEqual(['清除失败', 'fail'])
    expect(cacheRowValue().text()).toBe(left)
  })

  it('shows no figure when the cache cannot be measured, and a host without a cache has none to clear', async () => {
    await open((d) => (d.imageCache.failSize = true))
    // An unknown size leaves the value out altogether, so it can't be mistaken for the 0M of an
    // empty cache.
    expect(cacheRowValue().exists()).toBe(false)

    wrapper!.unmount()
    // Overriding `imageCache` with undefined models a host that has no picture cache. That counts
    // as empty rather than unknown: 0M is shown, and a tap gets the same answer as an empty cache.
    device = useSimulatedDevice({ addressBar: true, extra: { imageCache: undefined } })
    ;({ wrapper } = await mountHost({ device }))
    await navigateTo('/pages/profile/settings')
    await settle(2)
    expect(cacheRowValue().text()).toBe('0M')
    await row('清除图片缓存').trigger('click')
    await settle()
    expect(toast()).toEqual(['暂无缓存', ''])
  })
})

describe('the two preferences', () => {
  const state = () => [row('未成年人模式').attributes('aria-checked'), row('个性化推荐').attributes('aria-checked')]

  // The defaults are minor mode off and recommendations on. They apply per field, so a record with
  // only `minorMode` keeps recommendations on, and a stored 1 counts as on. An unreadable record
  // falls back to both defaults.
  it.each([
    ['nothing stored', undefined, ['false', 'true']],
    ['a record without recommend', { minorMode: 1 }, ['true', 'true']],
    ['a broken record', '"oops', ['false', 'true']],
  ])('read %s as %j', async (_name, stored, expected) => {
    await open((d) => {
      // A string goes in through `setRaw` so that the unterminated JSON reaches the reader as it
      // is; objects take the ordinary `set`.
      if (typeof stored === 'string') d.storage.setRaw(APP_SETTINGS_KEY, stored)
      else if (stored) d.storage.set(APP_SETTINGS_KEY, stored)
    })
    expect(state()).toEqual(expected)
  })

  it('each tap inverts one switch and stores the whole record', async () => {
    await open()
    await row('未成年人模式').trigger('click')
    // Only one switch was tapped, yet the other's default is written too, so the stored record is
    // complete from the first change.
    expect(device.storage.peek(APP_SETTINGS_KEY)).toEqual({ minorMode: true, recommend: true })
    await row('个性化推荐').trigger('click')
    expect(device.storage.peek(APP_SETTINGS_KEY)).toEqual({ minorMode: true, recommend: false })
    expect(state()).toEqual(['true', 'false'])
    expect(row('个性化推荐').find('img').attributes('src')).toBe('/static/images/profile/switch-off.svg')
  })

  it('keeps the switch as it was when the record cannot be stored', async () => {
    await open()
    // Turned on after mounting, so only the write made by the tap fails. The switch must then
    // still show its old state, because a changed one would disagree with what the next start
    // reads.
    device.storage.failWrites = true
    await row('个性化推荐').trigger('click')
    expect(state()).toEqual(['false', 'true'])
    expect(toast()).toEqual(['操作失败', 'fail'])
  })
})

describe('signing out', () => {
  it('without a user answers 当前未登录 for both buttons and opens no dialog', async () => {
    await open()
    for (const text of ['退出当前账号', '注销账号']) {
      await tap(text)
      expect(toast()).toEqual(['当前未登录', ''])
    }
    // `confirmThen` checks the session before it asks, so neither button reaches a dialog or an
    // auth request.
    expect(device.dialogs.confirms).toEqual([])
    expect(device.http.requests.filter((r) => r.url.includes('/auth/'))).toEqual([])
  })

  it('asks first; cancelling the dialog changes nothing', async () => {
    await open(signedIn)
    device.dialogs.confirmAnswer = false
    await tap('退出当前账号')
    // The pattern fixes the order of three promises in the text: favourites stay, on this device,
    // and signing in again is possible at any time.
    expect(device.dialogs.confirms).toEqual([{ title: '退出登录', content: expect.stringMatching(/收藏.*本设备.*随时重新登录/), confirmText: '退出' }])
    expect(device.http.lastTo(LOGOUT_PATH)).toBeUndefined()
    expect(device.storage.peek(SESSION_KEY)).toEqual(SESSION)
  })

  // `waitAtMost` treats a fulfilled and a rejected logout alike, so success, refusal and a lost
  // connection must all end in the same local sign-out.
  it.each<[string, HttpAnswer]>([
    ['answered', { status: 200, body: { code: 0, msg: 'ok', data: null } }],
    ['refused', { status: 401, body: { code: 420, msg: '登录已失效，请重新登录' } }],
    ['lost', new Error('request:fail no connection')],
  ])('signs the device out when the logout is %s, then leaves 400 ms later', async (_name, answer) => {
    await open(signedIn)
    device.http.on('POST', LOGOUT_PATH, answer)
    await tap('退出当前账号')
    const sent = device.http.lastTo(LOGOUT_PATH)!
    // The request still carries the token because the stored session is removed only after the
    // wait for the answer ends.
    expect([sent.headers.Authorization, sent.body]).toEqual([`Bearer ${TOKEN}`, '{}'])
    expect(device.storage.peek(SESSION_KEY)).toBeUndefined()
    // Exactly one event, also for the 401: the call passes `clearOnAuthFail: false`, leaving
    // `signOutLocally` as the one place that announces the change.
    expect(device.events.emitted.filter((e) => e === USER_CHANGED_EVENT)).toHaveLength(1)
    expect(toast()).toEqual(['已退出登录', ''])
    // Stopping at 399 ms and then adding 1 ms pins both sides of `LEAVE_DELAY_MS`; the toast has
    // to stay readable until then.
    await vi.advanceTimersByTimeAsync(399)
    expect(routes()).toEqual(['pages/index/index', 'pages/profile/settings'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('does not wait a minute for a logout that hangs', async () => {
    await open(signedIn)
    device.http.on('POST', LOGOUT_PATH, 'hang')
    await tap('退出当前账号')
    // While the request is pending the user is still stored. Only when `LOGOUT_WAIT_MS` runs out
    // does the sign-out go ahead without an answer.
    expect(device.storage.peek(SESSION_KEY)).toEqual(SESSION)
    await vi.advanceTimersByTimeAsync(5000)
    expect(device.storage.peek(SESSION_KEY)).toBeUndefined()
    expect(toast()).toEqual(['已退出登录', ''])
  })

  it('says so when the device cannot forget the user', async () => {
    await open(signedIn)
    device.http.ok('POST', LOGOUT_PATH, null)
    // Set after the session was stored, so it is the removal that throws. `signOutLocally` then
    // returns false, and `signOut` stops before the success toast and the delayed leave.
    device.storage.failWrites = true
    await tap('退出当前账号')
    expect(toast()).toEqual(['操作失败', 'fail'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual(['pages/index/index', 'pages/profile/settings'])
  })

  it('a screen closed before the 400 ms does not take another screen away', async () => {
    // Mounted by hand instead of through `open` because the about screen has to lie between home
    // and settings. If the pending leave survived going back, it would pop the about screen and
    // only home would remain.
    device = useSimulatedDevice({ addressBar: true })
    signedIn(device)
    device.http.ok('POST', LOGOUT_PATH, null)
    ;({ wrapper } = await mountHost({ device }))
    await navigateTo('/pages/profile/about')
    await navigateTo('/pages/profile/settings')
    await settle(2)
    await tap('退出当前账号')
    expect(toast()).toEqual(['已退出登录', ''])
    await navigateBack()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/profile/about'])
  })
})

describe('cancelling the account', () => {
  it('asks with its own dialog, then signs out everywhere and leaves', async () => {
    await open(signedIn)
    device.http.ok('POST', CANCEL_ACCOUNT_PATH, null)
    await tap('注销账号')
    // Unlike the logout dialog, this one expects a colour for its confirm button. The literal also
    // pins the value of `theme.accentText`, so a theme change has to be made here as well.
    expect(device.dialogs.confirms).toEqual([
      { title: '注销账号', content: '注销后将退出当前账号，可使用手机号重新登录', confirmText: '注销', confirmColor: '#C8138A' },
    ])
    const sent = device.http.lastTo(CANCEL_ACCOUNT_PATH)!
    expect([sent.method, sent.headers.Authorization, sent.body]).toEqual(['POST', `Bearer ${TOKEN}`, '{}'])
    expect(device.storage.peek(SESSION_KEY)).toBeUndefined()
    expect(device.offline.userForgets).toBe(1)
    expect(device.events.emitted).toContain(USER_CHANGED_EVENT)
    expect(toast()).toEqual(['账号已注销', 'success'])
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  // A body code of 500 under HTTP 200 is still a refusal, and its message is shown word for word.
  // With no message, or no answer at all, the general network text appears instead.
  it.each<[string, HttpAnswer, string]>([
    ['the backend refuses', { status: 200, body: { code: 500, msg: '存在未完成的订单，暂不能注销' } }, '存在未完成的订单，暂不能注销'],
    ['the backend refuses without a message', { status: 500, body: '' }, '网络异常，请检查网络'],
    ['no answer arrives', new Error('request:fail timeout'), '网络异常，请检查网络'],
  ])('keeps the user signed in when %s', async (_name, answer, message) => {
    await open(signedIn)
    device.http.on('POST', CANCEL_ACCOUNT_PATH, answer)
    await tap('注销账号')
    expect(toast()).toEqual([message, 'fail'])
    expect(device.storage.peek(SESSION_KEY)).toEqual(SESSION)
    // Well past the 400 ms, so a leave scheduled by mistake would have happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual(['pages/index/index', 'pages/profile/settings'])
  })

  it('with a sign-in the backend no longer knows, signs the device out without claiming a cancellation', async () => {
    await open(signedIn)
    // An expired sign-in takes the other branch of the catch: the device signs out as after a
    // success, but the toast is a failure because the account still exists.
    device.http.on('POST', CANCEL_ACCOUNT_PATH, { status: 401, body: { code: 401, msg: '登录状态无效，请重新登录' } })
    await tap('注销账号')
    expect(device.storage.peek(SESSION_KEY)).toBeUndefined()
    expect(device.events.emitted.filter((e) => e === USER_CHANGED_EVENT)).toHaveLength(1)
    expect(toast()).toEqual(['登录已失效，请重新登录后注销', 'fail'])
  })

  it('while it runs, neither button opens a dialog and a second confirmation is dropped', async () => {
    await open(signedIn)
    let answer!: (a: HttpAnswer) => void
    // Keeps the request open until the test calls `answer`, which is assigned when the route is
    // hit and so must not be called before the first tap.
    device.http.on('POST', CANCEL_ACCOUNT_PATH, () => new Promise<HttpAnswer>((resolve) => (answer = resolve)))
    await tap('注销账号')
    await tap('注销账号')
    await tap('退出当前账号')
    // The later two taps find `accountBusy` set and return before asking. The one mark covers both
    // actions, which is why the logout button is blocked as well.
    expect(device.dialogs.confirms).toHaveLength(1)
    expect(device.http.requests.filter((r) => r.url.endsWith(CANCEL_ACCOUNT_PATH))).toHaveLength(1)
    expect(device.http.lastTo(LOGOUT_PATH)).toBeUndefined()
    answer({ status: 200, body: { code: 0, msg: 'ok', data: null } })
    await settle()
    expect(toast()).toEqual(['账号已注销', 'success'])
  })
})

describe('the library file', () => {
  const ME = '/kestanApp/kestan/v1/me/contents'
  // `total` counts the whole list, not this page: two ids with a total of 3 tell the reader that
  // another page has to be fetched.
  const page = (ids: number[], total: number) => ({
    status: 200,
    body: { code: 0, msg: 'ok', data: { records: ids.map((id) => ({ id, contentType: 'WALLPAPER', title: `壁纸${id}` })), total, pageNo: 1 } },
  })
  // Matches the whole `aria-label`, unlike `row`, which goes by the start of the visible text.
  const libraryRow = (label: string) => screen().findAll('.profile-link-row').find((r) => r.attributes('aria-label') === label)!
  async function tapRow(label: string) {
    await libraryRow(label).trigger('click')
    await settle(3)
  }
  const savedFile = () => JSON.parse(device.textFiles.saved.at(-1)!.text) as Record<string, unknown>

  it('signed out, keeps the device lists in a named, versioned file', async () => {
    await open((d) => {
      d.storage.set('tavi-wallpaper-favorites', ['g-1', 'site-2'])
      d.storage.set('tavi-payment-favorites', ['pay-03'])
    })
    await tapRow('导出收藏与记录')
    expect(device.textFiles.saved[0]).toMatchObject({ fileName: expect.stringMatching(/^pelora-library-\d{8}\.json$/), mimeType: 'application/json' })
    expect(savedFile()).toMatchObject({
      format: 'pelora-library',
      version: 1,
      lists: { favorites: ['g-1', 'site-2'], likes: [], downloads: [], history: [], paymentFavorites: ['pay-03'] },
    })
    expect(savedFile()).not.toHaveProperty('account')
    expect(device.http.requests.filter((r) => r.url.includes('/me/'))).toHaveLength(0)
    expect(toast()).toEqual(['已导出收藏与记录', 'success'])
  })

  it("signed in, adds every page of the account's favourites and likes; a failed read saves nothing", async () => {
    await open(signedIn)
    // Ids 4001 and 4002 come with page 1 and 4003 with any other page, so the export is complete
    // only if it reads on until all 3 have arrived.
    device.http.on('GET', `${ME}/COLLECT`, (req) => (req.url.includes('pageNo=1') ? page([4001, 4002], 3) : page([4003], 3)))
    device.http.on('GET', `${ME}/LIKE`, page([4010], 1))
    await tapRow('导出收藏与记录')
    // The backend sends numeric ids, but the file holds them as strings and keeps only id and
    // title.
    expect(savedFile().account).toEqual({
      favorites: [
        { id: '4001', title: '壁纸4001' },
        { id: '4002', title: '壁纸4002' },
        { id: '4003', title: '壁纸4003' },
      ],
      likes: [{ id: '4010', title: '壁纸4010' }],
    })

    device.http.on('GET', `${ME}/LIKE`, new Error('request:fail no connection'))
    await tapRow('导出收藏与记录')
    // Still the one file from the first export: favourites that were read successfully are not
    // saved without the likes.
    expect(device.textFiles.saved).toHaveLength(1)
    expect(toast()).toEqual(['网络异常，请检查网络', 'fail'])
  })

  it('imports a good file by merging and says how much it added', async () => {
    await open((d) => d.storage.set('tavi-wallpaper-likes', ['a']))
    // One like is already on the device, so "b" and "c" are the new entries and the toast counts
    // 2. The same file is picked again below, where nothing new is left to add.
    device.textFiles.next = { name: 'lib.json', size: 10, text: JSON.stringify({ format: 'pelora-library', version: 1, lists: { likes: ['a', 'b'], favorites: ['c'] } }) }
    await tapRow('导入收藏与记录')
    expect(device.textFiles.picks).toEqual([{ accept: ['.json', 'application/json', 'text/plain'], maxBytes: 1024 * 1024 }])
    expect(device.storage.peek('tavi-wallpaper-likes')).toEqual(['a', 'b'])
    expect(device.storage.peek('tavi-wallpaper-favorites')).toEqual(['c'])
    expect(toast()).toEqual(['已导入 2 项', 'success'])
    await tapRow('导入收藏与记录')
    expect(toast()).toEqual(['没有需要导入的新内容', ''])
  })

  // The first two are rejected for their content, broken JSON and a foreign `format`. The third
  // exceeds the 1024 * 1024 byte limit and comes without text, so it needs its own message.
  it.each<[string, { name: string; size: number; text: string | null }, string]>([
    ['a damaged file', { name: 'a.json', size: 5, text: '{"for' }, '文件无法识别，未导入任何内容'],
    ['another app’s file', { name: 'a.json', size: 5, text: '{"format":"x","version":1,"lists":{"likes":["z"]}}' }, '文件无法识别，未导入任何内容'],
    ['an oversized file', { name: 'a.json', size: 5e6, text: null }, '文件过大，未导入任何内容'],
  ])('refuses %s and changes nothing', async (_name, file, message) => {
    await open((d) => d.storage.set('tavi-wallpaper-likes', ['a']))
    device.textFiles.next = file
    await tapRow('导入收藏与记录')
    expect(device.storage.peek('tavi-wallpaper-likes')).toEqual(['a'])
    expect(toast()).toEqual([message, 'fail'])
  })

  it("signed in, adds the file's account items the account lacks, and says how many it could not", async () => {
    await open(signedIn)
    device.http.on('GET', `${ME}/COLLECT`, page([4001], 1))
    device.http.on('GET', `${ME}/LIKE`, page([], 0))
    const marked: string[] = []
    // Records each relation the import asks for, such as "COLLECT:4002". Id 4404 is answered with
    // 404 before it is recorded, standing for content that no longer exists.
    device.http.on('PUT', /\/contents\/\d+\/relations\//, (req) => {
      const m = /contents\/(\d+)\/relations\/(\w+)/.exec(req.url)!
      if (m[1] === '4404') return { status: 404, body: { code: 404, msg: '内容不存在', data: null } }
      marked.push(`${m[2]}:${m[1]}`)
      return { status: 200, body: { code: 0, msg: 'ok', data: {} } }
    })
    const file = (account: unknown) => ({
      name: 'lib.json',
      size: 10,
      text: JSON.stringify({ format: 'pelora-library', version: 1, lists: { likes: ['g-1'] }, account }),
    })
    // The account already has 4001, so only 4002 and the like 4010 are sent, the latter although
    // its id is a number here. With the device like "g-1" that makes 3 added.
    device.textFiles.next = file({ favorites: [{ id: '4001' }, { id: '4002' }], likes: [{ id: 4010 }] })
    await tapRow('导入收藏与记录')
    expect(marked).toEqual(['COLLECT:4002', 'LIKE:4010'])
    expect(toast()).toEqual(['已导入 3 项', 'success'])

    // "g-1" is on the device by now and adds nothing. The refused 4404 comes first to show that it
    // does not stop 4003, hence 1 added and 1 failed.
    device.textFiles.next = file({ favorites: [{ id: '4404' }, { id: '4003' }] })
    await tapRow('导入收藏与记录')
    expect(marked.at(-1)).toBe('COLLECT:4003')
    expect(toast()).toEqual(['已导入 1 项，1 项未能加入账号', 'fail'])
  })

  it('says nothing when the chooser is cancelled', async () => {
    await open()
    await tapRow('导入收藏与记录')
    // The chooser did open; with no next file prepared it returns nothing, and that must pass
    // without a toast.
    expect(device.textFiles.picks).toHaveLength(1)
    expect(toast()).toBeUndefined()
  })
})
