// The account copy of the device-kept lists (PUT and GET /me/library). Every entry carries the
// time of its last change; a removal stays as a mark with its time, so that a copy that still
// holds the item cannot bring it back. Both sides merge versions by the same rule: per item the
// newer change wins.
import { RECENT_LIST_LIMIT } from './api'

/** Items the other device-kept lists keep in the account. */
export const KEPT_LIST_LIMIT = 1000
/** Removal marks the account copy keeps per list, the newest first. */
export const REMOVED_LIMIT = 200
/** Entries one list of a library request may carry: a full list and its removal marks. */
export const ENTRIES_PER_LIST = KEPT_LIST_LIMIT + REMOVED_LIMIT
/** An item identifier of the lists, in UTF-16 units. */
export const ITEM_ID_MAX_LENGTH = 128

export const LIBRARY_LISTS = ['favorites', 'likes', 'downloads', 'history', 'paymentFavorites', 'hidden'] as const
export type LibraryListName = (typeof LIBRARY_LISTS)[number]

/** Items kept per list: the device's own bound for the recent lists, a generous one for the rest. */
export const LIBRARY_LIMITS: Readonly<Record<LibraryListName, number>> = {
  favorites: KEPT_LIST_LIMIT,
  likes: KEPT_LIST_LIMIT,
  downloads: RECENT_LIST_LIMIT,
  history: RECENT_LIST_LIMIT,
  paymentFavorites: KEPT_LIST_LIMIT,
  hidden: KEPT_LIST_LIMIT,
}

export interface LibraryEntry {
  id: string
  /** Time of the item's last change, in milliseconds. */
  at: number
  /** A removed item's mark. */
  removed?: true
}
export type LibraryLists = Record<LibraryListName, LibraryEntry[]>

/** An item identifier as the lists keep it: text of 1 to 128 UTF-16 units without control characters. */
/**
 * What the "hidden" list holds: an item's id as the other lists keep it, or a tag as
 * `tag:` and its name. Whatever carries the tag is hidden with it.
 */
export const HIDDEN_TAG_PREFIX = 'tag:'

export function isItemId(value: unknown): value is string {
  // eslint-disable-next-line no-control-regex
  return typeof value === 'string' && value.length > 0 && value.length <= ITEM_ID_MAX_LENGTH && !/[\u0000-\u001f\u007f]/.test(value)
}

export function emptyLists(): LibraryLists {
  return { favorites: [], likes: [], downloads: [], history: [], paymentFavorites: [], hidden: [] }
}

/**
 * One list out of several versions of it: per id the newest change (a kept item wins a tie), the
 * kept items newest first within the list's bound, then the newest removal marks.
 */
export function mergeEntries(name: LibraryListName, ...versions: readonly LibraryEntry[][]): LibraryEntry[] {
  const newest = new Map<string, LibraryEntry>()
  for (const version of versions) {
    for (const e of version) {
      const held = newest.get(e.id)
      if (!held || e.at > held.at || (e.at === held.at && held.removed && !e.removed)) newest.set(e.id, e.removed ? { id: e.id, at: e.at, removed: true } : { id: e.id, at: e.at })
    }
  }
  const byTime = [...newest.values()].sort((a, b) => b.at - a.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
  const kept = byTime.filter((e) => !e.removed).slice(0, LIBRARY_LIMITS[name])
  const removed = byTime.filter((e) => e.removed).slice(0, REMOVED_LIMIT)
  return [...kept, ...removed]
}

/** Every list merged out of several versions of them all. */
export function mergeLists(...versions: readonly LibraryLists[]): LibraryLists {
  const merged = emptyLists()
  for (const name of LIBRARY_LISTS) merged[name] = mergeEntries(name, ...versions.map((v) => v[name]))
  return merged
}
