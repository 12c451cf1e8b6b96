// A list whose loaded pages end above the bottom of the screen cannot be scrolled, so the host's
// end-of-list event never comes (twenty avatars, four to a row, fill less than a phone screen).
// After each page that made the list longer, a list whose end is within the end-of-list distance
// of the window's bottom asks for its next page. Failed pages add nothing, so they are not retried.
// Kept apart from listScreen.ts, whose events the home screen uses at start-up without this.
import { nextTick, ref, watch, type Ref, type WatchSource } from 'vue'
import { usePlatform } from '@/platform'
import { useListScreen, type ListScreenOptions } from './listScreen'

/** The host's end-of-list distance in px. */
export const END_OF_LIST_DISTANCE = 100

/** Whether a list end at `endTop` (px from the window's top) counts as reached in a window this high. */
export function listEndReached(endTop: number, windowHeight: number): boolean {
  return windowHeight > 0 && endTop - windowHeight <= END_OF_LIST_DISTANCE
}

function windowHeight(): number {
  try {
    const h = Number(usePlatform().system.getSystemInfo().windowHeight)
    return Number.isFinite(h) ? h : 0
  } catch {
    return 0
  }
}

/**
 * Watches the number of loaded items; when it grew and the element marking the list's end is
 * within reach, calls `loadMore` (which itself does nothing without a further page).
 */
export function useFillShortList(end: Ref<HTMLElement | undefined>, count: WatchSource<number>, loadMore: () => unknown): void {
  watch(count, async (now, before) => {
    if (now <= before) return
    await nextTick()
    const el = end.value
    if (el && listEndReached(el.getBoundingClientRect().top, windowHeight())) loadMore()
  })
}

/**
 * `useListScreen` for a list that may not fill the screen: `count` is the number of items shown;
 * bind the returned `listEnd` to an element right after the list.
 */
export function useFilledListScreen(options: ListScreenOptions & { count: WatchSource<number> }): { listEnd: Ref<HTMLElement | undefined> } {
  const listEnd = ref<HTMLElement>()
  useFillShortList(listEnd, options.count, () => options.loadMore())
  useListScreen(options)
  return { listEnd }
}
