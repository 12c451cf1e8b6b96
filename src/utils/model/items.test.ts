/*
 * Pins down how one raw backend record becomes a content item, kind by kind. Helpers build a
 * record of a given kind, each test overrides the few fields it is about, and the converted item
 * is checked. General fields and dimensions come first, followed by what is special to payment
 * slots, moments pictures and nickname overlays. Much of it fixes the order of fallbacks, so a
 * changed order shows up as a different picture, number or name.
 */
import { describe, expect, it } from 'vitest'
import { toContentItem } from './items'
import { asset, content, moments, nickname, payment, slot, url } from './testRecords'

describe('toContentItem: general fields', () => {
  // The original is listed first, yet the preview supplies the display picture. For a plain item
  // the avatar is simply the cover, which is why a moments set ignores an avatar equal to its
  // item's cover.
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

  // With no preview, the display picture falls back to the cover rather than to the full original.
  // The original is still handed over as the same object, even when marked not downloadable.
  it('falls back from a cover asset without publicUrl to the cover, and picks the original for downloads', () => {
    const cover = { assetRole: 'COVER', url: url('cover-u.jpg') }
    const original = { assetRole: 'ORIGINAL', id: 99, downloadable: false, publicUrl: url('full.jpg') }
    const item = toContentItem(content({ assets: [original, cover] }))
    expect(item.cover).toBe(url('cover-u.jpg'))
    expect(item.src).toBe(url('cover-u.jpg'))
    expect(item.originalAsset).toBe(original)
  })

  // Neither role is meant for display, so list order decides and the pin's picture is used.
  it('uses the first asset when none has a display role', () => {
    const item = toContentItem(content({ assets: [asset('SUITE_PIN'), asset('OTHER')] }))
    expect(item.src).toBe(url('suite_pin.jpg'))
  })

  // Counts given as text are converted, unreadable or missing ones become 0, and fractions are not
  // rounded. The id becomes text while `contentId` keeps the number.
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

  // The record's `collectionId` comes first, then `albumId`, then the settings. An empty text
  // counts as absent, and the value keeps its type: '4' stays text.
  it.each([
    [{ collectionId: 3, albumId: 4 }, 3],
    [{ albumId: '4' }, '4'],
    [{ configJson: '{"collectionId": 5}' }, 5],
    [{ collectionId: '', configJson: { collectionId: 'a1' } }, 'a1'],
    [{}, ''],
  ])('collectionId of %j is %j', (fields, expected) => {
    expect(toContentItem(content(fields)).collectionId).toBe(expected)
  })

  // An object reads as false although JavaScript treats it as truthy.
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

  // Tags may be plain texts or records with a name; a number, a null and a blank text are dropped,
  // not converted.
  it('keeps tag names and texts in order, dropping empty ones', () => {
    const item = toContentItem(content({ tags: ['风景', { name: '' }, { name: '夜色' }, null, 3, '  '] }))
    expect(item.tags).toEqual(['风景', '夜色'])
  })

  // Settings that cannot be parsed become an empty record instead of failing the whole item.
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

describe('toContentItem: dimensions', () => {
  // A width of 0 counts as absent and the search goes on, but an unreadable text ends it with 0:
  // 'wide' does not fall through to 720. Among assets the role decides, not the list order, so the
  // original's 1440 beats the preview's 360.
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

  // The record's own height, converted from text, wins over the asset's 100.
  it('reads the height the same way', () => {
    const item = toContentItem(content({ height: '1920', assets: [asset('ORIGINAL', { height: 100 })] }))
    expect(item.imageHeight).toBe(1920)
  })
})

describe('toContentItem: payment items', () => {
  // The first slot has no width and the last a negative height, so two of four remain. Default ids
  // count the slots kept, so the second input becomes qr-1. An unreadable position falls back to
  // 0, and an unreadable corner radius to 0.12.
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

  // The property must be missing, not merely undefined, so that a reader can tell a slot without a
  // radius from one whose radius was unreadable.
  it('leaves the corner radius absent when the slot has none', () => {
    const [only] = toContentItem(payment({ templateSlots: [slot()] })).slots
    expect(only).not.toHaveProperty('borderRadiusRatio')
  })

  // The id and label use different orders: `slotCode` serves the id early but the label only as a
  // last resort, and for the label `label` goes before `name`. An empty `slotName` is passed over.
  it.each([
    [{ id: 's1', slotCode: 'c', slotName: 'n', name: 'm', label: 'l' }, 's1', 'n'],
    [{ slotCode: 'c', slotName: 'n', name: 'm', label: 'l' }, 'c', 'n'],
    [{ slotName: '', name: 'm', label: 'l' }, 'm', 'l'],
    [{ slotCode: 'c' }, 'c', 'c'],
  ])('slot %j has id %s and label %s', (fields, id, label) => {
    const [only] = toContentItem(payment({ templateSlots: [slot(fields)] })).slots
    expect(only).toMatchObject({ id, label })
  })

  // An empty slot list counts as none, so the settings are asked; the channel then comes from the
  // slot's label.
  it('takes slots from the settings when the record has none', () => {
    const item = toContentItem(payment({ templateSlots: [], configJson: JSON.stringify({ templateSlots: [slot({ label: '支付宝' })] }) }))
    expect(item.slots.map((s) => s.channel)).toEqual(['alipay'])
  })

  // In the first case the slot's channel leads although the title names the other one. In the
  // third, WeChat comes first even though the settings name Alipay, so the order is not simply
  // that of the sources.
  it.each([
    ['slot channels first, then the words of the texts', { title: '支付宝收款', templateSlots: [slot({ label: '微信' })] }, ['wechat', 'alipay']],
    ['repeats removed', { title: '微信 wechat', templateSlots: [slot({ label: '微信' }), slot({ id: 'wx-2' })] }, ['wechat']],
    ['settings channel and tags', { configJson: { payChannel: 'ALIPAY' }, tags: [{ name: 'WeiXin' }] }, ['wechat', 'alipay']],
    ['none', { title: '可爱' }, []],
  ])('channels: %s', (_, fields, expected) => {
    expect(toContentItem(payment(fields)).channels).toEqual(expected)
  })

  // The record carries both a slot and a channel word, so the empty results come from its kind,
  // not from missing data.
  it('gives other kinds no slots or channels', () => {
    const item = toContentItem(content({ title: '微信', templateSlots: [slot()] }))
    expect(item.slots).toEqual([])
    expect(item.channels).toEqual([])
  })
})

describe('toContentItem: moments items', () => {
  // Both roles name the same asset by its role, which resolves to a.jpg. The cover claims it, the
  // second pin stays, and that one pin makes the layout a set.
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

  // Eight pins are offered and p6 and p7 are cut. A video cannot be the avatar, so the search
  // moves on to the next suite asset that fits, here the one with the HEAD role.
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

  // The text '5' finds the asset whose id is the number 5, and 'me' finds one by slot name. A
  // value that matches no asset is accepted only as a usable address, so the script text is
  // dropped while the web address becomes a pin.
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
    // The video here is a pin; the flag speaks only of the cover, which is a still picture.
    expect(item.coverVideo).toBe(false)
    expect(item.layout).toBe('set')
  })

  // A suite cover outranks the record's `coverUrl`. With neither avatar nor pins, the layout stays
  // a plain cover.
  it('takes the cover from a suite asset and marks a video cover', () => {
    const item = toContentItem(moments({ coverUrl: url('plain.jpg'), assets: [asset('SUITE_COVER', { publicUrl: url('c.mov') })] }))
    expect(item.cover).toBe(url('c.mov'))
    expect(item.coverVideo).toBe(true)
    expect(item.layout).toBe('cover')
  })

  // The query after the file name must not hide the video extension.
  it('falls back to the plain cover and checks its address for video', () => {
    const item = toContentItem(moments({ coverUrl: url('loop.webm?x=1') }))
    expect(item).toMatchObject({ cover: url('loop.webm?x=1'), src: url('loop.webm?x=1'), coverVideo: true, avatar: '', layout: 'cover' })
  })

  // Outside the suite roles an asset can still name itself as avatar, by slot name or by name. The
  // first match is a video and is skipped, and neither asset turns into a pin.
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

describe('toContentItem: nickname overlay', () => {
  const cover = url('still.png')
  // An overlay has to differ from the cover, so each source is passed over when it gives the same
  // picture: settings first, then an overlay asset, an animated one and finally the original. The
  // animated case is recognised by its MIME type, as its address has no extension. When only the
  // cover is left, the overlay is empty.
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

  // The settings do name an overlay here, but it is read only for nickname items.
  it('is empty for other kinds', () => {
    expect(toContentItem(content({ configJson: { overlay: url('o.gif') } })).overlay).toBe('')
  })
})
