/*
 * Creates the web platform twice and checks that the document gets one passive touchstart
 * listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './index'

describe('press state on touch screens', () => {
  afterEach(() => vi.restoreAllMocks())

  it('the web platform listens for touches once, passively, so scrolling is never held up', () => {
    const add = vi.spyOn(document, 'addEventListener')
    createWebPlatform()
    createWebPlatform()
    const touch = add.mock.calls.filter(([type]) => type === 'touchstart')
    // A document already listened to would give zero here, as the WeakSet remembers it.
    expect(touch).toHaveLength(1)
    expect(touch[0]?.[2]).toEqual({ passive: true })
  })
})
