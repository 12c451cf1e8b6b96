// A server of a journey's own: its own build, data folder and port, which the journey may stop
// (the network gone) and start again on the same address with another build (a release).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

const root = new URL('..', import.meta.url).pathname

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolve(port))
    })
  })
}

/** Builds the app into `outDir` with extra build settings (VITE_…). */
export function buildApp(outDir: string, env: Record<string, string> = {}): void {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] })
  if (build.status !== 0) throw new Error(`the build into ${outDir} failed`)
}

export interface OwnServer {
  base: string
  stop(): Promise<void>
  /** Ends the server at once, as a crash would (SIGKILL: nothing is finished or closed). */
  crash(): Promise<void>
}

/** `env` adds settings (DATABASE_URL, MEDIA_DIR …) for a node of several. */
export async function startServer(opts: { port: number; dataDir: string; distDir: string; env?: Record<string, string> }): Promise<OwnServer> {
  const child: ChildProcess = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(opts.port),
      DATA_DIR: opts.dataDir,
      DIST_DIR: opts.distDir,
      SMS_FIXED_CODE: process.env.E2E_SMS_CODE ?? '246810',
      RATE_LIMITS: 'off',
      ...opts.env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${opts.port}`
  const until = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server on ${base} stopped at start`)
    try {
      if ((await fetch(`${base}/`)).ok) break
    } catch {
      /* not up yet */
    }
    if (Date.now() > until) {
      child.kill()
      throw new Error(`the server on ${base} did not answer within 60 s`)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  const end = (signal: NodeJS.Signals) =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill(signal)
    })
  return { base, stop: () => end('SIGTERM'), crash: () => end('SIGKILL') }
}
