/*
 * Runs the query, message and request functions of the HTTP layer against a simulated device that
 * answers calls and records what was sent, logged and emitted. Each test that calls apiRequest
 * creates its own device first, then signs in where a token matters and registers answers by
 * method and path before making the call. The stored session is the state they share with the
 * code: apiRequest reads its token from there and may clear it on a rejection. Failing calls go
 * through one helper that hands back the ApiError, so a test can check its code, message and
 * status.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSimulatedDevice } from '@/platform/testing'
import { API_PREFIX, apiRequest, ApiError, buildQuery, mapMessage, NETWORK_MESSAGE, UNSENDABLE_MESSAGE, withQuery } from './request'
import { readSession, SESSION_KEY, USER_CHANGED_EVENT, writeSession } from './session'

/**
 * Not one of the token-free paths, so a call to it needs a token unless the test passes another
 * auth mode.
 */
const P = `${API_PREFIX}/contents`

function signIn(token = 'secret-token') {
  writeSession({ id: '1', name: 'n', avatar: '', phone: '13800000000', token })
}

/**
 * Turns a rejection into a value so that several fields can be checked. Anything other than an
 * ApiError fails the test here.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise
  } catch (err) {
    expect(err).toBeInstanceOf(ApiError)
    return err as ApiError
  }
  // Stands after the try block: thrown inside it, this error would land in the catch above and be
  // reported as a wrong error type.
  throw new Error('expected a failure')
}

describe('query building', () => {
  it('drops absent and empty values, keeps 0 and false, keeps insertion order', () => {
    expect(buildQuery({ keyword: '', pageNo: 1, categoryId: undefined })).toBe('pageNo=1')
    expect(buildQuery({ b: 0, a: false, c: null })).toBe('b=0&a=false')
  })
  it('encodes names and values as URI components', () => {
    // A space becomes %20, not +, and the characters !~*'() pass unescaped, as encodeURIComponent
    // leaves them.
    expect(buildQuery({ 'k w': "猫 & 狗/!~*'()" })).toBe("k%20w=%E7%8C%AB%20%26%20%E7%8B%97%2F!~*'()")
  })
  it('sends a lone surrogate (half an emoji) as U+FFFD instead of failing', () => {
    // EF BF BD is U+FFFD in UTF-8. The lone high half after 猫 and the lone low half before x are
    // each replaced, while the complete pair of 😀 is matched as a unit and kept.
    expect(buildQuery({ keyword: '猫\uD83D', q: '\uDE00x', ok: '😀' })).toBe('keyword=%E7%8C%AB%EF%BF%BD&q=%EF%BF%BDx&ok=%F0%9F%98%80')
  })
  it('appends after & when the address already has a query', () => {
    expect(withQuery('/a?x=1', { y: 2 })).toBe('/a?x=1&y=2')
    expect(withQuery('/a', {})).toBe('/a')
  })
})

describe('mapMessage', () => {
  // Matching ignores case and looks inside the text: "Status Code", "Exception" and "ECONN" each
  // hit a technical word. The one-element array is refused although String() would give its
  // readable text, because only plain values are converted.
  it.each([
    ['', NETWORK_MESSAGE],
    ['   ', NETWORK_MESSAGE],
    [undefined, NETWORK_MESSAGE],
    ['Request failed with Status Code 500', NETWORK_MESSAGE],
    ['java.lang.NullPointerException', NETWORK_MESSAGE],
    ['connect ECONNREFUSED', NETWORK_MESSAGE],
    ['  手机号格式不正确  ', '手机号格式不正确'],
    [1234, '1234'],
    [{ detail: 'x' }, NETWORK_MESSAGE],
    [['参数错误'], NETWORK_MESSAGE],
  ])('%j → %s', (input, expected) => {
    expect(mapMessage(input)).toBe(expected)
  })
})

describe('apiRequest', () => {
  it('refuses a token-required call while signed out, without sending or logging', async () => {
    const device = useSimulatedDevice()
    // No auth option means "required". The refusal comes before the first log line and before the
    // HTTP call, hence no status code and two empty records.
    const err = await failure(apiRequest(`${API_PREFIX}/me`, { method: 'GET' }))
    expect(err).toMatchObject({ code: 401, msg: '未登录' })
    expect(err.statusCode).toBeUndefined()
    expect(device.http.requests).toHaveLength(0)
    expect(device.log.lines).toHaveLength(0)
  })

  it('sends GET without body and POST with {} by default, with JSON and bearer headers', async () => {
    const device = useSimulatedDevice()
    signIn()
    device.http.ok('*', P, { ok: true })
    // GET drops data altogether, and "optional" still sends the token when there is one.
    await apiRequest(P, { method: 'GET', data: { ignored: true }, auth: 'optional' })
    await apiRequest(P)
    const [get, post] = device.http.requests
    expect(get!.body).toBeUndefined()
    expect(post!.method).toBe('POST')
    expect(post!.body).toBe('{}')
    expect(post!.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer secret-token' })
    expect(post!.timeoutMs).toBe(60000)
  })

  // The first three rows break the header name or value pattern; BigInt makes JSON.stringify
  // throw. All of them are caught before the HTTP call, so an answer is registered merely to show
  // that it goes unused.
  it.each([
    ['a header value with a newline', { header: { 'X-A': 'a\r\nX-Evil: 1' } }],
    ['a non-ASCII header value', { header: { 'X-A': '壁纸' } }],
    ['a header name with a space', { header: { 'X A': '1' } }],
    ['a body that is no JSON', { data: { n: BigInt(1) } }],
  ])('refuses %s without sending, and not as a network failure', async (_l, opts) => {
    const device = useSimulatedDevice()
    device.http.ok('*', P, null)
    const err = await failure(apiRequest(P, { auth: 'off', ...opts }))
    expect(err.msg).toBe(UNSENDABLE_MESSAGE)
    expect(err.msg).not.toBe(NETWORK_MESSAGE)
    expect(device.http.requests).toHaveLength(0)
  })

  it('lets extra headers override the standard ones', async () => {
    const device = useSimulatedDevice()
    device.http.ok('*', P, null)
    // Caller headers are merged last, so the same name replaces the JSON content type.
    await apiRequest(P, { auth: 'off', header: { 'Content-Type': 'text/plain', 'X-A': '1' } })
    expect(device.http.requests[0]!.headers).toEqual({ 'Content-Type': 'text/plain', 'X-A': '1' })
  })

  // The first two rows pass no auth option, so the path alone keeps the token out; the third does
  // it through the option on an ordinary path.
  it.each([
    ['the SMS path', `${API_PREFIX}/auth/sms-code`, {}],
    ['the login path', `${API_PREFIX}/auth/phone-login`, {}],
    ['auth off', P, { auth: 'off' as const }],
  ])('never sends a token on %s, even while signed in', async (_l, path, opts) => {
    const device = useSimulatedDevice()
    signIn()
    device.http.ok('*', /./, {})
    await apiRequest(path, opts)
    expect(device.http.requests[0]!.headers.Authorization).toBeUndefined()
  })

  it('sends optional calls without a token when signed out', async () => {
    const device = useSimulatedDevice()
    device.http.ok('GET', P, { records: [] })
    const env = await apiRequest(P, { method: 'GET', auth: 'optional', params: { pageNo: 1, keyword: '' } })
    expect(env).toEqual({ code: 0, msg: 'ok', data: { records: [] } })
    // The empty keyword leaves no trace in the query. The exact match also relies on an empty API
    // base address in the test run.
    expect(device.http.requests[0]!.url).toBe(`${P}?pageNo=1`)
    expect(device.http.requests[0]!.headers.Authorization).toBeUndefined()
  })

  it('succeeds on code 0 without data', async () => {
    const device = useSimulatedDevice()
    device.http.on('*', P, { status: 200, body: { code: 0 } })
    const env = await apiRequest(P, { auth: 'off' })
    expect(env.code).toBe(0)
    expect(env.data).toBeUndefined()
  })

  it('completes with the whole envelope, fields beside code, msg and data included', async () => {
    const device = useSimulatedDevice()
    device.http.on('*', P, { status: 200, body: { code: 0, msg: 'ok', data: [1], total: 41, traceId: 't-9' } })
    expect(await apiRequest(P, { auth: 'off' })).toEqual({ code: 0, msg: 'ok', data: [1], total: 41, traceId: 't-9' })
  })

  // Success needs the number 0, so "0" as text fails although it is reported as code 0. Numeric
  // text such as "5001" becomes a number. Bodies that are not JSON objects yield no message and
  // fall back to the network text, still carrying the HTTP status.
  it.each([
    ['an HTML error page', 502, '<html><body>Bad gateway</body></html>', { msg: NETWORK_MESSAGE, statusCode: 502 }],
    ['an empty body', 200, '', { msg: NETWORK_MESSAGE, statusCode: 200 }],
    ['an envelope with a string code', 200, '{"code":"5001","msg":"内容不存在"}', { code: 5001, msg: '内容不存在' }],
    ['an envelope without code', 200, '{"msg":"出错了","data":1}', { msg: '出错了' }],
    ['a JSON array', 200, '[1,2,3]', { msg: NETWORK_MESSAGE }],
    ['code 0 as text', 200, '{"code":"0","msg":"x"}', { code: 0, msg: 'x' }],
  ])('turns %s into an ApiError', async (_l, status, body, expected) => {
    const device = useSimulatedDevice()
    device.http.on('*', P, { status, body })
    const err = await failure(apiRequest(P, { auth: 'off' }))
    expect(err).toMatchObject(expected)
  })

  it('fails with only the network message when no response arrives, and on time-out', async () => {
    // The hanging call ends after 60000 ms, which fake timers let pass at once.
    vi.useFakeTimers()
    try {
      const device = useSimulatedDevice()
      device.http.on('*', P, new Error('request:fail connect ECONNREFUSED'))
      const err = await failure(apiRequest(P, { auth: 'off' }))
      // Spreading copies own enumerable fields, which leaves out the message set by the Error
      // constructor. A code or statusCode holding a value would break the equality, so this proves
      // that neither is given when no response arrived.
      expect({ ...err, message: undefined }).toEqual({ msg: NETWORK_MESSAGE, name: 'ApiError', message: undefined })
      device.http.on('*', P, 'hang')
      // The helper is attached before time advances, so the rejection already has a handler when
      // it comes.
      const pending = failure(apiRequest(P, { auth: 'off' }))
      await vi.advanceTimersByTimeAsync(60000)
      expect((await pending).msg).toBe(NETWORK_MESSAGE)
      expect(device.log.lines.filter((l) => l.startsWith('[api fail]'))).toHaveLength(2)
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers()
    }
  })

  describe('authentication failures', () => {
    // Signing out takes both a required call and an authentication failure. Code "410" counts as
    // text too, and HTTP 401 is enough when the body has no code. The fourth row fails the first
    // condition, the last row the second.
    it.each([
      ['code 424 on a required call', 200, { code: 424, msg: '登录已过期' }, 'required', true],
      ['code 410 on a required call', 200, { code: '410', msg: '请重新登录' }, 'required', true],
      ['HTTP 401 with a non-JSON body', 401, 'Unauthorized', 'required', true],
      ['code 424 on an optional call', 200, { code: 424, msg: '登录已过期' }, 'optional', false],
      ['another failure on a required call', 200, { code: 500, msg: '服务繁忙' }, 'required', false],
    ] as const)('%s', async (_l, status, body, auth, signsOut) => {
      const device = useSimulatedDevice()
      signIn()
      device.http.on('*', P, { status, body })
      const err = await failure(apiRequest(P, { auth }))
      expect(err.statusCode).toBe(status)
      expect(readSession() === undefined).toBe(signsOut)
      expect(device.events.emitted.filter((e) => e === USER_CHANGED_EVENT)).toHaveLength(signsOut ? 1 : 0)
    })

    it('keeps a sign-in made while a call with the old token was under way', async () => {
      const device = useSimulatedDevice()
      signIn('old-token')
      let answer!: (a: { status: number; body: unknown }) => void
      device.http.on('*', P, () => new Promise((resolve) => (answer = resolve)))
      const call = failure(apiRequest(P))
      // The old token has been read by now, because apiRequest runs without a pause up to its HTTP
      // call. The handler must have set `answer` before it is used below.
      await Promise.resolve()
      signIn('new-token')
      answer({ status: 401, body: { code: 401, msg: '登录已过期' } })
      expect((await call).code).toBe(401)
      // The rejected call carried old-token, which no longer equals the stored one, so
      // settleEnvelope leaves the session alone and announces nothing.
      expect(readSession()?.token).toBe('new-token')
      expect(device.events.emitted).not.toContain(USER_CHANGED_EVENT)
    })

    it('keeps the user when clearOnAuthFail is false', async () => {
      const device = useSimulatedDevice()
      signIn()
      device.http.on('*', P, { status: 401, body: { code: 401, msg: '未授权' } })
      // The call is a required one and the answer a clear rejection, so the option alone preserves
      // the session.
      const err = await failure(apiRequest(P, { clearOnAuthFail: false }))
      expect(err.msg).toBe('未授权')
      expect(readSession()).toBeDefined()
    })
  })

  describe('debug log', () => {
    it('writes request and response lines with tokens and SMS codes masked at any depth', async () => {
      const device = useSimulatedDevice()
      signIn('tok-XYZ')
      device.http.ok('*', /./, { token: 'tok-NEW', nested: { list: [{ smsCode: '123456' }] } })
      await apiRequest(`${API_PREFIX}/auth/phone-login`, { data: { phone: '13800000000', smsCode: '654321' } })
      await apiRequest(P, { data: { a: 1 } })
      const text = device.log.lines.join('\n')
      // Cuts each line after its closing bracket, leaving the kind, to check the order: each call
      // logs its request, then its response.
      expect(device.log.lines.map((l) => l.slice(0, l.indexOf(']') + 1))).toEqual([
        '[api request]',
        '[api response]',
        '[api request]',
        '[api response]',
      ])
      // These cover the token sent as a header, the token in the answer, the nested code in the
      // answer and the code in the request body.
      for (const secret of ['tok-XYZ', 'tok-NEW', '123456', '654321']) expect(text).not.toContain(secret)
      expect(text).toContain('"smsCode":"******"')
      // withToken is false although a user is signed in, because the login path is token-free.
      expect(JSON.parse(device.log.lines[0]!.slice('[api request] '.length))).toMatchObject({ method: 'POST', withToken: false })
    })

    it('never fails a call because logging fails or a value cannot be serialised', async () => {
      const device = useSimulatedDevice()
      device.log.fails = true
      device.http.ok('*', P, 1)
      await expect(apiRequest(P, { auth: 'off' })).resolves.toMatchObject({ code: 0 })
      device.log.fails = false
      device.http.ok('GET', P, 2)
      // For a GET the params go into the log record, where JSON.stringify throws on a BigInt. The
      // query uses String() instead and sends n=1, so the call succeeds and just its request line
      // is lost.
      const params: Record<string, unknown> = { n: 1n as unknown }
      await expect(apiRequest(P, { method: 'GET', auth: 'off', params })).resolves.toMatchObject({ data: 2 })
      expect(device.log.lines.some((l) => l.startsWith('[api request]'))).toBe(false)
    })
  })

  it('leaves a stored session untouched by reading it on every call', async () => {
    const device = useSimulatedDevice()
    device.http.ok('*', P, null)
    signIn('first')
    await apiRequest(P)
    // Writes past writeSession, so the second call can send this token only if it reads the store
    // again.
    device.storage.set(SESSION_KEY, { id: '1', token: 'second' })
    await apiRequest(P)
    expect(device.http.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer first', 'Bearer second'])
  })
})
