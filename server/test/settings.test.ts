import { describe, expect, it } from 'vitest'
import { optionsFromEnv, resolveSettings } from '../src/settings.ts'

describe('settings from the environment', () => {
  it.each([
    [{}, 600],
    [{ DOWNLOAD_TTL_SECONDS: '1' }, 1],
    [{ DOWNLOAD_TTL_SECONDS: '3600' }, 3600],
  ])('download addresses live %j → %i s', (env, ttl) => {
    expect(resolveSettings(optionsFromEnv({ DATA_DIR: '/tmp/x', ...env })).downloadTtlSeconds).toBe(ttl)
  })

  // Each of these would hand out download addresses that never work.
  it.each(['abc', '0', '-5', '1.5', '99999999999999'])('refuses DOWNLOAD_TTL_SECONDS=%s at start', (value) => {
    expect(() => resolveSettings(optionsFromEnv({ DATA_DIR: '/tmp/x', DOWNLOAD_TTL_SECONDS: value }))).toThrow(/DOWNLOAD_TTL_SECONDS/)
  })

  it.each([
    [{ SMS_FIXED_CODE: '12' }, /SMS_FIXED_CODE/],
    [{ PUBLIC_BASE_URL: 'ftp://demo.example.com' }, /PUBLIC_BASE_URL/],
  ])('refuses %j at start', (env, message) => {
    expect(() => resolveSettings(optionsFromEnv({ DATA_DIR: '/tmp/x', ...env }))).toThrow(message)
  })
})
