// The saving steps every platform kind shares: turning an image reference into a local file and
// putting a local file into the photo album. The kind-specific routines in ./native, ./mp and
// ./web build on these.
import type { Platform } from './types'

/** How long a download of a picture may take, as for every HTTP call. */
const DOWNLOAD_TIMEOUT_MS = 60000

/** The album authorization scope a mini program asks for after a refused save. */
const ALBUM_SCOPE = 'scope.writePhotosAlbum'

export const NO_ALBUM_SERVICE = '当前端不支持保存到相册'

/**
 * A failure of the media layer. `message` is the description; `msg`, when present, is a display
 * text fit to show the user (callers fall back to their own text otherwise).
 */
export class MediaError extends Error {
  readonly msg?: string

  constructor(description: string, options: { msg?: string; cause?: unknown } = {}) {
    super(description, options.cause === undefined ? undefined : { cause: options.cause })
    this.name = 'MediaError'
    if (options.msg !== undefined) this.msg = options.msg
  }
}

/** A web address, secure or not, in any letter case. */
export function isWebAddress(src: string): boolean {
  return /^https?:\/\//i.test(src)
}

/**
 * A local file for an image reference: a web address is downloaded to a temporary file (only
 * status 200 with a path counts: "download fail" otherwise); anything else goes to the image
 * information query, whose missing path fails with "no path".
 */
export async function fetchLocalFile(platform: Platform, src: string): Promise<string> {
  if (isWebAddress(src)) {
    let result
    try {
      result = await platform.http.download(src, DOWNLOAD_TIMEOUT_MS)
    } catch (cause) {
      throw new MediaError('download fail', { cause })
    }
    if (result.status !== 200 || !result.tempFilePath) throw new MediaError('download fail')
    return result.tempFilePath
  }
  const info = await platform.images.getImageInfo(src)
  if (!info?.path) throw new MediaError('no path')
  return info.path
}

/**
 * Saves a local file to the album. A refused save is retried once after the album authorization
 * where the platform has one (mini programs): granted, the retry's outcome is final; refused, the
 * first failure is.
 */
export async function saveToAlbum(platform: Platform, filePath: string): Promise<void> {
  const album = platform.album
  if (!album) throw new MediaError(NO_ALBUM_SERVICE)
  try {
    await album.saveImageToAlbum(filePath)
  } catch (first) {
    const authorization = platform.authorization
    if (!authorization) throw first
    try {
      await authorization.authorize(ALBUM_SCOPE)
    } catch {
      throw first
    }
    await album.saveImageToAlbum(filePath)
  }
}
