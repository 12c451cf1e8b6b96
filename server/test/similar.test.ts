import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { colourOverlap, rankSimilar, similarityScore, type Likeness } from '../src/catalogue/similarity.ts'
import { API, startServer, type TestServer } from './helpers.ts'

const item = (id: number, categoryId: number | null, tags: string[], colours: Record<string, number> = {}): Likeness => ({
  id,
  categoryId,
  tags: new Set(tags),
  colours: new Map(Object.entries(colours)),
})

describe('how alike two wallpapers are', () => {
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
    const others = [item(9, 11, ['星空']), item(3, 11, ['星空']), item(2, 10, ['星空', '夜景']), target, item(7, null, [])]
    expect(rankSimilar(target, others).map((o) => o.id)).toEqual([2, 3, 9, 7])
  })

  it('colour overlap is symmetric and at most 1', () => {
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
    const others = (await get('/contents?contentType=WALLPAPER&pageSize=1')).body.data.total - 1
    expect(a.body.data.total).toBe(others)
    expect(ids).not.toContain(first.id)
    expect(a.body.data.records.every((r: { contentType: string }) => r.contentType === 'WALLPAPER')).toBe(true)
    expect((await get(`/contents/${first.id}/similar?pageSize=50`)).body.data.records.map((r: { id: number }) => r.id)).toEqual(ids)
    const p2 = await get(`/contents/${first.id}/similar?pageSize=5&pageNo=2`)
    expect(p2.body.data.records.map((r: { id: number }) => r.id)).toEqual(ids.slice(5, 10))
    // Whatever shares a tag with it comes before anything that shares none; the seed has both kinds.
    const all: Array<{ tags: Array<{ name: string }> }> = [...a.body.data.records]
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
    expect(shares).toEqual(all.map((_, i) => i < sharing))
  })

  it.each([
    ['/contents/abc/similar', 400],
    ['/contents/99999999/similar', 404],
    ['/contents/ID/similar?pageSize=0', 400],
    ['/contents/ID/similar?pageSize=51', 400],
  ])('%s is answered %i in the envelope', async (url, status) => {
    const first = (await get('/contents?contentType=WALLPAPER&pageSize=1')).body.data.records[0]
    const answer = await get(url.replace('ID', String(first.id)))
    expect(answer.status).toBe(status)
    expect(answer.body.code).toBe(status)
    expect(typeof answer.body.msg).toBe('string')
  })
})
