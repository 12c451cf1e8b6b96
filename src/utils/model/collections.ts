// Albums and sites, and a collection presented as one moments background.
import { isVideoAsset, parseConfig, slotRole } from '../contentAssets'
import { asList, asRecord, firstText, idValue, isRecord, own, text, unique } from '../contentValues'
import { toContentItem } from './items'
import { MAX_PINS, roleMapOf } from './moments'
import type { Collection, ContentItem, MomentsSet } from './records'

/**
 * A given subtitle wins and leaves the name untouched. Otherwise the first non-blank line is the
 * title and the rest are joined with spaces, so "a\nb\nc" gives "a" and "b c". With fewer than two
 * such lines the name is returned as it came, untrimmed.
 */
function splitTitle(name: string, subtitle: string): { title: string; subtitle: string } {
  if (subtitle) return { title: name, subtitle }
  const lines = name
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter(Boolean)
  if (lines.length >= 2) return { title: lines[0]!, subtitle: lines.slice(1).join(' ') }
  return { title: name, subtitle: '' }
}

/** A backend album or site record as a `Collection`. */
export function toCollection(record: unknown): Collection {
  const r = asRecord(record)
  const config = parseConfig(r.configJson)
  const name = text(r.name)
  const { title, subtitle } = splitTitle(name, text(r.subtitle))
  const cover = text(r.coverUrl)
  const about = firstText(r.description, r.subtitle)
  // The record's own addresses go before those in its settings; the result is stored under both
  // `url` and `externalUrl`.
  const url = firstText(r.externalUrl, r.url, config.externalUrl, config.url, config.href)
  return {
    id: text(r.id),
    collectionId: idValue(r.id),
    name,
    title,
    subtitle,
    cover,
    src: cover,
    hero: cover,
    bio: about,
    description: about,
    note: about,
    url,
    externalUrl: url,
    collectionType: text(r.collectionType),
    contentType: firstText(r.contentType, config.contentType),
    contents: asList(r.contents),
    config,
    remote: true,
    source: 'collection',
  }
}

/** Pictures of a set decided by the items' titles and names. */
function momentsByNames(collection: Collection, items: ContentItem[], cover: string): { avatar: string; pins: string[] } {
  // Maps an item's title or name to a role; any of these three settings keys may hold it.
  const roleMap = roleMapOf(collection.config, ['roles', 'roleMap', 'mapping'])
  let avatar = ''
  const named: string[] = []
  for (const item of items) {
    const entry = own(roleMap, item.title) ?? own(roleMap, item.name)
    // A role from the map wins; the words of the title and name are read only when the map gives
    // none.
    const role = slotRole(entry) || slotRole(`${item.title} ${item.name}`)
    const picture = item.cover || item.src
    if (!picture) continue
    // The first suitable picture named as avatar wins; later ones are not turned into pins here.
    if (role === 'avatar' && !avatar && picture !== cover) avatar = picture
    else if (role === 'pin') named.push(picture)
  }
  // The pictures still free for a role, in item order and without repeats. With cover a and items
  // a, b, c, this leaves b and c.
  let remaining = unique(items.map((i) => i.cover || i.src)).filter((p) => p && p !== collection.cover && p !== cover && p !== avatar)
  if (!avatar && remaining.length) {
    avatar = remaining[0]!
    remaining = remaining.slice(1)
  }
  // Pins named by the items replace the leftovers entirely. The avatar is filtered out again
  // because, with none named, it may have been taken from a picture named as a pin: pins p1 and p2
  // alone give avatar p1 and pin p2.
  const pins = unique(named.length ? named : remaining).filter((p) => p !== avatar && p !== cover)
  return { avatar, pins: pins.slice(0, MAX_PINS) }
}

/** A collection presented as one moments background: its cover, avatar and pinned photos. */
export function toMomentsSet(record: unknown): MomentsSet {
  const collection = toCollection(record)
  // The collection holds its contents raw, so they are converted here; what follows relies on
  // their resolved avatar, pins and cover.
  const items = collection.contents.map(toContentItem)
  const cover = collection.cover || items[0]?.cover || ''

  // The set's cover never doubles as its avatar or one of its pins.
  let avatar = items.find((i) => i.avatar !== '' && i.avatar !== i.cover && i.avatar !== cover)?.avatar ?? ''
  // Must come after the avatar is chosen, since a picture used as avatar is dropped from the pins.
  let pins = unique(items.flatMap((i) => i.pins)).filter((p) => p !== cover && p !== avatar)
  // Either one is enough to trust the items' own roles; names are not mixed in to fill the missing
  // half.
  if (avatar || pins.length) {
    pins = pins.slice(0, MAX_PINS)
  } else {
    ;({ avatar, pins } = momentsByNames(collection, items, cover))
  }

  // An item with the same cover may know it is a video from its asset; the address is checked as
  // well, for a cover that belongs to no item.
  const coverVideo = items.some((i) => i.cover === cover && i.coverVideo) || isVideoAsset(undefined, cover)
  return {
    ...collection,
    kind: 'moments',
    tab: 'album',
    contents: items,
    cover,
    src: cover,
    avatar,
    pins,
    layout: avatar || pins.length ? 'set' : 'cover',
    coverVideo,
    assets: items.flatMap((i) => i.assets),
  }
}

const MOMENTS_SCENES = new Set(['MOMENTS_BACKGROUND', 'MOMENTS'])

/** A collection (raw or normalized) whose content is moments backgrounds. */
export function isMomentsCollection(record: unknown): boolean {
  const r = asRecord(record)
  // A normalized collection carries parsed settings in `config`; a raw record has them in
  // `configJson`.
  const settings = isRecord(r.config) ? r.config : parseConfig(r.configJson)
  // Only the first non-empty value is compared, so a different type on the record outranks a
  // moments scene in the settings.
  const scene = firstText(r.contentType, r.relatedContentType, settings.contentType, settings.relatedContentType, settings.scene)
  if (MOMENTS_SCENES.has(scene.trim().toUpperCase())) return true
  return asList(r.contents).some((c) => text(asRecord(c).contentType).trim().toUpperCase() === 'MOMENTS_BACKGROUND')
}
