// Which part of a picture the detail screen shows when the picture fills the screen (cover fit)
// and the user has dragged it: the offset is a fraction of the overflow on each axis (0 the left
// or top edge, 1 the right or bottom edge, 0.5 centred), so it means the same part of the picture
// whatever copy of it is drawn and at whatever size.
export interface Size {
  width: number
  height: number
}

/** Where the picture sits: a fraction of its overflow on each axis, each within 0 and 1. */
export interface HeroOffset {
  x: number
  y: number
}

/** A rectangle in the picture's own pixels. */
export interface CropRect {
  x: number
  y: number
  width: number
  height: number
}

export const CENTRED: HeroOffset = Object.freeze({ x: 0.5, y: 0.5 })

const positive = (value: number): boolean => Number.isFinite(value) && value > 0

export function clampFraction(value: number): number {
  if (!Number.isFinite(value)) return 0.5
  return Math.min(1, Math.max(0, value))
}

/**
 * How far the picture, scaled to cover the box, reaches past it on each axis, in the box's
 * units; 0 on an axis it fits exactly (and on both when a size is unknown).
 */
export function coverOverflow(picture: Size, box: Size): Size {
  if (!positive(picture.width) || !positive(picture.height) || !positive(box.width) || !positive(box.height)) return { width: 0, height: 0 }
  const scale = Math.max(box.width / picture.width, box.height / picture.height)
  return {
    width: Math.max(0, picture.width * scale - box.width),
    height: Math.max(0, picture.height * scale - box.height),
  }
}

/**
 * The offset after the pointer moved by (dx, dy) box units from where a drag began at `start`:
 * the picture follows the finger, so moving right shows more of its left side. An axis without
 * overflow stays where it was.
 */
export function draggedOffset(start: HeroOffset, overflow: Size, dx: number, dy: number): HeroOffset {
  const along = (from: number, reach: number, moved: number) => (reach > 0 && Number.isFinite(moved) ? clampFraction(from - moved / reach) : clampFraction(from))
  return { x: along(start.x, overflow.width, dx), y: along(start.y, overflow.height, dy) }
}

/** The part of the picture, in its own pixels, that a box of `box`'s shape shows at `offset`. */
export function cropRect(picture: Size, box: Size, offset: HeroOffset): CropRect {
  if (!positive(picture.width) || !positive(picture.height) || !positive(box.width) || !positive(box.height)) {
    return { x: 0, y: 0, width: Math.max(0, picture.width || 0), height: Math.max(0, picture.height || 0) }
  }
  const scale = Math.max(box.width / picture.width, box.height / picture.height)
  const width = Math.min(picture.width, box.width / scale)
  const height = Math.min(picture.height, box.height / scale)
  return {
    x: (picture.width - width) * clampFraction(offset.x),
    y: (picture.height - height) * clampFraction(offset.y),
    width,
    height,
  }
}

/** The offset as a CSS object-position, which places a covering picture exactly so. */
export function objectPosition(offset: HeroOffset): string {
  const percent = (value: number) => `${Math.round(clampFraction(value) * 10000) / 100}%`
  return `${percent(offset.x)} ${percent(offset.y)}`
}
