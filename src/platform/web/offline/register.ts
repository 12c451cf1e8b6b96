// The page's side of keeping the app for use without network: the service worker is registered
// once the first screen is up and the browser is idle (so its downloads never compete with the
// pictures the user is waiting for), and a page that outlived its build reloads into the new one
// when a part of the app it asks for is gone with the old build.
import type { OfflineService } from '../../types'
import { forgetUserAnswers } from '../imageCache'

/** The worker's address in the build (the build writes it beside index.html). */
const SERVICE_WORKER_URL = '/serviceWorker.js'
/** A reload for a missing part of the app happens at most once in this long, so it can never loop. */
const RELOAD_GUARD_MS = 30_000
const RELOAD_KEY = 'pelora-reloaded-for-update'

function whenIdle(run: () => void): void {
  const later = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 1000))
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

/** Whether a newer build's worker has taken this page over since it started. */
function watchReplacement(): () => boolean {
  let replaced = false
  const startedWithWorker = navigator.serviceWorker.controller !== null
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (startedWithWorker) replaced = true
  })
  return () => replaced
}

export function browserOffline(enabled: boolean): OfflineService | undefined {
  if (typeof navigator !== 'object' || !('serviceWorker' in navigator) || typeof caches !== 'object') return undefined
  let started = false
  let replaced = () => false
  return {
    start() {
      if (started || !enabled) return
      started = true
      replaced = watchReplacement()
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
    reloadIfReplaced() {
      if (!replaced()) return false
      // At most once in a while, so that a part missing from the new build too can never loop.
      try {
        const last = Number(sessionStorage.getItem(RELOAD_KEY)) || 0
        if (Date.now() - last < RELOAD_GUARD_MS) return false
        sessionStorage.setItem(RELOAD_KEY, String(Date.now()))
      } catch {
        return false
      }
      location.reload()
      return true
    },
  }
}
