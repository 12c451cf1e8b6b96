import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { Accounts } from '../account/accounts.ts'
import { Uploads } from '../account/uploads.ts'
import { API, type Context } from '../context.ts'
import { ok } from '../errors.ts'
import { PHONE_RULE } from '../auth/sms.ts'
import { actorKey, rateLimited } from '../limits.ts'
import { parse } from '../validate.ts'

const phone = z.string().trim().regex(PHONE_RULE)
const phoneMessages = { phone: '手机号码格式不正确' }

export const authRoutes: FastifyPluginAsync<Context> = async (app, ctx) => {
  const { db, engine, tokens, sms, settings } = ctx
  const accounts = new Accounts(db, engine, tokens, new Uploads(db, settings.mediaDir, settings.now), settings.now)

  // Per client address, beside the per-number caps of SmsCodes: one client cannot walk a list of numbers.
  const smsPerClient = rateLimited(settings.limits.smsPerClientPerMinute, 60_000, '获取验证码')
  app.post(`${API}/auth/sms-code`, smsPerClient, async (request) => {
    const body = parse(z.object({ phone }), request.body, phoneMessages)
    return ok(await sms.send(body.phone))
  })

  // Per client too, beside the wrong-code caps per number: one client cannot guess across many numbers
  // (an IPv6 client by its /64 network, which it can otherwise walk address by address).
  const loginsPerClient = rateLimited(settings.limits.loginsPerClientPerMinute, 60_000, '登录', (request) => actorKey(null, request.ip))
  app.post(`${API}/auth/phone-login`, loginsPerClient, async (request) => {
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
    const login = await accounts.signIn(body.phone, (body.platformType ?? '').toLowerCase())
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
    await accounts.cancel(me.userId)
    return ok(null)
  })
}
