// Which screens "设为壁纸" sets on Android, as the user chose last time.
import { usePlatform } from '@/platform'
import type { WallpaperTarget } from '@/utils/media'

export const WALLPAPER_TARGET_KEY = 'tavi-wallpaper-target'
export const DEFAULT_WALLPAPER_TARGET: WallpaperTarget = 'home'

/** The choices of the sheet, in the order shown. */
export const WALLPAPER_TARGETS: ReadonlyArray<{ id: WallpaperTarget; label: string }> = [
  { id: 'home', label: '设为主屏幕壁纸' },
  { id: 'lock', label: '设为锁屏壁纸' },
  { id: 'both', label: '同时设置' },
]

const isTarget = (value: unknown): value is WallpaperTarget => WALLPAPER_TARGETS.some((t) => t.id === value)

/** The last choice; the home screen when none was made or the stored value is unreadable. */
export function readWallpaperTarget(): WallpaperTarget {
  try {
    const stored = usePlatform().storage.get(WALLPAPER_TARGET_KEY)
    return isTarget(stored) ? stored : DEFAULT_WALLPAPER_TARGET
  } catch {
    return DEFAULT_WALLPAPER_TARGET
  }
}

/** Keeps the choice for next time; a store that cannot be written only forgets it. */
export function rememberWallpaperTarget(target: WallpaperTarget): void {
  try {
    usePlatform().storage.set(WALLPAPER_TARGET_KEY, target)
  } catch {
    // a preference: the wallpaper is set all the same
  }
}
