// The ranking boards, the built-in ranking made from the guide's live wallpapers, the count shown
// beside an entry and the way a list is counted for a board. Pure data and functions; the two
// ranking screens (useRank, useRankList) build on them.
import type { RankingMetric, RankingPeriod } from '@contract'
import { numeric } from '@/utils/contentValues'
import { liveGuideWallpapers, type GuideWallpaper } from './guideWallpapers'

export type RankBoardId = 'download' | 'like' | 'monthly'
export type RankCountKey = 'downloadCount' | 'likeCount'

export interface RankBoard {
  readonly id: RankBoardId
  readonly title: string
  /** What the backend ranks by. */
  readonly metric: RankingMetric
  readonly period: RankingPeriod
  /** The unit shown after a count. */
  readonly metricLabel: string
  /** The entry field that holds the board's count. */
  readonly countKey: RankCountKey
}

export const rankBoards: readonly RankBoard[] = Object.freeze([
  Object.freeze({ id: 'download', title: '壁纸下载榜', metric: 'DOWNLOAD', period: 'WEEKLY', metricLabel: '次下载', countKey: 'downloadCount' }),
  Object.freeze({ id: 'like', title: '壁纸点赞榜', metric: 'LIKE', period: 'WEEKLY', metricLabel: '次点赞', countKey: 'likeCount' }),
  Object.freeze({ id: 'monthly', title: '月榜', metric: 'HOT', period: 'MONTHLY', metricLabel: '热度', countKey: 'downloadCount' }),
] as const)

/** The board with this id; any other id (none, empty, unknown) gives the download board. */
export function findRankBoard(id: unknown): RankBoard {
  return rankBoards.find((b) => b.id === id) ?? rankBoards[0]!
}

/** What a ranking view reads of an entry: a backend item or a built-in wallpaper, with its rank. */
export interface RankEntry {
  /** Empty for a record the backend sent without one: such an entry opens nothing. */
  id: string
  title?: string
  src?: string
  cover?: string
  /** The record's assets as received (sized copies of its picture); none for built-in entries. */
  assets?: unknown
  /** Whole number from 1. */
  rank: number
  /** The board's count (ranking list only). */
  count?: number
  /** `count` as shown, by `formatCount` (ranking list only). */
  countText?: string
}

/** A built-in wallpaper with the figures of the built-in ranking. */
export type BuiltinRankEntry = GuideWallpaper & {
  readonly rank: number
  readonly downloadCount: number
  readonly viewCount: number
  readonly likeCount: number
  readonly collectCount: number
  readonly count: number
  readonly countText: string
}

/** The counts of the built-in ranking, in rank order. */
export const rankSeedCounts: readonly number[] = Object.freeze([15000, 12000, 2228, 2200, 1999, 1009, 888, 666, 520, 418, 320, 210])

/** A count as a finite number not below 0; anything else (text that is no number, NaN, below 0) is 0. */
function countValue(value: unknown): number {
  const n = numeric(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * A count as shown: below 10000 the number itself ("2228"); from 10000 in units of ten thousand
 * with "w", one decimal below 10 and whole from 10 on, halves up ("1.5w", "10w", "12w"). Counts
 * that are no number or below 0 show "0".
 */
export function formatCount(value: unknown): string {
  const n = countValue(value)
  if (n < 10000) return String(n)
  // Rounded from n / 1000 (or n / 10000), so a half is exact in binary and rounds up.
  const tenThousands = Math.round(n / 1000) / 10
  return `${tenThousands >= 10 ? Math.round(n / 10000) : tenThousands}w`
}

/** A fraction of a count, rounded to a whole number (halves up), never below 0. */
function share(n: number, tenths: number): number {
  return Math.max(0, Math.round((n * tenths) / 10))
}

/** The first twelve live guide wallpapers with the built-in counts, ranked 1 to 12. */
export const builtinRanking: readonly BuiltinRankEntry[] = Object.freeze(
  liveGuideWallpapers.slice(0, 12).map((wallpaper, i) => {
    const n = rankSeedCounts[i] ?? 0
    return Object.freeze({
      ...wallpaper,
      rank: i + 1,
      downloadCount: n,
      viewCount: n,
      count: n,
      likeCount: share(n, 6),
      collectCount: share(n, 3),
      countText: formatCount(n),
    })
  }),
)

/** Entries numbered 1, 2, 3… in the order given. */
export function ranked<T extends object>(entries: readonly T[]): Array<T & { rank: number }> {
  return entries.map((entry, i) => ({ ...entry, rank: i + 1 }))
}

/**
 * A list counted for a board: ranks 1, 2, 3… in order; the count is the board's field, else (when
 * that is 0 or no count) the entry's own `count`, else 0; and its text.
 */
export function countForBoard<T extends object>(entries: readonly T[], board: RankBoard): Array<T & { rank: number; count: number; countText: string }> {
  return entries.map((entry, i) => {
    const fields = entry as Record<string, unknown>
    const count = countValue(fields[board.countKey]) || countValue(fields.count)
    return { ...entry, rank: i + 1, count, countText: formatCount(count) }
  })
}
