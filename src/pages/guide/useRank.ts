// The rankings screen's logic: the three boards with their top three, loaded together each time
// the screen is shown, each falling back on its part of the built-in ranking; opening a
// wallpaper or a board's full list; and the screen toast.
import { withoutHidden } from '@/utils/hiddenItems'
import { shallowRef } from 'vue'
import { navigateTo } from '@/app/host'
import { screenUrl } from '@/app/routes'
import { getRankings, toContentItem } from '@/utils/content'
import { asList } from '@/utils/contentValues'
import { failureMessage } from '@/utils/failure'
import { goBackOrHome } from '@/utils/navigation'
import { useScreenToast } from '@/utils/toast'
import { builtinRanking, rankBoards, ranked, type RankBoard, type RankEntry } from './rankings'

/** Entries asked for per board. */
export const RANK_PREVIEW_SIZE = 3

export interface RankBoardView extends RankBoard {
  items: RankEntry[]
}

/** The built-in entries of the board at this position: ranks 3b+1 to 3b+3, numbered 1 to 3. */
function builtinTopThree(position: number): RankEntry[] {
  return ranked(builtinRanking.slice(3 * position, 3 * position + 3))
}

const initialBoards = (): RankBoardView[] => rankBoards.map((board, b) => ({ ...board, items: builtinTopThree(b) }))

/** Open the detail screen of an entry; an entry without id opens nothing. */
export function openRankedWallpaper(item: { id?: unknown } | null | undefined): Promise<void> {
  const id = typeof item?.id === 'string' || typeof item?.id === 'number' ? String(item.id) : ''
  if (!id) return Promise.resolve()
  return navigateTo(screenUrl('pages/detail/detail', { id })).catch(() => undefined)
}

export function useRank() {
  const toast = useScreenToast()
  const boards = shallowRef<RankBoardView[]>(initialBoards())
  // Each load is numbered; only the newest one may change the boards or show its failures.
  let loadNumber = 0

  async function loadOne(board: RankBoard, position: number, load: number): Promise<RankEntry[]> {
    try {
      const { data } = await getRankings({ contentType: 'WALLPAPER', metric: board.metric, period: board.period, size: RANK_PREVIEW_SIZE })
      const records = asList(data)
      if (records.length) return ranked(withoutHidden(records.map(toContentItem)))
    } catch (err) {
      const msg = failureMessage(err)
      if (msg && load === loadNumber) toast.showToast(msg)
    }
    return builtinTopThree(position)
  }

  /** All three boards at once; they change together when the last one has ended. */
  async function loadRank(): Promise<void> {
    const load = ++loadNumber
    const items = await Promise.all(rankBoards.map((board, b) => loadOne(board, b, load)))
    if (load !== loadNumber) return
    boards.value = rankBoards.map((board, b) => ({ ...board, items: items[b]! }))
  }

  return {
    boards,
    toastMessage: toast.message,
    loadRank,
    openWallpaper: openRankedWallpaper,
    openBoard(board: Pick<RankBoard, 'id'>): Promise<void> {
      return navigateTo(screenUrl('pages/guide/rank-list', { id: board.id })).catch(() => undefined)
    },
    goBack(): Promise<boolean> {
      return goBackOrHome()
    },
  }
}

export type RankLogic = ReturnType<typeof useRank>
