// The search screen's logic, composed of its pieces: the history and hot keywords shown before a
// search (useSearchTags) and the results by keyword or colour with their paging and
// opening (useSearchResults); the input, the search itself and the way between them live here.
import { computed, ref } from 'vue'
import { statusBarHeight as readStatusBarHeight } from '@/platform/statusBar'
import { normalizeContentType, type SearchContentType } from '@/utils/content'
import { goBackOrHome } from '@/utils/navigation'
import { useScreenToast } from '@/utils/toast'
import { isSearchColour } from './searchColours'
import { useSearchResults } from './useSearchResults'
import { useSearchTags } from './useSearchTags'
import { useSearchSuggestions } from './useSearchSuggestions'

export function useSearch() {
  const toast = useScreenToast()
  const query = ref('')
  const contentType = ref<SearchContentType>('WALLPAPER')
  const searched = ref(false)
  const statusBarHeight = readStatusBarHeight()
  const results = useSearchResults({ contentType, searched, showToast: toast.showToast })
  const { list, isAvatar } = results
  const tags = useSearchTags(toast.showToast)
  const suggest = useSearchSuggestions({ contentType, onProblem: (message) => toast.showToast(message) })
  const showSuggest = computed(() => !searched.value)
  // The colour last searched: its dot stays marked, also back on the suggestions, until a
  // keyword is searched.
  const chosenColour = ref('')

  function backToSuggestions(): void {
    searched.value = false
    results.clear()
  }

  /**
   * The system back: from a colour's results (reached from the suggestions) it returns to the
   * suggestions and keeps the press; otherwise it lets the screen go.
   */
  function handleBackPress(): boolean {
    if (!searched.value || !results.listColour.value) return false
    backToSuggestions()
    return true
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
    chosenColour.value = ''
    results.dropColour()
    if (!tags.remember(text)) return Promise.resolve()
    searched.value = true
    return results.fetchFirstPage(query.value.trim())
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
    history: tags.history,
    hotTags: tags.hotTags,
    listColour: results.listColour,
    chosenColour,
    suggestions: suggest.suggestions,
    toastMessage: toast.message,
    statusBarHeight,
    isAvatar,
    showSuggest,
    emptyTitle: results.emptyTitle,
    emptyNote: results.emptyNote,
    /** The shown search failed: its empty state offers to load it again (`retry`). */
    failed: list.loadFailed,
    retry: list.reload,
    statusText: results.statusText,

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
      chosenColour.value = colour
      searched.value = true
      return results.showColour(colour)
    },

    clearHistory: tags.clearHistory,
    loadMore: results.loadMore,

    /** The first page again (pull-down); nothing before a search; an edited input is searched. */
    refresh(): Promise<void> {
      if (!searched.value) return Promise.resolve()
      return results.fetchFirstPage(query.value.trim())
    },

    openResult: results.openResult,

    handleBackPress,

    /** The screen's back: as the system back, else the screen before search. */
    goBack(): Promise<boolean> {
      return handleBackPress() ? Promise.resolve(true) : goBackOrHome()
    },
  }
}

export type SearchLogic = ReturnType<typeof useSearch>
