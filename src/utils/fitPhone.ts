// "适配本机": the wallpaper feed keeps only pictures at least the screen's pixel size whose shape
// is close to the screen's. The choice is kept on the device.
import { usePlatform } from '@/platform'

export const FIT_PHONE_KEY = 'pelora-fit-phone'
/** "Close to the screen's shape": height ÷ width within a quarter of the screen's, either way. */
export const ASPECT_TOLERANCE = 1.25

export interface PhoneFilter {
  minWidth: number
  minHeight: number
  minAspect: number
  maxAspect: number
}

/** Whether the switch is on; anything but a stored true (broken, absent, unreadable) reads as off. */
export function readFitPhone(): boolean {
  try {
    return usePlatform().storage.get(FIT_PHONE_KEY) === true
  } catch {
    return false
  }
}

/** Stores the switch. May throw (a full or refused store). */
export function writeFitPhone(on: boolean): void {
  usePlatform().storage.set(FIT_PHONE_KEY, on)
}

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0
const round3 = (n: number) => Math.round(n * 1000) / 1000

/** The list filter for this screen, or undefined when the platform does not tell its size. */
export function phoneFilter(): PhoneFilter | undefined {
  let info: { windowWidth?: unknown; windowHeight?: unknown; pixelRatio?: unknown }
  try {
    info = usePlatform().system.getSystemInfo()
  } catch {
    return undefined
  }
  if (!positive(info.windowWidth) || !positive(info.windowHeight)) return undefined
  const ratio = positive(info.pixelRatio) ? info.pixelRatio : 1
  const aspect = info.windowHeight / info.windowWidth
  return {
    minWidth: Math.round(info.windowWidth * ratio),
    minHeight: Math.round(info.windowHeight * ratio),
    minAspect: round3(aspect / ASPECT_TOLERANCE),
    maxAspect: round3(aspect * ASPECT_TOLERANCE),
  }
}
