import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { z } from 'zod'
import {
  COLLECTION_TYPES,
  FEEDBACK_CATEGORY_MAX,
  FEEDBACK_CONTACT_MAX,
  FEEDBACK_DESCRIPTION_MAX,
  MAX_PAGE_SIZE,
  RANKING_METRICS,
  RANKING_PERIODS,
} from '../../../contract/index.ts'
import { CONTENT_TYPES } from '../catalogue/data.ts'
import type { Viewer } from '../catalogue/records.ts'
import { API, type Context } from '../context.ts'
import { fail, ok } from '../errors.ts'
import { rateLimited } from '../limits.ts'
import { clientCodeParam, idParam, intParam, parse, textField, wordParam } from '../validate.ts'
import { categoryCover } from '../catalogue/categoryCover.ts'
import { answers, collectionRecord as collectionSchema, pageOf, rankedRecord } from './schemas.ts'

const METRICS = RANKING_METRICS
// Fixed texts only: the board's score is chosen from this table, never written from input.
const SCORE: Record<(typeof METRICS)[number], string> = {
  DOWNLOAD: 's.downloads',
  LIKE: 's.likes',
  HOT: '(s.downloads + 2 * s.likes + 3 * s.collects)',
}

const text = (min: number, max: number, message: string) => textField(min, max, message, message)

// Schemas are made once (zod compiles each object schema on its first use).
const categoriesQuery = z.object({ contentType: wordParam(CONTENT_TYPES, 'WALLPAPER'), clientCode: clientCodeParam })
const rankingsQuery = z.object({
  contentType: wordParam(CONTENT_TYPES, 'WALLPAPER'),
  metric: wordParam(METRICS, 'HOT'),
  period: wordParam(RANKING_PERIODS, 'WEEKLY'),
  size: intParam(1, MAX_PAGE_SIZE, 20),
  clientCode: clientCodeParam,
})
const collectionsQuery = z.object({
  collectionType: wordParam(COLLECTION_TYPES, 'ALBUM'),
  pageNo: intParam(1, 100000, 1),
  pageSize: intParam(1, MAX_PAGE_SIZE, 20),
  clientCode: clientCodeParam,
})
const idParams = z.object({ id: idParam })
const clientQuery = z.object({ clientCode: clientCodeParam })
const hotQuery = z.object({ size: intParam(1, MAX_PAGE_SIZE, 10), clientCode: clientCodeParam })
const feedbackBody = z.object({
  clientCode: clientCodeParam,
  category: text(1, FEEDBACK_CATEGORY_MAX, '请选择问题类型'),
  description: text(1, FEEDBACK_DESCRIPTION_MAX, `反馈描述应为 1 到 ${FEEDBACK_DESCRIPTION_MAX} 个字`),
  contact: text(1, FEEDBACK_CONTACT_MAX, `请填写 ${FEEDBACK_CONTACT_MAX} 字以内的联系方式`),
})

export async function catalogueRoutes(app: FastifyInstance, ctx: Context) {
  const { db, tokens, records, settings, pages } = ctx
  const messages = {
    contentType: '不支持的内容类型',
    metric: '不支持的榜单类型',
    period: '不支持的榜单周期',
    size: `数量应在 1 到 ${MAX_PAGE_SIZE} 之间`,
    collectionType: '不支持的合集类型',
    pageNo: '页码无效',
    pageSize: `每页数量应在 1 到 ${MAX_PAGE_SIZE} 之间`,
    clientCode: '客户端标识无效',
  }

  // Categories, with the first picture of each as its cover. The catalogue is fixed once seeded, so
  // this is read once; so are the collections below. A category's contents are of its type: naming
  // the type lets the cover be the first row of the category's list index, not a sort of them all.
  const categoryRows = await db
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
  const categories = await Promise.all(
    categoryRows.map(async (k) => ({
      id: k.id,
      name: k.name,
      contentType: k.content_type,
      categoryCode: k.code,
      iconUrl: '',
      coverUrl: k.cover ? await records.assetUrl(k.cover) : '',
      contentCount: Number(k.n ?? 0),
    })),
  )

  app.get(`${API}/categories`, async (request) => {
    const q = parse(categoriesQuery, request.query, messages)
    return ok(categories.filter((k) => k.contentType === q.contentType))
  })

  const ranking = (metric: (typeof METRICS)[number], period: string, contentType: string, size: number) =>
    // Read in the board's order from the stats index of the period and type (content_stats_*).
    db
      .selectFrom('content_stats as s')
      .innerJoin('contents as c', 'c.id', 's.content_id')
      .select(['c.id', 's.downloads as download_count', 's.likes as like_count', 's.collects as collect_count', 'c.view_count', sql<number>`${sql.raw(SCORE[metric])}`.as('score')])
      .where('s.period', '=', period)
      .where('s.content_type', '=', contentType)
      .orderBy(sql.raw(`${SCORE[metric]} DESC, s.content_id ASC`))
      .limit(size)
      .execute()

  // The counts of a ranking record are those of the period the board is about.
  app.get(`${API}/rankings`, { schema: answers({ type: 'array', items: rankedRecord }) }, async (request, reply) => {
    const viewer = await tokens.optional(request)
    const kept = viewer ? null : await pages.kept(request)
    if (kept) return pages.send(request, reply, kept)
    const q = parse(rankingsQuery, request.query, messages)
    const answer = async () => {
      const rows = await ranking(q.metric, q.period, q.contentType, q.size)
      const built = await records.build(rows, viewer)
      return ok(built.map((r, i) => ({ ...r, rank: i + 1, count: rows[i].score, metric: q.metric, period: q.period })))
    }
    if (viewer) return answer()
    const key = JSON.stringify(['rankings', q.contentType, q.metric, q.period, q.size])
    return pages.send(request, reply, await pages.page(request, key, async () => reply.serialize(await answer()) as string))
  })

  const [collections, memberRows] = await Promise.all([
    db
      .selectFrom('collections')
      .select(['id', 'collection_type', 'name', 'subtitle', 'description', 'cover_asset_id', 'external_url', 'content_type', 'config_json'])
      .orderBy('sort')
      .execute(),
    db.selectFrom('collection_contents').select(['collection_id', 'content_id']).orderBy('collection_id').orderBy('sort').execute(),
  ])
  type CollectionRow = (typeof collections)[number]
  const members = new Map<number, number[]>()
  for (const m of memberRows) members.set(m.collection_id, [...(members.get(m.collection_id) ?? []), m.content_id])
  const covers = new Map(await Promise.all(collections.map(async (c) => [c.id, c.cover_asset_id ? await records.assetUrl(c.cover_asset_id) : ''] as const)))
  /** The records of several collections, their contents read together (one round of queries for a whole page). */
  const collectionRecords = async (list: CollectionRow[], viewer: Viewer | null) => {
    const ids = [...new Set(list.flatMap((c) => members.get(c.id) ?? []))]
    const byId = new Map((await records.byIds(ids, viewer)).map((r) => [r.id, r]))
    return list.map((c) => {
      const contentIds = members.get(c.id) ?? []
      return {
        id: c.id,
        collectionType: c.collection_type,
        name: c.name,
        subtitle: c.subtitle,
        description: c.description,
        coverUrl: covers.get(c.id) ?? '',
        externalUrl: c.external_url,
        contentType: c.content_type,
        configJson: c.config_json,
        contentCount: contentIds.length,
        contents: contentIds.flatMap((id) => byId.get(id) ?? []),
      }
    })
  }

  app.get(`${API}/collections`, { schema: answers(pageOf(collectionSchema)) }, async (request, reply) => {
    const viewer = await tokens.optional(request)
    const kept = viewer ? null : await pages.kept(request)
    if (kept) return pages.send(request, reply, kept)
    const q = parse(collectionsQuery, request.query, messages)
    const answer = async () => {
      const all = collections.filter((c) => c.collection_type === q.collectionType)
      const slice = all.slice((q.pageNo - 1) * q.pageSize, q.pageNo * q.pageSize)
      return ok({ records: await collectionRecords(slice, viewer), total: all.length, pageNo: q.pageNo, pageSize: q.pageSize })
    }
    if (viewer || q.pageNo !== 1) return answer()
    const key = JSON.stringify(['collections', q.collectionType, q.pageSize])
    return pages.send(request, reply, await pages.page(request, key, async () => reply.serialize(await answer()) as string))
  })

  app.get(`${API}/collections/:id`, { schema: answers(collectionSchema) }, async (request) => {
    const { id } = parse(idParams, request.params, { id: '合集编号无效' })
    parse(clientQuery, request.query, messages)
    const found = collections.find((c) => c.id === id)
    if (!found) throw fail.notFound('合集不存在')
    return ok((await collectionRecords([found], await tokens.optional(request)))[0])
  })

  app.get(`${API}/search/hot`, async (request) => {
    const q = parse(hotQuery, request.query, messages)
    const rows = await db.selectFrom('hot_keywords').select(['keyword', 'heat']).orderBy('sort').limit(q.size).execute()
    return ok(rows.map((k, i) => ({ ...k, rank: i + 1 })))
  })

  const feedbackPerClient = rateLimited(settings.limits.feedbackPerClientPerHour, 3600_000, '提交反馈')
  app.post(`${API}/feedback`, feedbackPerClient, async (request) => {
    const body = parse(feedbackBody, request.body, { clientCode: '客户端标识无效' })
    const viewer = await tokens.optional(request)
    const { id } = await db
      .insertInto('feedback')
      .values({ user_id: viewer?.userId ?? null, client_code: body.clientCode ?? '', category: body.category, description: body.description, contact: body.contact, created_at: settings.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return ok({ id })
  })
}
