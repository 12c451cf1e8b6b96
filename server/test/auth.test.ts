/*
 * Drives SMS sign-in and bearer tokens over HTTP against one server whose clock the tests move by
 * hand. A requested code turns up as the newest entry of s.sent, is posted to phone-login, and the
 * token that comes back is tried on /me, logout and the catalogue. Database, outbox and clock are
 * shared by the whole file, and the clock only moves forward, so tests that depend on a number's
 * history take an unused one. Batches sent through Promise.all check that the limits also hold
 * when requests overlap.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SMS_MAX_TRIES } from '../src/settings.ts'
import { API, chinese, startServer, type TestServer } from './helpers.ts'

let s: TestServer
beforeAll(async () => {
  s = await startServer({ smsFixedCode: null })
})
afterAll(() => s.close())

/**
 * In milliseconds. It is also the wait between two codes for one number, so tests add it to the
 * clock before asking again.
 */
const MIN = 60_000
let phoneSeq = 0
/**
 * The first number is 13900001000. Counting from 1000 keeps all of them at eleven digits for 9000
 * calls.
 */
const newPhone = () => `1390000${String(1000 + phoneSeq++).padStart(4, '0')}`

describe('SMS code', () => {
  // The first number has eleven digits, so it is not its length that gets it refused. Code 0
  // stands for success, and only refusals have their message checked.
  it.each([
    ['12345678901', 400],
    ['1234567890', 400],
    ['139000000001', 400],
    ['1390000000a', 400],
    ['', 400],
    ['13800000000', 0],
    ['19900000000', 0],
  ])('phone %s → code %i', async (phone, code) => {
    const res = await s.call('POST', `${API}/auth/sms-code`, { json: { phone } })
    expect(res.body.code).toBe(code)
    if (code) expect(res.body.msg).toMatch(chinese)
  })

  it('sends six random digits, at most once a minute per number', async () => {
    const phone = newPhone()
    const first = await s.call('POST', `${API}/auth/sms-code`, { json: { phone } })
    expect(first.status).toBe(200)
    expect(s.sent.at(-1)).toEqual({ phone, code: expect.stringMatching(/^\d{6}$/) })
    const again = await s.call('POST', `${API}/auth/sms-code`, { json: { phone } })
    expect(again.status).toBe(429)
    expect(again.body.msg).toMatch(/秒后再试/)
    // Another number is not held up.
    expect((await s.call('POST', `${API}/auth/sms-code`, { json: { phone: newPhone() } })).status).toBe(200)
    s.clock.offset += MIN
    expect((await s.call('POST', `${API}/auth/sms-code`, { json: { phone } })).status).toBe(200)
  })

  it('allows five wrong tries, then refuses even the right code until a new one is sent', async () => {
    const phone = newPhone()
    await s.call('POST', `${API}/auth/sms-code`, { json: { phone } })
    const code = s.sent.at(-1)!.code
    // The code is random and could itself be 000000, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000'
    const statuses = []
    // Sent one after another, because the order of the statuses is what is checked: the fifth
    // wrong try is the one that reaches the cap and already answers 429.
    for (let i = 0; i < 5; i++) statuses.push((await s.call('POST', `${API}/auth/phone-login`, { json: { phone, smsCode: wrong } })).status)
    expect(statuses).toEqual([400, 400, 400, 400, 429])
    const right = await s.call('POST', `${API}/auth/phone-login`, { json: { phone, smsCode: code } })
    // The right code gets the same status as a wrong one would, so the answer does not reveal that
    // it was correct.
    expect(right.status).toBe(429)
    expect(right.body.data).toBeNull()
    // Without this step the new request would be refused as too early, and s.sent would still end
    // with the used-up code.
    s.clock.offset += MIN
    await s.call('POST', `${API}/auth/sms-code`, { json: { phone } })
    const fresh = await s.call('POST', `${API}/auth/phone-login`, { json: { phone, smsCode: s.sent.at(-1)!.code } })
    expect(fresh.body.code).toBe(0)
  })

  it('counts wrong tries sent at the same moment one by one, never past the cap', async () => {
    const phone = newPhone()
    await s.call('POST', `${API}/auth/sms-code`, { json: { phone } })
    const code = s.sent.at(-1)!.code
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = await Promise.all(Array.from({ length: 10 }, () => s.call('POST', `${API}/auth/phone-login`, { json: { phone, smsCode: wrong } })))
    // Each counted try reports its own tries left; the rest are refused as over the cap.
    const left = answers.filter((a) => a.status === 400).map((a) => a.body.msg)
    // With a cap of five, four tries answer 400 with 4, 3, 2 and 1 left, and the fifth reports the
    // cap instead. Answers come back in any order, hence the sort. Two tries reading the same old
    // count would show up as a repeated number.
    expect(left.sort()).toEqual(Array.from({ length: SMS_MAX_TRIES - 1 }, (_, i) => `验证码错误，还可尝试 ${i + 1} 次`))
    expect(answers.filter((a) => a.status === 429).map((a) => a.body.msg)).toEqual(Array(10 - (SMS_MAX_TRIES - 1)).fill('验证码错误次数过多，请重新获取'))
    const row = await s.db.selectFrom('sms_codes').select('tries').where('phone', '=', phone).executeTakeFirstOrThrow()
    const daily = await s.db.selectFrom('sms_daily').select('wrong').where('phone', '=', phone).execute()
    // Ten tries came in but both counters stop at five, so refused tries are not counted. The
    // daily figure is summed because the number may have more than one row.
    expect([row.tries, daily.reduce((n, d) => n + d.wrong, 0)]).toEqual([SMS_MAX_TRIES, SMS_MAX_TRIES])
    expect((await s.call('POST', `${API}/auth/phone-login`, { json: { phone, smsCode: code } })).status).toBe(429)
  })

  it('sends one code when asked for several at the same moment', async () => {
    const phone = newPhone()
    const before = s.sent.length
    const answers = await Promise.all(Array.from({ length: 4 }, () => s.call('POST', `${API}/auth/sms-code`, { json: { phone } })))
    expect(answers.map((a) => a.status).sort()).toEqual([200, 429, 429, 429])
    // Measured as a difference, since s.sent also holds the codes of earlier tests.
    expect(s.sent.length - before).toBe(1)
  })

  it('lets a code sign in once, even when it is entered several times at the same moment', async () => {
    const phone = newPhone()
    await s.call('POST', `${API}/auth/sms-code`, { json: { phone } })
    const smsCode = s.sent.at(-1)!.code
    const answers = await Promise.all(Array.from({ length: 5 }, () => s.call('POST', `${API}/auth/phone-login`, { json: { phone, smsCode } })))
    // The four losers get 400, as for a code that is gone, and not the 429 of too many wrong
    // tries.
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 400, 400, 400, 400])
  })

  it('expires after five minutes and works only once', async () => {
    const phone = newPhone()
    await s.call('POST', `${API}/auth/sms-code`, { json: { phone } })
    const code = s.sent.at(-1)!.code
    // One millisecond past the lifetime. The jump also clears the one-minute wait, so the next
    // request for a code goes through.
    s.clock.offset += 5 * MIN + 1
    expect((await s.call('POST', `${API}/auth/phone-login`, { json: { phone, smsCode: code } })).body.msg).toBe('验证码已失效，请重新获取')
    await s.call('POST', `${API}/auth/sms-code`, { json: { phone } })
    const next = s.sent.at(-1)!.code
    expect((await s.call('POST', `${API}/auth/phone-login`, { json: { phone, smsCode: next } })).body.code).toBe(0)
    expect((await s.call('POST', `${API}/auth/phone-login`, { json: { phone, smsCode: next } })).status).toBe(400)
  })
})

describe('phone login', () => {
  it('registers an unknown number and signs the same user in again later', async () => {
    const phone = newPhone()
    await s.call('POST', `${API}/auth/sms-code`, { json: { phone } })
    const first = await s.call('POST', `${API}/auth/phone-login`, { json: { phone, smsCode: s.sent.at(-1)!.code, platformType: 'ios' } })
    // toEqual refuses extra fields, so this is the complete answer. Forty-three base64url
    // characters are what 32 bytes come to without padding.
    expect(first.body.data).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      userId: expect.any(Number),
      nickname: expect.stringMatching(/\S/),
      phone,
      avatar: '',
      expiresAt: expect.any(String),
    })
    // The number has to wait out its minute before it can be sent another code.
    s.clock.offset += MIN
    const second = await s.login(phone)
    const me = await s.call('GET', `${API}/me`, { token: second })
    expect(me.body.data.userId).toBe(first.body.data.userId)
    expect(second).not.toBe(first.body.data.token)
  })

  it('keeps tokens only as SHA-256 hashes', async () => {
    const token = await s.login(newPhone())
    const hashes = await s.db.selectFrom('tokens').select('hash').execute()
    // Searching inside the column also catches a token stored with something added before or after
    // it.
    expect(hashes.some((h) => h.hash.includes(token))).toBe(false)
    // The hash is taken over the token's text and kept in hex. Finding it shows that the check
    // above looked at the right rows.
    expect(hashes.map((h) => h.hash)).toContain(createHash('sha256').update(token).digest('hex'))
  })
})

describe('tokens', () => {
  it.each([
    ['missing', undefined, 401],
    ['malformed', 'not a token', 401],
    ['unknown', 'A'.repeat(43), 401],
  ])('refuses a %s token with 401', async (_name, header, code) => {
    const res = await s.call('GET', `${API}/me`, { headers: header ? { authorization: header } : {} })
    expect(res.status).toBe(401)
    expect(res.body.code).toBe(code)
    expect(res.body.msg).toMatch(chinese)
  })

  it('expires after 30 days', async () => {
    const token = await s.login(newPhone())
    s.clock.offset += 29 * 24 * 3600_000
    expect((await s.call('GET', `${API}/me`, { token })).status).toBe(200)
    s.clock.offset += 24 * 3600_000
    const res = await s.call('GET', `${API}/me`, { token })
    // The status is 401 in each case and the body's code tells the reason: 410 for expired, 420
    // for logged out, 401 for missing or unknown.
    expect([res.status, res.body.code, res.body.msg]).toEqual([401, 410, '登录已过期，请重新登录'])
  })

  it('is revoked by logout, while another sign-in of the same user goes on', async () => {
    const phone = newPhone()
    const a = await s.login(phone)
    s.clock.offset += MIN
    const b = await s.login(phone)
    expect((await s.call('POST', `${API}/auth/logout`, { token: a, json: {} })).body.code).toBe(0)
    const res = await s.call('GET', `${API}/me`, { token: a })
    expect([res.status, res.body.code]).toEqual([401, 420])
    // Logging out twice is not a silent success: the second call is refused because its token no
    // longer counts.
    expect((await s.call('POST', `${API}/auth/logout`, { token: a, json: {} })).status).toBe(401)
    expect((await s.call('GET', `${API}/me`, { token: b })).status).toBe(200)
  })

  it('is ignored by catalogue reads when stale, so browsing goes on', async () => {
    const token = await s.login(newPhone())
    await s.call('POST', `${API}/auth/logout`, { token, json: {} })
    // The same token would get 401 from /me; here it is treated as no token at all.
    const res = await s.call('GET', `${API}/contents?contentType=WALLPAPER`, { token })
    expect(res.status).toBe(200)
    expect(res.body.data.records[0].collected).toBe(false)
  })
})
