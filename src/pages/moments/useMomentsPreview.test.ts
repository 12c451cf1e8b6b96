/*
 * Drives useMomentsPreview in an effect scope, without its screen, against simulated HTTP, storage
 * and media, and reads the outcome from its refs, the saved pictures and the stored lists. A
 * background is loaded first; the guide, the set sheet and the downloads then work on it. Built-in
 * pictures are saved straight from their paths, while backend ones first need a signed-in download
 * request whose answer gives the address to save. Each test gets a new device and scope, so
 * sessions, routes and stored lists do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages } from '@/app/host'
import { useSimulatedMedia, type SimulatedDevice, type SimulatedMedia } from '@/platform/testing'
import type { HttpAnswer } from '@/platform/testing'
import { takePendingLoginAction } from '@/utils/auth'
import { LOCAL_LIST_KEYS } from '@/utils/localCollections'
import { writeSession } from '@/utils/session'
import { findBuiltinMoments } from './builtinMoments'
import { useMomentsPreview } from './useMomentsPreview'

const API = '/kestanApp/kestan/v1'

let device: SimulatedDevice
let media: SimulatedMedia
let scope: EffectScope

/**
 * Running inside the scope lets afterEach dispose of the composable's effects, as unmounting a
 * component would.
 */
const start = () => scope.run(() => useMomentsPreview())!
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Only the requests for a download address count here, not the GET that loads the content.
 */
const downloadCalls = () => device.http.requests.filter((r) => r.method === 'POST' && r.url.split('?')[0]!.endsWith('/download'))
/**
 * Tests start signed out; one that saves backend pictures directly has to call this first.
 */
const signIn = () => writeSession({ id: '1', name: 'n', avatar: '', phone: '13800000000', token: 'tok' })

/**
 * The set's three assets are named twice, by the role map and by their own SUITE_ roles.
 * suiteItems skips an id or address it has already seen, so the set has three pictures, not six.
 * The PREVIEW asset is not part of the set; the cover-only download uses it.
 */
const suiteContent = {
  id: 4011,
  title: '星河',
  contentType: 'MOMENTS_BACKGROUND',
  assets: [
    { id: 40110, assetRole: 'PREVIEW', publicUrl: 'https://img.example/p.jpg' },
    { id: 40112, assetRole: 'SUITE_COVER', slotName: '封面', publicUrl: 'https://img.example/c.jpg' },
    { id: 40113, assetRole: 'SUITE_AVATAR', slotName: '头像', publicUrl: 'https://img.example/a.jpg' },
    { id: 40114, assetRole: 'SUITE_PIN_1', slotName: '置顶1', publicUrl: 'https://img.example/1.jpg' },
  ],
  configJson: JSON.stringify({ roles: { 封面: 'SUITE_COVER', 头像: 'SUITE_AVATAR', 置顶1: 'SUITE_PIN_1' } }),
}

/** Answers each download request with an address named after the asset. */
function serveDownloads(answer: (assetId: number) => HttpAnswer | Promise<HttpAnswer> = (id) => ({ body: { code: 0, data: { downloadUrl: `https://dl.example/${id}.jpg` } } })) {
  // The asset id is taken from the request body, so a test can refuse or delay one asset and let
  // the others through.
  device.http.on('POST', /\/contents\/\d+\/download/, (req) => answer(JSON.parse(req.body!).assetId as number))
}

beforeEach(() => {
  // Timers are faked before the device and the composable exist, so a timer started during a test
  // does not run out by itself.
  vi.useFakeTimers()
  ;({ device, media } = useSimulatedMedia('h5', { addressBar: true }))
  device.addressBar!.entries[0]!.url = '/pages/moments/preview?id=1'
  scope = effectScope()
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('moments preview: loading', () => {
  it('a built-in set shows its pictures and is put first among the opened items', async () => {
    device.storage.set(LOCAL_LIST_KEYS.history, ['m01', 'm04'])
    const p = start()
    await expect(p.loadItem('m04')).resolves.toBe(true)
    // An identity check: the item is the built-in record itself, neither a copy nor a reactive
    // proxy.
    expect(p.item.value).toBe(findBuiltinMoments('m04'))
    expect([p.avatar.value, p.pins.value]).toEqual(['/static/images/moments/set-a-avatar.png', [1, 2, 3].map((n) => `/static/images/moments/set-a-pin${n}.png`)])
    // No asset or role map names a picture, so suiteItems falls back on the cover, the avatar and
    // the three pins, 1 + 1 + 3 = 5.
    expect(p.suiteItems.value).toHaveLength(5)
    // The opened id moves to the front of the history and is not listed twice.
    expect(device.storage.peek(LOCAL_LIST_KEYS.history)).toEqual(['m04', 'm01'])
    expect(device.http.requests).toHaveLength(0)
  })

  // The setups are functions because the table is built before beforeEach has created a device.
  // The last case registers no route, which stands for a request that gets no answer.
  it.each([
    ['letters that name no built-in background: empty, no message, no request', 'abc', undefined, () => {}, ''],
    ['a backend failure: empty, with its message', '77', undefined, () => device.http.on('GET', `${API}/contents/77`, { body: { code: 404, msg: '内容不存在' } }), '内容不存在'],
    ['no answer at all: the network message', '77', 'album', () => {}, '网络异常，请检查网络'],
  ])('%s', async (_, id, type, setup, message) => {
    setup()
    const p = start()
    await expect(p.loadItem(id, type)).resolves.toBe(false)
    expect(p.item.value).toBeUndefined()
    expect(p.toastMessage.value).toBe(message)
    if (message) expect(p.toastType.value).toBe('fail')
  })

  it('a content of a set takes what it lacks from the set; when the set cannot be read it stays as it is', async () => {
    const content = { id: 4018, title: '头像', contentType: 'MOMENTS_BACKGROUND', collectionId: 6, coverUrl: 'https://img.example/x.jpg', configJson: '{"tone":"#fff"}' }
    device.http.ok('GET', `${API}/contents/4018`, content)
    device.http.ok('GET', `${API}/collections/6`, {
      id: 6,
      name: '星河套图',
      coverUrl: 'https://img.example/c.jpg',
      configJson: '{"scene":"MOMENTS","tone":"#000"}',
      contents: [
        { id: 4017, title: '朋友圈封面', contentType: 'MOMENTS_BACKGROUND', coverUrl: 'https://img.example/c.jpg' },
        { id: 4018, title: '头像', contentType: 'MOMENTS_BACKGROUND', coverUrl: 'https://img.example/a.jpg' },
        { id: 4019, title: '置顶1', contentType: 'MOMENTS_BACKGROUND', coverUrl: 'https://img.example/1.jpg' },
      ],
    })
    const p = start()
    await p.loadItem('4018')
    // The content's own cover and tone win over those of the set. The avatar and the pin come from
    // the set's contents titled 头像 and 置顶1, and the scene, which the content lacks, from the set's
    // config.
    expect(p.item.value).toMatchObject({ id: '4018', cover: 'https://img.example/x.jpg', avatar: 'https://img.example/a.jpg', config: { scene: 'MOMENTS', tone: '#fff' } })
    expect(p.pins.value).toEqual(['https://img.example/1.jpg'])

    // Only the set fails now. The second load has to drop the avatar and pins filled in by the
    // first, and it stays silent because the content itself was read.
    device.http.on('GET', `${API}/collections/6`, { body: { code: 500, msg: '忙' } })
    await p.loadItem('4018')
    expect(p.item.value).toMatchObject({ id: '4018', avatar: '', pins: [] })
    expect(p.toastMessage.value).toBe('')
  })

  it('an earlier, slower load never replaces the background of a later one', async () => {
    // A placeholder until the request arrives and its handler puts the real resolver here.
    let release: (a: HttpAnswer) => void = () => {}
    device.http.on('GET', `${API}/contents/5`, () => new Promise<HttpAnswer>((r) => (release = r)))
    const p = start()
    const slow = p.loadItem('5')
    await p.loadItem('m02')
    release({ body: { code: 0, data: { id: 5, contentType: 'MOMENTS_BACKGROUND' } } })
    // The overtaken load reports false although its request succeeded, so a caller can tell that
    // its background is not the one shown.
    await expect(slow).resolves.toBe(false)
    expect(p.item.value?.id).toBe('m02')
  })
})

describe('moments preview: saving a built-in background', () => {
  it('"保存全部" saves the five pictures one after the other under the set\'s titles; a second tap meanwhile is ignored', async () => {
    device.storage.set(LOCAL_LIST_KEYS.downloads, ['m01'])
    const p = start()
    await p.loadItem('m04')
    p.acquireSet()
    expect(p.showSetSheet.value).toBe(true)
    const first = p.downloadSet()
    expect(p.busy.value).toBe(true)
    // This call returns while the first run is still busy; otherwise pictures would be saved twice
    // and the five titles below would not match.
    await p.downloadSet()
    p.acquireSet()
    await first
    const title = findBuiltinMoments('m04')!.title
    // The order and titles are those of builtinSetPictures: cover, avatar, then the pins numbered
    // from 1.
    expect(media.web.saved.map((s) => s.title)).toEqual(['-封面', '-头像', '-置顶1', '-置顶2', '-置顶3'].map((s) => title + s))
    expect(media.web.saved[0]!.src).toBe('/static/images/moments/set-a-cover.png')
    // The set is recorded once under its background id, ahead of the earlier download, not once
    // per picture.
    expect(device.storage.peek(LOCAL_LIST_KEYS.downloads)).toEqual(['m04', 'm01'])
    expect([p.toastMessage.value, p.toastType.value, p.busy.value, p.showSetSheet.value]).toEqual(['下载成功', 'success', false, false])
  })

  // Pictures are saved in order, so a failure at the second pin leaves the cover, the avatar and
  // the first pin saved, and the third pin is never tried.
  it('the first picture that cannot be saved stops the set; those saved before stay, nothing is recorded', async () => {
    media.web.fail = (src) => (src.endsWith('pin2.png') ? new Error('refused') : undefined)
    const p = start()
    await p.loadItem('m05')
    p.acquireSet()
    await p.downloadSet()
    expect(media.web.saved.map((s) => s.src.split('/').pop())).toEqual(['set-b-cover.png', 'set-b-avatar.png', 'set-b-pin1.png'])
    expect(device.storage.peek(LOCAL_LIST_KEYS.downloads)).toBeUndefined()
    // The sheet closes after a failed built-in set, whereas a backend refusal leaves it open.
    expect([p.toastMessage.value, p.toastType.value, p.showSetSheet.value]).toEqual(['下载失败', 'fail', false])
  })

  it('"仅下载封面" saves the cover alone', async () => {
    const p = start()
    await p.loadItem('m01')
    await p.downloadCover()
    expect(media.web.saved).toEqual([{ src: '/static/images/moments/cover-01.png', title: `${findBuiltinMoments('m01')!.title}-封面` }])
    expect(device.storage.peek(LOCAL_LIST_KEYS.downloads)).toEqual(['m01'])
    expect(p.toastMessage.value).toBe('下载成功')
  })
})

describe('moments preview: saving a backend background', () => {
  // The download is kept as a pending action when the login screen opens. The test takes that
  // action and runs it itself after writing the session.
  it('signed out, "仅下载封面" opens the login screen; after the sign-in the cover is saved', async () => {
    device.http.ok('GET', `${API}/contents/4011`, suiteContent)
    serveDownloads()
    const p = start()
    await p.loadItem('4011')
    await p.downloadCover()
    expect(routes()).toEqual(['pages/login/index'])
    expect(downloadCalls()).toHaveLength(0)

    signIn()
    await takePendingLoginAction()!()
    // The cover alone is saved from the PREVIEW asset, not from SUITE_COVER, which belongs to the
    // set.
    expect(JSON.parse(downloadCalls()[0]!.body!)).toMatchObject({ assetId: 40110 })
    expect(media.web.saved).toEqual([{ src: 'https://dl.example/40110.jpg', title: '星河-封面' }])
    expect(p.toastMessage.value).toBe('下载成功')
  })

  it('"保存全部" asks for each suite asset only once the one before it is saved', async () => {
    signIn()
    device.http.ok('GET', `${API}/contents/4011`, suiteContent)
    const pending: Array<() => void> = []
    // Every answer is held back until the test releases it, which makes the order of asking and
    // saving visible.
    serveDownloads((id) => new Promise<HttpAnswer>((r) => pending.push(() => r({ body: { code: 0, data: { downloadUrl: `https://dl.example/${id}.jpg` } } }))))
    const p = start()
    await p.loadItem('4011')
    p.acquireSet()
    const run = p.downloadSet()
    // Before release i there are i + 1 requests and i saved pictures. At i = 1 the second asset
    // has been asked for and only the first is saved; asking for all three at once would already
    // fail at i = 0.
    for (let i = 0; i < 3; i++) {
      await flushPromises()
      expect(downloadCalls()).toHaveLength(i + 1)
      expect(media.web.saved).toHaveLength(i)
      pending.shift()!()
    }
    await run
    expect(downloadCalls().map((c) => JSON.parse(c.body!).assetId)).toEqual([40112, 40113, 40114])
    expect(media.web.saved.map((s) => s.title)).toEqual(['朋友圈封面', '头像', '置顶1'])
    expect([p.toastMessage.value, p.showSetSheet.value]).toEqual(['下载成功', false])
  })

  it.each([
    ['the backend refuses with a message', { body: { code: 403, msg: '资源已下架' } }, '资源已下架'],
    ['the backend answers without a message', { status: 500, body: { code: 500 } }, '网络异常，请检查网络'],
  ])('the first refusal stops the set, with its message when it has one (%s); the sheet stays open', async (_, refusal, message) => {
    // The second of the three assets is refused, so one picture is saved, two requests are made
    // and the third asset is never asked for.
    signIn()
    device.http.ok('GET', `${API}/contents/4011`, suiteContent)
    serveDownloads((id) => (id === 40113 ? refusal : { body: { code: 0, data: { downloadUrl: `https://dl.example/${id}.jpg` } } }))
    const p = start()
    await p.loadItem('4011')
    p.acquireSet()
    await p.downloadSet()
    expect(media.web.saved.map((s) => s.title)).toEqual(['朋友圈封面'])
    expect(downloadCalls()).toHaveLength(2)
    // With the sheet open and busy cleared, the user can start the set again. Without a backend
    // message the network text is shown.
    expect([p.toastMessage.value, p.toastType.value, p.showSetSheet.value, p.busy.value]).toEqual([message, 'fail', true, false])
  })

  it('a saving step that fails without a message shows "下载失败"', async () => {
    signIn()
    device.http.ok('GET', `${API}/contents/4011`, suiteContent)
    serveDownloads()
    // The backend grants the address and only the saving step fails. The error's own text must not
    // reach the user, so the general message is shown.
    media.web.fail = () => new Error('fetch')
    const p = start()
    await p.loadItem('4011')
    await p.downloadCover()
    expect([p.toastMessage.value, p.toastType.value]).toEqual(['下载失败', 'fail'])
  })
})

describe('moments preview: guide, sheet and the back key', () => {
  // One press closes one layer, the sheet before the guide when both are open. False means that
  // there was nothing left to close.
  it('the back key closes the sheet, then the guide, and only then leaves', async () => {
    const p = start()
    await p.loadItem('m04')
    p.openGuide()
    p.acquireSet()
    expect(p.handleBackPress()).toBe(true)
    expect([p.showSetSheet.value, p.showGuide.value]).toEqual([false, true])
    expect(p.handleBackPress()).toBe(true)
    expect(p.showGuide.value).toBe(false)
    expect(p.handleBackPress()).toBe(false)
  })

  // loadItem is never called, so each action must return early instead of reading a missing
  // background.
  it('without a background nothing opens and nothing is saved', async () => {
    const p = start()
    p.acquireSet()
    await p.downloadSet()
    await p.downloadCover()
    expect(p.showSetSheet.value).toBe(false)
    expect(media.web.saved).toHaveLength(0)
  })
})
