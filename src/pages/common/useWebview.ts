// The web page screen's logic: its title for the system bar and the one page it shows. Only web
// addresses (http, https) and the app's own legal pages are shown; any other address, or none,
// leaves the screen empty.
import { computed, ref } from 'vue'
import { onLoad, useScreenEntry, useScreenTitle } from '@/app/host'
import { usePlatform } from '@/platform'
import { openableAddress } from '@/platform/links'

/** The app's own pages that the screen may show. */
export const LEGAL_PREFIX = '/legal/'

function pageOrigin(): string {
  try {
    return usePlatform().origin ?? ''
  } catch {
    return ''
  }
}

/**
 * The address to show for a `url` parameter, or empty when it must not be shown: an http(s)
 * address, or a path under /legal/ of the page's own origin (after resolving "..", "\" and the
 * like, so a path cannot climb out of it).
 */
export function webviewAddress(url: string, origin: string): string {
  const text = url.trim()
  if (!text) return ''
  const own = text.startsWith('/')
  const address = openableAddress(text, origin)
  if (!address) return ''
  let parsed: URL
  try {
    parsed = new URL(address)
  } catch {
    return ''
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return ''
  if (own && (parsed.origin !== new URL(origin).origin || !parsed.pathname.startsWith(LEGAL_PREFIX))) return ''
  return parsed.href
}

export function useWebview() {
  const setTitle = useScreenTitle()
  // The host hands the query over decoded; taking it at once spares a first empty paint.
  const initial = useScreenEntry()?.query ?? {}
  const title = ref(initial.title ?? '')
  const url = ref(initial.url ?? '')
  const origin = pageOrigin()

  const address = computed(() => webviewAddress(url.value, origin))
  /** The frame's accessible name: the page's title, else a plain word. */
  const frameTitle = computed(() => title.value.trim() || '网页')

  onLoad((query) => {
    title.value = query.title ?? ''
    url.value = query.url ?? ''
    if (title.value) setTitle(title.value)
  })

  return { title, address, frameTitle }
}
