// The list a wallpaper detail screen moves through with a vertical swipe. A list screen opening
// a wallpaper hands over its list (the items shown so far and how to load the next page through
// its own paged list); the detail that opens next on that wallpaper takes it on load (once) and
// tells which wallpaper it shows last, so the list screen, shown again, scrolls that card into
// view. Only the newest hand-over is kept. A detail opened alone (a shared link, a reload) finds
// none and gets the wallpapers similar to the one it opened with instead (browseList.ts).
import { navigateTo, onShow, useScreenScroll } from '@/app/host'
import { screenUrl } from '@/app/routes'
import { columnWidth } from './appColumn'
import type { ContentItem } from './model/records'
import type { PagedList } from './pagedList'

/** What the detail screen reads of a list: its items so far and its next page. */
export interface BrowseSource {
  items(): readonly ContentItem[]
  hasMore(): boolean
  /** Loads the next page; never rejects. */
  loadMore(): Promise<void>
}

interface HandOver {
  token: string
  source: BrowseSource
  openedId: string
  taken: boolean
  shownId: string
}

let current: HandOver | undefined
let nextToken = 1

/** A paged list as the detail screen reads it. */
export function pagedSource(list: PagedList<ContentItem>): BrowseSource {
  return {
    items: () => list.items.value,
    hasMore: () => list.hasMore.value,
    loadMore: () => list.loadMore(),
  }
}

/** Hands a list over for the detail screen about to open on `openedId`; the hand-over's token. */
export function handOverList(source: BrowseSource, openedId: string): string {
  const token = String(nextToken++)
  current = { token, source, openedId, taken: false, shownId: openedId }
  return token
}

/**
 * The list handed over for a detail opening on `id`, taken by the first detail that asks: a
 * later detail (a link opened, another screen) finds none.
 */
export function takeHandOver(id: string): { token: string; source: BrowseSource } | undefined {
  if (!current || current.taken || current.openedId !== id) return undefined
  current.taken = true
  return { token: current.token, source: current.source }
}

/** The detail screen shows this wallpaper of the list handed over under `token`. */
export function noteShown(token: unknown, id: string): void {
  if (current && String(token) === current.token) current.shownId = id
}

/** The wallpaper last shown from the list handed over under `token` (undefined once replaced). */
export function lastShown(token: string): string | undefined {
  return current?.token === token ? current.shownId : undefined
}

/** Forget every hand-over (tests). */
export function clearHandOvers(): void {
  current = undefined
}

/** How a list screen lays its cards out: cards to a row and the distance from one row to the next. */
export interface GridRows {
  perRow: number
  rowPitch(): number
}

/** The wallpaper grid: three cards of 170 px to a row, rows 16/750 of the app's column apart. */
export const WALLPAPER_GRID_ROWS: GridRows = {
  perRow: 3,
  rowPitch() {
    // the reference width when the platform cannot tell
    const width = columnWidth() || 375
    return 170 + (16 * width) / 750
  },
}

/**
 * Where a list scrolled to `openedTop` when the card at `openedIndex` was tapped scrolls to bring
 * the card at `shownIndex` to the same place on screen.
 */
export function backScrollTop(openedTop: number, openedIndex: number, shownIndex: number, rows: { perRow: number; pitch: number }): number {
  const perRow = Math.max(1, Math.floor(rows.perRow))
  const moved = Math.floor(shownIndex / perRow) - Math.floor(openedIndex / perRow)
  return Math.max(0, openedTop + moved * rows.pitch)
}

/**
 * For a list screen: opens the detail of one of its wallpapers with the list handed over, and
 * when the screen shows again scrolls the card of the wallpaper last shown there into view.
 */
export function useBrowseHandOver(source: BrowseSource, rows: GridRows = WALLPAPER_GRID_ROWS) {
  const scroll = useScreenScroll()
  let opened: { token: string; index: number; top: number; id: string } | undefined

  onShow(() => {
    const was = opened
    opened = undefined
    if (!was) return
    const shown = lastShown(was.token)
    if (!shown || shown === was.id) return
    const index = source.items().findIndex((item) => item.id === shown)
    if (index < 0) return
    const top = backScrollTop(was.top, was.index, index, { perRow: rows.perRow, pitch: rows.rowPitch() })
    if (top !== was.top) scroll.scrollTo(top)
  })

  /** Opens the detail of `item`; completes with whether it opened. */
  async function open(item: { id?: unknown; src?: unknown } | undefined): Promise<boolean> {
    const id = item?.id
    if (id === undefined || id === null || id === '') return false
    const key = String(id)
    const index = source.items().findIndex((entry) => entry.id === key)
    const token = index >= 0 ? handOverList(source, key) : undefined
    opened = token ? { token, index, top: scroll.position(), id: key } : undefined
    try {
      // The card's picture stands in for the detail's until its code is there.
      await navigateTo(screenUrl('pages/detail/detail', { id: key }), { preview: typeof item?.src === 'string' ? item.src : '' })
      return true
    } catch {
      opened = undefined
      return false
    }
  }

  return { open }
}
