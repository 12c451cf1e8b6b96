// The wallpaper detail screen's logic, composed of its pieces: the item shown (useDetailRecord),
// the hero picture (useHeroPicture), the swipe's list (useDetailBrowsing), the marks (useMarks),
// download and set (useDetailMedia), the adjustments (adjust/) and the share sheet (useShareSheet).
import { computed, getCurrentScope, onScopeDispose } from 'vue'
import { usePlatform } from '@/platform'
import { statusBarHeight } from '@/platform/statusBar'
import { isRemoteId } from '@/utils/content'
import { reportContentEvent } from '@/utils/downloads'
import { useGuardedAction } from '@/utils/guardedAction'
import { useHideShown } from '@/utils/hideShown'
import { useMarks } from '@/utils/marks'
import { goBackOrHome, navigateToSearch } from '@/utils/navigation'
import { useShareSheet } from '@/utils/shareSheet'
import { useScreenToast } from '@/utils/toast'
import { useAdjustments } from './adjust/adjustments'
import { useDragHint } from './dragHint'
import { useDetailBrowsing } from './useDetailBrowsing'
import { useDetailMedia } from './useDetailMedia'
import { marksOf, useDetailRecord } from './useDetailRecord'
import { useHeroPicture, type HeroMeasure } from './useHeroPicture'

export { DOWNLOAD_BUSY_TEXT, SAVED, SET_BUSY_TEXT, SET_BY_HAND, SET_DONE } from './useDetailMedia'
export { findBuiltinWallpaper, type BuiltinWallpaper, type DetailItem, type RestoredPreview } from './useDetailRecord'
export type { HeroMeasure } from './useHeroPicture'

export function useWallpaperDetail() {
  const toast = useScreenToast()
  const { showToast } = toast
  const statusBar = statusBarHeight()
  // Marks, saves, sets and shares: one at a time.
  const runner = useGuardedAction(showToast)

  const record = useDetailRecord({
    showToast,
    onShow(item, itemMarks) {
      hero.showItem(item)
      marks.setMarks(itemMarks)
    },
  })
  const { wallpaper } = record
  const hero = useHeroPicture(wallpaper, (gesture) => browsing.swipe(gesture))
  const browsing = useDetailBrowsing(record, hero)
  const dragHint = useDragHint()
  const marks = useMarks({
    runner,
    showToast,
    item: () => wallpaper.value,
    refresh: record.refreshMarks,
    // A record asked for before the change would bring the old mark back.
    onChanged: () => void record.nextLoad(),
  })
  const adjust = useAdjustments(computed(() => wallpaper.value?.id))
  // Only where the host can draw the adjustments into the saved picture.
  const adjustable = Boolean(usePlatform().canvas?.memory?.drawFiltered)
  const media = useDetailMedia({
    runner,
    wallpaper,
    heroSrc: hero.heroSrc,
    heroOffset: hero.heroOffset,
    afterSignIn: marks.afterSignIn,
    adjustmentsOf: adjust.drawingFilter,
  })
  const share = useShareSheet({
    showToast,
    runner,
    target: () => {
      const item = wallpaper.value
      return item && { title: item.title, src: hero.heroSrc.value, item }
    },
    onShared: ({ item }) => reportContentEvent(item, 'SHARE'),
  })

  /** The drag moved on; once it is a drag, the hint has done its work. Whether it is one. */
  function moveHeroDrag(pointer: number, x: number, y: number, measure?: HeroMeasure): boolean {
    const dragging = hero.moveHeroDrag(pointer, x, y, measure)
    if (dragging) dragHint.hide()
    return dragging
  }

  const backTop = computed(() => Math.max(statusBar + 6, 20))

  /**
   * Opens the wallpaper with this id; a list handed over for it (see browseList) is what its
   * swipes go through.
   */
  async function loadWallpaper(rawId: unknown): Promise<boolean> {
    const id = rawId === undefined || rawId === null ? '' : String(rawId)
    let previewShown = record.showRestoredPreview(id)
    if (!isRemoteId(id)) return record.showBuiltin(id)

    if (browsing.takeList(id, previewShown ? undefined : (item) => record.show(item, marksOf(item)))) previewShown = true
    const opened = await record.openRecord(id, previewShown)
    const shown = wallpaper.value
    if (opened && !browsing.hasList() && shown && 'contentId' in shown && shown.id === id) browsing.browseSimilar(shown)
    return opened
  }

  /** A tag tapped: the search screen opens with the results for it. */
  function searchTag(tag: string): Promise<boolean> {
    const keyword = tag.trim()
    if (!keyword) return Promise.resolve(false)
    const item = wallpaper.value
    const contentType = item && 'contentType' in item && typeof item.contentType === 'string' ? item.contentType : 'WALLPAPER'
    return navigateToSearch({ contentType, keyword })
  }

  /** The system back gesture: closes the target sheet, the share overlay or the adjustments and goes no further while one is open. */
  function handleBackPress(): boolean {
    if (media.handleBackPress() || share.handleBackPress()) return true
    if (!adjust.panelOpen.value) return false
    adjust.close()
    return true
  }

  const hiding = useHideShown(() => wallpaper.value, showToast)

  /** Leaving the screen: the toast timer stops and the busy overlay goes. */
  function dispose(): void {
    toast.clearToast()
    hiding.dispose()
    dragHint.hide()
    hero.dispose()
    record.nextLoad()
    browsing.dispose()
    media.dispose()
    adjust.forget()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    wallpaper,
    liked: marks.liked,
    favorited: marks.favorited,
    likeCount: marks.likeCount,
    collectCount: marks.collectCount,
    downloading: media.downloading,
    mediaBusyText: media.mediaBusyText,
    shareVisible: share.visible,
    /** The "调整" of the wallpaper shown; absent where the saved picture cannot carry it. */
    adjust: adjustable ? adjust : undefined,
    toastMessage: toast.message,
    toastType: toast.type,
    heroSrc: hero.heroSrc,
    heroPicture: hero.heroPicture,
    heroOffset: hero.heroOffset,
    heroPosition: hero.heroPosition,
    startHeroDrag: hero.startHeroDrag,
    moveHeroDrag,
    dragHintVisible: dragHint.visible,
    /** The hero drew a picture at these sizes. */
    offerDragHint: dragHint.offer,
    endHeroDrag: hero.endHeroDrag,
    targetSheetVisible: media.targetSheetVisible,
    selectedTarget: media.selectedTarget,
    chooseWallpaperTarget: media.chooseWallpaperTarget,
    cancelWallpaperTarget: media.cancelWallpaperTarget,
    backTop,
    position: browsing.announcement,
    tags: record.tags,
    remote: record.remote,
    loadWallpaper,
    consumeRestoredToast: record.consumeRestoredToast,
    goBack: (): Promise<boolean> => goBackOrHome(),
    searchTag,
    hideShown: hiding.hideShown,
    toggleLike: marks.toggleLike,
    toggleFavorite: marks.toggleFavorite,
    downloadWallpaper: media.downloadWallpaper,
    setAsWallpaper: media.setAsWallpaper,
    shareWallpaper: (): void => void share.open(),
    closeShare: share.close,
    shareToChannel: share.shareToChannel,
    handleBackPress,
    dropSharpHero: hero.dropSharpHero,
    dispose,
  }
}

export type WallpaperDetail = ReturnType<typeof useWallpaperDetail>
