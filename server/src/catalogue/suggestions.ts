// What the search box suggests for what is typed: titles and tag names of the content type that
// hold it as written (or in its other forms), titles before tags, then the ones whose pinyin starts
// with it. Every value goes in as a parameter.
import { sql, type Expression, type SqlBool } from 'kysely'
import { SUGGESTION_MAX } from '../../../contract/index.ts'
import type { DB } from '../db/database.ts'
import { afterPrefix, keywordReading, normalisedKeyword, readingsOf } from './keywordForms.ts'
import { likePattern } from './queries.ts'
import { gramsLookup } from './searchGrams.ts'

/** Contents read for one kind of suggestion, at most, chosen among at most CANDIDATES of the index's. */
const READ_AT_MOST = 64
const CANDIDATES = 500

/**
 * The first CANDIDATES content ids of an index look-up, once each. Read on their own, so the
 * contents are then looked up by id rather than scanned (which PostgreSQL would plan for a
 * subquery it expects thousands of rows from).
 */
async function firstOf(db: DB, ids: Expression<unknown>): Promise<number[]> {
  const { rows } = await sql<{ content_id: number }>`SELECT x.content_id FROM (${ids} LIMIT ${sql.lit(CANDIDATES)}) AS x`.execute(db)
  return [...new Set(rows.map((r) => Number(r.content_id)))]
}

export async function suggestions(db: DB, like: string, contentType: string, keyword: string): Promise<string[]> {
  const op = sql.raw(like)
  const found = new Set<string>()
  const add = (texts: Iterable<string>) => {
    for (const text of texts) if (found.size < SUGGESTION_MAX) found.add(text)
  }
  const written = [...new Set([keyword, normalisedKeyword(keyword)])]
  const titles: string[] = []
  const tags: string[] = []
  for (const form of written) {
    const pattern = likePattern(form)
    // Among a bounded number of the piece index's candidates, the best recommended first: a
    // piece in many contents' tags but in no title must not send the look-up through them all.
    const grams = await gramsLookup(db, form)
    const candidates = grams.count ? await firstOf(db, grams.ids) : []
    const rows = !candidates.length
      ? []
      : await db
          .selectFrom('contents as c')
          .select('c.title')
          .where('c.id', 'in', candidates)
          .where('c.content_type', '=', contentType)
          .where(sql<SqlBool>`c.title ${op} ${pattern} ESCAPE '\\'`)
          .orderBy(sql`c.recommend DESC, c.id`)
          .limit(READ_AT_MOST)
          .execute()
    titles.push(...rows.map((r) => r.title))
    // Tags are few: read by name, a tag that starts with the keyword first, then the shorter.
    const tagRows = await db
      .selectFrom('tags as t')
      .select('t.name')
      .where(sql<SqlBool>`t.name ${op} ${pattern} ESCAPE '\\'`)
      .where(sql<SqlBool>`EXISTS (SELECT 1 FROM content_tags ct JOIN contents c ON c.id = ct.content_id WHERE ct.tag_id = t.id AND c.content_type = ${contentType})`)
      .orderBy(sql`CASE WHEN t.name ${op} ${likePattern(form).slice(1)} ESCAPE '\\' THEN 0 ELSE 1 END, LENGTH(t.name), t.name`)
      .limit(SUGGESTION_MAX)
      .execute()
    tags.push(...tagRows.map((r) => r.name))
  }
  add(titles)
  add(tags)
  const reading = keywordReading(keyword)
  if (found.size >= SUGGESTION_MAX || !reading) return [...found]
  // By pinyin: among a bounded number of the contents holding the reading, the best recommended
  // of the type; of their texts, the ones that have the reading themselves (a content's reading
  // may come from another of its texts).
  const holding = await firstOf(db, sql`SELECT r.content_id FROM content_readings r WHERE r.reading >= ${reading} AND r.reading < ${afterPrefix(reading)}`)
  const ids = !holding.length
    ? []
    : (
        await db
          .selectFrom('contents as c')
          .select('c.id')
          .where('c.id', 'in', holding)
          .where('c.content_type', '=', contentType)
          .orderBy(sql`c.recommend DESC, c.id`)
          .limit(READ_AT_MOST)
          .execute()
      ).map((r) => r.id)
  if (!ids.length) return [...found]
  const [contents, tagNames] = await Promise.all([
    db.selectFrom('contents').select(['id', 'title']).where('id', 'in', ids).execute(),
    db.selectFrom('content_tags as ct').innerJoin('tags as t', 't.id', 'ct.tag_id').select(['ct.content_id', 't.name']).where('ct.content_id', 'in', ids).orderBy('ct.sort').execute(),
  ])
  const rank = new Map(ids.map((id, i) => [id, i]))
  // Contents share their texts (a tag on many of them): each text is read once.
  const read = new Map<string, boolean>()
  const reads = (text: string) => {
    if (!read.has(text)) read.set(text, [...readingsOf([text])].some((key) => key.startsWith(reading)))
    return read.get(text)!
  }
  add(contents.sort((a, b) => rank.get(a.id)! - rank.get(b.id)!).map((c) => c.title).filter(reads))
  add(tagNames.sort((a, b) => rank.get(a.content_id)! - rank.get(b.content_id)!).map((t) => t.name).filter(reads))
  return [...found]
}
