// One content's answer: views written together once a second (once per actor, content and window,
// across nodes), and the anonymous answer kept written, without the marks of anyone signed in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, startServer, type TestServer } from './helpers.ts'

describe('one content, viewed', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer({ countWindowSeconds: 3600 })
  })
  afterAll(() => s.close())

  const stored = async (id: number) => (await s.db.selectFrom('contents').select('view_count').where('id', '=', id).executeTakeFirstOrThrow()).view_count
  const detail = async (node: TestServer, id: number, token?: string) => (await node.call('GET', `${API}/contents/${id}`, { token })).body.data

  it('writes the views of a moment together, once per client however many nodes saw it', async () => {
    const before = await stored(1011)
    const other = await startServer({ dataDir: s.dataDir, countWindowSeconds: 3600 })
    try {
      // The same client (127.0.0.1) on both nodes, several times each, before either writes.
      for (let i = 0; i < 3; i++) {
        await detail(s, 1011)
        await detail(other, 1011)
      }
      expect(await stored(1011)).toBe(before)
      // One after the other: two SQLite nodes in one process would wait on each other's lock.
      await s.app.views.flush()
      await other.app.views.flush()
      expect(await stored(1011)).toBe(before + 1)
      // A signed-in user is another actor; a node that stops writes what it noted.
      await detail(other, 1011, await other.login('13800000061'))
    } finally {
      await other.close()
    }
    expect(await stored(1011)).toBe(before + 2)
  })

  it('shows the kept answer until this node writes new views of it, then the new count', async () => {
    const first = await detail(s, 1012)
    await detail(s, 1012)
    expect((await detail(s, 1012)).viewCount).toBe(first.viewCount)
    await s.app.views.flush()
    expect((await detail(s, 1012)).viewCount).toBe(first.viewCount + 1)
  })

  it('keeps a user’s marks out of the anonymous answer, which follows the counts their like moved', async () => {
    const anonymous = await detail(s, 1013)
    const token = await s.login('13800000062')
    expect((await s.call('PUT', `${API}/contents/1013/relations/LIKE`, { token })).body.code).toBe(0)
    const mine = await detail(s, 1013, token)
    const theirs = await detail(s, 1013)
    expect([mine.liked, mine.likeCount]).toEqual([true, anonymous.likeCount + 1])
    expect([theirs.liked, theirs.likeCount]).toEqual([false, anonymous.likeCount + 1])
    // The signed-in view still goes to the top of the user's history at once.
    expect((await s.call('GET', `${API}/me/contents/HISTORY`, { token })).body.data.records[0].id).toBe(1013)
    // A like through another node shows here within a second.
    const other = await startServer({ dataDir: s.dataDir })
    try {
      expect((await other.call('DELETE', `${API}/contents/1013/relations/LIKE`, { token })).body.code).toBe(0)
    } finally {
      await other.close()
    }
    expect((await detail(s, 1013)).likeCount).toBe(anonymous.likeCount + 1)
    s.clock.offset += 1001
    expect((await detail(s, 1013)).likeCount).toBe(anonymous.likeCount)
  })

  it('sends the kept answer compressed as asked, the same record', async () => {
    const plain = await detail(s, 1014)
    const res = await fetch(`${s.base}${API}/contents/1014`, { headers: { 'accept-encoding': 'br' } })
    expect(res.headers.get('content-encoding')).toBe('br')
    expect((await res.json()).data).toEqual(plain)
  })
})
