// The payment-code editor's composition: the template with the chosen codes drawn at its full
// pixel size on the hidden canvas, the check that every filled box still carries a readable code,
// and the two actions that use the composed picture, save and set as wallpaper.
import { nextTick, ref, type Ref } from 'vue'
import { usePlatform, type PictureScanService } from '@/platform'
import type { PaymentSlot } from '@/utils/content'
import { fetchDownloadUrl } from '@/utils/downloads'
import { failureMessage } from '@/utils/failure'
import { materializeDataUrl, saveImage, setWallpaper } from '@/utils/media'
import { savePageRestore } from '@/utils/pageRestore'
import { COMPOSE_CANVAS_ID, composeImage, PictureCache, type Composed } from './compose'
import type { EditorState, EditorTemplate, Size } from './editorState'
import { slotBox } from './paymentGeometry'
import { findQr, scanAreas } from './qrDecoder'

export const SAVED = '已保存到相册'
export const SET_DONE = '设置成功'
export const UNSCANNABLE_CONFIRM = '二维码可能无法识别，仍要保存吗？'
/** Wait after the hidden canvas took its new size, before it is drawn. */
export const CANVAS_SETTLE_MS = 50

/** The user chose to keep editing rather than save a code that may not scan. */
const KEEP_EDITING = Symbol('keep editing')

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** What the composition reads of the chosen codes. */
export interface ChosenCodes {
  qrImages: Readonly<Ref<Record<string, string>>>
  hasQr: Readonly<Ref<boolean>>
  openSheet(): void
}

/** Where pictures are composed in memory first (the web page), they are decoded ahead. */
function decodesAhead(): boolean {
  const platform = usePlatform()
  return Boolean(platform.canvas?.memory && platform.hasDocument && !platform.native)
}

async function resolveSource(t: EditorTemplate): Promise<string> {
  if (!t.remote) return t.src
  const ticket = await fetchDownloadUrl(t.item ?? t)
  return ticket.downloadUrl || t.src
}

/** For each filled box of the composed picture, cut at its rectangle, whether it carries a readable code. */
async function readBoxes(scan: PictureScanService, composed: Composed, filled: readonly PaymentSlot[]): Promise<boolean[]> {
  const kept = filled.map((slot) => composed.boxPixels?.get(slot.id))
  if (kept.every(Boolean)) {
    // The boxes as drawn: the very pixels the saved PNG holds, without decoding it again.
    const readable: boolean[] = []
    for (const pixels of kept) readable.push(Boolean(await findQr(scan, pixels!).catch(() => undefined)))
    return readable
  }
  const boxes = filled.map((slot) => slotBox(slot, { width: composed.width, height: composed.height }))
  return scanAreas(
    scan,
    composed.src,
    boxes.map((box) => ({ x: box.left, y: box.top, width: box.width, height: box.height })),
  )
}

export function usePaymentComposition(state: EditorState, codes: ChosenCodes) {
  const { wallpaper, runner, flags } = state
  const composeSize = ref<Size>({ width: 300, height: 500 })
  const pictures = new PictureCache()
  let canvasOwner: unknown

  /** The element that holds the hidden canvas. */
  function bindCanvas(owner: unknown): void {
    canvasOwner = owner
  }

  /** A new template: its size for the canvas, and a built-in one is decoded while the user picks codes. */
  function prepare(t: EditorTemplate): void {
    composeSize.value = { width: t.imageWidth, height: t.imageHeight }
    pictures.clear()
    if (!t.remote && decodesAhead()) pictures.prefetch(t.src)
  }

  /** A picture was placed in a box: the ones no box shows any more are freed, the new one is read ahead. */
  function warmPick(t: EditorTemplate, placed: string): void {
    if (!decodesAhead()) return
    pictures.keepOnly([t.src, ...Object.values(codes.qrImages.value)])
    pictures.prefetch(placed)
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
      images: { ...codes.qrImages.value },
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

  /** Every filled box still reads; when one does not, the user decides whether to go on. */
  async function codesScan(composed: Composed, filled: readonly PaymentSlot[]): Promise<boolean> {
    const platform = usePlatform()
    const scan = platform.pictureScan
    if (!scan || !filled.length) return true
    flags.decoding = true
    let readable: boolean[]
    try {
      readable = await readBoxes(scan, composed, filled)
    } finally {
      flags.decoding = false
    }
    if (readable.every(Boolean)) return true
    return platform.dialogs.confirm({ content: UNSCANNABLE_CONFIRM }).catch(() => false)
  }

  async function withComposition(t: EditorTemplate, use: (src: string) => Promise<void>): Promise<void> {
    const filled = t.slots.filter((slot) => Boolean(codes.qrImages.value[slot.id]))
    const composed = await composeWallpaper(t, true)
    try {
      if (!(await codesScan(composed, filled))) throw KEEP_EDITING
      await use(composed.src)
    } finally {
      composed.release()
    }
  }

  /** Runs `action` on the shown template, signed in for a backend one, unless a code is being read. */
  async function runAction(self: () => Promise<void>, action: (t: EditorTemplate) => Promise<void>, successText: string, failText: string): Promise<void> {
    const t = wallpaper.value
    if (!t) return
    await runner.run(() => action(t), {
      blocked: () => flags.decoding,
      signIn: t.remote ? () => self() : undefined,
      success: successText,
      failure: (err) => (err === KEEP_EDITING ? undefined : failureMessage(err, failText || '设置失败')),
    })
  }

  function downloadWallpaper(): Promise<void> {
    return runAction(
      downloadWallpaper,
      async (t) => {
        if (codes.hasQr.value) await withComposition(t, (src) => saveImage(src, t.title))
        else await saveImage(await resolveSource(t), t.title)
      },
      SAVED,
      '保存失败',
    )
  }

  function setAsWallpaper(): Promise<void> {
    if (!codes.hasQr.value) {
      if (wallpaper.value) codes.openSheet()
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

  function dispose(): void {
    pictures.clear()
  }

  return { composeSize, bindCanvas, prepare, warmPick, composeWallpaper, downloadWallpaper, setAsWallpaper, dispose }
}

export type PaymentComposition = ReturnType<typeof usePaymentComposition>
