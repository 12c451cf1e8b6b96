/*
 * Checks that the lists the API sends match the records the catalogue builds from the same
 * database, and that first pages read without a token stay correct after writes. One server serves
 * the whole file, so likes, favourites and cancelled accounts of one test are still there for the
 * next. Expected values are therefore read from the server or its database shortly before they are
 * compared, and tests that write sign in with phone numbers of their own. The last test moves the
 * server's clock forward.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CatalogueRecords, type ContentRecord, type Viewer } from '../src/catalogue/records.ts'
import { answers, contentRecord } from '../src/routes/schemas.ts'
import { API, startServer, type TestServer } from './helpers.ts'

let s: TestServer
/** The records as the catalogue builds them, read beside the server from its own database. */
let built: (ids: number[], viewer?: Viewer | null) => Promise<ContentRecord[]>
beforeAll(async () => {
  s = await startServer()
  const records = new CatalogueRecords(s.db, '')
  // The round trip through JSON leaves the record as an HTTP answer would carry it: keys holding
  // undefined disappear and values become plain JSON, so toEqual compares like with like.
  built = async (ids, viewer = null) => JSON.parse(JSON.stringify(await records.byIds(ids, viewer)))
})
afterAll(() => s.close())

const ids = (list: { id: number }[]) => list.map((r) => r.id)
const get = async (url: string, token?: string) => {
  const res = await s.call('GET', url, { token })
  // The address sits in the compared array so that a failure names the request. Both the HTTP
  // status and the code in the body must signal success, which lets callers use the data without
  // checking it again.
  expect([url, res.status, res.body.code]).toEqual([url, 200, 0])
  return res.body.data
}
const userId = async (token: string) => (await get(`${API}/me`, token)).userId as number

describe('list answers carry every field of the records', () => {
  it.each([
    ['the feed, page 1', `${API}/contents?contentType=WALLPAPER&sortBy=RECOMMEND&pageNo=1&pageSize=20`],
    ['the feed, page 2', `${API}/contents?contentType=WALLPAPER&sortBy=LATEST&pageNo=2&pageSize=7`],
    ['payment templates (slots, null category)', `${API}/contents?contentType=QR_WALLPAPER&pageSize=50`],
    ['moments sets (role maps, video cover)', `${API}/contents?contentType=MOMENTS_BACKGROUND&pageSize=50`],
    ['nicknames (animated overlays)', `${API}/contents?contentType=DYNAMIC_NICKNAME&pageSize=50`],
    ['a search', `${API}/contents?contentType=WALLPAPER&keyword=${encodeURIComponent('二次元')}`],
  ])('%s', async (_name, url) => {
    const data = await get(url)
    // An empty page would be compared with the records of no ids and prove nothing about the
    // fields.
    expect(data.records.length).toBeGreaterThan(0)
    // The ids come from the answer itself, so this checks the fields of each record, not which
    // records were chosen or how they were sorted.
    expect(data.records).toEqual(await built(ids(data.records)))
  })

  it('one content, and the contents of every album and site', async () => {
    expect(await get(`${API}/contents/3001`)).toEqual((await built([3001]))[0])
    for (const type of ['ALBUM', 'SITE']) {
      const { records } = await get(`${API}/collections?collectionType=${type}&pageSize=50`)
      for (const c of records) expect(c.contents).toEqual(await built(ids(c.contents)))
      // A collection fetched alone must equal its entry in the list, contents included.
      const one = await get(`${API}/collections/${records[0].id}`)
      expect(one).toEqual(records[0])
    }
  })

  it("a signed-in user's own list and the boards, with the user's marks", async () => {
    const token = await s.login('13700000001')
    const url = `${API}/rankings?metric=LIKE&period=WEEKLY&size=50`
    const top = (await get(url))[0].id as number
    // The order matters: 4011 is liked last, and the user's own list is expected to begin with it.
    for (const id of [top, 4011]) await s.call('PUT', `${API}/contents/${id}/relations/LIKE`, { token })
    const me = { userId: await userId(token) }
    const mine = await get(`${API}/me/contents/LIKE`, token)
    expect(ids(mine.records)).toEqual([4011, top])
    expect(mine.records).toEqual(await built([4011, top], me))
    // A board's counts are those of its period; everything else is the record.
    const board = await get(url, token)
    const counts = ['downloadCount', 'likeCount', 'collectCount', 'rank', 'count', 'metric', 'period']
    // Drops the period's figures from both sides before comparing. The user's marks stay in, which
    // is why the records are built for the same viewer.
    const without = (r: Record<string, unknown>) => Object.fromEntries(Object.entries(r).filter(([k]) => !counts.includes(k)))
    expect(board.map(without)).toEqual((await built(ids(board), me)).map(without))
    // Asserted separately because the comparison above would also hold if both sides lacked the
    // mark.
    expect(board.find((r: ContentRecord) => r.id === top)?.liked).toBe(true)
  })

  it('the answer schema writes fields it does not name, nulls and fractions as they are', async () => {
    // Starts from a real record and adds the awkward cases: a null category, ratios such as
    // 0.3333, one variant with bytes beside one without, and a nested field unknown to the schema.
    const record = {
      ...(await built([3001]))[0],
      categoryId: null,
      templateSlots: [{ id: 'qr', slotCode: 'qr', slotName: '二维码', xRatio: 0.125, yRatio: 0.5, widthRatio: 0.3333, heightRatio: 0.2, borderRadiusRatio: 0.04 }],
      assets: [
        {
          id: 30010,
          assetRole: 'PREVIEW',
          publicUrl: '/media/a/30010-d0b78805.jpg',
          downloadable: false,
          mimeType: 'image/jpeg',
          width: 360,
          height: 640,
          slotName: '',
          variants: [
            { url: '/media/a/30010-d0b78805-360.webp', width: 360, height: 640, mimeType: 'image/webp' },
            { url: '/media/a/30010-d0b78805-540.avif', width: 540, height: 960, mimeType: 'image/avif', bytes: 9000 },
          ],
          blurHash: 'LEHV6nWB2yk8',
        },
      ],
      addedLater: { nested: [1, 'two', null] },
    }
    // A bare app with just this route isolates the serializer Fastify compiles from the response
    // schema. Such a serializer leaves out undeclared properties unless the schema allows
    // additional ones, so a field could vanish without an error.
    const app = Fastify()
    app.get('/', { schema: answers(contentRecord) }, async () => ({ code: 0, msg: 'ok', data: record }))
    const res = await app.inject('/')
    await app.close()
    expect(res.json()).toEqual({ code: 0, msg: 'ok', data: record })
  })
})

describe('first pages for nobody signed in', () => {
  const feed = `${API}/contents?contentType=WALLPAPER&sortBy=RECOMMEND&pageNo=1&pageSize=20`
  const first = async () => (await get(feed)).records[0] as ContentRecord & { likeCount: number; collectCount: number; downloadCount: number; viewCount: number }

  it('equal a fresh answer for each list query, kept apart by every parameter', async () => {
    const queries = [
      feed,
      `${API}/contents?contentType=WALLPAPER&sortBy=LIKE&pageNo=1&pageSize=20`,
      `${API}/contents?contentType=WALLPAPER&sortBy=RECOMMEND&pageNo=1&pageSize=5`,
      `${API}/contents?contentType=WALLPAPER&categoryId=102&pageNo=1`,
      `${API}/contents?contentType=AVATAR&pageNo=1`,
      `${API}/contents?contentType=WALLPAPER&keyword=${encodeURIComponent('风景')}`,
      `${API}/contents?contentType=WALLPAPER&keyword=${encodeURIComponent('萌宠')}`,
      `${API}/rankings?metric=DOWNLOAD&period=MONTHLY&size=10`,
      `${API}/rankings?metric=HOT&period=WEEKLY&size=10`,
      `${API}/rankings?contentType=AVATAR&metric=HOT&period=WEEKLY&size=10`,
      `${API}/collections?collectionType=SITE`,
      `${API}/collections?collectionType=ALBUM&pageSize=2`,
    ]
    // All addresses are read once before any is compared. If two of them shared a kept answer, say
    // page sizes 20 and 5, the second reading below would return the wrong one.
    for (const url of queries) await get(url)
    // A user without marks sees what nobody signed in sees, written for the request.
    const fresh = await s.login('13700000002')
    for (const url of queries) expect([url, await get(url)]).toEqual([url, await get(url, fresh)])
  })

  // Gives each case its own user, 13700010001 for the first and 13700010005 for the fifth, so no
  // like is left over from an earlier case. The number keeps its 11 digits up to nine cases.
  let writers = 0
  // Each row names the count it moves, by how much, and the request that moves it. The download
  // derives its asset from the content: 3001 gives 3001 * 10 + 1 = 30011.
  it.each([
    ['a like', 'likeCount', 1, (t: string, id: number) => s.call('PUT', `${API}/contents/${id}/relations/LIKE`, { token: t })],
    ['a favourite', 'collectCount', 1, (t: string, id: number) => s.call('PUT', `${API}/contents/${id}/relations/COLLECT`, { token: t })],
    ['a download', 'downloadCount', 1, (t: string, id: number) => s.call('POST', `${API}/contents/${id}/download`, { token: t, json: { assetId: id * 10 + 1 } })],
    ['taking back a like', 'likeCount', -1, (t: string, id: number) => s.call('DELETE', `${API}/contents/${id}/relations/LIKE`, { token: t })],
    ['cancelling an account that liked it', 'likeCount', -1, (t: string) => s.call('POST', `${API}/auth/cancel-account`, { token: t })],
  ] as const)('show %s at once, on the feed, the boards and the albums', async (_name, field, step, write) => {
    const token = await s.login(`1370001000${++writers}`)
    const top = await first()
    // Taking a like back needs one to exist. It is placed before the counts are noted: with 7
    // likes it makes 8, the noted value is 8, and the test expects 7.
    if (step < 0) await s.call('PUT', `${API}/contents/${top.id}/relations/LIKE`, { token })
    const board = `${API}/rankings?metric=HOT&period=WEEKLY&size=50`
    const album = `${API}/collections?collectionType=ALBUM&pageSize=50`
    const onBoard = async () => (await get(board)).find((r: ContentRecord) => r.id === top.id)?.[field]
    const inAlbum = async () => (await get(album)).records.flatMap((c: { contents: ContentRecord[] }) => c.contents).find((r: ContentRecord) => r.id === top.id)?.[field]
    // These anonymous reads also request the very pages checked after the write. The content may
    // be missing from the board or the albums; its value is then undefined and that check is
    // skipped.
    const before = { feed: (await first())[field], board: await onBoard(), album: await inAlbum() }
    const res = await write(token, top.id)
    expect(res.body.code).toBe(0)
    // The clock has not been moved since the reading before the write, so the new count may not
    // depend on a page growing old.
    expect((await first())[field]).toBe(before.feed + step)
    // Downloads move the all-time count only; the boards count their period.
    if (field !== 'downloadCount' && before.board !== undefined) expect(await onBoard()).toBe(before.board + step)
    if (before.album !== undefined) expect(await inAlbum()).toBe(before.album + step)
  })

  it("never hand a signed-in user's marks to anybody else, nor the anonymous page to a signed-in user", async () => {
    const token = await s.login('13700000004')
    const top = await first()
    await s.call('PUT', `${API}/contents/${top.id}/relations/COLLECT`, { token })
    // Reads the anonymous page again after the favourite, so the signed-in request for the same
    // address comes right behind it.
    await first()
    const mine = (await get(feed, token)).records[0]
    expect([mine.id, mine.collected]).toEqual([top.id, true])
    const theirs = await first()
    // The count is shared by everybody while the mark belongs to one user: both readers see the
    // same collectCount, but only one sees collected as true.
    expect([theirs.collected, theirs.collectCount]).toEqual([false, mine.collectCount])
    // A token that is no longer good reads as nobody.
    await s.call('POST', `${API}/auth/logout`, { token })
    expect((await get(feed, token)).records[0].collected).toBe(false)
  })

  it('show a moved view count within the freshness bound of 10 s', async () => {
    const top = await first()
    await get(`${API}/contents/${top.id}`)
    // Writes out the view just counted, so the next read of the content can show it without
    // waiting.
    await s.app.views.flush()
    expect((await get(`${API}/contents/${top.id}`)).viewCount).toBe(top.viewCount + 1)
    // The feed may still show the old number here, unlike likes and favourites, which must appear
    // at once.
    expect((await first()).viewCount).toBe(top.viewCount)
    // One millisecond past the bound. The offset is not put back, so a test added after this one
    // would run with the clock ahead.
    s.clock.offset += 10_001
    expect((await first()).viewCount).toBe(top.viewCount + 1)
  })
})
