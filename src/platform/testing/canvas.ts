// The simulated device's canvases: a canvas in memory and a screen's canvas that record every
// drawing call, with knobs for what a picture decodes to and how an export answers.
import { installPlatform, usePlatform } from '../index'
import type { CanvasService, DecodedPicture, DrawingContext, DrawnPlace, MemoryCanvas, PictureFilter, PicturePixels, PixelArea, ScreenCanvasContext } from '../types'

export type DrawCall = [name: string, ...args: unknown[]]

export interface SimulatedCanvasOptions {
  memory?: boolean
  screen?: boolean
  /** The memory canvases can draw filtered pictures (true unless false). */
  filter?: boolean
}

function recorder<I>(calls: DrawCall[], image: (picture: I) => unknown): DrawingContext<I> {
  const rec =
    (name: string) =>
      (...args: unknown[]) => {
        calls.push([name, ...args])
      }
  return {
    save: rec('save'),
    restore: rec('restore'),
    beginPath: rec('beginPath'),
    moveTo: rec('moveTo'),
    lineTo: rec('lineTo'),
    arcTo: rec('arcTo'),
    closePath: rec('closePath'),
    clip: rec('clip'),
    setFillStyle: rec('setFillStyle'),
    fillRect: rec('fillRect'),
    clearRect: rec('clearRect'),
    drawImage: (picture, ...rest) => calls.push(['drawImage', image(picture), ...rest]),
  }
}

export function createSimulatedCanvas(options: SimulatedCanvasOptions = {}) {
  const canvas = {
    memory: {
      /** What decoding a picture gives: its size, or an Error (not a picture, unreadable). */
      decode: (_src: string): { width: number; height: number } | Error => ({ width: 1080, height: 1446 }),
      decoded: [] as string[],
      closed: [] as string[],
      /** No drawing context can be had. */
      noContext: false,
      exportFails: false,
      /** What reading back an area of a canvas gives (absent: the canvas cannot be read back). */
      readPixels: undefined as ((area: PixelArea) => PicturePixels) | undefined,
      created: [] as Array<{ width: number; height: number }>,
      calls: [] as DrawCall[],
      released: [] as string[],
      exports: 0,
      /** Filtered drawings asked for, and whether they fail. */
      filtered: [] as Array<{ src: string; place: DrawnPlace; size: { width: number; height: number }; filter: PictureFilter }>,
      filterFails: false,
    },
    screen: {
      /** The screen has no canvas of that id. */
      noContext: false,
      drawFails: false,
      /** What the export answers: a file path (empty: none written) or an Error. */
      exportAnswer: (): string | Error => `_doc/tmp/canvas-${canvas.screen.exports.length}.png`,
      contexts: [] as Array<{ canvasId: string; owner: unknown }>,
      calls: [] as DrawCall[],
      draws: 0,
      exports: [] as Array<Record<string, unknown>>,
    },
  }

  const service: CanvasService = {}
  if (options.memory !== false) {
    service.memory = {
      async decode(src) {
        canvas.memory.decoded.push(src)
        const answer = canvas.memory.decode(src)
        if (answer instanceof Error) throw answer
        const picture: DecodedPicture & { src: string } = { ...answer, src, close: () => canvas.memory.closed.push(src) }
        return picture
      },
      create(width, height) {
        canvas.memory.created.push({ width, height })
        if (canvas.memory.noContext) return undefined
        const readPixels = canvas.memory.readPixels
        const made: MemoryCanvas = {
          context: recorder(canvas.memory.calls, (p) => (p as DecodedPicture & { src: string }).src),
          async toPng() {
            if (canvas.memory.exportFails) throw new Error('canvas:fail toBlob empty')
            canvas.memory.exports += 1
            return `blob:https://pelora.test/composed-${canvas.memory.exports}`
          },
        }
        if (readPixels) made.pixels = (area) => readPixels(area)
        return made
      },
      release(address) {
        canvas.memory.released.push(address)
      },
    }
    if (options.filter !== false) {
      service.memory.drawFiltered = async (picture, place, size, filter) => {
        canvas.memory.filtered.push({ src: (picture as DecodedPicture & { src: string }).src, place, size, filter })
        if (canvas.memory.filterFails) throw new Error('canvas:fail filtered drawing')
        return `blob:https://pelora.test/filtered-${canvas.memory.filtered.length}`
      }
    }
  }
  if (options.screen) {
    service.screen = {
      context(canvasId, owner) {
        canvas.screen.contexts.push({ canvasId, owner })
        if (canvas.screen.noContext) return undefined
        const context: ScreenCanvasContext = {
          ...recorder<string>(canvas.screen.calls, (p) => p),
          async draw() {
            canvas.screen.draws += 1
            if (canvas.screen.drawFails) throw new Error('canvas:fail draw')
          },
        }
        return context
      },
      async toTempFilePath(exportOptions) {
        canvas.screen.exports.push({ ...exportOptions })
        const answer = canvas.screen.exportAnswer()
        if (answer instanceof Error) throw answer
        return { tempFilePath: answer }
      },
    }
  }
  return { canvas, service }
}

export type SimulatedCanvas = ReturnType<typeof createSimulatedCanvas>['canvas']

/** Plug simulated canvases into the installed simulated device and return their knobs. */
export function useSimulatedCanvas(options: SimulatedCanvasOptions = {}): SimulatedCanvas {
  const { canvas, service } = createSimulatedCanvas(options)
  installPlatform({ ...usePlatform(), canvas: service })
  return canvas
}
