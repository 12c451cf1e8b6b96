// The one way the app talks to the backend: base address + path, query, bearer token, JSON body,
// the {code, msg, data} envelope, showable error messages, and sign-out on a rejected token.
import { usePlatform } from '@/platform'
import type { HttpMethod } from '@/platform'
import { API_BASE, NETWORK_TIMEOUT_MS } from '@/app/config'
import { API_PREFIX } from '@contract'
import { announceUserChanged, currentToken, writeSession } from './session'

export { API_PREFIX }
export const NETWORK_MESSAGE = '网络异常，请检查网络'
export const NOT_SIGNED_IN_MESSAGE = '未登录'
/** A request that cannot even be put together (a header or body the HTTP layer refuses). */
export const UNSENDABLE_MESSAGE = '请求数据有误，无法发送'

const TOKEN_FREE_PATHS = new Set([`${API_PREFIX}/auth/sms-code`, `${API_PREFIX}/auth/phone-login`])
const AUTH_FAIL_CODES = new Set([401, 410, 420, 424])
const AUTH_FAIL_STATUSES = new Set([401, 424])
const TECHNICAL_WORDS = [
  'unable to resolve',
  'request:fail',
  'timeout',
  'timed out',
  'exception',
  'econn',
  'enotfound',
  'status code',
  'network error',
  'ssl',
  'socket',
  'errcode',
]

export interface ApiEnvelope<T = unknown> {
  code: number
  msg: string
  data?: T
  [field: string]: unknown
}

export type AuthMode = 'required' | 'optional' | 'off'

export interface ApiRequestOptions {
  method?: HttpMethod
  /** "required" (default): token sent, call refused without one; "optional": sent when present; "off": never sent. */
  auth?: AuthMode | false
  params?: Record<string, unknown>
  data?: unknown
  header?: Record<string, string>
  clearOnAuthFail?: boolean
}

/** Every failed backend call completes with one of these; `msg` is always fit to show. */
export class ApiError extends Error {
  readonly code?: number
  readonly msg: string
  readonly statusCode?: number
  constructor(msg: string, code?: number, statusCode?: number) {
    super(msg)
    this.name = 'ApiError'
    this.msg = msg
    if (code !== undefined) this.code = code
    if (statusCode !== undefined) this.statusCode = statusCode
  }
}

/** The backend base address the build was made for ('' = the page's own origin). */
export function apiBaseUrl(): string {
  return API_BASE
}

/** A backend message made fit to show: technical texts become the network message. */
export function mapMessage(message: unknown): string {
  // Only plain values become text: an object or array would read "[object Object]" or a list.
  const text =
    typeof message === 'string' || typeof message === 'number' || typeof message === 'boolean' || typeof message === 'bigint'
      ? String(message).trim()
      : ''
  if (!text) return NETWORK_MESSAGE
  const lower = text.toLowerCase()
  return TECHNICAL_WORDS.some((w) => lower.includes(w)) ? NETWORK_MESSAGE : text
}

export function isAuthFailure(error: { code?: unknown; statusCode?: unknown }): boolean {
  return AUTH_FAIL_CODES.has(Number(error.code)) || AUTH_FAIL_STATUSES.has(Number(error.statusCode))
}

/**
 * A URI component of any text. A lone surrogate (half of an emoji cut off in a text field) has no
 * UTF-8 form and would make encodeURIComponent throw; it is sent as U+FFFD, as UTF-8 encoders do.
 */
function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) => (unit.length === 2 ? unit : '\uFFFD')))
}

/** name=value pairs in insertion order; absent and empty values dropped, 0 and false kept. */
export function buildQuery(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  const pairs: string[] = []
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === '') continue
    pairs.push(`${encodeComponent(name)}=${encodeComponent(String(value))}`)
  }
  return pairs.join('&')
}

export function withQuery(url: string, params: Record<string, unknown> | undefined): string {
  const query = buildQuery(params)
  if (!query) return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

const MASKED_FIELDS = new Set(['token', 'smsCode'])

/** JSON text of a log record with every token and SMS code masked, at any depth. */
export function maskedJson(value: unknown): string {
  return JSON.stringify(value, (key, v: unknown) => {
    if (MASKED_FIELDS.has(key) && v !== undefined && v !== null) return '******'
    if (key === 'Authorization' && typeof v === 'string') return 'Bearer ******'
    return v
  })
}

function logLine(kind: 'request' | 'response' | 'fail', fields: Record<string, unknown>): void {
  try {
    const json = maskedJson(fields)
    if (json === undefined) return
    usePlatform().log.debug(`[api ${kind}] ${json}`)
  } catch {
    /* logging never fails a call */
  }
}

function parseBody(body: string): unknown {
  if (!body.trim()) return {}
  try {
    return JSON.parse(body)
  } catch {
    return {}
  }
}

function readEnvelope(body: unknown): { code: unknown; msg: unknown; data: unknown } {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const b = body as Record<string, unknown>
    return { code: b.code, msg: b.msg, data: b.data }
  }
  return { code: undefined, msg: undefined, data: undefined }
}

const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/
const HEADER_VALUE = /^[\t\x20-\x7e]*$/

/** Whether every header is one HTTP can carry: a token name and a value of visible ASCII. */
function sendableHeaders(headers: Record<string, unknown>): boolean {
  return Object.entries(headers).every(([name, value]) => HEADER_NAME.test(name) && typeof value === 'string' && HEADER_VALUE.test(value))
}

/**
 * Send one backend request. Completes with the whole envelope when its `code` is 0; otherwise
 * fails with an ApiError.
 */
export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<ApiEnvelope<T>> {
  const tokenFree = options.auth === 'off' || options.auth === false || TOKEN_FREE_PATHS.has(path)
  const required = !tokenFree && options.auth !== 'optional'
  const token = tokenFree ? '' : currentToken()
  if (required && !token) throw new ApiError(NOT_SIGNED_IN_MESSAGE, 401)

  const method: HttpMethod = options.method ?? 'POST'
  const url = withQuery(`${apiBaseUrl()}${path}`, options.params)
  const hasBody = method !== 'GET' && method !== 'DELETE'
  const body = hasBody ? (options.data ?? {}) : undefined

  logLine('request', { method, url, data: body ?? options.params ?? {}, withToken: token !== '' })

  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  Object.assign(headers, options.header)

  // What the HTTP layer would refuse before sending anything is no network failure: it is said
  // so, and nothing is sent.
  let serialised: string | undefined
  try {
    if (body !== undefined) serialised = JSON.stringify(body)
  } catch {
    serialised = undefined
  }
  if (!sendableHeaders(headers) || (body !== undefined && serialised === undefined)) {
    logLine('fail', { url, error: 'request could not be built' })
    throw new ApiError(UNSENDABLE_MESSAGE)
  }

  const platform = usePlatform()
  let status: number
  let rawBody: string
  try {
    const res = await platform.http.request({ url, method, headers, body: serialised, timeoutMs: NETWORK_TIMEOUT_MS })
    status = res.status
    rawBody = typeof res.body === 'string' ? res.body : ''
  } catch (err) {
    logLine('fail', { url, error: err instanceof Error ? err.message : String(err) })
    throw new ApiError(NETWORK_MESSAGE)
  }

  const parsed = parseBody(rawBody)
  logLine('response', { url, statusCode: status, data: parsed })
  return settleEnvelope<T>(parsed, status, required && options.clearOnAuthFail !== false, token)
}

/**
 * Turn a received body into the envelope or an ApiError; signs the user out on an
 * authentication failure when `signOutOnAuthFail` (token-required calls). With `sentToken`, only
 * a user still holding the token the call was sent with is signed out: a late rejection of an
 * old token must not end a sign-in made while the call was under way.
 */
export function settleEnvelope<T>(parsed: unknown, status: number, signOutOnAuthFail: boolean, sentToken?: string): ApiEnvelope<T> {
  const envelope = readEnvelope(parsed)
  if (envelope.code === 0) {
    // The whole envelope: fields beside code, msg and data reach the caller too.
    return { ...(parsed as Record<string, unknown>), code: 0, msg: typeof envelope.msg === 'string' ? envelope.msg : '', data: envelope.data as T }
  }
  const code = typeof envelope.code === 'number' ? envelope.code : typeof envelope.code === 'string' && envelope.code.trim() !== '' && Number.isFinite(Number(envelope.code)) ? Number(envelope.code) : undefined
  const error = new ApiError(mapMessage(envelope.msg), code, status)
  if (signOutOnAuthFail && isAuthFailure(error) && (sentToken === undefined || currentToken() === sentToken)) {
    try {
      writeSession(undefined)
    } catch {
      /* the store refused; the user still gets the error */
    }
    announceUserChanged()
  }
  throw error
}
