// The signed-in user, kept in the key-value store and read afresh at every use.
import { usePlatform } from '@/platform'

export const SESSION_KEY = 'tavi-user-session'
export const USER_CHANGED_EVENT = 'tavi-user-changed'
export const DEFAULT_AVATAR = '/static/images/profile/avatar-cat.png'

export interface Session {
  /** The user's id as text; a record without one is not a signed-in user. */
  id: string
  /** The login response's userId, as received. */
  userId?: number | string
  name: string
  avatar: string
  phone: string
  token: string
  [extra: string]: unknown
}

export type ClientCode = 'qzrt-ios-adfree' | 'qzrt-android-adfree'
export type PhonePlatform = 'ios' | 'android'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The longest token kept; a longer one could not travel in a request header anyway. */
export const MAX_TOKEN_LENGTH = 2048

/**
 * Whether a token has the shape of a bearer token (RFC 6750's token68: letters, digits and
 * "-._~+/", then "=" padding), which is what the backend issues. Anything else (a newline,
 * non-ASCII text, an oversized value) cannot be sent as an Authorization header and would make
 * every request fail.
 */
export function isBearerToken(token: string): boolean {
  return token.length <= MAX_TOKEN_LENGTH && /^[A-Za-z0-9\-._~+/]+=*$/.test(token)
}

/**
 * A stored user whose token is damaged is no user: it is removed, and the change announced
 * (after the read that found it, so listeners never run inside it). When even the removal
 * fails, nothing is announced, so a listener that reads the user again cannot loop.
 */
function dropDamagedSession(): void {
  try {
    const platform = usePlatform()
    platform.storage.remove(SESSION_KEY)
    forgetKeptAnswers()
    void Promise.resolve().then(() => platform.events.emit(USER_CHANGED_EVENT))
  } catch {
    /* read as signed out all the same */
  }
}

/** The stored user, or undefined when signed out, broken or unreadable. */
export function readSession(): Session | undefined {
  let stored: unknown
  try {
    stored = usePlatform().storage.get(SESSION_KEY)
  } catch {
    return undefined
  }
  if (!isRecord(stored)) return undefined
  const id = text(stored.id)
  if (!id) return undefined
  const token = text(stored.token)
  if (token !== '' && !isBearerToken(token)) {
    dropDamagedSession()
    return undefined
  }
  const userId = stored.userId
  return {
    ...stored,
    id,
    ...(typeof userId === 'string' || typeof userId === 'number' ? { userId } : { userId: undefined }),
    name: text(stored.name),
    avatar: text(stored.avatar),
    phone: text(stored.phone),
    token,
  } as Session
}

/**
 * What the device kept for use without network of a user who is gone (their answers) is deleted
 * with the user; a failure leaves nothing anyone else can read, since those answers are only
 * ever shown to the same token.
 */
function forgetKeptAnswers(): void {
  try {
    void usePlatform().offline?.forgetUser().catch(() => undefined)
  } catch {
    /* nothing kept */
  }
}

/** Store the user (or remove it with nothing). Does not announce the change. May throw. */
export function writeSession(record: Session | undefined | null): Session | undefined {
  const { storage } = usePlatform()
  if (!record) {
    storage.remove(SESSION_KEY)
    forgetKeptAnswers()
    return undefined
  }
  storage.set(SESSION_KEY, record)
  return record
}

export function currentToken(): string {
  return readSession()?.token ?? ''
}

/** Tell every listener that the stored user may have changed. */
export function announceUserChanged(): void {
  usePlatform().events.emit(USER_CHANGED_EVENT)
}

/** "ios" or "android", from the platform's system information. */
export function detectPlatform(): PhonePlatform {
  let words: string
  try {
    const info = usePlatform().system.getSystemInfo()
    words = [info.osName, info.platform, info.system].map((v) => (typeof v === 'string' ? v : '')).join(' ').toLowerCase()
  } catch {
    return 'android'
  }
  if (/\bios\b/.test(words)) return 'ios'
  if (['iphone', 'ipad', 'ipod', 'macintosh', 'mac os'].some((w) => words.includes(w))) return 'ios'
  return 'android'
}

export function currentClientCode(): ClientCode {
  return detectPlatform() === 'ios' ? 'qzrt-ios-adfree' : 'qzrt-android-adfree'
}
