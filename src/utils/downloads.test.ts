/*
 * Runs the download, relation and event calls against a simulated device and checks both the
 * requests that go out and the pictures that get saved. Most cases start from `backend`, which
 * signs a user in, answers download requests with an address built from the asset id, and notes
 * how many pictures were already saved when each request came in. Assets and items come from small
 * builders whose defaults a case overrides, so a row shows just the fields that decide its
 * outcome. The cases for titles, entry lists and suite labels are pure and need neither device nor
 * session.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { useSimulatedMedia } from '@/platform/testing'
import type { Asset } from './content'
import {
  asksToGuide,
  downloadAll,
  downloadAsset,
  downloadEntries,
  downloadTitle,
  fetchDownloadUrl,
  reportContentEvent,
  suiteLabel,
  toggleRelation,
  type DownloadEntry,
  type DownloadItem,
  type DownloadMode,
} from './downloads'
import { writeSession } from './session'

/**
 * Written out instead of imported, so a change of `API_PREFIX` makes the exact-path cases fail.
 */
const PREFIX = '/kestanApp/kestan/v1'

/**
 * Needed before requests: without a session the calls reject with "未登录" and content events are
 * dropped silently. One case expects this token back in the Authorization header.
 */
function signIn() {
  writeSession({ id: '1', name: 'n', avatar: '', phone: '13800000000', token: 'tk-secret' })
}

/**
 * Leaves `id` out entirely when none is given, which is what sends `fetchDownloadUrl` down its
 * path without a backend call. The address is made from role and id, so `asset('ORIGINAL', 9)`
 * ends in `original-9.jpg` and a result can be traced to its asset. `extra` is spread last and can
 * replace any of these fields.
 */
function asset(assetRole: string, id?: number | string, extra: Partial<Asset> = {}): Asset {
  return { ...(id === undefined ? {} : { id }), assetRole, publicUrl: `https://cdn.example/${assetRole.toLowerCase()}-${id ?? 'x'}.jpg`, ...extra }
}

/**
 * Has no assets by default, so a download of it takes `src` and sends no request; a case that
 * wants the backend asked must pass an asset with an id. `contentId` and `id` agree here, and
 * cases that test which of them wins override one.
 */
function content(overrides: Partial<DownloadItem> = {}): DownloadItem {
  return { id: '123', contentId: 123, title: '海', name: '海', src: 'https://cdn.example/src.jpg', cover: 'https://cdn.example/cover.jpg', kind: 'wallpaper', source: 'content', remote: true, assets: [], ...overrides }
}

/**
 * Gives undefined when no body was sent, which keeps "no body" apart from an empty object.
 */
function bodyOf(req: HttpRequest | undefined): unknown {
  return req?.body === undefined ? undefined : JSON.parse(req.body)
}

/**
 * The dummy base lets a relative request address be parsed; just the query parameters are read
 * from it.
 */
function query(req: HttpRequest | undefined): Record<string, string> {
  return Object.fromEntries(new URL(req?.url ?? '', 'http://x').searchParams)
}

/** An h5 device with a signed-in user whose download requests answer with an address per asset id. */
function backend(kind: 'h5' | 'ios-app' = 'h5') {
  // The device kind decides the client code and the platform sent: "h5" is reported as ANDROID,
  // "ios-app" as IOS.
  const { device, media } = useSimulatedMedia(kind)
  signIn()
  const asked: Array<{ assetId: unknown; savedBefore: number }> = []
  // Matches the download path of any content id. Cases that need another answer register a handler
  // for the exact path afterwards and rely on that one being used instead.
  device.http.on('POST', /\/contents\/[^/]+\/download$/, (req) => {
    const { assetId } = JSON.parse(req.body ?? '{}') as { assetId: unknown }
    // `savedBefore` is taken when the request arrives, so it proves order: strictly sequential
    // saving gives 0, 1, 2, while requests sent together would all show 0.
    asked.push({ assetId, savedBefore: media.web.saved.length })
    return { status: 200, body: { code: 0, msg: 'ok', data: { downloadUrl: `https://dl.example/${String(assetId)}.jpg` } } }
  })
  return { device, media, asked }
}

describe('asking for a download address', () => {
  // The rows walk down the fallback order one step at a time: the asset's own address, then the
  // item's `src`, then its `cover`. In the last row no asset is given and the list is empty, so
  // nothing is chosen and `src` is used again.
  it.each<[string, Asset | undefined, Partial<DownloadItem>, string]>([
    ['its own address', { assetRole: 'ORIGINAL', url: 'https://cdn.example/own.jpg' }, {}, 'https://cdn.example/own.jpg'],
    ["the item's src", { assetRole: 'ORIGINAL' }, {}, 'https://cdn.example/src.jpg'],
    ["the item's cover", { assetRole: 'ORIGINAL' }, { src: '' }, 'https://cdn.example/cover.jpg'],
    ['the src of an item without assets', undefined, {}, 'https://cdn.example/src.jpg'],
  ])('takes an asset without id from %s without asking the backend', async (_, given, overrides, url) => {
    const { device } = backend()
    await expect(fetchDownloadUrl(content(overrides), given)).resolves.toEqual({ downloadUrl: url, platformAction: '', expiresInSeconds: 0 })
    expect(device.http.requests).toEqual([])
  })

  it('fails with "没有可下载资源" when an item offers nothing', async () => {
    backend()
    await expect(fetchDownloadUrl(content({ src: '', cover: '' }))).rejects.toMatchObject({ message: '没有可下载资源' })
    // A missing item is refused before any of its fields is read, with the same error as an item
    // that has no address.
    await expect(fetchDownloadUrl(undefined)).rejects.toMatchObject({ message: '没有可下载资源' })
  })

  it('posts the full-size asset id with the client code and platform and reads the ticket', async () => {
    const { device } = backend('ios-app')
    device.http.ok('POST', `${PREFIX}/contents/123/download`, { downloadUrl: 'https://dl.example/9.jpg', platformAction: 'save_and_guide', expiresInSeconds: 300 })
    // The preview comes first in the list, yet 9 must be sent: the role decides, not the position.
    const item = content({ assets: [asset('PREVIEW', 1), asset('ORIGINAL', 9, { downloadable: true })] })
    const ticket = await fetchDownloadUrl(item)
    expect(ticket).toEqual({ downloadUrl: 'https://dl.example/9.jpg', platformAction: 'save_and_guide', expiresInSeconds: 300 })
    // The backend's lower-case "save_and_guide" counts, because `asksToGuide` upper-cases the
    // action before comparing; the ticket itself keeps the original spelling.
    expect(asksToGuide(ticket)).toBe(true)
    const req = device.http.lastTo(`${PREFIX}/contents/123/download`)
    expect(bodyOf(req)).toEqual({ assetId: 9, clientCode: 'qzrt-ios-adfree', platform: 'IOS' })
    expect(req?.headers.Authorization).toBe('Bearer tk-secret')
  })

  // Both rows also send an expiry as text. Only a finite number is accepted, so "soon" and even
  // "60" become 0 instead of being converted.
  it.each<[string, Record<string, unknown>, Partial<DownloadItem>, string, number]>([
    ["the asset's publicUrl for an empty downloadUrl", { downloadUrl: '', expiresInSeconds: 'soon' }, {}, 'https://cdn.example/original-9.jpg', 0],
    ["the item's src when the asset has no publicUrl", { expiresInSeconds: '60' }, { assets: [{ id: 9, assetRole: 'ORIGINAL' }] }, 'https://cdn.example/src.jpg', 0],
  ])('falls back to %s', async (_, data, overrides, url, expires) => {
    const { device } = backend()
    device.http.ok('POST', `${PREFIX}/contents/123/download`, data)
    const ticket = await fetchDownloadUrl(content({ assets: [asset('ORIGINAL', 9)], ...overrides }))
    expect(ticket).toEqual({ downloadUrl: url, platformAction: '', expiresInSeconds: expires })
    expect(bodyOf(device.http.requests[0])).toMatchObject({ platform: 'ANDROID', clientCode: 'qzrt-android-adfree' })
  })

  // Each row removes the winner of the row before. With 4 given, 5 recorded as `originalAsset` and
  // 9 in the list, 4 is asked for; without the given one it is 5, and without both it is 9.
  it.each<[string, Asset | undefined, Partial<DownloadItem>, number]>([
    ['the given asset over the recorded full-size one', asset('SUITE_PIN_1', 4), { originalAsset: asset('ORIGINAL', 5) }, 4],
    ["the item's full-size asset over its asset list", undefined, { originalAsset: asset('ORIGINAL', 5) }, 5],
    ['the full-size asset picked from the list', undefined, {}, 9],
  ])('asks for %s', async (_, given, overrides, assetId) => {
    const { asked } = backend()
    await fetchDownloadUrl(content({ assets: [asset('PREVIEW', 1), asset('ORIGINAL', 9, { downloadable: true })], ...overrides }), given)
    expect(asked.map((a) => a.assetId)).toEqual([assetId])
  })

  it('uses the given asset, the id of the content in the path, percent-encoded', async () => {
    const { device } = backend()
    // `contentId` wins over the item's `id` of "123". Its slash has to be encoded, or it would
    // split the path into one more segment and the request would address something else.
    await fetchDownloadUrl(content({ contentId: 'a/b c', assets: [asset('ORIGINAL', 9)] }), asset('SUITE_PIN_1', 4))
    expect(device.http.requests[0]?.url).toMatch(/\/contents\/a%2Fb%20c\/download$/)
    expect(bodyOf(device.http.requests[0])).toMatchObject({ assetId: 4 })
  })

  it('fails with the backend error, and with "未登录" before sending when nobody is signed in', async () => {
    const { device } = backend()
    // The HTTP status is 200 and the refusal sits in the non-zero `code`, so this also checks that
    // such an answer rejects rather than falling back to the item's `src`.
    device.http.on('POST', `${PREFIX}/contents/123/download`, { status: 200, body: { code: 5001, msg: '资源已下架' } })
    await expect(fetchDownloadUrl(content({ assets: [asset('ORIGINAL', 9)] }))).rejects.toMatchObject({ msg: '资源已下架' })
    writeSession(undefined)
    // Counted after the first, refused request, so the last check shows that the signed-out call
    // added none.
    const sent = device.http.requests.length
    await expect(fetchDownloadUrl(content({ assets: [asset('ORIGINAL', 9)] }))).rejects.toMatchObject({ msg: '未登录' })
    expect(device.http.requests).toHaveLength(sent)
  })
})

describe('relations', () => {
  it('removes a relation that is on and completes with false', async () => {
    const { device } = backend()
    device.http.ok('DELETE', `${PREFIX}/contents/123/relations/LIKE`, null)
    // The third argument is the state before the call, and the result is its opposite. Removing
    // sends neither a `source` nor a body, unlike adding.
    await expect(toggleRelation(123, 'LIKE', true)).resolves.toBe(false)
    const req = device.http.requests[0]
    expect(req?.method).toBe('DELETE')
    expect(query(req)).toEqual({ clientCode: 'qzrt-android-adfree' })
    expect(req?.body).toBeUndefined()
  })

  it('adds a relation that is off and completes with true', async () => {
    const { device } = backend()
    device.http.ok('PUT', `${PREFIX}/contents/123/relations/COLLECT`, null)
    // A text id must lead to the same path as the number 123. `source` is not passed, so its
    // default "DETAIL" appears in the query, and the body is an empty object rather than absent.
    await expect(toggleRelation('123', 'COLLECT', false)).resolves.toBe(true)
    const req = device.http.requests[0]
    expect(req?.method).toBe('PUT')
    expect(query(req)).toEqual({ clientCode: 'qzrt-android-adfree', source: 'DETAIL' })
    expect(bodyOf(req)).toEqual({})
  })

  // `toggleRelation` catches nothing, so a caller that flips its mark early has to undo it when
  // this rejects.
  it('passes the backend refusal on', async () => {
    const { device } = backend()
    device.http.on('PUT', `${PREFIX}/contents/123/relations/LIKE`, { status: 200, body: { code: 3, msg: '操作太频繁' } })
    await expect(toggleRelation(123, 'LIKE', false)).rejects.toMatchObject({ msg: '操作太频繁' })
  })
})

describe('content events', () => {
  it('posts the event of a remote content with a digit-only id, without waiting for it', async () => {
    const { device } = backend()
    let answered = false
    device.http.on('POST', `${PREFIX}/contents/77/events`, async () => {
      // The answer is held back for 5 ms so that `answered` is still false right after the call; a
      // report that waited for its request could not pass. The later pause of 10 ms outlasts it.
      await new Promise((resolve) => setTimeout(resolve, 5))
      answered = true
      return { status: 200, body: { code: 0, msg: 'ok' } }
    })
    // The path must use `contentId` 77, not the item's `id` of "123".
    expect(reportContentEvent(content({ contentId: 77, id: '123' }), 'WALLPAPER_SET')).toBeUndefined()
    expect(answered).toBe(false)
    await new Promise((resolve) => setTimeout(resolve, 10))
    const req = device.http.lastTo(`${PREFIX}/contents/77/events`)
    expect(query(req)).toEqual({ clientCode: 'qzrt-android-adfree' })
    expect(bodyOf(req)).toEqual({ eventType: 'WALLPAPER_SET', source: 'DETAIL' })
  })

  // Each row fails one guard of `reportContentEvent`: not remote, a collection, an id such as
  // "12a" that is not all digits, or no token. The first item lacks `contentId`, but it is already
  // stopped by its missing `remote` mark.
  it.each<[string, Partial<DownloadItem>, boolean]>([
    ['a built-in item', { id: 'g-live-03', contentId: undefined, remote: undefined }, true],
    ['an item not from the backend', { remote: false }, true],
    ['a collection record', { source: 'collection' }, true],
    ['a remote item with a non-digit id', { contentId: '12a' }, true],
    ['anyone while signed out', {}, false],
  ])('sends nothing for %s', async (_, overrides, signedIn) => {
    const { device } = backend()
    if (!signedIn) writeSession(undefined)
    reportContentEvent(content(overrides), 'SHARE')
    // Gives a request that was wrongly started the time to show up; checking at once could pass
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(device.http.requests).toEqual([])
  })

  it('ignores a failing report', async () => {
    const { device } = backend()
    device.http.on('POST', `${PREFIX}/contents/123/events`, new Error('request:fail no connection'))
    reportContentEvent(content(), 'SHARE')
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The one recorded request proves the report was really attempted. Its rejection is swallowed
    // by the `catch` on the promise; left unhandled, it would make the test run fail.
    expect(device.http.requests).toHaveLength(1)
  })
})

describe('download titles', () => {
  // Empty text counts as absent at each step: an empty title gives way to the name, an empty name
  // to "wallpaper", and an empty suffix adds no dash.
  it.each<[Partial<DownloadItem> | undefined, string | undefined, string]>([
    [{ title: '海', name: 'n' }, '封面', '海-封面'],
    [{ title: '', name: '名字' }, '', '名字'],
    [{ title: '', name: '' }, '静态', 'wallpaper-静态'],
    [undefined, undefined, 'wallpaper'],
  ])('%o with %j → %s', (item, suffix, title) => {
    expect(downloadTitle(item, suffix)).toBe(title)
  })
})

describe('download entries', () => {
  const cover = asset('COVER', 1)
  const preview = asset('PREVIEW', 2)
  const original = asset('ORIGINAL', 3)
  const suiteA = asset('SUITE_PIN_1', 4, { slotName: '置顶1' })
  // The lower-case role still counts as a suite picture, since the prefix test upper-cases it, but
  // without a `slotName` the title shows the role as written.
  const suiteB = asset('suite_avatar', 5)
  const dynamic = asset('DYNAMIC', 6)
  // Its role is in none of the role lists, so it can be chosen as the dynamic picture just because
  // it is animated, or as the cover because it comes first.
  const gif = asset('EXTRA', 7, { mimeType: 'image/gif' })
  const nickname = (assets: Asset[]) => content({ kind: 'nickname', title: '昵称', assets })
  const collection = (contents: unknown[], extra: Partial<DownloadItem> = {}) =>
    ({ id: '8', source: 'collection', title: '套', name: '套', cover: 'https://cdn.example/set.jpg', src: 'https://cdn.example/set.jpg', contents, ...extra }) satisfies DownloadItem
  // Shaped like a raw backend record: without `source: 'content'` it passes through
  // `toContentItem`, which is why the rows expect the text id "11" for the number 11.
  const raw = (id: number, title: string) => ({ id, title, contentType: 'MOMENTS_BACKGROUND', assets: [asset('ORIGINAL', id * 10)] })
  type Row = { asset?: Asset; url?: string; title: string; itemId?: unknown }
  // Replaces the item by its id to keep the rows short. Entries that carry a bare `url` have no
  // item, so their rows lack `itemId`.
  const shape = (entries: DownloadEntry[]): Row[] =>
    entries.map((e) => ({
      ...(e.asset ? { asset: e.asset } : {}),
      ...(e.url ? { url: e.url } : {}),
      title: e.title,
      ...(e.item ? { itemId: e.item.id } : {}),
    }))

  // In the wallpaper rows the original is added only while the list holds at most one entry.
  // Alone, it already serves as "封面", and its key is taken, so it is not repeated as "原图"; next to
  // a cover it becomes the second entry; with two suite pictures the list has three, so it is left
  // out. Role order beats list order too: the static nickname takes the cover although the preview
  // stands before it. A wallpaper without assets yields an empty list, which `downloadAll` handles
  // itself.
  it.each<[string, DownloadItem | undefined, DownloadMode | undefined, Row[]]>([
    ['no item', undefined, 'set', []],
    ['a collection, cover mode', collection([raw(11, 'A'), raw(12, 'B')]), 'cover', [{ title: '套-封面', itemId: '11' }]],
    ['a collection without contents, cover mode', collection([]), 'cover', [{ url: 'https://cdn.example/set.jpg', title: '套-封面' }]],
    ['a collection', collection([raw(11, 'A'), raw(12, '')]), 'set', [{ title: '套-A', itemId: '11' }, { title: '套-套图2', itemId: '12' }]],
    ['a collection without contents or pictures', collection([], { cover: '', src: '' }), 'set', []],
    ['a collection without contents, with only a src', collection([], { cover: '' }), 'dynamic', [{ url: 'https://cdn.example/set.jpg', title: '套-套图' }]],
    ['a nickname, static', nickname([dynamic, preview, cover]), 'static', [{ asset: cover, title: '昵称-静态', itemId: '123' }]],
    ['a nickname with no listed role, static', nickname([gif]), 'static', [{ asset: gif, title: '昵称-静态', itemId: '123' }]],
    ['a nickname without assets, static', nickname([]), 'static', [{ url: 'https://cdn.example/cover.jpg', title: '昵称-静态' }]],
    ['a nickname, dynamic', nickname([original, dynamic]), 'dynamic', [{ asset: dynamic, title: '昵称-动态', itemId: '123' }]],
    ['a nickname with a GIF, dynamic', nickname([preview, gif]), 'dynamic', [{ asset: gif, title: '昵称-动态', itemId: '123' }]],
    ['a nickname with neither, dynamic', nickname([preview]), undefined, [{ asset: preview, title: '昵称-动态', itemId: '123' }]],
    ['a nickname without assets, dynamic', nickname([]), 'set', [{ url: 'https://cdn.example/cover.jpg', title: '昵称-动态' }]],
    ['a wallpaper, cover mode', content({ assets: [original, preview] }), 'cover', [{ asset: preview, title: '海-封面', itemId: '123' }]],
    ['a wallpaper without assets, cover mode', content({ cover: '' }), 'cover', [{ url: 'https://cdn.example/src.jpg', title: '海-封面' }]],
    ['a wallpaper with only an original', content({ assets: [original] }), 'set', [{ asset: original, title: '海-封面', itemId: '123' }]],
    ['a wallpaper with a cover and an original', content({ assets: [cover, original] }), 'set', [
      { asset: cover, title: '海-封面', itemId: '123' },
      { asset: original, title: '海-原图', itemId: '123' },
    ]],
    ['a wallpaper with suite pictures', content({ assets: [suiteA, cover, suiteB, original] }), 'set', [
      { asset: cover, title: '海-封面', itemId: '123' },
      { asset: suiteA, title: '海-置顶1', itemId: '123' },
      { asset: suiteB, title: '海-suite_avatar', itemId: '123' },
    ]],
    ['a wallpaper without assets', content(), 'set', []],
  ])('%s', (_, item, mode, rows) => {
    expect(shape(downloadEntries(item, mode))).toEqual(rows)
  })

  it('skips a repeated asset and one with neither id nor address', () => {
    const again = { ...cover }
    const bare: Asset = { assetRole: 'SUITE_X' }
    const byUrl: Asset = { assetRole: 'SUITE_Y', url: 'https://cdn.example/y.jpg' }
    // Entries are keyed by asset id, else by address. The copy shares id 1 with the cover and is
    // dropped despite its other role, the bare asset has no key, and the second `byUrl` repeats an
    // address. Two entries remain.
    const entries = downloadEntries(content({ assets: [cover, { ...again, assetRole: 'SUITE_COPY' }, bare, byUrl, { ...byUrl }] }))
    expect(entries.map((e) => e.title)).toEqual(['海-封面', '海-SUITE_Y'])
  })
})

describe('saving downloads', () => {
  it("saves an asset's download address under the item's title by default", async () => {
    const { media } = backend()
    const ticket = await downloadAsset(content({ assets: [asset('ORIGINAL', 3)] }))
    expect(ticket.downloadUrl).toBe('https://dl.example/3.jpg')
    expect(media.web.saved).toEqual([{ src: 'https://dl.example/3.jpg', title: '海' }])
  })

  it('saves every entry strictly one after the other and completes with the last backend ticket', async () => {
    const { media, asked } = backend()
    const item = content({ assets: [asset('COVER', 1), asset('SUITE_A', 2), asset('SUITE_B', 3)] })
    // The added entry has an address and an empty title: it is saved without a request, under the
    // item's title.
    const entries = [...downloadEntries(item), { url: 'https://cdn.example/direct.jpg', title: '' }]
    const ticket = await downloadAll(item, entries)
    expect(asked).toEqual([
      { assetId: 1, savedBefore: 0 },
      { assetId: 2, savedBefore: 1 },
      { assetId: 3, savedBefore: 2 },
    ])
    expect(media.web.saved).toEqual([
      { src: 'https://dl.example/1.jpg', title: '海-封面' },
      { src: 'https://dl.example/2.jpg', title: '海-SUITE_A' },
      { src: 'https://dl.example/3.jpg', title: '海-SUITE_B' },
      { src: 'https://cdn.example/direct.jpg', title: '海' },
    ])
    // The direct entry comes last but yields no ticket, so the one for asset 3 is returned.
    expect(ticket?.downloadUrl).toBe('https://dl.example/3.jpg')
  })

  it('ends at the first failure and keeps what was saved before', async () => {
    const { device, media, asked } = backend()
    device.http.on('POST', `${PREFIX}/contents/123/download`, (req) => {
      const { assetId } = JSON.parse(req.body ?? '{}') as { assetId: number }
      asked.push({ assetId, savedBefore: media.web.saved.length })
      if (assetId === 2) return { status: 200, body: { code: 9, msg: '下载次数已用完' } }
      return { status: 200, body: { code: 0, msg: 'ok', data: { downloadUrl: `https://dl.example/${assetId}.jpg` } } }
    })
    const item = content({ assets: [asset('COVER', 1), asset('SUITE_A', 2), asset('SUITE_B', 3)] })
    await expect(downloadAll(item)).rejects.toMatchObject({ msg: '下载次数已用完' })
    // Asset 3 is never asked for, and the first picture stays saved: nothing is rolled back.
    expect(asked.map((a) => a.assetId)).toEqual([1, 2])
    expect(media.web.saved.map((s) => s.src)).toEqual(['https://dl.example/1.jpg'])
  })

  it('ends at a failing save as well', async () => {
    const { media, asked } = backend()
    const refused = new Error('saving refused')
    // Fails the save itself, after its address was fetched. The caller must get this very error
    // object, and the second asset must not be requested.
    media.web.fail = (src) => (src.endsWith('/1.jpg') ? refused : undefined)
    const item = content({ assets: [asset('COVER', 1), asset('SUITE_A', 2)] })
    await expect(downloadAll(item)).rejects.toBe(refused)
    expect(asked).toHaveLength(1)
  })

  it('saves the contents of a collection through the backend, each under its title', async () => {
    const { media } = backend()
    const set = { id: '8', source: 'collection', title: '套', cover: 'https://cdn.example/set.jpg', contents: [{ id: 11, title: 'A', assets: [asset('ORIGINAL', 110)] }] }
    await downloadAll(set)
    // The entry's title "套-A" is used, not the content's own "A", and the address belongs to the
    // content's asset 110.
    expect(media.web.saved).toEqual([{ src: 'https://dl.example/110.jpg', title: '套-A' }])
  })

  it('with nothing listed, saves the fallback of a collection, fails without one, and sends other items through the download', async () => {
    const { device, media } = backend()
    const emptySet = { id: '8', source: 'collection', title: '套', cover: 'https://cdn.example/set.jpg', src: '', contents: [] }
    // An empty list counts as none given, so the set's own entries are built: one fallback with
    // the cover's address. It is saved directly, hence no ticket.
    await expect(downloadAll(emptySet, [])).resolves.toBeUndefined()
    await expect(downloadAll({ ...emptySet, cover: '' })).rejects.toMatchObject({ message: '没有可下载资源' })
    // A wallpaper without assets has no entries either, but it goes through `downloadAsset`, which
    // returns a ticket for its `src` and saves under the plain title.
    await expect(downloadAll(content())).resolves.toEqual({ downloadUrl: 'https://cdn.example/src.jpg', platformAction: '', expiresInSeconds: 0 })
    expect(media.web.saved).toEqual([
      { src: 'https://cdn.example/set.jpg', title: '套-套图' },
      { src: 'https://cdn.example/src.jpg', title: '海' },
    ])
    expect(device.http.requests).toEqual([])
  })
})

describe('suite labels', () => {
  // The rows follow the order of the checks. A label that already names its place in Chinese is
  // kept, except for the bare "封面" and "背景", which get the full name. Labels starting with
  // "SUITE_" skip the first checks and are matched by keyword, with the first run of digits
  // appended for pinned ones: "SUITE_PIN_2" gives "置顶朋友圈2". Addresses, pure digits, empty text and
  // unknown suite roles fall through to the position, counted from one, so index 4 gives "图片5".
  it.each<[string, number, string]>([
    ['封面', 0, '朋友圈封面'],
    ['背景', 0, '朋友圈封面'],
    ['我的封面', 0, '我的封面'],
    ['Cover 2', 0, 'Cover 2'],
    ['avatar', 0, '头像'],
    ['情侣头像', 0, '情侣头像'],
    ['pin3', 0, '置顶朋友圈3'],
    ['置顶左', 0, '置顶左'],
    ['PIN', 0, '置顶朋友圈'],
    ['SUITE_PIN_2', 0, '置顶朋友圈2'],
    ['SUITE_COVER', 0, '朋友圈封面'],
    ['SUITE_HEAD', 0, '头像'],
    ['SUITE_TOP_1', 0, '置顶朋友圈1'],
    ['  晚霞  ', 0, '晚霞'],
    ['SUITE_OTHER', 4, '图片5'],
    ['https://cdn.example/a.jpg', 1, '图片2'],
    ['123', 0, '图片1'],
    ['', 2, '图片3'],
  ])('%j at %i → %s', (label, index, shown) => {
    expect(suiteLabel(label, index)).toBe(shown)
  })
})
