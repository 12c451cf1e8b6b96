// What the search screen shows before a search: the history of searched keywords (newest first,
// kept on the device) and the hot keywords the backend suggests.
import { ref } from 'vue'
import { failureMessage } from '@/utils/failure'
import type { ScreenToast } from '@/utils/toast'
import { loadHotKeywords, readSearchHistory, withKeyword, writeSearchHistory } from './keywords'

export function useSearchTags(showToast: ScreenToast['showToast']) {
  const history = ref<string[]>(readSearchHistory())
  const hotTags = ref<string[]>([])

  void loadHotKeywords().then((keywords) => {
    hotTags.value = keywords
  })

  /**
   * The keyword into the history, stored first: whether it was stored. A failing write (the
   * device's storage is full) is shown and leaves the history as it was.
   */
  function remember(keyword: string): boolean {
    const next = withKeyword(history.value, keyword)
    try {
      writeSearchHistory(next)
    } catch (err) {
      showToast(failureMessage(err, '加载失败'))
      return false
    }
    history.value = next
    return true
  }

  /** Empties the history; the stored empty list keeps it empty after a restart. */
  function clearHistory(): void {
    writeSearchHistory([])
    history.value = []
  }

  return { history, hotTags, remember, clearHistory }
}
