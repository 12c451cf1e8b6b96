// The catalogue endpoints (all GET, token sent when a user is signed in, client code always) and
// the loading operations that return normalized records.
import { withoutHidden } from './hiddenItems'
import { SUGGEST_PATH, SUGGESTION_MAX, type CollectionType, type RankingMetric, type RankingPeriod } from '@contract'
import { ApiError, type ApiEnvelope } from './request'
import { catalogueGet, getContents, pathSegment, type ContentQuery } from './feedApi'
import { toContentItem } from './model/items'
import { toListResult } from './model/lists'
import type { ContentItem, ListResult } from './model/records'

export { getCategories, getContents, pathSegment, type CategoryQuery, type ContentQuery } from './feedApi'

export interface RankingQuery {
  contentType?: string
  /** "HOT" when absent or empty. */
  metric?: RankingMetric | ''
  /** "WEEKLY" when absent or empty. */
  period?: RankingPeriod | ''
  /** 20 when absent or 0. */
  size?: number
}

export type { CollectionType }

/** The message of a lookup by an empty id, which never reaches the backend. */
export const MISSING_ID_MESSAGE = '内容不存在'

function byId<T>(collection: string, id: unknown): Promise<ApiEnvelope<T>> {
  const segment = pathSegment(id)
  if (!segment) return Promise.reject(new ApiError(MISSING_ID_MESSAGE))
  return catalogueGet<T>(`/${collection}/${segment}`)
}

export function getContent(id: string | number): Promise<ApiEnvelope<unknown>> {
  return byId('contents', id)
}

export function getRankings(query: RankingQuery = {}): Promise<ApiEnvelope<unknown>> {
  return catalogueGet('/rankings', {
    contentType: query.contentType || 'WALLPAPER',
    metric: query.metric || 'HOT',
    period: query.period || 'WEEKLY',
    size: query.size || 20,
  })
}

export function getCollections(collectionType: CollectionType): Promise<ApiEnvelope<unknown>> {
  return catalogueGet('/collections', { collectionType })
}

export function getCollection(id: string | number): Promise<ApiEnvelope<unknown>> {
  return byId('collections', id)
}

/** One page of contents as items. */
export async function loadContentPage(query: ContentQuery = {}): Promise<ListResult<ContentItem>> {
  const { data } = await getContents(query)
  const page = toListResult(data)
  return { records: withoutHidden(page.records.map(toContentItem)), total: page.total, pageNo: page.pageNo }
}

/** One content as an item (an empty item when the backend sends none). */
export async function loadContent(id: string | number): Promise<ContentItem> {
  const { data } = await getContent(id)
  return toContentItem(data)
}

/** What the search box suggests for a keyword: up to SUGGESTION_MAX titles and tag names, blanks dropped. */
export async function loadSearchSuggestions(keyword: string, contentType: string): Promise<string[]> {
  const { data } = await catalogueGet(SUGGEST_PATH, { keyword, contentType })
  if (!Array.isArray(data)) return []
  return [...new Set(data.filter((t): t is string => typeof t === 'string' && t.trim() !== ''))].slice(0, SUGGESTION_MAX)
}
