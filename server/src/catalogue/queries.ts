// The catalogue's reads: the content lists with their filters, orders and keyset paging, the
// boards, categories, collections, hot keywords and what the similar list ranks. Routes parse a
// request, call these and write the answer; every value goes in as a parameter, and the only
// texts put into SQL as written are the fixed orders and scores of the tables below.
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely'
import type { ContentSort, RankingMetric } from '../../../contract/index.ts'
import { isHiddenLikeness, NOTHING_HIDDEN, type Hidden } from '../account/hidden.ts'
import type { DB, Engine } from '../db/database.ts'
import { likeOperator } from '../db/database.ts'
import { catalogueGeneration } from '../db/changes.ts'
import { categoryCover } from './categoryCover.ts'
import type { CountRow } from './records.ts'
import { ListTotals } from './listTotals.ts'
import { keywordReading, normalisedKeyword } from './keywordForms.ts'
import { COMMON, gramsLookup, holdsKeywordGrams, readingLookup } from './searchGrams.ts'
import { COLOUR_WEIGHT, similarityScore, type Likeness } from './similarity.ts'

export type { ContentSort, RankingMetric }

// Fixed texts only: the sort is chosen from this table, never written from input.
const ORDER: Record<ContentSort, string> = {
  RECOMMEND: 'c.recommend DESC, c.id ASC',
  LATEST: 'c.published_at DESC, c.id DESC',
  HOT: '(c.download_count + 2 * c.like_count + 3 * c.collect_count) DESC, c.id ASC',
  DOWNLOAD: 'c.download_count DESC, c.id ASC',
  LIKE: 'c.like_count DESC, c.id ASC',
}
/** An order by a key, descending, then by id: the key's fixed text and how the id continues after a row of the same key. */
interface PagedOrder {
  column: string
  idAfter: '>' | '<'
}

/**
 * The orders whose keys never change while the server runs (a content's recommendation and
 * publication time), by the column and how the id continues after a row of the same key. Their
 * pages always start at the same row, so a page is found through where it starts.
 */
const STEADY_ORDERS: Partial<Record<ContentSort, PagedOrder>> = {
  RECOMMEND: { column: 'c.recommend', idAfter: '>' },
  LATEST: { column: 'c.published_at', idAfter: '<' },
}
/**
 * The orders by counts, which likes, favourites and downloads move: where their pages start holds
 * only until the next such change, so it is learnt and used within one generation of the
 * catalogue's counts (catalogueChanged), read for each page past the first.
 */
const MOVING_ORDERS: Partial<Record<ContentSort, PagedOrder>> = {
  HOT: { column: '(c.download_count + 2 * c.like_count + 3 * c.collect_count)', idAfter: '>' },
  DOWNLOAD: { column: 'c.download_count', idAfter: '>' },
  LIKE: { column: 'c.like_count', idAfter: '>' },
}

// Fixed texts only: the board's score is chosen from this table, never written from input.
const SCORE: Record<RankingMetric, string> = {
  DOWNLOAD: 's.downloads',
  LIKE: 's.likes',
  HOT: '(s.downloads + 2 * s.likes + 3 * s.collects)',
}

/**
 * A list by colour matching at least this many contents is read in the list's order, each row's
 * colour looked up, rather than from all the colour's contents sorted: about 20 × (rows of the
 * order ÷ matches) look-ups for a first page against sorting every match.
 */
const COMMON_COLOUR = 1000

/** No picture is more than this many times as high as it is wide. */
export const ANY_ASPECT = 1000

/** `%keyword%` with the wildcard characters of LIKE taken literally. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

/** Which contents a list shows; each filter at its "any" value (null, 0, '', ANY_ASPECT) is left out. */
export interface ContentFilter {
  contentType: string
  categoryId: number | null
  keyword?: string
  color: string | null
  minWidth: number
  minHeight: number
  minAspect: number
  maxAspect: number
  /** A signed-in user's hidden items and tags, left out of the list. */
  hidden?: Hidden
}

/**
 * Leaves out a signed-in user's hidden contents and whatever carries one of their hidden tags;
 * null when nothing is hidden. Every id and name goes in as a parameter.
 */
function notHidden(hidden: Hidden | undefined, id: Expression<number>): RawBuilder<SqlBool> | null {
  if (!hidden || (!hidden.ids.length && !hidden.tags.length)) return null
  const parts: RawBuilder<SqlBool>[] = []
  if (hidden.ids.length) parts.push(sql<SqlBool>`${id} NOT IN (${sql.join(hidden.ids)})`)
  if (hidden.tags.length) {
    parts.push(sql<SqlBool>`NOT EXISTS (SELECT 1 FROM content_tags ht JOIN tags ht_t ON ht_t.id = ht.tag_id WHERE ht.content_id = ${id} AND ht_t.name IN (${sql.join(hidden.tags)}))`)
  }
  return sql<SqlBool>`(${sql.join(parts, sql` AND `)})`
}

export interface ContentPageRequest extends ContentFilter {
  sortBy: ContentSort
  pageNo: number
  pageSize: number
}

interface PageStart {
  key: number
  id: number
  /** The page comes after this row (it ended the page before), rather than starting with it. */
  after: boolean
}

/**
 * Where pages of steady lists start, as learnt from the pages served: a page's own first row, and
 * the row the next page comes after. Bounded; a page whose start is not known is found by counting
 * rows from the top, as before.
 */
class PageStarts {
  private readonly starts = new Map<string, PageStart>()
  constructor(private readonly max = 20_000) {}
  get(list: string, pageNo: number) {
    return pageNo > 1 ? this.starts.get(`${list}#${pageNo}`) : undefined
  }

  set(list: string, pageNo: number, start: PageStart) {
    if (pageNo <= 1) return
    const key = `${list}#${pageNo}`
    // A page's own first row is the surer start: it stays once known.
    if (this.starts.get(key)?.after === false) return
    if (this.starts.size >= this.max) this.starts.delete(this.starts.keys().next().value!)
    this.starts.set(key, start)
  }
}

/**
 * Pages of the content lists, with what this node has learnt about them: each filter's total
 * (kept a minute) and where the pages of the steady orders start (and of the orders by counts, within
 * one generation of the counts).
 */
export class ContentLists {
  private readonly like
  private readonly totals: ListTotals
  private readonly pageStarts = new PageStarts()

  constructor(
    private readonly db: DB,
    engine: Engine,
    now: () => number,
  ) {
    this.like = sql.raw(likeOperator(engine))
    this.totals = new ListTotals(now)
  }

  // The contents a list query asks for. A filter at its "any" value is left out, and the keyword
  // search reads only the contents its index names (asking the index first which of its pieces is
  // rarest). Every value goes in as a parameter.
  // The search ignores letter case: SQLite's LIKE does, and on PostgreSQL it is ILIKE.
  private async filtered(q: ContentFilter, filterKey: string) {
    const { db, like } = this
    let query = db.selectFrom('contents as c').where('c.content_type', '=', q.contentType)
    if (q.categoryId !== null) query = query.where('c.category_id', '=', q.categoryId)
    if (q.color !== null) {
      // A colour many contents show: each row of the list's order is looked up in the colours'
      // index until the page is full (SQLite would first gather every content of the colour, and
      // sort them). A colour few show, or one not yet counted: its contents first, as few as they are.
      const { color } = q
      const matches = this.totals.known(filterKey)
      query =
        matches !== undefined && matches >= COMMON_COLOUR
          ? query.where(({ exists, selectFrom }) => exists(selectFrom('content_colours as cc').select('cc.content_id').whereRef('cc.content_id', '=', 'c.id').where('cc.colour', '=', color)))
          : query.where('c.id', 'in', db.selectFrom('content_colours as cc').select('cc.content_id').where('cc.colour', '=', color))
    }
    if (q.minWidth > 0) query = query.where('c.image_width', '>=', q.minWidth)
    if (q.minHeight > 0) query = query.where('c.image_height', '>=', q.minHeight)
    // A ratio is a fraction: PostgreSQL would take the parameter as an integer beside an integer column.
    if (q.minAspect > 0) query = query.where(sql<boolean>`c.image_height >= c.image_width * CAST(${q.minAspect} AS double precision)`)
    if (q.maxAspect < ANY_ASPECT) query = query.where(sql<boolean>`c.image_height <= c.image_width * CAST(${q.maxAspect} AS double precision)`)
    const shown = notHidden(q.hidden, sql.ref('c.id'))
    if (shown) query = query.where(shown)
    if (!q.keyword) return { query, tier: null }
    const written = [...new Set([q.keyword, normalisedKeyword(q.keyword)])]
    const reading = keywordReading(q.keyword)
    // Holds the keyword as written, in the title or a tag: the candidates are those of the index
    // of pieces; LIKE, as ever, decides on them alone (a candidate's own tags, so the tag names
    // are read for the candidates only).
    const holdsText = (keyword: string) => {
      const pattern = likePattern(keyword)
      return sql<SqlBool>`(c.title ${like} ${pattern} ESCAPE '\\'
          OR EXISTS (SELECT 1 FROM content_tags ct JOIN tags t ON t.id = ct.tag_id WHERE ct.content_id = c.id AND t.name ${like} ${pattern} ESCAPE '\\'))`
    }
    if (written.length === 1 && !reading) return { query: query.where(await holdsKeywordGrams(db, q.keyword, sql.ref<number>('c.id'))).where(holdsText(q.keyword)), tier: null }
    // Other ways of writing it too (mainland characters, synonyms) and its pinyin: the contents of
    // every form's candidates, then the ones that hold a written form or the reading.
    const lookups = await Promise.all([...written.map((k) => gramsLookup(db, k)), ...(reading ? [readingLookup(db, reading)] : [])])
    const found = lookups.filter((l) => l.count > 0)
    if (!found.length) return { query: query.where(sql<SqlBool>`1 = 0`), tier: null }
    const id = sql.ref<number>('c.id')
    const byReading = reading ? lookups[lookups.length - 1] : null
    // No written form has all its pieces anywhere (as with most pinyin): the reading alone decides,
    // through its index, with no text to look at and one rank, like a search in characters.
    if (byReading && found.length === 1 && found[0] === byReading) {
      return { query: query.where(byReading.count < COMMON ? sql<SqlBool>`${id} IN (${byReading.ids})` : byReading.holds(id)), tier: null }
    }
    const candidates =
      found.every((l) => l.count < COMMON)
        ? sql<SqlBool>`${id} IN (${sql.join(
          found.map((l) => l.ids),
          sql` UNION `,
        )})`
        : sql<SqlBool>`(${sql.join(
          found.map((l) => l.holds(id)),
          sql` OR `,
        )})`
    const text = sql<SqlBool>`(${sql.join(written.map(holdsText), sql` OR `)})`
    query = query.where(candidates).where(byReading ? sql<SqlBool>`(${text} OR ${byReading.holds(id)})` : text)
    // What only the pinyin finds comes after what the text finds.
    return { query, tier: byReading ? sql<number>`CASE WHEN ${text} THEN 0 ELSE 1 END` : null }
  }

  /**
   * One page of a list: its rows in the list's order and the number of contents the filter matches.
   * A search that pinyin widens lists what its text finds first, then what only the pinyin finds,
   * each in the list's order; its pages are counted from the top.
   */
  async page(q: ContentPageRequest): Promise<{ rows: CountRow[]; total: number }> {
    const hidden = q.hidden ?? NOTHING_HIDDEN
    const filterKey = JSON.stringify([q.contentType, q.categoryId, q.keyword ?? '', q.color ?? '', q.minWidth, q.minHeight, q.minAspect, q.maxAspect, hidden.ids, hidden.tags])
    const { query, tier } = await this.filtered(q, filterKey)
    const moving = tier || q.pageNo === 1 ? undefined : MOVING_ORDERS[q.sortBy]
    const steady = tier ? undefined : (STEADY_ORDERS[q.sortBy] ?? moving)
    const generation = moving ? `|${await catalogueGeneration(this.db)}` : ''
    const pagesKey = steady ? `${filterKey}|${q.sortBy}|${q.pageSize}${generation}` : ''
    const start = steady ? this.pageStarts.get(pagesKey, q.pageNo) : undefined
    let page = query.select(['c.id', 'c.download_count', 'c.like_count', 'c.collect_count', 'c.view_count']).orderBy(tier ? sql`${tier}, ${sql.raw(ORDER[q.sortBy])}` : sql.raw(ORDER[q.sortBy])).limit(q.pageSize)
    if (steady && start) {
      // Straight to the page's first row through the order's index, instead of stepping over every row before it.
      const key = sql.raw(steady.column)
      page = page.where(sql<boolean>`${key} <= ${start.key} AND (${key} < ${start.key} OR c.id ${sql.raw(start.after ? steady.idAfter : `${steady.idAfter}=`)} ${start.id})`)
    } else {
      page = page.offset((q.pageNo - 1) * q.pageSize)
    }
    const [rows, total] = await Promise.all([
      steady ? page.select(sql.raw<number>(steady.column).as('sort_key')).execute() : page.execute(),
      this.totals.get(filterKey, async () => Number((await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)),
    ])
    if (steady && rows.length) {
      const first = rows[0] as (typeof rows)[number] & { sort_key: number }
      const last = rows[rows.length - 1] as (typeof rows)[number] & { sort_key: number }
      this.pageStarts.set(pagesKey, q.pageNo, { key: first.sort_key, id: first.id, after: false })
      if (rows.length === q.pageSize) this.pageStarts.set(pagesKey, q.pageNo + 1, { key: last.sort_key, id: last.id, after: true })
    }
    return { rows, total }
  }
}

/** What the similar list compares of a content, with what finds its candidates (its type and tag ids). */
interface Alike extends Likeness {
  type: string
  tagIds: number[]
}

/**
 * Candidates read per tag and category of the content the list is for, and per colour (a colour
 * is shown by far more contents than a tag, and its candidates are read only when the others do
 * not fill the page).
 */
export const SIMILAR_PER_KEY = 200
export const SIMILAR_PER_COLOUR = 400
/** Ids per `IN (…)` list, well below what either engine takes as parameters of one statement. */
const IDS_PER_READ = 1000

/**
 * The similar list of a content: the contents of its type most alike first (similarity.ts), then
 * the rest in id order. The ranked ones are the candidates found through indexes, at most
 * `perKey` each of: the contents sharing one of its tags and those of its category (lowest ids
 * first), and when those do not fill the page, `perColour` of those showing each of its colours
 * (most of it first); the rest of the type follows in id order. While no tag or category has more
 * than `perKey` contents and no colour more than `perColour`, every content
 * alike in any way is a candidate and the list is the full ranking; past it the list ranks the
 * contents found and costs the same however large the catalogue grows. What is compared of each
 * content is kept (it does not change while the server runs, once the colour index is complete).
 */
export class SimilarContents {
  private readonly kept = new Map<number, Alike>()
  private readonly totals: ListTotals

  constructor(
    private readonly db: DB,
    now: () => number,
    private readonly perKey = SIMILAR_PER_KEY,
    private readonly perColour = SIMILAR_PER_COLOUR,
    private readonly maxKept = 50_000,
  ) {
    this.totals = new ListTotals(now)
  }

  /** What is compared of the given contents that exist, read for those not kept. */
  private async alike(ids: number[]): Promise<Map<number, Alike>> {
    const found = new Map<number, Alike>()
    const missing: number[] = []
    for (const id of ids) {
      const kept = this.kept.get(id)
      if (kept) found.set(id, kept)
      else missing.push(id)
    }
    for (let i = 0; i < missing.length; i += IDS_PER_READ) {
      const chunk = missing.slice(i, i + IDS_PER_READ)
      const [contents, tags, colours] = await Promise.all([
        this.db.selectFrom('contents').select(['id', 'content_type', 'category_id']).where('id', 'in', chunk).execute(),
        this.db.selectFrom('content_tags as ct').innerJoin('tags as t', 't.id', 'ct.tag_id').select(['ct.content_id', 't.id', 't.name']).where('ct.content_id', 'in', chunk).execute(),
        // In a fixed order: the colour overlap adds up shares, and the sum must come out the same on every engine.
        this.db
          .selectFrom('content_colours')
          .select(['content_id', 'colour', 'share'])
          .where('content_id', 'in', chunk)
          .orderBy('content_id')
          .orderBy('share', 'desc')
          .orderBy('colour')
          .execute(),
      ])
      const read = new Map<number, Alike & { tags: Set<string>; colours: Map<string, number> }>()
      for (const c of contents) read.set(c.id, { id: c.id, type: c.content_type, categoryId: c.category_id, tags: new Set(), tagIds: [], colours: new Map() })
      for (const t of tags) {
        const a = read.get(t.content_id)
        if (!a) continue
        a.tags.add(t.name)
        a.tagIds.push(t.id)
      }
      for (const c of colours) read.get(c.content_id)?.colours.set(c.colour, c.share)
      for (const [id, a] of read) {
        if (this.kept.size >= this.maxKept) this.kept.delete(this.kept.keys().next().value!)
        this.kept.set(id, a)
        found.set(id, a)
      }
    }
    return found
  }

  /** The ids found through the indexes: at most `perKey` per tag and the category, or `perColour` per colour. */
  private async candidates(target: Alike, by: 'tags' | 'colours'): Promise<number[]> {
    const { perKey, perColour } = this
    const lists =
      by === 'tags'
        ? [
            ...target.tagIds.map((tag) => sql`SELECT content_id AS id FROM (SELECT content_id FROM content_tags WHERE tag_id = ${tag} ORDER BY content_id LIMIT ${perKey}) t`),
            ...(target.categoryId === null ? [] : [sql`SELECT id FROM (SELECT id FROM contents WHERE category_id = ${target.categoryId} ORDER BY id LIMIT ${perKey}) k`]),
          ]
        : [...target.colours.keys()].map(
            (colour) => sql`SELECT content_id AS id FROM (SELECT content_id FROM content_colours WHERE colour = ${colour} ORDER BY share DESC, content_id LIMIT ${perColour}) c`,
          )
    if (!lists.length) return []
    const { rows } = await sql<{ id: number }>`${sql.join(lists, sql` UNION ALL `)}`.execute(this.db)
    return rows.map((r) => r.id)
  }

  /** The candidates of the target's type with a score above 0, most alike first (ties in id order). */
  private async ranked(target: Alike, ids: number[], hidden: Hidden): Promise<{ id: number; score: number }[]> {
    const alike = await this.alike([...new Set(ids)].filter((c) => c !== target.id))
    return [...alike.values()]
      .filter((a) => a.type === target.type && !isHiddenLikeness(a, hidden))
      .map((a) => ({ id: a.id, score: similarityScore(target, a) }))
      .filter((r) => r.score > 0)
      .sort((x, y) => y.score - x.score || x.id - y.id)
  }

  /** A page of the content's similar list, and how many contents the whole list has; null when there is no such content. */
  async page(id: number, pageNo: number, pageSize: number, hidden: Hidden = NOTHING_HIDDEN): Promise<{ ids: number[]; total: number } | null> {
    const target = (await this.alike([id])).get(id)
    if (!target) return null
    // What a signed-in user hid is left out of the candidates, the rest and the count.
    const shown = notHidden(hidden, sql.ref('contents.id'))
    const countAll = async () => {
      const query = this.db.selectFrom('contents').select((eb) => eb.fn.countAll<number>().as('n')).where('content_type', '=', target.type).where('id', '!=', target.id)
      return Number((await (shown ? query.where(shown) : query).executeTakeFirstOrThrow()).n)
    }
    const totalKey = shown ? JSON.stringify([target.type, target.id, hidden.ids, hidden.tags]) : target.type
    const [byTags, all] = await Promise.all([this.candidates(target, 'tags'), this.totals.get(totalKey, countAll)])
    const from = (pageNo - 1) * pageSize
    // A shared tag scores 3 and the category 2 plus the colour part (at most 2), so whatever is
    // alike by its colours alone (at most 2) comes after every candidate scoring above 2: while
    // those fill the page, the colours' candidates are not needed.
    let ranked = await this.ranked(target, byTags, hidden)
    if (ranked.filter((r) => r.score > COLOUR_WEIGHT).length < from + pageSize) {
      ranked = await this.ranked(target, [...byTags, ...(await this.candidates(target, 'colours'))], hidden)
    }
    const ids = ranked.slice(from, from + pageSize).map((r) => r.id)
    if (ids.length < pageSize) {
      // Nothing alike at all scores 0, as does what was not found: those follow in id order.
      const skip = Math.max(0, from - ranked.length)
      const leaveOut = [id, ...ranked.map((r) => r.id)]
      let rest = this.db.selectFrom('contents').select('id').where('content_type', '=', target.type)
      for (let i = 0; i < leaveOut.length; i += IDS_PER_READ) rest = rest.where('id', 'not in', leaveOut.slice(i, i + IDS_PER_READ))
      if (shown) rest = rest.where(shown)
      const rows = await rest.orderBy('id').limit(pageSize - ids.length).offset(skip).execute()
      ids.push(...rows.map((r) => r.id))
    }
    return { ids, total: all }
  }
}

/**
 * A board's rows, best first, with the period's counts as the rows' counts and the score they are
 * ranked by. Read in the board's order from the stats index of the period and type (content_stats_*).
 */
export function rankingRows(db: DB, metric: RankingMetric, period: string, contentType: string, size: number) {
  return db
    .selectFrom('content_stats as s')
    .innerJoin('contents as c', 'c.id', 's.content_id')
    .select(['c.id', 's.downloads as download_count', 's.likes as like_count', 's.collects as collect_count', 'c.view_count', sql<number>`${sql.raw(SCORE[metric])}`.as('score')])
    .where('s.period', '=', period)
    .where('s.content_type', '=', contentType)
    .orderBy(sql.raw(`${SCORE[metric]} DESC, s.content_id ASC`))
    .limit(size)
    .execute()
}

/** The categories in their order, each with its cover asset (its first content's picture) and number of contents. */
export function categoryRows(db: DB) {
  // A category's contents are of its type: naming the type lets the cover be the first row of the
  // category's list index, not a sort of them all.
  return db
    .selectFrom('categories as k')
    .select((eb) => [
      'k.id',
      'k.content_type',
      'k.name',
      'k.code',
      categoryCover(eb),
      eb
        .selectFrom('contents as c')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('c.category_id', '=', 'k.id')
        .as('n'),
    ])
    .orderBy('k.sort')
    .execute()
}

/** The albums and sites in their order, and the ids of each one's contents in theirs. */
export async function collectionRows(db: DB) {
  const [collections, memberRows] = await Promise.all([
    db
      .selectFrom('collections')
      .select(['id', 'collection_type', 'name', 'subtitle', 'description', 'cover_asset_id', 'external_url', 'content_type', 'config_json'])
      .orderBy('sort')
      .execute(),
    db.selectFrom('collection_contents').select(['collection_id', 'content_id']).orderBy('collection_id').orderBy('sort').execute(),
  ])
  const members = new Map<number, number[]>()
  for (const m of memberRows) members.set(m.collection_id, [...(members.get(m.collection_id) ?? []), m.content_id])
  return { collections, members }
}

export type CollectionRow = Awaited<ReturnType<typeof collectionRows>>['collections'][number]

/** The first `size` hot keywords in their order. */
export function hotKeywords(db: DB, size: number) {
  return db.selectFrom('hot_keywords').select(['keyword', 'heat']).orderBy('sort').limit(size).execute()
}
