import { buildServer } from './app.ts'
import { optionsFromEnv } from './settings.ts'

/** Starts the backend from the environment: HOST, PORT, DATA_DIR, DIST_DIR, SMS_FIXED_CODE, … (see server/README.md). */
export async function main(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const started = performance.now()
  const app = await buildServer(optionsFromEnv(env))
  const host = env.HOST || '127.0.0.1'
  const port = env.PORT === undefined || env.PORT === '' ? 8787 : Number(env.PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`)
  const address = await app.listen({ host, port })
  console.log(`Pelora壁纸 server listening on ${address} (ready in ${Math.round(performance.now() - started)} ms)`)
  const stop = () => {
    app.close().finally(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
