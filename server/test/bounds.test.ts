// Input every engine must answer alike: ids past the range of the id columns (32-bit integers), which
// SQLite finds nothing for and PostgreSQL refuses beside the column, and NUL in text, which SQLite
// keeps and PostgreSQL's text cannot hold. Both are answered as the client's mistake, never a 500.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, startServer, type TestServer } from './helpers.ts'
import { ID_MAX } from '../src/ids.ts'
import { NUL_MESSAGE } from '../src/text.ts'

let s: TestServer
let token = ''
// One server and one signed-in user serve both groups below. The token is filled in here, so the
// tests read it when they run, not while the case tables are being built.
beforeAll(async () => {
  s = await startServer()
  token = await s.login('13800002901')
})
afterAll(() => s.close())

describe('an id no record can have', () => {
  // The largest id a record can have, one past it, and the longest the address rules let through.
  const ids = [String(ID_MAX), String(ID_MAX + 1), '999999999999']
  // Each row holds the method, a builder for the address, the body, and the expected status and
  // message. Two download rows ignore the id they are given and address content 1001, because
  // there the id under test travels in the body; their body is a marker string that the test swaps
  // for it.
  const routes: [string, (id: string) => string, unknown, number, string][] = [
    ['GET', (id) => `${API}/contents/${id}`, undefined, 404, '内容不存在'],
    ['GET', (id) => `${API}/contents/${id}/similar`, undefined, 404, '内容不存在'],
    ['PUT', (id) => `${API}/contents/${id}/relations/LIKE`, undefined, 404, '内容不存在'],
    ['DELETE', (id) => `${API}/contents/${id}/relations/COLLECT`, undefined, 404, '内容不存在'],
    ['POST', (id) => `${API}/contents/${id}/download`, { assetId: 10011 }, 404, '内容不存在'],
    ['POST', (id) => `${API}/contents/${id}/events`, { eventType: 'SHARE' }, 404, '内容不存在'],
    ['POST', () => `${API}/contents/1001/download`, 'asset id as text', 404, '资源不存在'],
    ['POST', () => `${API}/contents/1001/download`, 'asset id as number', 404, '资源不存在'],
    ['GET', (id) => `${API}/collections/${id}`, undefined, 404, '合集不存在'],
    ['GET', (id) => `/media/a/${id}-00000000.jpg`, undefined, 404, '文件不存在'],
    ['GET', (id) => `/media/v/${id}-00000000-360.webp`, undefined, 404, '文件不存在'],
    ['GET', (id) => `/media/d/${id}.jpg?expires=9999999999&sig=${'a'.repeat(43)}`, undefined, 404, '文件不存在'],
  ]
  // Three ids across twelve routes make 36 cases. The bare id stays beside the finished address
  // because the marker rows still need it for their body.
  const cases = ids.flatMap((id) => routes.map(([method, url, body, status, msg]) => [method, url(id), id, body, status, msg] as const))

  it.each(cases)('%s %s is not found', async (method, url, id, body, status, msg) => {
    // The same id goes once as a JSON string and once as a JSON number: '999999999999' and
    // 999999999999. The number is far below 2^53, so the conversion loses no digits.
    const json = body === 'asset id as text' ? { assetId: id } : body === 'asset id as number' ? { assetId: Number(id) } : body
    const res = await s.call(method, url, { token, json })
    expect([res.status, res.body.code, res.body.msg]).toEqual([status, status, msg])
  })

  // A category is a filter here, not a record being looked up, so an id past the range gives an
  // empty page with code 0 instead of a 404.
  it.each(ids)('lists no content for category %s', async (id) => {
    const res = await s.call('GET', `${API}/contents?categoryId=${id}`)
    expect([res.status, res.body.code, res.body.data.records, res.body.data.total]).toEqual([200, 0, [], 0])
  })
})

describe('NUL in text', () => {
  // A complete feedback entry; each feedback case spreads it and spoils one field.
  const feedback = { category: '产品建议', description: '好用', contact: '13800000000' }
  const cases: [string, string, string, unknown, string][] = [
    ['a search keyword', 'GET', `${API}/contents?keyword=${encodeURIComponent('壁\u0000纸')}`, undefined, NUL_MESSAGE],
    ['a feedback category', 'POST', `${API}/feedback`, { ...feedback, category: '产品\u0000建议' }, NUL_MESSAGE],
    ['a feedback description', 'POST', `${API}/feedback`, { ...feedback, description: '\u0000' }, NUL_MESSAGE],
    ['a feedback contact', 'POST', `${API}/feedback`, { ...feedback, contact: '138\u000000000000' }, NUL_MESSAGE],
    ['a nickname', 'PUT', `${API}/me`, { nickname: '小\u0000明' }, '昵称包含不支持的字符'],
    ['an avatar address', 'PUT', `${API}/me`, { avatar: 'https://example.com/a\u0000.png' }, '头像地址应为 http 或 https 链接'],
  ]

  it.each(cases)('is refused in %s, and nothing is stored', async (_what, method, url, json, msg) => {
    const before = await s.db.selectFrom('feedback').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const res = await s.call(method, url, { token, json })
    expect([res.status, res.body.code, res.body.msg]).toEqual([400, 400, msg])
    const after = await s.db.selectFrom('feedback').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // The count may arrive as a string from a PostgreSQL driver, so both sides are converted
    // before they are compared.
    expect(Number(after.n)).toBe(Number(before.n))
    const me = await s.call('GET', `${API}/me`, { token })
    // JSON.stringify writes a NUL as the six characters of its escape, so the search is for that
    // escaped text. Looking for a raw NUL in the string would pass whatever was stored.
    expect(JSON.stringify(me.body.data)).not.toContain('\\u0000')
  })
})
