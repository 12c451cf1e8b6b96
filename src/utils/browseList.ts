// The list a wallpaper detail screen moves through: the list a list screen hands over
// (browseHandOver.ts, which the home screen in the start-up code imports alone), or, for a detail
// opened alone, the wallpaper it opened with and those similar to it.
import { pathSegment } from './contentApi'
import { withoutHidden } from './hiddenItems'
import { toContentItem } from './model/items'
import { toListResult } from './model/lists'
import type { ContentItem } from './model/records'
import { PAGE_SIZE, usePagedList } from './pagedList'
import { API_PREFIX, apiRequest } from './request'
import { currentClientCode } from './session'
import type { BrowseSource } from './browseHandOver'

export * from './browseHandOver'

/** One page of the wallpapers similar to `id`, as the contents list answers it. */
export async function loadSimilarPage(id: string, page: number, pageSize = PAGE_SIZE): Promise<{ records: ContentItem[]; total: unknown; pageNo: unknown }> {
  const segment = pathSegment(id)
  if (!segment) return { records: [], total: 0, pageNo: page }
  const { data } = await apiRequest<unknown>(`${API_PREFIX}/contents/${segment}/similar`, {
    method: 'GET',
    auth: 'optional',
    params: { pageNo: page, pageSize, clientCode: currentClientCode() },
  })
  const result = toListResult(data)
  return { records: withoutHidden(result.records.map(toContentItem)), total: result.total, pageNo: result.pageNo }
}

/**
 * The list of a detail opened alone: the wallpaper it opened with, then those similar to it (the
 * wallpaper itself is left out of them), page by page.
 */
export function similarSource(first: ContentItem): BrowseSource {
  const list = usePagedList<ContentItem>((page) => loadSimilarPage(first.id, page))
  let started: Promise<void> | undefined
  const start = (): Promise<void> => (started ??= list.reload())
  return {
    items: () => [first, ...list.items.value.filter((item) => item.id !== first.id)],
    hasMore: () => !started || list.hasMore.value,
    loadMore: () => (started ? list.loadMore() : start()),
  }
}
