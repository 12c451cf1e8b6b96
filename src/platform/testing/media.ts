// The simulated device's media side: a fake native shell bridge, a fake mini-program bridge and a
// fake web saver, each with knobs a test sets and records it reads. The fakes go through the same
// adapters as the real bridges (nativeMediaMembers, mpMediaMembers), so those run in tests too.
import type { AndroidBridge, AndroidStream, NativeBridge } from '../native/bridge'
import { nativeMediaMembers } from '../native/media'
import type { MpBridge } from '../mp/bridge'
import { mpMediaMembers } from '../mp/media'
import type { ImageInfo, PermissionAnswer, Platform, PlatformKind, WebSaving } from '../types'
import { useSimulatedDevice, type SimulatedDevice, type SimulatedDeviceOptions } from './device'

export type PermissionMode = 'granted' | 'some-granted' | 'denied' | 'denied-for-good' | 'request-fails'

/** Where the simulated app keeps its files (absolute paths start here). */
export const SIMULATED_APP_ROOT = '/data/user/0/app.pelora/'

export interface SimulatedMediaOptions {
  /** The platform has an album service (default true). */
  album?: boolean
  /** Android's permission request exists (default true on "android-app"). */
  permissions?: boolean
  /** The shell has a native image facility for data URLs (default true on the app kinds). */
  imageFacility?: boolean
  /** The app kinds have the native bridge at all (default true). */
  native?: boolean
}

function failure(text: string): Error {
  return new Error(text)
}

export function createSimulatedMedia(kind: PlatformKind, options: SimulatedMediaOptions = {}) {
  const media = {
    album: {
      /** Refuse this many saves from now on (Infinity: every save). */
      refuseNext: 0,
      attempts: [] as string[],
      saved: [] as string[],
      /** The errors of refused saves, in order ("album refused #1", "#2"…). */
      refusals: [] as Error[],
    },
    images: {
      /** The image information query's answer; by default the reference itself is the path. */
      answer: (src: string): ImageInfo | Error => ({ width: 1080, height: 1920, path: src }),
      queries: [] as string[],
    },
    permissions: {
      mode: 'granted' as PermissionMode,
      requests: [] as string[][],
    },
    authorization: {
      grant: true,
      scopes: [] as string[],
    },
    files: {
      /** Application paths that cannot be resolved to a local address. */
      missing: new Set<string>(),
      absoluteFails: false,
      copyFails: false,
      writeFails: false,
      copies: [] as Array<{ from: string; name: string }>,
      written: [] as Array<{ path: string; dataUrl: string }>,
    },
    android: {
      /** What the bounds decoding reports; 'unreadable' gives Android's -1 sides, 'throws' an exception. */
      bounds: { width: 1080, height: 1920 } as { width: number; height: number } | 'unreadable' | 'throws',
      decodesNothing: false,
      compressFails: false,
      /** Which contexts have no WallpaperManager. */
      noManager: [] as Array<'application' | 'activity'>,
      refuseWithFlag: false,
      refusePlain: false,
      managerContexts: [] as string[],
      decodes: [] as Array<{ path: string; inSampleSize: number; inPreferredConfig: string; inDither: boolean }>,
      jpegs: [] as Array<{ path: string; quality: number }>,
      streams: [] as Array<{ path: string; mode: 'in' | 'out'; closed: number }>,
      recycled: 0,
      gcCalls: 0,
      /** Every setStream call: the stream's file and the number of arguments passed. */
      setStreamCalls: [] as Array<{ path: string; args: unknown[] }>,
      /** Runs at every setStream call, before it answers (a test looks at the app meanwhile). */
      onSetStream: (): unknown => undefined,
      wallpaper: '' as string,
    },
    web: {
      /** The failure of a save, by the picture's reference (none: the save goes through). */
      fail: (_src: string): Error | undefined => undefined,
      saved: [] as Array<{ src: string; title: string }>,
    },
  }

  async function albumSave(path: string): Promise<void> {
    media.album.attempts.push(path)
    if (media.album.refuseNext > 0) {
      media.album.refuseNext -= 1
      const error = failure(`album refused #${media.album.refusals.length + 1}`)
      media.album.refusals.push(error)
      throw error
    }
    media.album.saved.push(path)
  }

  async function imageInfo(src: string): Promise<ImageInfo> {
    media.images.queries.push(src)
    const answer = media.images.answer(src)
    if (answer instanceof Error) throw answer
    return answer
  }

  const onDisk = (path: string) => {
    const bare = path.replace(/^file:\/\//, '')
    return bare.startsWith('/') ? bare : `${SIMULATED_APP_ROOT}${bare}`
  }
  const absolute = (path: string) => {
    if (media.files.absoluteFails) throw failure('convertLocalFileSystemURL failed')
    return onDisk(path)
  }

  const stream = (path: string, mode: 'in' | 'out'): AndroidStream => {
    const record = { path, mode, closed: 0 }
    media.android.streams.push(record)
    return {
      close() {
        record.closed += 1
      },
    }
  }
  const pathOf = new WeakMap<AndroidStream, string>()

  const android: AndroidBridge = {
    async wallpaperManager(context) {
      media.android.managerContexts.push(context)
      if (media.android.noManager.includes(context)) return null
      return {
        async setStream(input, ...args) {
          const path = pathOf.get(input) ?? '?'
          media.android.setStreamCalls.push({ path, args })
          media.android.onSetStream()
          if (args.length > 0 ? media.android.refuseWithFlag : media.android.refusePlain) throw failure('setStream refused')
          media.android.wallpaper = path
        },
      }
    },
    async decodeBounds() {
      const bounds = media.android.bounds
      if (bounds === 'throws') throw failure('decode failed')
      return bounds === 'unreadable' ? { width: -1, height: -1 } : bounds
    },
    async decodeFile(path, decodeOptions) {
      media.android.decodes.push({ path, ...decodeOptions })
      if (media.android.decodesNothing) return null
      return {
        async compress(format, quality, out) {
          if (media.android.compressFails) return false
          media.android.jpegs.push({ path: pathOf.get(out) ?? '?', quality })
          return format === 'JPEG'
        },
        recycle() {
          media.android.recycled += 1
        },
      }
    },
    async openInput(path) {
      const s = stream(path, 'in')
      pathOf.set(s, path)
      return s
    },
    async openOutput(path) {
      const s = stream(path, 'out')
      pathOf.set(s, path)
      return s
    },
    gc() {
      media.android.gcCalls += 1
    },
  }

  const native: NativeBridge = {
    osName: kind === 'ios-app' ? 'iOS' : 'Android',
    files: {
      async localUrl(path) {
        if (media.files.missing.has(path)) throw failure(`resolveLocalFileSystemURL failed: ${path}`)
        return `file://${onDisk(path)}`
      },
      absolutePath: absolute,
      async copyToDocuments(path, name) {
        media.files.copies.push({ from: path, name })
        if (media.files.copyFails) throw failure('copyTo failed')
        return `_doc/${name}`
      },
      ...(options.imageFacility === false
        ? {}
        : {
            async writeBase64Png(dataUrl: string, path: string) {
              if (media.files.writeFails || !dataUrl.includes(',')) throw failure('bitmap save failed')
              media.files.written.push({ path, dataUrl })
            },
          }),
    },
    saveToGallery: albumSave,
    getImageInfo: imageInfo,
    ...(kind === 'android-app' && options.permissions !== false
      ? {
          async requestPermissions(list: string[]): Promise<PermissionAnswer> {
            media.permissions.requests.push(list)
            switch (media.permissions.mode) {
              case 'granted':
                return { granted: [...list], deniedForever: [] }
              case 'some-granted':
                return { granted: list.slice(0, 1), deniedForever: [] }
              case 'denied':
                return { granted: [], deniedForever: [] }
              case 'denied-for-good':
                return { granted: [], deniedForever: list.slice(0, 1) }
              case 'request-fails':
                throw failure('requestPermissions failed')
            }
          },
        }
      : {}),
    ...(kind === 'android-app' ? { android } : {}),
  }

  const settle = <T>(run: () => Promise<T>, cb: { success?: (r: T) => void; fail?: (e: unknown) => void }) => {
    run().then(
      (result) => cb.success?.(result),
      (error: unknown) => cb.fail?.({ errMsg: error instanceof Error ? error.message : String(error) }),
    )
  }
  const mp: MpBridge = {
    getImageInfo(o) {
      settle(() => imageInfo(o.src), o)
    },
    saveImageToPhotosAlbum(o) {
      settle(() => albumSave(o.filePath), o)
    },
    authorize(o) {
      settle(async () => {
        media.authorization.scopes.push(o.scope)
        if (!media.authorization.grant) throw failure('authorize:fail auth deny')
      }, o)
    },
  }

  const web: WebSaving = {
    async saveImage(src, title) {
      const error = media.web.fail(src)
      if (error) throw error
      media.web.saved.push({ src, title })
    },
  }

  let extra: Partial<Platform>
  if (kind === 'ios-app' || kind === 'android-app') {
    extra = options.native === false ? { album: { saveImageToAlbum: albumSave }, images: { getImageInfo: imageInfo } } : nativeMediaMembers(native)
  } else if (kind === 'mp') {
    extra = mpMediaMembers(mp)
  } else {
    extra = { web, images: { getImageInfo: imageInfo } }
  }
  if (options.album === false) extra = { ...extra, album: undefined }
  return { media, extra, bridges: { native, mp, web } }
}

export type SimulatedMedia = ReturnType<typeof createSimulatedMedia>['media']

/** Install a fresh simulated device of a kind with the media fakes plugged in. */
export function useSimulatedMedia(
  kind: PlatformKind,
  options: SimulatedMediaOptions & Omit<SimulatedDeviceOptions, 'kind' | 'extra'> = {},
): { device: SimulatedDevice; media: SimulatedMedia } {
  const { media, extra } = createSimulatedMedia(kind, options)
  const device = useSimulatedDevice({ ...options, kind, extra })
  return { device, media }
}
