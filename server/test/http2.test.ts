/*
 * Runs the server with a certificate and checks that HTTP/2 and HTTP/1.1 on the same TLS port
 * behave alike. Two small clients hide the protocols behind one call signature, so a single group
 * of tests runs once per client and compares the version that came back. Both clients trust
 * whatever certificate is in the shared `ca`, which each TLS group must set before its first call.
 * Further tests cover closing with work under way, running without TLS, and refusing to start with
 * certificate settings that do not fit together.
 */
import fs from 'node:fs'
import http from 'node:http'
import http2 from 'node:http2'
import https from 'node:https'
import os from 'node:os'
import path from 'node:path'
import type tls from 'node:tls'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeLocalCertificate } from '../../scripts/localCertificate.ts'
import { buildServer } from '../src/app.ts'
import { API, CODE, PNG_1PX, formBody, startServer, type TestServer } from './helpers.ts'

interface Answer {
  /** The protocol the answer came over: "2.0" or "1.1". */
  version: string
  status: number
  headers: Record<string, string | string[] | undefined>
  /**
   * The body as sent, still compressed if content-encoding says so; `decoded` undoes that.
   */
  bytes: Buffer
}
interface Ask {
  method?: string
  headers?: Record<string, string>
  body?: Buffer
}
/**
 * `url` is a path with its query, while `base` holds the origin. Any HTTP status resolves; the
 * promise rejects on connection or stream errors.
 */
type Client = (base: string, url: string, ask?: Ask) => Promise<Answer>

/**
 * Replaced by each TLS group with its own new certificate. The clients read it at call time, so
 * they use the latest one.
 */
let ca: Buffer

/** HTTP/2 as browsers speak it: ALPN "h2", the test certificate as the only trusted one. */
const overHttp2: Client = (base, url, ask = {}) =>
  new Promise((resolve, reject) => {
    const session = http2.connect(base, { ca })
    // Connection failures, such as an untrusted certificate, are reported on the session, so it
    // needs a handler besides the stream's.
    session.on('error', reject)
    const stream = session.request({ ':method': ask.method ?? 'GET', ':path': url, ...ask.headers })
    const chunks: Buffer[] = []
    let head: http2.IncomingHttpHeaders & http2.IncomingHttpStatusHeader = {}
    stream.on('response', (h) => (head = h))
    stream.on('data', (c: Buffer) => chunks.push(c))
    stream.on('end', () => {
      // Each call opens its own session, which would otherwise stay open after the answer.
      session.close()
      // Takes the status pseudo-header out, so that both clients return ordinary header names.
      const { ':status': status, ...headers } = head
      resolve({ version: '2.0', status: Number(status), headers, bytes: Buffer.concat(chunks) })
    })
    stream.on('error', reject)
    stream.end(ask.body)
  })

/** A client that offers only HTTP/1.1 over the same TLS port. */
const overHttp1: Client = (base, url, ask = {}) =>
  new Promise((resolve, reject) => {
    // Offering just http/1.1 in ALPN makes the TLS handshake settle on it even though the server
    // also speaks h2. The server name is given because the base holds an IP address, and `agent:
    // false` gives each request a fresh connection.
    const options: https.RequestOptions & tls.ConnectionOptions = { method: ask.method ?? 'GET', headers: ask.headers, ca, servername: 'localhost', ALPNProtocols: ['http/1.1'], agent: false }
    const req = https.request(base + url, options, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // The version is read from the response, so the tests see the protocol really used.
      res.on('end', () => resolve({ version: res.httpVersion, status: res.statusCode!, headers: res.headers, bytes: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end(ask.body)
  })

const CLIENTS = [
  ['HTTP/2', overHttp2, '2.0'],
  ['HTTP/1.1 over TLS', overHttp1, '1.1'],
] as const

function decoded(res: Answer): Buffer {
  const encoding = res.headers['content-encoding']
  if (encoding === 'br') return zlib.brotliDecompressSync(res.bytes)
  if (encoding === 'gzip') return zlib.gunzipSync(res.bytes)
  // Any other encoding fails the test here instead of being returned as if it were plain.
  expect(encoding).toBeUndefined()
  return res.bytes
}

describe('the server over TLS', () => {
  let s: TestServer
  let dir: string
  let token: string
  const page = `<!doctype html><html><head><title>app</title></head><body>${'<p>壁纸</p>'.repeat(100)}</body></html>`

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-tls-'))
    const certificate = makeLocalCertificate(dir)
    // The certificate serves as its own authority, so the clients need no other one to trust the
    // server.
    ca = fs.readFileSync(certificate.cert)
    // A built app as the build writes it: the page with its brotli and gzip forms beside it.
    const dist = path.join(dir, 'dist')
    fs.mkdirSync(dist)
    fs.writeFileSync(path.join(dist, 'index.html'), page)
    fs.writeFileSync(path.join(dist, 'index.html.br'), zlib.brotliCompressSync(page))
    fs.writeFileSync(path.join(dist, 'index.html.gz'), zlib.gzipSync(page))
    // The limit of two logins is low so that the counting test below reaches it with three
    // requests.
    s = await startServer({ tlsCert: certificate.cert, tlsKey: certificate.key, distDir: dist, limits: { loginsPerClientPerMinute: 2 } })
    // Signed in from another address, so the per-client login limit below starts at none.
    const inject = (url: string, payload: object) => s.app.inject({ method: 'POST', url: `${API}${url}`, payload, remoteAddress: '10.9.8.7' })
    // The code has to be requested before the login that uses it. `inject` hands the request to
    // the app without a network connection, which is what lets it state another address.
    await inject('/auth/sms-code', { phone: '13700004401' })
    token = (await inject('/auth/phone-login', { phone: '13700004401', smsCode: CODE })).json().data.token
  })
  afterAll(async () => {
    // The server is undefined if starting it failed; the folder is still removed then.
    await s?.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('listens on https', () => {
    expect(s.base).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/)
  })

  describe.each(CLIENTS)('%s', (_name, client, version) => {
    // The first page goes out as the brotli copy kept of it; later pages through the compressor.
    it.each([
      [1, 'br'],
      [2, 'gzip'],
    ])('answers list page %i compressed as %s, saying it varies by encoding', async (pageNo, encoding) => {
      // Both pages send the same header, with gzip named first, so the difference in encoding
      // comes from the server and not from the request.
      const res = await client(s.base, `${API}/contents?contentType=WALLPAPER&pageNo=${pageNo}&pageSize=20`, { headers: { 'accept-encoding': 'gzip, deflate, br' } })
      expect([res.version, res.status, res.headers['content-encoding']]).toEqual([version, 200, encoding])
      // Without this a shared cache could hand the compressed form to a client that did not ask
      // for it.
      expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding')
      const body = JSON.parse(decoded(res).toString())
      expect(body.code).toBe(0)
      expect(body.data.records).toHaveLength(20)
    })

    it('sends the built page as its brotli file, and as it is to a client without one', async () => {
      const br = await client(s.base, '/', { headers: { 'accept-encoding': 'br' } })
      expect([br.version, br.status, br.headers['content-encoding']]).toEqual([version, 200, 'br'])
      expect(decoded(br).toString()).toBe(page)
      // Neither client adds an accept-encoding of its own, so this request states no preference
      // and must get the bytes of the plain file.
      const plain = await client(s.base, '/')
      expect([plain.status, plain.headers['content-encoding'], plain.bytes.toString()]).toEqual([200, undefined, page])
    })

    it('sends a picture whole, and a byte range of it', async () => {
      // No encoding is asked for, so the body can be parsed without `decoded`.
      const list = await client(s.base, `${API}/contents?contentType=WALLPAPER&pageNo=1&pageSize=1`)
      const cover = JSON.parse(list.bytes.toString()).data.records[0].coverUrl as string
      expect(cover).toMatch(/^\/media\/a\//)
      const whole = await client(s.base, cover)
      expect([whole.version, whole.status, whole.headers['content-type']]).toEqual([version, 200, 'image/jpeg'])
      // FF D8 is the marker that starts a JPEG.
      expect(whole.bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
      expect(Number(whole.headers['content-length'])).toBe(whole.bytes.length)
      // 0-99 includes both ends, which makes 100 bytes. The answer must also state the full length
      // after the slash.
      const part = await client(s.base, cover, { headers: { range: 'bytes=0-99' } })
      expect([part.status, part.headers['content-range']]).toEqual([206, `bytes 0-99/${whole.bytes.length}`])
      expect(part.bytes).toEqual(whole.bytes.subarray(0, 100))
    })

    it('takes an upload and names it by its own https origin', async () => {
      // The header and the body have to use the same boundary, or the form cannot be split into
      // its parts.
      const boundary = `pelora-${version}`
      const res = await client(s.base, `${API}/uploads/image?scene=FEEDBACK`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
        body: formBody(boundary, PNG_1PX),
      })
      expect([res.version, res.status]).toEqual([version, 200])
      const url = JSON.parse(res.bytes.toString()).data.url as string
      expect(url.startsWith(`${s.base}/uploads/`)).toBe(true)
      // The client wants a path, so the origin is cut off the returned address. This request
      // carries no token: uploads can be read without signing in.
      const back = await client(s.base, url.slice(s.base.length))
      expect([back.status, back.headers['content-type']]).toEqual([200, 'image/png'])
      expect(back.bytes.length).toBeGreaterThan(0)
    })
  })

  it('names its own https origin in place of a Host that is not its own', async () => {
    const boundary = 'pelora-host'
    const res = await overHttp1(s.base, `${API}/uploads/image?scene=FEEDBACK`, {
      method: 'POST',
      headers: { host: 'evil.example', authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: formBody(boundary, PNG_1PX),
    })
    // The dots of the IP address are escaped so that they match literally; the port in the base
    // must match too.
    expect(JSON.parse(res.bytes.toString()).data.url).toMatch(new RegExp(`^${s.base.replace(/\./g, '\\.')}/uploads/`))
  })

  it('counts one client by its address on both protocols', async () => {
    // Two logins a minute per client: the third is refused whichever protocol each came over.
    const attempt = (client: Client) =>
      client(s.base, `${API}/auth/phone-login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: Buffer.from(JSON.stringify({ phone: '13700004402', smsCode: '000000' })) })
    // The awaits in the array run one after another from the left, so the HTTP/2 call at the end
    // really is the third. Started together, any of them could be the one refused.
    const statuses = [(await attempt(overHttp2)).status, (await attempt(overHttp1)).status, (await attempt(overHttp2)).status]
    expect(statuses.slice(0, 2)).not.toContain(429)
    // The first two fail because of the wrong code, not the limit, yet they still count towards
    // it.
    expect(statuses.slice(0, 2).every((st) => st >= 400 && st < 500)).toBe(true)
    expect(statuses[2]).toBe(429)
  })
})

describe('closing the server over TLS', () => {
  it('lets an upload under way finish, and ends idle HTTP/2 sessions and HTTP/1.1 connections', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-tls-close-'))
    const certificate = makeLocalCertificate(dir)
    ca = fs.readFileSync(certificate.cert)
    // This test stops its server, so it cannot share one with the group above.
    const s = await startServer({ tlsCert: certificate.cert, tlsKey: certificate.key })
    try {
      await s.app.inject({ method: 'POST', url: `${API}/auth/sms-code`, payload: { phone: '13700004403' } })
      const token = (await s.app.inject({ method: 'POST', url: `${API}/auth/phone-login`, payload: { phone: '13700004403', smsCode: CODE } })).json().data.token
      // An idle HTTP/1.1 connection kept alive, and an idle HTTP/2 session.
      const agent = new https.Agent({ keepAlive: true, ca, servername: 'localhost' })
      // The body has to be read to its end, even though it is not used, before the agent puts the
      // socket back among its free ones, where the next line looks for it.
      await new Promise((resolve, reject) => https.get(`${s.base}/healthz`, { agent }, (res) => res.resume().on('end', resolve)).on('error', reject))
      const idleSocket = Object.values(agent.freeSockets).flat()[0]!
      // Listeners for closing are attached before the server is told to stop, so the events cannot
      // be missed.
      const idleEnded = new Promise((resolve) => idleSocket.once('close', resolve))
      const idle = http2.connect(s.base, { ca })
      await new Promise((resolve) => idle.request({ ':path': '/healthz' }).on('end', resolve).resume().end())
      const idleClosed = new Promise((resolve) => idle.once('close', resolve))
      // An upload whose body is still arriving when the server is told to stop.
      const boundary = 'pelora-closing'
      const body = formBody(boundary, PNG_1PX)
      const session = http2.connect(s.base, { ca })
      const stream = session.request({ ':method': 'POST', ':path': `${API}/uploads/image?scene=FEEDBACK`, authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` })
      const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
        let status = 0
        let text = ''
        stream.on('response', (h) => (status = Number(h[':status'])))
        stream.setEncoding('utf8')
        stream.on('data', (d: string) => (text += d))
        stream.on('end', () => resolve({ status, text }))
        stream.on('error', reject)
      })
      // Sends just the first 40 bytes of the form and then waits 200 ms, so that the request is
      // already being handled when closing starts.
      stream.write(body.subarray(0, 40))
      await new Promise((resolve) => setTimeout(resolve, 200))
      // Not awaited here: closing has to wait for the upload, and the rest of the upload is sent
      // below. Awaiting it now would leave both waiting for each other.
      const closed = s.app.close()
      await new Promise((resolve) => setTimeout(resolve, 100))
      stream.end(body.subarray(40))
      const res = await answer
      expect([res.status, JSON.parse(res.text).code]).toEqual([200, 0])
      // The test ends neither idle connection itself. If the server left one open, its promise
      // would not settle and the test would time out.
      await Promise.all([closed, idleClosed, idleEnded])
    } finally {
      // On the normal path the app is already closed by now. An error from closing again is
      // dropped so that it neither hides a failed expectation nor keeps the folder from being
      // removed.
      await s.close().catch(() => undefined)
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the server without TLS settings', () => {
  it('stays plain HTTP/1.1, and refuses HTTP/2 without TLS', async () => {
    const s = await startServer()
    try {
      expect(s.base).toMatch(/^http:\/\//)
      const version = await new Promise<string>((resolve, reject) => http.get(`${s.base}/healthz`, (res) => res.resume().on('end', () => resolve(res.httpVersion))).on('error', reject))
      expect(version).toBe('1.1')
      const h2c = await new Promise<string>((resolve) => {
        const session = http2.connect(s.base)
        session.on('error', (err) => resolve(err.message))
        // The failure may show up on the session or on the request, so both have an error handler;
        // whichever comes first settles the promise.
        session.request({ ':path': '/healthz' }).on('response', () => resolve('answered')).on('error', (err) => resolve(err.message))
      })
      expect(h2c).not.toBe('answered')
    } finally {
      await s.close()
    }
  })

  it('refuses to start with a key that is not the certificate\'s', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-tls-pair-'))
    try {
      fs.mkdirSync(path.join(dir, 'a'))
      fs.mkdirSync(path.join(dir, 'b'))
      // Two separate folders keep the pairs apart. Each file is good by itself, so the refusal can
      // come just from combining one's certificate with the other's key.
      const [a, b] = [makeLocalCertificate(path.join(dir, 'a')), makeLocalCertificate(path.join(dir, 'b'))]
      await expect(buildServer({ dataDir: path.join(dir, 'data'), drawAhead: false, tlsCert: a.cert, tlsKey: b.key })).rejects.toThrow(/do not make a certificate and its key/)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  // The first two rows name files that need not exist: the complaint is about the missing partner,
  // so that check has to come before reading. In the last row both are set, and the certificate is
  // the one reported.
  it.each([
    [{ tlsCert: 'cert.pem' }, /TLS_CERT and TLS_KEY must be set together/],
    [{ tlsKey: 'key.pem' }, /TLS_CERT and TLS_KEY must be set together/],
    [{ tlsCert: '/nowhere/cert.pem', tlsKey: '/nowhere/key.pem' }, /TLS_CERT \/nowhere\/cert\.pem cannot be read/],
  ])('refuses to start with %j', async (tls, message) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-tls-bad-'))
    try {
      // The build is expected to reject, so there is no server to close afterwards, just the data
      // folder to remove.
      await expect(buildServer({ dataDir, drawAhead: false, ...tls })).rejects.toThrow(message)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
