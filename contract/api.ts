// The API's address and the words of its enumerations.

/** Every endpoint's path starts with this. */
export const API_PREFIX = '/kestanApp/kestan/v1'

/** The content types of the catalogue. */
export const CONTENT_TYPES = ['WALLPAPER', 'AVATAR', 'QR_WALLPAPER', 'MOMENTS_BACKGROUND', 'DYNAMIC_NICKNAME'] as const
export type ContentType = (typeof CONTENT_TYPES)[number]

/** The two types a search screen lists, and the catalogue files by colour. */
export const SEARCH_CONTENT_TYPES = ['WALLPAPER', 'AVATAR'] as const satisfies readonly ContentType[]
export type SearchContentType = (typeof SEARCH_CONTENT_TYPES)[number]

/** The orders of a content list (GET /contents?sortBy=…). */
export const CONTENT_SORTS = ['RECOMMEND', 'LATEST', 'HOT', 'DOWNLOAD', 'LIKE'] as const
export type ContentSort = (typeof CONTENT_SORTS)[number]

/** A user's marks on a content (PUT and DELETE /contents/:id/relations/:type). */
export const RELATION_TYPES = ['LIKE', 'COLLECT'] as const
export type RelationType = (typeof RELATION_TYPES)[number]

/** What a content report says happened to it (POST /contents/:id/events). */
export const CONTENT_EVENTS = ['WALLPAPER_SET', 'SHARE'] as const
export type ContentEvent = (typeof CONTENT_EVENTS)[number]

/** The platforms a download ticket is asked for (POST /contents/:id/download). */
export const DOWNLOAD_PLATFORMS = ['IOS', 'ANDROID', 'H5', 'MP'] as const
export type DownloadPlatform = (typeof DOWNLOAD_PLATFORMS)[number]

/** The user's own lists by the app's names, as the backend names them (GET /me/contents/:type). */
export const USER_LIST_TYPES = {
  favorites: 'COLLECT',
  likes: 'LIKE',
  downloads: 'DOWNLOAD',
  history: 'HISTORY',
} as const
export type UserListName = keyof typeof USER_LIST_TYPES
export type UserListType = (typeof USER_LIST_TYPES)[UserListName]
/** Items the recent lists (downloads, history) keep, on the device and in the account. */
export const RECENT_LIST_LIMIT = 80

/** Albums and sites (GET /collections?collectionType=…). */
export const COLLECTION_TYPES = ['ALBUM', 'SITE'] as const
export type CollectionType = (typeof COLLECTION_TYPES)[number]

/** The boards of GET /rankings: what they count, over which period. */
export const RANKING_METRICS = ['DOWNLOAD', 'LIKE', 'HOT'] as const
export type RankingMetric = (typeof RANKING_METRICS)[number]
export const RANKING_PERIODS = ['WEEKLY', 'MONTHLY'] as const
export type RankingPeriod = (typeof RANKING_PERIODS)[number]

/** The largest page a list endpoint answers. */
export const MAX_PAGE_SIZE = 50
