// The backend holds its input to the bounds of the contract module and takes every word of it: a
// bound or a word changed on this side alone (or in the contract without this side following)
// fails here. contract/contract.test.ts pins the values themselves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  AVATAR_URL_MAX,
  COLLECTION_TYPES,
  COLOUR_NAMES,
  CONTENT_EVENTS,
  CONTENT_SORTS,
  CONTENT_TYPES,
  DOWNLOAD_PLATFORMS,
  ENTRIES_PER_LIST,
  FEEDBACK_CATEGORY_MAX,
  FEEDBACK_CONTACT_MAX,
  FEEDBACK_DESCRIPTION_MAX,
  ITEM_ID_MAX_LENGTH,
  KEYWORD_MAX,
  LIBRARY_LIMITS,
  LIBRARY_LISTS,
  MAX_PAGE_SIZE,
  NICKNAME_MAX,
  RANKING_METRICS,
  RANKING_PERIODS,
  RELATION_TYPES,
  SUGGEST_PATH,
  USER_LIST_TYPES,
} from '../../contract/index.ts'
import { API, startServer, type TestServer } from './helpers.ts'

let s: TestServer
let token: string
/**
 * Counts up by one for each number handed out, so no two users of this file share a phone number
 * and one test's profile or library writes cannot land on another's account.
 */
let phoneSeq = 0
/**
 * Seven fixed digits and four counted ones make up an eleven-digit mobile number: the first call
 * gives 13500004000, the next 13500004001.
 */
const newPhone = () => `1350000${String(4000 + phoneSeq++).padStart(4, '0')}`
// The server has to be up before the login, which posts to it. The token is then shared by the
// cases below, so what one case writes for this user is still there for the next.
beforeAll(async () => {
  s = await startServer()
  token = await s.login(newPhone())
})
afterAll(() => s.close())

/** Text of n characters as a person counts them, each one two UTF-16 units (an emoji). */
const chars = (n: number) => '😀'.repeat(n)
/**
 * A complete form in which a case overrides only the field it measures: the spread comes last, so
 * the given field wins and the others keep accepted values.
 */
const feedback = (fields: Record<string, string>) => ({ category: '其他', description: '描述', contact: '13800000000', ...fields })
const library = (lists: Record<string, unknown>) => ({ lists })
/**
 * Makes n entries with distinct ids and rising times: entries(2) gives id-0 at 1 and id-1 at 2.
 * Distinct ids matter, because repeated ones could be merged and the list would no longer be n
 * long.
 */
const entries = (n: number, id = (i: number) => `id-${i}`) => Array.from({ length: n }, (_, i) => ({ id: id(i), at: i + 1 }))

describe('the bounds of the contract', () => {
  // Each case: the request with a value at the bound (taken), and with one more (refused).
  it.each<[string, (n: number) => [string, string, unknown?], number]>([
    ['a nickname', (n) => ['PUT', `${API}/me`, { nickname: chars(n) }], NICKNAME_MAX],
    ['a search keyword', (n) => ['GET', `${API}/contents?keyword=${encodeURIComponent(chars(n))}`], KEYWORD_MAX],
    ['a keyword to suggest for', (n) => ['GET', `${API}${SUGGEST_PATH}?keyword=${encodeURIComponent(chars(n))}`], KEYWORD_MAX],
    ['a feedback type', (n) => ['POST', `${API}/feedback`, feedback({ category: chars(n) })], FEEDBACK_CATEGORY_MAX],
    ['a feedback description', (n) => ['POST', `${API}/feedback`, feedback({ description: chars(n) })], FEEDBACK_DESCRIPTION_MAX],
    ['a feedback contact', (n) => ['POST', `${API}/feedback`, feedback({ contact: '1'.repeat(n) })], FEEDBACK_CONTACT_MAX],
    ['a content page', (n) => ['GET', `${API}/contents?pageSize=${n}`], MAX_PAGE_SIZE],
    ['a page of similar contents', (n) => ['GET', `${API}/contents/1001/similar?pageSize=${n}`], MAX_PAGE_SIZE],
    ['a page of collections', (n) => ['GET', `${API}/collections?pageSize=${n}`], MAX_PAGE_SIZE],
    ['a page of my favourites', (n) => ['GET', `${API}/me/contents/COLLECT?pageSize=${n}`], MAX_PAGE_SIZE],
    ['a ranking board', (n) => ['GET', `${API}/rankings?size=${n}`], MAX_PAGE_SIZE],
    ['the hot keywords', (n) => ['GET', `${API}/search/hot?size=${n}`], MAX_PAGE_SIZE],
    ['a library item id', (n) => ['PUT', `${API}/me/library`, library({ likes: [{ id: 'x'.repeat(n), at: 1 }] })], ITEM_ID_MAX_LENGTH],
    ['a library list sent', (n) => ['PUT', `${API}/me/library`, library({ favorites: entries(n) })], ENTRIES_PER_LIST],
  ])('%s: takes the bound, refuses one more', async (_what, request, bound) => {
    const call = async (n: number) => {
      // The third element is missing in the GET cases, so json is undefined here and the request
      // goes out without a body.
      const [method, url, json] = request(n)
      return (await s.call(method, url, { token, ...(json === undefined ? {} : { json }) })).status
    }
    // Both statuses are compared at once, so a failure shows which side of the bound moved. The
    // emoji cases also settle the unit: with a bound of 10, chars(10) has a length of 20 in UTF-16
    // units, so a server counting those would refuse the first request.
    expect([await call(bound), await call(bound + 1)]).toEqual([200, 400])
  })

  it('measures an avatar address against its bound before asking whose picture it is', async () => {
    // Only the backend's own uploads may be avatars, so an address at the bound is still refused,
    // but for being an outside picture, not for its length.
    const put = async (n: number) => (await s.call('PUT', `${API}/me`, { token, json: { avatar: `https://e.com/${'a'.repeat(n - 14)}` } })).body.msg
    expect([await put(AVATAR_URL_MAX), await put(AVATAR_URL_MAX + 1)]).toEqual(['头像只能使用在本应用上传的图片', '头像地址过长'])
  })

  it('keeps each library list within its bound of the contract', async () => {
    // A user of its own starts with an empty library; the shared one already holds entries from
    // the bound cases above, which would blur the counts.
    const mine = await s.login(newPhone())
    // Each list is sent one entry over its limit. That must still be no more than
    // ENTRIES_PER_LIST, or the whole request would be refused instead of the list being cut. The
    // list name in each id keeps ids apart between lists.
    const lists = Object.fromEntries(LIBRARY_LISTS.map((name) => [name, entries(LIBRARY_LIMITS[name] + 1, (i) => `${name}-${i}`)]))
    const res = await s.call('PUT', `${API}/me/library`, { token: mine, json: library(lists) })
    const kept = Object.fromEntries(LIBRARY_LISTS.map((name) => [name, res.body.data.lists[name].length]))
    // Being over a kept limit is not an error: the surplus is dropped and the answer shows what
    // stayed. Comparing whole objects also fails if a limit exists for a list that LIBRARY_LISTS
    // does not name.
    expect(kept).toEqual(LIBRARY_LIMITS)
  })
})

describe('the words of the contract', () => {
  // Wraps each word in a row of its own, the table form it.each takes, so every word becomes a
  // separate case and a failure names the word.
  const words = (list: readonly string[]) => list.map((word) => [word])
  it.each(words(CONTENT_TYPES))('lists contents of type %s', async (type) => {
    expect((await s.call('GET', `${API}/contents?contentType=${type}`)).status).toBe(200)
  })
  it.each(words(CONTENT_SORTS))('sorts contents by %s', async (sort) => {
    expect((await s.call('GET', `${API}/contents?sortBy=${sort}`)).status).toBe(200)
  })
  it.each(words(COLOUR_NAMES))('lists contents of colour %s', async (colour) => {
    expect((await s.call('GET', `${API}/contents?color=${encodeURIComponent(colour)}`)).status).toBe(200)
  })
  it.each(words(COLLECTION_TYPES))('lists collections of type %s', async (type) => {
    expect((await s.call('GET', `${API}/collections?collectionType=${type}`)).status).toBe(200)
  })
  // Pairs each metric with each period, so two metrics and three periods would give six cases. A
  // combination the server cannot rank fails by itself.
  it.each(RANKING_METRICS.flatMap((metric) => RANKING_PERIODS.map((period) => [metric, period])))('ranks by %s over %s', async (metric, period) => {
    expect((await s.call('GET', `${API}/rankings?metric=${metric}&period=${period}`)).status).toBe(200)
  })
  it.each(words(Object.values(USER_LIST_TYPES)))('answers my list %s', async (type) => {
    expect((await s.call('GET', `${API}/me/contents/${type}`, { token })).status).toBe(200)
  })
  it.each(words(RELATION_TYPES))('marks and unmarks a content with %s', async (type) => {
    const url = `${API}/contents/1002/relations/${type}`
    expect((await s.call('PUT', url, { token, json: {} })).status).toBe(200)
    // No json is passed, so the helper sets no content type and sends no body. The header is added
    // by hand to cover a client that announces JSON on a DELETE but sends nothing.
    expect((await s.call('DELETE', url, { token, headers: { 'content-type': 'application/json' } })).status).toBe(200)
  })
  it.each(words(CONTENT_EVENTS))('takes a report of %s', async (eventType) => {
    expect((await s.call('POST', `${API}/contents/1004/events`, { token, json: { eventType } })).status).toBe(200)
  })
  it.each(words(DOWNLOAD_PLATFORMS))('gives a download ticket for %s', async (platform) => {
    expect((await s.call('POST', `${API}/contents/1003/download`, { token, json: { assetId: 10031, platform } })).status).toBe(200)
  })

  it('refuses a word that is none of them', async () => {
    const refused = [
      `${API}/contents?contentType=STICKER`,
      `${API}/contents?sortBy=OLDEST`,
      `${API}/contents?color=${encodeURIComponent('金')}`,
      `${API}/collections?collectionType=SHOP`,
      `${API}/rankings?metric=VIEW`,
      `${API}/rankings?period=DAILY`,
      `${API}/me/contents/SHARE`,
    ]
    // The token goes with every request because the list under /me belongs to a signed-in user;
    // without it that address could be turned away before its word is looked at. Promise.all keeps
    // the order, so a wrong status stands at the index of its address.
    const statuses = await Promise.all(refused.map(async (url) => (await s.call('GET', url, { token })).status))
    expect(statuses).toEqual(refused.map(() => 400))
    // These three repeat requests accepted above with only the word changed, so the 400 comes from
    // the word and not from the content, asset or token.
    expect((await s.call('PUT', `${API}/contents/1002/relations/SHARE`, { token, json: {} })).status).toBe(400)
    expect((await s.call('POST', `${API}/contents/1004/events`, { token, json: { eventType: 'PURCHASE' } })).status).toBe(400)
    expect((await s.call('POST', `${API}/contents/1003/download`, { token, json: { assetId: 10031, platform: 'WINDOWS' } })).status).toBe(400)
  })
})
