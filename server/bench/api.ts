// npm run bench:api — load on the two hottest reads, the content list (page 1) and one content (which
// also counts a view), and on one plain write: a signed-in user's share event (one row per request).
// Page 1 is also asked for as a browser asks (brotli accepted), and page 2 (not kept, written per
// request) shows the cost of building an answer. Beside our page 1 and one content a bare Node `http` server sends
// the very bytes our server answered for it (captured at start, plain and brotli), as the floor of
// what any server on this machine can do; the ratio to it is printed in the same run.
//
// The same load runs on SQLite and on PostgreSQL, then on one and on two PostgreSQL nodes behind a
// small round-robin proxy of the benchmark's own. PostgreSQL is BENCH_DATABASE_URL or
// TEST_DATABASE_URL (a server the benchmark may create databases on), else a throwaway one started
// with scripts/postgres.mjs when this machine has PostgreSQL; without any, only SQLite runs.
// Every server is a separate process with a fresh data folder (and database). With BENCH_URL the
// load goes to that running server alone. 50 connections, 10 s each (BENCH_CONNECTIONS, BENCH_SECONDS).
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { benchPostgres, freshDatabase, type ThrowawayDatabase } from '../../scripts/postgresDatabases.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const connections = Number(process.env.BENCH_CONNECTIONS || 50)
const duration = Number(process.env.BENCH_SECONDS || 10)
const BENCH_CODE = '246810'
const API = '/kestanApp/kestan/v1'
const children: ChildProcess[] = []
const folders: string[] = []

function listening(child: ChildProcess, what: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /listening on (http:\/\/\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    child.once('exit', (code) => reject(new Error(`${what} exited with ${code}`)))
  })
}

async function startServer(env: Record<string, string> = {}): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-bench-'))
  folders.push(dataDir)
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    // No pictures drawn ahead: the drawing threads would take CPU from the answers measured here.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'no-dist'), LOG_REQUESTS: '', DATABASE_URL: '', SMS_FIXED_CODE: BENCH_CODE, DRAW_AHEAD: 'off', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(child)
  return listening(child, 'server')
}

/** One answer as it came: status, type and the body's bytes as sent (not decoded). */
function capture(url: string, headers: Record<string, string>): Promise<{ status: number; type: string; encoding: string; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({ status: res.statusCode!, type: String(res.headers['content-type']), encoding: String(res.headers['content-encoding'] ?? ''), bytes: Buffer.concat(chunks) }),
        )
      })
      .on('error', reject)
  })
}

// The bare server: a process of its own, like ours, sending fixed bytes with the same headers
// (the captured list page, or the captured content for an address under /contents/).
const BARE = `
const http = require('node:http'), fs = require('node:fs')
const plain = fs.readFileSync(process.env.BARE_PLAIN), br = fs.readFileSync(process.env.BARE_BR), type = process.env.BARE_TYPE
const onePlain = fs.readFileSync(process.env.BARE_ONE_PLAIN), oneBr = fs.readFileSync(process.env.BARE_ONE_BR)
http.createServer((req, res) => {
  const compressed = /\\bbr\\b/.test(String(req.headers['accept-encoding'] || ''))
  const one = req.url.includes('/contents/')
  const body = one ? (compressed ? oneBr : onePlain) : compressed ? br : plain
  res.writeHead(200, compressed ? { 'content-type': type, 'content-length': body.length, 'content-encoding': 'br', vary: 'Accept-Encoding' } : { 'content-type': type, 'content-length': body.length })
  res.end(body)
}).listen(0, '127.0.0.1', function () { console.log('listening on http://127.0.0.1:' + this.address().port) })
`

type Size = { plain: number; br: number }

/** Our answer at `url`, plain and brotli, written to `dir` as `name` and `name.br`. */
async function captureBoth(url: string, dir: string, name: string): Promise<Size & { type: string }> {
  const plain = await capture(url, {})
  const br = await capture(url, { 'accept-encoding': 'br' })
  if (plain.status !== 200 || br.status !== 200) throw new Error(`capturing ${name}: HTTP ${plain.status} / ${br.status}`)
  fs.writeFileSync(path.join(dir, name), plain.bytes)
  fs.writeFileSync(path.join(dir, `${name}.br`), br.encoding === 'br' ? br.bytes : plain.bytes)
  return { type: plain.type, plain: plain.bytes.length, br: br.encoding === 'br' ? br.bytes.length : plain.bytes.length }
}

async function startBare(base: string): Promise<{ base: string; size: Size; one: Size }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-bench-bare-'))
  folders.push(dir)
  const size = await captureBoth(base + pagePath, dir, 'page.json')
  const one = await captureBoth(base + onePath, dir, 'one.json')
  const child = spawn(process.execPath, ['-e', BARE], {
    env: {
      ...process.env,
      BARE_PLAIN: path.join(dir, 'page.json'),
      BARE_BR: path.join(dir, 'page.json.br'),
      BARE_ONE_PLAIN: path.join(dir, 'one.json'),
      BARE_ONE_BR: path.join(dir, 'one.json.br'),
      BARE_TYPE: size.type,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(child)
  return { base: await listening(child, 'bare server'), size, one }
}

// The round-robin proxy: a few processes (so that it is not what limits the rate), each sending
// request after request to the next node in turn over kept-alive connections.
const PROXY = `
const cluster = require('node:cluster'), http = require('node:http')
const nodes = process.env.PROXY_NODES.split(',').map((u) => new URL(u))
if (cluster.isPrimary) {
  let up = 0
  for (let i = 0; i < Number(process.env.PROXY_PROCESSES); i++) cluster.fork().on('message', () => { if (++up === Number(process.env.PROXY_PROCESSES)) console.log('listening on http://127.0.0.1:' + process.env.PROXY_PORT) })
} else {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })
  let next = 0
  http.createServer((req, res) => {
    const node = nodes[next++ % nodes.length]
    const out = http.request({ host: node.hostname, port: node.port, method: req.method, path: req.url, headers: req.headers, agent }, (answer) => {
      res.writeHead(answer.statusCode, answer.headers)
      answer.pipe(res)
    })
    out.on('error', () => { res.statusCode = 502; res.end() })
    req.pipe(out)
  }).listen(Number(process.env.PROXY_PORT), '127.0.0.1', () => process.send('up'))
}
`

async function startProxy(nodes: string[]): Promise<string> {
  const port = await new Promise<number>((resolve) => {
    const probe = http.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
  // From a file: the cluster's workers start the primary's script again, which `-e` does not give them.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-bench-proxy-'))
  folders.push(dir)
  fs.writeFileSync(path.join(dir, 'proxy.cjs'), PROXY)
  const child = spawn(process.execPath, [path.join(dir, 'proxy.cjs')], {
    env: { ...process.env, PROXY_NODES: nodes.join(','), PROXY_PORT: String(port), PROXY_PROCESSES: '3' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(child)
  return listening(child, 'proxy')
}

const pagePath = `${API}/contents?contentType=WALLPAPER&sortBy=RECOMMEND&pageNo=1&pageSize=20&clientCode=qzrt-android-adfree`
const onePath = `${API}/contents/1001?clientCode=qzrt-android-adfree`
const browser = { 'accept-encoding': 'gzip, deflate, br' }
type Target = { name: string; url: string; method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string; floorOf?: string }

/** A signed-in user for the write target; a running server is only written to when BENCH_SMS_CODE is its fixed code. */
let signedIn = 0
async function signIn(base: string, code: string): Promise<string> {
  // A number of its own each time: a second code for the same number within a minute is refused.
  const phone = `1391234${String(5670 + signedIn++).padStart(4, '0')}`
  const post = (p: string, body: unknown) =>
    fetch(`${base}${API}${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  await post('/auth/sms-code', { phone })
  const login = await post('/auth/phone-login', { phone, smsCode: code, platformType: 'android' })
  if (login.code !== 0) throw new Error(`sign-in for the write target: ${login.msg}`)
  return login.data.token as string
}

async function targetsOf(base: string, writeCode: string | undefined, bare?: string): Promise<Target[]> {
  const targets: Target[] = [{ name: 'content list, page 1', url: base + pagePath }]
  if (bare) targets.push({ name: '  bare Node, same bytes', url: bare + pagePath, floorOf: 'content list, page 1' })
  targets.push({ name: 'page 1, brotli', url: base + pagePath, headers: browser })
  if (bare) targets.push({ name: '  bare Node, same bytes', url: bare + pagePath, headers: browser, floorOf: 'page 1, brotli' })
  targets.push(
    { name: 'content list, page 2', url: `${base}${API}/contents?contentType=WALLPAPER&sortBy=RECOMMEND&pageNo=2&pageSize=20&clientCode=qzrt-android-adfree` },
    { name: 'one content', url: base + onePath },
  )
  if (bare) targets.push({ name: '  bare Node, same bytes', url: bare + onePath, floorOf: 'one content' })
  targets.push({ name: 'one content, brotli', url: base + onePath, headers: browser })
  if (bare) targets.push({ name: '  bare Node, same bytes', url: bare + onePath, headers: browser, floorOf: 'one content, brotli' })
  if (writeCode) {
    const token = await signIn(base, writeCode)
    targets.push({
      name: 'share event (write)',
      url: `${base}${API}/contents/1001/events?clientCode=qzrt-android-adfree`,
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ eventType: 'SHARE', source: 'DETAIL' }),
    })
  }
  return targets
}

/** Runs each target and prints its line; answers the rates by target name. */
async function measure(title: string, targets: Target[]): Promise<Map<string, number>> {
  console.log(`\n${title}`)
  const rates = new Map<string, number>()
  for (const { name, url, method = 'GET', headers, body, floorOf } of targets) {
    const check = await fetch(url, { method, headers, body })
    if (!check.ok) throw new Error(`${name}: HTTP ${check.status}`)
    await autocannon({ url, connections, duration: 1, method, headers, body })
    const r = await autocannon({ url, connections, duration, method, headers, body })
    const bad = r.non2xx + r.errors + r.timeouts
    const rate = r.requests.average
    const ratio = floorOf && rates.get(floorOf) ? `   ours ${Math.round((100 * rates.get(floorOf)!) / rate)} % of bare` : ''
    if (!floorOf) rates.set(name, rate)
    console.log(
      `  ${name.padEnd(24)} ${Math.round(rate).toString().padStart(7)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   (mean ${r.latency.mean.toFixed(1)} ms, ${r.requests.total} requests${bad ? `, ${bad} failed` : ''})${ratio}`,
    )
  }
  return rates
}

const stopAll = async () => {
  for (const child of children.reverse()) {
    if (child.exitCode !== null || child.signalCode !== null) continue
    child.kill('SIGTERM')
    await new Promise((resolve) => child.once('exit', resolve))
  }
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true })
}

const external = process.env.BENCH_URL?.replace(/\/+$/, '')
console.log(`${connections} connections, ${duration} s per endpoint, Node ${process.version}, ${os.cpus().length} CPUs`)
let postgres: ReturnType<typeof benchPostgres> = null
const databases: ThrowawayDatabase[] = []
const database = async (admin: string) => {
  const made = await freshDatabase(admin, 'pelora_bench')
  databases.push(made)
  return made.url
}
try {
  if (external) {
    await measure(`Running server ${external}`, await targetsOf(external, process.env.BENCH_SMS_CODE))
  } else {
    const sqlite = await startServer()
    const bare = await startBare(sqlite)
    console.log(`list page 1: ${bare.size.plain} bytes plain, ${bare.size.br} bytes brotli; one content: ${bare.one.plain} plain, ${bare.one.br} brotli`)
    const onSqlite = await measure('SQLite, one node', await targetsOf(sqlite, BENCH_CODE, bare.base))
    postgres = benchPostgres()
    if (!postgres) console.log('PostgreSQL not available here (set BENCH_DATABASE_URL): measuring SQLite only.')
    if (postgres) {
      const secret = { DOWNLOAD_SECRET: 'bench-download-secret' }
      const one = await startServer({ DATABASE_URL: await database(postgres.url), ...secret })
      const onPostgres = await measure('PostgreSQL, one node', await targetsOf(one, BENCH_CODE, bare.base))
      const shared = { DATABASE_URL: await database(postgres.url), ...secret }
      const nodes = [await startServer(shared), await startServer(shared)]
      const single = await measure('PostgreSQL, one node behind the proxy', await targetsOf(await startProxy(nodes.slice(0, 1)), BENCH_CODE))
      const double = await measure('PostgreSQL, two nodes behind the proxy', await targetsOf(await startProxy(nodes), BENCH_CODE))
      console.log('\nreq/s                      SQLite  PostgreSQL  proxy+1 node  proxy+2 nodes  2 ÷ 1')
      for (const [name, rate] of onSqlite) {
        const cells = [rate, onPostgres.get(name), single.get(name), double.get(name)].map((v) => (v === undefined ? '—' : String(Math.round(v))))
        const gain = single.get(name) && double.get(name) ? (double.get(name)! / single.get(name)!).toFixed(2) : '—'
        console.log(`${name.padEnd(24)} ${cells[0].padStart(8)} ${cells[1].padStart(11)} ${cells[2].padStart(13)} ${cells[3].padStart(14)} ${gain.padStart(6)}`)
      }
    }
  }
} finally {
  await stopAll()
  for (const made of databases) await made.drop()
  postgres?.stop()
}
