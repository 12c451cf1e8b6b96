// The page's side of keeping the app for use without network, and its picture cache, loaded
// apart from the start-up code: the service worker is registered only once the first screen is
// up and the browser is idle anyway, and the cache is measured or emptied only in the settings.
// Until the code is there no newer build can have taken the page over (the worker that would is
// registered by that code), so a part missing before then is the network's doing.
import { importChunk } from '../chunkImport'
import type { ImageCacheService, OfflineService } from '../types'

const loadRegister = () => importChunk(() => import('./offline/register'))
const loadCache = () => importChunk(() => import('./imageCache'))

/** Whether the browser can keep the app at all (a worker and Cache Storage). */
function canKeep(): boolean {
  return typeof navigator === 'object' && 'serviceWorker' in navigator && typeof caches === 'object'
}

export function lazyOffline(enabled: boolean, load: typeof loadRegister = loadRegister): OfflineService | undefined {
  if (!canKeep()) return undefined
  let service: OfflineService | undefined
  let loading: Promise<OfflineService | undefined> | undefined
  const loaded = (): Promise<OfflineService | undefined> =>
    (loading ??= load().then(
      (m) => (service = m.browserOffline(enabled)),
      (err: unknown) => {
        loading = undefined
        throw err
      },
    ))
  return {
    start() {
      if (!enabled) return
      loaded().then(
        (s) => s?.start(),
        () => undefined,
      )
    },
    forgetUser: async () => {
      const s = await loaded()
      if (s) await s.forgetUser()
    },
    reloadIfReplaced: () => service?.reloadIfReplaced() ?? false,
  }
}

export function lazyImageCache(load: typeof loadCache = loadCache): ImageCacheService | undefined {
  if (typeof caches !== 'object' || caches === null) return undefined
  const cache = async (): Promise<ImageCacheService> => {
    const found = (await load()).browserImageCache()
    if (!found) throw new Error('cache:fail no picture cache')
    return found
  }
  return {
    size: async () => (await cache()).size(),
    clear: async () => (await cache()).clear(),
  }
}
