import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { API, CODE, PNG_1PX, formBody, rawRequest, startServer, type TestServer } from './helpers.ts'
import { DEFAULT_LIMITS } from '../src/settings.ts'

const json = (s: TestServer, url: string, body: unknown, token?: string) => s.call('POST', `${API}${url}`, { json: body, token })
const MINUTE = 60_000
const DAY = 24 * 3600 * 1000

describe('abuse limits', () => {
  let s: TestServer
  afterEach(() => s?.close())

  it('caps SMS codes per client per minute, whatever the number', async () => {
    s = await startServer({ limits: { smsPerClientPerMinute: 3 } })
    const answers = []
    for (let i = 0; i < 4; i++) answers.push(await json(s, '/auth/sms-code', { phone: `1380000000${i}` }))
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 429])
    expect(answers[3].body).toMatchObject({ code: 429, data: null })
    expect(answers[3].body.msg).toMatch(/^获取验证码过于频繁，请 (\d+ 秒|1 分钟)后再试$/)
  })

  it('caps SMS codes per number per day (China time), resends apart', async () => {
    s = await startServer({ limits: { smsPerPhonePerDay: 3 } })
    s.clock.offset = Math.ceil(Date.now() / DAY) * DAY - Date.now() // 08:00 China time, well inside one day
    const statuses = []
    for (let i = 0; i < 4; i++) {
      statuses.push((await json(s, '/auth/sms-code', { phone: '13800000011' })).status)
      s.clock.offset += 2 * MINUTE
    }
    expect(statuses).toEqual([200, 200, 200, 429])
    expect(s.sent).toHaveLength(3)
    s.clock.offset += DAY
    expect((await json(s, '/auth/sms-code', { phone: '13800000011' })).status).toBe(200)
  })

  it('caps wrong codes per number per day across codes, so a new code brings no new guesses', async () => {
    s = await startServer({ limits: { wrongCodesPerPhonePerDay: 7 } })
    s.clock.offset = Math.ceil(Date.now() / DAY) * DAY - Date.now()
    const phone = '13800000021'
    const guess = (smsCode: string) => json(s, '/auth/phone-login', { phone, smsCode, platformType: 'android' })
    const wrong = []
    for (let code = 0; code < 3; code++) {
      await json(s, '/auth/sms-code', { phone })
      for (let i = 0; i < 5 && wrong.length < 7; i++) wrong.push((await guess('000000')).body.msg)
      s.clock.offset += 2 * MINUTE
    }
    expect(wrong.slice(0, 5)).toEqual(['验证码错误，还可尝试 4 次', '验证码错误，还可尝试 3 次', '验证码错误，还可尝试 2 次', '验证码错误，还可尝试 1 次', '验证码错误次数过多，请重新获取'])
    expect(wrong.slice(5)).toEqual(['验证码错误，还可尝试 1 次', '验证码错误次数过多，请明天再试'])
    // The third code is right, but the day's guesses are spent.
    const right = await guess(CODE)
    expect([right.status, right.body.msg]).toEqual([429, '验证码错误次数过多，请明天再试'])
    s.clock.offset += DAY
    await json(s, '/auth/sms-code', { phone })
    expect((await guess(CODE)).body.code).toBe(0)
  })

  it('caps feedback per client', async () => {
    s = await startServer({ limits: { feedbackPerClientPerHour: 2 } })
    const send = () => json(s, '/feedback', { category: '产品建议', description: '好用', contact: '13800000000' })
    const statuses = [(await send()).status, (await send()).status]
    const refused = await send()
    expect([...statuses, refused.status]).toEqual([200, 200, 429])
    expect(refused.body.msg).toMatch(/^提交反馈过于频繁，请 1 小时后再试$/)
  })

  it('caps uploads per user, not per address', async () => {
    s = await startServer({ limits: { uploadsPerUserPerHour: 2 } })
    const [a, b] = [await s.login('13800000031'), await s.login('13800000032')]
    const upload = (token: string) => {
      const form = new FormData()
      form.append('file', new Blob([PNG_1PX], { type: 'image/png' }), 'a.png')
      return s.call('POST', `${API}/uploads/image`, { token, rawBody: form })
    }
    const statuses = [(await upload(a)).status, (await upload(a)).status, (await upload(a)).status, (await upload(b)).status]
    expect(statuses).toEqual([200, 200, 429, 200])
  })

  it('are on by default and off with limits: false', async () => {
    expect(Object.values(DEFAULT_LIMITS).every((n) => Number.isInteger(n) && n > 0)).toBe(true)
    s = await startServer({ limits: false })
    for (let i = 0; i < DEFAULT_LIMITS.smsPerClientPerMinute + 3; i++) expect((await json(s, '/auth/sms-code', { phone: `1390000${String(i).padStart(4, '0')}` })).status).toBe(200)
  })
})

describe('counts that one client cannot pump', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer({ countWindowSeconds: 3600 })
  })
  afterAll(() => s.close())

  it('counts a view once per user or client per content per window', async () => {
    const views = async () => (await s.call('GET', `${API}/contents/1002`)).body.data.viewCount as number
    const start = await views() // this anonymous client's view of the hour
    for (let i = 0; i < 20; i++) await s.call('GET', `${API}/contents/1002`)
    expect(await views()).toBe(start)
    const token = await s.login('13800000041')
    await s.call('GET', `${API}/contents/1002`, { token })
    await s.call('GET', `${API}/contents/1002`, { token })
    expect(await views()).toBe(start + 1)
    s.clock.offset += 3600_000
    expect(await views()).toBe(start + 2)
    expect(await views()).toBe(start + 2)
  })

  it('counts a download once per user per content per window, but lists every one', async () => {
    const token = await s.login('13800000042')
    const downloads = async () => (await s.call('GET', `${API}/contents/1003`)).body.data.downloadCount as number
    const start = await downloads()
    for (let i = 0; i < 10; i++) expect((await json(s, '/contents/1003/download', { assetId: 10031, platform: 'ANDROID' }, token)).body.code).toBe(0)
    expect(await downloads()).toBe(start + 1)
    expect((await s.call('GET', `${API}/me/contents/DOWNLOAD`, { token })).body.data.total).toBe(1)
    s.clock.offset += 3600_000
    await json(s, '/contents/1003/download', { assetId: 10031, platform: 'ANDROID' }, token)
    expect(await downloads()).toBe(start + 2)
  })
})

describe('the origin of absolute addresses', () => {
  const uploadUrl = async (s: TestServer, host?: string) => {
    const token = await s.login('13800000051')
    const body = formBody('b0undary', PNG_1PX)
    const res = await rawRequest(
      s.base,
      Buffer.concat([
        Buffer.from(
          [`POST ${API}/uploads/image HTTP/1.1`, `Host: ${host ?? new URL(s.base).host}`, `Authorization: Bearer ${token}`, 'Content-Type: multipart/form-data; boundary=b0undary', `Content-Length: ${body.length}`, 'Connection: close', '', ''].join('\r\n'),
        ),
        body,
      ]),
    )
    const answer = JSON.parse(res!.body)
    expect(answer.msg).toBe('ok')
    return new URL(answer.data.url).origin
  }

  it.each([
    ['the listening address', {}, null, 'own'],
    ['a forged Host', {}, 'evil.example', 'own'],
    ['a forged Host with the right port', {}, 'evil.example:PORT', 'own'],
    ['a trusted host', { trustedHosts: ['wall.example'] }, 'wall.example:PORT', 'http://wall.example:PORT'],
    ['PUBLIC_BASE_URL over any Host', { publicBaseUrl: 'https://cdn.example' }, 'evil.example', 'https://cdn.example'],
  ])('%s', async (_name, options, host, expected) => {
    const s = await startServer(options)
    try {
      const port = new URL(s.base).port
      const got = await uploadUrl(s, host?.replace('PORT', port))
      expect(got).toBe(expected === 'own' ? s.base : expected.replace('PORT', port))
    } finally {
      await s.close()
    }
  })

  it('never copies a forged X-Forwarded-Host unless a trusted proxy sent it', async () => {
    const s = await startServer()
    try {
      const token = await s.login('13800000052')
      const form = new FormData()
      form.append('file', new Blob([PNG_1PX], { type: 'image/png' }), 'a.png')
      const res = await s.call('POST', `${API}/uploads/image`, { token, rawBody: form, headers: { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' } })
      expect(new URL(res.body.data.url).origin).toBe(s.base)
    } finally {
      await s.close()
    }
  })
})

