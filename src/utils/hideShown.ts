// "不感兴趣" on a screen that shows one item full screen: the item (or one of its tags) is
// hidden, the screen says so, and goes back to the list the item left a moment later.
import { getCurrentScope, onScopeDispose } from 'vue'
import { HIDDEN_MESSAGE, hideItem, hideTag } from './hiddenItems'
import { goBackOrHome } from './navigation'
import type { ToastType } from './toast'

/** Time the message is read before the screen goes back. */
export const HIDDEN_BACK_MS = 900

export function useHideShown(shown: () => { id: string | number } | undefined, showToast: (message: string, type?: ToastType) => void) {
  let back: ReturnType<typeof setTimeout> | undefined

  function dispose(): void {
    clearTimeout(back)
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    /** Hides the item shown, or with `tag` everything carrying that tag. */
    hideShown(tag?: string): void {
      const item = shown()
      if (!item || back !== undefined) return
      if (tag) hideTag(tag)
      else hideItem(item.id)
      showToast(HIDDEN_MESSAGE, 'success')
      back = setTimeout(() => void goBackOrHome(), HIDDEN_BACK_MS)
    },
    dispose,
  }
}
