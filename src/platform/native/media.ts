// Saving and setting pictures in the iOS and Android app, over the shell's NativeBridge.
import { fetchLocalFile, isWebAddress, MediaError, saveToAlbum } from '../album'
import type { PermissionAnswer, Platform } from '../types'
import type { AndroidBridge, AndroidStream, NativeBridge, NativeFiles, WallpaperTarget } from './bridge'

export const STORAGE_PERMISSIONS = [
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
] as const

const SET_WALLPAPER_FAILED = '设置壁纸失败'
const NO_WALLPAPER_FILE = '壁纸文件不存在'

/** Neither side of the picture handed to the wallpaper service exceeds this many pixels. */
const WALLPAPER_MAX_SIDE = 1080
/** The sample size used when the picture's bounds cannot be read. */
const UNKNOWN_BOUNDS_SAMPLE_SIZE = 4
const WALLPAPER_JPEG_QUALITY = 75
/** WallpaperManager.FLAG_SYSTEM: the home screen. */
const FLAG_SYSTEM = 1
/** WallpaperManager.FLAG_LOCK: the lock screen. */
const FLAG_LOCK = 2

/** The WallpaperManager flags of the screens a wallpaper goes to. */
function wallpaperFlags(target: WallpaperTarget = 'home'): number {
  if (target === 'lock') return FLAG_LOCK
  if (target === 'both') return FLAG_SYSTEM | FLAG_LOCK
  return FLAG_SYSTEM
}

export interface AndroidWallpaperOptions {
  /** The screens it goes to; the home screen when absent. */
  target?: WallpaperTarget
  /**
   * Whether the picture is reduced first (the default). A picture already made at the screen's
   * own pixel size goes as it is: reducing it would blur what the user chose.
   */
  reduce?: boolean
}

/** The Platform members a native shell's bridge provides. */
export function nativeMediaMembers(bridge: NativeBridge): Pick<Platform, 'native' | 'album' | 'permissions' | 'images'> {
  const { requestPermissions } = bridge
  return {
    native: bridge,
    album: { saveImageToAlbum: (path) => bridge.saveToGallery(path) },
    ...(requestPermissions ? { permissions: { request: (list: string[]) => requestPermissions.call(bridge, list) } } : {}),
    images: { getImageInfo: (src) => bridge.getImageInfo(src) },
  }
}

/** A reference as a path of the application: unrooted references are taken from the packaged resources. */
function applicationPath(src: string): string {
  if (/^(_www|_doc|_downloads)\//.test(src) || /^file:/i.test(src)) return src
  return `_www/${src.replace(/^\/+/, '')}`
}

/**
 * Writes a data URL into "_doc/payment-<ms>.png" and completes with its absolute path (its
 * application path when that cannot be converted). Other references, and every reference where
 * the shell has no native image facility, come back unchanged.
 */
export async function materializeInApp(files: NativeFiles | undefined, src: string): Promise<string> {
  if (!src.startsWith('data:') || !files?.writeBase64Png) return src
  const path = `_doc/payment-${Date.now()}.png`
  await files.writeBase64Png(src, path)
  try {
    return files.absolutePath(path)
  } catch {
    return path
  }
}

async function findAppFile(files: NativeFiles | undefined, src: string): Promise<string> {
  if (!files) throw new MediaError('no native files')
  const path = applicationPath(src)
  try {
    return await files.localUrl(path)
  } catch {
    try {
      return files.absolutePath(path)
    } catch {
      const copy = await files.copyToDocuments(path, `wallpaper-${Date.now()}.png`)
      return files.localUrl(copy)
    }
  }
}

/**
 * Saves a picture to the album from the app. When the first attempt fails the storage
 * permissions are requested (where Android's request exists) and one more attempt is made,
 * unless the answer grants nothing and denies something for good. Whatever happens after the
 * first attempt, its failure is the one reported.
 */
export async function saveInApp(platform: Platform, src: string): Promise<void> {
  const files = platform.native?.files
  const failures: unknown[] = []

  let path = ''
  try {
    path = await fetchLocalFile(platform, src)
  } catch (error) {
    failures.push(error)
    try {
      path = await findAppFile(files, src)
    } catch {
      // no application file either: the first failure stands
    }
  }
  if (path) {
    try {
      await saveToAlbum(platform, path)
      return
    } catch (error) {
      failures.push(error)
    }
  }
  const first = failures[0]

  if (platform.permissions) {
    let answer: PermissionAnswer | undefined
    try {
      answer = await platform.permissions.request([...STORAGE_PERMISSIONS])
    } catch {
      answer = undefined // the request itself failed: one more attempt all the same
    }
    if (answer && (answer.granted?.length ?? 0) === 0 && (answer.deniedForever?.length ?? 0) > 0) throw first
  }
  try {
    await saveToAlbum(platform, await fetchLocalFile(platform, src))
  } catch {
    throw first
  }
}

/** The power-of-two sample size that brings both sides within 1080 pixels; 4 when they are unknown. */
export function wallpaperSampleSize(bounds: { width: number; height: number } | null | undefined): number {
  const width = bounds?.width ?? NaN
  const height = bounds?.height ?? NaN
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) return UNKNOWN_BOUNDS_SAMPLE_SIZE
  let size = 1
  while (width / size > WALLPAPER_MAX_SIDE || height / size > WALLPAPER_MAX_SIDE) size *= 2
  return size
}

/** The reduced copy's path: beside the input, its name without extension followed by "-wp.jpg". */
export function reducedPath(path: string): string {
  const slash = path.lastIndexOf('/')
  const dot = path.lastIndexOf('.')
  const stem = dot > slash + 1 ? path.slice(0, dot) : path
  return `${stem}-wp.jpg`
}

/**
 * A local file path for the wallpaper: fetched (falling back to the image information query),
 * copied into the documents directory as "wallpaper-set-<ms>.jpg" where the shell has files, and
 * without a leading "file://". No path fails with "壁纸文件不存在".
 */
async function prepareWallpaperFile(platform: Platform, src: string): Promise<string> {
  let fetched = ''
  try {
    fetched = await fetchLocalFile(platform, src)
  } catch {
    if (isWebAddress(src)) {
      try {
        fetched = (await platform.images.getImageInfo(src))?.path ?? ''
      } catch {
        fetched = ''
      }
    }
  }
  let result = fetched
  const files = platform.native?.files
  if (fetched && files) {
    try {
      result = files.absolutePath(await files.copyToDocuments(fetched, `wallpaper-set-${Date.now()}.jpg`))
    } catch {
      try {
        result = files.absolutePath(fetched)
      } catch {
        result = fetched
      }
    }
  }
  result = result.replace(/^file:\/\//, '')
  if (!result) throw new MediaError(NO_WALLPAPER_FILE, { msg: NO_WALLPAPER_FILE })
  return result
}

function closeQuietly(stream: AndroidStream | undefined): void {
  try {
    stream?.close()
  } catch {
    // a stream that will not close has nothing more to give
  }
}

/**
 * Decodes the picture with the sample size, 16-bit colour and dithering and writes it as JPEG 75
 * beside the input. Completes with the new path, or with the input path when nothing decodes.
 */
async function shrinkForWallpaper(android: AndroidBridge, path: string): Promise<string> {
  let bounds: { width: number; height: number } | null = null
  try {
    bounds = await android.decodeBounds(path)
  } catch {
    bounds = null
  }
  const bitmap = await android.decodeFile(path, {
    inSampleSize: wallpaperSampleSize(bounds),
    inPreferredConfig: 'RGB_565',
    inDither: true,
  })
  if (!bitmap) return path
  const out = reducedPath(path)
  let stream: AndroidStream | undefined
  try {
    stream = await android.openOutput(out)
    const written = await bitmap.compress('JPEG', WALLPAPER_JPEG_QUALITY, stream)
    if (written === false) throw new Error('compress failed')
  } finally {
    closeQuietly(stream)
    bitmap.recycle()
    android.gc()
  }
  return out
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * Hands a prepared file to Android's wallpaper service on the next turn of the event loop: the
 * reduced copy (or the file itself when reducing fails or is not wanted) goes to setStream with
 * the flags of the target screens, then, unless only the lock screen was asked for, once more
 * with the stream alone (which sets the home screen too, so it is no stand-in for the lock screen
 * alone). Any error fails with "设置壁纸失败".
 */
async function applyWallpaper(android: AndroidBridge | undefined, path: string, options: AndroidWallpaperOptions = {}): Promise<true> {
  const target = options.target ?? 'home'
  await nextTurn()
  try {
    if (!android) throw new Error('android facilities missing')
    const manager = (await android.wallpaperManager('application')) ?? (await android.wallpaperManager('activity'))
    if (!manager) throw new Error('no wallpaper manager')
    let file = path
    if (options.reduce !== false) {
      try {
        file = await shrinkForWallpaper(android, path)
      } catch {
        file = path
      }
    }
    const stream = await android.openInput(file)
    let applied = false
    try {
      await manager.setStream(stream, null, true, wallpaperFlags(target))
      applied = true
    } catch (error) {
      if (target === 'lock') throw error
      // retried below with the stream alone
    } finally {
      closeQuietly(stream)
    }
    if (!applied) {
      const again = await android.openInput(file)
      try {
        await manager.setStream(again)
      } finally {
        closeQuietly(again)
      }
    }
    return true
  } catch (cause) {
    throw new MediaError(SET_WALLPAPER_FAILED, { msg: SET_WALLPAPER_FAILED, cause })
  }
}

/** The Android setting routine: prepare the file, then apply it through the system to the target screens. */
export async function setAndroidWallpaper(platform: Platform, src: string, options: AndroidWallpaperOptions = {}): Promise<true> {
  const path = await prepareWallpaperFile(platform, src)
  return applyWallpaper(platform.native?.android, path, options)
}
