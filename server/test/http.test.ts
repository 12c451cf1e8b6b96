/*
 * Exercises the server over plain HTTP: how it refuses bad bodies and unknown addresses, how it
 * serves pictures, overlays and video, and how it hands out a built app. Most tests share one
 * server started without a built app; the app tests start a second one on a temporary folder they
 * fill themselves. Media tests first ask the content API for an asset's address and then fetch or
 * alter that address. API errors are expected in one envelope, with the HTTP status repeated in
 * its code and a Chinese message.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import jpeg from 'jpeg-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildCatalogue } from '../src/catalogue/data.ts'
import { API, chinese, startServer, type TestServer } from './helpers.ts'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

describe('request bodies', () => {
  // Bodies go out as raw text, since several rows could not be produced by serialising an object.
  // The last row is valid JSON with a phone given as text, but its padding alone is 70 × 1024 =
  // 71,680 characters, so it has to fail on size.
  it.each([
    ['malformed JSON', '{"phone": "138', 'application/json', 400],
    ['a JSON array', '["13800000000"]', 'application/json', 400],
    ['a number where text belongs', '{"phone": 13800000000}', 'application/json', 400],
    ['null', 'null', 'application/json', 400],
    ['a form instead of JSON', 'phone=13800000000', 'application/x-www-form-urlencoded', 415],
    ['an oversized body', JSON.stringify({ phone: '13800000000', pad: 'x'.repeat(70 * 1024) }), 'application/json', 413],
  ])('refuses %s with its status and a Chinese message', async (_name, rawBody, type, status) => {
    const res = await s.call('POST', `${API}/auth/sms-code`, { rawBody, headers: { 'content-type': type } })
    expect(res.status).toBe(status)
    // The status stands both on the response and in the envelope's code, so a client reading just
    // the body still learns it.
    expect(res.body).toMatchObject({ code: status, data: null })
    expect(res.body.msg).toMatch(chinese)
  })

  it('takes an empty JSON body as none (DELETE from the app carries the JSON type and no body)', async () => {
    const token = await s.login('13600000001')
    // Nothing here liked 1001 beforehand, so taking back a like that was not made also has to
    // answer code 0.
    const res = await s.call('DELETE', `${API}/contents/1001/relations/LIKE?clientCode=qzrt-ios-adfree`, { token, headers: { 'content-type': 'application/json' } })
    expect(res.body.code).toBe(0)
    // Logout comes last because the DELETE above still needs the token. Its body is an explicit
    // empty string, sent with the JSON type.
    expect((await s.call('POST', `${API}/auth/logout`, { token, rawBody: '', headers: { 'content-type': 'application/json' } })).body.code).toBe(0)
  })

  it('answers unknown API paths and methods with an envelope 404', async () => {
    // A wrong method on a known path gets 404 like an unknown path, not 405. The third address
    // checks that the envelope also covers paths outside the API's own prefix.
    for (const [method, url] of [
      ['GET', `${API}/nothing`],
      ['POST', `${API}/contents`],
      ['GET', '/kestanApp/other'],
    ]) {
      const res = await s.call(method, url)
      expect([res.status, res.body.code, res.body.msg]).toEqual([404, 404, '接口不存在'])
    }
  })

  it('survives a burst of hostile requests and still answers', async () => {
    // The quote and the SQL are encoded, so they reach the server whole as one keyword. It has to
    // be searched for as plain text: status 200 with no matches, not an error.
    const search = await s.call('GET', `${API}/contents?keyword=${encodeURIComponent("'; DELETE FROM contents; --")}`)
    expect([search.status, search.body.data.total]).toEqual([200, 0])
    // The calls start together and are awaited as a group below. The runs of 40 and 30 nines are
    // far beyond what a JavaScript number holds exactly, and the slashes in the paths are encoded
    // so they arrive as part of one segment.
    const hostile = [
      s.call('GET', `${API}/contents/${'9'.repeat(40)}`),
      s.call('GET', `${API}/me/contents/..%2F..%2Fetc`),
      s.call('GET', '/media/a/..%2F..%2Fpelora.sqlite'),
      s.call('GET', '/uploads/..%2Fpelora.sqlite'),
      s.call('GET', `/media/d/10011.jpg?expires=${'9'.repeat(30)}&sig=x`),
      s.call('POST', `${API}/feedback`, { rawBody: '{"category":{"__proto__":{"x":1}}}', headers: { 'content-type': 'application/json' } }),
    ]
    const statuses = (await Promise.all(hostile)).map((r) => r.status)
    // Each one must be refused as the caller's mistake; a 5xx would mean that the input got as far
    // as breaking a handler.
    expect(statuses.every((st) => st >= 400 && st < 500)).toBe(true)
    // Without a contentType the list counts wallpapers. Comparing with a freshly built catalogue
    // shows that the requests above removed nothing.
    expect((await s.call('GET', `${API}/contents`)).body.data.total).toBe(buildCatalogue().contents.filter((c) => c.contentType === 'WALLPAPER').length)
  })
})

describe('media', () => {
  // Takes the address from the content's detail answer, because it contains a hash that a test
  // cannot make up. A role the content lacks makes this throw.
  const urlOf = async (id: number, role: string) => {
    const r = (await s.call('GET', `${API}/contents/${id}`)).body.data
    return r.assets.find((a: { assetRole: string }) => a.assetRole === role).publicUrl as string
  }

  it('serves previews as small JPEGs with long cache headers, the same bytes every time', async () => {
    const url = await urlOf(1001, 'PREVIEW')
    const first = await fetch(s.base + url)
    expect(first.headers.get('content-type')).toBe('image/jpeg')
    // The max-age is 365 days in seconds. Immutable tells browsers not to ask again in that time,
    // which is why the bytes must not differ between two requests.
    expect(first.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    const bytes = new Uint8Array(await first.arrayBuffer())
    expect(bytes.length).toBeLessThan(80_000)
    const decoded = jpeg.decode(bytes)
    expect([decoded.width, decoded.height]).toEqual([360, 640])
    const again = new Uint8Array(await (await fetch(s.base + url)).arrayBuffer())
    expect(again).toEqual(bytes)
    // Sending the ETag back must give 304, so a client that does ask again does not download the
    // picture a second time.
    const revalidate = await fetch(s.base + url, { headers: { 'if-none-match': first.headers.get('etag')! } })
    expect(revalidate.status).toBe(304)
  })

  it('draws payment templates with pure white boxes exactly at their slots', async () => {
    const r = (await s.call('GET', `${API}/contents/3001`)).body.data
    const original = r.assets.find((a: { assetRole: string }) => a.assetRole === 'ORIGINAL')
    const img = jpeg.decode(new Uint8Array(await (await fetch(s.base + original.publicUrl)).arrayBuffer()))
    // Slot positions are fractions of the picture, so the size the API declares has to match the
    // one really drawn.
    expect([img.width, img.height]).toEqual([original.width, original.height])
    const px = (fx: number, fy: number) => {
      // The decoder gives four bytes per pixel, row after row. In a picture 100 wide and 200 high,
      // the point (0.5, 0.1) is row 20, column 50, so its red byte is at (20 × 100 + 50) × 4 =
      // 8200.
      const i = (Math.floor(fy * img.height) * img.width + Math.floor(fx * img.width)) * 4
      return [img.data[i], img.data[i + 1], img.data[i + 2]]
    }
    // Probes the centre and two opposite corners, each 5% inside the box, so a shifted or shrunken
    // box is noticed. The outside probe lies 0.02 of the picture's width to the left; a slot must
    // start at least that far in, or the index would land in the row above.
    for (const slot of r.templateSlots) {
      for (const [fx, fy] of [
        [slot.xRatio + slot.widthRatio * 0.5, slot.yRatio + slot.heightRatio * 0.5],
        [slot.xRatio + slot.widthRatio * 0.05, slot.yRatio + slot.heightRatio * 0.05],
        [slot.xRatio + slot.widthRatio * 0.95, slot.yRatio + slot.heightRatio * 0.95],
      ]) {
        // The darkest of the three channels is compared, so a tint fails too. The bound is 250
        // rather than 255 because JPEG compression can shift white slightly.
        expect(Math.min(...px(fx, fy))).toBeGreaterThanOrEqual(250)
      }
      // Just outside the box the picture is not white.
      expect(Math.min(...px(slot.xRatio - 0.02, slot.yRatio + slot.heightRatio / 2))).toBeLessThan(245)
    }
  })

  it('serves the nickname overlay as an animated GIF and the video cover with byte ranges', async () => {
    const gif = new Uint8Array(await (await fetch(s.base + (await urlOf(5003, 'DYNAMIC')))).arrayBuffer())
    expect(new TextDecoder().decode(gif.subarray(0, 6))).toBe('GIF89a')
    // The bytes 0x21 0xF9 open a graphic control extension, which normally stands before each
    // frame of an animated GIF, so more than one pair is read as more than one frame.
    const frames = gif.reduce((n, b, i) => n + (b === 0x21 && gif[i + 1] === 0xf9 ? 1 : 0), 0)
    expect(frames).toBeGreaterThan(1)
    const video = await urlOf(4025, 'SUITE_COVER')
    // Range ends are inclusive, so 0-3 asks for four bytes.
    const part = await fetch(s.base + video, { headers: { range: 'bytes=0-3' } })
    expect([part.status, part.headers.get('content-type'), part.headers.get('content-range')?.startsWith('bytes 0-3/')]).toEqual([206, 'video/webm', true])
    // These four bytes are the EBML header mark with which a WebM file begins.
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3])
  })

  it('answers 404 for addresses that name no picture', async () => {
    const url = await urlOf(1001, 'PREVIEW')
    // The unaltered address and its WebP variant must work first; otherwise the 404s below could
    // come from a bad starting address rather than from the change made to it.
    expect((await s.call('GET', url)).status).toBe(200)
    // Turns `/media/a/N-HASH.jpg` into `/media/v/N-HASH-360.webp`, keeping id and hash.
    const variant = url.replace('/media/a/', '/media/v/').replace('.jpg', '-360.webp')
    expect((await s.call('GET', variant)).status).toBe(200)
    // Each picture has one address: with a leading zero its id names none.
    const zeroed = [url.replace('/media/a/', '/media/a/0'), url.replace('/media/a/', '/media/a/00'), variant.replace('/media/v/', '/media/v/0')]
    for (const bad of [url.replace(/-[0-9a-f]{8}\./, '-00000000.'), url.replace('.jpg', '.png'), '/media/a/99999-00000000.jpg', '/media/x', '/uploads/' + 'a'.repeat(32) + '.png', ...zeroed]) {
      const res = await s.call('GET', bad)
      // The address is part of the compared array so that a failure shows which one of the loop it
      // was.
      expect([bad, res.status, res.body.msg]).toEqual([bad, 404, '文件不存在'])
    }
  })
})

describe('serving the app', () => {
  let app: TestServer
  let dist: string
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.mkdirSync(path.join(dist, 'static', 'icons'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
    fs.writeFileSync(path.join(dist, 'static', 'icons', 'back.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    fs.writeFileSync(path.join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>')
    // A server of its own, since the shared one has no dist folder and the last test here depends
    // on that.
    app = await startServer({ distDir: dist })
  })
  afterAll(async () => {
    // The server is closed before the folder it serves from is deleted.
    await app.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })
  // The accept header matters to these tests: text/html stands for a browser opening a page, the
  // other values for a page loading its parts.
  const page = (url: string, accept = 'text/html') => fetch(app.base + url, { headers: { accept } })

  it('serves index.html without caching and hashed assets with long caching', async () => {
    const index = await page('/')
    // The page must be checked again on each visit because it names the hashed assets. Those can
    // be kept for a year, as changed content gets a new file name.
    expect([index.status, index.headers.get('cache-control'), await index.text()]).toEqual([200, 'no-cache', '<!doctype html><title>app</title>'])
    const asset = await page('/assets/index-abc123.js', '*/*')
    expect([asset.status, asset.headers.get('cache-control')]).toEqual([200, 'public, max-age=31536000, immutable'])
    const icon = await page('/static/icons/back.svg', 'image/*')
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    // The browser's own request for /favicon.ico gets the app's icon instead of an error.
    const favicon = await page('/favicon.ico', 'image/*')
    expect([favicon.status, favicon.headers.get('content-type'), await favicon.text()]).toEqual([200, 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>'])
  })

  it('opens screen addresses with the app page, but not API, media or missing files', async () => {
    const screen = await page('/pages/detail/detail?id=1001')
    expect([screen.status, screen.headers.get('cache-control'), await screen.text()]).toEqual([200, 'no-cache', '<!doctype html><title>app</title>'])
    // These requests also accept text/html, so it is the path that keeps them from getting the app
    // page.
    expect((await page('/kestanApp/kestan/v1/nothing')).status).toBe(404)
    expect((await (await page('/kestanApp/kestan/v1/nothing')).json()).msg).toBe('接口不存在')
    expect((await page('/media/a/1.jpg')).status).toBe(404)
    expect((await page('/assets/missing.js', '*/*')).status).toBe(404)
    // fetch resolves the dot segments before sending, so the server receives /etc/passwd. Any
    // status but 500 will do.
    expect((await page('/../../etc/passwd')).status).not.toBe(500)
  })

  it('without a built app answers a plain message at /', async () => {
    // Asks the shared server, which was started without a dist folder. The answer is a 200 with an
    // explanation, not a 404.
    const res = await fetch(s.base + '/', { headers: { accept: 'text/html' } })
    expect(res.status).toBe(200)
    expect(await res.text()).toMatch(/前端尚未构建/)
  })
})
