import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { indexContentGrams } from '../src/catalogue/searchGrams.ts'
import { likeOperator } from '../src/db/database.ts'
import { likePattern } from '../src/catalogue/queries.ts'
import { API, startServer, type TestServer } from './helpers.ts'

let s: TestServer

// Tags the seed has no likeness of: Latin letters in mixed case, LIKE's wildcards as plain
// characters, a Greek word whose last letter lowers differently at a word's end, a character
// beyond the 16-bit range, and a text whose pieces a longer keyword has without holding it.
const FIXTURE: [number, string][] = [
  [1003, 'NeonTide'],
  [1005, '100%纯色'],
  [1007, 'a_b'],
  [1009, 'ΟΔΟΣ'],
  [1011, '𠮷野家'],
  [1013, 'xyx'],
  [2004, 'neon sign'],
]

beforeAll(async () => {
  s = await startServer()
  for (const [contentId, name] of FIXTURE) {
    const { id } = await s.db.insertInto('tags').values({ name }).returning('id').executeTakeFirstOrThrow()
    await s.db.insertInto('content_tags').values({ content_id: contentId, tag_id: id, sort: 99 }).execute()
  }
  await indexContentGrams(
    s.db,
    FIXTURE.map(([id]) => id),
  )
})
afterAll(() => s.close())

const ORDER = { RECOMMEND: 'c.recommend DESC, c.id ASC', LATEST: 'c.published_at DESC, c.id DESC', HOT: '(c.download_count + 2 * c.like_count + 3 * c.collect_count) DESC, c.id ASC' }

/** What the search found before it had an index: LIKE over every content of the type. */
async function scanned(keyword: string, type: string, sortBy: keyof typeof ORDER): Promise<number[]> {
  const like = sql.raw(likeOperator(s.engine))
  const pattern = likePattern(keyword)
  const { rows } = await sql<{ id: number }>`SELECT c.id FROM contents c WHERE c.content_type = ${type}
    AND (c.title ${like} ${pattern} ESCAPE '\\'
      OR c.id IN (SELECT ct.content_id FROM content_tags ct JOIN tags t ON t.id = ct.tag_id WHERE t.name ${like} ${pattern} ESCAPE '\\'))
    ORDER BY ${sql.raw(ORDER[sortBy])}`.execute(s.db)
  return rows.map((r) => r.id)
}

describe('keyword search through the index', () => {
  it.each([
    // [keyword, content type, order, finds something]
    ['星', 'WALLPAPER', 'RECOMMEND', true],
    ['N', 'WALLPAPER', 'RECOMMEND', true],
    ['原神', 'WALLPAPER', 'RECOMMEND', true],
    ['猫咪', 'WALLPAPER', 'LATEST', true],
    ['星空', 'WALLPAPER', 'HOT', true],
    ['二次元', 'WALLPAPER', 'RECOMMEND', true],
    ['空下的', 'WALLPAPER', 'RECOMMEND', true],
    ['星空下的雪山', 'WALLPAPER', 'RECOMMEND', true],
    ['神里绫华', 'WALLPAPER', 'LATEST', true],
    ['日漫', 'WALLPAPER', 'RECOMMEND', true],
    ['neontide', 'WALLPAPER', 'RECOMMEND', true],
    ['NEON', 'WALLPAPER', 'RECOMMEND', true],
    ['eOnT', 'WALLPAPER', 'RECOMMEND', true],
    ['NEON', 'AVATAR', 'RECOMMEND', true],
    ['雷姆', 'AVATAR', 'HOT', true],
    ['头像', 'AVATAR', 'LATEST', true],
    ['%', 'WALLPAPER', 'RECOMMEND', true],
    ['0%纯', 'WALLPAPER', 'RECOMMEND', true],
    ['_', 'WALLPAPER', 'RECOMMEND', true],
    ['a_b', 'WALLPAPER', 'RECOMMEND', true],
    ['a%b', 'WALLPAPER', 'RECOMMEND', false],
    ['0_', 'WALLPAPER', 'RECOMMEND', false],
    ['\\', 'WALLPAPER', 'RECOMMEND', false],
    ['ΟΔΟΣ', 'WALLPAPER', 'RECOMMEND', true],
    ['σ', 'WALLPAPER', 'RECOMMEND', null],
    ['𠮷', 'WALLPAPER', 'RECOMMEND', true],
    ['𠮷野', 'WALLPAPER', 'RECOMMEND', true],
    ['xyxy', 'WALLPAPER', 'RECOMMEND', false],
    ['无此壁纸关键词', 'WALLPAPER', 'RECOMMEND', false],
    ['无', 'WALLPAPER', 'RECOMMEND', false],
  ] as const)('%s among %s by %s finds what LIKE over every content finds', async (keyword, type, sortBy, finds) => {
    const expected = await scanned(keyword, type, sortBy)
    // null: whether LIKE ignores the case of Greek letters depends on the database's locale.
    if (finds !== null) expect(expected.length > 0).toBe(finds)
    const res = await s.call('GET', `${API}/contents?contentType=${type}&sortBy=${sortBy}&pageSize=50&keyword=${encodeURIComponent(keyword)}`)
    expect(res.status).toBe(200)
    expect(res.body.data.total).toBe(expected.length)
    expect(res.body.data.records.map((r: { id: number }) => r.id)).toEqual(expected.slice(0, 50))
  })

  it('finds the same through pieces so common that the list is walked in its order', async () => {
    // Pieces a text no longer holds, as a removed tag leaves them: on every content, so every one
    // is a candidate for the LIKE to turn away, and on a thousand ids of none, so they count as common.
    const grams = ['原神', '神里', '里绫', '绫华']
    const { rows } = await sql<{ id: number }>`SELECT id FROM contents`.execute(s.db)
    const ids = [...rows.map((r) => r.id), ...Array.from({ length: 1000 }, (_, i) => 900000 + i)]
    const stale = grams.flatMap((gram) => ids.map((content_id) => ({ gram, content_id })))
    for (let i = 0; i < stale.length; i += 400) await s.db.insertInto('content_grams').values(stale.slice(i, i + 400)).onConflict((oc) => oc.doNothing()).execute()
    // Signed in: the first pages nobody signed in sees are kept, and those were made before.
    const token = await s.login('13800009999')
    try {
      for (const keyword of ['原神', '神里绫华', '神里']) {
        const expected = await scanned(keyword, 'WALLPAPER', 'LATEST')
        expect(expected.length).toBeGreaterThan(0)
        const data = (await s.call('GET', `${API}/contents?contentType=WALLPAPER&sortBy=LATEST&pageSize=50&keyword=${encodeURIComponent(keyword)}`, { token })).body.data
        expect([keyword, data.total, data.records.map((r: { id: number }) => r.id)]).toEqual([keyword, expected.length, expected])
      }
    } finally {
      await s.db.deleteFrom('content_grams').where('gram', 'in', grams).execute()
      await indexContentGrams(s.db)
    }
  })

  it('pages through a search in the order of the list', async () => {
    const expected = await scanned('二次元', 'WALLPAPER', 'RECOMMEND')
    const page = async (no: number) => (await s.call('GET', `${API}/contents?contentType=WALLPAPER&pageSize=3&pageNo=${no}&keyword=${encodeURIComponent('二次元')}`)).body.data
    const pages = [await page(1), await page(2), await page(3)]
    expect(expected.length).toBeGreaterThan(6)
    expect(pages.flatMap((p) => p.records.map((r: { id: number }) => r.id))).toEqual(expected.slice(0, 9))
  })
})

describe('a keyword of one character that ends a title or tag', () => {
  /** Every content of the type whose title or a tag's name holds the character: a plain scan, no index, no LIKE. */
  async function plainScan(ch: string, type: string): Promise<Set<number>> {
    const contents = await s.db.selectFrom('contents').select(['id', 'title']).where('content_type', '=', type).execute()
    const tags = await s.db.selectFrom('content_tags as ct').innerJoin('tags as t', 't.id', 'ct.tag_id').select(['ct.content_id', 't.name']).execute()
    const found = new Set(contents.filter((c) => c.title.includes(ch)).map((c) => c.id))
    const ofType = new Set(contents.map((c) => c.id))
    for (const t of tags) if (ofType.has(t.content_id) && t.name.includes(ch)) found.add(t.content_id)
    return found
  }

  async function searched(ch: string, type: string): Promise<{ total: number; ids: number[] }> {
    const ids: number[] = []
    let total = -1
    for (let pageNo = 1; ; pageNo++) {
      const res = await s.call('GET', `${API}/contents?contentType=${type}&pageSize=50&pageNo=${pageNo}&keyword=${encodeURIComponent(ch)}`)
      expect(res.status).toBe(200)
      total = res.body.data.total
      ids.push(...res.body.data.records.map((r: { id: number }) => r.id))
      if (res.body.data.records.length < 50) return { total, ids }
    }
  }

  // Each ends a seeded text it is not otherwise in: 星空, 日漫, 日落, 猫咪, 神里绫华, 雷电将军.
  it.each(['空', '漫', '落', '咪', '华', '军'])('%s finds every content a plain scan of titles and tags finds', async (ch) => {
    const texts = [
      ...(await s.db.selectFrom('contents').select('title as text').execute()),
      ...(await s.db.selectFrom('tags').select('name as text').execute()),
    ].map((r) => r.text)
    // Some text holds it as its last character only, so only the piece of that last character finds it.
    expect(texts.some((text) => text.endsWith(ch) && [...text].indexOf(ch) === [...text].length - 1)).toBe(true)
    const types = (await s.db.selectFrom('contents').select('content_type').distinct().execute()).map((r) => r.content_type)
    let matches = 0
    for (const type of types) {
      const expected = await plainScan(ch, type)
      const { total, ids } = await searched(ch, type)
      expect([type, total, [...ids].sort((a, b) => a - b)]).toEqual([type, expected.size, [...expected].sort((a, b) => a - b)])
      matches += expected.size
    }
    expect(matches).toBeGreaterThan(0)
  })
})
