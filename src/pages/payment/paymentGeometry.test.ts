/*
 * Checks the payment geometry against worked numbers, mostly on the WeChat box of the built-in
 * template `pay-02`. The same slot goes through `slotBox` twice, once on the full-size picture and
 * once on a page where `fitContain` has first placed the picture, so the fit's offsets and sizes
 * become the area of the box. Tables then cover the edge cases of the fit and of the corner
 * radius. The last test ties the built-in templates to the sizes and slots of the layout table.
 */
import { describe, expect, it } from 'vitest'
import { builtinPaymentTemplates, findBuiltinPaymentTemplate } from './builtinPaymentTemplates'
import { cornerRadius, fitContain, pictureRect, slotBox } from './paymentGeometry'

const card02 = findBuiltinPaymentTemplate('pay-02')!
const wechat = card02.slots[0]!

describe('slot geometry', () => {
  it('places the WeChat box of card-02 on the 1080 × 1446 picture and fits a square code inside its inset', () => {
    const box = slotBox(wechat, { width: 1080, height: 1446 })
    expect(box.left).toBeCloseTo(113.18, 2)
    expect(box.top).toBeCloseTo(789.95, 2)
    expect(box.width).toBeCloseTo(403.7, 2)
    expect(box.height).toBeCloseTo(406.47, 2)
    expect(box.radius).toBeCloseTo(48.44, 2)
    // The inset is 0.06 * 403.70 = 24.22, which leaves 355.26 × 358.03. A square code takes the
    // shorter 355.26, and half of the spare 2.77 in height moves it down: 789.95 + 24.22 + 1.38 =
    // 815.56.
    const at = pictureRect(box, 600, 600)
    expect(at.width).toBeCloseTo(355.26, 2)
    expect(at.height).toBeCloseTo(355.26, 2)
    expect(at.x).toBeCloseTo(137.41, 2)
    expect(at.y).toBeCloseTo(815.56, 2)
  })

  it('fits the same template into a 375 × 812 page and places the box over its place in the picture', () => {
    // The picture's ratio 0.747 exceeds the page's 0.462, so the width is filled: the height is
    // 375 * 1446 / 1080 = 502.08, and (812 - 502.08) / 2 = 154.96 stays free above it.
    const fit = fitContain(1080, 1446, 375, 812)
    expect(fit.renderW).toBe(375)
    expect(fit.renderH).toBeCloseTo(502.08, 2)
    expect(fit.offsetY).toBeCloseTo(154.96, 2)
    const box = slotBox(wechat, { left: fit.offsetX, top: fit.offsetY, width: fit.renderW, height: fit.renderH })
    expect([box.left, box.top, box.width, box.height, box.radius].map((n) => Number(n.toFixed(2)))).toEqual([39.3, 429.25, 140.18, 141.14, 16.82])
  })

  it.each([
    ['a wide picture in a tall box is centred vertically', [200, 100, 100, 200], { renderW: 100, renderH: 50, offsetX: 0, offsetY: 75 }],
    ['a tall picture in a wide box is centred horizontally', [100, 200, 200, 100], { renderW: 50, renderH: 100, offsetX: 75, offsetY: 0 }],
    ['the box’s own proportions fill it', [300, 150, 100, 50], { renderW: 100, renderH: 50, offsetX: 0, offsetY: 0 }],
    ['a picture without size takes the box', [0, 100, 80, 60], { renderW: 80, renderH: 60, offsetX: 0, offsetY: 0 }],
  ])('%s', (_name, [iw, ih, bw, bh], expected) => {
    expect(fitContain(iw!, ih!, bw!, bh!)).toEqual(expected)
  })

  // A ratio of 0 is a valid choice of square corners and must not turn into the default. An empty
  // string would also convert to 0, so it has to be caught before the conversion to get 0.12 * 100
  // = 12.
  it.each([
    [0, 0],
    [undefined, 12],
    ['', 12],
    ['x', 12],
    [Number.NaN, 12],
    [0.25, 25],
    // Above one half the corners would overlap: the box is at most a pill.
    [0.9, 50],
  ])('corner ratio %s gives radius %s on a 100 × 200 box', (ratio, radius) => {
    expect(cornerRadius(100, 200, ratio)).toBeCloseTo(radius, 6)
  })

  it('the built-in templates take size and boxes from their file, a file the table lacks none', () => {
    expect(builtinPaymentTemplates.map((t) => t.id)).toEqual(Array.from({ length: 12 }, (_, i) => `pay-${String(i + 1).padStart(2, '0')}`))
    expect(findBuiltinPaymentTemplate('pay-10')).toMatchObject({ src: '/static/images/payment/template-caishen.png', imageWidth: 1080, imageHeight: 1446 })
    expect(findBuiltinPaymentTemplate('pay-04')!.slots.map((s) => [s.id, s.label])).toEqual([['qr', '收款码']])
    expect(findBuiltinPaymentTemplate('pay-05')!.channels).toEqual(['alipay', 'wechat'])
    expect(findBuiltinPaymentTemplate('pay-04')!.channels).toEqual([])
  })
})
