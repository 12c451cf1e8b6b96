// Composing a payment-code wallpaper: the template picture with the user's QR codes drawn into
// its boxes, at the template's own pixel size. Two ways: on a canvas in memory (the web page) or
// on the screen's hidden canvas exported to a file (the app shells). The chosen pictures never
// leave the device: they are read from where the picker put them and drawn locally.
import { usePlatform } from '@/platform'
import type { DecodedPicture, DrawingContext, PicturePixels, ScreenCanvasService } from '@/platform'
import type { PaymentSlot } from '@/utils/content'
import { pictureRect, slotBox, SLOT_FILL, type Box } from './paymentGeometry'

export const COMPOSE_CANVAS_ID = 'paymentCompose'
/** How long after the flush the screen's canvas is exported. */
export const EXPORT_DELAY_MS = 80

/**
 * Decoded pictures an editor keeps between compositions (the template, the chosen codes), so a
 * tap pays only for drawing and encoding. Each picture is read once; a failed read is forgotten,
 * so the next composition reads it again.
 */
export class PictureCache {
  private entries = new Map<string, Promise<DecodedPicture>>()

  /** The decoded picture, read now when it is not held yet. */
  get(src: string): Promise<DecodedPicture> {
    let entry = this.entries.get(src)
    if (!entry) {
      const memory = usePlatform().canvas?.memory
      entry = memory ? memory.decode(src) : Promise.reject(new CompositionError('no canvas in memory'))
      this.entries.set(src, entry)
      entry.catch(() => {
        if (this.entries.get(src) === entry) this.entries.delete(src)
      })
    }
    return entry
  }

  /** Starts reading a picture ahead of its composition; a failure shows only when it is composed. */
  prefetch(src: string): void {
    if (src) this.get(src).catch(() => undefined)
  }

  /** Frees every picture but these. */
  keepOnly(sources: Iterable<string>): void {
    const keep = new Set(sources)
    for (const [src, entry] of this.entries) {
      if (keep.has(src)) continue
      this.entries.delete(src)
      entry.then((picture) => picture.close(), () => undefined)
    }
  }

  clear(): void {
    this.keepOnly([])
  }
}

export interface Composition {
  /** The template picture (download address, packaged path). */
  source: string
  slots: readonly PaymentSlot[]
  /** Slot id → chosen picture. */
  images: Readonly<Record<string, string>>
  /** The template's pixel size as known so far (the picture's own size wins). */
  size: { width: number; height: number }
  /**
   * Measures the template picture (its size and local file). The screen's canvas needs it before
   * drawing; in memory the decoded picture tells its size itself.
   */
  measure?: () => Promise<{ width: number; height: number; path: string }>
  canvasId?: string
  /** The screen that holds the canvas. */
  owner?: unknown
  /** Decoded pictures kept between compositions (memory only); without it each is read and freed. */
  cache?: PictureCache
  /** Runs before the screen's canvas is drawn, so it can take the template's size first. */
  beforeCanvas?: (size: { width: number; height: number }) => Promise<void>
  /** Keep the pixels of every filled box as drawn, where the canvas can be read back. */
  keepBoxes?: boolean
}

/** A composition that could not be made; it has no display text, so the action's own text shows. */
export class CompositionError extends Error {}

export interface Composed {
  src: string
  /** The picture's pixel size. */
  width: number
  height: number
  /** Frees what the composition holds (an object address on the web). */
  release(): void
  /** Slot id → the pixels of its box in the picture (with `keepBoxes`, where they could be read). */
  boxPixels?: ReadonlyMap<string, PicturePixels>
}

function traceRoundedBox<I>(ctx: DrawingContext<I>, box: Box): void {
  const { left: x, top: y, width: w, height: h } = box
  const r = Math.min(box.radius, w / 2, h / 2)
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.lineTo(x + w - r, y)
  ctx.arcTo(x + w, y, x + w, y + r, r)
  ctx.lineTo(x + w, y + h - r)
  ctx.arcTo(x + w, y + h, x + w - r, y + h, r)
  ctx.lineTo(x + r, y + h)
  ctx.arcTo(x, y + h, x, y + h - r, r)
  ctx.lineTo(x, y + r)
  ctx.arcTo(x, y, x + r, y, r)
  ctx.closePath()
}

/** One slot: a white rounded box over the template, the picture contain-fitted inside its inset. */
export function drawSlot<I>(ctx: DrawingContext<I>, box: Box, picture: I, qw: number, qh: number): void {
  ctx.save()
  traceRoundedBox(ctx, box)
  ctx.clip()
  ctx.setFillStyle(SLOT_FILL)
  ctx.fillRect(box.left, box.top, box.width, box.height)
  const at = pictureRect(box, qw, qh)
  ctx.drawImage(picture, at.x, at.y, at.width, at.height)
  ctx.restore()
}

const chosenSlots = (c: Composition) => c.slots.filter((s) => Boolean(c.images[s.id]))

/** On a canvas in memory, where the host has a document with canvases. */
export async function composeInMemory(c: Composition): Promise<Composed> {
  const platform = usePlatform()
  const memory = platform.canvas?.memory
  if (!platform.hasDocument || !memory) throw new CompositionError('no canvas in memory')
  // Every distinct picture is read once, all of them at the same time as the template.
  const paths = [...new Set(chosenSlots(c).map((s) => c.images[s.id]!))]
  const read = (src: string) => (c.cache ? c.cache.get(src) : memory.decode(src))
  const [template, ...pictures] = await Promise.allSettled([read(c.source), ...paths.map(read)])
  // Pictures read for this composition alone are freed when it ends; cached ones stay with the cache.
  const decoded = c.cache ? [] : [template, ...pictures].flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []))
  try {
    if (template.status !== 'fulfilled') throw new CompositionError('template unreadable')
    // A chosen code that cannot be read fails the whole picture rather than leaving its box empty.
    if (pictures.some((p) => p.status !== 'fulfilled')) throw new CompositionError('picture unreadable')
    const width = template.value.width || c.size.width
    const height = template.value.height || c.size.height
    const canvas = memory.create(width, height)
    if (!canvas) throw new CompositionError('no drawing context')
    const ctx = canvas.context
    ctx.drawImage(template.value, 0, 0, width, height)
    const byPath = new Map(paths.map((p, i) => [p, (pictures[i] as PromiseFulfilledResult<(typeof decoded)[number]>).value]))
    const boxPixels = new Map<string, PicturePixels>()
    for (const slot of chosenSlots(c)) {
      const picture = byPath.get(c.images[slot.id]!)!
      const box = slotBox(slot, { width, height })
      drawSlot(ctx, box, picture, picture.width, picture.height)
      if (c.keepBoxes && canvas.pixels) boxPixels.set(slot.id, canvas.pixels({ x: box.left, y: box.top, width: box.width, height: box.height }))
    }
    const src = await canvas.toPng()
    return { src, width, height, release: () => memory.release(src), ...(c.keepBoxes && canvas.pixels ? { boxPixels } : {}) }
  } finally {
    for (const picture of decoded) picture.close()
  }
}

// The screen has one hidden canvas: compositions on it take turns.
let canvasTurn: Promise<unknown> = Promise.resolve()

/** Whether the screen's canvas can compose: a canvas id and the host's canvas drawing. */
export function canvasPathUsable(c: Composition): boolean {
  return Boolean(c.canvasId && usePlatform().canvas?.screen)
}

async function drawOnScreen(screen: ScreenCanvasService, c: Composition): Promise<Composed> {
  const platform = usePlatform()
  const slots = chosenSlots(c)
  const [template, ...infos] = await Promise.all([
    c.measure ? c.measure() : Promise.resolve({ ...c.size, path: '' }),
    ...slots.map((s) => platform.images.getImageInfo(c.images[s.id]!)),
  ])
  const width = template.width || c.size.width
  const height = template.height || c.size.height
  await c.beforeCanvas?.({ width, height })
  const ctx = screen.context(c.canvasId!, c.owner)
  if (!ctx) throw new CompositionError('no drawing context')
  ctx.clearRect(0, 0, width, height)
  ctx.drawImage(template.path || c.source, 0, 0, width, height)
  slots.forEach((slot, i) => {
    const info = infos[i]!
    drawSlot(ctx, slotBox(slot, { width, height }), info.path || c.images[slot.id]!, info.width, info.height)
  })
  await ctx.draw()
  await new Promise((resolve) => setTimeout(resolve, EXPORT_DELAY_MS))
  const { tempFilePath } = await screen.toTempFilePath({
    canvasId: c.canvasId!,
    owner: c.owner,
    x: 0,
    y: 0,
    width,
    height,
    destWidth: width,
    destHeight: height,
    fileType: 'png',
    quality: 1,
  })
  if (!tempFilePath) throw new CompositionError('export wrote no file')
  return { src: tempFilePath, width, height, release: () => undefined }
}

/** On the screen's hidden canvas, exported to a temporary PNG file of the template's size. */
export function composeOnCanvas(c: Composition): Promise<Composed> {
  const screen = usePlatform().canvas?.screen
  if (!c.canvasId || !screen) return Promise.reject(new CompositionError('no screen canvas'))
  const run = canvasTurn.then(
    () => drawOnScreen(screen, c),
    () => drawOnScreen(screen, c),
  )
  canvasTurn = run.catch(() => undefined)
  return run
}

/**
 * The composition by the host's means: in the app shells the screen's canvas first and memory as
 * the fallback; elsewhere memory first and the screen's canvas (when usable) as the fallback.
 */
export async function composeImage(c: Composition): Promise<Composed> {
  const canvasUsable = canvasPathUsable(c)
  if (usePlatform().native && canvasUsable) {
    try {
      return await composeOnCanvas(c)
    } catch {
      return composeInMemory(c)
    }
  }
  try {
    return await composeInMemory(c)
  } catch (err) {
    if (canvasUsable) return composeOnCanvas(c)
    throw err
  }
}
