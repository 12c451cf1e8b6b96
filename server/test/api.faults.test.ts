// Fault suite: a property-based run over the whole API with arbitrary methods, paths, parameters,
// headers and bodies, sent as raw bytes to a real server on 127.0.0.1. Every answer must be below
// 500; every answer of an API path, and every error anywhere, is the envelope with nosniff; an error
// never repeats the request's own text.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, rawRequest, startServer, type TestServer } from './helpers.ts'

/**
 * Appears in the test's title as well as in numRuns, so the two agree. Raising it also uses up
 * more of the 120 seconds the test is given.
 */
const RUNS = 3000
const MARK = 'ZqXj' // put into the request; an error answer must not carry it back

let s: TestServer
/**
 * build reads this when a request is put together, so it has to be set before the property runs,
 * not when the generators below are defined.
 */
let token = ''
beforeAll(async () => {
  // The real limits stay on: their 429s are answers like any other.
  s = await startServer({ limits: undefined })
  token = await s.login('13800009999')
})
afterAll(() => s.close())

const word = fc.constantFrom(
  'contents', 'me', 'auth', 'sms-code', 'phone-login', 'logout', 'cancel-account', 'relations', 'LIKE', 'COLLECT', 'like', 'download',
  'events', 'categories', 'rankings', 'collections', 'search', 'hot', 'feedback', 'uploads', 'image', 'HISTORY', 'DOWNLOAD', '1001', '2001', '3001',
  '4011', '1', '0', '-1', '2147483647', '2147483648', '4294967296', '999999999999', '99999999999999999999', '..', '.', '%2e%2e', '%00', '%E0%A4%A', '%', '%zz', '%C0%AF', `${MARK}`, '',
)
const anyText = fc.oneof(fc.string({ maxLength: 12 }), fc.string({ unit: 'grapheme', maxLength: 8 }), fc.string({ unit: 'binary', maxLength: 8 }))
// Text with a NUL in it, which PostgreSQL's text cannot hold.
const withNul = anyText.map((t) => `${t.slice(0, 3)}\u0000${t.slice(3)}`)
const bodyText = fc.oneof({ weight: 4, arbitrary: anyText }, { weight: 1, arbitrary: withNul })
// A segment as a client would write it (percent-encoded), or raw bytes the encoder would never send.
const segment = fc.oneof({ weight: 5, arbitrary: word }, { weight: 2, arbitrary: anyText.map(encodeURIComponent) }, { weight: 1, arbitrary: fc.stringMatching(/^[!-~]{0,20}$/) })
// Ids past the 32-bit id columns (2147483647 is the largest a record can have) must be as unknown as any other.
const id = fc.oneof(fc.constantFrom('1001', '1060', '2001', '3001', '4011', '4025', '5003', '1', '7', '27', '99999', '2147483648', '999999999999'), segment)
// Picture addresses with an id of a record or past the range, a real or made-up fingerprint.
const mediaFile = fc
  .tuple(fc.constantFrom('10011', '10601', '2147483647', '2147483648', '999999999999', '010011'), fc.constantFrom('00000000', 'ffffffff'), fc.constantFrom('jpg', 'png', 'webm'))
  .map(([n, tag, ext]) => ({ a: `${n}-${tag}.${ext}`, v: `${n}-${tag}-360.webp`, d: `${n}.${ext}` }))
const ROUTES: [string, string][] = [
  ['POST', '/auth/sms-code'], ['POST', '/auth/phone-login'], ['POST', '/auth/logout'], ['GET', '/me'], ['PUT', '/me'], ['POST', '/uploads/image'],
  ['GET', '/me/contents/{id}'], ['GET', '/contents'], ['GET', '/contents/{id}'], ['PUT', '/contents/{id}/relations/{id}'], ['DELETE', '/contents/{id}/relations/{id}'],
  ['POST', '/contents/{id}/download'], ['POST', '/contents/{id}/events'], ['GET', '/categories'], ['GET', '/rankings'], ['GET', '/collections'],
  ['GET', '/collections/{id}'], ['GET', '/search/hot'], ['POST', '/feedback'], ['GET', '/media/a/{a}'], ['GET', '/media/v/{v}'], ['GET', '/media/d/{d}'],
]
// A real route with its own method most of the time, its ids arbitrary.
const knownRoute = fc
  .tuple(fc.constantFrom(...ROUTES), id, id, mediaFile, fc.boolean())
  .map(([[m, p], a, b, file, own]) => ({
    method: own ? m : undefined,
    path: (p.startsWith('/media/') ? '' : API) + p.replace('{id}', a).replace('{id}', b).replace(/\{([avd])\}/, (_, k: 'a' | 'v' | 'd') => file[k]),
  }))
const routePath = fc.oneof(
  { weight: 6, arbitrary: fc.array(segment, { minLength: 1, maxLength: 5 }).map((parts) => `${API}/${parts.join('/')}`) },
  { weight: 1, arbitrary: fc.array(segment, { maxLength: 4 }).map((parts) => `/${parts.join('/')}`) },
  { weight: 1, arbitrary: fc.constantFrom(`${API}`, `${API}/`, `${API}//contents`, '/kestanApp', `${API}/contents/1001/relations/LIKE`, `${API}/uploads/image`) },
)
const paramName = fc.constantFrom('pageNo', 'pageSize', 'keyword', 'contentType', 'categoryId', 'sortBy', 'clientCode', 'scene', 'size', 'metric', 'period', 'collectionType', 'source', 'expires', 'sig', 'type', MARK, '__proto__', 'constructor')
const paramValue = fc.oneof(
  fc.constantFrom('1', '0', '-5', '20', '51', 'WALLPAPER', 'avatar', 'HOT', 'weekly', 'ALBUM', 'SITE', '', '1e3', '%', '%E0%A4%A', '2147483648', '999999999999', '%00', `a%00${MARK}`, MARK),
  anyText.map(encodeURIComponent),
)
// A search keyword with a NUL in it now and then.
const param = fc.oneof({ weight: 4, arbitrary: fc.tuple(paramName, paramValue) }, { weight: 1, arbitrary: fc.tuple(fc.constant('keyword'), fc.constantFrom('%00', `%E5%A3%81%00${MARK}`)) })
const query = fc.array(param, { maxLength: 5 }).map((pairs) => (pairs.length ? `?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}` : ''))

const contentType = fc.option(
  fc.constantFrom(
    'application/json', 'application/json; charset=utf-8', 'application/json; charset=latin1', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data',
    'multipart/form-data; boundary=b0undary', 'multipart/form-data; boundary=', 'multipart/form-data; boundary="x"', 'application/octet-stream', `text/${MARK}`, ';;;', 'application/json, text/html',
  ),
  { nil: undefined },
)
const jsonBody = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
  fc
    .record(
      {
        phone: fc.oneof(fc.constantFrom('13800000000', '1380000000', '23800000000'), anyText),
        smsCode: fc.oneof(fc.constantFrom('135790', '000000', '1'), anyText),
        nickname: fc.oneof(bodyText, fc.constant(`${MARK}\ud800`)),
        avatar: fc.oneof(fc.webUrl(), fc.webUrl().map((u) => `${u}\u0000`), anyText, fc.constant(`javascript:${MARK}`)),
        category: bodyText,
        description: bodyText,
        contact: bodyText,
        assetId: fc.oneof(fc.integer(), fc.constantFrom(10011, '10011', 1e308, -0, 2147483648, '2147483648', 999999999999, '999999999999')),
        platform: fc.constantFrom('IOS', 'ANDROID', 'H5', 'mp', '', MARK),
        eventType: fc.constantFrom('SHARE', 'WALLPAPER_SET', 'share', 'x'),
        platformType: anyText,
      },
      { requiredKeys: [] },
    )
    .map((v) => JSON.stringify(v)),
  fc.constantFrom('{', '{"a":', 'null', '[]', '""', '{"__proto__":{"x":1}}', '\u0000', `{"${MARK}":"\\ud800"}`),
)
const multipartBody = fc
  .tuple(fc.constantFrom('file', 'other', MARK), fc.uint8Array({ maxLength: 64 }), fc.boolean())
  .map(([field, bytes, closed]) =>
    Buffer.concat([
      Buffer.from(`--b0undary\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.from(bytes),
      Buffer.from(closed ? '\r\n--b0undary--\r\n' : ''),
    ]),
  )
const body = fc.option(
  fc.oneof(jsonBody.map((t) => Buffer.from(t)), multipartBody, fc.uint8Array({ maxLength: 200 }).map((b) => Buffer.from(b))),
  { nil: undefined },
)
const auth = fc.constantFrom('none', 'good', 'garbage', 'empty')
const extraHeaders = fc.array(
  fc.oneof(
    fc.constantFrom(`Host: ${MARK}.example`, 'Host: ', 'X-Forwarded-For: 1.2.3.4', `X-Forwarded-Host: ${MARK}.example`, 'Accept: text/html', 'Range: bytes=0-3', 'Transfer-Encoding: chunked', 'Expect: 100-continue', 'Content-Encoding: gzip'),
    fc.stringMatching(/^[!-~]{1,40}$/).map((v) => `X-Fuzz: ${v}`),
    fc.integer({ min: 1, max: 24_000 }).map((n) => `X-Long: ${'a'.repeat(n)}`),
  ),
  { maxLength: 2 },
)
const method = fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS', 'GET', 'POST')
const lengthMode = fc.constantFrom('exact', 'exact', 'exact', 'exact', 'exact', 'none', 'short', 'long')

/**
 * Writes the request by hand, because an ordinary HTTP client would reject or repair the
 * contradictory lengths and malformed targets that this suite wants to send.
 */
function build(m: string, target: string, type: string | undefined, b: Buffer | undefined, who: string, extra: string[], length: string): Buffer {
  const lines = [`${m} ${target} HTTP/1.1`]
  // HTTP/1.1 requires a Host header, so a default goes in unless an extra header already brings
  // one.
  if (!extra.some((h) => h.startsWith('Host:'))) lines.push('Host: 127.0.0.1')
  if (who === 'good') lines.push(`Authorization: Bearer ${token}`)
  if (who === 'garbage') lines.push(`Authorization: Bearer ${MARK}${'x'.repeat(30)}`)
  if (who === 'empty') lines.push('Authorization: ')
  if (type) lines.push(`Content-Type: ${type}`)
  const bytes = b ?? Buffer.alloc(0)
  const chunked = extra.includes('Transfer-Encoding: chunked')
  // A chunked body has no declared length, so the two headers are not combined. 'none' drops the
  // header only when there is no body; with a body it acts like 'exact'.
  if (!chunked && (b || length !== 'none')) {
    // A body of 10 bytes is declared as 7 when short and 15 when long. The floor of 0 keeps a body
    // of 2 bytes from being declared as -1.
    const n = length === 'short' ? Math.max(0, bytes.length - 3) : length === 'long' ? bytes.length + 5 : bytes.length
    lines.push(`Content-Length: ${n}`)
  }
  // The two empty strings become the blank line that ends the headers once everything is joined
  // with CRLF.
  lines.push(...extra, 'Connection: close', '', '')
  // The body travels as a single chunk with its size in hex, 200 bytes as c8, followed by the zero
  // chunk. An empty body sends the zero chunk alone, since a chunk of size 0 already ends the
  // message.
  const payload = chunked ? Buffer.concat([bytes.length ? Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]) : Buffer.alloc(0), Buffer.from('0\r\n\r\n')]) : bytes
  return Buffer.concat([Buffer.from(lines.join('\r\n')), payload])
}

describe('the API under arbitrary requests', () => {
  it(`answers ${RUNS} arbitrary requests without a server error, each in the envelope`, async () => {
    const statuses = new Map<number, number>()
    let sent = 0
    let answered = 0
    let enveloped = 0
    let errors = 0
    let serverErrors = 0
    // Known routes outnumber free paths 3 to 2, and a quarter of the requests carry extra headers.
    // FUZZ_SEED repeats a run; unset, non-numeric or 0 it falls through to undefined, and
    // fast-check picks a seed.
    await fc.assert(
      fc.asyncProperty(fc.oneof({ weight: 3, arbitrary: knownRoute }, { weight: 2, arbitrary: routePath.map((path) => ({ method: undefined, path })) }), method, query, contentType, body, auth, fc.oneof({ weight: 3, arbitrary: fc.constant<string[]>([]) }, { weight: 1, arbitrary: extraHeaders }), lengthMode, async (route, anyMethod, q, type, b, who, extra, length) => {
        const m = route.method ?? anyMethod
        const p = route.path
        const target = p + q
        // Decided on the raw target, before any decoding or resolving of dots.
        const isApi = target.startsWith('/kestanApp')
        sent++
        // A declared length longer than the body leaves the server waiting: the sender closes its side then.
        const res = await rawRequest(s.base, build(m, target, type, b, who, extra, length), length === 'long' ? async () => null : undefined)
        if (!res) return // the connection closed without an answer (a body announced but never sent)
        answered++
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1)
        if (res.status >= 500) serverErrors++
        expect(res.status, `${m} ${target}`).toBeLessThan(500)
        const isError = res.status >= 400
        if (isError) errors++
        // An answer to HEAD has no body to parse, and a success outside the API may be something
        // other than JSON. Errors outside the API carry on to the checks below.
        if (m === 'HEAD' || (!isApi && !isError)) return
        expect(res.headers['x-content-type-options'], `${m} ${target}`).toBe('nosniff')
        // A browser asking for a page outside the API gets a page (here: the note that no app is built).
        if (!isApi && extra.includes('Accept: text/html') && res.headers['content-type']?.startsWith('text/plain')) {
          expect(res.body).not.toContain(MARK)
          return
        }
        const answer = JSON.parse(res.body)
        // The data key has to be present even when its value is null.
        expect(typeof answer.code === 'number' && typeof answer.msg === 'string' && 'data' in answer, `${m} ${target}: ${res.body}`).toBe(true)
        enveloped++
        if (isError) {
          expect(answer.code).not.toBe(0)
          expect(answer.msg).toMatch(/[\u4e00-\u9fff]/)
          // The whole body is searched, not just msg. Successful answers are not held to this.
          expect(res.body, `${m} ${target}`).not.toContain(MARK)
        }
      }),
      { numRuns: RUNS, seed: Number(process.env.FUZZ_SEED) || undefined },
    )
    const byStatus = [...statuses].sort((a, b) => a[0] - b[0]).map(([st, n]) => `${st}×${n}`).join(', ')
    console.log(
      `api fuzz: ${sent} requests, ${answered} answered, ${serverErrors} 5xx, ${enveloped} enveloped (HEAD and non-API successes apart), ${errors} refusals, none echoing the request\n  statuses ${byStatus}`,
    )
    expect(serverErrors).toBe(0)
  }, 120_000)
})
