// Screen addresses: "/pages/x/y?a=1&b=2" with percent-encoded values.

export interface ParsedUrl {
  /** Path without the leading slash. */
  path: string
  query: Record<string, string>
}

function decode(text: string): string {
  // A malformed escape such as "%zz" makes decodeURIComponent throw; the text then comes back as
  // it was, plus signs included.
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseScreenUrl(url: string): ParsedUrl {
  // The capture group keeps everything after the first "?", so "a?b=1?2" splits into "a" and
  // "b=1?2".
  const [rawPath = '', rawQuery = ''] = url.split(/\?(.*)/s, 2)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Record<string, string> = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    // The first of repeated names wins: "a=1&a=2" gives "1". A pair with an empty name, such as
    // "=5", is dropped.
    if (!name || name in query) continue
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return { path, query }
}

/**
 * "/path?name=value&…" with the parameters in the order given, names and values percent-encoded,
 * parameters left undefined left out; no "?" without parameters.
 */
export function buildScreenUrl(path: string, query: Record<string, string | undefined> = {}): string {
  const pairs = Object.entries(query)
    .filter((pair): pair is [string, string] => pair[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `/${path.replace(/^\/+/, '')}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
