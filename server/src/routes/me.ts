import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { avatarAllowed, ownListPage, readProfile, updateProfile } from '../account/profile.ts'
import { Uploads, picturePrepared, sniffImage, wholePart } from '../account/uploads.ts'
import { AVATAR_URL_MAX, MAX_PAGE_SIZE, NICKNAME_MAX, USER_LIST_TYPES } from '../../../contract/index.ts'
import { API, type Context } from '../context.ts'
import { ApiFailure, fail, ok } from '../errors.ts'
import { rateLimited } from '../limits.ts'
import { nameFault, nameFaultMessage } from '../names.ts'
import { intParam, parse, textField, wellFormed, wordParam } from '../validate.ts'
import { answers, contentRecord, pageOf } from './schemas.ts'
import { withoutNul } from '../text.ts'

const LIST_TYPES = [USER_LIST_TYPES.favorites, USER_LIST_TYPES.likes, USER_LIST_TYPES.downloads, USER_LIST_TYPES.history] as const

const nickname = textField(1, NICKNAME_MAX, `昵称长度应为 1 到 ${NICKNAME_MAX} 个字符`).superRefine((s, ctx) => {
  const fault = nameFault(s)
  if (fault) ctx.addIssue({ code: 'custom', message: nameFaultMessage('昵称', fault) })
})
// A NUL gets the nickname's own message for characters it does not take, not the text field's.
const nicknameField = z.string().refine(withoutNul, '昵称包含不支持的字符').pipe(nickname)

const avatar = z
  .string()
  .refine(wellFormed, '头像地址应为 http 或 https 链接')
  .refine(withoutNul, '头像地址应为 http 或 https 链接')
  .trim()
  .max(AVATAR_URL_MAX, '头像地址过长')
  .refine((s) => {
    if (s === '') return true
    try {
      const url = new URL(s)
      return (url.protocol === 'http:' || url.protocol === 'https:') && /^https?:\/\//i.test(s)
    } catch {
      return false
    }
  }, '头像地址应为 http 或 https 链接')

export const meRoutes: FastifyPluginAsync<Context> = async (app, ctx) => {
  const { db, engine, tokens, records, settings } = ctx

  app.get(`${API}/me`, async (request) => ok(await readProfile(db, (await tokens.require(request)).userId)))

  app.put(`${API}/me`, async (request) => {
    const me = await tokens.require(request)
    const body = parse(z.object({ nickname: nicknameField.optional(), avatar: avatar.optional() }), request.body)
    if (body.nickname === undefined && body.avatar === undefined) throw fail.badRequest('请提供要修改的昵称或头像')
    if (body.avatar !== undefined && !(await avatarAllowed(db, me.userId, body.avatar, ctx.origin(request)))) throw fail.badRequest('头像只能使用在本应用上传的图片')
    await updateProfile(db, me.userId, body, settings.now())
    return ok(await readProfile(db, me.userId))
  })

  app.get<{ Params: { type: string } }>(`${API}/me/contents/:type`, { schema: answers(pageOf(contentRecord)) }, async (request) => {
    const me = await tokens.require(request)
    const { type } = parse(z.object({ type: wordParam(LIST_TYPES) }), request.params, { type: '不支持的列表类型' })
    const q = parse(z.object({ pageNo: intParam(1, 100000, 1), pageSize: intParam(1, MAX_PAGE_SIZE, 20) }), request.query, {
      pageNo: '页码无效',
      pageSize: `每页数量应在 1 到 ${MAX_PAGE_SIZE} 之间`,
    })
    const { ids, total } = await ownListPage(db, type, me.userId, q.pageSize, (q.pageNo - 1) * q.pageSize)
    return ok({ records: await records.byIds(ids, me), total, pageNo: q.pageNo, pageSize: q.pageSize })
  })

  // In the media folder every node shares, so a picture uploaded through one node is served by all.
  const uploads = new Uploads(db, settings.mediaDir, settings.now)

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
      bytes = await wholePart(part)
    } catch (error) {
      throw formFailure(error)
    }
    if (bytes.length === 0) throw fail.badRequest('图片内容为空')
    const kind = sniffImage(bytes)
    if (!kind) throw fail.unsupported('仅支持 PNG、JPEG 或 WebP 图片')
    const kept = await picturePrepared(bytes, kind, scene)
    // The account may have been cancelled (or signed out) while the picture was arriving: the token
    // is checked again in the same transaction as the insert, so no row is written for a user who is gone.
    const name = await uploads.save({ userId: me.userId, scene, mime: kind.mime, ext: kind.ext, bytes: kept }, (trx) => tokens.requireWithin(request, trx, engine === 'postgres'))
    return ok({ url: `${ctx.origin(request)}/uploads/${name}`, mimeType: kind.mime, size: kept.length })
  })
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
