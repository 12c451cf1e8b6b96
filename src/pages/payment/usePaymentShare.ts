// The payment-code editor's share overlay: it opens on the template at once and shows the
// composition with the chosen codes once it is drawn; a channel shares what it shows.
import { ref, type Ref } from 'vue'
import { reportContentEvent } from '@/utils/downloads'
import { isShareCancel, shareImageRoutine } from '@/utils/share'
import type { Composed } from './compose'
import type { EditorState, EditorTemplate } from './editorState'

/** What the share overlay needs of the rest of the editor. */
export interface ShareSource {
  hasQr: Readonly<Ref<boolean>>
  closeSheet(): void
  composeWallpaper(t: EditorTemplate): Promise<Composed>
}

export function usePaymentShare({ wallpaper, toast: { showToast }, flags }: EditorState, source: ShareSource) {
  const shareVisible = ref(false)
  const shareImageSrc = ref('')
  let shareNumber = 0
  let sharedComposition: Composed | undefined

  function dropSharedComposition(): void {
    sharedComposition?.release()
    sharedComposition = undefined
  }

  function shareWallpaper(): void {
    const t = wallpaper.value
    if (!t) return
    source.closeSheet()
    dropSharedComposition()
    shareImageSrc.value = t.src
    shareVisible.value = true
    const mine = ++shareNumber
    if (!source.hasQr.value) return
    source.composeWallpaper(t).then(
      (composed) => {
        if (mine === shareNumber && shareVisible.value) {
          sharedComposition = composed
          shareImageSrc.value = composed.src
        } else composed.release()
      },
      () => undefined,
    )
  }

  function closeShare(): void {
    shareVisible.value = false
    shareNumber += 1
    dropSharedComposition()
    shareImageSrc.value = ''
  }

  async function shareToChannel(channel: string): Promise<void> {
    const t = wallpaper.value
    if (!t || flags.busy) return
    flags.busy = true
    try {
      const outcome = await shareImageRoutine({ title: t.title, src: shareImageSrc.value || t.src }, channel)
      closeShare()
      reportContentEvent(t.item ?? t, 'SHARE')
      showToast(outcome === 'copied' ? '链接已复制' : '分享成功', 'success')
    } catch (err) {
      if (!isShareCancel(err)) showToast('分享失败', 'fail')
    } finally {
      flags.busy = false
    }
  }

  /** The system back key: closes the share overlay and goes no further while it is open. */
  function handleBackPress(): boolean {
    if (!shareVisible.value) return false
    closeShare()
    return true
  }

  return { shareVisible, shareImageSrc, shareWallpaper, closeShare, shareToChannel, handleBackPress, dispose: dropSharedComposition }
}
