// The page's side of keeping the app for use without network: the service worker is registered
// once the first screen is up and the browser is idle (so its downloads never compete with the
// pictures the user is waiting for), and a page that outlived its build reloads when it asks for
// a part of the app the new build no longer has.
import type { OfflineService } from '../../types'
import { forgetUserAnswers } from '../imageCache'

/** The worker's address in the build (the build writes it beside index.html). */
export const SERVICE_WORKER_URL = '/serviceWorker.js'
/** A reload for a missing part of the app happens at most once in this long, so it can never loop. */
const RELOAD_GUARD_MS = 30_000
const RELOAD_KEY = 'pelora-reloaded-for-update'

function whenIdle(run: () => void): void {
  const later = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 1000))
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

/**
 * A screen's script from the build this page started with is gone once a new build is in place:
 * the page reloads itself into the new build instead of failing that screen.
 */
function reloadWhenPartsAreGone(): void {
  window.addEventListener('vite:preloadError', () => {
    let last = 0
    try {
      last = Number(sessionStorage.getItem(RELOAD_KEY)) || 0
      if (Date.now() - last < RELOAD_GUARD_MS) return
      sessionStorage.setItem(RELOAD_KEY, String(Date.now()))
    } catch {
      return
    }
    location.reload()
  })
}

export function browserOffline(enabled: boolean): OfflineService | undefined {
  if (typeof navigator !== 'object' || !('serviceWorker' in navigator) || typeof caches !== 'object') return undefined
  let started = false
  return {
    start() {
      if (started || !enabled) return
      started = true
      reloadWhenPartsAreGone()
      // The first worker to take this page over is told what the page loaded before it was there.
      if (!navigator.serviceWorker.controller) {
        navigator.serviceWorker.addEventListener(
          'controllerchange',
          () => {
            const urls = performance.getEntriesByType('resource').map((entry) => entry.name)
            navigator.serviceWorker.controller?.postMessage({ type: 'keep-seen', urls })
          },
          { once: true },
        )
      }
      whenIdle(() => {
        navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => {
          /* no worker (a private window, a refused registration): the app works online as before */
        })
      })
    },
    forgetUser: () => forgetUserAnswers(caches),
  }
}
