// Where a QR code goes on a payment-code template: the contain fit of a picture into a box, the
// corner radius of a box, a slot's box on a canvas or on the page, and the rectangle a chosen
// picture is drawn into inside its box. Pure arithmetic, shared by the composition and the view.
import type { PaymentSlot } from '@/utils/content'

export interface Fit {
  renderW: number
  renderH: number
  offsetX: number
  offsetY: number
}

export interface Box {
  left: number
  top: number
  width: number
  height: number
  radius: number
}

/** The corner radius when a template gives none (or gives no number). */
export const DEFAULT_CORNER_RATIO = 0.12
/** The white margin around a drawn code, as a share of the box's shorter side. */
export const SLOT_INSET_RATIO = 0.06
export const SLOT_FILL = '#ffffff'

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0

/** An image of iw × ih fitted into a box of bw × bh without cropping, centred along the spare side. */
export function fitContain(iw: number, ih: number, bw: number, bh: number): Fit {
  if (!positive(iw) || !positive(ih) || !positive(bw) || !positive(bh)) {
    return { renderW: positive(bw) ? bw : 0, renderH: positive(bh) ? bh : 0, offsetX: 0, offsetY: 0 }
  }
  const ratio = iw / ih
  if (ratio > bw / bh) {
    const renderH = bw / ratio
    return { renderW: bw, renderH, offsetX: 0, offsetY: (bh - renderH) / 2 }
  }
  const renderW = bh * ratio
  return { renderW, renderH: bh, offsetX: (bw - renderW) / 2, offsetY: 0 }
}

/** The smaller side times the ratio; 0.12 when the ratio is missing, empty or not a finite number. */
export function cornerRadius(w: number, h: number, ratio?: unknown): number {
  const factor = ratio === undefined || ratio === null || (typeof ratio === 'string' && ratio.trim() === '') ? NaN : Number(ratio)
  const k = Number.isFinite(factor) ? factor : DEFAULT_CORNER_RATIO
  // A ratio above one half would make the corners overlap: the box becomes a round-ended pill at most.
  return Math.max(0, Math.min(w, h) * Math.min(k, 0.5))
}

/** A slot's box on an area of width × height placed at (left, top). */
export function slotBox(slot: PaymentSlot, area: { left?: number; top?: number; width: number; height: number }): Box {
  const width = slot.w * area.width
  const height = slot.h * area.height
  return {
    left: (area.left ?? 0) + slot.x * area.width,
    top: (area.top ?? 0) + slot.y * area.height,
    width,
    height,
    radius: cornerRadius(width, height, slot.borderRadiusRatio),
  }
}

/** Where a picture of qw × qh is drawn inside a box: inset by 6 % of the shorter side, contain-fitted. */
export function pictureRect(box: Box, qw: number, qh: number): { x: number; y: number; width: number; height: number } {
  const p = SLOT_INSET_RATIO * Math.min(box.width, box.height)
  const fit = fitContain(qw, qh, box.width - 2 * p, box.height - 2 * p)
  return { x: box.left + p + fit.offsetX, y: box.top + p + fit.offsetY, width: fit.renderW, height: fit.renderH }
}
