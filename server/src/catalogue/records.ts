import { createHash } from 'node:crypto'
import type { DB } from '../db/database.ts'
import type { AssetsTable } from '../db/tables.ts'
import { isRecordId } from '../ids.ts'

/** An asset as the records and the picture store use it (its row without the sort position). */
export type AssetRow = Omit<AssetsTable, 'sort'>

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
  author: string
  license: string
  source_url: string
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
  type: string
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

/** A map that keeps the `limit` entries used last (a Map keeps its keys in the order they were set). */
class Recent<K, V> {
  private readonly map = new Map<K, V>()

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.map.size
  }

  get(key: K): V | undefined {
    const value = this.map.get(key)
    if (value !== undefined) {
      this.map.delete(key)
      this.map.set(key, value)
    }
    return value
  }

  set(key: K, value: V): void {
    this.map.delete(key)
    this.map.set(key, value)
    if (this.map.size > this.limit) this.map.delete(this.map.keys().next().value as K)
  }
}

const ASSET_COLUMNS = ['id', 'content_id', 'role', 'mime', 'ext', 'width', 'height', 'downloadable', 'slot_name', 'recipe'] as const

export interface RecordsOptions {
  /** Contents whose fixed part is kept in memory (the ones used last). */
  contents?: number
  /** Assets kept in memory, looked up by id (the /media routes). */
  assets?: number
}

/**
 * Builds the records the app reads. The catalogue itself is fixed once seeded, so the text,
 * pictures, slots and tags of a content are read once, when a request first needs them (one set of
 * queries for all the contents of the request), and kept for the contents used last; counts and the
 * viewer's marks are read per request. Nothing is read ahead: a start costs the same however large
 * the catalogue is. An id that is not in the catalogue is asked for again each time (never kept),
 * so no request can fill the memory with misses.
 */
export class CatalogueRecords {
  private readonly fixed: Recent<number, FixedContent>
  private readonly assets: Recent<number, AssetRow>
  /** Reads under way, by content id: a content asked for again meanwhile waits for the same read. */
  private readonly reading = new Map<number, Promise<Map<number, FixedContent>>>()
  private readonly readingAssets = new Map<number, Promise<AssetRow | undefined>>()

  constructor(
    private readonly db: DB,
    private readonly base: string,
    options: RecordsOptions = {},
  ) {
    this.fixed = new Recent(options.contents ?? 20_000)
    this.assets = new Recent(options.assets ?? 4 * (options.contents ?? 20_000))
  }

  /** How many contents and assets are kept in memory now. */
  get cached(): { contents: number; assets: number } {
    return { contents: this.fixed.size, assets: this.assets.size }
  }

  /** The fixed parts of the given contents that exist, read from the database for those not kept. */
  private async fixedOf(ids: readonly number[]): Promise<Map<number, FixedContent>> {
    const found = new Map<number, FixedContent>()
    const waits: Promise<unknown>[] = []
    const wanted = new Set<number>()
    for (const id of ids) {
      if (found.has(id) || wanted.has(id) || !isRecordId(id)) continue
      const kept = this.fixed.get(id)
      if (kept) found.set(id, kept)
      else {
        const underway = this.reading.get(id)
        if (underway) waits.push(underway.then((read) => read.has(id) && found.set(id, read.get(id)!)))
        else wanted.add(id)
      }
    }
    if (wanted.size) {
      const read = this.read([...wanted])
      for (const id of wanted) this.reading.set(id, read)
      waits.push(
        read
          .then((contents) => {
            for (const [id, content] of contents) found.set(id, content)
          })
          .finally(() => {
            for (const id of wanted) if (this.reading.get(id) === read) this.reading.delete(id)
          }),
      )
    }
    await Promise.all(waits)
    return found
  }

  /** One set of queries for the given contents: their rows, assets, slots and tags. */
  private async read(ids: number[]): Promise<Map<number, FixedContent>> {
    const [assetRows, slotRows, tagRows, contentRows] = await Promise.all([
      this.db.selectFrom('assets').select(ASSET_COLUMNS).where('content_id', 'in', ids).orderBy('content_id').orderBy('sort').execute(),
      this.db
        .selectFrom('template_slots')
        .select(['content_id', 'slot_code', 'slot_name', 'x', 'y', 'w', 'h', 'radius'])
        .where('content_id', 'in', ids)
        .orderBy('content_id')
        .orderBy('sort')
        .execute(),
      this.db
        .selectFrom('content_tags as ct')
        .innerJoin('tags as t', 't.id', 'ct.tag_id')
        .select(['ct.content_id', 't.id', 't.name'])
        .where('ct.content_id', 'in', ids)
        .orderBy('ct.content_id')
        .orderBy('ct.sort')
        .execute(),
      this.db
        .selectFrom('contents')
        .select(['id', 'content_type', 'category_id', 'collection_id', 'title', 'subtitle', 'description', 'cover_asset_id', 'config_json', 'image_width', 'image_height', 'published_at', 'author', 'license', 'source_url'])
        .where('id', 'in', ids)
        .execute(),
    ])
    for (const a of assetRows) this.assets.set(a.id, a)
    // A cover is nearly always one of the content's own assets; one of another content is looked up.
    const own = new Map(assetRows.map((a) => [a.id, a]))
    const covers = new Map<number, string>()
    for (const row of contentRows) {
      const id = row.cover_asset_id
      if (!id || covers.has(id)) continue
      const a = own.get(id) ?? (await this.asset(id))
      covers.set(id, a ? this.url(assetPath(a)) : '')
    }
    return this.fill(assetRows, slotRows, tagRows, contentRows, covers)
  }

  private fill(
    assetRows: AssetRow[],
    slotRows: { content_id: number; slot_code: string; slot_name: string; x: number; y: number; w: number; h: number; radius: number | null }[],
    tagRows: { content_id: number; id: number; name: string }[],
    contentRows: ContentRow[],
    covers: Map<number, string>,
  ): Map<number, FixedContent> {
    const assetsByContent = new Map<number, AssetRow[]>()
    for (const a of assetRows) {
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
    const read = new Map<number, FixedContent>()
    for (const row of contentRows) {
      const assets = assetsByContent.get(row.id) ?? []
      const content: FixedContent = {
        type: row.content_type,
        body: {
          id: row.id,
          contentType: row.content_type,
          categoryId: row.category_id,
          collectionId: row.collection_id,
          title: row.title,
          subtitle: row.subtitle,
          description: row.description,
          coverUrl: row.cover_asset_id ? (covers.get(row.cover_asset_id) ?? '') : '',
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
          // Where an imported picture came from, when known (seeded ones carry none of these).
          ...(row.author ? { author: row.author } : {}),
          ...(row.license ? { license: row.license } : {}),
          ...(row.source_url ? { sourceUrl: row.source_url } : {}),
        },
      }
      this.fixed.set(row.id, content)
      read.set(row.id, content)
    }
    return read
  }

  private variantsOf(asset: AssetRow): { variants?: { url: string; width: number; height: number; mimeType: string }[] } {
    const specs = variantSpecs(asset)
    if (!specs.length) return {}
    return { variants: specs.map((v) => ({ url: this.url(variantPath(asset, v)), width: v.width, height: v.height, mimeType: VARIANT_MIME[v.format] })) }
  }

  url(pathname: string): string {
    return this.base + pathname
  }

  async assetUrl(assetId: number): Promise<string> {
    const a = await this.asset(assetId)
    return a ? this.url(assetPath(a)) : ''
  }

  /** An asset by its id: kept ones without a query (every picture address of the lists comes here). */
  async asset(assetId: number): Promise<AssetRow | undefined> {
    // Ids read from a picture's address or a JSON number are not checked by the request's schema.
    if (!isRecordId(assetId)) return undefined
    const kept = this.assets.get(assetId)
    if (kept) return kept
    let underway = this.readingAssets.get(assetId)
    if (!underway) {
      underway = this.db
        .selectFrom('assets')
        .select(ASSET_COLUMNS)
        .where('id', '=', assetId)
        .executeTakeFirst()
        .then((row) => {
          if (row) this.assets.set(row.id, row)
          return row
        })
        .finally(() => this.readingAssets.delete(assetId))
      this.readingAssets.set(assetId, underway)
    }
    return underway
  }

  async contentType(contentId: number): Promise<string | undefined> {
    return (await this.fixedOf([contentId])).get(contentId)?.type
  }

  async has(contentId: number): Promise<boolean> {
    return (await this.fixedOf([contentId])).has(contentId)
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

  private assemble(rows: CountRow[], marks: Map<number, Set<string>>, contents: Map<number, FixedContent>): ContentRecord[] {
    return rows.flatMap((r) => {
      const fixed = contents.get(r.id)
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
    const ids = rows.map((r) => r.id)
    const [contents, marks] = await Promise.all([this.fixedOf(ids), this.marks(ids, viewer)])
    return this.assemble(rows, marks, contents)
  }

  /** Records by id, in the order of `ids`, with current counts. */
  async byIds(ids: number[], viewer: Viewer | null): Promise<ContentRecord[]> {
    if (!ids.length) return []
    // The counts, the marks and the fixed parts do not wait for each other (on PostgreSQL they go out together).
    const [countRows, marks, contents] = await Promise.all([
      this.db.selectFrom('contents').select(['id', 'download_count', 'like_count', 'collect_count', 'view_count']).where('id', 'in', ids).execute(),
      this.marks(ids, viewer),
      this.fixedOf(ids),
    ])
    const counts = new Map(countRows.map((r) => [r.id, r]))
    return this.assemble(
      ids.flatMap((id) => counts.get(id) ?? []),
      marks,
      contents,
    )
  }
}
