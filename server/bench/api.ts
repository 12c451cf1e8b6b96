// npm run bench:api — load on the two hottest reads, the content list (page 1) and one content (which
// also counts a view), and on one plain write: a signed-in user's share event (one row per request).
// Page 1 is also asked for as a browser asks (brotli accepted), and page 2 (not kept, written per
// request) shows the cost of building an answer. Beside our page 1 a bare Node `http` server sends
// the very bytes our server answered for it (captured at start, plain and brotli), as the floor of
// what any server on this machine can do; the ratio to it is printed in the same run.
// Starts its own server (separate process, fresh data folder) unless BENCH_URL names a running one.
// 50 connections, 10 s each (BENCH_CONNECTIONS, BENCH_SECONDS to change).
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const connections = Number(process.env.BENCH_CONNECTIONS || 50)
const duration = Number(process.env.BENCH_SECONDS || 10)
const BENCH_CODE = '246810'

async function startServer(): Promise<{ base: string; child: ChildProcess; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    // No pictures drawn ahead: the drawing threads would take CPU from the answers measured here.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'no-dist'), LOG_REQUESTS: '', SMS_FIXED_CODE: BENCH_CODE, DRAW_AHEAD: 'off' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const base = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /listening on (http:\/\/\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  return { base, child, dataDir }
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

// The bare server: a process of its own, like ours, sending fixed bytes with the same headers.
const BARE = `
const http = require('node:http'), fs = require('node:fs')
const plain = fs.readFileSync(process.env.BARE_PLAIN), br = fs.readFileSync(process.env.BARE_BR), type = process.env.BARE_TYPE
http.createServer((req, res) => {
  const compressed = /\\bbr\\b/.test(String(req.headers['accept-encoding'] || ''))
  const body = compressed ? br : plain
  res.writeHead(200, compressed ? { 'content-type': type, 'content-length': body.length, 'content-encoding': 'br', vary: 'Accept-Encoding' } : { 'content-type': type, 'content-length': body.length })
  res.end(body)
}).listen(0, '127.0.0.1', function () { console.log('listening on http://127.0.0.1:' + this.address().port) })
`

async function startBare(url: string, dir: string): Promise<{ base: string; child: ChildProcess; size: { plain: number; br: number } }> {
  const plain = await capture(url, {})
  const br = await capture(url, { 'accept-encoding': 'br' })
  if (plain.status !== 200 || br.status !== 200) throw new Error(`capturing the list page: HTTP ${plain.status} / ${br.status}`)
  fs.writeFileSync(path.join(dir, 'page.json'), plain.bytes)
  fs.writeFileSync(path.join(dir, 'page.json.br'), br.encoding === 'br' ? br.bytes : plain.bytes)
  const child = spawn(process.execPath, ['-e', BARE], {
    env: { ...process.env, BARE_PLAIN: path.join(dir, 'page.json'), BARE_BR: path.join(dir, 'page.json.br'), BARE_TYPE: plain.type },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const m = /listening on (http:\/\/\S+)/.exec(chunk.toString())
      if (m) resolve(m[1])
    })
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)))
  })
  return { base, child, size: { plain: plain.bytes.length, br: br.encoding === 'br' ? br.bytes.length : plain.bytes.length } }
}

const stop = async (child: ChildProcess) => {
  if (child.exitCode !== null) return
  child.kill('SIGTERM')
  await new Promise((resolve) => child.once('exit', resolve))
}

const external = process.env.BENCH_URL?.replace(/\/+$/, '')
const server = external ? null : await startServer()
const base = external ?? server!.base
const api = `${base}/kestanApp/kestan/v1`
const pagePath = '/kestanApp/kestan/v1/contents?contentType=WALLPAPER&sortBy=RECOMMEND&pageNo=1&pageSize=20&clientCode=qzrt-android-adfree'
const browser = { 'accept-encoding': 'gzip, deflate, br' }
const bareDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-bench-bare-'))
const bare = await startBare(base + pagePath, bareDir).catch(async (error) => {
  if (server) await stop(server.child)
  throw error
})
type Target = { name: string; url: string; method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string; floorOf?: string }
const targets: Target[] = [
  { name: 'content list, page 1', url: base + pagePath },
  { name: '  bare Node, same bytes', url: bare.base + pagePath, floorOf: 'content list, page 1' },
  { name: 'page 1, brotli', url: base + pagePath, headers: browser },
  { name: '  bare Node, same bytes', url: bare.base + pagePath, headers: browser, floorOf: 'page 1, brotli' },
  { name: 'content list, page 2', url: `${api}/contents?contentType=WALLPAPER&sortBy=RECOMMEND&pageNo=2&pageSize=20&clientCode=qzrt-android-adfree` },
  { name: 'one content', url: `${api}/contents/1001?clientCode=qzrt-android-adfree` },
]

/** A signed-in user for the write target; a running server is only written to when BENCH_SMS_CODE is its fixed code. */
async function signIn(code: string): Promise<string> {
  const phone = '13912345678'
  const post = (p: string, body: unknown) =>
    fetch(`${api}${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  await post('/auth/sms-code', { phone })
  const login = await post('/auth/phone-login', { phone, smsCode: code, platformType: 'android' })
  if (login.code !== 0) throw new Error(`sign-in for the write target: ${login.msg}`)
  return login.data.token as string
}
const writeCode = external ? process.env.BENCH_SMS_CODE : BENCH_CODE
if (writeCode) {
  const token = await signIn(writeCode)
  targets.push({
    name: 'share event (write)',
    url: `${api}/contents/1001/events?clientCode=qzrt-android-adfree`,
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ eventType: 'SHARE', source: 'DETAIL' }),
  })
}

try {
  console.log(`Benchmark against ${base}: ${connections} connections, ${duration} s per endpoint, Node ${process.version}, ${os.cpus().length} CPUs`)
  console.log(`list page 1: ${bare.size.plain} bytes plain, ${bare.size.br} bytes brotli`)
  const rates = new Map<string, number>()
  for (const { name, url, method = 'GET', headers, body, floorOf } of targets) {
    const check = await fetch(url, { method, headers, body })
    if (!check.ok) throw new Error(`${name}: HTTP ${check.status}`)
    await autocannon({ url, connections, duration: 1, method, headers, body })
    const r = await autocannon({ url, connections, duration, method, headers, body })
    const bad = r.non2xx + r.errors + r.timeouts
    const rate = r.requests.average
    const ratio = floorOf && rates.get(floorOf) ? `   ours ${Math.round((100 * rates.get(floorOf)!) / rate)} % of bare` : ''
    rates.set(name, rate)
    console.log(
      `${name.padEnd(24)} ${Math.round(rate).toString().padStart(7)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   (mean ${r.latency.mean.toFixed(1)} ms, ${r.requests.total} requests${bad ? `, ${bad} failed` : ''})${ratio}`,
    )
  }
} finally {
  await stop(bare.child)
  fs.rmSync(bareDir, { recursive: true, force: true })
  if (server) {
    await stop(server.child)
    fs.rmSync(server.dataDir, { recursive: true, force: true })
  }
}
