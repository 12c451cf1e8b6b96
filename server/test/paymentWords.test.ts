/*
 * Checks the words on the seeded payment wallpapers in three steps: where they sit, what they say
 * and whether they are painted. The first two tests read only recipes and layout rectangles. The
 * last one renders a template and counts pixels inside those same rectangles, so layout and
 * drawing have to agree on the size they are given.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { buildCatalogue, type Recipe } from '../src/catalogue/data.ts'
import { renderJob } from '../src/media/encode.ts'
import { captionBox, labelPlates } from '../src/media/paymentWords.ts'

type PaymentRecipe = Extract<Recipe, { style: 'payment' }>

const templates = buildCatalogue().contents.filter((c) => c.contentType === 'QR_WALLPAPER')
const previewOf = (c: (typeof templates)[number]) => c.assets.find((a) => a.role === 'PREVIEW')!
/** The list's cards: a third of the row (223 of 750 rpx) by 400 rpx, the picture cropped to fill. */
const CARD_RATIO = 223.33 / 400

/** The part of a template of this shape that a card shows, as shares of its width and height. */
function cardView(width: number, height: number) {
  // Only one axis is ever cropped, and evenly on both sides. A 1080 by 1920 picture has ratio
  // 0.5625, a little wider than the card's 0.558, so share is about 0.993 and some 0.4% is lost at
  // the left and at the right.
  const ratio = width / height
  if (ratio > CARD_RATIO) {
    const share = CARD_RATIO / ratio
    return { x0: (1 - share) / 2, x1: (1 + share) / 2, y0: 0, y1: 1 }
  }
  const share = ratio / CARD_RATIO
  return { x0: 0, x1: 1, y0: (1 - share) / 2, y1: (1 + share) / 2 }
}

describe('seeded payment templates', () => {
  it('every box, its label and the title plate lie inside the card the list shows', () => {
    const off: string[] = []
    for (const c of templates) {
      const recipe = previewOf(c).recipe as PaymentRecipe
      const { w, h } = recipe
      const view = cardView(w, h)
      // Boxes are stored as shares of the picture and are scaled to pixels here; the label plates
      // and the title plate are already in pixels for the w and h passed in.
      const rects = [
        ...recipe.boxes.map((b) => ({ what: `box ${b.label}`, x: b.x * w, y: b.y * h, w: b.w * w, h: b.h * h })),
        ...labelPlates(recipe, w, h).map((p) => ({ what: `label ${p.text}`, ...p })),
        { what: 'title', ...captionBox(recipe.seed, w, h) },
      ]
      for (const r of rects) {
        if (r.x < view.x0 * w || r.x + r.w > view.x1 * w || r.y < view.y0 * h || r.y + r.h > view.y1 * h) off.push(`${c.id} ${r.what}`)
      }
    }
    expect(off).toEqual([])
  })

  it('each box is labelled with the code the slot takes, and the title is the template’s', () => {
    for (const c of templates) {
      const recipe = previewOf(c).recipe as PaymentRecipe
      expect(recipe.title).toBe(c.title)
      // Compares in order, so the labels must follow the slots one by one. A slot code outside the
      // three maps to undefined and fails.
      expect(recipe.boxes.map((b) => b.label)).toEqual(c.slots.map((s) => ({ wechat: '微信', alipay: '支付宝', qr: '收款码' })[s.code]))
    }
  })

  it('the words are drawn: white letters on every label, dark letters on the title plate', async () => {
    const c = templates.find((t) => t.slots.length === 2)!
    const asset = previewOf(c)
    const recipe = asset.recipe as PaymentRecipe
    const bytes = await renderJob({ recipe: JSON.stringify(recipe), width: asset.width, height: asset.height, format: 'png' })
    const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true })
    const count = (rect: { x: number; y: number; w: number; h: number }, test: (r: number, g: number, b: number) => boolean) => {
      let n = 0
      for (let y = Math.ceil(rect.y); y < rect.y + rect.h; y++)
        for (let x = Math.ceil(rect.x); x < rect.x + rect.w; x++) {
          // Raw pixels lie row by row with info.channels bytes each, so the index works with or
          // without an alpha channel.
          const i = (y * info.width + x) * info.channels
          if (test(data[i]!, data[i + 1]!, data[i + 2]!)) n++
        }
      return n
    }
    for (const plate of labelPlates(recipe, asset.width, asset.height)) {
      // Leaves out half the plate's height at each end and 2 pixels at top and bottom: a plate of
      // 100 by 30 is counted over 70 by 26.
      const inner = { x: plate.x + plate.h / 2, y: plate.y + 2, w: plate.w - plate.h, h: plate.h - 4 }
      expect(count(inner, (r, g, b) => r > 230 && g > 230 && b > 230), plate.text).toBeGreaterThan(20)
    }
    expect(count(captionBox(recipe.seed, asset.width, asset.height), (r, g, b) => r + g + b < 300)).toBeGreaterThan(40)
  })
})
