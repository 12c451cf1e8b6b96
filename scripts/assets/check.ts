// Checks for packaged pictures: decode a file by its extension, and find the
// /static/ paths that source files refer to.
import { PNG } from 'pngjs'
import jpeg from 'jpeg-js'

export interface Decoded {
  width: number
  height: number
  /** RGBA pixels (PNG and JPEG only) */
  data?: Uint8Array
  /** frame count of an animated PNG (1 for a still picture) */
  frames?: number
}

/** Throws unless `text` is well-formed XML whose root element is <svg> in the SVG namespace. */
export function parseSvg(text: string): Decoded {
  const body = text.replace(/^\uFEFF?\s*(<\?xml[^?]*\?>)?/, '').replace(/<!--[\s\S]*?-->/g, '')
  const stack: string[] = []
  let root: { name: string; attrs: Map<string, string> } | null = null
  let closedRoot = false
  let pos = 0
  const tag = /<(\/?)([A-Za-z_][\w.:-]*)((?:\s+[A-Za-z_][\w.:-]*\s*=\s*(?:"[^"<]*"|'[^'<]*'))*)\s*(\/?)>/y
  const checkText = (chunk: string) => {
    if (chunk.includes('<') || chunk.includes('>')) throw new Error(`stray markup near "${chunk.slice(0, 40)}"`)
    for (const m of chunk.matchAll(/&([^;\s]*);?/g)) {
      if (!/^(amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+)$/.test(m[1]!) || !m[0].endsWith(';')) throw new Error(`bad entity ${m[0]}`)
    }
    if (closedRoot && chunk.trim()) throw new Error('content after the root element')
  }
  while (pos < body.length) {
    const next = body.indexOf('<', pos)
    if (next < 0) {
      checkText(body.slice(pos))
      break
    }
    checkText(body.slice(pos, next))
    tag.lastIndex = next
    const m = tag.exec(body)
    if (!m) throw new Error(`malformed tag at ${next}: "${body.slice(next, next + 40)}"`)
    const [, closing, name, attrText, selfClosing] = m as unknown as [string, string, string, string, string]
    if (closing) {
      if (attrText.trim() || selfClosing) throw new Error(`malformed closing tag </${name}>`)
      const open = stack.pop()
      if (open !== name) throw new Error(`</${name}> closes <${open ?? 'nothing'}>`)
      if (stack.length === 0) closedRoot = true
    } else {
      if (closedRoot || (stack.length === 0 && root)) throw new Error('more than one root element')
      const attrs = new Map<string, string>()
      for (const a of attrText.matchAll(/([A-Za-z_][\w.:-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
        if (attrs.has(a[1]!)) throw new Error(`duplicate attribute ${a[1]} on <${name}>`)
        attrs.set(a[1]!, a[2] ?? a[3] ?? '')
        checkText(a[2] ?? a[3] ?? '')
      }
      if (!root) root = { name, attrs }
      if (!selfClosing) stack.push(name)
      else if (stack.length === 0) closedRoot = true
    }
    pos = tag.lastIndex
  }
  if (stack.length) throw new Error(`unclosed <${stack[stack.length - 1]}>`)
  if (!root || root.name !== 'svg') throw new Error(`root element is <${root?.name ?? 'none'}>, not <svg>`)
  if (root.attrs.get('xmlns') !== 'http://www.w3.org/2000/svg') throw new Error('<svg> lacks the SVG namespace')
  const box = (root.attrs.get('viewBox') ?? '').trim().split(/[\s,]+/).map(Number)
  const width = Number(root.attrs.get('width') ?? box[2])
  const height = Number(root.attrs.get('height') ?? box[3])
  if (!(width > 0 && height > 0)) throw new Error('<svg> has no usable size')
  return { width, height }
}

function pngFrames(bytes: Buffer): number {
  // walk the chunks: acTL carries the frame count of an animated PNG
  let offset = 8
  while (offset + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(offset)
    const type = bytes.toString('ascii', offset + 4, offset + 8)
    if (type === 'acTL') return bytes.readUInt32BE(offset + 8)
    if (type === 'IDAT') return 1
    offset += 12 + length
  }
  return 1
}

/** Decodes a picture as the type its extension names; throws when it does not decode. */
export function decodeAs(path: string, bytes: Buffer): Decoded {
  const ext = path.toLowerCase().split('.').pop()
  switch (ext) {
    case 'png': {
      const png = PNG.sync.read(bytes)
      return { width: png.width, height: png.height, data: png.data, frames: pngFrames(bytes) }
    }
    case 'jpg':
    case 'jpeg': {
      const img = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true })
      return { width: img.width, height: img.height, data: img.data }
    }
    case 'gif': {
      const head = bytes.toString('ascii', 0, 6)
      if (head !== 'GIF87a' && head !== 'GIF89a') throw new Error('not a GIF header')
      if (bytes[bytes.length - 1] !== 0x3b) throw new Error('GIF lacks its trailer')
      return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) }
    }
    case 'webp':
      return webpSize(bytes)
    case 'svg':
      return parseSvg(bytes.toString('utf8'))
    default:
      throw new Error(`no decoder for .${ext}`)
  }
}

/** The size a WebP file's header gives (lossy, lossless or extended); throws on anything else. */
export function webpSize(bytes: Buffer): Decoded {
  if (bytes.length < 30 || bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WEBP') throw new Error('not a WebP header')
  if (bytes.readUInt32LE(4) + 8 !== bytes.length) throw new Error('WebP length does not match the file')
  const chunk = bytes.toString('ascii', 12, 16)
  if (chunk === 'VP8 ') {
    if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) throw new Error('VP8 frame lacks its start code')
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff }
  }
  if (chunk === 'VP8L') {
    if (bytes[20] !== 0x2f) throw new Error('VP8L lacks its signature')
    const bits = bytes.readUInt32LE(21)
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
  }
  if (chunk === 'VP8X') return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 }
  throw new Error(`unknown WebP chunk ${chunk}`)
}

export type StaticReference = { kind: 'file'; path: string } | { kind: 'folder'; path: string } | { kind: 'pattern'; source: string; pattern: RegExp }

/**
 * The /static/ references written in a source text: plain paths, folder
 * prefixes ("/static/images/guide/" + name) and template literals whose
 * ${…} parts stand for one path segment or part of one.
 */
export function staticReferences(source: string): StaticReference[] {
  const found: StaticReference[] = []
  let from = 0
  for (;;) {
    const start = source.indexOf('/static/', from)
    if (start < 0) break
    if (start > 0 && /[\w.-]/.test(source[start - 1]!)) {
      // part of a longer path or an address ("/public/static/…", "https://host/static/…")
      from = start + 1
      continue
    }
    // literal pieces; between two pieces stood one ${…} expression
    const pieces = ['']
    let end = start
    while (end < source.length) {
      const ch = source[end]!
      if (ch === '$' && source[end + 1] === '{') {
        let depth = 0
        end++
        do {
          if (source[end] === '{') depth++
          else if (source[end] === '}') depth--
          end++
        } while (depth > 0 && end < source.length)
        pieces.push('')
        continue
      }
      if (/[\s'"`),;<>?#*\\]/.test(ch)) break
      pieces[pieces.length - 1] += ch
      end++
    }
    from = end
    if (source[end] === '*') continue // a glob, not a path
    // a sentence may end right after a path
    pieces[pieces.length - 1] = pieces[pieces.length - 1]!.replace(/\.+$/, '')
    const text = pieces.join('${…}')
    if (pieces.length > 1) {
      const escaped = pieces.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      found.push({ kind: 'pattern', source: text, pattern: new RegExp(`^${escaped.join('[^/]*')}$`) })
    } else if (text.endsWith('/')) found.push({ kind: 'folder', path: text })
    else found.push({ kind: 'file', path: text })
  }
  return found
}
