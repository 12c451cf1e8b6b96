// The catalogue records every screen works with, as the normalizers build them.
import type { Asset, ContentConfig, PaymentChannel } from '../contentAssets'
import type { ContentKind, ContentTab } from './kinds'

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

/** A picture's author, licence and source address as the backend gave them, any of them ''. */
export interface ContentCredit {
  author: string
  license: string
  sourceUrl: string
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
  /** Where the picture came from, when the backend says (imported pictures): shown on the detail screen. */
  credit?: ContentCredit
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
