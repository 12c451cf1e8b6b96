/*
 * Checks the rules for keeping backend answers offline: which responses are good enough, which
 * cache they go to, what key they are stored under, and which addresses count as catalogue
 * pictures or reads. The rules are called directly, without a service worker or a real cache.
 */
import { describe, expect, it } from 'vitest'
import { answerCacheName, answerKey, isKeepableAnswer } from './answers'
import { ANSWER_CACHE, isBrowsingCache, isCataloguePicture, isCatalogueRead, isUserAnswerCache } from './names'

/**
 * A string body goes in as it stands, which lets a case send something that is not JSON under a
 * JSON content type.
 */
const json = (body: unknown, status = 200) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

describe('the answers kept for use without network', () => {
  it.each([
    ['a full answer', json({ code: 0, msg: '', data: { records: [] } }), true],
    ['an error in the envelope', json({ code: 404, msg: '内容不存在' }), false],
    ['an HTTP error with a good-looking body', json({ code: 0, data: {} }, 500), false],
    ['a body that is not JSON', json('<html>bad gateway</html>'), false],
    ['a JSON value that is no envelope', json([0]), false],
  ])('%s: kept %s', async (_case, response, kept) => {
    // A Response built here has the type "default", which the rule accepts, so the status and the
    // body decide these cases.
    expect(await isKeepableAnswer(response)).toBe(kept)
    // Looking does not use the answer up: the page still reads it.
    expect(response.bodyUsed).toBe(false)
  })

  it("keeps a signed-in user's answers apart, under a name that does not carry the token", async () => {
    const token = 'Bearer abc.DEF-123'
    const mine = await answerCacheName(token)
    expect(await answerCacheName(null)).toBe(ANSWER_CACHE)
    expect(isUserAnswerCache(mine) && isBrowsingCache(mine)).toBe(true)
    // The same token must give the same name each time, or answers kept earlier could not be found
    // again.
    expect(mine).toBe(await answerCacheName(token))
    expect(mine).not.toBe(await answerCacheName('Bearer someone-else'))
    // The name is the prefix plus the first 32 hex digits of a SHA-256 digest of the whole header
    // value.
    expect(mine).not.toContain('abc')
  })

  it('stores answers under the bare address: no Authorization header is kept', () => {
    const key = answerKey(new Request('https://pelora.test/kestanApp/kestan/v1/me?x=1', { headers: { Authorization: 'Bearer secret' } }))
    expect(key.url).toBe('https://pelora.test/kestanApp/kestan/v1/me?x=1')
    // The key is built from the address alone, query included, so the header has no way into it.
    expect(key.headers.get('authorization')).toBeNull()
  })

  it.each([
    ['/media/a/12-0a0b0c0d.jpg', true],
    ['/media/v/12-0a0b0c0d-360.avif', true],
    ['/media/d/12.jpg', false],
    ['/media/a/12-0a0b0c0d.webm', false],
    ['/uploads/0123456789abcdef0123456789abcdef.png', false],
    ['/static/images/banner/home-banner.webp', false],
  ])('%s is a catalogue picture: %s', (path, is) => {
    // The folder and the ending must fit together: a takes jpg, png and gif, v takes avif and
    // webp, and other folders are refused.
    expect(isCataloguePicture(path)).toBe(is)
  })

  it.each([
    ['/kestanApp/kestan/v1/contents', true],
    ['/kestanApp/kestan/v1/contents/42', true],
    ['/kestanApp/kestan/v1/collections', true],
    ['/kestanApp/kestan/v1/search/hot', true],
    ['/kestanApp/kestan/v1/contents/42/download', false],
    ['/kestanApp/kestan/v1/contents/42/relations/LIKE', false],
    ['/kestanApp/kestan/v1/me', false],
    ['/kestanApp/kestan/v1/me/contents/favorites', false],
    ['/kestanApp/kestan/v1/auth/logout', false],
  ])('%s is a catalogue read the worker may ask for itself: %s', (path, is) => {
    // At most one segment may follow contents, so contents/42 passes while contents/42/download
    // does not.
    expect(isCatalogueRead(path)).toBe(is)
  })
})
