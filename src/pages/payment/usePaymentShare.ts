// The payment-code editor's share overlay: it opens on the template at once and shows the
// composition with the chosen codes once it is drawn; a channel shares what it shows.
import type { Ref } from 'vue'
import { reportContentEvent } from '@/utils/downloads'
import { useShareSheet } from '@/utils/shareSheet'
import type { Composed } from './compose'
import type { EditorState, EditorTemplate } from './editorState'

/** What the share overlay needs of the rest of the editor. */
export interface ShareSource {
  hasQr: Readonly<Ref<boolean>>
  closeSheet(): void
  composeWallpaper(t: EditorTemplate): Promise<Composed>
}

export function usePaymentShare({ wallpaper, toast: { showToast }, runner }: EditorState, source: ShareSource) {
  const sheet = useShareSheet({
    showToast,
    runner,
    target: () => {
      const t = wallpaper.value
      return t && { title: t.title, src: t.src, t }
    },
    onShared: ({ t }) => reportContentEvent(t.item ?? t, 'SHARE'),
    compose: ({ t }) => (source.hasQr.value ? source.composeWallpaper(t) : undefined),
  })

  /** The overlay opens over the upload sheet, which closes. */
  function shareWallpaper(): void {
    if (sheet.open()) source.closeSheet()
  }

  return {
    shareVisible: sheet.visible,
    shareImageSrc: sheet.picture,
    shareWallpaper,
    closeShare: sheet.close,
    shareToChannel: sheet.shareToChannel,
    handleBackPress: sheet.handleBackPress,
    dispose: sheet.dispose,
  }
}
