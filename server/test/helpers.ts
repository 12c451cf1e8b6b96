import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { freshDatabase, type ThrowawayDatabase } from '../../scripts/postgresDatabases.ts'
import { API_PREFIX } from '../../contract/index.ts'
import { buildServer, type ServerOptions } from '../src/app.ts'
import type { DB, Engine } from '../src/db/database.ts'

export const API = API_PREFIX
export const CODE = '135790'

// Answers are read loosely here; each test's assertions say what shape it expects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

export interface TestServer {
  app: FastifyInstance
  base: string
  dataDir: string
  /** The running server's database, to look at its rows. */
  db: DB
  engine: Engine
  /** Milliseconds added to the real clock, for expiry tests. */
  clock: { offset: number }
  /** SMS codes sent, newest last. */
  sent: { phone: string; code: string }[]
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  call<T = any>(method: string, url: string, options?: CallOptions): Promise<{ status: number; body: Envelope<T>; headers: Headers }>
  login(phone: string): Promise<string>
  close(): Promise<void>
}

export interface CallOptions {
  token?: string
  json?: unknown
  rawBody?: string | Uint8Array<ArrayBuffer> | FormData
  headers?: Record<string, string>
}

/**
 * The engine the backend tests run on: PostgreSQL when the test project sets PELORA_TEST_ENGINE to
 * postgres (with TEST_DATABASE_URL, a server the tests may create databases on), else SQLite.
 */
export const TEST_ENGINE: Engine = process.env.PELORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/** The database each data folder's server was given, so a second node can join the first. */
const databases = new Map<string, string>()

/** A fresh, empty PostgreSQL database of its own (the server migrates and seeds it). */
async function testDatabase(): Promise<ThrowawayDatabase> {
  const admin = process.env.TEST_DATABASE_URL
  if (!admin) throw new Error('PELORA_TEST_ENGINE=postgres needs TEST_DATABASE_URL')
  return freshDatabase(admin, 'pelora_test')
}

/**
 * A server on a free port with its own temporary data folder (and, on PostgreSQL, its own
 * database). Given the `dataDir` of a running test server, it is a second node of that one: the
 * same database and media folder, which stay until the first one closes.
 */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const joining = options.dataDir !== undefined
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-test-'))
  let dropDatabase: (() => Promise<void>) | null = null
  if (TEST_ENGINE === 'postgres' && options.databaseUrl === undefined) {
    if (!joining) {
      const fresh = await testDatabase()
      databases.set(dataDir, fresh.url)
      dropDatabase = fresh.drop
    } else if (!databases.has(dataDir)) {
      // A folder of a server that has closed: its database went with it, so this one gets a new one.
      const fresh = await testDatabase()
      databases.set(dataDir, fresh.url)
      dropDatabase = fresh.drop
    }
  }
  const clock = { offset: 0 }
  const sent: { phone: string; code: string }[] = []
  const app = await buildServer({
    dataDir,
    databaseUrl: databases.get(dataDir) ?? null,
    // Every node of a test signs download addresses alike (PostgreSQL requires the setting).
    downloadSecret: 'test-download-secret',
    distDir: null,
    smsFixedCode: CODE,
    now: () => Date.now() + clock.offset,
    smsOutbox: (phone, code) => sent.push({ phone, code }),
    // The contract tests sign in dozens of users from one address; the limits' own tests turn them on.
    limits: false,
    // Most suites never look at pictures: no drawing ahead, and a small pool started on first use.
    drawAhead: false,
    drawThreads: 2,
    ...options,
  })
  const base = await app.listen({ host: '127.0.0.1', port: 0 })
  const call: TestServer['call'] = async (method, url, o = {}) => {
    const headers: Record<string, string> = { ...(o.headers ?? {}) }
    if (o.token) headers.authorization = `Bearer ${o.token}`
    let body: string | Uint8Array<ArrayBuffer> | FormData | undefined = o.rawBody
    if (o.json !== undefined) {
      headers['content-type'] ??= 'application/json'
      body = JSON.stringify(o.json)
    }
    const res = await fetch(base + url, { method, headers, body })
    const text = await res.text()
    let parsed: Envelope
    try {
      parsed = JSON.parse(text)
    } catch {
      parsed = { code: Number.NaN, msg: text, data: null }
    }
    return { status: res.status, body: parsed, headers: res.headers }
  }
  const login = async (phone: string) => {
    const sms = await call('POST', `${API}/auth/sms-code`, { json: { phone } })
    if (sms.body.code !== 0) throw new Error(`sms-code: ${sms.body.msg}`)
    const res = await call('POST', `${API}/auth/phone-login`, { json: { phone, smsCode: sent.at(-1)!.code, platformType: 'android' } })
    if (res.body.code !== 0) throw new Error(`phone-login: ${res.body.msg}`)
    return res.body.data.token as string
  }
  return {
    app,
    base,
    dataDir,
    db: app.database.db,
    engine: app.database.engine,
    clock,
    sent,
    call,
    login,
    close: async () => {
      await app.close()
      // A joining node leaves the folder and database to the server it joined.
      if (joining && !dropDatabase) return
      if (dropDatabase) {
        databases.delete(dataDir)
        await dropDatabase()
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The message must read as Chinese text a user can be shown. */
export const chinese = /[\u4e00-\u9fff]/

export interface RawAnswer {
  status: number
  headers: Record<string, string>
  body: string
}

/**
 * Sends bytes as they are over one connection (for requests fetch refuses to make) and reads the
 * answer until the server closes. `then` runs after the first bytes went out; its result is sent next.
 */
export function rawRequest(base: string, head: string | Buffer, then?: () => Promise<string | Buffer | null>): Promise<RawAnswer | null> {
  const { port } = new URL(base)
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1')
    const chunks: Buffer[] = []
    socket.on('data', (d) => chunks.push(d))
    socket.on('error', () => undefined)
    socket.on('close', () => {
      let text = Buffer.concat(chunks).toString('utf8')
      // Interim answers (100 Continue) come before the answer itself.
      while (/^HTTP\/1\.1 1\d\d /.test(text) && text.includes('\r\n\r\n')) text = text.slice(text.indexOf('\r\n\r\n') + 4)
      if (!text) return resolve(null)
      const [top, ...rest] = text.split('\r\n\r\n')
      const [statusLine, ...lines] = top.split('\r\n')
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]))
      // Only the first answer: bytes past its length belong to a further one on the same connection.
      const whole = Buffer.from(rest.join('\r\n\r\n'))
      const length = Number(headers['content-length'])
      const body = (Number.isInteger(length) ? whole.subarray(0, length) : whole).toString('utf8')
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body })
    })
    socket.setTimeout(10_000, () => {
      socket.destroy()
      reject(new Error('no answer within 10 s'))
    })
    socket.write(head)
    if (!then) return
    then().then((more) => {
      if (more === null) socket.end()
      else socket.write(more)
    }, reject)
  })
}

/** A multipart body with one file part; `close` false leaves out the closing boundary. */
export function formBody(boundary: string, bytes: Buffer, close = true): Buffer {
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(close ? `\r\n--${boundary}--\r\n` : '\r\n'),
  ])
}

export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
