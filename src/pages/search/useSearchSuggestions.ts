// The search box's suggestions while a person types: asked for once typing pauses, only the
// answer to the newest text is shown, and a text the backend would refuse (too long, control
// characters) is never sent — its message is shown once instead.
import { keywordProblem } from '@contract'
import { onScopeDispose, ref, type Ref } from 'vue'
import { loadSearchSuggestions } from '@/utils/contentApi'

/** How long typing pauses before the suggestions are asked for. */
export const SUGGEST_DELAY_MS = 250

export interface SuggestionOptions {
  contentType: Ref<string>
  /** Shows why a text gets no suggestions (the backend's own message for it). */
  onProblem: (message: string) => void
}

export function useSearchSuggestions({ contentType, onProblem }: SuggestionOptions) {
  const suggestions = ref<string[]>([])
  let timer: ReturnType<typeof setTimeout> | undefined
  // The number of the newest text: an answer for an older one is dropped.
  let newest = 0
  let shownProblem = ''

  function clear(): void {
    clearTimeout(timer)
    newest++
    suggestions.value = []
  }

  /** The input's text now: suggestions for it once typing pauses, none while it is blank or refused. */
  function update(text: string): void {
    clear()
    const keyword = text.trim()
    const problem = keyword ? keywordProblem(text) : null
    if (problem && problem !== shownProblem) onProblem(problem)
    shownProblem = problem ?? ''
    if (!keyword || problem) return
    const asked = newest
    timer = setTimeout(() => {
      loadSearchSuggestions(keyword, contentType.value).then(
        (found) => {
          if (asked === newest) suggestions.value = found
        },
        // Suggestions are a help, not the search: a failed one shows none and says nothing.
        () => undefined,
      )
    }, SUGGEST_DELAY_MS)
  }

  onScopeDispose(clear)
  return { suggestions, update, clear }
}
