// Screens' code fetched ahead of the tap that opens them: when a finger or the mouse goes down on
// an element that names the screen it opens (`data-opens="pages/detail/detail"`), so the code is
// usually there before the tap ends, and once the first screen is up and the browser is idle.
import { importChunk } from '@/platform/chunkImport'
import type { ScreenPath, ScreenViews } from './routes'

export type Prefetcher = (path: string) => void

/**
 * Fetches a screen's code at most once; a fetch that failed (offline) is left to the screen's own
 * load, which tries again, and to the next press.
 */
export function screenPrefetcher(views: ScreenViews): Prefetcher {
  const asked = new Set<string>()
  return (path) => {
    if (asked.has(path) || !Object.prototype.hasOwnProperty.call(views, path)) return
    asked.add(path)
    importChunk(views[path as ScreenPath]).catch(() => asked.delete(path))
  }
}
