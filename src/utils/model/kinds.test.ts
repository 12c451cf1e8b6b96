/*
 * Checks the mapping from a backend content type to kind, tab and screen path, the reduction of
 * view names to a search type, and the test that tells backend ids from built-in ones.
 */
import { describe, expect, it } from 'vitest'
import { contentKind, contentScreenPath, contentTab, isRemoteId, normalizeContentType } from './kinds'

describe('content types', () => {
  // STICKER, constructor and undefined share the wallpaper row because the lookup accepts only
  // keys the table itself owns.
  it.each([
    ['WALLPAPER', 'wallpaper', 'wallpaper', '/pages/detail/detail'],
    ['avatar', 'avatar', 'avatar', '/pages/avatar/detail'],
    ['Qr_Wallpaper', 'payment', 'wallpaper', '/pages/payment/editor'],
    ['MOMENTS_BACKGROUND', 'moments', 'album', '/pages/moments/preview'],
    ['dynamic_nickname', 'nickname', 'album', '/pages/nickname/preview'],
    ['STICKER', 'wallpaper', 'wallpaper', '/pages/detail/detail'],
    ['constructor', 'wallpaper', 'wallpaper', '/pages/detail/detail'],
    [undefined, 'wallpaper', 'wallpaper', '/pages/detail/detail'],
  ])('%j is a %s in the %s tab, opening on %s', (type, kind, tab, screen) => {
    expect(contentKind(type)).toBe(kind)
    expect(contentTab(type)).toBe(tab)
    // The table stores paths without the leading slash; contentScreenPath adds it.
    expect(contentScreenPath(type)).toBe(screen)
  })

  it.each([
    ['  avatar ', 'AVATAR'],
    ['AVATAR', 'AVATAR'],
    ['wallpapers', 'WALLPAPER'],
    ['channel', 'WALLPAPER'],
    ['moments', 'WALLPAPER'],
    ['', 'WALLPAPER'],
    [undefined, 'WALLPAPER'],
  ])('search type of %j is %s', (value, expected) => {
    expect(normalizeContentType(value)).toBe(expected)
  })

  // The number 123 passes because ids are tested as text. Full-width digits fail since the pattern
  // admits only 0-9.
  it.each([
    ['123', true],
    [123, true],
    ['0', true],
    ['12a', false],
    [' 12', false],
    ['-1', false],
    [1.5, false],
    ['１２', false],
    ['guide-1', false],
    ['', false],
    [undefined, false],
  ])('isRemoteId(%j) is %s', (id, expected) => {
    expect(isRemoteId(id)).toBe(expected)
  })
})
