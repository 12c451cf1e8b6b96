/*
 * Checks that a screen address gets the web page's origin in front, and that the result is empty
 * without a screen address or in an app; each case sets its simulated device before the call.
 */
import { describe, expect, it } from 'vitest'
import { useSimulatedDevice, SIMULATED_ORIGIN } from '@/platform/testing'
import { posterAddress } from './posterCode'

describe('posterAddress', () => {
  it.each([
    ['a screen address on the web page', 'h5', '/pages/detail/detail?id=7', `${SIMULATED_ORIGIN}/pages/detail/detail?id=7`],
    ['no screen address', 'h5', '', ''],
    ['an app with no web page to open', 'android-app', '/pages/detail/detail?id=7', ''],
  ] as const)('%s', (_case, kind, screen, expected) => {
    useSimulatedDevice({ kind })
    expect(posterAddress(screen)).toBe(expected)
  })
})
