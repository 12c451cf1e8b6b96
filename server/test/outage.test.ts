// The database out of reach, without stopping a server: which failures count as an outage, and the
// kept first pages sent from memory meanwhile (the whole outage, on two nodes and a real PostgreSQL
// that stops, is outage.faults.test.ts).
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import { Kysely, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { AnonymousPages } from '../src/anonymousPages.ts'
import { CONNECT_TIMEOUT_MS, connect, openDatabase, type DB, type Store } from '../src/db/database.ts'
import { isDatabaseUnavailable } from '../src/db/outage.ts'
import type { Tables } from '../src/db/tables.ts'

/** A port of 127.0.0.1 that nothing listens on: connecting to it is refused. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The number has to be read before the close, because a
  // closed server no longer has an address, and the close is awaited so that the port has stopped
  // listening when the caller gets it.
  const srv = net.createServer()
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve))
  const { port } = srv.address() as net.AddressInfo
  await new Promise((resolve) => srv.close(resolve))
  return port
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-outage-unit-'))
let store: Store
/** PostgreSQL at an address where no server runs, as a stopped one is. */
let gone: Kysely<Tables>
/**
 * What the failed query in beforeAll rejected with, kept for the first test. Had the query
 * succeeded, this would hold rows, which is why that test checks for an Error first.
 */
let refused: unknown
beforeAll(async () => {
  store = await openDatabase({ dataDir, databaseUrl: null })
  // A pool opens no connection until a query needs one, so this succeeds with nothing listening
  // and the refusal surfaces at the select below.
  const pool = new pg.Pool({ connectionString: `postgres://pelora@127.0.0.1:${await closedPort()}/postgres`, connectionTimeoutMillis: 2000 })
  gone = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
  refused = await gone
    .selectFrom('contents')
    .select('id')
    .execute()
    .catch((error: unknown) => error)
})
afterAll(async () => {
  // Both databases are closed before their folder is deleted, so no open file is removed under the
  // SQLite store.
  await gone.destroy()
  await store.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

const withCode = (message: string, code: string) => Object.assign(new Error(message), { code })
/**
 * The message matters too: the last test recognises this error by "from the server".
 */
const pgError = (code: string) => Object.assign(new pg.DatabaseError('from the server', 0, 'error'), { code })

describe('an outage, told from a wrong query', () => {
  it('counts a refused connection to PostgreSQL as one', () => {
    expect(refused).toBeInstanceOf(Error)
    expect(isDatabaseUnavailable(refused)).toBe(true)
  })

  it('gives up on a server that takes the connection and never answers, as an outage, in CONNECT_TIMEOUT_MS', async () => {
    // The TCP connection is accepted but no byte is ever sent back, so PostgreSQL's startup
    // handshake cannot finish. Nothing is refused or reset, which leaves a timeout as the way out.
    const silent = net.createServer(() => undefined)
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    const hung = connect({ dataDir, databaseUrl: `postgres://pelora@127.0.0.1:${(silent.address() as net.AddressInfo).port}/postgres` })
    try {
      const started = performance.now()
      const error = await sql`SELECT 1`.execute(hung.db).catch((e: unknown) => e)
      expect(isDatabaseUnavailable(error)).toBe(true)
      // The extra second is slack for timers and a slow machine.
      expect(performance.now() - started).toBeLessThan(CONNECT_TIMEOUT_MS + 1000)
    } finally {
      // The client side goes first, since a net server finishes closing only after its open
      // connections have ended.
      await hung.close()
      silent.close()
    }
  })

  // Each row is a name, an error and whether it counts as an outage. Some plain errors carry no
  // code and can be told only by their message, while others hide the code in a cause or in an
  // AggregateError's list. The last row is a bare string that spells an outage code, yet must not
  // count.
  it.each([
    ['the server shutting down (57P01)', pgError('57P01'), true],
    ['the server crashing (57P02)', pgError('57P02'), true],
    ['the server starting up (57P03)', pgError('57P03'), true],
    ['a connection exception (08006)', pgError('08006'), true],
    ['a connection ended under a query', new Error('Connection terminated unexpectedly'), true],
    ['no free connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['a reset, wrapped as the cause', new Error('query failed', { cause: withCode('read ECONNRESET', 'ECONNRESET') }), true],
    ['every address of a host refused', new AggregateError([withCode('a', 'ECONNREFUSED'), withCode('b', 'ECONNREFUSED')]), true],
    ['a unique violation (23505)', pgError('23505'), false],
    ['text the column cannot take (22021)', pgError('22021'), false],
    ['a number out of range (22003)', pgError('22003'), false],
    ['a deadlock (40P01)', pgError('40P01'), false],
    ['an SQLite constraint', withCode('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE'), false],
    ['a fault of the code', new TypeError('cannot read properties of undefined'), false],
    ['not an error at all', 'ECONNREFUSED', false],
  ])('%s: %s', (_name, error, outage) => {
    expect(isDatabaseUnavailable(error)).toBe(outage)
  })
})

describe('kept first pages while the database is out of reach', () => {
  const request = (url: string) => ({ url, headers: {} }) as FastifyRequest
  /** The pages' database: the SQLite store, or the PostgreSQL nobody answers at. */
  function switchable() {
    // The pages keep the one proxy they were built with, while each property lookup goes to
    // whatever `at.current` holds then. Assigning `at.current` therefore cuts off or restores the
    // database under an existing AnonymousPages.
    const at = { current: store.db as DB }
    const db = new Proxy({} as DB, {
      get: (_target, key) => {
        const value = Reflect.get(at.current, key) as unknown
        // Methods are bound to the real database because Kysely keeps its state in private fields,
        // which cannot be read through a proxy as `this`.
        return typeof value === 'function' ? value.bind(at.current) : value
      },
    })
    return { at, db }
  }

  it('sends the page held, however old, and refuses an address it holds nothing for; builds again once back', async () => {
    const { at, db } = switchable()
    // The pages read the time through a callback, so adding to `now` ages them without waiting.
    let now = 1_000_000
    const pages = new AnonymousPages(db, () => now)
    expect((await pages.page(request('/a'), 'list', async () => '"before"')).json).toBe('"before"')

    at.current = gone as unknown as DB
    now += 60_000 // long past the pages' freshness
    const write = vi.fn(async () => '"never"')
    expect((await pages.kept(request('/a')))?.json).toBe('"before"')
    // Another address read into the same key.
    expect((await pages.page(request('/a?pageSize=20'), 'list', write)).json).toBe('"before"')
    // Nothing was stored under the key 'other', so there is no page to fall back on and the outage
    // itself must reach the caller.
    const cold = await pages.page(request('/b'), 'other', write).catch((error: unknown) => error)
    expect(isDatabaseUnavailable(cold)).toBe(true)
    expect(write).not.toHaveBeenCalled()

    at.current = store.db
    // With the database reachable, `kept` gives null even though '"before"' was held a moment ago,
    // and `page` then builds a new one because the old is 60 s old.
    expect(await pages.kept(request('/a'))).toBeNull()
    expect((await pages.page(request('/a'), 'list', async () => '"after"')).json).toBe('"after"')
  })

  it('passes on a failure that is not an outage, even with a page held', async () => {
    let now = 1_000_000
    const pages = new AnonymousPages(store.db, () => now)
    await pages.page(request('/a'), 'list', async () => '"before"')
    // The held page has to be stale here; a fresh one would be returned without running the
    // builder, and its error would never be raised.
    now += 60_000
    await expect(
      pages.page(request('/a'), 'list', async () => {
        throw pgError('22003')
      }),
    ).rejects.toThrow('from the server')
  })
})
