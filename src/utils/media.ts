// The media layer: an image reference (a web address, a path of the application or a data URL)
// becomes a picture in the photo album or, on Android, the phone's wallpaper. Screens call these
// operations and never the platform's file or album services.
import { usePlatform } from '@/platform'
import { MediaError, NO_ALBUM_SERVICE } from '@/platform/album'
import { saveInMiniProgram } from '@/platform/mp/media'
import { materializeInApp, saveInApp, setAndroidWallpaper, type AndroidWallpaperOptions } from '@/platform/native/media'
import type { Platform, PlatformKind, SystemInfo } from '@/platform/types'
import { discardPageRestore, savePageRestore } from './pageRestore'

export { MediaError } from '@/platform/album'
export type { PlatformKind } from '@/platform/types'
export type { WallpaperTarget } from '@/platform/native/bridge'
/** How Android sets it: the target screens, and whether the picture is reduced first. Other kinds ignore it. */
export type SetWallpaperOptions = AndroidWallpaperOptions

/** The toast the restored screen shows after the wallpaper was set. */
export const WALLPAPER_SET_TOAST = '设置成功'

function systemInfo(platform: Platform): Partial<SystemInfo> {
  try {
    return platform.system.getSystemInfo() ?? {}
  } catch {
    return {}
  }
}

/** The platform kind of the running application. */
export function platformKind(): PlatformKind {
  const platform = usePlatform()
  const info = systemInfo(platform)
  const appPlatform = String(info.appPlatform ?? '').trim().toLowerCase()
  const osName = String(info.osName || info.platform || '').toLowerCase()
  // iPadOS reports itself by its own name; it is iOS all the same
  const ios = osName.includes('ios') || osName.includes('ipados')
  if (platform.native) return ios || platform.native.osName === 'iOS' ? 'ios-app' : 'android-app'
  if (appPlatform === 'web' || appPlatform === 'h5') return 'h5'
  if (appPlatform.startsWith('mp-')) return 'mp'
  if (appPlatform === 'app' || appPlatform === 'app-plus') return ios ? 'ios-app' : 'android-app'
  return platform.hasDocument ? 'h5' : 'mp'
}

function isAppKind(kind: PlatformKind): boolean {
  return kind === 'ios-app' || kind === 'android-app'
}

/**
 * In the app, writes a data URL into a PNG file in the private documents directory and completes
 * with its path; any other reference, and every reference elsewhere, comes back unchanged.
 */
export async function materializeDataUrl(src: string): Promise<string> {
  if (!src.startsWith('data:') || !isAppKind(platformKind())) return src
  return materializeInApp(usePlatform().native?.files, src)
}

async function saveByKind(kind: PlatformKind, src: string, title: string): Promise<void> {
  const platform = usePlatform()
  switch (kind) {
    case 'h5':
      if (!platform.web) throw new MediaError(NO_ALBUM_SERVICE)
      return platform.web.saveImage(src, title)
    case 'mp':
      return saveInMiniProgram(platform, src)
    case 'ios-app':
    case 'android-app':
      return saveInApp(platform, src)
  }
}

/** Saves the picture to the photo album; on the web it is offered as a file download named after the title. */
export async function saveImage(src: string, title: string): Promise<void> {
  const ref = await materializeDataUrl(src)
  await saveByKind(platformKind(), ref, title)
}

/**
 * Sets the picture as the wallpaper on Android and saves it everywhere else. The page-restore
 * record naming the current screen is written first, for a platform that restarts the app
 * meanwhile; when the setting ends (either way) with the app still running, the record and its
 * message are dropped, since the screen reports the outcome itself.
 */
export async function setWallpaper(src: string, title: string, options: SetWallpaperOptions = {}): Promise<void> {
  savePageRestore(WALLPAPER_SET_TOAST, { src, title })
  try {
    const ref = await materializeDataUrl(src)
    const kind = platformKind()
    if (kind === 'android-app') {
      await setAndroidWallpaper(usePlatform(), ref, options)
      return
    }
    await saveByKind(kind, ref, title)
  } finally {
    discardPageRestore()
  }
}
