// What the payment-code editor's pieces share: the template shown, the screen toast, the runner
// whose busy flag keeps two actions from running at once, and the decoding flag.
import { shallowRef, type ShallowRef } from 'vue'
import type { ContentItem } from '@/utils/content'
import { useGuardedAction, type GuardedAction } from '@/utils/guardedAction'
import { useScreenToast, type ScreenToast } from '@/utils/toast'
import type { PaymentTemplate } from './builtinPaymentTemplates'

/** A template as the editor holds it; backend templates keep their item for downloads and reports. */
export interface EditorTemplate extends PaymentTemplate {
  item?: ContentItem
}

export interface Size {
  width: number
  height: number
}

export interface EditorFlags {
  /** A chosen picture or a composed wallpaper is being looked into for its codes. */
  decoding: boolean
  /** The screen is gone: late answers are dropped. */
  disposed: boolean
}

export interface EditorState {
  wallpaper: ShallowRef<EditorTemplate | undefined>
  toast: ScreenToast
  /** Save, set, favourite and share run through it, one at a time. */
  runner: GuardedAction
  flags: EditorFlags
}

export function createEditorState(): EditorState {
  const toast = useScreenToast()
  return {
    wallpaper: shallowRef<EditorTemplate | undefined>(),
    toast,
    runner: useGuardedAction(toast.showToast),
    flags: { decoding: false, disposed: false },
  }
}
