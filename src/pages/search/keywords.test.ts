/*
 * Checks which keywords the search screen gets from the stored history and from the backend's
 * hot-keyword answer, with damaged, missing and failing input included. History cases put raw text
 * into the simulated store and read it back; hot-keyword cases either parse a payload directly or
 * load through a prepared answer. Each test gets a new device, so no stored value or failure
 * setting carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useSimulatedDevice, type SimulatedDevice } from '@/platform/testing'
import {
  DEFAULT_HISTORY,
  DEFAULT_HOT_KEYWORDS,
  HOT_KEYWORDS_PATH,
  SEARCH_HISTORY_KEY,
  loadHotKeywords,
  readSearchHistory,
  toHotKeywords,
  withKeyword,
} from './keywords'

let device: SimulatedDevice
beforeEach(() => {
  device = useSimulatedDevice()
})

describe('search history', () => {
  // The second column is the stored JSON text, the third the list read from it. In the last row
  // the leading empty entry is skipped without counting towards the limit, so the result runs from
  // k0 to k19.
  it.each([
    ['nothing stored', undefined, [...DEFAULT_HISTORY]],
    ['an empty text', '""', [...DEFAULT_HISTORY]],
    ['a stored empty list (cleared)', '[]', []],
    ['a list with empty and numeric entries', '["甘雨","",7,null]', ['甘雨', '7']],
    ['an object', '{"a":1}', []],
    ['a number', '5', []],
    ['more than 20 entries (a damaged store)', JSON.stringify(['', ...Array.from({ length: 100_000 }, (_, i) => `k${i}`)]), Array.from({ length: 20 }, (_, i) => `k${i}`)],
  ])('%s reads as expected', (_name, raw, expected) => {
    // An undefined raw value leaves the key unset, which is the "nothing stored" case.
    if (raw !== undefined) device.storage.setRaw(SEARCH_HISTORY_KEY, raw)
    expect(readSearchHistory()).toEqual(expected)
  })

  it('falls back to the defaults when the store cannot be read', () => {
    // A readable "[]" would give an empty history, so getting the defaults proves that the failed
    // read was what decided.
    device.storage.setRaw(SEARCH_HISTORY_KEY, '[]')
    device.storage.failReads = true
    expect(readSearchHistory()).toEqual([...DEFAULT_HISTORY])
  })

  it('moves a repeated keyword to the front without growing, and keeps at most 20', () => {
    expect(withKeyword(['a', 'b', 'c', 'd'], 'c')).toEqual(['c', 'a', 'b', 'd'])
    const long = Array.from({ length: 20 }, (_, i) => `k${i}`)
    // The new keyword makes 21 entries, and the cut to 20 drops the oldest, k19.
    const next = withKeyword(long, 'new')
    expect(next).toHaveLength(20)
    expect(next[0]).toBe('new')
    expect(next).not.toContain('k19')
  })
})

describe('hot keywords', () => {
  // When a payload has both records and list, records wins. A record with none of the known fields
  // becomes an empty text and is dropped.
  it.each([
    ['a list of texts, trimmed, empty dropped', [' 甘雨 ', '', '雷姆'], ['甘雨', '雷姆']],
    ['records with keyword, name or title', [{ keyword: '甲' }, { name: '乙' }, { title: ' 丙 ' }, { other: 'x' }], ['甲', '乙', '丙']],
    ['a payload with records', { records: ['a'], list: ['b'] }, ['a']],
    ['a payload with list', { list: [{ keyword: 'b' }] }, ['b']],
    ['a payload with keywords', { keywords: ['c'] }, ['c']],
    ['something else', 'hot', []],
    ['nothing', undefined, []],
  ])('reads %s', (_name, data, expected) => {
    expect(toHotKeywords(data)).toEqual(expected)
  })

  it('asks the backend with the client code and no size', async () => {
    device.http.ok('GET', HOT_KEYWORDS_PATH, [{ keyword: '神里绫华' }, { keyword: '甘雨' }])
    expect(await loadHotKeywords()).toEqual(['神里绫华', '甘雨'])
    const url = new URL(device.http.requests[0]!.url, 'http://x')
    expect(url.searchParams.get('clientCode')).toMatch(/^qzrt-/)
    expect(url.searchParams.has('size')).toBe(false)
  })

  // The last row pairs HTTP status 200 with an error code in the body, so a good status alone must
  // not keep the defaults away.
  it.each([
    ['fails', new Error('request:fail no connection')],
    ['answers an empty list', { status: 200, body: { code: 0, msg: 'ok', data: [] } }],
    ['answers an error envelope', { status: 200, body: { code: 500, msg: 'boom' } }],
  ])('uses the default list when the request %s', async (_name, answer) => {
    device.http.on('GET', HOT_KEYWORDS_PATH, answer)
    expect(await loadHotKeywords()).toEqual([...DEFAULT_HOT_KEYWORDS])
  })
})
