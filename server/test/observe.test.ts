// What the server tells about itself: its log lines, /healthz under failing storage, /metrics, and
// the security headers of the served app.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { API, TEST_ENGINE, startServer, type TestServer } from './helpers.ts'
import { FAILING_HOLD_MS } from '../src/observe/health.ts'
import { storageFailure } from '../src/observe/storage.ts'

let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/** A server whose log lines are kept, parsed. */
async function loggingServer(options: Parameters<typeof startServer>[0] = {}) {
  const text: string[] = []
  s = await startServer({ logLevel: 'info', logStream: { write: (line: string) => text.push(line) }, ...options })
  const lines = () => text.map((l) => JSON.parse(l) as Record<string, unknown>)
  return { s, text, lines }
}

const feedback = (server: TestServer, description = '图片加载很慢'.repeat(150)) =>
  server.call('POST', `${API}/feedback`, { json: { clientCode: 'c-observe-1', category: '其他', description, contact: 'qq 1' } })

describe('log', () => {
  it('logs a 5xx with its request id, method, route pattern, status and duration, and nothing of the request', async () => {
    const { s, text, lines } = await loggingServer()
    const phone = '13912345678'
    const token = await s.login(phone)
    const code = s.sent.at(-1)!.code
    // The codes' table gone: signing in fails with a server error.
    await sql`DROP TABLE sms_codes`.execute(s.db)
    const res = await s.call('POST', `${API}/auth/phone-login?phone=${phone}&smsCode=${code}&token=${token}`, {
      token,
      json: { phone, smsCode: code, platformType: 'android' },
    })
    expect(res.status).toBe(500)
    const line = lines().find((l) => l.msg === 'server error')
    const err = TEST_ENGINE === 'postgres' ? { type: 'DatabaseError', code: '42P01' } : { type: 'SqliteError', code: 'SQLITE_ERROR' }
    expect(line).toMatchObject({ level: 50, method: 'POST', route: `${API}/auth/phone-login`, status: 500, err })
    expect(line!.reqId).toEqual(expect.any(String))
    expect(line!.ms).toEqual(expect.any(Number))
    const all = text.join('')
    for (const secret of [phone, phone.slice(3), code, token, token.slice(0, 16)]) expect(all).not.toContain(secret)
  })

  it('logs refusals over a limit; other answers only with logRequests', async () => {
    const quiet = await loggingServer({ limits: { smsPerClientPerMinute: 1 } })
    await quiet.s.call('GET', `${API}/contents/1001`)
    await quiet.s.call('POST', `${API}/auth/sms-code`, { json: { phone: '13800000001' } })
    expect((await quiet.s.call('POST', `${API}/auth/sms-code`, { json: { phone: '13800000002' } })).status).toBe(429)
    const answers = quiet.lines().filter((l) => 'status' in l)
    expect(answers).toEqual([expect.objectContaining({ level: 40, msg: 'refused', method: 'POST', route: `${API}/auth/sms-code`, status: 429 })])
    expect(quiet.text.join('')).not.toContain('13800000002')
    await quiet.s.close()

    const chatty = await loggingServer({ logRequests: true })
    await chatty.s.call('GET', `${API}/contents/1001?keyword=secret-word`)
    expect(chatty.lines().filter((l) => 'status' in l)).toEqual([
      expect.objectContaining({ level: 30, msg: 'answered', method: 'GET', route: `${API}/contents/:id`, status: 200 }),
    ])
    expect(chatty.text.join('')).not.toContain('secret-word')
  })
})

describe('storage failures', () => {
  it.each([
    [{ code: 'SQLITE_FULL' }, 'full'],
    [{ code: 'ENOSPC', syscall: 'write' }, 'full'],
    [{ code: '53100', message: 'could not extend file' }, 'full'],
    [{ code: 'SQLITE_CORRUPT' }, 'broken'],
    [{ code: 'SQLITE_IOERR_WRITE' }, 'broken'],
    [{ code: 'SQLITE_NOTADB' }, 'broken'],
    [{ code: 'SQLITE_READONLY_DBMOVED' }, 'broken'],
    [{ code: 'EROFS' }, 'broken'],
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, 'broken'],
    [{ code: '08006' }, 'broken'],
    [new Error('Connection terminated unexpectedly'), 'broken'],
    [new Error('migration failed', { cause: Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' }) }), 'broken'],
    [{ code: 'SQLITE_BUSY' }, 'busy'],
    [{ code: '53300', message: 'too many clients' }, 'busy'],
    [{ code: 'SQLITE_CONSTRAINT_UNIQUE' }, null],
    [{ code: '23505' }, null],
    [{ code: '22003', message: 'value "2147483648" is out of range for type integer' }, null],
    [new TypeError('x is undefined'), null],
  ])('%o is %s', (error, kind) => {
    expect(storageFailure(error)).toBe(kind)
  })

  // SQLite refuses to grow a database past max_page_count with SQLITE_FULL, as on a full disk.
  it.runIf(TEST_ENGINE === 'sqlite')('a full database answers writes 503 and /healthz 503 until writes are stored again', async () => {
    const { s, lines } = await loggingServer()
    const health = async () => {
      const res = await fetch(`${s.base}/healthz`)
      return [res.status, ((await res.json()) as { writes: string }).writes]
    }
    const fill = async () => {
      const { page_count } = (await sql<{ page_count: number }>`PRAGMA page_count`.execute(s.db)).rows[0]
      await sql.raw(`PRAGMA max_page_count = ${page_count}`).execute(s.db)
      for (let i = 0; i < 100; i++) {
        const res = await feedback(s)
        if (res.status !== 200) return res
      }
      throw new Error('the database never filled')
    }
    const roomAgain = () => sql.raw('PRAGMA max_page_count = 1073741823').execute(s.db)

    expect(await health()).toEqual([200, 'ok'])
    const refused = await fill()
    expect([refused.status, refused.body]).toEqual([503, { code: 503, msg: '服务器存储空间不足', data: null }])
    expect(await health()).toEqual([503, 'failing'])
    expect(lines().find((l) => l.status === 503)).toMatchObject({ msg: 'server error', route: `${API}/feedback`, err: { code: 'SQLITE_FULL' } })

    // Room again, and no write since: the probe decides once the hold is over.
    await roomAgain()
    expect(await health()).toEqual([503, 'failing'])
    s.clock.offset += FAILING_HOLD_MS
    expect(await health()).toEqual([200, 'ok'])

    // Full again, then a stored write says so at once.
    expect((await fill()).status).toBe(503)
    expect(await health()).toEqual([503, 'failing'])
    await roomAgain()
    expect((await feedback(s)).status).toBe(200)
    expect(await health()).toEqual([200, 'ok'])
  })

  // PostgreSQL ends the connection of a write under way (as a restart of the server does); the pool opens a new one.
  it.runIf(TEST_ENGINE === 'postgres')('a connection lost under a write answers 503, and /healthz 503 until a write is stored', async () => {
    s = await startServer()
    const server = s
    const health = async () => (await fetch(`${server.base}/healthz`)).status
    expect(await health()).toBe(200)
    // The table locked by a transaction of the test, so the feedback's insert waits on it …
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let locked!: () => void
    const lockTaken = new Promise<void>((resolve) => (locked = resolve))
    const lock = server.db.transaction().execute(async (trx) => {
      await sql`LOCK TABLE feedback IN ACCESS EXCLUSIVE MODE`.execute(trx)
      locked()
      await held
    })
    await lockTaken
    const answer = feedback(server)
    // … and its connection ended while it waits.
    for (let ended = 0; ended === 0;) {
      await new Promise((r) => setTimeout(r, 20))
      const rows = await sql<{ ended: boolean }>`SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
        WHERE datname = current_database() AND wait_event_type = 'Lock' AND query LIKE 'insert into "feedback"%'`.execute(server.db)
      ended = rows.rows.length
    }
    const lost = await answer
    release()
    await lock
    expect([lost.status, lost.body]).toEqual([503, { code: 503, msg: '服务暂时不可用，请稍后再试', data: null }])
    expect(await health()).toBe(503)
    expect((await feedback(server)).status).toBe(200)
    expect(await health()).toBe(200)
  })
})

describe('metrics', () => {
  const TOKEN = 'metrics-token-0123456789abcdef'

  it('are served only with the token: requests by route pattern and status, latency, refusals, pool and queue', async () => {
    s = await startServer({ metricsToken: TOKEN, limits: { smsPerClientPerMinute: 1 } })
    await s.call('GET', `${API}/contents/1001`)
    await s.call('GET', `${API}/contents/1002`)
    await s.call('POST', `${API}/auth/sms-code`, { json: { phone: '13800000001' } })
    await s.call('POST', `${API}/auth/sms-code`, { json: { phone: '13800000002' } })
    for (const authorization of [undefined, 'Bearer wrong-token', `Bearer ${TOKEN}x`, TOKEN]) {
      const res = await fetch(`${s.base}/metrics`, { headers: authorization ? { authorization } : {} })
      expect(res.status, String(authorization)).toBe(404)
      expect(await res.text()).not.toContain('http_requests_total')
    }
    const res = await fetch(`${s.base}/metrics`, { headers: { authorization: `Bearer ${TOKEN}` } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/)
    const text = await res.text()
    expect(text).toContain(`http_requests_total{method="GET",route="${API}/contents/:id",status="200"} 2`)
    expect(text).toContain(`http_requests_total{method="POST",route="${API}/auth/sms-code",status="429"} 1`)
    expect(text).toContain(`http_request_duration_seconds_count{method="GET",route="${API}/contents/:id"} 2`)
    expect(text).toContain(`http_request_duration_seconds_bucket{le="+Inf",method="GET",route="${API}/contents/:id"} 2`)
    expect(text).toContain(`rate_limit_refusals_total{route="${API}/auth/sms-code"} 1`)
    expect(text).toMatch(/^picture_queue_depth \d+$/m)
    expect(text).toMatch(/^storage_writes_failing 0$/m)
    if (TEST_ENGINE === 'postgres') expect(text).toMatch(/^db_pool_in_use \d+$/m)
    else expect(text).not.toContain('db_pool_')
    expect(text).not.toContain('/contents/1001')
  })

  it('are served without a token on their own loopback port, and not on the main one', async () => {
    s = await startServer({ metricsPort: 0 })
    const { address, port } = s.app.metricsServer!.address() as { address: string; port: number }
    expect(address).toBe('127.0.0.1')
    expect(port).not.toBe(Number(new URL(s.base).port))
    const res = await fetch(`http://127.0.0.1:${port}/metrics`)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('http_requests_total')
    expect((await fetch(`http://127.0.0.1:${port}/other`)).status).toBe(404)
    expect((await fetch(`${s.base}/metrics`)).status).toBe(404)
  })
})

describe('security headers', () => {
  it('put the app under its policy; only the legal pages may be framed, by the app itself', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-dist-'))
    fs.mkdirSync(path.join(dist, 'legal'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
    fs.writeFileSync(path.join(dist, 'legal', 'privacy-policy.html'), '<!doctype html><title>legal</title>')
    try {
      s = await startServer({ distDir: dist, publicBaseUrl: 'https://cdn.example.com' })
      const directives = (csp: string | null) => new Map((csp ?? '').split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
      const page = await fetch(`${s.base}/`)
      const policy = directives(page.headers.get('content-security-policy'))
      expect(policy.get('script-src')).toEqual(["'self'"])
      expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://cdn.example.com'])
      expect(policy.get('frame-ancestors')).toEqual(["'none'"])
      expect(policy.get('object-src')).toEqual(["'none'"])
      expect(page.headers.get('x-frame-options')).toBe('DENY')
      expect(page.headers.get('x-content-type-options')).toBe('nosniff')
      expect(page.headers.get('referrer-policy')).toBe('same-origin')
      expect(page.headers.get('permissions-policy')).toContain('camera=()')

      const legal = await fetch(`${s.base}/legal/privacy-policy.html`)
      expect(legal.status).toBe(200)
      expect(directives(legal.headers.get('content-security-policy')).get('frame-ancestors')).toEqual(["'self'"])
      expect(legal.headers.get('x-frame-options')).toBe('SAMEORIGIN')

      // Pictures go to the app's origin from the CDN's; an API answer stays same-origin.
      const record = (await s.call('GET', `${API}/contents/1001`)).body.data
      const picture = await fetch(s.base + new URL(record.assets[0].publicUrl).pathname)
      expect(picture.headers.get('cross-origin-resource-policy')).toBe('cross-origin')
      const api = await fetch(`${s.base}${API}/contents/1001`)
      expect(api.headers.get('cross-origin-resource-policy')).toBe('same-origin')
      expect(api.headers.get('x-frame-options')).toBe('DENY')
    } finally {
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })
})
