/*
 * Runs the avatar detail logic against a simulated device whose backend answers, storage,
 * clipboard and saved pictures can be inspected. Each test starts the composable, loads an avatar
 * by id and then acts on it, because save, favourite and share do nothing until one is loaded.
 * Built-in ids such as "a-06" stay on the device, while digit-only ids such as "987" go through
 * the backend. That split decides which requests, local lists and toast messages a test expects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages } from '@/app/host'
import { usePlatform } from '@/platform'
import { useSimulatedMedia, type SimulatedDevice, type SimulatedMedia } from '@/platform/testing'
import { SIMULATED_ORIGIN } from '@/platform/testing/device'
import { takePendingLoginAction } from '@/utils/auth'
import { LOCAL_LIST_KEYS } from '@/utils/localCollections'
import { writeSession } from '@/utils/session'
import { backTopFor, useAvatarDetail } from './useAvatarDetail'

const API = '/kestanApp/kestan/v1/contents'
/**
 * The share tests expect this path, after the simulated origin, as the shared or copied address.
 */
const PAGE = '/pages/avatar/detail?id=987'

let device: SimulatedDevice
let media: SimulatedMedia
let scope: EffectScope

/**
 * The tags mix objects and plain strings, with one empty name and one blank, so that four entries
 * must come down to two. Of the two assets, the save test expects the ORIGINAL one, id 6, to be
 * requested.
 */
const backendAvatar = {
  id: 987,
  title: '夜樱',
  contentType: 'AVATAR',
  collected: false,
  tags: [{ name: '樱花' }, { name: '' }, '夜景', ' '],
  assets: [
    { id: 5, assetRole: 'PREVIEW', publicUrl: 'https://img.example.com/987-s.jpg' },
    { id: 6, assetRole: 'ORIGINAL', downloadable: true, publicUrl: 'https://img.example.com/987.jpg' },
  ],
}

/**
 * Writes the session straight to storage, so a test can become signed in midway without going
 * through the login page.
 */
function signIn() {
  writeSession({ id: '1', name: 'n', avatar: '', phone: '13800000000', token: 'tok' })
}

function serveAvatar(record: object = backendAvatar) {
  device.http.ok('GET', `${API}/987`, record)
}

/**
 * Runs inside the effect scope so that stopping the scope in afterEach also ends the composable's
 * reactive effects.
 */
const start = () => scope.run(() => useAvatarDetail())!
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Cuts off the query before comparing, so a path ending matches whatever parameters the request
 * carried.
 */
const calls = (method: string, path: string) => device.http.requests.filter((r) => r.method === method && r.url.split('?')[0]!.endsWith(path))

beforeEach(() => {
  vi.useFakeTimers()
  ;({ device, media } = useSimulatedMedia('h5', { addressBar: true }))
  // The device has to exist first: it is created anew for each test, and its address entry is then
  // pointed at the detail page.
  device.addressBar!.entries[0]!.url = PAGE
  scope = effectScope()
})

afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('avatar detail: loading', () => {
  it('shows the built-in "a-06" without any backend call, with its local mark, and records it as opened', async () => {
    // The mark must be stored before loading, because loadAvatar reads the local list once, when
    // it shows the avatar.
    device.storage.set(LOCAL_LIST_KEYS.favorites, ['a-06'])
    const d = start()
    await d.loadAvatar('a-06')
    expect(d.avatar.value).toMatchObject({ id: 'a-06', src: '/static/images/avatar/avatar-06.png' })
    expect(d.favorited.value).toBe(true)
    expect(d.tags.value.length).toBeGreaterThanOrEqual(2)
    expect(device.storage.peek(LOCAL_LIST_KEYS.history)).toEqual(['a-06'])
    expect(device.http.requests).toHaveLength(0)
  })

  // None of these is a packaged id, and none consists of digits only, so loadAvatar clears the
  // avatar and returns before it reaches the backend.
  it.each(['abc', 'a-99', 'a-6'])('an id of "%s" that names no built-in avatar shows nothing, without request or toast', async (id) => {
    const d = start()
    await d.loadAvatar(id)
    expect(d.avatar.value).toBeUndefined()
    expect(d.toastMessage.value).toBe('')
    expect(device.http.requests).toHaveLength(0)
  })

  it('loads "987" from the backend with its mark and all its non-empty tags', async () => {
    serveAvatar({ ...backendAvatar, collected: true })
    const d = start()
    await d.loadAvatar('987')
    expect(d.avatar.value).toMatchObject({ id: '987', title: '夜樱', remote: true })
    expect(d.favorited.value).toBe(true)
    expect(d.tags.value).toEqual(['樱花', '夜景'])
  })

  // Both answers have HTTP status 200; it is the code in the body that makes them failures. The
  // second carries no msg, and the text expected then is the network message, not the "加载失败" that
  // loadAvatar passes along.
  it.each([
    [{ status: 200, body: { code: 404, msg: '内容已下架' } }, '内容已下架'],
    [{ status: 200, body: { code: 500 } }, '网络异常，请检查网络'],
  ])('a failed backend load clears the avatar and shows the message as a failure', async (answer, text) => {
    device.http.on('GET', `${API}/987`, answer)
    const d = start()
    await d.loadAvatar('987')
    expect(d.avatar.value).toBeUndefined()
    expect([d.toastMessage.value, d.toastType.value]).toEqual([text, 'fail'])
  })

  // The minimum of 20 px holds up to a status bar of 14 px, where 14 + 6 meets it exactly; from
  // there on the top is the height + 6, so 44 gives 50.
  it.each([
    [0, 20],
    [10, 20],
    [14, 20],
    [20, 26],
    [44, 50],
  ])('with a status bar of %i px the back button sits %i px from the top', (height, top) => {
    expect(backTopFor(height)).toBe(top)
  })
})

describe('avatar detail: saving', () => {
  it('saves a built-in avatar without sign-in and records the save', async () => {
    const d = start()
    await d.loadAvatar('a-03')
    await d.saveAvatar()
    expect(media.web.saved).toEqual([{ src: '/static/images/avatar/avatar-03.png', title: d.avatar.value!.title }])
    // The id enters the downloads list only after saveImage has succeeded, so a failed save leaves
    // no record.
    expect(device.storage.peek(LOCAL_LIST_KEYS.downloads)).toEqual(['a-03'])
    expect([d.toastMessage.value, d.toastType.value]).toEqual(['头像已保存', 'success'])
  })

  // requireLogin receives saveAvatar itself as the action to resume, so after sign-in the whole
  // save runs again from its start, with its checks.
  it('asks a signed-out user to sign in before saving a backend avatar, then saves once signed in', async () => {
    serveAvatar()
    device.http.ok('POST', `${API}/987/download`, { downloadUrl: 'https://cdn.example.com/987.jpg' })
    const d = start()
    await d.loadAvatar('987')
    // downloadAvatar is the same function as saveAvatar under a second name.
    await d.downloadAvatar()
    expect(routes()).toEqual(['pages/login/index'])
    expect(calls('POST', '/download')).toHaveLength(0)

    signIn()
    // Takes the place of the login page, which does not run here: it fetches the stored action and
    // calls it.
    await takePendingLoginAction()!()
    expect(JSON.parse(calls('POST', '/download')[0]!.body!)).toMatchObject({ assetId: 6 })
    expect(media.web.saved).toEqual([{ src: 'https://cdn.example.com/987.jpg', title: '夜樱' }])
    expect([d.toastMessage.value, d.toastType.value]).toEqual(['头像已保存', 'success'])
  })

  it('a ticket asking "save_and_guide" in lower case ends with the hint to set it by hand', async () => {
    signIn()
    serveAvatar()
    // The save itself is the same as for any ticket; platformAction only changes the closing
    // message, whatever its letter case.
    device.http.ok('POST', `${API}/987/download`, { downloadUrl: 'https://cdn.example.com/987.jpg', platformAction: 'save_and_guide' })
    const d = start()
    await d.loadAvatar('987')
    await d.saveAvatar()
    expect([d.toastMessage.value, d.toastType.value]).toEqual(['请到系统相册手动设置', 'success'])
  })

  // The two cases break at different steps. In the first no ticket is given and the backend's msg
  // is shown; in the second the ticket arrives but the picture fails, and the raw error text "blob
  // failed" gives way to the fallback.
  it.each([
    ['the backend refuses', { status: 200, body: { code: 403, msg: '今日下载次数已用完' } }, '今日下载次数已用完'],
    ['the picture cannot be saved', { status: 200, body: { code: 0, data: { downloadUrl: 'https://cdn.example.com/broken.jpg' } } }, '保存失败'],
  ])('when %s the save fails with its message or "保存失败"', async (_name, answer, text) => {
    signIn()
    serveAvatar()
    device.http.on('POST', `${API}/987/download`, answer)
    // Returning undefined lets a picture be saved, so only the address containing "broken" fails.
    media.web.fail = (src) => (src.includes('broken') ? new Error('blob failed') : undefined)
    const d = start()
    await d.loadAvatar('987')
    await d.saveAvatar()
    expect([d.toastMessage.value, d.toastType.value]).toEqual([text, 'fail'])
    // The flag is released in a finally block; if it stayed set, save and favourite would ignore
    // every later tap.
    expect(d.busy.value).toBe(false)
  })

  it('ignores taps while a save runs', async () => {
    signIn()
    serveAvatar()
    let release!: () => void
    // The answer stays open until release is called, which holds the first save in its busy state.
    device.http.on('POST', `${API}/987/download`, () => new Promise((r) => (release = () => r({ status: 200, body: { code: 0, data: { downloadUrl: 'https://cdn.example.com/987.jpg' } } }))))
    const d = start()
    await d.loadAvatar('987')
    const first = d.saveAvatar()
    // Lets the first save get as far as its POST; before that, release has not been assigned.
    await flushPromises()
    await d.saveAvatar()
    // Favourite shares the busy flag with save, so this tap is dropped as well and sends no
    // relation request.
    await d.toggleFavorite()
    release()
    await first
    expect(calls('POST', '/download')).toHaveLength(1)
    expect(calls('PUT', '/relations/COLLECT')).toHaveLength(0)
    expect(media.web.saved).toHaveLength(1)
  })
})

describe('avatar detail: favourite', () => {
  // Unlike saving, marking a favourite asks for sign-in even for a built-in avatar, although its
  // mark lives only on the device.
  it('a built-in avatar also needs a signed-in user; then its local mark toggles', async () => {
    const d = start()
    await d.loadAvatar('a-01')
    await d.toggleFavorite()
    expect(routes()).toEqual(['pages/login/index'])
    expect(device.storage.peek(LOCAL_LIST_KEYS.favorites)).toBeUndefined()

    signIn()
    // Toggles directly instead of running the pending login action, so the mark changes exactly
    // once.
    await d.toggleFavorite()
    expect(device.storage.peek(LOCAL_LIST_KEYS.favorites)).toEqual(['a-01'])
    expect([d.favorited.value, d.toastMessage.value, d.toastType.value]).toEqual([true, '收藏成功', 'success'])
    await d.toggleFavorite()
    expect(device.storage.peek(LOCAL_LIST_KEYS.favorites)).toEqual([])
    // Removing a mark shows a plain toast, whose type is the empty string, while adding one shows
    // a success.
    expect([d.favorited.value, d.toastMessage.value, d.toastType.value]).toEqual([false, '已取消收藏', ''])
  })

  // The current mark chooses the request: unmarked sends PUT, marked sends DELETE. The second
  // toggle therefore depends on the first having updated favorited.
  it('a backend avatar adds and removes its COLLECT relation', async () => {
    signIn()
    serveAvatar()
    device.http.ok('PUT', `${API}/987/relations/COLLECT`, null)
    device.http.ok('DELETE', `${API}/987/relations/COLLECT`, null)
    const d = start()
    await d.loadAvatar('987')
    await d.toggleFavorite()
    expect([d.favorited.value, d.toastMessage.value]).toEqual([true, '收藏成功'])
    await d.toggleFavorite()
    expect([d.favorited.value, d.toastMessage.value]).toEqual([false, '已取消收藏'])
    expect(device.http.requests.filter((r) => r.url.includes('/relations/')).map((r) => r.method)).toEqual(['PUT', 'DELETE'])
  })

  // The mark changes only after the backend has confirmed it, so a failure has nothing to roll
  // back and favorited is still false.
  it.each([
    [{ status: 200, body: { code: 500, msg: '收藏已达上限' } }, '收藏已达上限'],
    [new Error('request:fail no connection'), '网络异常，请检查网络'],
  ])('a failed backend favourite keeps the mark and shows the message', async (answer, text) => {
    signIn()
    serveAvatar()
    device.http.on('PUT', `${API}/987/relations/COLLECT`, answer)
    const d = start()
    await d.loadAvatar('987')
    await d.toggleFavorite()
    expect([d.favorited.value, d.toastMessage.value, d.toastType.value, d.busy.value]).toEqual([false, text, 'fail', false])
  })
})

describe('avatar detail: share', () => {
  beforeEach(() => {
    signIn()
    serveAvatar()
    // The share is reported without being awaited, ahead of the sharing itself, so this answer has
    // to be in place for every backend share below.
    device.http.ok('POST', `${API}/987/events`, null)
  })

  it('without the web share service reports the share and copies the page address', async () => {
    const d = start()
    await d.loadAvatar('987')
    await d.shareAvatar()
    expect(JSON.parse(calls('POST', '/987/events')[0]!.body!)).toMatchObject({ eventType: 'SHARE' })
    expect(device.clipboard.text).toBe(`${SIMULATED_ORIGIN}${PAGE}`)
    expect([d.toastMessage.value, d.toastType.value]).toEqual(['链接已复制', 'success'])
  })

  it('shares the title and the page address where the web share service exists', async () => {
    const shared: unknown[] = []
    // The void operator drops the number that push returns, so the promise resolves with nothing.
    usePlatform().share.webShare = async (payload) => void shared.push(payload)
    const d = start()
    await d.loadAvatar('987')
    await d.shareAvatar()
    expect(shared).toEqual([expect.objectContaining({ title: '夜樱', url: `${SIMULATED_ORIGIN}${PAGE}` })])
    expect(device.clipboard.text).toBe('')
    expect(d.toastMessage.value).toBe('分享成功')
  })

  it('a cancelled share shows nothing and copies nothing', async () => {
    // AbortError is the name browsers give the rejection when the user closes the share sheet. The
    // name marks it as a cancel, so there is no fallback to the clipboard.
    usePlatform().share.webShare = () => Promise.reject(Object.assign(new Error('Share canceled'), { name: 'AbortError' }))
    const d = start()
    await d.loadAvatar('987')
    await d.shareAvatar()
    expect(d.toastMessage.value).toBe('')
    expect(device.clipboard.text).toBe('')
  })

  it('when nothing can share, not even the clipboard, says sharing is coming', async () => {
    // Only the message says NotAllowedError; the error's name is still "Error", so it is not taken
    // for a cancel and the clipboard is tried next.
    usePlatform().share.webShare = () => Promise.reject(new Error('NotAllowedError'))
    device.clipboard.fails = true
    const d = start()
    await d.loadAvatar('a-02')
    await d.shareAvatar()
    expect(d.toastMessage.value).toBe('分享功能即将开放')
    // A built-in avatar is unknown to the backend, so sharing it reports no event.
    expect(calls('POST', '/events')).toHaveLength(0)
  })
})
