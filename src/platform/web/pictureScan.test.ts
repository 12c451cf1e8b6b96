/*
 * Checks reading, cutting and QR detection on pictures, with fetching, decoding and drawing
 * replaced by fakes. Whatever address is asked for, the fake decodes a picture of 600 × 1300, so
 * the expected areas follow from that size alone. The fakes keep their bitmaps, canvases and draw
 * calls, which lets a test check after the calls that resources were given back.
 */
import { describe, expect, it } from 'vitest'
import { createWebPictureScan, type PictureScanEnv, type QrDetector } from './pictureScan'

function env(options: { ok?: boolean; detector?: QrDetector | 'none' } = {}) {
  const drawn: number[][] = []
  const bitmaps: Array<{ closed: boolean }> = []
  const canvases: HTMLCanvasElement[] = []
  const e: PictureScanEnv = {
    origin: () => 'https://pelora.test',
    fetch: async () => ({ ok: options.ok ?? true, blob: async () => new Blob(['png']) }),
    async decodeBlob() {
      const bitmap = { width: 600, height: 1300, closed: false, close: () => (bitmap.closed = true) }
      bitmaps.push(bitmap)
      return bitmap as unknown as ImageBitmap
    },
    createCanvas() {
      const canvas = { width: 0, height: 0 } as HTMLCanvasElement
      const context = {
        // Dropping the image leaves eight numbers: the source x, y, width and height, then the
        // same four for the target.
        drawImage: (...args: unknown[]) => drawn.push(args.slice(1) as number[]),
        getImageData: (_x: number, _y: number, w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
      }
      canvas.getContext = (() => context) as unknown as HTMLCanvasElement['getContext']
      canvas.toBlob = (done) => done(new Blob(['out'], { type: 'image/png' }))
      canvases.push(canvas)
      return canvas
    },
    createObjectURL: () => 'blob:https://pelora.test/cut',
    revokeObjectURL: () => undefined,
    createImageData: (data, width, height) => ({ data, width, height }) as ImageData,
  }
  // Three cases: with no option the property is absent, 'none' gives a lookup that resolves to
  // undefined, and otherwise the given detector is returned.
  if (options.detector) e.qrDetector = async () => (options.detector === 'none' ? undefined : (options.detector as QrDetector))
  return { e, drawn, bitmaps, canvases }
}

describe('web picture scanning', () => {
  it('reads and cuts an area clamped to the picture, freeing the bitmap and the canvas', async () => {
    const f = env()
    const scan = createWebPictureScan(f.e)
    // x 500.6 becomes 500, leaving 100 of the 300 columns before the edge at 600. y -20 becomes 0
    // while the height stays 200, not 180.
    const pixels = await scan.pixels('/shot.png', { x: 500.6, y: -20, width: 300, height: 200 })
    expect([pixels.width, pixels.height]).toEqual([100, 200])
    expect(f.drawn[0]).toEqual([500, 0, 100, 200, 0, 0, 100, 200])
    expect(await scan.cut('/shot.png', { x: 0, y: 650, width: 600, height: 650 })).toBe('blob:https://pelora.test/cut')
    expect(f.bitmaps.every((b) => b.closed)).toBe(true)
    // A canvas set to 0 × 0 lets the browser drop its pixel memory without waiting for collection.
    expect(f.canvases.every((c) => c.width === 0 && c.height === 0)).toBe(true)
    expect((await scan.pixels('/shot.png')).height).toBe(1300)
    // The second area starts 10 short of the right and bottom edges, so its 50 × 50 shrinks to 10
    // × 10.
    const parts = await scan.areaPixels('/shot.png', [{ x: 0, y: 0, width: 10, height: 20 }, { x: 590, y: 1290, width: 50, height: 50 }])
    expect(parts.map((p) => [p.width, p.height])).toEqual([[10, 20], [10, 10]])
    // Four calls, four bitmaps: areaPixels decodes the picture once for both of its areas.
    expect(f.bitmaps).toHaveLength(4)
    await expect(createWebPictureScan(env({ ok: false }).e).pixels('/gone.png')).rejects.toThrow('not found')
  })

  it('has a QR detector only where the browser has one, and fails when it reads no QR codes', async () => {
    expect(createWebPictureScan(env().e).detectQr).toBeUndefined()
    const corners = [{ x: 1, y: 2 }, { x: 3, y: 2 }, { x: 3, y: 4 }, { x: 1, y: 4 }]
    const found = createWebPictureScan(env({ detector: { detect: async () => [{ cornerPoints: corners }] } }).e)
    const pixels = { width: 2, height: 2, data: new Uint8ClampedArray(16) }
    // Each code found is given as its bare list of corners, taken out of cornerPoints.
    expect(await found.detectQr!(pixels)).toEqual([corners])
    await expect(createWebPictureScan(env({ detector: 'none' }).e).detectQr!(pixels)).rejects.toThrow('no QR detector')
  })
})
