/*
 * Checks the pure scroll calculation with plain numbers, without a DOM: null means the bar stays,
 * a number is the new offset.
 */
import { describe, expect, it } from 'vitest'
import { scrollToShow } from './categoryScroll'

// A bar 300 wide over a row 1000 wide, its last 30 covered by the fade.
const bar = (scrollLeft: number) => ({ scrollLeft, width: 300, scrollWidth: 1000, fade: 30 })

describe('the category bar follows its chosen chip', () => {
  // With the bar at 0 the clear part ends at 300 - 30 = 270, so a chip from 250 to 290 is centred:
  // 250 - (300 - 40) / 2 = 120. The last chip would centre at 820 but is held to 1000 - 300 = 700.
  it.each([
    ['a chip in view stays where it is', 0, { left: 100, width: 60 }, null],
    ['a chip under the fade is centred', 0, { left: 250, width: 40 }, 120],
    ['a chip far to the right is centred', 0, { left: 700, width: 60 }, 580],
    ['a chip left of the view is centred', 500, { left: 200, width: 60 }, 80],
    ['the first chip scrolls to the start, not before it', 400, { left: 0, width: 60 }, 0],
    ['the last chip scrolls to the end, not past it', 0, { left: 940, width: 60 }, 700],
    ['a chip cut at the start is brought in', 130, { left: 100, width: 60 }, 0],
  ])('%s', (_name, scrollLeft, chip, expected) => {
    expect(scrollToShow(bar(scrollLeft), chip)).toBe(expected)
  })

  it('a row narrower than the bar never scrolls', () => {
    // The chip ends at 300, past the clear 270, so the result is an offset and not null; the
    // centred 130 is held to 0.
    expect(scrollToShow({ scrollLeft: 0, width: 300, scrollWidth: 300, fade: 30 }, { left: 260, width: 40 })).toBe(0)
  })
})
