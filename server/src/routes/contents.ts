import type { FastifyInstance } from 'fastify'
import { sql, type Transaction } from 'kysely'
import { z } from 'zod'
import { CONTENT_EVENTS, CONTENT_SORTS, DOWNLOAD_PLATFORMS, KEYWORD_MAX, MAX_PAGE_SIZE, RELATION_TYPES } from '../../../contract/index.ts'
import { CONTENT_TYPES } from '../catalogue/data.ts'
import { API, type Context } from '../context.ts'
import { catalogueChanged } from '../db/changes.ts'
import { likeOperator } from '../db/database.ts'
import type { Tables } from '../db/tables.ts'
import { fail, ok } from '../errors.ts'
import { actorKey } from '../limits.ts'
import { clientCodeParam, idParam, intParam, parse, textField, wordParam } from '../validate.ts'
import { answers, contentRecord, pageOf } from './schemas.ts'
import { COLOUR_NAMES } from '../media/colours.ts'
import { rankSimilar, type Likeness } from '../catalogue/similarity.ts'
import { ListTotals } from '../catalogue/listTotals.ts'
import { holdsKeywordGrams } from '../catalogue/searchGrams.ts'

const SORTS = CONTENT_SORTS
// Fixed texts only: the sort is chosen from this table, never written from input.
const ORDER: Record<(typeof SORTS)[number], string> = {
  RECOMMEND: 'c.recommend DESC, c.id ASC',
  LATEST: 'c.published_at DESC, c.id DESC',
  HOT: '(c.download_count + 2 * c.like_count + 3 * c.collect_count) DESC, c.id ASC',
  DOWNLOAD: 'c.download_count DESC, c.id ASC',
  LIKE: 'c.like_count DESC, c.id ASC',
}
/**
 * The orders whose keys never change while the server runs (a content's recommendation and
 * publication time), by the column and how the id continues after a row of the same key. Their
 * pages always start at the same row, so a page is found through where it starts.
 */
const STEADY_ORDERS: Partial<Record<(typeof SORTS)[number], { column: 'c.recommend' | 'c.published_at'; idAfter: '>' | '<' }>> = {
  RECOMMEND: { column: 'c.recommend', idAfter: '>' },
  LATEST: { column: 'c.published_at', idAfter: '<' },
}

/**
 * Where pages of steady lists start, as learnt from the pages served: a page's own first row, and
 * the row the next page comes after. Bounded; a page whose start is not known is found by counting
 * rows from the top, as before.
 */
class PageStarts {
  private readonly starts = new Map<string, { key: number; id: number; after: boolean }>()
  constructor(private readonly max = 20_000) {}
  get(list: string, pageNo: number) {
    return pageNo > 1 ? this.starts.get(`${list}#${pageNo}`) : undefined
  }
  set(list: string, pageNo: number, start: { key: number; id: number; after: boolean }) {
    if (pageNo <= 1) return
    const key = `${list}#${pageNo}`
    // A page's own first row is the surer start: it stays once known.
    if (this.starts.get(key)?.after === false) return
    if (this.starts.size >= this.max) this.starts.delete(this.starts.keys().next().value!)
    this.starts.set(key, start)
  }
}

/** `%keyword%` with the wildcard characters of LIKE taken literally. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

const source = z
  .string()
  .trim()
  .regex(/^[A-Za-z_]{0,32}$/)
  .transform((s) => s.toUpperCase() || 'DETAIL')
  .optional()
  .transform((s) => s ?? 'DETAIL')

/** No picture is more than this many times as high as it is wide. */
const ANY_ASPECT = 1000

/** A ratio such as "1.78": up to four digits before the point and four after. */
function aspectParam(fallback: number) {
  const ratio = z
    .string()
    .regex(/^\d{1,4}(?:\.\d{1,4})?$/)
    .transform(Number)
    .pipe(z.number().min(0).max(ANY_ASPECT))
  return z.union([z.literal('').transform(() => fallback), ratio]).optional().transform((v) => v ?? fallback)
}

export const listQuery = z.object({
  contentType: wordParam(CONTENT_TYPES, 'WALLPAPER'),
  categoryId: z.union([z.literal(''), idParam]).optional().transform((v) => (v === '' || v === undefined ? null : v)),
  keyword: textField(0, KEYWORD_MAX, `搜索关键词不能超过 ${KEYWORD_MAX} 个字`).optional(),
  /** One of the twelve colour names; empty or absent: any colour. */
  color: z.union([z.literal(''), z.enum(COLOUR_NAMES)]).optional().transform((v) => v || null),
  /** The picture at least this many pixels wide and high; 0 or absent: any size. */
  minWidth: intParam(0, 100000, 0),
  minHeight: intParam(0, 100000, 0),
  /** Height ÷ width within these bounds (a 9:16 portrait is 1.78); absent: any shape. */
  minAspect: aspectParam(0),
  maxAspect: aspectParam(ANY_ASPECT),
  sortBy: wordParam(SORTS, 'RECOMMEND'),
  pageNo: intParam(1, 100000, 1),
  pageSize: intParam(1, MAX_PAGE_SIZE, 20),
  clientCode: clientCodeParam,
})

const listMessages = {
  contentType: '不支持的内容类型',
  categoryId: '分类编号无效',
  color: '不支持的颜色',
  minWidth: '最小宽度无效',
  minHeight: '最小高度无效',
  minAspect: '画面比例无效',
  maxAspect: '画面比例无效',
  sortBy: '不支持的排序方式',
  pageNo: '页码无效',
  pageSize: `每页数量应在 1 到 ${MAX_PAGE_SIZE} 之间`,
  clientCode: '客户端标识无效',
}

type ListQuery = z.output<typeof listQuery>

// Schemas are made once: zod compiles each object schema on its first use, which cost a detail
// view an eighth of its time when made per request.
const idParams = z.object({ id: idParam })
const clientQuery = z.object({ clientCode: clientCodeParam })
const similarQuery = z.object({ pageNo: intParam(1, 100000, 1), pageSize: intParam(1, MAX_PAGE_SIZE, 20), clientCode: clientCodeParam })
const relationType = z.object({ id: z.string(), type: wordParam(RELATION_TYPES) })
const relationQuery = z.object({ clientCode: clientCodeParam, source })
const downloadBody = z.object({
  assetId: z.union([z.number().int().positive(), idParam]),
  clientCode: clientCodeParam,
  platform: wordParam(DOWNLOAD_PLATFORMS, 'ANDROID'),
})
const eventBody = z.object({ eventType: wordParam(CONTENT_EVENTS), source })

export function contentRoutes(app: FastifyInstance, ctx: Context) {
  const { db, tokens, records, settings, signer, pages } = ctx
  const like = sql.raw(likeOperator(ctx.engine))
  const totals = new ListTotals(settings.now)
  const pageStarts = new PageStarts()

  // The contents a list query asks for. A filter at its "any" value is left out, and the keyword
  // search reads only the contents its index names (asking the index first which of its pieces is
  // rarest). Every value goes in as a parameter.
  // The search ignores letter case: SQLite's LIKE does, and on PostgreSQL it is ILIKE.
  async function filtered(q: ListQuery) {
    let query = db.selectFrom('contents as c').where('c.content_type', '=', q.contentType)
    if (q.categoryId !== null) query = query.where('c.category_id', '=', q.categoryId)
    if (q.color !== null) query = query.where('c.id', 'in', db.selectFrom('content_colours as cc').select('cc.content_id').where('cc.colour', '=', q.color))
    if (q.minWidth > 0) query = query.where('c.image_width', '>=', q.minWidth)
    if (q.minHeight > 0) query = query.where('c.image_height', '>=', q.minHeight)
    // A ratio is a fraction: PostgreSQL would take the parameter as an integer beside an integer column.
    if (q.minAspect > 0) query = query.where(sql<boolean>`c.image_height >= c.image_width * CAST(${q.minAspect} AS double precision)`)
    if (q.maxAspect < ANY_ASPECT) query = query.where(sql<boolean>`c.image_height <= c.image_width * CAST(${q.maxAspect} AS double precision)`)
    if (q.keyword) {
      const pattern = likePattern(q.keyword)
      // The index of title and tag pieces picks the candidates; LIKE, as ever, decides on them alone
      // (a candidate's own tags, so the tag names are read for the candidates only).
      query = query.where(await holdsKeywordGrams(db, q.keyword, sql.ref<number>('c.id'))).where(
        sql<boolean>`(c.title ${like} ${pattern} ESCAPE '\\'
          OR EXISTS (SELECT 1 FROM content_tags ct JOIN tags t ON t.id = ct.tag_id WHERE ct.content_id = c.id AND t.name ${like} ${pattern} ESCAPE '\\'))`,
      )
    }
    return query
  }

  app.get(`${API}/contents`, { schema: answers(pageOf(contentRecord)) }, async (request, reply) => {
    const viewer = await tokens.optional(request)
    const kept = viewer ? null : await pages.kept(request)
    if (kept) return pages.send(request, reply, kept)
    const q = parse(listQuery, request.query, listMessages)
    if (q.color) await ctx.colours.ready()
    const answer = async () => {
      const query = await filtered(q)
      const filterKey = JSON.stringify([q.contentType, q.categoryId, q.keyword ?? '', q.color ?? '', q.minWidth, q.minHeight, q.minAspect, q.maxAspect])
      const steady = STEADY_ORDERS[q.sortBy]
      const pagesKey = steady ? `${filterKey}|${q.sortBy}|${q.pageSize}` : ''
      const start = steady ? pageStarts.get(pagesKey, q.pageNo) : undefined
      let page = query.select(['c.id', 'c.download_count', 'c.like_count', 'c.collect_count', 'c.view_count']).orderBy(sql.raw(ORDER[q.sortBy])).limit(q.pageSize)
      if (steady && start) {
        // Straight to the page's first row through the order's index, instead of stepping over every row before it.
        const key = sql.ref(steady.column)
        page = page.where(sql<boolean>`${key} <= ${start.key} AND (${key} < ${start.key} OR c.id ${sql.raw(start.after ? steady.idAfter : `${steady.idAfter}=`)} ${start.id})`)
      } else {
        page = page.offset((q.pageNo - 1) * q.pageSize)
      }
      const [rows, total] = await Promise.all([
        steady ? page.select(sql.ref(steady.column).as('sort_key')).execute() : page.execute(),
        totals.get(filterKey, async () => Number((await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)),
      ])
      if (steady && rows.length) {
        const first = rows[0] as (typeof rows)[number] & { sort_key: number }
        const last = rows[rows.length - 1] as (typeof rows)[number] & { sort_key: number }
        pageStarts.set(pagesKey, q.pageNo, { key: first.sort_key, id: first.id, after: false })
        if (rows.length === q.pageSize) pageStarts.set(pagesKey, q.pageNo + 1, { key: last.sort_key, id: last.id, after: true })
      }
      return ok({ records: await records.build(rows, viewer), total, pageNo: q.pageNo, pageSize: q.pageSize })
    }
    if (viewer || q.pageNo !== 1) return answer()
    const key = JSON.stringify(['contents', q.contentType, q.categoryId, q.keyword ?? '', q.color ?? '', q.minWidth, q.minHeight, q.minAspect, q.maxAspect, q.sortBy, q.pageSize])
    return pages.send(request, reply, await pages.page(request, key, async () => reply.serialize(await answer()) as string))
  })

  const contentId = async (params: unknown) => {
    const { id } = parse(idParams, params, { id: '内容编号无效' })
    if (!(await records.has(id))) throw fail.notFound('内容不存在')
    return id
  }

  // Views and downloads count once per actor, content and window (a row of the `counted` table), so
  // a loop from one user or client cannot push a content up the boards. Answers whether this one
  // counts: only then does the caller move the counts, in the same transaction.
  const windowMs = settings.countWindowSeconds * 1000
  let prunedBefore = 0
  // The rows of past windows go once this node sees a new window begin: in a statement of their own,
  // so no view or download waits behind it (another node deleting the same rows is harmless).
  const pruneCounted = async () => {
    const window = Math.floor(settings.now() / windowMs)
    if (window === prunedBefore) return
    prunedBefore = window
    await db.deleteFrom('counted').where('time_window', '<', window).execute()
  }
  const countOnce = async (trx: Transaction<Tables>, id: number, actor: string, kind: 'VIEW' | 'DOWNLOAD') => {
    const window = Math.floor(settings.now() / windowMs)
    const marked = await trx
      .insertInto('counted')
      .values({ content_id: id, actor, kind, time_window: window })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst()
    return (marked.numInsertedOrUpdatedRows ?? 0n) > 0n
  }
  const view = async (id: number, userId: number | null, ip: string) => {
    await pruneCounted()
    await db.transaction().execute(async (trx) => {
      if (await countOnce(trx, id, actorKey(userId, ip), 'VIEW')) {
        await trx
          .updateTable('contents')
          .set((e) => ({ view_count: e('view_count', '+', 1) }))
          .where('id', '=', id)
          .execute()
      }
      if (userId !== null) {
        // A new row moves the content to the top of the history. Two views at once: the other's row stands.
        await trx.deleteFrom('history').where('user_id', '=', userId).where('content_id', '=', id).execute()
        await trx
          .insertInto('history')
          .values({ user_id: userId, content_id: id, viewed_at: settings.now() })
          .onConflict((oc) => oc.columns(['user_id', 'content_id']).doNothing())
          .execute()
      }
    })
  }

  app.get(`${API}/contents/:id`, { schema: answers(contentRecord) }, async (request) => {
    const id = await contentId(request.params)
    parse(clientQuery, request.query, listMessages)
    const viewer = await tokens.optional(request)
    await view(id, viewer?.userId ?? null, request.ip)
    return ok((await records.byIds([id], viewer))[0])
  })

  // Wallpapers like this one: the same content type, ranked by shared tags, category and colours.
  async function likenesses(type: string): Promise<Likeness[]> {
    const [contents, tags, colours] = await Promise.all([
      db.selectFrom('contents').select(['id', 'category_id']).where('content_type', '=', type).orderBy('id').execute(),
      db
        .selectFrom('content_tags as ct')
        .innerJoin('tags as t', 't.id', 'ct.tag_id')
        .innerJoin('contents as c', 'c.id', 'ct.content_id')
        .select(['ct.content_id', 't.name'])
        .where('c.content_type', '=', type)
        .execute(),
      // In a fixed order: the colour overlap adds up shares, and the sum must come out the same on every engine.
      db
        .selectFrom('content_colours as cc')
        .innerJoin('contents as c', 'c.id', 'cc.content_id')
        .select(['cc.content_id', 'cc.colour', 'cc.share'])
        .where('c.content_type', '=', type)
        .orderBy('cc.content_id')
        .orderBy('cc.share', 'desc')
        .execute(),
    ])
    const byId = new Map<number, Likeness & { tags: Set<string>; colours: Map<string, number> }>()
    for (const row of contents) byId.set(row.id, { id: row.id, categoryId: row.category_id, tags: new Set(), colours: new Map() })
    for (const row of tags) byId.get(row.content_id)?.tags.add(row.name)
    for (const row of colours) byId.get(row.content_id)?.colours.set(row.colour, row.share)
    return [...byId.values()]
  }

  app.get(`${API}/contents/:id/similar`, { schema: answers(pageOf(contentRecord)) }, async (request) => {
    const id = await contentId(request.params)
    const q = parse(similarQuery, request.query, listMessages)
    const viewer = await tokens.optional(request)
    await ctx.colours.ready()
    const all = await likenesses((await records.contentType(id)) ?? 'WALLPAPER')
    const target = all.find((l) => l.id === id)
    const ranked = target ? rankSimilar(target, all) : []
    const slice = ranked.slice((q.pageNo - 1) * q.pageSize, q.pageNo * q.pageSize)
    return ok({ records: await records.byIds(slice.map((l) => l.id), viewer), total: ranked.length, pageNo: q.pageNo, pageSize: q.pageSize })
  })

  /** The content's all-time count and its ranking periods' count of each mark. */
  const COUNTERS = { LIKE: ['like_count', 'likes'], COLLECT: ['collect_count', 'collects'] } as const
  // Fixed texts around the column names of COUNTERS; a count taken back never goes below 0.
  const moved = (column: string, on: boolean) =>
    on ? sql<number>`${sql.ref(column)} + 1` : sql<number>`CASE WHEN ${sql.ref(column)} > 0 THEN ${sql.ref(column)} - 1 ELSE 0 END`
  const setRelation = async (userId: number, id: number, type: 'LIKE' | 'COLLECT', on: boolean, from: string) => {
    const { answer, changed } = await db.transaction().execute(async (trx) => {
      const changed = on
        ? ((
            await trx
              .insertInto('relations')
              .values({ user_id: userId, content_id: id, type, source: from, created_at: settings.now() })
              .onConflict((oc) => oc.columns(['user_id', 'content_id', 'type']).doNothing())
              .executeTakeFirst()
          ).numInsertedOrUpdatedRows ?? 0n)
        : (await trx.deleteFrom('relations').where('user_id', '=', userId).where('content_id', '=', id).where('type', '=', type).executeTakeFirst()).numDeletedRows
      // Counts move only when the mark really changed, so repeating a call is harmless; each moves
      // in the database (no count read here and written back), so marks made at once all count.
      let counts: { like_count: number; collect_count: number }
      if (changed > 0n) {
        const [all, period] = COUNTERS[type]
        counts = await trx.updateTable('contents').set(all, moved(all, on)).where('id', '=', id).returning(['like_count', 'collect_count']).executeTakeFirstOrThrow()
        await trx.updateTable('content_stats').set(period, moved(period, on)).where('content_id', '=', id).execute()
      } else {
        counts = await trx.selectFrom('contents').select(['like_count', 'collect_count']).where('id', '=', id).executeTakeFirstOrThrow()
      }
      return { answer: { contentId: id, relationType: type, active: on, likeCount: counts.like_count, collectCount: counts.collect_count }, changed: changed > 0n }
    })
    if (changed) await catalogueChanged(db)
    return answer
  }

  app.put(`${API}/contents/:id/relations/:type`, async (request) => {
    const me = await tokens.require(request)
    const { type } = parse(relationType, request.params, { type: '不支持的操作类型' })
    const id = await contentId(request.params)
    const q = parse(relationQuery, request.query, { ...listMessages, source: '来源无效' })
    return ok(await setRelation(me.userId, id, type, true, q.source))
  })

  app.delete(`${API}/contents/:id/relations/:type`, async (request) => {
    const me = await tokens.require(request)
    const { type } = parse(relationType, request.params, { type: '不支持的操作类型' })
    const id = await contentId(request.params)
    parse(relationQuery, request.query, { ...listMessages, source: '来源无效' })
    return ok(await setRelation(me.userId, id, type, false, ''))
  })

  const recordDownload = async (userId: number, id: number, assetId: number, platform: string) => {
    await pruneCounted()
    const counted = await db.transaction().execute(async (trx) => {
      // The user's own list keeps every download; the content's counts move once per window.
      await trx.insertInto('downloads').values({ user_id: userId, content_id: id, asset_id: assetId, platform, created_at: settings.now() }).execute()
      if (!(await countOnce(trx, id, actorKey(userId, ''), 'DOWNLOAD'))) return false
      await trx
        .updateTable('contents')
        .set((e) => ({ download_count: e('download_count', '+', 1) }))
        .where('id', '=', id)
        .execute()
      await trx
        .updateTable('content_stats')
        .set((e) => ({ downloads: e('downloads', '+', 1) }))
        .where('content_id', '=', id)
        .execute()
      return true
    })
    if (counted) await catalogueChanged(db)
  }

  app.post(`${API}/contents/:id/download`, async (request) => {
    const me = await tokens.require(request)
    const id = await contentId(request.params)
    const body = parse(downloadBody, request.body, { assetId: '请指定要下载的资源', platform: '平台无效', clientCode: '客户端标识无效' })
    const asset = await records.asset(body.assetId)
    if (!asset || asset.content_id !== id) throw fail.notFound('资源不存在')
    // Every asset of the content can be fetched: the app also saves display pictures this way (a
    // nickname's static picture, a moments cover). `downloadable` only tells it which asset to
    // prefer as the full-size download.
    await recordDownload(me.userId, id, asset.id, body.platform)
    const ttl = settings.downloadTtlSeconds
    return ok({
      downloadUrl: records.url(signer.sign(asset, ttl)),
      expiresInSeconds: ttl,
      platformAction: (await records.contentType(id)) === 'AVATAR' && body.platform === 'IOS' ? 'SAVE_AND_GUIDE' : '',
      assetId: asset.id,
      mimeType: asset.mime,
    })
  })

  const EVENT_COUNTERS = { WALLPAPER_SET: 'wallpaper_set_count', SHARE: 'share_count' } as const
  const recordEvent = (userId: number, id: number, type: keyof typeof EVENT_COUNTERS, from: string) =>
    db.transaction().execute(async (trx) => {
      await trx.insertInto('events').values({ user_id: userId, content_id: id, event_type: type, source: from, created_at: settings.now() }).execute()
      const column = EVENT_COUNTERS[type]
      const row = await trx
        .updateTable('contents')
        .set(column, (eb) => eb(column, '+', 1))
        .where('id', '=', id)
        .returning(`${column} as n`)
        .executeTakeFirstOrThrow()
      return row.n
    })

  app.post(`${API}/contents/:id/events`, async (request) => {
    const me = await tokens.require(request)
    const id = await contentId(request.params)
    parse(clientQuery, request.query, listMessages)
    const body = parse(eventBody, request.body, {
      eventType: '不支持的事件类型',
      source: '来源无效',
    })
    return ok({ eventType: body.eventType, count: await recordEvent(me.userId, id, body.eventType, body.source) })
  })
}
