// Content kinds: what a backend content type is on this side (kind, collection tab, the screen
// it opens on), the search types, and the backend's names of the user's own lists.
import { USER_LIST_TYPES, type ContentType, type SearchContentType } from '@contract'
import type { ScreenPath } from '@/app/routes'
import { text } from '../contentValues'

export type { ContentType, SearchContentType, UserListName } from '@contract'

export type ContentKind = 'wallpaper' | 'avatar' | 'payment' | 'moments' | 'nickname'
/** The group under which the profile's collection screen lists an item. */
export type ContentTab = 'wallpaper' | 'avatar' | 'album'

export interface KindRow {
  kind: ContentKind
  tab: ContentTab
  /** The screen an item of the kind opens on. */
  screen: ScreenPath
}

const WALLPAPER_ROW: KindRow = { kind: 'wallpaper', tab: 'wallpaper', screen: 'pages/detail/detail' }
const KIND_BY_TYPE: Readonly<Record<ContentType, KindRow>> = {
  WALLPAPER: WALLPAPER_ROW,
  AVATAR: { kind: 'avatar', tab: 'avatar', screen: 'pages/avatar/detail' },
  QR_WALLPAPER: { kind: 'payment', tab: 'wallpaper', screen: 'pages/payment/editor' },
  MOMENTS_BACKGROUND: { kind: 'moments', tab: 'album', screen: 'pages/moments/preview' },
  DYNAMIC_NICKNAME: { kind: 'nickname', tab: 'album', screen: 'pages/nickname/preview' },
}

export function kindRow(contentType: unknown): KindRow {
  const key = text(contentType).trim().toUpperCase()
  return Object.prototype.hasOwnProperty.call(KIND_BY_TYPE, key) ? KIND_BY_TYPE[key as ContentType] : WALLPAPER_ROW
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
  return `/${kindRow(contentType).screen}`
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
export const COLLECTION_TYPES = USER_LIST_TYPES

/** One or more decimal digits and nothing else: the id of a backend item (others are built-in items). */
export function isRemoteId(id: unknown): boolean {
  return /^[0-9]+$/.test(text(id))
}
