// The ranking list screen's logic: one board's thirty entries with their counts, loaded each
// time the screen is shown, falling back on the built-in ranking counted for the board; the
// podium's three and the rows below it; opening a wallpaper; and the screen toast.
import { withoutHidden } from '@/utils/hiddenItems'
import { computed, shallowRef } from 'vue'
import { useBrowseHandOver } from '@/utils/browseList'
import { getRankings, toContentItem, type ContentItem } from '@/utils/content'
import { asList, asRecord, num } from '@/utils/contentValues'
import { failureMessage } from '@/utils/failure'
import { goBackOrHome } from '@/utils/navigation'
import { useScreenToast } from '@/utils/toast'
import { builtinRanking, countForBoard, findRankBoard, type RankBoard, type RankEntry } from './rankings'

/** Entries asked for on the list. */
export const RANK_LIST_SIZE = 30

/** A backend ranking record as an item, keeping the record's own `count` beside the item's counts. */
function toRankedItem(record: unknown) {
  return { ...toContentItem(record), count: num(asRecord(record).count) }
}

export function useRankList() {
  const toast = useScreenToast()
  const board = shallowRef<RankBoard>(findRankBoard('download'))
  const items = shallowRef<RankEntry[]>(countForBoard(builtinRanking, board.value))
  // Whether `items` is still the built-in stand-in shown before any answer.
  let placeholder = true
  // Each load is numbered; only the newest one may change the list or show its failure.
  let loadNumber = 0

  // A wallpaper opened from the board swipes through its backend entries, in rank order. The
  // podium and rows are no grid of three: shown again, the screen stays where it was.
  const handOver = useBrowseHandOver(
    {
      items: () => items.value.filter((entry): entry is RankEntry & ContentItem => 'contentId' in entry),
      hasMore: () => false,
      loadMore: () => Promise.resolve(),
    },
    { perRow: 1, rowPitch: () => 0 },
  )
  const topItems = computed(() => items.value.slice(0, 3))
  const restItems = computed(() => items.value.slice(3))

  /**
   * The board by id ("download" for an unknown one) and its entries from the backend; an empty or
   * failed answer gives the built-in ranking counted for the board. Until the answer the list
   * keeps what it showed, except that the stand-in shown before the first answer is counted for
   * the board at once, so its counts never carry another board's unit.
   */
  async function loadBoard(id?: unknown): Promise<void> {
    const load = ++loadNumber
    const shown = findRankBoard(id)
    if (shown !== board.value) {
      board.value = shown
      if (placeholder) items.value = countForBoard(builtinRanking, shown)
    }
    let next: RankEntry[] | undefined
    try {
      const { data } = await getRankings({ contentType: 'WALLPAPER', metric: shown.metric, period: shown.period, size: RANK_LIST_SIZE })
      const records = asList(data)
      if (records.length) next = countForBoard(withoutHidden(records.map(toRankedItem)), shown)
    } catch (err) {
      const msg = failureMessage(err)
      if (msg && load === loadNumber) toast.showToast(msg)
    }
    if (load !== loadNumber) return
    items.value = next ?? countForBoard(builtinRanking, shown)
    placeholder = false
  }

  return {
    board,
    items,
    topItems,
    restItems,
    toastMessage: toast.message,
    loadBoard,
    openWallpaper: (item: { id?: unknown } | null | undefined): Promise<void> => handOver.open(item ?? undefined).then(() => undefined),
    goBack(): Promise<boolean> {
      return goBackOrHome()
    },
  }
}

export type RankListLogic = ReturnType<typeof useRankList>
