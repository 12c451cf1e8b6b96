// The search screen's logic: keyword search for wallpapers or avatars, the history and hot
// keywords shown before a search, search by colour, paging, refresh and opening a result.
import { screenUrl } from '@/app/routes'
import { computed, ref } from 'vue'
import { navigateTo } from '@/app/host'
import { statusBarHeight as readStatusBarHeight } from '@/platform/statusBar'
import { loadContentPage, normalizeContentType, type ContentItem, type SearchContentType } from '@/utils/content'
import { failureMessage } from '@/utils/failure'
import { goBackOrHome } from '@/utils/navigation'
import { pagedSource, useBrowseHandOver } from '@/utils/browseList'
import { usePagedList } from '@/utils/pagedList'
import { useScreenToast } from '@/utils/toast'
import { loadHotKeywords, readSearchHistory, withKeyword, writeSearchHistory } from './keywords'
import { isSearchColour } from './searchColours'
import { useSearchSuggestions } from './useSearchSuggestions'


/** What `openResult` reads of a result. */
export interface SearchResultItem {
  id?: unknown
  kind?: unknown
}

function idText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export function useSearch() {
  const toast = useScreenToast()
  const query = ref('')
  const contentType = ref<SearchContentType>('WALLPAPER')
  const searched = ref(false)
  const history = ref<string[]>(readSearchHistory())
  const hotTags = ref<string[]>([])
  const statusBarHeight = readStatusBarHeight()
  const suggest = useSearchSuggestions({ contentType, onProblem: (message) => toast.showToast(message) })

  // The keyword or colour the shown list was asked for: further pages continue that search even
  // when the input has been edited since. A list is by keyword or by colour, never both.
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
        if (msg) toast.showToast(msg)
      },
    },
  )

  const isAvatar = computed(() => contentType.value === 'AVATAR')
  // A wallpaper opened from the results swipes through them; back here its card is in view.
  const handOver = useBrowseHandOver(pagedSource(list))
  const showSuggest = computed(() => !searched.value)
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

  void loadHotKeywords().then((keywords) => {
    hotTags.value = keywords
  })

  function fetchFirstPage(): Promise<void> {
    if (listColour.value) return list.reload()
    const keyword = query.value.trim()
    if (!keyword) return Promise.resolve()
    listKeyword = keyword
    return list.reload()
  }

  function backToSuggestions(): void {
    searched.value = false
    listColour.value = ''
    list.clear()
  }

  /**
   * Searches the keyword (else the input). A blank one returns to the suggestions with a hint.
   * The keyword enters the history before the request is sent; a failing history write (the
   * device's storage is full) fails the search before it is sent: the suggestions stay and the
   * failure is shown, never an empty result list that would read as "nothing found".
   */
  function runSearch(keyword?: string): Promise<void> {
    const text = (keyword ?? query.value).trim()
    suggest.clear()
    if (!text) {
      backToSuggestions()
      toast.showToast(isAvatar.value ? '输入关键词搜索头像' : '输入关键词搜索壁纸')
      return Promise.resolve()
    }
    query.value = text
    listColour.value = ''
    const next = withKeyword(history.value, text)
    try {
      writeSearchHistory(next)
    } catch (err) {
      toast.showToast(failureMessage(err, '加载失败'))
      return Promise.resolve()
    }
    history.value = next
    searched.value = true
    return fetchFirstPage()
  }

  return {
    query,
    contentType,
    searched,
    results: list.items,
    total: list.total,
    page: list.page,
    loading: list.loading,
    loadingMore: list.loadingMore,
    hasMore: list.hasMore,
    requestNumber: list.requestNumber,
    history,
    hotTags,
    suggestions: suggest.suggestions,
    listColour,
    toastMessage: toast.message,
    statusBarHeight,
    isAvatar,
    showSuggest,
    emptyTitle,
    emptyNote,
    statusText,

    /** Takes the screen's query parameters; a keyword among them is searched at once. */
    init(params: Record<string, string | undefined> = {}): Promise<void> {
      const named = (params.contentType ?? '').trim() ? params.contentType : params.tab
      contentType.value = normalizeContentType(named)
      const keyword = (params.keyword ?? '').trim()
      return keyword ? runSearch(keyword) : Promise.resolve()
    },

    /** The input's text; emptying it brings the suggestions back. */
    setQuery(text: string): void {
      query.value = text
      suggest.update(text)
      if (!text.trim()) backToSuggestions()
    },

    runSearch,

    selectTag(tag: string): Promise<void> {
      return runSearch(tag)
    },

    /**
     * Lists the pictures of one colour, in the same grid, counts and paging as a keyword search.
     * The input is emptied and the history is left as it is: a colour is no keyword.
     */
    searchColour(colour: string): Promise<void> {
      if (!isSearchColour(colour)) return Promise.resolve()
      query.value = ''
      listKeyword = ''
      listColour.value = colour
      searched.value = true
      return list.reload()
    },

    /** Empties the history; the stored empty list keeps it empty after a restart. */
    clearHistory(): void {
      writeSearchHistory([])
      history.value = []
    },

    loadMore(): Promise<void> {
      if (!searched.value || (!listKeyword && !listColour.value)) return Promise.resolve()
      return list.loadMore()
    },

    /** The first page again (pull-down); nothing before a search. */
    refresh(): Promise<void> {
      if (!searched.value) return Promise.resolve()
      return fetchFirstPage()
    },

    openResult(item: SearchResultItem | null | undefined): Promise<void> {
      const id = idText(item?.id)
      if (!id) return Promise.resolve()
      if (!isAvatar.value && item?.kind !== 'avatar') return handOver.open({ id }).then(() => undefined)
      return navigateTo(screenUrl('pages/avatar/detail', { id })).catch(() => undefined)
    },

    goBack(): Promise<boolean> {
      return goBackOrHome()
    },
  }
}

export type SearchLogic = ReturnType<typeof useSearch>
