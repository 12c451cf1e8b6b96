// `npm run catalogue:import`: a folder of pictures into the catalogue, on either engine. Each file
// is read and checked whole (a broken or cut-off file changes nothing), compared by its perceptual
// hash with the pictures imported before (a resized or re-encoded copy is skipped), kept under the
// media folder by a name made here, made into the preview and screen-sized variants the seeded
// pictures have, read for its colours, and then written in one transaction per file with its tags,
// keyword index rows, colours and hash. The files come before the row, so a run stopped at any
// point leaves rows that point only at files that are there, and the next run picks up where it
// stopped (what is in already is known by its hash).
import fs from 'node:fs'
import path from 'node:path'
import sharp, { type Metadata } from 'sharp'
import type { DB } from '../../db/database.ts'
import { catalogueChanged } from '../../db/changes.ts'
import { writeWhole } from '../../files.ts'
import { isRecordId } from '../../ids.ts'
import { pictureColours } from '../../media/colours.ts'
import { encodePicture, renderJob } from '../../media/encode.ts'
import { IMPORTED_DIR, keptFileName, keptFilePath, type ImportedRecipe } from '../../media/imported.ts'
import { assetFile, variantFile } from '../../media/store.ts'
import { variantSpecs, type AssetRow } from '../records.ts'
import { indexContentKeywords } from '../searchGrams.ts'
import { pictureHash, samePicture } from './pictureHash.ts'
import { entryFor, readSidecar, SIDECAR_NAMES, titleFromFileName, type Sidecar } from './sidecar.ts'

export type ImportType = 'WALLPAPER' | 'AVATAR'

export interface ImportOptions {
  db: DB
  /** The media folder (MEDIA_DIR, else DATA_DIR): kept files go to `imported/`, made pictures to `media-cache/`. */
  mediaDir: string
  folder: string
  type?: ImportType
  /** The category (its name or code) of every picture the sidecar gives none. */
  category?: string | null
  /** Told of every file as it is done, and of each warning. */
  onEvent?: (event: ImportEvent) => void
  /** Stops before the next file (the file under way is finished). */
  signal?: AbortSignal
  now?: () => number
}

export type ImportEvent =
  | { kind: 'start'; files: number; sidecar: string | null }
  | { kind: 'added'; file: string; contentId: number; title: string }
  | { kind: 'skipped'; file: string; reason: string }
  | { kind: 'failed'; file: string; reason: string }
  | { kind: 'warning'; message: string }

export interface ImportSummary {
  files: number
  added: number
  skipped: number
  failed: number
  stopped: boolean
  seconds: number
}

/** File name endings read as pictures; the bytes decide what a file is. */
const PICTURE_ENDINGS = new Set(['.jpg', '.jpeg', '.png', '.webp', '.avif'])
const MAX_FILE_BYTES = 64 * 1024 * 1024
const MAX_SIDE = 16_384
const MAX_PIXELS = 120_000_000
/** An avatar is kept square, at most this many pixels a side. */
const AVATAR_SIDE = 1024
const PREVIEW_WIDTH = 360
/** Imported contents take ids from here on (the seeded ones are far below), asset ids are id × 10 + position. */
export const FIRST_IMPORTED_ID = 1_000_001

/** A file's name as it may be printed: control characters shown as escapes, so a name cannot drive the terminal. */
export function printable(name: string): string {
  return name.replace(/[\p{Cc}\p{Cf}]/gu, (ch) => `\\u{${ch.codePointAt(0)!.toString(16)}}`)
}

/** Every file under the folder (sub-folders too, not followed through links), by path, sorted. */
function listFiles(folder: string, under = ''): string[] {
  const found: string[] = []
  for (const entry of fs.readdirSync(path.join(folder, under), { withFileTypes: true })) {
    const relative = under ? path.join(under, entry.name) : entry.name
    if (entry.isDirectory()) found.push(...listFiles(folder, relative))
    else if (entry.isFile() || (entry.isSymbolicLink() && fs.statSync(path.join(folder, relative), { throwIfNoEntry: false })?.isFile())) found.push(relative)
  }
  return found.sort()
}

class FileProblem extends Error {
  constructor(
    message: string,
    readonly kind: 'skipped' | 'failed' = 'failed',
  ) {
    super(message)
  }
}

interface Category {
  id: number
  name: string
  code: string
}

/** A picture read whole: upright, its format, size and hash; throws a FileProblem for anything else. */
async function readPicture(bytes: Buffer) {
  const open = () => sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_PIXELS, animated: false })
  let meta: Metadata
  try {
    meta = await open().metadata()
  } catch {
    throw new FileProblem('not a picture that can be read (broken, cut off or of another kind)')
  }
  const avif = meta.format === 'heif' && meta.compression === 'av1'
  if (meta.format !== 'jpeg' && meta.format !== 'png' && meta.format !== 'webp' && !avif) throw new FileProblem(`a ${meta.format ?? 'unknown'} file, not a JPEG, PNG, WebP or AVIF picture`, 'skipped')
  const turned = (meta.orientation ?? 1) >= 5
  const width = turned ? meta.height : meta.width
  const height = turned ? meta.width : meta.height
  if (!width || !height) throw new FileProblem('the picture has no size')
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) throw new FileProblem(`${width} × ${height} is larger than the import takes (${MAX_SIDE} a side, ${MAX_PIXELS / 1e6} megapixels)`)
  let hash: string
  try {
    // Reading it for the hash decodes every pixel: a cut-off or damaged file fails here.
    hash = await pictureHash(open().rotate())
  } catch {
    throw new FileProblem('the picture is broken or cut off')
  }
  return { meta, width, height, hash, upright: () => open().rotate(), asIs: (meta.format === 'jpeg' || meta.format === 'png') && (meta.orientation ?? 1) === 1 }
}

/** The file the catalogue keeps: the picture's own bytes when they serve, else an upright JPEG (PNG with transparency). */
async function keptPicture(picture: Awaited<ReturnType<typeof readPicture>>, type: ImportType): Promise<{ bytes: Buffer; ext: 'jpg' | 'png'; width: number; height: number }> {
  const ext = picture.meta.hasAlpha ? 'png' : 'jpg'
  if (type === 'AVATAR') {
    const side = Math.min(AVATAR_SIDE, picture.width, picture.height)
    const bytes = await encodePicture(picture.upright().resize(side, side, { fit: 'cover', position: 'attention' }), ext, side)
    return { bytes, ext, width: side, height: side }
  }
  if (picture.asIs) return { bytes: Buffer.alloc(0), ext: picture.meta.format === 'png' ? 'png' : 'jpg', width: picture.width, height: picture.height }
  return { bytes: await encodePicture(picture.upright(), ext, picture.width), ext, width: picture.width, height: picture.height }
}

/** Reads the folder into the catalogue; resolves with what it did (a file's problem is an event, not an error). */
export async function importFolder(options: ImportOptions): Promise<ImportSummary> {
  const started = performance.now()
  const { db, mediaDir, onEvent = () => undefined, now = Date.now } = options
  const type = options.type ?? 'WALLPAPER'
  const folder = path.resolve(options.folder)
  if (!fs.statSync(folder, { throwIfNoEntry: false })?.isDirectory()) throw new Error(`${printable(folder)} is not a folder`)
  const sidecar: Sidecar = readSidecar(folder)
  for (const message of sidecar.warnings) onEvent({ kind: 'warning', message })

  const categories: Category[] = await db.selectFrom('categories').select(['id', 'name', 'code']).where('content_type', '=', type).orderBy('sort').execute()
  const categoryNamed = (name: string) => categories.find((c) => c.name === name || c.code.toLowerCase() === name.toLowerCase())
  const names = () => categories.map((c) => c.name).join('、') || '（无）'
  let fallback: Category | null = null
  if (options.category) {
    fallback = categoryNamed(options.category) ?? null
    if (!fallback) throw new Error(`there is no category "${printable(options.category)}" for ${type === 'AVATAR' ? 'avatars' : 'wallpapers'}; the categories are ${names()}`)
  }

  // The hashes of every imported picture, so a copy is known however it was resized or re-encoded.
  const known = (await db.selectFrom('content_hashes').select(['content_id', 'hash']).execute()).map((r) => ({ id: r.content_id, hash: r.hash, file: '' }))
  const files = listFiles(folder).filter((f) => !(SIDECAR_NAMES as readonly string[]).includes(f))
  const summary: ImportSummary = { files: files.length, added: 0, skipped: 0, failed: 0, stopped: false, seconds: 0 }
  onEvent({ kind: 'start', files: files.length, sidecar: sidecar.name })

  for (const relative of files) {
    if (options.signal?.aborted) {
      summary.stopped = true
      break
    }
    const shown = printable(relative.split(path.sep).join('/'))
    try {
      if (!PICTURE_ENDINGS.has(path.extname(relative).toLowerCase())) throw new FileProblem('not a JPEG, PNG, WebP or AVIF file', 'skipped')
      const full = path.join(folder, relative)
      const size = (await fs.promises.stat(full)).size
      if (size > MAX_FILE_BYTES) throw new FileProblem(`${Math.round(size / 1048576)} MB is larger than the import takes (${MAX_FILE_BYTES / 1048576} MB)`)
      const bytes = await fs.promises.readFile(full)
      const picture = await readPicture(bytes)
      const same = known.find((k) => samePicture(k.hash, picture.hash))
      if (same) throw new FileProblem(same.file ? `the same picture as ${same.file} (content ${same.id})` : `already in the catalogue (content ${same.id})`, 'skipped')

      const entry = entryFor(sidecar, relative) ?? {}
      let category = fallback
      if (entry.category) {
        category = categoryNamed(entry.category) ?? null
        if (!category) throw new FileProblem(`the sidecar's category "${entry.category}" is none of ${names()}`)
      }
      const contentId = await addPicture(db, mediaDir, type, picture, bytes, { ...entry, title: entry.title ?? titleFromFileName(relative), categoryId: category?.id ?? null }, now)
      known.push({ id: contentId, hash: picture.hash, file: shown })
      summary.added++
      onEvent({ kind: 'added', file: shown, contentId, title: entry.title ?? titleFromFileName(relative) })
    } catch (error) {
      const kind = error instanceof FileProblem ? error.kind : 'failed'
      summary[kind]++
      onEvent({ kind, file: shown, reason: error instanceof Error ? error.message : String(error) })
    }
  }
  summary.seconds = (performance.now() - started) / 1000
  return summary
}

interface Described {
  title: string
  tags?: string[]
  categoryId: number | null
  author?: string
  license?: string
  sourceUrl?: string
}

/** Keeps one picture's files, then writes its rows in one transaction; answers its content id. */
async function addPicture(db: DB, mediaDir: string, type: ImportType, picture: Awaited<ReturnType<typeof readPicture>>, bytes: Buffer, described: Described, now: () => number): Promise<number> {
  const last = await db.selectFrom('contents').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst()
  const contentId = Math.max(FIRST_IMPORTED_ID, Number(last?.id ?? 0) + 1)
  if (!isRecordId(contentId * 10 + 9)) throw new Error('the catalogue has no content ids left for imported pictures')

  // The files first: the kept picture, then every picture the records will name.
  const kept = await keptPicture(picture, type)
  const recipe: ImportedRecipe = { style: 'imported', file: keptFileName(contentId, picture.hash.slice(0, 16), kept.ext), w: kept.width, h: kept.height }
  const source = keptFilePath(mediaDir, recipe)
  await fs.promises.mkdir(path.dirname(source), { recursive: true })
  await writeWhole(source, kept.bytes.length ? kept.bytes : bytes)
  const previewWidth = Math.min(PREVIEW_WIDTH, kept.width)
  const mime = kept.ext === 'png' ? 'image/png' : 'image/jpeg'
  const assets: AssetRow[] = [
    { id: contentId * 10, content_id: contentId, role: 'PREVIEW', mime: 'image/jpeg', ext: 'jpg', width: previewWidth, height: Math.max(1, Math.round((kept.height * previewWidth) / kept.width)), downloadable: 0, slot_name: null, recipe: JSON.stringify(recipe) },
    { id: contentId * 10 + 1, content_id: contentId, role: 'ORIGINAL', mime, ext: kept.ext, width: kept.width, height: kept.height, downloadable: 1, slot_name: null, recipe: JSON.stringify(recipe) },
  ]
  const cache = path.join(mediaDir, 'media-cache')
  await fs.promises.mkdir(cache, { recursive: true })
  let preview: Buffer = Buffer.alloc(0)
  for (const asset of assets) {
    const made = [assetFile(asset), ...variantSpecs(asset).map((v) => variantFile(asset, v))]
    await Promise.all(
      made.map(async (file) => {
        const out = await renderJob({ ...file.job, source })
        await writeWhole(path.join(cache, file.name), out)
        if (asset.role === 'PREVIEW' && file.name === assetFile(asset).name) preview = out
      }),
    )
  }
  const colours = await pictureColours(preview)
  const { data } = await sharp(preview).resize(1, 1).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const tone = `#${[...data.subarray(0, 3)].map((v) => v.toString(16).padStart(2, '0')).join('')}`

  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('contents')
      .values({
        id: contentId,
        content_type: type,
        category_id: described.categoryId,
        collection_id: null,
        title: described.title,
        description: `${kept.width}×${kept.height} 原图。`,
        cover_asset_id: assets[0]!.id,
        config_json: JSON.stringify({ tone }),
        image_width: kept.width,
        image_height: kept.height,
        recommend: 0,
        published_at: now(),
        author: described.author ?? '',
        license: described.license ?? '',
        source_url: described.sourceUrl ?? '',
      })
      .execute()
    await trx
      .insertInto('content_stats')
      .values((['WEEKLY', 'MONTHLY'] as const).map((period) => ({ content_id: contentId, content_type: type, period, downloads: 0, likes: 0, collects: 0 })))
      .execute()
    await trx.insertInto('assets').values(assets.map((a, sort) => ({ ...a, sort }))).execute()
    const tags = described.tags ?? []
    if (tags.length) {
      await trx
        .insertInto('tags')
        .values(tags.map((name) => ({ name })))
        .onConflict((oc) => oc.column('name').doNothing())
        .execute()
      const ids = new Map((await trx.selectFrom('tags').select(['id', 'name']).where('name', 'in', tags).execute()).map((t) => [t.name, t.id]))
      await trx
        .insertInto('content_tags')
        .values(tags.map((name, sort) => ({ content_id: contentId, tag_id: ids.get(name)!, sort })))
        .execute()
    }
    await trx.insertInto('content_hashes').values({ content_id: contentId, hash: picture.hash }).execute()
    if (colours.length) await trx.insertInto('content_colours').values(colours.map((c) => ({ content_id: contentId, colour: c.colour, share: c.share }))).execute()
    await trx.insertInto('colour_indexed').values({ content_id: contentId }).execute()
    await indexContentKeywords(trx, [contentId])
  })
  await catalogueChanged(db)
  return contentId
}

export { IMPORTED_DIR }
