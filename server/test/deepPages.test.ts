// Pages of a list come out the same however they are reached: one after another (each found
// through where the one before ended), again, backwards, or straight to a deep one, and the total
// stays right for each filter while it is remembered.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, startServer, type TestServer } from './helpers.ts'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startServer()
  token = await s.login('13800138201')
})
afterAll(() => s.close())

const ORDER = { RECOMMEND: 'recommend DESC, id ASC', LATEST: 'published_at DESC, id DESC', LIKE: 'like_count DESC, id ASC' } as const

/** The list's ids straight from the database, in its order. */
async function expected(sortBy: keyof typeof ORDER, categoryId: number | null): Promise<number[]> {
  let query = s.db.selectFrom('contents').select('id').where('content_type', '=', 'WALLPAPER')
  if (categoryId !== null) query = query.where('category_id', '=', categoryId)
  return (await query.orderBy(sql.raw(ORDER[sortBy])).execute()).map((r) => r.id)
}

describe('deep pages', () => {
  it.each([
    ['RECOMMEND', null],
    ['LATEST', null],
    ['RECOMMEND', 105],
    ['LATEST', 102],
    ['LIKE', null],
  ] as const)('%s in category %s: forwards, again, backwards and skipping ahead', async (sortBy, categoryId) => {
    const all = await expected(sortBy, categoryId)
    const size = 4
    const pages = Math.ceil(all.length / size) + 1
    const page = async (pageNo: number, who?: string) => {
      const res = await s.call('GET', `${API}/contents?contentType=WALLPAPER&sortBy=${sortBy}&pageSize=${size}&pageNo=${pageNo}${categoryId ? `&categoryId=${categoryId}` : ''}`, { token: who })
      expect(res.body.data.total).toBe(all.length)
      return (res.body.data.records as { id: number }[]).map((r) => r.id)
    }
    const forwards: number[][] = []
    for (let n = 1; n <= pages; n++) forwards.push(await page(n, token))
    const order = [...Array(pages).keys()].map((i) => i + 1)
    const backwards = [...order].reverse()
    const skipping = [3, 1, pages, 2, pages - 1]
    for (const sequence of [order, backwards, skipping]) {
      for (const n of sequence) expect(await page(n, n % 2 ? token : undefined)).toEqual(all.slice((n - 1) * size, n * size))
    }
    expect(forwards.flat()).toEqual(all)
  })
})
