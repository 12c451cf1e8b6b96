/*
 * Tests the typing suggestions against a simulated device and a fake clock, first through
 * `useSearchSuggestions` alone and then through the whole `useSearch`. Each case feeds texts in,
 * moves the clock by the typing delay, and compares the requests the device recorded with the
 * suggestions shown. The device and the effect scope are renewed for each case, so requests,
 * timers and problem messages do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref, type EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { API_PREFIX, SUGGEST_PATH } from '@contract'
import { useSimulatedDevice, type SimulatedDevice } from '@/platform/testing'
import { HOT_KEYWORDS_PATH } from './keywords'
import { useSearch } from './useSearch'
import { SUGGEST_DELAY_MS, useSearchSuggestions } from './useSearchSuggestions'

const SUGGEST = `${API_PREFIX}${SUGGEST_PATH}`
const CONTENTS = `${API_PREFIX}/contents`

let device: SimulatedDevice
let scope: EffectScope

const answer = (data: unknown) => ({ status: 200, body: { code: 0, msg: 'ok', data } })
/**
 * The trailing `?` keeps only requests with a query directly after this path. The base address
 * lets a relative URL parse and is ignored for an absolute one.
 */
const asked = (path: string) => device.http.requests.filter((r) => r.url.includes(`${path}?`)).map((r) => new URL(r.url, 'http://x').searchParams)

/** Answers each suggestion request when the test says so: by keyword, the answers still owed. */
function deferredSuggestions() {
  const owed = new Map<string, (data: unknown) => void>()
  // A request must have been sent before its resolver is in the map, so tests advance the clock
  // before calling `owed.get`. A second request for the same keyword would replace the first
  // resolver.
  device.http.on('GET', SUGGEST, (req) => new Promise((resolve) => owed.set(new URL(req.url, 'http://x').searchParams.get('keyword')!, (data) => resolve(answer(data)))))
  return owed
}

function start(contentType = 'WALLPAPER') {
  const problems: string[] = []
  // Run inside the scope so that the `onScopeDispose` cleanup is registered and stopping the scope
  // cancels a pending timer.
  const s = scope.run(() => useSearchSuggestions({ contentType: ref(contentType), onProblem: (m) => problems.push(m) }))!
  return { ...s, problems }
}

beforeEach(() => {
  vi.useFakeTimers()
  device = useSimulatedDevice()
  // `useSearch` loads the hot keywords as soon as it is created, so they need an answer even where
  // no test looks at them.
  device.http.ok('GET', HOT_KEYWORDS_PATH, [])
  scope = effectScope()
})

afterEach(() => {
  // Stopped while the fake clock is still installed, because the cleanup clears a timer that clock
  // created.
  scope.stop()
  vi.useRealTimers()
})

describe('search suggestions while typing', () => {
  it('asks once typing pauses, for the last text and the content type', async () => {
    device.http.ok('GET', SUGGEST, ['星空·风景02', '星空'])
    const s = start('AVATAR')
    for (const text of ['x', 'xi', 'xin', 'xing']) {
      s.update(text)
      // One millisecond short of the delay: each further text restarts the wait, so only the last
      // one, `xing`, is ever asked for.
      await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS - 1)
    }
    expect(asked(SUGGEST)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(asked(SUGGEST).map((q) => [q.get('keyword'), q.get('contentType')])).toEqual([['xing', 'AVATAR']])
    expect(s.suggestions.value).toEqual(['星空·风景02', '星空'])
  })

  it('shows only the answer to the newest text, and none that comes after a clear', async () => {
    const owed = deferredSuggestions()
    const s = start()
    s.update('xing')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS)
    s.update('xingkong')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS)
    owed.get('xingkong')!(['星空'])
    await flushPromises()
    // The older answer arrives last: it was asked as number 1 while the newest is 2, so it is
    // dropped.
    owed.get('xing')!(['星星', '行星'])
    await flushPromises()
    expect(s.suggestions.value).toEqual(['星空'])

    s.update('mao')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS)
    s.clear()
    owed.get('mao')!(['猫咪'])
    await flushPromises()
    expect(s.suggestions.value).toEqual([])
  })

  it('sends no text the backend would refuse, and says why once', async () => {
    device.http.ok('GET', SUGGEST, ['星空'])
    const s = start()
    const long = '星'.repeat(51)
    // Two texts per problem: the second of each pair repeats the message just shown and stays
    // silent.
    for (const text of [long, `${long}空`, '星\u0007', '星\u0007空']) {
      s.update(text)
      await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS)
    }
    expect(asked(SUGGEST)).toHaveLength(0)
    expect(s.problems).toEqual(['搜索关键词不能超过 50 个字', '搜索关键词含有无效字符'])
    expect(s.suggestions.value).toEqual([])
    // Blank, then well-formed again: no message, and asked as usual.
    s.update('  ')
    s.update('星')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS)
    expect(asked(SUGGEST).map((q) => q.get('keyword'))).toEqual(['星'])
    expect(s.problems).toHaveLength(2)
  })

  it('keeps none of a failed answer and none for a blank text', async () => {
    device.http.on('GET', SUGGEST, { status: 500, body: { code: 500, msg: '服务器错误' } })
    const s = start()
    s.update('xk')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS)
    await flushPromises()
    s.update('   ')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS)
    expect(s.suggestions.value).toEqual([])
    expect(s.problems).toEqual([])
    expect(asked(SUGGEST)).toHaveLength(1)
  })
})

describe('search screen with suggestions', () => {
  it('searches a tapped suggestion and puts the suggestions away', async () => {
    device.http.ok('GET', SUGGEST, ['星空·风景02', '星空'])
    device.http.ok('GET', CONTENTS, { records: [], total: 0 })
    const s = scope.run(() => useSearch())!
    s.setQuery('xingkong')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS)
    await flushPromises()
    expect(s.suggestions.value).toEqual(['星空·风景02', '星空'])
    await s.selectTag('星空')
    expect(s.suggestions.value).toEqual([])
    expect(s.query.value).toBe('星空')
    expect(asked(CONTENTS).map((q) => q.get('keyword'))).toEqual(['星空'])
  })
})
