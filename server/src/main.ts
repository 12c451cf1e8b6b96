import { buildServer } from './app.ts'
import { optionsFromEnv } from './settings.ts'

/** How long a stopping node waits for the requests under way before it gives up on them. */
const SHUTDOWN_GRACE_MS = 10_000

/** Starts the backend from the environment: HOST, PORT, DATA_DIR, DATABASE_URL, MEDIA_DIR, DIST_DIR, SMS_FIXED_CODE, … (see server/README.md). */
export async function main(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const started = performance.now()
  const app = await buildServer(optionsFromEnv(env))
  const host = env.HOST || '127.0.0.1'
  const port = env.PORT === undefined || env.PORT === '' ? 8787 : Number(env.PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`)
  const address = await app.listen({ host, port })
  const readyMs = Math.round(performance.now() - started)
  // The tools that start a server (benches, fault tests) read the address from this line.
  app.log.info({ address, engine: app.database.engine, readyMs }, `Pelora壁纸 server listening on ${address} (${app.database.engine}, ready in ${readyMs} ms)`)
  // A stop stops taking new connections, lets the requests under way finish (new requests on open
  // connections get 503), then closes the database pool. A second signal, or the grace time, ends it at once.
  let stopping = false
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1)
    stopping = true
    app.log.info({ signal }, `${signal}: finishing the requests under way …`)
    setTimeout(() => {
      app.log.error(`requests still under way after ${SHUTDOWN_GRACE_MS / 1000} s: stopping anyway`)
      process.exit(1)
    }, SHUTDOWN_GRACE_MS).unref()
    app.close().then(
      () => {
        app.log.info('stopped')
        process.exit(0)
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'stop failed')
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
