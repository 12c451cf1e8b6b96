import sharp, { type Sharp } from 'sharp'
import type { Recipe } from '../catalogue/data.ts'
import { isImportedRecipe, renderImported } from './imported.ts'
import { paymentWordsSvg } from './paymentWords.ts'
import { drawPicture, paymentInk } from './pictures.ts'
import { Raster } from './raster.ts'

/** The formats a catalogue picture file can have: the asset's own, or a variant's. */
export type PictureFormat = 'jpg' | 'png' | 'gif' | 'webm' | 'webp' | 'avif'

/** One picture file to make: a recipe drawn at a pixel size and written in one format. */
export interface PictureJob {
  recipe: string
  width: number
  height: number
  format: PictureFormat
  /** An imported picture's kept file (set by the picture store, which knows the media folder). */
  source?: string
}

// Measured on the seeded catalogue against the drawn raster: mozjpeg at the old qualities gives
// 40–50 % of jpeg-js's bytes in a quarter of its time for the previews; WebP 75 is a third of that;
// AVIF 50 (effort 2) is smaller again at a higher PSNR for every kind of picture, at about three
// times WebP's encoding time, which the worker pool absorbs.
const JPEG_PREVIEW_QUALITY = 78
const JPEG_FULL_QUALITY = 88
const WEBP_QUALITY = 75
const AVIF_QUALITY = 50
const AVIF_EFFORT = 2

// Every picture is encoded once from its own pixels: libvips' operation cache would only hold memory.
sharp.cache(false)

function pixels(img: Raster) {
  const data = Buffer.from(img.data.buffer, img.data.byteOffset, img.data.byteLength)
  return sharp(data, { raw: { width: img.width, height: img.height, channels: 4 } })
}

/** Encodes a drawn raster in a still format with sharp, with an SVG layer of words over it if given. */
export async function encodeRaster(img: Raster, format: PictureFormat, words = ''): Promise<Buffer> {
  const input = words ? sharp(await pixels(img).composite([{ input: Buffer.from(words), left: 0, top: 0 }]).png({ compressionLevel: 0 }).toBuffer()) : pixels(img)
  return encodePicture(input, format, img.width)
}

/** Writes a picture (a sharp pipeline of `width` pixels wide) in a still format, as every catalogue picture is. */
export async function encodePicture(input: Sharp, format: string, width: number): Promise<Buffer> {
  switch (format) {
    case 'jpg':
      return input
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: width <= 400 ? JPEG_PREVIEW_QUALITY : JPEG_FULL_QUALITY, mozjpeg: true })
        .toBuffer()
    case 'png':
      return input.png({ compressionLevel: 9, effort: 7 }).toBuffer()
    case 'webp':
      return input.webp({ quality: WEBP_QUALITY, alphaQuality: 90 }).toBuffer()
    case 'avif':
      return input.avif({ quality: AVIF_QUALITY, effort: AVIF_EFFORT }).toBuffer()
    default:
      throw new Error(`a drawn picture cannot be written as ${format}`)
  }
}

/**
 * The bytes of one picture file: the recipe drawn at the job's size (pictures scale with their
 * width, so a larger variant is drawn sharp rather than enlarged) and encoded in its format.
 */
export async function renderJob(job: PictureJob): Promise<Buffer> {
  const recipe = JSON.parse(job.recipe) as Recipe | { style: string }
  if (isImportedRecipe(recipe)) {
    if (!job.source) throw new Error('an imported picture needs its kept file')
    return renderImported(recipe, job.source, job, encodePicture)
  }
  const drawnRecipe = recipe as Recipe
  const drawn = drawPicture({ ...drawnRecipe, w: job.width, h: job.height } as Recipe)
  if (drawn instanceof Raster) return encodeRaster(drawn, job.format, drawnRecipe.style === 'payment' ? paymentWordsSvg(drawnRecipe, job.width, job.height, paymentInk(drawnRecipe)) : '')
  if (job.format !== 'gif' && job.format !== 'webm') throw new Error(`an animated or recorded picture has no ${job.format} form`)
  return drawn
}
