// The payment-code editor's favourite: a built-in template is kept on the device at once, a
// backend one in the signed-in account.
import { ref } from 'vue'
import { toggleRelation } from '@/utils/downloads'
import type { EditorState, EditorTemplate } from './editorState'
import { readPaymentFavorites, togglePaymentFavorite } from './paymentFavorites'

export function usePaymentFavorite({ wallpaper, toast: { showToast }, runner }: EditorState) {
  const favorited = ref(false)

  /** A new template shows whether it is a favourite already. */
  function prepare(t: EditorTemplate): void {
    favorited.value = t.remote ? Boolean(t.collected) : readPaymentFavorites().includes(t.id)
  }

  async function toggleFavorite(): Promise<void> {
    const t = wallpaper.value
    if (!t) return
    await runner.run(
      async () => {
        favorited.value = t.remote ? await toggleRelation(t.contentId ?? t.id, 'COLLECT', favorited.value) : togglePaymentFavorite(t.id)
        // Taking the favourite back is told without the success sign.
        showToast(favorited.value ? '收藏成功' : '已取消收藏', favorited.value ? 'success' : '')
      },
      // The device's own list answers at once: a tap meanwhile is not held off.
      { signIn: t.remote ? () => toggleFavorite() : undefined, hold: Boolean(t.remote), failure: '操作失败' },
    )
  }

  return { favorited, prepare, toggleFavorite }
}
