/*
 * Runs the picture rules of contentAssets against small literal records and compares the results.
 * Most groups are tables: a row holds a received value, often malformed, and the outcome it must
 * give, and the row's text becomes the test name. The functions hold no state, so groups can run
 * in any order and fixtures can be shared between rows. Where a function picks an asset the tests
 * compare by identity, since callers get the received object and not a copy. The last group builds
 * sized copies with its own helper and follows them from validation to `srcset` text.
 */
import { describe, expect, it } from 'vitest'
import {
  assetSlotRole,
  assetVariants,
  assetsOfRecords,
  pictureSources,
  screenVariant,
  sourcesAt,
  assetUrl,
  findAsset,
  isAnimatedAsset,
  isVideoAsset,
  parseConfig,
  paymentChannel,
  pickAssetByRoles,
  pickOriginalAsset,
  slotRole,
  type Asset,
} from './contentAssets'

/** A small asset: its role, an id and address derived from it, and any overrides. */
const asset = (assetRole: string, extra: Partial<Asset> = {}): Asset => ({
  assetRole,
  publicUrl: `https://cdn.test/${assetRole.toLowerCase()}.jpg`,
  ...extra,
})

// Whatever arrives, the caller gets an object it can read fields from: bad JSON is caught, and
// JSON that parses to a list, number or null counts as no settings.
describe('parseConfig', () => {
  const obj = { tone: '#fff' }
  it.each([
    ['nothing', undefined, {}],
    ['null', null, {}],
    ['empty text', '', {}],
    ['blank text', '   ', {}],
    ['JSON object text', '{"tone":"#000","roles":{"a":1}}', { tone: '#000', roles: { a: 1 } }],
    ['JSON list text', '[1,2]', {}],
    ['JSON number text', '5', {}],
    ['JSON null text', 'null', {}],
    ['broken JSON', '{tone:', {}],
    ['a list', [{ a: 1 }], {}],
    ['a number', 7, {}],
  ])('%s', (_, input, expected) => {
    expect(parseConfig(input)).toEqual(expected)
  })
  // Identity matters here: an object is handed back as the same reference, so changing the result
  // would also change the record it came from.
  it('uses an object unchanged', () => {
    expect(parseConfig(obj)).toBe(obj)
  })
})

// An empty `publicUrl` is passed over like an absent one, a number is read as text (5 gives "5"),
// and an object gives no address. Input that is no record, a bare address text included, gives an
// empty string.
describe('assetUrl', () => {
  it.each([
    [{ publicUrl: 'p', url: 'u', coverUrl: 'c' }, 'p'],
    [{ publicUrl: '', url: 'u', coverUrl: 'c' }, 'u'],
    [{ url: 5, coverUrl: 'c' }, '5'],
    [{ coverUrl: 'c' }, 'c'],
    [{ publicUrl: { x: 1 } }, ''],
    [undefined, ''],
    ['https://x', ''],
  ])('%j → %j', (input, expected) => {
    expect(assetUrl(input)).toBe(expected)
  })
})

describe('pickAssetByRoles', () => {
  const cover = asset('COVER')
  const preview = asset('PREVIEW')
  const list = [cover, preview]
  // The outer loop runs over the roles, so PREVIEW wins although COVER stands first in the list.
  // In the second call the role list is flattened, ORIGINAL matches nothing and COVER is tried
  // next.
  it('tries the roles in the given order, not the list order', () => {
    expect(pickAssetByRoles(list, 'PREVIEW', 'COVER')).toBe(preview)
    expect(pickAssetByRoles(list, ['ORIGINAL', 'COVER'])).toBe(cover)
  })
  // Unlike `findAsset`, this lookup does not fold case. A value that is not a list becomes an
  // empty one, so it ends in undefined instead of throwing.
  it('matches roles exactly and finds nothing in an empty or missing list', () => {
    expect(pickAssetByRoles(list, 'preview')).toBeUndefined()
    expect(pickAssetByRoles([], 'COVER')).toBeUndefined()
    expect(pickAssetByRoles('not a list', 'COVER')).toBeUndefined()
  })
})

// Each fixture lacks something one of the four rules asks for, so removing the winner of one rule
// lets the next one decide.
describe('pickOriginalAsset', () => {
  const plainOriginal = asset('ORIGINAL', { id: 1 })
  const goodOriginal = asset('ORIGINAL', { id: 2, downloadable: true })
  const idlessOriginal = asset('ORIGINAL', { downloadable: true })
  const downloadablePreview = asset('PREVIEW', { id: 3, downloadable: true })
  const previewWithId = asset('PREVIEW', { id: 4 })
  const bare = asset('COVER')
  // In the first row the plain ORIGINAL leads the list but is not downloadable, so the last entry
  // wins. In the second no ORIGINAL has both the flag and an id; the first ORIGINAL is then taken
  // as it is, ahead of a preview that has both.
  it.each([
    ['a downloadable ORIGINAL with an id first', [plainOriginal, downloadablePreview, goodOriginal], goodOriginal],
    ['else the first ORIGINAL, even without an id', [downloadablePreview, idlessOriginal, plainOriginal], idlessOriginal],
    ['else a downloadable asset with an id', [previewWithId, downloadablePreview], downloadablePreview],
    ['else any asset with an id', [bare, previewWithId], previewWithId],
    ['else none', [bare], undefined],
    ['none from nothing', [], undefined],
  ])('%s', (_, list, expected) => {
    expect(pickOriginalAsset(list)).toBe(expected)
  })
  // Presence of an id is tested against undefined, not by truthiness, or 0 would be lost. The flag
  // counts only as true, 1 or "true"; were any non-empty text accepted, `fake` would beat `zero`
  // in the second call.
  it('counts the id 0 as an id and a "false" text as not downloadable', () => {
    const zero = asset('PREVIEW', { id: 0 })
    const fake = asset('PREVIEW', { id: 9, downloadable: 'false' })
    expect(pickOriginalAsset([bare, zero])).toBe(zero)
    expect(pickOriginalAsset([zero, fake])).toBe(zero)
  })
})

// The fixtures collide on purpose: the first asset has the id "COVER", which is also the role of
// the last one. Role, id and name are three separate passes over the list, so the key "COVER"
// reaches the last asset before any id is compared.
describe('findAsset', () => {
  const byRole = asset('SUITE_AVATAR', { id: 'COVER', slotName: 'x' })
  const byId = asset('PREVIEW', { id: 42 })
  const bySlot = asset('ORIGINAL', { slotName: 'Head_1', name: 'ignored' })
  const byName = asset('OTHER', { slotName: '', name: 'Pin-2' })
  const cover = asset('COVER')
  const list = [byRole, byId, bySlot, byName, cover]
  it.each([
    ['role, ignoring case and spaces', '  suite_avatar ', byRole],
    ['role before id', 'COVER', cover],
    ['id as text', 42, byId],
    ['id text', '42', byId],
    ['slot name ignoring case', 'head_1', bySlot],
    ['name when the slot name is empty', 'PIN-2', byName],
    ['nothing for an unknown key', 'nope', undefined],
    ['nothing for an empty key', '  ', undefined],
    ['nothing for an object key', { id: 42 }, undefined],
  ])('%s', (_, key, expected) => {
    // The key is turned to text and trimmed first, so 42 and "42" find the same id. Role and name
    // are compared in lower case, the id exactly. A key that leaves no text returns before the
    // search, so it can't match an asset with empty fields.
    expect(findAsset(list, key)).toBe(expected)
  })
})

// The tests run avatar, cover, pin and the first hit decides: "AvatarSlot" is an avatar despite
// "slot", "cover_pin" a cover despite "pin". "head" and "top" must stand as words between `_`,
// `-`, white space or the ends, so "SUITE_HEAD" counts while "forehead", "headline" and "laptop"
// do not.
describe('slotRole', () => {
  it.each([
    ['AvatarSlot', 'avatar'],
    ['我的头像', 'avatar'],
    ['head', 'avatar'],
    ['SUITE_HEAD', 'avatar'],
    ['big head-shot', 'avatar'],
    ['forehead', ''],
    ['headline', ''],
    ['Background', 'cover'],
    ['朋友圈封面', 'cover'],
    ['背景图', 'cover'],
    ['cover_pin', 'cover'],
    ['PIN_1', 'pin'],
    ['photo', 'pin'],
    ['置顶3', 'pin'],
    ['角色', 'pin'],
    ['top', 'pin'],
    ['left top', 'pin'],
    ['laptop', ''],
    ['slot2', 'pin'],
    ['ORIGINAL', ''],
    ['', ''],
    [null, ''],
  ])('%j → %j', (name, expected) => {
    expect(slotRole(name)).toBe(expected)
  })
})

// A field is passed over when it suggests no role, not just when it is empty: the slot name "1"
// yields nothing, so the name "avatar" decides before the role SUITE_PIN is looked at.
describe('assetSlotRole', () => {
  it.each([
    ['the slot name first', { slotName: 'cover', name: 'avatar', assetRole: 'SUITE_PIN' }, 'cover'],
    ['the name when the slot name suggests nothing', { slotName: '1', name: 'avatar', assetRole: 'SUITE_PIN' }, 'avatar'],
    ['the role last', { assetRole: 'SUITE_BACKGROUND' }, 'cover'],
    ['nothing', { assetRole: 'ORIGINAL' }, ''],
  ])('%s', (_, input, expected) => {
    expect(assetSlotRole(input)).toBe(expected)
  })
})

// An extension counts only at the end of the address or right before "?", so "a.mp4/still.jpg" is
// a picture. A given address replaces the asset's own, but the MIME type is checked before either.
describe('isVideoAsset and isAnimatedAsset', () => {
  it.each([
    ['video MIME type', { mimeType: 'Video/MP4' }, undefined, true],
    ['.mp4 at the end', { url: 'https://x/a.MP4' }, undefined, true],
    ['.webm before a query', { url: 'https://x/a.webm?sig=1' }, undefined, true],
    ['.mov given as the address', undefined, 'https://x/a.mov', true],
    ['given address wins over the asset', { url: 'https://x/a.mp4' }, 'https://x/a.jpg', false],
    ['.mp4 inside the path', { url: 'https://x/a.mp4/still.jpg' }, undefined, false],
    ['no dot', { url: 'https://x/mp4' }, undefined, false],
    ['a picture', { mimeType: 'image/jpeg', url: 'https://x/a.jpg' }, undefined, false],
  ])('video: %s', (_, a, url, expected) => {
    expect(isVideoAsset(a, url)).toBe(expected)
  })

  // The role is upper-cased and searched for a word, so "suite_dynamic" matches DYNAMIC. The
  // address is the last resort and follows the same end-or-query rule as videos.
  it.each([
    ['gif MIME type', { mimeType: 'image/GIF' }, true],
    ['video MIME type', { mimeType: 'video/mp4' }, true],
    ['a dynamic role', { assetRole: 'suite_dynamic' }, true],
    ['an overlay role', { assetRole: 'OVERLAY' }, true],
    ['.gif before a query', { publicUrl: 'https://x/a.Gif?x=1' }, true],
    ['.gif inside the path', { publicUrl: 'https://x/a.gif/b.png' }, false],
    ['a still original', { assetRole: 'ORIGINAL', mimeType: 'image/png', publicUrl: 'https://x/a.png' }, false],
    ['nothing', undefined, false],
  ])('animated: %s', (_, a, expected) => {
    expect(isAnimatedAsset(a)).toBe(expected)
  })
})

// Id, label and slot code are joined into one lower-case text. The WeChat words are tried first,
// so a slot naming both channels, with id "wx" and label "支付宝", is "wechat".
describe('paymentChannel', () => {
  it.each([
    [{ label: '微信收款码' }, 'wechat'],
    [{ id: 'WXPAY-1' }, 'wechat'],
    [{ slotCode: 'weixin' }, 'wechat'],
    [{ label: '支付宝' }, 'alipay'],
    [{ id: 'qr-1', label: 'Alipay' }, 'alipay'],
    [{ id: 'wx', label: '支付宝' }, 'wechat'],
    [{ id: 'qr-0', label: '收款码' }, ''],
    [null, ''],
  ])('%j → %j', (slot, expected) => {
    expect(paymentChannel(slot)).toBe(expected)
  })
})

describe('sized copies', () => {
  // Builds a copy with a 9:16 size (360 gives 640) and an address ending in the MIME subtype as
  // written. `extra` is spread last so a row can spoil a single field.
  const v = (width: number, mimeType: string, extra: Record<string, unknown> = {}) => ({
    url: `https://cdn.test/p-${width}.${mimeType.split('/')[1]}`,
    width,
    height: Math.round((width * 16) / 9),
    mimeType,
    ...extra,
  })

  // Each row leaves no well-formed copy. One bad field drops the entire entry, because an address
  // with a space or comma would break the `srcset` syntax and a size must be a finite number of at
  // least 1.
  it.each([
    ['no variants field', undefined],
    ['variants not a list', { url: 'https://cdn.test/a.webp', width: 360, height: 640, mimeType: 'image/webp' }],
    ['variants as text', 'https://cdn.test/a.webp 360w'],
    ['entries that are no records', [null, 3, 'a.webp', [v(360, 'image/webp')]]],
    ['no address', [v(360, 'image/webp', { url: '' })]],
    ['an address with white space', [v(360, 'image/webp', { url: 'https://cdn.test/a b.webp' })]],
    ['an address with a comma', [v(360, 'image/webp', { url: 'https://cdn.test/a,360w.webp' })]],
    ['a width as text', [v(360, 'image/webp', { width: '360' })]],
    ['no height', [v(360, 'image/webp', { height: undefined })]],
    ['a zero, negative or endless width', [v(0, 'image/webp'), v(-360, 'image/webp'), v(360, 'image/webp', { width: Infinity })]],
    ['an unknown format', [v(360, 'image/gif'), v(540, 'image/png'), v(720, '')]],
  ])('%s: nothing to pick, the asset draws from publicUrl', (_, variants) => {
    const asset = { assetRole: 'PREVIEW', publicUrl: 'https://cdn.test/p.jpg', variants }
    expect(assetVariants(asset)).toEqual([])
    expect(pictureSources(asset)).toEqual({ sources: [], srcset: '' })
    expect(screenVariant(asset, 1170)).toBeUndefined()
  })

  // Duplicates are detected on the lower-cased format plus width, so the second "image/webp 540"
  // is dropped and the first address stays. Sorting comes after that, which moves 360 to the
  // front.
  it('keeps the well-formed entries narrowest first, a repeated format and width once, the format read in any case', () => {
    const asset = { variants: [v(540, 'image/webp'), { url: 'x' }, v(360, 'IMAGE/WEBP'), v(540, 'image/webp', { url: 'https://cdn.test/again.webp' })] }
    expect(assetVariants(asset).map((x) => [x.width, x.mimeType, x.url])).toEqual([
      [360, 'image/webp', 'https://cdn.test/p-360.WEBP'],
      [540, 'image/webp', 'https://cdn.test/p-540.webp'],
    ])
  })

  // The order of sources matters because a browser takes the first `<source>` whose type it
  // supports; WebP first would keep AVIF from being used.
  it('lists AVIF before WebP as width-described sources, and JPEG copies for the img itself', () => {
    const asset = { variants: [v(540, 'image/webp'), v(360, 'image/avif'), v(360, 'image/webp'), v(540, 'image/avif'), v(360, 'image/jpeg')] }
    expect(pictureSources(asset)).toEqual({
      sources: [
        { type: 'image/avif', srcset: 'https://cdn.test/p-360.avif 360w, https://cdn.test/p-540.avif 540w' },
        { type: 'image/webp', srcset: 'https://cdn.test/p-360.webp 360w, https://cdn.test/p-540.webp 540w' },
      ],
      srcset: 'https://cdn.test/p-360.jpeg 360w',
    })
  })

  // WebP has 360 and 540 but AVIF only 540, so AVIF is withheld. With no WebP at all there is no
  // width to lack, and a lone AVIF copy is offered.
  it('leaves AVIF out when it lacks a width WebP has, so no screen is held to the wrong size', () => {
    const asset = { variants: [v(360, 'image/webp'), v(540, 'image/webp'), v(540, 'image/avif')] }
    expect(pictureSources(asset).sources.map((s) => s.type)).toEqual(['image/webp'])
    expect(pictureSources({ variants: [v(360, 'image/avif')] }).sources.map((s) => s.type)).toEqual(['image/avif'])
  })

  // Only the WebP widths 720 and 1290 compete: 1170 skips 720 and takes 1290, while 300 gives 720
  // although a 360 AVIF copy exists. For 1600 nothing is wide enough, so the last entry is used.
  // NaN is treated as 0, which the first entry satisfies.
  it.each([
    ['DPR 3 at 390 wide', 1170, 1290],
    ['DPR 2 at 360 wide', 720, 720],
    ['narrower than every copy', 300, 720],
    ['wider than every copy: the widest', 1600, 1290],
    ['an unknown width: the narrowest', Number.NaN, 720],
  ])('screen copy for %s', (_, pixels, width) => {
    const original = { assetRole: 'ORIGINAL', variants: [v(1290, 'image/webp'), v(720, 'image/webp'), v(1290, 'image/avif'), v(360, 'image/avif')] }
    expect(screenVariant(original, pixels)).toMatchObject({ width, mimeType: 'image/webp' })
  })

  // AVIF is never chosen here, even as the sole format, because this one address has to work in
  // every browser.
  it('takes a JPEG screen copy only where there is no WebP one', () => {
    const jpegOnly = { variants: [v(720, 'image/jpeg'), v(1290, 'image/jpeg'), v(1290, 'image/avif')] }
    expect(screenVariant(jpegOnly, 1170)).toMatchObject({ width: 1290, mimeType: 'image/jpeg' })
    expect(screenVariant({ variants: [v(1290, 'image/avif')] }, 1170)).toBeUndefined()
  })

  it("gives a picture the copies of the asset at its address only, an album's cover those of its content", () => {
    const preview = { assetRole: 'PREVIEW', publicUrl: 'https://cdn.test/p.jpg', variants: [v(360, 'image/webp')] }
    const original = { assetRole: 'ORIGINAL', publicUrl: 'https://cdn.test/o.png', variants: [v(1290, 'image/webp')] }
    expect(sourcesAt([original, preview], 'https://cdn.test/p.jpg').sources).toEqual([{ type: 'image/webp', srcset: 'https://cdn.test/p-360.webp 360w' }])
    expect(sourcesAt([original, preview], 'https://cdn.test/cover.jpg')).toEqual({ sources: [], srcset: '' })
    expect(sourcesAt(undefined, 'https://cdn.test/p.jpg')).toEqual({ sources: [], srcset: '' })
    // An asset without an address reads as an empty string too, so an empty `src` has to be
    // refused before the search or it would match this asset and return its copies.
    expect(sourcesAt([{ variants: [v(360, 'image/webp')] }], '')).toEqual({ sources: [], srcset: '' })
    const album = [{ assets: [original] }, 'broken', { assets: 'none' }, { assets: [preview] }]
    // Broken entries and an `assets` that is no list add nothing, while the order of the remaining
    // records is kept.
    expect(assetsOfRecords(album)).toEqual([original, preview])
    expect(sourcesAt(assetsOfRecords(album), 'https://cdn.test/p.jpg').sources).toHaveLength(1)
    expect(assetsOfRecords({ assets: [preview] })).toEqual([])
  })
})
