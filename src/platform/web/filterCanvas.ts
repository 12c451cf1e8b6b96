// The steps of a filtered drawing, the same on the drawing thread (OffscreenCanvas) and on the
// page's canvas: where the canvas has CSS filters (`context.filter`) it draws with them, as the
// picture on screen is drawn, with the picture's edge pixels held beyond its edges so that a blur
// does not fade them; otherwise it filters the pixels by hand.
import type { DrawnPlace, PictureFilter } from '../types'
import { filterPixels } from './pictureFilter'

type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D
type Canvas = OffscreenCanvas | HTMLCanvasElement
export interface Size {
  width: number
  height: number
}

/** Whether the context draws through CSS filters (a browser without them ignores the property). */
export function hasCanvasFilter(context: Context): boolean {
  if (!('filter' in context)) return false
  context.filter = 'blur(2px)'
  const known = context.filter === 'blur(2px)'
  context.filter = 'none'
  return known
}

/** The filter as a CSS filter, in the order the hand-made one applies (a blur in canvas pixels). */
export function filterText(filter: PictureFilter): string {
  const parts: string[] = []
  if (filter.blur > 0) parts.push(`blur(${filter.blur}px)`)
  if (filter.brightness !== 1) parts.push(`brightness(${filter.brightness})`)
  if (filter.grayscale > 0) parts.push(`grayscale(${filter.grayscale})`)
  if (filter.dim !== 1) parts.push(`brightness(${filter.dim})`)
  return parts.join(' ') || 'none'
}

/**
 * The picture at `place` on a canvas `margin` pixels larger on every side, the uncovered bands of
 * the margin filled by stretching the picture's outermost rows and columns.
 */
function withHeldEdges(make: (size: Size) => Canvas, bitmap: ImageBitmap, place: DrawnPlace, size: Size, margin: number): Canvas {
  const canvas = make({ width: size.width + 2 * margin, height: size.height + 2 * margin })
  const context = canvas.getContext('2d') as Context | null
  if (!context) throw new Error('canvas:fail no drawing context')
  const x = place.x + margin
  const y = place.y + margin
  const right = x + place.width
  const bottom = y + place.height
  context.drawImage(bitmap, x, y, place.width, place.height)
  if (y > 0) context.drawImage(bitmap, 0, 0, bitmap.width, 1, x, 0, place.width, y)
  if (bottom < canvas.height) context.drawImage(bitmap, 0, bitmap.height - 1, bitmap.width, 1, x, bottom, place.width, canvas.height - bottom)
  if (x > 0) context.drawImage(canvas, Math.ceil(x), 0, 1, canvas.height, 0, 0, Math.ceil(x), canvas.height)
  if (right < canvas.width) context.drawImage(canvas, Math.floor(right) - 1, 0, 1, canvas.height, Math.floor(right), 0, canvas.width - Math.floor(right), canvas.height)
  return canvas
}

/** Draws the bitmap at `place` on `canvas` (of `size`) and filters it. */
export function drawFilteredOn(canvas: Canvas, make: (size: Size) => Canvas, bitmap: ImageBitmap, place: DrawnPlace, size: Size, filter: PictureFilter): void {
  const context = canvas.getContext('2d', { willReadFrequently: true }) as Context | null
  if (!context) throw new Error('canvas:fail no drawing context')
  if (hasCanvasFilter(context)) {
    const margin = filter.blur > 0 ? Math.ceil(filter.blur * 3) : 0
    const source = margin ? withHeldEdges(make, bitmap, place, size, margin) : undefined
    context.filter = filterText(filter)
    if (source) context.drawImage(source, -margin, -margin)
    else context.drawImage(bitmap, place.x, place.y, place.width, place.height)
    context.filter = 'none'
    if (source) source.width = source.height = 0
    return
  }
  context.drawImage(bitmap, place.x, place.y, place.width, place.height)
  const image = context.getImageData(0, 0, size.width, size.height)
  filterPixels(image.data, image.width, image.height, filter)
  context.putImageData(image, 0, 0)
}
