// Only web links leave the app: an http(s) address, or a path of the app's own origin. Any
// other scheme (javascript:, data:, file:, intent:…) is refused.

/** The absolute address to open, or undefined when the address must not be opened. */
export function openableAddress(url: string, origin: string): string | undefined {
  const text = url.trim()
  if (/^https?:\/\/[^/\s]/i.test(text)) return text
  if (text.startsWith('/') && !text.startsWith('//') && /^https?:\/\//i.test(origin)) return `${origin.replace(/\/+$/, '')}${text}`
  return undefined
}
