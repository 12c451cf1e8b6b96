// A backend content record as the item every screen shows. Normalizers take any value and never
// throw: a missing or malformed field takes its fallback.
import {
  assetUrl,
  isAnimatedAsset,
  isVideoAsset,
  parseConfig,
  pickAssetByRoles,
  pickDisplayAsset,
  pickOriginalAsset,
  ROLE_COVER,
  ROLE_ORIGINAL,
  ROLE_PREVIEW,
  toAssetList,
  type Asset,
  type ContentConfig,
} from '../contentAssets'
import { asList, asRecord, firstId, firstText, flag, idValue, isRecord, num, present, text } from '../contentValues'
import { kindRow } from './kinds'
import { resolveMoments } from './moments'
import { paymentChannels, paymentSlots } from './payment'
import { CREDIT_TEXT_MAX, SOURCE_URL_MAX } from '@contract'
import type { ContentCredit, ContentItem } from './records'

/** The record's credit when it names an author or a licence (the screen that links the source checks its address). */
export function contentCredit(r: Record<string, unknown>): ContentCredit | undefined {
  // Blanks are trimmed before the cut, so leading spaces don't use up the length limit.
  const author = text(r.author).trim().slice(0, CREDIT_TEXT_MAX)
  const license = text(r.license).trim().slice(0, CREDIT_TEXT_MAX)
  // A source address alone isn't enough: without an author or a licence there is no credit at all.
  if (!author && !license) return undefined
  return { author, license, sourceUrl: text(r.sourceUrl).trim().slice(0, SOURCE_URL_MAX) }
}

function tagNames(value: unknown): string[] {
  const names: string[] = []
  for (const tag of asList(value)) {
    // A tag may be a record with a name or a plain string; anything else becomes '' and is
    // dropped. [' a ', { name: 'b' }, 5] gives ['a', 'b']. Repeated names are kept.
    const name = (isRecord(tag) ? text(tag.name) : typeof tag === 'string' ? tag : '').trim()
    if (name) names.push(name)
  }
  return names
}

/** The first of the values that is present and not the number 0, read as a number (0 when not numeric). */
function dimension(...values: unknown[]): number {
  // A 0 counts as "not given", so dimension(0, 1080) reads 1080.
  const found = values.find((v) => present(v) && v !== 0)
  return num(found)
}

/** The moving picture of a nickname item; never the plain cover itself. */
function nicknameOverlay(assets: Asset[], config: ContentConfig, cover: string): string {
  // Applied to config values and assets alike, so an address equal to the cover is passed over and
  // the search goes on.
  const differs = (url: string) => url !== '' && url !== cover
  const fromConfig = [config.overlay, config.dynamicUrl, config.dynamic].map(text).find(differs)
  if (fromConfig) return fromConfig
  // Tried in order: an asset with a moving-picture role, the first animated asset, then the
  // original. The result is '' when each is empty or the same as the cover.
  const candidates = [
    assetUrl(pickAssetByRoles(assets, 'OVERLAY', 'DYNAMIC', 'SUITE_DYNAMIC', 'ANIMATED')),
    assetUrl(assets.find(isAnimatedAsset)),
    assetUrl(pickAssetByRoles(assets, ROLE_ORIGINAL)),
  ]
  return candidates.find(differs) ?? ''
}

/** A backend content record as the item every screen shows. */
export function toContentItem(record: unknown): ContentItem {
  const r = asRecord(record)
  const config = parseConfig(r.configJson)
  const assets = toAssetList(r.assets)
  const row = kindRow(r.contentType)

  const display = pickDisplayAsset(assets)
  const cover = firstText(r.coverUrl, assetUrl(display))
  const src = firstText(display?.publicUrl, cover)
  // Stays undefined when the record has no assets, hence the optional reads of its sizes below.
  const dimensionAsset = pickAssetByRoles(assets, ROLE_ORIGINAL, ROLE_PREVIEW, ROLE_COVER) ?? assets[0]
  const title = text(r.title)
  const originalAsset = pickOriginalAsset(assets)

  // The kind-specific fields start empty here and are filled by the branches below; wallpaper and
  // avatar items keep these defaults.
  const item: ContentItem = {
    id: text(r.id),
    contentId: idValue(r.id),
    collectionId: firstId(r.collectionId, r.albumId, config.collectionId),
    title,
    name: title,
    src,
    cover,
    kind: row.kind,
    tab: row.tab,
    contentType: text(r.contentType),
    collected: flag(r.collected),
    liked: flag(r.liked),
    assets,
    config,
    tags: tagNames(r.tags),
    subtitle: text(r.subtitle),
    description: text(r.description),
    downloadCount: num(r.downloadCount),
    likeCount: num(r.likeCount),
    collectCount: num(r.collectCount),
    viewCount: num(r.viewCount),
    overlay: '',
    pins: [],
    avatar: cover,
    slots: [],
    channels: [],
    layout: '',
    coverVideo: false,
    tone: firstText(config.tone, config.backgroundColor),
    imageWidth: dimension(r.imageWidth, r.width, dimensionAsset?.width, dimensionAsset?.imageWidth),
    imageHeight: dimension(r.imageHeight, r.height, dimensionAsset?.height, dimensionAsset?.imageHeight),
    source: 'content',
    remote: true,
  }
  // Set only when found, so the optional key is absent rather than present with undefined.
  if (originalAsset) item.originalAsset = originalAsset
  const credit = contentCredit(r)
  if (credit) item.credit = credit

  if (row.kind === 'payment') {
    item.slots = paymentSlots(r, config)
    // Must follow the slots assignment: paymentChannels reads item.slots as well as the item's
    // texts and tags.
    item.channels = paymentChannels(item, config)
  } else if (row.kind === 'moments') {
    const pictures = resolveMoments(assets, config)
    // The general cover remains when neither the role map nor the suite assets supply one.
    item.cover = pictures.cover || cover
    item.src = item.cover
    // pictures.coverVideo covers only a cover that resolveMoments chose; the fallback cover is
    // judged by its address alone, with no asset to go by.
    item.coverVideo = pictures.coverVideo || isVideoAsset(undefined, item.cover)
    // Replaces the cover set above even when empty, so a moments item without an avatar picture
    // has ''.
    item.avatar = pictures.avatar
    item.pins = pictures.pins
    // One pin is enough for 'set', even with no avatar.
    item.layout = pictures.avatar || pictures.pins.length ? 'set' : 'cover'
  } else if (row.kind === 'nickname') {
    item.overlay = nicknameOverlay(assets, config, cover)
  }
  return item
}
