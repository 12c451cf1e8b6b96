/*
 * Runs the picture cache's measuring and clearing against an in-memory Cache Storage. Each test
 * fills named caches, hands the fake to the code under test, and then reads the same map to see
 * which caches are left. Sizes are worked out from the stored bodies, so the expected totals are
 * plain byte counts.
 */
import { describe, expect, it } from 'vitest'
import { cacheStorageImageCache, forgetUserAnswers, type CacheStorageLike } from './imageCache'

/** An in-memory Cache Storage: named caches of address → body. */
function fakeStorage(contents: Record<string, Record<string, string | Uint8Array>>, opts: { keepOnDelete?: string } = {}) {
  // Both levels are Maps, which keep insertion order, so the tests can compare the remaining cache
  // names as an ordered list.
  const caches = new Map(Object.entries(contents).map(([name, entries]) => [name, new Map(Object.entries(entries))]))
  const storage: CacheStorageLike = {
    keys: async () => [...caches.keys()],
    open: async (name) => {
      const entries = caches.get(name) ?? new Map()
      return {
        keys: async () => [...entries.keys()].map((url) => new Request(url)),
        match: async (req: Request) => {
          // Looked up by the address as Request gives it back, so the fixtures must use full
          // addresses already in normalised form.
          const body = entries.get(req.url)
          // No Content-Length: the size must come from the body.
          return body === undefined ? undefined : new Response(body)
        },
      } as unknown as Cache
    },
    delete: async (name) => {
      // Answers false and leaves the cache in place, which is how a deletion that did not take
      // looks to the caller.
      if (name === opts.keepOnDelete) return false
      return caches.delete(name)
    },
  }
  return { storage, caches }
}

describe('the web picture cache', () => {
  it('measures every cached body of the pictures and answers kept, empties them, and leaves the built app', async () => {
    const { storage, caches } = fakeStorage({
      'pelora-pictures': { 'https://pelora.test/media/1.jpg': new Uint8Array(1500), 'https://pelora.test/media/2.jpg': '图片' },
      'pelora-answers': { 'https://pelora.test/kestanApp/a': new Uint8Array(500) },
      'pelora-answers-user-0123abcd': { 'https://pelora.test/kestanApp/b': new Uint8Array(30) },
      'workbox-precache-v2-https://pelora.test/': { 'https://pelora.test/index.html': new Uint8Array(9000) },
    })
    const cache = cacheStorageImageCache(storage)
    // The two Chinese characters take three bytes each in UTF-8, hence 6, and the total is 2036.
    // The 9000 bytes of the precache must not be in it.
    expect(await cache.size()).toBe(1500 + 6 + 500 + 30)
    await cache.clear()
    expect([...caches.keys()]).toEqual(['workbox-precache-v2-https://pelora.test/'])
    expect(await cache.size()).toBe(0)
  })

  it("forgets the signed-in user's answers and keeps everything else", async () => {
    const { storage, caches } = fakeStorage({
      'pelora-pictures': { 'https://pelora.test/media/1.jpg': 'x' },
      'pelora-answers': { 'https://pelora.test/kestanApp/a': 'y' },
      'pelora-answers-user-0123abcd': { 'https://pelora.test/kestanApp/me': 'z' },
      'pelora-answers-user-ffff0000': { 'https://pelora.test/kestanApp/me': 'z' },
    })
    await forgetUserAnswers(storage)
    // Both user caches go because they match by prefix, whatever digest follows it. The shared
    // answers cache has no "-user-" part, so it stays.
    expect([...caches.keys()]).toEqual(['pelora-pictures', 'pelora-answers'])
  })

  it('an empty Cache Storage measures 0 and clears without fault', async () => {
    const cache = cacheStorageImageCache(fakeStorage({}).storage)
    expect(await cache.size()).toBe(0)
    await expect(cache.clear()).resolves.toBeUndefined()
  })

  it('fails the clear when a cache is still there afterwards', async () => {
    const { storage } = fakeStorage({ 'pelora-pictures': { 'https://pelora.test/a.jpg': 'x' }, 'pelora-answers': { 'https://pelora.test/b': 'yy' } }, { keepOnDelete: 'pelora-answers' })
    const cache = cacheStorageImageCache(storage)
    // The picture cache is deleted, but the second listing of names still finds the answers cache,
    // and that makes the clear reject.
    await expect(cache.clear()).rejects.toThrow()
    expect(await cache.size()).toBe(2)
  })
})
