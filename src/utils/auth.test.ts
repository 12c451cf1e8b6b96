/*
 * Checks the one action that waits for a login, the guard that opens the login screen, and the two
 * phone number helpers. Tests that look at screens or the log call boot first, which starts the
 * host on a simulated device and empties the waiting slot.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSimulatedDevice } from '@/platform/testing'
import { getCurrentPages, startHost } from '@/app/host'
import {
  isMobileNumber,
  maskPhone,
  openLogin,
  requireLogin,
  runLoginAction,
  setPendingLoginAction,
  takePendingLoginAction,
} from './auth'
import { writeSession } from './session'

const routes = () => getCurrentPages().map((p) => p.route)

function boot() {
  const device = useSimulatedDevice()
  startHost()
  // An action left by an earlier test would otherwise still be waiting here.
  setPendingLoginAction(undefined)
  return device
}

describe('pending login action', () => {
  it('holds one action: a new one replaces it, anything else empties it, taking empties it', () => {
    const first = vi.fn()
    const second = vi.fn()
    setPendingLoginAction(first)
    setPendingLoginAction(second)
    expect(takePendingLoginAction()).toBe(second)
    expect(takePendingLoginAction()).toBeUndefined()
    setPendingLoginAction(first)
    // A value that is not a function counts as no action, and it also drops the one that was
    // waiting.
    setPendingLoginAction('not an action')
    expect(takePendingLoginAction()).toBeUndefined()
  })

  it('runs a taken action without letting its failure reach the caller', async () => {
    const device = boot()
    expect(() => runLoginAction(() => { throw new Error('boom') })).not.toThrow()
    runLoginAction(() => Promise.reject(new Error('later')))
    // The rejection is only logged once queued microtasks have run, so the test yields twice
    // before reading the log; the synchronous throw needs no such wait.
    await Promise.resolve()
    await Promise.resolve()
    expect(device.log.lines).toEqual(['[auth] pending action failed boom', '[auth] pending action failed later'])
  })
})

describe('requireLogin and openLogin', () => {
  it('passes a signed-in user at once and leaves slot and stack alone', () => {
    boot()
    writeSession({ id: '7', name: 'n', avatar: '', phone: '13800001111', token: 't' })
    const action = vi.fn()
    expect(requireLogin(action)).toBe(true)
    expect(routes()).toEqual(['pages/index/index'])
    expect(takePendingLoginAction()).toBeUndefined()
    // For a signed-in user requireLogin only answers true; running the action is left to the
    // caller.
    expect(action).not.toHaveBeenCalled()
  })

  it('without a user keeps the action, opens the login screen once, and is false', () => {
    boot()
    const first = vi.fn()
    const second = vi.fn()
    expect(requireLogin(first)).toBe(false)
    // A second guarded tap before the login screen was left: the newer action waits, one screen.
    expect(requireLogin(second)).toBe(false)
    // The second call finds the login screen already open and adds no other, yet its action takes
    // the place of the first.
    expect(routes()).toEqual(['pages/index/index', 'pages/login/index'])
    expect(takePendingLoginAction()).toBe(second)
    expect(first).not.toHaveBeenCalled()
  })

  it('openLogin replaces the waiting action with the given one or with nothing', () => {
    boot()
    const action = vi.fn()
    setPendingLoginAction(vi.fn())
    openLogin()
    // Opening the login without an action clears the old one, so a login started for its own sake
    // does not set off an earlier tap.
    expect(takePendingLoginAction()).toBeUndefined()
    openLogin(action)
    expect(takePendingLoginAction()).toBe(action)
    expect(routes()).toEqual(['pages/index/index', 'pages/login/index'])
  })
})

describe('mobile number rule', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12800138000', false],
    ['10800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%s → %s', (phone, ok) => {
    // The number must match as a whole: eleven digits, with no trimming, so a leading space fails.
    // A second digit of 0 or 2 is refused.
    expect(isMobileNumber(phone)).toBe(ok)
  })
})

describe('maskPhone', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['', ''],
  ])('%s → %s', (phone, shown) => {
    // Eleven digits keep the first three and last four around four stars; the ten-digit number
    // comes back unmasked.
    expect(maskPhone(phone)).toBe(shown)
  })
})
