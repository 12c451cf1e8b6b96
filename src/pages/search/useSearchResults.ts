// The search screen's results: one list of wallpapers or avatars, asked for by a keyword or by a
// colour (never both), with its paging, its empty and count texts, and opening a result.
import { computed, ref, type Ref } from 'vue'
import { navigateTo } from '@/app/host'
import { screenUrl } from '@/app/routes'
import { pagedSource, useBrowseHandOver } from '@/utils/browseList'
import { loadContentPage, type ContentItem, type SearchContentType } from '@/utils/content'
import { failureMessage } from '@/utils/failure'
import { usePagedList } from '@/utils/pagedList'
import type { ScreenToast } from '@/utils/toast'

/** What `openResult` reads of a result. */
export interface SearchResultItem {
  id?: unknown
  kind?: unknown
}

function idText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export interface SearchResultsOptions {
  contentType: Readonly<Ref<SearchContentType>>
  /** A search was run: the results are shown rather than the suggestions. */
  searched: Readonly<Ref<boolean>>
  showToast: ScreenToast['showToast']
}

export function useSearchResults({ contentType, searched, showToast }: SearchResultsOptions) {
  // The keyword or colour the shown list was asked for: further pages continue that search even
  // when the input has been edited since.
  let listKeyword = ''
  const listColour = ref('')

  const list = usePagedList<ContentItem>(
    (page) =>
      loadContentPage({
        contentType: contentType.value,
        keyword: listKeyword,
        color: listColour.value,
        sortBy: 'RECOMMEND',
        pageNo: page,
        pageSize: 20,
      }),
    {
      onError(err) {
        const msg = failureMessage(err)
        if (msg) showToast(msg)
      },
    },
  )

  const isAvatar = computed(() => contentType.value === 'AVATAR')
  // A wallpaper opened from the results swipes through them; back here its card is in view.
  const handOver = useBrowseHandOver(pagedSource(list))
  const emptyTitle = computed(() => {
    if (list.loading.value) return '搜索中...'
    return isAvatar.value ? '没有找到相关头像' : '没有找到相关壁纸'
  })
  const emptyNote = computed(() => {
    if (list.loading.value) return isAvatar.value ? '正在为你查找头像' : '正在为你查找壁纸'
    return listColour.value ? '换个颜色试试' : '换个角色或作品名试试'
  })
  const statusText = computed(() => {
    if (!searched.value) return ''
    if (list.loadingMore.value) return '加载中...'
    if (list.total.value !== 0) return `共 ${list.total.value}${isAvatar.value ? ' 个' : ' 张'}`
    return ''
  })

  /** The first page of the shown colour, else of this keyword (a blank one asks for nothing). */
  function fetchFirstPage(keyword: string): Promise<void> {
    if (listColour.value) return list.reload()
    if (!keyword) return Promise.resolve()
    listKeyword = keyword
    return list.reload()
  }

  /** The list is by keyword from now on (see `fetchFirstPage`). */
  function dropColour(): void {
    listColour.value = ''
  }

  /** The first page of the pictures of one colour. */
  function showColour(colour: string): Promise<void> {
    listKeyword = ''
    listColour.value = colour
    return list.reload()
  }

  function clear(): void {
    listColour.value = ''
    list.clear()
  }

  function loadMore(): Promise<void> {
    if (!searched.value || (!listKeyword && !listColour.value)) return Promise.resolve()
    return list.loadMore()
  }

  function openResult(item: SearchResultItem | null | undefined): Promise<void> {
    const id = idText(item?.id)
    if (!id) return Promise.resolve()
    if (!isAvatar.value && item?.kind !== 'avatar') return handOver.open({ id }).then(() => undefined)
    return navigateTo(screenUrl('pages/avatar/detail', { id })).catch(() => undefined)
  }

  return { list, listColour, isAvatar, emptyTitle, emptyNote, statusText, fetchFirstPage, dropColour, showColour, clear, loadMore, openResult }
}
