/*
 * Checks how the page-restore record and its one-shot message are saved, judged by age, replayed
 * as pushes and taken, against a simulated device store and the host's screen stack. Every test
 * starts with a new device and the clock fixed at `NOW`, so ages are exact. `openStack` builds the
 * stack a test needs, `record` gives the expected or planted record, and `stored` looks into the
 * store directly. Record and message lie under separate keys, and many tests check that one goes
 * while the other stays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, navigateTo, reLaunch } from '@/app/host'
import { stackEntries } from '@/app/host/stack'
import { useSimulatedDevice, type SimulatedDevice } from '@/platform/testing'
import {
  clearPageRestore,
  consumePageRestore,
  discardPageRestore,
  currentScreenUrl,
  PAGE_RESTORE_KEY,
  PAGE_RESTORE_TOAST_KEY,
  peekPageRestore,
  previousScreenUrl,
  savePageRestore,
  takeRestoreToast,
  type PageRestore,
} from './pageRestore'

const NOW = new Date('2026-03-01T08:00:00Z').getTime()
const HOME = '/pages/index/index'
const DETAIL = '/pages/detail/detail?id=5'
/**
 * The keyword stays percent-encoded, so comparing addresses would reveal a query that was decoded
 * or encoded twice on the way.
 */
const SEARCH = '/pages/search/index?contentType=WALLPAPER&keyword=%E7%8C%AB'

let device: SimulatedDevice

/**
 * The defaults are what a plain save with `DETAIL` on top of `HOME` yields, picture and title
 * aside; `extra` is spread last, so a test names only the fields that differ.
 */
const record = (extra: Partial<PageRestore> = {}): PageRestore => ({
  url: DETAIL,
  fromUrl: HOME,
  toast: '设置成功',
  ts: NOW,
  src: 'https://x/a.jpg',
  id: '5',
  title: '海',
  ...extra,
})
/**
 * Peeks past the module's own checks, so a stale or broken record that is still stored shows up
 * here.
 */
const stored = () => device.storage.peek(PAGE_RESTORE_KEY) as PageRestore | undefined
const stackUrls = () => getCurrentPages().map((p) => p.fullPath)

/**
 * Addresses go from bottom to top and at least one is needed: the first replaces the stack, the
 * others are pushed one at a time, since their order is what the tests check.
 */
async function openStack(...urls: string[]) {
  await reLaunch(urls[0]!)
  for (const url of urls.slice(1)) await navigateTo(url)
}

beforeEach(() => {
  device = useSimulatedDevice()
  // Only `Date` is faked. Real timers keep running, which `flushPromises` may need to settle.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('screen addresses', () => {
  it('are empty and the home screen on an empty stack', () => {
    expect(currentScreenUrl()).toBe('')
    expect(previousScreenUrl()).toBe(HOME)
  })

  it('name the top screen and the one below, with their encoded queries', async () => {
    // Three screens are needed to tell "the one below" (`SEARCH`) from "the bottom one" (`HOME`).
    await openStack(HOME, SEARCH, DETAIL)
    expect(currentScreenUrl()).toBe(DETAIL)
    expect(previousScreenUrl()).toBe(SEARCH)
  })

  it('give the home screen as previous when the top screen is alone', async () => {
    await openStack(DETAIL)
    expect(previousScreenUrl()).toBe(HOME)
  })
})

describe('savePageRestore', () => {
  it('records the current screen, the one below, the id from the address and the message', async () => {
    await openStack(HOME, SEARCH, DETAIL)
    // Passing `undefined` selects the default message. No id is given or stored, so "5" comes from
    // the query of `DETAIL`.
    savePageRestore(undefined, { src: 'https://x/a.jpg', title: '海' })
    expect(stored()).toEqual(record({ fromUrl: SEARCH }))
    expect(device.storage.peek(PAGE_RESTORE_TOAST_KEY)).toEqual({ message: '设置成功', id: '5' })
  })

  it('keeps the first picture, id and origin and takes the newer title when saved twice', async () => {
    await openStack(HOME, SEARCH, '/pages/payment/editor?id=q%2F1')
    savePageRestore('设置成功', { src: 'https://x/shown.jpg', id: '9', title: '旧' })
    vi.setSystemTime(NOW + 500)
    // `SEARCH` is no longer below the editor, so a fresh look at the stack would give `HOME`; the
    // recorded origin has to win. Likewise "9" stays although the address holds another id, while
    // the time moves on by 500 ms and starts a new 20 s window.
    await openStack(HOME, '/pages/payment/editor?id=q%2F1')
    savePageRestore('已保存', { src: 'https://x/download.jpg', title: '新' })
    expect(stored()).toEqual({
      url: '/pages/payment/editor?id=q%2F1',
      fromUrl: SEARCH,
      toast: '已保存',
      ts: NOW + 500,
      src: 'https://x/shown.jpg',
      id: '9',
      title: '新',
    })
  })

  // The name must follow "?" or "&", so `pid=3` never counts as an id. A value that cannot be
  // percent-decoded is kept as written instead of throwing.
  it.each([
    ['/pages/detail/detail?id=a%20b&x=1', 'a b'],
    ['/pages/detail/detail?pid=3&id=4', '4'],
    ['/pages/detail/detail?pid=3', ''],
    ['/pages/detail/detail?id=%E0%A4%A', '%E0%A4%A'],
  ])('takes the id of %s as %j', (url, id) => {
    savePageRestore('设置成功', { url })
    expect(stored()).toMatchObject({ url, id, fromUrl: HOME })
  })

  it('stores nothing without a screen', () => {
    savePageRestore('设置成功', { src: 'x' })
    expect(device.storage.data.size).toBe(0)
  })

  it('ignores a store that refuses writes and one that cannot be read', async () => {
    // A screen must be open, or the save would return before it touches the store.
    await openStack(DETAIL)
    device.storage.failWrites = true
    device.storage.failReads = true
    expect(() => savePageRestore()).not.toThrow()
  })
})

describe('peekPageRestore', () => {
  // The window includes its end: an age of 20000 passes, 21000 does not. A negative age means a
  // stamp in the future, which is refused however small it is.
  it.each([
    ['19 s old', 19000, true],
    ['exactly 20 s old', 20000, true],
    ['21 s old', 21000, false],
    ['stamped 1 s in the future', -1000, false],
    ['stamped a day in the future', -86400000, false],
  ])('a record %s is valid: %s', (_, age, valid) => {
    device.storage.set(PAGE_RESTORE_KEY, record({ ts: NOW - age }))
    device.storage.set(PAGE_RESTORE_TOAST_KEY, { message: '设置成功', id: '5' })
    expect(peekPageRestore() !== undefined).toBe(valid)
    expect(stored() !== undefined).toBe(valid)
    // An invalid record takes its message along.
    expect(device.storage.peek(PAGE_RESTORE_TOAST_KEY) !== undefined).toBe(valid)
  })

  // These values fail for lack of an address or a numeric time, before any age is worked out.
  it.each([
    ['a text', 'x'],
    ['without url', { ts: NOW }],
    ['with a text as time', { url: DETAIL, ts: 'now' }],
    ['a list', [1]],
  ])('%s is no record', (_, value) => {
    device.storage.set(PAGE_RESTORE_KEY, value)
    expect(peekPageRestore()).toBeUndefined()
  })

  it('reads a broken store as no record', () => {
    device.storage.setRaw(PAGE_RESTORE_KEY, '{not json')
    expect(peekPageRestore()).toBeUndefined()
    device.storage.failReads = true
    expect(peekPageRestore()).toBeUndefined()
  })
})

describe('consumePageRestore', () => {
  async function consume() {
    const callback = vi.fn()
    const started = consumePageRestore(callback)
    // Counted before anything is awaited, which tells a callback made inside `consumePageRestore`
    // from one made after the pushes. A false `started` goes with 1 here, a true one with 0.
    const calledAtOnce = callback.mock.calls.length
    await flushPromises()
    return { started, calledAtOnce, calls: callback.mock.calls.length }
  }

  it('without a record calls back at once and does nothing', async () => {
    await openStack(HOME)
    expect(await consume()).toEqual({ started: false, calledAtOnce: 1, calls: 1 })
    expect(stackUrls()).toEqual([HOME])
  })

  it('pushes only the target when it came from the home screen, without animation', async () => {
    await openStack(HOME)
    // At 19 s the record is still valid, and its empty message is replaced by the default one when
    // the message is written again.
    device.storage.set(PAGE_RESTORE_KEY, record({ ts: NOW - 19000, toast: '' }))
    expect(await consume()).toEqual({ started: true, calledAtOnce: 0, calls: 1 })
    expect(stackUrls()).toEqual([HOME, DETAIL])
    expect(stackEntries()[1]!.animate).toBe(false)
    expect(stored()).toBeUndefined()
    expect(device.storage.peek(PAGE_RESTORE_TOAST_KEY)).toEqual({ message: '设置成功', id: '5' })
  })

  it('pushes the origin and then the target, so back lands on the search results', async () => {
    await openStack(HOME)
    // The target is pushed only once the push of the origin has completed, which gives the order
    // `HOME`, `SEARCH`, `DETAIL`.
    device.storage.set(PAGE_RESTORE_KEY, record({ fromUrl: SEARCH, toast: '已设置' }))
    expect(await consume()).toEqual({ started: true, calledAtOnce: 0, calls: 1 })
    expect(stackUrls()).toEqual([HOME, SEARCH, DETAIL])
    expect(stackEntries().every((e) => !e.animate)).toBe(true)
    expect(device.storage.peek(PAGE_RESTORE_TOAST_KEY)).toEqual({ message: '已设置', id: '5' })
  })

  it('restores nothing for the home screen but leaves the message for its item', async () => {
    await openStack(HOME)
    // Paths are compared without their query, so this address counts as the screen already open.
    // The message is written before that comparison and therefore survives.
    device.storage.set(PAGE_RESTORE_KEY, record({ url: `${HOME}?from=x` }))
    expect(await consume()).toEqual({ started: false, calledAtOnce: 1, calls: 1 })
    expect(stackUrls()).toEqual([HOME])
    expect(stored()).toBeUndefined()
    expect(takeRestoreToast('5')).toBe('设置成功')
  })

  it('ignores and removes a stale record', async () => {
    await openStack(HOME)
    device.storage.set(PAGE_RESTORE_KEY, record({ ts: NOW - 21000 }))
    expect(await consume()).toEqual({ started: false, calledAtOnce: 1, calls: 1 })
    expect(stored()).toBeUndefined()
    expect(stackUrls()).toEqual([HOME])
  })

  it('goes on to the target when the origin cannot open, and calls back once', async () => {
    await openStack(HOME)
    // A failed push also counts as completed, so the chain moves on to `DETAIL` rather than
    // stopping at the origin.
    device.storage.set(PAGE_RESTORE_KEY, record({ fromUrl: '/pages/gone/away' }))
    expect(await consume()).toEqual({ started: true, calledAtOnce: 0, calls: 1 })
    expect(stackUrls()).toEqual([HOME, DETAIL])
  })

  it('calls back once even when no push succeeds', async () => {
    await openStack(HOME)
    device.storage.set(PAGE_RESTORE_KEY, record({ url: '/pages/gone/target', fromUrl: '/pages/gone/away' }))
    // `started` tells only that navigation was begun, not that a screen opened, so it is true
    // although both pushes fail.
    expect(await consume()).toEqual({ started: true, calledAtOnce: 0, calls: 1 })
    expect(stackUrls()).toEqual([HOME])
  })

  it('does not block start when the store fails', async () => {
    await openStack(HOME)
    device.storage.set(PAGE_RESTORE_KEY, record())
    device.storage.failWrites = true
    expect(await consume()).toEqual({ started: true, calledAtOnce: 0, calls: 1 })
    // With reads refused there is no record to find, so the callback comes at once and the start
    // goes on.
    device.storage.failReads = true
    expect(await consume()).toEqual({ started: false, calledAtOnce: 1, calls: 1 })
  })
})

describe('the one-shot message', () => {
  it('is taken once by its own item; clearing the record leaves it', async () => {
    await openStack(HOME, DETAIL)
    savePageRestore()
    // Removes the record's key alone; the message has its own key and waits for its item.
    clearPageRestore()
    expect(stored()).toBeUndefined()
    expect(takeRestoreToast('5')).toBe('设置成功')
    expect(takeRestoreToast('5')).toBe('')
  })

  it('is never shown for another item, and is gone once another item looked', async () => {
    await openStack(HOME, DETAIL)
    savePageRestore()
    // Taking removes the message before the ids are compared, so asking for "6" uses it up and "5"
    // finds nothing afterwards.
    expect(takeRestoreToast('6')).toBe('')
    expect(takeRestoreToast('5')).toBe('')
  })

  it('goes with the record when the action ended without a restart', async () => {
    await openStack(HOME, DETAIL)
    savePageRestore()
    discardPageRestore()
    // An empty store shows that both keys are gone and that saving wrote nothing beside them.
    expect(device.storage.data.size).toBe(0)
    expect(peekPageRestore()).toBeUndefined()
    expect(takeRestoreToast('5')).toBe('')
  })

  // None of these gives a message with text, yet each is removed, because the removal does not
  // depend on what was read.
  it.each([
    ['an object of another shape', { x: 1 }],
    ['a bare text of no known item', '设置成功'],
    ['an empty message', { message: '', id: '5' }],
  ])('reads %s as none', (_, value) => {
    device.storage.set(PAGE_RESTORE_TOAST_KEY, value)
    expect(takeRestoreToast('5')).toBe('')
    expect(device.storage.peek(PAGE_RESTORE_TOAST_KEY)).toBeUndefined()
  })

  it('reads as none when the store cannot be read', () => {
    device.storage.set(PAGE_RESTORE_TOAST_KEY, { message: 'hi', id: '5' })
    device.storage.failReads = true
    expect(takeRestoreToast('5')).toBe('')
  })
})
