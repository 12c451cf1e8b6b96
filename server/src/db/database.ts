import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely'
import { Migrator } from 'kysely'
import pg from 'pg'
import { migrationProvider, type Engine } from './migrations.ts'
import type { Tables } from './tables.ts'

export type { Engine } from './migrations.ts'
export type DB = Kysely<Tables>

export const DB_FILE = 'pelora.sqlite'

export interface DatabaseOptions {
  /** Folder of the SQLite file (used when there is no database address). */
  dataDir: string
  /** postgres://… selects PostgreSQL; null keeps the SQLite file in `dataDir`. */
  databaseUrl: string | null
  /** Connections each node keeps open to PostgreSQL. */
  poolSize?: number
  /** Told of a kept connection to PostgreSQL that broke while idle (the database stopped or restarted). */
  onIdleError?: (error: Error) => void
  /** Fill a new database with the demo catalogue (default); false: its categories only, for an imported catalogue. */
  seed?: boolean
}

/**
 * How long a query waits for a connection to PostgreSQL, a new one or a free one of the pool: while
 * the database is out of reach requests are refused after this long rather than left hanging.
 */
export const CONNECT_TIMEOUT_MS = 3000

/** The database of the backend: the query builder, which engine it speaks to, and how to end it. */
export interface Store {
  db: DB
  engine: Engine
  /** PostgreSQL's connection pool (for the metrics); none on SQLite. */
  pool?: pg.Pool
  close(): Promise<void>
}

// BIGINT (times in milliseconds, counts) and NUMERIC come from PostgreSQL as text; every such value
// here is a whole number far below 2^53, so it is read as a number, as SQLite answers it.
const PG_NUMBERS = new Set([20, 1700])
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    PG_NUMBERS.has(oid) && format !== 'binary' ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

/** Opens the database without migrating it. */
export function connect(options: DatabaseOptions): Store {
  if (options.databaseUrl) {
    if (!isPostgresUrl(options.databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address')
    // No JIT compiling: every query here reads a few rows through an index, but a plan's estimate
    // can pass the JIT threshold (a keyword search over 100,000 contents did), and compiling
    // then took 45 ms of a search that ran in 0.3.
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? 10,
      types: pgTypes,
      options: '-c jit=off',
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    })
    // A connection that breaks while idle is dropped by the pool, and the next query opens another,
    // so a database that comes back is used again without a restart. Unheard, the error would end
    // the process.
    pool.on('error', (error) => options.onIdleError?.(error))
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
    return { db, engine: 'postgres', pool, close: () => db.destroy() }
  }
  fs.mkdirSync(options.dataDir, { recursive: true })
  const file = path.join(options.dataDir, DB_FILE)
  let handle = new Database(file)
  if (isLegacyFile(handle)) {
    // A file from before the versioned migrations: development data, made again from the seed.
    handle.close()
    removeDatabaseFiles(options.dataDir)
    handle = new Database(file)
  }
  handle.pragma('journal_mode = WAL')
  // FULL: in WAL mode every commit syncs the log before it is acknowledged, so an answered write
  // survives a power loss, not only a crash of the process (NORMAL may lose the last commits then).
  // The cost is one fsync per write transaction: on the bench machine a single-row write fell from
  // about 1,900 to 1,450 answers a second, and a content view (one counter update) from 3,650 to 1,950.
  handle.pragma('synchronous = FULL')
  handle.pragma('foreign_keys = ON')
  handle.pragma('busy_timeout = 3000')
  // 64 MiB of pages kept in the process (the default is 2 MiB): a search or a deep page of a large
  // catalogue touches a few thousand scattered rows, and with the small cache each run read them
  // from the file again (a keyword search over 100,000 contents took 15 ms instead of 4).
  handle.pragma('cache_size = -65536')
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: handle }) })
  return { db, engine: 'sqlite', close: () => db.destroy() }
}

function isLegacyFile(handle: Database.Database): boolean {
  const names = (handle.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name)
  return names.length > 0 && !names.includes('kysely_migration')
}

/**
 * Runs the migrations not yet run, all in one transaction (on PostgreSQL under a lock, so nodes
 * starting together run each once). Answers the names of those it ran.
 */
export async function migrateToLatest(store: Store, { seed = true }: { seed?: boolean } = {}): Promise<string[]> {
  const migrator = new Migrator({ db: store.db, provider: migrationProvider(store.engine, { seed }) })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName
    throw new Error(`database migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
}

/** Opens the database and brings its tables up to date (the demo catalogue is one of the migrations). */
export async function openDatabase(options: DatabaseOptions): Promise<Store> {
  const store = connect(options)
  try {
    await migrateToLatest(store, { seed: options.seed })
  } catch (error) {
    await store.close().catch(() => undefined)
    throw error
  }
  return store
}

/** Whether the database answers. */
export async function reachable(db: DB): Promise<boolean> {
  try {
    await sql`SELECT 1`.execute(db)
    return true
  } catch {
    return false
  }
}

export function removeDatabaseFiles(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(path.join(dataDir, DB_FILE + suffix), { force: true })
}

/** LIKE without regard to letter case: SQLite's LIKE already ignores it, PostgreSQL's does not. */
export const likeOperator = (engine: Engine) => (engine === 'postgres' ? 'ilike' : 'like')
