/*
 * Checks phoneFilter on simulated screens that all amount to 1080 × 1920 physical pixels, so that
 * fractional CSS sizes never raise the minimum.
 */
import { describe, expect, it } from 'vitest'
import { useSimulatedDevice } from '@/platform/testing'
import { phoneFilter } from './fitPhone'

describe('the filter of a phone', () => {
  // Phones whose screen is 1080 × 1920 pixels, reported in CSS pixels that are not always whole.
  it.each([
    [360, 640, 3],
    [540, 960, 2],
    [411.4286, 731.4286, 2.625],
    [392.7273, 698.1818, 2.75],
  ])('%s × %s at %s × asks for no more than 1080 × 1920, and a 1080 × 1920 picture has its shape', (windowWidth, windowHeight, pixelRatio) => {
    useSimulatedDevice({ system: { windowWidth, windowHeight, pixelRatio } })
    const filter = phoneFilter()!
    // 411.4286 × 2.625 gives 1080.000075, which Math.round brings to 1080; rounding up would ask
    // for 1081 and drop pictures of exactly the screen's size.
    expect([filter.minWidth, filter.minHeight]).toEqual([1080, 1920])
    expect(filter.minAspect).toBeLessThanOrEqual(1920 / 1080)
    expect(filter.maxAspect).toBeGreaterThanOrEqual(1920 / 1080)
  })
})
