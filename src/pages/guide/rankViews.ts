// What the ranking views share: the picture of an entry, the medal of the first three and the
// accessible name of an entry's control.
import type { RankEntry } from './rankings'

/** The entry's picture: `src`, else `cover`, else none. */
export function entryPicture(entry: Pick<RankEntry, 'src' | 'cover'>): string {
  return entry.src || entry.cover || ''
}

/** The medal of ranks 1 to 3; none for the others. */
export function medalFor(rank: number): string {
  return rank >= 1 && rank <= 3 ? `/static/images/guide/rank-medal-${rank}.png` : ''
}

/** "第1名，黄昏山野"; given the unit of a counted list, followed by the count: "，9000次点赞". */
export function entryLabel(entry: RankEntry, unit?: string): string {
  const parts = [`第${entry.rank}名`, entry.title || '壁纸']
  if (unit !== undefined) parts.push(`${entry.countText ?? '0'}${unit}`)
  return parts.join('，')
}

/** A key for a list of entries: ids may be missing or repeat in what the backend sends. */
export function entryKey(entry: RankEntry, index: number): string {
  return `${index}:${entry.id}`
}
