import { randomInt, timingSafeEqual } from 'node:crypto'
import { sql } from 'kysely'
import type { DB } from '../db/database.ts'
import { fail } from '../errors.ts'
import { SMS_MAX_TRIES, SMS_RESEND_MS, SMS_TTL_MS, type Settings } from '../settings.ts'
import { sha256 } from './tokens.ts'

export { PHONE_RULE } from '../../../contract/index.ts'

const codeHash = (phone: string, code: string) => sha256(`${phone}:${code}`)

const DAY_MS = 24 * 3600 * 1000
/** The calendar day in China time (UTC+8), so daily caps end at midnight where the users are. */
export const chinaDay = (ms: number) => Math.floor((ms + 8 * 3600 * 1000) / DAY_MS)

const TOO_MANY_TODAY = '验证码错误次数过多，请明天再试'
const TOO_MANY_FOR_CODE = '验证码错误次数过多，请重新获取'
const GONE = '验证码已失效，请重新获取'

/**
 * One-time SMS codes: six digits, 5 minutes, one per number per minute, five wrong tries per code;
 * and per number and day a cap on codes sent and one on wrong codes across all its codes (so that a
 * new code does not bring new guesses).
 *
 * Several nodes may take calls for the same number at once, so no cap is read, decided on and then
 * written: every count moves in one statement that also checks its cap (`… WHERE tries < max`), and
 * the statement's answer says whether this call got the slot.
 */
/**
 * Counts one more of the phone's `column` (codes sent, wrong codes) today, in one statement and
 * only while the count is below `cap`: the new count, or undefined when the cap was reached.
 */
async function countToday(db: Pick<DB, 'insertInto'>, phone: string, day: number, column: 'sent' | 'wrong', cap: number): Promise<number | undefined> {
  const row = await db
    .insertInto('sms_daily')
    .values({ phone, day, [column]: 1 })
    .onConflict((oc) => {
      const bump = oc.columns(['phone', 'day']).doUpdateSet({ [column]: sql<number>`${sql.ref(`sms_daily.${column}`)} + 1` })
      return Number.isFinite(cap) ? bump.where(`sms_daily.${column}`, '<', cap) : bump
    })
    .returning(column)
    .executeTakeFirst()
  return row?.[column]
}

export class SmsCodes {
  constructor(
    private readonly db: DB,
    private readonly settings: Settings,
  ) {}

  private async wrongToday(phone: string, day: number): Promise<number> {
    const row = await this.db.selectFrom('sms_daily').select('wrong').where('phone', '=', phone).where('day', '=', day).executeTakeFirst()
    return row?.wrong ?? 0
  }

  async send(phone: string): Promise<{ resendAfterSeconds: number; expiresInSeconds: number }> {
    const now = this.settings.now()
    const day = chinaDay(now)
    const perDay = this.settings.limits.smsPerPhonePerDay
    const code = this.settings.smsFixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    await this.db.deleteFrom('sms_daily').where('day', '<', day - 1).execute()
    await this.db.transaction().execute(async (trx) => {
      // The new code replaces the last one only when that one is a minute old: two calls at once
      // cannot both send.
      const put = await trx
        .insertInto('sms_codes')
        .values({ phone, code_hash: codeHash(phone, code), sent_at: now, expires_at: now + SMS_TTL_MS, tries: 0 })
        .onConflict((oc) =>
          oc
            .column('phone')
            .doUpdateSet({ code_hash: sql`excluded.code_hash`, sent_at: sql`excluded.sent_at`, expires_at: sql`excluded.expires_at`, tries: 0 })
            .where('sms_codes.sent_at', '<=', now - SMS_RESEND_MS),
        )
        .returning('phone')
        .executeTakeFirst()
      if (!put) {
        const last = await trx.selectFrom('sms_codes').select('sent_at').where('phone', '=', phone).executeTakeFirst()
        const wait = Math.max(1, Math.ceil((SMS_RESEND_MS - (now - (last?.sent_at ?? now))) / 1000))
        throw fail.tooMany(`验证码发送过于频繁，请 ${wait} 秒后再试`)
      }
      // Past the day's cap the transaction ends here, and the last code stays as it was.
      if ((await countToday(trx, phone, day, 'sent', perDay)) === undefined) throw fail.tooMany('该手机号今日获取验证码次数已达上限，请明天再试')
    })
    this.settings.smsOutbox(phone, code)
    return { resendAfterSeconds: SMS_RESEND_MS / 1000, expiresInSeconds: SMS_TTL_MS / 1000 }
  }

  /** Uses up the code on success; counts a wrong try otherwise. Throws a displayable refusal. */
  async verify(phone: string, code: string): Promise<void> {
    const now = this.settings.now()
    const row = await this.db.selectFrom('sms_codes').select(['code_hash', 'expires_at', 'tries']).where('phone', '=', phone).executeTakeFirst()
    if (!row || row.expires_at <= now) throw fail.badRequest(GONE)
    const day = chinaDay(now)
    const perDay = this.settings.limits.wrongCodesPerPhonePerDay
    // Checked before the code is compared: past the cap not even the right code gets through today.
    if (perDay - (await this.wrongToday(phone, day)) <= 0) throw fail.tooMany(TOO_MANY_TODAY)
    if (row.tries >= SMS_MAX_TRIES) throw fail.tooMany(TOO_MANY_FOR_CODE)
    const expected = Buffer.from(row.code_hash, 'hex')
    const given = Buffer.from(codeHash(phone, code), 'hex')
    if (timingSafeEqual(expected, given)) {
      // Only one sign-in uses a code, and not one whose tries ran out since it was read.
      const used = await this.db
        .deleteFrom('sms_codes')
        .where('phone', '=', phone)
        .where('code_hash', '=', row.code_hash)
        .where('tries', '<', SMS_MAX_TRIES)
        .returning('phone')
        .executeTakeFirst()
      if (used) return
      const current = await this.db.selectFrom('sms_codes').select('tries').where('phone', '=', phone).executeTakeFirst()
      throw current && current.tries >= SMS_MAX_TRIES ? fail.tooMany(TOO_MANY_FOR_CODE) : fail.badRequest(GONE)
    }
    // The try and the day's wrong code are counted together, each only below its cap; the counts
    // they answer are this try's own, whatever other calls do meanwhile.
    const counted = await this.db.transaction().execute(async (trx) => {
      const tried = await trx
        .updateTable('sms_codes')
        .set((e) => ({ tries: e('tries', '+', 1) }))
        .where('phone', '=', phone)
        .where('tries', '<', SMS_MAX_TRIES)
        .returning('tries')
        .executeTakeFirst()
      if (!tried) return null
      const wrong = await countToday(trx, phone, day, 'wrong', perDay)
      // The day's guesses ran out meanwhile: the try is not counted against the code either.
      if (wrong === undefined) throw fail.tooMany(TOO_MANY_TODAY)
      return { tries: tried.tries, wrong }
    })
    if (!counted) {
      // Other calls spent the code's last tries, or used the code, since it was read.
      const left = await this.db.selectFrom('sms_codes').select('tries').where('phone', '=', phone).executeTakeFirst()
      throw left ? fail.tooMany(TOO_MANY_FOR_CODE) : fail.badRequest(GONE)
    }
    const left = Math.min(SMS_MAX_TRIES - counted.tries, perDay - counted.wrong)
    if (left > 0) throw fail.badRequest(`验证码错误，还可尝试 ${left} 次`)
    throw fail.tooMany(perDay - counted.wrong <= 0 ? TOO_MANY_TODAY : TOO_MANY_FOR_CODE)
  }
}
