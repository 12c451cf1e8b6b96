import { createHmac, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { CONTENT_TYPES } from '../catalogue/data.ts'
import { assetPath, recipeTag, variantPath, variantSpecs, type AssetRow, type VariantSpec } from '../catalogue/records.ts'
import type { DB } from '../db/database.ts'
import { categoryCover } from '../catalogue/categoryCover.ts'
import { writeWhole } from '../files.ts'
import type { PictureFormat, PictureJob } from './encode.ts'
import { isImportedRecipe, keptFilePath } from './imported.ts'
import type { DrawPool } from './pool.ts'

/** What the store needs of the drawing pool. */
export type Drawer = Pick<DrawPool, 'threads' | 'draw' | 'close'>

/** One file of the picture cache and how to make it. */
export interface PictureFile {
  /** Its name in the cache folder. */
  name: string
  /** Its address (same-origin path). */
  path: string
  job: PictureJob
}

/** The asset's own file, in its own format and size: the address in its record and its download. */
export function assetFile(asset: AssetRow): PictureFile {
  return {
    name: `${asset.id}-${recipeTag(asset.recipe)}.${asset.ext}`,
    path: assetPath(asset),
    job: { recipe: asset.recipe, width: asset.width, height: asset.height, format: asset.ext as PictureFormat },
  }
}

export function variantFile(asset: AssetRow, variant: VariantSpec): PictureFile {
  return {
    name: `${asset.id}-${recipeTag(asset.recipe)}-${variant.width}.${variant.format}`,
    path: variantPath(asset, variant),
    job: { recipe: asset.recipe, width: variant.width, height: variant.height, format: variant.format },
  }
}

interface Pending {
  promise: Promise<Buffer>
  /** Set while the file waits in the drawing-ahead queue: starts it now. */
  start?: () => void
}

/** Home feed cards come from the first page of wallpapers (20 of them, in the feed's order); every list's first page is as long. */
const HOME_PAGE = 20
/** The home feed's cards in view on a phone: two columns, five rows at most (drawn before the server answers). */
export const HOME_CARDS_IN_VIEW = 10
// What the app's feed cards ask for first: WebP (at the width for 2 device pixels per CSS pixel,
// then 3); then AVIF, which other screens' pictures offer first.
const FIRST_ASKED: VariantSpec['format'][] = ['webp', 'avif']

/**
 * The pictures the first screens show: the first page of each content type (its feed previews and
 * covers; the home feed's first, format by format in the order browsers pick them, so its visible
 * cards are ready soonest), then the categories' and the albums' covers, each with its variants.
 * As many however large the catalogue is: the rest is drawn when asked for.
 */
export async function listPictures(db: DB): Promise<PictureFile[]> {
  const [firstPages, categoryCovers, collectionCovers] = await Promise.all([
    Promise.all(
      CONTENT_TYPES.map((type) =>
        db.selectFrom('contents').select('id').where('content_type', '=', type).orderBy('recommend', 'desc').orderBy('id').limit(HOME_PAGE).execute(),
      ),
    ),
    // A category's cover is that of its first content (as routes/catalogue.ts shows it).
    db
      .selectFrom('categories as k')
      .select(categoryCover)
      .orderBy('k.sort')
      .execute(),
    db.selectFrom('collections').select('cover_asset_id as cover').where('cover_asset_id', 'is not', null).orderBy('sort').execute(),
  ])
  const contentIds = firstPages.flat().map((r) => r.id)
  const coverIds = [...categoryCovers, ...collectionCovers].flatMap((r) => (r.cover ? [r.cover] : []))
  if (!contentIds.length && !coverIds.length) return []
  const rows = (
    await db
      .selectFrom('assets as a')
      .innerJoin('contents as c', 'c.id', 'a.content_id')
      .select(['a.id', 'a.content_id', 'a.role', 'a.mime', 'a.ext', 'a.width', 'a.height', 'a.downloadable', 'a.slot_name', 'a.recipe', 'c.cover_asset_id as content_cover'])
      .where((eb) =>
        eb.or([
          ...(contentIds.length ? [eb.and([eb('a.content_id', 'in', contentIds), eb.or([eb('a.role', '=', 'PREVIEW'), eb('a.id', '=', eb.ref('c.cover_asset_id'))])])] : []),
          ...(coverIds.length ? [eb('a.id', 'in', coverIds)] : []),
        ]),
      )
      .orderBy('a.content_id')
      .orderBy('a.sort')
      .execute()
  ).filter((a) => a.ext !== 'webm')
  // In the order the screens show them: the first pages' contents in their lists' order, then the covers.
  const byContent = new Map<number, typeof rows>()
  for (const a of rows) byContent.set(a.content_id, [...(byContent.get(a.content_id) ?? []), a])
  const byId = new Map(rows.map((a) => [a.id, a]))
  const pages = firstPages.map((page) => page.flatMap((r) => (byContent.get(r.id) ?? []).filter((a) => a.role === 'PREVIEW' || a.id === a.content_cover)))
  const home = pages[CONTENT_TYPES.indexOf('WALLPAPER')].filter((a) => a.role === 'PREVIEW')
  const shown = new Set<number>(home.map((a) => a.id))
  const rest = [...pages.flat(), ...coverIds.flatMap((id) => byId.get(id) ?? [])].filter((a) => !shown.has(a.id) && shown.add(a.id))
  const first: PictureFile[] = []
  for (const format of FIRST_ASKED) {
    for (const width of [360, 540]) {
      for (const a of home) for (const v of variantSpecs(a)) if (v.format === format && v.width === width) first.push(variantFile(a, v))
    }
  }
  first.push(...home.map(assetFile))
  return [...first, ...rest.flatMap((a) => [assetFile(a), ...variantSpecs(a).map((v) => variantFile(a, v))])]
}

/**
 * Catalogue pictures are drawn by the drawing pool and kept on disk under the data folder, named
 * only by the asset's id, recipe fingerprint and (for a variant) width and format, never by
 * anything from the request. A file is drawn once: whoever asks while it is being drawn, or while it
 * waits in the drawing-ahead queue, gets that same drawing (the queued one starts at once).
 */
export class PictureStore {
  private readonly dir: string
  private readonly mediaDir: string
  private readonly pending = new Map<string, Pending>()
  private readonly queue: { entry: Pending; cancel: () => void; threads: number }[] = []
  private readonly running = new Set<Promise<unknown>>()
  private ahead = 0
  private closed = false

  /**
   * `cacheFailed` hears of a drawn picture the cache folder could not keep (a full disk): the
   * picture is answered all the same, and drawn again when asked for next.
   */
  constructor(
    dataDir: string,
    private readonly pool: Drawer,
    private readonly cacheFailed: (error: unknown) => void = () => undefined,
  ) {
    this.mediaDir = dataDir
    this.dir = path.join(dataDir, 'media-cache')
    fs.mkdirSync(this.dir, { recursive: true })
  }

  bytes(asset: AssetRow): Promise<Buffer> {
    return this.file(assetFile(asset))
  }

  variant(asset: AssetRow, variant: VariantSpec): Promise<Buffer> {
    return this.file(variantFile(asset, variant))
  }

  file(file: PictureFile): Promise<Buffer> {
    const known = this.pending.get(file.name)
    if (known) {
      known.start?.()
      return known.promise
    }
    const promise = this.track(file.name, this.readOrDraw(file))
    this.pending.set(file.name, { promise })
    return promise
  }

  /**
   * Draws the files missing from the cache ahead of any request, in the given order, keeping at most
   * as many drawings running as the pool has threads, one fewer with `leaveOneFree` (while the
   * server answers: a request's own drawing then never waits behind these). Resolves when all are
   * done (a failed one is left for its request to try again).
   */
  drawAhead(files: PictureFile[], { leaveOneFree = false } = {}): Promise<void> {
    const threads = leaveOneFree ? Math.max(1, this.pool.threads - 1) : this.pool.threads
    const cached = new Set(fs.readdirSync(this.dir))
    const waits: Promise<unknown>[] = []
    for (const file of files) {
      if (cached.has(file.name) || this.pending.has(file.name)) continue
      const entry: Pending = { promise: Promise.resolve(Buffer.alloc(0)) }
      const drawn = new Promise<Buffer>((resolve, reject) => {
        entry.start = () => {
          if (!entry.start) return
          entry.start = undefined
          this.ahead++
          this.readOrDraw(file)
            .then(resolve, reject)
            .finally(() => {
              this.ahead--
              this.pump()
            })
        }
        this.queue.push({ entry, cancel: () => reject(new Error('the picture store is closed')), threads })
      })
      entry.promise = this.track(file.name, drawn)
      // Nobody may be waiting for it: a failure here is not an unhandled one.
      waits.push(entry.promise.catch(() => undefined))
      this.pending.set(file.name, entry)
    }
    this.pump()
    return Promise.all(waits).then(() => undefined)
  }

  /** Stops drawing ahead, ends the pool and waits for the drawings under way to settle. */
  async close(): Promise<void> {
    this.closed = true
    for (const { entry, cancel } of this.queue.splice(0)) {
      if (!entry.start) continue
      entry.start = undefined
      cancel()
    }
    await this.pool.close()
    await Promise.allSettled([...this.running])
  }

  private pump(): void {
    while (!this.closed && this.queue.length && this.ahead < this.queue[0].threads) this.queue.shift()!.entry.start?.()
  }

  private track(name: string, promise: Promise<Buffer>): Promise<Buffer> {
    const settled = promise.finally(() => {
      this.pending.delete(name)
      this.running.delete(settled)
    })
    this.running.add(settled)
    return settled
  }

  /** An imported picture is made from its kept file in the media folder; a drawn one needs nothing more. */
  private withSource(job: PictureJob): PictureJob {
    if (!job.recipe.includes('"imported"')) return job
    const recipe: unknown = JSON.parse(job.recipe)
    return isImportedRecipe(recipe) ? { ...job, source: keptFilePath(this.mediaDir, recipe) } : job
  }

  private async readOrDraw(file: PictureFile): Promise<Buffer> {
    const target = path.join(this.dir, file.name)
    try {
      return await fs.promises.readFile(target)
    } catch {
      if (this.closed) throw new Error('the picture store is closed')
      const bytes = await this.pool.draw(this.withSource(file.job))
      await writeWhole(target, bytes).catch((error: unknown) => this.cacheFailed(error))
      return bytes
    }
  }
}

/** Download addresses: the asset id and an expiry time, signed with the server's key. */
export class DownloadSigner {
  constructor(
    private readonly secret: string,
    private readonly now: () => number,
  ) {}

  private mac(assetId: number, expires: number): string {
    return createHmac('sha256', this.secret).update(`${assetId}.${expires}`).digest('base64url')
  }

  sign(asset: Pick<AssetRow, 'id' | 'ext'>, ttlSeconds: number): string {
    const expires = Math.floor(this.now() / 1000) + ttlSeconds
    return `/media/d/${asset.id}.${asset.ext}?expires=${expires}&sig=${this.mac(asset.id, expires)}`
  }

  /** "ok", "expired" or "invalid". */
  check(assetId: number, expires: string | undefined, sig: string | undefined): 'ok' | 'expired' | 'invalid' {
    if (!expires || !/^\d{1,12}$/.test(expires) || !sig || !/^[A-Za-z0-9_-]{43}$/.test(sig)) return 'invalid'
    const expected = Buffer.from(this.mac(assetId, Number(expires)))
    const given = Buffer.from(sig)
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'invalid'
    return Number(expires) * 1000 <= this.now() ? 'expired' : 'ok'
  }
}
