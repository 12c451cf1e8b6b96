/*
 * Tests the similar list at three levels: the scoring functions on hand-made items, the HTTP
 * endpoint on the seeded catalogue, and the SimilarContents class reading the database directly.
 * For the last, a full ranking is rebuilt from the tables with the same scoring functions, and the
 * pages the class gives are compared with it. The two groups that need a server each start their
 * own and close it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SimilarContents } from '../src/catalogue/queries.ts'
import { colourOverlap, rankSimilar, similarityScore, type Likeness } from '../src/catalogue/similarity.ts'
import type { DB } from '../src/db/database.ts'
import { API, startServer, type TestServer } from './helpers.ts'

/**
 * Leaving out the colours gives an empty map, so such an item can score on tags and category
 * alone.
 */
const item = (id: number, categoryId: number | null, tags: string[], colours: Record<string, number> = {}): Likeness => ({
  id,
  categoryId,
  tags: new Set(tags),
  colours: new Map(Object.entries(colours)),
})

describe('how alike two wallpapers are', () => {
  // The expected scores follow one sum: 3 for each shared tag, 2 for the same category, and twice
  // the colour overlap, which adds up the smaller share of each colour both have. The first case
  // gives 6 + 2 + 2 * (0.6 + 0.3) = 9.8. In the partial case only 蓝 is common, so it gives 2 *
  // min(0.6, 0.2) = 0.4.
  const target = item(1, 10, ['星空', '夜景', '唯美'], { 蓝: 0.6, 黑: 0.3 })
  it.each([
    ['two shared tags, same category, same colours', item(2, 10, ['星空', '夜景'], { 蓝: 0.6, 黑: 0.3 }), 3 * 2 + 2 + 2 * 0.9],
    ['one shared tag only', item(3, 11, ['星空'], { 红: 1 }), 3],
    ['same category only', item(4, 10, ['猫咪'], {}), 2],
    ['colours only, in part', item(5, 12, [], { 蓝: 0.2, 白: 0.8 }), 2 * 0.2],
    ['nothing alike', item(6, null, ['猫咪'], { 红: 1 }), 0],
  ])('%s', (_case, other, score) => {
    expect(similarityScore(target, other)).toBeCloseTo(score, 6)
  })

  it('ranks most alike first, ties by id, and never the wallpaper itself', () => {
    // Item 2 scores 3 * 2 + 2 = 8, items 3 and 9 score 3 each and are put in id order, and item 7
    // scores 0 but is still listed, last. The target is passed in among the others to show that
    // the ranking drops it.
    const others = [item(9, 11, ['星空']), item(3, 11, ['星空']), item(2, 10, ['星空', '夜景']), target, item(7, null, [])]
    expect(rankSimilar(target, others).map((o) => o.id)).toEqual([2, 3, 9, 7])
  })

  it('colour overlap is symmetric and at most 1', () => {
    // The shares of a add up to 1.2, so its overlap with itself reaches exactly 1 only because the
    // sum is capped.
    const a = new Map([['蓝', 0.7], ['白', 0.5]])
    const b = new Map([['蓝', 0.9], ['白', 0.4]])
    expect(colourOverlap(a, b)).toBeCloseTo(colourOverlap(b, a))
    expect(colourOverlap(a, a)).toBe(1)
  })
})

describe('the similar endpoint', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())
  const get = (url: string) => s.call('GET', `${API}${url}`)

  it('pages through every other content of the same type, the same way each time, those sharing tags first', async () => {
    const first = (await get('/contents?contentType=WALLPAPER&pageSize=1')).body.data.records[0]
    const a = await get(`/contents/${first.id}/similar?pageSize=50`)
    expect(a.status).toBe(200)
    const ids = a.body.data.records.map((r: { id: number }) => r.id)
    // One less than the type's total, since the target is not in its own list.
    const others = (await get('/contents?contentType=WALLPAPER&pageSize=1')).body.data.total - 1
    expect(a.body.data.total).toBe(others)
    expect(ids).not.toContain(first.id)
    expect(a.body.data.records.every((r: { contentType: string }) => r.contentType === 'WALLPAPER')).toBe(true)
    // The same request must give the same order twice, or contents would repeat or go missing
    // between pages.
    expect((await get(`/contents/${first.id}/similar?pageSize=50`)).body.data.records.map((r: { id: number }) => r.id)).toEqual(ids)
    const p2 = await get(`/contents/${first.id}/similar?pageSize=5&pageNo=2`)
    // Page 2 with 5 to a page is entries 5 to 9 of the long list, which ties the paging to the
    // order read above.
    expect(p2.body.data.records.map((r: { id: number }) => r.id)).toEqual(ids.slice(5, 10))
    // Whatever shares a tag with it comes before anything that shares none; the seed has both kinds.
    const all: Array<{ tags: Array<{ name: string }> }> = [...a.body.data.records]
    // Page 1 is already in the list, so reading goes on from page 2. An empty page ends the loop,
    // so a list that falls short fails on its length below and does not loop for ever.
    for (let pageNo = 2; all.length < others; pageNo++) {
      const page = (await get(`/contents/${first.id}/similar?pageSize=50&pageNo=${pageNo}`)).body.data.records
      if (!page.length) break
      all.push(...page)
    }
    expect(all).toHaveLength(others)
    const tags = new Set(first.tags.map((t: { name: string }) => t.name))
    const shares = all.map((r) => r.tags.some((t) => tags.has(t.name)))
    const sharing = shares.filter(Boolean).length
    expect(sharing).toBeGreaterThan(0)
    expect(sharing).toBeLessThan(all.length)
    // With 2 sharing out of 4, the expected marks are true, true, false, false. The two bounds
    // above make sure both kinds are present, as otherwise any order would pass.
    expect(shares).toEqual(all.map((_, i) => i < sharing))
  })

  it.each([
    ['/contents/abc/similar', 400],
    ['/contents/99999999/similar', 404],
    ['/contents/ID/similar?pageSize=0', 400],
    ['/contents/ID/similar?pageSize=51', 400],
  ])('%s is answered %i in the envelope', async (url, status) => {
    const first = (await get('/contents?contentType=WALLPAPER&pageSize=1')).body.data.records[0]
    // ID becomes a real content's id, so those cases can fail on their page size only and not on a
    // missing content.
    const answer = await get(url.replace('ID', String(first.id)))
    expect(answer.status).toBe(status)
    expect(answer.body.code).toBe(status)
    expect(typeof answer.body.msg).toBe('string')
  })
})

/** The whole ranking, every content of the type compared with the target: what the candidates must give while none is left out. */
async function fullRanking(db: DB, id: number): Promise<number[]> {
  return (await scored(db, id)).map((r) => r.id)
}

/**
 * Scores each content of the target's type except the target, most alike first. An id that does
 * not exist throws at the first query.
 */
async function scored(db: DB, id: number): Promise<{ id: number; score: number }[]> {
  const { content_type: type } = await db.selectFrom('contents').select('content_type').where('id', '=', id).executeTakeFirstOrThrow()
  const [contents, tags, colours] = await Promise.all([
    db.selectFrom('contents').select(['id', 'category_id']).where('content_type', '=', type).execute(),
    db.selectFrom('content_tags as ct').innerJoin('tags as t', 't.id', 'ct.tag_id').select(['ct.content_id', 't.name']).execute(),
    db.selectFrom('content_colours').select(['content_id', 'colour', 'share']).orderBy('content_id').orderBy('share', 'desc').orderBy('colour').execute(),
  ])
  const all = new Map(contents.map((c) => [c.id, { id: c.id, categoryId: c.category_id, tags: new Set<string>(), colours: new Map<string, number>() }]))
  // Tags and colours are read for all content types; rows whose content is not of this type find
  // no entry in the map and are skipped.
  for (const t of tags) all.get(t.content_id)?.tags.add(t.name)
  for (const c of colours) all.get(c.content_id)?.colours.set(c.colour, c.share)
  const target = all.get(id)!
  return rankSimilar(target, [...all.values()]).map((l) => ({ id: l.id, score: similarityScore(target, l) }))
}

describe('the similar list read through its candidates', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
    // The colour index complete, as the endpoint waits for it.
    await s.call('GET', `${API}/contents?contentType=WALLPAPER&color=${encodeURIComponent('蓝')}`)
  })
  afterAll(() => s.close())

  // Reads pages until one is shorter than asked. When the length is an exact multiple, such as 14
  // with pages of 7, a third, empty page ends it. The id must exist, because a missing content
  // gives null and not a page.
  const pages = async (similar: SimilarContents, id: number, pageSize: number) => {
    const ids: number[] = []
    for (let pageNo = 1; ; pageNo++) {
      const page = (await similar.page(id, pageNo, pageSize))!
      ids.push(...page.ids)
      if (page.ids.length < pageSize) return { ids, total: page.total }
    }
  }

  it('is the whole ranking, page by page, while no tag, category or colour has more contents than the bound', async () => {
    const similar = new SimilarContents(s.db, Date.now)
    const ids = (await s.db.selectFrom('contents').select('id').where('content_type', 'in', ['WALLPAPER', 'AVATAR']).orderBy('id').execute()).map((r) => r.id)
    // Every fifth id of the two types is tried, as each one costs a full ranking and a walk
    // through all its pages.
    for (const id of ids.filter((_, i) => i % 5 === 0)) {
      const expected = await fullRanking(s.db, id)
      const got = await pages(similar, id, 7)
      expect(got.ids, `similar to ${id}`).toEqual(expected)
      expect(got.total).toBe(expected.length)
    }
  })

  it('past the bound, still lists every other content once, the most alike of those found first', async () => {
    // Bounds of 3 replace the defaults, so the candidates no longer cover everything that is
    // alike.
    const similar = new SimilarContents(s.db, Date.now, 3, 3)
    const { ids, total } = await pages(similar, 1001, 6)
    const others = (await fullRanking(s.db, 1001)).sort((a, b) => a - b)
    // Both sides are sorted by id, so this compares membership only; a content listed twice or
    // left out would show here.
    expect([...ids].sort((a, b) => a - b)).toEqual(others)
    expect(total).toBe(others.length)
    // Those found come first, most alike first (a shared tag at the head), then the rest in id order.
    const score = new Map((await scored(s.db, 1001)).map((r) => [r.id, r.score]))
    const head = ids.slice(0, 5).map((id) => score.get(id)!)
    // A score of 3 is what one shared tag gives by itself.
    expect(head[0]).toBeGreaterThanOrEqual(3)
    expect(head).toEqual([...head].sort((a, b) => b - a))
    const unlike = ids.filter((id) => score.get(id) === 0)
    expect(unlike).toEqual([...unlike].sort((a, b) => a - b))
    // Shows that the small bounds took effect; were the list still the full ranking, the checks
    // above would say nothing about the case past the bound.
    expect(ids).not.toEqual(await fullRanking(s.db, 1001))
  })

  it('has no list for a content that does not exist', async () => {
    expect(await new SimilarContents(s.db, Date.now).page(99999999, 1, 20)).toBeNull()
  })
})
