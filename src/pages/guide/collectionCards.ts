// The fields the album and site cards read. Screens pass built-in records or backend
// `Collection`s; any field may be missing or of another type in a malformed record.

export interface AlbumCardItem {
  id?: unknown
  name?: unknown
  title?: unknown
  cover?: unknown
  src?: unknown
  /** An album's content records as received: its cover may be one of their pictures. */
  contents?: unknown
}

export interface SiteCardItem extends AlbumCardItem {
  subtitle?: unknown
  note?: unknown
  bio?: unknown
  description?: unknown
}

/** Text as it is, a finite number written out, anything else empty; trimmed. */
export function cardText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The card's picture: `cover`, else `src`. */
export function cardPicture(item: AlbumCardItem): string {
  return cardText(item.cover) || cardText(item.src)
}

/** An album card's name: `name`, else `title`. */
export function albumCardName(item: AlbumCardItem): string {
  return cardText(item.name) || cardText(item.title)
}

/**
 * What a card of the site list says: the title (`name`, else `title`) and a description line,
 * the first of `description`, `note`, `bio` and `subtitle` that is not empty and does not repeat
 * the title.
 */
export function siteCardText(site: SiteCardItem): { title: string; line: string } {
  const title = albumCardName(site)
  const line = [site.description, site.note, site.bio, site.subtitle].map(cardText).find((t) => t !== '' && t !== title) ?? ''
  return { title, line }
}

/** A key for a card in a list: its id with its position (ids may be missing or repeat). */
export function cardKey(item: AlbumCardItem, index: number): string {
  return `${cardText(item.id)}:${index}`
}
