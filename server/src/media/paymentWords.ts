// The words on a seeded payment-code template: its title on the caption plate near the top, and
// under every white box the code it takes (微信, 支付宝, 收款码) on a label of that code's colour.
// The drawing code (pictures.ts) paints the plates from the same geometry; the words are set by
// sharp's SVG renderer in the system's CJK font when the picture is encoded.
import type { Recipe } from '../catalogue/data.ts'

type PaymentRecipe = Extract<Recipe, { style: 'payment' }>

/** A label's colours, by its word: the two apps' own greens and blues, dark enough for white text. */
const LABEL_COLOURS: Record<string, string> = { 微信: '#07913F', 支付宝: '#1266E0' }
const QR_COLOUR = '#C2187A'

export interface PaymentPlate {
  x: number
  y: number
  w: number
  h: number
  fill: string
  text: string
  size: number
  color: string
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** Where the caption plate stands, in pixels of a picture of this size (from the seed). */
export function captionBox(seed: number, w: number, h: number): { x: number; y: number; w: number; h: number } {
  // 10 %–19 % down and 70 % wide: the list's cards crop up to 9 % off the top of tall templates
  // and 13 % off each side of wide ones
  return { x: w * 0.15, y: h * (0.1 + ((seed >> 1) % 4) * 0.03), w: w * 0.7, h: h * 0.13 }
}

/** The labels under the boxes, in pixels of a picture of this size. */
export function labelPlates(recipe: PaymentRecipe, w: number, h: number): PaymentPlate[] {
  return recipe.boxes
    .filter((box) => box.label)
    .map((box) => {
      const text = box.label!
      // large enough to read on the list's cards, a third of a phone's width
      const size = Math.min(box.w * w * 0.22, h * 0.05, w * 0.085)
      const pw = size * (text.length + 1.6)
      const ph = size * 1.7
      const cx = (box.x + box.w / 2) * w
      return { x: cx - pw / 2, y: (box.y + box.h) * h + size * 0.8, w: pw, h: ph, fill: LABEL_COLOURS[text] ?? QR_COLOUR, text, size, color: '#FFFFFF' }
    })
}

/** The SVG layer of the template's words for a picture of this size, or '' when it has none. */
export function paymentWordsSvg(recipe: PaymentRecipe, w: number, h: number, ink: string): string {
  const parts: string[] = []
  const font = `font-family="'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif" font-weight="700" text-anchor="middle"`
  const title = recipe.title?.trim()
  if (title) {
    // "简约樱花粉·微信支付宝双码": the name large, the codes it takes on a smaller line under it
    const [name, ...rest] = title.split('·')
    const more = rest.join('·').trim()
    const box = captionBox(recipe.seed, w, h)
    const size = Math.min(box.h * (more ? 0.46 : 0.56), (box.w * 0.86) / [...name!].length)
    const small = more ? Math.min(size * 0.45, (box.w * 0.86) / [...more].length) : 0
    const base = box.y + box.h / 2 + size * 0.36 - (more ? small * 0.62 : 0)
    parts.push(`<text x="${box.x + box.w / 2}" y="${base.toFixed(1)}" font-size="${size.toFixed(1)}" fill="${ink}" ${font}>${escapeXml(name!)}</text>`)
    if (more) parts.push(`<text x="${box.x + box.w / 2}" y="${(base + small * 1.35).toFixed(1)}" font-size="${small.toFixed(1)}" fill="${ink}" ${font}>${escapeXml(more)}</text>`)
  }
  for (const p of labelPlates(recipe, w, h)) {
    parts.push(`<text x="${p.x + p.w / 2}" y="${p.y + p.h / 2 + p.size * 0.36}" font-size="${p.size.toFixed(1)}" fill="${p.color}" ${font}>${escapeXml(p.text)}</text>`)
  }
  return parts.length ? `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${parts.join('')}</svg>` : ''
}
