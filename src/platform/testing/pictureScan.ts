// The simulated device's picture scanning: pictures a test registers with their real pixels, cut
// into new registered pictures, with knobs for the host's own QR detector and for slow reads.
import { installPlatform, usePlatform } from '../index'
import type { PictureScanService, PicturePixels, PicturePoint, PixelArea } from '../types'

export interface SimulatedPictureScanOptions {
  /** The host's QR detector answers so (absent: the host has none). */
  detector?: (pixels: PicturePixels) => PicturePoint[][] | Error
}

/** The pixels of an area of a picture (clamped to it). */
export function cropPixels(picture: PicturePixels, area?: PixelArea): PicturePixels {
  if (!area) return picture
  const x = Math.max(0, Math.floor(area.x))
  const y = Math.max(0, Math.floor(area.y))
  const width = Math.max(1, Math.min(picture.width - x, Math.round(area.width)))
  const height = Math.max(1, Math.min(picture.height - y, Math.round(area.height)))
  const data = new Uint8ClampedArray(width * height * 4)
  for (let row = 0; row < height; row++) {
    const from = ((y + row) * picture.width + x) * 4
    data.set(picture.data.subarray(from, from + width * 4), row * width * 4)
  }
  return { width, height, data }
}

export function createSimulatedPictureScan(options: SimulatedPictureScanOptions = {}) {
  const scan = {
    /** Registered pictures by address. */
    pictures: new Map<string, PicturePixels>(),
    /** Asked for a picture that is not registered: its pixels, if the test can tell them. */
    unknown: (_src: string): PicturePixels | undefined => undefined,
    /** While set, every read waits for it (a slow decode). */
    hold: undefined as Promise<void> | undefined,
    /** Every read: the picture and the areas asked for (none: the whole picture). */
    reads: [] as Array<{ src: string; areas: PixelArea[] }>,
    cuts: [] as Array<{ src: string; area: PixelArea; address: string }>,
    released: [] as string[],
    detections: 0,
  }
  async function read(src: string, area?: PixelArea): Promise<PicturePixels> {
    if (scan.hold) await scan.hold
    const picture = scan.pictures.get(src) ?? scan.unknown(src)
    if (!picture) throw new Error('scan:fail no picture')
    return cropPixels(picture, area)
  }
  const service: PictureScanService = {
    pixels(src, area) {
      scan.reads.push({ src, areas: area ? [area] : [] })
      return read(src, area)
    },
    async areaPixels(src, areas) {
      scan.reads.push({ src, areas: [...areas] })
      const picture = await read(src)
      return areas.map((area) => cropPixels(picture, area))
    },
    async cut(src, area) {
      const pixels = await read(src, area)
      const address = `blob:https://pelora.test/cut-${scan.cuts.length + 1}`
      scan.cuts.push({ src, area, address })
      scan.pictures.set(address, pixels)
      return address
    },
    release(address) {
      scan.released.push(address)
    },
  }
  const detector = options.detector
  if (detector) {
    service.detectQr = async (pixels) => {
      scan.detections += 1
      const answer = detector(pixels)
      if (answer instanceof Error) throw answer
      return answer
    }
  }
  return { scan, service }
}

export type SimulatedPictureScan = ReturnType<typeof createSimulatedPictureScan>['scan']

/** Plug simulated picture scanning into the installed simulated device and return its knobs. */
export function useSimulatedPictureScan(options: SimulatedPictureScanOptions = {}): SimulatedPictureScan {
  const { scan, service } = createSimulatedPictureScan(options)
  installPlatform({ ...usePlatform(), pictureScan: service })
  return scan
}
