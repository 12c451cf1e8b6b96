// The tables as the query builder sees them. Times are milliseconds since 1970 (BIGINT), flags are
// 0 or 1, and JSON is kept as text, so both engines store and answer the same values.
import type { Generated } from 'kysely'

export interface CategoriesTable {
  id: number
  content_type: string
  name: string
  code: string
  sort: number
}

export interface ContentsTable {
  id: number
  content_type: string
  category_id: number | null
  collection_id: number | null
  title: string
  subtitle: Generated<string>
  description: Generated<string>
  cover_asset_id: number | null
  config_json: Generated<string>
  image_width: number
  image_height: number
  recommend: number
  published_at: number
  download_count: Generated<number>
  like_count: Generated<number>
  collect_count: Generated<number>
  view_count: Generated<number>
  share_count: Generated<number>
  wallpaper_set_count: Generated<number>
  /** Where an imported picture came from ('' when unknown, as for every seeded one). */
  author: Generated<string>
  license: Generated<string>
  source_url: Generated<string>
}

/** The difference hash of an imported content's picture (16 hexadecimal digits). */
export interface ContentHashesTable {
  content_id: number
  hash: string
}

export interface ContentStatsTable {
  content_id: number
  /** The content's type, so a board reads its type's rows in order from one index. */
  content_type: Generated<string>
  period: string
  downloads: number
  likes: number
  collects: number
}

export interface AssetsTable {
  id: number
  content_id: number
  role: string
  mime: string
  ext: string
  width: number
  height: number
  downloadable: number
  slot_name: string | null
  sort: number
  recipe: string
}

export interface TemplateSlotsTable {
  id: Generated<number>
  content_id: number
  slot_code: string
  slot_name: string
  x: number
  y: number
  w: number
  h: number
  radius: number | null
  sort: number
}

export interface TagsTable {
  id: Generated<number>
  name: string
}

export interface ContentTagsTable {
  content_id: number
  tag_id: number
  sort: number
}

/** The keyword search's index: each one- and two-character piece of a content's title and tags (catalogue/searchGrams.ts). */
export interface ContentGramsTable {
  gram: string
  content_id: number
}

/** The keyword search's pinyin: each reading key of a content's title and tags (catalogue/keywordForms.ts). */
export interface ContentReadingsTable {
  reading: string
  content_id: number
}

export interface CollectionsTable {
  id: number
  collection_type: string
  name: string
  subtitle: Generated<string>
  description: Generated<string>
  cover_asset_id: number | null
  external_url: Generated<string>
  content_type: Generated<string>
  config_json: Generated<string>
  sort: number
}

export interface CollectionContentsTable {
  collection_id: number
  content_id: number
  sort: number
}

export interface HotKeywordsTable {
  keyword: string
  heat: number
  sort: number
}

export interface UsersTable {
  id: Generated<number>
  phone: string
  nickname: string
  avatar: Generated<string>
  created_at: number
  updated_at: number
}

export interface TokensTable {
  hash: string
  user_id: number
  platform: Generated<string>
  created_at: number
  expires_at: number
  revoked_at: number | null
}

export interface SmsCodesTable {
  phone: string
  code_hash: string
  sent_at: number
  expires_at: number
  tries: Generated<number>
}

export interface SmsDailyTable {
  phone: string
  day: number
  sent: Generated<number>
  wrong: Generated<number>
}

export interface CountedTable {
  content_id: number
  actor: string
  kind: 'VIEW' | 'DOWNLOAD'
  time_window: number
}

export interface RelationsTable {
  id: Generated<number>
  user_id: number
  content_id: number
  type: string
  source: Generated<string>
  created_at: number
}

export interface HistoryTable {
  id: Generated<number>
  user_id: number
  content_id: number
  viewed_at: number
}

export interface DownloadsTable {
  id: Generated<number>
  user_id: number
  content_id: number
  asset_id: number
  platform: string
  created_at: number
}

export interface EventsTable {
  id: Generated<number>
  user_id: number
  content_id: number
  event_type: string
  source: string
  created_at: number
}

export interface UploadsTable {
  name: string
  user_id: number
  scene: string
  mime: string
  size: number
  created_at: number
}

export interface LibrariesTable {
  user_id: number
  lists_json: string
  revision: number
  updated_at: number
}

export interface ContentColoursTable {
  content_id: number
  colour: string
  share: number
}

export interface ColourIndexedTable {
  content_id: number
}

/** One row (id 1): whether every searched content's colours are in the index (1) or not yet (0). */
export interface ColourStateTable {
  id: number
  complete: number
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number | null
  client_code: string
  category: string
  description: string
  contact: string
  created_at: number
}

/** Calls per key and window of the abuse limits, shared by every node. */
export interface RateLimitsTable {
  key: string
  reset_at: number
  hits: number
}

/**
 * One row: `generation` moves with every change that the kept first pages show (counts of likes,
 * favourites and downloads), so every node knows when its kept pages are out of date.
 */
export interface CatalogueStateTable {
  id: number
  generation: number
}

export interface Tables {
  categories: CategoriesTable
  contents: ContentsTable
  content_stats: ContentStatsTable
  assets: AssetsTable
  template_slots: TemplateSlotsTable
  tags: TagsTable
  content_tags: ContentTagsTable
  content_grams: ContentGramsTable
  content_readings: ContentReadingsTable
  collections: CollectionsTable
  collection_contents: CollectionContentsTable
  hot_keywords: HotKeywordsTable
  users: UsersTable
  tokens: TokensTable
  sms_codes: SmsCodesTable
  sms_daily: SmsDailyTable
  counted: CountedTable
  relations: RelationsTable
  history: HistoryTable
  downloads: DownloadsTable
  events: EventsTable
  uploads: UploadsTable
  libraries: LibrariesTable
  content_colours: ContentColoursTable
  colour_indexed: ColourIndexedTable
  colour_state: ColourStateTable
  feedback: FeedbackTable
  rate_limits: RateLimitsTable
  catalogue_state: CatalogueStateTable
  content_hashes: ContentHashesTable
}
