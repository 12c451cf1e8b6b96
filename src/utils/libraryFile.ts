// The library as a file: the device-kept lists (and, signed in, the account's favourites and
// likes) written as JSON, and such a file read back by merging, never by replacing. A file is
// checked whole before anything is written.
import { usePlatform } from '@/platform'
import { LIBRARY_CHANGED_EVENT } from './localCollections'
import { isItemId, LIBRARY_LIMITS, LIBRARY_LISTS, type LibraryListName } from '@contract'
import { LIBRARY_KEYS, readDeviceList } from './librarySync'

export const LIBRARY_FORMAT = 'pelora-library'
export const LIBRARY_FORMAT_VERSION = 1
/** Five full lists take well under this; a larger file is not read. */
export const LIBRARY_FILE_MAX_BYTES = 1024 * 1024
export const LIBRARY_FILE_ACCEPT = ['.json', 'application/json', 'text/plain']

export const REFUSED_MESSAGE = '文件无法识别，未导入任何内容'
export const TOO_LARGE_MESSAGE = '文件过大，未导入任何内容'
export const TOO_NEW_MESSAGE = '文件来自更新的版本，未导入任何内容'

/** One of the account's items as written to the file: its backend id, and its title for a reader. */
export interface AccountItem {
  id: string
  title: string
}

export interface LibraryFile {
  format: typeof LIBRARY_FORMAT
  version: typeof LIBRARY_FORMAT_VERSION
  exportedAt: string
  /** The device lists in the order the device keeps them. */
  lists: Record<LibraryListName, string[]>
  /** Signed in: the account's favourites and likes (kept on the backend; an import signed in marks the missing ones again). */
  account?: { favorites: AccountItem[]; likes: AccountItem[] }
}

export class LibraryFileRefused extends Error {
  constructor(readonly msg: string) {
    super(msg)
    this.name = 'LibraryFileRefused'
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function buildLibraryFile(now: Date, account?: LibraryFile['account']): LibraryFile {
  const lists = {} as Record<LibraryListName, string[]>
  for (const name of LIBRARY_LISTS) lists[name] = readDeviceList(name)
  return { format: LIBRARY_FORMAT, version: LIBRARY_FORMAT_VERSION, exportedAt: now.toISOString(), lists, ...(account ? { account } : {}) }
}

/** "pelora-library-20261224.json" for a file made on 24 December 2026 (local date). */
export function libraryFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${LIBRARY_FORMAT}-${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}.json`
}

/** Backend content ids of the account's lists a file may name, per list. */
export const ACCOUNT_ITEMS_MAX = 2000

export interface ParsedLibraryFile {
  lists: Record<LibraryListName, string[]>
  /** The backend content ids of the account's favourites and likes the file names (empty when none). */
  account: { favorites: string[]; likes: string[] }
}

function accountIds(raw: unknown): string[] {
  if (raw === undefined) return []
  if (!Array.isArray(raw) || raw.length > ACCOUNT_ITEMS_MAX) throw new LibraryFileRefused(REFUSED_MESSAGE)
  const ids = raw.map((item) => (isRecord(item) ? item.id : undefined)).map((id) => (typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : id))
  if (!ids.every((id) => typeof id === 'string' && /^[1-9]\d{0,11}$/.test(id))) throw new LibraryFileRefused(REFUSED_MESSAGE)
  return [...new Set(ids as string[])]
}

/** The lists of a file; throws LibraryFileRefused for a file that is damaged, oversized or of another kind. */
export function parseLibraryFile(text: string | null): ParsedLibraryFile {
  if (text === null || text.length > LIBRARY_FILE_MAX_BYTES) throw new LibraryFileRefused(TOO_LARGE_MESSAGE)
  let parsed: unknown
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''))
  } catch {
    throw new LibraryFileRefused(REFUSED_MESSAGE)
  }
  if (!isRecord(parsed) || parsed.format !== LIBRARY_FORMAT || typeof parsed.version !== 'number' || !Number.isInteger(parsed.version) || parsed.version < 1) {
    throw new LibraryFileRefused(REFUSED_MESSAGE)
  }
  if (parsed.version > LIBRARY_FORMAT_VERSION) throw new LibraryFileRefused(TOO_NEW_MESSAGE)
  if (!isRecord(parsed.lists)) throw new LibraryFileRefused(REFUSED_MESSAGE)
  const lists = {} as Record<LibraryListName, string[]>
  for (const name of LIBRARY_LISTS) {
    const raw = parsed.lists[name] ?? []
    if (!Array.isArray(raw) || raw.length > LIBRARY_LIMITS[name]) throw new LibraryFileRefused(REFUSED_MESSAGE)
    const ids = raw.map((v) => (typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v))
    if (!ids.every(isItemId)) throw new LibraryFileRefused(REFUSED_MESSAGE)
    lists[name] = [...new Set(ids as string[])]
  }
  const account = parsed.account ?? {}
  if (!isRecord(account)) throw new LibraryFileRefused(REFUSED_MESSAGE)
  return { lists, account: { favorites: accountIds(account.favorites), likes: accountIds(account.likes) } }
}

/**
 * Merges a file's lists into the device lists: items the device lacks join each list after its
 * own, within its bound. Returns how many items were added. A write the store refuses
 * puts back the lists written before it and rethrows.
 */
export function importLibraryLists(lists: Record<LibraryListName, string[]>): number {
  const storage = usePlatform().storage
  const planned: Array<{ name: LibraryListName; before: string[]; next: string[] }> = []
  let added = 0
  for (const name of LIBRARY_LISTS) {
    const before = readDeviceList(name)
    const held = new Set(before)
    const room = Math.max(0, LIBRARY_LIMITS[name] - before.length)
    const fresh = lists[name].filter((id) => !held.has(id)).slice(0, room)
    if (fresh.length === 0) continue
    added += fresh.length
    // Appended lists take them as new entries at the end; recent lists (newest first) after
    // the device's own, as older than anything opened here.
    planned.push({ name, before, next: [...before, ...fresh] })
  }
  const written: typeof planned = []
  try {
    for (const step of planned) {
      storage.set(LIBRARY_KEYS[step.name], step.next)
      written.push(step)
    }
  } catch (error) {
    for (const step of written) {
      try {
        storage.set(LIBRARY_KEYS[step.name], step.before)
      } catch {
        /* the store refuses every write now; nothing more can be put back */
      }
    }
    throw error
  }
  if (added > 0) usePlatform().events.emit(LIBRARY_CHANGED_EVENT)
  return added
}
