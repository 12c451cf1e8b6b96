// Pictures users upload (avatars, feedback shots), in the media folder every node shares, so a
// picture uploaded through one node is served by all. A file is complete on disk before its row
// exists, and is served only while its row does.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { MultipartFile } from '@fastify/multipart'
import sharp from 'sharp'
import type { DB } from '../db/database.ts'
import { ApiFailure, fail } from '../errors.ts'
import { writeWhole } from '../files.ts'
import { UPLOAD_LIMIT } from '../settings.ts'

/**
 * The whole of an uploaded file part; a 413 when the parser cut it at the size limit. The parser's
 * own check looks at each piece it hands on, so when its cut falls exactly between two pieces the
 * part would read as complete at exactly the limit: its cut mark, set before the part ends, is what
 * tells.
 */
export async function wholePart(part: MultipartFile): Promise<Buffer> {
  let cut = false
  part.file.once('limit', () => {
    cut = true
  })
  const bytes = await part.toBuffer()
  if (cut || part.file.truncated || bytes.length > UPLOAD_LIMIT) throw fail.tooLarge('图片不能超过 5MB')
  return bytes
}

/** The picture kinds we take, recognised by their first bytes, never by the name or the claimed type. */
export function sniffImage(bytes: Buffer): { mime: string; ext: string } | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { mime: 'image/png', ext: 'png' }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' }
  return null
}

/** Larger pictures are refused: a few compressed megabytes can hold gigabytes of pixels to show. */
export const MAX_PIXELS = 40_000_000
export const MAX_SIDE = 8000
/** Avatars are shown small: a larger one is stored scaled down to this many pixels on its longer side. */
export const AVATAR_SIDE = 1024

type PictureKind = NonNullable<ReturnType<typeof sniffImage>>

/**
 * Checks a sniffed picture's size from its header alone (nothing is decoded for that) and answers
 * the bytes to keep: an avatar larger than AVATAR_SIDE is turned upright, scaled down and encoded
 * again in its own format; every other picture is kept as it came.
 */
export async function picturePrepared(bytes: Buffer, kind: PictureKind, scene: string): Promise<Buffer> {
  let width: number | undefined
  let height: number | undefined
  try {
    // The header only: sharp's own pixel limit would refuse the largest ones as if they were broken.
    const meta = await sharp(bytes, { limitInputPixels: false }).metadata()
    width = meta.width
    height = meta.pageHeight ?? meta.height
  } catch {
    width = undefined
  }
  if (!width || !height) throw new ApiFailure(422, '图片已损坏或无法识别，请换一张图片')
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) throw new ApiFailure(422, '图片尺寸过大')
  if (scene !== 'AVATAR' || (width <= AVATAR_SIDE && height <= AVATAR_SIDE)) return bytes
  try {
    const picture = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .rotate()
      .resize(AVATAR_SIDE, AVATAR_SIDE, { fit: 'inside', withoutEnlargement: true })
    if (kind.ext === 'jpg') return await picture.jpeg({ quality: 85, mozjpeg: true }).toBuffer()
    if (kind.ext === 'webp') return await picture.webp({ quality: 85 }).toBuffer()
    return await picture.png({ compressionLevel: 9 }).toBuffer()
  } catch {
    throw new ApiFailure(422, '图片已损坏或无法识别，请换一张图片')
  }
}

/** The names uploads are kept (and served) under: 128 random bits in hex, and the picture's kind. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/

export interface NewUpload {
  userId: number
  scene: string
  mime: string
  ext: string
  bytes: Buffer
}

export class Uploads {
  readonly dir: string

  constructor(
    private readonly db: DB,
    mediaDir: string,
    private readonly now: () => number,
  ) {
    this.dir = path.join(mediaDir, 'uploads')
    fs.mkdirSync(this.dir, { recursive: true })
  }

  /**
   * Keeps a picture under a new random name and answers the name. `stillAllowed` runs in the
   * transaction of the row's insert (the uploader may have gone meanwhile); when it or the insert
   * fails, the file goes again.
   */
  async save(upload: NewUpload, stillAllowed: (trx: DB) => Promise<unknown>): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${upload.ext}`
    const file = path.join(this.dir, name)
    // Several nodes write into the folder: the half-written file's name is this process's own.
    await writeWhole(file, upload.bytes)
    try {
      await this.db.transaction().execute(async (trx) => {
        await stillAllowed(trx)
        await trx
          .insertInto('uploads')
          .values({ name, user_id: upload.userId, scene: upload.scene, mime: upload.mime, size: upload.bytes.length, created_at: this.now() })
          .execute()
      })
    } catch (error) {
      await fs.promises.rm(file, { force: true })
      throw error
    }
    return name
  }

  /** The bytes and type of a kept picture; undefined when it has no row or no file. */
  async read(name: string): Promise<{ bytes: Buffer; mime: string } | undefined> {
    const row = await this.db.selectFrom('uploads').select('mime').where('name', '=', name).executeTakeFirst()
    if (!row) return undefined
    try {
      return { bytes: await fs.promises.readFile(path.join(this.dir, name)), mime: row.mime }
    } catch {
      return undefined
    }
  }

  /** Deletes the files of rows already gone (a file left by a failed unlink is no longer served). */
  removeFiles(names: readonly string[]): void {
    for (const name of names) fs.rmSync(path.join(this.dir, name), { force: true })
  }
}
