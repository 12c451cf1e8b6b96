// Whatever the backend sends, the normalizers answer with records of the documented shape.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  assetSlotRole,
  assetUrl,
  contentKind,
  contentTab,
  findAsset,
  isAnimatedAsset,
  isMomentsCollection,
  isRemoteId,
  isVideoAsset,
  normalizeContentType,
  parseConfig,
  paymentChannel,
  pickAssetByRoles,
  pickOriginalAsset,
  slotRole,
  toCategory,
  toCollection,
  toContentItem,
  toListResult,
  toMomentsSet,
  type Collection,
  type ContentItem,
} from './content'

/**
 * Yields null, booleans, numbers, strings, arrays and objects, but not undefined; absent fields
 * come from the empty `requiredKeys` lists below.
 */
const json = fc.jsonValue({ maxDepth: 3 })
/**
 * The last entry is lower case, so differences in letter case are exercised too.
 */
const roles = fc.constantFrom('PREVIEW', 'COVER', 'ORIGINAL', 'OVERLAY', 'DYNAMIC', 'ANIMATED', 'SUITE_DYNAMIC', 'SUITE_AVATAR', 'SUITE_PIN', 'suite_cover')
const urls = fc.constantFrom('https://x.test/a.jpg', 'https://x.test/b.mp4?x=1', 'https://x.test/c.gif', '', 'javascript:alert(1)')
/**
 * Mixes plausible values with arbitrary JSON. Pure JSON would almost never hit a known role or
 * address, and plausible values alone would never test a field of the wrong type.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof(arb, json)

/**
 * With no required keys, a generated asset ranges from an empty object to one with every field
 * set.
 */
const assetArb = fc.record(
  {
    id: maybe(fc.oneof(fc.nat(), fc.string())),
    assetRole: maybe(roles),
    publicUrl: maybe(urls),
    url: maybe(urls),
    coverUrl: maybe(urls),
    downloadable: json,
    mimeType: maybe(fc.constantFrom('image/jpeg', 'video/mp4', 'image/gif')),
    width: json,
    height: json,
    imageWidth: json,
    imageHeight: json,
    slotName: maybe(fc.constantFrom('avatar', 'cover', 'pin_1', 'head', '')),
    name: json,
  },
  { requiredKeys: [] },
)
/**
 * Junk entries such as null or a number can sit between real assets, and the last alternative
 * replaces the list itself with any JSON value.
 */
const assets = fc.oneof(fc.array(fc.oneof(assetArb, json), { maxLength: 6 }), json)
/**
 * `fc.double()` also yields 0, negatives, NaN and infinities for the two size ratios, which the
 * slot check in `expectItemShape` must never see come out.
 */
const slotArb = fc.record(
  { id: json, slotCode: json, slotName: json, label: json, xRatio: json, x: json, widthRatio: maybe(fc.double()), heightRatio: maybe(fc.double()), borderRadiusRatio: json },
  { requiredKeys: [] },
)
/**
 * The keys under `roles` are free text, and each value may be a role, an address, a list of
 * either, or plain JSON.
 */
const configObject = fc.record(
  {
    templateSlots: fc.oneof(fc.array(slotArb, { maxLength: 3 }), json),
    roles: fc.oneof(fc.dictionary(fc.string(), fc.oneof(json, roles, urls, fc.array(fc.oneof(roles, urls)))), json),
    mapping: json,
    overlay: maybe(urls),
    dynamicUrl: json,
    tone: json,
    channel: json,
    collectionId: json,
    contentType: json,
    scene: json,
    url: json,
  },
  { requiredKeys: [] },
)
/**
 * The same config arrives as an object, as its JSON text, as a string that seldom parses, or as
 * any JSON value. Serialising turns NaN and infinities into null, so the text form is not an exact
 * copy of the object form.
 */
const config = fc.oneof(configObject, configObject.map((c) => JSON.stringify(c)), fc.string(), json)

/**
 * `templateSlots` occurs here and inside the config, so a record can carry slots in either place,
 * in both or in neither. The id is arbitrary JSON, yet the item's id must still come out as text.
 */
const contentRecord = fc.record(
  {
    id: json,
    contentType: maybe(fc.constantFrom('WALLPAPER', 'AVATAR', 'QR_WALLPAPER', 'MOMENTS_BACKGROUND', 'DYNAMIC_NICKNAME', 'moments_background')),
    title: json,
    subtitle: json,
    description: json,
    coverUrl: maybe(urls),
    assets,
    configJson: config,
    templateSlots: fc.oneof(fc.array(fc.oneof(slotArb, json), { maxLength: 3 }), json),
    collectionId: json,
    albumId: json,
    collected: json,
    liked: json,
    tags: json,
    downloadCount: json,
    likeCount: json,
    imageWidth: json,
    width: json,
  },
  { requiredKeys: [] },
)
/**
 * The whole record may also be null, a number or a list, so the normalizers must cope with a
 * payload that is no object at all.
 */
const anyContent = fc.oneof(contentRecord, json)
const collectionRecord = fc.record(
  {
    id: json,
    name: maybe(fc.string()),
    subtitle: json,
    description: json,
    coverUrl: maybe(urls),
    externalUrl: json,
    url: json,
    collectionType: json,
    contentType: json,
    configJson: config,
    contents: fc.oneof(fc.array(anyContent, { maxLength: 4 }), json),
  },
  { requiredKeys: [] },
)
const anyCollection = fc.oneof(collectionRecord, json)

const isText = (v: unknown) => typeof v === 'string'
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v)
/**
 * Wider than the check on `id`, which must be text: `contentId` and `collectionId` may stay finite
 * numbers.
 */
const isIdValue = (v: unknown) => isText(v) || isNumber(v)
const isTextList = (v: unknown) => Array.isArray(v) && v.every(isText)
/**
 * `typeof` answers "object" for null and for arrays as well, so both are ruled out by hand.
 */
const isRecordList = (v: unknown) => Array.isArray(v) && v.every((a) => typeof a === 'object' && a !== null && !Array.isArray(a))

function expectItemShape(item: ContentItem): void {
  for (const key of ['id', 'title', 'name', 'src', 'cover', 'contentType', 'subtitle', 'description', 'overlay', 'avatar', 'tone'] as const) {
    // The key is passed as the message, so a failure inside the loop names the field.
    expect(isText(item[key]), key).toBe(true)
  }
  for (const key of ['downloadCount', 'likeCount', 'collectCount', 'viewCount', 'imageWidth', 'imageHeight'] as const) {
    expect(isNumber(item[key]), key).toBe(true)
  }
  expect(isIdValue(item.contentId) && isIdValue(item.collectionId)).toBe(true)
  expect(['wallpaper', 'avatar', 'payment', 'moments', 'nickname']).toContain(item.kind)
  expect(['wallpaper', 'avatar', 'album']).toContain(item.tab)
  expect(['', 'set', 'cover']).toContain(item.layout)
  expect(typeof item.collected === 'boolean' && typeof item.liked === 'boolean' && typeof item.coverVideo === 'boolean').toBe(true)
  expect(isRecordList(item.assets)).toBe(true)
  // `includes` compares objects by identity, so the original must be the very entry held in
  // `assets`; an equal copy would fail.
  expect(item.originalAsset === undefined || item.assets.includes(item.originalAsset)).toBe(true)
  expect(typeof item.config === 'object' && item.config !== null && !Array.isArray(item.config)).toBe(true)
  expect(isTextList(item.tags) && item.tags.every((t) => t.trim() !== '')).toBe(true)
  expect(isTextList(item.pins) && item.pins.length <= 6).toBe(true)
  expect(item.channels.every((c) => c === 'wechat' || c === 'alipay')).toBe(true)
  // A Set drops repeats, so equal sizes mean that no channel is listed twice.
  expect(new Set(item.channels).size).toBe(item.channels.length)
  for (const s of item.slots) {
    expect(isText(s.id) && s.id !== '' && isText(s.label) && s.label !== '').toBe(true)
    // A slot of zero or negative size, or with a NaN position, fails here. A generated
    // `widthRatio` of -0.5 must therefore be replaced or its slot left out.
    expect([s.x, s.y, s.w, s.h].every(isNumber) && s.w > 0 && s.h > 0).toBe(true)
    expect(s.borderRadiusRatio === undefined || isNumber(s.borderRadiusRatio)).toBe(true)
  }
  if (item.kind === 'moments') expect(item.src).toBe(item.cover)
  expect(item.source).toBe('content')
}

function expectCollectionShape(c: Collection): void {
  for (const key of ['id', 'name', 'title', 'subtitle', 'cover', 'src', 'hero', 'bio', 'description', 'note', 'url', 'externalUrl', 'collectionType', 'contentType'] as const) {
    expect(isText(c[key]), key).toBe(true)
  }
  expect(isIdValue(c.collectionId)).toBe(true)
  // Only the list itself is checked; the entries of `contents` are checked by the moments case
  // below, for sets alone.
  expect(Array.isArray(c.contents)).toBe(true)
  expect(c.source).toBe('collection')
}

describe('normalizers never throw and keep their shape', () => {
  it('toContentItem', () => {
    // A property fails when its callback throws, so an exception in the normalizer and a failed
    // `expect` both count. fast-check then shrinks the record to a smaller one that still fails.
    fc.assert(fc.property(anyContent, (record) => expectItemShape(toContentItem(record))), { numRuns: 400 })
  })

  it('toCollection and toMomentsSet', () => {
    fc.assert(
      fc.property(anyCollection, (record) => {
        expectCollectionShape(toCollection(record))
        const set = toMomentsSet(record)
        // A moments set is also a collection, so it must pass the shared shape before its own
        // fields are looked at.
        expectCollectionShape(set)
        set.contents.forEach(expectItemShape)
        expect(set.layout === 'set' || set.layout === 'cover').toBe(true)
        expect(isTextList(set.pins) && set.pins.length <= 6 && isText(set.avatar)).toBe(true)
        // One picture may not fill two places: the cover and the avatar stay out of the pins, and
        // the avatar differs from the cover.
        expect(set.pins).not.toContain(set.cover)
        expect(set.pins).not.toContain(set.avatar)
        // An empty avatar is exempt, because the cover can be empty too and the two would then be
        // equal.
        if (set.avatar) expect(set.avatar).not.toBe(set.cover)
        expect(isRecordList(set.assets)).toBe(true)
        expect(typeof isMomentsCollection(record)).toBe('boolean')
      }),
      { numRuns: 300 },
    )
  })

  it('toCategory and toListResult', () => {
    fc.assert(
      fc.property(json, (value) => {
        const c = toCategory(value)
        expect([c.id, c.categoryId, c.label, c.name, c.icon, c.cover, c.contentType, c.categoryCode].every(isText)).toBe(true)
        const list = toListResult(value)
        expect(Array.isArray(list.records) && isNumber(list.total) && isNumber(list.pageNo)).toBe(true)
      }),
      { numRuns: 300 },
    )
  })

  it('the type, id and asset functions', () => {
    // One arbitrary value goes through functions that expect a type, an id, an asset or a config,
    // so each of them meets input meant for another.
    fc.assert(
      fc.property(json, assets, json, (value, list, key) => {
        // Any input at all must end as one of these two types, including null and unknown names.
        expect(['WALLPAPER', 'AVATAR']).toContain(normalizeContentType(value))
        expect(typeof contentKind(value)).toBe('string')
        expect(typeof contentTab(value)).toBe('string')
        expect(typeof isRemoteId(value)).toBe('boolean')
        const config = parseConfig(value)
        expect(typeof config === 'object' && config !== null && !Array.isArray(config)).toBe(true)
        expect(isText(assetUrl(value))).toBe(true)
        expect(['avatar', 'cover', 'pin', '']).toContain(slotRole(value))
        expect(['avatar', 'cover', 'pin', '']).toContain(assetSlotRole(value))
        expect(typeof isVideoAsset(value, key)).toBe('boolean')
        expect(typeof isAnimatedAsset(value)).toBe('boolean')
        expect(['wechat', 'alipay', '']).toContain(paymentChannel(value))
        // When `list` is not an array there is nothing to find, so undefined is the only result
        // the check below accepts.
        const entries: unknown[] = Array.isArray(list) ? list : []
        for (const found of [pickAssetByRoles(list, 'ORIGINAL', 'PREVIEW'), pickOriginalAsset(list), findAsset(list, key)]) {
          // A found asset must be an entry of the given list, not a rebuilt object, since
          // `includes` matches objects by identity.
          expect(found === undefined || entries.includes(found)).toBe(true)
        }
      }),
      { numRuns: 300 },
    )
  })
})
