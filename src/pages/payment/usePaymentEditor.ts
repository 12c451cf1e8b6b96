// The payment-code editor screen: the template shown (usePaymentTemplate), the codes in its boxes
// and their look (usePaymentPicks), the composition with its scan check behind save and set
// (usePaymentComposition), the favourite (usePaymentFavorite) and the share overlay
// (usePaymentShare), put together with the back button and the screen's end.
import { screenUrl } from '@/app/routes'
import { computed, getCurrentScope, nextTick, onScopeDispose } from 'vue'
import { getCurrentPages, navigateBack, redirectTo } from '@/app/host'
import { statusBarHeight } from '@/platform/statusBar'
import { clearPageRestore, takeRestoreToast } from '@/utils/pageRestore'
import { createEditorState, type EditorTemplate, type Size } from './editorState'
import { usePaymentComposition } from './usePaymentComposition'
import { usePaymentFavorite } from './usePaymentFavorite'
import { usePaymentPicks } from './usePaymentPicks'
import { usePaymentShare } from './usePaymentShare'
import { usePaymentTemplate } from './usePaymentTemplate'

export function usePaymentEditor() {
  const state = createEditorState()
  const { wallpaper, toast, flags } = state
  // A placed picture is read ahead by the composition, made just below.
  const picks = usePaymentPicks(state, (t, placed) => composition.warmPick(t, placed))
  const composition = usePaymentComposition(state, picks)
  const favorite = usePaymentFavorite(state)
  const share = usePaymentShare(state, { hasQr: picks.hasQr, closeSheet: picks.closeSheet, composeWallpaper: (t) => composition.composeWallpaper(t) })
  const template = usePaymentTemplate(state, show)
  const statusBar = statusBarHeight()
  const backTop = computed(() => Math.max(statusBar + 6, 20))

  /** A template on the screen: no codes chosen, its own favourite, size and decoded picture. */
  function show(record: EditorTemplate): void {
    const t: EditorTemplate = { ...record, imageWidth: record.imageWidth || 1080, imageHeight: record.imageHeight || 1920 }
    wallpaper.value = t
    picks.releaseChosen()
    picks.closeSheet()
    favorite.prepare(t)
    composition.prepare(t)
    clearPageRestore()
    const message = takeRestoreToast(t.id)
    if (message) toast.showToast(message, 'success')
    void nextTick(picks.measureView)
  }

  /** The view tells how to measure its root and which element holds the hidden canvas. */
  function bindView(measure: () => Size | undefined, owner?: unknown): void {
    picks.bindMeasure(measure)
    composition.bindCanvas(owner)
  }

  async function goBack(): Promise<void> {
    try {
      if (getCurrentPages().length > 1) {
        await navigateBack()
        return
      }
    } catch {
      // fall through to the list
    }
    await redirectTo(screenUrl('pages/payment/index')).catch(() => undefined)
  }

  function dispose(): void {
    flags.disposed = true
    toast.clearToast()
    composition.dispose()
    picks.releaseChosen()
    share.dispose()
    template.dispose()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    wallpaper,
    qrImages: picks.qrImages,
    qrSlots: picks.qrSlots,
    slotViews: picks.slotViews,
    showSheet: picks.showSheet,
    shareVisible: share.shareVisible,
    shareImageSrc: share.shareImageSrc,
    favorited: favorite.favorited,
    toastMessage: toast.message,
    toastType: toast.type,
    composeSize: composition.composeSize,
    viewSize: picks.viewSize,
    backTop,
    hasQr: picks.hasQr,
    primaryText: picks.primaryText,
    bindView,
    loadWallpaper: template.loadWallpaper,
    measureView: picks.measureView,
    goBack,
    openSheet: picks.openSheet,
    closeSheet: picks.closeSheet,
    chooseQr: picks.chooseQr,
    toggleFavorite: favorite.toggleFavorite,
    downloadWallpaper: composition.downloadWallpaper,
    setAsWallpaper: composition.setAsWallpaper,
    shareWallpaper: share.shareWallpaper,
    closeShare: share.closeShare,
    shareToChannel: share.shareToChannel,
    handleBackPress: share.handleBackPress,
    dispose,
  }
}

export type PaymentEditor = ReturnType<typeof usePaymentEditor>
