// The detail screen's sharp picture: the copy of the original that fills this screen at its
// pixel ratio, and the off-screen load that has to finish before it replaces the picture shown.
import { usePlatform } from '@/platform'
import { columnWidthOf } from '@/utils/appColumn'
import { pickAssetByRoles, ROLE_ORIGINAL, screenVariant } from '@/utils/contentAssets'

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0

/**
 * The width the picture is drawn at in device pixels: the app's column (the whole screen on a
 * phone upright) times the pixel ratio (1 when untold); 0 when unknown.
 */
export function screenPixelWidth(): number {
  try {
    const info = usePlatform().system.getSystemInfo()
    const width = columnWidthOf(Number(info.windowWidth), Number(info.windowHeight))
    if (!positive(width)) return 0
    return Math.ceil(width * (positive(info.pixelRatio) ? info.pixelRatio : 1))
  } catch {
    return 0
  }
}

/** The address of the original's copy for a screen `pixelWidth` wide; empty when the item has none. */
export function screenCopyAddress(item: object | undefined, pixelWidth: number): string {
  if (!item || !('assets' in item)) return ''
  return screenVariant(pickAssetByRoles(item.assets, ROLE_ORIGINAL), pixelWidth)?.url ?? ''
}

/** Loads and decodes a picture off screen; where the host has no such step, it fetches its information. */
export async function preloadPicture(src: string): Promise<void> {
  const images = usePlatform().images
  if (images.preload) await images.preload(src)
  else await images.getImageInfo(src)
}
