import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { CONTENT_EVENTS, CONTENT_SORTS, DOWNLOAD_PLATFORMS, KEYWORD_MAX, MAX_PAGE_SIZE, RELATION_TYPES } from '../../../contract/index.ts'
import { CONTENT_TYPES } from '../catalogue/data.ts'
import { hiddenFor, NOTHING_HIDDEN } from '../account/hidden.ts'
import { AnonymousPages } from '../anonymousPages.ts'
import { ContentCounts } from '../catalogue/counting.ts'
import { ANY_ASPECT, ContentLists, SimilarContents } from '../catalogue/queries.ts'
import { API, type Context } from '../context.ts'
import { fail, ok } from '../errors.ts'
import { COLOUR_NAMES } from '../media/colours.ts'
import { clientCodeParam, idParam, intParam, parse, textField, wordParam } from '../validate.ts'
import { sendKept, sendWritten } from './keptPages.ts'
import { answers, contentRecord, pageOf } from './schemas.ts'

const SORTS = CONTENT_SORTS

const source = z
  .string()
  .trim()
  .regex(/^[A-Za-z_]{0,32}$/)
  .transform((s) => s.toUpperCase() || 'DETAIL')
  .optional()
  .transform((s) => s ?? 'DETAIL')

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

export const contentRoutes: FastifyPluginAsync<Context> = async (app, ctx) => {
  const { db, tokens, records, settings, signer, pages } = ctx
  const lists = new ContentLists(db, ctx.engine, settings.now)
  const counts = new ContentCounts(db, settings)
  const similar = new SimilarContents(db, settings.now)
  const { views } = ctx
  // One content as nobody signed in sees it, kept written (and compressed) per content: built again
  // after this node moved its counts (a like, favourite, download or the views it wrote) and at
  // least once a second, so the counts it shows, moved through another node too, are at most a
  // second behind, and a request reads nothing from the database. A signed-in viewer's answer,
  // with their marks, is always built for them.
  const details = new AnonymousPages(db, settings.now, 1000, 2048, false)
  const detailKey = (id: number) => `content ${id}`
  views.moved.push((ids) => {
    for (const id of ids) details.drop(detailKey(id))
  })
  app.addHook('onClose', async () => {
    try {
      await views.close()
    } catch (err) {
      app.log.error({ err }, 'views not written at close')
    }
  })

  app.get(`${API}/contents`, { schema: answers(pageOf(contentRecord)) }, async (request, reply) => {
    const viewer = await tokens.optional(request)
    const sent = viewer ? null : await sendKept(pages, request, reply)
    if (sent) return sent
    const q = parse(listQuery, request.query, listMessages)
    if (q.color) await ctx.colours.ready()
    const answer = async () => {
      const { rows, total } = await lists.page(viewer ? { ...q, hidden: await hiddenFor(db, viewer.userId) } : q)
      return ok({ records: await records.build(rows, viewer), total, pageNo: q.pageNo, pageSize: q.pageSize })
    }
    if (viewer || q.pageNo !== 1) return answer()
    const key = JSON.stringify(['contents', q.contentType, q.categoryId, q.keyword ?? '', q.color ?? '', q.minWidth, q.minHeight, q.minAspect, q.maxAspect, q.sortBy, q.pageSize])
    return sendWritten(pages, request, reply, key, answer)
  })

  const contentId = async (params: unknown) => {
    const { id } = parse(idParams, params, { id: '内容编号无效' })
    if (!(await records.has(id))) throw fail.notFound('内容不存在')
    return id
  }

  // The view is noted and written with the others of its second (ViewCounts): the answer does not
  // wait for it, and shows the count as it stood before this view.
  app.get(`${API}/contents/:id`, { schema: answers(contentRecord) }, async (request, reply) => {
    const id = await contentId(request.params)
    parse(clientQuery, request.query, listMessages)
    const viewer = await tokens.optional(request)
    views.note(id, viewer?.userId ?? null, request.ip)
    if (!viewer) return sendWritten(details, request, reply, detailKey(id), async () => ok((await records.byIds([id], null))[0]))
    await counts.viewed(id, viewer.userId)
    return ok((await records.byIds([id], viewer))[0])
  })

  // Wallpapers like this one: the same content type, ranked by shared tags, category and colours.
  app.get(`${API}/contents/:id/similar`, { schema: answers(pageOf(contentRecord)) }, async (request) => {
    const id = await contentId(request.params)
    const q = parse(similarQuery, request.query, listMessages)
    const viewer = await tokens.optional(request)
    await ctx.colours.ready()
    const hidden = viewer ? await hiddenFor(db, viewer.userId) : NOTHING_HIDDEN
    const page = (await similar.page(id, q.pageNo, q.pageSize, hidden)) ?? { ids: [], total: 0 }
    return ok({ records: await records.byIds(page.ids, viewer), total: page.total, pageNo: q.pageNo, pageSize: q.pageSize })
  })

  app.put(`${API}/contents/:id/relations/:type`, async (request) => {
    const me = await tokens.require(request)
    const { type } = parse(relationType, request.params, { type: '不支持的操作类型' })
    const id = await contentId(request.params)
    const q = parse(relationQuery, request.query, { ...listMessages, source: '来源无效' })
    const state = await counts.setRelation(me.userId, id, type, true, q.source)
    details.drop(detailKey(id))
    return ok(state)
  })

  app.delete(`${API}/contents/:id/relations/:type`, async (request) => {
    const me = await tokens.require(request)
    const { type } = parse(relationType, request.params, { type: '不支持的操作类型' })
    const id = await contentId(request.params)
    parse(relationQuery, request.query, { ...listMessages, source: '来源无效' })
    const state = await counts.setRelation(me.userId, id, type, false, '')
    details.drop(detailKey(id))
    return ok(state)
  })

  app.post(`${API}/contents/:id/download`, async (request) => {
    const me = await tokens.require(request)
    const id = await contentId(request.params)
    const body = parse(downloadBody, request.body, { assetId: '请指定要下载的资源', platform: '平台无效', clientCode: '客户端标识无效' })
    const asset = await records.asset(body.assetId)
    if (!asset || asset.content_id !== id) throw fail.notFound('资源不存在')
    // Every asset of the content can be fetched: the app also saves display pictures this way (a
    // nickname's static picture, a moments cover). `downloadable` only tells it which asset to
    // prefer as the full-size download.
    await counts.download(me.userId, id, asset.id, body.platform)
    details.drop(detailKey(id))
    const ttl = settings.downloadTtlSeconds
    return ok({
      downloadUrl: records.url(signer.sign(asset, ttl)),
      expiresInSeconds: ttl,
      platformAction: (await records.contentType(id)) === 'AVATAR' && body.platform === 'IOS' ? 'SAVE_AND_GUIDE' : '',
      assetId: asset.id,
      mimeType: asset.mime,
    })
  })

  app.post(`${API}/contents/:id/events`, async (request) => {
    const me = await tokens.require(request)
    const id = await contentId(request.params)
    parse(clientQuery, request.query, listMessages)
    const body = parse(eventBody, request.body, {
      eventType: '不支持的事件类型',
      source: '来源无效',
    })
    return ok({ eventType: body.eventType, count: await counts.event(me.userId, id, body.eventType, body.source) })
  })
}
