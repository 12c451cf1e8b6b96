// Finding a QR code in a picture on the device: the host's own detector where it has one, else a
// decoder loaded with the editor. A screenshot of a payment page is cut down to its code with the
// code's quiet zone, and a composed wallpaper is checked box by box for codes that still read.
import type { PictureScanService, PicturePixels, PicturePoint, PixelArea } from '@/platform'

/** The light margin a reader needs around a code, in modules. */
export const QUIET_MODULES = 4
/**
 * The margin when the module size is unknown, as a share of the code's side: four modules of the
 * smallest code (21 modules), so every code keeps at least its four.
 */
export const QUIET_SHARE = QUIET_MODULES / 21
/** A cut that keeps at least this share of the picture's pixels is not worth making. */
export const KEEP_WHOLE_SHARE = 0.9

export interface FoundQr {
  /** The code's outer corners in the picture's pixels (clockwise from the top left when known). */
  corners: PicturePoint[]
  /** Pixels per module, when the decoder tells the code's version. */
  moduleSize?: number
}

export interface Size {
  width: number
  height: number
}

/** The smallest upright rectangle around the points. */
export function boundsOf(points: readonly PicturePoint[]): PixelArea {
  const xs = points.map((p) => p.x)
  const ys = points.map((p) => p.y)
  const x = Math.min(...xs)
  const y = Math.min(...ys)
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y }
}

/** The quiet zone's width around a code of this side. */
export function quietMargin(side: number, moduleSize?: number): number {
  return moduleSize && Number.isFinite(moduleSize) && moduleSize > 0 ? QUIET_MODULES * moduleSize : side * QUIET_SHARE
}

/**
 * The area to keep of a picture around a found code: the code's bounds grown by its quiet zone on
 * every side, clamped to the picture, in whole pixels. Undefined when the corners make no area or
 * when the area would keep nearly the whole picture anyway.
 */
export function cropAroundCode(found: FoundQr, picture: Size): PixelArea | undefined {
  const points = found.corners.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y))
  if (points.length < 3 || !(picture.width > 0 && picture.height > 0)) return undefined
  const bounds = boundsOf(points)
  const side = Math.max(bounds.width, bounds.height)
  if (!(side > 0)) return undefined
  const margin = quietMargin(side, found.moduleSize)
  const left = Math.max(0, Math.floor(bounds.x - margin))
  const top = Math.max(0, Math.floor(bounds.y - margin))
  const right = Math.min(picture.width, Math.ceil(bounds.x + bounds.width + margin))
  const bottom = Math.min(picture.height, Math.ceil(bounds.y + bounds.height + margin))
  if (right - left < 1 || bottom - top < 1) return undefined
  const area = { x: left, y: top, width: right - left, height: bottom - top }
  if (area.width * area.height >= KEEP_WHOLE_SHARE * picture.width * picture.height) return undefined
  return area
}

const distance = (a: PicturePoint, b: PicturePoint) => Math.hypot(a.x - b.x, a.y - b.y)
const spread = (corners: readonly PicturePoint[]) => {
  const b = boundsOf(corners)
  return b.width * b.height
}

function inverted(data: Uint8ClampedArray): Uint8ClampedArray {
  const out = new Uint8ClampedArray(data.length)
  for (let i = 0; i < data.length; i += 4) {
    out[i] = 255 - data[i]!
    out[i + 1] = 255 - data[i + 1]!
    out[i + 2] = 255 - data[i + 2]!
    out[i + 3] = data[i + 3]!
  }
  return out
}

async function withDecoder(pixels: PicturePixels): Promise<FoundQr | undefined> {
  const { default: jsQR } = await import('jsqr')
  // Dark on light first (nearly every code); the inverted picture only when that finds none.
  const read = (data: Uint8ClampedArray) => jsQR(data, pixels.width, pixels.height, { inversionAttempts: 'dontInvert' })
  const code = read(pixels.data) ?? read(inverted(pixels.data))
  if (!code) return undefined
  const { topLeftCorner, topRightCorner, bottomRightCorner, bottomLeftCorner } = code.location
  const modules = 17 + 4 * code.version
  const corners = [topLeftCorner, topRightCorner, bottomRightCorner, bottomLeftCorner].map((p) => ({ x: p.x, y: p.y }))
  return { corners, moduleSize: (distance(topLeftCorner, topRightCorner) + distance(topLeftCorner, bottomLeftCorner)) / 2 / modules }
}

/**
 * The QR code in these pixels (the largest, when the host's detector finds several), or undefined.
 * The host's detector is asked first; when it has none, fails or finds nothing, the decoder reads.
 */
export async function findQr(scan: PictureScanService, pixels: PicturePixels): Promise<FoundQr | undefined> {
  if (scan.detectQr) {
    try {
      const codes = (await scan.detectQr(pixels)).filter((c) => c.length >= 3)
      if (codes.length) return { corners: codes.reduce((a, b) => (spread(b) > spread(a) ? b : a)) }
    } catch {
      // the decoder reads instead
    }
  }
  return withDecoder(pixels)
}

/**
 * For each area of a picture, whether a readable QR code lies within it; the picture is decoded
 * once for all of them. An unreadable picture has none.
 */
export async function scanAreas(scan: PictureScanService, src: string, areas: readonly PixelArea[]): Promise<boolean[]> {
  let parts: PicturePixels[]
  try {
    parts = await scan.areaPixels(src, areas)
  } catch {
    return areas.map(() => false)
  }
  const readable: boolean[] = []
  for (const part of parts) readable.push(Boolean(await findQr(scan, part).catch(() => undefined)))
  return readable
}

export type Framed = { kind: 'code'; src: string; cut: boolean } | { kind: 'none' }

/**
 * A chosen picture framed for a box: with a code in it, the picture cut to the code and its quiet
 * zone (`cut`), or the picture itself when the code fills it already; without one, `none`.
 */
export async function frameCode(scan: PictureScanService, src: string): Promise<Framed> {
  let pixels: PicturePixels
  let found: FoundQr | undefined
  try {
    pixels = await scan.pixels(src)
    found = await findQr(scan, pixels)
  } catch {
    return { kind: 'none' }
  }
  if (!found) return { kind: 'none' }
  const area = cropAroundCode(found, pixels)
  if (!area) return { kind: 'code', src, cut: false }
  try {
    return { kind: 'code', src: await scan.cut(src, area), cut: true }
  } catch {
    // the whole picture still carries the code
    return { kind: 'code', src, cut: false }
  }
}
