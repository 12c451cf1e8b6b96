// The narrow part of the mini program's API the app's code uses. Calls take the runtime's
// usual success / fail callbacks; ./media.ts turns them into promises.

export interface MpCallbacks<T> {
  success?: (result: T) => void
  fail?: (error: unknown) => void
}

export interface MpBridge {
  getImageInfo(options: { src: string } & MpCallbacks<{ width: number; height: number; path: string }>): void
  saveImageToPhotosAlbum(options: { filePath: string } & MpCallbacks<unknown>): void
  authorize(options: { scope: string } & MpCallbacks<unknown>): void
}
