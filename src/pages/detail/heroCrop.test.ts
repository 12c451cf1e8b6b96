/*
 * Checks the arithmetic that ties a dragged picture to the part of it seen on screen. An offset
 * runs from 0 to 1 on each axis, with 0.5 as the centre. `coverOverflow` tells how far the scaled
 * picture reaches past the screen, `draggedOffset` turns a finger's movement over that distance
 * into a new offset, and the same offset then feeds both `cropRect` and `objectPosition`, which
 * therefore have to agree.
 */
import { describe, expect, it } from 'vitest'
import { CENTRED, coverOverflow, cropRect, draggedOffset, objectPosition } from './heroCrop'

const PHONE = { width: 390, height: 844 }

describe('the part of a covering picture on screen', () => {
  // For 1080 × 1920 the height decides the scale, 844 / 1920 ≈ 0.4396. The screen's 390 px then
  // cover 390 / 0.4396 ≈ 887.2 picture pixels and leave about 192.8 over: offset 0 starts the crop
  // at 0, 0.5 at 96.4 and 1 at 192.8.
  it.each([
    // picture, offset → crop in the picture's pixels
    ['taller, centred', { width: 1080, height: 1920 }, CENTRED, { x: 96.3981, y: 0, width: 887.2038, height: 1920 }],
    ['taller, dragged to the left end', { width: 1080, height: 1920 }, { x: 0, y: 0.5 }, { x: 0, y: 0, width: 887.2038, height: 1920 }],
    ['taller, dragged to the right end', { width: 1080, height: 1920 }, { x: 1, y: 0.5 }, { x: 192.7962, y: 0, width: 887.2038, height: 1920 }],
    ['wider, centred', { width: 4000, height: 3000 }, CENTRED, { x: 1306.872, y: 0, width: 1386.256, height: 3000 }],
    ['wider, dragged to the right end', { width: 4000, height: 3000 }, { x: 1, y: 0.5 }, { x: 2613.744, y: 0, width: 1386.256, height: 3000 }],
    ['much taller than the screen, dragged to the bottom', { width: 390, height: 2000 }, { x: 0.5, y: 1 }, { x: 0, y: 1156, width: 390, height: 844 }],
    ['of the same shape: the whole picture, whatever the offset', { width: 780, height: 1688 }, { x: 0, y: 1 }, { x: 0, y: 0, width: 780, height: 1688 }],
    ['an offset past the ends is clamped', { width: 1080, height: 1920 }, { x: 7, y: -3 }, { x: 192.7962, y: 0, width: 887.2038, height: 1920 }],
  ])('%s', (_, picture, offset, crop) => {
    const rect = cropRect(picture, PHONE, offset)
    // The expected numbers are rounded to four decimals, so they are compared to three.
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(rect[key]).toBeCloseTo(crop[key], 3)
    // The crop always has the screen's shape.
    expect(rect.width / rect.height).toBeCloseTo(PHONE.width / PHONE.height, 6)
  })

  it('gives the whole picture when a size is unknown', () => {
    // One side of zero is enough to count as unknown, since no scale can be worked out from it.
    expect(cropRect({ width: 1080, height: 1920 }, { width: 0, height: 844 }, CENTRED)).toEqual({ x: 0, y: 0, width: 1080, height: 1920 })
  })
})

describe('dragging the hero', () => {
  // Overflow is measured in screen pixels after scaling. 1080 × 1920 becomes 474.75 × 844, which
  // leaves 84.75 across and nothing down; 390 × 2000 keeps its size and leaves 1156 down.
  it.each([
    ['taller than the screen: only across', { width: 1080, height: 1920 }, { width: 1080 * (844 / 1920) - 390, height: 0 }],
    ['wider: only across', { width: 4000, height: 3000 }, { width: 4000 * (844 / 3000) - 390, height: 0 }],
    ['narrower: only up and down', { width: 390, height: 2000 }, { width: 0, height: 2000 - 844 }],
    ['the same shape: nowhere', { width: 195, height: 422 }, { width: 0, height: 0 }],
    ['unknown size: nowhere', { width: 0, height: 0 }, { width: 0, height: 0 }],
  ])('overflows the screen %s', (_, picture, overflow) => {
    const got = coverOverflow(picture, PHONE)
    expect(got.width).toBeCloseTo(overflow.width, 6)
    expect(got.height).toBeCloseTo(overflow.height, 6)
  })

  // The overflow across is 160 px, so 40 px to the right is a quarter of it and takes 0.5 to 0.25.
  // The other axis has no overflow to divide by and must keep its offset.
  it.each([
    ['follows the finger: moving right shows more of the left', { x: 0.5, y: 0.5 }, 40, 0, { x: 0.25, y: 0.5 }],
    ['moving left shows more of the right', { x: 0.5, y: 0.5 }, -40, 0, { x: 0.75, y: 0.5 }],
    ['stops at the left end', { x: 0.5, y: 0.5 }, 500, 0, { x: 0, y: 0.5 }],
    ['stops at the right end', { x: 0.5, y: 0.5 }, -500, 0, { x: 1, y: 0.5 }],
    ['an axis without overflow stays', { x: 0.5, y: 0.5 }, 0, 300, { x: 0.5, y: 0.5 }],
    ['a move that is no number changes nothing', { x: 0.3, y: 0.5 }, Number.NaN, 0, { x: 0.3, y: 0.5 }],
  ])('%s', (_, start, dx, dy, offset) => {
    expect(draggedOffset(start, { width: 160, height: 0 }, dx, dy)).toEqual(offset)
  })

  it('places the picture with the CSS position that matches the crop', () => {
    expect(objectPosition(CENTRED)).toBe('50% 50%')
    // Percentages are rounded to two decimals, and the offset of 2 is held at the end, giving
    // 100%.
    expect(objectPosition({ x: 1 / 3, y: 2 })).toBe('33.33% 100%')
  })
})
