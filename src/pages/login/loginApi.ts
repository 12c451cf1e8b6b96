// The two sign-in requests. Both go out without a token; both refuse input the backend would
// refuse anyway before anything is sent.
import { API_PREFIX, apiRequest, ApiError, type ApiEnvelope } from '@/utils/request'
import { detectPlatform } from '@/utils/session'
import { isMobileNumber } from '@/utils/auth'

export const SMS_CODE_PATH = `${API_PREFIX}/auth/sms-code`
export const PHONE_LOGIN_PATH = `${API_PREFIX}/auth/phone-login`

export const WRONG_NUMBER_MESSAGE = '手机号码有误'
export const WRONG_CODE_MESSAGE = '验证码有误'

/** The phone-login answer's `data`: the token and the user's fields. */
export interface LoginData {
  token?: string
  userId?: number | string
  nickname?: string
  [field: string]: unknown
}

/** An SMS code as the login accepts it: 4 to 6 digits. */
export function isSmsCode(code: string): boolean {
  return /^\d{4,6}$/.test(code)
}

/** Ask the backend to text a code to `phone`. Nothing is read from the answer. */
export async function sendSmsCode(phone: string): Promise<void> {
  if (!isMobileNumber(phone)) throw new ApiError(WRONG_NUMBER_MESSAGE)
  await apiRequest(SMS_CODE_PATH, { method: 'POST', auth: 'off', data: { phone } })
}

/** Sign in (or register) with the number and its code; completes with the whole answer. */
export async function phoneLogin(phone: string, smsCode: string): Promise<ApiEnvelope<LoginData | undefined>> {
  if (!isMobileNumber(phone)) throw new ApiError(WRONG_NUMBER_MESSAGE)
  if (!isSmsCode(smsCode)) throw new ApiError(WRONG_CODE_MESSAGE)
  return apiRequest<LoginData | undefined>(PHONE_LOGIN_PATH, {
    method: 'POST',
    auth: 'off',
    data: { phone, smsCode, platformType: detectPlatform() },
  })
}
