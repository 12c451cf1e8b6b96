/*
 * Runs plain environment objects through optionsFromEnv and then resolveSettings, the two steps
 * that turn variables into settings. Accepted values are compared with the resolved result, while
 * refused ones must throw an error whose message names the variable at fault. No test touches
 * process.env itself, so the cases do not affect each other.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS, optionsFromEnv, resolveSettings } from '../src/settings.ts'

describe('settings from the environment', () => {
  it.each([
    [{}, 600],
    [{ DOWNLOAD_TTL_SECONDS: '1' }, 1],
    [{ DOWNLOAD_TTL_SECONDS: '3600' }, 3600],
  ])('download addresses live %j → %i s', (env, ttl) => {
    expect(resolveSettings(optionsFromEnv({ DATA_DIR: '/tmp/x', ...env })).downloadTtlSeconds).toBe(ttl)
  })

  it.each([
    [{}, { databaseUrl: null, mediaDir: '/tmp/x', databasePoolSize: 10 }],
    [{ DATABASE_URL: 'postgres://u@db:5432/pelora', DOWNLOAD_SECRET: 'k', MEDIA_DIR: '/mnt/media', DATABASE_POOL_SIZE: '25' }, { databaseUrl: 'postgres://u@db:5432/pelora', mediaDir: '/mnt/media', databasePoolSize: 25 }],
  ])('database and media folder %j', (env, expected) => {
    // toMatchObject compares only the fields listed in the row. With no MEDIA_DIR the media folder
    // is the data folder, here /tmp/x.
    expect(resolveSettings(optionsFromEnv({ DATA_DIR: '/tmp/x', ...env }))).toMatchObject(expected)
  })

  it.each([
    [{}, { drawThreads: null, drawAhead: true }],
    [{ DRAW_THREADS: '2', DRAW_AHEAD: 'off' }, { drawThreads: 2, drawAhead: false }],
  ])('drawing threads and drawing ahead %j', (env, expected) => {
    // Unset DRAW_THREADS resolves to null, not to a number, so code using the setting has to
    // handle null.
    expect(resolveSettings(optionsFromEnv({ DATA_DIR: '/tmp/x', ...env }))).toMatchObject(expected)
  })

  // Each of these would hand out download addresses that never work.
  it.each(['abc', '0', '-5', '1.5', '99999999999999'])('refuses DOWNLOAD_TTL_SECONDS=%s at start', (value) => {
    // Covers text, zero, a negative, a fraction and a whole number that is too large. Matching the
    // variable's name makes sure the refusal is about this value and not about another setting.
    expect(() => resolveSettings(optionsFromEnv({ DATA_DIR: '/tmp/x', DOWNLOAD_TTL_SECONDS: value }))).toThrow(/DOWNLOAD_TTL_SECONDS/)
  })

  // Each row is meant to fail for one reason. The rows on DATABASE_URL and DATABASE_POOL_SIZE
  // therefore also give DOWNLOAD_SECRET, whose absence beside a database address is refused in a
  // row of its own.
  it.each([
    [{ SMS_FIXED_CODE: '12' }, /SMS_FIXED_CODE/],
    [{ PUBLIC_BASE_URL: 'ftp://demo.example.com' }, /PUBLIC_BASE_URL/],
    [{ DRAW_THREADS: '0' }, /DRAW_THREADS/],
    [{ DRAW_THREADS: 'many' }, /DRAW_THREADS/],
    [{ DATABASE_URL: 'mysql://db/pelora', DOWNLOAD_SECRET: 'k' }, /DATABASE_URL/],
    // Nodes that each signed with a key of their own would refuse each other's download addresses.
    [{ DATABASE_URL: 'postgres://db/pelora' }, /DOWNLOAD_SECRET/],
    [{ DATABASE_URL: 'postgres://db/pelora', DOWNLOAD_SECRET: 'k', DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
  ])('refuses %j at start', (env, message) => {
    expect(() => resolveSettings(optionsFromEnv({ DATA_DIR: '/tmp/x', ...env }))).toThrow(message)
  })
})

describe('abuse limits and counting from the environment', () => {
  const settings = (env: Record<string, string>) => resolveSettings(optionsFromEnv({ DATA_DIR: '/tmp/x', ...env }))

  it('takes the defaults, single overrides and RATE_LIMITS=off', () => {
    expect(settings({}).limits).toEqual(DEFAULT_LIMITS)
    expect(settings({}).countWindowSeconds).toBe(3600)
    // Spreading the defaults proves that one override leaves all the other limits as they were.
    expect(settings({ SMS_CODES_PER_PHONE_PER_DAY: '3' }).limits).toEqual({ ...DEFAULT_LIMITS, smsPerPhonePerDay: 3 })
    expect(settings({ LOGINS_PER_CLIENT_PER_MINUTE: '50' }).limits).toEqual({ ...DEFAULT_LIMITS, loginsPerClientPerMinute: 50 })
    // Off keeps every limit but sets it to Infinity, so comparisons against a limit go on working
    // without a special case.
    expect(Object.values(settings({ RATE_LIMITS: 'off' }).limits)).toEqual(Object.values(DEFAULT_LIMITS).map(() => Infinity))
    expect(settings({ TRUST_PROXY: 'loopback', TRUSTED_HOSTS: 'Wall.example, 10.0.0.2:8787' })).toMatchObject({ trustProxy: 'loopback', trustedHosts: ['wall.example', '10.0.0.2:8787'] })
  })

  it.each([
    [{ SMS_CODES_PER_CLIENT_PER_MINUTE: '0' }, /SMS_CODES_PER_CLIENT_PER_MINUTE/],
    [{ UPLOADS_PER_USER_PER_HOUR: 'lots' }, /UPLOADS_PER_USER_PER_HOUR/],
    [{ LOGINS_PER_CLIENT_PER_MINUTE: '0' }, /LOGINS_PER_CLIENT_PER_MINUTE/],
    [{ COUNT_WINDOW_SECONDS: '-1' }, /COUNT_WINDOW_SECONDS/],
    [{ TRUSTED_HOSTS: 'http://x.example/' }, /TRUSTED_HOSTS/],
  ])('refuses %j at start', (env, message) => {
    // A limit of 0 is refused, not read as "no limit"; RATE_LIMITS=off is the way to lift them.
    // TRUSTED_HOSTS takes bare hosts, so an entry with a scheme and a path is refused.
    expect(() => settings(env)).toThrow(message)
  })
})
