/*
 * Checks the column width as a pure function of window width and height through a table of sizes,
 * then the `sizes` text that fits one width formula to both sides of the breakpoint.
 */
import { describe, expect, it } from 'vitest'
import { columnSizes, columnWidthOf } from './appColumn'

describe('the app column', () => {
  // 812 × 375 counts as sideways, so min(430, 375) gives 375; 375 × 300 is wider than high too,
  // but under 480 px, so it keeps 375.
  it.each([
    ['a small phone upright', 320, 568, 320],
    ['a phone upright', 375, 812, 375],
    ['the widest phone upright', 430, 932, 430],
    ['a phone upright with a keyboard shortening the page below its width', 375, 300, 375],
    ['a tablet upright', 768, 1024, 430],
    ['a phone on its side: as wide as the screen is high', 812, 375, 375],
    ['a small phone on its side', 568, 320, 320],
    ['a laptop', 1280, 800, 430],
    ['a window of unknown height', 1280, 0, 430],
    ['a window of unknown width', 0, 800, 0],
    ['a width that is no number', Number.NaN, 800, 0],
  ])('%s (%s × %s) lays the app %s px wide', (_, width, height, expected) => {
    expect(columnWidthOf(width, height)).toBe(expected)
  })

  it('gives an image the screen-wide size up to the widest column and the widest column beyond', () => {
    expect(columnSizes('calc((W - 96 * W / 750) / 3)')).toBe('(min-width: 431px) calc((430px - 96 * 430px / 750) / 3), calc((100vw - 96 * 100vw / 750) / 3)')
  })
})
