// npm run bench:api — load on the two hottest reads, the content list (page 1) and one content (which
// also counts a view), and on one plain write: a signed-in user's share event (one row per request).
// Starts its own server (separate process, fresh data folder) unless BENCH_URL names a running one.
// 50 connections, 10 s each (BENCH_CONNECTIONS, BENCH_SECONDS to change).
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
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
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'no-dist'), LOG_REQUESTS: '', SMS_FIXED_CODE: BENCH_CODE },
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

const external = process.env.BENCH_URL?.replace(/\/+$/, '')
const server = external ? null : await startServer()
const base = external ?? server!.base
const api = `${base}/kestanApp/kestan/v1`
type Target = { name: string; url: string; method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string }
const targets: Target[] = [
  { name: 'content list, page 1', url: `${api}/contents?contentType=WALLPAPER&sortBy=RECOMMEND&pageNo=1&pageSize=20&clientCode=qzrt-android-adfree` },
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
  for (const { name, url, method = 'GET', headers, body } of targets) {
    const check = await fetch(url, { method, headers, body })
    if (!check.ok) throw new Error(`${name}: HTTP ${check.status}`)
    await autocannon({ url, connections, duration: 1, method, headers, body })
    const r = await autocannon({ url, connections, duration, method, headers, body })
    const bad = r.non2xx + r.errors + r.timeouts
    console.log(
      `${name.padEnd(22)} ${Math.round(r.requests.average).toString().padStart(7)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   (mean ${r.latency.mean.toFixed(1)} ms, ${r.requests.total} requests${bad ? `, ${bad} failed` : ''})`,
    )
  }
} finally {
  if (server) {
    server.child.kill('SIGTERM')
    await new Promise((resolve) => server.child.once('exit', resolve))
    fs.rmSync(server.dataDir, { recursive: true, force: true })
  }
}
