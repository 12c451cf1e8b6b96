/*
 * Pins down which texts nameFault accepts, by returning null, and which it refuses, by naming the
 * kind of fault. Joiners and tag characters appear in both tables, because their neighbours decide
 * whether they belong to an emoji or merely hide in the text.
 */
import { describe, expect, it } from 'vitest'
import { nameFault, type NameFault } from '../src/names.ts'

describe('names', () => {
  // A variation selector or skin tone may stand between the emoji and the joiner, and a tag
  // sequence must end with U+E007F.
  it.each([
    ['Chinese with an emoji', '小雨🌧'],
    ['a letter with a combining accent', 'Rene\u0301e'],
    ['Arabic', 'مرحبا'],
    ['a ZWJ profession', '👩\u200D💻 程序员'],
    ['a ZWJ family', '👨\u200D👩\u200D👧'],
    ['a ZWJ flag after a selector', '🏳\uFE0F\u200D🌈'],
    ['a skin tone before a ZWJ', '🧑🏽\u200D🦰'],
    ['a four-part ZWJ sequence', '👩\u200D❤\uFE0F\u200D💋\u200D👨'],
    ['a tag-sequence flag', '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'],
  ])('takes %s', (_name, text) => {
    expect(nameFault(text)).toBeNull()
  })

  // The mapped rows put one character inside ordinary text: with U+202E, "abc" and "gnp.exe" would
  // display as "abcexe.png". Labels are not padded, so U+061C appears as U+61C.
  it.each<[string, string, NameFault]>([
    ['NUL', 'a\u0000b', 'control'],
    ['ESC', 'a\u001b[31mb', 'control'],
    ['DEL', 'ab\u007f', 'control'],
    ['a C1 control (NEL)', 'a\u0085b', 'control'],
    ...['\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069', '\u200E', '\u200F', '\u061C'].map(
      (ch): [string, string, NameFault] => [`bidi U+${ch.codePointAt(0)!.toString(16).toUpperCase()}`, `abc${ch}gnp.exe`, 'hidden'],
    ),
    ...['\u200B', '\u200C', '\u2060', '\uFEFF', '\u00AD', '\u2028', '\u3164'].map(
      (ch): [string, string, NameFault] => [`invisible U+${ch.codePointAt(0)!.toString(16).toUpperCase()}`, `ad${ch}min`, 'hidden'],
    ),
    ['a lone Hangul filler', '\u3164', 'hidden'],
    ['a ZWJ between letters', 'ad\u200Dmin', 'hidden'],
    ['a ZWJ after an emoji at the end', '👩\u200D', 'hidden'],
    ['a ZWJ before an emoji at the start', '\u200D👩', 'hidden'],
    ['a ZWJ between a letter and an emoji', 'a\u200D👩', 'hidden'],
    ['two ZWJs between emoji', '👩\u200D\u200D💻', 'hidden'],
    ['tags without their flag', 'a\u{E0067}\u{E0062}\u{E007F}', 'hidden'],
    ['a flag with tags left open', '🏴\u{E0067}\u{E0062}', 'hidden'],
  ])('refuses %s', (_name, text, fault) => {
    expect(nameFault(text)).toBe(fault)
  })
})
