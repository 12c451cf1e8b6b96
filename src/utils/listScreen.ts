// The screen events of a list screen in one place: its first page (when the screen opens, each
// time it shows, or at once), the next page at the end of the list, and pull-down refresh, whose
// indicator stops when the reload ends, whether it succeeded or not. A list that may not fill
// the screen uses `useFilledListScreen` (fillScreen.ts), which adds the short-list filling.
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/app/host'

export interface ListScreenOptions {
  /** When `load` runs: once as the screen opens (with its query), each time it shows, or at once. */
  loadOn: 'load' | 'show' | 'now'
  load(query: Record<string, string>): unknown
  /** The pull-down reload; `load` when absent. */
  refresh?(): Promise<unknown>
  loadMore(): unknown
}

export function useListScreen({ loadOn, load, loadMore, refresh = async () => load({}) }: ListScreenOptions): void {
  if (loadOn === 'load') onLoad((query) => void load(query))
  else if (loadOn === 'show') onShow(() => void load({}))
  else void load({})
  onReachBottom(() => void loadMore())
  const stopRefresh = onPullDownRefresh(() => {
    refresh().then(stopRefresh, stopRefresh)
  })
}
