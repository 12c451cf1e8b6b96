// The catalogue records every screen works with, and the normalizers that build them from the
// backend's loosely shaped records. Normalizers take any value and never throw: a missing or
// malformed field takes its fallback.
import {
  assetSlotRole,
  assetUrl,
  findAsset,
  isAnimatedAsset,
  isVideoAsset,
  parseConfig,
  paymentChannel,
  pickAssetByRoles,
  pickDisplayAsset,
  pickOriginalAsset,
  ROLE_COVER,
  ROLE_ORIGINAL,
  ROLE_PREVIEW,
  slotRole,
  toAssetList,
  type Asset,
  type ContentConfig,
  type PaymentChannel,
} from './contentAssets'
import {
  asList,
  asRecord,
  firstId,
  firstText,
  flag,
  idValue,
  isRecord,
  num,
  own,
  present,
  text,
  unique,
  type JsonRecord,
} from './contentValues'

// ---------------------------------------------------------------------------------------------
// Content types

/** The content types the backend lists. */
export type ContentType = 'WALLPAPER' | 'AVATAR' | 'QR_WALLPAPER' | 'MOMENTS_BACKGROUND' | 'DYNAMIC_NICKNAME'
export type ContentKind = 'wallpaper' | 'avatar' | 'payment' | 'moments' | 'nickname'
/** The group under which the profile's collection screen lists an item. */
export type ContentTab = 'wallpaper' | 'avatar' | 'album'
/** The two types the search screen knows. */
export type SearchContentType = 'WALLPAPER' | 'AVATAR'

interface KindRow {
  kind: ContentKind
  tab: ContentTab
  /** The screen an item of the kind opens on. */
  screen: string
}

const WALLPAPER_ROW: KindRow = { kind: 'wallpaper', tab: 'wallpaper', screen: '/pages/detail/detail' }
const KIND_BY_TYPE: Record<string, KindRow> = {
  WALLPAPER: WALLPAPER_ROW,
  AVATAR: { kind: 'avatar', tab: 'avatar', screen: '/pages/avatar/detail' },
  QR_WALLPAPER: { kind: 'payment', tab: 'wallpaper', screen: '/pages/payment/editor' },
  MOMENTS_BACKGROUND: { kind: 'moments', tab: 'album', screen: '/pages/moments/preview' },
  DYNAMIC_NICKNAME: { kind: 'nickname', tab: 'album', screen: '/pages/nickname/preview' },
}

function kindRow(contentType: unknown): KindRow {
  const key = text(contentType).trim().toUpperCase()
  return Object.prototype.hasOwnProperty.call(KIND_BY_TYPE, key) ? KIND_BY_TYPE[key]! : WALLPAPER_ROW
}

/** The kind of a backend content type (ignoring case); unknown types are wallpapers. */
export function contentKind(contentType: unknown): ContentKind {
  return kindRow(contentType).kind
}

export function contentTab(contentType: unknown): ContentTab {
  return kindRow(contentType).tab
}

/** The path of the screen an item of this content type opens on, e.g. "/pages/detail/detail". */
export function contentScreenPath(contentType: unknown): string {
  return kindRow(contentType).screen
}

const WALLPAPER_SEARCH_NAMES = new Set(['WALLPAPER', 'WALLPAPERS', 'HOME', 'CHANNEL', 'GUIDE', 'TAB'])

/** The search type named by a view name or a type: "AVATAR" for avatars, "WALLPAPER" for everything else. */
export function normalizeContentType(value: unknown): SearchContentType {
  const key = text(value).trim().toUpperCase()
  if (key === 'AVATAR') return 'AVATAR'
  if (WALLPAPER_SEARCH_NAMES.has(key)) return 'WALLPAPER'
  return 'WALLPAPER'
}

/** Search types of the home screen's views. */
export const VIEW_SEARCH_TYPES = { wallpapers: 'WALLPAPER', channel: 'WALLPAPER', avatar: 'AVATAR' } as const satisfies Record<
  string,
  SearchContentType
>

/** The backend's names of the user's own lists. */
export const COLLECTION_TYPES = {
  favorites: 'COLLECT',
  likes: 'LIKE',
  downloads: 'DOWNLOAD',
  history: 'HISTORY',
} as const
export type UserListName = keyof typeof COLLECTION_TYPES

/** One or more decimal digits and nothing else: the id of a backend item (others are built-in items). */
export function isRemoteId(id: unknown): boolean {
  return /^[0-9]+$/.test(text(id))
}

// ---------------------------------------------------------------------------------------------
// Records

/** A place on a payment-code wallpaper where the user's QR code goes, in fractions of the picture. */
export interface PaymentSlot {
  id: string
  label: string
  x: number
  y: number
  w: number
  h: number
  /** Corner radius as a fraction of the slot's width; absent when the template gives none. */
  borderRadiusRatio?: number
  channel: PaymentChannel | ''
}

/** A catalogue item as every screen shows it. */
export interface ContentItem {
  /** The backend id as text. */
  id: string
  /** The backend id as received. */
  contentId: number | string
  /** The album the item belongs to, when the backend names one. */
  collectionId: number | string
  title: string
  /** Same as `title`. */
  name: string
  /** Display picture (for moments items, equal to `cover`). */
  src: string
  cover: string
  kind: ContentKind
  tab: ContentTab
  /** The backend's `contentType` as received. */
  contentType: string
  collected: boolean
  liked: boolean
  assets: Asset[]
  /** The asset a download asks for. */
  originalAsset?: Asset
  config: ContentConfig
  tags: string[]
  subtitle: string
  description: string
  downloadCount: number
  likeCount: number
  collectCount: number
  viewCount: number
  /** Nickname items: the moving picture drawn over the cover; empty otherwise. */
  overlay: string
  /** Moments items: up to six pinned-photo pictures; empty otherwise. */
  pins: string[]
  /** The cover; for moments items the avatar picture (empty when none). */
  avatar: string
  /** Payment items: the QR code places; empty otherwise. */
  slots: PaymentSlot[]
  /** Payment items: the channels the template serves, in order; empty otherwise. */
  channels: PaymentChannel[]
  /** Moments items: "set" with an avatar or pins, "cover" without; empty otherwise. */
  layout: '' | 'set' | 'cover'
  /** Moments items: the cover is a video. Always false for other kinds. */
  coverVideo: boolean
  /** A backdrop colour for the item (e.g. behind the payment editor); empty when none. */
  tone: string
  imageWidth: number
  imageHeight: number
  source: 'content'
  /** Came from the backend; built-in items leave it unset. */
  remote?: boolean
}

/** An album or site. */
export interface Collection {
  id: string
  collectionId: number | string
  name: string
  title: string
  subtitle: string
  cover: string
  src: string
  hero: string
  bio: string
  description: string
  note: string
  url: string
  externalUrl: string
  /** "ALBUM" or "SITE", as received. */
  collectionType: string
  contentType: string
  /** The collection's content records, as received (turn each into an item with `toContentItem`). */
  contents: unknown[]
  config: ContentConfig
  remote: boolean
  source: 'collection'
}

/** A collection presented as one moments background. */
export interface MomentsSet extends Omit<Collection, 'contents'> {
  kind: 'moments'
  tab: 'album'
  contents: ContentItem[]
  avatar: string
  pins: string[]
  layout: 'set' | 'cover'
  coverVideo: boolean
  /** The assets of all contents, in order. */
  assets: Asset[]
}

export interface Category {
  id: string
  categoryId: string
  label: string
  name: string
  icon: string
  cover: string
  contentType: string
  categoryCode: string
  remote: boolean
}

export const ALL_CATEGORY_ID = 'all'

/** The first entry of every category bar; a feed filtered by it sends no `categoryId`. */
export const ALL_CATEGORY: Readonly<Category> = Object.freeze({
  id: ALL_CATEGORY_ID,
  categoryId: '',
  label: '全部',
  name: '全部',
  icon: '',
  cover: '',
  contentType: '',
  categoryCode: '',
  remote: false,
})

export interface ListResult<T = unknown> {
  records: T[]
  total: number
  pageNo: number
}

// ---------------------------------------------------------------------------------------------
// Lists

/** A backend list payload: a bare list, or an object with `records` (or `list`), `total`, `pageNo`. */
export function toListResult(payload: unknown): ListResult<unknown> {
  if (Array.isArray(payload)) return { records: payload, total: payload.length, pageNo: 1 }
  const p = asRecord(payload)
  const records = Array.isArray(p.records) ? p.records : Array.isArray(p.list) ? p.list : []
  return { records, total: num(p.total, records.length), pageNo: num(p.pageNo, 1) }
}

export function toCategory(record: unknown): Category {
  const r = asRecord(record)
  const id = text(r.id)
  const name = text(r.name)
  return {
    id,
    categoryId: id,
    label: name,
    name,
    icon: text(r.iconUrl),
    cover: text(r.coverUrl),
    contentType: text(r.contentType),
    categoryCode: text(r.categoryCode),
    remote: true,
  }
}

/** The categories of a payload that is a list of category records or a list payload of them. */
export function toCategories(payload: unknown): Category[] {
  return toListResult(payload).records.map(toCategory)
}

// ---------------------------------------------------------------------------------------------
// Content items

function tagNames(value: unknown): string[] {
  const names: string[] = []
  for (const tag of asList(value)) {
    const name = (isRecord(tag) ? text(tag.name) : typeof tag === 'string' ? tag : '').trim()
    if (name) names.push(name)
  }
  return names
}

/** The first of the values that is present and not the number 0, read as a number (0 when not numeric). */
function dimension(...values: unknown[]): number {
  const found = values.find((v) => present(v) && v !== 0)
  return num(found)
}

function ratio(primary: unknown, secondary: unknown): number {
  return num(present(primary) ? primary : secondary)
}

function toPaymentSlot(raw: unknown, index: number): PaymentSlot {
  const s = asRecord(raw)
  const id = firstText(s.id, s.slotCode, s.slotName, s.name) || `qr-${index}`
  const label = firstText(s.slotName, s.label, s.name, s.slotCode) || '收款码'
  const slot: PaymentSlot = {
    id,
    label,
    x: ratio(s.xRatio, s.x),
    y: ratio(s.yRatio, s.y),
    w: ratio(s.widthRatio, s.w),
    h: ratio(s.heightRatio, s.h),
    channel: paymentChannel({ id, label, slotCode: s.slotCode }),
  }
  if (s.borderRadiusRatio !== undefined && s.borderRadiusRatio !== null) {
    slot.borderRadiusRatio = num(s.borderRadiusRatio, 0.12)
  }
  return slot
}

function paymentSlots(record: JsonRecord, config: ContentConfig): PaymentSlot[] {
  const fromRecord = asList(record.templateSlots)
  const raw = fromRecord.length ? fromRecord : asList(config.templateSlots)
  return raw.map(toPaymentSlot).filter((s) => s.w > 0 && s.h > 0)
}

const WECHAT_WORDS = ['微信', 'wechat', 'weixin']
const ALIPAY_WORDS = ['支付宝', 'alipay']

function paymentChannels(item: ContentItem, config: ContentConfig): PaymentChannel[] {
  const channels: PaymentChannel[] = []
  for (const slot of item.slots) if (slot.channel) channels.push(slot.channel)
  const words = [item.title, item.subtitle, item.description, text(config.channel), text(config.payChannel), ...item.tags]
    .join(' ')
    .toLowerCase()
  if (WECHAT_WORDS.some((w) => words.includes(w))) channels.push('wechat')
  if (ALIPAY_WORDS.some((w) => words.includes(w))) channels.push('alipay')
  return unique(channels)
}

interface MomentsPictures {
  cover: string
  avatar: string
  coverVideo: boolean
  pins: string[]
}

const MAX_PINS = 6
const HTTP_ADDRESS = /^https?:/i

/** The role map of a settings object: the first of the named fields that is an object. */
function roleMapOf(config: ContentConfig, fields: readonly string[]): JsonRecord {
  for (const field of fields) {
    const value = own(config, field)
    if (isRecord(value)) return value
  }
  return {}
}

/** Which pictures of a moments item serve as cover, avatar and pinned photos. */
function resolveMoments(assets: Asset[], config: ContentConfig): MomentsPictures {
  const suite = assets.filter((a) => text(a.assetRole).toUpperCase().startsWith('SUITE_'))
  const roleMap = roleMapOf(config, ['roles', 'roleMap', 'mapping', 'characters'])
  const out: MomentsPictures = { cover: '', avatar: '', coverVideo: false, pins: [] }

  const setCover = (url: string, asset: Asset | undefined) => {
    if (out.cover) return
    out.cover = url
    out.coverVideo = isVideoAsset(asset, url)
  }
  const setAvatar = (url: string, asset: Asset | undefined) => {
    if (out.avatar || isVideoAsset(asset, url)) return
    out.avatar = url
  }
  const addPin = (url: string) => {
    if (!url || out.pins.includes(url) || url === out.cover || url === out.avatar) return
    out.pins.push(url)
  }
  const place = (role: string, url: string, asset: Asset | undefined) => {
    if (role === 'avatar') setAvatar(url, asset)
    else if (role === 'cover') setCover(url, asset)
    else addPin(url)
  }

  for (const key of Object.keys(roleMap)) {
    const entry = roleMap[key]
    for (const value of Array.isArray(entry) ? entry : [entry]) {
      const asset = findAsset(assets, value) ?? findAsset(suite, value)
      const url = assetUrl(asset) || (typeof value === 'string' && HTTP_ADDRESS.test(value) ? value : '')
      if (!url) continue
      place(slotRole(key) || slotRole(value) || assetSlotRole(asset), url, asset)
    }
  }

  for (const asset of suite) {
    const url = assetUrl(asset)
    if (url) place(assetSlotRole(asset), url, asset)
  }

  if (!out.avatar) {
    const candidate = assets.find((a) => {
      const url = assetUrl(a)
      return assetSlotRole(a) === 'avatar' && url !== '' && url !== out.cover && !isVideoAsset(a, url)
    })
    if (candidate) out.avatar = assetUrl(candidate)
  }

  out.pins = out.pins.slice(0, MAX_PINS)
  return out
}

/** The moving picture of a nickname item; never the plain cover itself. */
function nicknameOverlay(assets: Asset[], config: ContentConfig, cover: string): string {
  const differs = (url: string) => url !== '' && url !== cover
  const fromConfig = [config.overlay, config.dynamicUrl, config.dynamic].map(text).find(differs)
  if (fromConfig) return fromConfig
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
  const dimensionAsset = pickAssetByRoles(assets, ROLE_ORIGINAL, ROLE_PREVIEW, ROLE_COVER) ?? assets[0]
  const title = text(r.title)
  const originalAsset = pickOriginalAsset(assets)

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
  if (originalAsset) item.originalAsset = originalAsset

  if (row.kind === 'payment') {
    item.slots = paymentSlots(r, config)
    item.channels = paymentChannels(item, config)
  } else if (row.kind === 'moments') {
    const pictures = resolveMoments(assets, config)
    item.cover = pictures.cover || cover
    item.src = item.cover
    item.coverVideo = pictures.coverVideo || isVideoAsset(undefined, item.cover)
    item.avatar = pictures.avatar
    item.pins = pictures.pins
    item.layout = pictures.avatar || pictures.pins.length ? 'set' : 'cover'
  } else if (row.kind === 'nickname') {
    item.overlay = nicknameOverlay(assets, config, cover)
  }
  return item
}

// ---------------------------------------------------------------------------------------------
// Collections

function splitTitle(name: string, subtitle: string): { title: string; subtitle: string } {
  if (subtitle) return { title: name, subtitle }
  const lines = name
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter(Boolean)
  if (lines.length >= 2) return { title: lines[0]!, subtitle: lines.slice(1).join(' ') }
  return { title: name, subtitle: '' }
}

/** A backend album or site record as a `Collection`. */
export function toCollection(record: unknown): Collection {
  const r = asRecord(record)
  const config = parseConfig(r.configJson)
  const name = text(r.name)
  const { title, subtitle } = splitTitle(name, text(r.subtitle))
  const cover = text(r.coverUrl)
  const about = firstText(r.description, r.subtitle)
  const url = firstText(r.externalUrl, r.url, config.externalUrl, config.url, config.href)
  return {
    id: text(r.id),
    collectionId: idValue(r.id),
    name,
    title,
    subtitle,
    cover,
    src: cover,
    hero: cover,
    bio: about,
    description: about,
    note: about,
    url,
    externalUrl: url,
    collectionType: text(r.collectionType),
    contentType: firstText(r.contentType, config.contentType),
    contents: asList(r.contents),
    config,
    remote: true,
    source: 'collection',
  }
}

/** Pictures of a set decided by the items' titles and names. */
function momentsByNames(collection: Collection, items: ContentItem[], cover: string): { avatar: string; pins: string[] } {
  const roleMap = roleMapOf(collection.config, ['roles', 'roleMap', 'mapping'])
  let avatar = ''
  const named: string[] = []
  for (const item of items) {
    const entry = own(roleMap, item.title) ?? own(roleMap, item.name)
    const role = slotRole(entry) || slotRole(`${item.title} ${item.name}`)
    const picture = item.cover || item.src
    if (!picture) continue
    if (role === 'avatar' && !avatar && picture !== cover) avatar = picture
    else if (role === 'pin') named.push(picture)
  }
  let remaining = unique(items.map((i) => i.cover || i.src)).filter((p) => p && p !== collection.cover && p !== cover && p !== avatar)
  if (!avatar && remaining.length) {
    avatar = remaining[0]!
    remaining = remaining.slice(1)
  }
  const pins = unique(named.length ? named : remaining).filter((p) => p !== avatar && p !== cover)
  return { avatar, pins: pins.slice(0, MAX_PINS) }
}

/** A collection presented as one moments background: its cover, avatar and pinned photos. */
export function toMomentsSet(record: unknown): MomentsSet {
  const collection = toCollection(record)
  const items = collection.contents.map(toContentItem)
  const cover = collection.cover || items[0]?.cover || ''

  // The set's cover never doubles as its avatar or one of its pins.
  let avatar = items.find((i) => i.avatar !== '' && i.avatar !== i.cover && i.avatar !== cover)?.avatar ?? ''
  let pins = unique(items.flatMap((i) => i.pins)).filter((p) => p !== cover && p !== avatar)
  if (avatar || pins.length) {
    pins = pins.slice(0, MAX_PINS)
  } else {
    ;({ avatar, pins } = momentsByNames(collection, items, cover))
  }

  const coverVideo = items.some((i) => i.cover === cover && i.coverVideo) || isVideoAsset(undefined, cover)
  return {
    ...collection,
    kind: 'moments',
    tab: 'album',
    contents: items,
    cover,
    src: cover,
    avatar,
    pins,
    layout: avatar || pins.length ? 'set' : 'cover',
    coverVideo,
    assets: items.flatMap((i) => i.assets),
  }
}

const MOMENTS_SCENES = new Set(['MOMENTS_BACKGROUND', 'MOMENTS'])

/** A collection (raw or normalized) whose content is moments backgrounds. */
export function isMomentsCollection(record: unknown): boolean {
  const r = asRecord(record)
  const settings = isRecord(r.config) ? r.config : parseConfig(r.configJson)
  const scene = firstText(r.contentType, r.relatedContentType, settings.contentType, settings.relatedContentType, settings.scene)
  if (MOMENTS_SCENES.has(scene.trim().toUpperCase())) return true
  return asList(r.contents).some((c) => text(asRecord(c).contentType).trim().toUpperCase() === 'MOMENTS_BACKGROUND')
}
