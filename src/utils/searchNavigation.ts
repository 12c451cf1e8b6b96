// Opening the search screen, and the one way every navigation helper runs a navigation: apart
// from the rest of navigation.ts, since the home screen (in the start-up code) needs only these.
import { navigateTo } from '@/app/host'
import { screenUrl } from '@/app/routes'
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
export async function attempt(what: string, run: () => Promise<void>): Promise<boolean> {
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
