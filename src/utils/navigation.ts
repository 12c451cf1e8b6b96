// Navigation every screen shares: the search screen for a content type, back with a fallback
// when there is nothing to go back to, and the album and site screens.
import { getCurrentScope, onScopeDispose } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/app/host'
import { HOME_PATH, screenUrl } from '@/app/routes'
import { text } from './contentValues'
import { attempt } from './searchNavigation'

export { navigateToSearch, searchUrl, type SearchTarget } from './searchNavigation'

/**
 * One screen back; on the last screen the app starts over at `fallbackUrl` instead of being
 * left (screens whose natural parent is a list screen pass that list).
 */
export async function goBackOr(fallbackUrl: string): Promise<boolean> {
  if (getCurrentPages().length > 1 && (await attempt('back', () => navigateBack()))) return true
  return attempt(`relaunch ${fallbackUrl}`, () => reLaunch(fallbackUrl))
}

/** One screen back, or the home screen when this is the only one. */
export function goBackOrHome(): Promise<boolean> {
  return goBackOr(screenUrl(HOME_PATH))
}

function openById(path: 'pages/guide/album' | 'pages/guide/site', item: unknown): Promise<boolean> {
  const id = item && typeof item === 'object' ? text((item as { id?: unknown }).id) : ''
  if (!id) return Promise.resolve(false)
  const url = screenUrl(path, { id })
  return attempt(`open ${url}`, () => navigateTo(url))
}

/** Open an album's screen; an item without id opens nothing. */
export function navigateToAlbum(item: { id?: unknown } | null | undefined): Promise<boolean> {
  return openById('pages/guide/album', item)
}

/** Open a site's screen; an item without id opens nothing. */
export function navigateToSite(item: { id?: unknown } | null | undefined): Promise<boolean> {
  return openById('pages/guide/site', item)
}

export interface DelayedLeave {
  /** Whether the screen is still there (its late answers may still show something). */
  alive(): boolean
  /** Leave `ms` from now (a newer call replaces a pending one). */
  leaveAfter(ms: number): void
  /** Forget a pending leave. */
  cancel(): void
}

/**
 * A screen that finished an action leaves a moment after its toast (a profile save, a sign-out,
 * feedback sent). Called in the screen's setup: when the screen goes first, the pending leave is
 * dropped, so it can never take another screen away.
 */
export function useDelayedLeave(leave: () => unknown = goBackOrHome): DelayedLeave {
  let timer: ReturnType<typeof setTimeout> | undefined
  let alive = true
  const cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  if (getCurrentScope()) {
    onScopeDispose(() => {
      alive = false
      cancel()
    })
  }
  return {
    alive: () => alive,
    leaveAfter(ms) {
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        void leave()
      }, ms)
    },
    cancel,
  }
}
