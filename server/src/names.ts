// What a name (a nickname, shown to others on one line) may hold beyond its length.

/** An emoji as a joiner may follow it: a pictograph, with its emoji-style selector and a skin tone. */
const JOINABLE = String.raw`\p{Extended_Pictographic}\u{FE0F}?[\u{1F3FB}-\u{1F3FF}]?`
/** A zero-width joiner between two emoji makes one (👩‍💻, 👨‍👩‍👧, 🏳️‍🌈): the only place it belongs in a name. */
const EMOJI_JOINER = new RegExp(String.raw`(?<=${JOINABLE})\u{200D}(?=\p{Extended_Pictographic})`, 'gu')
/** The tag characters of a flag like Scotland's: the black flag, tags, and the cancel tag. */
const EMOJI_TAGS = /\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}/gu

const CONTROL = /\p{Cc}/u
/**
 * Invisible characters: every format character (the bidi embeddings, overrides, isolates and marks
 * that reorder the text around the name, the zero-width space, joiners, word joiner and BOM, the
 * soft hyphen, tags...), the line and paragraph separators, and the blank fillers that pass for a
 * letter (Hangul fillers, the blank braille pattern).
 */
const HIDDEN = /[\p{Cf}\u2028\u2029\u115F\u1160\u3164\uFFA0\u2800]/u

export type NameFault = 'control' | 'hidden'

/**
 * What is wrong with a name, if anything: a control character (C0, DEL, C1), or a character that
 * shows nothing or turns the text around it, so that two names look alike or a name reads as
 * something else. Joiners and tags inside an emoji sequence are part of the emoji and stay.
 */
export function nameFault(name: string): NameFault | null {
  if (CONTROL.test(name)) return 'control'
  const bare = name.replace(EMOJI_TAGS, '\u{1F3F4}').replace(EMOJI_JOINER, '')
  return HIDDEN.test(bare) ? 'hidden' : null
}

/** The refusal of a name with a fault, naming the field (e.g. 昵称). */
export function nameFaultMessage(field: string, fault: NameFault): string {
  return fault === 'control' ? `${field}包含不支持的字符` : `${field}不能包含不可见字符或改变文字方向的字符`
}
