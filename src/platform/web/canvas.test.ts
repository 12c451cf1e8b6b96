/*
 * Runs the in-memory web canvas on a hand-made `CanvasEnv`, so no network, page or real bitmap is
 * needed. Each test passes the `e` of a fresh `env()` to `createWebCanvas`, then checks results
 * and the arrays in which the fakes log their calls.
 */
import { describe, expect, it } from 'vitest'
import { createWebCanvas, type CanvasEnv } from './canvas'

/**
 * `answer.ok` false makes `decode` reject after the fetch; `context` false makes `getContext` give
 * null, so `create` returns undefined.
 */
function env(answer: { ok: boolean } = { ok: true }, context = true) {
  const fetched: string[] = []
  const revoked: string[] = []
  const bitmaps: Array<{ closed: boolean }> = []
  const reads: number[][] = []
  const e: CanvasEnv = {
    origin: () => 'https://pelora.test',
    async fetch(url) {
      fetched.push(url)
      return { ok: answer.ok, blob: async () => new Blob(['png']) }
    },
    async decodeBlob() {
      const bitmap = { width: 1080, height: 1446, closed: false, close() {} }
      // Flips the flag on the same object that `bitmaps` holds, which shows that closing the
      // picture reaches its bitmap.
      bitmap.close = () => (bitmap.closed = true)
      bitmaps.push(bitmap)
      return bitmap as unknown as ImageBitmap
    },
    createCanvas() {
      const canvas = { width: 0, height: 0 } as HTMLCanvasElement
      // Echoes the requested size, so a test sees the clamped area; `data` stays 4 bytes whatever
      // the area.
      canvas.getContext = (() => (context ? { drawImage() {}, getImageData: (...area: number[]) => (reads.push(area), { width: area[2], height: area[3], data: new Uint8ClampedArray(4) }) } : null)) as unknown as HTMLCanvasElement['getContext']
      canvas.toBlob = (done) => done(new Blob(['out'], { type: 'image/png' }))
      return canvas
    },
    createObjectURL: () => 'blob:https://pelora.test/out',
    revokeObjectURL: (url) => revoked.push(url),
  }
  return { e, fetched, revoked, bitmaps, reads }
}

describe('web canvases in memory', () => {
  it('decodes a packaged path under the page origin and encodes the canvas behind an object address it can free', async () => {
    const f = env()
    const memory = createWebCanvas(f.e)
    const picture = await memory.decode('/static/images/payment/card-02.png')
    expect(f.fetched).toEqual(['https://pelora.test/static/images/payment/card-02.png'])
    expect([picture.width, picture.height]).toEqual([1080, 1446])
    picture.close()
    expect(f.bitmaps[0]!.closed).toBe(true)
    const canvas = memory.create(1080, 1446)!
    const src = await canvas.toPng()
    expect(src).toBe('blob:https://pelora.test/out')
    memory.release(src)
    // Not a "blob:" address, so `release` ignores it and `revoked` holds `src` alone.
    memory.release('/static/images/payment/card-02.png')
    expect(f.revoked).toEqual([src])
  })

  it('reads back an area of a canvas, clamped to it', () => {
    const f = env()
    // x floors to 350, leaving 400 - 350 = 50 of the 100 columns; y rises from -4 to 0 while the
    // height stays 50.
    const area = createWebCanvas(f.e).create(400, 300)!.pixels!({ x: 350.7, y: -4, width: 100, height: 50 })
    expect([area.width, area.height]).toEqual([50, 50])
    expect(f.reads).toEqual([[350, 0, 50, 50]])
  })

  it('refuses an address that does not answer, an empty source, and gives no canvas without a drawing context', async () => {
    await expect(createWebCanvas(env({ ok: false }).e).decode('blob:https://pelora.test/gone')).rejects.toThrow('not found')
    // The fetch would succeed here, so the rejection comes from the empty-source check ahead of
    // it.
    await expect(createWebCanvas(env().e).decode('')).rejects.toThrow()
    expect(createWebCanvas(env({ ok: true }, false).e).create(10, 10)).toBeUndefined()
  })
})
