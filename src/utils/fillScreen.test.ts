/*
 * Checks the edge of the end-of-list distance: 912 − 812 is exactly 100 and counts, 913 does not.
 */
import { describe, expect, it } from 'vitest'
import { listEndReached } from './fillScreen'

describe('listEndReached', () => {
  it.each([
    [500, 812, true],
    [912, 812, true],
    [913, 812, false],
    [2000, 812, false],
    [0, 0, false],
  ])('a list ending at %i px in a window of %i px is reached: %s', (top, height, reached) => {
    expect(listEndReached(top, height)).toBe(reached)
  })
})
