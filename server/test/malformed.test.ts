/*
 * Sends broken requests, forms and text to a running server and checks that each gets a proper
 * refusal. Most go out as raw bytes, because an ordinary HTTP client would not send them in this
 * state; the text cases use the normal call helper. Many inputs carry the word ECHO, and
 * expectRefusal looks for it in the answer to catch the request being quoted back. The server is
 * shared, and the groups that need a user sign in their own once it is up.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, PNG_1PX, chinese, formBody, rawRequest, startServer, type RawAnswer, type TestServer } from './helpers.ts'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

/** A refusal as the app reads it: a 4xx, the envelope with a Chinese message, nosniff, none of the request's own text. */
function expectRefusal(res: RawAnswer | null, status: number, code = status) {
  expect(res).not.toBeNull()
  const body = JSON.parse(res!.body)
  // The envelope's code equals the HTTP status unless the caller passes another, as the cancelled
  // account does with 401 and 420.
  expect([res!.status, body.code, body.data]).toEqual([status, code, null])
  expect(body.msg).toMatch(chinese)
  expect(res!.headers['x-content-type-options']).toBe('nosniff')
  expect(res!.headers['content-type']).toMatch(/^application\/json/)
  expect(res!.body).not.toContain('ECHO')
}

/**
 * Content-Length is counted in bytes, not characters, so it stays right for any body. The two
 * empty strings at the end of the list produce the blank line that closes the headers.
 */
const request = (lines: string[], body: Buffer | string = '') =>
  Buffer.concat([Buffer.from([...lines, 'Connection: close', `Content-Length: ${Buffer.byteLength(body)}`, '', ''].join('\r\n')), Buffer.from(body)])

describe('uploads with a broken form', () => {
  let token: string
  beforeAll(async () => {
    token = await s.login('13700000101')
  })
  const upload = (contentType: string, body: Buffer) =>
    rawRequest(s.base, request([`POST ${API}/uploads/image HTTP/1.1`, 'Host: 127.0.0.1', `Authorization: Bearer ${token}`, `Content-Type: ${contentType}`], body))

  // The declared length matches the bytes sent in all of these, so the request itself is complete
  // and only the form inside it is broken.
  it.each([
    ['a multipart type without a boundary', 'multipart/form-data', formBody('b0undary', PNG_1PX)],
    ['a boundary the body never has', 'multipart/form-data; boundary=ECHOnothere', formBody('b0undary', PNG_1PX)],
    ['a form cut off before its closing boundary', 'multipart/form-data; boundary=b0undary', formBody('b0undary', PNG_1PX, false)],
    ['a form cut off inside the part headers', 'multipart/form-data; boundary=b0undary', Buffer.from('--b0undary\r\nContent-Disposition: form-da')],
  ])('refuses %s with a 400', async (_name, type, body) => {
    expectRefusal(await upload(type, body), 400)
  })

  it('answers a form whose sender stops before its end without a server error', async () => {
    const body = formBody('b0undary', PNG_1PX)
    // Promises 500 bytes more than will ever come, so the server is still waiting for the body
    // when the sender stops.
    const head = [`POST ${API}/uploads/image HTTP/1.1`, 'Host: 127.0.0.1', `Authorization: Bearer ${token}`, 'Content-Type: multipart/form-data; boundary=b0undary', `Content-Length: ${body.length + 500}`, '', ''].join('\r\n')
    const res = await rawRequest(s.base, Buffer.concat([Buffer.from(head), body]), async () => null)
    // The sender closed its side, so an answer may not get through; if one does, it is a refusal.
    if (res) expectRefusal(res, 400)
    // The same server must still answer normally afterwards, which shows that the abandoned upload
    // did not bring it down.
    expect((await s.call('GET', `${API}/me`, { token })).status).toBe(200)
  })

  it('refuses an upload whose account was cancelled while it streamed, and keeps no file of it', async () => {
    const gone = await s.login('13700000102')
    // The 64 KiB of padding makes the body far longer than the first 1000 bytes sent, so most of
    // the upload is outstanding when the account is cancelled.
    const body = formBody('b0undary', Buffer.concat([PNG_1PX, Buffer.alloc(64 * 1024)]))
    const head = Buffer.from(
      [`POST ${API}/uploads/image HTTP/1.1`, 'Host: 127.0.0.1', `Authorization: Bearer ${gone}`, 'Content-Type: multipart/form-data; boundary=b0undary', `Content-Length: ${body.length}`, 'Connection: close', '', ''].join('\r\n'),
    )
    // Counted before the upload starts; the equal count at the end shows that a partly written
    // file was not left behind.
    const before = fs.readdirSync(path.join(s.dataDir, 'uploads')).length
    const res = await rawRequest(s.base, Buffer.concat([head, body.subarray(0, 1000)]), async () => {
      // Time for the server to take the request and check its token; the form is still incomplete.
      await new Promise((resolve) => setTimeout(resolve, 300))
      expect((await s.call('POST', `${API}/auth/cancel-account`, { token: gone })).body.code).toBe(0)
      // Sends exactly the rest, so the form ends up complete and well formed, and the refusal can
      // only come from the account.
      return body.subarray(1000)
    })
    // 420: the token was revoked with the account, so the app signs the user out.
    expectRefusal(res, 401, 420)
    expect(fs.readdirSync(path.join(s.dataDir, 'uploads')).length).toBe(before)
  })
})

describe("the framework's own refusals", () => {
  // The marker is part of the fault in some cases. In %E0%A4%ECHO the first two bytes need a third
  // between 80 and BF, but %EC follows. As a chunk size, ECHO fails at H, which is no hex digit.
  // The 20,000-letter header exceeds Node's default limit of 16 KiB. Cases with broken framing are
  // written out by hand, since request() would add a correct Content-Length.
  it.each([
    ['a path that is not valid percent-encoding', request([`GET ${API}/contents/%E0%A4%ECHO HTTP/1.1`, 'Host: 127.0.0.1']), 400],
    ['an id longer than a route parameter may be', request([`GET ${API}/contents/ECHO${'9'.repeat(120)} HTTP/1.1`, 'Host: 127.0.0.1']), 414],
    ['oversized headers', request([`GET ${API}/contents HTTP/1.1`, 'Host: 127.0.0.1', `X-Echo: ECHO${'a'.repeat(20_000)}`]), 431],
    ['a request line that is no HTTP', Buffer.from('ECHO /x NONSENSE\r\n\r\n'), 400],
    ['a broken chunked body', Buffer.from(`POST ${API}/feedback HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nECHO\r\n`), 400],
    ['a Content-Length that is no number', Buffer.from(`POST ${API}/feedback HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ECHO\r\n\r\n{}`), 400],
    ['an unknown body type', request([`POST ${API}/feedback HTTP/1.1`, 'Host: 127.0.0.1', 'Content-Type: text/ECHO'], '{}'), 415],
    ['a JSON body on DELETE that does not parse', request([`DELETE ${API}/contents/1001/relations/LIKE HTTP/1.1`, 'Host: 127.0.0.1', 'Content-Type: application/json'], '{"ECHO'), 400],
  ])('answers %s in the envelope', async (_name, bytes, status) => {
    expectRefusal(await rawRequest(s.base, bytes), status)
  })
})

describe('text as people count it', () => {
  let token: string
  beforeAll(async () => {
    token = await s.login('13700000103')
  })
  const family = '👨‍👩‍👧‍👦' // one character on screen, seven code points
  // The limit is 32 characters as seen on screen: 32 families are 224 code points and still pass,
  // while 33 are refused. The letter with a thousand marks is a single character by that count, so
  // counting characters alone would let it through; it needs a bound of its own.
  it.each([
    ['32 family emoji', family.repeat(32), 200],
    ['32 flags', '🇨🇳'.repeat(32), 200],
    ['33 family emoji', family.repeat(33), 400],
    ['a lone high surrogate', '壁纸\ud800控', 400],
    ['a lone low surrogate', '\udc00', 400],
    ['one letter under a thousand combining marks', 'a' + '\u0301'.repeat(1000), 400],
  ])('a nickname of %s → %s', async (_name, nickname, status) => {
    const res = await s.call('PUT', `${API}/me`, { token, json: { nickname } })
    expect(res.status).toBe(status)
    if (status === 200) expect(res.body.data.nickname).toBe(nickname)
    else expect(res.body.msg).toMatch(chinese)
  })

  it('refuses feedback with a lone surrogate instead of storing replacement characters', async () => {
    // The doubled backslash leaves a JSON escape in the body, so the bytes are valid UTF-8 and the
    // lone surrogate appears only once the server has parsed them.
    const rawBody = '{"category":"产品建议","description":"好用\\ud83d","contact":"13800000000"}'
    const res = await s.call('POST', `${API}/feedback`, { rawBody, headers: { 'content-type': 'application/json' } })
    // The exact message is compared so that a refusal for some other field cannot pass for this
    // one.
    expect([res.status, res.body.msg]).toEqual([400, '文字中含有无效字符'])
  })
})
