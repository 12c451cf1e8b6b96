// Canvases in memory on the web page: pictures are fetched and decoded straight into bitmaps
// (no detour through data URLs), drawn on a canvas element that never enters the page, and the
// canvas is encoded as a PNG blob behind an object address. The browser primitives come in
// through CanvasEnv so the steps run in tests.
import type { DecodedPicture, DrawingContext, DrawnPlace, MemoryCanvas, MemoryCanvasService, PictureFilter } from '../types'
import { absoluteAddress } from './address'

export interface CanvasEnv {
  origin(): string
  fetch(url: string): Promise<{ ok: boolean; blob(): Promise<Blob> }>
  decodeBlob(blob: Blob): Promise<ImageBitmap>
  createCanvas(): HTMLCanvasElement
  createObjectURL(blob: Blob): string
  revokeObjectURL(url: string): void
  /** Draws, filters and encodes a bitmap (see filteredDrawing.ts); absent where the page cannot. */
  drawFiltered?(bitmap: ImageBitmap, place: DrawnPlace, size: { width: number; height: number }, filter: PictureFilter): Promise<Blob>
}

interface WebPicture extends DecodedPicture {
  bitmap: ImageBitmap
}

function drawingContext(context: CanvasRenderingContext2D): DrawingContext<DecodedPicture> {
  return {
    save: () => context.save(),
    restore: () => context.restore(),
    beginPath: () => context.beginPath(),
    moveTo: (x, y) => context.moveTo(x, y),
    lineTo: (x, y) => context.lineTo(x, y),
    arcTo: (x1, y1, x2, y2, r) => context.arcTo(x1, y1, x2, y2, r),
    closePath: () => context.closePath(),
    clip: () => context.clip(),
    setFillStyle: (color) => {
      context.fillStyle = color
    },
    fillRect: (x, y, w, h) => context.fillRect(x, y, w, h),
    clearRect: (x, y, w, h) => context.clearRect(x, y, w, h),
    drawImage: (picture, x, y, w, h) => context.drawImage((picture as WebPicture).bitmap, x, y, w, h),
  }
}

export function createWebCanvas(env: CanvasEnv): MemoryCanvasService {
  const service: MemoryCanvasService = {
    async decode(src) {
      if (!src) throw new Error('canvas:fail no picture')
      const response = await env.fetch(absoluteAddress(src, env.origin()))
      if (!response.ok) throw new Error('canvas:fail picture not found')
      const bitmap = await env.decodeBlob(await response.blob())
      const picture: WebPicture = { width: bitmap.width, height: bitmap.height, bitmap, close: () => bitmap.close() }
      return picture
    },
    create(width, height): MemoryCanvas | undefined {
      const canvas = env.createCanvas()
      canvas.width = Math.max(1, Math.round(width))
      canvas.height = Math.max(1, Math.round(height))
      const context = canvas.getContext('2d')
      if (!context) return undefined
      return {
        context: drawingContext(context),
        pixels(area) {
          const x = Math.max(0, Math.floor(area.x))
          const y = Math.max(0, Math.floor(area.y))
          const w = Math.max(1, Math.min(canvas.width - x, Math.round(area.width)))
          const h = Math.max(1, Math.min(canvas.height - y, Math.round(area.height)))
          const image = context.getImageData(x, y, w, h)
          return { width: image.width, height: image.height, data: image.data }
        },
        toPng: () =>
          new Promise<string>((resolve, reject) => {
            canvas.toBlob((blob) => {
              // The canvas's memory goes as soon as its picture is out.
              canvas.width = 0
              canvas.height = 0
              if (blob) resolve(env.createObjectURL(blob))
              else reject(new Error('canvas:fail toBlob empty'))
            }, 'image/png')
          }),
      }
    },
    release(address) {
      if (address.startsWith('blob:')) env.revokeObjectURL(address)
    },
  }
  const drawFiltered = env.drawFiltered
  if (drawFiltered) {
    service.drawFiltered = async (picture, place, size, filter) => env.createObjectURL(await drawFiltered((picture as WebPicture).bitmap, place, size, filter))
  }
  return service
}

/** The page's own fetching, decoding and canvases, as the drawing steps take them. */
export function browserCanvasEnv(): CanvasEnv {
  return {
    origin: () => window.location.origin,
    fetch: (url) => fetch(url),
    decodeBlob: (blob) => createImageBitmap(blob),
    createCanvas: () => document.createElement('canvas'),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    // Loaded on first use: only a picture with adjustments is drawn so.
    drawFiltered: async (bitmap, place, size, filter) => (await import('./filteredDrawing')).drawFilteredBlob(bitmap, place, size, filter),
  }
}

/** The web page's own canvases. */
export function browserCanvas(): MemoryCanvasService {
  return createWebCanvas(browserCanvasEnv())
}
