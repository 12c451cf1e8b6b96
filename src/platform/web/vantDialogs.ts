// Vant's confirmation dialog and plain toast, loaded only when first used.
import { showConfirmDialog as vantConfirm } from 'vant/es/dialog/function-call'
import { showToast } from 'vant/es/toast/function-call'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import type { ConfirmOptions } from '../types'

export async function showConfirmDialog(opts: ConfirmOptions): Promise<boolean> {
  try {
    await vantConfirm({
      title: opts.title,
      message: opts.content,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      showCancelButton: opts.showCancel !== false,
      confirmButtonColor: opts.confirmColor ?? '#FD36B3',
    })
    return true
  } catch {
    return false
  }
}

export function showPlainToast(text: string): void {
  showToast({ message: text, wordBreak: 'break-word' })
}
