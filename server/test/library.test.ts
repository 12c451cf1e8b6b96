/*
 * Checks the lists of items that an account keeps in step between devices: a device sends its
 * lists, the server merges them with the stored ones and answers with the result and a revision.
 * The HTTP tests share one server, and each logs in with fresh phone numbers, so every account
 * starts with nothing stored. The last group calls the merge function directly, without a server,
 * to pin down its rules on small lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mergeList, type LibraryEntry } from '../src/routes/library.ts'
import { API, startServer, type TestServer } from './helpers.ts'

let s: TestServer
let phoneSeq = 0
/**
 * Gives 13600003000, then 13600003001 and so on; the padding keeps the number at eleven digits.
 * Reusing a number would bring back an account with stored lists and a revision above 0.
 */
const newPhone = () => `1360000${String(3000 + phoneSeq++).padStart(4, '0')}`
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

const PATH = `${API}/me/library`
/**
 * The token may be undefined so that the 401 test can send a request without one.
 */
const put = (token: string | undefined, json: unknown) => s.call('PUT', PATH, { token, json })
const get = (token: string) => s.call('GET', PATH, { token })

describe('account library', () => {
  it('starts empty, merges what two devices send and keeps a removal', async () => {
    const token = await s.login(newPhone())
    const first = await get(token)
    // Reading before anything was written gives empty lists at revision 0, not an error.
    expect(first.body).toMatchObject({ code: 0, data: { revision: 0, updatedAt: null, lists: { favorites: [], paymentFavorites: [] } } })

    // Device A, then device B which knows nothing of A's list.
    await put(token, { lists: { favorites: [{ id: 'g-live-01', at: 1000 }, { id: 'album-3', at: 2000 }], paymentFavorites: [{ id: 'pay-03', at: 1500 }] } })
    // The removal carries time 500, older than the item's 1000, so g-live-01 stays. This device
    // sends no paymentFavorites at all, and that list must come through untouched.
    const b = await put(token, { lists: { favorites: [{ id: 'g-live-02', at: 3000 }, { id: 'g-live-01', at: 500, removed: true }] } })
    expect(b.body.data.lists.favorites).toEqual([
      { id: 'g-live-02', at: 3000 },
      { id: 'album-3', at: 2000 },
      { id: 'g-live-01', at: 1000 },
    ])
    expect(b.body.data.lists.paymentFavorites).toEqual([{ id: 'pay-03', at: 1500 }])
    // Two writes that changed something, so revision 2.
    expect(b.body.data.revision).toBe(2)
    expect(typeof b.body.data.updatedAt).toBe('string')

    // A newer removal wins over the kept item, and stays as a mark.
    const c = await put(token, { lists: { favorites: [{ id: 'album-3', at: 4000, removed: true }] } })
    // The removal mark comes last although its time, 4000, is the newest: kept items are listed
    // first, newest first, and marks follow them.
    expect(c.body.data.lists.favorites).toEqual([
      { id: 'g-live-02', at: 3000 },
      { id: 'g-live-01', at: 1000 },
      { id: 'album-3', at: 4000, removed: true },
    ])
    // Sending nothing new changes nothing: the revision stays.
    const again = await put(token, { lists: {} })
    // The removal above made revision 3, and the empty write did not add to it.
    expect(again.body.data.revision).toBe(3)
    expect((await get(token)).body.data).toEqual(again.body.data)
  })

  it('merges what several devices send at the same moment, the first write among them too', async () => {
    const token = await s.login(newPhone())
    const ids = Array.from({ length: 8 }, (_, i) => `wall-${i}`)
    // All eight writes start together on an account with no stored lists, so they compete for the
    // first write as well. An unguarded read and write back would lose some items.
    const answers = await Promise.all(ids.map((id, i) => put(token, { lists: { favorites: [{ id, at: 100 + i }] } })))
    // One after another: each write saw every one before it, so each got its own revision.
    expect(answers.map((a) => a.body.data.revision).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    // Which write came first is open, so the revisions above and the ids here are sorted before
    // they are compared.
    const stored = (await get(token)).body.data
    expect([stored.revision, stored.lists.favorites.map((e: LibraryEntry) => e.id).sort()]).toEqual([8, ids])
  })

  it('keeps each user apart and forgets the lists with a cancelled account', async () => {
    const phone = newPhone()
    const mine = await s.login(phone)
    const other = await s.login(newPhone())
    await put(mine, { lists: { likes: [{ id: 'site-2', at: 10 }] } })
    expect((await get(other)).body.data.lists.likes).toEqual([])
    await s.call('POST', `${API}/auth/cancel-account`, { token: mine, json: {} })
    // The same number logs in again after the cancellation and gets an account without the old
    // lists, back at revision 0.
    const again = await s.login(phone)
    expect((await get(again)).body.data).toMatchObject({ revision: 0, lists: { likes: [] } })
  })

  it('answers 401 without a good token, with the code of the reason', async () => {
    const token = await s.login(newPhone())
    await s.call('POST', `${API}/auth/logout`, { token, json: {} })
    // The HTTP status is 401 in all three cases; only the code in the envelope tells a logged-out
    // token (420) from a missing or unknown one (401).
    for (const [t, code] of [
      [undefined, 401],
      ['nonsense', 401],
      [token, 420],
    ] as const) {
      const res = await put(t, { lists: {} })
      expect([res.status, res.body.code]).toEqual([401, code])
      expect((await s.call('GET', PATH, { token: t })).status).toBe(401)
    }
  })

  // Each row breaks one rule and gets the same message. The last one shows that the number of
  // entries is checked before any trimming: 1201 history entries are refused, while the 100 in a
  // later test are accepted and cut to 80.
  it.each([
    ['a list that is not one', { lists: { favorites: 'g-1' } }, '收藏与记录的格式有误'],
    ['an unknown list', { lists: { wishes: [] } }, '收藏与记录的格式有误'],
    ['no lists at all', {}, '收藏与记录的格式有误'],
    ['an empty id', { lists: { likes: [{ id: '', at: 1 }] } }, '收藏与记录的格式有误'],
    ['an id of 129 characters', { lists: { likes: [{ id: 'x'.repeat(129), at: 1 }] } }, '收藏与记录的格式有误'],
    ['a control character', { lists: { likes: [{ id: 'a\nb', at: 1 }] } }, '收藏与记录的格式有误'],
    ['a time that is no whole number', { lists: { likes: [{ id: 'a', at: 1.5 }] } }, '收藏与记录的格式有误'],
    ['too many entries', { lists: { history: Array.from({ length: 1201 }, (_, i) => ({ id: `h${i}`, at: i })) } }, '收藏与记录的格式有误'],
  ])('refuses %s and stores nothing', async (_name, json, msg) => {
    const token = await s.login(newPhone())
    const res = await put(token, json)
    expect([res.status, res.body.code, res.body.msg]).toEqual([400, 400, msg])
    // The account is new, so revision 0 proves that the refused write left nothing behind.
    expect((await get(token)).body.data.revision).toBe(0)
  })

  it('refuses a body over its limit with 413', async () => {
    const token = await s.login(newPhone())
    // Ids of at most 124 characters and 1200 entries a list keep clear of the rules above, so the
    // refusal comes from size alone: five lists of 1200 ids with over 120 characters each exceed
    // 720,000 characters.
    const big = Array.from({ length: 1200 }, (_, i) => ({ id: `${'x'.repeat(120)}${i}`, at: i }))
    const res = await put(token, { lists: { favorites: big, likes: big, downloads: big, history: big, paymentFavorites: big } })
    expect([res.status, res.body.code]).toEqual([413, 413])
  })

  it('keeps the recent lists within 80 and pulls a far-future time back to the clock', async () => {
    const token = await s.login(newPhone())
    const history = Array.from({ length: 100 }, (_, i) => ({ id: `h${i}`, at: 1000 + i }))
    const res = await put(token, { lists: { history, favorites: [{ id: 'future', at: Date.now() + 10 * 365 * 86400_000 }] } })
    const kept = res.body.data.lists.history as LibraryEntry[]
    // Of h0 to h99 the 80 with the newest times stay, which leaves h99 down to h20.
    expect(kept).toHaveLength(80)
    expect(kept[0]).toEqual({ id: 'h99', at: 1099 })
    expect(kept.at(-1)).toEqual({ id: 'h20', at: 1020 })
    // The item was sent with a time ten years ahead. Kept as it was, it would win every merge
    // against later changes until then, so it is pulled to within six minutes of now.
    expect(res.body.data.lists.favorites[0].at).toBeLessThan(Date.now() + 6 * 60_000)
  })
})

describe('mergeList', () => {
  // The columns are the name, the two lists and the expected result.
  it.each<[string, LibraryEntry[], LibraryEntry[], LibraryEntry[]]>([
    ['disjoint lists join, newest first', [{ id: 'a', at: 1 }], [{ id: 'b', at: 2 }], [{ id: 'b', at: 2 }, { id: 'a', at: 1 }]],
    ['the same item once, at its newest time', [{ id: 'a', at: 1 }], [{ id: 'a', at: 5 }], [{ id: 'a', at: 5 }]],
    ['an older removal loses', [{ id: 'a', at: 5 }], [{ id: 'a', at: 1, removed: true }], [{ id: 'a', at: 5 }]],
    ['a kept item wins a tie', [{ id: 'a', at: 3, removed: true }], [{ id: 'a', at: 3 }], [{ id: 'a', at: 3 }]],
  ])('%s', (_name, a, b, expected) => {
    expect(mergeList('favorites', a, b)).toEqual(expected)
    // The same lists the other way round must give the same result, because the order in which
    // devices reach the server is arbitrary.
    expect(mergeList('favorites', b, a)).toEqual(expected)
  })

  it('keeps at most 200 removal marks, the newest', () => {
    const marks = Array.from({ length: 250 }, (_, i) => ({ id: `r${i}`, at: i, removed: true as const }))
    const merged = mergeList('likes', marks)
    // Of the 250 marks r249 down to r50 remain. The marks need a bound because a removed item
    // otherwise stays in the list for good.
    expect(merged).toHaveLength(200)
    expect(merged[0]!.id).toBe('r249')
  })
})
