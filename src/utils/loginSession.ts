// The user record a sign-in makes, apart from the session the start-up code reads: only the
// sign-in screen builds one.
import { isRecord, text } from './contentValues'
import { DEFAULT_AVATAR, readSession, type Session } from './session'

/** Build the user record from the typed phone number and the phone-login response's data. */
export function sessionFromLogin(phone: string, response: unknown): Session {
  const data = isRecord(response) ? response : {}
  const stored = readSession()
  const hasUserId = 'userId' in data && data.userId !== undefined && data.userId !== null
  const responseUserId = hasUserId ? data.userId : undefined
  const storedUserId = stored ? text(stored.userId) || stored.id : ''
  const sameUser =
    !!stored &&
    (stored.phone === phone || (hasUserId && storedUserId === text(responseUserId) && isPlainId(responseUserId)))
  const base: Record<string, unknown> = sameUser && stored ? { ...stored } : {}
  const nickname = text(data.nickname).trim()
  const session: Session = {
    ...base,
    id: hasUserId && isPlainId(responseUserId) ? text(responseUserId) || phone : phone,
    userId: hasUserId && isPlainId(responseUserId) ? responseUserId : undefined,
    name: nickname || (sameUser && stored ? stored.name : '') || `用户${phone.slice(-4)}`,
    avatar: (sameUser && stored ? stored.avatar : '') || DEFAULT_AVATAR,
    phone,
    token: text(data.token),
  }
  if (session.userId === undefined) delete session.userId
  return session
}

function isPlainId(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
}
