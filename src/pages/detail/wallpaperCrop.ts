// The wallpaper as the detail screen shows it: the part of the original picture on screen, drawn
// at the screen's own pixel size on a canvas in memory.
import { usePlatform } from '@/platform'
import type { DecodedPicture, SystemInfo } from '@/platform/types'
import { cropRect, type HeroOffset, type Size } from './heroCrop'

export interface ScreenCrop {
  /** The drawn picture's address (on the web an object address). */
  address: string
  width: number
  height: number
  /** Frees the picture once it has been saved or set. */
  release(): void
}

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0

/** The screen in CSS pixels and in device pixels (its size times its pixel ratio); undefined when untold. */
export function screenSizes(info: Partial<SystemInfo> | undefined): { screen: Size; pixels: Size } | undefined {
  if (!info || !positive(info.windowWidth) || !positive(info.windowHeight)) return undefined
  const ratio = positive(info.pixelRatio) ? info.pixelRatio : 1
  return {
    screen: { width: info.windowWidth, height: info.windowHeight },
    pixels: { width: Math.round(info.windowWidth * ratio), height: Math.round(info.windowHeight * ratio) },
  }
}

/**
 * Draws the part of `src` that a screen-shaped box shows at `offset` (cover fit) at the screen's
 * pixel size. Undefined when the host has no canvas in memory, the screen's size is unknown, or
 * the picture cannot be loaded, drawn or exported: the caller then uses the picture itself.
 */
export async function renderScreenCrop(src: string, offset: HeroOffset): Promise<ScreenCrop | undefined> {
  const platform = usePlatform()
  const memory = platform.canvas?.memory
  if (!memory || !src) return undefined
  let sizes: ReturnType<typeof screenSizes>
  try {
    sizes = screenSizes(platform.system.getSystemInfo())
  } catch {
    sizes = undefined
  }
  if (!sizes) return undefined
  const { screen, pixels } = sizes

  let picture: DecodedPicture
  try {
    picture = await memory.decode(src)
  } catch {
    return undefined
  }
  try {
    if (!positive(picture.width) || !positive(picture.height)) return undefined
    const canvas = memory.create(pixels.width, pixels.height)
    if (!canvas) return undefined
    const rect = cropRect(picture, screen, offset)
    const kx = pixels.width / rect.width
    const ky = pixels.height / rect.height
    canvas.context.drawImage(picture, -rect.x * kx, -rect.y * ky, picture.width * kx, picture.height * ky)
    const address = await canvas.toPng()
    return { address, width: pixels.width, height: pixels.height, release: () => memory.release(address) }
  } catch {
    return undefined
  } finally {
    picture.close()
  }
}
