// Bringing the user back after a wallpaper was set. The screen that sets it records itself and
// the screen below it; when the app starts anew within 20 s, the home screen replays the two
// pushes without animation and the restored screen shows the one-shot message.
//
// The record is only for a platform that restarts the app while the wallpaper is set: it serves
// the next cold start alone, and once the setting finished with the app still running it is
// dropped together with its message. The message belongs to the item it was written for and is
// never shown on another one.
//
// The store is best effort: failed reads count as nothing stored, failed writes are ignored.
import { getCurrentPages, navigateTo, type NavigateOptions } from '@/app/host'
import { HOME_PATH, screenUrl } from '@/app/routes'
import { usePlatform } from '@/platform'
import { isRecord, text } from './contentValues'

export const PAGE_RESTORE_KEY = 'tavi:page-restore'
export const PAGE_RESTORE_TOAST_KEY = 'tavi:page-restore-toast'
/** A record older than this (in ms) is stale. */
export const RESTORE_WINDOW_MS = 20000
export const DEFAULT_RESTORE_TOAST = '设置成功'

export interface PageRestore {
  /** The screen to bring back: "/" path and query, e.g. "/pages/detail/detail?id=12". */
  url: string
  /** The screen that was below it; the home screen when there was none. */
  fromUrl: string
  /** The message the restored screen shows. */
  toast: string
  /** Save time, ms since the epoch. */
  ts: number
  /** The picture shown while restoring; may be empty. */
  src: string
  /** The id of the item on the restored screen; may be empty. */
  id: string
  title: string
}

export interface SavePageRestoreOptions {
  url?: string
  fromUrl?: string
  src?: string
  id?: string
  title?: string
}

/** The address of the screen on top of the stack; empty when there is none. */
export function currentScreenUrl(): string {
  return getCurrentPages().at(-1)?.fullPath ?? ''
}

/** The address of the screen right below the top one; the home screen's when there is none. */
export function previousScreenUrl(): string {
  return getCurrentPages().at(-2)?.fullPath || screenUrl(HOME_PATH)
}

/** The path of an address, without query and leading "/". */
function pathOf(url: string): string {
  return (url.split('?')[0] ?? '').replace(/^\/+/, '')
}

/** The `id` query value of an address, percent-decoded; empty when there is none. */
export function idFromUrl(url: string): string {
  const match = /[?&]id=([^&]*)/.exec(url)
  if (!match) return ''
  try {
    return decodeURIComponent(match[1]!)
  } catch {
    return match[1]!
  }
}

function read(key: string): unknown {
  try {
    return usePlatform().storage.get(key)
  } catch {
    return undefined
  }
}

function write(key: string, value: unknown): void {
  try {
    usePlatform().storage.set(key, value)
  } catch {
    /* the restore is best effort */
  }
}

function remove(key: string): void {
  try {
    usePlatform().storage.remove(key)
  } catch {
    /* the restore is best effort */
  }
}

/** The stored record as it is, whatever its age; fields that are not text read as empty. */
function storedRecord(): Partial<PageRestore> {
  const raw = read(PAGE_RESTORE_KEY)
  if (!isRecord(raw)) return {}
  const ts = typeof raw.ts === 'number' && Number.isFinite(raw.ts) ? raw.ts : undefined
  return {
    url: text(raw.url),
    fromUrl: text(raw.fromUrl),
    toast: text(raw.toast),
    ...(ts === undefined ? {} : { ts }),
    src: text(raw.src),
    id: text(raw.id),
    title: text(raw.title),
  }
}

/** The stored record when it is complete and at most 20 s old; a stale or future one is removed. */
function validRecord(): PageRestore | undefined {
  const record = storedRecord()
  if (!record.url || record.ts === undefined) return undefined
  const age = Date.now() - record.ts
  if (age < 0 || age > RESTORE_WINDOW_MS) {
    // The restart it waited for did not come (or the stamp is from the future, which would open
    // that screen at every start): the record and its message go together.
    discardPageRestore()
    return undefined
  }
  return {
    url: record.url,
    fromUrl: record.fromUrl ?? '',
    toast: record.toast ?? '',
    ts: record.ts,
    src: record.src ?? '',
    id: record.id ?? '',
    title: record.title ?? '',
  }
}

/**
 * Record the current screen (or `options.url`) for a restore. A picture already recorded stays
 * (the display picture saved first wins over a download address saved later); the id and title
 * given win over the recorded ones. Without a screen nothing is stored.
 */
export function savePageRestore(toast: string = DEFAULT_RESTORE_TOAST, options: SavePageRestoreOptions = {}): void {
  const url = text(options.url) || currentScreenUrl()
  if (!url) return
  const stored = storedRecord()
  const record: PageRestore = {
    url,
    fromUrl: text(options.fromUrl) || stored.fromUrl || previousScreenUrl(),
    toast,
    ts: Date.now(),
    src: stored.src || text(options.src),
    id: text(options.id) || stored.id || idFromUrl(url),
    title: text(options.title) || stored.title || '',
  }
  write(PAGE_RESTORE_KEY, record)
  writeToast(toast, record.id)
}

/** The valid record, left in place; undefined when there is none. */
export function peekPageRestore(): PageRestore | undefined {
  return validRecord()
}

/**
 * Push a screen without transition; `next` runs once when the push completes, whether or not
 * it succeeded, and never before this returns (a push refused at once still completes later, so
 * a caller that returns `true` is never overtaken by its own callback).
 */
function pushWithoutAnimation(url: string, next: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    void Promise.resolve().then(next)
  }
  const opts: NavigateOptions = { animationType: 'none', animationDuration: 0, complete: once }
  try {
    navigateTo(url, opts).catch(once)
  } catch {
    once()
  }
}

/**
 * Perform the restore at start. Returns whether it started navigating; `callback` runs once
 * when there is nothing more to do (at once when this returns false, else after the last push
 * completed, successfully or not).
 */
export function consumePageRestore(callback: () => void = () => {}): boolean {
  const record = validRecord()
  if (!record) {
    callback()
    return false
  }
  remove(PAGE_RESTORE_KEY)
  writeToast(record.toast || DEFAULT_RESTORE_TOAST, record.id || idFromUrl(record.url))

  const currentPath = pathOf(currentScreenUrl())
  if (currentPath === pathOf(record.url)) {
    callback()
    return false
  }

  const from = record.fromUrl && pathOf(record.fromUrl) !== HOME_PATH ? record.fromUrl : ''
  if (from && currentPath !== pathOf(from)) {
    pushWithoutAnimation(from, () => pushWithoutAnimation(record.url, callback))
  } else {
    pushWithoutAnimation(record.url, callback)
  }
  return true
}

/** The one-shot message as stored: its text and the id of the item it was written for. */
interface StoredToast {
  message: string
  id: string
}

function writeToast(message: string, id: string): void {
  write(PAGE_RESTORE_TOAST_KEY, { message, id } satisfies StoredToast)
}

/** The stored message; anything else (a bare text of no known item, a broken value) is none. */
function storedToast(): StoredToast | undefined {
  const raw = read(PAGE_RESTORE_TOAST_KEY)
  if (!isRecord(raw)) return undefined
  const message = text(raw.message)
  return message ? { message, id: text(raw.id) } : undefined
}

/**
 * The one-shot message when it was written for the item `id` (empty otherwise). Whatever is
 * stored is removed: a message is offered to the first screen that loads an item, and only that
 * item's screen shows it.
 */
export function takeRestoreToast(id: string): string {
  const stored = storedToast()
  remove(PAGE_RESTORE_TOAST_KEY)
  return stored && stored.id === text(id) ? stored.message : ''
}

/** Forget the record (the message stays). */
export function clearPageRestore(): void {
  remove(PAGE_RESTORE_KEY)
}

/**
 * The action the record covers ended with the app still running: the record and its message
 * are no longer needed by anyone, and a later start or another screen must not find them.
 */
export function discardPageRestore(): void {
  remove(PAGE_RESTORE_KEY)
  remove(PAGE_RESTORE_TOAST_KEY)
}
