/// <reference lib="webworker" />
// The app's service worker: the built app opens without network (its code and the first screens'
// pictures are kept at install, the other packaged pictures once shown), catalogue pictures seen
// once show again, and the last answer to each catalogue read stands in when the network does not
// answer. Writes (likes, favourites, feedback, sign-in) are never touched: without network they
// fail as they always have.
import { clientsClaim, type WorkboxPlugin } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst } from 'workbox-strategies'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { ExpirationPlugin } from 'workbox-expiration'
import { ANSWER_CACHE, API_PATH_PREFIX, PACKAGED_CACHE, PICTURE_CACHE, isCataloguePicture, isCatalogueRead, isUserAnswerCache } from './names'
import { packagedKey, splitManifest } from './packaged'
import { PictureBudget, responseBytes } from './pictureBudget'
import { answerCacheName, answerKey, isKeepableAnswer } from './answers'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> }

/** At most this many pictures and bytes are kept; the least recently shown go first. */
const PICTURE_LIMITS = { maxEntries: 400, maxBytes: 60 * 1024 * 1024 }
/** Answers kept per cache: a few hundred pages and items are plenty to open what was seen. */
const MAX_ANSWERS = 300
/** At most this many packaged pictures are kept (the build has about 130); the least recently kept go first. */
const MAX_PACKAGED = 300
/** How long a read waits for the network before a kept answer is shown instead. */
const NETWORK_WAIT_SECONDS = 4

// A new build takes over as soon as it is installed; the page already open keeps running the
// build it started with, and the next start (or reload) opens the new one.
void self.skipWaiting()
clientsClaim()

const manifest = splitManifest(self.__WB_MANIFEST, self.location.href)
precacheAndRoute(manifest.install)
cleanupOutdatedCaches()

// Every screen address opens the app's page; the backend, pictures and the legal pages are not screens.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/kestanApp\//, /^\/media\//, /^\/uploads\//, /^\/legal\//] }))

const budget = new PictureBudget(
  async () => {
    const cache = await caches.open(PICTURE_CACHE)
    return {
      keys: () => cache.keys(),
      match: (url) => cache.match(url),
      put: (url, response) => cache.put(url, response),
      delete: (url) => cache.delete(url),
    }
  },
  PICTURE_LIMITS,
  new URL('/__pelora/picture-order', self.location.href).href,
)

const pictureBudgetPlugin: WorkboxPlugin = {
  async cacheDidUpdate({ request, newResponse }) {
    await budget.recordStored(request.url, await responseBytes(newResponse))
  },
  async cachedResponseWillBeUsed({ request, cachedResponse }) {
    if (cachedResponse) void budget.recordUsed(request.url).catch(() => undefined)
    return cachedResponse ?? null
  },
}

// Opaque answers (another origin without CORS) and failures are shown but never kept.
const pictureStrategy = new CacheFirst({ cacheName: PICTURE_CACHE, plugins: [new CacheableResponsePlugin({ statuses: [200] }), pictureBudgetPlugin] })
registerRoute(({ request, url }) => request.method === 'GET' && isCataloguePicture(url.pathname), pictureStrategy)

// The other packaged pictures: kept the first time a screen shows them, under their revision. A
// picture never shown is not on the device: offline it fails to load like any picture that cannot
// be fetched, and the screen shows what it shows for one (the picture's place in its colour).
const packagedRevision = (url: string): string | undefined => {
  const { origin, pathname } = new URL(url)
  return origin === self.location.origin ? manifest.later.get(pathname) : undefined
}
const packagedStrategy = new CacheFirst({
  cacheName: PACKAGED_CACHE,
  plugins: [
    { cacheKeyWillBeUsed: async ({ request }) => packagedKey(request.url, packagedRevision(request.url) ?? '') },
    new CacheableResponsePlugin({ statuses: [200] }),
    new ExpirationPlugin({ maxEntries: MAX_PACKAGED, purgeOnQuotaError: true }),
  ],
})
registerRoute(({ request, url }) => request.method === 'GET' && packagedRevision(url.href) !== undefined, packagedStrategy)

// Copies of pictures a newer build changed (or dropped) are let go once this build takes over.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(PACKAGED_CACHE)
      for (const request of await cache.keys()) {
        const revision = packagedRevision(request.url)
        if (revision === undefined || packagedKey(request.url, revision) !== request.url) await cache.delete(request)
      }
    })().catch(() => undefined),
  )
})

const answerPlugin: WorkboxPlugin = {
  cacheKeyWillBeUsed: async ({ request }) => answerKey(request),
  cacheWillUpdate: async ({ response }) => ((await isKeepableAnswer(response)) ? response : null),
}

/** One user's answers replace the last one's: a cache of another token is deleted when this one is written. */
function sweepOtherUsers(current: string): WorkboxPlugin {
  return {
    async cacheDidUpdate() {
      const names = await caches.keys()
      await Promise.all(names.filter((name) => isUserAnswerCache(name) && name !== current).map((name) => caches.delete(name)))
    },
  }
}

const answerStrategies = new Map<string, NetworkFirst>()
function answerStrategy(cacheName: string): NetworkFirst {
  let strategy = answerStrategies.get(cacheName)
  if (!strategy) {
    const plugins: WorkboxPlugin[] = [answerPlugin, new ExpirationPlugin({ maxEntries: MAX_ANSWERS, purgeOnQuotaError: true })]
    if (isUserAnswerCache(cacheName)) plugins.push(sweepOtherUsers(cacheName))
    strategy = new NetworkFirst({ cacheName, networkTimeoutSeconds: NETWORK_WAIT_SECONDS, plugins })
    answerStrategies.set(cacheName, strategy)
  }
  return strategy
}

registerRoute(
  ({ request, url }) => request.method === 'GET' && url.pathname.startsWith(API_PATH_PREFIX),
  async (options) => {
    const cacheName = await answerCacheName(options.request.headers.get('authorization'))
    return answerStrategy(cacheName).handle({ event: options.event, request: options.request })
  },
)

/** At most this many addresses are kept from one page's start. */
const MAX_SEEN = 300

/**
 * What the page loaded before this worker was there (its first start) is kept now, so that the
 * very first visit opens again without network: catalogue and packaged pictures (from the
 * browser's own cache, where they already are) and the catalogue reads anyone may make, asked
 * again without a token.
 * Only addresses of the app's own origin that are such pictures or reads are ever asked for.
 */
async function keepSeen(urls: unknown[], event: ExtendableEvent): Promise<void> {
  for (const value of urls.slice(0, MAX_SEEN)) {
    if (typeof value !== 'string') continue
    let url: URL
    try {
      url = new URL(value)
    } catch {
      continue
    }
    if (url.origin !== self.location.origin) continue
    const request = new Request(url.href)
    try {
      if (isCataloguePicture(url.pathname)) await pictureStrategy.handle({ request, event })
      else if (packagedRevision(url.href) !== undefined) await packagedStrategy.handle({ request, event })
      else if (isCatalogueRead(url.pathname)) await answerStrategy(ANSWER_CACHE).handle({ request, event })
    } catch {
      /* not reachable now: kept the next time it is shown */
    }
  }
}

self.addEventListener('message', (event) => {
  const data: unknown = event.data
  if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== 'keep-seen') return
  const urls = (data as { urls?: unknown }).urls
  if (Array.isArray(urls)) event.waitUntil(keepSeen(urls, event))
})
