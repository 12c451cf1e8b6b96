/*
 * Checks the cleaning of typed plate text as whole results, text and note together, and then which
 * cleaned texts still count as a word.
 */
import { describe, expect, it } from 'vitest'
import { cleanOwnText, showsOwnText } from './ownText'

describe('a plate’s own word', () => {
  // In the last row eight of nine Han characters are kept and the ninth adds the length reason;
  // reasons stand in the order they first occur.
  it.each([
    ['Chinese, Latin and digits as typed', '小明Amy23', '小明Amy23', ''],
    ['full-width letters and digits count as plain ones', 'ＡＢ１２　猫', 'AB12 猫', ''],
    ['more than eight characters are cut at eight', '一二三四五六七八九十', '一二三四五六七八', '最多 8 个字'],
    ['an emoji with its skin tone and joiners is taken out whole', '小👍🏽明👨‍👩‍👧', '小明', '不支持表情符号'],
    ['flags and keycaps are emoji too', '🇨🇳1️⃣A', 'A', '不支持表情符号'],
    ['control and invisible characters are taken out', 'A\u0000B\u200bC\u202e', 'ABC', '已去掉看不见的字符'],
    ['line breaks and tabs become spaces', '小\n明\tA', '小 明 A', ''],
    ['other scripts and symbols are taken out', 'Zoë!かな@', 'Zo', '只能输入中文、字母和数字'],
    ['every reason is named once', '😀😀!!一二三四五六七八九', '一二三四五六七八', '不支持表情符号，只能输入中文、字母和数字，最多 8 个字'],
  ])('%s', (_, raw, text, note) => {
    expect(cleanOwnText(raw)).toEqual({ text, note })
  })

  it('an empty or all-space text keeps the built-in word', () => {
    // The ideographic space and the tab both clean to plain spaces, which trim to nothing.
    expect([showsOwnText(''), showsOwnText('   '), showsOwnText(cleanOwnText('\u3000\t').text), showsOwnText(' A ')]).toEqual([false, false, false, true])
  })
})
