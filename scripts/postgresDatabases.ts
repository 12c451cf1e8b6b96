// Throwaway PostgreSQL databases for the backend tests, the two-node journey and the benchmarks:
// each made empty on a server they may create databases on, and dropped when done.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import pg from 'pg'

const root = fileURLToPath(new URL('..', import.meta.url))

/** One statement on the server itself (CREATE and DROP DATABASE cannot run inside a database's pool). */
export async function adminQuery(admin: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: admin })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

export interface ThrowawayDatabase {
  /** The address of the new database: the server's, with the database's name as its path. */
  url: string
  drop(): Promise<void>
}

/** A new empty database on the server at `admin`, named by `prefix`, the process and a random part. */
export async function freshDatabase(admin: string, prefix: string): Promise<ThrowawayDatabase> {
  const name = `${prefix}_${process.pid}_${Math.random().toString(36).slice(2, 10)}`
  await adminQuery(admin, `CREATE DATABASE ${name}`)
  const url = new URL(admin)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => adminQuery(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

/**
 * The server the benchmarks make their databases on: BENCH_DATABASE_URL or TEST_DATABASE_URL, else
 * a throwaway one started with scripts/postgres.mjs (ended by `stop`), else none.
 */
export function benchPostgres(): { url: string; stop: () => void } | null {
  const given = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL
  if (given) return { url: given, stop: () => undefined }
  const started = spawnSync(process.execPath, ['scripts/postgres.mjs', 'start'], { cwd: root, encoding: 'utf8' })
  if (started.status !== 0) return null
  const url = /^DATABASE_URL=(.+)$/m.exec(started.stdout)![1]
  const dir = /^PGTEST_DIR=(.+)$/m.exec(started.stdout)![1]
  return { url, stop: () => spawnSync(process.execPath, ['scripts/postgres.mjs', 'stop', dir], { cwd: root, stdio: 'inherit' }) }
}
