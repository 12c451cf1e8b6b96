// npm run bench:api — load on the two hottest reads: the content list (page 1) and one content.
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

async function startServer(): Promise<{ base: string; child: ChildProcess; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'no-dist'), LOG_REQUESTS: '' },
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
const targets = [
  ['content list, page 1', `${api}/contents?contentType=WALLPAPER&sortBy=RECOMMEND&pageNo=1&pageSize=20&clientCode=qzrt-android-adfree`],
  ['one content', `${api}/contents/1001?clientCode=qzrt-android-adfree`],
] as const

try {
  console.log(`Benchmark against ${base}: ${connections} connections, ${duration} s per endpoint, Node ${process.version}, ${os.cpus().length} CPUs`)
  for (const [name, url] of targets) {
    const check = await fetch(url)
    if (!check.ok) throw new Error(`${name}: HTTP ${check.status}`)
    await autocannon({ url, connections, duration: 1 })
    const r = await autocannon({ url, connections, duration })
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
