// Which backend answers the service worker keeps, and where. Only catalogue reads (GET) are kept,
// and only answers the backend gave in full (HTTP 200, envelope code 0): an error must never
// stand in for a good answer seen before. A signed-in user's answers go to a cache of that user's
// own, named by a digest of the token, so that they never reach anyone else and the token itself
// is stored nowhere: the stored request is the bare address, without the Authorization header.
import { ANSWER_CACHE, USER_ANSWER_CACHE_PREFIX } from './names'

/** The cache for a request's answers: the shared one without a token, the user's own with one. */
export async function answerCacheName(authorization: string | null): Promise<string> {
  if (!authorization) return ANSWER_CACHE
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(authorization))
  const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
  return `${USER_ANSWER_CACHE_PREFIX}${hex.slice(0, 32)}`
}

/** Whether an answer is worth keeping for showing again without network. */
export async function isKeepableAnswer(response: Response): Promise<boolean> {
  if (response.status !== 200 || (response.type !== 'basic' && response.type !== 'cors' && response.type !== 'default')) return false
  try {
    const body: unknown = await response.clone().json()
    return typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 0
  } catch {
    return false
  }
}

/** The key an answer is stored under: the address alone, no header of the request. */
export function answerKey(request: Request): Request {
  return new Request(request.url)
}
