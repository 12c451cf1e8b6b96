// The profile's backend requests: the signed-in user's profile (read and update) and the picture
// upload that a new avatar goes through first.
import { NETWORK_TIMEOUT_MS } from '@/app/config'
import { usePlatform } from '@/platform'
import { API_PREFIX, ApiError, apiBaseUrl, apiRequest, isAuthFailure, mapMessage, NETWORK_MESSAGE, NOT_SIGNED_IN_MESSAGE } from '@/utils/request'
import { announceUserChanged, currentToken, writeSession } from '@/utils/session'

export const ME_PATH = `${API_PREFIX}/me`
export const UPLOAD_PATH = `${API_PREFIX}/uploads/image`
export const UPLOAD_FAILED_MESSAGE = '头像上传失败'

/** What GET /me answers with (fields the screen reads; any may be missing or malformed). */
export interface ProfileRecord {
  nickname?: unknown
  avatar?: unknown
  phone?: unknown
}

/** The changed fields of the profile: at least one. */
export interface ProfileUpdate {
  nickname?: string
  avatar?: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The signed-in user's profile as the backend keeps it (an empty record for a malformed answer). */
export async function fetchProfile(): Promise<ProfileRecord> {
  const answer = await apiRequest(ME_PATH, { method: 'GET' })
  return isRecord(answer.data) ? answer.data : {}
}

export async function updateProfile(update: ProfileUpdate): Promise<void> {
  await apiRequest(ME_PATH, { method: 'PUT', data: update })
}

function parseAnswer(body: unknown): Record<string, unknown> {
  if (isRecord(body)) return body
  if (typeof body !== 'string' || !body.trim()) return {}
  try {
    const parsed: unknown = JSON.parse(body)
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/**
 * Send a picture (a local path, or an object address on the web) to the backend's image store;
 * completes with the stored picture's address. Fails with an ApiError: "未登录" before sending
 * without a token, the answer's message (else "头像上传失败") when it gives no address, the
 * network message when nothing came back. A rejected token signs the user out, as every
 * token-required request does, unless another sign-in happened meanwhile.
 */
export async function uploadImage(filePath: string, scene = 'AVATAR'): Promise<string> {
  const token = currentToken()
  if (!token) throw new ApiError(NOT_SIGNED_IN_MESSAGE, 401)
  let status: number
  let body: unknown
  try {
    const res = await usePlatform().http.upload({
      url: `${apiBaseUrl()}${UPLOAD_PATH}?scene=${encodeURIComponent(scene)}`,
      filePath,
      name: 'file',
      headers: { Authorization: `Bearer ${token}` },
      timeoutMs: NETWORK_TIMEOUT_MS,
    })
    status = res.status
    body = res.body
  } catch {
    throw new ApiError(NETWORK_MESSAGE)
  }
  const answer = parseAnswer(body)
  const data = isRecord(answer.data) ? answer.data : {}
  const url = typeof data.url === 'string' ? data.url.trim() : ''
  if (answer.code === 0 && url) return url

  // A success envelope without an address carries a success text ("ok"): no message for a failure.
  const raw = answer.code !== 0 && (typeof answer.msg === 'string' || typeof answer.msg === 'number') ? String(answer.msg).trim() : ''
  const code = typeof answer.code === 'number' ? answer.code : typeof answer.code === 'string' && /^-?\d+$/.test(answer.code.trim()) ? Number(answer.code) : undefined
  const error = new ApiError(raw ? mapMessage(raw) : UPLOAD_FAILED_MESSAGE, code, status)
  if (isAuthFailure(error) && currentToken() === token) {
    try {
      writeSession(undefined)
    } catch {
      /* the store refused; the user still gets the error */
    }
    announceUserChanged()
  }
  throw error
}
