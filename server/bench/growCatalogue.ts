// A larger catalogue made from the seed, for the catalogue bench and the tests of a large catalogue.
import { sql } from 'kysely'
import type { DB } from '../src/db/database.ts'

/**
 * Grows the seeded catalogue by `copies` wallpapers, copied from the 60 seeded ones (ids 1001–1060):
 * copy k is of wallpaper 1001 + k % 60 and has id 100000 + k, its assets (ids copy × 10 + the
 * original's last digit), tags, search pieces and readings, ranking counts and colours, and sort keys of its own.
 */
export async function growCatalogue(db: DB, copies: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // k = 1 … copies; copy k is of wallpaper 1001 + k % 60 and gets id 100000 + k.
    const series = sql`WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < ${copies})`
    await sql`${series}
      INSERT INTO contents (id, content_type, category_id, collection_id, title, subtitle, description, cover_asset_id, config_json,
        image_width, image_height, recommend, published_at, download_count, like_count, collect_count, view_count, share_count, wallpaper_set_count)
      SELECT 100000 + n.k, c.content_type, c.category_id, NULL, c.title, c.subtitle, c.description, (100000 + n.k) * 10, c.config_json,
        c.image_width, c.image_height, (n.k * 7919) % 1000, c.published_at - n.k * CAST(60000 AS BIGINT),
        (c.download_count * (n.k % 97 + 1)) / 50, (c.like_count * (n.k % 89 + 1)) / 45, (c.collect_count * (n.k % 83 + 1)) / 42, c.view_count, 0, 0
      FROM n JOIN contents c ON c.id = 1001 + n.k % 60`.execute(trx)
    await sql`${series}
      INSERT INTO assets (id, content_id, role, mime, ext, width, height, downloadable, slot_name, sort, recipe)
      SELECT (100000 + n.k) * 10 + (a.id % 10), 100000 + n.k, a.role, a.mime, a.ext, a.width, a.height, a.downloadable, a.slot_name, a.sort, a.recipe
      FROM n JOIN assets a ON a.content_id = 1001 + n.k % 60`.execute(trx)
    await sql`${series}
      INSERT INTO content_tags (content_id, tag_id, sort) SELECT 100000 + n.k, t.tag_id, t.sort FROM n JOIN content_tags t ON t.content_id = 1001 + n.k % 60`.execute(trx)
    // A copy has its original's title and tags, so it has its original's search pieces.
    await sql`${series}
      INSERT INTO content_grams (gram, content_id) SELECT g.gram, 100000 + n.k FROM n JOIN content_grams g ON g.content_id = 1001 + n.k % 60`.execute(trx)
    await sql`${series}
      INSERT INTO content_readings (reading, content_id) SELECT r.reading, 100000 + n.k FROM n JOIN content_readings r ON r.content_id = 1001 + n.k % 60`.execute(trx)
    await sql`${series}
      INSERT INTO content_stats (content_id, content_type, period, downloads, likes, collects)
      SELECT 100000 + n.k, s.content_type, s.period, (s.downloads * (n.k % 97 + 1)) / 50, (s.likes * (n.k % 89 + 1)) / 45, (s.collects * (n.k % 83 + 1)) / 42
      FROM n JOIN content_stats s ON s.content_id = 1001 + n.k % 60`.execute(trx)
    // A copy shows the same picture as its original, so it has the original's colours (and is
    // indexed when the original is, which leaves the index as complete as it was).
    await sql`${series}
      INSERT INTO content_colours (content_id, colour, share) SELECT 100000 + n.k, cc.colour, cc.share FROM n JOIN content_colours cc ON cc.content_id = 1001 + n.k % 60`.execute(trx)
    await sql`${series}
      INSERT INTO colour_indexed (content_id) SELECT 100000 + n.k FROM n JOIN colour_indexed i ON i.content_id = 1001 + n.k % 60`.execute(trx)
  })
  // The planners' statistics, as a database that grew over time would have them.
  await sql`ANALYZE`.execute(db)
}
