// The narrow bridge a native shell (the iOS or Android app) provides to the app's code. Every
// algorithm over it lives in this folder; the shell only forwards each call to the platform.
import type { ImageInfo, PermissionAnswer } from '../types'

/**
 * Paths of the application: "_www/…" (packaged resources), "_doc/…" (private documents),
 * "_downloads/…" (downloads) or a "file:" address. Where a path is read, an absolute
 * file-system path is accepted as well.
 */
export interface NativeFiles {
  /** The local address ("file://…") of an existing file; rejects when the file cannot be resolved. */
  localUrl(path: string): Promise<string>
  /** The absolute file-system path of an application path; throws when it cannot be converted. */
  absolutePath(path: string): string
  /** Copies a file into the private documents directory as `name`; resolves with the copy's path ("_doc/" + name). */
  copyToDocuments(path: string, name: string): Promise<string>
  /**
   * Loads inline image data given as a data URL and writes it as a PNG file at an application path.
   * Rejects when the data cannot be loaded or the file cannot be written. Absent where the shell
   * has no native image facility.
   */
  writeBase64Png?(dataUrl: string, path: string): Promise<void>
}

export interface AndroidStream {
  close(): void
}

export interface AndroidBitmap {
  /** Bitmap.compress into an open output stream; resolves with Android's success flag. */
  compress(format: 'JPEG', quality: number, out: AndroidStream): Promise<boolean>
  /** Bitmap.recycle. */
  recycle(): void
}

export interface AndroidDecodeOptions {
  inSampleSize: number
  inPreferredConfig: 'RGB_565'
  inDither: boolean
}

/** Which screens a new wallpaper goes to: the home screen, the lock screen or both. */
export type WallpaperTarget = 'home' | 'lock' | 'both'

export interface AndroidWallpaperManager {
  /** WallpaperManager.setStream, with the extra arguments when given (crop hint, backup allowed, which screens). */
  setStream(stream: AndroidStream, visibleCropHint?: null, allowBackup?: boolean, which?: number): Promise<unknown>
}

/** Android's own bitmap, stream, wallpaper and runtime facilities. */
export interface AndroidBridge {
  /** WallpaperManager.getInstance for the given context; null when that context is not available. */
  wallpaperManager(context: 'application' | 'activity'): Promise<AndroidWallpaperManager | null>
  /** BitmapFactory with inJustDecodeBounds: the image's outWidth and outHeight (-1 when unreadable). */
  decodeBounds(path: string): Promise<{ width: number; height: number }>
  /** BitmapFactory.decodeFile; null when it decodes nothing. */
  decodeFile(path: string, options: AndroidDecodeOptions): Promise<AndroidBitmap | null>
  /** A FileInputStream of a file path. */
  openInput(path: string): Promise<AndroidStream>
  /** A FileOutputStream of a file path (created or truncated). */
  openOutput(path: string): Promise<AndroidStream>
  /** Asks the runtime to collect garbage. */
  gc(): void
}

export interface NativeBridge {
  /** The OS name the native runtime reports ("iOS", "Android"). */
  osName: string
  files: NativeFiles
  /** The system photo gallery: saves a local file as a picture. */
  saveToGallery(path: string): Promise<void>
  /** The picture's size and local path. */
  getImageInfo(src: string): Promise<ImageInfo>
  /** Android's runtime permission request; absent on iOS. Rejects when the request itself fails. */
  requestPermissions?(permissions: string[]): Promise<PermissionAnswer>
  /** Absent on iOS. */
  android?: AndroidBridge
}
