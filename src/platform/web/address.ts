// Where the page fetches a picture from.

/** Web addresses, data URLs and "blob:" addresses stay; anything else is put under the page's origin. */
export function absoluteAddress(src: string, origin: string): string {
  if (/^(https?:\/\/|data:|blob:)/i.test(src)) return src
  const base = origin.replace(/\/+$/, '')
  return src.startsWith('/') ? `${base}${src}` : `${base}/${src}`
}
