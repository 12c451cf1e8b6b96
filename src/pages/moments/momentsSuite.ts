// The pictures of a moments background as the set sheet lists and saves them ("suite entries"),
// and the download lists built from them. Pure functions over whatever the background holds: a
// backend content, a backend set (an album) or a built-in background; malformed fields read as
// empty.
import { assetId, assetRole, assetUrl, findAsset, isVideoAsset, type Asset, type ContentItem, type MomentsSet } from '@/utils/content'
import { asList, firstText, isRecord, own, text, type JsonRecord } from '@/utils/contentValues'
import { downloadEntries, suiteLabel, type DownloadEntry, type DownloadItem } from '@/utils/downloads'
import type { BuiltinMoments } from './builtinMoments'

/** A backend content shown as a background: when it belongs to a set, the set's pictures fill its gaps. */
export type MomentsContent = ContentItem & { contents?: ContentItem[] }

/** Whatever the preview shows. */
export type MomentsBackground = MomentsContent | MomentsSet | BuiltinMoments

/** One picture of a set as the set sheet shows and saves it. */
export interface SuiteEntry {
  id: string
  /** Caption, and the title it is saved under. */
  name: string
  src: string
  video: boolean
  /** The content or background the picture belongs to. */
  item?: DownloadItem
  /** The backend asset, when the picture is one. */
  asset?: Asset
  /** An address to save directly; empty when the picture goes through the backend. */
  url: string
}

interface EntryDraft {
  id?: unknown
  name?: string
  src?: unknown
  url?: unknown
  video?: boolean
  item?: DownloadItem
  asset?: Asset
}

const ROLE_MAP_FIELDS = ['roles', 'roleMap', 'mapping', 'characters'] as const
const WEB_ADDRESS = /^https?:\/\//i

const isSuiteRole = (value: unknown) => text(value).toUpperCase().startsWith('SUITE_')

function roleMapOf(config: unknown): JsonRecord {
  const settings = isRecord(config) ? config : {}
  for (const field of ROLE_MAP_FIELDS) {
    const value = own(settings, field)
    if (isRecord(value)) return value
  }
  return {}
}

/** The values under a role-map key: a list gives each element in order. */
function roleValues(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [value]
}

function textList(value: unknown): string[] {
  return asList(value)
    .map(text)
    .filter((s) => s !== '')
}

/** The suite entries of a background, recomputed whenever it changes. */
export function suiteItems(background: MomentsBackground | null | undefined): SuiteEntry[] {
  if (!isRecord(background)) return []
  const item = background as unknown as JsonRecord & DownloadItem
  const kept: SuiteEntry[] = []
  const seen = new Set<string>()

  const add = (draft: EntryDraft): void => {
    const picture = firstText(draft.src, draft.url)
    const key = firstText(draft.id, picture)
    if (!picture || !key || seen.has(key) || seen.has(picture)) return
    seen.add(key)
    seen.add(picture)
    const entry: SuiteEntry = {
      id: key,
      name: draft.name || '套图',
      src: picture,
      video: draft.video ?? isVideoAsset(draft.asset, picture),
      url: text(draft.url),
    }
    if (draft.item) entry.item = draft.item
    if (draft.asset) entry.asset = draft.asset
    kept.push(entry)
  }

  const roleMap = roleMapOf(item.config)

  // A set lists its contents, one picture each.
  if (item.source === 'collection') {
    const contents = asList(item.contents).filter(isRecord)
    contents.forEach((content, i) => {
      const title = text(content.title)
      const name = text(content.name)
      const label = firstText(title, name, title ? own(roleMap, title) : '', name ? own(roleMap, name) : '')
      add({
        id: firstText(content.id) || `content-${i}`,
        name: suiteLabel(label, i),
        src: firstText(content.cover, content.src),
        item: content as DownloadItem,
      })
    })
    if (kept.length) return kept
  }

  const assets = asList(item.assets).filter(isRecord) as Asset[]
  const suite = assets.filter((asset) => isSuiteRole(assetRole(asset)))

  Object.keys(roleMap).forEach((key, n) => {
    for (const value of roleValues(roleMap[key])) {
      const asset = findAsset(assets, value) ?? findAsset(suite, value)
      const picture = assetUrl(asset) || (typeof value === 'string' && WEB_ADDRESS.test(value) ? value : '')
      if (!picture) continue
      const draft: EntryDraft = {
        id: text(assetId(asset)) || `${key}-${text(value)}`,
        name: suiteLabel(isSuiteRole(key) ? value : key, n),
        src: picture,
        item,
      }
      if (asset) draft.asset = asset
      add(draft)
    }
  })

  suite.forEach((asset, n) => {
    add({
      id: text(assetId(asset)) || `suite-${n}`,
      name: suiteLabel(firstText(asset.slotName, asset.assetRole), n),
      src: assetUrl(asset),
      item,
      asset,
    })
  })

  if (kept.length) return kept

  // Nothing named a picture: the background's own cover, avatar and pins make the set.
  const cover = text(item.cover)
  const avatar = text(item.avatar)
  const pins = textList(item.pins)
  add({ id: 'cover', name: '朋友圈封面', src: cover, url: cover, video: item.coverVideo === true })
  if (avatar !== cover) add({ id: 'avatar', name: '头像', src: avatar, url: avatar })
  pins.forEach((pin, n) => add({ id: `pin-${n}`, name: pins.length > 1 ? `置顶朋友圈${n + 1}` : '置顶朋友圈', src: pin, url: pin }))
  return kept
}

/**
 * What "保存全部" saves for a backend background: one download entry per suite entry, in order
 * (an asset through the backend; another record, such as one content of a set, through the
 * backend with its full-size asset; else the picture's address), or the background's own set
 * entries when there are no suite entries.
 */
export function setDownloadList(background: DownloadItem, entries: readonly SuiteEntry[]): DownloadEntry[] {
  if (entries.length === 0) return downloadEntries(background, 'set')
  const ownId = text(background.id)
  return entries.map((entry): DownloadEntry => {
    if (entry.asset) return { item: entry.item ?? background, asset: entry.asset, title: entry.name }
    if (entry.item && text(entry.item.id) !== ownId) return { item: entry.item, title: entry.name }
    return { url: entry.url || entry.src, title: entry.name }
  })
}

/** The pictures of a built-in background to save, with their titles, in order. */
export function builtinSetPictures(background: BuiltinMoments): Array<{ src: string; title: string }> {
  const pictures: Array<{ src: string; title: string }> = []
  const cover = text(background.cover)
  const avatar = text(background.avatar)
  if (cover) pictures.push({ src: cover, title: `${background.title}-封面` })
  if (avatar && avatar !== cover) pictures.push({ src: avatar, title: `${background.title}-头像` })
  textList(background.pins).forEach((pin, n) => {
    if (!pictures.some((p) => p.src === pin)) pictures.push({ src: pin, title: `${background.title}-置顶${n + 1}` })
  })
  return pictures
}
