/*
 * Checks, on a seed grown by 3,000 copies, that memory stays bounded and that the quicker ways of
 * reading give the same answers as the plain ones. It works largely by comparison: a small or
 * long-used reader against a roomy or new one on the same database. The first group shares one
 * server and writes to it as it goes, adding a colour and moving counts, so a later test there
 * cannot count on untouched rows. The second has its own server and follows the flag that says the
 * colour index is complete, as set by a pass over the pictures and by the migration.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { colourIndex } from '../src/catalogue/colourIndex.ts'
import { ANY_ASPECT, ContentLists, SimilarContents, type ContentPageRequest } from '../src/catalogue/queries.ts'
import { CatalogueRecords, type ContentRecord } from '../src/catalogue/records.ts'
import { migrations } from '../src/db/migrations.ts'
import { listPictures } from '../src/media/store.ts'
import { catalogueChanged } from '../src/db/changes.ts'
import { growCatalogue } from '../bench/growCatalogue.ts'
import { API, PNG_1PX, startServer, type TestServer } from './helpers.ts'

const COPIES = 3000

/**
 * The copies take the 60 contents from 1001 to 1060 in turn, so 100007 is a copy of 1008, and both
 * 100060 and 103000 are copies of 1001. With 3,000 copies each of the 60 has 50.
 */
const original = (copyId: number) => 1001 + ((copyId - 100000) % 60)
const json = (records: ContentRecord[]) => JSON.parse(JSON.stringify(records)) as ContentRecord[]

describe('a catalogue larger than what is kept in memory', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
    await growCatalogue(s.db, COPIES)
  })
  afterAll(() => s.close())

  it('a start reads only the records its first answers show, and draws ahead only the first screens', async () => {
    // The colours are taken as read, so the start leaves no pass over the pictures running behind.
    await s.db.updateTable('colour_state').set({ complete: 1 }).execute()
    // A second node on the same data directory, started once the copies are in. s itself started
    // before them, so its own start says nothing about a large catalogue.
    const node = await startServer({ dataDir: s.dataDir, drawAhead: true, drawThreads: 2 })
    try {
      // The start answered the home feed's first page once (20 records) and nothing more.
      expect(node.app.records.cached.contents).toBeLessThanOrEqual(20)
      expect(node.app.records.cached.assets).toBeLessThan(200)
      const copy = 100000 + 7
      const detail = (await node.call('GET', `${API}/contents/${copy}`)).body.data
      expect([detail.id, detail.title]).toEqual([copy, (await node.call('GET', `${API}/contents/${original(copy)}`)).body.data.title])
      // Two more than the page: the copy and its original, 1008, each asked for once above.
      expect(node.app.records.cached.contents).toBeLessThanOrEqual(22)
    } finally {
      await node.close()
    }
    const files = await listPictures(s.db)
    const assets = new Set(files.map((f) => f.name.split('-')[0]))
    // The first page of each of the five types (previews and covers), the categories' and the albums' covers.
    const [categories, collections] = await Promise.all([
      s.db.selectFrom('categories').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      s.db.selectFrom('collections').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    expect(assets.size).toBeLessThanOrEqual(5 * 20 * 2 + Number(categories.n) + Number(collections.n))
    expect(new Set(files.map((f) => f.name)).size).toBe(files.length)
    // The home feed of the grown catalogue comes first (copies among it), its 2× WebP cards first of all.
    const page = (await s.call('GET', `${API}/contents?contentType=WALLPAPER&sortBy=RECOMMEND&pageNo=1&pageSize=20`)).body.data.records as ContentRecord[]
    expect(page.some((r) => r.id > 100000)).toBe(true)
    const webp360 = page.map((r) => (r.assets as { assetRole: string; variants: { url: string; width: number; mimeType: string }[] }[]).find((a) => a.assetRole === 'PREVIEW')!.variants.find((v) => v.width === 360 && v.mimeType === 'image/webp')!.url)
    expect(files.slice(0, 20).map((f) => f.path)).toEqual(webp360)
  })

  it('records past the memory bound are read again and come out the same, in the order asked, each with its own rows', async () => {
    // Bounds below the 13 records asked for, so one call alone already pushes out what it has just
    // read.
    const small = new CatalogueRecords(s.db, '', { contents: 8, assets: 16 })
    const large = new CatalogueRecords(s.db, '')
    // Originals and copies out of order, with 99999999, which does not exist and has to drop out
    // without leaving a gap.
    const ids = [1001, 100000 + 1, 2001, 100000 + 2999, 3001, 4025, 100000 + 61, 99999999, 1002, 100000 + 1500, 5001, 100000 + 3000, 1060, 100000 + 59]
    const expected = json(await large.byIds(ids, null))
    expect(expected.map((r) => r.id)).toEqual(ids.filter((id) => id !== 99999999))
    // Twice, so the second round finds the first one's records evicted; and several requests at once.
    expect(json(await small.byIds(ids, null))).toEqual(expected)
    const reversed = [...ids].reverse()
    // Two calls at once over one small cache, so one may evict what the other still needs; neither
    // may lose a record or take the other's order.
    const [again, backwards] = await Promise.all([small.byIds(ids, null), small.byIds(reversed, null)])
    expect(json(again)).toEqual(expected)
    expect(json(backwards).map((r) => r.id)).toEqual([...expected].reverse().map((r) => r.id))
    expect(small.cached.contents).toBeLessThanOrEqual(8)
    expect(small.cached.assets).toBeLessThanOrEqual(16)
    const rows = ids.map((id) => ({ id, download_count: 1, like_count: 2, collect_count: 3, view_count: 4 }))
    expect(json(await small.build(rows, null))).toEqual(json(await large.build(rows, null)))

    // A copy carries its original's fixed fields, with its own assets and cover.
    const byId = new Map(expected.map((r) => [r.id, r]))
    for (const copy of ids.filter((id) => id > 100000 && id < 99999999)) {
      const c = byId.get(copy)!
      const o = json(await large.byIds([original(copy)], null))[0]
      expect([c.title, c.description, c.tags, c.configJson, c.templateSlots]).toEqual([o.title, o.description, o.tags, o.configJson, o.templateSlots])
      const assets = c.assets as { id: number; assetRole: string; publicUrl: string }[]
      expect(assets.map((a) => a.assetRole)).toEqual((o.assets as { assetRole: string }[]).map((a) => a.assetRole))
      // An asset's id is its content's id times ten plus a digit, so 1000010 belongs to 100001. A
      // copy that still showed its original's assets would fail here.
      expect(assets.every((a) => Math.floor(a.id / 10) === copy)).toBe(true)
      expect(c.coverUrl).toMatch(new RegExp(`^/media/a/${copy}0-`))
    }
  })

  it('a list by a colour many contents show is the same read in its order as read from the colour', async () => {
    // A colour of its own on every third wallpaper: over a thousand of them.
    const ids = (await s.db.selectFrom('contents').select('id').where('content_type', '=', 'WALLPAPER').execute()).map((r) => r.id).filter((id) => id % 3 === 0)
    for (let i = 0; i < ids.length; i += 500) {
      await s.db.insertInto('content_colours').values(ids.slice(i, i + 500).map((id) => ({ content_id: id, colour: '试色', share: 0.5 }))).execute()
    }
    const q = (sortBy: ContentPageRequest['sortBy'], pageNo: number): ContentPageRequest => ({
      contentType: 'WALLPAPER', categoryId: null, color: '试色', minWidth: 0, minHeight: 0, minAspect: 0, maxAspect: ANY_ASPECT, sortBy, pageNo, pageSize: 20,
    })
    // One object is kept for the whole test, since what it has counted decides how it reads. The
    // new one made for each comparison below has counted nothing and so starts from the colour.
    const warm = new ContentLists(s.db, s.engine, Date.now)
    await warm.page(q('RECOMMEND', 1)) // counts the colour's contents: from now on read in the list's order
    for (const sortBy of ['RECOMMEND', 'HOT', 'LATEST'] as const) {
      for (const pageNo of [1, 3, 40]) {
        const fromColour = await new ContentLists(s.db, s.engine, Date.now).page(q(sortBy, pageNo))
        const inOrder = await warm.page(q(sortBy, pageNo))
        expect(inOrder.total).toBe(ids.length)
        expect(inOrder.rows.map((r) => r.id), `${sortBy} page ${pageNo}`).toEqual(fromColour.rows.map((r) => r.id))
        // Page 40 covers places 781 to 800, so this needs at least 800 contents of the colour.
        expect(inOrder.rows.length).toBe(20)
        expect(inOrder.rows.every((r) => r.id % 3 === 0)).toBe(true)
      }
    }
  })

  it('deep pages read from where they start are those counted from the top, also after counts moved', async () => {
    const q = (sortBy: ContentPageRequest['sortBy'], pageNo: number): ContentPageRequest => ({
      contentType: 'WALLPAPER', categoryId: null, color: null, minWidth: 0, minHeight: 0, minAspect: 0, maxAspect: ANY_ASPECT, sortBy, pageNo, pageSize: 20,
    })
    const ids = async (lists: ContentLists, sortBy: ContentPageRequest['sortBy'], pageNo: number) => (await lists.page(q(sortBy, pageNo))).rows.map((r) => r.id)
    // A new object at each call has learnt no starting places, so it counts from the top and gives
    // the answer to compare with.
    const counted = async (sortBy: ContentPageRequest['sortBy'], pageNo: number) => ids(new ContentLists(s.db, s.engine, Date.now), sortBy, pageNo)
    const lists = new ContentLists(s.db, s.engine, Date.now)
    for (const sortBy of ['HOT', 'LIKE', 'DOWNLOAD', 'RECOMMEND', 'LATEST'] as const) {
      // Page 40 teaches where 41 starts, and 41 its own first row.
      await ids(lists, sortBy, 40)
      expect(await ids(lists, sortBy, 41), sortBy).toEqual(await counted(sortBy, 41))
      expect(await ids(lists, sortBy, 41), sortBy).toEqual(await counted(sortBy, 41))
    }
    // A content from page 41 goes to the top of every order by counts: page 41 now starts a row later.
    const moved = (await counted('HOT', 41))[5]
    await s.db.updateTable('contents').set({ like_count: 1_000_000, download_count: 1_000_000 }).where('id', '=', moved).execute()
    // The update goes straight to the database, so the change has to be announced by hand. lists
    // has learnt its starting places before the move and must not use them as they are.
    await catalogueChanged(s.db)
    for (const sortBy of ['HOT', 'LIKE', 'DOWNLOAD'] as const) {
      const now = await counted(sortBy, 41)
      expect(await ids(lists, sortBy, 41), sortBy).toEqual(now)
      expect(now).not.toContain(moved)
    }
  })

  it('a similar list past its bounds ranks what it found and still pages through every other wallpaper once', async () => {
    const similar = new SimilarContents(s.db, Date.now)
    // 1001 has 50 copies, more than the 20 asked for, so a first page of copies alone is possible.
    const first = (await similar.page(1001, 1, 20))!
    const wallpapers = Number((await s.db.selectFrom('contents').select((eb) => eb.fn.countAll<number>().as('n')).where('content_type', '=', 'WALLPAPER').executeTakeFirstOrThrow()).n)
    expect(first.total).toBe(wallpapers - 1)
    // Copies of 1001 itself (all its tags, its category) are the most alike there are.
    expect(first.ids.every((id) => id > 100000 && original(id) === 1001)).toBe(true)
    const seen: number[] = []
    for (let pageNo = 1; pageNo <= Math.ceil((wallpapers - 1) / 50); pageNo++) seen.push(...(await similar.page(1001, pageNo, 50))!.ids)
    // Counted through a set, so an id that came twice cannot make up for one that never came.
    expect(new Set(seen).size).toBe(wallpapers - 1)
    expect(seen).not.toContain(1001)
    expect(seen.slice(0, 20)).toEqual(first.ids)
  })

  it('an id or asset not in the catalogue is answered as missing each time and never kept', async () => {
    const records = new CatalogueRecords(s.db, '')
    expect(await records.has(100000 + 1)).toBe(true)
    expect(await records.contentType(100000 + 1)).toBe('WALLPAPER')
    // Asked three times, because a first miss that was remembered would show in a later answer or
    // in the count of kept contents below, which allows for 100001 alone.
    for (let i = 0; i < 3; i++) {
      expect(await records.has(100000 + COPIES + 1)).toBe(false)
      expect(await records.contentType(100000 + COPIES + 1)).toBeUndefined()
      expect(await records.asset(123456789)).toBeUndefined()
      expect(await records.assetUrl(123456789)).toBe('')
    }
    expect(records.cached.contents).toBe(1)
    expect((await records.asset((100000 + 1) * 10))?.content_id).toBe(100000 + 1)
    expect(await records.assetUrl(10010)).toMatch(/^\/media\/a\/10010-[0-9a-f]{8}\.jpg$/)
    for (const [url, status] of [
      [`${API}/contents/${100000 + COPIES + 1}`, 404],
      [`${API}/contents/${100000 + COPIES}`, 200],
    ] as const) {
      const res = await s.call('GET', url)
      expect([url, res.status, res.body.code]).toEqual([url, status, status === 200 ? 0 : 404])
    }
    const copyAsset = (await s.call('GET', `${API}/contents/${100000 + 5}`)).body.data.assets[0] as { publicUrl: string }
    // Keeps the rest of the address and moves the id by ten million, far past the highest of the
    // copies' assets, which start with 103000. The answer has to be 404, not another picture.
    expect((await fetch(s.base + copyAsset.publicUrl.replace(/^\/media\/a\/(\d+)-/, (_m, id) => `/media/a/${Number(id) + 10_000_000}-`))).status).toBe(404)
  })
})

describe('whether the colour index is complete', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())
  const state = async () => (await s.db.selectFrom('colour_state').select('complete').executeTakeFirstOrThrow()).complete
  // The number of reads a full pass should need: wallpapers and avatars with a JPEG or PNG in one
  // of the three roles. exists counts a content once, however many such assets it has.
  const searched = async () =>
    Number(
      (
        await s.db
          .selectFrom('contents as c')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('c.content_type', 'in', ['WALLPAPER', 'AVATAR'])
          .where((eb) => eb.exists(eb.selectFrom('assets as p').select('p.id').whereRef('p.content_id', '=', 'c.id').where('p.role', 'in', ['PREVIEW', 'COVER', 'ORIGINAL']).where('p.ext', 'in', ['jpg', 'png'])))
          .executeTakeFirstOrThrow()
      ).n,
    )

  it('a first pass reads every searched picture once and says so; later starts read none', async () => {
    expect(await state()).toBe(0)
    let reads = 0
    // Takes the place of reading a picture: counts the calls and gives the same small PNG each
    // time, so the pass needs no files.
    const bytes = async () => {
      reads++
      return PNG_1PX
    }
    await colourIndex(s.db, bytes).ready()
    expect(reads).toBe(await searched())
    expect(await state()).toBe(1)
    // The state is believed: a content taken out of the index is not looked for at the next start.
    await s.db.deleteFrom('colour_indexed').where('content_id', '=', 1001).execute()
    reads = 0
    await colourIndex(s.db, bytes).ready()
    expect(reads).toBe(0)
  })

  it('the migration fills the state from the index as it stands', async () => {
    const up = migrations(s.engine)['0004_colour_state'].up
    const again = async () => {
      // up makes the table itself, so the old one has to go first; the state then comes from what
      // the index holds now.
      await s.db.schema.dropTable('colour_state').execute()
      await up(s.db)
      return state()
    }
    // Empties what the test before left, so the steps run from none indexed, to all but 1001, to
    // all: the state is 0, 0 and then 1.
    await s.db.deleteFrom('colour_indexed').execute()
    expect(await again()).toBe(0)
    const everyPicture = sql`INSERT INTO colour_indexed (content_id)
      SELECT c.id FROM contents c WHERE c.content_type IN ('WALLPAPER', 'AVATAR') AND c.id <> 1001`
    await everyPicture.execute(s.db)
    expect(await again()).toBe(0)
    await s.db.insertInto('colour_indexed').values({ content_id: 1001 }).execute()
    expect(await again()).toBe(1)
  })
})
