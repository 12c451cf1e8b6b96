// The user's own word for a nickname plate: at most OWN_TEXT_MAX characters of Chinese, Latin
// letters, digits and spaces. Whatever else is typed or pasted is taken out with a note saying why,
// never refused as a whole.

export const OWN_TEXT_MAX = 8

export interface OwnText {
  /** what the plate shows */
  text: string
  /** why something typed was taken out, '' when nothing was */
  note: string
}

const EMOJI = /\p{Extended_Pictographic}|\p{Regional_Indicator}|\p{Emoji_Modifier}|\u{FE0F}|\u{20E3}/u
const INVISIBLE = /^[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{M}]+$/u
const ALLOWED = /^[\p{Script=Han}A-Za-z0-9 ]$/u

const NOTES = {
  emoji: '不支持表情符号',
  invisible: '已去掉看不见的字符',
  other: '只能输入中文、字母和数字',
  long: `最多 ${OWN_TEXT_MAX} 个字`,
} as const

/** The characters of a text as a reader counts them (an emoji with its modifiers is one). */
function characters(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) return [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].map((s) => s.segment)
  return [...text]
}

/** The text cleaned for a plate, with the reason for anything taken out. */
export function cleanOwnText(raw: string): OwnText {
  // full-width letters, digits and spaces as typed by Chinese keyboards count as the plain ones
  const typed = raw.normalize('NFKC').replace(/[\t\n\r\u3000]/g, ' ')
  const kept: string[] = []
  const why = new Set<keyof typeof NOTES>()
  for (const ch of characters(typed)) {
    if (EMOJI.test(ch)) why.add('emoji')
    else if (INVISIBLE.test(ch)) why.add('invisible')
    else if (!ALLOWED.test(ch)) why.add('other')
    else if (kept.length >= OWN_TEXT_MAX) why.add('long')
    else kept.push(ch)
  }
  return { text: kept.join(''), note: [...why].map((k) => NOTES[k]).join('，') }
}

/** Whether the plate shows the user's word (an empty or all-space text keeps the built-in one). */
export function showsOwnText(text: string): boolean {
  return text.trim() !== ''
}
