/*
 * Checks that the wallpaper list filters by picture size and shape. Each case reads all pages of a
 * filtered list, reduces the rows to their distinct sizes and compares these with the seeded sizes
 * that should fit. One server is shared, and the tests only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, startServer, type TestServer } from './helpers.ts'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

interface Row {
  id: number
  imageWidth: number
  imageHeight: number
}
const list = async (query: string) => (await s.call('GET', `${API}/contents?contentType=WALLPAPER&pageSize=50&${query}`)).body
const sizes = (rows: Row[]) => new Set(rows.map((r) => `${r.imageWidth}×${r.imageHeight}`))
/**
 * Collects pages until one comes back short. With exactly 100 matches the third page is empty and
 * ends the loop. The 50 must equal the pageSize that list asks for, or the loop would stop too
 * early or never.
 */
async function everything(query: string): Promise<Row[]> {
  const rows: Row[] = []
  for (let pageNo = 1; ; pageNo++) {
    const page: Row[] = (await list(`${query}&pageNo=${pageNo}`)).data.records
    rows.push(...page)
    if (page.length < 50) return rows
  }
}

describe('pictures that fit a phone', () => {
  it('the seeded wallpapers come in phone, 4K, taller, landscape and small sizes, stated truly', async () => {
    const all = await everything('')
    expect(sizes(all)).toEqual(new Set(['1080×1920', '2160×3840', '1290×2796', '1920×1080', '720×1280']))
    const landscape = all.find((r) => r.imageWidth > r.imageHeight)!
    // The size stated in the list must also be that of the ORIGINAL asset in the detail answer.
    const original = (await s.call('GET', `${API}/contents/${landscape.id}`)).body.data.assets.find((a: { assetRole: string }) => a.assetRole === 'ORIGINAL')
    expect([original.width, original.height]).toEqual([1920, 1080])
  })

  it.each([
    // A 375 × 812 phone at 2 ×: 750 × 1624, height ÷ width 2.165 within a quarter either way.
    ['a 2 × phone', 'minWidth=750&minHeight=1624&minAspect=1.732&maxAspect=2.706', ['1080×1920', '2160×3840', '1290×2796']],
    // A 390 × 844 phone at 3 ×: only pictures at least 1170 × 2532.
    ['a 3 × phone', 'minWidth=1170&minHeight=2532&minAspect=1.732&maxAspect=2.706', ['2160×3840', '1290×2796']],
    // A 360 × 640 phone at 3 ×: 1080 × 1920, the seeded phone size itself, which fits it.
    ['a 1080 × 1920 phone', 'minWidth=1080&minHeight=1920&minAspect=1.422&maxAspect=2.222', ['1080×1920', '2160×3840', '1290×2796']],
    ['bounds at a picture\'s own size', 'minWidth=1290&minHeight=2796', ['2160×3840', '1290×2796']],
    ['bounds at a landscape picture\'s own size and shape', 'minWidth=1920&minHeight=1080&minAspect=0.5625&maxAspect=0.5625', ['1920×1080']],
    ['landscape only', 'maxAspect=1', ['1920×1080']],
    ['no bounds', 'minWidth=&minAspect=', ['1080×1920', '2160×3840', '1290×2796', '1920×1080', '720×1280']],
  ])('%s: %s', async (_case, query, expected) => {
    const rows = await everything(query)
    expect(sizes(rows)).toEqual(new Set(expected))
    const { total } = (await list(query)).data
    // The total is counted under the same bounds as the rows, so a filter applied to only one of
    // them fails here.
    expect(total).toBe(rows.length)
  })

  it.each([
    ['minWidth=-1', '最小宽度无效'],
    ['minHeight=abc', '最小高度无效'],
    ['minAspect=1e3', '画面比例无效'],
    ['maxAspect=2000', '画面比例无效'],
  ])('refuses %s in the envelope', async (query, msg) => {
    const answer = await s.call('GET', `${API}/contents?contentType=WALLPAPER&${query}`)
    expect(answer.status).toBe(400)
    // Matches code and message only; other fields of the envelope are left open.
    expect(answer.body).toMatchObject({ code: 400, msg })
  })
})
