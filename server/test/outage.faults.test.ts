// Fault suite: two nodes as `npm start` runs them on a PostgreSQL server of this test's own, a
// stream of likes and reads through both, and the database stopped for a while and started again,
// once as an operator stops it and once as a crash does. While it is down the kept first pages are
// still sent, everything else is refused 503 in the envelope; once it is back both nodes serve again
// by themselves, and every like either node acknowledged is there, counted exactly once.
// It runs with the PostgreSQL tests (TEST_DATABASE_URL set), on a server it starts itself, since it
// stops the server it uses. OUTAGE_MS sets how long the database stays down (default 3 s).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UNAVAILABLE_MESSAGE } from '../src/db/outage.ts'
import { API, TEST_ENGINE } from './helpers.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const CODE = '864200'
const OUTAGE_MS = Number(process.env.OUTAGE_MS) || 3000
/** How long the stream runs before the stop and after the return. */
const AROUND_MS = 1500
/** Each node serves a read and a write again within this long of the database's return. */
const RECOVERY_BOUND_MS = 5000
/** No answer may take longer than this: a query waits at most CONNECT_TIMEOUT_MS for a connection. */
const SLOWEST_ANSWER_MS = 4500
const WRITERS_PER_NODE = 4
const READERS_PER_NODE = 3
const CONTENT_IDS = [
  ...Array.from({ length: 60 }, (_, i) => 1001 + i),
  ...Array.from({ length: 45 }, (_, i) => 2001 + i),
  ...Array.from({ length: 45 }, (_, i) => 3001 + i),
]

/** Kept first pages, each read on both nodes before the outage. */
const WARM = [
  '/contents?contentType=WALLPAPER&sortBy=RECOMMEND&pageNo=1&pageSize=20',
  '/contents?contentType=WALLPAPER&sortBy=LIKE&pageNo=1&pageSize=20',
  '/rankings?contentType=WALLPAPER&metric=LIKE&period=WEEKLY&size=30',
  '/collections?collectionType=ALBUM',
]
/** Reads the node cannot answer without the database: pages past the first are never kept. */
const UNHELD = ['/contents?contentType=WALLPAPER&sortBy=RECOMMEND&pageNo=2&pageSize=20', '/contents?contentType=AVATAR&sortBy=HOT&pageNo=3&pageSize=20']

type Kind = 'kept' | 'unheld' | 'signed-in read' | 'write'
interface Answer {
  kind: Kind
  node: number
  startedAt: number
  endedAt: number
  status: number
  retryAfter: string | null
  body: { code: number; msg: string; data: unknown } | null
}

function pgScript(...args: string[]) {
  return spawnSync(process.execPath, ['scripts/postgres.mjs', ...args], { cwd: root, encoding: 'utf8' })
}

let server: { url: string; dir: string } | null = null
let unavailableReason = ''
const children: ChildProcess[] = []
/** The nodes' data and media folders (made once the suite runs). */
let dataDir = ''

async function startNode(url: string): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: url,
      DATA_DIR: path.join(dataDir, `node${children.length}`),
      MEDIA_DIR: path.join(dataDir, 'media'),
      DIST_DIR: path.join(dataDir, 'no-dist'),
      DOWNLOAD_SECRET: 'outage-test-secret',
      SMS_FIXED_CODE: CODE,
      RATE_LIMITS: 'off',
      DRAW_AHEAD: 'off',
      LOG_REQUESTS: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  return new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) resolve(m[1] + API)
    })
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.once('exit', (code, signal) => reject(new Error(`node exited (${code ?? signal}): ${out}`)))
  })
}

async function call(api: string, method: string, url: string, token?: string): Promise<Pick<Answer, 'status' | 'retryAfter' | 'body'>> {
  const headers: Record<string, string> = { 'accept-encoding': 'gzip' }
  if (token) headers.authorization = `Bearer ${token}`
  let res: Response
  let text: string
  try {
    res = await fetch(api + url, { method, headers, signal: AbortSignal.timeout(15_000) })
    text = await res.text()
  } catch {
    // No answer at all: the node is gone or left the request hanging.
    return { status: 0, retryAfter: null, body: null }
  }
  const retryAfter = res.headers.get('retry-after')
  try {
    return { status: res.status, retryAfter, body: JSON.parse(text) }
  } catch {
    return { status: res.status, retryAfter, body: null }
  }
}

async function login(api: string, phone: string): Promise<string> {
  const sms = await fetch(`${api}/auth/sms-code`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone }) })
  expect(sms.status).toBe(200)
  const res = await fetch(`${api}/auth/phone-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, smsCode: CODE, platformType: 'android' }),
  })
  const body = (await res.json()) as { code: number; data: { token: string } }
  expect(body.code).toBe(0)
  return body.data.token
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe.runIf(TEST_ENGINE === 'postgres')('a PostgreSQL outage under two nodes', () => {
  let apis: string[] = []
  let probeTokens: string[] = []

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-outage-'))
    const started = pgScript('start')
    if (started.status !== 0) {
      unavailableReason = `no PostgreSQL server of its own could be started (scripts/postgres.mjs start: ${started.stderr.trim().split('\n').at(-1)})`
      return
    }
    server = { url: /^DATABASE_URL=(.+)$/m.exec(started.stdout)![1], dir: /^PGTEST_DIR=(.+)$/m.exec(started.stdout)![1] }
    apis = [await startNode(server.url)]
    apis.push(await startNode(server.url))
    probeTokens = [await login(apis[0], '13722220000'), await login(apis[1], '13722220001')]
  }, 60_000)

  afterAll(async () => {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    if (server) pgScript('stop', server.dir)
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  const rounds: { mode: 'fast' | 'immediate'; round: number }[] = [
    { mode: 'fast', round: 1 },
    { mode: 'immediate', round: 2 },
  ]
  it.for(rounds)('stopped $mode: kept pages or 503, no 500, back within 5 s, no acknowledged like lost', { timeout: 90_000 }, async ({ mode, round }, ctx) => {
    if (!server) ctx.skip(unavailableReason)
    // Users of this round only, so each acknowledged like is a new row, not one made in a round before.
    const writers: { phone: string; token: string; node: number; liked: Set<number>; next: number }[] = []
    for (let i = 0; i < 2 * WRITERS_PER_NODE; i++) {
      const phone = `137${round}111${String(i).padStart(4, '0')}`
      writers.push({ phone, token: await login(apis[i % 2], phone), node: i % 2, liked: new Set(), next: i * 17 })
    }
    // Each kept page is read on both nodes, so each holds it.
    for (const api of apis) for (const url of WARM) expect((await call(api, 'GET', url)).body?.code).toBe(0)
    const counts = await likeCounts(server!.url)

    const answers: Answer[] = []
    let running = true
    const record = async (kind: Kind, node: number, method: string, url: string, token?: string) => {
      const startedAt = performance.now()
      const got = await call(apis[node], method, url, token)
      answers.push({ kind, node, startedAt, endedAt: performance.now(), ...got })
      return got
    }
    const writing = writers.map(async (w) => {
      while (running) {
        // A refused like is tried again, as the app's user would; an acknowledged one moves on.
        const id = CONTENT_IDS[w.next % CONTENT_IDS.length]
        const got = await record('write', w.node, 'PUT', `/contents/${id}/relations/LIKE?clientCode=qzrt-android-adfree`, w.token)
        if (got.body?.code === 0) {
          w.liked.add(id)
          w.next++
        }
        await sleep(20)
      }
    })
    const reading = [0, 1].flatMap((node) =>
      Array.from({ length: READERS_PER_NODE }, async (_, r) => {
        for (let step = r; running; step++) {
          const pick = step % (WARM.length + UNHELD.length + 1)
          if (pick < WARM.length) await record('kept', node, 'GET', WARM[pick])
          else if (pick < WARM.length + UNHELD.length) await record('unheld', node, 'GET', UNHELD[pick - WARM.length])
          else await record('signed-in read', node, 'GET', '/me', probeTokens[node])
          await sleep(20)
        }
      }),
    )

    await sleep(AROUND_MS)
    expect(pgScript('stop-server', server!.dir, mode).status).toBe(0)
    const down = performance.now()
    await sleep(OUTAGE_MS)
    const restarting = performance.now()
    expect(pgScript('start-server', server!.dir).status).toBe(0)
    const back = performance.now()
    // Each node, asked every 100 ms, until it answers a read and a write from the database.
    const recovered = await Promise.all(
      [0, 1].map(async (node) => {
        let read = false
        let wrote = false
        while (!(read && wrote) && performance.now() - back < 3 * RECOVERY_BOUND_MS) {
          read ||= (await call(apis[node], 'GET', UNHELD[0])).body?.code === 0
          wrote ||= (await call(apis[node], 'PUT', `/contents/1060/relations/COLLECT`, probeTokens[node])).body?.code === 0
          if (!(read && wrote)) await sleep(100)
        }
        return performance.now() - back
      }),
    )
    await sleep(AROUND_MS)
    running = false
    await Promise.all([...writing, ...reading])

    const during = answers.filter((a) => a.startedAt > down && a.endedAt < restarting)
    const tally = (list: Answer[]) => {
      const byKind = new Map<string, number>()
      for (const a of list) byKind.set(`${a.kind} ${a.status}`, (byKind.get(`${a.kind} ${a.status}`) ?? 0) + 1)
      return Object.fromEntries([...byKind].sort())
    }
    const acknowledged = writers.reduce((n, w) => n + w.liked.size, 0)
    const after = await likeCounts(server!.url)
    const present = await likedPairs(server!.url)
    const missing = writers.flatMap((w) => [...w.liked].filter((id) => !present.has(`${w.phone}:${id}`)))
    console.log(
      `outage (${mode} stop, ${Math.round(restarting - down)} ms down): ${answers.length} answers, ${during.length} wholly while down: ${JSON.stringify(tally(during))}\n` +
      `  all answers: ${JSON.stringify(tally(answers))}, slowest ${Math.round(Math.max(...answers.map((a) => a.endedAt - a.startedAt)))} ms\n` +
      `  nodes serving again ${recovered.map((ms) => `${Math.round(ms)} ms`).join(' and ')} after the database's return; ` +
      `acknowledged likes ${acknowledged} (${answers.filter((a) => a.kind === 'write' && a.body?.code === 0).length} answers), found ${acknowledged - missing.length}`,
    )

    // Nothing but a success or the outage's refusal, each in the envelope, and none left hanging.
    for (const a of answers) {
      expect(a.status === 200 || a.status === 503, `${a.kind} answered ${a.status}`).toBe(true)
      if (a.status === 503) expect([a.body, a.retryAfter]).toEqual([{ code: 503, msg: UNAVAILABLE_MESSAGE, data: null }, '5'])
      expect(a.endedAt - a.startedAt).toBeLessThan(SLOWEST_ANSWER_MS)
    }
    // While down: every kept page sent, everything that needs the database refused, on both nodes.
    for (const kind of ['kept', 'unheld', 'signed-in read', 'write'] as const)
      for (const node of [0, 1]) expect(during.filter((a) => a.kind === kind && a.node === node).length, `${kind} on node ${node} while down`).toBeGreaterThan(0)
    for (const a of during) expect([a.kind, a.status]).toEqual([a.kind, a.kind === 'kept' ? 200 : 503])
    // Neither node ended (an unheard error of a broken connection would have ended it), and both serve again.
    for (const child of children) expect([child.exitCode, child.signalCode]).toEqual([null, null])
    for (const ms of recovered) expect(ms).toBeLessThan(RECOVERY_BOUND_MS)
    // Writes went through before and after.
    expect(answers.filter((a) => a.kind === 'write' && a.body?.code === 0 && a.endedAt < down).length).toBeGreaterThan(0)
    expect(answers.filter((a) => a.kind === 'write' && a.body?.code === 0 && a.startedAt > back + Math.max(...recovered)).length).toBeGreaterThan(0)
    // Every acknowledged like is there, and each like row moved its content's count once: no write half made.
    expect(missing).toEqual([])
    for (const id of CONTENT_IDS) expect(after.get(id)!.count - counts.get(id)!.count, `content ${id}`).toBe(after.get(id)!.rows - counts.get(id)!.rows)
  })
})

/** Per content: its like count and how many like rows it has. */
async function likeCounts(url: string): Promise<Map<number, { count: number; rows: number }>> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query<{ id: number; like_count: string; rows: string }>(
      `SELECT c.id, c.like_count, (SELECT count(*) FROM relations r WHERE r.content_id = c.id AND r.type = 'LIKE') AS rows FROM contents c WHERE c.id = ANY($1)`,
      [CONTENT_IDS],
    )
    return new Map(rows.map((r) => [r.id, { count: Number(r.like_count), rows: Number(r.rows) }]))
  } finally {
    await client.end()
  }
}

/** The likes in the database as "phone:content id". */
async function likedPairs(url: string): Promise<Set<string>> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query<{ phone: string; content_id: number }>(
      `SELECT u.phone, r.content_id FROM relations r JOIN users u ON u.id = r.user_id WHERE r.type = 'LIKE'`,
    )
    return new Set(rows.map((r) => `${r.phone}:${r.content_id}`))
  } finally {
    await client.end()
  }
}
