// The payment-code editor's logic: which template is shown (built-in or from the backend), the
// QR code chosen for each of its boxes, where the boxes sit on the page, and the actions of the
// bar: save, set as wallpaper, favourite and share, each composing the picture on the device.
import { computed, getCurrentScope, nextTick, onScopeDispose, ref, shallowRef } from 'vue'
import { getCurrentPages, navigateBack, redirectTo } from '@/app/host'
import { statusBarHeight } from '@/platform/statusBar'
import { usePlatform } from '@/platform'
import { requireLogin } from '@/utils/auth'
import { isRemoteId, loadContent, type ContentItem, type PaymentSlot } from '@/utils/content'
import { fetchDownloadUrl, reportContentEvent, toggleRelation } from '@/utils/downloads'
import { failureMessage } from '@/utils/failure'
import { materializeDataUrl, saveImage, setWallpaper } from '@/utils/media'
import { clearPageRestore, savePageRestore, takeRestoreToast } from '@/utils/pageRestore'
import { isShareCancel, shareImageRoutine } from '@/utils/share'
import { useScreenToast } from '@/utils/toast'
import { findBuiltinPaymentTemplate, type PaymentTemplate } from './builtinPaymentTemplates'
import { COMPOSE_CANVAS_ID, composeImage, PictureCache, type Composed } from './compose'
import { togglePaymentFavorite, readPaymentFavorites } from './paymentFavorites'
import { cornerRadius, fitContain, slotBox } from './paymentGeometry'
import { findQr, frameCode, scanAreas } from './qrDecoder'

export const PAYMENT_LIST_URL = '/pages/payment/index'
export const SAVED = '已保存到相册'
export const SET_DONE = '设置成功'
export const UNREADABLE_PICTURE = '无法读取这张图片，请换一张'
export const PICTURE_TOO_LARGE = '图片尺寸过大，请换一张'
export const NO_QR_FOUND = '未识别到二维码'
export const UNSCANNABLE_CONFIRM = '二维码可能无法识别，仍要保存吗？'
/** A chosen picture with more pixels than this is refused (an 8000 × 8000 picture is). */
export const MAX_QR_PIXELS = 50_000_000
/** Wait after the hidden canvas took its new size, before it is drawn. */
export const CANVAS_SETTLE_MS = 50

/** A template as the editor holds it; backend templates keep their item for downloads and reports. */
export interface EditorTemplate extends PaymentTemplate {
  item?: ContentItem
}

export interface SlotView {
  id: string
  label: string
  image: string
  style: { left: number; top: number; width: number; height: number; borderRadius: number }
}

export interface Size {
  width: number
  height: number
}

function fromContent(item: ContentItem): EditorTemplate {
  return {
    id: item.id,
    contentId: item.contentId,
    title: item.title,
    src: item.src,
    cover: item.cover,
    tone: item.tone,
    imageWidth: item.imageWidth,
    imageHeight: item.imageHeight,
    slots: item.slots,
    channels: item.channels,
    collected: item.collected,
    remote: true,
    item,
  }
}

/** The user chose to keep editing rather than save a code that may not scan. */
const KEEP_EDITING = Symbol('keep editing')

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function windowSize(): Size {
  try {
    const info = usePlatform().system.getSystemInfo()
    return { width: Number(info.windowWidth) || 0, height: Number(info.windowHeight) || 0 }
  } catch {
    return { width: 0, height: 0 }
  }
}

function pickFailure(err: unknown): string {
  const text = err instanceof Error ? err.message : String((err as { errMsg?: unknown })?.errMsg ?? err)
  return /too large/i.test(text) ? PICTURE_TOO_LARGE : UNREADABLE_PICTURE
}

export function usePaymentEditor() {
  const wallpaper = shallowRef<EditorTemplate | undefined>()
  const qrImages = ref<Record<string, string>>({})
  const showSheet = ref(false)
  const shareVisible = ref(false)
  const shareImageSrc = ref('')
  const favorited = ref(false)
  const composeSize = ref<Size>({ width: 300, height: 500 })
  const viewSize = ref<Size>(windowSize())
  const toast = useScreenToast()
  const { showToast } = toast
  const statusBar = statusBarHeight()
  let busy = false
  /** A chosen picture or a composed wallpaper is being looked into for its codes. */
  let decoding = false
  let disposed = false
  /** Per box: the number of the latest pick opened for it and of the pick it shows. */
  let pickNumber = 0
  const shownPick: Record<string, number> = {}
  /** Pictures cut out of chosen ones: freed through the scanning, not the picker. */
  const cuts = new Set<string>()
  let loadNumber = 0
  let shareNumber = 0
  let sharedComposition: Composed | undefined
  let measureRoot: () => Size | undefined = () => undefined
  let canvasOwner: unknown
  const pictures = new PictureCache()
  /** Where pictures are composed in memory first (the web page), they are decoded ahead. */
  const decodesAhead = () => {
    const platform = usePlatform()
    return Boolean(platform.canvas?.memory && platform.hasDocument && !platform.native)
  }

  const qrSlots = computed<PaymentSlot[]>(() => wallpaper.value?.slots ?? [])
  const hasQr = computed(() => Object.values(qrImages.value).some(Boolean))
  const primaryText = computed(() => (hasQr.value ? '设为壁纸' : '上传二维码'))
  const backTop = computed(() => Math.max(statusBar + 6, 20))
  const slotViews = computed<SlotView[]>(() => {
    const t = wallpaper.value
    const { width, height } = viewSize.value
    if (!t || !t.slots.length || !width || !height) return []
    const fit = fitContain(t.imageWidth, t.imageHeight, width, height)
    return t.slots.map((slot) => {
      const w = slot.w * fit.renderW
      const h = slot.h * fit.renderH
      return {
        id: slot.id,
        label: slot.label || '收款码',
        image: qrImages.value[slot.id] ?? '',
        style: {
          left: fit.offsetX + slot.x * fit.renderW,
          top: fit.offsetY + slot.y * fit.renderH,
          width: w,
          height: h,
          borderRadius: cornerRadius(w, h, slot.borderRadiusRatio),
        },
      }
    })
  })

  /** The view tells how to measure its root and which element holds the hidden canvas. */
  function bindView(measure: () => Size | undefined, owner?: unknown): void {
    measureRoot = measure
    canvasOwner = owner
  }

  function measureView(): void {
    const box = measureRoot()
    if (box && box.width > 0 && box.height > 0) viewSize.value = { width: box.width, height: box.height }
  }

  /** The chosen pictures are the screen's alone: freed when the template changes or the screen goes. */
  function releasePicture(path: string): void {
    const platform = usePlatform()
    if (cuts.delete(path)) platform.pictureScan?.release(path)
    else platform.picker?.release?.(path)
  }

  function releaseChosen(): void {
    for (const path of new Set(Object.values(qrImages.value))) if (path) releasePicture(path)
    qrImages.value = {}
    for (const id of Object.keys(shownPick)) delete shownPick[id]
  }

  function applyTemplate(record: EditorTemplate): void {
    const t: EditorTemplate = { ...record, imageWidth: record.imageWidth || 1080, imageHeight: record.imageHeight || 1920 }
    wallpaper.value = t
    releaseChosen()
    showSheet.value = false
    favorited.value = t.remote ? Boolean(t.collected) : readPaymentFavorites().includes(t.id)
    composeSize.value = { width: t.imageWidth, height: t.imageHeight }
    pictures.clear()
    // A built-in template is composed from its own picture: it is decoded while the user picks codes.
    if (!t.remote && decodesAhead()) pictures.prefetch(t.src)
    clearPageRestore()
    const message = takeRestoreToast(t.id)
    if (message) showToast(message, 'success')
  }

  async function loadWallpaper(rawId: unknown): Promise<boolean> {
    const id = rawId === undefined || rawId === null ? '' : String(rawId)
    const mine = ++loadNumber
    const builtin = findBuiltinPaymentTemplate(id)
    if (builtin) {
      applyTemplate(builtin)
      void nextTick(measureView)
      return true
    }
    if (!isRemoteId(id)) {
      wallpaper.value = undefined
      return false
    }
    let record: EditorTemplate
    try {
      record = fromContent(await loadContent(id))
    } catch (err) {
      if (mine !== loadNumber) return false
      wallpaper.value = undefined
      showToast(failureMessage(err, '加载失败'), 'fail')
      return false
    }
    if (record.src && (!record.imageWidth || !record.imageHeight)) {
      try {
        const info = await usePlatform().images.getImageInfo(record.src)
        record = { ...record, imageWidth: info.width || record.imageWidth || 1080, imageHeight: info.height || record.imageHeight || 1920 }
      } catch {
        // the record's own sizes stay
      }
    }
    if (mine !== loadNumber) return false
    applyTemplate(record)
    void nextTick(measureView)
    return true
  }

  function openSheet(): void {
    showSheet.value = true
  }

  function closeSheet(): void {
    showSheet.value = false
  }

  /** One picture from the album for a box; a picture that cannot be used leaves the box as it was. */
  async function chooseQr(slotId?: string): Promise<void> {
    if (decoding) return
    const platform = usePlatform()
    const t = wallpaper.value
    const mine = ++pickNumber
    if (!platform.picker) {
      showToast(UNREADABLE_PICTURE, 'fail')
      return
    }
    let path: string
    try {
      path = (await platform.picker.chooseImage({ sourceType: ['album'], compressed: true }))?.path ?? ''
    } catch (err) {
      if (!isShareCancel(err)) showToast(pickFailure(err), 'fail')
      return
    }
    if (!path) return
    const refuse = (message: string) => {
      platform.picker?.release?.(path)
      showToast(message, 'fail')
    }
    try {
      const info = await platform.images.getImageInfo(path)
      if (!(info.width > 0 && info.height > 0)) throw new Error('no size')
      if (info.width * info.height > MAX_QR_PIXELS) {
        refuse(PICTURE_TOO_LARGE)
        return
      }
    } catch {
      refuse(UNREADABLE_PICTURE)
      return
    }
    // Another template meanwhile: the picture was for a box that is gone.
    const current = () => Boolean(!disposed && slotId && t && wallpaper.value === t && mine > (shownPick[slotId] ?? 0))
    if (!current() || decoding) {
      platform.picker.release?.(path)
      return
    }
    let placed = path
    let noCode = false
    const scan = platform.pictureScan
    if (scan) {
      decoding = true
      try {
        const framed = await frameCode(scan, path)
        if (framed.kind === 'none') noCode = true
        else if (framed.cut) {
          placed = framed.src
          cuts.add(placed)
          platform.picker.release?.(path)
        }
      } finally {
        decoding = false
      }
      // A newer pick for this box, or another template, came first: this one is dropped.
      if (!current()) {
        releasePicture(placed)
        return
      }
    }
    const id = slotId!
    const replaced = qrImages.value[id]
    shownPick[id] = mine
    qrImages.value = { ...qrImages.value, [id]: placed }
    showSheet.value = false
    if (replaced && !Object.values(qrImages.value).includes(replaced)) releasePicture(replaced)
    if (noCode) showToast(NO_QR_FOUND)
    if (decodesAhead()) {
      pictures.keepOnly([t!.src, ...Object.values(qrImages.value)])
      pictures.prefetch(placed)
    }
  }

  async function resolveSource(t: EditorTemplate): Promise<string> {
    if (!t.remote) return t.src
    const ticket = await fetchDownloadUrl(t.item ?? t)
    return ticket.downloadUrl || t.src
  }

  function takeSize(t: EditorTemplate, size: Size): void {
    composeSize.value = size
    const shown = wallpaper.value
    if (shown && shown.id === t.id && (shown.imageWidth !== size.width || shown.imageHeight !== size.height)) {
      wallpaper.value = { ...shown, imageWidth: size.width, imageHeight: size.height }
    }
  }

  /** The template with the chosen codes, at the template's full pixel size. */
  async function composeWallpaper(t: EditorTemplate, keepBoxes = false): Promise<Composed> {
    const source = await resolveSource(t)
    const fallback = { width: t.imageWidth || 1080, height: t.imageHeight || 1920 }
    const composed = await composeImage({
      source,
      slots: t.slots,
      images: { ...qrImages.value },
      size: fallback,
      canvasId: COMPOSE_CANVAS_ID,
      owner: canvasOwner,
      cache: decodesAhead() ? pictures : undefined,
      keepBoxes: keepBoxes && Boolean(usePlatform().pictureScan),
      async measure() {
        const info = await usePlatform().images.getImageInfo(source)
        return { width: info.width || fallback.width, height: info.height || fallback.height, path: info.path }
      },
      async beforeCanvas(size) {
        // The hidden canvas takes the template's size before it is drawn.
        takeSize(t, size)
        await nextTick()
        await nextTick()
        await delay(CANVAS_SETTLE_MS)
      },
    })
    takeSize(t, { width: composed.width, height: composed.height })
    try {
      const src = await materializeDataUrl(composed.src)
      return { ...composed, src }
    } catch (err) {
      composed.release()
      throw err
    }
  }

  async function runAction(self: () => Promise<void>, action: (t: EditorTemplate) => Promise<void>, successText: string, failText: string): Promise<void> {
    const t = wallpaper.value
    if (!t || busy || decoding) return
    if (t.remote && !requireLogin(() => self())) return
    busy = true
    try {
      await action(t)
      showToast(successText, 'success')
    } catch (err) {
      if (err === KEEP_EDITING) return
      showToast(failureMessage(err, failText || '设置失败'), 'fail')
    } finally {
      busy = false
    }
  }

  /**
   * Every filled box of the composed picture, cut at its rectangle, still carries a readable code;
   * when one does not, the user decides whether to go on.
   */
  async function codesScan(composed: Composed, filled: readonly PaymentSlot[]): Promise<boolean> {
    const platform = usePlatform()
    const scan = platform.pictureScan
    if (!scan || !filled.length) return true
    decoding = true
    let readable: boolean[]
    try {
      const kept = filled.map((slot) => composed.boxPixels?.get(slot.id))
      if (kept.every(Boolean)) {
        // The boxes as drawn: the very pixels the saved PNG holds, without decoding it again.
        readable = []
        for (const pixels of kept) readable.push(Boolean(await findQr(scan, pixels!).catch(() => undefined)))
      } else {
        const boxes = filled.map((slot) => slotBox(slot, { width: composed.width, height: composed.height }))
        readable = await scanAreas(
          scan,
          composed.src,
          boxes.map((box) => ({ x: box.left, y: box.top, width: box.width, height: box.height })),
        )
      }
    } finally {
      decoding = false
    }
    if (readable.every(Boolean)) return true
    return platform.dialogs.confirm({ content: UNSCANNABLE_CONFIRM }).catch(() => false)
  }

  async function withComposition(t: EditorTemplate, use: (src: string) => Promise<void>): Promise<void> {
    const filled = t.slots.filter((slot) => Boolean(qrImages.value[slot.id]))
    const composed = await composeWallpaper(t, true)
    try {
      if (!(await codesScan(composed, filled))) throw KEEP_EDITING
      await use(composed.src)
    } finally {
      composed.release()
    }
  }

  function downloadWallpaper(): Promise<void> {
    return runAction(
      downloadWallpaper,
      async (t) => {
        if (hasQr.value) await withComposition(t, (src) => saveImage(src, t.title))
        else await saveImage(await resolveSource(t), t.title)
      },
      SAVED,
      '保存失败',
    )
  }

  function setAsWallpaper(): Promise<void> {
    if (!hasQr.value) {
      if (wallpaper.value) openSheet()
      return Promise.resolve()
    }
    return runAction(
      setAsWallpaper,
      (t) =>
        withComposition(t, async (src) => {
          // The restore record shows the template, never the picture with the user's codes.
          savePageRestore(SET_DONE, { src: t.src, id: t.id, title: t.title })
          await setWallpaper(src, t.title)
        }),
      SET_DONE,
      '',
    )
  }

  async function toggleFavorite(): Promise<void> {
    const t = wallpaper.value
    if (!t || busy) return
    if (t.remote && !requireLogin(() => toggleFavorite())) return
    if (!t.remote) {
      try {
        favorited.value = togglePaymentFavorite(t.id)
        showToast(favorited.value ? '收藏成功' : '已取消收藏', favorited.value ? 'success' : '')
      } catch (err) {
        showToast(failureMessage(err, '操作失败'), 'fail')
      }
      return
    }
    busy = true
    try {
      favorited.value = await toggleRelation(t.contentId ?? t.id, 'COLLECT', favorited.value)
      showToast(favorited.value ? '收藏成功' : '已取消收藏', favorited.value ? 'success' : '')
    } catch (err) {
      showToast(failureMessage(err, '操作失败'), 'fail')
    } finally {
      busy = false
    }
  }

  function dropSharedComposition(): void {
    sharedComposition?.release()
    sharedComposition = undefined
  }

  function shareWallpaper(): void {
    const t = wallpaper.value
    if (!t) return
    showSheet.value = false
    dropSharedComposition()
    shareImageSrc.value = t.src
    shareVisible.value = true
    const mine = ++shareNumber
    if (!hasQr.value) return
    composeWallpaper(t).then(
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
    if (!t || busy) return
    busy = true
    try {
      const outcome = await shareImageRoutine({ title: t.title, src: shareImageSrc.value || t.src }, channel)
      closeShare()
      reportContentEvent(t.item ?? t, 'SHARE')
      showToast(outcome === 'copied' ? '链接已复制' : '分享成功', 'success')
    } catch (err) {
      if (!isShareCancel(err)) showToast('分享失败', 'fail')
    } finally {
      busy = false
    }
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
    await redirectTo(PAYMENT_LIST_URL).catch(() => undefined)
  }

  /** The system back key: closes the share overlay and goes no further while it is open. */
  function handleBackPress(): boolean {
    if (!shareVisible.value) return false
    closeShare()
    return true
  }

  function dispose(): void {
    disposed = true
    toast.clearToast()
    pictures.clear()
    releaseChosen()
    dropSharedComposition()
    loadNumber += 1
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    wallpaper,
    qrImages,
    qrSlots,
    slotViews,
    showSheet,
    shareVisible,
    shareImageSrc,
    favorited,
    toastMessage: toast.message,
    toastType: toast.type,
    composeSize,
    viewSize,
    backTop,
    hasQr,
    primaryText,
    bindView,
    loadWallpaper,
    measureView,
    goBack,
    openSheet,
    closeSheet,
    chooseQr,
    toggleFavorite,
    downloadWallpaper,
    setAsWallpaper,
    shareWallpaper,
    closeShare,
    shareToChannel,
    handleBackPress,
    dispose,
  }
}

export type PaymentEditor = ReturnType<typeof usePaymentEditor>
