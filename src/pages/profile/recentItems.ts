// What the entries of the device's history list name. An entry is a built-in item's word id, an
// album or site ("album-…", "site-…", built in or from the backend) or a backend item's numeric
// id; each is looked up in the built-in tables first, then on the backend. An entry the catalogue
// no longer holds (no built-in record, the backend answers 404) is gone: it stays in the list,
// shown as gone, until the list is cleared.
import { ref, shallowRef } from 'vue'
import type { ScreenPath } from '@/app/routes'
import { usePlatform } from '@/platform'
import { getCollection, isRemoteId, toCollection, type ContentTab } from '@/utils/content'
import { loadContent } from '@/utils/contentApi'
import { failureMessage } from '@/utils/failure'
import { findBuiltinAvatar } from '@/pages/avatar/avatars'
import { findGuideAlbum } from '@/pages/guide/guideAlbums'
import { findGuideSite } from '@/pages/guide/guideSites'
import { findGuideWallpaper } from '@/pages/guide/guideWallpapers'
import { findBuiltinMoments } from '@/pages/moments/builtinMoments'
import { findBuiltinNickname } from '@/pages/nickname/builtinNicknames'
import { SCREEN_BY_KIND } from './useCollection'

export const GONE_TITLE = '已失效'
/** The muted picture of a gone item's card. */
export const GONE_PICTURE = '/static/images/profile/recent-gone.svg'

export interface RecentItem {
  /** The history entry itself: unique in the list, so it also keys the grid cell. */
  id: string
  uid: string
  tab: ContentTab
  /** The screen the item opens, and the id it is opened with; none for a gone item. */
  screen?: ScreenPath
  openId: string
  title: string
  name: string
  src: string
  assets?: unknown
  gone: boolean
}

const PREFIXED: ReadonlyArray<{ prefix: string; screen: ScreenPath; find: (id: string) => { name: string; cover: string } | undefined }> = [
  { prefix: 'album-', screen: 'pages/guide/album', find: findGuideAlbum },
  { prefix: 'site-', screen: 'pages/guide/site', find: findGuideSite },
]

function gone(entry: string, tab: ContentTab): RecentItem {
  return { id: entry, uid: entry, tab, openId: '', title: GONE_TITLE, name: GONE_TITLE, src: GONE_PICTURE, gone: true }
}

function shown(entry: string, tab: ContentTab, screen: ScreenPath, openId: string, title: string, src: string, assets?: unknown): RecentItem {
  return { id: entry, uid: entry, tab, screen, openId, title, name: title, src, assets, gone: false }
}

/** The built-in record an entry names, or undefined when no table holds it. */
export function builtinRecentItem(entry: string): RecentItem | undefined {
  for (const { prefix, screen, find } of PREFIXED) {
    if (!entry.startsWith(prefix)) continue
    const id = entry.slice(prefix.length)
    const found = find(id)
    return found ? shown(entry, 'album', screen, id, found.name, found.cover) : undefined
  }
  const wallpaper = findGuideWallpaper(entry)
  if (wallpaper) return shown(entry, 'wallpaper', SCREEN_BY_KIND.wallpaper, entry, wallpaper.title, wallpaper.src)
  const avatar = findBuiltinAvatar(entry)
  if (avatar) return shown(entry, 'avatar', SCREEN_BY_KIND.avatar, entry, avatar.title, avatar.src)
  const moments = findBuiltinMoments(entry)
  if (moments) return shown(entry, 'album', SCREEN_BY_KIND.moments, entry, moments.title, moments.cover)
  const nickname = findBuiltinNickname(entry)
  if (nickname) return shown(entry, 'album', SCREEN_BY_KIND.nickname, entry, nickname.title, nickname.cover)
  return undefined
}

/** Whether a failed look-up says the record is no longer there (rather than out of reach). */
export function isGoneFailure(err: unknown): boolean {
  const { statusCode, code } = (err ?? {}) as { statusCode?: unknown; code?: unknown }
  return statusCode === 404 || code === 404
}

/**
 * The item an entry names. Rejects when the backend could not be asked or failed otherwise: such
 * an entry is not known to be gone.
 */
export async function resolveRecentItem(entry: string): Promise<RecentItem> {
  const builtin = builtinRecentItem(entry)
  if (builtin) return builtin
  const prefixed = PREFIXED.find((p) => entry.startsWith(p.prefix))
  const id = prefixed ? entry.slice(prefixed.prefix.length) : entry
  const tab: ContentTab = prefixed ? 'album' : 'wallpaper'
  if (!isRemoteId(id)) return gone(entry, tab)
  try {
    if (prefixed) {
      const { data } = await getCollection(id)
      const record = toCollection(data ?? {})
      return shown(entry, 'album', prefixed.screen, id, record.name || record.title, record.cover || record.src)
    }
    const item = await loadContent(id)
    return shown(entry, item.tab, SCREEN_BY_KIND[item.kind], id, item.title, item.src || item.cover, item.assets)
  } catch (err) {
    if (isGoneFailure(err)) return gone(entry, tab)
    throw err
  }
}

function toast(message: string): void {
  try {
    usePlatform().dialogs.toast(message)
  } catch {
    /* the message is lost; the screen stays as it is */
  }
}

/**
 * The items a screen's list entries name, each looked up once (built-in ones at once, backend
 * ones together). An entry that could not be looked up stays unknown until the next look, with
 * one message; `skip` names entries that are no item.
 */
export function useEntryLookup(skip: (entry: string) => boolean = () => false) {
  const resolved = shallowRef(new Map<string, RecentItem>())
  const loading = ref(false)
  let looks = 0

  function remember(found: readonly RecentItem[]): void {
    if (!found.length) return
    const next = new Map(resolved.value)
    for (const item of found) next.set(item.id, item)
    resolved.value = next
  }

  async function look(entries: readonly string[]): Promise<void> {
    const mine = ++looks
    const pending: string[] = []
    const builtin: RecentItem[] = []
    for (const entry of entries) {
      if (skip(entry) || resolved.value.has(entry)) continue
      const item = builtinRecentItem(entry)
      if (item) builtin.push(item)
      else pending.push(entry)
    }
    remember(builtin)
    loading.value = pending.length > 0
    if (!pending.length) return
    const answers = await Promise.allSettled(pending.map(resolveRecentItem))
    if (mine !== looks) return
    loading.value = false
    remember(answers.flatMap((a) => (a.status === 'fulfilled' ? [a.value] : [])))
    const failed = answers.find((a): a is PromiseRejectedResult => a.status === 'rejected')
    if (failed) {
      const msg = failureMessage(failed.reason)
      if (msg) toast(msg)
    }
  }

  /** Drops the answers of looks under way (the list was emptied meanwhile). */
  function forget(): void {
    looks++
    loading.value = false
  }

  return { resolved, loading, look, forget, toast }
}
