// A picture's dominant colours, read from its pixels: the picture is shrunk to a small thumbnail,
// its pixels are grouped by k-means (deterministic start: spread over the pixels sorted by
// lightness), and each group's centre is named with one of twelve colour names. A name counts
// when its groups cover enough of the picture.
import sharp from 'sharp'
import { COLOUR_NAMES, type ColourName } from '../../../contract/index.ts'

export { COLOUR_NAMES, type ColourName }

export interface ColourShare {
  colour: ColourName
  /** Part of the picture, 0–1. */
  share: number
}

/** The thumbnail's side: 1,024 pixels are plenty to tell a picture's main colours. */
const THUMB = 32
const GROUPS = 5
const ROUNDS = 12
/** A colour counts when it covers at least this much of the picture. */
const MIN_SHARE = 0.12
const MAX_COLOURS = 3

/** Hue (0–360), saturation and lightness (0–1) of an RGB colour. */
export function hsl(r: number, g: number, b: number): [number, number, number] {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255]
  const max = Math.max(rn, gn, bn)
  const min = Math.min(rn, gn, bn)
  const l = (max + min) / 2
  const d = max - min
  if (d === 0) return [0, 0, l]
  const s = d / (1 - Math.abs(2 * l - 1))
  let h = max === rn ? ((gn - bn) / d) % 6 : max === gn ? (bn - rn) / d + 2 : (rn - gn) / d + 4
  h *= 60
  if (h < 0) h += 360
  return [h, s, l]
}

/** The name a person would give this colour. */
export function colourName(r: number, g: number, b: number): ColourName {
  const [h, s, l] = hsl(r, g, b)
  if (l < 0.13) return '黑'
  if (l > 0.9 && s < 0.5) return '白'
  if (s < 0.16 || (s < 0.25 && l < 0.3)) return l > 0.8 ? '白' : l < 0.2 ? '黑' : '灰'
  // Dark oranges and reds read as brown; light reds and magentas as pink.
  if (h >= 10 && h < 45 && l < 0.4) return '棕'
  if ((h >= 330 || h < 10) && l > 0.72) return '粉'
  if (h < 12 || h >= 345) return '红'
  if (h < 40) return '橙'
  if (h < 66) return '黄'
  if (h < 160) return '绿'
  if (h < 195) return '青'
  if (h < 255) return '蓝'
  if (h < 290) return '紫'
  return '粉'
}

/** k-means over RGB pixels (3 bytes each); returns each group's centre and size. */
export function clusters(pixels: Uint8Array, groups = GROUPS, rounds = ROUNDS): Array<{ centre: [number, number, number]; size: number }> {
  const n = Math.floor(pixels.length / 3)
  if (n === 0) return []
  const k = Math.min(groups, n)
  // Start from pixels spread evenly over the lightness order: the same picture always gives the same groups.
  const order = [...Array(n).keys()].sort((a, b) => pixels[a * 3]! + pixels[a * 3 + 1]! + pixels[a * 3 + 2]! - (pixels[b * 3]! + pixels[b * 3 + 1]! + pixels[b * 3 + 2]!) || a - b)
  let centres = [...Array(k).keys()].map((i) => {
    const p = order[Math.floor(((i + 0.5) * n) / k)]! * 3
    return [pixels[p]!, pixels[p + 1]!, pixels[p + 2]!] as [number, number, number]
  })
  const owner = new Int32Array(n)
  for (let round = 0; round < rounds; round++) {
    const sums = centres.map(() => [0, 0, 0, 0])
    for (let i = 0; i < n; i++) {
      const [r, g, b] = [pixels[i * 3]!, pixels[i * 3 + 1]!, pixels[i * 3 + 2]!]
      let best = 0
      let bestDistance = Infinity
      centres.forEach(([cr, cg, cb], c) => {
        const d = (r - cr) ** 2 + (g - cg) ** 2 + (b - cb) ** 2
        if (d < bestDistance) {
          bestDistance = d
          best = c
        }
      })
      owner[i] = best
      const sum = sums[best]!
      sum[0]! += r
      sum[1]! += g
      sum[2]! += b
      sum[3]! += 1
    }
    const next = centres.map((centre, c) => {
      const [sr, sg, sb, count] = sums[c]!
      return count ? ([sr! / count!, sg! / count!, sb! / count!] as [number, number, number]) : centre
    })
    const moved = next.some((centre, c) => centre.some((v, j) => Math.abs(v - centres[c]![j]!) > 0.5))
    centres = next
    if (!moved) break
  }
  const sizes = new Array<number>(k).fill(0)
  for (let i = 0; i < n; i++) sizes[owner[i]!]! += 1
  return centres.map((centre, c) => ({ centre, size: sizes[c]! })).filter((g) => g.size > 0)
}

/** The named colours of RGB pixels, largest first. */
export function namedColours(pixels: Uint8Array): ColourShare[] {
  const n = Math.floor(pixels.length / 3)
  if (n === 0) return []
  const shares = new Map<ColourName, number>()
  for (const group of clusters(pixels)) {
    const name = colourName(...group.centre)
    shares.set(name, (shares.get(name) ?? 0) + group.size / n)
  }
  return [...shares]
    .map(([colour, share]) => ({ colour, share: Math.round(share * 1000) / 1000 }))
    .filter((c) => c.share >= MIN_SHARE)
    .sort((a, b) => b.share - a.share || COLOUR_NAMES.indexOf(a.colour) - COLOUR_NAMES.indexOf(b.colour))
    .slice(0, MAX_COLOURS)
}

/** The named colours of an encoded picture (JPEG, PNG, WebP, a GIF's first frame). */
export async function pictureColours(encoded: Buffer): Promise<ColourShare[]> {
  const pixels = await sharp(encoded, { animated: false }).flatten({ background: '#ffffff' }).resize(THUMB, THUMB, { fit: 'fill' }).raw().toBuffer()
  return namedColours(new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length))
}
