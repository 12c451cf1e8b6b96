// The contract as the app and the backend speak it. Installed apps keep sending these words and
// holding input to these bounds, so a change here is a change of the API: it is made on purpose,
// here, and both sides follow (server/test/contract.test.ts holds the backend to it; the tests
// of 'the app holds to the contract' below hold the app to it).
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SearchBar from '@/components/SearchBar.vue'
import { useSimulatedDevice } from '@/platform/testing'
import { parseLibraryFile } from '@/utils/libraryFile'
import { readEntries } from '@/utils/librarySync'
import { pushRecent, read } from '@/utils/localCollections'
import { contentKind } from '@/utils/contentModel'
import * as contract from './index'

// These tests pin the exact values, so changing a bound or a word fails here until the expectation
// below is changed with it.
describe('the contract', () => {
  it('holds the values both sides speak', () => {
    // The merge rule is tested in ./library.test.ts, the item id check through both sides' readers.
    const { PHONE_RULE, emptyLists: _e, isItemId: _i, mergeEntries: _m, mergeLists: _l, keywordProblem, creditLine, safeSourceUrl, ...values } = contract
    // The rest object holds whatever the index exports at run time, minus the names pulled out
    // above. An export added without a line here therefore fails the comparison just as a removed
    // one does; types leave nothing to compare.
    expect(values).toEqual({
      API_PREFIX: '/kestanApp/kestan/v1',
      CONTENT_TYPES: ['WALLPAPER', 'AVATAR', 'QR_WALLPAPER', 'MOMENTS_BACKGROUND', 'DYNAMIC_NICKNAME'],
      SEARCH_CONTENT_TYPES: ['WALLPAPER', 'AVATAR'],
      CONTENT_SORTS: ['RECOMMEND', 'LATEST', 'HOT', 'DOWNLOAD', 'LIKE'],
      RELATION_TYPES: ['LIKE', 'COLLECT'],
      CONTENT_EVENTS: ['WALLPAPER_SET', 'SHARE'],
      DOWNLOAD_PLATFORMS: ['IOS', 'ANDROID', 'H5', 'MP'],
      USER_LIST_TYPES: { favorites: 'COLLECT', likes: 'LIKE', downloads: 'DOWNLOAD', history: 'HISTORY' },
      COLLECTION_TYPES: ['ALBUM', 'SITE'],
      RANKING_METRICS: ['DOWNLOAD', 'LIKE', 'HOT'],
      RANKING_PERIODS: ['WEEKLY', 'MONTHLY'],
      COLOUR_NAMES: ['红', '橙', '黄', '绿', '青', '蓝', '紫', '粉', '棕', '黑', '白', '灰'],
      MAX_PAGE_SIZE: 50,
      KEYWORD_MAX: 50,
      SUGGESTION_MAX: 8,
      SUGGEST_PATH: '/search/suggest',
      NICKNAME_MAX: 32,
      AVATAR_URL_MAX: 512,
      FEEDBACK_CATEGORY_MAX: 32,
      FEEDBACK_DESCRIPTION_MAX: 2000,
      FEEDBACK_CONTACT_MAX: 128,
      LIBRARY_LISTS: ['favorites', 'likes', 'downloads', 'history', 'paymentFavorites', 'hidden'],
      RECENT_LIST_LIMIT: 80,
      KEPT_LIST_LIMIT: 1000,
      LIBRARY_LIMITS: { favorites: 1000, likes: 1000, downloads: 80, history: 80, paymentFavorites: 1000, hidden: 1000 },
      REMOVED_LIMIT: 200,
      ENTRIES_PER_LIST: 1200,
      ITEM_ID_MAX_LENGTH: 128,
      HIDDEN_TAG_PREFIX: 'tag:',
      CREDIT_TEXT_MAX: 80,
      SOURCE_URL_MAX: 500,
    })
    // The length is counted in code points: 50 emoji pass although they take 100 UTF-16 units, and
    // 51 are refused. The tab sits between other characters, so trimming cannot remove it, and
    // U+0085 falls in the C1 range 0x7f to 0x9f.
    expect(['😀'.repeat(50), '😀'.repeat(51), ' 星\t空 ', '星\u0085'].map(keywordProblem)).toEqual([null, '搜索关键词不能超过 50 个字', '搜索关键词含有无效字符', '搜索关键词含有无效字符'])
    // The separator appears only when both parts are left after trimming. A value that is not
    // text, such as undefined or 7, counts as unknown, so the last pair gives an empty line.
    expect([creditLine(' Jakub Steiner ', 'CC BY-SA 3.0'), creditLine('', 'CC0'), creditLine('Ann', ''), creditLine(undefined, 7)]).toEqual(['作者：Jakub Steiner  ·  CC BY-SA 3.0', 'CC0', '作者：Ann', ''])
    // The first two pass, the second normalised by URL to a lower-case host with a trailing slash.
    // 'http:/example.com' is one the URL parser would repair, so the test for two slashes has to
    // come before parsing. The long address has 20 + 500 = 520 units against a bound of 500.
    const links = ['https://example.com/a?b=1', 'HTTP://Example.com', 'javascript:alert(1)', 'data:text/html,x', '//example.com/a', 'https://user:pw@example.com/', 'http:/example.com', `https://example.com/${'a'.repeat(500)}`, 42]
    expect(links.map(safeSourceUrl)).toEqual(['https://example.com/a?b=1', 'http://example.com/', '', '', '', '', '', '', ''])
    // After the two valid numbers come a second digit below 3, ten digits, twelve digits, and a
    // full-width digit where the "1" must stand.
    expect(['13812345678', '19912345678', '12812345678', '1381234567', '138123456789', '２3812345678'].map((n) => PHONE_RULE.test(n))).toEqual([true, true, false, false, false, false])
  })
})

describe('the app holds to the contract', () => {
  it('takes an item id of the bound into a list and drops one longer', () => {
    const at = (id: string) => ({ id, at: 1 })
    const bound = 'x'.repeat(contract.ITEM_ID_MAX_LENGTH)
    // An entry of 129 units is dropped by itself: the reader neither throws nor loses the valid
    // entry beside it.
    expect(readEntries([at(bound), at(`${bound}x`)])).toEqual([at(bound)])
  })

  it('reads a library file whose lists are at their bounds and refuses one over', () => {
    // Builds a library file with every list `extra` items over its limit. The ids differ by list
    // name and index, so removing duplicates could not shorten a list and hide a wrong bound.
    const file = (extra: number) =>
      JSON.stringify({
        format: 'pelora-library',
        version: 1,
        lists: Object.fromEntries(contract.LIBRARY_LISTS.map((name) => [name, Array.from({ length: contract.LIBRARY_LIMITS[name] + extra }, (_, i) => `${name}-${i}`)])),
      })
    // Counting ids per list gives an object of the same shape as LIBRARY_LIMITS, so one comparison
    // shows that no list was cut or left out.
    const lengths = Object.fromEntries(Object.entries(parseLibraryFile(file(0)).lists).map(([name, ids]) => [name, ids.length]))
    expect(lengths).toEqual(contract.LIBRARY_LIMITS)
    // With one item too many, 81 in history and 1001 in favorites for instance, the file is
    // refused as a whole instead of being cut to size.
    expect(() => parseLibraryFile(file(1))).toThrow()
  })

  it('keeps the recent lists on the device within their bound', () => {
    useSimulatedDevice()
    // The `<=` makes 81 pushes of different ids, one more than the list may hold, so the length of
    // 80 below shows that an item was dropped.
    for (let i = 0; i <= contract.RECENT_LIST_LIMIT; i++) pushRecent('history', `h-${i}`)
    expect(read('history')).toHaveLength(contract.RECENT_LIST_LIMIT)
  })

  it('lets a keyword of the bound be typed and no more', () => {
    const bar = mount(SearchBar)
    expect(bar.get('input').attributes('maxlength')).toBe(String(contract.KEYWORD_MAX))
    bar.unmount()
  })

  it('opens every content type on a screen of its own kind', () => {
    // The expected kinds follow the order of CONTENT_TYPES, so QR_WALLPAPER pairs with 'payment'
    // and DYNAMIC_NICKNAME with 'nickname'. A new content type needs its kind added at the same
    // position.
    expect(contract.CONTENT_TYPES.map(contentKind)).toEqual(['wallpaper', 'avatar', 'payment', 'moments', 'nickname'])
  })
})
