// What the payment-code editor's pieces share: the template shown, the screen toast and the
// flags that keep two actions from running at once.
import { shallowRef, type ShallowRef } from 'vue'
import type { ContentItem } from '@/utils/content'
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
  /** Save, set, favourite or share is running. */
  busy: boolean
  /** A chosen picture or a composed wallpaper is being looked into for its codes. */
  decoding: boolean
  /** The screen is gone: late answers are dropped. */
  disposed: boolean
}

export interface EditorState {
  wallpaper: ShallowRef<EditorTemplate | undefined>
  toast: ScreenToast
  flags: EditorFlags
}

export function createEditorState(): EditorState {
  return {
    wallpaper: shallowRef<EditorTemplate | undefined>(),
    toast: useScreenToast(),
    flags: { busy: false, decoding: false, disposed: false },
  }
}
