// The web page's picture scanning, loaded on first use: only the payment editor looks into
// pictures, so none of it is part of what the page loads at start.
import type { PictureScanService } from '../types'

export function lazyPictureScan(): PictureScanService {
  let loaded: Promise<PictureScanService> | undefined
  const scan = () => (loaded ??= import('./pictureScan').then((m) => m.browserPictureScan()))
  const service: PictureScanService = {
    pixels: async (src, area) => (await scan()).pixels(src, area),
    areaPixels: async (src, areas) => (await scan()).areaPixels(src, areas),
    cut: async (src, area) => (await scan()).cut(src, area),
    release(address) {
      if (address.startsWith('blob:')) URL.revokeObjectURL(address)
    },
  }
  if ('BarcodeDetector' in globalThis) {
    service.detectQr = async (pixels) => {
      const detect = (await scan()).detectQr
      if (!detect) throw new Error('scan:fail no QR detector')
      return detect(pixels)
    }
  }
  return service
}
