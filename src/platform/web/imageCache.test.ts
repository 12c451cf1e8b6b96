import { describe, expect, it } from 'vitest'
import { cacheStorageImageCache, type CacheStorageLike } from './imageCache'

/** An in-memory Cache Storage: named caches of address → body. */
function fakeStorage(contents: Record<string, Record<string, string | Uint8Array>>, opts: { keepOnDelete?: string } = {}) {
  const caches = new Map(Object.entries(contents).map(([name, entries]) => [name, new Map(Object.entries(entries))]))
  const storage: CacheStorageLike = {
    keys: async () => [...caches.keys()],
    open: async (name) => {
      const entries = caches.get(name) ?? new Map()
      return {
        keys: async () => [...entries.keys()].map((url) => new Request(url)),
        match: async (req: Request) => {
          const body = entries.get(req.url)
          // No Content-Length: the size must come from the body.
          return body === undefined ? undefined : new Response(body)
        },
      } as unknown as Cache
    },
    delete: async (name) => {
      if (name === opts.keepOnDelete) return false
      return caches.delete(name)
    },
  }
  return { storage, caches }
}

describe('the web picture cache', () => {
  it('measures every cached body of every cache and empties them all', async () => {
    const { storage, caches } = fakeStorage({
      pictures: { 'https://pelora.test/media/1.jpg': new Uint8Array(1500), 'https://pelora.test/media/2.jpg': '图片' },
      previews: { 'https://pelora.test/media/3.webp': new Uint8Array(500) },
    })
    const cache = cacheStorageImageCache(storage)
    expect(await cache.size()).toBe(1500 + 6 + 500)
    await cache.clear()
    expect(caches.size).toBe(0)
    expect(await cache.size()).toBe(0)
  })

  it('an empty Cache Storage measures 0 and clears without fault', async () => {
    const cache = cacheStorageImageCache(fakeStorage({}).storage)
    expect(await cache.size()).toBe(0)
    await expect(cache.clear()).resolves.toBeUndefined()
  })

  it('fails the clear when a cache is still there afterwards', async () => {
    const { storage } = fakeStorage({ pictures: { 'https://pelora.test/a.jpg': 'x' }, stuck: { 'https://pelora.test/b.jpg': 'yy' } }, { keepOnDelete: 'stuck' })
    const cache = cacheStorageImageCache(storage)
    await expect(cache.clear()).rejects.toThrow()
    expect(await cache.size()).toBe(2)
  })
})
