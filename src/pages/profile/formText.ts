// Text limits of the profile forms, counted in characters as a person sees them (an emoji with a
// skin tone, a flag or a letter with its accent is one), the way the backend counts them. Cutting
// by UTF-16 units could split an emoji in half and leave text the backend refuses.
import { nextTick } from 'vue'

const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : undefined

function characters(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text)
}

/** How many characters the text has. */
export function charCount(text: string): number {
  return characters(String(text ?? '')).length
}

/** The first `max` characters of the text. */
export function firstChars(text: string, max: number): string {
  const value = String(text ?? '')
  // Short texts (the usual case) need no segmenting: a UTF-16 unit is at most one character.
  if (value.length <= max) return value
  return characters(value).slice(0, max).join('')
}

/** The digits of the text, at most the first `max`. */
export function digitsOf(text: string, max: number): string {
  return String(text ?? '').replace(/\D+/g, '').slice(0, max)
}

/**
 * Input handlers for a field whose text the screen keeps (cut, digits only): each edit is handed
 * to `write`, then the field shows what the screen kept. While an input method composes a word
 * (pinyin) nothing is handed over, so the field is not reset under the composition.
 */
export function keptInput(read: () => string, write: (text: string) => void) {
  function hand(field: HTMLInputElement | HTMLTextAreaElement): void {
    write(field.value)
    void nextTick(() => {
      if (field.value !== read()) field.value = read()
    })
  }
  return {
    onInput(event: Event): void {
      if ((event as InputEvent).isComposing) return
      hand(event.target as HTMLInputElement)
    },
    onCompositionEnd(event: Event): void {
      hand(event.target as HTMLInputElement)
    },
  }
}
