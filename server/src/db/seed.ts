/*
 * Turns the built demo catalogue into rows and writes them table by table. One pass over the
 * contents collects rows for several tables in memory, numbering tags and drawing period
 * statistics on the way; the inserts then run one after another through a shared batching helper.
 * Categories can also be written on their own.
 */
import { sql, type Kysely } from 'kysely'
import { buildCatalogue, rng } from '../catalogue/data.ts'
import type { Tables } from './tables.ts'

/** Rows per INSERT: well below the bound on parameters of either engine. */
const BATCH = 400

/**
 * Batches run in turn, so 950 rows become inserts of 400, 400 and 150, and an empty list sends no
 * statement. Rows are loosely typed and cast, so a misspelt column fails at run time, not in the
 * type check.
 */
async function insertAll<T extends keyof Tables & string>(db: Kysely<Tables>, table: T, rows: Record<string, unknown>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    await db.insertInto(table).values(rows.slice(i, i + BATCH) as any).execute()
  }
}

/** Fills an empty database with the demo catalogue (the caller holds the transaction). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function seedCatalogue(anyDb: Kysely<any>, engine: 'sqlite' | 'postgres'): Promise<void> {
  const db = anyDb as Kysely<Tables>
  const catalogue = buildCatalogue()
  const MIME = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webm: 'video/webm' } as const
  // Two draws are taken per content, in catalogue order; an extra draw or a reordering changes the
  // figures of the contents after it.
  const share = rng(23)
  const contents: Record<string, unknown>[] = []
  const stats: Record<string, unknown>[] = []
  const assets: Record<string, unknown>[] = []
  const slots: Record<string, unknown>[] = []
  // Shared by all contents, so a tag name keeps one id wherever it recurs.
  const tagIds = new Map<string, number>()
  const contentTags: Record<string, unknown>[] = []
  for (const c of catalogue.contents) {
    // Columns left out here, such as share_count and author, are Generated in ContentsTable and
    // fall to the database.
    contents.push({
      id: c.id,
      content_type: c.contentType,
      category_id: c.categoryId,
      collection_id: c.collectionId,
      title: c.title,
      subtitle: c.subtitle,
      description: c.description,
      cover_asset_id: c.coverAssetId,
      config_json: JSON.stringify(c.config),
      image_width: c.width,
      image_height: c.height,
      recommend: c.recommend,
      published_at: c.publishedAt,
      download_count: c.counts.download,
      like_count: c.counts.like,
      collect_count: c.counts.collect,
      view_count: c.counts.view,
    })
    // What happened this week and this month: a share of the totals, fixed by the seed.
    const month = 0.35 + share.next() * 0.5
    // Week is a fraction of month, so weekly figures don't exceed monthly ones. If both draws were
    // 0.5, month is 0.6 and week 0.225: 1000 downloads give 600 and 225.
    const week = month * (0.15 + share.next() * 0.45)
    for (const [period, part] of [['WEEKLY', week], ['MONTHLY', month]] as const) {
      stats.push({ content_id: c.id, period, downloads: Math.round(c.counts.download * part), likes: Math.round(c.counts.like * part), collects: Math.round(c.counts.collect * part) })
    }
    c.assets.forEach((a, i) =>
      assets.push({ id: a.id, content_id: c.id, role: a.role, mime: MIME[a.ext], ext: a.ext, width: a.width, height: a.height, downloadable: a.downloadable ? 1 : 0, slot_name: a.slotName ?? null, sort: i, recipe: JSON.stringify(a.recipe) }),
    )
    c.slots.forEach((s, i) => slots.push({ content_id: c.id, slot_code: s.code, slot_name: s.name, x: s.x, y: s.y, w: s.w, h: s.h, radius: s.radius ?? null, sort: i }))
    // A repeated tag is dropped but positions are kept: a, b, a, c gets sorts 0, 1 and 3.
    const seen = new Set<string>()
    c.tags.forEach((name, i) => {
      if (seen.has(name)) return
      seen.add(name)
      if (!tagIds.has(name)) tagIds.set(name, tagIds.size + 1)
      contentTags.push({ content_id: c.id, tag_id: tagIds.get(name), sort: i })
    })
  }
  await seedCategories(db, catalogue)
  await insertAll(db, 'contents', contents)
  await insertAll(db, 'content_stats', stats)
  await insertAll(db, 'assets', assets)
  await insertAll(db, 'template_slots', slots)
  // Tag ids are given here (in order of first use, as before), so the serial is moved past them.
  await insertAll(db, 'tags', [...tagIds].map(([name, id]) => ({ id, name })))
  // Explicit ids don't advance a PostgreSQL sequence; without this, the next tag inserted without
  // an id could be given one already taken.
  if (engine === 'postgres') await sql`SELECT setval(pg_get_serial_sequence('tags', 'id'), (SELECT MAX(id) FROM tags))`.execute(db)
  await insertAll(db, 'content_tags', contentTags)
  await insertAll(
    db,
    'collections',
    catalogue.collections.map((c, i) => ({
      id: c.id,
      collection_type: c.type,
      name: c.name,
      subtitle: c.subtitle,
      description: c.description,
      cover_asset_id: c.coverAssetId,
      external_url: c.externalUrl,
      content_type: c.contentType,
      config_json: JSON.stringify(c.config),
      sort: i,
    })),
  )
  // The position k restarts at 0 for every collection.
  await insertAll(db, 'collection_contents', catalogue.collections.flatMap((c) => c.contentIds.map((contentId, k) => ({ collection_id: c.id, content_id: contentId, sort: k }))))
  await insertAll(db, 'hot_keywords', catalogue.hotKeywords.map((k, i) => ({ keyword: k.keyword, heat: k.heat, sort: i })))
}

/** The demo catalogue's categories alone: a catalogue of imported pictures files its pictures under them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function seedCategories(anyDb: Kysely<any>, catalogue = buildCatalogue()): Promise<void> {
  // The sort runs through the whole list, not per content type.
  await insertAll(anyDb as Kysely<Tables>, 'categories', catalogue.categories.map((c, i) => ({ id: c.id, content_type: c.contentType, name: c.name, code: c.code, sort: i })))
}
