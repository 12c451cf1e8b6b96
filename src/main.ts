// Start-up: install the platform, the consent dialog where the platform has one, then the host.
import { createApp } from 'vue'
import { installPlatform, usePlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { ensureConsent } from '@/app/consent'
import { startHost } from '@/app/host'
import App from '@/app/App.vue'
import { startLibrarySync } from '@/utils/librarySync'
import '@/styles/global.css'

async function start(): Promise<void> {
  // A native shell or mini program installs its own platform before this script runs.
  const hosted = (globalThis as { __taviPlatform?: Parameters<typeof installPlatform>[0] }).__taviPlatform
  installPlatform(hosted ?? createWebPlatform())
  if (!(await ensureConsent())) return
  startHost()
  createApp(App).mount('#app')
  usePlatform().offline?.start()
  startLibrarySync()
}

start().catch((err: unknown) => {
  try {
    usePlatform().log.debug(`[app] start failed ${err instanceof Error ? err.message : String(err)}`)
  } catch {
    /* nothing more to do */
  }
})
