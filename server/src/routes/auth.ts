import { randomInt } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { takeBackMarks } from '../catalogue/counting.ts'
import { API, type Context } from '../context.ts'
import { catalogueChanged } from '../db/changes.ts'
import { ok } from '../errors.ts'
import { PHONE_RULE } from '../auth/sms.ts'
import { rateLimited } from '../limits.ts'
import { parse } from '../validate.ts'

const phone = z.string().trim().regex(PHONE_RULE)
const phoneMessages = { phone: '手机号码格式不正确' }

export const authRoutes: FastifyPluginAsync<Context> = async (app, ctx) => {
  const { db, engine, tokens, sms, settings } = ctx

  // Per client address, beside the per-number caps of SmsCodes: one client cannot walk a list of numbers.
  const smsPerClient = rateLimited(settings.limits.smsPerClientPerMinute, 60_000, '获取验证码')
  app.post(`${API}/auth/sms-code`, smsPerClient, async (request) => {
    const body = parse(z.object({ phone }), request.body, phoneMessages)
    return ok(await sms.send(body.phone))
  })

  app.post(`${API}/auth/phone-login`, async (request) => {
    const body = parse(
      z.object({
        phone,
        smsCode: z.string().trim().regex(/^\d{4,6}$/),
        platformType: z.string().trim().regex(/^[A-Za-z0-9_-]{0,16}$/).optional(),
      }),
      request.body,
      { ...phoneMessages, smsCode: '请输入 4 到 6 位数字验证码', platformType: '平台类型无效' },
    )
    await sms.verify(body.phone, body.smsCode)
    const login = await db.transaction().execute(async (trx) => {
      const find = () => trx.selectFrom('users').select(['id', 'nickname', 'avatar']).where('phone', '=', body.phone).executeTakeFirst()
      let user = await find()
      if (!user) {
        const now = settings.now()
        const nickname = `壁纸控${randomInt(100000, 1000000)}`
        // Another node may register the same number at this moment: then its row is the user.
        const added = await trx
          .insertInto('users')
          .values({ phone: body.phone, nickname, avatar: '', created_at: now, updated_at: now })
          .onConflict((oc) => oc.column('phone').doNothing())
          .returning('id')
          .executeTakeFirst()
        user = added ? { id: added.id, nickname, avatar: '' } : await find()
        if (!user) throw new Error('the user of a number registered meanwhile cannot be read')
      }
      const issued = await tokens.issue(user.id, (body.platformType ?? '').toLowerCase(), trx)
      return { user, issued }
    })
    return ok({
      token: login.issued.token,
      expiresAt: new Date(login.issued.expiresAt).toISOString(),
      userId: login.user.id,
      nickname: login.user.nickname,
      avatar: login.user.avatar,
      phone: body.phone,
    })
  })

  app.post(`${API}/auth/logout`, async (request) => {
    const me = await tokens.require(request)
    await tokens.revoke(me.tokenHash)
    return ok(null)
  })

  app.post(`${API}/auth/cancel-account`, async (request) => {
    const me = await tokens.require(request)
    const removed = await db.transaction().execute(async (trx) => {
      // On PostgreSQL the user's row is locked first: an upload or a library write of this user
      // under way (they lock it too) ends before the rows are read, and none starts until they are gone.
      const findUser = trx.selectFrom('users').select('phone').where('id', '=', me.userId)
      const user = await (engine === 'postgres' ? findUser.forUpdate() : findUser).executeTakeFirst()
      const files = (await trx.selectFrom('uploads').select('name').where('user_id', '=', me.userId).execute()).map((r) => r.name)
      // The counts follow the marks this statement really removed: a like taken back at the same
      // moment by another call removes its row (and its count) once, not twice.
      const marks = await trx.deleteFrom('relations').where('user_id', '=', me.userId).returning(['content_id', 'type']).execute()
      const of = (type: string) => marks.filter((m) => m.type === type).map((m) => m.content_id)
      const [liked, collected] = [of('LIKE'), of('COLLECT')]
      await takeBackMarks(trx, liked, 'LIKE')
      await takeBackMarks(trx, collected, 'COLLECT')
      await trx.updateTable('feedback').set({ user_id: null }).where('user_id', '=', me.userId).execute()
      await trx.deleteFrom('history').where('user_id', '=', me.userId).execute()
      await trx.deleteFrom('downloads').where('user_id', '=', me.userId).execute()
      await trx.deleteFrom('events').where('user_id', '=', me.userId).execute()
      await trx.deleteFrom('uploads').where('user_id', '=', me.userId).execute()
      await trx.deleteFrom('libraries').where('user_id', '=', me.userId).execute()
      await trx.deleteFrom('users').where('id', '=', me.userId).execute()
      if (user) await trx.deleteFrom('sms_codes').where('phone', '=', user.phone).execute()
      await tokens.revokeAll(me.userId, trx)
      return { files, countsMoved: liked.length + collected.length > 0 }
    })
    if (removed.countsMoved) await catalogueChanged(db)
    // The rows are gone; the files follow (a file left by a failed unlink is no longer served).
    for (const name of removed.files) fs.rmSync(path.join(settings.mediaDir, 'uploads', name), { force: true })
    return ok(null)
  })
}
