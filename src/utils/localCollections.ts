// The device-local lists of item identifiers: favourites, likes, saves, opened items and hidden
// items.
// They serve built-in items and every album and site; backend items keep their marks on the
// backend. Nothing is cached: each call reads the key-value store afresh. Each write is
// announced with LIBRARY_CHANGED_EVENT, so the account copy of the lists can follow.
import { RECENT_LIST_LIMIT } from '@contract'
import { usePlatform } from '@/platform'
import { LIBRARY_CHANGED_EVENT } from './libraryEvents'

export { LIBRARY_CHANGED_EVENT }

export type LocalListName = 'favorites' | 'likes' | 'downloads' | 'history' | 'hidden'

export const LOCAL_LIST_KEYS: Readonly<Record<LocalListName, string>> = {
  favorites: 'tavi-wallpaper-favorites',
  likes: 'tavi-wallpaper-likes',
  downloads: 'tavi-wallpaper-downloads',
  history: 'tavi-wallpaper-history',
  /** What the user asked not to see again: items and tags (see ./hiddenItems). */
  hidden: 'tavi-hidden',
}

/** How many entries the most-recent-first lists keep. */
export const RECENT_LIMIT = RECENT_LIST_LIMIT

export interface ToggleResult {
  ids: string[]
  /** True when the identifier was appended, false when it was removed. */
  added: boolean
}

export type LocalId = string | number

/** The list as stored, every element as text; empty when absent, not a list, or unreadable. */
export function read(list: LocalListName): string[] {
  let stored: unknown
  try {
    stored = usePlatform().storage.get(LOCAL_LIST_KEYS[list])
  } catch {
    return []
  }
  return Array.isArray(stored) ? stored.map((entry) => String(entry)) : []
}

export function has(list: LocalListName, id: LocalId): boolean {
  return read(list).includes(String(id))
}

/** Appends an absent identifier, or removes every occurrence of a present one. Writes are not guarded. */
export function toggle(list: LocalListName, id: LocalId): ToggleResult {
  const key = String(id)
  const current = read(list)
  const added = !current.includes(key)
  const ids = added ? [...current, key] : current.filter((entry) => entry !== key)
  const platform = usePlatform()
  platform.storage.set(LOCAL_LIST_KEYS[list], ids)
  platform.events.emit(LIBRARY_CHANGED_EVENT)
  return { ids, added }
}

/** Puts the identifier first, drops its other occurrences and keeps the first `limit` entries. */
export function pushRecent(list: LocalListName, id: LocalId, limit: number = RECENT_LIMIT): string[] {
  const key = String(id)
  const ids = [key, ...read(list).filter((entry) => entry !== key)].slice(0, Math.max(0, limit))
  const platform = usePlatform()
  platform.storage.set(LOCAL_LIST_KEYS[list], ids)
  platform.events.emit(LIBRARY_CHANGED_EVENT)
  return ids
}

/** The identifier under which an album is kept in the local lists. */
export function albumEntryId(id: LocalId): string {
  return `album-${String(id)}`
}

/** The identifier under which an outside site is kept in the local lists. */
export function siteEntryId(id: LocalId): string {
  return `site-${String(id)}`
}

/** Empties the list (the account copy marks each entry removed through the change event). */
export function clear(list: LocalListName): void {
  const platform = usePlatform()
  platform.storage.set(LOCAL_LIST_KEYS[list], [])
  platform.events.emit(LIBRARY_CHANGED_EVENT)
}
