// The thread that draws a filtered picture away from the page: it draws the bitmap it is handed
// on a canvas of its own (OffscreenCanvas), filtered (filterCanvas.ts), and answers with the PNG.
// Its first word says whether it can draw at all, so the page knows before it hands a bitmap over.
import type { FilterJob, FilterAnswer } from './filteredDrawing'
import { drawFilteredOn } from './filterCanvas'

interface WorkerScope {
  postMessage(message: FilterAnswer): void
  onmessage: ((event: MessageEvent<FilterJob>) => void) | null
}
const scope = self as unknown as WorkerScope

function canDraw(): boolean {
  try {
    return typeof OffscreenCanvas === 'function' && new OffscreenCanvas(1, 1).getContext('2d') !== null && typeof OffscreenCanvas.prototype.convertToBlob === 'function'
  } catch {
    return false
  }
}

scope.postMessage({ kind: 'ready', able: canDraw() })

scope.onmessage = async ({ data: job }) => {
  try {
    const canvas = new OffscreenCanvas(job.size.width, job.size.height)
    drawFilteredOn(canvas, (size) => new OffscreenCanvas(size.width, size.height), job.bitmap, job.place, job.size, job.filter)
    job.bitmap.close()
    const blob = await canvas.convertToBlob({ type: 'image/png' })
    scope.postMessage({ kind: 'done', id: job.id, blob })
  } catch (err) {
    job.bitmap.close()
    scope.postMessage({ kind: 'failed', id: job.id, message: err instanceof Error ? err.message : String(err) })
  }
}
