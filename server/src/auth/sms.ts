import { randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db/schema.ts'
import { fail } from '../errors.ts'
import { SMS_MAX_TRIES, SMS_RESEND_MS, SMS_TTL_MS, type Settings } from '../settings.ts'
import { sha256 } from './tokens.ts'

export const PHONE_RULE = /^1[3-9]\d{9}$/

const codeHash = (phone: string, code: string) => sha256(`${phone}:${code}`)

const DAY_MS = 24 * 3600 * 1000
/** The calendar day in China time (UTC+8), so daily caps end at midnight where the users are. */
export const chinaDay = (ms: number) => Math.floor((ms + 8 * 3600 * 1000) / DAY_MS)

/**
 * One-time SMS codes: six digits, 5 minutes, one per number per minute, five wrong tries per code;
 * and per number and day a cap on codes sent and one on wrong codes across all its codes (so that a
 * new code does not bring new guesses).
 */
export class SmsCodes {
  private readonly getStmt
  private readonly putStmt
  private readonly tryStmt
  private readonly dropStmt
  private readonly dailyStmt
  private readonly sentStmt
  private readonly wrongStmt
  private readonly pruneStmt

  constructor(
    db: DB,
    private readonly settings: Settings,
  ) {
    this.getStmt = db.prepare('SELECT code_hash, sent_at, expires_at, tries FROM sms_codes WHERE phone = ?')
    this.putStmt = db.prepare(`INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)
      ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0`)
    this.tryStmt = db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?')
    this.dropStmt = db.prepare('DELETE FROM sms_codes WHERE phone = ?')
    this.dailyStmt = db.prepare('SELECT sent, wrong FROM sms_daily WHERE phone = ? AND day = ?')
    this.sentStmt = db.prepare(`INSERT INTO sms_daily (phone, day, sent) VALUES (?, ?, 1)
      ON CONFLICT(phone, day) DO UPDATE SET sent = sent + 1`)
    this.wrongStmt = db.prepare(`INSERT INTO sms_daily (phone, day, wrong) VALUES (?, ?, 1)
      ON CONFLICT(phone, day) DO UPDATE SET wrong = wrong + 1`)
    this.pruneStmt = db.prepare('DELETE FROM sms_daily WHERE day < ?')
  }

  private daily(phone: string, day: number): { sent: number; wrong: number } {
    return (this.dailyStmt.get(phone, day) as { sent: number; wrong: number } | undefined) ?? { sent: 0, wrong: 0 }
  }

  send(phone: string): { resendAfterSeconds: number; expiresInSeconds: number } {
    const now = this.settings.now()
    const last = this.getStmt.get(phone) as { sent_at: number } | undefined
    if (last && now - last.sent_at < SMS_RESEND_MS) {
      const wait = Math.ceil((SMS_RESEND_MS - (now - last.sent_at)) / 1000)
      throw fail.tooMany(`验证码发送过于频繁，请 ${wait} 秒后再试`)
    }
    const day = chinaDay(now)
    if (this.daily(phone, day).sent >= this.settings.limits.smsPerPhonePerDay) throw fail.tooMany('该手机号今日获取验证码次数已达上限，请明天再试')
    const code = this.settings.smsFixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.pruneStmt.run(day - 1)
    this.putStmt.run(phone, codeHash(phone, code), now, now + SMS_TTL_MS)
    this.sentStmt.run(phone, day)
    this.settings.smsOutbox(phone, code)
    return { resendAfterSeconds: SMS_RESEND_MS / 1000, expiresInSeconds: SMS_TTL_MS / 1000 }
  }

  /** Uses up the code on success; counts a wrong try otherwise. Throws a displayable refusal. */
  verify(phone: string, code: string): void {
    const now = this.settings.now()
    const row = this.getStmt.get(phone) as { code_hash: string; expires_at: number; tries: number } | undefined
    if (!row || row.expires_at <= now) throw fail.badRequest('验证码已失效，请重新获取')
    const day = chinaDay(now)
    const dailyLeft = this.settings.limits.wrongCodesPerPhonePerDay - this.daily(phone, day).wrong
    // Checked before the code is compared: past the cap not even the right code gets through today.
    if (dailyLeft <= 0) throw fail.tooMany('验证码错误次数过多，请明天再试')
    if (row.tries >= SMS_MAX_TRIES) throw fail.tooMany('验证码错误次数过多，请重新获取')
    const expected = Buffer.from(row.code_hash, 'hex')
    const given = Buffer.from(codeHash(phone, code), 'hex')
    if (!timingSafeEqual(expected, given)) {
      this.tryStmt.run(phone)
      this.wrongStmt.run(phone, day)
      const left = Math.min(SMS_MAX_TRIES - row.tries - 1, dailyLeft - 1)
      if (left > 0) throw fail.badRequest(`验证码错误，还可尝试 ${left} 次`)
      throw fail.tooMany(dailyLeft - 1 <= 0 ? '验证码错误次数过多，请明天再试' : '验证码错误次数过多，请重新获取')
    }
    this.dropStmt.run(phone)
  }
}
