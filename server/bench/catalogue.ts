// npm run bench:catalogue — how the catalogue's answers grow with its size. A throwaway copy of the
// seed is grown to 100,060 wallpapers (copies of the 60 seeded ones, each with its assets, tags and
// ranking counts, and its own sort keys), and the same requests are timed on it and on the plain
// seed as it is, on SQLite and on PostgreSQL, with the same build: the median of 7 (and their spread), one at a
// time, as a signed-in user (whose lists are never answered from the kept first pages), after one
// request to warm up. "server start until ready" is what the server reports (its start-up, from
// opening the database until it listens); beside it the whole process's start, Node and the
// TypeScript loader included, which does not depend on the catalogue.
// A search typed in pinyin (full, by initials) is set beside the same search in characters: it is
// to take at most twice as long.
// PostgreSQL is BENCH_DATABASE_URL or TEST_DATABASE_URL, else a throwaway one (scripts/postgres.mjs);
// without any, only SQLite runs. BENCH_GROW_TO changes the size (default 100000 copies).
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { benchPostgres, freshDatabase } from '../../scripts/postgresDatabases.ts'
import { openDatabase } from '../src/db/database.ts'
import { growCatalogue } from './growCatalogue.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const API = '/kestanApp/kestan/v1'
const CODE = '246810'
const COPIES = Number(process.env.BENCH_GROW_TO || 100000)
const RUNS = 7
const folders: string[] = []

interface Node {
  base: string
  /** From the process's start until it listens (Node and the TypeScript loader starting included). */
  startMs: number
  /** What the server itself reports: from its start-up code's first line until it listens. */
  readyMs: number
  child: ChildProcess
}

async function startNode(env: Record<string, string>): Promise<Node> {
  const started = performance.now()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DIST_DIR: '/nonexistent', LOG_REQUESTS: '', DATABASE_URL: '', SMS_FIXED_CODE: CODE, DRAW_AHEAD: 'off', RATE_LIMITS: 'off', DOWNLOAD_SECRET: 'bench', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const [base, readyMs] = await new Promise<[string, number]>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /listening on (http:\/\/\S+) .*ready in (\d+) ms/.exec(out)
      if (m) resolve([m[1], Number(m[2])])
    })
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  return { base, startMs: performance.now() - started, readyMs, child }
}

async function stopNode(node: Node): Promise<void> {
  if (node.child.exitCode !== null) return
  node.child.kill('SIGTERM')
  await new Promise((resolve) => node.child.once('exit', resolve))
}

async function signIn(base: string): Promise<string> {
  const post = (p: string, body: unknown) => fetch(`${base}${API}${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  const phone = '13700001234'
  await post('/auth/sms-code', { phone })
  const login = await post('/auth/phone-login', { phone, smsCode: CODE, platformType: 'android' })
  if (login.code !== 0) throw new Error(`sign-in: ${login.msg}`)
  return login.data.token
}

const list = (query: string) => `/contents?contentType=WALLPAPER&pageSize=20&clientCode=bench&${query}`
const ROWS: [string, string][] = [
  ['recommended, page 1', list('sortBy=RECOMMEND&pageNo=1')],
  ['recommended, page 2000', list('sortBy=RECOMMEND&pageNo=2000')],
  ['sorted HOT, page 1', list('sortBy=HOT&pageNo=1')],
  ['sorted LIKE, page 1', list('sortBy=LIKE&pageNo=1')],
  ['sorted LATEST, page 1', list('sortBy=LATEST&pageNo=1')],
  ['one category, page 1', list('categoryId=105&sortBy=RECOMMEND&pageNo=1')],
  ['one category, HOT page 30', list('categoryId=105&sortBy=HOT&pageNo=30')],
  ['sorted HOT, page 500', list('sortBy=HOT&pageNo=500')],
  ['colour 蓝, page 1', list(`color=${encodeURIComponent('蓝')}&pageNo=1`)],
  ['similar to 1001, page 1', '/contents/1001/similar?pageSize=20&clientCode=bench'],
  ['keyword 原神', list(`keyword=${encodeURIComponent('原神')}&pageNo=1`)],
  ['keyword yuanshen (pinyin)', list('keyword=yuanshen&pageNo=1')],
  ['keyword ys (initials)', list('keyword=ys&pageNo=1')],
  ['keyword with no match', list(`keyword=${encodeURIComponent('无此壁纸关键词')}&pageNo=1`)],
  ['suggestions for yuans', `/search/suggest?contentType=WALLPAPER&keyword=yuans&clientCode=bench`],
  ['weekly download ranking', '/rankings?contentType=WALLPAPER&metric=DOWNLOAD&period=WEEKLY&size=20&clientCode=bench'],
]

/** Rows whose page is empty on the seed, and the row of the same list's first page. */
const FULL_PAGE_OF: [string, string][] = [
  ['recommended, page 2000', 'recommended, page 1'],
  ['sorted HOT, page 500', 'sorted HOT, page 1'],
  ['one category, HOT page 30', 'one category, page 1'],
]

/** Milliseconds per row, the runs in order (one for the start times). */
async function measure(env: Record<string, string>): Promise<Map<string, number[]>> {
  const node = await startNode(env)
  try {
    const token = await signIn(node.base)
    const times = new Map<string, number[]>([
      ['server start until ready', [node.readyMs]],
      ['  process start to listening', [node.startMs]],
    ])
    for (const [name, address] of ROWS) {
      const url = `${node.base}${API}${address}`
      const once = async () => {
        const t = performance.now()
        const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } })
        const body = (await res.json()) as { code: number; msg: string }
        if (body.code !== 0) throw new Error(`${name}: ${body.msg}`)
        return performance.now() - t
      }
      await once()
      const runs: number[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await once())
      runs.sort((a, b) => a - b)
      times.set(name, runs)
    }
    return times
  } finally {
    await stopNode(node)
  }
}

/** A fresh database of the engine, migrated and seeded, grown by `copies`; answers the node settings for it. */
async function prepare(engine: 'sqlite' | 'postgres', copies: number, admin: string | null): Promise<{ env: Record<string, string>; drop: () => Promise<void>; wallpapers: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-catalogue-'))
  folders.push(dataDir)
  let databaseUrl: string | null = null
  let drop: () => Promise<void> = async () => undefined
  if (engine === 'postgres') {
    const made = await freshDatabase(admin!, 'pelora_catalogue')
    databaseUrl = made.url
    drop = made.drop
  }
  const env = { DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) }
  // The seed's colours first (a node reads them from the pictures, which a list by colour waits
  // for), so the copies carry them: a grown catalogue's colour index is complete, as a live one's is.
  const node = await startNode(env)
  const ready = await fetch(`${node.base}${API}${list(`color=${encodeURIComponent('蓝')}&pageNo=1`)}`).then((r) => r.json())
  await stopNode(node)
  if (ready.code !== 0) throw new Error(`colours: ${ready.msg}`)
  const store = await openDatabase({ dataDir, databaseUrl })
  const { n } = await store.db.selectFrom('contents').select((eb) => eb.fn.countAll<number>().as('n')).where('content_type', '=', 'WALLPAPER').executeTakeFirstOrThrow()
  if (copies) {
    const started = performance.now()
    await growCatalogue(store.db, copies)
    console.log(`  grown by ${copies} wallpapers in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  }
  await store.close()
  return { env, drop, wallpapers: Number(n) + copies }
}

const postgres = benchPostgres()
const engines: ('sqlite' | 'postgres')[] = postgres ? ['sqlite', 'postgres'] : ['sqlite']
if (!postgres) console.log('PostgreSQL not available here (set BENCH_DATABASE_URL): measuring SQLite only.')
try {
  for (const engine of engines) {
    console.log(`\n${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`)
    const small = await prepare(engine, 0, postgres?.url ?? null)
    const large = await prepare(engine, COPIES, postgres?.url ?? null)
    const atSmall = await measure(small.env)
    const atLarge = await measure(large.env)
    await small.drop()
    await large.drop()
    const head = `${small.wallpapers} items`.padStart(10) + `${large.wallpapers.toLocaleString('en')} items`.padStart(16) + 'growth'.padStart(9)
    const median = (runs: number[]) => runs[Math.floor(runs.length / 2)]
    const range = (runs: number[]) => (runs.length > 1 ? `${runs[0].toFixed(1)}–${runs[runs.length - 1].toFixed(1)}` : '')
    console.log(`  ${'median of 7, ms'.padEnd(26)}${head}   spread (min–max) small / large`)
    for (const [name, smallRuns] of atSmall) {
      const ms = median(smallRuns)
      const big = median(atLarge.get(name)!)
      const spread = range(smallRuns) ? `   ${range(smallRuns)} / ${range(atLarge.get(name)!)}` : ''
      console.log(`  ${name.padEnd(26)}${ms.toFixed(1).padStart(10)}${big.toFixed(1).padStart(16)}${`${(big / ms).toFixed(1)} ×`.padStart(9)}${spread}`)
    }
    // A deep page of the seed is empty, while the grown catalogue's is full: beside the same list's
    // first page on the seed too, which answers as many records.
    for (const [deep, first] of FULL_PAGE_OF) {
      const ratio = median(atLarge.get(deep)!) / median(atSmall.get(first)!)
      console.log(`  ${deep} at ${large.wallpapers.toLocaleString('en')}: ${ratio.toFixed(2)} × ${first} on the seed (a page as full)`)
    }
    // Pinyin is to take at most twice the time of the same search in characters.
    const chars = median(atLarge.get('keyword 原神')!)
    for (const name of ['keyword yuanshen (pinyin)', 'keyword ys (initials)']) {
      const ratio = median(atLarge.get(name)!) / chars
      console.log(`  ${name} at ${large.wallpapers.toLocaleString('en')}: ${ratio.toFixed(2)} × keyword 原神 (${ratio <= 2 ? 'within' : 'OVER'} 2 ×)`)
    }
  }
} finally {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true })
  postgres?.stop()
}
