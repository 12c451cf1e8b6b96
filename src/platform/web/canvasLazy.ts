// The page's canvases in memory, loaded on first use: only the detail's crop and the payment
// editor draw in memory, and both read their pictures (`decode`) before they draw, so none of it
// is part of what the page loads at start. A fetch that failed is tried again on the next use.
import { importChunk } from '../chunkImport'
import type { MemoryCanvasService } from '../types'

export function lazyCanvas(load: () => Promise<MemoryCanvasService> = () => importChunk(() => import('./canvas')).then((m) => m.browserCanvas())): MemoryCanvasService {
  let loaded: MemoryCanvasService | undefined
  let loading: Promise<MemoryCanvasService> | undefined
  const service = (): Promise<MemoryCanvasService> =>
    (loading ??= load().then(
      (s) => (loaded = s),
      (err: unknown) => {
        loading = undefined
        throw err
      },
    ))
  return {
    decode: async (src) => (await service()).decode(src),
    // Nothing draws before it has read a picture; before that there is no drawing context to give.
    create: (width, height) => loaded?.create(width, height),
    release(address) {
      if (loaded) loaded.release(address)
      else if (address.startsWith('blob:')) URL.revokeObjectURL(address)
    },
    // The browser's canvases can always filter a drawing (on a drawing thread where they can).
    async drawFiltered(picture, place, size, filter) {
      const canvas = await service()
      if (!canvas.drawFiltered) throw new Error('this canvas cannot filter a drawing')
      return canvas.drawFiltered(picture, place, size, filter)
    },
  }
}
