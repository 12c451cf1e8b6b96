// Pictures brought in by `npm run catalogue:import`: the file kept under the media folder's
// `imported/` (named by the content id and the picture's hash, never by anything of the input),
// and the asset files and variants made from it with sharp, as the seeded pictures' are drawn.
import fs from 'node:fs'
import path from 'node:path'
import sharp, { type Sharp } from 'sharp'

/** The folder of the kept pictures, inside the media folder. */
export const IMPORTED_DIR = 'imported'

/** An asset recipe of an imported picture: the kept file and its size. */
export interface ImportedRecipe {
  style: 'imported'
  file: string
  w: number
  h: number
}

/** The names the import gives kept files: content id, hash, JPEG or PNG. Any other is refused. */
const KEPT_NAME = /^[1-9][0-9]{0,9}-[0-9a-f]{16}\.(jpg|png)$/

export function keptFileName(contentId: number, hash: string, ext: 'jpg' | 'png'): string {
  const name = `${contentId}-${hash}.${ext}`
  if (!KEPT_NAME.test(name)) throw new Error('bad imported picture name')
  return name
}

export function isImportedRecipe(recipe: unknown): recipe is ImportedRecipe {
  return typeof recipe === 'object' && recipe !== null && (recipe as { style?: unknown }).style === 'imported'
}

/** Where the kept file of a recipe is, under the media folder; throws for a name the import never gives. */
export function keptFilePath(mediaDir: string, recipe: ImportedRecipe): string {
  if (!KEPT_NAME.test(recipe.file)) throw new Error('bad imported picture name')
  return path.join(mediaDir, IMPORTED_DIR, recipe.file)
}

/** A kept file at its own size and format is answered as it is; anything else is scaled from it. */
export async function renderImported(
  recipe: ImportedRecipe,
  source: string,
  job: { width: number; height: number; format: string },
  encode: (input: Sharp, format: string, width: number) => Promise<Buffer>,
): Promise<Buffer> {
  if (job.width === recipe.w && job.height === recipe.h && recipe.file.endsWith(`.${job.format}`)) return fs.promises.readFile(source)
  const input = sharp(source, { failOn: 'error' }).resize(job.width, job.height, { fit: 'fill', kernel: 'lanczos3' })
  return encode(input, job.format, job.width)
}
