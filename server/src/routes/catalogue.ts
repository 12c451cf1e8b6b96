import type { Statement } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { CONTENT_TYPES } from '../catalogue/data.ts'
import type { CountRow } from '../catalogue/records.ts'
import { API, type Context } from '../context.ts'
import { fail, ok } from '../errors.ts'
import { rateLimited } from '../limits.ts'
import { clientCodeParam, idParam, intParam, parse, textField, wordParam } from '../validate.ts'
import { answers, collectionRecord as collectionSchema, pageOf, rankedRecord } from './schemas.ts'

const METRICS = ['DOWNLOAD', 'LIKE', 'HOT'] as const
const SCORE: Record<(typeof METRICS)[number], string> = {
  DOWNLOAD: 's.downloads',
  LIKE: 's.likes',
  HOT: '(s.downloads + 2 * s.likes + 3 * s.collects)',
}

interface CollectionRow {
  id: number
  collection_type: string
  name: string
  subtitle: string
  description: string
  cover_asset_id: number | null
  external_url: string
  content_type: string
  config_json: string
}

const text = (min: number, max: number, message: string) => textField(min, max, message, message)

export function catalogueRoutes(app: FastifyInstance, ctx: Context) {
  const { db, tokens, records, settings, pages } = ctx
  const messages = {
    contentType: '不支持的内容类型',
    metric: '不支持的榜单类型',
    period: '不支持的榜单周期',
    size: '数量应在 1 到 50 之间',
    collectionType: '不支持的合集类型',
    pageNo: '页码无效',
    pageSize: '每页数量应在 1 到 50 之间',
    clientCode: '客户端标识无效',
  }

  // Categories, with the first picture of each as its cover.
  const categories = (
    db
      .prepare(`SELECT k.id, k.content_type, k.name, k.code,
        (SELECT c.cover_asset_id FROM contents c WHERE c.category_id = k.id ORDER BY c.recommend DESC, c.id LIMIT 1) AS cover,
        (SELECT COUNT(*) FROM contents c WHERE c.category_id = k.id) AS n
        FROM categories k ORDER BY k.sort`)
      .all() as { id: number; content_type: string; name: string; code: string; cover: number | null; n: number }[]
  ).map((k) => ({
    id: k.id,
    name: k.name,
    contentType: k.content_type,
    categoryCode: k.code,
    iconUrl: '',
    coverUrl: k.cover ? records.assetUrl(k.cover) : '',
    contentCount: k.n,
  }))

  app.get(`${API}/categories`, async (request) => {
    const q = parse(z.object({ contentType: wordParam(CONTENT_TYPES, 'WALLPAPER'), clientCode: clientCodeParam }), request.query, messages)
    return ok(categories.filter((k) => k.contentType === q.contentType))
  })

  const rankings = Object.fromEntries(
    METRICS.map((m) => [
      m,
      db.prepare(`SELECT c.id, s.downloads AS download_count, s.likes AS like_count, s.collects AS collect_count, c.view_count, ${SCORE[m]} AS score
        FROM contents c JOIN content_stats s ON s.content_id = c.id AND s.period = ?
        WHERE c.content_type = ? ORDER BY score DESC, c.id ASC LIMIT ?`),
    ]),
  ) as Record<(typeof METRICS)[number], Statement<unknown[]>>

  // The counts of a ranking record are those of the period the board is about.
  app.get(`${API}/rankings`, { schema: answers({ type: 'array', items: rankedRecord }) }, async (request, reply) => {
    const viewer = tokens.optional(request)
    const kept = viewer ? null : pages.kept(request)
    if (kept) return pages.send(request, reply, kept)
    const q = parse(
      z.object({
        contentType: wordParam(CONTENT_TYPES, 'WALLPAPER'),
        metric: wordParam(METRICS, 'HOT'),
        period: wordParam(['WEEKLY', 'MONTHLY'] as const, 'WEEKLY'),
        size: intParam(1, 50, 20),
        clientCode: clientCodeParam,
      }),
      request.query,
      messages,
    )
    const answer = () => {
      const rows = rankings[q.metric].all(q.period, q.contentType, q.size) as (CountRow & { score: number })[]
      const built = records.build(rows, viewer)
      return ok(built.map((r, i) => ({ ...r, rank: i + 1, count: rows[i].score, metric: q.metric, period: q.period })))
    }
    if (viewer) return answer()
    const key = JSON.stringify(['rankings', q.contentType, q.metric, q.period, q.size])
    return pages.send(request, reply, pages.page(request, key, () => reply.serialize(answer()) as string))
  })

  const collections = db.prepare('SELECT * FROM collections ORDER BY sort').all() as CollectionRow[]
  const members = new Map<number, number[]>()
  for (const m of db.prepare('SELECT collection_id, content_id FROM collection_contents ORDER BY collection_id, sort').all() as {
    collection_id: number
    content_id: number
  }[]) {
    members.set(m.collection_id, [...(members.get(m.collection_id) ?? []), m.content_id])
  }
  const collectionRecord = (c: CollectionRow, viewer: { userId: number } | null) => {
    const ids = members.get(c.id) ?? []
    return {
      id: c.id,
      collectionType: c.collection_type,
      name: c.name,
      subtitle: c.subtitle,
      description: c.description,
      coverUrl: c.cover_asset_id ? records.assetUrl(c.cover_asset_id) : '',
      externalUrl: c.external_url,
      contentType: c.content_type,
      configJson: c.config_json,
      contentCount: ids.length,
      contents: records.byIds(ids, viewer),
    }
  }

  app.get(`${API}/collections`, { schema: answers(pageOf(collectionSchema)) }, async (request, reply) => {
    const viewer = tokens.optional(request)
    const kept = viewer ? null : pages.kept(request)
    if (kept) return pages.send(request, reply, kept)
    const q = parse(
      z.object({
        collectionType: wordParam(['ALBUM', 'SITE'] as const, 'ALBUM'),
        pageNo: intParam(1, 100000, 1),
        pageSize: intParam(1, 50, 20),
        clientCode: clientCodeParam,
      }),
      request.query,
      messages,
    )
    const answer = () => {
      const all = collections.filter((c) => c.collection_type === q.collectionType)
      const slice = all.slice((q.pageNo - 1) * q.pageSize, q.pageNo * q.pageSize)
      return ok({ records: slice.map((c) => collectionRecord(c, viewer)), total: all.length, pageNo: q.pageNo, pageSize: q.pageSize })
    }
    if (viewer || q.pageNo !== 1) return answer()
    const key = JSON.stringify(['collections', q.collectionType, q.pageSize])
    return pages.send(request, reply, pages.page(request, key, () => reply.serialize(answer()) as string))
  })

  app.get(`${API}/collections/:id`, { schema: answers(collectionSchema) }, async (request) => {
    const { id } = parse(z.object({ id: idParam }), request.params, { id: '合集编号无效' })
    parse(z.object({ clientCode: clientCodeParam }), request.query, messages)
    const found = collections.find((c) => c.id === id)
    if (!found) throw fail.notFound('合集不存在')
    return ok(collectionRecord(found, tokens.optional(request)))
  })

  const hot = db.prepare('SELECT keyword, heat FROM hot_keywords ORDER BY sort LIMIT ?')
  app.get(`${API}/search/hot`, async (request) => {
    const q = parse(z.object({ size: intParam(1, 50, 10), clientCode: clientCodeParam }), request.query, messages)
    return ok((hot.all(q.size) as { keyword: string; heat: number }[]).map((k, i) => ({ ...k, rank: i + 1 })))
  })

  const insertFeedback = db.prepare('INSERT INTO feedback (user_id, client_code, category, description, contact, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id')
  const feedbackPerClient = rateLimited(settings.limits.feedbackPerClientPerHour, 3600_000, '提交反馈')
  app.post(`${API}/feedback`, feedbackPerClient, async (request) => {
    const body = parse(
      z.object({
        clientCode: clientCodeParam,
        category: text(1, 32, '请选择问题类型'),
        description: text(1, 2000, '反馈描述应为 1 到 2000 个字'),
        contact: text(1, 128, '请填写 128 字以内的联系方式'),
      }),
      request.body,
      { clientCode: '客户端标识无效' },
    )
    const viewer = tokens.optional(request)
    const { id } = insertFeedback.get(viewer?.userId ?? null, body.clientCode ?? '', body.category, body.description, body.contact, settings.now()) as { id: number }
    return ok({ id })
  })
}
