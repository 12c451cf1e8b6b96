// Pictures of catalogue records: the assets a record carries with their roles, the settings
// text beside them, and the rules that pick the display picture, the full-size download, or the
// picture a name (cover, avatar, pin) suggests. Pure functions over received values.
import { asRecord, firstText, idValue, isRecord, text, type JsonRecord } from './contentValues'

/**
 * A backend asset, kept as received. The fields below are the ones the app reads; each may be
 * missing or of another type than the backend intends, so they are typed as unknown and read
 * through the functions of this module.
 */
export interface Asset {
  id?: unknown
  /** "PREVIEW", "COVER", "ORIGINAL", "OVERLAY", "DYNAMIC", "ANIMATED", "SUITE_DYNAMIC", "SUITE_…". */
  assetRole?: unknown
  publicUrl?: unknown
  url?: unknown
  coverUrl?: unknown
  downloadable?: unknown
  mimeType?: unknown
  width?: unknown
  height?: unknown
  imageWidth?: unknown
  imageHeight?: unknown
  slotName?: unknown
  name?: unknown
  [field: string]: unknown
}

/** The parsed settings of a record (`configJson`); every field optional and unchecked. */
export type ContentConfig = JsonRecord

/** Where a picture serves on a moments background. */
export type SlotRole = 'avatar' | 'cover' | 'pin' | ''

export type PaymentChannel = 'wechat' | 'alipay'

export const ROLE_PREVIEW = 'PREVIEW'
export const ROLE_COVER = 'COVER'
export const ROLE_ORIGINAL = 'ORIGINAL'

/** The assets of a received list: its record entries, in order (other entries dropped). */
export function toAssetList(value: unknown): Asset[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** The settings object of a `configJson`: an object as it is, a JSON text parsed; else empty. */
export function parseConfig(value: unknown): ContentConfig {
  if (isRecord(value)) return value
  if (typeof value !== 'string' || value.trim() === '') return {}
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/** The asset's address: `publicUrl`, else `url`, else `coverUrl`, else empty. */
export function assetUrl(asset: unknown): string {
  if (!isRecord(asset)) return ''
  return firstText(asset.publicUrl, asset.url, asset.coverUrl)
}

/** The asset's id as received (text or number); undefined when it has none. */
export function assetId(asset: unknown): string | number | undefined {
  if (!isRecord(asset)) return undefined
  const id = idValue(asset.id)
  return id === '' ? undefined : id
}

export function assetRole(asset: unknown): string {
  return isRecord(asset) ? text(asset.assetRole) : ''
}

/**
 * For each role in order, the first asset whose role equals it exactly. Roles may be passed
 * one by one or as lists: `pickAssetByRoles(assets, 'PREVIEW', 'COVER')`.
 */
export function pickAssetByRoles(assets: unknown, ...roles: Array<string | readonly string[]>): Asset | undefined {
  const list = toAssetList(assets)
  for (const role of roles.flat()) {
    const found = list.find((a) => assetRole(a) === role)
    if (found) return found
  }
  return undefined
}

/** The picture a grid shows: the PREVIEW, else COVER, else ORIGINAL asset, else the first one. */
export function pickDisplayAsset(assets: unknown): Asset | undefined {
  const list = toAssetList(assets)
  return pickAssetByRoles(list, ROLE_PREVIEW, ROLE_COVER, ROLE_ORIGINAL) ?? list[0]
}

function isDownloadable(asset: Asset): boolean {
  return asset.downloadable === true || asset.downloadable === 1 || asset.downloadable === 'true'
}

/** The full-size asset a download asks the backend for. */
export function pickOriginalAsset(assets: unknown): Asset | undefined {
  const list = toAssetList(assets)
  const originals = list.filter((a) => assetRole(a) === ROLE_ORIGINAL)
  const hasId = (a: Asset) => assetId(a) !== undefined
  return (
    originals.find((a) => isDownloadable(a) && hasId(a)) ??
    originals[0] ??
    list.find((a) => isDownloadable(a) && hasId(a)) ??
    list.find(hasId)
  )
}

/** The asset a key names: by role (ignoring case), else by id, else by slot name or name (ignoring case). */
export function findAsset(assets: unknown, key: unknown): Asset | undefined {
  const wanted = text(key).trim()
  if (!wanted) return undefined
  const lower = wanted.toLowerCase()
  const list = toAssetList(assets)
  return (
    list.find((a) => assetRole(a).toLowerCase() === lower) ??
    list.find((a) => text(a.id) === wanted) ??
    list.find((a) => firstText(a.slotName, a.name).toLowerCase() === lower)
  )
}

// "head" or "top" as a word of a name: at the start or after "_", "-" or white space, and at
// the end or before one of them.
const HEAD_TOKEN = /(?:^|[_\-\s])head(?:$|[_\-\s])/i
const TOP_TOKEN = /(?:^|[_\-\s])top(?:$|[_\-\s])/i

/** The role a name suggests for a picture of a moments background. */
export function slotRole(name: unknown): SlotRole {
  const value = text(name)
  if (!value) return ''
  if (/avatar/i.test(value) || value.includes('头像') || HEAD_TOKEN.test(value)) return 'avatar'
  if (/cover|background/i.test(value) || value.includes('封面') || value.includes('背景')) return 'cover'
  if (/pin|photo|slot/i.test(value) || value.includes('置顶') || value.includes('角色') || TOP_TOKEN.test(value)) {
    return 'pin'
  }
  return ''
}

/** The role an asset's slot name, else its name, else its role suggests (the first that suggests one). */
export function assetSlotRole(asset: unknown): SlotRole {
  if (!isRecord(asset)) return ''
  return slotRole(asset.slotName) || slotRole(asset.name) || slotRole(asset.assetRole)
}

const VIDEO_EXTENSION = /\.(?:mp4|mov|m4v|webm)(?=\?|$)/i
const GIF_EXTENSION = /\.gif(?=\?|$)/i

function mimeType(asset: unknown): string {
  return isRecord(asset) ? text(asset.mimeType).toLowerCase() : ''
}

/** A video: by the asset's MIME type, or by the extension of the given address (else the asset's). */
export function isVideoAsset(asset: unknown, url?: unknown): boolean {
  if (mimeType(asset).includes('video')) return true
  const address = text(url) || assetUrl(asset)
  return VIDEO_EXTENSION.test(address)
}

/** A moving picture: GIF or video by type, a dynamic or overlay role, or a .gif address. */
export function isAnimatedAsset(asset: unknown): boolean {
  const mime = mimeType(asset)
  if (mime.includes('gif') || mime.includes('video')) return true
  const role = assetRole(asset).toUpperCase()
  if (['DYNAMIC', 'OVERLAY', 'ANIMATED', 'GIF'].some((word) => role.includes(word))) return true
  return GIF_EXTENSION.test(assetUrl(asset))
}

/** The payment channel a slot's id, label and code name: "wechat", "alipay" or empty. */
export function paymentChannel(slot: unknown): PaymentChannel | '' {
  const s = asRecord(slot)
  const words = [s.id, s.label, s.slotCode].map(text).join(' ').toLowerCase()
  if (['微信', 'wechat', 'weixin', 'wxpay', 'wx'].some((w) => words.includes(w))) return 'wechat'
  if (['支付宝', 'alipay'].some((w) => words.includes(w))) return 'alipay'
  return ''
}

// ---------------------------------------------------------------------------------------------
// Sized copies of a picture (`variants`): the same picture at other widths and in lighter
// formats, listed on an asset beside its `publicUrl`. A record without them, or with entries
// that are not well formed, draws from `publicUrl` alone.

export type VariantType = 'image/avif' | 'image/webp' | 'image/jpeg'

/** One well-formed sized copy: its address, its real pixel size and its format. */
export interface AssetVariant {
  url: string
  width: number
  height: number
  mimeType: VariantType
}

/** One `<source>` of a `<picture>`: a format and its copies as a width-described `srcset`. */
export interface PictureSource {
  type: VariantType
  srcset: string
}

const VARIANT_TYPES: readonly VariantType[] = ['image/avif', 'image/webp', 'image/jpeg']

const isVariantType = (value: string): value is VariantType => (VARIANT_TYPES as readonly string[]).includes(value)

const isPixelSize = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 1

// A `srcset` entry is an address, white space and a descriptor, entries split by commas: an
// address holding white space or a comma cannot be written into one.
const SRCSET_SAFE = /^[^\s,]+$/

function toVariant(value: unknown): AssetVariant | undefined {
  if (!isRecord(value)) return undefined
  const url = text(value.url).trim()
  const mime = text(value.mimeType).trim().toLowerCase()
  if (!SRCSET_SAFE.test(url) || !isVariantType(mime) || !isPixelSize(value.width) || !isPixelSize(value.height)) return undefined
  return { url, width: Math.round(value.width), height: Math.round(value.height), mimeType: mime }
}

/** The asset's well-formed copies, narrowest first; a second copy of one format and width is dropped. */
export function assetVariants(asset: unknown): AssetVariant[] {
  if (!isRecord(asset) || !Array.isArray(asset.variants)) return []
  const seen = new Set<string>()
  const out: AssetVariant[] = []
  for (const entry of asset.variants) {
    const variant = toVariant(entry)
    if (!variant) continue
    const key = `${variant.mimeType} ${variant.width}`
    if (seen.has(key)) continue
    seen.add(key)
    out.push(variant)
  }
  return out.sort((a, b) => a.width - b.width)
}

const srcsetOf = (list: readonly AssetVariant[]) => list.map((v) => `${v.url} ${v.width}w`).join(', ')
const widthsOf = (list: readonly AssetVariant[]) => new Set(list.map((v) => v.width))

/**
 * The `<source>` entries for showing an asset: AVIF first, then WebP, each listing its copies by
 * width so the browser takes the one the box and the pixel ratio need. AVIF comes only when it
 * has every width WebP has, since a browser that takes a source keeps to that source's widths.
 * `srcset` is the JPEG copies for the `<img>` itself (empty when there are none).
 */
export function pictureSources(asset: unknown): { sources: PictureSource[]; srcset: string } {
  const variants = assetVariants(asset)
  const ofType = (type: VariantType) => variants.filter((v) => v.mimeType === type)
  const avif = ofType('image/avif')
  const webp = ofType('image/webp')
  const sources: PictureSource[] = []
  const webpWidths = widthsOf(webp)
  const avifWidths = widthsOf(avif)
  if (avif.length && [...webpWidths].every((w) => avifWidths.has(w))) sources.push({ type: 'image/avif', srcset: srcsetOf(avif) })
  if (webp.length) sources.push({ type: 'image/webp', srcset: srcsetOf(webp) })
  return { sources, srcset: srcsetOf(ofType('image/jpeg')) }
}

/** The asset's WebP copies, narrowest first; its JPEG ones where it has no WebP copy. */
function webpElseJpeg(asset: unknown): AssetVariant[] {
  const variants = assetVariants(asset)
  const webp = variants.filter((v) => v.mimeType === 'image/webp')
  return webp.length ? webp : variants.filter((v) => v.mimeType === 'image/jpeg')
}

/**
 * The copy to show over a screen `pixelWidth` device pixels wide: the narrowest at least that
 * wide, else the widest. One address serves every browser, so it is a WebP copy (a JPEG one where
 * the asset has no WebP); undefined when the asset has neither.
 */
export function screenVariant(asset: unknown, pixelWidth: number): AssetVariant | undefined {
  const list = webpElseJpeg(asset)
  if (!list.length) return undefined
  const wanted = Number.isFinite(pixelWidth) ? pixelWidth : 0
  return list.find((v) => v.width >= wanted) ?? list[list.length - 1]
}

const assetAt = (assets: unknown, src: string) => (src ? toAssetList(assets).find((a) => assetUrl(a) === src) : undefined)

/**
 * The sized copies of the picture shown at `src`: those of the first asset whose address (see
 * `assetUrl`) is `src`; none when no asset is that picture (a cover of its own, a built-in item).
 */
export function sourcesAt(assets: unknown, src: string): { sources: PictureSource[]; srcset: string } {
  const asset = assetAt(assets, src)
  return asset ? pictureSources(asset) : { sources: [], srcset: '' }
}

/**
 * The copies of a small picture that many cards show at once (the grid's previews), as one
 * `srcset` for the `<img>` itself: the WebP copies, else the JPEG ones; empty when the asset at
 * `src` has neither. A plain `<img>` with one format costs the page noticeably less per picture
 * than a `<picture>` choosing between AVIF and WebP, and at a card's size AVIF saves only a few
 * hundred bytes while taking longer to decode.
 */
export function previewSrcset(assets: unknown, src: string): string {
  return srcsetOf(webpElseJpeg(assetAt(assets, src)))
}

/** Every asset of a list of content records (an album's `contents`), in order. */
export function assetsOfRecords(records: unknown): Asset[] {
  return Array.isArray(records) ? records.flatMap((r) => (isRecord(r) ? toAssetList(r.assets) : [])) : []
}
