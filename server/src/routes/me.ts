import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { API, type Context } from '../context.ts'
import { ApiFailure, fail, ok } from '../errors.ts'
import { rateLimited } from '../limits.ts'
import { intParam, parse, textField, wellFormed, wordParam } from '../validate.ts'
import { libraryRoutes } from './library.ts'
import { answers, contentRecord, pageOf } from './schemas.ts'

const LIST_TYPES = ['COLLECT', 'LIKE', 'DOWNLOAD', 'HISTORY'] as const

/** The picture kinds we take, recognised by their first bytes, never by the name or the claimed type. */
export function sniffImage(bytes: Buffer): { mime: string; ext: string } | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { mime: 'image/png', ext: 'png' }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' }
  return null
}

const nickname = textField(1, 32, '昵称长度应为 1 到 32 个字符')
  .refine((s) => ![...s].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f), '昵称包含不支持的字符')

const avatar = z
  .string()
  .refine(wellFormed, '头像地址应为 http 或 https 链接')
  .trim()
  .max(512, '头像地址过长')
  .refine((s) => {
    if (s === '') return true
    try {
      const url = new URL(s)
      return (url.protocol === 'http:' || url.protocol === 'https:') && /^https?:\/\//i.test(s)
    } catch {
      return false
    }
  }, '头像地址应为 http 或 https 链接')

export function meRoutes(app: FastifyInstance, ctx: Context) {
  const { db, tokens, records, settings } = ctx
  const getUser = db.prepare('SELECT id, phone, nickname, avatar, created_at FROM users WHERE id = ?')
  const setNickname = db.prepare('UPDATE users SET nickname = ?, updated_at = ? WHERE id = ?')
  const setAvatar = db.prepare('UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?')

  const profile = (userId: number) => {
    const u = getUser.get(userId) as { id: number; phone: string; nickname: string; avatar: string; created_at: number } | undefined
    if (!u) throw fail.notFound('用户不存在')
    return { userId: u.id, nickname: u.nickname, avatar: u.avatar, phone: u.phone, createdAt: new Date(u.created_at).toISOString() }
  }

  app.get(`${API}/me`, async (request) => ok(profile(tokens.require(request).userId)))

  app.put(`${API}/me`, async (request) => {
    const me = tokens.require(request)
    const body = parse(z.object({ nickname: nickname.optional(), avatar: avatar.optional() }), request.body)
    if (body.nickname === undefined && body.avatar === undefined) throw fail.badRequest('请提供要修改的昵称或头像')
    const now = settings.now()
    db.transaction(() => {
      if (body.nickname !== undefined) setNickname.run(body.nickname, now, me.userId)
      if (body.avatar !== undefined) setAvatar.run(body.avatar, now, me.userId)
    })()
    return ok(profile(me.userId))
  })

  const lists = {
    COLLECT: {
      page: db.prepare("SELECT content_id FROM relations WHERE user_id = ? AND type = 'COLLECT' ORDER BY id DESC LIMIT ? OFFSET ?"),
      total: db.prepare("SELECT COUNT(*) AS n FROM relations WHERE user_id = ? AND type = 'COLLECT'"),
    },
    LIKE: {
      page: db.prepare("SELECT content_id FROM relations WHERE user_id = ? AND type = 'LIKE' ORDER BY id DESC LIMIT ? OFFSET ?"),
      total: db.prepare("SELECT COUNT(*) AS n FROM relations WHERE user_id = ? AND type = 'LIKE'"),
    },
    DOWNLOAD: {
      page: db.prepare('SELECT content_id FROM downloads WHERE user_id = ? GROUP BY content_id ORDER BY MAX(id) DESC LIMIT ? OFFSET ?'),
      total: db.prepare('SELECT COUNT(DISTINCT content_id) AS n FROM downloads WHERE user_id = ?'),
    },
    HISTORY: {
      page: db.prepare('SELECT content_id FROM history WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
      total: db.prepare('SELECT COUNT(*) AS n FROM history WHERE user_id = ?'),
    },
  }

  app.get<{ Params: { type: string } }>(`${API}/me/contents/:type`, { schema: answers(pageOf(contentRecord)) }, async (request) => {
    const me = tokens.require(request)
    const { type } = parse(z.object({ type: wordParam(LIST_TYPES) }), request.params, { type: '不支持的列表类型' })
    const q = parse(z.object({ pageNo: intParam(1, 100000, 1), pageSize: intParam(1, 50, 20) }), request.query, {
      pageNo: '页码无效',
      pageSize: '每页数量应在 1 到 50 之间',
    })
    const list = lists[type]
    const ids = (list.page.all(me.userId, q.pageSize, (q.pageNo - 1) * q.pageSize) as { content_id: number }[]).map((r) => r.content_id)
    const { n } = list.total.get(me.userId) as { n: number }
    return ok({ records: records.byIds(ids, me), total: n, pageNo: q.pageNo, pageSize: q.pageSize })
  })

  const uploadDir = path.join(settings.dataDir, 'uploads')
  fs.mkdirSync(uploadDir, { recursive: true })
  const insertUpload = db.prepare('INSERT INTO uploads (name, user_id, scene, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')

  // Per user (the token's, read again by the handler), else per client for calls without a good token.
  const uploadsPerUser = rateLimited(settings.limits.uploadsPerUserPerHour, 3600_000, '上传图片', (request) => {
    const who = tokens.check(request)
    return 'userId' in who ? `u:${who.userId}` : `ip:${request.ip}`
  })

  app.post(`${API}/uploads/image`, uploadsPerUser, async (request) => {
    const me = tokens.require(request)
    const { scene } = parse(z.object({ scene: wordParam(['AVATAR', 'FEEDBACK'] as const, 'AVATAR') }), request.query, { scene: '不支持的上传场景' })
    if (!request.isMultipart()) throw fail.badRequest('请以表单方式上传图片（字段 file）')
    // Without a boundary the form cannot be read at all; the parser would throw a plain error.
    if (!MULTIPART_BOUNDARY.test(String(request.headers['content-type']))) throw fail.badRequest('上传格式有误，请重新选择图片上传')
    let bytes: Buffer
    try {
      const part = await request.file()
      if (!part) throw fail.badRequest('请选择要上传的图片')
      if (part.fieldname !== 'file') {
        part.file.resume()
        throw fail.badRequest('图片应放在字段 file 中')
      }
      bytes = await part.toBuffer()
    } catch (error) {
      throw formFailure(error)
    }
    if (bytes.length === 0) throw fail.badRequest('图片内容为空')
    const kind = sniffImage(bytes)
    if (!kind) throw fail.unsupported('仅支持 PNG、JPEG 或 WebP 图片')
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    const file = path.join(uploadDir, name)
    const temp = `${file}.tmp`
    // The file is complete on disk before its row exists; a failed insert takes the file away again.
    await fs.promises.writeFile(temp, bytes)
    await fs.promises.rename(temp, file)
    try {
      // The account may have been cancelled (or signed out) while the picture was arriving: the token
      // is checked again in the same step as the insert, so no row is written for a user who is gone.
      db.transaction(() => {
        tokens.require(request)
        insertUpload.run(name, me.userId, scene, kind.mime, bytes.length, settings.now())
      })()
    } catch (error) {
      await fs.promises.rm(file, { force: true })
      throw error
    }
    return ok({ url: `${ctx.origin(request)}/uploads/${name}`, mimeType: kind.mime, size: bytes.length })
  })

  libraryRoutes(app, ctx)
}

const MULTIPART_BOUNDARY = /;\s*boundary=(?:"[^"]{1,70}"|[^\s;"]{1,70})/i

/**
 * A form that ends early (cut off, or with a boundary its body never has) or breaks the form rules:
 * the client's fault, so a 400 with a message; our own refusals and Fastify's coded errors pass on.
 */
function formFailure(error: unknown): unknown {
  if (error instanceof ApiFailure) return error
  if (error && typeof error === 'object' && 'code' in error && typeof error.code === 'string' && error.code.startsWith('FST_')) return error
  return fail.badRequest('上传内容不完整，请重新上传')
}
