/*
 * Covers the pure functions behind the ranking screens, without mounting anything: how a count is
 * written, what the built-in ranking holds, and how a board is found and a list counted for it.
 * The tables centre on the edges, where rounding or a fallback changes the result.
 */
import { describe, expect, it } from 'vitest'
import { builtinRanking, countForBoard, findRankBoard, formatCount } from './rankings'

describe('formatCount', () => {
  // Rounding to one decimal comes first: 10499 gives 10 / 10, so "1w", while 10500 gives 11 / 10,
  // so "1.1w". At 99500 that step reaches 10 and the text turns whole, "10w". From there the count
  // is rounded in whole units, so 105000 gives "11w".
  it.each([
    [0, '0'],
    [2228, '2228'],
    [9999, '9999'],
    [10000, '1w'],
    [15000, '1.5w'],
    [10500, '1.1w'],
    [10499, '1w'],
    [95000, '9.5w'],
    [99499, '9.9w'],
    [99500, '10w'],
    [99999, '10w'],
    [105000, '11w'],
    [123456, '12w'],
    ['15000', '1.5w'],
    [' 2228 ', '2228'],
    ['many', '0'],
    [null, '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [-5, '0'],
    [-20000, '0'],
  ])('%o gives %s', (value, shown) => {
    expect(formatCount(value)).toBe(shown)
  })
})

describe('the built-in ranking', () => {
  it('is the first twelve live wallpapers with the seeded counts', () => {
    expect(builtinRanking.map((e) => e.id)).toEqual(Array.from({ length: 12 }, (_, i) => `g-live-${String(i + 1).padStart(2, '0')}`))
    expect(builtinRanking.map((e) => e.rank)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    // Likes and collects are six and three tenths of these, rounded: 2228 gives 1336.8 and 668.4,
    // so 1337 and 668.
    expect(builtinRanking.map((e) => e.downloadCount)).toEqual([15000, 12000, 2228, 2200, 1999, 1009, 888, 666, 520, 418, 320, 210])
    expect(builtinRanking.map((e) => e.likeCount)).toEqual([9000, 7200, 1337, 1320, 1199, 605, 533, 400, 312, 251, 192, 126])
    expect(builtinRanking.map((e) => e.collectCount)).toEqual([4500, 3600, 668, 660, 600, 303, 266, 200, 156, 125, 96, 63])
    expect(builtinRanking.slice(0, 3).map((e) => e.countText)).toEqual(['1.5w', '1.2w', '2228'])
  })
})

describe('boards', () => {
  it.each([
    ['download', '壁纸下载榜'],
    ['like', '壁纸点赞榜'],
    ['monthly', '月榜'],
    ['weekly', '壁纸下载榜'],
    ['', '壁纸下载榜'],
    [undefined, '壁纸下载榜'],
  ])('%o is %s', (id, title) => {
    expect(findRankBoard(id).title).toBe(title)
  })

  // The last entry has only a `downloadCount`, which the like board does not read, so it counts 0
  // and not 50000. Order follows the input: 25 stays ahead of 1337.
  it('counts a list by the board field, else the entry count, else 0, and ranks it in order', () => {
    const like = findRankBoard('like')
    const counted = countForBoard(
      [
        { id: '7', likeCount: 7200, count: 1 },
        { id: '8', likeCount: 0, count: 25 },
        { id: '9', likeCount: '1337' },
        { likeCount: 'lots', count: 'none' },
        { id: '10', likeCount: -40, count: -3 },
        { id: '11', downloadCount: 50000 },
      ],
      like,
    )
    expect(counted.map((e) => [e.rank, e.count, e.countText])).toEqual([
      [1, 7200, '7200'],
      [2, 25, '25'],
      [3, 1337, '1337'],
      [4, 0, '0'],
      [5, 0, '0'],
      [6, 0, '0'],
    ])
    // The monthly board counts by `downloadCount`, so it starts with the same figures as the
    // download board.
    expect(countForBoard(builtinRanking, findRankBoard('monthly')).slice(0, 2).map((e) => e.countText)).toEqual(['1.5w', '1.2w'])
  })
})
