/*
 * Checks that hiding the item on screen stores the entry, shows the message once and goes back
 * after HIDDEN_BACK_MS, with navigation replaced by a mock and the clock by fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSimulatedDevice } from '@/platform/testing'
import { HIDDEN_MESSAGE, hiddenEntries } from './hiddenItems'
import { HIDDEN_BACK_MS, useHideShown } from './hideShown'

/**
 * vi.mock is moved above the imports, so the mock it refers to must be hoisted as well or it would
 * not exist yet.
 */
const back = vi.hoisted(() => vi.fn(async () => true))
vi.mock('./navigation', () => ({ goBackOrHome: back }))

afterEach(() => {
  vi.useRealTimers()
  back.mockClear()
})

describe('hiding the item a screen shows', () => {
  it.each([
    ['the item', undefined, ['31']],
    ['one of its tags', '星空', ['tag:星空']],
  ])('hides %s, says so, and goes back once, a moment later', (_, tag, entries) => {
    useSimulatedDevice()
    vi.useFakeTimers()
    const toast = vi.fn()
    const { hideShown } = useHideShown(() => ({ id: 31 }), toast)
    hideShown(tag)
    // The second tap finds the timer already set and does nothing, hence one entry and one toast.
    hideShown(tag)
    expect(hiddenEntries()).toEqual(entries)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(HIDDEN_MESSAGE, 'success')
    vi.advanceTimersByTime(HIDDEN_BACK_MS - 1)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('does nothing before the item has come, and a screen left meanwhile does not go back', () => {
    useSimulatedDevice()
    vi.useFakeTimers()
    const shown: { item?: { id: number } } = {}
    const hiding = useHideShown(() => shown.item, vi.fn())
    hiding.hideShown()
    expect(hiddenEntries()).toEqual([])
    shown.item = { id: 8 }
    hiding.hideShown()
    // Called by hand because no Vue scope is active here to do it; the item stays hidden and only
    // the way back is cancelled.
    hiding.dispose()
    vi.advanceTimersByTime(HIDDEN_BACK_MS * 2)
    expect(back).not.toHaveBeenCalled()
  })
})
