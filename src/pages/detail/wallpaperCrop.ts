// The wallpaper as the detail screen shows it: the part of the original picture on screen, drawn
// at the screen's own pixel size on a canvas in memory.
import { usePlatform } from '@/platform'
import type { DecodedPicture, PictureFilter, SystemInfo } from '@/platform/types'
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

/** Why an adjusted picture could not be made: the adjustments are never dropped quietly. */
export class AdjustedCropError extends Error {
  constructor(cause: unknown) {
    super('adjusted crop failed', { cause })
    this.name = 'AdjustedCropError'
  }
}

/**
 * Draws the part of `src` that a screen-shaped box shows at `offset` (cover fit) at the screen's
 * pixel size. Undefined when the host has no canvas in memory, the screen's size is unknown, or
 * the picture cannot be loaded, drawn or exported: the caller then uses the picture itself.
 *
 * With `filter` (the adjustments, given the pixel ratio) the drawing is filtered as well; then
 * every failure throws an AdjustedCropError instead, as the picture itself would not be what the
 * user made. Without it the drawing is today's, step for step.
 */
export async function renderScreenCrop(src: string, offset: HeroOffset, filter?: (pixelRatio: number) => PictureFilter): Promise<ScreenCrop | undefined> {
  if (!filter) return plainCrop(src, offset)
  try {
    const crop = await filteredCrop(src, offset, filter)
    if (!crop) throw new Error('no canvas for the adjustments')
    return crop
  } catch (err) {
    throw err instanceof AdjustedCropError ? err : new AdjustedCropError(err)
  }
}

function canvasAndScreen() {
  const platform = usePlatform()
  const memory = platform.canvas?.memory
  let sizes: ReturnType<typeof screenSizes>
  try {
    sizes = screenSizes(platform.system.getSystemInfo())
  } catch {
    sizes = undefined
  }
  return { memory, sizes, ratio: sizes ? sizes.pixels.width / sizes.screen.width : 1 }
}

/** Where the whole picture goes on the screen-sized canvas so that the part shown fills it. */
function placeOf(picture: DecodedPicture, screen: Size, pixels: Size, offset: HeroOffset) {
  const rect = cropRect(picture, screen, offset)
  const kx = pixels.width / rect.width
  const ky = pixels.height / rect.height
  return { x: -rect.x * kx, y: -rect.y * ky, width: picture.width * kx, height: picture.height * ky }
}

async function filteredCrop(src: string, offset: HeroOffset, filter: (pixelRatio: number) => PictureFilter): Promise<ScreenCrop | undefined> {
  const { memory, sizes, ratio } = canvasAndScreen()
  if (!memory?.drawFiltered || !src || !sizes) return undefined
  const picture = await memory.decode(src)
  try {
    if (!positive(picture.width) || !positive(picture.height)) return undefined
    const address = await memory.drawFiltered(picture, placeOf(picture, sizes.screen, sizes.pixels, offset), sizes.pixels, filter(ratio))
    return { address, width: sizes.pixels.width, height: sizes.pixels.height, release: () => memory.release(address) }
  } finally {
    picture.close()
  }
}

async function plainCrop(src: string, offset: HeroOffset): Promise<ScreenCrop | undefined> {
  const { memory, sizes } = canvasAndScreen()
  if (!memory || !src || !sizes) return undefined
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
    const place = placeOf(picture, screen, pixels, offset)
    canvas.context.drawImage(picture, place.x, place.y, place.width, place.height)
    const address = await canvas.toPng()
    return { address, width: pixels.width, height: pixels.height, release: () => memory.release(address) }
  } catch {
    return undefined
  } finally {
    picture.close()
  }
}
