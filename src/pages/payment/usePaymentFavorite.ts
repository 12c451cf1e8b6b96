// The payment-code editor's favourite: a built-in template is kept on the device, a backend one
// in the signed-in account.
import { ref } from 'vue'
import { requireLogin } from '@/utils/auth'
import { toggleRelation } from '@/utils/downloads'
import { failureMessage } from '@/utils/failure'
import type { EditorState, EditorTemplate } from './editorState'
import { readPaymentFavorites, togglePaymentFavorite } from './paymentFavorites'

export function usePaymentFavorite({ wallpaper, toast: { showToast }, flags }: EditorState) {
  const favorited = ref(false)

  /** A new template shows whether it is a favourite already. */
  function prepare(t: EditorTemplate): void {
    favorited.value = t.remote ? Boolean(t.collected) : readPaymentFavorites().includes(t.id)
  }

  function showOutcome(): void {
    showToast(favorited.value ? '收藏成功' : '已取消收藏', favorited.value ? 'success' : '')
  }

  async function toggleFavorite(): Promise<void> {
    const t = wallpaper.value
    if (!t || flags.busy) return
    if (t.remote && !requireLogin(() => toggleFavorite())) return
    if (!t.remote) {
      try {
        favorited.value = togglePaymentFavorite(t.id)
        showOutcome()
      } catch (err) {
        showToast(failureMessage(err, '操作失败'), 'fail')
      }
      return
    }
    flags.busy = true
    try {
      favorited.value = await toggleRelation(t.contentId ?? t.id, 'COLLECT', favorited.value)
      showOutcome()
    } catch (err) {
      showToast(failureMessage(err, '操作失败'), 'fail')
    } finally {
      flags.busy = false
    }
  }

  return { favorited, prepare, toggleFavorite }
}
