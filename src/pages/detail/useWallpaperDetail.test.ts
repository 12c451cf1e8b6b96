/*
 * Drives the wallpaper detail composable from loading to leaving against a simulated device,
 * checking what the user would see and what was requested, saved or stored. Each test starts a
 * fresh host on the detail page, registers backend answers, creates the composable through
 * detail() and then calls its actions as taps would. The device and media handles are shared
 * variables that start() replaces, so a test that needs another platform calls start() again
 * before it serves answers or creates a screen. Timers are fake throughout: platform steps and
 * toast expiry move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { getCurrentPages, startHost } from '@/app/host'
import type { HttpRequest, PlatformKind } from '@/platform'
import { usePlatform } from '@/platform'
import { useSimulatedCanvas, useSimulatedMedia, type SimulatedCanvas, type SimulatedDevice, type SimulatedMedia } from '@/platform/testing'
import type { HttpAnswer } from '@/platform/testing/device'
import { runLoginAction, setPendingLoginAction, takePendingLoginAction } from '@/utils/auth'
import { read } from '@/utils/localCollections'
import { PAGE_RESTORE_KEY, PAGE_RESTORE_TOAST_KEY } from '@/utils/pageRestore'
import { writeSession } from '@/utils/session'
import { WALLPAPER_TARGET_KEY } from './wallpaperTarget'
import { useWallpaperDetail } from './useWallpaperDetail'

const API = '/kestanApp/kestan/v1'
const PREVIEW_URL = 'https://cdn.pelora.test/123-preview.jpg'
/**
 * Differs from both the preview address and the original's publicUrl, and only the download answer
 * gives it out. An assertion on this address therefore proves that the picture came through the
 * download request.
 */
const FULL_URL = 'https://cdn.pelora.test/123-full.jpg?sig=abc'

/** A backend content record; a downloadable full-size asset and a preview by default. */
function content(fields: Record<string, unknown> = {}) {
  // The tags mix objects, a bare string and an empty name on purpose: six go in and five usable
  // ones should come out. Asset 91 is the downloadable original and 92 the preview, so a request
  // naming 91 shows that the right asset was picked.
  return {
    id: 123,
    contentType: 'WALLPAPER',
    title: '晚霞',
    assets: [
      { id: 91, assetRole: 'ORIGINAL', downloadable: true, publicUrl: 'https://cdn.pelora.test/123-original.jpg' },
      { id: 92, assetRole: 'PREVIEW', publicUrl: PREVIEW_URL },
    ],
    tags: [{ name: '风景' }, '黄昏', { name: '' }, '治愈', '城市', '夜景'],
    likeCount: 0,
    collectCount: 4,
    ...fields,
  }
}

/**
 * Both are reassigned by each start(), and the helpers below read them when called. Answers
 * registered before a second start() stay on the old device and are not seen by the new one.
 */
let device: SimulatedDevice
let media: SimulatedMedia
/**
 * Holds the scopes opened by detail() in the running test, so that afterEach can stop every one of
 * them; some tests open several screens.
 */
let scopes: EffectScope[] = []

/**
 * Installs a fresh simulated platform and starts the app on the detail page. A login action left
 * waiting by an earlier test is cleared last, or it could be picked up by this test's sign-in.
 */
function start(kind: PlatformKind = 'h5') {
  ;({ device, media } = useSimulatedMedia(kind, { addressBar: true }))
  // Has to be in place before startHost(), which begins on the address it finds. This is why
  // routes() later lists the detail page below the login page, and why shared links carry id=123.
  device.addressBar?.entries.splice(0, 1, { url: '/pages/detail/detail?id=123', state: null })
  startHost()
  setPendingLoginAction(undefined)
}

/**
 * Writes the session straight to where the app reads it, without a login request. It does not run
 * an action waiting for the sign-in; tests do that themselves with runLoginAction.
 */
function signIn() {
  writeSession({ id: '7', name: '用户', avatar: '', phone: '13800001111', token: 'tok-7' })
}

/**
 * Runs the composable in an effect scope of its own because no component owns it here. The scope
 * collects its computed values and watchers until afterEach stops it; run() gives undefined only
 * for a stopped scope, hence the non-null assertion.
 */
function detail() {
  const scope = effectScope()
  scopes.push(scope)
  return scope.run(() => useWallpaperDetail())!
}

function serveContent(record: unknown = content()) {
  device.http.ok('GET', `${API}/contents/123`, record)
}

function serveDownload(downloadUrl = FULL_URL) {
  device.http.ok('POST', `${API}/contents/123/download`, { downloadUrl, platformAction: '', expiresInSeconds: 300 })
}

/**
 * The relation answers carry null instead of counts, so the screen has to work out the new count
 * itself, such as 4 favourites becoming 5. A test about counts sent by the backend registers its
 * own answer.
 */
function serveRelations() {
  device.http.ok('PUT', new RegExp(`${API}/contents/123/relations/(LIKE|COLLECT)`), null)
  device.http.ok('DELETE', new RegExp(`${API}/contents/123/relations/(LIKE|COLLECT)`), null)
  device.http.ok('POST', `${API}/contents/123/events`, null)
}

/** A signed-in user with backend item 123 served, and its download, marks and events answered. */
function serveItemToSet() {
  // Acts on the current device, so it must follow the start() that a test makes for its platform.
  signIn()
  serveContent()
  serveDownload()
  serveRelations()
}

/** A response the test releases by hand. */
function deferred() {
  // The Promise constructor runs its callback at once, so release is assigned before the function
  // returns. Every request reaching the handler waits for the same answer.
  let release!: (answer: HttpAnswer) => void
  const answer = new Promise<HttpAnswer>((resolve) => (release = resolve))
  return { handler: () => answer, release }
}

/** Let the timers of the platform's steps run, a millisecond at a time, until the action ends (toasts stay up). */
async function finish(action: Promise<unknown>) {
  // Advances at most 1000 ms in steps of 1 ms and stops as soon as the action settles, well short
  // of the 3000 ms after which a toast goes. Running all timers instead would clear the message
  // that the caller is about to check. An action that never ends fails on the final expectation.
  let done = false
  void action.finally(() => (done = true))
  for (let ms = 0; !done && ms < 1000; ms += 1) await vi.advanceTimersByTimeAsync(1)
  expect(done).toBe(true)
}

/** "设为壁纸" on Android, answering the sheet with `target`, to the end. */
async function setOn(d: { setAsWallpaper(): Promise<unknown>; chooseWallpaperTarget(target: 'home' | 'lock' | 'both'): void }, target: 'home' | 'lock' | 'both') {
  // The zero-length advance lets pending promise steps run so that the sheet is waiting for an
  // answer. chooseWallpaperTarget returns without effect when nothing waits, so a choice made too
  // early would be lost and finish() would run out of time.
  const setting = d.setAsWallpaper()
  await vi.advanceTimersByTimeAsync(0)
  d.chooseWallpaperTarget(target)
  await finish(setting)
}

const calls = (filter: (r: HttpRequest) => boolean = () => true) =>
  device.http.requests.filter(filter).map((r) => `${r.method} ${r.url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0]}`)
/**
 * Lists the event types in the order they were sent, read from the request bodies, so a test can
 * tell both which event was reported and that it was reported once.
 */
const events = () =>
  device.http.requests.filter((r) => r.url.includes('/events')).map((r) => (JSON.parse(r.body ?? '{}') as { eventType: string }).eventType)
const routes = () => getCurrentPages().map((p) => p.route)

/**
 * Leaves storage as an app restart after setting the wallpaper would: one entry for the picture to
 * show at once and one for the message to show once. The fields given override the picture's
 * entry.
 */
function saveRestoreRecord(fields: Record<string, unknown> = {}) {
  device.storage.set(PAGE_RESTORE_KEY, {
    url: '/pages/detail/detail?id=123',
    fromUrl: '/pages/index/index',
    toast: '设置成功',
    ts: Date.now(),
    src: PREVIEW_URL,
    id: '123',
    title: '晚霞',
    ...fields,
  })
  // Keeps the message's id the same as the record's when a test overrides it, including with an
  // empty string. Otherwise the two entries would speak of different items.
  device.storage.set(PAGE_RESTORE_TOAST_KEY, { message: '设置成功', id: '123', ...(typeof fields.id === 'string' ? { id: fields.id } : {}) })
}

beforeEach(() => {
  // Comes before start() so that timers set while the host starts are fake as well.
  vi.useFakeTimers()
  start()
})

afterEach(() => {
  // Screens are stopped while the fake clock is still installed, so their cleanup works on the
  // same timers they created.
  scopes.forEach((s) => s.stop())
  scopes = []
  vi.useRealTimers()
})

describe('loading', () => {
  it('loads a digit id from the backend with its marks, counts and every tag', async () => {
    // collected is the number 1, not a boolean, and must still be read as a favourite.
    serveContent(content({ liked: true, collected: 1, likeCount: 8 }))
    const d = detail()
    await expect(d.loadWallpaper('123')).resolves.toBe(true)
    // Opened alone, the screen also asks for the wallpapers a swipe goes through.
    expect(calls()).toEqual([`GET ${API}/contents/123`, `GET ${API}/contents/123/similar`])
    expect(d.remote.value).toBe(true)
    expect(d.heroSrc.value).toBe(PREVIEW_URL)
    expect([d.liked.value, d.favorited.value, d.likeCount.value, d.collectCount.value]).toEqual([true, true, 8, 4])
    // All five named tags stay, although built-in items are cut to three; only the empty name is
    // dropped.
    expect(d.tags.value).toEqual(['风景', '黄昏', '治愈', '城市', '夜景'])
    // The device's history (最近浏览) holds it first, beside what was seen before.
    expect(read('history')).toEqual(['123'])
  })

  it.each([
    ['g-live-03', '深海浪潮', '/static/images/guide/live-03.png'],
    ['a-06', '像素勇者', '/static/images/avatar/avatar-06.png'],
  ])('resolves the built-in %s without a request, marks from the local lists, and records it in the history', async (id, title, src) => {
    // Must be stored before the load, since showBuiltin reads the local lists once as it shows the
    // item.
    device.storage.set('tavi-wallpaper-likes', [id])
    const d = detail()
    await expect(d.loadWallpaper(id)).resolves.toBe(true)
    expect(device.http.requests).toEqual([])
    expect(d.wallpaper.value?.title).toBe(title)
    expect(d.heroSrc.value).toBe(src)
    expect(d.remote.value).toBe(false)
    // The like is the user's own mark and the count starts at 0 regardless: a built-in item has no
    // backend total, so showBuiltin passes 0 for both counts.
    expect([d.liked.value, d.favorited.value, d.likeCount.value, d.collectCount.value]).toEqual([true, false, 0, 0])
    expect(read('history')).toEqual([id])
  })

  // None of these is a backend id or a built-in one. A digit id must be digits throughout, so
  // "12a" and " 123" do not count, and the built-in lookup is exact about case: "a-06" exists and
  // "A-06" does not.
  it.each(['abc', 'g-live-99', '12a', ' 123', 'A-06', ''])('shows an empty screen for %j without a request or toast', async (id) => {
    const d = detail()
    await expect(d.loadWallpaper(id)).resolves.toBe(false)
    expect(d.wallpaper.value).toBeUndefined()
    expect(device.http.requests).toEqual([])
    expect(d.toastMessage.value).toBe('')
  })

  // Covers three ways to fail: an HTTP success whose body carries an error code, a request that
  // never reaches the server, and a server error without a body. The last has no text of its own
  // to compare, so only the presence of a message is checked.
  it.each([
    [{ status: 200, body: { code: 404, msg: '内容已下架' } }, '内容已下架'],
    [new Error('request:fail no connection'), '网络异常，请检查网络'],
    [{ status: 500, body: '' }, undefined],
  ])('clears the item and shows the failure of a backend load (%j)', async (answer, message) => {
    device.http.on('GET', `${API}/contents/123`, answer)
    const d = detail()
    await expect(d.loadWallpaper('123')).resolves.toBe(false)
    expect(d.wallpaper.value).toBeUndefined()
    expect(d.toastType.value).toBe('fail')
    if (message) expect(d.toastMessage.value).toBe(message)
    else expect(d.toastMessage.value).not.toBe('')
    // Not seen, so not in the history.
    expect(read('history')).toEqual([])
  })

  it('shows the restored picture at once, replaces it with the backend copy and shows "设置成功" once', async () => {
    saveRestoreRecord()
    const answer = deferred()
    device.http.on('GET', `${API}/contents/123`, answer.handler)
    const d = detail()
    const loading = d.loadWallpaper('123')
    // Checked without awaiting the load: the preview must be on screen before the backend has
    // answered. Its marks are all off and its counts 0 because the restore record holds none.
    expect(d.heroSrc.value).toBe(PREVIEW_URL)
    expect(d.wallpaper.value).toMatchObject({ id: '123', title: '晚霞', remote: true })
    expect([d.liked.value, d.favorited.value, d.likeCount.value, d.collectCount.value]).toEqual([false, false, 0, 0])

    // The title differs from the restored one, so seeing it proves that the backend record took
    // the preview's place.
    answer.release({ status: 200, body: { code: 0, msg: 'ok', data: content({ title: '晚霞 高清', likeCount: 3 }) } })
    await expect(loading).resolves.toBe(true)
    expect(d.wallpaper.value?.title).toBe('晚霞 高清')
    expect(d.likeCount.value).toBe(3)
    expect([d.toastMessage.value, d.toastType.value]).toEqual(['设置成功', 'success'])
    // Showing the item consumes both entries. If either stayed, a later opening could show the
    // preview or the message a second time.
    expect(device.storage.peek(PAGE_RESTORE_KEY)).toBeUndefined()
    expect(device.storage.peek(PAGE_RESTORE_TOAST_KEY)).toBeUndefined()
  })

  // With a preview on screen openRecord treats the failed load as success: the item stays and the
  // restore's message is shown in place of the failure. Without one, the same error clears the
  // screen.
  it('keeps the restored picture when the backend load fails right after the restore', async () => {
    saveRestoreRecord()
    device.http.on('GET', `${API}/contents/123`, new Error('request:fail no connection'))
    const d = detail()
    await expect(d.loadWallpaper('123')).resolves.toBe(true)
    expect(d.heroSrc.value).toBe(PREVIEW_URL)
    expect([d.toastMessage.value, d.toastType.value]).toEqual(['设置成功', 'success'])
  })

  it('shows no restored picture for a record of another item', async () => {
    // Ids 555 and 123 are both known and differ, so showRestoredPreview refuses the record and the
    // screen stays empty until the load ends.
    saveRestoreRecord({ id: '555' })
    device.http.on('GET', `${API}/contents/123`, new Error('request:fail no connection'))
    const d = detail()
    const loading = d.loadWallpaper('123')
    expect(d.wallpaper.value).toBeUndefined()
    await expect(loading).resolves.toBe(false)
  })

  it('clears a restored picture when the built-in id names nothing', async () => {
    // An empty record id matches any item, so the preview is first shown under the requested id.
    // The built-in lookup then finds nothing and has to take that picture away again.
    saveRestoreRecord({ id: '', src: '/static/images/guide/live-01.png' })
    const d = detail()
    await expect(d.loadWallpaper('g-nothing')).resolves.toBe(false)
    expect(d.wallpaper.value).toBeUndefined()
  })
})

describe('the sharp picture', () => {
  // Builds one screen-sized copy in portrait 9:16, so a width of 720 gets a height of 1280. The
  // second half of the MIME type serves as the file extension, which lets an address tell its
  // format.
  const copy = (width: number, mimeType = 'image/webp') => ({
    url: `https://cdn.pelora.test/123-${width}.${mimeType.split('/')[1]}`,
    width,
    height: Math.round((width * 16) / 9),
    mimeType,
  })
  /** A record whose original carries screen-sized copies. */
  const sized = (id = 123, variants: unknown = [copy(720), copy(1290), copy(1290, 'image/avif')]) =>
    content({
      id,
      assets: [
        { id: 91, assetRole: 'ORIGINAL', downloadable: true, publicUrl: `https://cdn.pelora.test/${id}-original.jpg`, variants },
        { id: 92, assetRole: 'PREVIEW', publicUrl: PREVIEW_URL, variants: [copy(360)] },
      ],
    })
  // Changes the simulated screen in place. It has to come before the load, because showItem reads
  // the screen's pixel width at the moment it picks a copy.
  const screen = (windowWidth: number, pixelRatio?: number, windowHeight = 812) => Object.assign(device.system, { windowWidth, windowHeight, pixelRatio })

  // The narrowest WebP copy that covers the needed pixels wins: 390 × 3 = 1170 takes 1290, and 360
  // × 2 = 720 fits 720 exactly. For 500 × 3 = 1500 no copy is wide enough, so the widest, 1290, is
  // used.
  it.each([
    ['390 wide at DPR 3', 390, 3, 'https://cdn.pelora.test/123-1290.webp'],
    ['360 wide at DPR 2', 360, 2, 'https://cdn.pelora.test/123-720.webp'],
    ['375 wide with no pixel ratio told', 375, undefined, 'https://cdn.pelora.test/123-720.webp'],
    ['500 wide at DPR 3: the widest copy', 500, 3, 'https://cdn.pelora.test/123-1290.webp'],
    // 375 px of the app's column, not the 812 of the screen: 713 device px
    ['812 × 375 on its side at DPR 1.9', 812, 1.9, 'https://cdn.pelora.test/123-720.webp', 375],
  ])('%s: the preview at once, then the copy of the original that fills the screen', async (_, width, ratio, expected, height?: number) => {
    screen(width, ratio, height)
    // Keeps the preload unfinished so that the moment before the swap can be observed. Without it
    // the preview might already be gone when it is checked.
    device.preloads.hold = true
    serveContent(sized())
    const d = detail()
    await d.loadWallpaper('123')
    expect(device.preloads.asked).toEqual([expected])
    expect(d.heroPicture.value).toBe(PREVIEW_URL)
    device.preloads.finishHeld()
    await vi.advanceTimersByTimeAsync(0)
    expect(d.heroPicture.value).toBe(expected)
    // Sharing and the restore record keep the display picture.
    expect(d.heroSrc.value).toBe(PREVIEW_URL)
  })

  it('keeps the preview when the copy fails to load or fails on screen, and a download still saves the original', async () => {
    screen(390, 3)
    signIn()
    serveContent(sized())
    serveDownload()
    // Makes the first preload fail; showItem swallows the rejection and leaves the sharp address
    // empty, so the hero stays on the preview without a failure shown.
    device.preloads.failing.add('https://cdn.pelora.test/123-1290.webp')
    const d = detail()
    await d.loadWallpaper('123')
    await vi.advanceTimersByTimeAsync(0)
    expect(d.heroPicture.value).toBe(PREVIEW_URL)

    device.preloads.failing.clear()
    // Loading the same item again asks for its copy again. The shortcut for a copy already on
    // screen does not apply, since the failed attempt left none there.
    await d.loadWallpaper('123')
    await vi.advanceTimersByTimeAsync(0)
    expect(d.heroPicture.value).toBe('https://cdn.pelora.test/123-1290.webp')
    d.dropSharpHero()
    expect(d.heroPicture.value).toBe(PREVIEW_URL)

    await finish(d.downloadWallpaper())
    // What the hero draws has no part in a download: asset 91, the original, is requested even
    // after the sharp copy was dropped.
    expect(JSON.parse(device.http.lastTo(`${API}/contents/123/download`)!.body!)).toMatchObject({ assetId: 91 })
    expect(media.web.saved).toEqual([{ src: FULL_URL, title: '晚霞' }])
  })

  // Passing null reaches the record as it is, because a default parameter replaces only undefined.
  // The malformed list holds a numeric address, a bare string and a width given as text. The
  // preview asset still offers its own 360 copy in these records, and that one must not be taken
  // either.
  it.each([
    ['no variants', content()],
    ['variants null', sized(123, null)],
    ['malformed variants', sized(123, [{ url: 7 }, 'https://cdn.pelora.test/x.webp', { url: 'https://cdn.pelora.test/y.webp', width: '1290', height: 1, mimeType: 'image/webp' }])],
    ['only AVIF copies, which one address cannot offer every browser', sized(123, [copy(1290, 'image/avif')])],
  ])('with %s stays on the preview and loads nothing more', async (_, record) => {
    screen(390, 3)
    serveContent(record)
    const d = detail()
    await d.loadWallpaper('123')
    await vi.advanceTimersByTimeAsync(0)
    expect(device.preloads.asked).toEqual([])
    expect(d.heroPicture.value).toBe(PREVIEW_URL)
  })

  it('a first picture that fails to draw leaves the copy on its way to replace it', async () => {
    screen(390, 3)
    device.preloads.hold = true
    serveContent(sized())
    const d = detail()
    await d.loadWallpaper('123')
    // No sharp copy is shown yet, so dropSharpHero returns before it raises the request number.
    // Raising it here would make the pending preload count as outdated and leave the hero on the
    // broken picture.
    d.dropSharpHero()
    device.preloads.finishHeld()
    await vi.advanceTimersByTimeAsync(0)
    expect(d.heroPicture.value).toBe('https://cdn.pelora.test/123-1290.webp')
  })

  it("never shows an earlier item's copy, however late its load ends", async () => {
    screen(390, 3)
    device.preloads.hold = true
    serveContent(sized())
    const d = detail()
    await d.loadWallpaper('123')
    // Another item takes the screen: a built-in wallpaper without copies.
    await d.loadWallpaper('g-live-03')
    // The first item's preload ends only now. Showing the second item raised the request number,
    // so the late answer no longer matches and is ignored.
    device.preloads.finishHeld()
    await vi.advanceTimersByTimeAsync(0)
    expect(d.heroPicture.value).toBe('/static/images/guide/live-03.png')
  })
})

describe('like and favourite', () => {
  it('signed out: opens the login screen, and the waiting like runs once after sign-in', async () => {
    serveContent()
    serveRelations()
    const d = detail()
    await d.loadWallpaper('123')
    await d.toggleLike()
    // Lets the navigation to the login screen finish. The relation list is still empty afterwards,
    // which shows that the tap was put aside and not sent.
    await vi.runAllTimersAsync()
    expect(routes()).toEqual(['pages/detail/detail', 'pages/login/index'])
    expect(calls((r) => r.url.includes('/relations/'))).toEqual([])

    signIn()
    // Taking the action also removes it, so it can run only once; the last expectation of this
    // test finds nothing left.
    runLoginAction(takePendingLoginAction())
    await vi.runAllTimersAsync()
    expect(calls((r) => r.url.includes('/relations/'))).toEqual([`PUT ${API}/contents/123/relations/LIKE`])
    expect([d.liked.value, d.likeCount.value]).toEqual([true, 1])
    expect(takePendingLoginAction()).toBeUndefined()
  })

  describe('after a sign-in from this screen', () => {
    /** The content as the backend answers it: signed out without marks, signed in with the user's own. */
    function serveMarksBySession(own: Record<string, unknown> | Error) {
      // The Authorization header decides the answer, so the same address first serves the
      // signed-out view and, after signIn(), the user's own marks. An Error given as the user's
      // view is thrown, which makes only the reload after sign-in fail.
      device.http.on('GET', `${API}/contents/123`, (req) => {
        if (!req.headers?.Authorization) return { body: { code: 0, msg: 'ok', data: content({ likeCount: 9, collectCount: 4 }) } }
        if (own instanceof Error) throw own
        return { body: { code: 0, msg: 'ok', data: content(own) } }
      })
      serveRelations()
    }

    // The order matters: the item is loaded and tapped while signed out, so its marks are not yet
    // the user's, and only then does the session appear and the waiting action run.
    async function tapSignedOutThenSignIn(tap: (d: ReturnType<typeof detail>) => Promise<void>) {
      const d = detail()
      await d.loadWallpaper('123')
      await tap(d)
      signIn()
      runLoginAction(takePendingLoginAction())
      // Long enough for the action, short of the toast's 3 s.
      await vi.advanceTimersByTimeAsync(1000)
      return d
    }

    it('reloads the marks and counts first, so a favourite made elsewhere shows and the like runs once', async () => {
      serveMarksBySession({ liked: false, collected: true, likeCount: 9, collectCount: 5 })
      const d = await tapSignedOutThenSignIn((d) => d.toggleLike())
      expect(calls((r) => r.url.includes('/relations/'))).toEqual([`PUT ${API}/contents/123/relations/LIKE`])
      // The reload brings 9 likes and 5 favourites, and the like then adds one: 10 and 5. Marks
      // from the signed-out load would have given 4 favourites and no favourite mark.
      expect([d.liked.value, d.favorited.value, d.likeCount.value, d.collectCount.value]).toEqual([true, true, 10, 5])
      // The next tap on the favourite acts on the user's own mark: it removes it.
      await d.toggleFavorite()
      expect(calls((r) => r.url.includes('/relations/')).at(-1)).toBe(`DELETE ${API}/contents/123/relations/COLLECT`)
    })

    it('asks for nothing when the user already has the mark the tap asked for', async () => {
      serveMarksBySession({ liked: true, collected: false, likeCount: 10, collectCount: 4 })
      const d = await tapSignedOutThenSignIn((d) => d.toggleLike())
      expect(calls((r) => r.url.includes('/relations/'))).toEqual([])
      // The count stays at the 10 the backend gave, since the user's like is already in it. The
      // tap still ends in the success message because the state it asked for holds.
      expect([d.liked.value, d.likeCount.value, d.toastMessage.value]).toEqual([true, 10, '点赞成功'])
    })

    // refreshMarks answers false when the reload fails. The waiting like must then not run, as it
    // could not tell whether the user already had the mark.
    it('runs no like on marks it could not read, and says so', async () => {
      serveMarksBySession(new Error('request:fail no connection'))
      const d = await tapSignedOutThenSignIn((d) => d.toggleLike())
      expect(calls((r) => r.url.includes('/relations/'))).toEqual([])
      expect([d.liked.value, d.toastType.value]).toEqual([false, 'fail'])
    })

    it('shows the user\'s marks before a waiting download runs', async () => {
      serveMarksBySession({ liked: true, collected: true, likeCount: 10, collectCount: 5 })
      serveDownload()
      const d = await tapSignedOutThenSignIn((d) => d.downloadWallpaper())
      expect([d.liked.value, d.favorited.value]).toEqual([true, true])
      expect(calls((r) => r.url.includes('/download'))).toEqual([`POST ${API}/contents/123/download`])
    })
  })

  it('adds and removes backend relations, counting up and down', async () => {
    signIn()
    serveContent()
    serveRelations()
    const d = detail()
    await d.loadWallpaper('123')
    await d.toggleLike()
    expect([d.liked.value, d.likeCount.value, d.toastMessage.value, d.toastType.value]).toEqual([true, 1, '点赞成功', 'success'])
    // The same call toggles: with the mark set it sends DELETE and takes the count from 1 back to
    // 0. Its message is neutral, so the toast type is empty and not success.
    await d.toggleLike()
    expect([d.liked.value, d.likeCount.value, d.toastMessage.value, d.toastType.value]).toEqual([false, 0, '已取消点赞', ''])
    await d.toggleFavorite()
    expect([d.favorited.value, d.collectCount.value, d.toastMessage.value]).toEqual([true, 5, '收藏成功'])
    expect(calls((r) => r.url.includes('/relations/'))).toEqual([
      `PUT ${API}/contents/123/relations/LIKE`,
      `DELETE ${API}/contents/123/relations/LIKE`,
      `PUT ${API}/contents/123/relations/COLLECT`,
    ])
  })

  it('shows the counts the backend answers with, so a like run after sign-in for an earlier like stays right', async () => {
    serveContent(content({ liked: false, likeCount: 7 }))
    // The answer carries the true total, which already includes the user's earlier like. Adding
    // one locally would show 8 instead of 7.
    device.http.ok('PUT', `${API}/contents/123/relations/LIKE`, { active: true, likeCount: 7, collectCount: 4 })
    const d = detail()
    await d.loadWallpaper('123')
    await d.toggleLike()
    signIn()
    runLoginAction(takePendingLoginAction())
    await vi.runAllTimersAsync()
    expect([d.liked.value, d.likeCount.value, d.collectCount.value]).toEqual([true, 7, 4])
  })

  it('never counts below 0', async () => {
    signIn()
    // An inconsistent record, marked as a favourite with a count of 0. Subtracting one would give
    // -1, so the count has to stop at 0.
    serveContent(content({ collected: true, collectCount: 0 }))
    serveRelations()
    const d = detail()
    await d.loadWallpaper('123')
    await d.toggleFavorite()
    expect([d.favorited.value, d.collectCount.value, d.toastMessage.value]).toEqual([false, 0, '已取消收藏'])
  })

  it('keeps marks and counts when the backend refuses, and ignores taps while a relation is pending', async () => {
    signIn()
    serveContent()
    const pending = deferred()
    device.http.on('PUT', `${API}/contents/123/relations/LIKE`, pending.handler)
    const d = detail()
    await d.loadWallpaper('123')
    const first = d.toggleLike()
    // Both taps end at once while the first relation is unanswered. One guard covers like and
    // favourite together, so neither sends a request of its own.
    await d.toggleLike()
    await d.toggleFavorite()
    pending.release({ status: 200, body: { code: 500, msg: '操作太频繁' } })
    await first
    expect(calls((r) => r.url.includes('/relations/'))).toHaveLength(1)
    expect([d.liked.value, d.likeCount.value, d.favorited.value]).toEqual([false, 0, false])
    expect([d.toastMessage.value, d.toastType.value]).toEqual(['操作太频繁', 'fail'])
  })

  it('keeps the marks of a built-in item in the local lists', async () => {
    signIn()
    const d = detail()
    await d.loadWallpaper('g-live-03')
    await d.toggleFavorite()
    await d.toggleLike()
    expect(read('favorites')).toEqual(['g-live-03'])
    expect(read('likes')).toEqual(['g-live-03'])
    // Each count is 1 because the built-in item starts from 0 and only this user's mark is added.
    expect([d.favorited.value, d.collectCount.value, d.liked.value, d.likeCount.value]).toEqual([true, 1, true, 1])
    await d.toggleFavorite()
    expect(read('favorites')).toEqual([])
    expect([d.favorited.value, d.collectCount.value, d.toastMessage.value]).toEqual([false, 0, '已取消收藏'])
    expect(device.http.requests).toEqual([])
  })

  it('asks a signed-out user to sign in for a built-in like too', async () => {
    const d = detail()
    await d.loadWallpaper('g-live-03')
    await d.toggleLike()
    expect(read('likes')).toEqual([])
    expect(routes()).toContain('pages/login/index')
  })
})

describe('download and set', () => {
  it('saves a backend item through its download address, with the busy overlay, ignoring a second tap', async () => {
    signIn()
    serveContent()
    const ticket = deferred()
    // Holding the ticket keeps the first download running, so that the overlay and the ignored
    // second tap can be checked while it is busy.
    device.http.on('POST', `${API}/contents/123/download`, ticket.handler)
    const d = detail()
    await d.loadWallpaper('123')
    const first = d.downloadWallpaper()
    expect([d.downloading.value, d.mediaBusyText.value]).toEqual([true, '下载中...'])
    // Awaiting this works only because a tap during a running action returns at once; if it queued
    // behind the first, the test would wait for a ticket not yet released.
    await d.downloadWallpaper()
    ticket.release({ status: 200, body: { code: 0, msg: 'ok', data: { downloadUrl: FULL_URL } } })
    await first
    expect(calls((r) => r.url.endsWith('/download'))).toHaveLength(1)
    expect(JSON.parse(device.http.lastTo(`${API}/contents/123/download`)!.body!)).toMatchObject({ assetId: 91 })
    expect(media.web.saved).toEqual([{ src: FULL_URL, title: '晚霞' }])
    expect(d.downloading.value).toBe(false)
    expect([d.toastMessage.value, d.toastType.value]).toEqual(['已保存到相册', 'success'])
  })

  it('asks a signed-out user to sign in before a backend download', async () => {
    serveContent()
    const d = detail()
    await d.loadWallpaper('123')
    await d.downloadWallpaper()
    expect(routes()).toContain('pages/login/index')
    expect(d.downloading.value).toBe(false)
    expect(media.web.saved).toEqual([])
  })

  // The two cases fail at different steps. The refusal rejects the ticket request, so its own text
  // is shown; in the other the ticket arrives and saving fails with a technical message, which is
  // replaced by the fallback text.
  it.each([
    ['a backend refusal', { status: 200, body: { code: 403, msg: '今日下载次数已用完' } }, '今日下载次数已用完'],
    ['a failure without text', { status: 200, body: { code: 0, msg: 'ok', data: { downloadUrl: FULL_URL } } }, '保存失败'],
  ])('shows %s of a download as a failure toast', async (_, answer, message) => {
    signIn()
    serveContent()
    device.http.on('POST', `${API}/contents/123/download`, answer)
    media.web.fail = () => new Error('image load')
    const d = detail()
    await d.loadWallpaper('123')
    await d.downloadWallpaper()
    expect([d.toastMessage.value, d.toastType.value, d.downloading.value]).toEqual([message, 'fail', false])
  })

  // A built-in picture needs no ticket, so it is saved from its own address. The local downloads
  // list is written only in this branch, after the save has succeeded.
  it('saves a built-in item from its packaged picture without sign-in and records the download', async () => {
    const d = detail()
    await d.loadWallpaper('g-live-03')
    await d.downloadWallpaper()
    expect(media.web.saved).toEqual([{ src: '/static/images/guide/live-03.png', title: '深海浪潮' }])
    expect(read('downloads')).toEqual(['g-live-03'])
    expect(device.http.requests).toEqual([])
    expect(d.toastMessage.value).toBe('已保存到相册')
  })

  // Away from Android a backend picture is only saved, and the user is told to set it by hand.
  // There is no target sheet, so the busy text is up right after the call.
  it.each<[PlatformKind, string]>([
    ['h5', '请到系统相册手动设置'],
    ['ios-app', '请到系统相册手动设置'],
    ['mp', '请到系统相册手动设置'],
  ])('on %s, setting a backend item saves the download and says %s', async (kind, message) => {
    start(kind)
    serveItemToSet()
    const d = detail()
    await d.loadWallpaper('123')
    const setting = d.setAsWallpaper()
    expect(d.mediaBusyText.value).toBe('正在设置壁纸...')
    await finish(setting)
    // The web records the address and title it saved; the app and mini-program platforms write to
    // the album, where only the number of saved pictures is compared.
    if (kind === 'h5') expect(media.web.saved).toEqual([{ src: FULL_URL, title: '晚霞' }])
    else expect(media.album.saved).toHaveLength(1)
    expect(media.android.wallpaper).toBe('')
    expect(events()).toEqual(['WALLPAPER_SET'])
    expect([d.toastMessage.value, d.toastType.value]).toEqual([message, 'success'])
  })

  it('on Android sets a backend item as wallpaper with a restore record of the display picture while it runs', async () => {
    start('android-app')
    serveItemToSet()
    const d = detail()
    await d.loadWallpaper('123')
    let recordWhileSetting: unknown
    // The record exists only while the setting runs, so it is captured from inside the platform
    // call. The ??= keeps the first record found, even if the hook is called again after it was
    // cleared.
    media.android.onSetStream = () => (recordWhileSetting ??= device.storage.peek(PAGE_RESTORE_KEY))
    await setOn(d, 'home')
    expect(media.android.setStreamCalls.length).toBeGreaterThan(0)
    expect(media.album.saved).toEqual([])
    expect(recordWhileSetting).toMatchObject({ src: PREVIEW_URL, id: '123', title: '晚霞', toast: '设置成功' })
    // Done without a restart: nothing is left for a later start or another screen.
    expect(device.storage.peek(PAGE_RESTORE_KEY)).toBeUndefined()
    expect(device.storage.peek(PAGE_RESTORE_TOAST_KEY)).toBeUndefined()
    expect(events()).toEqual(['WALLPAPER_SET'])
    expect([d.toastMessage.value, d.toastType.value]).toEqual(['设置成功', 'success'])
  })

  it('leaves no "设置成功" for another wallpaper opened after the setting, however late', async () => {
    start('ios-app')
    const first = detail()
    await first.loadWallpaper('g-live-03')
    await finish(first.setAsWallpaper())
    vi.advanceTimersByTime(21000)
    const other = detail()
    await other.loadWallpaper('g-live-01')
    expect(other.toastMessage.value).toBe('')
    // The wallpaper that was set must not get the message on a later opening either, as the
    // setting ended without a restart and has already reported its result.
    const again = detail()
    await again.loadWallpaper('g-live-03')
    expect(again.toastMessage.value).toBe('')
  })

  // A built-in item goes through setWallpaper on every platform and reports that it was set,
  // whereas a backend item on iOS is saved with the text about setting it by hand. Setting is not
  // counted as a download, so that list stays empty.
  it('on iOS saves a built-in wallpaper to the album and reports "设置成功"', async () => {
    start('ios-app')
    const d = detail()
    await d.loadWallpaper('g-live-03')
    const setting = d.setAsWallpaper()
    await finish(setting)
    expect(media.album.saved).toHaveLength(1)
    expect(read('downloads')).toEqual([])
    expect(device.http.requests).toEqual([])
    expect([d.toastMessage.value, d.toastType.value]).toEqual(['设置成功', 'success'])
  })

  it('shows "设置失败" when setting fails without a text of its own', async () => {
    // The error has a text, but a technical one, which the user must not see; the fallback for
    // setting takes its place. Built-in items need no sign-in, so none is written here.
    media.web.fail = () => new Error('canvas')
    const d = detail()
    await d.loadWallpaper('g-live-03')
    await d.setAsWallpaper()
    expect([d.toastMessage.value, d.toastType.value, d.downloading.value]).toEqual(['设置失败', 'fail', false])
  })
})

describe('setting the part of the picture on screen', () => {
  let canvas: SimulatedCanvas['memory']
  /** A 390 × 844 screen at pixel ratio 3 with canvases in memory; the original is 1080 × 1920. */
  function startWithCanvas(kind: PlatformKind) {
    // Comes first because it replaces the device: screen sizes written earlier would belong to the
    // old one. The decode stub then gives every address the same 1080 × 1920 size, packaged
    // pictures included.
    start(kind)
    device.system.windowWidth = 390
    device.system.windowHeight = 844
    device.system.pixelRatio = 3
    canvas = useSimulatedCanvas().memory
    canvas.decode = () => ({ width: 1080, height: 1920 })
    serveItemToSet()
  }
  /** The hero, 1080 × 1920 on the 390 × 844 screen, dragged by dx. */
  function drag(d: ReturnType<typeof detail>, dx: number) {
    // Covering the box scales the picture to 474.75 × 844, which overflows by 84.75 px across and
    // not at all downwards, so only dx has an effect. The drag ends without a point, so it is not
    // judged as a swipe and the offset is kept.
    d.startHeroDrag(1, 200, 400, { picture: { width: 1080, height: 1920 }, box: { width: 390, height: 844 } })
    d.moveHeroDrag(1, 200 + dx, 400)
    d.endHeroDrag(1)
  }
  // The width of the original that fits the screen's shape at full height: about 887.2 of its 1080
  // px. The other 192.8 px are what a drag can move through.
  const cropWidth = 1920 * (390 / 844)

  it('on the web saves the crop of the original at the screen\'s pixel size, where the hero was dragged to', async () => {
    startWithCanvas('h5')
    const d = detail()
    await d.loadWallpaper('123')
    drag(d, -20) // the overflow is 84.75 px: 20 px to the left shows more of the right
    expect(d.heroOffset.value.x).toBeCloseTo(0.5 + 20 / 84.75, 6)
    await finish(d.setAsWallpaper())

    expect(canvas.decoded).toEqual([FULL_URL])
    // The canvas has device pixels: 390 × 3 = 1170 by 844 × 3 = 2532.
    expect(canvas.created).toEqual([{ width: 1170, height: 2532 }])
    const [name, picture, x, y, w, h] = canvas.calls[0] as [string, string, number, number, number, number]
    const k = 1170 / cropWidth
    expect([name, picture]).toEqual(['drawImage', FULL_URL])
    // The picture is shifted left by the hidden part before the crop. Half the overflow is 127.125
    // device px and the 20 px drag adds 60, so x is about -187.125.
    expect(x).toBeCloseTo(-(1080 - cropWidth) * d.heroOffset.value.x * k, 6)
    // Adding 0 turns a rounded -0 into 0, which toEqual would otherwise treat as a different
    // number.
    expect([y, w, h].map((v) => Math.round(v) + 0)).toEqual([0, Math.round(1080 * k), 2532])
    expect(media.web.saved).toEqual([{ src: 'blob:https://pelora.test/composed-1', title: '晚霞' }])
    // The drawn picture's address is released once the save has ended, and the decoded original is
    // closed. Leaving either out would keep the memory of a full-screen picture in use.
    expect(canvas.released).toEqual(['blob:https://pelora.test/composed-1'])
    expect(canvas.closed).toEqual([FULL_URL])
    expect(events()).toEqual(['WALLPAPER_SET'])
    expect([d.toastMessage.value, d.toastType.value]).toEqual(['请到系统相册手动设置', 'success'])

    // "下载" still saves the untouched original.
    await finish(d.downloadWallpaper())
    expect(media.web.saved[1]).toEqual({ src: FULL_URL, title: '晚霞' })
    // Still one canvas: without adjustments a download passes the original on without drawing it.
    expect(canvas.created).toHaveLength(1)
  })

  it('keeps the dragged part through the swap to the sharp copy and a second drag goes on from it', async () => {
    startWithCanvas('h5')
    const d = detail()
    await d.loadWallpaper('123')
    // Dragging 30 px to the right shows more of the left side: 0.5 - 30 / 84.75 is about 0.146,
    // which heroPosition gives as 14.6%.
    drag(d, 30)
    const after = d.heroOffset.value.x
    await d.loadWallpaper('123')
    expect(d.heroOffset.value.x).toBe(after)
    expect(d.heroPosition.value).toBe(`${Math.round(after * 10000) / 100}% 50%`)
    // Far more than the overflow, so the offset stops at 0, the left edge. The vertical part stays
    // at 0.5 because there is nothing to move through on that axis.
    drag(d, 500)
    expect(d.heroOffset.value).toEqual({ x: 0, y: 0.5 })
    // A pointer that did not start the drag moves nothing.
    d.startHeroDrag(1, 0, 0, { picture: { width: 1080, height: 1920 }, box: { width: 390, height: 844 } })
    d.moveHeroDrag(2, -300, 0)
    expect(d.heroOffset.value.x).toBe(0)
  })

  // Each case breaks another step of the drawing, and each has to end without a crop rather than
  // with an error, so that setPicture goes on with the original address. Nothing was drawn to an
  // address, hence nothing to release.
  it.each([
    ['cannot be loaded', (c: SimulatedCanvas['memory']) => (c.decode = () => new Error('canvas:fail picture not found'))],
    ['cannot be drawn', (c: SimulatedCanvas['memory']) => (c.noContext = true)],
    ['cannot be exported', (c: SimulatedCanvas['memory']) => (c.exportFails = true)],
  ])('saves the original as before when it %s', async (_, breakIt) => {
    startWithCanvas('h5')
    breakIt(canvas)
    const d = detail()
    await d.loadWallpaper('123')
    await finish(d.setAsWallpaper())
    expect(media.web.saved).toEqual([{ src: FULL_URL, title: '晚霞' }])
    expect(canvas.released).toEqual([])
    expect([d.toastMessage.value, d.toastType.value]).toEqual(['请到系统相册手动设置', 'success'])
  })

  describe('with adjustments', () => {
    it('saves and sets the crop drawn with them at the screen\'s pixel size; sliders moved back take today\'s drawing', async () => {
      startWithCanvas('h5')
      const d = detail()
      await d.loadWallpaper('123')
      drag(d, -20)
      d.adjust!.change('blur', 4)
      d.adjust!.change('dim', 40)
      await finish(d.setAsWallpaper())

      expect(canvas.created).toEqual([])
      const [drawn] = canvas.filtered
      // Adjustments are given in screen terms and converted for the drawing: a blur of 4 at pixel
      // ratio 3 becomes 12 device px, and a dim of 40 leaves 0.6 of the light. Untouched settings
      // keep their neutral values.
      expect(drawn).toMatchObject({ src: FULL_URL, size: { width: 1170, height: 2532 }, filter: { blur: 12, brightness: 1, grayscale: 0, dim: 0.6 } })
      const k = 1170 / cropWidth
      expect(drawn!.place.x).toBeCloseTo(-(1080 - cropWidth) * d.heroOffset.value.x * k, 6)
      expect(drawn!.place.height).toBeCloseTo(2532, 6)
      expect(media.web.saved).toEqual([{ src: 'blob:https://pelora.test/filtered-1', title: '晚霞' }])
      expect(canvas.released).toEqual(['blob:https://pelora.test/filtered-1'])
      expect(events()).toEqual(['WALLPAPER_SET'])

      // "下载" saves the adjusted picture too, not the original.
      await finish(d.downloadWallpaper())
      // The number in the address shows that the picture was drawn afresh; the one made for the
      // setting had been released by then.
      expect(media.web.saved[1]).toEqual({ src: 'blob:https://pelora.test/filtered-2', title: '晚霞' })

      d.adjust!.change('blur', 0)
      d.adjust!.change('dim', 0)
      await finish(d.setAsWallpaper())
      // Still the two filtered drawings from before: with both sliders at 0 no filter is passed,
      // so this setting takes the plain canvas, which is used here for the first time.
      expect(canvas.filtered).toHaveLength(2)
      expect(canvas.created).toEqual([{ width: 1170, height: 2532 }])
      expect(media.web.saved[2]).toEqual({ src: 'blob:https://pelora.test/composed-1', title: '晚霞' })
    })

    // Unlike the plain crop, an adjusted one has to reject when it cannot be drawn. If it merely
    // gave nothing, setPicture would fall back to the original and report success for a picture
    // without the adjustments.
    it.each([
      ['the adjusted picture cannot be drawn', (c: SimulatedCanvas['memory']) => (c.filterFails = true)],
      ['the original cannot be loaded', (c: SimulatedCanvas['memory']) => (c.decode = () => new Error('canvas:fail picture not found'))],
    ])('fails, saving nothing, when %s: the original is not passed off as the adjusted picture', async (_, breakIt) => {
      startWithCanvas('h5')
      breakIt(canvas)
      const d = detail()
      await d.loadWallpaper('123')
      d.adjust!.change('grey', 100)
      await finish(d.setAsWallpaper())
      expect(media.web.saved).toEqual([])
      // The event is sent after the save, so a failed one must not be reported as a wallpaper set.
      expect(events()).toEqual([])
      expect([d.toastMessage.value, d.toastType.value, d.downloading.value]).toEqual(['设置失败', 'fail', false])
      await finish(d.downloadWallpaper())
      expect(media.web.saved).toEqual([])
      expect(d.toastMessage.value).toBe('保存失败')
    })

    it('the back gesture closes the panel first; leaving the screen forgets the adjustments', async () => {
      startWithCanvas('h5')
      const d = detail()
      await d.loadWallpaper('123')
      d.adjust!.open()
      d.adjust!.change('dim', 30)
      expect(d.handleBackPress()).toBe(true)
      // The array is evaluated from left to right: the panel is already closed, so the second back
      // press finds nothing to close and returns false for the page to handle.
      expect([d.adjust!.panelOpen.value, d.handleBackPress()]).toEqual([false, false])
      expect(d.adjust!.touched.value).toBe(true)
      d.dispose()
      expect(d.adjust!.touched.value).toBe(false)
    })

    it('is not offered where the host cannot draw the adjustments into the picture', () => {
      start('h5')
      // The missing ability has to be in place before detail() is called, since adjust is already
      // absent on the object returned. Callers must allow for undefined here.
      useSimulatedCanvas({ filter: false })
      expect(detail().adjust).toBeUndefined()
    })
  })

  it('on Android asks which screens first, sets the crop there as it is and remembers the choice', async () => {
    startWithCanvas('android-app')
    const d = detail()
    await d.loadWallpaper('123')
    const setting = d.setAsWallpaper()
    await vi.advanceTimersByTimeAsync(0)
    // With nothing stored the sheet preselects the home screen. The overlay is still down, because
    // runMedia raises it only after the question has been answered.
    expect([d.targetSheetVisible.value, d.selectedTarget.value, d.downloading.value]).toEqual([true, 'home', false])
    // The download address is requested only after the choice, so a cancelled sheet does not use
    // up a download.
    expect(calls((r) => r.url.endsWith('/download'))).toEqual([])
    await d.setAsWallpaper() // a second tap while the sheet is open does nothing
    d.chooseWallpaperTarget('lock')
    await finish(setting)

    expect(d.targetSheetVisible.value).toBe(false)
    expect(device.storage.peek(WALLPAPER_TARGET_KEY)).toBe('lock')
    expect(canvas.created).toEqual([{ width: 1170, height: 2532 }])
    expect(media.android.decodes).toEqual([]) // not reduced: it is already the screen's size
    // The last argument names the screens, as Android's wallpaper flags do: 1 is home, 2 is lock,
    // and 3 is both together.
    expect(media.android.setStreamCalls.map((c) => c.args)).toEqual([[null, true, 2]])
    expect(calls((r) => r.url.endsWith('/download'))).toHaveLength(1)
    expect(events()).toEqual(['WALLPAPER_SET'])
    expect([d.toastMessage.value, d.toastType.value]).toEqual(['设置成功', 'success'])

    // Next time the sheet opens on the last choice.
    const again = d.setAsWallpaper()
    await vi.advanceTimersByTimeAsync(0)
    expect(d.selectedTarget.value).toBe('lock')
    d.chooseWallpaperTarget('both')
    await finish(again)
    expect(media.android.setStreamCalls.map((c) => c.args)).toEqual([
      [null, true, 2],
      [null, true, 3],
    ])
  })

  it('on Android sets nothing when the sheet is cancelled, by "取消" or the back gesture', async () => {
    startWithCanvas('android-app')
    // A stored choice that cannot be read must neither break the screen nor leave the sheet
    // without a selection; it falls back to home.
    device.storage.setRaw(WALLPAPER_TARGET_KEY, '{"broken')
    const d = detail()
    await d.loadWallpaper('123')
    const first = d.setAsWallpaper()
    await vi.advanceTimersByTimeAsync(0)
    expect(d.selectedTarget.value).toBe('home')
    d.cancelWallpaperTarget()
    await finish(first)
    const second = d.setAsWallpaper()
    await vi.advanceTimersByTimeAsync(0)
    // Back answers the sheet with no target, just as "取消" does. That ends the waiting action,
    // which is why the setting can then be awaited to its end.
    expect(d.handleBackPress()).toBe(true)
    await finish(second)

    expect(d.targetSheetVisible.value).toBe(false)
    expect(calls((r) => r.url.endsWith('/download'))).toEqual([])
    expect(media.android.setStreamCalls).toEqual([])
    expect(canvas.created).toEqual([])
    // Cancelling is not a failure: the action ends with an empty text, so neither a success nor a
    // failure toast appears.
    expect([d.toastMessage.value, d.downloading.value]).toEqual(['', false])
    expect(device.storage.peek(PAGE_RESTORE_KEY)).toBeUndefined()
  })

  it('on Android sets a built-in wallpaper\'s crop, keeping its own picture in the restore record', async () => {
    startWithCanvas('android-app')
    const d = detail()
    await d.loadWallpaper('g-live-03')
    let record: unknown
    media.android.onSetStream = () => (record ??= device.storage.peek(PAGE_RESTORE_KEY))
    await setOn(d, 'both')
    expect(canvas.decoded).toEqual(['/static/images/guide/live-03.png'])
    // The picture that is set comes from a drawn address, but the record holds the packaged one,
    // which can still be opened after a restart.
    expect(record).toMatchObject({ src: '/static/images/guide/live-03.png', id: 'g-live-03' })
    expect(media.android.setStreamCalls.map((c) => c.args)).toEqual([[null, true, 3]])
    expect(d.toastMessage.value).toBe('设置成功')
  })

  it('on Android without a canvas in memory sets the original, reduced, as before', async () => {
    start('android-app')
    serveItemToSet()
    const d = detail()
    await d.loadWallpaper('123')
    await setOn(d, 'home')
    expect(device.http.downloads).toEqual([FULL_URL])
    // One decode shows that the original was reduced: without a crop, setPicture passes reduce as
    // true. With a crop the same list stays empty.
    expect(media.android.decodes).toHaveLength(1)
    expect(media.android.setStreamCalls.map((c) => c.args)).toEqual([[null, true, 1]])
  })
})

describe('share', () => {
  it('opens the overlay only with an item, and the back gesture only closes it', async () => {
    const d = detail()
    d.shareWallpaper()
    expect(d.shareVisible.value).toBe(false)
    await d.loadWallpaper('g-live-03')
    d.shareWallpaper()
    expect(d.shareVisible.value).toBe(true)
    expect(d.handleBackPress()).toBe(true)
    expect(d.shareVisible.value).toBe(false)
    // With the overlay closed there is nothing left to handle, so the next back press is free to
    // leave the screen.
    expect(d.handleBackPress()).toBe(false)
  })

  it('falls back to copying the link where the page has no share service, closes the overlay and reports the share', async () => {
    signIn()
    serveContent()
    serveRelations()
    const d = detail()
    await d.loadWallpaper('123')
    d.shareWallpaper()
    // This simulated page has no web share, so the link goes to the clipboard whatever channel was
    // chosen. Copying counts as sharing: it closes the overlay and sends the event.
    await d.shareToChannel('weixin')
    expect(device.clipboard.text).toBe('https://pelora.test/pages/detail/detail?id=123')
    expect(d.shareVisible.value).toBe(false)
    expect(events()).toEqual(['SHARE'])
    expect([d.toastMessage.value, d.toastType.value]).toEqual(['链接已复制', 'success'])
  })

  it('says "分享成功" after the web share', async () => {
    const shared: unknown[] = []
    // The void operator drops the number that push returns, so the stub resolves with nothing, as
    // the browser's share does.
    usePlatform().share.webShare = async (payload) => void shared.push(payload)
    const d = detail()
    await d.loadWallpaper('g-live-03')
    d.shareWallpaper()
    await d.shareToChannel('feishu')
    // The link says id=123 although g-live-03 is loaded, because it follows the page address that
    // start() put in place, not the item on screen.
    expect(shared).toEqual([{ title: '深海浪潮', text: '来自Pelora壁纸', url: 'https://pelora.test/pages/detail/detail?id=123' }])
    expect(d.toastMessage.value).toBe('分享成功')
  })

  it('shows nothing and keeps the overlay open when the user cancels', async () => {
    // AbortError is the name browsers give a share the user called off. It must not be taken for a
    // missing share service, or the link would be copied against the user's wish.
    usePlatform().share.webShare = () => Promise.reject(Object.assign(new Error('Share canceled'), { name: 'AbortError' }))
    const d = detail()
    await d.loadWallpaper('g-live-03')
    d.shareWallpaper()
    await d.shareToChannel('feishu')
    expect(d.shareVisible.value).toBe(true)
    expect(d.toastMessage.value).toBe('')
    expect(device.clipboard.text).toBe('')
  })

  it('shows "分享失败" when even copying the link fails', async () => {
    device.clipboard.fails = true
    const d = detail()
    await d.loadWallpaper('g-live-03')
    d.shareWallpaper()
    await d.shareToChannel('qq')
    expect([d.toastMessage.value, d.toastType.value, d.shareVisible.value]).toEqual(['分享失败', 'fail', true])
  })
})

describe('leaving the screen', () => {
  it('hides the toast and the busy overlay', async () => {
    signIn()
    serveContent()
    // This request never settles, so the overlay can only go down through dispose(). For the same
    // reason the download below is started without being awaited.
    device.http.on('POST', `${API}/contents/123/download`, 'hang')
    const d = detail()
    await d.loadWallpaper('g-live-03')
    await d.toggleFavorite()
    await d.loadWallpaper('123')
    void d.downloadWallpaper()
    // The favourite's toast is still up after another wallpaper was loaded, so both things that
    // leaving must hide are on screen together.
    expect([d.toastMessage.value, d.downloading.value]).toEqual(['收藏成功', true])
    d.dispose()
    expect([d.toastMessage.value, d.downloading.value]).toEqual(['', false])
  })

  it('clears the toast after 3000 ms', async () => {
    const d = detail()
    await d.loadWallpaper('g-live-03')
    await d.downloadWallpaper()
    // One millisecond before the limit the toast must still be there; the next one removes it.
    // Awaiting the download does not move the fake clock, so the full 3000 ms are still ahead.
    vi.advanceTimersByTime(2999)
    expect(d.toastMessage.value).toBe('已保存到相册')
    vi.advanceTimersByTime(1)
    expect(d.toastMessage.value).toBe('')
  })
})
