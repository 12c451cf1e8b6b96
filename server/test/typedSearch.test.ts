/*
 * Tests that a search typed as pinyin, initials, traditional characters or another word for the
 * same thing finds what the usual characters find, and that the suggestions follow the same rules.
 * All groups share one server, whose seed is extended with a few tags before the first test. Most
 * expected values are not written out but read from the same server, by searching for the
 * characters or by listing titles and tags from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { indexContentKeywords } from '../src/catalogue/searchGrams.ts'
import { SUGGEST_PATH, SUGGESTION_MAX } from '../../contract/index.ts'
import { API, startServer, type TestServer } from './helpers.ts'

let s: TestServer

// Tags the seed has no likeness of: a word of 壁纸 (no seeded text has it), a word whose 长 reads
// chang (not zhang) in it, and a Latin tag that is itself the pinyin of 猫咪.
const FIXTURE: [number, string][] = [
  [1002, '动态壁纸'],
  [1004, '动态壁纸'],
  [1012, '长发'],
  [1014, 'maomi'],
]

beforeAll(async () => {
  s = await startServer()
  for (const [contentId, name] of FIXTURE) {
    // A tag that exists is reused. 动态壁纸 stands in the fixture twice, so its first row creates the
    // tag and the second finds it.
    const known = await s.db.selectFrom('tags').select('id').where('name', '=', name).executeTakeFirst()
    const { id } = known ?? (await s.db.insertInto('tags').values({ name }).returning('id').executeTakeFirstOrThrow())
    await s.db.insertInto('content_tags').values({ content_id: contentId, tag_id: id, sort: 99 }).execute()
  }
  // Runs after the tag rows are written, so that the keywords of these contents are indexed with
  // their new tags.
  await indexContentKeywords(
    s.db,
    FIXTURE.map(([id]) => id),
  )
})
afterAll(() => s.close())

/**
 * The sort is fixed, so two searches can be compared in order as well as in content. The total
 * counts all matches, while the ids are those of one page.
 */
async function search(keyword: string, type: string, pageSize = 50, pageNo = 1): Promise<{ total: number; ids: number[] }> {
  const res = await s.call('GET', `${API}/contents?contentType=${type}&sortBy=RECOMMEND&pageSize=${pageSize}&pageNo=${pageNo}&keyword=${encodeURIComponent(keyword)}`)
  expect(res.status).toBe(200)
  return { total: res.body.data.total, ids: res.body.data.records.map((r: { id: number }) => r.id) }
}

describe('a keyword typed another way finds what its characters find', () => {
  // The cases cover full pinyin with spaces or capitals, initials (xk), a last syllable only begun
  // (xingk), characters mixed with letters (星k), ü typed as v, traditional characters, and other
  // words for 壁纸 and 头像.
  it.each([
    // [typed, content type, the characters it stands for]
    ['xingkong', 'WALLPAPER', '星空'],
    ['xing kong', 'WALLPAPER', '星空'],
    ['XingKong', 'WALLPAPER', '星空'],
    ['xk', 'WALLPAPER', '星空'],
    ['xingk', 'WALLPAPER', '星空'],
    ['星k', 'WALLPAPER', '星空'],
    ['yuanshen', 'WALLPAPER', '原神'],
    ['SLLH', 'WALLPAPER', '神里绫华'],
    ['shaonv', 'WALLPAPER', '少女'],
    ['shaonü', 'WALLPAPER', '少女'],
    ['sllh', 'WALLPAPER', '神里绫华'],
    ['changfa', 'WALLPAPER', '长发'],
    ['leimu', 'AVATAR', '雷姆'],
    ['tx', 'AVATAR', '头像'],
    ['頭像', 'AVATAR', '头像'],
    ['頭貼', 'AVATAR', '头像'],
    ['桌布', 'WALLPAPER', '壁纸'],
    ['牆紙', 'WALLPAPER', '壁纸'],
    ['墙纸', 'WALLPAPER', '壁纸'],
    ['背景图', 'WALLPAPER', '壁纸'],
  ] as const)('%s among %s finds what %s finds, in its order', async (typed, type, characters) => {
    const plain = await search(characters, type)
    // Without this, two empty results would count as equal.
    expect(plain.total).toBeGreaterThan(0)
    expect(await search(typed, type)).toEqual(plain)
  })

  it.each([
    // A reading the word does not have, a syllable not begun where typed, a letter alone.
    ['zhangfa', 'WALLPAPER'],
    ['ingkong', 'WALLPAPER'],
    ['k', 'WALLPAPER'],
  ])('%s finds nothing among %s', async (typed, type) => {
    expect(await search(typed, type)).toEqual({ total: 0, ids: [] })
  })

  it('lists what the text finds before what only the pinyin finds, and pages through both', async () => {
    const byPinyin = (await search('猫咪', 'WALLPAPER')).ids
    // Content 1014 carries the Latin tag only, so the search by characters must miss it; that is
    // why the typed search finds exactly one more.
    expect(byPinyin).not.toContain(1014)
    const all = await search('maomi', 'WALLPAPER')
    // The tag written "maomi" first, then the contents of 猫咪 in the list's order.
    expect(all).toEqual({ total: byPinyin.length + 1, ids: [1014, ...byPinyin] })
    const paged = []
    // With pages of 2, a total of 5 takes 3 pages. The text match and the pinyin matches share the
    // first page, so a wrong offset where one kind passes into the other would drop or repeat an
    // id.
    for (let no = 1; no <= Math.ceil(all.total / 2); no++) paged.push(...(await search('maomi', 'WALLPAPER', 2, no)).ids)
    expect(paged).toEqual(all.ids)
  })
})

describe('suggestions for what is typed', () => {
  const suggest = async (keyword: string, type = 'WALLPAPER') => s.call('GET', `${API}${SUGGEST_PATH}?contentType=${type}&keyword=${encodeURIComponent(keyword)}`)
  // Titles are limited to the content type, but tags are read for all types.
  const texts = async (type: string) => ({
    titles: (await s.db.selectFrom('contents').select('title').where('content_type', '=', type).execute()).map((r) => r.title),
    tags: (await s.db.selectFrom('tags').select('name').execute()).map((r) => r.name),
  })

  it.each([
    // [typed, content type, what every suggestion holds]
    ['星空', 'WALLPAPER', '星空'],
    ['xingkong', 'WALLPAPER', '星空'],
    ['xk', 'WALLPAPER', '星空'],
    ['雷', 'AVATAR', '雷'],
    ['mao', 'AVATAR', '猫'],
    ['頭像', 'AVATAR', '头像'],
  ])('%s among %s: titles first, then tags, each holding %s', async (typed, type, held) => {
    const res = await suggest(typed, type)
    expect(res.status).toBe(200)
    const found: string[] = res.body.data
    const { titles, tags } = await texts(type)
    expect(found.length).toBeGreaterThan(1)
    expect(found.length).toBeLessThanOrEqual(SUGGESTION_MAX)
    expect(new Set(found).size).toBe(found.length)
    for (const text of found) expect(text).toContain(held)
    // A text that is both a title and a tag counts as a title here.
    const isTitle = found.map((text) => titles.includes(text))
    // Every title suggestion comes before the first that is a tag only.
    expect(isTitle).toEqual([...isTitle].sort((a, b) => Number(b) - Number(a)))
    expect(found.every((text) => titles.includes(text) || tags.includes(text))).toBe(true)
  })

  it('gives at most the bound, what is written before what only the pinyin finds', async () => {
    // So short an input matches enough texts to fill the list, which shows that it is cut at the
    // bound.
    expect((await suggest('sh', 'AVATAR')).body.data).toHaveLength(SUGGESTION_MAX)
    const found: string[] = (await suggest('maomi')).body.data
    expect(found[0]).toBe('maomi')
    expect(found.slice(1).length).toBeGreaterThan(0)
    // These do not contain the typed letters, so they can only have come through the pinyin of 猫咪.
    for (const text of found.slice(1)) expect(text).toMatch(/猫咪/)
  })

  // 51 letters are one over the limit of 50. The other two hold control characters, one inside a
  // word and one at the start.
  it.each([
    ['a'.repeat(51), '搜索关键词不能超过 50 个字'],
    ['星\u0007空', '搜索关键词含有无效字符'],
    ['\u001b[2J', '搜索关键词含有无效字符'],
  ])('refuses %j with the usual message', async (typed, message) => {
    const res = await suggest(typed)
    expect([res.status, res.body.msg]).toEqual([400, message])
  })

  it('answers an empty keyword with no suggestions', async () => {
    // Two spaces count as empty, and the answer is an empty list, not an error message.
    expect((await suggest('  ')).body.data).toEqual([])
  })
})
