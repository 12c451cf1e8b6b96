// @vitest-environment node
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { bannerWords } from './banners.ts'
import { letteringSvg } from './lettering.ts'

/**
 * The boxes the screens show each banner in (object-fit: cover), as width and height in CSS px at
 * a screen width, from the screens' styles (1 rpx = width / 750), and the part of the picture a
 * header or a card covers.
 */
const boxes: Record<string, { size: [number, number]; box: (width: number) => [number, number]; covered?: [top: number, bottom: number] }> = {
  // PromoBanner: 90 px high, 32 rpx margins
  'images/banner/home-banner.png': { size: [690, 180], box: (w) => [w - (64 * w) / 750, 90] },
  // GuidePage: 200 rpx high, 32 rpx margins
  'images/guide/banner.png': { size: [690, 220], box: (w) => [(686 * w) / 750, (200 * w) / 750] },
  // support: 416 rpx high and full width, under the 44 px header and the card's 40 rpx overlap
  'images/profile/support-hero.png': { size: [720, 400], box: (w) => [w, (416 * w) / 750], covered: [0.2, 0.1] },
}

/** The part of the picture a box of this shape shows, in picture pixels. */
function visible([pw, ph]: [number, number], [bw, bh]: [number, number]) {
  const scale = Math.max(bw / pw, bh / ph)
  const w = bw / scale
  const h = bh / scale
  return { x0: (pw - w) / 2, x1: (pw + w) / 2, y0: (ph - h) / 2, y1: (ph + h) / 2 }
}

async function inkBox(width: number, height: number, lines: Parameters<typeof letteringSvg>[2]) {
  const { data } = await sharp(Buffer.from(letteringSvg(width, height, lines))).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  let [x0, y0, x1, y1, ink] = [width, height, -1, -1, 0]
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3]! < 24) continue
      ink++
      x0 = Math.min(x0, x)
      y0 = Math.min(y0, y)
      x1 = Math.max(x1, x)
      y1 = Math.max(y1, y)
    }
  return { x0, y0, x1, y1, ink }
}

describe('banner words', () => {
  it.each(Object.entries(boxes))('%s: every word is drawn and no screen from 320 to 430 wide crops it', async (path, { size, box, covered }) => {
    const words = bannerWords[path]!
    expect(words.map((l) => l.text.trim()).every(Boolean)).toBe(true)
    const ink = await inkBox(size[0], size[1], words)
    expect(ink.ink).toBeGreaterThan(words.length * 200)
    for (const width of [320, 375, 430]) {
      const seen = visible(size, box(width))
      const [top, bottom] = covered ?? [0, 0]
      const margin = 4
      const where = `${width} px wide shows x ${seen.x0.toFixed(0)}–${seen.x1.toFixed(0)}, y ${seen.y0.toFixed(0)}–${seen.y1.toFixed(0)}; words at x ${ink.x0}–${ink.x1}, y ${ink.y0}–${ink.y1}`
      expect(ink.x0 >= seen.x0 + margin && ink.x1 <= seen.x1 - margin, where).toBe(true)
      expect(ink.y0 >= seen.y0 + top * size[1] && ink.y1 <= seen.y1 - bottom * size[1], where).toBe(true)
    }
  })
})
