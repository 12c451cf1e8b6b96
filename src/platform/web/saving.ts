// Saving a picture from the web page: the picture is offered as a file download through an
// invisible link. The browser primitives come in through WebSavingEnv so the steps run in tests.
import { offerDownload } from './fileChooser'
import { MediaError } from '../album'
import { absoluteAddress } from './address'
import type { WebSaving } from '../types'

export interface FetchedBody {
  ok: boolean
  blob(): Promise<Blob>
}

export interface WebSavingEnv {
  document: Document
  /** The page's origin, e.g. "https://wall.example". */
  origin(): string
  /** Absent where the page cannot fetch. */
  fetch?: (url: string) => Promise<FetchedBody>
  createObjectURL(blob: Blob): string
  revokeObjectURL(url: string): void
  createImage(): HTMLImageElement
  createCanvas(): HTMLCanvasElement
  setTimeout(handler: () => void, ms: number): unknown
}

const FORBIDDEN_IN_FILE_NAMES = /[\\/:*?"<>|]/g

/** File endings of the picture and video types the app saves; anything else is saved as ".png". */
const EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/avif': '.avif',
  'video/webm': '.webm',
  'video/mp4': '.mp4',
}

/**
 * The title without the nine characters file systems refuse, trimmed, "wallpaper" when empty,
 * with the ending of the file's type (".png" when the type is unknown): a JPEG or a video saved
 * under ".png" would not open as what it is.
 */
export function webFileName(title: string | undefined | null, type = ''): string {
  const cleaned = (title || 'wallpaper').replace(FORBIDDEN_IN_FILE_NAMES, '').trim()
  const ending = EXTENSIONS[type.split(';')[0]!.trim().toLowerCase()] ?? '.png'
  return `${cleaned || 'wallpaper'}${ending}`
}

function percentDecodeBytes(text: string): Uint8Array {
  const utf8 = new TextEncoder().encode(text)
  const out: number[] = []
  for (let i = 0; i < utf8.length; i += 1) {
    const byte = utf8[i]!
    if (byte === 0x25 && i + 2 < utf8.length) {
      const hex = String.fromCharCode(utf8[i + 1]!, utf8[i + 2]!)
      if (/^[0-9a-f]{2}$/i.test(hex)) {
        out.push(parseInt(hex, 16))
        i += 2
        continue
      }
    }
    out.push(byte)
  }
  return Uint8Array.from(out)
}

/** The bytes of a data URL and the type its header names ("image/png" when it names none). */
export function decodeDataUrl(src: string): { bytes: Uint8Array; type: string } {
  const comma = src.indexOf(',')
  if (!src.startsWith('data:') || comma < 0) throw new MediaError('data url')
  const header = src.slice('data:'.length, comma)
  const payload = src.slice(comma + 1)
  const parts = header.split(';').map((part) => part.trim())
  const type = parts[0] || 'image/png'
  if (parts.slice(1).some((part) => part.toLowerCase() === 'base64')) {
    let binary: string
    try {
      binary = atob(decodeURIComponent(payload).replace(/\s+/g, ''))
    } catch (cause) {
      throw new MediaError('data url', { cause })
    }
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
    return { bytes, type }
  }
  return { bytes: percentDecodeBytes(payload), type }
}

export function createWebSaving(env: WebSavingEnv): WebSaving {
  const offer = (data: Blob, fileName: string) => offerDownload(env, data, fileName)

  function renderAsPng(address: string): Promise<Blob> {
    return new Promise<Blob>((resolve, reject) => {
      const image = env.createImage()
      image.crossOrigin = 'anonymous'
      image.onload = () => {
        try {
          const canvas = env.createCanvas()
          canvas.width = image.naturalWidth
          canvas.height = image.naturalHeight
          const context = canvas.getContext('2d')
          if (!context) {
            reject(new MediaError('canvas'))
            return
          }
          context.drawImage(image, 0, 0)
          canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new MediaError('toBlob empty'))), 'image/png')
        } catch (cause) {
          reject(new MediaError('canvas', { cause }))
        }
      }
      image.onerror = () => reject(new MediaError('image load'))
      image.src = address
    })
  }

  async function fetchBody(address: string): Promise<Blob> {
    const fetcher = env.fetch
    if (!fetcher) throw new MediaError('fetch')
    const response = await fetcher(address)
    if (!response.ok) throw new MediaError('fetch')
    return response.blob()
  }

  return {
    async saveImage(src, title) {
      if (src.startsWith('data:')) {
        const { bytes, type } = decodeDataUrl(src)
        offer(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), webFileName(title, type))
        return
      }
      const address = absoluteAddress(src, env.origin())
      let data: Blob
      try {
        data = await fetchBody(address)
      } catch {
        data = await renderAsPng(address)
      }
      offer(data, webFileName(title, data.type))
    },
  }
}

/** The web page's own saving facilities. */
export function browserWebSaving(): WebSaving {
  return createWebSaving({
    document,
    origin: () => window.location.origin,
    fetch: typeof fetch === 'function' ? (url) => fetch(url) : undefined,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    createImage: () => new Image(),
    createCanvas: () => document.createElement('canvas'),
    setTimeout: (handler, ms) => window.setTimeout(handler, ms),
  })
}
