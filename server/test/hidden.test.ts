/*
 * Checks that what a signed-in user puts in the hidden list of their library drops out of that
 * user's wallpaper list and similar results, while other callers still get everything. The first
 * test reads the full list through the paging helper before and after each change to the library
 * and compares ids and totals. The table test goes below HTTP and feeds stored text straight to
 * the parser. One server serves the whole file, so the first test ends by marking both of its
 * entries removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hiddenOf } from '../src/account/hidden.ts'
import { API, startServer, type TestServer } from './helpers.ts'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

type Record = { id: number; tags: { name: string }[] }
const ids = (body: { data: { records: Record[] } }) => body.data.records.map((r) => r.id)

/** Every page of the wallpaper list, newest first. */
async function allWallpapers(token?: string): Promise<{ records: Record[]; total: number }> {
  const records: Record[] = []
  // The loop ends on a page with fewer than 50 records, so a list of exactly 100 takes a third,
  // empty request. It relies on the server granting the full page size of 50: a lower cap would
  // end the walk after page 1.
  for (let page = 1; ; page++) {
    const res = await s.call('GET', `${API}/contents?contentType=WALLPAPER&sortBy=LATEST&pageSize=50&pageNo=${page}`, { token })
    records.push(...res.body.data.records)
    if (res.body.data.records.length < 50) return { records, total: res.body.data.total }
  }
}

describe('what a signed-in user hid', () => {
  it('is left out of their lists and similar wallpapers, pages staying full; others see everything', async () => {
    const before = await allWallpapers()
    const [first, second] = before.records
    const tag = second!.tags[0]!.name
    // Holds at least the second wallpaper, since the tag was taken from it, and may hold the first
    // one too.
    const carrying = before.records.filter((r) => r.tags.some((t) => t.name === tag)).map((r) => r.id)
    const token = await s.login('13600009001')
    const put = await s.call('PUT', `${API}/me/library`, {
      token,
      json: { lists: { hidden: [{ id: String(first!.id), at: 2000 }, { id: `tag:${tag}`, at: 1000 }, { id: '999999', at: 500, removed: true }] } },
    })
    expect(put.status).toBe(200)

    const mine = await allWallpapers(token)
    // A set, because the first wallpaper may carry the tag as well and must then lower the total
    // by one, not two.
    const gone = new Set([first!.id, ...carrying])
    expect(mine.records.map((r) => r.id)).toEqual(before.records.map((r) => r.id).filter((id) => !gone.has(id)))
    expect(mine.total).toBe(before.total - gone.size)
    expect(mine.records.some((r) => r.tags.some((t) => t.name === tag))).toBe(false)
    // A page is filled from further down rather than left short.
    const small = await s.call('GET', `${API}/contents?contentType=WALLPAPER&sortBy=LATEST&pageSize=5`, { token })
    // The two newest wallpapers are both hidden, so cutting them out after paging would leave at
    // most three records here.
    expect(small.body.data.records).toHaveLength(5)

    const similar = await s.call('GET', `${API}/contents/${before.records[5]!.id}/similar?pageSize=50`, { token })
    expect(ids(similar.body).filter((id) => gone.has(id))).toEqual([])
    const similarAnon = await s.call('GET', `${API}/contents/${before.records[5]!.id}/similar?pageSize=50`)
    // Holds as long as at least one hidden wallpaper is similar to this one; otherwise the two
    // totals would be equal.
    expect(similarAnon.body.data.total).toBeGreaterThan(similar.body.data.total)

    // Someone else, and nobody signed in, see the whole catalogue.
    expect((await allWallpapers(await s.login('13600009002'))).total).toBe(before.total)
    expect((await allWallpapers()).total).toBe(before.total)

    // Shown again: the entry is marked removed and the list is whole once more.
    await s.call('PUT', `${API}/me/library`, { token, json: { lists: { hidden: [{ id: `tag:${tag}`, at: 3000, removed: true }, { id: String(first!.id), at: 3000, removed: true }] } } })
    // Both removals carry a later `at` (3000) than the entries they replace (2000 and 1000).
    expect((await allWallpapers(token)).total).toBe(before.total)
  })

  // In the last row just '12' and 'tag:夜空' survive. '7' is marked removed, 'g-live-03' is no
  // number, 'tag:' names no tag, '0' is not taken as an id, and 5 is a number where text is
  // expected. Missing or damaged text gives empty lists instead of throwing.
  it.each([
    ['no row', undefined, { ids: [], tags: [] }],
    ['damaged text', '{[', { ids: [], tags: [] }],
    ['no hidden list', JSON.stringify({ favorites: [{ id: '5', at: 1 }] }), { ids: [], tags: [] }],
    [
      'ids, tags, removals and words that are neither',
      JSON.stringify({ hidden: [{ id: '12', at: 3 }, { id: 'tag:夜空', at: 2 }, { id: '7', at: 1, removed: true }, { id: 'g-live-03', at: 1 }, { id: 'tag:', at: 1 }, { id: '0', at: 1 }, { id: 5, at: 1 }] }),
      { ids: [12], tags: ['夜空'] },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(hiddenOf(json)).toEqual(expected)
  })
})
