// What a site card of the guide view shows of a site record: its note and one or two title lines.
import type { Collection } from '@/utils/content'

type SiteFields = Partial<Pick<Collection, 'name' | 'title' | 'subtitle' | 'note' | 'description' | 'bio'>>

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** The card's second line: the note, else the description, else the bio; empty for none. */
export function siteNote(site: SiteFields): string {
  return trimmed(site.note) || trimmed(site.description) || trimmed(site.bio)
}

/**
 * The title of a site card: the title and the subtitle on two lines when both exist and the
 * subtitle repeats neither the note nor the name; otherwise the name (else the title) alone.
 */
export function siteTitleLines(site: SiteFields): { lines: string[]; twoLines: boolean } {
  const name = trimmed(site.name) || trimmed(site.title)
  const title = trimmed(site.title)
  const subtitle = trimmed(site.subtitle)
  const note = siteNote(site)
  if (title && subtitle && subtitle !== note && subtitle !== name) return { lines: [title, subtitle], twoLines: true }
  return { lines: [name], twoLines: false }
}
