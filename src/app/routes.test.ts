/*
 * Writes addresses with `screenUrl` and reads them back through `parseScreenUrl` and `findScreen`,
 * so the builder and the parser are held to the same encoding.
 */
import { describe, expect, it } from 'vitest'
import { parseScreenUrl } from './host/url'
import { findScreen, screenUrl, type ScreenPath, type ScreenQuery } from './routes'

describe('screen addresses', () => {
  // In "guide a/b&c" the "&" has to become %26: left plain, it would end the value at "guide a/b"
  // and start a parameter named "c".
  it.each<[string, ScreenPath, Record<string, string | undefined>, string]>([
    ['no parameters, no "?"', 'pages/profile/settings', {}, '/pages/profile/settings'],
    ['names and values percent-encoded', 'pages/guide/album', { id: 'guide a/b&c' }, '/pages/guide/album?id=guide%20a%2Fb%26c'],
    ['parameters in the order given', 'pages/search/index', { keyword: '猫 & 狗=1', contentType: 'WALLPAPER' }, '/pages/search/index?keyword=%E7%8C%AB%20%26%20%E7%8B%97%3D1&contentType=WALLPAPER'],
    ['an undefined parameter left out', 'pages/search/index', { contentType: 'AVATAR', keyword: undefined }, '/pages/search/index?contentType=AVATAR'],
    ['an empty value kept', 'pages/common/webview', { title: '', url: '' }, '/pages/common/webview?title=&url='],
  ])('%s', (_label, path, query, expected) => {
    const url = screenUrl(path, query as ScreenQuery<typeof path>)
    expect(url).toBe(expected)
    // The host reads back what the builder wrote.
    const parsed = parseScreenUrl(url)
    expect(findScreen(parsed.path)?.path).toBe(path)
    // An undefined parameter leaves no trace in the address, so it is dropped from the expected
    // query too, while an empty one reads back as an empty string.
    expect(parsed.query).toEqual(Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined)))
  })

  // The limits exist in the types alone: each expected error fails the type check once its line
  // compiles. At run time the builder writes whatever path and names it is given.
  it('accepts only the paths of the table and the parameters each screen reads', () => {
    expect(screenUrl('pages/detail/detail', { id: '5' })).toBe('/pages/detail/detail?id=5')
    // @ts-expect-error -- not a screen
    expect(findScreen(parseScreenUrl(screenUrl('pages/nowhere/index')).path)).toBeUndefined()
    // @ts-expect-error -- the detail screen reads no "type"
    expect(screenUrl('pages/detail/detail', { type: 'x' })).toBe('/pages/detail/detail?type=x')
    // @ts-expect-error -- the settings screen reads no parameter at all
    expect(screenUrl('pages/profile/settings', { id: '1' })).toBe('/pages/profile/settings?id=1')
  })
})
