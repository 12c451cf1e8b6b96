/*
 * Exercises the one-slot hand-over store and the row arithmetic behind scrolling back. The store
 * is module state, so the hand-over case empties it before it starts.
 */
import { describe, expect, it } from 'vitest'
import { backScrollTop, clearHandOvers, handOverList, lastShown, noteShown, takeHandOver, type BrowseSource } from './browseList'

const source: BrowseSource = { items: () => [], hasMore: () => false, loadMore: async () => undefined }

describe('hand-over', () => {
  it('keeps only the newest list, taken once by its own wallpaper; the last shown follows its token only', () => {
    clearHandOvers()
    const first = handOverList(source, '1')
    const second = handOverList(source, '5')
    expect(takeHandOver('1')).toBeUndefined()
    expect(takeHandOver('5')).toEqual({ token: second, source })
    expect(takeHandOver('5')).toBeUndefined()
    // The second hand-over replaced the first, so this note under the old token is dropped and
    // cannot overwrite the newer list's id.
    noteShown(first, '9')
    noteShown(second, '7')
    expect(lastShown(second)).toBe('7')
    expect(lastShown(first)).toBeUndefined()
  })
})

describe('back scroll', () => {
  // 178 is the wallpaper grid's pitch at width 375: 170 + 16 × 375 / 750.
  const rows = { perRow: 3, pitch: 178 }
  it.each([
    ['same row stays', 400, 0, 2, 400],
    ['rows further down scroll down by whole rows', 400, 1, 10, 400 + 3 * 178],
    ['rows back up scroll up', 900, 9, 0, 900 - 3 * 178],
    ['never above the top', 100, 9, 0, 0],
  ])('%s', (_name, top, opened, shown, expected) => {
    expect(backScrollTop(top, opened, shown, rows)).toBe(expected)
  })
})
