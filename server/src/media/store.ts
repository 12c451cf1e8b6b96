import { createHmac, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Recipe } from '../catalogue/data.ts'
import { recipeTag, type AssetRow } from '../catalogue/records.ts'
import { renderPicture } from './pictures.ts'

/**
 * Catalogue pictures are drawn on first request and kept on disk under the data folder, named only
 * by the asset's id and recipe fingerprint (never by anything from the request).
 */
export class PictureStore {
  private readonly dir: string
  private readonly pending = new Map<string, Promise<Buffer>>()

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'media-cache')
    fs.mkdirSync(this.dir, { recursive: true })
  }

  async bytes(asset: AssetRow): Promise<Buffer> {
    const name = `${asset.id}-${recipeTag(asset.recipe)}.${asset.ext}`
    const file = path.join(this.dir, name)
    const running = this.pending.get(name)
    if (running) return running
    const job = (async () => {
      try {
        return await fs.promises.readFile(file)
      } catch {
        // Let other requests get a turn before the drawing, which runs on this thread.
        await new Promise((resolve) => setImmediate(resolve))
        const bytes = renderPicture(JSON.parse(asset.recipe) as Recipe, asset.ext)
        const temp = `${file}.${process.pid}.tmp`
        await fs.promises.writeFile(temp, bytes)
        await fs.promises.rename(temp, file)
        return bytes
      }
    })()
    this.pending.set(name, job)
    try {
      return await job
    } finally {
      this.pending.delete(name)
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
