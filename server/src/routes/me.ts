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
import { withoutNul } from '../text.ts'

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
// A NUL gets the nickname's own message for characters it does not take, not the text field's.
const nicknameField = z.string().refine(withoutNul, '昵称包含不支持的字符').pipe(nickname)

const avatar = z
  .string()
  .refine(wellFormed, '头像地址应为 http 或 https 链接')
  .refine(withoutNul, '头像地址应为 http 或 https 链接')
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
  const { db, engine, tokens, records, settings } = ctx

  const profile = async (userId: number) => {
    const u = await db.selectFrom('users').select(['id', 'phone', 'nickname', 'avatar', 'created_at']).where('id', '=', userId).executeTakeFirst()
    if (!u) throw fail.notFound('用户不存在')
    return { userId: u.id, nickname: u.nickname, avatar: u.avatar, phone: u.phone, createdAt: new Date(u.created_at).toISOString() }
  }

  app.get(`${API}/me`, async (request) => ok(await profile((await tokens.require(request)).userId)))

  app.put(`${API}/me`, async (request) => {
    const me = await tokens.require(request)
    const body = parse(z.object({ nickname: nicknameField.optional(), avatar: avatar.optional() }), request.body)
    if (body.nickname === undefined && body.avatar === undefined) throw fail.badRequest('请提供要修改的昵称或头像')
    await db
      .updateTable('users')
      .set({
        ...(body.nickname !== undefined ? { nickname: body.nickname } : {}),
        ...(body.avatar !== undefined ? { avatar: body.avatar } : {}),
        updated_at: settings.now(),
      })
      .where('id', '=', me.userId)
      .execute()
    return ok(await profile(me.userId))
  })

  /** One page of a list's content ids, newest first, and the list's length. */
  const lists: Record<(typeof LIST_TYPES)[number], (userId: number, limit: number, offset: number) => Promise<{ ids: number[]; total: number }>> = {
    COLLECT: (userId, limit, offset) => marked(userId, 'COLLECT', limit, offset),
    LIKE: (userId, limit, offset) => marked(userId, 'LIKE', limit, offset),
    // A content downloaded again moves up: each content once, at its newest download.
    DOWNLOAD: async (userId, limit, offset) => {
      const rows = await db
        .selectFrom('downloads')
        .select('content_id')
        .where('user_id', '=', userId)
        .groupBy('content_id')
        .orderBy((eb) => eb.fn.max('id'), 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      const { n } = await db
        .selectFrom('downloads')
        .select((eb) => eb.fn.count<number>('content_id').distinct().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
      return { ids: rows.map((r) => r.content_id), total: Number(n) }
    },
    HISTORY: async (userId, limit, offset) => {
      const rows = await db.selectFrom('history').select('content_id').where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).offset(offset).execute()
      const { n } = await db.selectFrom('history').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()
      return { ids: rows.map((r) => r.content_id), total: Number(n) }
    },
  }
  async function marked(userId: number, type: 'COLLECT' | 'LIKE', limit: number, offset: number) {
    const mine = db.selectFrom('relations').where('user_id', '=', userId).where('type', '=', type)
    const rows = await mine.select('content_id').orderBy('id', 'desc').limit(limit).offset(offset).execute()
    const { n } = await mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    return { ids: rows.map((r) => r.content_id), total: Number(n) }
  }

  app.get<{ Params: { type: string } }>(`${API}/me/contents/:type`, { schema: answers(pageOf(contentRecord)) }, async (request) => {
    const me = await tokens.require(request)
    const { type } = parse(z.object({ type: wordParam(LIST_TYPES) }), request.params, { type: '不支持的列表类型' })
    const q = parse(z.object({ pageNo: intParam(1, 100000, 1), pageSize: intParam(1, 50, 20) }), request.query, {
      pageNo: '页码无效',
      pageSize: '每页数量应在 1 到 50 之间',
    })
    const { ids, total } = await lists[type](me.userId, q.pageSize, (q.pageNo - 1) * q.pageSize)
    return ok({ records: await records.byIds(ids, me), total, pageNo: q.pageNo, pageSize: q.pageSize })
  })

  // In the media folder every node shares, so a picture uploaded through one node is served by all.
  const uploadDir = path.join(settings.mediaDir, 'uploads')
  fs.mkdirSync(uploadDir, { recursive: true })

  // Per user (the token's, read again by the handler), else per client for calls without a good token.
  const uploadsPerUser = rateLimited(settings.limits.uploadsPerUserPerHour, 3600_000, '上传图片', async (request) => {
    const who = await tokens.check(request)
    return 'userId' in who ? `u:${who.userId}` : `ip:${request.ip}`
  })

  app.post(`${API}/uploads/image`, uploadsPerUser, async (request) => {
    const me = await tokens.require(request)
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
    // Several nodes write into the folder: the half-written file's name is this process's own.
    const temp = `${file}.${process.pid}-${randomBytes(6).toString('hex')}.tmp`
    // The file is complete on disk before its row exists; a failed insert takes the file away again.
    try {
      await fs.promises.writeFile(temp, bytes)
      await fs.promises.rename(temp, file)
    } catch (error) {
      await fs.promises.rm(temp, { force: true })
      throw error
    }
    try {
      // The account may have been cancelled (or signed out) while the picture was arriving: the token
      // is checked again in the same transaction as the insert, so no row is written for a user who is gone.
      await db.transaction().execute(async (trx) => {
        await tokens.requireWithin(request, trx, engine === 'postgres')
        await trx.insertInto('uploads').values({ name, user_id: me.userId, scene, mime: kind.mime, size: bytes.length, created_at: settings.now() }).execute()
      })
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
