/*
 * Drives test servers and the rate limit store itself to check who is refused, after how many
 * calls and for how long. Time is moved by hand, through s.clock.offset on a server and the clock
 * object for the store, so windows end without waiting. The first group starts a server for each
 * test, since limits are set at the start, while the store and the counts of views and downloads
 * share one within their group. The last group checks which origin the address of an uploaded file
 * is given.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit'
import Fastify, { type RouteOptions } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { API, CODE, PNG_1PX, formBody, rawRequest, startServer, type TestServer } from './helpers.ts'
import { openDatabase } from '../src/db/database.ts'
import { rateLimited } from '../src/limits.ts'
import { PRUNE_EVERY_MS, rateLimitStore } from '../src/rateLimitStore.ts'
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
    // The offset takes the server to the next UTC midnight. Started from the real time, four sends
    // two minutes apart could fall on both sides of midnight in China and count for two days.
    s.clock.offset = Math.ceil(Date.now() / DAY) * DAY - Date.now() // 08:00 China time, well inside one day
    const statuses = []
    for (let i = 0; i < 4; i++) {
      statuses.push((await json(s, '/auth/sms-code', { phone: '13800000011' })).status)
      // Moves past the wait between two codes for one number, which would otherwise refuse the
      // second send.
      s.clock.offset += 2 * MINUTE
    }
    expect(statuses).toEqual([200, 200, 200, 429])
    // The refused fourth request sent no message.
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
    // Five wrong guesses go to the first code and two to the second; then seven are spent, and the
    // third round just asks for a code.
    for (let code = 0; code < 3; code++) {
      await json(s, '/auth/sms-code', { phone })
      for (let i = 0; i < 5 && wrong.length < 7; i++) wrong.push((await guess('000000')).body.msg)
      s.clock.offset += 2 * MINUTE
    }
    expect(wrong.slice(0, 5)).toEqual(['验证码错误，还可尝试 4 次', '验证码错误，还可尝试 3 次', '验证码错误，还可尝试 2 次', '验证码错误，还可尝试 1 次', '验证码错误次数过多，请重新获取'])
    // The second code would allow five tries, but two of the day's seven are left, so the first
    // answer tells of one more and the next of tomorrow.
    expect(wrong.slice(5)).toEqual(['验证码错误，还可尝试 1 次', '验证码错误次数过多，请明天再试'])
    // The third code is right, but the day's guesses are spent.
    const right = await guess(CODE)
    expect([right.status, right.body.msg]).toEqual([429, '验证码错误次数过多，请明天再试'])
    s.clock.offset += DAY
    await json(s, '/auth/sms-code', { phone })
    expect((await guess(CODE)).body.code).toBe(0)
  })

  it('caps sign-in tries per client, right or wrong, whatever the number; an IPv6 client by its /64', async () => {
    // The test's own connection comes from loopback, so with this setting the server takes the
    // client's address from X-Forwarded-For.
    s = await startServer({ limits: { loginsPerClientPerMinute: 3 }, trustProxy: 'loopback' })
    const from = (ip: string, phone: string, smsCode = '000000') => s.call('POST', `${API}/auth/phone-login`, { json: { phone, smsCode }, headers: { 'x-forwarded-for': ip } })
    await json(s, '/auth/sms-code', { phone: '13800000041' })
    const tries = []
    // The four addresses share their first 64 bits, 2001:db8:1:1, and so count as one client. Each
    // try goes to another number, which keeps limits per number out of it. 400 is a try that was
    // let through and turned down for its code.
    for (const [i, ip] of ['2001:db8:1:1::1', '2001:db8:1:1::2', '2001:db8:1:1:ffff::9', '2001:db8:1:1::1'].entries()) tries.push((await from(ip, `1380000004${i + 1}`)).status)
    expect(tries).toEqual([400, 400, 400, 429])
    // Even the right code waits; another network and another address family do not.
    const refused = await from('2001:db8:1:1::3', '13800000041', CODE)
    expect([refused.status, refused.body.msg]).toEqual([429, expect.stringMatching(/^登录过于频繁，请 (\d+ 秒|1 分钟)后再试$/)])
    expect((await from('2001:db8:1:2::1', '13800000042')).status).toBe(400)
    // This number's code is still good: it has had one wrong guess, and the call refused with 429
    // did not use it up.
    expect((await from('203.0.113.7', '13800000041', CODE)).body.code).toBe(0)
    s.clock.offset += MINUTE
    await json(s, '/auth/sms-code', { phone: '13800000043' })
    expect((await from('2001:db8:1:1::1', '13800000043', CODE)).body.code).toBe(0)
  })

  it('caps sign-in tries at 20 a minute per client by default', async () => {
    s = await startServer({ limits: {} })
    const statuses = []
    // Ten numbers take turns, so none gets more than three guesses and the refusal of the 21st is
    // the client's.
    for (let i = 0; i < 21; i++) statuses.push((await json(s, '/auth/phone-login', { phone: `1380000005${i % 10}`, smsCode: '000000' })).status)
    expect(statuses.slice(0, 20).includes(429)).toBe(false)
    expect(statuses[20]).toBe(429)
  })

  it('caps feedback per client', async () => {
    s = await startServer({ limits: { feedbackPerClientPerHour: 2 } })
    const send = () => json(s, '/feedback', { category: '产品建议', description: '好用', contact: '13800000000' })
    const statuses = [(await send()).status, (await send()).status]
    const refused = await send()
    expect([...statuses, refused.status]).toEqual([200, 200, 429])
    // The window opened moments ago, so what is left rounds up to the full hour.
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

describe('limits shared by every node', () => {
  it('count calls to two nodes of one database against one limit, each route apart', async () => {
    const limits = { smsPerClientPerMinute: 3, feedbackPerClientPerHour: 1 }
    const a = await startServer({ limits })
    const b = await startServer({ dataDir: a.dataDir, limits })
    try {
      const statuses = []
      // The calls alternate. Counted by node, the fourth would be the second one of b and would
      // pass; counted together it is past the limit of 3.
      for (const [i, node] of [a, b, a, b].entries()) statuses.push((await json(node, '/auth/sms-code', { phone: `1380000010${i}` })).status)
      expect(statuses).toEqual([200, 200, 200, 429])
      const feedback = (node: TestServer) => json(node, '/feedback', { category: '产品建议', description: '好用', contact: '13800000000' })
      // The limit of one for feedback is still unused after four SMS calls, and the first call to
      // b uses it up for a.
      expect([(await feedback(b)).status, (await feedback(a)).status]).toEqual([200, 429])
    } finally {
      await b.close()
      await a.close()
    }
  })

  describe('the store', () => {
    let s: TestServer
    // Shared by the store's tests that move time, and moved forward, never back. They keep apart
    // by using routes of their own.
    const clock = { now: 1_000_000 }
    beforeAll(async () => {
      s = await startServer()
    })
    afterAll(() => s.close())

    /** A node's store for one route, as the plugin makes it. */
    const routeStore = (Store: ReturnType<typeof rateLimitStore>, url: string) => new Store({}).child({ routeInfo: { method: 'POST', url } } as unknown as RouteOptions & { path: string; prefix: string })
    // Turns the store's callback into a promise. The last argument is the limit, 5, which the
    // store needs to know when a key is over it.
    const incr = (store: FastifyRateLimitStore, key: string, windowMs = MINUTE) =>
      new Promise<{ current: number; ttl: number }>((resolve, reject) => store.incr(key, (error, result) => (error ? reject(error) : resolve(result!)), windowMs, 5))

    it('counts in windows that start with the first call, on every node alike', async () => {
      const [one, two] = [rateLimitStore(s.db, () => clock.now), rateLimitStore(s.db, () => clock.now)]
      const [a, b, other] = [routeStore(one, '/a'), routeStore(two, '/a'), routeStore(one, '/b')]
      expect(await incr(a, 'ip:1')).toEqual({ current: 1, ttl: MINUTE })
      clock.now += 20_000
      // Twenty seconds into the window that the other node opened, 40 of its 60 are left. A second
      // call does not start the window again.
      expect(await incr(b, 'ip:1')).toEqual({ current: 2, ttl: 40_000 })
      expect(await incr(other, 'ip:1')).toEqual({ current: 1, ttl: MINUTE })
      expect(await incr(a, 'ip:2')).toEqual({ current: 1, ttl: MINUTE })
      clock.now += 40_000
      // 20 and 40 seconds make the full minute: at that moment the window is already over and the
      // count starts at one.
      expect(await incr(a, 'ip:1')).toEqual({ current: 1, ttl: MINUTE })
    })

    it('refuses a key over its limit from memory until its window ends', async () => {
      let queries = 0
      // transformQuery runs for each query that is built, so it serves as the counter; node and
      // result pass through unchanged.
      const counted = s.db.withPlugin({ transformQuery: ({ node }) => (queries++, node), transformResult: async ({ result }) => result })
      const store = routeStore(rateLimitStore(counted, () => clock.now), '/flood')
      const other = routeStore(rateLimitStore(counted, () => clock.now), '/flood') // a second node
      // The sixth call is the first over the limit and still goes to the database. From then on
      // the store knows the key is refused.
      for (let i = 1; i <= 6; i++) expect((await incr(store, 'ip:9')).current).toBe(i) // the limit is 5
      const asked = queries
      clock.now += 20_000
      const refusals = []
      for (let i = 0; i < 30; i++) refusals.push(await incr(store, 'ip:9'))
      expect(queries).toBe(asked)
      // Six counted calls and 30 refused from memory make 36, with 40 of the 60 seconds left.
      expect(refusals.at(-1)).toEqual({ current: 36, ttl: 40_000 })
      expect(refusals.every((r) => r.current > 5)).toBe(true)
      // Other keys, and the same key on a node that has not seen it refused, still count in the database.
      expect((await incr(store, 'ip:10')).current).toBe(1)
      // The 30 refusals were never written, so the database stands at 6 and the other node makes
      // it 7.
      expect(await incr(other, 'ip:9')).toEqual({ current: 7, ttl: 40_000 })
      // The window is over: the key is counted afresh in the database, from one.
      clock.now += 40_000
      const before = queries
      expect(await incr(store, 'ip:9')).toEqual({ current: 1, ttl: MINUTE })
      expect(queries).toBeGreaterThan(before)
    })

    it('deletes the rows of ended windows now and then', async () => {
      const store = routeStore(rateLimitStore(s.db, () => clock.now), '/prune')
      const rows = async () => (await s.db.selectFrom('rate_limits').select('key').where('key', 'like', '%/prune|%').execute()).map((r) => r.key).sort()
      // Its window is one second, so it has ended when the clock moves by two.
      await incr(store, 'old', 1000)
      clock.now += 2000
      await incr(store, 'new')
      // Less than a minute since this node last deleted ended rows: the old one stays for now.
      expect(await rows()).toEqual(['POST /prune|new', 'POST /prune|old'])
      clock.now += PRUNE_EVERY_MS
      await incr(store, 'new')
      expect(await rows()).toEqual(['POST /prune|new'])
    })

    it('lets calls through, uncounted, when the database fails', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-limits-'))
      // Opened and closed again, so that a query on it fails.
      const gone = await openDatabase({ dataDir: dir, databaseUrl: null })
      await gone.close()
      const errors: unknown[] = []
      const app = Fastify()
      try {
        await app.register(rateLimit, { global: false, store: rateLimitStore(gone.db, Date.now, (error) => errors.push(error)) })
        // With a limit of 1, the second call would be refused if it were counted.
        app.post('/x', rateLimited(1, MINUTE, '操作'), async () => 'done')
        const answers = [await app.inject({ method: 'POST', url: '/x' }), await app.inject({ method: 'POST', url: '/x' })]
        expect(answers.map((a) => [a.statusCode, a.body])).toEqual([
          [200, 'done'],
          [200, 'done'],
        ])
        expect(errors.length).toBeGreaterThanOrEqual(2)
      } finally {
        await app.close()
        fs.rmSync(dir, { recursive: true, force: true })
      }
    })
  })
})

describe('counts that one client cannot pump', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer({ countWindowSeconds: 3600 })
  })
  afterAll(() => s.close())

  it('counts a view once per user or client per content per window', async () => {
    // Views are written together once a second; flush() writes them now. A detail shows the count
    // before its own view.
    const views = async () => {
      await s.app.views.flush()
      return (await s.call('GET', `${API}/contents/1002`)).body.data.viewCount as number
    }
    const start = await views() // this anonymous client's view of the hour
    for (let i = 0; i < 20; i++) await s.call('GET', `${API}/contents/1002`)
    expect(await views()).toBe(start + 1)
    const token = await s.login('13800000041')
    await s.call('GET', `${API}/contents/1002`, { token })
    await s.call('GET', `${API}/contents/1002`, { token })
    // The signed-in user counts apart from the anonymous client at the same address, once for two
    // calls.
    expect(await views()).toBe(start + 2)
    s.clock.offset += 3600_000
    // A new hour: the anonymous view counts again, but this call shows the count before it. The
    // next shows one more, and the third stays there, since the hour's view is spent.
    expect(await views()).toBe(start + 2)
    expect(await views()).toBe(start + 3)
    expect(await views()).toBe(start + 3)
  })

  it('counts a download once per user per content per window, but lists every one', async () => {
    const token = await s.login('13800000042')
    const downloads = async () => (await s.call('GET', `${API}/contents/1003`)).body.data.downloadCount as number
    const start = await downloads()
    for (let i = 0; i < 10; i++) expect((await json(s, '/contents/1003/download', { assetId: 10031, platform: 'ANDROID' }, token)).body.code).toBe(0)
    expect(await downloads()).toBe(start + 1)
    // Ten downloads of one content make one entry in the user's list.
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
    // Written out by hand because fetch sets Host itself and would not send a forged one. The two
    // empty strings at the end of the header lines give the blank line that HTTP needs before the
    // body.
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

  // "own" stands for the server's listening address. PORT is filled in later, as the port is known
  // only once the server runs.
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
      // The server was started without trustProxy, so these headers come from a client it has no
      // reason to believe, and the address must stay its own.
      const res = await s.call('POST', `${API}/uploads/image`, { token, rawBody: form, headers: { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' } })
      expect(new URL(res.body.data.url).origin).toBe(s.base)
    } finally {
      await s.close()
    }
  })
})
