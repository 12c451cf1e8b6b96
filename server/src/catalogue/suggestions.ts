// What the search box suggests for what is typed: titles and tag names of the content type that
// hold it as written (or in its other forms), titles before tags, then the ones whose pinyin starts
// with it. Every value goes in as a parameter.
import { sql, type SqlBool } from 'kysely'
import { SUGGESTION_MAX } from '../../../contract/index.ts'
import type { DB } from '../db/database.ts'
import { keywordReading, normalisedKeyword, readingsOf } from './keywordForms.ts'
import { likePattern } from './queries.ts'
import { holdsKeywordGrams, readingLookup } from './searchGrams.ts'

/** Contents whose texts are read for pinyin matches, best recommended first. */
const READ_FOR_PINYIN = 60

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
    const rows = await db
      .selectFrom('contents as c')
      .select('c.title')
      .where('c.content_type', '=', contentType)
      .where(await holdsKeywordGrams(db, form, sql.ref<number>('c.id')))
      .where(sql<SqlBool>`c.title ${op} ${pattern} ESCAPE '\\'`)
      .groupBy('c.title')
      .orderBy(sql`MAX(c.recommend) DESC, c.title`)
      .limit(SUGGESTION_MAX)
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
  // By pinyin: the best recommended contents holding the reading, and of their texts the ones
  // that have it themselves (a content's reading may come from another of its texts).
  const lookup = await readingLookup(db, reading)
  if (!lookup.count) return [...found]
  const ids = (
    await db
      .selectFrom('contents as c')
      .select('c.id')
      .where('c.content_type', '=', contentType)
      .where(lookup.holds(sql.ref<number>('c.id')))
      .orderBy(sql`c.recommend DESC, c.id`)
      .limit(READ_FOR_PINYIN)
      .execute()
  ).map((r) => r.id)
  if (!ids.length) return [...found]
  const [contents, tagNames] = await Promise.all([
    db.selectFrom('contents').select(['id', 'title']).where('id', 'in', ids).execute(),
    db.selectFrom('content_tags as ct').innerJoin('tags as t', 't.id', 'ct.tag_id').select(['ct.content_id', 't.name']).where('ct.content_id', 'in', ids).orderBy('ct.sort').execute(),
  ])
  const rank = new Map(ids.map((id, i) => [id, i]))
  const reads = (text: string) => [...readingsOf([text])].some((key) => key.startsWith(reading))
  add(contents.sort((a, b) => rank.get(a.id)! - rank.get(b.id)!).map((c) => c.title).filter(reads))
  add(tagNames.sort((a, b) => rank.get(a.content_id)! - rank.get(b.content_id)!).map((t) => t.name).filter(reads))
  return [...found]
}
