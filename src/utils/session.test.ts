/*
 * Checks how the signed-in user survives storage: reading, damaged tokens, removal, the record
 * built from a login response, and the platform that decides the client code. Tests begin by
 * installing a simulated device, since the session functions look the platform up at call time and
 * keep nothing between calls. State is then planted through the device's storage or through
 * writeSession, and the result is read back from the return value, the store, the emitted events
 * or the count of offline clean-ups. Announcements after a damaged record come one microtask late,
 * so those tests yield once before looking at the events.
 */
import { describe, expect, it } from 'vitest'
import { useSimulatedDevice } from '@/platform/testing'
import { sessionFromLogin } from './loginSession'
import {
  currentClientCode,
  currentToken,
  DEFAULT_AVATAR,
  detectPlatform,
  MAX_TOKEN_LENGTH,
  readSession,
  SESSION_KEY,
  USER_CHANGED_EVENT,
  writeSession,
  type Session,
} from './session'

/**
 * Builds a complete record that readSession accepts, with single fields replaced per test. The
 * phone 13800001111 and userId 12 matter to the login tests, which match or miss them on purpose.
 */
const stored = (over: Partial<Session> = {}): Session => ({
  id: '12',
  userId: 12,
  name: '小猫',
  avatar: 'https://img.example.com/a.png',
  phone: '13800001111',
  token: 'tok-1',
  ...over,
})

describe('readSession', () => {
  // The number and the array parse well but fail the record check; the last two rows are records
  // whose id comes out as empty text, which counts as signed out whatever the token says.
  it.each([
    ['absent', undefined],
    ['broken JSON', '{oops'],
    ['a number', '42'],
    ['an array', '[1,2]'],
    ['a record without id', JSON.stringify({ name: 'x', token: 't' })],
    ['a record with empty id', JSON.stringify({ id: '', token: 't' })],
  ])('reads %s as signed out', (_label, raw) => {
    const device = useSimulatedDevice()
    // Raw text is planted because broken JSON could not be produced by storing a value. The absent
    // case writes nothing at all.
    if (raw !== undefined) device.storage.setRaw(SESSION_KEY, raw)
    expect(readSession()).toBeUndefined()
    expect(currentToken()).toBe('')
  })

  // Each token breaks one part of the accepted shape: a character outside the set, a length over
  // 2048, or "=" followed by more text, as padding may only stand at the end.
  it.each([
    ['a newline in it', 'abc\ndef'],
    ['non-ASCII text', '令牌abc'],
    ['100,000 characters', 'a'.repeat(100000)],
    ['a space in it', 'abc def'],
    ['padding in the middle', 'ab=cd'],
  ])('treats a stored token with %s as no session: removed and announced once', async (_label, token) => {
    const device = useSimulatedDevice()
    device.storage.set(SESSION_KEY, stored({ token }))
    expect(readSession()).toBeUndefined()
    // This second read finds the record already gone, so it must not cause a second announcement.
    expect(currentToken()).toBe('')
    expect(device.storage.peek(SESSION_KEY)).toBeUndefined()
    // The event is emitted from a resolved promise's callback, after the read has returned.
    // Without this yield the list would still be empty.
    await Promise.resolve()
    expect(device.events.emitted).toEqual([USER_CHANGED_EVENT])
  })

  // The last value is exactly MAX_TOKEN_LENGTH long, so the limit is inclusive; the middle one
  // covers the punctuation and double padding.
  it.each(['tok-1', 'Zm9vYmFy+/9_~.-==', 'x'.repeat(MAX_TOKEN_LENGTH)])('keeps a token of the issued shape: %s', (token) => {
    useSimulatedDevice()
    writeSession(stored({ token }))
    expect(currentToken()).toBe(token)
  })

  it('announces nothing for a damaged record it cannot remove', async () => {
    const device = useSimulatedDevice()
    device.storage.set(SESSION_KEY, stored({ token: 'a\nb' }))
    // Switched on after the record is planted, so only the removal fails. The removal comes before
    // the announcement in the same try block, so its failure skips the event and a listener that
    // reads again cannot loop.
    device.storage.failWrites = true
    expect(readSession()).toBeUndefined()
    await Promise.resolve()
    expect(device.events.emitted).toEqual([])
  })

  it('reads as signed out when the store cannot be read', () => {
    const device = useSimulatedDevice()
    writeSession(stored())
    // The record is valid and present; only the read fails, and readSession turns that into signed
    // out instead of throwing.
    device.storage.failReads = true
    expect(readSession()).toBeUndefined()
  })

  it('has no in-memory copy: a change by anyone is seen by the next read', () => {
    const device = useSimulatedDevice()
    writeSession(stored())
    expect(currentToken()).toBe('tok-1')
    // Goes straight to the store, past writeSession, so a cached copy would still answer "tok-1".
    device.storage.set(SESSION_KEY, stored({ token: 'tok-2' }))
    expect(currentToken()).toBe('tok-2')
    writeSession(undefined)
    expect(device.storage.peek(SESSION_KEY)).toBeUndefined()
    expect(readSession()).toBeUndefined()
  })

  it('deletes what the device kept for use without network of a user who signs out or whose record is damaged', () => {
    const device = useSimulatedDevice()
    writeSession(stored())
    // Storing a user must not clear the offline answers. The count then rises to 1 on sign-out and
    // to 2 when a read drops a damaged record.
    expect(device.offline.userForgets).toBe(0)
    writeSession(undefined)
    expect(device.offline.userForgets).toBe(1)
    device.storage.set(SESSION_KEY, stored({ token: 'a\nb' }))
    readSession()
    expect(device.offline.userForgets).toBe(2)
  })

  // Unlike a failing read, a failing write is not swallowed: the caller has to learn that the user
  // was not stored.
  it('lets a failing write reach the caller', () => {
    const device = useSimulatedDevice()
    device.storage.failWrites = true
    expect(() => writeSession(stored())).toThrow()
  })
})

describe('sessionFromLogin', () => {
  // The response carries no nickname, so the name and avatar come from the stored record, as does
  // the unknown field "extra"; only the token is new.
  it('keeps the stored avatar and name when the same phone signs in again without a nickname', () => {
    useSimulatedDevice()
    writeSession(stored({ extra: 'kept' }))
    const s = sessionFromLogin('13800001111', { token: 'new', userId: 12 })
    expect(s).toMatchObject({ id: '12', userId: 12, name: '小猫', avatar: 'https://img.example.com/a.png', token: 'new', extra: 'kept' })
  })

  it('starts afresh for another phone with another userId', () => {
    useSimulatedDevice()
    writeSession(stored({ extra: 'dropped' }))
    const s = sessionFromLogin('13900002222', { token: 't', userId: 99 })
    // Equality on the whole record also proves that "extra" was not carried over. The name ends in
    // the last four digits of the phone: 13900002222 gives 2222.
    expect(s).toEqual({ id: '99', userId: 99, name: '用户2222', avatar: DEFAULT_AVATAR, phone: '13900002222', token: 't' })
  })

  // Nothing is stored beforehand, so these results come from the phone and the response alone. The
  // id must never end up empty, because readSession would treat such a record as signed out.
  it.each([
    ['a nickname wins', { nickname: '阿狸', userId: 5, token: 't' }, { name: '阿狸', id: '5', userId: 5 }],
    ['no userId gives the phone as id', { token: 't' }, { id: '13700003333', name: '用户3333' }],
    ['no token gives an empty token', { userId: 7 }, { token: '', id: '7' }],
    ['an empty userId keeps the phone as id, so the record still counts as signed in', { userId: '', token: 't' }, { id: '13700003333', userId: '' }],
    ['a broken response still gives a record', 'nonsense', { id: '13700003333', token: '' }],
  ])('%s', (_label, response, expected) => {
    useSimulatedDevice()
    expect(sessionFromLogin('13700003333', response)).toMatchObject(expected)
  })

  // The phones differ, so only the user id can link the two records, and '12' has to equal 12. The
  // new phone still replaces the stored one.
  it('treats a stored text userId and a numeric response userId as the same user', () => {
    useSimulatedDevice()
    writeSession(stored({ userId: '12', phone: '13000000000' }))
    const s = sessionFromLogin('13100000000', { userId: 12, token: 't' })
    expect(s.name).toBe('小猫')
    expect(s.avatar).toBe('https://img.example.com/a.png')
    expect(s.phone).toBe('13100000000')
  })
})

describe('detectPlatform and client code', () => {
  // "iPadOS" has no separate word "ios" and is caught by "ipad"; the web row is caught by "mac
  // os". "Bios-like" and "kiosk" contain the letters "ios" inside longer words, which the word
  // boundary rejects, so they fall through to android.
  it.each([
    [{ osName: 'iOS', platform: 'iPhone', system: 'iOS 17' }, 'ios', 'qzrt-ios-adfree'],
    [{ osName: 'iPadOS', platform: '', system: '' }, 'ios', 'qzrt-ios-adfree'],
    [{ osName: 'web', platform: 'Intel Mac OS X', system: '' }, 'ios', 'qzrt-ios-adfree'],
    [{ osName: 'android', platform: 'android', system: 'Android 14' }, 'android', 'qzrt-android-adfree'],
    [{ osName: '', platform: '', system: '' }, 'android', 'qzrt-android-adfree'],
    [{ osName: 'Bios-like', platform: 'kiosk', system: '' }, 'android', 'qzrt-android-adfree'],
  ])('%o → %s', (system, platform, code) => {
    useSimulatedDevice({ system })
    expect(detectPlatform()).toBe(platform)
    expect(currentClientCode()).toBe(code)
  })

  // The device is set up as an iOS app, yet a failed lookup leaves no words to test and the
  // fallback answers android.
  it('answers android when the system information cannot be had', () => {
    const device = useSimulatedDevice({ kind: 'ios-app' })
    device.systemFails = true
    expect(detectPlatform()).toBe('android')
  })
})
