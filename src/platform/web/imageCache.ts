// The web page's picture cache: the pictures and the answers the service worker keeps for use
// without network. Only those caches are measured and deleted: the built app the worker keeps
// (so the app still opens offline), the key-value store, cookies and the browser's own HTTP
// cache are left alone.
import type { ImageCacheService } from '../types'
import { isBrowsingCache, isUserAnswerCache } from './offline/names'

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

async function deleteCaches(storage: CacheStorageLike, which: (name: string) => boolean): Promise<void> {
  await Promise.all((await storage.keys()).filter(which).map((name) => storage.delete(name)))
  // Emptied means nothing is left, whoever deleted what.
  if ((await storage.keys()).some(which)) throw new Error('cache:fail not every cache was deleted')
}

export function cacheStorageImageCache(storage: CacheStorageLike): ImageCacheService {
  return {
    async size() {
      let total = 0
      for (const name of (await storage.keys()).filter(isBrowsingCache)) total += await cacheBytes(storage, name)
      return total
    },
    clear: () => deleteCaches(storage, isBrowsingCache),
  }
}

/** Deletes the answers kept for a signed-in user (all of them: only one user is ever signed in). */
export function forgetUserAnswers(storage: CacheStorageLike): Promise<void> {
  return deleteCaches(storage, isUserAnswerCache)
}

/** The browser's Cache Storage, or nothing where the page has none (an insecure origin, an old browser). */
export function browserImageCache(): ImageCacheService | undefined {
  return typeof caches === 'object' && caches !== null ? cacheStorageImageCache(caches) : undefined
}
