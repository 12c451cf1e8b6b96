// Words drawn into packaged pictures. The shapes come from the system's CJK font (Noto Sans CJK,
// fonts-noto-cjk) through sharp's SVG renderer, as a straight-alpha layer composited into a
// Raster, so a picture with words is still one deterministic Raster and one PNG.
import sharp from 'sharp'
import type { Raster } from './raster.ts'

export interface Line {
  text: string
  /** the left edge, or the centre with anchor 'middle' */
  x: number
  /** the baseline */
  y: number
  size: number
  color: string
  weight?: 400 | 700 | 900
  anchor?: 'start' | 'middle'
  /** letter spacing in pixels */
  spacing?: number
  /** a soft shadow under the letters, for words on a busy ground */
  shadow?: string
}

export const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif"

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The SVG of the lines over a transparent ground of the picture's size. */
export function letteringSvg(width: number, height: number, lines: readonly Line[]): string {
  const filters = lines.some((l) => l.shadow)
    ? '<defs><filter id="s" x="-10%" y="-40%" width="120%" height="180%"><feGaussianBlur in="SourceAlpha" stdDeviation="2.5"/><feOffset dy="2" result="b"/><feFlood flood-color="#000" flood-opacity="1"/><feComposite in2="b" operator="in"/></filter></defs>'
    : ''
  const body = lines
    .map((l) => {
      const attrs = `x="${l.x}" y="${l.y}" font-family="${FONT}" font-size="${l.size}" font-weight="${l.weight ?? 700}" text-anchor="${l.anchor ?? 'start'}" letter-spacing="${l.spacing ?? 0}"`
      const text = escapeXml(l.text)
      const shadow = l.shadow ? `<text ${attrs} fill="${l.shadow}" filter="url(#s)" opacity="0.35">${text}</text>` : ''
      return `${shadow}<text ${attrs} fill="${l.color}">${text}</text>`
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${filters}${body}</svg>`
}

/** Composites the lines over the picture. */
export async function letter(r: Raster, lines: readonly Line[]): Promise<void> {
  const { data, info } = await sharp(Buffer.from(letteringSvg(r.width, r.height, lines)))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  if (info.width !== r.width || info.height !== r.height || info.channels !== 4) throw new Error('lettering layer has the wrong shape')
  const d = r.data
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3]! / 255
    if (a <= 0) continue
    const keep = 1 - a
    for (let k = 0; k < 3; k++) d[i + k] = (data[i + k]! / 255) * a + d[i + k]! * keep
    d[i + 3] = a + d[i + 3]! * keep
  }
}

/**
 * The picture as a PNG of at most 256 colours (libimagequant, through sharp): words and smooth
 * gradients stay clean, and the file is about half the size of the full-colour one. A quality
 * under 100 lets it use fewer colours.
 */
export async function toPalettePng(r: Raster, quality = 100): Promise<Buffer> {
  return sharp(r.bytes(), { raw: { width: r.width, height: r.height, channels: 4 } })
    .png({ palette: true, colours: 256, quality, dither: 0.6, effort: 10, compressionLevel: 9 })
    .toBuffer()
}
