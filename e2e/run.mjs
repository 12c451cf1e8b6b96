// Runs the browser journeys: builds the app, starts `npm start`'s server on a free port with a
// fresh data folder, runs every e2e/*.spec.ts with node's test runner, then stops the server.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { freePort } from '../scripts/freePort.mjs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromeOrExit } from '../scripts/find-chrome.mjs'

const root = new URL('..', import.meta.url).pathname

async function waitFor(url, ms) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server did not answer at ${url} within ${ms} ms`)
}

// CHROME_PATH, else on PATH, else installed (Debian or Ubuntu as root); otherwise exits naming the command.
const chrome = chromeOrExit()

// The journeys get a build and a data folder of their own, so a rebuild of dist/ or another run
// beside them cannot change what they test.
const workDir = mkdtempSync(join(tmpdir(), 'pelora-e2e-'))
const distDir = join(workDir, 'dist')
const dataDir = join(workDir, 'data')
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) {
  rmSync(workDir, { recursive: true, force: true })
  process.exit(build.status ?? 1)
}

// The abuse limits stay off: every journey signs in from the same address within a few minutes
// (the backend's own tests check the limits).
const port = await freePort()
const base = `http://127.0.0.1:${port}`
const server = spawn(process.execPath, ['scripts/start.mjs'], {
  cwd: root,
  env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, DIST_DIR: distDir, SMS_FIXED_CODE: '246810', RATE_LIMITS: 'off' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
let serverLog = ''
server.stdout.on('data', (d) => {
  serverLog += d
})

let code = 1
try {
  await waitFor(`${base}/`, 60000)
  const args = process.argv.slice(2)
  // "--bench=feed" runs e2e/bench/feed.ts against the same server instead of the journeys.
  const bench = args.find((a) => a.startsWith('--bench='))?.slice('--bench='.length)
  const filter = args.filter((a) => !a.startsWith('--'))
  const specs = readdirSync(join(root, 'e2e'))
    .filter((f) => f.endsWith('.spec.ts'))
    .filter((f) => filter.length === 0 || filter.some((x) => f.includes(x)))
    .map((f) => join('e2e', f))
  const command = bench ? [join('e2e', 'bench', `${bench}.ts`)] : ['--test', '--test-concurrency=1', ...specs]
  const run = spawnSync(process.execPath, ['--import', 'tsx', ...command], {
    cwd: root,
    env: { ...process.env, E2E_BASE_URL: base, CHROME_PATH: chrome, E2E_SMS_CODE: '246810', E2E_DATA_DIR: dataDir, E2E_DIST_DIR: distDir },
    stdio: 'inherit',
  })
  code = run.status ?? 1
} catch (err) {
  console.error(String(err))
  console.error(serverLog.slice(-4000))
} finally {
  server.kill('SIGTERM')
  await new Promise((r) => (server.exitCode === null ? server.once('exit', r) : r()))
  rmSync(workDir, { recursive: true, force: true })
}
process.exit(code)
