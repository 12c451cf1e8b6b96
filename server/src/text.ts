// Text every engine stores as it was sent. A check of its own, so that every field that reaches the
// database refuses the same characters with the same answer on SQLite and PostgreSQL.

/** A lone UTF-16 surrogate: JSON can carry one, but it is no character and would be stored as U+FFFD. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
export const wellFormed = (text: string) => !LONE_SURROGATE.test(text)

/**
 * NUL (U+0000): PostgreSQL's text cannot hold it (SQLite would keep it), so every engine refuses it
 * alike, as a mistake of the client's, before any text reaches the database.
 */
export const withoutNul = (text: string) => !text.includes('\u0000')
export const NUL_MESSAGE = '文字中不能包含空字符（U+0000）'

/** Text every engine stores as it was sent: well formed and without NUL. */
export const storable = (text: string) => wellFormed(text) && withoutNul(text)
