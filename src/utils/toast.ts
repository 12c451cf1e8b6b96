// The screen toast: one message and one type per screen, cleared 3000 ms after it was shown.
// A new message replaces the shown one at once and gets the full time again.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export const TOAST_DURATION_MS = 3000

/** "success" and "fail" show their icon; empty shows the text alone. */
export type ToastType = '' | 'success' | 'fail'

export interface ScreenToast {
  message: Readonly<Ref<string>>
  type: Readonly<Ref<ToastType>>
  showToast(message: string, type?: ToastType): void
  /** Hide the message now and cancel its timer. */
  clearToast(): void
}

/**
 * The toast of one screen. Called in a component's setup (or any effect scope), its timer is
 * cancelled when that component is unmounted.
 */
export function useScreenToast(): ScreenToast {
  const message = ref('')
  const type = ref<ToastType>('')
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function clearToast(): void {
    cancel()
    message.value = ''
    type.value = ''
  }

  function showToast(text: string, kind: ToastType = ''): void {
    cancel()
    message.value = text
    type.value = kind
    timer = setTimeout(() => {
      timer = undefined
      message.value = ''
      type.value = ''
    }, TOAST_DURATION_MS)
  }

  if (getCurrentScope()) onScopeDispose(cancel)

  return { message, type, showToast, clearToast }
}
