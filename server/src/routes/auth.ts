import { randomInt } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { API, type Context } from '../context.ts'
import { ok } from '../errors.ts'
import { PHONE_RULE } from '../auth/sms.ts'
import { rateLimited } from '../limits.ts'
import { parse } from '../validate.ts'

const phone = z.string().trim().regex(PHONE_RULE)
const phoneMessages = { phone: '手机号码格式不正确' }

export function authRoutes(app: FastifyInstance, ctx: Context) {
  const { db, tokens, sms, settings } = ctx
  const findUser = db.prepare('SELECT id, nickname, avatar FROM users WHERE phone = ?')
  const insertUser = db.prepare('INSERT INTO users (phone, nickname, avatar, created_at, updated_at) VALUES (?, ?, ?, ?, ?) RETURNING id')

  // Per client address, beside the per-number caps of SmsCodes: one client cannot walk a list of numbers.
  const smsPerClient = rateLimited(settings.limits.smsPerClientPerMinute, 60_000, '获取验证码')
  app.post(`${API}/auth/sms-code`, smsPerClient, async (request) => {
    const body = parse(z.object({ phone }), request.body, phoneMessages)
    return ok(sms.send(body.phone))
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
    sms.verify(body.phone, body.smsCode)
    const login = db.transaction(() => {
      let user = findUser.get(body.phone) as { id: number; nickname: string; avatar: string } | undefined
      if (!user) {
        const now = settings.now()
        const nickname = `壁纸控${randomInt(100000, 1000000)}`
        const { id } = insertUser.get(body.phone, nickname, '', now, now) as { id: number }
        user = { id, nickname, avatar: '' }
      }
      const issued = tokens.issue(user.id, (body.platformType ?? '').toLowerCase())
      return { user, issued }
    })()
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
    const me = tokens.require(request)
    tokens.revoke(me.tokenHash)
    return ok(null)
  })

  const cancelStatements = {
    uploads: db.prepare('SELECT name FROM uploads WHERE user_id = ?'),
    phone: db.prepare('SELECT phone FROM users WHERE id = ?'),
    unlike: db.prepare(`UPDATE contents SET like_count = MAX(0, like_count - 1)
      WHERE id IN (SELECT content_id FROM relations WHERE user_id = ? AND type = 'LIKE')`),
    uncollect: db.prepare(`UPDATE contents SET collect_count = MAX(0, collect_count - 1)
      WHERE id IN (SELECT content_id FROM relations WHERE user_id = ? AND type = 'COLLECT')`),
    unlikeStats: db.prepare(`UPDATE content_stats SET likes = MAX(0, likes - 1)
      WHERE content_id IN (SELECT content_id FROM relations WHERE user_id = ? AND type = 'LIKE')`),
    uncollectStats: db.prepare(`UPDATE content_stats SET collects = MAX(0, collects - 1)
      WHERE content_id IN (SELECT content_id FROM relations WHERE user_id = ? AND type = 'COLLECT')`),
    feedback: db.prepare('UPDATE feedback SET user_id = NULL WHERE user_id = ?'),
    drop: [
      db.prepare('DELETE FROM relations WHERE user_id = ?'),
      db.prepare('DELETE FROM history WHERE user_id = ?'),
      db.prepare('DELETE FROM downloads WHERE user_id = ?'),
      db.prepare('DELETE FROM events WHERE user_id = ?'),
      db.prepare('DELETE FROM uploads WHERE user_id = ?'),
      db.prepare('DELETE FROM users WHERE id = ?'),
    ],
    sms: db.prepare('DELETE FROM sms_codes WHERE phone = ?'),
  }

  app.post(`${API}/auth/cancel-account`, async (request) => {
    const me = tokens.require(request)
    const s = cancelStatements
    const removed = db.transaction(() => {
      const files = (s.uploads.all(me.userId) as { name: string }[]).map((r) => r.name)
      const row = s.phone.get(me.userId) as { phone: string } | undefined
      s.unlike.run(me.userId)
      s.uncollect.run(me.userId)
      s.unlikeStats.run(me.userId)
      s.uncollectStats.run(me.userId)
      s.feedback.run(me.userId)
      for (const stmt of s.drop) stmt.run(me.userId)
      if (row) s.sms.run(row.phone)
      tokens.revokeAll(me.userId)
      return files
    })()
    // The rows are gone; the files follow (a file left by a failed unlink is no longer served).
    for (const name of removed) fs.rmSync(path.join(settings.dataDir, 'uploads', name), { force: true })
    return ok(null)
  })
}
