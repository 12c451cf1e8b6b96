/*
 * Serves the catalogue's browsing endpoints under the API prefix, along with the form that takes
 * in feedback. Each handler parses its query, path or body against a schema built at load time,
 * then answers from lists read at startup or from a database query. Rankings and collection lists
 * have two paths: a signed-in viewer's answer is built for each request, while an anonymous one
 * goes first through the page store shared with the content lists. There the address is tried
 * before any parsing, then a key made of the parsed values, and only a miss there runs the query.
 */
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { saveFeedback } from '../account/feedback.ts'
import {
  COLLECTION_TYPES,
  FEEDBACK_CATEGORY_MAX,
  FEEDBACK_CONTACT_MAX,
  FEEDBACK_DESCRIPTION_MAX,
  KEYWORD_MAX,
  keywordProblem,
  MAX_PAGE_SIZE,
  RANKING_METRICS,
  SEARCH_CONTENT_TYPES,
  SUGGEST_PATH,
  RANKING_PERIODS,
} from '../../../contract/index.ts'
import { CONTENT_TYPES } from '../catalogue/data.ts'
import { Collections, loadCategories } from '../catalogue/collections.ts'
import { hotKeywords, rankingRows } from '../catalogue/queries.ts'
import { suggestions } from '../catalogue/suggestions.ts'
import { likeOperator } from '../db/database.ts'
import { API, type Context } from '../context.ts'
import { fail, ok } from '../errors.ts'
import { rateLimited } from '../limits.ts'
import { clientCodeParam, idParam, intParam, parse, textField, wordParam } from '../validate.ts'
import { sendKept, sendWritten } from './keptPages.ts'
import { answers, collectionRecord as collectionSchema, pageOf, rankedRecord } from './schemas.ts'

const METRICS = RANKING_METRICS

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
const suggestQuery = z.object({
  contentType: wordParam(SEARCH_CONTENT_TYPES, 'WALLPAPER'),
  keyword: textField(0, KEYWORD_MAX, `搜索关键词不能超过 ${KEYWORD_MAX} 个字`)
    .optional()
    .superRefine((k, ctx) => {
      // An absent or empty keyword skips this check, so it passes validation and the route answers
      // it with an empty list.
      const problem = k ? keywordProblem(k) : null
      if (problem) ctx.addIssue({ code: 'custom', message: problem })
    }),
  clientCode: clientCodeParam,
})
const feedbackBody = z.object({
  clientCode: clientCodeParam,
  category: text(1, FEEDBACK_CATEGORY_MAX, '请选择问题类型'),
  description: text(1, FEEDBACK_DESCRIPTION_MAX, `反馈描述应为 1 到 ${FEEDBACK_DESCRIPTION_MAX} 个字`),
  contact: text(1, FEEDBACK_CONTACT_MAX, `请填写 ${FEEDBACK_CONTACT_MAX} 字以内的联系方式`),
})

export const catalogueRoutes: FastifyPluginAsync<Context> = async (app, ctx) => {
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

  // Read once: the catalogue is fixed once seeded.
  const categories = await loadCategories(db, records)
  const collections = await Collections.load(db, records)

  app.get(`${API}/categories`, async (request) => {
    const q = parse(categoriesQuery, request.query, messages)
    return ok(categories.filter((k) => k.contentType === q.contentType))
  })

  // The counts of a ranking record are those of the period the board is about.
  app.get(`${API}/rankings`, { schema: answers({ type: 'array', items: rankedRecord }) }, async (request, reply) => {
    const viewer = await tokens.optional(request)
    // This comes before parsing, so a kept page costs neither validation nor a ranking query.
    // Viewers skip it because their records are built for them.
    const sent = viewer ? null : await sendKept(pages, request, reply)
    if (sent) return sent
    const q = parse(rankingsQuery, request.query, messages)
    // Wrapped in a function so that the queries run only when needed: at once for a viewer,
    // otherwise only if no current page is kept under the key.
    const answer = async () => {
      const rows = await rankingRows(db, q.metric, q.period, q.contentType, q.size)
      const built = await records.build(rows, viewer)
      // Scores are matched to records by position, so build must return one record per row in the
      // same order. Ranks follow that order too, starting at 1.
      return ok(built.map((r, i) => ({ ...r, rank: i + 1, count: rows[i].score, metric: q.metric, period: q.period })))
    }
    if (viewer) return answer()
    // Made from parsed values, so a request without parameters and one with metric=HOT&size=20
    // share ["rankings","WALLPAPER","HOT","WEEKLY",20]. The leading word keeps routes apart in the
    // shared store. clientCode is left out because the answer does not depend on it; any new
    // parameter that changes the answer must be added.
    const key = JSON.stringify(['rankings', q.contentType, q.metric, q.period, q.size])
    return sendWritten(pages, request, reply, key, answer)
  })

  app.get(`${API}/collections`, { schema: answers(pageOf(collectionSchema)) }, async (request, reply) => {
    const viewer = await tokens.optional(request)
    const sent = viewer ? null : await sendKept(pages, request, reply)
    if (sent) return sent
    const q = parse(collectionsQuery, request.query, messages)
    const answer = async () => {
      const page = await collections.page(q.collectionType, q.pageNo, q.pageSize, viewer)
      return ok({ records: page.records, total: page.total, pageNo: q.pageNo, pageSize: q.pageSize })
    }
    // Only the first anonymous page is kept. The key below has no page number, so letting page 2
    // through would mix it up with page 1.
    if (viewer || q.pageNo !== 1) return answer()
    const key = JSON.stringify(['collections', q.collectionType, q.pageSize])
    return sendWritten(pages, request, reply, key, answer)
  })

  app.get(`${API}/collections/:id`, { schema: answers(collectionSchema) }, async (request) => {
    const { id } = parse(idParams, request.params, { id: '合集编号无效' })
    // Parsed only to reject an invalid clientCode; the result is not used.
    parse(clientQuery, request.query, messages)
    const found = await collections.one(id, await tokens.optional(request))
    if (!found) throw fail.notFound('合集不存在')
    return ok(found)
  })

  app.get(`${API}/search/hot`, async (request) => {
    const q = parse(hotQuery, request.query, messages)
    const rows = await hotKeywords(db, q.size)
    return ok(rows.map((k, i) => ({ ...k, rank: i + 1 })))
  })

  // What the search box suggests while a person types: titles and tags, characters or pinyin.
  app.get(`${API}${SUGGEST_PATH}`, async (request) => {
    const q = parse(suggestQuery, request.query, messages)
    // With nothing typed there is nothing to match, so the database is not asked.
    if (!q.keyword) return ok([])
    return ok(await suggestions(db, likeOperator(ctx.engine), q.contentType, q.keyword))
  })

  // The window is in milliseconds: 3600_000 is one hour, matching the per-hour setting.
  const feedbackPerClient = rateLimited(settings.limits.feedbackPerClientPerHour, 3600_000, '提交反馈')
  app.post(`${API}/feedback`, feedbackPerClient, async (request) => {
    // Only clientCode needs a message here, as the other fields carry theirs in the schema.
    const body = parse(feedbackBody, request.body, { clientCode: '客户端标识无效' })
    const viewer = await tokens.optional(request)
    // Feedback is accepted without signing in: the user is then stored as null, and a missing
    // clientCode as an empty string.
    const id = await saveFeedback(db, { userId: viewer?.userId ?? null, clientCode: body.clientCode ?? '', category: body.category, description: body.description, contact: body.contact }, settings.now())
    return ok({ id })
  })
}
