/*
 * Tests how answers travel: which encoding each kind of client gets, which caching headers go with
 * it, and that the body decodes to the right content. Requests go through node's http module, so
 * headers and bytes are seen just as they were sent. The built app is served from a temporary
 * folder filled before the server starts, while the API group uses a server on the seeded data.
 * The last group calls the function that picks the encoding directly, without a server.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { acceptedEncoding } from '../src/anonymousPages.ts'
import { API, startServer, type TestServer } from './helpers.ts'

/**
 * An answer with its body still encoded, so that a test can check the size and the encoding before
 * decoding it.
 */
interface Raw {
  status: number
  headers: http.IncomingHttpHeaders
  bytes: Buffer
}

/** A GET with exactly the headers given (fetch would add and decode an encoding of its own). */
function get(base: string, url: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Any status resolves, error answers included; only a failed request rejects. The chunks are
  // joined once the answer has ended, since an encoded body cannot be decoded in part here.
  return new Promise((resolve, reject) => {
    http
      .get(base + url, { headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, bytes: Buffer.concat(chunks) }))
      })
      .on('error', reject)
  })
}

/**
 * Decodes by what the answer claims, so a body that does not match its Content-Encoding throws. An
 * encoding other than br or gzip fails the test.
 */
function decoded(res: Raw): string {
  const encoding = res.headers['content-encoding']
  if (encoding === 'br') return zlib.brotliDecompressSync(res.bytes).toString()
  if (encoding === 'gzip') return zlib.gunzipSync(res.bytes).toString()
  expect(encoding).toBeUndefined()
  return res.bytes.toString()
}

/**
 * Looks for the whole name in the comma-separated list, whatever its case, so "Origin,
 * Accept-Encoding" counts. Without this header a shared cache could hand a brotli body to a client
 * that cannot read it.
 */
const varies = (res: Raw) => String(res.headers.vary ?? '').toLowerCase().split(/\s*,\s*/).includes('accept-encoding')

// What browsers and old clients send, and what each should get.
const CLIENTS = [
  ['a browser', 'gzip, deflate, br, zstd', 'br'],
  ['a client without brotli', 'gzip, deflate', 'gzip'],
  ['a client that refuses brotli', 'br;q=0, gzip', 'gzip'],
  ['an old client without Accept-Encoding', '', undefined],
  ['a client asking for identity only', 'identity', undefined],
] as const

/**
 * An empty string means the header is not sent at all, which is different from sending it empty.
 */
const headersFor = (acceptEncoding: string): Record<string, string> => (acceptEncoding ? { 'accept-encoding': acceptEncoding } : {})

describe('the built app', () => {
  let s: TestServer
  let dist: string
  const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))};\n`
  // The Chinese text makes the comparison after decoding cover multi-byte characters too.
  const page = `<!doctype html><html><head><title>app</title></head><body>${'<p>壁纸</p>'.repeat(100)}</body></html>`

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    // As the build writes them: each text file with its brotli and gzip forms beside it.
    for (const [name, text] of [
      ['index.html', page],
      ['assets/index-abc123.js', script],
    ]) {
      // The three forms hold the same text, so whichever one is sent must decode to it. The assets
      // folder has to exist by now, because one of the names lies inside it.
      fs.writeFileSync(path.join(dist, name), text)
      fs.writeFileSync(path.join(dist, `${name}.br`), zlib.brotliCompressSync(text))
      fs.writeFileSync(path.join(dist, `${name}.gz`), zlib.gzipSync(text))
    }
    // A file the build left uncompressed.
    fs.writeFileSync(path.join(dist, 'assets', 'small-def456.js'), 'export default 1\n')
    fs.mkdirSync(path.join(dist, 'static/images/banner'), { recursive: true })
    // The content is a mere placeholder: the tests look only at the Link header that names this
    // path, and do not fetch the picture.
    fs.writeFileSync(path.join(dist, 'static/images/banner/home-banner.webp'), 'RIFF')
    s = await startServer({ distDir: dist })
  })
  afterAll(async () => {
    // The server is closed before its folder is removed, so nothing is still being served from it.
    await s.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it.each(CLIENTS)('sends %s the hashed script in its encoding, cached for a year', async (_who, acceptEncoding, encoding) => {
    const res = await get(s.base, '/assets/index-abc123.js', headersFor(acceptEncoding))
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/)
    // 31536000 seconds is 365 days. So long a life suits a name that carries a hash, because
    // changed content comes under a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Expected even when the answer is not encoded, since a cache must not give that plain copy to
    // everyone either.
    expect(varies(res)).toBe(true)
    expect(decoded(res)).toBe(script)
  })

  it.each(CLIENTS)('sends %s the page itself and the screen addresses in its encoding, revalidated', async (_who, acceptEncoding, encoding) => {
    // The second address matches no file in the folder and must still be answered with the page.
    for (const url of ['/', '/pages/detail/detail?id=1001']) {
      const res = await get(s.base, url, { accept: 'text/html', ...headersFor(acceptEncoding) })
      // The address is part of the comparison so that a failure says which one it was.
      expect([url, res.status, res.headers['content-encoding'], res.headers['cache-control']]).toEqual([url, 200, encoding, 'no-cache'])
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(varies(res)).toBe(true)
      expect(decoded(res)).toBe(page)
      // The validator lets the browser keep its copy when nothing changed.
      expect(res.headers.etag).toBeTruthy()
      // The same Accept-Encoding is sent again, so the validator is compared for the same form of
      // the page.
      const again = await get(s.base, url, { accept: 'text/html', 'if-none-match': res.headers.etag!, ...headersFor(acceptEncoding) })
      expect(again.status).toBe(304)
    }
  })

  it.each(CLIENTS)('asks %s for the home banner with the start page only', async (_who, acceptEncoding) => {
    const links = await Promise.all(
      ['/', '/?from=share', '/pages/detail/detail?id=1001', '/pages/search/index'].map(async (url) => [url, (await get(s.base, url, { accept: 'text/html', ...headersFor(acceptEncoding) })).headers.link]),
    )
    const preload = '</static/images/banner/home-banner.webp>; rel=preload; as=image; type="image/webp"; fetchpriority=high'
    // The query does not matter for the start page, while the other screens get no Link header at
    // all.
    expect(links).toEqual([['/', preload], ['/?from=share', preload], ['/pages/detail/detail?id=1001', undefined], ['/pages/search/index', undefined]])
  })

  it('sends a file without compressed forms as it is', async () => {
    const res = await get(s.base, '/assets/small-def456.js', { 'accept-encoding': 'gzip, br' })
    expect([res.status, res.headers['content-encoding'], res.bytes.toString()]).toEqual([200, undefined, 'export default 1\n'])
  })
})

describe('API answers', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())

  // First pages and an anonymous detail are kept compressed with brotli; answers written per request prefer gzip (quicker).
  const kept = [`${API}/contents?pageNo=1&pageSize=20`, `${API}/rankings?size=20`, `${API}/collections`, `${API}/contents/3001`]
  const written = [`${API}/contents?pageNo=2&pageSize=20`, `${API}/contents/3001/similar?pageSize=20`]

  it.each([
    ['a browser', 'gzip, deflate, br, zstd', 'br', 'gzip'],
    ['a client without brotli', 'gzip, deflate', 'gzip', 'gzip'],
    ['a client with brotli only', 'br', 'br', 'br'],
    ['a client that refuses brotli', 'br;q=0, gzip', 'gzip', 'gzip'],
    ['an old client without Accept-Encoding', '', undefined, undefined],
    ['a client asking for identity only', 'identity', undefined, undefined],
  ])('go to %s compressed as it accepts, decoding to the same JSON', async (_who, acceptEncoding, keptEncoding, writtenEncoding) => {
    for (const url of [...kept, ...written]) {
      const plain = await get(s.base, url)
      // The plain body has to be over 1024 bytes, so that compression is to be expected; the short
      // answer tested further down stays below that size.
      expect(plain.bytes.length).toBeGreaterThan(1024)
      const res = await get(s.base, url, headersFor(acceptEncoding))
      const encoding = kept.includes(url) ? keptEncoding : writtenEncoding
      expect([url, res.status, res.headers['content-encoding']]).toEqual([url, 200, encoding])
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      if (encoding) expect(varies(res)).toBe(true)
      // The parsed values are compared, so the kept and the freshly written form need only agree
      // in content.
      expect(JSON.parse(decoded(res))).toEqual(JSON.parse(plain.bytes.toString()))
    }
  })

  it('leave short answers uncompressed', async () => {
    const res = await get(s.base, `${API}/search/hot?size=2`, { 'accept-encoding': 'br, gzip' })
    expect(res.bytes.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(res.bytes.toString()).code).toBe(0)
  })

  it('leave pictures as they are: no second compression of catalogue pictures and their variants', async () => {
    const list = JSON.parse((await get(s.base, `${API}/contents?pageSize=1`)).bytes.toString())
    const [preview] = list.data.records[0].assets as { publicUrl: string; variants?: { url: string }[] }[]
    const urls = [preview.publicUrl, ...(preview.variants ?? []).map((v) => v.url)]
    // At least one variant must be present besides the picture itself, or the loop would not cover
    // variants.
    expect(urls.length).toBeGreaterThan(1)
    for (const url of urls) {
      const plain = await get(s.base, url)
      const res = await get(s.base, url, { 'accept-encoding': 'gzip, deflate, br, zstd' })
      expect([url, res.status, res.headers['content-encoding']]).toEqual([url, 200, undefined])
      expect(res.headers['content-type']).toMatch(/^image\//)
      // Byte for byte the same as without Accept-Encoding, so a missing header cannot hide a
      // changed body.
      expect(res.bytes.equals(plain.bytes)).toBe(true)
    }
  })
})

describe('choosing an encoding', () => {
  // The higher q wins, so gzip at 1 beats br at 0.5, and brotli wins a tie. A q of 0 refuses an
  // encoding, a star covers those not named, and a named one overrides the star, as in "*;q=0,
  // gzip". Null means the answer goes out uncompressed.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate, identity', null],
    ['br;q=0, gzip;q=0', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %j → %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected)
  })
})
