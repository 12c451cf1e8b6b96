// Several nodes on one database, as an operator runs them: what one node issued or wrote, another
// honours; migrations run once however many nodes start together; a stopping node finishes what it
// has started; the health check tells whether the database answers.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { connect, DB_FILE, migrateToLatest, openDatabase } from '../src/db/database.ts'
import { buildCatalogue } from '../src/catalogue/data.ts'
import { migrations } from '../src/db/migrations.ts'
import { API, PNG_1PX, TEST_ENGINE, formBody, rawRequest, startServer, type TestServer } from './helpers.ts'

const servers: TestServer[] = []
afterEach(async () => {
  // Joining nodes first: the first one owns the folder and database.
  for (const s of servers.splice(0).reverse()) await s.close()
})
async function node(options: Parameters<typeof startServer>[0] = {}): Promise<TestServer> {
  const s = await startServer(options)
  servers.push(s)
  return s
}

describe('two nodes on one database', () => {
  it('honour each other’s sign-ins, likes and download addresses, and a sign-out on either', async () => {
    const a = await node()
    const b = await node({ dataDir: a.dataDir })
    const token = await a.login('13800138101')
    expect((await b.call('GET', `${API}/me`, { token })).body.data.phone).toBe('13800138101')

    const before = (await a.call('GET', `${API}/contents/1002`)).body.data.likeCount
    expect((await b.call('PUT', `${API}/contents/1002/relations/LIKE`, { token })).body.data.likeCount).toBe(before + 1)
    const seen = (await a.call('GET', `${API}/contents/1002`, { token })).body.data
    expect([seen.liked, seen.likeCount]).toEqual([true, before + 1])

    const ticket = await a.call('POST', `${API}/contents/1002/download`, { token, json: { assetId: 10021, platform: 'H5' } })
    // Signed by the first node, opened at the second.
    const file = await fetch(b.base + ticket.body.data.downloadUrl)
    expect(file.status).toBe(200)
    expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(1000)

    await b.call('POST', `${API}/auth/logout`, { token })
    expect((await a.call('GET', `${API}/me`, { token })).status).toBe(401)
  })

  it('keep a user signed in when the node that signed them in stops', async () => {
    const a = await node()
    const token = await a.login('13800138102')
    const b = await node({ dataDir: a.dataDir })
    await a.app.close()
    expect((await b.call('GET', `${API}/me`, { token })).body.data.phone).toBe('13800138102')
  })
})

describe('a node that stops', () => {
  it('answers the request under way before it closes the database, and takes no new one', async () => {
    const s = await node()
    const token = await s.login('13800138103')
    const boundary = 'nodesboundary'
    const body = formBody(boundary, PNG_1PX)
    const head = `POST ${API}/uploads/image?scene=AVATAR HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`
    let closed: Promise<void> | undefined
    // Half the upload goes out, then the node is told to stop, then the rest follows.
    const answer = rawRequest(s.base, Buffer.concat([Buffer.from(head), body.subarray(0, 40)]), async () => {
      await new Promise((r) => setTimeout(r, 100))
      closed = s.app.close()
      await new Promise((r) => setTimeout(r, 100))
      return body.subarray(40)
    })
    const got = await answer
    expect(got?.status).toBe(200)
    expect(JSON.parse(got!.body).code).toBe(0)
    await closed
    await expect(fetch(`${s.base}/healthz`)).rejects.toThrow()
    // The pool is closed: the database takes no more queries from this node.
    await expect(sql`SELECT 1`.execute(s.db)).rejects.toThrow()
  })
})

describe('GET /healthz', () => {
  it('is 200 while the database answers and 503 once it does not', async () => {
    const s = await node()
    const up = await fetch(`${s.base}/healthz`)
    expect([up.status, await up.json()]).toEqual([200, { status: 'ok', database: 'ok', writes: 'ok' }])
    await s.app.database.close()
    const down = await fetch(`${s.base}/healthz`)
    expect([down.status, await down.json()]).toEqual([503, { status: 'unavailable', database: 'unreachable', writes: 'failing' }])
  })
})

describe('migrations', () => {
  it('run once however many nodes start together, and not again', async () => {
    const a = await node()
    // Four more nodes on the same database at once; the first one ran the migrations already.
    const more = await Promise.all([1, 2, 3, 4].map(() => node({ dataDir: a.dataDir })))
    const contents = await a.db.selectFrom('contents').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(contents.n)).toBe(buildCatalogue().contents.length)
    expect(await migrateToLatest(more[0].app.database)).toEqual([])
    const ran = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(a.db)
    expect(ran.rows.map((r) => r.name)).toEqual(Object.keys(migrations(TEST_ENGINE)))
  })

  it.runIf(TEST_ENGINE === 'sqlite')('make an SQLite file from before the migrations again from the seed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-legacy-'))
    try {
      const old = connect({ dataDir: dir, databaseUrl: null })
      await sql`CREATE TABLE contents (id INTEGER PRIMARY KEY, title TEXT)`.execute(old.db)
      await sql`INSERT INTO contents (id, title) VALUES (1, 'old')`.execute(old.db)
      await old.close()
      expect(fs.existsSync(path.join(dir, DB_FILE))).toBe(true)
      const store = await openDatabase({ dataDir: dir, databaseUrl: null })
      const ids = await store.db.selectFrom('contents').select('id').orderBy('id').limit(1).execute()
      expect(ids).toEqual([{ id: 1001 }])
      await store.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
