// What a signed-in user asked not to see again, as the account copy of the device lists holds
// it (the "hidden" list): backend items by their numeric id, and tags as `tag:` and the name.
// The lists leave them out, so that a page stays full where the app alone would thin it.
import { HIDDEN_TAG_PREFIX } from '../../../contract/index.ts'
import type { DB } from '../db/database.ts'

export interface Hidden {
  ids: number[]
  tags: string[]
}

export const NOTHING_HIDDEN: Hidden = { ids: [], tags: [] }

/** The hidden set of a stored library row's text; nothing for a missing or damaged row. */
export function hiddenOf(listsJson: string | undefined): Hidden {
  if (!listsJson) return NOTHING_HIDDEN
  let entries: unknown
  try {
    entries = (JSON.parse(listsJson) as { hidden?: unknown }).hidden
  } catch {
    return NOTHING_HIDDEN
  }
  if (!Array.isArray(entries)) return NOTHING_HIDDEN
  const ids = new Set<number>()
  const tags = new Set<string>()
  for (const e of entries as Array<{ id?: unknown; removed?: unknown }>) {
    if (!e || typeof e.id !== 'string' || e.removed) continue
    if (e.id.startsWith(HIDDEN_TAG_PREFIX)) {
      const tag = e.id.slice(HIDDEN_TAG_PREFIX.length)
      if (tag) tags.add(tag)
    } else if (/^[1-9]\d{0,15}$/.test(e.id) && Number.isSafeInteger(Number(e.id))) {
      ids.add(Number(e.id))
    }
  }
  return ids.size || tags.size ? { ids: [...ids].sort((a, b) => a - b), tags: [...tags].sort() } : NOTHING_HIDDEN
}

/** What the user hid, read from their library. */
export async function hiddenFor(db: DB, userId: number): Promise<Hidden> {
  const row = await db.selectFrom('libraries').select('lists_json').where('user_id', '=', userId).executeTakeFirst()
  return hiddenOf(row?.lists_json)
}

/** Whether a content with this id and these tag names is hidden. */
export function isHiddenLikeness(content: { id: number; tags: ReadonlySet<string> }, hidden: Hidden): boolean {
  if (hidden === NOTHING_HIDDEN) return false
  if (hidden.ids.includes(content.id)) return true
  return hidden.tags.some((tag) => content.tags.has(tag))
}
