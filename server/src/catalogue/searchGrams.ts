// The keyword search's index: every one- and two-character piece of each content's title and tag
// names, as rows of `content_grams`. A keyword of one character looks up its piece; a longer one
// needs every two-character piece of it, so only contents holding all of them are read, and the
// search's LIKE then decides on those few. Two characters, not three, because most searches are
// two-character Chinese words, which neither SQLite's trigram tokenizer nor pg_trgm can look up.
//
// The rows may hold more than the texts do now (a tag taken off a content leaves its pieces), never
// less: an extra piece only costs a candidate that the LIKE turns away, a missing one would hide a match.
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely'
import type { Tables } from '../db/tables.ts'
import { afterPrefix, readingsOf } from './keywordForms.ts'

/**
 * A text as the index keeps it: its characters (code points, not UTF-16 units), each lower-cased
 * on its own. One character at a time so a piece never depends on its neighbours (a Greek capital
 * sigma lowers to σ alone, to ς at the end of a word), and so it stays as wide as the character
 * it came from; both engines' case-blind LIKE compare character by character too.
 */
export function foldedCharacters(text: string): string[] {
  return [...text].map((ch) => ch.toLowerCase())
}

/** Every one- and two-character piece of the texts, once each. */
export function gramsOf(texts: Iterable<string>): Set<string> {
  const grams = new Set<string>()
  for (const text of texts) {
    const chars = foldedCharacters(text)
    for (let i = 0; i < chars.length; i++) {
      grams.add(chars[i])
      if (i + 1 < chars.length) grams.add(chars[i] + chars[i + 1])
    }
  }
  return grams
}

/** The pieces a content must hold to match the keyword: its one character, else each two-character piece of it. */
export function keywordGrams(keyword: string): string[] {
  const chars = foldedCharacters(keyword)
  if (chars.length <= 1) return chars
  return [...new Set(chars.slice(1).map((ch, i) => chars[i] + ch))]
}

/** Rows per INSERT: well below the bound on parameters of either engine. */
const BATCH = 500
/** Contents read at a time when the whole catalogue is indexed. */
const CONTENTS_AT_ONCE = 1000

/**
 * Adds the index rows of the given contents' titles and tags as they are now, or of every content
 * when no ids are given (in steps, by id). Call it in the transaction that writes the texts.
 */
export async function indexContentGrams(db: Kysely<Tables>, contentIds?: readonly number[]): Promise<void> {
  await indexTexts(db, contentIds, async (rows) => {
    await db
      .insertInto('content_grams')
      .values(rows.map(([gram, content_id]) => ({ gram, content_id })))
      .onConflict((oc) => oc.columns(['gram', 'content_id']).doNothing())
      .execute()
  }, gramsOf)
}

/** As indexContentGrams, the keys of `content_readings` (the pinyin of catalogue/keywordForms.ts). */
export async function indexContentReadings(db: Kysely<Tables>, contentIds?: readonly number[]): Promise<void> {
  await indexTexts(db, contentIds, async (rows) => {
    await db
      .insertInto('content_readings')
      .values(rows.map(([reading, content_id]) => ({ reading, content_id })))
      .onConflict((oc) => oc.columns(['reading', 'content_id']).doNothing())
      .execute()
  }, readingsOf)
}

/** Both indexes of the keyword search, for contents whose title or tags were just written. */
export async function indexContentKeywords(db: Kysely<Tables>, contentIds?: readonly number[]): Promise<void> {
  await indexContentGrams(db, contentIds)
  await indexContentReadings(db, contentIds)
}

type Insert = (rows: [string, number][]) => Promise<void>

async function indexTexts(db: Kysely<Tables>, contentIds: readonly number[] | undefined, insert: Insert, keysOf: (texts: string[]) => Set<string>): Promise<void> {
  if (contentIds) {
    for (let i = 0; i < contentIds.length; i += CONTENTS_AT_ONCE) await indexSome(db, contentIds.slice(i, i + CONTENTS_AT_ONCE), insert, keysOf)
    return
  }
  let after = 0
  for (;;) {
    const ids = (await db.selectFrom('contents').select('id').where('id', '>', after).orderBy('id').limit(CONTENTS_AT_ONCE).execute()).map((r) => r.id)
    if (!ids.length) return
    await indexSome(db, ids, insert, keysOf)
    after = ids[ids.length - 1]
  }
}

async function indexSome(db: Kysely<Tables>, ids: number[], insert: Insert, keysOf: (texts: string[]) => Set<string>): Promise<void> {
  if (!ids.length) return
  const [contents, tags] = await Promise.all([
    db.selectFrom('contents').select(['id', 'title']).where('id', 'in', ids).execute(),
    db.selectFrom('content_tags as ct').innerJoin('tags as t', 't.id', 'ct.tag_id').select(['ct.content_id', 't.name']).where('ct.content_id', 'in', ids).execute(),
  ])
  const texts = new Map<number, string[]>(contents.map((c) => [c.id, [c.title]]))
  for (const t of tags) texts.get(t.content_id)?.push(t.name)
  const rows: [string, number][] = []
  for (const [id, own] of texts) for (const key of keysOf(own)) rows.push([key, id])
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH))
}

/**
 * Contents of a piece counted up to this many. Below it a search reads the rarest piece's contents
 * and sorts them; at it or above, matches are common enough that walking the list in its order and
 * looking each content up finds a page sooner than reading them all would (a page of 20 out of 1,000
 * matches among 100,000 contents is found within about 2,000 of them).
 */
export const COMMON = 1000

/**
 * The condition "content `id` holds every piece of the keyword", for a WHERE on contents. Asks the
 * index first how common each piece is (counting no further than COMMON), so the rarest one leads.
 */
export async function holdsKeywordGrams(db: Kysely<Tables>, keyword: string, id: Expression<number>): Promise<Expression<SqlBool>> {
  const lookup = await gramsLookup(db, keyword)
  // A piece no content has: nothing can match, and nothing needs reading.
  if (lookup.count === 0) return sql<SqlBool>`1 = 0`
  if (lookup.count < COMMON) return sql<SqlBool>`${id} IN (${lookup.ids})`
  return lookup.holds(id)
}

/** The contents holding every piece of the keyword, led by its rarest piece. */
export async function gramsLookup(db: Kysely<Tables>, keyword: string): Promise<KeyLookup> {
  const grams = keywordGrams(keyword)
  const capped = grams.map((gram, i) => sql`(SELECT COUNT(*) FROM (SELECT 1 FROM content_grams p WHERE p.gram = ${gram} LIMIT ${sql.lit(COMMON)}) AS x) AS ${sql.ref(`n${i}`)}`)
  const { rows } = await sql<Record<string, number | string>>`SELECT ${sql.join(capped)}`.execute(db)
  const counts = grams.map((_, i) => Number(rows[0][`n${i}`]))
  const least = Math.min(...counts)
  const rarest = grams[counts.indexOf(least)]
  // One counted look-up per candidate rather than an EXISTS per piece: PostgreSQL would plan a
  // join of every piece with every other, which took it longer than the search.
  const holdsAll = (of: Expression<number>) =>
    grams.length === 1 ? sql`` : sql` AND (SELECT COUNT(*) FROM content_grams o WHERE o.content_id = ${of} AND o.gram IN (${sql.join(grams)})) = ${sql.lit(grams.length)}`
  return {
    count: least,
    ids: sql`SELECT g.content_id FROM content_grams g WHERE g.gram = ${rarest}${holdsAll(sql.ref('g.content_id'))}`,
    holds: (id) => sql<SqlBool>`EXISTS (SELECT 1 FROM content_grams g WHERE g.gram = ${rarest} AND g.content_id = ${id})${holdsAll(id)}`,
  }
}

/** How a search reads the contents holding some key: their ids, or whether one content holds it. */
export interface KeyLookup {
  /** Contents holding it, counted up to COMMON. */
  count: number
  ids: Expression<unknown>
  holds: (id: Expression<number>) => Expression<SqlBool>
}

/** The contents with a reading key that starts with `reading` (keywordForms.ts's keywordReading). */
export async function readingLookup(db: Kysely<Tables>, reading: string): Promise<KeyLookup> {
  const hi = afterPrefix(reading)
  const inRange = (r: string) => sql`${sql.ref(`${r}.reading`)} >= ${reading} AND ${sql.ref(`${r}.reading`)} < ${hi}`
  const { rows } = await sql<{ n: number | string }>`SELECT COUNT(*) AS n FROM (SELECT 1 FROM content_readings r WHERE ${inRange('r')} LIMIT ${sql.lit(COMMON)}) AS x`.execute(db)
  return {
    count: Number(rows[0].n),
    ids: sql`SELECT r.content_id FROM content_readings r WHERE ${inRange('r')}`,
    holds: (id) => sql<SqlBool>`EXISTS (SELECT 1 FROM content_readings h WHERE h.content_id = ${id} AND ${inRange('h')})`,
  }
}
