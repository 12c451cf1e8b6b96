// What the user asked not to see again: single items ("不感兴趣") and tags ("不再显示此标签"),
// kept newest first in the device's "hidden" list, which the account copy keeps as well. An item
// entry is the id the other lists use; a tag entry is `tag:` and the tag's name. Lists leave
// hidden items out as they load, and the grids again as they draw, so an item hidden on one
// screen is gone from the others at once.
import { HIDDEN_TAG_PREFIX, KEPT_LIST_LIMIT } from '@contract'
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { LIBRARY_CHANGED_EVENT, LOCAL_LIST_KEYS, pushRecent, read } from './localCollections'

/** Said once something is hidden. */
export const HIDDEN_MESSAGE = '已屏蔽，可在设置中的「已屏蔽的内容」恢复'

/** What a list needs of an item to tell whether it is hidden. */
export interface Hideable {
  id?: string | number
  tags?: readonly string[]
}

export interface HiddenSet {
  ids: ReadonlySet<string>
  tags: ReadonlySet<string>
}

export function tagEntry(tag: string): string {
  return `${HIDDEN_TAG_PREFIX}${tag}`
}

/** The tag a list entry names, or null for an item entry. */
export function entryTag(entry: string): string | null {
  return entry.startsWith(HIDDEN_TAG_PREFIX) ? entry.slice(HIDDEN_TAG_PREFIX.length) : null
}

function readSet(): HiddenSet {
  const ids = new Set<string>()
  const tags = new Set<string>()
  for (const entry of read('hidden')) {
    const tag = entryTag(entry)
    if (tag === null) ids.add(entry)
    else if (tag) tags.add(tag)
  }
  return { ids, tags }
}

// Read once and kept until the list changes: a list filters every card through it. Views
// depend on `revision`, which every change moves on.
const revision = ref(0)
let kept: HiddenSet | null = null
let owner: unknown = null

function changed(): void {
  kept = null
  revision.value += 1
}

/** The hidden entries now; a view that reads it follows every change. */
export function hiddenSet(): HiddenSet {
  void revision.value
  let platform: ReturnType<typeof usePlatform>
  try {
    platform = usePlatform()
  } catch {
    return { ids: new Set(), tags: new Set() }
  }
  if (platform !== owner) {
    // Changes from any list (and the account copy written onto the device) read it afresh.
    owner = platform
    kept = null
    platform.events.on(LIBRARY_CHANGED_EVENT, changed)
  }
  kept ??= readSet()
  return kept
}

export function isHidden(item: Hideable, set: HiddenSet = hiddenSet()): boolean {
  if (set.ids.size && item.id !== undefined && set.ids.has(String(item.id))) return true
  if (set.tags.size && item.tags) for (const tag of item.tags) if (set.tags.has(tag)) return true
  return false
}

/** The items that are not hidden, in their order; the same array when none is hidden. */
export function withoutHidden<T extends Hideable>(items: readonly T[]): T[] {
  const set = hiddenSet()
  if (!set.ids.size && !set.tags.size) return items as T[]
  const kept = items.filter((item) => !isHidden(item, set))
  return kept.length === items.length ? (items as T[]) : kept
}

function write(entries: string[]): void {
  const platform = usePlatform()
  platform.storage.set(LOCAL_LIST_KEYS.hidden, entries)
  changed()
  platform.events.emit(LIBRARY_CHANGED_EVENT)
}

export function hideItem(id: string | number): void {
  pushRecent('hidden', String(id), KEPT_LIST_LIMIT)
  changed()
}

export function hideTag(tag: string): void {
  const name = tag.trim()
  if (!name) return
  pushRecent('hidden', tagEntry(name), KEPT_LIST_LIMIT)
  changed()
}

/** Shows the entry's item or tag again. */
export function unhide(entry: string): void {
  const entries = read('hidden')
  if (!entries.includes(entry)) return
  write(entries.filter((e) => e !== entry))
}

/** The entries, newest first. */
export function hiddenEntries(): string[] {
  return read('hidden')
}
