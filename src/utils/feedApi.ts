// The catalogue endpoints the home feed reads at start (contents and categories), apart from the
// others in contentApi.ts, which re-exports these.
import type { ContentSort } from '@contract'
import { API_PREFIX, apiRequest, type ApiEnvelope } from './request'
import { currentClientCode } from './session'
import { text } from './contentValues'

export interface ContentQuery {
  /** "WALLPAPER" when absent or empty. */
  contentType?: string
  categoryId?: string | number
  keyword?: string
  /** One of the catalogue's colour names ("蓝"); absent or empty: any colour. */
  color?: string
  /** Pictures at least this many pixels wide and high, with height ÷ width within the bounds. */
  minWidth?: number
  minHeight?: number
  minAspect?: number
  maxAspect?: number
  /** "RECOMMEND" when absent or empty. */
  sortBy?: ContentSort | ''
  /** 1 when absent or 0. */
  pageNo?: number
  /** 20 when absent or 0. */
  pageSize?: number
}

export interface CategoryQuery {
  contentType?: string
}

/** One path segment for an id: percent-encoded, so an id can never reach another path. */
export function pathSegment(id: unknown): string {
  return encodeURIComponent(text(id))
}

/** A GET of the catalogue, with the client code and the token when a user is signed in. */
export function catalogueGet<T = unknown>(path: string, params: Record<string, unknown> = {}): Promise<ApiEnvelope<T>> {
  return apiRequest<T>(`${API_PREFIX}${path}`, {
    method: 'GET',
    auth: 'optional',
    params: { ...params, clientCode: currentClientCode() },
  })
}

export function getContents(query: ContentQuery = {}): Promise<ApiEnvelope<unknown>> {
  return catalogueGet('/contents', {
    contentType: query.contentType || 'WALLPAPER',
    categoryId: query.categoryId,
    keyword: query.keyword,
    color: query.color,
    minWidth: query.minWidth,
    minHeight: query.minHeight,
    minAspect: query.minAspect,
    maxAspect: query.maxAspect,
    sortBy: query.sortBy || 'RECOMMEND',
    pageNo: query.pageNo || 1,
    pageSize: query.pageSize || 20,
  })
}

export function getCategories(query: CategoryQuery = {}): Promise<ApiEnvelope<unknown>> {
  return catalogueGet('/categories', { contentType: query.contentType || 'WALLPAPER' })
}
