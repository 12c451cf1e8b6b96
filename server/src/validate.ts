import { z } from 'zod'
import { fail } from './errors.ts'
import { lookupId } from './ids.ts'
import { NUL_MESSAGE, wellFormed, withoutNul } from './text.ts'

/**
 * Parses input with a schema; the first problem becomes a 400 with the message of the field
 * that failed (from `messages`), else the schema's own message when it is Chinese, else a generic one.
 */
export function parse<S extends z.ZodType>(schema: S, input: unknown, messages: Record<string, string> = {}): z.output<S> {
  const result = schema.safeParse(input ?? {})
  if (result.success) return result.data
  const issue = result.error.issues[0]
  const field = String(issue?.path[0] ?? '')
  const own = issue?.message ?? ''
  throw fail.badRequest(messages[field] ?? (/[\u4e00-\u9fff]/.test(own) ? own : '请求参数有误'))
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/**
 * Length in characters as a person sees them: a grapheme cluster is one, so an emoji with a skin
 * tone, a family emoji joined by ZWJ or a flag counts once, like a letter with its accent.
 */
export function charLength(text: string): number {
  let n = 0
  for (const _ of graphemes.segment(text)) n++
  return n
}

export { wellFormed } from './text.ts'

/**
 * Trimmed text of `min` to `max` characters as a person sees them. A character may carry at most
 * a handful of combining marks (16 UTF-16 units each on average), so a few "characters" cannot
 * smuggle in megabytes; NUL is refused with NUL_MESSAGE. `notText`: the message for a value that
 * is no text at all.
 */
export function textField(min: number, max: number, message: string, notText?: string) {
  return z
    .string(notText ? { error: notText } : undefined)
    .refine(wellFormed, '文字中含有无效字符')
    .refine(withoutNul, NUL_MESSAGE)
    .transform((s) => s.trim())
    .refine((s) => s.length <= max * 16 && charLength(s) >= min && charLength(s) <= max, message)
}

const digits = (max: number) => new RegExp(`^\\d{1,${max}}$`)

/** A whole number given as a query text or a JSON number, within bounds. */
export function intParam(min: number, max: number, fallback?: number) {
  const base = z.union([z.number().int(), z.string().regex(digits(9)).transform(Number)])
  const bounded = base.pipe(z.number().int().min(min).max(max))
  return fallback === undefined ? bounded : z.union([z.literal('').transform(() => fallback), bounded]).optional().transform((v) => v ?? fallback)
}

/** An id of a stored record: 1 to 12 digits, one past the largest a record can have read as one no record has (see ids.ts). */
export const idParam = z.string().regex(/^[1-9]\d{0,11}$/).transform((s) => lookupId(Number(s)))

/** An upper-case word chosen from a list; any letter case is accepted. */
export function wordParam<const T extends readonly [string, ...string[]]>(values: T, fallback?: T[number]) {
  const word = z.string().trim().transform((s) => s.toUpperCase()).pipe(z.enum(values))
  return fallback === undefined ? word : z.union([z.literal('').transform(() => fallback), word]).optional().transform((v) => v ?? fallback)
}

export const clientCodeParam = z.string().regex(/^[A-Za-z0-9_.-]{0,64}$/).optional()
