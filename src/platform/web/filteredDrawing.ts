// Filtered drawings on the web page, loaded on first use: on a thread of their own where the
// browser has workers with canvases (OffscreenCanvas), else on the page's own canvas; both take
// the same steps (filterCanvas.ts).
import type { DrawnPlace, PictureFilter } from '../types'
import { drawFilteredOn } from './filterCanvas'

export interface FilterJob {
  id: number
  bitmap: ImageBitmap
  place: DrawnPlace
  size: { width: number; height: number }
  filter: PictureFilter
}

export type FilterAnswer =
  | { kind: 'ready'; able: boolean }
  | { kind: 'done'; id: number; blob: Blob }
  | { kind: 'failed'; id: number; message: string }

interface Waiting {
  resolve(blob: Blob): void
  reject(err: Error): void
}

/** The one drawing thread; undefined once known that there can be none. */
let thread: Promise<Worker | undefined> | undefined
const waiting = new Map<number, Waiting>()
let nextId = 1

function startThread(): Promise<Worker | undefined> {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return Promise.resolve(undefined)
  return new Promise((resolve) => {
    let worker: Worker
    try {
      worker = new Worker(new URL('./filterWorker.ts', import.meta.url), { type: 'module' })
    } catch {
      resolve(undefined)
      return
    }
    // A thread that never starts (refused, or its script is gone) leaves the page's canvas.
    const noAnswer = setTimeout(() => settle(false), 5000)
    let settled = false
    function settle(able: boolean): void {
      if (settled) return
      settled = true
      clearTimeout(noAnswer)
      if (able) resolve(worker)
      else {
        worker.terminate()
        resolve(undefined)
      }
    }
    worker.onmessage = ({ data }: MessageEvent<FilterAnswer>) => {
      if (data.kind === 'ready') return settle(data.able)
      const job = waiting.get(data.id)
      waiting.delete(data.id)
      if (data.kind === 'done') job?.resolve(data.blob)
      else job?.reject(new Error(`canvas:fail ${data.message}`))
    }
    worker.onerror = () => {
      settle(false)
      // Jobs handed over are lost with the thread; the next one starts a new one.
      for (const job of waiting.values()) job.reject(new Error('canvas:fail drawing thread failed'))
      waiting.clear()
      worker.terminate()
      thread = undefined
    }
  })
}

function onPage(bitmap: ImageBitmap, place: DrawnPlace, size: { width: number; height: number }, filter: PictureFilter): Promise<Blob> {
  const make = (of: { width: number; height: number }) => {
    const made = document.createElement('canvas')
    made.width = of.width
    made.height = of.height
    return made
  }
  const canvas = make(size)
  try {
    drawFilteredOn(canvas, make, bitmap, place, size, filter)
  } catch (err) {
    return Promise.reject(err)
  }
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      canvas.width = 0
      canvas.height = 0
      if (blob) resolve(blob)
      else reject(new Error('canvas:fail toBlob empty'))
    }, 'image/png')
  })
}

/** Draws the bitmap at `place` on a canvas of `size`, filters it and encodes it as PNG. */
export async function drawFilteredBlob(bitmap: ImageBitmap, place: DrawnPlace, size: { width: number; height: number }, filter: PictureFilter): Promise<Blob> {
  const whole = { width: Math.max(1, Math.round(size.width)), height: Math.max(1, Math.round(size.height)) }
  const worker = await (thread ??= startThread())
  if (!worker) return onPage(bitmap, place, whole, filter)
  const id = nextId++
  return new Promise<Blob>((resolve, reject) => {
    waiting.set(id, { resolve, reject })
    const job: FilterJob = { id, bitmap, place, size: whole, filter }
    worker.postMessage(job, [bitmap])
  })
}
