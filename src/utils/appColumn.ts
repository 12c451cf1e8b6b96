// The width of the app's column, as src/styles/global.css lays it: the whole screen on a phone
// upright, at most 430 px on a larger screen, and on a screen lying on its side (at least 480 px
// wide) at most as wide as the screen is high. Sizes the script works out for what is drawn in
// the app (grid rows, picture widths to fetch, the editor's page) follow it; what is about the
// device's real screen (a wallpaper's crop, whether a picture fits the phone) keeps its own size.
import { usePlatform } from '@/platform'

export const COLUMN_MAX_WIDTH = 430
const SIDEWAYS_MIN_WIDTH = 480

/** The column's width on a window of this size, in CSS px; 0 for an unknown width. */
export function columnWidthOf(windowWidth: number, windowHeight: number): number {
  if (!(Number.isFinite(windowWidth) && windowWidth > 0)) return 0
  const width = Math.min(windowWidth, COLUMN_MAX_WIDTH)
  const sideways = Number.isFinite(windowHeight) && windowHeight > 0 && windowWidth > windowHeight && windowWidth >= SIDEWAYS_MIN_WIDTH
  return sideways ? Math.min(width, windowHeight) : width
}

/** The column's width on this device's window; 0 when the platform cannot tell. */
export function columnWidth(): number {
  try {
    const info = usePlatform().system.getSystemInfo()
    return columnWidthOf(Number(info.windowWidth), Number(info.windowHeight))
  } catch {
    return 0
  }
}

/**
 * An image's `sizes` for a picture whose width is `of(W)` for a column W wide (a CSS length in
 * which W stands for the column's width): the screen's width up to the widest column, the widest
 * column beyond (a narrower column on a screen on its side takes the same, slightly larger copy).
 */
export function columnSizes(of: string): string {
  const at = (w: string) => of.replaceAll('W', w)
  return `(min-width: ${COLUMN_MAX_WIDTH + 1}px) ${at(`${COLUMN_MAX_WIDTH}px`)}, ${at('100vw')}`
}
