/*
 * Drives the nickname preview's logic without mounting a screen: a nickname is loaded by id, its
 * static picture is downloaded, and the toast, the saved files, the stored lists and the requests
 * are compared. Each test gets a fresh simulated device and an effect scope in which the
 * composable is started, so stopping the scope also disposes it. Backend downloads need a session,
 * which signIn writes directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { getCurrentPages } from '@/app/host'
import { useSimulatedMedia, type SimulatedDevice, type SimulatedMedia } from '@/platform/testing'
import type { HttpAnswer } from '@/platform/testing'
import { takePendingLoginAction } from '@/utils/auth'
import { LOCAL_LIST_KEYS } from '@/utils/localCollections'
import { writeSession } from '@/utils/session'
import { findBuiltinNickname } from './builtinNicknames'
import { useNicknamePreview } from './useNicknamePreview'

const API = '/kestanApp/kestan/v1/contents'

let device: SimulatedDevice
let media: SimulatedMedia
let scope: EffectScope

/**
 * Run inside the scope, so that the composable finds one to register its dispose with.
 */
const start = () => scope.run(() => useNicknamePreview())!
const routes = () => getCurrentPages().map((p) => p.route)
const downloadCalls = () => device.http.requests.filter((r) => r.method === 'POST' && r.url.split('?')[0]!.endsWith('/download'))
const signIn = () => writeSession({ id: '1', name: 'n', avatar: '', phone: '13800000000', token: 'tok' })

/**
 * The ORIGINAL asset is marked downloadable and the DYNAMIC one is animated, yet the static
 * download has to pick the COVER, id 50030.
 */
const backendNickname = {
  id: 5003,
  title: '小确幸',
  contentType: 'DYNAMIC_NICKNAME',
  assets: [
    { id: 50030, assetRole: 'COVER', publicUrl: 'https://img.example/5003.png' },
    { id: 50031, assetRole: 'ORIGINAL', downloadable: true, publicUrl: 'https://img.example/5003-o.png' },
    { id: 50032, assetRole: 'DYNAMIC', mimeType: 'image/gif', publicUrl: 'https://img.example/5003.gif' },
  ],
}

beforeEach(() => {
  vi.useFakeTimers()
  ;({ device, media } = useSimulatedMedia('h5', { addressBar: true }))
  device.addressBar!.entries[0]!.url = '/pages/nickname/preview?id=1'
  scope = effectScope()
})
afterEach(() => {
  // Stopped while the fake timers are still in place, so the clean-up meets the same clock the
  // test ran on.
  scope.stop()
  vi.useRealTimers()
})

describe('nickname preview', () => {
  it('"n10" shows nick-07.png with nick-09.png over it and saves the static picture only; a second tap meanwhile is ignored', async () => {
    // An older entry is stored first, to show that the new id goes in front of it and does not
    // replace the list.
    device.storage.set(LOCAL_LIST_KEYS.downloads, ['n01'])
    const p = start()
    await expect(p.loadItem('n10')).resolves.toBe(true)
    expect([p.cover.value, p.overlay.value]).toEqual(['/static/images/nickname/nick-07.png', '/static/images/nickname/nick-09.png'])
    expect(device.storage.peek(LOCAL_LIST_KEYS.history)).toEqual(['n10'])

    // Not awaited: the call runs up to its first await and has set busy by then, so the second
    // call returns at once. The single saved picture proves it.
    const first = p.downloadStatic()
    await p.downloadStatic()
    await first
    expect(media.web.saved).toEqual([{ src: '/static/images/nickname/nick-07.png', title: `${findBuiltinNickname('n10')!.title}-静态` }])
    expect(device.storage.peek(LOCAL_LIST_KEYS.downloads)).toEqual(['n10', 'n01'])
    expect([p.toastMessage.value, p.toastType.value, p.busy.value]).toEqual(['下载成功', 'success', false])
  })

  it('"n01" has no overlay; a built-in picture that cannot be saved shows "下载失败"', async () => {
    media.web.fail = () => new Error('refused')
    const p = start()
    await p.loadItem('n01')
    expect(p.overlay.value).toBe('')
    await p.downloadStatic()
    expect([p.toastMessage.value, p.toastType.value]).toEqual(['下载失败', 'fail'])
    // The list was never written, because the entry is added only after a successful save.
    expect(device.storage.peek(LOCAL_LIST_KEYS.downloads)).toBeUndefined()
  })

  // "nick" is neither a built-in id nor a backend id, so it ends without a request and without a
  // toast; "77" does reach the backend, and the answer's msg becomes the toast.
  it.each([
    ['letters that name no built-in nickname: empty, no message', 'nick', () => {}, ''],
    ['a backend failure: its message', '77', () => device.http.on('GET', `${API}/77`, { body: { code: 404, msg: '内容不存在' } }), '内容不存在'],
  ])('%s', async (_, id, setup, message) => {
    setup()
    const p = start()
    await expect(p.loadItem(id)).resolves.toBe(false)
    expect(p.item.value).toBeUndefined()
    expect(p.toastMessage.value).toBe(message)
  })

  it('signed out, a backend nickname opens the login screen; after the sign-in its static asset is saved', async () => {
    device.http.ok('GET', `${API}/5003`, backendNickname)
    device.http.ok('POST', `${API}/5003/download`, { downloadUrl: 'https://dl.example/5003.png' })
    const p = start()
    await p.loadItem('5003')
    expect(p.overlay.value).toBe('https://img.example/5003.gif')
    await p.downloadStatic()
    expect(routes()).toEqual(['pages/login/index'])
    // The login check comes before the download request, so nothing may have been posted yet.
    expect(downloadCalls()).toHaveLength(0)

    signIn()
    // The parked action is downloadStatic itself. Run again with a session, it finds the nickname
    // still loaded and goes through to the save.
    await takePendingLoginAction()!()
    expect(JSON.parse(downloadCalls()[0]!.body!)).toMatchObject({ assetId: 50030 })
    expect(media.web.saved).toEqual([{ src: 'https://dl.example/5003.png', title: '小确幸-静态' }])
    expect(p.toastMessage.value).toBe('下载成功')
  })

  // The first answer carries its own message. The second reports success but holds no downloadUrl,
  // so the fixed fallback text is shown.
  it.each([
    ['with its message', { body: { code: 404, msg: '资源不存在' } } as HttpAnswer, '资源不存在'],
    ['without one, as a download that cannot be fetched', { status: 200, body: { code: 0, data: {} } } as HttpAnswer, '下载失败'],
  ])('a static asset the backend cannot give: the failure %s', async (_, answer, message) => {
    signIn()
    // The cover has no publicUrl here, so only the download request could supply an address.
    device.http.ok('GET', `${API}/5003`, { ...backendNickname, assets: [{ id: 50030, assetRole: 'COVER' }] })
    device.http.on('POST', `${API}/5003/download`, answer)
    const p = start()
    await p.loadItem('5003')
    await p.downloadStatic()
    expect(media.web.saved).toHaveLength(0)
    expect([p.toastMessage.value, p.toastType.value]).toEqual([message, 'fail'])
  })
})
