// Every search the app suggests finds something in the list it is offered in: the default history
// and the hot keywords (the backend's, and the app's own when those fail) in both the wallpaper and
// the avatar search, the search boxes' placeholders where they stand, and every colour dot. The
// words are read from the app's own sources, so a word added there is walked here too.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COLOUR_NAMES } from '../../contract/index.ts'
import { API, startServer, type TestServer } from './helpers.ts'

const ROOT = path.resolve(import.meta.dirname, '../..')
const source = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8')

/** The texts of the list literal that follows `name` in a source file. */
function listIn(file: string, name: string): string[] {
  const found = new RegExp(`${name}[^=]*=\\s*\\[([^\\]]*)\\]`).exec(source(file))
  if (!found) throw new Error(`${name} not found in ${file}`)
  return [...found[1]!.matchAll(/'([^']*)'/g)].map((m) => m[1]!)
}

/** The one text `pattern` captures in a source file. */
function textIn(file: string, pattern: RegExp): string {
  const found = pattern.exec(source(file))
  if (!found) throw new Error(`${pattern} not found in ${file}`)
  return found[1]!
}

const KEYWORDS = 'src/pages/search/keywords.ts'
const BOTH = ['WALLPAPER', 'AVATAR'] as const

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

async function total(contentType: string, query: Record<string, string>): Promise<number> {
  const res = await s.call('GET', `${API}/contents?${new URLSearchParams({ contentType, pageSize: '1', ...query })}`)
  expect(res.status).toBe(200)
  return res.body.data.total
}

/** The words of the list that find nothing in the content type. */
async function findingNothing(contentType: string, words: readonly string[], param: 'keyword' | 'color'): Promise<string[]> {
  const empty: string[] = []
  for (const word of words) if ((await total(contentType, { [param]: word })) === 0) empty.push(word)
  return empty
}

describe('every suggested search finds something', () => {
  it('reads the suggestions from the app', () => {
    // A pattern that stopped matching would leave nothing to walk.
    expect(listIn(KEYWORDS, 'DEFAULT_HISTORY').length).toBeGreaterThanOrEqual(5)
    expect(listIn(KEYWORDS, 'DEFAULT_HOT_KEYWORDS').length).toBeGreaterThanOrEqual(5)
  })

  it.each(BOTH)('the default history and the app\'s fallback hot keywords, among %s', async (contentType) => {
    const words = [...new Set([...listIn(KEYWORDS, 'DEFAULT_HISTORY'), ...listIn(KEYWORDS, 'DEFAULT_HOT_KEYWORDS')])]
    expect(await findingNothing(contentType, words, 'keyword')).toEqual([])
  })

  it.each(BOTH)('every hot keyword the backend serves, as the app asks for them and all of them, among %s', async (contentType) => {
    const served = async (query: string) => ((await s.call('GET', `${API}/search/hot${query}`)).body.data as { keyword: string }[]).map((k) => k.keyword)
    const asked = await served('')
    const all = await served('?size=50')
    expect(asked.length).toBeGreaterThanOrEqual(8)
    expect(all.slice(0, asked.length)).toEqual(asked)
    expect(await findingNothing(contentType, all, 'keyword')).toEqual([])
  })

  it('each placeholder, in the lists its search box opens', async () => {
    // The home bar and the search bar open the wallpaper search; the guide header stands on the
    // guide (wallpapers) and on the avatar view (avatars).
    const home = textIn('src/components/HomeHeader.vue', /home-header__placeholder">([^<]+)</)
    const bar = textIn('src/components/SearchBar.vue', /placeholder="([^"]+)"/)
    const guide = textIn('src/components/GuideHeader.vue', /placeholder: '([^']+)'/)
    const shown: [string, string][] = [
      [home, 'WALLPAPER'],
      [bar, 'WALLPAPER'],
      [guide, 'WALLPAPER'],
      [guide, 'AVATAR'],
    ]
    const empty: string[] = []
    for (const [word, contentType] of shown) if ((await total(contentType, { keyword: word })) === 0) empty.push(`${word} ${contentType}`)
    expect(empty).toEqual([])
  })

  it.each(BOTH)('each colour dot, among %s', async (contentType) => {
    const dots = [...source('src/pages/search/searchColours.ts').matchAll(/^\s+(\p{Script=Han}): '#/gmu)].map((m) => m[1]!)
    expect(new Set(dots)).toEqual(new Set(COLOUR_NAMES))
    expect(await findingNothing(contentType, dots, 'color')).toEqual([])
  })
})
