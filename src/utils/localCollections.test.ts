/*
 * Runs the four stored lists against a simulated device: a test installs the device, seeds or
 * breaks its storage, calls the list operations and compares the returned lists, in several cases
 * also what the storage holds afterwards. The operations take no device argument and look the
 * platform up themselves, so useSimulatedDevice has to run before the first of them. Because
 * nothing is cached, a value put straight into storage is seen by the very next call.
 */
import { describe, expect, it } from 'vitest'
import { useSimulatedDevice } from '@/platform/testing'
import { albumEntryId, has, LOCAL_LIST_KEYS, pushRecent, read, toggle } from './localCollections'

describe('local collections', () => {
  it('starts empty: has is false, toggle adds the one id, pushRecent yields one entry', () => {
    const device = useSimulatedDevice()
    expect(has('favorites', 'g-live-03')).toBe(false)
    expect(toggle('favorites', 'g-live-03')).toEqual({ ids: ['g-live-03'], added: true })
    // The key is spelled out instead of taken from LOCAL_LIST_KEYS, so a changed key fails here;
    // lists already stored under the old key would no longer be found.
    expect(device.storage.peek('tavi-wallpaper-favorites')).toEqual(['g-live-03'])
    expect(pushRecent('history', 'g-live-03')).toEqual(['g-live-03'])
    expect(device.storage.peek('tavi-wallpaper-history')).toEqual(['g-live-03'])
  })

  // The text and the object are valid JSON but fail the Array.isArray check. The third cannot be
  // parsed, and read answers with an empty list whether the storage throws or hands back something
  // that is no list.
  it.each([
    ['a text', JSON.stringify('g-1,g-2')],
    ['an object', JSON.stringify({ 0: 'g-1' })],
    ['broken JSON', '{['],
  ])('reads %s stored instead of a list as empty, and the next toggle replaces it', (_, raw) => {
    const device = useSimulatedDevice()
    device.storage.setRaw(LOCAL_LIST_KEYS.likes, raw)
    expect(read('likes')).toEqual([])
    expect(toggle('likes', 'g-9')).toEqual({ ids: ['g-9'], added: true })
    expect(device.storage.peek(LOCAL_LIST_KEYS.likes)).toEqual(['g-9'])
  })

  it('reads as empty when the store fails, and lets a failing write reach the caller', () => {
    const device = useSimulatedDevice()
    device.storage.set(LOCAL_LIST_KEYS.favorites, ['a'])
    device.storage.failReads = true
    expect(read('favorites')).toEqual([])
    expect(has('favorites', 'a')).toBe(false)
    device.storage.failReads = false
    device.storage.failWrites = true
    // The read inside toggle is guarded, so the error comes from storage.set. That call stands
    // before the emit, so a failed write announces no change.
    expect(() => toggle('favorites', 'b')).toThrow()
    expect(() => pushRecent('downloads', 'b')).toThrow()
  })

  it('toggles: twice on an absent id restores the list, twice on a present id moves it to the end', () => {
    const device = useSimulatedDevice()
    device.storage.set(LOCAL_LIST_KEYS.favorites, ['a', 'b', 'c'])
    toggle('favorites', 'x')
    expect(toggle('favorites', 'x')).toEqual({ ids: ['a', 'b', 'c'], added: false })
    expect(toggle('favorites', 'a')).toEqual({ ids: ['b', 'c'], added: false })
    expect(toggle('favorites', 'a')).toEqual({ ids: ['b', 'c', 'a'], added: true })
    expect(read('favorites')).toEqual(['b', 'c', 'a'])
  })

  it('removes every occurrence of a present id, even from a list written by someone else', () => {
    const device = useSimulatedDevice()
    device.storage.set(LOCAL_LIST_KEYS.likes, ['a', 'b', 'a'])
    // Toggling is no exact undo here: a second toggle would append one entry and give b, a instead
    // of a, b, a.
    expect(toggle('likes', 'a')).toEqual({ ids: ['b'], added: false })
  })

  it('pushRecent moves a present id to the front without changing the length', () => {
    const device = useSimulatedDevice()
    device.storage.set(LOCAL_LIST_KEYS.downloads, ['a', 'b', 'c', 'd'])
    expect(pushRecent('downloads', 'c')).toEqual(['c', 'a', 'b', 'd'])
  })

  it('keeps the 80 most recent after 81 different pushes', () => {
    useSimulatedDevice()
    // The last push builds 81 entries, id-81 down to id-1, and the slice to 80 cuts off the tail,
    // which is id-1.
    for (let i = 1; i <= 81; i += 1) pushRecent('history', `id-${i}`)
    const history = read('history')
    expect(history).toHaveLength(80)
    expect(history[0]).toBe('id-81')
    expect(history.at(-1)).toBe('id-2')
    expect(history).not.toContain('id-1')
  })

  it('treats the number 12 and the text "12" as the same entry', () => {
    const device = useSimulatedDevice()
    device.storage.set(LOCAL_LIST_KEYS.favorites, [12, 'x'])
    expect(read('favorites')).toEqual(['12', 'x'])
    expect(has('favorites', '12')).toBe(true)
    expect(has('favorites', 12)).toBe(true)
    expect(toggle('favorites', '12')).toEqual({ ids: ['x'], added: false })
    device.storage.set(LOCAL_LIST_KEYS.history, ['a', 12])
    // Had read kept the number, the filter for the text "12" would miss it and the list would hold
    // the entry twice.
    expect(pushRecent('history', '12')).toEqual(['12', 'a'])
  })

  it('keeps an album apart from a wallpaper with the same id', () => {
    useSimulatedDevice()
    toggle('favorites', albumEntryId(7))
    expect(has('favorites', 7)).toBe(false)
    expect(has('favorites', 'album-7')).toBe(true)
  })

  it('keeps the four lists apart', () => {
    useSimulatedDevice()
    toggle('likes', 'a')
    pushRecent('downloads', 'b')
    expect([read('favorites'), read('likes'), read('downloads'), read('history')]).toEqual([[], ['a'], ['b'], []])
  })
})
