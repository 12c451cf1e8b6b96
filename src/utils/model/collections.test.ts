/*
 * Checks how raw album and site records become collections, how a collection is turned into one
 * moments background, and which records count as moments at all. The set tests build real moments
 * items, so they also pass through the item conversion. They follow two paths: avatar and pins
 * resolved by the items themselves, and the choice by names that runs only when the items give
 * neither.
 */
import { describe, expect, it } from 'vitest'
import { isMomentsCollection, toCollection, toMomentsSet } from './collections'
import { asset, moments, url } from './testRecords'

describe('toCollection', () => {
  // Splitting needs two non-blank lines and no subtitle of its own. A single line therefore keeps
  // its outer spaces, and a given subtitle leaves the line break inside the title.
  it.each([
    ['three lines, the middle one blank', { name: '春日\n \n 花开 ' }, '春日', '花开'],
    ['two lines', { name: '夏\r\n海' }, '夏', '海'],
    ['more lines joined', { name: 'a\nb\nc' }, 'a', 'b c'],
    ['one line', { name: ' 秋 ' }, ' 秋 ', ''],
    ['a subtitle given', { name: 'a\nb', subtitle: 'sub' }, 'a\nb', 'sub'],
  ])('title split: %s', (_, fields, title, subtitle) => {
    expect(toCollection({ id: 1, ...fields })).toMatchObject({ title, subtitle })
  })

  it('copies cover, description and address into their aliases', () => {
    // The record has no description, so its subtitle fills the three text aliases as well.
    const c = toCollection({ id: 3, name: 'n', coverUrl: url('c.jpg'), subtitle: 'sub', collectionType: 'SITE', url: 'https://site.test' })
    expect(c).toMatchObject({
      id: '3',
      collectionId: 3,
      cover: url('c.jpg'),
      src: url('c.jpg'),
      hero: url('c.jpg'),
      bio: 'sub',
      description: 'sub',
      note: 'sub',
      url: 'https://site.test',
      externalUrl: 'https://site.test',
      collectionType: 'SITE',
      contents: [],
      remote: true,
      source: 'collection',
    })
  })

  // The record's own address fields come before the settings, and within the settings `url` comes
  // before `href`.
  it.each([
    [{ externalUrl: 'e', url: 'u' }, 'e'],
    [{ configJson: '{"href":"h","url":"cu"}' }, 'cu'],
    [{ configJson: { href: 'h' } }, 'h'],
  ])('address of %j', (fields, expected) => {
    expect(toCollection({ id: 1, ...fields }).url).toBe(expected)
  })

  it('takes the content type from the settings when the record has none', () => {
    expect(toCollection({ configJson: { contentType: 'MOMENTS_BACKGROUND' } }).contentType).toBe('MOMENTS_BACKGROUND')
  })
})

describe('toMomentsSet', () => {
  const item = (title: string, pic: string, extra: Record<string, unknown> = {}) => moments({ title, coverUrl: url(pic), ...extra })

  // The set has no cover address, so the first item's c1.jpg becomes the cover. Both items pin
  // p1.jpg, which is kept once, while the assets of both are joined without removing repeats: 1 +
  // 2 = 3.
  it('uses the avatars and pins its items resolved', () => {
    const set = toMomentsSet({
      id: 9,
      name: 'set',
      contents: [
        item('a', 'c1.jpg', { assets: [asset('SUITE_PIN', { publicUrl: url('p1.jpg') })] }),
        item('b', 'c2.jpg', { assets: [asset('SUITE_AVATAR', { publicUrl: url('av.jpg') }), asset('SUITE_PIN', { publicUrl: url('p1.jpg') })] }),
      ],
    })
    expect(set).toMatchObject({ kind: 'moments', tab: 'album', cover: url('c1.jpg'), src: url('c1.jpg'), avatar: url('av.jpg'), layout: 'set' })
    expect(set.pins).toEqual([url('p1.jpg')])
    expect(set.contents.map((c) => c.title)).toEqual(['a', 'b'])
    expect(set.assets).toHaveLength(3)
  })

  // The settings give 小明 the avatar role by item title, and the two 置顶 items name themselves as
  // pins. Because named pins exist, the unnamed o.jpg is left out.
  it('decides by names when the items resolve nothing', () => {
    const set = toMomentsSet({
      coverUrl: url('cover.jpg'),
      configJson: { roles: { 小明: 'avatar' } },
      contents: [item('背景', 'cover.jpg'), item('小明', 'me.jpg'), item('置顶1', 'p1.jpg'), item('置顶2', 'p2.jpg'), item('其它', 'o.jpg')],
    })
    expect(set.avatar).toBe(url('me.jpg'))
    expect(set.pins).toEqual([url('p1.jpg'), url('p2.jpg')])
  })

  // The first item's picture serves as the cover, leaving b.jpg and c.jpg: the first becomes the
  // avatar, the other the only pin.
  it('without named roles takes the first other picture as avatar and the rest as pins, never the cover', () => {
    const set = toMomentsSet({ contents: [item('1', 'a.jpg'), item('2', 'b.jpg'), item('3', 'c.jpg')] })
    expect(set.cover).toBe(url('a.jpg'))
    expect(set.avatar).toBe(url('b.jpg'))
    expect(set.pins).toEqual([url('c.jpg')])
  })

  // The one pin left, p.jpg, is enough to keep the choice by names from running; otherwise c2.jpg
  // would have become the avatar.
  it("drops an item's pin or avatar that is the set's cover", () => {
    const set = toMomentsSet({
      contents: [
        item('a', 'c1.jpg'),
        item('b', 'c2.jpg', { assets: [asset('SUITE_AVATAR', { publicUrl: url('c1.jpg') }), asset('SUITE_PIN', { publicUrl: url('c1.jpg') })] }),
        item('c', 'c3.jpg', { assets: [asset('SUITE_PIN', { publicUrl: url('p.jpg') })] }),
      ],
    })
    expect(set.cover).toBe(url('c1.jpg'))
    expect(set.avatar).toBe('')
    expect(set.pins).toEqual([url('p.jpg')])
  })

  // With no items to ask, the cover's address alone decides that it is a video.
  it('marks a video cover and is a plain cover without pictures', () => {
    const set = toMomentsSet({ coverUrl: url('loop.mp4'), contents: [] })
    expect(set).toMatchObject({ cover: url('loop.mp4'), coverVideo: true, avatar: '', pins: [], layout: 'cover' })
  })
})

// The first non-empty type decides, whatever its letter case: WALLPAPER on the record hides a
// MOMENTS scene in the settings, and a normalized `config` hides `configJson`. If that type is not
// a moments one, a single moments item among the contents is still enough.
describe('isMomentsCollection', () => {
  it.each([
    [{ contentType: 'moments_background' }, true],
    [{ relatedContentType: 'MOMENTS' }, true],
    [{ configJson: '{"scene":"moments"}' }, true],
    [{ config: { contentType: 'MOMENTS' }, configJson: '{"contentType":"WALLPAPER"}' }, true],
    [{ contentType: 'WALLPAPER', configJson: { scene: 'MOMENTS' } }, false],
    [{ contents: [{ contentType: 'WALLPAPER' }, { contentType: 'Moments_Background' }] }, true],
    [{ contents: [{ contentType: 'WALLPAPER' }] }, false],
    [null, false],
  ])('%j → %s', (record, expected) => {
    expect(isMomentsCollection(record)).toBe(expected)
  })
})
