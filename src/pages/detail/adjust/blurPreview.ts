// The picture on screen while it is blurred. A blur of the full-screen picture at the screen's
// pixel size costs too much for every move of a slider, so the part shown is drawn once on a
// canvas of one pixel per CSS pixel (its edge pixels held beyond its edges, as in the saved
// picture) and each move only draws that canvas through the filter: a blurred picture loses
// nothing at that size.
import { cropRect, type HeroOffset, type Size } from '../heroCrop'

/** The widest blur the sliders give (CSS px) and how far past the picture it reaches. */
const MARGIN = 3 * 20

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

function hasFilter(context: Context): boolean {
  if (!('filter' in context)) return false
  context.filter = 'blur(1px)'
  const known = context.filter === 'blur(1px)'
  context.filter = 'none'
  return known
}

/** Whether this browser can draw the blurred picture so (canvases in memory with CSS filters). */
export function canDrawBlurPreview(): boolean {
  try {
    const context = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null
    return Boolean(context && hasFilter(context))
  } catch {
    return false
  }
}

export interface PreviewPicture {
  image: CanvasImageSource
  width: number
  height: number
}

/** The part of `picture` a `box` shows at `offset`, on a canvas `MARGIN` pixels larger on every side. */
function heldEdges(picture: PreviewPicture, box: Size, offset: HeroOffset): OffscreenCanvas | undefined {
  const canvas = new OffscreenCanvas(box.width + 2 * MARGIN, box.height + 2 * MARGIN)
  const context = canvas.getContext('2d')
  if (!context) return undefined
  const rect = cropRect(picture, box, offset)
  const k = box.width / rect.width
  const x = MARGIN - rect.x * k
  const y = MARGIN - rect.y * k
  const width = picture.width * k
  const height = picture.height * k
  const right = x + width
  const bottom = y + height
  context.drawImage(picture.image, x, y, width, height)
  if (y > 0) context.drawImage(picture.image, 0, 0, picture.width, 1, x, 0, width, y)
  if (bottom < canvas.height) context.drawImage(picture.image, 0, picture.height - 1, picture.width, 1, x, bottom, width, canvas.height - bottom)
  if (x > 0) context.drawImage(canvas, Math.ceil(x), 0, 1, canvas.height, 0, 0, Math.ceil(x), canvas.height)
  if (right < canvas.width) context.drawImage(canvas, Math.floor(right) - 1, 0, 1, canvas.height, Math.floor(right), 0, canvas.width - Math.floor(right), canvas.height)
  return canvas
}

/** Draws the blurred preview on `canvas`; the part shown is drawn again only when it changes. */
export function createBlurPreview(canvas: HTMLCanvasElement) {
  let source: OffscreenCanvas | undefined
  let drawnFor: { picture: PreviewPicture; offset: HeroOffset; width: number; height: number } | undefined

  function draw(picture: PreviewPicture, offset: HeroOffset, filter: string): boolean {
    const width = Math.round(canvas.clientWidth)
    const height = Math.round(canvas.clientHeight)
    if (!width || !height || !picture.width || !picture.height) return false
    const same = drawnFor && drawnFor.picture === picture && drawnFor.offset.x === offset.x && drawnFor.offset.y === offset.y && drawnFor.width === width && drawnFor.height === height
    if (!same) {
      source = heldEdges(picture, { width, height }, offset)
      drawnFor = { picture, offset: { ...offset }, width, height }
    }
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width
      canvas.height = height
    }
    const context = canvas.getContext('2d')
    if (!source || !context) return false
    context.filter = filter
    context.drawImage(source, -MARGIN, -MARGIN)
    context.filter = 'none'
    return true
  }

  function release(): void {
    if (source) source.width = source.height = 0
    source = undefined
    drawnFor = undefined
    canvas.width = canvas.height = 0
  }

  return { draw, release }
}
