// Start-up: install the platform, the consent dialog where the platform has one, then the host.
import { createApp } from 'vue'
import { installPlatform, usePlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { onPressOf, whenIdleOnline } from '@/platform/web/ahead'
import { startHost } from '@/app/host'
import { importChunk } from '@/platform/chunkImport'
import type { ScreenPath } from '@/app/routes'
import App from '@/app/App.vue'
import { screenPrefetcher } from '@/app/prefetch'
import { screenViews } from '@/app/screens'
import { LIBRARY_CHANGED_EVENT } from '@/utils/libraryEvents'
import { readSession, USER_CHANGED_EVENT } from '@/utils/session'
import '@/styles/global.css'

async function start(): Promise<void> {
  // A native shell or mini program installs its own platform before this script runs.
  const hosted = (globalThis as { __taviPlatform?: Parameters<typeof installPlatform>[0] }).__taviPlatform
  installPlatform(hosted ?? createWebPlatform())
  // The consent dialog's code loads only on a kind that has one (Android).
  if (usePlatform().consent) {
    const { ensureConsent } = await importChunk(() => import('@/app/consent'))
    if (!(await ensureConsent())) return
  }
  startHost()
  createApp(App).mount('#app')
  usePlatform().offline?.start()
  startLibrarySyncWhenNeeded()
  if (!hosted) fetchScreensAhead()
}

/** The screens opened most from the home screen: their code is fetched once the home is up. */
const FIRST_NEEDED: readonly ScreenPath[] = ['pages/detail/detail', 'pages/search/index']

/** Screens' code fetched before the tap that opens them ends (see app/prefetch.ts). */
function fetchScreensAhead(): void {
  const prefetch = screenPrefetcher(screenViews)
  onPressOf('data-opens', prefetch)
  whenIdleOnline(() => FIRST_NEEDED.forEach(prefetch))
}

/**
 * The account copy of the lists is kept in step by code loaded when it has something to do: now
 * when someone is signed in, else at the first sign-in or the first change of the lists (which it
 * then stamps, as it stamps every later change).
 */
function startLibrarySyncWhenNeeded(): void {
  const { events, log } = usePlatform()
  let loading = false
  const begin = (): void => {
    if (loading) return
    loading = true
    importChunk(() => import('@/utils/librarySync')).then(
      (m) => {
        events.off(LIBRARY_CHANGED_EVENT, begin)
        events.off(USER_CHANGED_EVENT, begin)
        m.startLibrarySync()
      },
      (err: unknown) => {
        // Tried again at the next change or sign-in.
        loading = false
        log.debug(`[app] the lists' sync could not load: ${err instanceof Error ? err.message : String(err)}`)
      },
    )
  }
  events.on(LIBRARY_CHANGED_EVENT, begin)
  events.on(USER_CHANGED_EVENT, begin)
  if (readSession()) begin()
}

start().catch((err: unknown) => {
  try {
    usePlatform().log.debug(`[app] start failed ${err instanceof Error ? err.message : String(err)}`)
  } catch {
    /* nothing more to do */
  }
})
