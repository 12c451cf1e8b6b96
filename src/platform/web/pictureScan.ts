// Looking into pictures on the web page: a picture is fetched and decoded into a bitmap, the area
// wanted is drawn on a canvas that never enters the page and read back as pixels or encoded as a
// PNG behind an object address. QR codes are found by the browser's BarcodeDetector where it
// reads them. The browser primitives come in through PictureScanEnv so the steps run in tests.
import type { PictureScanService, PicturePixels, PicturePoint, PixelArea } from '../types'
import { absoluteAddress } from './address'
import { browserCanvasEnv, type CanvasEnv } from './canvas'

/** The part of the browser's BarcodeDetector this uses. */
export interface QrDetector {
  detect(image: ImageData): Promise<Array<{ cornerPoints: readonly PicturePoint[] }>>
}

export interface PictureScanEnv extends CanvasEnv {
  createImageData(data: Uint8ClampedArray, width: number, height: number): ImageData
  /** A QR detector of the browser; undefined when it has none or it reads no QR codes. */
  qrDetector?(): Promise<QrDetector | undefined>
}

function whole(bitmap: ImageBitmap, area?: PixelArea): PixelArea {
  if (!area) return { x: 0, y: 0, width: bitmap.width, height: bitmap.height }
  const x = Math.max(0, Math.floor(area.x))
  const y = Math.max(0, Math.floor(area.y))
  return {
    x,
    y,
    width: Math.max(1, Math.min(bitmap.width - x, Math.round(area.width))),
    height: Math.max(1, Math.min(bitmap.height - y, Math.round(area.height))),
  }
}

export function createWebPictureScan(env: PictureScanEnv): PictureScanService {
  async function decoded<T>(src: string, use: (bitmap: ImageBitmap) => Promise<T>): Promise<T> {
    if (!src) throw new Error('scan:fail no picture')
    const response = await env.fetch(absoluteAddress(src, env.origin()))
    if (!response.ok) throw new Error('scan:fail picture not found')
    const bitmap = await env.decodeBlob(await response.blob())
    try {
      return await use(bitmap)
    } finally {
      bitmap.close()
    }
  }

  async function onCanvas<T>(bitmap: ImageBitmap, area: PixelArea | undefined, use: (canvas: HTMLCanvasElement, context: CanvasRenderingContext2D) => Promise<T> | T): Promise<T> {
    const canvas = env.createCanvas()
    try {
      const at = whole(bitmap, area)
      canvas.width = at.width
      canvas.height = at.height
      const context = canvas.getContext('2d', { willReadFrequently: true })
      if (!context) throw new Error('scan:fail no drawing context')
      context.drawImage(bitmap, at.x, at.y, at.width, at.height, 0, 0, at.width, at.height)
      return await use(canvas, context)
    } finally {
      // The canvas's memory goes as soon as what was wanted of it is out.
      canvas.width = 0
      canvas.height = 0
    }
  }

  const read = (canvas: HTMLCanvasElement, context: CanvasRenderingContext2D): PicturePixels => {
    const image = context.getImageData(0, 0, canvas.width, canvas.height)
    return { width: image.width, height: image.height, data: image.data }
  }

  const service: PictureScanService = {
    pixels: (src, area) => decoded(src, (bitmap) => onCanvas(bitmap, area, read)),
    areaPixels: (src, areas) => decoded(src, async (bitmap) => Promise.all(areas.map((area) => onCanvas(bitmap, area, read)))),
    cut: (src, area) =>
      decoded(src, (bitmap) =>
        onCanvas(
          bitmap,
          area,
          (canvas) =>
            new Promise<string>((resolve, reject) => {
              canvas.toBlob((blob) => (blob ? resolve(env.createObjectURL(blob)) : reject(new Error('scan:fail toBlob empty'))), 'image/png')
            }),
        ),
      ),
    release(address) {
      if (address.startsWith('blob:')) env.revokeObjectURL(address)
    },
  }
  const qrDetector = env.qrDetector
  if (qrDetector) {
    let detector: Promise<QrDetector | undefined> | undefined
    service.detectQr = async (pixels) => {
      detector ??= qrDetector().catch(() => undefined)
      const found = await detector
      if (!found) throw new Error('scan:fail no QR detector')
      const codes = await found.detect(env.createImageData(pixels.data, pixels.width, pixels.height))
      return codes.map((code) => code.cornerPoints.map((p) => ({ x: p.x, y: p.y })))
    }
  }
  return service
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): QrDetector
  getSupportedFormats(): Promise<string[]>
}

/** The web page's own picture scanning. */
export function browserPictureScan(): PictureScanService {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  return createWebPictureScan({
    ...browserCanvasEnv(),
    createImageData: (data, width, height) => new ImageData(new Uint8ClampedArray(data), width, height),
    qrDetector: Detector
      ? async () => ((await Detector.getSupportedFormats()).includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : undefined)
      : undefined,
  })
}
