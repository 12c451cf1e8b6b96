import { createHash } from 'node:crypto'
import type { DB } from '../db/database.ts'

export interface AssetRow {
  id: number
  content_id: number
  role: string
  mime: string
  ext: string
  width: number
  height: number
  downloadable: number
  slot_name: string | null
  recipe: string
}

interface ContentRow {
  id: number
  content_type: string
  category_id: number | null
  collection_id: number | null
  title: string
  subtitle: string
  description: string
  cover_asset_id: number | null
  config_json: string
  image_width: number
  image_height: number
  published_at: number
}

export interface CountRow {
  id: number
  download_count: number
  like_count: number
  collect_count: number
  view_count: number
}

/** The part of a content record that never changes while the server runs. */
interface FixedContent {
  row: ContentRow
  body: Record<string, unknown> & { id: number }
}

export interface Viewer {
  userId: number
}

export type ContentRecord = Record<string, unknown> & { id: number }

/** Short fingerprint of a picture recipe: part of its address, so a changed picture gets a new address. */
export function recipeTag(recipe: string): string {
  return createHash('sha1').update(recipe).digest('hex').slice(0, 8)
}

export function assetPath(asset: Pick<AssetRow, 'id' | 'ext' | 'recipe'>): string {
  return `/media/a/${asset.id}-${recipeTag(asset.recipe)}.${asset.ext}`
}

/** A picture of an asset drawn at another width in a lighter format, beside the asset's own file. */
export interface VariantSpec {
  width: number
  height: number
  format: 'avif' | 'webp'
}

export const VARIANT_MIME = { avif: 'image/avif', webp: 'image/webp' } as const

/**
 * Feed previews get one width for screens up to 2 device pixels per CSS pixel and one for 3;
 * originals get screen-sized pictures (a phone's width at 2× and at most 1290, never above their
 * own width). Each in AVIF and WebP: AVIF came out smaller at a higher PSNR for every kind of
 * seeded picture, WebP stays for browsers without AVIF. Heights keep the aspect ratio.
 */
export function variantSpecs(asset: Pick<AssetRow, 'role' | 'ext' | 'width' | 'height'>): VariantSpec[] {
  if (asset.ext !== 'jpg' && asset.ext !== 'png') return []
  const widths = asset.role === 'PREVIEW' ? [360, 540] : asset.role === 'ORIGINAL' ? [Math.min(720, asset.width), Math.min(1290, asset.width)] : []
  return [...new Set(widths)].flatMap((width) => {
    const height = Math.max(1, Math.round((asset.height * width) / asset.width))
    return (['avif', 'webp'] as const).map((format) => ({ width, height, format }))
  })
}

export function variantPath(asset: Pick<AssetRow, 'id' | 'recipe'>, variant: Pick<VariantSpec, 'width' | 'format'>): string {
  return `/media/v/${asset.id}-${recipeTag(asset.recipe)}-${variant.width}.${variant.format}`
}

/**
 * Builds the records the app reads. The catalogue itself is fixed once seeded, so its text, pictures,
 * slots and tags are read once into memory (`load`); counts and the viewer's marks are read per request.
 */
export class CatalogueRecords {
  private readonly fixed = new Map<number, FixedContent>()
  private readonly assets = new Map<number, AssetRow>()

  private constructor(
    private readonly db: DB,
    private readonly base: string,
  ) {}

  /** The records of the catalogue in `db`, with addresses under `base` ('' for same-origin paths). */
  static async load(db: DB, base: string): Promise<CatalogueRecords> {
    const records = new CatalogueRecords(db, base)
    const [assetRows, slotRows, tagRows, contentRows] = await Promise.all([
      db.selectFrom('assets').select(['id', 'content_id', 'role', 'mime', 'ext', 'width', 'height', 'downloadable', 'slot_name', 'recipe']).orderBy('content_id').orderBy('sort').execute(),
      db.selectFrom('template_slots').select(['content_id', 'slot_code', 'slot_name', 'x', 'y', 'w', 'h', 'radius']).orderBy('content_id').orderBy('sort').execute(),
      db
        .selectFrom('content_tags as ct')
        .innerJoin('tags as t', 't.id', 'ct.tag_id')
        .select(['ct.content_id', 't.id', 't.name'])
        .orderBy('ct.content_id')
        .orderBy('ct.sort')
        .execute(),
      db
        .selectFrom('contents')
        .select(['id', 'content_type', 'category_id', 'collection_id', 'title', 'subtitle', 'description', 'cover_asset_id', 'config_json', 'image_width', 'image_height', 'published_at'])
        .execute(),
    ])
    records.fill(assetRows, slotRows, tagRows, contentRows)
    return records
  }

  private fill(
    assetRows: AssetRow[],
    slotRows: { content_id: number; slot_code: string; slot_name: string; x: number; y: number; w: number; h: number; radius: number | null }[],
    tagRows: { content_id: number; id: number; name: string }[],
    contentRows: ContentRow[],
  ): void {
    const assetsByContent = new Map<number, AssetRow[]>()
    for (const a of assetRows) {
      this.assets.set(a.id, a)
      const list = assetsByContent.get(a.content_id) ?? []
      list.push(a)
      assetsByContent.set(a.content_id, list)
    }
    const slots = new Map<number, Record<string, unknown>[]>()
    for (const s of slotRows) {
      const list = slots.get(s.content_id) ?? []
      list.push({
        id: s.slot_code,
        slotCode: s.slot_code,
        slotName: s.slot_name,
        xRatio: s.x,
        yRatio: s.y,
        widthRatio: s.w,
        heightRatio: s.h,
        ...(s.radius === null ? {} : { borderRadiusRatio: s.radius }),
      })
      slots.set(s.content_id, list)
    }
    const tags = new Map<number, { id: number; name: string }[]>()
    for (const t of tagRows) {
      const list = tags.get(t.content_id) ?? []
      list.push({ id: t.id, name: t.name })
      tags.set(t.content_id, list)
    }
    for (const row of contentRows) {
      const assets = assetsByContent.get(row.id) ?? []
      this.fixed.set(row.id, {
        row,
        body: {
          id: row.id,
          contentType: row.content_type,
          categoryId: row.category_id,
          collectionId: row.collection_id,
          title: row.title,
          subtitle: row.subtitle,
          description: row.description,
          coverUrl: row.cover_asset_id ? this.assetUrl(row.cover_asset_id) : '',
          imageWidth: row.image_width,
          imageHeight: row.image_height,
          assets: assets.map((a) => ({
            id: a.id,
            assetRole: a.role,
            publicUrl: this.url(assetPath(a)),
            downloadable: a.downloadable === 1,
            mimeType: a.mime,
            width: a.width,
            height: a.height,
            slotName: a.slot_name ?? '',
            ...this.variantsOf(a),
          })),
          configJson: row.config_json,
          templateSlots: slots.get(row.id) ?? [],
          tags: tags.get(row.id) ?? [],
          publishedAt: new Date(row.published_at).toISOString(),
        },
      })
    }
  }

  private variantsOf(asset: AssetRow): { variants?: { url: string; width: number; height: number; mimeType: string }[] } {
    const specs = variantSpecs(asset)
    if (!specs.length) return {}
    return { variants: specs.map((v) => ({ url: this.url(variantPath(asset, v)), width: v.width, height: v.height, mimeType: VARIANT_MIME[v.format] })) }
  }

  url(pathname: string): string {
    return this.base + pathname
  }

  assetUrl(assetId: number): string {
    const a = this.assets.get(assetId)
    return a ? this.url(assetPath(a)) : ''
  }

  asset(assetId: number): AssetRow | undefined {
    return this.assets.get(assetId)
  }

  contentType(contentId: number): string | undefined {
    return this.fixed.get(contentId)?.row.content_type
  }

  has(contentId: number): boolean {
    return this.fixed.has(contentId)
  }

  /** The viewer's marks (LIKE, COLLECT) on the given contents. */
  private async marks(ids: number[], viewer: Viewer | null): Promise<Map<number, Set<string>>> {
    const marks = new Map<number, Set<string>>()
    if (!viewer || !ids.length) return marks
    const rows = await this.db.selectFrom('relations').select(['content_id', 'type']).where('user_id', '=', viewer.userId).where('content_id', 'in', ids).execute()
    for (const r of rows) {
      const set = marks.get(r.content_id) ?? new Set()
      set.add(r.type)
      marks.set(r.content_id, set)
    }
    return marks
  }

  private assemble(rows: CountRow[], marks: Map<number, Set<string>>): ContentRecord[] {
    return rows.flatMap((r) => {
      const fixed = this.fixed.get(r.id)
      if (!fixed) return []
      const mine = marks.get(r.id)
      // Object.assign: several times faster here than an object spread with extra keys.
      const record = Object.assign({}, fixed.body, {
        downloadCount: r.download_count,
        likeCount: r.like_count,
        collectCount: r.collect_count,
        viewCount: r.view_count,
        collected: mine?.has('COLLECT') ?? false,
        liked: mine?.has('LIKE') ?? false,
      }) as ContentRecord
      return [record]
    })
  }

  /** Full records for the given rows (in their order), with counts as given and the viewer's marks. */
  async build(rows: CountRow[], viewer: Viewer | null): Promise<ContentRecord[]> {
    return this.assemble(rows, await this.marks(rows.map((r) => r.id), viewer))
  }

  /** Records by id, in the order of `ids`, with current counts. */
  async byIds(ids: number[], viewer: Viewer | null): Promise<ContentRecord[]> {
    if (!ids.length) return []
    // The counts and the marks do not wait for each other (on PostgreSQL they go out together).
    const [countRows, marks] = await Promise.all([
      this.db.selectFrom('contents').select(['id', 'download_count', 'like_count', 'collect_count', 'view_count']).where('id', 'in', ids).execute(),
      this.marks(ids, viewer),
    ])
    const counts = new Map(countRows.map((r) => [r.id, r]))
    return this.assemble(
      ids.flatMap((id) => counts.get(id) ?? []),
      marks,
    )
  }
}
