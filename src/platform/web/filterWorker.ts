// The thread that draws a filtered picture away from the page: it draws the bitmap it is handed
// on a canvas of its own (OffscreenCanvas), filters the pixels by hand and answers with the PNG.
// Its first word says whether it can draw at all, so the page knows before it hands a bitmap over.
import type { FilterJob, FilterAnswer } from './filteredDrawing'
import { filterPixels } from './pictureFilter'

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
    const context = canvas.getContext('2d')
    if (!context) throw new Error('canvas:fail no drawing context')
    context.drawImage(job.bitmap, job.place.x, job.place.y, job.place.width, job.place.height)
    job.bitmap.close()
    const image = context.getImageData(0, 0, canvas.width, canvas.height)
    filterPixels(image.data, image.width, image.height, job.filter)
    context.putImageData(image, 0, 0)
    const blob = await canvas.convertToBlob({ type: 'image/png' })
    scope.postMessage({ kind: 'done', id: job.id, blob })
  } catch (err) {
    job.bitmap.close()
    scope.postMessage({ kind: 'failed', id: job.id, message: err instanceof Error ? err.message : String(err) })
  }
}
