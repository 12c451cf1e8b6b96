/*
 * Exercises the app's two picture routines, setAndroidWallpaper and saveInApp, against a simulated
 * device whose switches make single steps fail. The wallpaper tests follow a picture through
 * fetching, copying into the documents folder, shrinking and setStream, with a fallback at each
 * stage. The saving tests follow the path fallbacks, then the permission request and the one
 * retry. Fake timers serve both: they fix the milliseconds in generated file names and hold back
 * the 0 ms timer that applyWallpaper waits on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { SIMULATED_APP_ROOT, useSimulatedMedia, type PermissionMode } from '@/platform/testing'
import { reducedPath, saveInApp, setAndroidWallpaper, STORAGE_PERMISSIONS, wallpaperSampleSize } from './media'

const NOW = Date.UTC(2026, 0, 2, 3, 4, 5)
const PACKAGED = '/static/images/guide/live-03.png'

// With the clock fixed at NOW, names built from Date.now(), such as "wallpaper-set-<ms>.jpg", can
// be compared exactly.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
})
afterEach(() => {
  vi.useRealTimers()
})

/** Runs the Android routine to its end, letting its 0 ms timer fire. */
async function setOnAndroid(src: string, options?: Parameters<typeof setAndroidWallpaper>[2]) {
  const done = setAndroidWallpaper(usePlatform(), src, options)
  // A rejection can arrive while the timers are still being run, before the caller has attached
  // its handler. This empty catch keeps it from being reported as unhandled; the returned promise
  // still rejects.
  done.catch(() => undefined)
  await vi.runAllTimersAsync()
  return done
}

describe('wallpaper sample size', () => {
  // The size doubles until both sides fit in 1080: 4000 gives 2000, then 1000, so 4. A side of
  // 2161 halves to 1080.5, which is still too large, so it also ends at 4, while exactly 1080
  // stays at 1. Zero, negative or absent bounds take the fixed fallback of 4.
  it.each([
    [{ width: 4000, height: 3000 }, 4],
    [{ width: 1080, height: 1920 }, 2],
    [{ width: 1000, height: 1000 }, 1],
    [{ width: 1080, height: 1080 }, 1],
    [{ width: 2161, height: 100 }, 4],
    [{ width: -1, height: -1 }, 4],
    [{ width: 0, height: 800 }, 4],
    [null, 4],
  ])('%o → %i', (bounds, size) => {
    expect(wallpaperSampleSize(bounds)).toBe(size)
  })

  // Only a dot after the last slash starts an extension. The dot in "my.dir" belongs to a folder,
  // so that path keeps its whole text before "-wp.jpg" is added.
  it.each([
    ['/data/doc/wallpaper-set-1.jpg', '/data/doc/wallpaper-set-1-wp.jpg'],
    ['/data/my.dir/picture', '/data/my.dir/picture-wp.jpg'],
    ['/data/a.b.png', '/data/a.b-wp.jpg'],
  ])('names the reduced copy of %s %s', (input, output) => {
    expect(reducedPath(input)).toBe(output)
  })
})

describe('the Android setting routine', () => {
  it('copies the download into the documents folder, shrinks it and sets it on the home screen', async () => {
    const { device, media } = useSimulatedMedia('android-app')
    await expect(setOnAndroid('https://cdn.example/w/123.png')).resolves.toBe(true)

    // The copy is named ".jpg" whatever the source's extension, here a PNG. The reduced file is
    // then written beside it, so the original copy is not overwritten.
    const copy = `${SIMULATED_APP_ROOT}_doc/wallpaper-set-${NOW}.jpg`
    expect(device.http.downloads).toEqual(['https://cdn.example/w/123.png'])
    expect(media.files.copies).toEqual([{ from: '_doc/tmp/123.png', name: `wallpaper-set-${NOW}.jpg` }])
    expect(media.android.decodes).toEqual([{ path: copy, inSampleSize: 2, inPreferredConfig: 'RGB_565', inDither: true }])
    const reduced = `${SIMULATED_APP_ROOT}_doc/wallpaper-set-${NOW}-wp.jpg`
    expect(media.android.jpegs).toEqual([{ path: reduced, quality: 75 }])
    expect(media.android.recycled).toBe(1)
    expect(media.android.gcCalls).toBe(1)
    expect(media.android.managerContexts).toEqual(['application'])
    expect(media.android.setStreamCalls).toEqual([{ path: reduced, args: [null, true, 1] }])
    // Two streams are opened, one to write the reduced JPEG and one to read it for the service,
    // and each must be closed exactly once.
    expect(media.android.streams.map((s) => s.closed)).toEqual([1, 1])
    expect(media.android.wallpaper).toBe(reduced)
  })

  // Bounds that cannot be read and a bounds query that throws both lead to sample size 4; neither
  // stops the routine.
  it.each([
    [{ width: 4000, height: 3000 }, 4],
    [{ width: 1080, height: 1920 }, 2],
    [{ width: 1000, height: 1000 }, 1],
    ['unreadable' as const, 4],
    ['throws' as const, 4],
  ])('decodes an image with bounds %o at sample size %i', async (bounds, size) => {
    const { media } = useSimulatedMedia('android-app')
    media.android.bounds = bounds
    await setOnAndroid(PACKAGED)
    expect(media.android.decodes.map((d) => d.inSampleSize)).toEqual([size])
  })

  it('waits for the next turn of the event loop before calling the system', async () => {
    const { media } = useSimulatedMedia('android-app')
    const done = setAndroidWallpaper(usePlatform(), PACKAGED)
    // Thirty microtask turns let the file preparation finish without firing a timer. What remains
    // is the single 0 ms timer of nextTurn, and the wallpaper service must not have been asked for
    // before it fires.
    for (let i = 0; i < 30; i += 1) await Promise.resolve()
    expect(media.android.managerContexts).toEqual([])
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(0)
    await expect(done).resolves.toBe(true)
  })

  it('retries with the stream alone when the home-screen call is refused', async () => {
    const { media } = useSimulatedMedia('android-app')
    media.android.refuseWithFlag = true
    await expect(setOnAndroid(PACKAGED)).resolves.toBe(true)
    // The empty list is the second call, made with the stream alone. It reads from a newly opened
    // stream, since the first one is closed as soon as the refused call ends.
    expect(media.android.setStreamCalls.map((c) => c.args)).toEqual([[null, true, 1], []])
    expect(media.android.streams.filter((s) => s.mode === 'in')).toHaveLength(2)
    expect(media.android.streams.every((s) => s.closed === 1)).toBe(true)
  })

  // The flags are bits: 1 for the home screen, 2 for the lock screen, and 1 | 2 = 3 for both.
  it.each([
    ['home' as const, 1],
    ['lock' as const, 2],
    ['both' as const, 3],
  ])('passes the flags of the target %s to the wallpaper service', async (target, flags) => {
    const { media } = useSimulatedMedia('android-app')
    await expect(setOnAndroid(PACKAGED, { target })).resolves.toBe(true)
    expect(media.android.setStreamCalls.map((c) => c.args)).toEqual([[null, true, flags]])
  })

  it('does not fall back to the stream alone for the lock screen alone, which would change the home screen too', async () => {
    const { media } = useSimulatedMedia('android-app')
    // The plain call would succeed here, since only the call with flags is refused. One recorded
    // call and an empty wallpaper therefore prove that the retry was skipped, not that it failed.
    media.android.refuseWithFlag = true
    await expect(setOnAndroid(PACKAGED, { target: 'lock' })).rejects.toMatchObject({ msg: '设置壁纸失败' })
    expect(media.android.setStreamCalls.map((c) => c.args)).toEqual([[null, true, 2]])
    expect(media.android.streams.every((s) => s.closed === 1)).toBe(true)
    expect(media.android.wallpaper).toBe('')
  })

  // With reduce set to false nothing is decoded, and the service receives the documents copy
  // itself, without the "-wp" suffix.
  it('sets a picture made at the screen size as it is, without reducing it', async () => {
    const { media } = useSimulatedMedia('android-app')
    await expect(setOnAndroid(PACKAGED, { reduce: false, target: 'both' })).resolves.toBe(true)
    expect(media.android.decodes).toEqual([])
    expect(media.android.setStreamCalls).toEqual([{ path: `${SIMULATED_APP_ROOT}_doc/wallpaper-set-${NOW}.jpg`, args: [null, true, 3] }])
  })

  it('fails with "设置壁纸失败" when the system refuses both calls, closing every stream', async () => {
    const { media } = useSimulatedMedia('android-app')
    media.android.refuseWithFlag = true
    media.android.refusePlain = true
    const error = await setOnAndroid(PACKAGED).catch((e: unknown) => e)
    // The caller sees the fixed message, and the system's own error stays available as the cause.
    expect(error).toMatchObject({ msg: '设置壁纸失败', cause: expect.objectContaining({ message: 'setStream refused' }) })
    expect(media.android.setStreamCalls).toHaveLength(2)
    expect(media.android.streams.every((s) => s.closed === 1)).toBe(true)
    expect(media.android.wallpaper).toBe('')
  })

  it('falls back to the activity for the wallpaper service, and fails when neither has one', async () => {
    const { media } = useSimulatedMedia('android-app')
    media.android.noManager = ['application']
    await expect(setOnAndroid(PACKAGED)).resolves.toBe(true)
    expect(media.android.managerContexts).toEqual(['application', 'activity'])
    // The list of contexts without a manager is widened on the same simulation, so the second run
    // fails after trying both.
    media.android.noManager = ['application', 'activity']
    await expect(setOnAndroid(PACKAGED)).rejects.toMatchObject({ msg: '设置壁纸失败' })
  })

  // The last column counts recycled bitmaps. When decoding yields nothing there is no bitmap to
  // recycle; when compressing fails, the bitmap exists and must be released even though the
  // routine carries on with the unreduced file.
  it.each([
    ['decoding yields nothing', 'decodesNothing' as const, 0],
    ['the JPEG cannot be written', 'compressFails' as const, 1],
  ])('sets the prepared file itself when %s', async (_, knob, recycled) => {
    const { media } = useSimulatedMedia('android-app')
    media.android[knob] = true
    await expect(setOnAndroid(PACKAGED)).resolves.toBe(true)
    const prepared = `${SIMULATED_APP_ROOT}_doc/wallpaper-set-${NOW}.jpg`
    expect(media.android.setStreamCalls.map((c) => c.path)).toEqual([prepared])
    expect(media.android.recycled).toBe(recycled)
    expect(media.android.streams.every((s) => s.closed === 1)).toBe(true)
  })

  it('takes the fetched path made absolute when copying fails, without a leading file://', async () => {
    const { media } = useSimulatedMedia('android-app')
    media.files.copyFails = true
    media.images.answer = () => ({ width: 10, height: 10, path: 'file:///storage/emulated/0/DCIM/a.png' })
    await setOnAndroid(PACKAGED)
    expect(media.android.decodes[0]?.path).toBe('/storage/emulated/0/DCIM/a.png')

    // Copying still fails from above, so now both conversions fail and the fetched path itself is
    // used, with only its prefix removed.
    media.files.absoluteFails = true
    await setOnAndroid(PACKAGED)
    expect(media.android.decodes[1]?.path).toBe('/storage/emulated/0/DCIM/a.png')
  })

  it('falls back to the image information query when the download fails', async () => {
    const { device, media } = useSimulatedMedia('android-app')
    // For a web address, a failed download leads to the image information query, and the path it
    // answers with is what gets copied.
    device.http.downloadHandler = () => ({ status: 404, tempFilePath: '' })
    media.images.answer = (src) => ({ width: 1, height: 1, path: `_doc/cache/${src.split('/').pop()}` })
    await setOnAndroid('https://cdn.example/w/9.jpg')
    expect(media.files.copies[0]?.from).toBe('_doc/cache/9.jpg')
  })

  it('fails with "壁纸文件不存在" and leaves the system alone when no file can be prepared', async () => {
    const { device, media } = useSimulatedMedia('android-app')
    device.http.downloadHandler = () => new Error('downloadFile:fail')
    // An empty path from the query counts as no file. The error is thrown during preparation,
    // before applyWallpaper runs, so no wallpaper manager is requested.
    media.images.answer = () => ({ width: 0, height: 0, path: '' })
    await expect(setOnAndroid('https://cdn.example/w/9.jpg')).rejects.toMatchObject({ message: '壁纸文件不存在', msg: '壁纸文件不存在' })
    expect(media.android.managerContexts).toEqual([])
  })
})

describe('saving in the app', () => {
  it('saves a downloaded web picture, and a packaged picture through its local path', async () => {
    const { media } = useSimulatedMedia('ios-app')
    await saveInApp(usePlatform(), 'https://cdn.example/w/1.jpg')
    await saveInApp(usePlatform(), PACKAGED)
    expect(media.album.saved).toEqual(['_doc/tmp/1.jpg', PACKAGED])
  })

  it('falls back to the application file, its absolute path, then a copy in the documents folder', async () => {
    const { media } = useSimulatedMedia('android-app')
    const appFile = '_www/static/images/guide/live-03.png'
    // With the image query failing, a packaged picture has to be found through findAppFile. The
    // switches below add up: first localUrl works, then it rejects and absolutePath answers, then
    // that throws too and the file is copied.
    media.images.answer = () => new Error('getImageInfo:fail')
    await saveInApp(usePlatform(), PACKAGED)
    media.files.missing.add(appFile)
    await saveInApp(usePlatform(), PACKAGED)
    media.files.absoluteFails = true
    await saveInApp(usePlatform(), PACKAGED)
    expect(media.album.saved).toEqual([
      `file://${SIMULATED_APP_ROOT}${appFile}`,
      `${SIMULATED_APP_ROOT}${appFile}`,
      `file://${SIMULATED_APP_ROOT}_doc/wallpaper-${NOW}.png`,
    ])
    expect(media.files.copies).toEqual([{ from: appFile, name: `wallpaper-${NOW}.png` }])
    // Each of the three saves succeeds on its first attempt, so a failed fetch alone does not lead
    // to a permission request.
    expect(media.permissions.requests).toEqual([])
  })

  // "_doc/…" is already an application path; prefixing it with "_www/" would look among the
  // packaged resources instead.
  it('keeps a rooted reference as it is when resolving it as an application file', async () => {
    const { media } = useSimulatedMedia('android-app')
    media.images.answer = () => new Error('getImageInfo:fail')
    await saveInApp(usePlatform(), '_doc/payment-1.png')
    expect(media.album.saved).toEqual([`file://${SIMULATED_APP_ROOT}_doc/payment-1.png`])
  })

  describe('the permission chain after a refused save', () => {
    // Columns are the case, the permission answer, how many saves are refused, the outcome and the
    // album attempts. Only an answer that grants nothing and denies something for good stops the
    // retry; a plain denial, a failed request or a platform without requests still gets one.
    it.each<[string, PermissionMode | 'missing', number, 'saved' | 'first failure', number]>([
      ['granted', 'granted', 1, 'saved', 2],
      ['partly granted', 'some-granted', 1, 'saved', 2],
      ['denied', 'denied', 1, 'saved', 2],
      ['denied for good', 'denied-for-good', 1, 'first failure', 1],
      ['a failing request', 'request-fails', 1, 'saved', 2],
      ['no request on the platform', 'missing', 1, 'saved', 2],
      ['granted, but the retry refused too', 'granted', Infinity, 'first failure', 2],
      ['missing, and the retry refused too', 'missing', Infinity, 'first failure', 2],
    ])('%s', async (_, mode, refusals, outcome, attempts) => {
      const { media } = useSimulatedMedia('android-app', { permissions: mode !== 'missing' })
      if (mode !== 'missing') media.permissions.mode = mode
      media.album.refuseNext = refusals
      const result = saveInApp(usePlatform(), 'https://cdn.example/w/1.jpg')
      if (outcome === 'saved') {
        await expect(result).resolves.toBeUndefined()
        expect(media.album.saved).toEqual(['_doc/tmp/1.jpg'])
      } else {
        const error = await result.catch((e: unknown) => e)
        // Identity matters here: after a refused retry there are two refusals, and the first error
        // object must be the one thrown.
        expect(error).toBe(media.album.refusals[0])
      }
      expect(media.album.attempts).toHaveLength(attempts)
      expect(media.permissions.requests).toEqual(mode === 'missing' ? [] : [[...STORAGE_PERMISSIONS]])
    })

    it('reports the failure of the first fetch, not the later refusals', async () => {
      const { device, media } = useSimulatedMedia('android-app')
      const firstFetch = new Error('downloadFile:fail first')
      // One answer for the first fetch and one for the fetch of the retry. The album refuses
      // everything as well, so the expected cause shows that the earliest failure wins over all
      // later ones.
      const answers: Array<{ status: number; tempFilePath: string } | Error> = [firstFetch, new Error('downloadFile:fail again')]
      device.http.downloadHandler = () => answers.shift() ?? new Error('no more')
      media.album.refuseNext = Infinity
      const error = await saveInApp(usePlatform(), 'https://cdn.example/w/1.jpg').catch((e: unknown) => e)
      expect(error).toMatchObject({ message: 'download fail', cause: firstFetch })
      expect(media.permissions.requests).toHaveLength(1)
    })

    // A successful first save returns before the permission step, so the user sees no prompt.
    it('asks nothing when the first attempt succeeds', async () => {
      const { media } = useSimulatedMedia('android-app')
      await saveInApp(usePlatform(), PACKAGED)
      expect(media.permissions.requests).toEqual([])
      expect(media.album.attempts).toHaveLength(1)
    })
  })
})
