// Navigation every screen shares: the search screen for a content type, back with a fallback
// when there is nothing to go back to, and the album and site screens.
import { getCurrentScope, onScopeDispose } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/app/host'
import { HOME_PATH, screenUrl } from '@/app/routes'
import { usePlatform } from '@/platform'
import { normalizeContentType } from './model/kinds'
import { text } from './contentValues'

export interface SearchTarget {
  /** A content type or view name ("AVATAR", "wallpapers", …); `tab` stands in when empty. */
  contentType?: string
  tab?: string
  keyword?: string
}

function logFailure(what: string, err: unknown): void {
  try {
    usePlatform().log.debug(`[nav] ${what} failed ${err instanceof Error ? err.message : String(err)}`)
  } catch {
    /* logging never breaks navigation */
  }
}

/** Run a navigation; completes with whether it took place (failures are logged, never thrown). */
async function attempt(what: string, run: () => Promise<void>): Promise<boolean> {
  try {
    await run()
    return true
  } catch (err) {
    logFailure(what, err)
    return false
  }
}

/** The search screen's address for a content type (or view name) and keyword. */
export function searchUrl(target: SearchTarget = {}): string {
  const named = text(target.contentType).trim() ? target.contentType : target.tab
  const keyword = text(target.keyword).trim()
  return screenUrl('pages/search/index', { contentType: normalizeContentType(named), keyword: keyword || undefined })
}

/** Open the search screen for a content type and, when not blank, a keyword. */
export function navigateToSearch(target: SearchTarget = {}): Promise<boolean> {
  const url = searchUrl(target)
  return attempt(`open ${url}`, () => navigateTo(url))
}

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
