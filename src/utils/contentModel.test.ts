/*
 * Checks how raw backend records become the items, collections, moments sets, lists and categories
 * that the screens read. The tests pass literal records through the converters and compare only
 * the fields at stake, mostly with `toMatchObject`, so other fields may be added without breaking
 * them. Pictures are told apart by file name, which lets an expectation show which candidate won.
 * The moments groups build on each other: an item first resolves its own cover, avatar and pins,
 * and a set then combines those of its contents.
 */
import { describe, expect, it } from 'vitest'
import type { Asset } from './contentAssets'
import {
  ALL_CATEGORY,
  contentKind,
  contentScreenPath,
  contentTab,
  isMomentsCollection,
  isRemoteId,
  normalizeContentType,
  toCategories,
  toCategory,
  toCollection,
  toContentItem,
  toListResult,
  toMomentsSet,
} from './contentModel'

// Tiny builders: an asset by role, a content record, a collection record.
const asset = (assetRole: string, extra: Partial<Asset> = {}): Asset => ({
  assetRole,
  publicUrl: `https://cdn.test/${assetRole.toLowerCase()}.jpg`,
  ...extra,
})
/**
 * Defaults come first and `extra` last, so a test can override any field, the type included. The
 * numeric id 7 makes the record look like one from the backend.
 */
const content = (extra: Record<string, unknown> = {}) => ({ id: 7, contentType: 'WALLPAPER', title: 't', ...extra })
const payment = (extra: Record<string, unknown> = {}) => content({ contentType: 'QR_WALLPAPER', ...extra })
const moments = (extra: Record<string, unknown> = {}) => content({ contentType: 'MOMENTS_BACKGROUND', ...extra })
const nickname = (extra: Record<string, unknown> = {}) => content({ contentType: 'DYNAMIC_NICKNAME', ...extra })
/**
 * A slot with a usable area, given as fractions of the picture. Tests spoil one ratio at a time
 * through `extra`.
 */
const slot = (extra: Record<string, unknown> = {}) => ({ xRatio: 0.1, yRatio: 0.2, widthRatio: 0.3, heightRatio: 0.3, ...extra })
const url = (name: string) => `https://cdn.test/${name}`

// One table checks three lookups on the same value, so kind, tab and screen of a type can't drift
// apart. Case is ignored and an unknown type falls back to wallpaper. "constructor" guards against
// a plain object lookup, which would find the inherited function instead of nothing.
describe('content types', () => {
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
    expect(contentScreenPath(type)).toBe(screen)
  })

  // The value is trimmed and read in any case, and every row other than avatar ends as WALLPAPER,
  // even "moments", which names another kind of content.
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

  // The id is judged as text made wholly of ASCII digits: 123 and "123" pass, while a sign, a dot,
  // a leading space, full-width digits or an empty text fail. "guide-1" shows the shape of an id
  // that must not be taken for a backend one.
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

describe('toContentItem: general fields', () => {
  // The two pictures have separate sources: `cover` follows the record's `coverUrl`, `src` the
  // PREVIEW asset even though ORIGINAL is listed first. For a wallpaper `avatar` merely repeats
  // the cover.
  it('takes the cover from coverUrl and the display picture from the preview', () => {
    const item = toContentItem(content({ coverUrl: url('c.jpg'), assets: [asset('ORIGINAL'), asset('PREVIEW')] }))
    expect(item.cover).toBe(url('c.jpg'))
    expect(item.src).toBe(url('preview.jpg'))
    expect(item.avatar).toBe(item.cover)
  })

  it('without assets and coverUrl has no pictures and no original', () => {
    const item = toContentItem(content())
    expect(item).toMatchObject({ cover: '', src: '', assets: [] })
    expect(item.originalAsset).toBeUndefined()
  })

  // With no `coverUrl` and no PREVIEW, the COVER asset supplies both pictures through its `url`.
  // The download still gets the ORIGINAL although it is marked not downloadable, and `toBe`
  // requires the received object itself.
  it('falls back from a cover asset without publicUrl to the cover, and picks the original for downloads', () => {
    const cover = { assetRole: 'COVER', url: url('cover-u.jpg') }
    const original = { assetRole: 'ORIGINAL', id: 99, downloadable: false, publicUrl: url('full.jpg') }
    const item = toContentItem(content({ assets: [original, cover] }))
    expect(item.cover).toBe(url('cover-u.jpg'))
    expect(item.src).toBe(url('cover-u.jpg'))
    expect(item.originalAsset).toBe(original)
  })

  // Neither role is PREVIEW, COVER or ORIGINAL, so list order decides.
  it('uses the first asset when none has a display role', () => {
    const item = toContentItem(content({ assets: [asset('SUITE_PIN'), asset('OTHER')] }))
    expect(item.src).toBe(url('suite_pin.jpg'))
  })

  // `id` becomes text while `contentId` keeps the received number. Counts are converted one by
  // one: "5" gives 5, "many" and an absent count give 0, and 3.5 stays unrounded.
  it('reads ids, names, texts and counts', () => {
    const item = toContentItem(
      content({ id: 12, title: '海', subtitle: 's', description: 'd', likeCount: '5', viewCount: 'many', downloadCount: 3.5 }),
    )
    expect(item).toMatchObject({
      id: '12',
      contentId: 12,
      title: '海',
      name: '海',
      subtitle: 's',
      description: 'd',
      likeCount: 5,
      viewCount: 0,
      downloadCount: 3.5,
      collectCount: 0,
      source: 'content',
      remote: true,
      kind: 'wallpaper',
      contentType: 'WALLPAPER',
    })
  })

  // `collectionId` goes before `albumId`, and an empty text counts as absent, so the fourth row
  // reaches the settings. The value keeps its received type: 4 given as text stays "4".
  it.each([
    [{ collectionId: 3, albumId: 4 }, 3],
    [{ albumId: '4' }, '4'],
    [{ configJson: '{"collectionId": 5}' }, 5],
    [{ collectionId: '', configJson: { collectionId: 'a1' } }, 'a1'],
    [{}, ''],
  ])('collectionId of %j is %j', (fields, expected) => {
    expect(toContentItem(content(fields)).collectionId).toBe(expected)
  })

  // This is not plain JavaScript truthiness: an empty object is truthy but must read as false,
  // while a non-empty text such as "yes" reads as true.
  it.each([
    [true, true],
    [1, true],
    ['yes', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [{}, false],
  ])('collected/liked %j reads as %s', (value, expected) => {
    const item = toContentItem(content({ collected: value, liked: value }))
    expect(item.collected).toBe(expected)
    expect(item.liked).toBe(expected)
  })

  // A tag may be a text or a record with a `name`. Blank texts, null and bare numbers are dropped,
  // so 3 doesn't turn into a tag "3".
  it('keeps tag names and texts in order, dropping empty ones', () => {
    const item = toContentItem(content({ tags: ['风景', { name: '' }, { name: '夜色' }, null, 3, '  '] }))
    expect(item.tags).toEqual(['风景', '夜色'])
  })

  // Settings may come as JSON text or as an object. Broken JSON yields empty settings and must not
  // stop the item from being built.
  it('takes the tone from the settings, else their background colour', () => {
    expect(toContentItem(content({ configJson: '{"tone":"#111","backgroundColor":"#222"}' })).tone).toBe('#111')
    expect(toContentItem(content({ configJson: { backgroundColor: '#222' } })).tone).toBe('#222')
    expect(toContentItem(content({ configJson: '{broken' })).config).toEqual({})
  })

  it('keeps only record entries of the asset list', () => {
    const a = asset('PREVIEW')
    expect(toContentItem(content({ assets: [a, 'x', null, 3] })).assets).toEqual([a])
  })
})

// The first usable value is chosen before it is converted to a number. So 0 and an empty text are
// skipped in favour of the next source, but "wide" is chosen and then becomes 0 instead of falling
// through to 720. Among assets the ORIGINAL goes before the PREVIEW, the reverse of the order for
// display, since the size describes the full picture.
describe('toContentItem: dimensions', () => {
  it.each([
    ['the record width first', { imageWidth: 1080, width: 720 }, [], 1080],
    ['width when imageWidth is 0', { imageWidth: 0, width: 720 }, [], 720],
    ['the original asset before the preview', {}, [asset('PREVIEW', { width: 360 }), asset('ORIGINAL', { width: 1440 })], 1440],
    ['the asset imageWidth when its width is empty', {}, [asset('ORIGINAL', { width: '', imageWidth: '1200' })], 1200],
    ['the first asset without known roles', {}, [asset('X', { width: 500 })], 500],
    ['0 for a text that is not a number', { imageWidth: 'wide', width: 720 }, [], 0],
    ['0 when none is given', {}, [asset('ORIGINAL')], 0],
  ])('%s', (_, fields, assets, expected) => {
    expect(toContentItem(content({ ...fields, assets })).imageWidth).toBe(expected)
  })

  // The record's own height, converted from text, wins over the 100 of the asset.
  it('reads the height the same way', () => {
    const item = toContentItem(content({ height: '1920', assets: [asset('ORIGINAL', { height: 100 })] }))
    expect(item.imageHeight).toBe(1920)
  })
})

describe('toContentItem: payment items', () => {
  // Of four slots the first has no width and the last a negative height, so two remain. Default
  // ids are numbered after that filtering: the second slot received becomes "qr-1". An unreadable
  // position falls to 0, and an unreadable radius such as "round" to 0.12.
  it('reads slot geometry with fallbacks and drops slots without area', () => {
    const item = toContentItem(
      payment({
        templateSlots: [
          slot({ widthRatio: 0 }),
          slot({ xRatio: undefined, x: 0.25, borderRadiusRatio: 'round' }),
          slot({ yRatio: 'top', borderRadiusRatio: 0.2 }),
          slot({ heightRatio: -1 }),
        ],
      }),
    )
    expect(item.slots).toHaveLength(2)
    expect(item.slots[0]).toMatchObject({ id: 'qr-1', label: '收款码', x: 0.25, w: 0.3, borderRadiusRatio: 0.12 })
    expect(item.slots[1]).toMatchObject({ id: 'qr-2', y: 0, borderRadiusRatio: 0.2 })
  })

  // A slot with no radius must not get the 0.12 that an unreadable one gets; the key itself is
  // left out, so a reader can tell the two cases apart.
  it('leaves the corner radius absent when the slot has none', () => {
    const [only] = toContentItem(payment({ templateSlots: [slot()] })).slots
    expect(only).not.toHaveProperty('borderRadiusRatio')
  })

  // Id and label use different orders. The id takes `id`, then `slotCode`, and in the third row
  // `name` before `label`; the label prefers `slotName`, then `label` before `name`, and ends with
  // the slot code.
  it.each([
    [{ id: 's1', slotCode: 'c', slotName: 'n', name: 'm', label: 'l' }, 's1', 'n'],
    [{ slotCode: 'c', slotName: 'n', name: 'm', label: 'l' }, 'c', 'n'],
    [{ slotName: '', name: 'm', label: 'l' }, 'm', 'l'],
    [{ slotCode: 'c' }, 'c', 'c'],
  ])('slot %j has id %s and label %s', (fields, id, label) => {
    const [only] = toContentItem(payment({ templateSlots: [slot(fields)] })).slots
    expect(only).toMatchObject({ id, label })
  })

  // An empty slot list on the record counts as none, so the settings, here as JSON text, are
  // consulted. The channel is then read from the slot's label.
  it('takes slots from the settings when the record has none', () => {
    const item = toContentItem(payment({ templateSlots: [], configJson: JSON.stringify({ templateSlots: [slot({ label: '支付宝' })] }) }))
    expect(item.slots.map((s) => s.channel)).toEqual(['alipay'])
  })

  // Slot channels lead because they belong to actual code positions; channels found in the title,
  // settings or tags follow, each listed once. In the third row "wechat" still stands first
  // although it is ALIPAY that the settings name.
  it.each([
    ['slot channels first, then the words of the texts', { title: '支付宝收款', templateSlots: [slot({ label: '微信' })] }, ['wechat', 'alipay']],
    ['repeats removed', { title: '微信 wechat', templateSlots: [slot({ label: '微信' }), slot({ id: 'wx-2' })] }, ['wechat']],
    ['settings channel and tags', { configJson: { payChannel: 'ALIPAY' }, tags: [{ name: 'WeiXin' }] }, ['wechat', 'alipay']],
    ['none', { title: '可爱' }, []],
  ])('channels: %s', (_, fields, expected) => {
    expect(toContentItem(payment(fields)).channels).toEqual(expected)
  })

  // The title names a channel and the slot is valid, so nothing but the kind can empty both lists.
  it('gives other kinds no slots or channels', () => {
    const item = toContentItem(content({ title: '微信', templateSlots: [slot()] }))
    expect(item.slots).toEqual([])
    expect(item.channels).toEqual([])
  })
})

describe('toContentItem: moments items', () => {
  // The role map names ORIGINAL as cover and again as a pin. The cover claims a.jpg, so the pin
  // list drops it and keeps p.jpg, an address that belongs to no asset. One remaining pin is
  // enough to make the layout "set".
  it('keeps a picture named as cover and then as pin only as the cover', () => {
    const item = toContentItem(
      moments({
        assets: [asset('ORIGINAL', { publicUrl: url('a.jpg') })],
        configJson: { roles: { cover: 'ORIGINAL', pin: ['ORIGINAL', url('p.jpg')] } },
      }),
    )
    expect(item.cover).toBe(url('a.jpg'))
    expect(item.src).toBe(url('a.jpg'))
    expect(item.pins).toEqual([url('p.jpg')])
    expect(item.layout).toBe('set')
  })

  // Eight pin assets show the cap: p0 to p5 stay in list order, p6 and p7 are cut. The first
  // avatar candidate ends in .mp4, so the next one, whose role contains the word HEAD, is taken.
  it('keeps the first six pins and skips a video avatar', () => {
    const pins = Array.from({ length: 8 }, (_, i) => asset(`SUITE_PIN_${i}`, { publicUrl: url(`p${i}.jpg`) }))
    const item = toContentItem(
      moments({
        assets: [asset('SUITE_AVATAR', { publicUrl: url('face.mp4') }), asset('SUITE_HEAD', { publicUrl: url('face.jpg') }), ...pins],
      }),
    )
    expect(item.avatar).toBe(url('face.jpg'))
    expect(item.pins).toEqual([0, 1, 2, 3, 4, 5].map((i) => url(`p${i}.jpg`)))
  })

  // Map values are looked up among the assets first: "5" finds the numeric id 5 and "me" the slot
  // name. What matches none is kept only if it is a web address, so the "javascript:" text is
  // dropped and the http one stays. A pin may be a video, and bg.mp4 doesn't affect `coverVideo`,
  // which describes the cover alone.
  it('resolves role-map values by asset id, slot name and plain address, with the role from key, value or asset', () => {
    const item = toContentItem(
      moments({
        coverUrl: url('plain.jpg'),
        assets: [
          asset('ORIGINAL', { id: 5, publicUrl: url('bg.mp4') }),
          asset('PREVIEW', { slotName: 'me', publicUrl: url('me.jpg') }),
        ],
        configJson: JSON.stringify({
          characters: { main: '5', avatar: 'me', extra: ['javascript:alert(1)', 'http://x.test/pin.jpg'] },
        }),
      }),
    )
    // "main" suggests nothing and "5" neither; the asset's role (ORIGINAL) neither: a pin.
    expect(item.pins).toEqual([url('bg.mp4'), 'http://x.test/pin.jpg'])
    expect(item.avatar).toBe(url('me.jpg'))
    expect(item.cover).toBe(url('plain.jpg'))
    expect(item.coverVideo).toBe(false)
    expect(item.layout).toBe('set')
  })

  // A picture given the cover role by its asset outranks the record's `coverUrl`. With neither
  // avatar nor pins the layout is "cover".
  it('takes the cover from a suite asset and marks a video cover', () => {
    const item = toContentItem(moments({ coverUrl: url('plain.jpg'), assets: [asset('SUITE_COVER', { publicUrl: url('c.mov') })] }))
    expect(item.cover).toBe(url('c.mov'))
    expect(item.coverVideo).toBe(true)
    expect(item.layout).toBe('cover')
  })

  // The video check has to work on a bare address with a query, as there is no asset with a MIME
  // type behind it. Unlike a wallpaper, a moments item without an avatar leaves it empty instead
  // of repeating the cover.
  it('falls back to the plain cover and checks its address for video', () => {
    const item = toContentItem(moments({ coverUrl: url('loop.webm?x=1') }))
    expect(item).toMatchObject({ cover: url('loop.webm?x=1'), src: url('loop.webm?x=1'), coverVideo: true, avatar: '', layout: 'cover' })
  })

  // The roles PREVIEW and ORIGINAL suggest no place, so the slot name and the name decide. The
  // first match is a video and is skipped; the picture then used as avatar must not turn up among
  // the pins as well.
  it('finds an avatar among all assets by slot name when the suite gave none, skipping videos', () => {
    const item = toContentItem(
      moments({
        assets: [
          asset('PREVIEW', { slotName: 'avatar', publicUrl: url('a.mp4') }),
          asset('ORIGINAL', { name: '头像', publicUrl: url('h.jpg') }),
        ],
      }),
    )
    expect(item.avatar).toBe(url('h.jpg'))
    expect(item.pins).toEqual([])
  })
})

// Candidates are tried in the order of the rows, and one equal to the cover is passed over,
// because an overlay that repeats the still picture would show nothing new. In the second row the
// overlay is the cover, so `dynamicUrl` is used. The fourth row's address has no extension; its
// MIME type alone marks it as animated.
describe('toContentItem: nickname overlay', () => {
  const cover = url('still.png')
  it.each([
    ['the settings overlay', { configJson: { overlay: url('o.gif') } }, [], url('o.gif')],
    ['a settings address differing from the cover', { configJson: { overlay: cover, dynamicUrl: url('d.gif') } }, [], url('d.gif')],
    ['an overlay asset', {}, [asset('ORIGINAL', { publicUrl: cover }), asset('DYNAMIC', { publicUrl: url('dyn.webp') })], url('dyn.webp')],
    ['an animated asset', {}, [asset('PREVIEW', { publicUrl: cover }), asset('X', { mimeType: 'image/gif', publicUrl: url('x') })], url('x')],
    ['the original otherwise', {}, [asset('ORIGINAL', { publicUrl: url('full.png') })], url('full.png')],
    ['nothing when everything is the cover', {}, [asset('ORIGINAL', { publicUrl: cover })], ''],
  ])('%s', (_, fields, assets, expected) => {
    expect(toContentItem(nickname({ coverUrl: cover, ...fields, assets })).overlay).toBe(expected)
  })

  // The settings do name an overlay here, so the empty result comes from the kind alone.
  it('is empty for other kinds', () => {
    expect(toContentItem(content({ configJson: { overlay: url('o.gif') } })).overlay).toBe('')
  })
})

describe('toCollection', () => {
  // A name of several lines is split when there is no subtitle: lines are trimmed, blank ones
  // dropped, the first becomes the title and the rest are joined with a space. A single-line name
  // is left untouched, spaces included, and a given subtitle keeps the line break in the title.
  it.each([
    ['three lines, the middle one blank', { name: '春日\n \n 花开 ' }, '春日', '花开'],
    ['two lines', { name: '夏\r\n海' }, '夏', '海'],
    ['more lines joined', { name: 'a\nb\nc' }, 'a', 'b c'],
    ['one line', { name: ' 秋 ' }, ' 秋 ', ''],
    ['a subtitle given', { name: 'a\nb', subtitle: 'sub' }, 'a\nb', 'sub'],
  ])('title split: %s', (_, fields, title, subtitle) => {
    expect(toCollection({ id: 1, ...fields })).toMatchObject({ title, subtitle })
  })

  // Several field names carry one value, so a change to one has to reach its aliases. With no
  // description on the record, the subtitle fills `bio`, `description` and `note`. `id` is text
  // while `collectionId` keeps the number.
  it('copies cover, description and address into their aliases', () => {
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

  // On the record `externalUrl` goes before `url`; within the settings `url` goes before `href`,
  // even when `href` is written first.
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
  // Builds one content record of a set: its title is what the name rules read, and `pic` becomes
  // its plain cover.
  const item = (title: string, pic: string, extra: Record<string, unknown> = {}) => moments({ title, coverUrl: url(pic), ...extra })

  // The set has no cover of its own, so the first item's c1.jpg serves. Both items bring the pin
  // p1.jpg and it is listed once, but `assets` keeps all three entries, the repeated picture
  // included.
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

  // The items carry no assets, so titles are read instead. "背景" shows the cover, "小明" is an avatar
  // only through the role map, and the two "置顶" titles are pins. "其它" suggests nothing and is left
  // out, because the guess by position does not run once names have given roles.
  it('decides by names when the items resolve nothing', () => {
    const set = toMomentsSet({
      coverUrl: url('cover.jpg'),
      configJson: { roles: { 小明: 'avatar' } },
      contents: [item('背景', 'cover.jpg'), item('小明', 'me.jpg'), item('置顶1', 'p1.jpg'), item('置顶2', 'p2.jpg'), item('其它', 'o.jpg')],
    })
    expect(set.avatar).toBe(url('me.jpg'))
    expect(set.pins).toEqual([url('p1.jpg'), url('p2.jpg')])
  })

  // Titles such as "1" say nothing, so position decides: a.jpg is the cover, the next picture the
  // avatar and what remains the pins.
  it('without named roles takes the first other picture as avatar and the rest as pins, never the cover', () => {
    const set = toMomentsSet({ contents: [item('1', 'a.jpg'), item('2', 'b.jpg'), item('3', 'c.jpg')] })
    expect(set.cover).toBe(url('a.jpg'))
    expect(set.avatar).toBe(url('b.jpg'))
    expect(set.pins).toEqual([url('c.jpg')])
  })

  // The second item offers c1.jpg as avatar and as pin, but that is already the set's cover, so
  // both are dropped. The avatar then stays empty instead of falling back to c2.jpg, while p.jpg
  // from the third item is still a pin.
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

  // An empty content list must still give a complete set, with empty values in place of absent
  // ones, and the video flag read from the set's own address.
  it('marks a video cover and is a plain cover without pictures', () => {
    const set = toMomentsSet({ coverUrl: url('loop.mp4'), contents: [] })
    expect(set).toMatchObject({ cover: url('loop.mp4'), coverVideo: true, avatar: '', pins: [], layout: 'cover' })
  })
})

describe('isMomentsCollection', () => {
  // The record's own type has the last word: WALLPAPER there is not overturned by a moments scene
  // in the settings. An already parsed `config` goes before `configJson`. With no type of its own,
  // a collection counts as soon as one of its contents is a moments background.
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

describe('toListResult', () => {
  // The total can exceed the records at hand (40 against 1), as it counts the whole list and not
  // the page. When it can't be read as a number, the count of records stands in, and the page
  // falls back to 1. A `records` that is no list is ignored in favour of `list`.
  it.each([
    ['a bare list', [1, 2, 3], { records: [1, 2, 3], total: 3, pageNo: 1 }],
    ['empty records with the text 0 as total', { records: [], total: '0' }, { records: [], total: 0, pageNo: 1 }],
    ['list under "list"', { list: [1], total: 40, pageNo: '2' }, { records: [1], total: 40, pageNo: 2 }],
    ['a total that is not a number', { records: [1, 2], total: 'lots', pageNo: null }, { records: [1, 2], total: 2, pageNo: 1 }],
    ['records that are not a list', { records: 'x', list: [5] }, { records: [5], total: 1, pageNo: 1 }],
    ['nothing', undefined, { records: [], total: 0, pageNo: 1 }],
  ])('%s', (_, payload, expected) => {
    expect(toListResult(payload)).toEqual(expected)
  })
})

describe('categories', () => {
  // `toEqual` compares the entire object, so a new field on a category has to be added here too.
  // The numeric id becomes text in both `id` and `categoryId`.
  it('normalizes a backend category', () => {
    expect(toCategory({ id: 4, name: '风景', iconUrl: 'i', coverUrl: 'c', contentType: 'WALLPAPER', categoryCode: 'SCENE' })).toEqual({
      id: '4',
      categoryId: '4',
      label: '风景',
      name: '风景',
      icon: 'i',
      cover: 'c',
      contentType: 'WALLPAPER',
      categoryCode: 'SCENE',
      remote: true,
    })
  })

  // Accepts both shapes a response may take, so callers needn't unwrap `records` first.
  it('reads a list or a list payload of categories', () => {
    expect(toCategories([{ id: 1 }, { id: 2 }]).map((c) => c.id)).toEqual(['1', '2'])
    expect(toCategories({ records: [{ id: 3 }] }).map((c) => c.id)).toEqual(['3'])
  })

  // The two ids differ on purpose: "all" identifies the entry among the categories, while the
  // empty `categoryId` names no backend category to narrow by.
  it('has the "all" category', () => {
    expect(ALL_CATEGORY).toMatchObject({ id: 'all', categoryId: '', icon: '', label: '全部', name: '全部' })
  })
})
