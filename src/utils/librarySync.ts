// Keeps the device-local lists in the signed-in user's account as well: merged at each sign-in
// and at each start, sent again shortly after every change, and restored on a new device.
//
// Beside the lists themselves the device keeps their account copy ("tavi-library-sync"): every
// item with the time of its last change, and a mark with the time for each removed item, so
// that a removal made here is not undone by an older copy elsewhere. The account copy is always
// sent whole, so a change made offline, signed out or while a send failed goes with the next
// send. Nothing is sent while signed out; signing out leaves the lists as they are.
import {
  emptyLists,
  isItemId,
  LIBRARY_LISTS,
  mergeEntries,
  mergeLists,
  type LibraryEntry,
  type LibraryListName,
  type LibraryLists,
} from '@contract'
import { usePlatform } from '@/platform'
import { LIBRARY_CHANGED_EVENT, LOCAL_LIST_KEYS, read as readLocalList } from './localCollections'
import { API_PREFIX, apiRequest } from './request'
import { readSession, USER_CHANGED_EVENT } from './session'

export const LIBRARY_PATH = `${API_PREFIX}/me/library`
export const SYNC_STATE_KEY = 'tavi-library-sync'
/** The payment editor's favourites of built-in templates (kept by the payment editor). */
export const PAYMENT_FAVORITES_KEY = 'tavi-payment-favorites'
/** Changes that follow each other within this time go out in one send. */
export const SYNC_DEBOUNCE_MS = 1500

export const LIBRARY_KEYS: Readonly<Record<LibraryListName, string>> = { ...LOCAL_LIST_KEYS, paymentFavorites: PAYMENT_FAVORITES_KEY }

/** "appended": oldest first, new items at the end; "recent": most recent first. */
export const LIST_ORDER: Readonly<Record<LibraryListName, 'appended' | 'recent'>> = {
  favorites: 'appended',
  likes: 'appended',
  downloads: 'recent',
  history: 'recent',
  paymentFavorites: 'appended',
  hidden: 'recent',
}

interface SyncState {
  /** The user the copy was last merged with; removal marks are not carried to another account. */
  user: string
  lists: LibraryLists
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The well-formed entries of a stored or received list; anything else is dropped. */
export function readEntries(raw: unknown): LibraryEntry[] {
  if (!Array.isArray(raw)) return []
  const out: LibraryEntry[] = []
  for (const e of raw) {
    if (!isRecord(e) || !isItemId(e.id) || typeof e.at !== 'number' || !Number.isSafeInteger(e.at) || e.at < 0) continue
    out.push(e.removed === true ? { id: e.id, at: e.at, removed: true } : { id: e.id, at: e.at })
  }
  return out
}

export function readLists(raw: unknown): LibraryLists {
  const lists = emptyLists()
  if (!isRecord(raw)) return lists
  for (const name of LIBRARY_LISTS) lists[name] = readEntries(raw[name])
  return lists
}

/** The kept items as the device stores the list: oldest first for appended lists, newest first for recent ones. */
export function localOrder(name: LibraryListName, entries: readonly LibraryEntry[]): string[] {
  const newestFirst = entries.filter((e) => !e.removed).map((e) => e.id)
  return LIST_ORDER[name] === 'appended' ? newestFirst.reverse() : newestFirst
}

/**
 * Brings the account copy of one list up to the device's list: an item that is new, or that
 * moved to the newest end (re-added, or opened again), is stamped `now`; an item gone from the
 * device gets a removal mark stamped `now`. `changed` tells whether anything was stamped.
 */
export function reconcile(name: LibraryListName, ids: readonly string[], copy: readonly LibraryEntry[], now: number): { entries: LibraryEntry[]; changed: boolean } {
  const kept = new Map(copy.filter((e) => !e.removed).map((e) => [e.id, e]))
  const present = new Set<string>()
  const oldestFirst = LIST_ORDER[name] === 'appended' ? [...ids] : [...ids].reverse()
  const entries: LibraryEntry[] = []
  let changed = false
  let last = -1
  for (const id of oldestFirst) {
    if (!isItemId(id) || present.has(id)) continue
    present.add(id)
    const held = kept.get(id)
    let at: number
    if (held && held.at > last) {
      at = held.at
    } else {
      at = Math.max(now, last + 1)
      changed = true
    }
    last = at
    entries.push({ id, at })
  }
  for (const e of copy) {
    if (present.has(e.id)) continue
    if (e.removed) entries.push(e)
    else {
      entries.push({ id: e.id, at: Math.max(now, e.at + 1), removed: true })
      changed = true
    }
  }
  return { entries: mergeEntries(name, entries), changed }
}

/** The device's list as stored, each identifier as text. */
export function readDeviceList(name: LibraryListName): string[] {
  return name === 'paymentFavorites' ? readPaymentFavorites() : readLocalList(name)
}

/** The built-in payment templates kept as favourites; anything that is not a list reads as none, entries as text. */
export function readPaymentFavorites(): string[] {
  let raw: unknown
  try {
    raw = usePlatform().storage.get(PAYMENT_FAVORITES_KEY)
  } catch {
    return []
  }
  if (!Array.isArray(raw)) return []
  return raw.filter((v) => v !== null && v !== undefined && typeof v !== 'object').map((v) => String(v))
}

function readState(): SyncState {
  let raw: unknown
  try {
    raw = usePlatform().storage.get(SYNC_STATE_KEY)
  } catch {
    raw = undefined
  }
  if (!isRecord(raw)) return { user: '', lists: emptyLists() }
  return { user: typeof raw.user === 'string' ? raw.user : '', lists: readLists(raw.lists) }
}

function writeState(state: SyncState): void {
  try {
    usePlatform().storage.set(SYNC_STATE_KEY, state)
  } catch {
    /* the lists themselves are kept; the copy is rebuilt from them at the next change */
  }
}

/** The account copy brought up to the device's lists now; stored when anything changed. */
export function reconcileAll(now = Date.now()): { state: SyncState; changed: boolean } {
  const state = readState()
  let changed = false
  for (const name of LIBRARY_LISTS) {
    const result = reconcile(name, readDeviceList(name), state.lists[name], now)
    state.lists[name] = result.entries
    changed ||= result.changed
  }
  if (changed) writeState(state)
  return { state, changed }
}

/** Writes the merged lists onto the device where they differ from what it holds. */
function applyToDevice(lists: LibraryLists): void {
  const storage = usePlatform().storage
  for (const name of LIBRARY_LISTS) {
    const next = localOrder(name, lists[name])
    const current = readDeviceList(name)
    if (next.length === current.length && next.every((id, i) => id === current[i])) continue
    try {
      storage.set(LIBRARY_KEYS[name], next)
    } catch {
      /* the device keeps its list; the next merge tries again */
    }
  }
}

/** Sends the whole account copy and merges the answer in; throws when the send fails. */
async function pushOnce(user: string): Promise<void> {
  const { state } = reconcileAll()
  // Removal marks made under another account (or signed out after one) do not remove this user's items.
  const sent = state.user === user ? state.lists : stripRemoved(state.lists)
  const { data } = await apiRequest<unknown>(LIBRARY_PATH, { method: 'PUT', data: { lists: sent } })
  // Signed out or another user meanwhile: the answer belongs to an account no longer here.
  if (readSession()?.id !== user) return
  const remote = readLists(isRecord(data) ? data.lists : undefined)
  // Changes made while the answer was on its way are stamped now and kept.
  const { state: latest } = reconcileAll()
  const base = latest.user === user ? latest.lists : stripRemoved(latest.lists)
  const merged = mergeLists(base, remote)
  applyToDevice(merged)
  writeState({ user, lists: merged })
}

function stripRemoved(lists: LibraryLists): LibraryLists {
  const out = emptyLists()
  for (const name of LIBRARY_LISTS) out[name] = lists[name].filter((e) => !e.removed)
  return out
}

export interface LibrarySync {
  /** Sends now (merging the answer in); resolves when done, whether or not the send succeeded. */
  syncNow(): Promise<void>
  stop(): void
}

/**
 * Starts keeping the lists in the account: a merge now when someone is signed in, at each
 * sign-in of another user, and shortly after each change of the lists.
 */
export function startLibrarySync(): LibrarySync {
  const { events } = usePlatform()
  let timer: ReturnType<typeof setTimeout> | undefined
  let running: Promise<void> | undefined
  let again = false
  let stopped = false
  let activeUser = readSession()?.id

  function cancelTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  async function run(): Promise<void> {
    do {
      again = false
      const user = readSession()?.id
      if (!user || stopped) return
      try {
        await pushOnce(user)
      } catch {
        // Kept in the account copy; the next change or start sends it again.
        return
      }
    } while (again && !stopped)
  }

  function syncNow(): Promise<void> {
    cancelTimer()
    if (running) {
      again = true
      return running
    }
    running = run().finally(() => {
      running = undefined
    })
    return running
  }

  function onChange(): void {
    // Stamped at the change itself, signed in or not.
    reconcileAll()
    if (!readSession()) return
    cancelTimer()
    timer = setTimeout(() => {
      timer = undefined
      void syncNow()
    }, SYNC_DEBOUNCE_MS)
  }

  function onUserChanged(): void {
    const user = readSession()?.id
    if (!user) {
      activeUser = undefined
      cancelTimer()
      return
    }
    if (user === activeUser) return
    activeUser = user
    void syncNow()
  }

  events.on(LIBRARY_CHANGED_EVENT, onChange)
  events.on(USER_CHANGED_EVENT, onUserChanged)
  reconcileAll()
  if (activeUser) void syncNow()

  return {
    syncNow,
    stop() {
      stopped = true
      cancelTimer()
      events.off(LIBRARY_CHANGED_EVENT, onChange)
      events.off(USER_CHANGED_EVENT, onUserChanged)
    },
  }
}
