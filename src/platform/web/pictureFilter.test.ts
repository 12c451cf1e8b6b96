/*
 * Checks the pixel filter on small hand-made pictures, in two groups. The tone tests run
 * filterPixels on one row of pixels and compare exact bytes, including the order of the steps. The
 * blur tests check the box widths against the gaussian's spread, then use a plain picture and a
 * single bright dot to show edge handling, symmetry and kept light.
 */
import { describe, expect, it } from 'vitest'
import type { PictureFilter } from '../types'
import { blurPixels, boxWidths, filterPixels, isIdentity } from './pictureFilter'

/**
 * The neutral setting; each case spreads its own change over it, so only the named step acts.
 */
const NONE: PictureFilter = { blur: 0, brightness: 1, grayscale: 0, dim: 1 }

/** A picture of these RGB pixels in one row (alpha 255). */
const row = (...pixels: number[][]) => new Uint8ClampedArray(pixels.flatMap(([r, g, b]) => [r!, g!, b!, 255]))
const rgb = (data: Uint8ClampedArray) => Array.from({ length: data.length / 4 }, (_, i) => [data[i * 4]!, data[i * 4 + 1]!, data[i * 4 + 2]!])

describe('the tones, as the CSS filter functions compute them', () => {
  // Results are rounded when stored in the clamped array: 51 × 0.5 = 25.5 becomes 26. Half
  // greyscale of pure red gives 0.6063 × 255 ≈ 155 for red and 0.1063 × 255 ≈ 27 for the others.
  it.each<[string, Partial<PictureFilter>, number[][], number[][]]>([
    ['dim halves every channel', { dim: 0.5 }, [[200, 100, 51], [255, 255, 255]], [[100, 50, 26], [128, 128, 128]]],
    ['full greyscale weighs red, green and blue as luminance', { grayscale: 1 }, [[255, 0, 0], [0, 255, 0], [0, 0, 255], [90, 90, 90]], [[54, 54, 54], [182, 182, 182], [18, 18, 18], [90, 90, 90]]],
    ['half greyscale is halfway', { grayscale: 0.5 }, [[255, 0, 0]], [[155, 27, 27]]],
    ['brightness multiplies and holds at 255', { brightness: 1.5 }, [[200, 100, 10]], [[255, 150, 15]]],
    // Held at 255 before the grey: without it the red would weigh 400 and come out 85.
    ['brightness is held before greyscale', { brightness: 2, grayscale: 1 }, [[200, 0, 0]], [[54, 54, 54]]],
    ['greyscale comes before dimming', { grayscale: 1, dim: 0.5 }, [[0, 255, 0]], [[91, 91, 91]]],
  ])('%s', (_, change, pixels, expected) => {
    const data = row(...pixels)
    filterPixels(data, pixels.length, 1, { ...NONE, ...change })
    expect(rgb(data)).toEqual(expected)
    expect(data.filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true)
  })

  it('leaves the pixels alone when nothing is changed, a blur of 0 included', () => {
    const data = row([1, 2, 3], [250, 128, 7])
    filterPixels(data, 2, 1, NONE)
    expect(isIdentity(NONE)).toBe(true)
    expect(rgb(data)).toEqual([[1, 2, 3], [250, 128, 7]])
    expect([{ blur: 0.5 }, { dim: 0.99 }, { brightness: 1.01 }, { grayscale: 0.01 }].map((c) => isIdentity({ ...NONE, ...c }))).toEqual([false, false, false, false])
  })
})

describe('the blur', () => {
  it('three boxes add up to the gaussian asked for', () => {
    // (Below 2 px whole boxes are too coarse to match so closely.)
    for (const sigma of [2, 2.5, 6, 30]) {
      // A box of w pixels has variance (w² − 1) / 12, and variances add up over successive blurs.
      // For sigma 2 the widths are 3, 3 and 5, giving 40 / 12 and a deviation of about 1.83, some
      // 9% off.
      const variance = boxWidths(sigma).reduce((sum, w) => sum + (w * w - 1) / 12, 0)
      expect(Math.abs(Math.sqrt(variance) - sigma) / sigma).toBeLessThan(0.12)
      // An even width would give blurPixels a fractional radius, and so fractional array indexes.
      expect(boxWidths(sigma).every((w) => w % 2 === 1)).toBe(true)
    }
  })

  it('keeps a plain picture plain up to its edges (no fade at the border)', () => {
    const w = 9
    const h = 7
    const data = new Uint8ClampedArray(w * h * 4).map((_, i) => (i % 4 === 3 ? 255 : [40, 120, 200][i % 4]!))
    blurPixels(data, w, h, 3)
    expect(new Set(rgb(data).map((p) => p.join()))).toEqual(new Set(['40,120,200']))
  })

  it('spreads a bright dot evenly both ways and keeps about its light', () => {
    const w = 21
    const h = 21
    const data = new Uint8ClampedArray(w * h * 4)
    for (let i = 3; i < data.length; i += 4) data[i] = 255
    const centre = (10 * w + 10) * 4
    data[centre] = data[centre + 1] = data[centre + 2] = 255
    blurPixels(data, w, h, 2)
    const red = (x: number, y: number) => data[(y * w + x) * 4]!
    let light = 0
    for (let i = 0; i < data.length; i += 4) light += data[i]!
    // Each pass stores whole bytes, so rounding shifts the total a little from the dot's 255.
    expect(Math.abs(light - 255)).toBeLessThan(40)
    expect(red(10, 10)).toBeLessThan(255)
    expect(red(9, 10)).toBe(red(11, 10))
    expect(red(10, 9)).toBe(red(10, 11))
    expect(red(9, 10)).toBe(red(10, 9))
    expect(red(10, 10)).toBeGreaterThan(red(9, 10))
    // Sigma 2 gives radii 1, 1 and 2, so light travels at most 4 pixels along each axis and the
    // corner, 10 away, stays black.
    expect(red(0, 0)).toBe(0)
    expect(data[(10 * w + 10) * 4 + 3]).toBe(255)
  })
})
