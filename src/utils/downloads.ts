// The backend calls that go with saving and reacting to a content: the download address of an
// asset, like and collect marks, and the set-as-wallpaper and share reports. Also the download
// lists with which a screen saves several pictures of one content, one after the other.
import type { ContentEvent, DownloadPlatform, RelationType } from '@contract'
import { MediaError } from '@/platform/album'
import { assetId, assetRole, assetUrl, isAnimatedAsset, pickAssetByRoles, pickOriginalAsset, toContentItem, type Asset } from './content'
import { firstId, firstText, isRecord, text } from './contentValues'
import { saveImage } from './media'
import { API_PREFIX, apiRequest } from './request'
import { currentClientCode, currentToken, detectPlatform } from './session'

export const NOTHING_TO_DOWNLOAD = '没有可下载资源'
export const GUIDE_ACTION = 'SAVE_AND_GUIDE'

/** The answer to a download request. */
export interface DownloadTicket {
  /** Never empty. */
  downloadUrl: string
  /** The backend's instruction, empty when none ("SAVE_AND_GUIDE": the user sets the picture by hand). */
  platformAction: string
  /** As the backend states it, 0 when absent; nothing acts on it. */
  expiresInSeconds: number
}

/**
 * What the download operations read of a content, a collection record or one content of a
 * collection. `ContentItem`, `Collection` and `MomentsSet` all fit.
 */
export interface DownloadItem {
  id?: unknown
  contentId?: unknown
  title?: unknown
  name?: unknown
  src?: unknown
  cover?: unknown
  kind?: unknown
  source?: unknown
  remote?: unknown
  assets?: unknown
  originalAsset?: unknown
  contents?: unknown
}

/** One picture of a download list: either an address saved directly (`url` wins) or a content's asset. */
export interface DownloadEntry {
  item?: DownloadItem
  /** The asset to fetch; the content's full-size asset when absent. */
  asset?: Asset
  url?: string
  title: string
}

export type DownloadMode = 'set' | 'cover' | 'static' | 'dynamic'

export type { RelationType }

function segment(value: unknown): string {
  return encodeURIComponent(text(value))
}

function contentIdOf(item: DownloadItem): string | number {
  return firstId(item.contentId, item.id)
}

function nothingToDownload(): MediaError {
  return new MediaError(NOTHING_TO_DOWNLOAD)
}

function isCollectionRecord(item: DownloadItem): boolean {
  return item.source === 'collection'
}

/**
 * The download address of a content's asset (the full-size one when none is given). An asset
 * without id is saved from its own address without asking the backend.
 */
export async function fetchDownloadUrl(item: DownloadItem | null | undefined, asset?: Asset): Promise<DownloadTicket> {
  if (!item) throw nothingToDownload()
  const chosen = asset ?? (isRecord(item.originalAsset) ? item.originalAsset : undefined) ?? pickOriginalAsset(item.assets)
  const id = assetId(chosen)
  if (id === undefined) {
    const downloadUrl = firstText(assetUrl(chosen), item.src, item.cover)
    if (!downloadUrl) throw nothingToDownload()
    return { downloadUrl, platformAction: '', expiresInSeconds: 0 }
  }
  const contentId = contentIdOf(item)
  if (contentId === '') throw nothingToDownload()
  const envelope = await apiRequest<unknown>(`${API_PREFIX}/contents/${segment(contentId)}/download`, {
    method: 'POST',
    data: { assetId: id, clientCode: currentClientCode(), platform: (detectPlatform() === 'ios' ? 'IOS' : 'ANDROID') satisfies DownloadPlatform },
  })
  const data = isRecord(envelope.data) ? envelope.data : {}
  const downloadUrl = firstText(data.downloadUrl, isRecord(chosen) ? chosen.publicUrl : undefined, item.src, item.cover)
  if (!downloadUrl) throw nothingToDownload()
  const expires = data.expiresInSeconds
  return {
    downloadUrl,
    platformAction: data.platformAction === undefined || data.platformAction === null ? '' : String(data.platformAction),
    expiresInSeconds: typeof expires === 'number' && Number.isFinite(expires) ? expires : 0,
  }
}

/** Whether the backend asks the user to set the picture by hand. */
export function asksToGuide(ticket: DownloadTicket | undefined): boolean {
  return (ticket?.platformAction ?? '').toUpperCase() === GUIDE_ACTION
}

/** Adds the relation when `on` is false, removes it when true; completes with the new state. */
export async function toggleRelation(contentId: string | number, type: RelationType, on: boolean, source = 'DETAIL'): Promise<boolean> {
  return (await changeRelation(contentId, type, on, source)).active
}

/** The mark after a relation change, with the content's counts when the backend gave them. */
export interface RelationResult {
  active: boolean
  likeCount?: number
  collectCount?: number
}

/**
 * `toggleRelation` that also reads the counts the backend answers with, so a screen whose marks
 * were stale (a like run after a sign-in, for a user who had liked it before) shows the real ones.
 */
export async function changeRelation(contentId: string | number, type: RelationType, on: boolean, source = 'DETAIL'): Promise<RelationResult> {
  const path = `${API_PREFIX}/contents/${segment(contentId)}/relations/${segment(type)}`
  const env = on
    ? await apiRequest(path, { method: 'DELETE', params: { clientCode: currentClientCode() } })
    : await apiRequest(path, { method: 'PUT', params: { clientCode: currentClientCode(), source }, data: {} })
  const data = (typeof env.data === 'object' && env.data !== null ? env.data : {}) as Record<string, unknown>
  const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined)
  const result: RelationResult = { active: !on }
  const likeCount = count(data.likeCount)
  const collectCount = count(data.collectCount)
  if (likeCount !== undefined) result.likeCount = likeCount
  if (collectCount !== undefined) result.collectCount = collectCount
  return result
}

/**
 * Reports that a backend content was set as wallpaper or shared. Sent only for a remote content
 * (not a collection) with a digit-only id while a user is signed in; never awaited, failures ignored.
 */
export function reportContentEvent(item: DownloadItem | null | undefined, eventType: ContentEvent, source = 'DETAIL'): void {
  try {
    if (!item || !item.remote || isCollectionRecord(item)) return
    const id = text(contentIdOf(item))
    if (!/^\d+$/.test(id) || !currentToken()) return
    apiRequest(`${API_PREFIX}/contents/${id}/events`, {
      method: 'POST',
      params: { clientCode: currentClientCode() },
      data: { eventType, source },
    }).catch(() => undefined)
  } catch {
    // a report never disturbs the action it follows
  }
}

/** The item's title, else its name, else "wallpaper"; then "-" and the suffix when there is one. */
export function downloadTitle(item: DownloadItem | null | undefined, suffix?: string): string {
  const base = firstText(item?.title, item?.name) || 'wallpaper'
  return suffix ? `${base}-${suffix}` : base
}

function assetsOf(item: DownloadItem): Asset[] {
  return Array.isArray(item.assets) ? item.assets.filter(isRecord) : []
}

/** The contents of a collection record as contents (raw backend records are normalized). */
function collectionContents(item: DownloadItem): DownloadItem[] {
  const contents = Array.isArray(item.contents) ? item.contents.filter(isRecord) : []
  return contents.map((content) => (content.source === 'content' ? content : toContentItem(content)))
}

function fallbackEntries(item: DownloadItem, suffix: string): DownloadEntry[] {
  const url = firstText(item.cover, item.src)
  return url ? [{ url, title: downloadTitle(item, suffix) }] : []
}

function coverAsset(assets: Asset[]): Asset | undefined {
  return pickAssetByRoles(assets, 'COVER', 'PREVIEW', 'ORIGINAL') ?? assets[0]
}

function dynamicAsset(assets: Asset[]): Asset | undefined {
  return pickAssetByRoles(assets, 'DYNAMIC', 'OVERLAY', 'SUITE_DYNAMIC', 'ORIGINAL') ?? assets.find(isAnimatedAsset) ?? pickOriginalAsset(assets)
}

function singleAsset(item: DownloadItem, asset: Asset | undefined, suffix: string): DownloadEntry[] {
  return asset ? [{ item, asset, title: downloadTitle(item, suffix) }] : fallbackEntries(item, suffix)
}

function setEntries(item: DownloadItem): DownloadEntry[] {
  const assets = assetsOf(item)
  const entries: DownloadEntry[] = []
  const taken = new Set<string>()
  const add = (asset: Asset | undefined, suffix: string) => {
    if (!asset) return
    const key = text(assetId(asset)) || assetUrl(asset)
    if (!key || taken.has(key)) return
    taken.add(key)
    entries.push({ item, asset, title: downloadTitle(item, suffix) })
  }
  add(coverAsset(assets), '封面')
  assets
    .filter((asset) => assetRole(asset).toUpperCase().startsWith('SUITE_'))
    .forEach((asset, index) => add(asset, firstText(asset.slotName, asset.assetRole) || `套图${index + 1}`))
  if (entries.length <= 1) add(pickOriginalAsset(assets), '原图')
  return entries
}

/** The pictures to save for an item in a mode ("set" by default). */
export function downloadEntries(item: DownloadItem | null | undefined, mode: DownloadMode = 'set'): DownloadEntry[] {
  if (!item) return []
  if (isCollectionRecord(item)) {
    const contents = collectionContents(item)
    if (mode === 'cover') {
      const first = contents[0]
      return first ? [{ item: first, title: downloadTitle(item, '封面') }] : fallbackEntries(item, '封面')
    }
    if (contents.length === 0) return fallbackEntries(item, '套图')
    return contents.map((content, index) => ({
      item: content,
      title: downloadTitle(item, firstText(content.title) || `套图${index + 1}`),
    }))
  }
  const assets = assetsOf(item)
  if (item.kind === 'nickname') {
    return mode === 'static' ? singleAsset(item, coverAsset(assets), '静态') : singleAsset(item, dynamicAsset(assets), '动态')
  }
  if (mode === 'cover') return singleAsset(item, coverAsset(assets), '封面')
  return setEntries(item)
}

/** Asks for the download address and saves the picture under the title (the item's title by default). */
export async function downloadAsset(item: DownloadItem | null | undefined, title?: string, asset?: Asset): Promise<DownloadTicket> {
  const ticket = await fetchDownloadUrl(item, asset)
  await saveImage(ticket.downloadUrl, title || text(item?.title))
  return ticket
}

/**
 * Saves every entry (the item's "set" entries when none are given) strictly one after the other.
 * The first failure ends it; pictures saved before stay. Completes with the ticket of the last
 * entry that went through the backend.
 */
export async function downloadAll(item: DownloadItem | null | undefined, entries?: DownloadEntry[]): Promise<DownloadTicket | undefined> {
  const list = Array.isArray(entries) && entries.length > 0 ? entries : downloadEntries(item, 'set')
  const itemTitle = text(item?.title)
  if (list.length === 0) {
    if (item && isCollectionRecord(item)) {
      const cover = text(item.cover)
      if (!cover) throw nothingToDownload()
      await saveImage(cover, itemTitle)
      return { downloadUrl: cover, platformAction: '', expiresInSeconds: 0 }
    }
    return downloadAsset(item, itemTitle)
  }
  let last: DownloadTicket | undefined
  for (const entry of list) {
    if (entry.url) await saveImage(entry.url, entry.title || itemTitle)
    else last = await downloadAsset(entry.item ?? item, entry.title || itemTitle, entry.asset)
  }
  return last
}

/** The display name of one picture of a moments set. */
export function suiteLabel(label: unknown, index: number): string {
  const value = text(label).trim()
  const lower = value.toLowerCase()
  const suite = lower.startsWith('suite_')
  const digits = value.match(/\d+/)?.[0] ?? ''
  const pinned = `置顶朋友圈${digits}`
  if (!suite && (lower.includes('cover') || value.includes('封面') || value.includes('背景'))) {
    if (value.includes('封面') || lower.includes('cover')) return value === '封面' ? '朋友圈封面' : value
    return '朋友圈封面'
  }
  if (!suite && (lower.includes('avatar') || value.includes('头像'))) return value.includes('头像') ? value : '头像'
  if (lower.includes('pin') || value.includes('置顶')) return value.includes('置顶') ? value : pinned
  if (value && !suite && !/^https?:\/\//i.test(value) && !/^\d+$/.test(value)) return value
  if (lower.includes('cover')) return '朋友圈封面'
  if (lower.includes('avatar') || lower.includes('head')) return '头像'
  if (lower.includes('pin') || lower.includes('top')) return pinned
  return `图片${index + 1}`
}
