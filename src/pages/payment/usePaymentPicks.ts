// The codes of the payment-code editor and how its boxes look: the upload sheet, one picture from
// the album per box (refused when it cannot be used, cut to its code when it carries one), the
// pictures the screen holds and frees, and where the boxes sit on the shown page.
import { computed, ref } from 'vue'
import { usePlatform } from '@/platform'
import type { PaymentSlot } from '@/utils/content'
import { isShareCancel } from '@/utils/share'
import { columnWidthOf } from '@/utils/appColumn'
import type { EditorState, EditorTemplate, Size } from './editorState'
import { cornerRadius, fitContain } from './paymentGeometry'
import { frameCode } from './qrDecoder'

export const UNREADABLE_PICTURE = '无法读取这张图片，请换一张'
export const PICTURE_TOO_LARGE = '图片尺寸过大，请换一张'
export const NO_QR_FOUND = '未识别到二维码'
/** A chosen picture with more pixels than this is refused (an 8000 × 8000 picture is). */
export const MAX_QR_PIXELS = 50_000_000

export interface SlotView {
  id: string
  label: string
  image: string
  style: { left: number; top: number; width: number; height: number; borderRadius: number }
}

/** The page the template is shown on before it is measured: the app's column, the window's height. */
function windowSize(): Size {
  try {
    const info = usePlatform().system.getSystemInfo()
    return { width: columnWidthOf(Number(info.windowWidth), Number(info.windowHeight)), height: Number(info.windowHeight) || 0 }
  } catch {
    return { width: 0, height: 0 }
  }
}

function pickFailure(err: unknown): string {
  const text = err instanceof Error ? err.message : String((err as { errMsg?: unknown })?.errMsg ?? err)
  return /too large/i.test(text) ? PICTURE_TOO_LARGE : UNREADABLE_PICTURE
}

/** The picture's size allows it in a box; otherwise the message that refuses it. */
async function sizeRefusal(path: string): Promise<string | undefined> {
  try {
    const info = await usePlatform().images.getImageInfo(path)
    if (!(info.width > 0 && info.height > 0)) return UNREADABLE_PICTURE
    return info.width * info.height > MAX_QR_PIXELS ? PICTURE_TOO_LARGE : undefined
  } catch {
    return UNREADABLE_PICTURE
  }
}

/** Where the template's boxes sit on a page of this size, the template shown whole in it. */
function slotViewsOf(t: EditorTemplate | undefined, page: Size, images: Readonly<Record<string, string>>): SlotView[] {
  const { width, height } = page
  if (!t || !t.slots.length || !width || !height) return []
  const fit = fitContain(t.imageWidth, t.imageHeight, width, height)
  return t.slots.map((slot) => {
    const w = slot.w * fit.renderW
    const h = slot.h * fit.renderH
    return {
      id: slot.id,
      label: slot.label || '收款码',
      image: images[slot.id] ?? '',
      style: {
        left: fit.offsetX + slot.x * fit.renderW,
        top: fit.offsetY + slot.y * fit.renderH,
        width: w,
        height: h,
        borderRadius: cornerRadius(w, h, slot.borderRadiusRatio),
      },
    }
  })
}

/** `placed` is the picture now in a box of `template`; it may be read ahead of its composition. */
export type OnPlaced = (template: EditorTemplate, placed: string) => void

export function usePaymentPicks({ wallpaper, toast: { showToast }, flags }: EditorState, onPlaced: OnPlaced) {
  const qrImages = ref<Record<string, string>>({})
  const showSheet = ref(false)
  const viewSize = ref<Size>(windowSize())
  /** Per box: the number of the latest pick opened for it and of the pick it shows. */
  let pickNumber = 0
  const shownPick: Record<string, number> = {}
  /** Pictures cut out of chosen ones: freed through the scanning, not the picker. */
  const cuts = new Set<string>()
  let measureRoot: () => Size | undefined = () => undefined

  const qrSlots = computed<PaymentSlot[]>(() => wallpaper.value?.slots ?? [])
  const hasQr = computed(() => Object.values(qrImages.value).some(Boolean))
  const primaryText = computed(() => (hasQr.value ? '设为壁纸' : '上传二维码'))
  const slotViews = computed(() => slotViewsOf(wallpaper.value, viewSize.value, qrImages.value))

  /** The view tells how to measure its root. */
  function bindMeasure(measure: () => Size | undefined): void {
    measureRoot = measure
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

  function openSheet(): void {
    showSheet.value = true
  }

  function closeSheet(): void {
    showSheet.value = false
  }

  /** The picture framed to its code; `noCode` when none was found in it. */
  async function frame(path: string, current: () => boolean): Promise<{ placed: string; noCode: boolean } | undefined> {
    const platform = usePlatform()
    const scan = platform.pictureScan
    if (!scan) return { placed: path, noCode: false }
    let placed = path
    let noCode = false
    flags.decoding = true
    try {
      const framed = await frameCode(scan, path)
      if (framed.kind === 'none') noCode = true
      else if (framed.cut) {
        placed = framed.src
        cuts.add(placed)
        platform.picker?.release?.(path)
      }
    } finally {
      flags.decoding = false
    }
    // A newer pick for this box, or another template, came first: this one is dropped.
    if (!current()) {
      releasePicture(placed)
      return undefined
    }
    return { placed, noCode }
  }

  function place(t: EditorTemplate, id: string, mine: number, placed: string, noCode: boolean): void {
    const replaced = qrImages.value[id]
    shownPick[id] = mine
    qrImages.value = { ...qrImages.value, [id]: placed }
    showSheet.value = false
    if (replaced && !Object.values(qrImages.value).includes(replaced)) releasePicture(replaced)
    if (noCode) showToast(NO_QR_FOUND)
    onPlaced(t, placed)
  }

  /** One picture from the album for a box; a picture that cannot be used leaves the box as it was. */
  async function chooseQr(slotId?: string): Promise<void> {
    if (flags.decoding) return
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
    const refusal = await sizeRefusal(path)
    if (refusal) {
      platform.picker.release?.(path)
      showToast(refusal, 'fail')
      return
    }
    // Another template meanwhile: the picture was for a box that is gone.
    const current = () => Boolean(!flags.disposed && slotId && t && wallpaper.value === t && mine > (shownPick[slotId] ?? 0))
    if (!current() || flags.decoding) {
      platform.picker.release?.(path)
      return
    }
    const framed = await frame(path, current)
    if (framed) place(t!, slotId!, mine, framed.placed, framed.noCode)
  }

  return {
    qrImages,
    qrSlots,
    slotViews,
    showSheet,
    viewSize,
    hasQr,
    primaryText,
    bindMeasure,
    measureView,
    openSheet,
    closeSheet,
    chooseQr,
    releaseChosen,
  }
}

export type PaymentPicks = ReturnType<typeof usePaymentPicks>
