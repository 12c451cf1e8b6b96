/*
 * Drives the media layer on simulated platforms and checks where a picture ends up: in a written
 * file, the album, a web download or the Android wallpaper. The platform kind decides the route,
 * so its detection is tested first and the later groups pick a kind when they install the
 * simulation. The page-restore functions are mocked, which lets the wallpaper tests check when the
 * record is written and dropped. The clock is frozen because written files carry the time in their
 * names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NativeBridge } from '@/platform/native/bridge'
import { createSimulatedMedia, SIMULATED_APP_ROOT, useSimulatedDevice, useSimulatedMedia, type SimulatedMedia } from '@/platform/testing'
import type { PlatformKind, SystemInfo } from '@/platform/types'
import { materializeDataUrl, platformKind, saveImage, setWallpaper } from './media'
import { discardPageRestore, savePageRestore } from './pageRestore'

// Vitest hoists this call above the imports, so media.ts receives the mocked functions as well.
vi.mock('./pageRestore', () => ({ savePageRestore: vi.fn(), discardPageRestore: vi.fn() }))

const NOW = Date.UTC(2026, 0, 2, 3, 4, 5)
const PNG_DATA = 'data:image/png;base64,iVBORw0KGgo='

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so awaited work that relies on a timeout can
  // still finish.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  // mockReset also removes implementations. One test below installs some that contain
  // expectations, and these would otherwise run again in the tests after it.
  vi.mocked(savePageRestore).mockReset()
  vi.mocked(discardPageRestore).mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('platform kind', () => {
  const native = (osName: string): NativeBridge => ({ ...createSimulatedMedia('android-app').bridges.native, osName })

  // The rows follow the order of the checks in platformKind: a native bridge outweighs whatever
  // the runtime reports, then come the web, mini program and app runtimes, and the presence of a
  // document decides only when none of these matched. For instance, osName "ios" with appPlatform
  // "mp-weixin" gives mp, since the system name matters only for telling the two app kinds apart.
  it.each<[string, PlatformKind, Partial<SystemInfo>, { native?: NativeBridge; hasDocument?: boolean }]>([
    ['native files on iOS', 'ios-app', { osName: 'iOS', appPlatform: 'app' }, { native: native('iOS') }],
    ['native files whose runtime reports iOS', 'ios-app', { osName: '', platform: '', appPlatform: '' }, { native: native('iOS') }],
    ['native files on Android', 'android-app', { osName: 'Android', appPlatform: 'app' }, { native: native('Android') }],
    ['native files even in a web runtime', 'android-app', { osName: 'android', appPlatform: 'web' }, { native: native('Android') }],
    ['a web runtime', 'h5', { osName: 'ios', appPlatform: 'web' }, { hasDocument: false }],
    ['an h5 runtime', 'h5', { appPlatform: 'h5' }, { hasDocument: false }],
    ['a mini program', 'mp', { osName: 'ios', appPlatform: 'mp-weixin' }, { hasDocument: true }],
    ['the app runtime on iPadOS', 'ios-app', { osName: 'iPadOS', appPlatform: 'app' }, {}],
    ['the app-plus runtime on Android', 'android-app', { osName: 'Android', appPlatform: 'app-plus' }, {}],
    ['the app runtime, OS only as the device platform', 'ios-app', { osName: '', platform: 'ios', appPlatform: 'app' }, {}],
    ['nothing known, with a document', 'h5', { osName: '', platform: '', appPlatform: '' }, { hasDocument: true }],
    ['nothing known, without a document', 'mp', { osName: '', platform: '', appPlatform: '' }, { hasDocument: false }],
  ])('%s → %s', (_, kind, system, extra) => {
    useSimulatedDevice({ system, extra })
    expect(platformKind()).toBe(kind)
  })

  it('counts failing system information as empty', () => {
    const device = useSimulatedDevice({ kind: 'ios-app', extra: { hasDocument: false } })
    // The failure turns the system information into an empty object, so the ios-app kind chosen
    // above leaves no trace; without a bridge or a document the last fallback gives mp.
    device.systemFails = true
    expect(platformKind()).toBe('mp')
  })
})

describe('materializing data URLs', () => {
  it('writes a data URL into a payment PNG in the documents folder and gives its absolute path in the app', async () => {
    const { media } = useSimulatedMedia('ios-app')
    await expect(materializeDataUrl(PNG_DATA)).resolves.toBe(`${SIMULATED_APP_ROOT}_doc/payment-${NOW}.png`)
    expect(media.files.written).toEqual([{ path: `_doc/payment-${NOW}.png`, dataUrl: PNG_DATA }])
  })

  it('gives the path within the documents folder when it cannot be made absolute, and fails when it cannot be written', async () => {
    const { media } = useSimulatedMedia('android-app')
    media.files.absoluteFails = true
    await expect(materializeDataUrl(PNG_DATA)).resolves.toBe(`_doc/payment-${NOW}.png`)
    // absoluteFails is still on, yet the call now rejects: a path that cannot be made absolute has
    // a fallback, a file that cannot be written has none.
    media.files.writeFails = true
    await expect(materializeDataUrl(PNG_DATA)).rejects.toThrow('bitmap save failed')
  })

  // The first row stops at the check for the data: prefix and the last two at the check for an app
  // kind. The row without the image facility passes both and gets its reference back from
  // materializeInApp.
  it.each<[string, PlatformKind, string, { imageFacility?: boolean }]>([
    ['another reference', 'android-app', '/static/images/a.png', {}],
    ['a data URL without the native image facility', 'android-app', PNG_DATA, { imageFacility: false }],
    ['a data URL on the web', 'h5', PNG_DATA, {}],
    ['a data URL in the mini program', 'mp', PNG_DATA, {}],
  ])('leaves %s unchanged', async (_, kind, src, options) => {
    const { media } = useSimulatedMedia(kind, options)
    await expect(materializeDataUrl(src)).resolves.toBe(src)
    expect(media.files.written).toEqual([])
  })
})

describe('saving an image', () => {
  it('offers the picture as a download on the web, data URLs included', async () => {
    const { media } = useSimulatedMedia('h5')
    await saveImage('/static/images/a.png', '星空')
    await saveImage(PNG_DATA, '码')
    expect(media.web.saved).toEqual([
      { src: '/static/images/a.png', title: '星空' },
      { src: PNG_DATA, title: '码' },
    ])
    expect(media.album.attempts).toEqual([])
  })

  it('fails with "当前端不支持保存到相册" on a web page without web saving', async () => {
    // The plain simulated device is used because it provides no platform.web, the condition under
    // which saveByKind throws for h5.
    useSimulatedDevice({ kind: 'h5' })
    await expect(saveImage('/a.png', 'a')).rejects.toMatchObject({ message: '当前端不支持保存到相册' })
  })

  it('saves the written PNG of a data URL to the album in the app', async () => {
    const { media } = useSimulatedMedia('android-app')
    await saveImage(PNG_DATA, 'code')
    // The album receives the path of the written file, not the data URL, and the title plays no
    // part, as saveInApp is not given it.
    expect(media.album.saved).toEqual([`${SIMULATED_APP_ROOT}_doc/payment-${NOW}.png`])
  })

  it('saves through the album in the mini program', async () => {
    const { media } = useSimulatedMedia('mp')
    await saveImage('https://cdn.example/w/2.jpg', 'a')
    expect(media.album.saved).toEqual(['_doc/tmp/2.jpg'])
  })
})

describe('setting the wallpaper', () => {
  it('writes the page-restore record first, sets the wallpaper on Android, then drops the record', async () => {
    const { media } = useSimulatedMedia('android-app')
    // The order is checked from inside the mocks: no image query may have happened when the record
    // is written, and the wallpaper must be in place when it is dropped. An expectation failing in
    // either mock rejects setWallpaper and so fails the test.
    vi.mocked(savePageRestore).mockImplementation(() => {
      expect(media.images.queries).toEqual([])
    })
    vi.mocked(discardPageRestore).mockImplementation(() => {
      expect(media.android.wallpaper).not.toBe('')
    })
    await setWallpaper('/static/images/guide/live-03.png', '夜')
    expect(savePageRestore).toHaveBeenCalledExactlyOnceWith('设置成功', { src: '/static/images/guide/live-03.png', title: '夜' })
    expect(discardPageRestore).toHaveBeenCalledOnce()
    expect(media.android.wallpaper).toBe(`${SIMULATED_APP_ROOT}_doc/wallpaper-set-${NOW}-wp.jpg`)
    expect(media.album.attempts).toEqual([])
  })

  it('hands a data URL to the Android routine as the written file', async () => {
    const { media } = useSimulatedMedia('android-app')
    await setWallpaper(PNG_DATA, 'code')
    // The data URL is turned into a file before the Android routine starts, so the routine's only
    // image query names that file.
    expect(media.images.queries).toEqual([`${SIMULATED_APP_ROOT}_doc/payment-${NOW}.png`])
    expect(media.android.wallpaper).not.toBe('')
  })

  // The first row fails inside the Android routine, the second earlier, while the file is written.
  // Both points lie within the try block, so the finally drops the record, and the caller gets the
  // error in its own shape, with msg in one case and message in the other.
  it.each<[string, string, (media: SimulatedMedia) => void, Record<string, string>]>([
    [
      'Android refuses',
      '/static/a.png',
      (media) => {
        media.android.refuseWithFlag = true
        media.android.refusePlain = true
      },
      { msg: '设置壁纸失败' },
    ],
    ['the data URL cannot be written', PNG_DATA, (media) => (media.files.writeFails = true), { message: 'bitmap save failed' }],
  ])('has written the record and dropped it again when %s', async (_, src, knobs, failure) => {
    const { media } = useSimulatedMedia('android-app')
    knobs(media)
    await expect(setWallpaper(src, 'a')).rejects.toMatchObject(failure)
    // The record holds the reference as passed in, even for a data URL, because it is written
    // before the reference is turned into a file.
    expect(savePageRestore).toHaveBeenCalledExactlyOnceWith('设置成功', { src, title: 'a' })
    expect(discardPageRestore).toHaveBeenCalledOnce()
  })

  it.each<PlatformKind>(['ios-app', 'mp'])('saves the picture to the album on %s', async (kind) => {
    const { media } = useSimulatedMedia(kind)
    await setWallpaper('https://cdn.example/w/3.jpg', 'a')
    expect(savePageRestore).toHaveBeenCalledOnce()
    expect(discardPageRestore).toHaveBeenCalledOnce()
    expect(media.album.saved).toEqual(['_doc/tmp/3.jpg'])
    // Besides the album entry, this makes sure that the Android wallpaper manager was not asked
    // for on these kinds.
    expect(media.android.managerContexts).toEqual([])
  })

  it('offers the picture as a download on the web', async () => {
    const { media } = useSimulatedMedia('h5')
    await setWallpaper('/static/a.png', '月')
    expect(media.web.saved).toEqual([{ src: '/static/a.png', title: '月' }])
  })
})
