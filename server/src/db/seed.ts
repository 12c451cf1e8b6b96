import type { DB } from './schema.ts'
import { buildCatalogue, rng } from '../catalogue/data.ts'

/** Fills an empty database with the demo catalogue (the caller holds the transaction). */
export function seedCatalogue(db: DB): void {
  const catalogue = buildCatalogue()
  const insertCategory = db.prepare('INSERT INTO categories (id, content_type, name, code, sort) VALUES (?, ?, ?, ?, ?)')
  const insertContent = db.prepare(`INSERT INTO contents (id, content_type, category_id, collection_id, title, subtitle, description,
    cover_asset_id, config_json, image_width, image_height, recommend, published_at, download_count, like_count, collect_count, view_count)
    VALUES (@id, @contentType, @categoryId, @collectionId, @title, @subtitle, @description, @coverAssetId, @config, @width, @height,
    @recommend, @publishedAt, @download, @like, @collect, @view)`)
  const insertStats = db.prepare('INSERT INTO content_stats (content_id, period, downloads, likes, collects) VALUES (?, ?, ?, ?, ?)')
  const insertAsset = db.prepare(`INSERT INTO assets (id, content_id, role, mime, ext, width, height, downloadable, slot_name, sort, recipe)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertSlot = db.prepare('INSERT INTO template_slots (content_id, slot_code, slot_name, x, y, w, h, radius, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  const insertTag = db.prepare('INSERT INTO tags (name) VALUES (?) ON CONFLICT(name) DO UPDATE SET name = excluded.name RETURNING id')
  const insertContentTag = db.prepare('INSERT OR IGNORE INTO content_tags (content_id, tag_id, sort) VALUES (?, ?, ?)')
  const insertCollection = db.prepare(`INSERT INTO collections (id, collection_type, name, subtitle, description, cover_asset_id, external_url,
    content_type, config_json, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertMember = db.prepare('INSERT INTO collection_contents (collection_id, content_id, sort) VALUES (?, ?, ?)')
  const insertKeyword = db.prepare('INSERT INTO hot_keywords (keyword, heat, sort) VALUES (?, ?, ?)')
  const MIME = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webm: 'video/webm' } as const

  {
    catalogue.categories.forEach((c, i) => insertCategory.run(c.id, c.contentType, c.name, c.code, i))
    const share = rng(23)
    for (const c of catalogue.contents) {
      insertContent.run({ ...c, config: JSON.stringify(c.config), ...c.counts })
      // What happened this week and this month: a share of the totals, fixed by the seed.
      const month = 0.35 + share.next() * 0.5
      const week = month * (0.15 + share.next() * 0.45)
      for (const [period, part] of [['WEEKLY', week], ['MONTHLY', month]] as const) {
        insertStats.run(c.id, period, Math.round(c.counts.download * part), Math.round(c.counts.like * part), Math.round(c.counts.collect * part))
      }
      c.assets.forEach((a, i) =>
        insertAsset.run(a.id, c.id, a.role, MIME[a.ext], a.ext, a.width, a.height, a.downloadable ? 1 : 0, a.slotName ?? null, i, JSON.stringify(a.recipe)),
      )
      c.slots.forEach((s, i) => insertSlot.run(c.id, s.code, s.name, s.x, s.y, s.w, s.h, s.radius ?? null, i))
      c.tags.forEach((name, i) => {
        const { id } = insertTag.get(name) as { id: number }
        insertContentTag.run(c.id, id, i)
      })
    }
    catalogue.collections.forEach((c, i) => {
      insertCollection.run(c.id, c.type, c.name, c.subtitle, c.description, c.coverAssetId, c.externalUrl, c.contentType, JSON.stringify(c.config), i)
      c.contentIds.forEach((contentId, k) => insertMember.run(c.id, contentId, k))
    })
    catalogue.hotKeywords.forEach((k, i) => insertKeyword.run(k.keyword, k.heat, i))
  }
}
