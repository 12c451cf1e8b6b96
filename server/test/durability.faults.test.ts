// Fault suite: the real server as a child process, a burst of writes by signed-in users, kill -9 in
// the middle of it, a restart on the same data folder. Every write the server acknowledged must be
// there afterwards, and SQLite's integrity check must pass.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { DB_FILE, openDatabase } from '../src/db/database.ts'
import { API } from './helpers.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const CODE = '864200'
const USERS = 16
const KILL_AFTER = 1500 // acknowledged writes before the kill
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-durability-'))
const children: ChildProcess[] = []
afterAll(() => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** The server as `npm start` runs it (main.ts through tsx), on a free port of 127.0.0.1. */
async function startChild(): Promise<{ child: ChildProcess; api: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'no-dist'), SMS_FIXED_CODE: CODE, RATE_LIMITS: 'off', LOG_REQUESTS: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  const base = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) resolve(m[1])
    })
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.once('exit', (code, signal) => reject(new Error(`server exited (${code ?? signal}): ${out}`)))
  })
  return { child, api: base + API }
}

const call = async (api: string, method: string, url: string, body?: unknown, token?: string) => {
  const headers: Record<string, string> = {}
  if (body !== undefined) headers['content-type'] = 'application/json'
  if (token) headers.authorization = `Bearer ${token}`
  const res = await fetch(api + url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

const CONTENT_IDS = [
  ...Array.from({ length: 60 }, (_, i) => 1001 + i),
  ...Array.from({ length: 45 }, (_, i) => 2001 + i),
  ...Array.from({ length: 45 }, (_, i) => 3001 + i),
]

describe('writes across kill -9', () => {
  it('keeps every acknowledged write, and the database checks clean', async () => {
    const first = await startChild()
    const users: { token: string; likes: Set<number>; collects: Set<number>; feedback: number[]; nick: { acked: string | null; sent: string | null } }[] = []
    for (let i = 0; i < USERS; i++) {
      const phone = `1370000${String(i).padStart(4, '0')}`
      await call(first.api, 'POST', '/auth/sms-code', { phone })
      const login = await call(first.api, 'POST', '/auth/phone-login', { phone, smsCode: CODE, platformType: 'android' })
      expect(login.code).toBe(0)
      users.push({ token: login.data.token, likes: new Set(), collects: new Set(), feedback: [], nick: { acked: null, sent: null } })
    }

    let acked = 0
    let inFlight = 0
    let failed = 0
    let killed = false
    const killedAt = { acked: 0, inFlight: 0 }
    const kill = () => {
      if (killed) return
      killed = true
      Object.assign(killedAt, { acked, inFlight })
      first.child.kill('SIGKILL')
    }
    // Each user writes one thing after another: like, collect, feedback, a new nickname, in turn.
    const burst = users.map(async (u, ui) => {
      for (let step = 0; !killed; step++) {
        const id = CONTENT_IDS[Math.floor(step / 4) % CONTENT_IDS.length]
        const kind = step % 4
        inFlight++
        try {
          if (kind === 0) {
            if ((await call(first.api, 'PUT', `/contents/${id}/relations/LIKE?clientCode=qzrt-android-adfree`, {}, u.token)).code === 0) u.likes.add(id)
          } else if (kind === 1) {
            if ((await call(first.api, 'PUT', `/contents/${id}/relations/COLLECT?clientCode=qzrt-android-adfree`, {}, u.token)).code === 0) u.collects.add(id)
          } else if (kind === 2) {
            const r = await call(first.api, 'POST', '/feedback', { category: '产品建议', description: `用户${ui}第${step}条`, contact: '13800000000' }, u.token)
            if (r.code === 0) u.feedback.push(r.data.id)
          } else {
            const nickname = `用户${ui}-${step}`
            u.nick.sent = nickname
            if ((await call(first.api, 'PUT', '/me', { nickname }, u.token)).code === 0) u.nick.acked = nickname
          }
          if (!killed) acked++
          if (acked >= KILL_AFTER) kill()
        } catch {
          failed++ // the connection died with the server: not acknowledged
        } finally {
          inFlight--
        }
      }
    })
    await Promise.all(burst)
    if (first.child.exitCode === null && first.child.signalCode === null) await new Promise((resolve) => first.child.once('exit', resolve))
    expect(first.child.signalCode).toBe('SIGKILL')

    const second = await startChild()
    let missing = 0
    let checked = 0
    for (const u of users) {
      for (const [type, marks] of [['LIKE', u.likes], ['COLLECT', u.collects]] as const) {
        const list = await call(second.api, 'GET', `/me/contents/${type}?pageSize=50`, undefined, u.token)
        const ids = new Set<number>()
        for (let page = 1; page <= Math.ceil(list.data.total / 50); page++) {
          const r = await call(second.api, 'GET', `/me/contents/${type}?pageSize=50&pageNo=${page}`, undefined, u.token)
          for (const rec of r.data.records) ids.add(rec.id)
        }
        for (const id of marks) {
          checked++
          if (!ids.has(id)) missing++
        }
      }
      const me = await call(second.api, 'GET', '/me', undefined, u.token)
      if (u.nick.acked) {
        checked++
        // The nickname sent last may have been stored before the kill cut its answer off.
        if (me.data.nickname !== u.nick.acked && me.data.nickname !== u.nick.sent) missing++
      }
    }
    second.child.kill('SIGTERM')
    await new Promise((resolve) => second.child.once('exit', resolve))

    const db = new Database(path.join(dataDir, DB_FILE), { readonly: true })
    const feedbackIds = new Set((db.prepare('SELECT id FROM feedback').all() as { id: number }[]).map((r) => r.id))
    for (const u of users)
      for (const id of u.feedback) {
        checked++
        if (!feedbackIds.has(id)) missing++
      }
    const integrity = db.pragma('integrity_check', { simple: true })
    db.close()
    const sum = (f: (u: (typeof users)[number]) => number) => users.reduce((n, u) => n + f(u), 0)
    console.log(
      `durability: kill -9 after ${killedAt.acked} acknowledged writes with ${killedAt.inFlight} in flight (${failed} cut off); ` +
      `likes ${sum((u) => u.likes.size)}, collects ${sum((u) => u.collects.size)}, feedback ${sum((u) => u.feedback.length)}, nicknames ${sum((u) => (u.nick.acked ? 1 : 0))}\n` +
      `  after restart: ${checked - missing}/${checked} acknowledged writes present, integrity_check ${integrity}`,
    )
    // Every like, collect and feedback is checked; of the nicknames only each user's last.
    expect(checked).toBeGreaterThanOrEqual(KILL_AFTER * 0.7)
    expect(missing).toBe(0)
    expect(integrity).toBe('ok')
  }, 60_000)

  it('opens the database so that each commit is synced to disk (synchronous FULL with WAL)', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-sync-'))
    try {
      const store = await openDatabase({ dataDir: dir, databaseUrl: null })
      const mode = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(store.db)
      const sync = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(store.db)
      expect([mode.rows[0]?.journal_mode, sync.rows[0]?.synchronous]).toEqual(['wal', 2])
      await store.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
