/*
 * Checks that the lazy canvas defers its loader until a picture is read or filtered, then passes
 * calls on to the service it got. The loaders are injected and resolve to fakes, so no real canvas
 * or network is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MemoryCanvas, MemoryCanvasService } from '../types'
import { lazyCanvas } from './canvasLazy'

/**
 * Has no `drawFiltered`, which the last case relies on; fresh mocks on each call keep call counts
 * separate between tests.
 */
function fakeService(): MemoryCanvasService {
  return {
    decode: vi.fn(async () => ({ width: 4, height: 2, close: () => undefined })),
    create: vi.fn(() => ({ width: 4, height: 2 }) as unknown as MemoryCanvas),
    release: vi.fn(),
  }
}

describe('lazyCanvas', () => {
  it('loads on the first read, draws only once loaded, and loads again after a failed fetch', async () => {
    const real = fakeService()
    const load = vi.fn<() => Promise<MemoryCanvasService>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real)
    const canvas = lazyCanvas(load)
    expect(load).not.toHaveBeenCalled()
    expect(canvas.create(4, 2)).toBeUndefined()

    await expect(canvas.decode('/a.png')).rejects.toThrow('offline')
    // The failed load left nothing behind, so `create` still has no service to ask.
    expect(canvas.create(4, 2)).toBeUndefined()
    await expect(canvas.decode('/a.png')).resolves.toMatchObject({ width: 4, height: 2 })
    await canvas.decode('/b.png')
    // One failed load plus one successful load makes two; the decode of /b.png reuses the second.
    expect(load).toHaveBeenCalledTimes(2)
    expect(canvas.create(4, 2)).toBeDefined()
    expect(real.create).toHaveBeenCalledWith(4, 2)
    canvas.release('blob:x')
    expect(real.release).toHaveBeenCalledWith('blob:x')
  })
})

describe('lazyCanvas: filtered drawings', () => {
  it('offers to filter before its code has come, and hands the drawing to the loaded canvas', async () => {
    const real = { ...fakeService(), drawFiltered: vi.fn(async () => 'blob:filtered') }
    const canvas = lazyCanvas(async () => real)
    // The detail screen offers its adjustments only where a canvas can filter.
    expect(canvas.drawFiltered).toBeTypeOf('function')
    const picture = { width: 4, height: 2, close: () => undefined }
    const filter = { blur: 0, dim: 0.5, grey: 1, brightness: 1 }
    await expect(canvas.drawFiltered!(picture, { x: 0, y: 0, width: 4, height: 2 }, { width: 4, height: 2 }, filter as never)).resolves.toBe('blob:filtered')
    expect(real.drawFiltered).toHaveBeenCalledOnce()
    // `drawFiltered` is offered here too, so the missing support shows only as a rejection once
    // the service has loaded.
    const plain = lazyCanvas(async () => fakeService())
    await expect(plain.drawFiltered!(picture, { x: 0, y: 0, width: 4, height: 2 }, { width: 4, height: 2 }, filter as never)).rejects.toThrow()
  })
})
