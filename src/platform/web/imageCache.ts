// The web page's picture cache: the entries the app keeps in the origin's Cache Storage. Only
// those are measured and deleted; the key-value store, cookies and the browser's own HTTP cache
// are left alone.
import type { ImageCacheService } from '../types'

/** What the cache needs of the browser's CacheStorage (a fake stands in for tests). */
export type CacheStorageLike = Pick<CacheStorage, 'keys' | 'open' | 'delete'>

async function entryBytes(response: Response | undefined): Promise<number> {
  if (!response) return 0
  // The body itself: a Content-Length header may be missing or wrong. An opaque answer reads as 0.
  return (await response.blob()).size
}

async function cacheBytes(storage: CacheStorageLike, name: string): Promise<number> {
  const cache = await storage.open(name)
  let total = 0
  for (const request of await cache.keys()) total += await entryBytes(await cache.match(request))
  return total
}

export function cacheStorageImageCache(storage: CacheStorageLike): ImageCacheService {
  return {
    async size() {
      let total = 0
      for (const name of await storage.keys()) total += await cacheBytes(storage, name)
      return total
    },
    async clear() {
      await Promise.all((await storage.keys()).map((name) => storage.delete(name)))
      // Emptied means nothing is left, whoever deleted what.
      if ((await storage.keys()).length > 0) throw new Error('cache:fail not every cache was deleted')
    },
  }
}

/** The browser's Cache Storage, or nothing where the page has none (an insecure origin, an old browser). */
export function browserImageCache(): ImageCacheService | undefined {
  return typeof caches === 'object' && caches !== null ? cacheStorageImageCache(caches) : undefined
}
