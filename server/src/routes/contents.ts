import type { Statement } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { CONTENT_TYPES } from '../catalogue/data.ts'
import type { CountRow } from '../catalogue/records.ts'
import { API, type Context } from '../context.ts'
import { fail, ok } from '../errors.ts'
import { actorKey } from '../limits.ts'
import { clientCodeParam, idParam, intParam, parse, textField, wordParam } from '../validate.ts'
import { answers, contentRecord, pageOf } from './schemas.ts'
import { COLOUR_NAMES } from '../media/colours.ts'
import { rankSimilar, type Likeness } from '../catalogue/similarity.ts'

const SORTS = ['RECOMMEND', 'LATEST', 'HOT', 'DOWNLOAD', 'LIKE'] as const
// Fixed texts only: the sort is chosen from this table, never written from input.
const ORDER: Record<(typeof SORTS)[number], string> = {
  RECOMMEND: 'c.recommend DESC, c.id ASC',
  LATEST: 'c.published_at DESC, c.id DESC',
  HOT: '(c.download_count + 2 * c.like_count + 3 * c.collect_count) DESC, c.id ASC',
  DOWNLOAD: 'c.download_count DESC, c.id ASC',
  LIKE: 'c.like_count DESC, c.id ASC',
}
// Two forms of the filter: the keyword search costs a pass over the tags, so only searches pay it.
const FILTER = `c.content_type = @type AND (@category IS NULL OR c.category_id = @category)
  AND (@colour IS NULL OR c.id IN (SELECT cc.content_id FROM content_colours cc WHERE cc.colour = @colour))
  AND c.image_width >= @minWidth AND c.image_height >= @minHeight
  AND c.image_height >= c.image_width * @minAspect AND c.image_height <= c.image_width * @maxAspect`
const SEARCH = `${FILTER} AND (c.title LIKE @pattern ESCAPE '\\'
  OR c.id IN (SELECT ct.content_id FROM content_tags ct JOIN tags t ON t.id = ct.tag_id WHERE t.name LIKE @pattern ESCAPE '\\'))`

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
  keyword: textField(0, 50, '搜索关键词不能超过 50 个字').optional(),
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
  pageSize: intParam(1, 50, 20),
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
  pageSize: '每页数量应在 1 到 50 之间',
  clientCode: '客户端标识无效',
}

export function contentRoutes(app: FastifyInstance, ctx: Context) {
  const { db, tokens, records, settings, signer, pages } = ctx
  const statements = (where: string) => ({
    page: Object.fromEntries(
      SORTS.map((sort) => [
        sort,
        db.prepare(`SELECT c.id, c.download_count, c.like_count, c.collect_count, c.view_count FROM contents c
          WHERE ${where} ORDER BY ${ORDER[sort]} LIMIT @limit OFFSET @offset`),
      ]),
    ) as Record<(typeof SORTS)[number], Statement<unknown[]>>,
    total: db.prepare(`SELECT COUNT(*) AS n FROM contents c WHERE ${where}`),
  })
  const browse = statements(FILTER)
  const search = statements(SEARCH)

  app.get(`${API}/contents`, { schema: answers(pageOf(contentRecord)) }, async (request, reply) => {
    const viewer = tokens.optional(request)
    const kept = viewer ? null : pages.kept(request)
    if (kept) return pages.send(request, reply, kept)
    const q = parse(listQuery, request.query, listMessages)
    if (q.color) await ctx.colours.ready()
    const answer = () => {
      const run = q.keyword ? search : browse
      const filter = {
        type: q.contentType,
        category: q.categoryId,
        colour: q.color,
        minWidth: q.minWidth,
        minHeight: q.minHeight,
        minAspect: q.minAspect,
        maxAspect: q.maxAspect,
        ...(q.keyword ? { pattern: likePattern(q.keyword) } : {}),
      }
      const rows = run.page[q.sortBy].all({ ...filter, limit: q.pageSize, offset: (q.pageNo - 1) * q.pageSize }) as CountRow[]
      const { n } = run.total.get(filter) as { n: number }
      return ok({ records: records.build(rows, viewer), total: n, pageNo: q.pageNo, pageSize: q.pageSize })
    }
    if (viewer || q.pageNo !== 1) return answer()
    const key = JSON.stringify(['contents', q.contentType, q.categoryId, q.keyword ?? '', q.color ?? '', q.minWidth, q.minHeight, q.minAspect, q.maxAspect, q.sortBy, q.pageSize])
    return pages.send(request, reply, pages.page(request, key, () => reply.serialize(answer()) as string))
  })

  const contentId = (params: unknown) => {
    const { id } = parse(z.object({ id: idParam }), params, { id: '内容编号无效' })
    if (!records.has(id)) throw fail.notFound('内容不存在')
    return id
  }

  // Views and downloads count once per actor, content and window (the `counted` table and its
  // triggers), so a loop from one user or client cannot push a content up the boards.
  const windowMs = settings.countWindowSeconds * 1000
  const markCounted = db.prepare('INSERT OR IGNORE INTO counted (content_id, actor, kind, time_window) VALUES (?, ?, ?, ?)')
  const pruneCounted = db.prepare('DELETE FROM counted WHERE time_window < ?')
  let prunedBefore = 0
  const countOnce = (id: number, actor: string, kind: 'VIEW' | 'DOWNLOAD') => {
    const window = Math.floor(settings.now() / windowMs)
    if (window !== prunedBefore) {
      pruneCounted.run(window)
      prunedBefore = window
    }
    markCounted.run(id, actor, kind, window)
  }
  const forgetView = db.prepare('DELETE FROM history WHERE user_id = ? AND content_id = ?')
  const recordView = db.prepare('INSERT INTO history (user_id, content_id, viewed_at) VALUES (?, ?, ?)')
  const view = db.transaction((id: number, userId: number | null, ip: string) => {
    countOnce(id, actorKey(userId, ip), 'VIEW')
    if (userId !== null) {
      // A new row moves the content to the top of the history.
      forgetView.run(userId, id)
      recordView.run(userId, id, settings.now())
    }
  })

  app.get(`${API}/contents/:id`, { schema: answers(contentRecord) }, async (request) => {
    const id = contentId(request.params)
    parse(z.object({ clientCode: clientCodeParam }), request.query, listMessages)
    const viewer = tokens.optional(request)
    view(id, viewer?.userId ?? null, request.ip)
    return ok(records.byIds([id], viewer)[0])
  })

  // Wallpapers like this one: the same content type, ranked by shared tags, category and colours.
  const likenessOf = {
    contents: db.prepare('SELECT id, category_id FROM contents WHERE content_type = ? ORDER BY id'),
    tags: db.prepare(`SELECT ct.content_id, t.name FROM content_tags ct JOIN tags t ON t.id = ct.tag_id
      JOIN contents c ON c.id = ct.content_id WHERE c.content_type = ?`),
    colours: db.prepare(`SELECT cc.content_id, cc.colour, cc.share FROM content_colours cc
      JOIN contents c ON c.id = cc.content_id WHERE c.content_type = ?`),
    counts: db.prepare('SELECT id, download_count, like_count, collect_count, view_count FROM contents WHERE id = ?'),
  }
  function likenesses(type: string): Likeness[] {
    const byId = new Map<number, Likeness & { tags: Set<string>; colours: Map<string, number> }>()
    for (const row of likenessOf.contents.all(type) as Array<{ id: number; category_id: number | null }>) {
      byId.set(row.id, { id: row.id, categoryId: row.category_id, tags: new Set(), colours: new Map() })
    }
    for (const row of likenessOf.tags.all(type) as Array<{ content_id: number; name: string }>) byId.get(row.content_id)?.tags.add(row.name)
    for (const row of likenessOf.colours.all(type) as Array<{ content_id: number; colour: string; share: number }>) byId.get(row.content_id)?.colours.set(row.colour, row.share)
    return [...byId.values()]
  }
  const similarQuery = z.object({ pageNo: intParam(1, 100000, 1), pageSize: intParam(1, 50, 20), clientCode: clientCodeParam })

  app.get(`${API}/contents/:id/similar`, { schema: answers(pageOf(contentRecord)) }, async (request) => {
    const id = contentId(request.params)
    const q = parse(similarQuery, request.query, listMessages)
    const viewer = tokens.optional(request)
    await ctx.colours.ready()
    const all = likenesses(records.contentType(id) ?? 'WALLPAPER')
    const target = all.find((l) => l.id === id)
    const ranked = target ? rankSimilar(target, all) : []
    const slice = ranked.slice((q.pageNo - 1) * q.pageSize, q.pageNo * q.pageSize)
    const rows = slice.map((l) => likenessOf.counts.get(l.id) as CountRow)
    return ok({ records: records.build(rows, viewer), total: ranked.length, pageNo: q.pageNo, pageSize: q.pageSize })
  })

  const relationType = z.object({ id: z.string(), type: wordParam(['LIKE', 'COLLECT'] as const) })
  const addRelation = db.prepare('INSERT OR IGNORE INTO relations (user_id, content_id, type, source, created_at) VALUES (?, ?, ?, ?, ?)')
  const removeRelation = db.prepare('DELETE FROM relations WHERE user_id = ? AND content_id = ? AND type = ?')
  const bump = {
    LIKE: [
      db.prepare('UPDATE contents SET like_count = MAX(0, like_count + ?) WHERE id = ?'),
      db.prepare('UPDATE content_stats SET likes = MAX(0, likes + ?) WHERE content_id = ?'),
    ],
    COLLECT: [
      db.prepare('UPDATE contents SET collect_count = MAX(0, collect_count + ?) WHERE id = ?'),
      db.prepare('UPDATE content_stats SET collects = MAX(0, collects + ?) WHERE content_id = ?'),
    ],
  }
  const relationState = db.prepare('SELECT like_count, collect_count FROM contents WHERE id = ?')
  const setRelation = db.transaction((userId: number, id: number, type: 'LIKE' | 'COLLECT', on: boolean, from: string) => {
    const changed = on ? addRelation.run(userId, id, type, from, settings.now()).changes : removeRelation.run(userId, id, type).changes
    // Counts move only when the mark really changed, so repeating a call is harmless.
    if (changed) for (const stmt of bump[type]) stmt.run(on ? 1 : -1, id)
    const counts = relationState.get(id) as { like_count: number; collect_count: number }
    return { contentId: id, relationType: type, active: on, likeCount: counts.like_count, collectCount: counts.collect_count }
  })

  const relationQuery = z.object({ clientCode: clientCodeParam, source })
  app.put(`${API}/contents/:id/relations/:type`, async (request) => {
    const me = tokens.require(request)
    const { type } = parse(relationType, request.params, { type: '不支持的操作类型' })
    const id = contentId(request.params)
    const q = parse(relationQuery, request.query, { ...listMessages, source: '来源无效' })
    return ok(setRelation(me.userId, id, type, true, q.source))
  })

  app.delete(`${API}/contents/:id/relations/:type`, async (request) => {
    const me = tokens.require(request)
    const { type } = parse(relationType, request.params, { type: '不支持的操作类型' })
    const id = contentId(request.params)
    parse(relationQuery, request.query, { ...listMessages, source: '来源无效' })
    return ok(setRelation(me.userId, id, type, false, ''))
  })

  const insertDownload = db.prepare('INSERT INTO downloads (user_id, content_id, asset_id, platform, created_at) VALUES (?, ?, ?, ?, ?)')
  const recordDownload = db.transaction((userId: number, id: number, assetId: number, platform: string) => {
    // The user's own list keeps every download; the content's count moves once per window.
    insertDownload.run(userId, id, assetId, platform, settings.now())
    countOnce(id, actorKey(userId, ''), 'DOWNLOAD')
  })

  app.post(`${API}/contents/:id/download`, async (request) => {
    const me = tokens.require(request)
    const id = contentId(request.params)
    const body = parse(
      z.object({
        assetId: z.union([z.number().int().positive(), idParam]),
        clientCode: clientCodeParam,
        platform: wordParam(['IOS', 'ANDROID', 'H5', 'MP'] as const, 'ANDROID'),
      }),
      request.body,
      { assetId: '请指定要下载的资源', platform: '平台无效', clientCode: '客户端标识无效' },
    )
    const asset = records.asset(body.assetId)
    if (!asset || asset.content_id !== id) throw fail.notFound('资源不存在')
    // Every asset of the content can be fetched: the app also saves display pictures this way (a
    // nickname's static picture, a moments cover). `downloadable` only tells it which asset to
    // prefer as the full-size download.
    recordDownload(me.userId, id, asset.id, body.platform)
    const ttl = settings.downloadTtlSeconds
    return ok({
      downloadUrl: records.url(signer.sign(asset, ttl)),
      expiresInSeconds: ttl,
      platformAction: records.contentType(id) === 'AVATAR' && body.platform === 'IOS' ? 'SAVE_AND_GUIDE' : '',
      assetId: asset.id,
      mimeType: asset.mime,
    })
  })

  const insertEvent = db.prepare('INSERT INTO events (user_id, content_id, event_type, source, created_at) VALUES (?, ?, ?, ?, ?)')
  const eventCounters = {
    WALLPAPER_SET: db.prepare('UPDATE contents SET wallpaper_set_count = wallpaper_set_count + 1 WHERE id = ? RETURNING wallpaper_set_count AS n'),
    SHARE: db.prepare('UPDATE contents SET share_count = share_count + 1 WHERE id = ? RETURNING share_count AS n'),
  }
  const recordEvent = db.transaction((userId: number, id: number, type: 'WALLPAPER_SET' | 'SHARE', from: string) => {
    insertEvent.run(userId, id, type, from, settings.now())
    return (eventCounters[type].get(id) as { n: number }).n
  })

  app.post(`${API}/contents/:id/events`, async (request) => {
    const me = tokens.require(request)
    const id = contentId(request.params)
    parse(relationQuery.pick({ clientCode: true }), request.query, listMessages)
    const body = parse(z.object({ eventType: wordParam(['WALLPAPER_SET', 'SHARE'] as const), source }), request.body, {
      eventType: '不支持的事件类型',
      source: '来源无效',
    })
    return ok({ eventType: body.eventType, count: recordEvent(me.userId, id, body.eventType, body.source) })
  })
}
