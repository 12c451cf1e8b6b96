// Choosing a picture on the web page: a hidden <input type=file> opens the browser's own chooser
// (on a phone it offers the photo library and the camera). The picture comes back as an object
// address; "compressed" shrinks what a phone camera makes to a size worth sending. The browser
// primitives come in through PickerEnv so the steps run in tests.
import { hiddenFileChooser } from './fileChooser'
import type { ImagePicker, PickedImage } from '../types'

export interface PickerEnv {
  document: Document
  createObjectURL(blob: Blob): string
  revokeObjectURL(url: string): void
  createImage(): HTMLImageElement
  createCanvas(): HTMLCanvasElement
}

/** The longest side a compressed picture keeps. */
export const PICKED_MAX_SIDE = 1280
/** Above this many bytes a compressed picture is encoded again even when it is small enough. */
const PICKED_MAX_BYTES = 1024 * 1024
const PICKED_JPEG_QUALITY = 0.85
/**
 * More pixels than this (a 50-megapixel photo still passes, 8000 × 8000 does not) are refused
 * before anything is drawn: decoding them whole could exhaust a phone's memory.
 */
const PICKED_MAX_PIXELS = 50_000_000
/** Picture types kept as they are when small enough (what backends commonly take). */
const KEPT_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp'])

function loadImage(env: PickerEnv, url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = env.createImage()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('chooseImage:fail the file is not a picture'))
    image.src = url
  })
}

function toJpeg(env: PickerEnv, image: HTMLImageElement): Promise<Blob | null> {
  const scale = Math.min(1, PICKED_MAX_SIDE / Math.max(image.naturalWidth, image.naturalHeight))
  const canvas = env.createCanvas()
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale))
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale))
  const context = canvas.getContext('2d')
  if (!context) return Promise.resolve(null)
  // JPEG has no transparency: transparent parts become white rather than black.
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(image, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/jpeg', PICKED_JPEG_QUALITY)
    } catch {
      resolve(null)
    }
  })
}

/**
 * The chosen file as a picture address. Every file must decode as a picture; with `compressed`, a
 * picture whose longest side is over PICKED_MAX_SIDE, whose size is over PICKED_MAX_BYTES or whose
 * type is not PNG, JPEG or WebP is drawn again as a JPEG (the original stays when that fails).
 * A picture of more than PICKED_MAX_PIXELS pixels is refused, compressed or not.
 */
async function pickedPicture(env: PickerEnv, file: File, compressed: boolean): Promise<PickedImage> {
  const original = env.createObjectURL(file)
  let image: HTMLImageElement
  try {
    image = await loadImage(env, original)
  } catch (error) {
    env.revokeObjectURL(original)
    throw error
  }
  if (image.naturalWidth * image.naturalHeight > PICKED_MAX_PIXELS) {
    env.revokeObjectURL(original)
    throw new Error('chooseImage:fail the picture is too large')
  }
  const tooLarge = Math.max(image.naturalWidth, image.naturalHeight) > PICKED_MAX_SIDE || file.size > PICKED_MAX_BYTES
  if (!compressed || (!tooLarge && KEPT_TYPES.has(file.type))) return { path: original }
  const jpeg = await toJpeg(env, image)
  if (!jpeg) return { path: original }
  env.revokeObjectURL(original)
  return { path: env.createObjectURL(jpeg) }
}

export function createWebPicker(env: PickerEnv): ImagePicker {
  const chooser = hiddenFileChooser(env.document, () => new Error('chooseImage:fail cancel'))

  return {
    chooseImage({ sourceType, compressed }) {
      const file = chooser.choose({ accept: 'image/*', capture: sourceType.includes('album') ? undefined : 'environment' })
      return file.then((chosen) => pickedPicture(env, chosen, compressed))
    },
    release(path) {
      if (path.startsWith('blob:')) env.revokeObjectURL(path)
    },
  }
}

/** The web page's own picture chooser. */
export function browserImagePicker(): ImagePicker {
  return createWebPicker({
    document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    createImage: () => new Image(),
    createCanvas: () => document.createElement('canvas'),
  })
}
