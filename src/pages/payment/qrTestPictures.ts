// Pictures for the QR tests, drawn in memory: plain pictures, QR codes drawn module by module at
// a place and size, a phone screenshot of a payment page, and a composition painted from the
// drawing calls the simulated canvas recorded.
import QRCode from 'qrcode'
import type { DrawCall } from '@/platform/testing'
import type { PicturePixels } from '@/platform'

type Rgb = readonly [number, number, number]

export function plainPicture(width: number, height: number, rgb: Rgb = [236, 236, 240]): PicturePixels {
  const data = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < data.length; i += 4) data.set([rgb[0], rgb[1], rgb[2], 255], i)
  return { width, height, data }
}

export function fillArea(p: PicturePixels, x: number, y: number, w: number, h: number, rgb: Rgb): void {
  for (let row = Math.max(0, Math.floor(y)); row < Math.min(p.height, Math.ceil(y + h)); row++)
    for (let col = Math.max(0, Math.floor(x)); col < Math.min(p.width, Math.ceil(x + w)); col++) p.data.set([rgb[0], rgb[1], rgb[2], 255], (row * p.width + col) * 4)
}

/** Draws the code of `text` with its top left module at left, top; returns its side in pixels. */
export function drawCode(p: PicturePixels, text: string, left: number, top: number, moduleSize: number): { side: number; modules: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++)
      fillArea(p, left + c * moduleSize, top + r * moduleSize, moduleSize, moduleSize, modules.get(r, c) ? [20, 20, 20] : [255, 255, 255])
  return { side: modules.size * moduleSize, modules: modules.size }
}

/** A picture that is only the code with a quiet zone of four modules. */
export function codePicture(text: string, moduleSize = 8): PicturePixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const side = (modules.size + 8) * moduleSize
  const p = plainPicture(side, side, [255, 255, 255])
  drawCode(p, text, 4 * moduleSize, 4 * moduleSize, moduleSize)
  return p
}

/** A 1080 × 2340 screenshot of a payment page: a header, a white card and the code in its lower half. */
export function paymentScreenshot(text: string, moduleSize = 12): { picture: PicturePixels; code: { left: number; top: number; side: number } } {
  const picture = plainPicture(1080, 2340, [22, 160, 90])
  fillArea(picture, 0, 0, 1080, 200, [250, 250, 250])
  fillArea(picture, 90, 1100, 900, 1000, [255, 255, 255])
  const left = 240
  const top = 1300
  const { side } = drawCode(picture, text, left, top, moduleSize)
  return { picture, code: { left, top, side } }
}

/**
 * The composed picture as the simulated canvas drew it: the template as a flat colour, then every
 * fill and picture (nearest pixel) of the recorded calls; clips are the boxes' own rectangles.
 */
export function paintComposition(calls: readonly DrawCall[], pictures: ReadonlyMap<string, PicturePixels>, width: number, height: number): PicturePixels {
  const out = plainPicture(width, height, [253, 230, 236])
  let fill: Rgb = [255, 255, 255]
  for (const [name, ...args] of calls) {
    if (name === 'setFillStyle') {
      const hex = String(args[0]).replace('#', '')
      fill = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as unknown as Rgb
    } else if (name === 'fillRect') {
      const [x, y, w, h] = args as number[]
      fillArea(out, x!, y!, w!, h!, fill)
    } else if (name === 'drawImage') {
      const [src, x, y, w, h] = args as [string, number, number, number, number]
      const picture = pictures.get(src)
      if (!picture) continue
      for (let row = Math.max(0, Math.round(y)); row < Math.min(height, Math.round(y + h)); row++)
        for (let col = Math.max(0, Math.round(x)); col < Math.min(width, Math.round(x + w)); col++) {
          const sx = Math.min(picture.width - 1, Math.floor(((col + 0.5 - x) / w) * picture.width))
          const sy = Math.min(picture.height - 1, Math.floor(((row + 0.5 - y) / h) * picture.height))
          const from = (sy * picture.width + sx) * 4
          out.data.set(picture.data.subarray(from, from + 4), (row * width + col) * 4)
        }
    }
  }
  return out
}
