// Where a picture came from: its author, licence and source address, kept with imported contents
// and shown quietly on the detail screen. The record carries `author`, `license` and `sourceUrl`
// only when they are known.

/** Longest author, licence and source address kept (longer ones are cut at import). */
export const CREDIT_TEXT_MAX = 80
export const SOURCE_URL_MAX = 500

/** The source address as a link may use it: an absolute http(s) address with a host and no credentials, else ''. */
export function safeSourceUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (!text || text.length > SOURCE_URL_MAX || !/^https?:\/\//i.test(text)) return ''
  try {
    const url = new URL(text)
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname || url.username || url.password) return ''
    return url.href
  } catch {
    return ''
  }
}

/** The line under a picture's tags: "作者：… · licence", either part alone, or '' when neither is known. */
export function creditLine(author: unknown, license: unknown): string {
  const who = typeof author === 'string' ? author.trim() : ''
  const terms = typeof license === 'string' ? license.trim() : ''
  return [who && `作者：${who}`, terms].filter(Boolean).join('  ·  ')
}
