// Saving pictures in the mini program, over its bridge.
import { fetchLocalFile, saveToAlbum } from '../album'
import type { Platform } from '../types'
import type { MpBridge, MpCallbacks } from './bridge'

function call<T>(start: (callbacks: Required<MpCallbacks<T>>) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => start({ success: resolve, fail: reject }))
}

/** The Platform members the mini program's bridge provides. */
export function mpMediaMembers(bridge: MpBridge): Pick<Platform, 'mp' | 'album' | 'authorization' | 'images'> {
  return {
    mp: bridge,
    album: { saveImageToAlbum: (filePath) => call<unknown>((cb) => bridge.saveImageToPhotosAlbum({ filePath, ...cb })).then(() => undefined) },
    authorization: { authorize: (scope) => call<unknown>((cb) => bridge.authorize({ scope, ...cb })).then(() => undefined) },
    images: { getImageInfo: (src) => call((cb) => bridge.getImageInfo({ src, ...cb })) },
  }
}

/** Fetches a local file and saves it to the album, asking for the album authorization once when refused. */
export async function saveInMiniProgram(platform: Platform, src: string): Promise<void> {
  await saveToAlbum(platform, await fetchLocalFile(platform, src))
}
