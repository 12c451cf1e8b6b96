// The screen events of a list screen in one place: its first page (when the screen opens, each
// time it shows, or at once), the next page at the end of the list, and pull-down refresh, whose
// indicator stops when the reload ends, whether it succeeded or not. A screen that passes its
// item count also gets the next page asked for while its list is too short to scroll (bind the
// returned `listEnd` to an element right after the list).
import { ref, type Ref, type WatchSource } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/app/host'
import { useFillShortList } from './fillScreen'

export interface ListScreenOptions {
  /** When `load` runs: once as the screen opens (with its query), each time it shows, or at once. */
  loadOn: 'load' | 'show' | 'now'
  load(query: Record<string, string>): unknown
  /** The pull-down reload; `load` when absent. */
  refresh?(): Promise<unknown>
  loadMore(): unknown
  /** The number of items shown, for filling a short list. */
  count?: WatchSource<number>
}

export function useListScreen(options: ListScreenOptions): { listEnd: Ref<HTMLElement | undefined> } {
  const listEnd = ref<HTMLElement>()
  if (options.count) useFillShortList(listEnd, options.count, () => options.loadMore())
  if (options.loadOn === 'load') onLoad((query) => void options.load(query))
  else if (options.loadOn === 'show') onShow(() => void options.load({}))
  onReachBottom(() => void options.loadMore())
  const refresh = options.refresh ?? (async () => options.load({}))
  const stopRefresh = onPullDownRefresh(() => {
    refresh().then(stopRefresh, stopRefresh)
  })
  if (options.loadOn === 'now') void options.load({})
  return { listEnd }
}
