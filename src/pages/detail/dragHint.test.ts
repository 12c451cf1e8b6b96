/*
 * Drives the drag hint with simulated storage and fake timers, set up anew before each test.
 * Offers of measured pictures go in; the visible flag and the stored value come out, so showing,
 * remembering and timing out are checked together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSimulatedDevice, type SimulatedDevice } from '@/platform/testing'
import { DRAG_HINT_KEY, DRAG_HINT_MS, useDragHint } from './dragHint'

let device: SimulatedDevice
const SCREEN = { width: 375, height: 812 }
/** A 1080 × 1920 picture covering the screen: 81.75 px to drag on each side. */
const WIDE = { picture: { width: 1080, height: 1920 }, box: SCREEN }

beforeEach(() => {
  device = useSimulatedDevice()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the one-time drag hint', () => {
  it('shows for the first picture that can go sideways, once per device, for a few seconds', () => {
    const first = useDragHint()
    first.offer(WIDE)
    expect(first.visible.value).toBe(true)
    expect(device.storage.peek(DRAG_HINT_KEY)).toBe(true)
    // The timer starts inside the offer, so at 3999 ms the hint still stands and the next
    // millisecond runs hide.
    vi.advanceTimersByTime(DRAG_HINT_MS - 1)
    expect(first.visible.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(first.visible.value).toBe(false)
    // The next picture, on this screen or another one opened later, shows none.
    first.offer(WIDE)
    const later = useDragHint()
    later.offer(WIDE)
    expect([first.visible.value, later.visible.value]).toEqual([false, false])
  })

  it.each([
    ['fits the screen', { picture: SCREEN, box: SCREEN }],
    ['reaches past it only up and down', { picture: { width: 1080, height: 4000 }, box: SCREEN }],
    ['is not drawn yet', { picture: { width: 0, height: 0 }, box: SCREEN }],
  ])('waits while the picture %s', (_, measure) => {
    // The 1080 × 4000 picture is scaled by 375 / 1080 and overflows by about 577 px in height but
    // 0 in width, below the 1 px needed. A refused offer must store nothing, or the later wide
    // picture would get no hint.
    const hint = useDragHint()
    hint.offer(measure)
    expect(hint.visible.value).toBe(false)
    expect(device.storage.peek(DRAG_HINT_KEY)).toBeUndefined()
    hint.offer(WIDE)
    expect(hint.visible.value).toBe(true)
  })

  // The stored value must be exactly true: 1 and "yes" are truthy yet still count as not shown,
  // and text that fails to parse must not throw.
  it.each(['{"not json', '"yes"', '1', 'false', 'null', '{"shown":true}'])('reads the stored value %s as not yet shown', (raw) => {
    device.storage.setRaw(DRAG_HINT_KEY, raw)
    const hint = useDragHint()
    hint.offer(WIDE)
    expect(hint.visible.value).toBe(true)
    expect(device.storage.peek(DRAG_HINT_KEY)).toBe(true)
  })

  it('still shows, and does not throw, when the store cannot be read or written', () => {
    device.storage.failReads = true
    device.storage.failWrites = true
    const hint = useDragHint()
    expect(() => hint.offer(WIDE)).not.toThrow()
    expect(hint.visible.value).toBe(true)
    hint.hide()
    expect(hint.visible.value).toBe(false)
  })
})
