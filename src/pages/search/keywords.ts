// The search screen's keywords: the user's history in the key-value store and the backend's
// hot keywords, each with the list that stands in when there is nothing better.
import { usePlatform } from '@/platform'
import { API_PREFIX, apiRequest } from '@/utils/request'
import { currentClientCode } from '@/utils/session'

export const SEARCH_HISTORY_KEY = 'tavi-search-keywords'
export const HISTORY_LIMIT = 20

/** Shown until the user searches or clears the history. */
export const DEFAULT_HISTORY: readonly string[] = ['原神', '日漫', '二次元', '小清新', '雷姆', '雷电将军', '洛克哈特']

/** Shown when the hot-keyword request fails or yields nothing. */
export const DEFAULT_HOT_KEYWORDS: readonly string[] = ['雷姆', '雷电将军', '神里绫华', '甘雨', '奥黛塔', '弥豆子', '小清新']

export const HOT_KEYWORDS_PATH = `${API_PREFIX}/search/hot`

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

/**
 * The stored history. Nothing stored (or an empty text) and an unreadable store give the
 * defaults; a stored list gives its first 20 non-empty entries (a damaged store may hold far more,
 * which must not become thousands of chips); any other stored value gives none — so a cleared
 * history stays empty.
 */
export function readSearchHistory(): string[] {
  let stored: unknown
  try {
    stored = usePlatform().storage.get(SEARCH_HISTORY_KEY)
  } catch {
    return [...DEFAULT_HISTORY]
  }
  if (stored === undefined || stored === null || stored === '') return [...DEFAULT_HISTORY]
  if (!Array.isArray(stored)) return []
  const history: string[] = []
  for (const entry of stored) {
    const keyword = asText(entry)
    if (keyword !== '') history.push(keyword)
    if (history.length === HISTORY_LIMIT) break
  }
  return history
}

/** The history with `keyword` first, its other occurrences removed, at most 20 entries. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((k) => k !== keyword)].slice(0, HISTORY_LIMIT)
}

/** Stores the history; not guarded, a failing write reaches the caller. */
export function writeSearchHistory(history: readonly string[]): void {
  usePlatform().storage.set(SEARCH_HISTORY_KEY, [...history])
}

function keywordOf(entry: unknown): string {
  if (typeof entry === 'string') return entry.trim()
  if (typeof entry === 'object' && entry !== null) {
    const r = entry as Record<string, unknown>
    const value = r.keyword ?? r.name ?? r.title
    return asText(value).trim()
  }
  return ''
}

/** The keywords of a hot-keyword payload: a list, else its records, list or keywords. */
export function toHotKeywords(data: unknown): string[] {
  let list: unknown = data
  if (!Array.isArray(list) && typeof data === 'object' && data !== null) {
    const d = data as Record<string, unknown>
    list = [d.records, d.list, d.keywords].find(Array.isArray)
  }
  return Array.isArray(list) ? list.map(keywordOf).filter((k) => k !== '') : []
}

/** The backend's hot keywords (possibly none); fails with the request's ApiError. */
export async function fetchHotKeywords(): Promise<string[]> {
  const envelope = await apiRequest(HOT_KEYWORDS_PATH, {
    method: 'GET',
    auth: 'optional',
    params: { clientCode: currentClientCode() },
  })
  return toHotKeywords(envelope.data)
}

/** The hot keywords to show: the backend's, else the defaults. Never fails. */
export async function loadHotKeywords(): Promise<string[]> {
  try {
    const keywords = await fetchHotKeywords()
    return keywords.length ? keywords : [...DEFAULT_HOT_KEYWORDS]
  } catch {
    return [...DEFAULT_HOT_KEYWORDS]
  }
}
