// The list the detail screen's vertical swipe moves through: the one a list screen handed over
// for the wallpaper opened, or, opened alone, the wallpapers similar to it. The previews ahead are
// loaded beforehand and the next page is asked for near the end. After a swipe through a handed-over
// list, a screen reader is told the place in it.
import { ref } from 'vue'
import { useScreenQuery } from '@/app/host'
import { noteShown, similarSource, takeHandOver, type BrowseSource } from '@/utils/browseList'
import type { ContentItem } from '@/utils/content'
import { preloadPicture } from './heroPicture'
import { previewOf, type HeroPicture } from './useHeroPicture'
import { marksOf, type DetailRecord } from './useDetailRecord'
import { positionText, swipeStep, type SwipeGesture } from './swipe'

/** Wallpapers ahead of the one shown whose previews are loaded beforehand. */
const PREFETCH_AHEAD = 2
/** The next page is asked for when the one shown is this close to the end of the list. */
const NEAR_END = 3

export function useDetailBrowsing(record: DetailRecord, hero: Pick<HeroPicture, 'showPreview'>) {
  let browse: BrowseSource | undefined
  let browseToken: string | undefined
  let browseIndex = 0
  const setQuery = useScreenQuery()
  const prefetched = new Set<string>()
  /**
   * "第 2 张，共 60 张" after a swipe through the list a screen handed over (its items so far).
   * The similar wallpapers of a detail opened alone are no list the user has seen, and their count
   * grows page by page: their swipes are not counted aloud (the new title is on screen).
   */
  const announcement = ref('')

  function prepareAround(index: number): void {
    const list = browse
    if (!list) return
    const items = list.items()
    for (let i = index + 1; i <= index + PREFETCH_AHEAD && i < items.length; i++) {
      const src = previewOf(items[i]!)
      if (src && !prefetched.has(src)) {
        prefetched.add(src)
        preloadPicture(src).catch(() => prefetched.delete(src))
      }
    }
    if (index >= items.length - 1 - NEAR_END && list.hasMore()) void list.loadMore().then(() => browse === list && prepareAround(browseIndex))
  }

  /** Shows the list's wallpaper at `index`: its preview and marks at once, then its own record. */
  function browseTo(index: number): void {
    const list = browse
    const item = list?.items()[index]
    if (!list || !item) return
    browseIndex = index
    const preview = previewOf(item)
    if (preview) hero.showPreview(preview)
    else record.show(item, marksOf(item))
    if (browseToken) noteShown(browseToken, item.id)
    // The rest waits for the next task, so the frame with the new picture is drawn first; of swipes
    // in quick succession only the last place is told.
    const request = record.nextLoad()
    const handedOver = browseToken !== undefined
    setTimeout(() => {
      if (browse !== list || !record.isNewestLoad(request)) return
      record.show(item, marksOf(item))
      if (handedOver) announcement.value = positionText(index, list.items().length)
      setQuery({ id: item.id })
      prepareAround(index)
      void record.openRecord(item.id, true)
    }, 0)
  }

  /** A drag of the hero ended: a swipe moves to the next or previous wallpaper; whether it did. */
  function swipe(gesture: SwipeGesture): boolean {
    if (!browse) return false
    const step = swipeStep(gesture, { index: browseIndex, count: browse.items().length })
    if (step === 0) return false
    browseTo(browseIndex + step)
    return true
  }

  /**
   * Takes the list handed over for the backend wallpaper `id`, when there is one that holds it:
   * its copy of the wallpaper is what `show` gets (none where a preview is shown already). Whether
   * it was taken.
   */
  function takeList(id: string, show?: (item: ContentItem) => void): boolean {
    const handOver = takeHandOver(id)
    const handed = handOver?.source
    const index = handed ? handed.items().findIndex((entry) => entry.id === id) : -1
    if (!handOver || !handed || index < 0) return false
    browse = handed
    browseToken = handOver.token
    browseIndex = index
    show?.(handed.items()[index]!)
    prepareAround(index)
    return true
  }

  /** Where the screen was opened alone, its swipes go through the wallpapers similar to this one. */
  function browseSimilar(item: ContentItem): void {
    if (browse || !item.id) return
    browse = similarSource(item)
    browseIndex = 0
    prepareAround(0)
  }

  const hasList = (): boolean => browse !== undefined

  function dispose(): void {
    browse = undefined
    announcement.value = ''
  }

  return { swipe, takeList, browseSimilar, hasList, announcement, dispose }
}
