/*
 * Checks the merge rule for device-kept lists: small hand-timed versions go through mergeEntries,
 * and a full set of lists goes through mergeLists to show the bounds.
 */
import { describe, expect, it } from 'vitest'
import { emptyLists, mergeEntries, mergeLists, type LibraryEntry } from './library'

describe('merging list versions', () => {
  const e = (id: string, at: number, removed = false): LibraryEntry => (removed ? { id, at, removed: true } : { id, at })
  it.each<[string, LibraryEntry[][], LibraryEntry[]]>([
    ['disjoint versions join, newest first', [[e('a', 1), e('c', 3)], [e('b', 2)]], [e('c', 3), e('b', 2), e('a', 1)]],
    ['an item in both is kept once, at its newest time', [[e('a', 1), e('b', 2)], [e('a', 9)]], [e('a', 9), e('b', 2)]],
    ['a newer removal wins and stays as a mark after the items', [[e('a', 1), e('b', 2)], [e('a', 5, true)]], [e('b', 2), e('a', 5, true)]],
    ['an older removal loses', [[e('a', 5)], [e('a', 1, true)]], [e('a', 5)]],
  ])('%s', (_name, versions, expected) => {
    expect(mergeEntries('favorites', ...versions)).toEqual(expected)
    // The same versions in reverse must give the same list, otherwise two sides merging in
    // different orders would drift apart.
    expect(mergeEntries('favorites', ...[...versions].reverse())).toEqual(expected)
  })

  it('keeps each list within its own bound: 80 for the recent lists', () => {
    // The time equals the index, so h119 is the newest. History is cut to 80 entries, while the
    // same 120 fit under the favorites limit of 1000.
    const many = Array.from({ length: 120 }, (_, i) => e(`h${i}`, i))
    const lists = mergeLists({ ...emptyLists(), history: many, favorites: many })
    expect(lists.history).toHaveLength(80)
    expect(lists.history[0]!.id).toBe('h119')
    expect(lists.favorites).toHaveLength(120)
  })
})
