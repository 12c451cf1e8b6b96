import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { indexContentKeywords } from '../src/catalogue/searchGrams.ts'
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
    const known = await s.db.selectFrom('tags').select('id').where('name', '=', name).executeTakeFirst()
    const { id } = known ?? (await s.db.insertInto('tags').values({ name }).returning('id').executeTakeFirstOrThrow())
    await s.db.insertInto('content_tags').values({ content_id: contentId, tag_id: id, sort: 99 }).execute()
  }
  await indexContentKeywords(
    s.db,
    FIXTURE.map(([id]) => id),
  )
})
afterAll(() => s.close())

async function search(keyword: string, type: string, pageSize = 50, pageNo = 1): Promise<{ total: number; ids: number[] }> {
  const res = await s.call('GET', `${API}/contents?contentType=${type}&sortBy=RECOMMEND&pageSize=${pageSize}&pageNo=${pageNo}&keyword=${encodeURIComponent(keyword)}`)
  expect(res.status).toBe(200)
  return { total: res.body.data.total, ids: res.body.data.records.map((r: { id: number }) => r.id) }
}

describe('a keyword typed another way finds what its characters find', () => {
  it.each([
    // [typed, content type, the characters it stands for]
    ['xingkong', 'WALLPAPER', '星空'],
    ['xing kong', 'WALLPAPER', '星空'],
    ['XingKong', 'WALLPAPER', '星空'],
    ['xk', 'WALLPAPER', '星空'],
    ['xingk', 'WALLPAPER', '星空'],
    ['星k', 'WALLPAPER', '星空'],
    ['yuanshen', 'WALLPAPER', '原神'],
    ['YS', 'WALLPAPER', '原神'],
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
    expect(byPinyin).not.toContain(1014)
    const all = await search('maomi', 'WALLPAPER')
    // The tag written "maomi" first, then the contents of 猫咪 in the list's order.
    expect(all).toEqual({ total: byPinyin.length + 1, ids: [1014, ...byPinyin] })
    const paged = []
    for (let no = 1; no <= 3; no++) paged.push(...(await search('maomi', 'WALLPAPER', 2, no)).ids)
    expect(paged).toEqual(all.ids)
  })
})
