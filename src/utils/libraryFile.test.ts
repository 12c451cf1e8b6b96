/*
 * Exercises the library file from both ends: text that has to be parsed or refused, and device
 * lists that are written out, read back and merged. The parsing tests work on strings alone, while
 * the import tests first put lists into a simulated device, since building and importing go
 * through the current platform. A parsed file is handed straight to the import, so those tests
 * cover the path from JSON text to stored lists. The last one makes a write fail halfway and
 * checks that the device ends as it began.
 */
import { describe, expect, it } from 'vitest'
import { useSimulatedDevice } from '@/platform/testing'
import { LIBRARY_CHANGED_EVENT } from './localCollections'
import { buildLibraryFile, importLibraryLists, LIBRARY_FILE_MAX_BYTES, LibraryFileRefused, libraryFileName, parseLibraryFile, REFUSED_MESSAGE, TOO_LARGE_MESSAGE, TOO_NEW_MESSAGE } from './libraryFile'

/**
 * Later keys win in the spread, so `extra` can add an account section or override the format and
 * version.
 */
const good = (lists: Record<string, unknown>, extra: Record<string, unknown> = {}) => JSON.stringify({ format: 'pelora-library', version: 1, lists, ...extra })

describe('reading a library file', () => {
  it('reads its lists, numbers as text, duplicates once, missing lists as empty', () => {
    // The leading byte order mark has to be stripped before JSON.parse, which would reject it.
    // `wishes` is not a known list name, so its malformed entry is not looked at and does not
    // refuse the file.
    expect(parseLibraryFile(`\uFEFF${good({ favorites: ['g-1', 12, 'g-1'], history: ['h'], wishes: [{}] })}`).lists).toEqual({
      favorites: ['g-1', '12'],
      likes: [],
      downloads: [],
      history: ['h'],
      paymentFavorites: [],
      hidden: [],
    })
  })

  // The second row is all spaces and would also fail as JSON, so its message shows that the length
  // is checked before parsing. The other rows change one thing in a small file, so that each meets
  // its own check.
  it.each<[string, string | null, string]>([
    ['a file too large to read', null, TOO_LARGE_MESSAGE],
    ['text over the limit', ' '.repeat(LIBRARY_FILE_MAX_BYTES + 1), TOO_LARGE_MESSAGE],
    ['no JSON', '{"format": "pelora-library", ', REFUSED_MESSAGE],
    ['a list at the top', '[]', REFUSED_MESSAGE],
    ['another format', JSON.stringify({ format: 'other-app', version: 1, lists: {} }), REFUSED_MESSAGE],
    ['no version', JSON.stringify({ format: 'pelora-library', lists: {} }), REFUSED_MESSAGE],
    ['a newer version', JSON.stringify({ format: 'pelora-library', version: 2, lists: {} }), TOO_NEW_MESSAGE],
    ['no lists', JSON.stringify({ format: 'pelora-library', version: 1 }), REFUSED_MESSAGE],
    ['a list that is not one', good({ favorites: 'g-1' }), REFUSED_MESSAGE],
    ['an entry that is no identifier', good({ likes: ['ok', { id: 'x' }] }), REFUSED_MESSAGE],
    ['an empty identifier', good({ likes: [''] }), REFUSED_MESSAGE],
    ['an account section that is no record', good({}, { account: [] }), REFUSED_MESSAGE],
    ['an account item that is no backend id', good({}, { account: { favorites: [{ id: 'g-1', title: 'x' }] } }), REFUSED_MESSAGE],
    ['more history than the device keeps', good({ history: Array.from({ length: 81 }, (_, i) => `h${i}`) }), REFUSED_MESSAGE],
  ])('refuses %s', (_name, text, message) => {
    // Stays undefined when the parser accepts the text, which then fails the instance check below.
    let thrown: unknown
    try {
      parseLibraryFile(text)
    } catch (err) {
      thrown = err
    }
    expect(thrown).toBeInstanceOf(LibraryFileRefused)
    expect((thrown as LibraryFileRefused).msg).toBe(message)
  })
})

describe('writing and importing the lists', () => {
  it('writes what the device keeps and reads it back into an emptied device as the same lists', () => {
    const device = useSimulatedDevice()
    device.storage.set('tavi-wallpaper-favorites', ['g-1', 'album-2'])
    device.storage.set('tavi-wallpaper-history', ['h-2', 'h-1'])
    device.storage.set('tavi-payment-favorites', ['pay-03'])
    // Months count from 0, so 11 is December. The file has to be built before the next simulated
    // device takes over, because it reads the lists of the current one.
    const file = buildLibraryFile(new Date(2026, 11, 24, 9), { favorites: [{ id: '4001', title: '海' }], likes: [] })
    expect(libraryFileName(new Date(2026, 11, 24, 9))).toBe('pelora-library-20261224.json')

    const fresh = useSimulatedDevice()
    const parsed = parseLibraryFile(JSON.stringify(file))
    expect(parsed.account).toEqual({ favorites: ['4001'], likes: [] })
    // Two favourites, two history items and one payment favourite make 5; account ids are parsed
    // but not counted or stored by the import.
    expect(importLibraryLists(parsed.lists)).toBe(5)
    expect(fresh.storage.peek('tavi-wallpaper-favorites')).toEqual(['g-1', 'album-2'])
    expect(fresh.storage.peek('tavi-wallpaper-history')).toEqual(['h-2', 'h-1'])
    expect(fresh.storage.peek('tavi-payment-favorites')).toEqual(['pay-03'])
    expect(fresh.events.emitted).toContain(LIBRARY_CHANGED_EVENT)
  })

  it('merges: the device keeps its own items first, adds only what it lacks, within the bound', () => {
    const device = useSimulatedDevice()
    device.storage.set('tavi-wallpaper-favorites', ['a', 'b'])
    device.storage.set('tavi-wallpaper-downloads', Array.from({ length: 79 }, (_, i) => `d${i}`))
    // With 79 downloads held there is room for one more: "d0" is already there, "x" takes the
    // place and "y" is dropped. Together with the favourite "c" that makes 2 added.
    const added = importLibraryLists(parseLibraryFile(good({ favorites: ['b', 'c'], downloads: ['d0', 'x', 'y'] })).lists)
    expect(added).toBe(2)
    expect(device.storage.peek('tavi-wallpaper-favorites')).toEqual(['a', 'b', 'c'])
    expect((device.storage.peek('tavi-wallpaper-downloads') as string[]).slice(-2)).toEqual(['d78', 'x'])
  })

  it('puts back what it wrote when the store refuses a later list', () => {
    const device = useSimulatedDevice()
    device.storage.set('tavi-wallpaper-favorites', ['a'])
    // The working setter is kept, bound to its storage, so that the replacement can pass the other
    // keys through, including the write that puts the favourites back.
    const set = device.storage.set.bind(device.storage)
    device.storage.set = (key, value) => {
      if (key === 'tavi-wallpaper-history') throw new Error('storage write failed')
      set(key, value)
    }
    expect(() => importLibraryLists(parseLibraryFile(good({ favorites: ['b'], history: ['h'] })).lists)).toThrow()
    expect(device.storage.peek('tavi-wallpaper-favorites')).toEqual(['a'])
    // The event is emitted after all writes have succeeded, so a rethrown failure leaves listeners
    // untold.
    expect(device.events.emitted).not.toContain(LIBRARY_CHANGED_EVENT)
  })
})
