// Vant's confirmation dialog and plain toast, loaded only when first used.
import { showConfirmDialog as vantConfirm } from 'vant/es/dialog/function-call'
import { showToast } from 'vant/es/toast/function-call'
// The styles these two need, without Vant's icon font: its stylesheet names a font on an outside
// host, which the page's Content-Security-Policy refuses (and neither a confirmation nor a plain
// toast draws an icon).
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/toast/index.css'
import type { ConfirmOptions } from '../types'

// The dialog moves as the app's own dialogs do (its time is set in the global styles); under
// reduced motion it and its dimming layer are in place at once.
function motion(): { duration: number; transition?: string } {
  const still = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  return still ? { duration: 0, transition: 'app-still' } : { duration: 0.22 }
}

export async function showConfirmDialog(opts: ConfirmOptions): Promise<boolean> {
  try {
    await vantConfirm({
      ...motion(),
      title: opts.title,
      message: opts.content,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      showCancelButton: opts.showCancel !== false,
      // The app's pink for text (its brand pink is too light for a word on white).
      confirmButtonColor: opts.confirmColor ?? '#C8138A',
    })
    return true
  } catch {
    return false
  }
}

export function showPlainToast(text: string): void {
  showToast({ message: text, wordBreak: 'break-word' })
}
