// Only web links leave the app: an http(s) address, or a path of the app's own origin. Any
// other scheme (javascript:, data:, file:, intent:…) is refused.

const isWebAddress = (text: string): boolean => /^https?:\/\/[^/\s]/i.test(text)
const isOwnPath = (text: string): boolean => text.startsWith('/') && !text.startsWith('//')

/** The absolute address to open, or undefined when the address must not be opened. */
export function openableAddress(url: string, origin: string): string | undefined {
  const text = url.trim()
  if (isWebAddress(text)) return text
  if (isOwnPath(text) && isWebAddress(origin)) return `${origin.replace(/\/+$/, '')}${text}`
  return undefined
}

/** Whether a link may be opened in a viewer that resolves the app's own paths itself. */
export function isOpenableLink(url: string): boolean {
  const text = url.trim()
  return isWebAddress(text) || isOwnPath(text)
}
