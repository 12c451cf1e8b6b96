// node --import tsx server/bench/refusals.ts — what a flood of refused calls costs everybody else.
// One signed-in user likes a content (PUT …/relations/LIKE) alone, then while another address floods the SMS code
// endpoint far past its limit (every answer 429 after the first few). Printed: the user's likes/s
// alone and during the flood (in turns, medians of 3 rounds: BENCH_ROUNDS), the share kept, and the
// flood's own rate and answers with the server's CPU time per refused request.
//
// The server runs with the real limits, believing X-Forwarded-For from 127.0.0.1 so the flood comes
// from an address of its own; the flood is a process of its own, like a client elsewhere. It sends
// 2,724 requests/s (BENCH_FLOOD_RATE; 0: as fast as its connections are answered, which on one
// server process takes the others' share of it whatever a refusal costs). On SQLite, then on
// PostgreSQL when there is one (BENCH_DATABASE_URL or TEST_DATABASE_URL, else a throwaway one started
// with scripts/postgres.mjs). 50 connections each, 10 s per run (BENCH_CONNECTIONS, BENCH_SECONDS).
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { benchPostgres, freshDatabase, type ThrowawayDatabase } from '../../scripts/postgresDatabases.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const connections = Number(process.env.BENCH_CONNECTIONS || 50)
const duration = Number(process.env.BENCH_SECONDS || 10)
const floodRate = Number(process.env.BENCH_FLOOD_RATE ?? 2724)
const rounds = Number(process.env.BENCH_ROUNDS || 3)
const CODE = '246810'
const API = '/kestanApp/kestan/v1'
const children: ChildProcess[] = []
const folders: string[] = []

function startServer(env: Record<string, string> = {}): Promise<{ base: string; server: ChildProcess }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-bench-'))
  folders.push(dataDir)
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: path.join(dataDir, 'no-dist'),
      LOG_REQUESTS: '',
      DATABASE_URL: '',
      SMS_FIXED_CODE: CODE,
      DRAW_AHEAD: 'off',
      RATE_LIMITS: '',
      TRUST_PROXY: '127.0.0.1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(child)
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /listening on (http:\/\/\S+)/.exec(out)
      if (m) resolve({ base: m[1], server: child })
    })
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
}

async function signIn(base: string): Promise<string> {
  const phone = '13912345670'
  const post = (p: string, body: unknown) =>
    fetch(`${base}${API}${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  await post('/auth/sms-code', { phone })
  const login = await post('/auth/phone-login', { phone, smsCode: CODE, platformType: 'android' })
  if (login.code !== 0) throw new Error(`sign-in: ${login.msg}`)
  return login.data.token as string
}

// The flood: autocannon in a process of its own, printing its rate and answers as one JSON line.
const FLOOD = `
import autocannon from 'autocannon'
const rate = Number(process.env.FLOOD_RATE)
const r = await autocannon({ url: process.env.FLOOD_URL, connections: Number(process.env.FLOOD_CONNECTIONS), duration: Number(process.env.FLOOD_SECONDS), method: 'POST', ...(rate ? { overallRate: rate } : {}),
  headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.9.9.9' }, body: JSON.stringify({ phone: '13900000000' }) })
console.log(JSON.stringify({ rate: r.requests.average, total: r.requests.total, statuses: { '2xx': r['2xx'], '4xx': r['4xx'], '5xx': r['5xx'] } }))
`

function flood(base: string): Promise<{ rate: number; total: number; statuses: Record<string, number> }> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', FLOOD], {
    cwd: root,
    env: { ...process.env, FLOOD_URL: `${base}${API}/auth/sms-code`, FLOOD_CONNECTIONS: String(connections), FLOOD_SECONDS: String(duration + 2), FLOOD_RATE: String(floodRate) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(child)
  let out = ''
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()))
  return new Promise((resolve, reject) => child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').at(-1)!)) : reject(new Error(`flood exited with ${code}`)))))
}

async function likes(base: string, token: string): Promise<number> {
  const url = `${base}${API}/contents/1001/relations/LIKE?source=DETAIL`
  const headers = { authorization: `Bearer ${token}` }
  const r = await autocannon({ url, connections, duration, method: 'PUT', headers })
  const bad = r.non2xx + r.errors + r.timeouts
  if (bad) throw new Error(`likes: ${bad} of ${r.requests.total} failed`)
  return r.requests.average
}

/** CPU seconds the process has used (Linux), or NaN. */
function cpuSeconds(pid: number | undefined): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return (Number(fields[11]) + Number(fields[12])) / 100 // utime + stime, in ticks of 1/100 s
  } catch {
    return Number.NaN
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function measure(title: string, base: string, server: ChildProcess): Promise<void> {
  const token = await signIn(base)
  await autocannon({ url: `${base}${API}/contents/1001/relations/LIKE`, connections, duration: 1, method: 'PUT', headers: { authorization: `Bearer ${token}` } })
  // Alone and during a flood in turns, so that a machine busy with other work weighs on both alike.
  const alone: number[] = []
  const during: number[] = []
  for (let round = 0; round < rounds; round++) {
    alone.push(await likes(base, token))
    const flooding = flood(base)
    await new Promise((resolve) => setTimeout(resolve, 1000)) // the flood is under way, past its first allowed calls
    during.push(await likes(base, token))
    await flooding
  }
  // The flood alone: what the server spends on each refusal.
  const cpu = cpuSeconds(server.pid)
  const f = await flood(base)
  const perRefusal = ((cpuSeconds(server.pid) - cpu) / f.total) * 1e6
  const [a, d] = [median(alone), median(during)]
  console.log(`\n${title} (medians of ${rounds} rounds)`)
  console.log(`  likes alone              ${Math.round(a).toString().padStart(7)} req/s   (${alone.map(Math.round).join(', ')})`)
  console.log(`  likes during the flood   ${Math.round(d).toString().padStart(7)} req/s   (${during.map(Math.round).join(', ')})   ${Math.round((100 * d) / a)} % kept`)
  console.log(
    `  the flood alone          ${Math.round(f.rate).toString().padStart(7)} req/s   ${Object.entries(f.statuses).map(([k, n]) => `${k}×${n}`).join(', ')}; server CPU ${Number.isNaN(perRefusal) ? '—' : perRefusal.toFixed(0)} µs per request`,
  )
}

console.log(`${connections} connections, ${duration} s per run, flood ${floodRate || 'unbounded'} req/s, Node ${process.version}, ${os.cpus().length} CPUs`)
let postgres: ReturnType<typeof benchPostgres> = null
const databases: ThrowawayDatabase[] = []
try {
  const sqlite = await startServer()
  await measure('SQLite', sqlite.base, sqlite.server)
  postgres = benchPostgres()
  if (!postgres) console.log('PostgreSQL not available here (set BENCH_DATABASE_URL): measured SQLite only.')
  else {
    const made = await freshDatabase(postgres.url, 'pelora_bench')
    databases.push(made)
    const one = await startServer({ DATABASE_URL: made.url, DOWNLOAD_SECRET: 'bench-download-secret' })
    await measure('PostgreSQL', one.base, one.server)
  }
} finally {
  for (const child of children.reverse()) {
    if (child.exitCode !== null || child.signalCode !== null) continue
    child.kill('SIGTERM')
    await new Promise((resolve) => child.once('exit', resolve))
  }
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true })
  for (const made of databases) await made.drop()
  postgres?.stop()
}
