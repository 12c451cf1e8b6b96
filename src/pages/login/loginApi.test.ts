/*
 * Runs the two sign-in requests against a simulated device and inspects what was sent, answered
 * and logged. Bad input must be refused with nothing recorded as sent, while valid input is
 * answered by replies registered beforehand.
 */
import { describe, expect, it } from 'vitest'
import { useSimulatedDevice } from '@/platform/testing'
import { writeSession } from '@/utils/session'
import { ApiError } from '@/utils/request'
import { phoneLogin, PHONE_LOGIN_PATH, sendSmsCode, SMS_CODE_PATH } from './loginApi'

/**
 * Turns an expected rejection into a value whose `msg` can be compared, failing if the error is
 * not an `ApiError`.
 */
async function refusal(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise
  } catch (err) {
    expect(err).toBeInstanceOf(ApiError)
    return err as ApiError
  }
  // Stays outside the `try`, otherwise the `catch` would swallow this error and report it as a
  // wrong type.
  throw new Error('expected a refusal')
}

describe('sign-in requests', () => {
  // The calls are wrapped in functions so that none starts before its device exists. Codes of 3
  // and 7 digits sit just outside the accepted 4 to 6, and use a valid number because `phoneLogin`
  // checks the number first.
  it.each([
    ['a number starting 12', () => sendSmsCode('12800138000'), '手机号码有误'],
    ['a 10-digit number', () => sendSmsCode('1380013800'), '手机号码有误'],
    ['a login with a wrong number', () => phoneLogin('1380013800', '1234'), '手机号码有误'],
    ['a 3-digit code', () => phoneLogin('13800138000', '123'), '验证码有误'],
    ['a 7-digit code', () => phoneLogin('13800138000', '1234567'), '验证码有误'],
  ])('refuse %s before sending', async (_label, call, msg) => {
    const device = useSimulatedDevice()
    expect((await refusal(call())).msg).toBe(msg)
    expect(device.http.requests).toEqual([])
  })

  it('send the number, code and platform without a token even while signed in, and never log the code or token', async () => {
    const device = useSimulatedDevice({ kind: 'ios-app' })
    // Without a stored token, the missing Authorization header would prove nothing.
    writeSession({ id: '1', name: 'n', avatar: '', phone: '13900000000', token: 'old-token' })
    device.http.ok('POST', SMS_CODE_PATH, null)
    device.http.ok('POST', PHONE_LOGIN_PATH, { token: 'new-token', userId: 5 })

    await sendSmsCode('13800138000')
    const answer = await phoneLogin('13800138000', '246810')

    expect(answer.data).toEqual({ token: 'new-token', userId: 5 })
    const [sms, login] = device.http.requests
    expect(JSON.parse(sms!.body!)).toEqual({ phone: '13800138000' })
    expect(JSON.parse(login!.body!)).toEqual({ phone: '13800138000', smsCode: '246810', platformType: 'ios' })
    for (const req of device.http.requests) expect(req.headers.Authorization).toBeUndefined()
    const log = device.log.lines.join('\n')
    expect(log).not.toContain('246810')
    expect(log).not.toContain('new-token')
  })

  it('fail with the backend message', async () => {
    const device = useSimulatedDevice()
    // The HTTP status is 200, so the refusal is carried by the body's `code` alone.
    device.http.on('POST', SMS_CODE_PATH, { status: 200, body: { code: 1001, msg: '发送过于频繁，请稍后再试' } })
    expect((await refusal(sendSmsCode('13800138000'))).msg).toBe('发送过于频繁，请稍后再试')
  })
})
