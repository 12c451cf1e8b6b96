/*
 * Pins the packaged avatar data: ids and picture paths derived from row order, exact id lookup,
 * and the default category lists. Inserting or reordering a row shifts every later id, and with it
 * the marks that devices store by id.
 */
import { describe, expect, it } from 'vitest'
import { AVATAR_BAR_DEFAULT, AVATAR_DRAWER_DEFAULT, builtinAvatars, findBuiltinAvatar } from './avatars'

describe('built-in avatars', () => {
  it('are a-01 to a-24, each with its packaged picture and two or three tags', () => {
    expect(builtinAvatars.map((a) => a.id)).toEqual(Array.from({ length: 24 }, (_, i) => `a-${String(i + 1).padStart(2, '0')}`))
    for (const a of builtinAvatars) {
      expect(a.src).toBe(`/static/images/avatar/avatar-${a.id.slice(2)}.png`)
      expect(a.tags.length).toBeGreaterThanOrEqual(2)
      expect(a.tags.length).toBeLessThanOrEqual(3)
      expect(a.title).not.toBe('')
    }
    // Rows without keywords leave the property out altogether, so this filter finds just the three
    // that have them.
    expect(builtinAvatars.filter((a) => a.keywords)).toHaveLength(3)
  })

  // The id is compared as exact text, without padding or case folding: the number 6 becomes "6",
  // which is not "a-06".
  it.each([
    ['a-06', 'a-06'],
    ['a-6', undefined],
    ['A-06', undefined],
    [6, undefined],
    ['2006', undefined],
    [undefined, undefined],
  ])('lookup of %o finds %o', (id, found) => {
    expect(findBuiltinAvatar(id)?.id).toBe(found)
  })

  it('keep the packaged category lists in their order', () => {
    expect(AVATAR_BAR_DEFAULT.map((c) => c.label)).toEqual(['二次元', '游戏', '赛博朋克', '小清新'])
    expect(AVATAR_DRAWER_DEFAULT).toHaveLength(21)
    // The bar's "game" category has no entry in this drawer list.
    expect(AVATAR_DRAWER_DEFAULT.map((c) => c.id)).toEqual([
      'anime', 'scene', 'landscape', 'photo', 'drama', 'still', 'city', 'architecture', 'fresh', 'girl', 'boy',
      'cg', 'mecha', 'sword', 'ink', 'pixel', 'summer', 'ancient', 'cosplay', 'calligraphy', 'back',
    ])
  })
})
