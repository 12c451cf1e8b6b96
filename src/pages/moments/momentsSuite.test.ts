/*
 * Checks how a moments background of varying shape is turned into named picture entries, and how
 * those entries become a list of things to save. The inputs are built-in records, one backend
 * content with a role map, a backend set of several contents, and plain or malformed objects.
 * suiteItems produces the entries and setDownloadList takes them together with the same
 * background, so the two must be given matching arguments; builtinSetPictures works from a
 * built-in record directly. The two backend fixtures are built once and shared, and some checks
 * compare object identity, so no test may change or copy them.
 */
import { describe, expect, it } from 'vitest'
import { toContentItem, toMomentsSet } from '@/utils/content'
import { findBuiltinMoments } from './builtinMoments'
import { builtinSetPictures, setDownloadList, suiteItems, type MomentsBackground } from './momentsSuite'

/**
 * Takes unknown and casts, so that the table below can pass partial objects and a lookup result
 * that may be undefined.
 */
const names = (item: unknown) => suiteItems(item as MomentsBackground).map((e) => e.name)

/**
 * The address is derived from the id, so an entry's `src` tells which asset it was made from.
 */
const square = (id: number, role: string, slotName: string) => ({ id, assetRole: role, slotName, publicUrl: `https://img.example/${id}.jpg` })

/** A set in one content: four suite assets named by a role map (as the backend seeds 4011–4016). */
const suiteContent = toContentItem({
  id: 4011,
  title: '星河',
  contentType: 'MOMENTS_BACKGROUND',
  assets: [
    { id: 1, assetRole: 'PREVIEW', publicUrl: 'https://img.example/p.jpg' },
    square(2, 'SUITE_COVER', '封面'),
    square(3, 'SUITE_AVATAR', '头像'),
    square(4, 'SUITE_PIN_1', '置顶1'),
    square(5, 'SUITE_PIN_2', '置顶2'),
  ],
  configJson: JSON.stringify({ roles: { 封面: 'SUITE_COVER', 头像: 'SUITE_AVATAR', 置顶1: 'SUITE_PIN_1', 置顶2: 'SUITE_PIN_2' } }),
})

/** A backend set of four contents, one picture each. */
const album = toMomentsSet({
  id: 6,
  name: '星河套图',
  coverUrl: 'https://img.example/c.jpg',
  configJson: '{"scene":"MOMENTS"}',
  contents: ['朋友圈封面', '头像', '置顶1', '置顶2'].map((title, i) => ({
    id: 4017 + i,
    title,
    contentType: 'MOMENTS_BACKGROUND',
    coverUrl: i === 0 ? 'https://img.example/c.jpg' : `https://img.example/${4017 + i}.jpg`,
    assets: [{ id: (4017 + i) * 10 + 1, assetRole: 'ORIGINAL', downloadable: true, publicUrl: `https://img.example/${4017 + i}-o.jpg` }],
  })),
})

describe('suite entries', () => {
  // The keys 封面 and 头像 give the fixed names 朋友圈封面 and 头像, while 置顶1 stays as written. A map value
  // may also be a web address, with its scheme in any case; a role that matches no asset yields no
  // entry. In the last row the avatar repeats the cover's picture and is dropped, and the single
  // pin gets no number.
  it.each([
    ['a built-in set: its own cover, avatar and three pins', findBuiltinMoments('m04'), ['朋友圈封面', '头像', '置顶朋友圈1', '置顶朋友圈2', '置顶朋友圈3']],
    ['a built-in cover', findBuiltinMoments('m01'), ['朋友圈封面']],
    ['a role map over suite assets: the keys name them, the pass over the suite assets adds nothing', suiteContent, ['朋友圈封面', '头像', '置顶1', '置顶2']],
    ['a backend set: one entry per content, named by its title', album, ['朋友圈封面', '头像', '置顶1', '置顶2']],
    ['a role map value that is a web address, and one that names nothing', { remote: true, config: { roles: { 封面: 'HTTPS://img.example/x.jpg', 背景: 'SUITE_NONE' } }, assets: [] }, ['朋友圈封面']],
    ['one pin alone is not numbered', { cover: 'a.jpg', avatar: 'a.jpg', pins: ['p.jpg'] }, ['朋友圈封面', '置顶朋友圈']],
  ])('%s', (_, item, expected) => {
    expect(names(item)).toEqual(expected)
  })

  it('keeps the asset and the content behind each entry, and skips pictures listed twice', () => {
    const [cover, avatar] = suiteItems(suiteContent)
    // The entry's id is the asset's id as text. Asset 1, the PREVIEW, comes first in the content
    // but is not part of the suite, so the cover is asset 2.
    expect(cover).toMatchObject({ id: '2', src: 'https://img.example/2.jpg', url: '', video: false, asset: { id: 2 } })
    expect(avatar!.item).toBe(suiteContent)

    // Two keys lead to the same asset. One entry remains, under the name of the first key.
    const twice = { config: { roles: { 封面: 'SUITE_COVER', 背景: 'SUITE_COVER' } }, assets: [square(2, 'SUITE_COVER', '封面')] }
    expect(names(twice)).toEqual(['朋友圈封面'])

    const entries = suiteItems(album)
    // In a backend set the item behind an entry is its own content, not the set, which is what
    // lets each picture be fetched separately later.
    expect(entries.map((e) => e.item)).toEqual(album.contents)
  })

  it('marks a video cover, by its type or its address', () => {
    // There is no role map here, so the entries come straight from the suite assets. The cover has
    // a video type and a .webm address; the avatar has a .jpg address and no type, and must stay
    // unmarked.
    const video = toContentItem({
      id: 4025,
      contentType: 'MOMENTS_BACKGROUND',
      assets: [{ id: 40250, assetRole: 'SUITE_COVER', mimeType: 'video/webm', publicUrl: '/media/a/40250.webm', slotName: '封面' }, square(40251, 'SUITE_AVATAR', '头像')],
    })
    expect(suiteItems(video).map((e) => [e.name, e.video])).toEqual([
      ['朋友圈封面', true],
      ['头像', false],
    ])
  })

  it.each([
    ['nothing', undefined],
    ['a text', 'm04'],
    ['garbage fields', { source: 'collection', contents: 'x', config: { roles: ['a'] }, assets: { id: 1 }, pins: { 0: 'p' }, cover: 5 }],
    ['contents and assets of the wrong shapes', { source: 'collection', contents: [null, 3, { title: {} }], assets: [null, 'a', { id: {}, assetRole: 7 }] }],
    ['a role map of lists and non-texts', { config: { roles: { 封面: [null, 1, {}], 头像: { x: 1 } } }, assets: [{ id: 1, assetRole: 'SUITE_X' }] }],
  ])('reads %s without a throw', (_, item) => {
    // Each wrong shape has to be read as absent, and the result must still be an array, so callers
    // can loop over it without a check.
    expect(() => suiteItems(item as unknown as MomentsBackground)).not.toThrow()
    expect(Array.isArray(suiteItems(item as unknown as MomentsBackground))).toBe(true)
  })
})

describe('what "保存全部" saves', () => {
  it('a backend content saves each suite asset through the backend under its name', () => {
    const list = setDownloadList(suiteContent, suiteItems(suiteContent))
    // Every line carries the same content as its item, so it is the asset id that tells the four
    // downloads apart.
    expect(list.map((e) => [e.title, e.item, (e.asset as { id?: number } | undefined)?.id])).toEqual([
      ['朋友圈封面', suiteContent, 2],
      ['头像', suiteContent, 3],
      ['置顶1', suiteContent, 4],
      ['置顶2', suiteContent, 5],
    ])
  })

  it("a backend set fetches each content's full-size picture through the backend", () => {
    const list = setDownloadList(album, suiteItems(album))
    // Only item and title are expected: no asset and no address, since the content alone says what
    // to fetch. toEqual ignores properties that are undefined.
    expect(list).toEqual(album.contents.map((content, i) => ({ item: content, title: ['朋友圈封面', '头像', '置顶1', '置顶2'][i] })))
  })

  it("pictures of the background's own fields are saved from their addresses; no entries fall back to the set entries", () => {
    // There are no contents or assets here, so each entry has only an address to save from. The
    // empty `pins` adds nothing.
    const plain = { id: '9', remote: true, cover: 'https://img.example/c.jpg', avatar: 'https://img.example/a.jpg', pins: [] }
    expect(setDownloadList(plain, suiteItems(plain as unknown as MomentsBackground))).toEqual([
      { url: 'https://img.example/c.jpg', title: '朋友圈封面' },
      { url: 'https://img.example/a.jpg', title: '头像' },
    ])
    // With no entries passed in, the list is built from the set's own fields; the cover is the
    // only picture, titled with the set's title plus "-套图".
    expect(setDownloadList({ id: '9', source: 'collection', title: 't', cover: 'https://img.example/c.jpg' }, [])).toEqual([{ url: 'https://img.example/c.jpg', title: 't-套图' }])
  })

  it('a built-in set saves cover, avatar and pins under its title; repeated pictures once', () => {
    const m04 = findBuiltinMoments('m04')!
    expect(builtinSetPictures(m04).map((p) => p.title)).toEqual(['-封面', '-头像', '-置顶1', '-置顶2', '-置顶3'].map((s) => m04.title + s))
    // Five pictures shrink to two: the avatar and the second pin repeat the cover `c`, and the
    // third pin repeats `p`. The first occurrence keeps its title.
    expect(builtinSetPictures({ id: 'x', title: 'x', layout: 'set', cover: 'c', avatar: 'c', pins: ['p', 'c', 'p'] })).toEqual([
      { src: 'c', title: 'x-封面' },
      { src: 'p', title: 'x-置顶1' },
    ])
  })
})
