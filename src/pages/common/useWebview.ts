// The web page screen's logic: its title for the system bar and the one page it shows. Only web
// addresses (http, https) and the app's own legal pages are shown; any other address, one that
// carries a user name or password, or none, leaves the screen empty.
import { computed, ref } from 'vue'
import { onLoad, useScreenEntry, useScreenTitle } from '@/app/host'
import { usePlatform } from '@/platform'
import { openableAddress } from '@/platform/links'

/** The app's own pages that the screen may show. */
export const LEGAL_PREFIX = '/legal/'

/**
 * The frame's sandbox. The app's own legal pages keep their origin (their styles and scripts are
 * ours); every other page runs in an opaque origin, so it can read none of the app's storage and
 * cannot lift its own sandbox.
 */
export const OWN_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox'
export const OUTSIDE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

/** A page the screen may show: its address, whether it is one of the app's own, and its host. */
export interface WebviewPage {
  address: string
  own: boolean
  host: string
}

function pageOrigin(): string {
  try {
    return usePlatform().origin ?? ''
  } catch {
    return ''
  }
}

// An escaped slash or backslash reads as one segment here but may be split by the server.
const ESCAPED_SEPARATOR = /%(?:2f|5c)/i

/** Whether a parsed address is a legal page of the app's own origin. */
function isOwnLegalPage(parsed: URL, origin: string): boolean {
  let own: string
  try {
    own = new URL(origin).origin
  } catch {
    return false
  }
  return parsed.origin === own && parsed.pathname.startsWith(LEGAL_PREFIX) && !ESCAPED_SEPARATOR.test(parsed.pathname)
}

/**
 * The page to show for a `url` parameter, or undefined when it must not be shown. An http(s)
 * address is shown (as an outside page unless it is one of the app's legal pages); a path is shown
 * only when it resolves, after "..", "\" and the like, to a legal page of the page's own origin.
 * An address with a user name or password is refused: it can dress one host up as another.
 */
export function webviewPage(url: string, origin: string): WebviewPage | undefined {
  const text = url.trim()
  if (!text) return undefined
  const path = text.startsWith('/')
  const address = openableAddress(text, origin)
  if (!address) return undefined
  let parsed: URL
  try {
    parsed = new URL(address)
  } catch {
    return undefined
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined
  if (parsed.username || parsed.password) return undefined
  const own = isOwnLegalPage(parsed, origin)
  if (path && !own) return undefined
  return { address: parsed.href, own, host: parsed.host }
}

export function useWebview() {
  const setTitle = useScreenTitle()
  // The host hands the query over decoded; taking it at once spares a first empty paint.
  const initial = useScreenEntry()?.query ?? {}
  const title = ref(initial.title ?? '')
  const url = ref(initial.url ?? '')
  const origin = pageOrigin()

  const page = computed(() => webviewPage(url.value, origin))
  const address = computed(() => page.value?.address ?? '')
  const sandbox = computed(() => (page.value?.own ? OWN_SANDBOX : OUTSIDE_SANDBOX))
  /** The host named under the title, for any page that is not the app's own. */
  const host = computed(() => (page.value && !page.value.own ? page.value.host : ''))
  /** The frame's accessible name: the page's title, else a plain word. */
  const frameTitle = computed(() => title.value.trim() || '网页')

  onLoad((query) => {
    title.value = query.title ?? ''
    url.value = query.url ?? ''
    if (title.value) setTitle(title.value)
  })

  return { title, address, sandbox, host, frameTitle }
}
