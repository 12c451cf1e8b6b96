import { randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db/schema.ts'
import { ApiFailure, fail } from '../errors.ts'
import { SMS_MAX_TRIES, SMS_RESEND_MS, SMS_TTL_MS, type Settings } from '../settings.ts'
import { sha256 } from './tokens.ts'

export const PHONE_RULE = /^1[3-9]\d{9}$/

const codeHash = (phone: string, code: string) => sha256(`${phone}:${code}`)

/** One-time SMS codes: six digits, 5 minutes, one per number per minute, five wrong tries. */
export class SmsCodes {
  private readonly getStmt
  private readonly putStmt
  private readonly tryStmt
  private readonly dropStmt

  constructor(
    db: DB,
    private readonly settings: Settings,
  ) {
    this.getStmt = db.prepare('SELECT code_hash, sent_at, expires_at, tries FROM sms_codes WHERE phone = ?')
    this.putStmt = db.prepare(`INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)
      ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0`)
    this.tryStmt = db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?')
    this.dropStmt = db.prepare('DELETE FROM sms_codes WHERE phone = ?')
  }

  send(phone: string): { resendAfterSeconds: number; expiresInSeconds: number } {
    const now = this.settings.now()
    const last = this.getStmt.get(phone) as { sent_at: number } | undefined
    if (last && now - last.sent_at < SMS_RESEND_MS) {
      const wait = Math.ceil((SMS_RESEND_MS - (now - last.sent_at)) / 1000)
      throw fail.tooMany(`验证码发送过于频繁，请 ${wait} 秒后再试`)
    }
    const code = this.settings.smsFixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.putStmt.run(phone, codeHash(phone, code), now, now + SMS_TTL_MS)
    this.settings.smsOutbox(phone, code)
    return { resendAfterSeconds: SMS_RESEND_MS / 1000, expiresInSeconds: SMS_TTL_MS / 1000 }
  }

  /** Uses up the code on success; counts a wrong try otherwise. Throws a displayable refusal. */
  verify(phone: string, code: string): void {
    const row = this.getStmt.get(phone) as { code_hash: string; expires_at: number; tries: number } | undefined
    if (!row || row.expires_at <= this.settings.now()) throw fail.badRequest('验证码已失效，请重新获取')
    if (row.tries >= SMS_MAX_TRIES) throw new ApiFailure(429, '验证码错误次数过多，请重新获取')
    const expected = Buffer.from(row.code_hash, 'hex')
    const given = Buffer.from(codeHash(phone, code), 'hex')
    if (!timingSafeEqual(expected, given)) {
      this.tryStmt.run(phone)
      const left = SMS_MAX_TRIES - row.tries - 1
      throw left > 0 ? fail.badRequest(`验证码错误，还可尝试 ${left} 次`) : new ApiFailure(429, '验证码错误次数过多，请重新获取')
    }
    this.dropStmt.run(phone)
  }
}
