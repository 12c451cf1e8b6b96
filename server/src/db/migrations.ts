// The versioned changes of the tables, in order: one list for both engines. A migration that has
// run is never edited; a change to the tables is a new entry at the end.
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely'
import type { Migration, MigrationProvider } from 'kysely'
import { indexContentGrams, indexContentReadings } from '../catalogue/searchGrams.ts'
import { seedCatalogue, seedCategories } from './seed.ts'

export type Engine = 'sqlite' | 'postgres'

// Migrations see the tables as they were then, not as tables.ts has them now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDB = Kysely<any>

function tables(engine: Engine): Migration {
  // A row id that counts up by itself.
  const serial = engine === 'postgres' ? ('serial' as const) : ('integer' as const)
  return {
    async up(db: AnyDB) {
      const s = db.schema
      const counter = (name: string) => [name, 'integer', (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0)] as const
      const idColumn = (c: ColumnDefinitionBuilder) => (engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement())

      await s
        .createTable('categories')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute()
      await s
        .createTable('contents')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('category_id', 'integer', (c) => c.references('categories.id'))
        .addColumn('collection_id', 'integer')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('cover_asset_id', 'integer')
        .addColumn('config_json', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('image_width', 'integer', (c) => c.notNull())
        .addColumn('image_height', 'integer', (c) => c.notNull())
        .addColumn('recommend', 'integer', (c) => c.notNull())
        .addColumn('published_at', 'bigint', (c) => c.notNull())
        .addColumn(...counter('download_count'))
        .addColumn(...counter('like_count'))
        .addColumn(...counter('collect_count'))
        .addColumn(...counter('view_count'))
        .addColumn(...counter('share_count'))
        .addColumn(...counter('wallpaper_set_count'))
        .execute()
      await s.createIndex('contents_type').on('contents').columns(['content_type', 'recommend desc', 'id']).execute()
      await s.createIndex('contents_category').on('contents').column('category_id').execute()
      await s
        .createTable('content_stats')
        .addColumn('content_id', 'integer', (c) => c.notNull().references('contents.id'))
        .addColumn('period', 'text', (c) => c.notNull())
        .addColumn('downloads', 'integer', (c) => c.notNull())
        .addColumn('likes', 'integer', (c) => c.notNull())
        .addColumn('collects', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('content_stats_pk', ['content_id', 'period'])
        .execute()
      await s
        .createTable('assets')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('content_id', 'integer', (c) => c.notNull().references('contents.id'))
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('ext', 'text', (c) => c.notNull())
        .addColumn('width', 'integer', (c) => c.notNull())
        .addColumn('height', 'integer', (c) => c.notNull())
        .addColumn('downloadable', 'integer', (c) => c.notNull())
        .addColumn('slot_name', 'text')
        .addColumn('sort', 'integer', (c) => c.notNull())
        .addColumn('recipe', 'text', (c) => c.notNull())
        .execute()
      await s.createIndex('assets_content').on('assets').columns(['content_id', 'sort']).execute()
      await s
        .createTable('template_slots')
        .addColumn('id', serial, idColumn)
        .addColumn('content_id', 'integer', (c) => c.notNull().references('contents.id'))
        .addColumn('slot_code', 'text', (c) => c.notNull())
        .addColumn('slot_name', 'text', (c) => c.notNull())
        // double precision: a 4-byte real would turn 0.5369 into 0.5368999838829041
        .addColumn('x', 'double precision', (c) => c.notNull())
        .addColumn('y', 'double precision', (c) => c.notNull())
        .addColumn('w', 'double precision', (c) => c.notNull())
        .addColumn('h', 'double precision', (c) => c.notNull())
        .addColumn('radius', 'double precision')
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute()
      await s.createIndex('slots_content').on('template_slots').columns(['content_id', 'sort']).execute()
      await s
        .createTable('tags')
        .addColumn('id', serial, idColumn)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .execute()
      await s
        .createTable('content_tags')
        .addColumn('content_id', 'integer', (c) => c.notNull().references('contents.id'))
        .addColumn('tag_id', 'integer', (c) => c.notNull().references('tags.id'))
        .addColumn('sort', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('content_tags_pk', ['content_id', 'tag_id'])
        .execute()
      await s.createIndex('content_tags_tag').on('content_tags').column('tag_id').execute()
      await s
        .createTable('collections')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('collection_type', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('cover_asset_id', 'integer')
        .addColumn('external_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('content_type', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('config_json', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute()
      await s
        .createTable('collection_contents')
        .addColumn('collection_id', 'integer', (c) => c.notNull().references('collections.id'))
        .addColumn('content_id', 'integer', (c) => c.notNull().references('contents.id'))
        .addColumn('sort', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('collection_contents_pk', ['collection_id', 'content_id'])
        .execute()
      await s
        .createTable('hot_keywords')
        .addColumn('keyword', 'text', (c) => c.primaryKey())
        .addColumn('heat', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute()

      await s
        .createTable('users')
        .addColumn('id', serial, idColumn)
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute()
      // No foreign key on user_id: a cancelled account's tokens stay as revoked rows, so they are refused as revoked.
      await s
        .createTable('tokens')
        .addColumn('hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('platform', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('revoked_at', 'bigint')
        .execute()
      await s.createIndex('tokens_user').on('tokens').column('user_id').execute()
      await s
        .createTable('sms_codes')
        .addColumn('phone', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn(...counter('tries'))
        .execute()
      // Codes sent and wrong codes entered per number and calendar day (China time), across codes.
      await s
        .createTable('sms_daily')
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn(...counter('sent'))
        .addColumn(...counter('wrong'))
        .addPrimaryKeyConstraint('sms_daily_pk', ['phone', 'day'])
        .execute()
      // One row per content, actor (user or client), kind and time window: a view or download counts
      // when its row is new, so repeating it within the window moves no count.
      await s
        .createTable('counted')
        .addColumn('content_id', 'integer', (c) => c.notNull())
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('VIEW', 'DOWNLOAD')`))
        .addColumn('time_window', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('counted_pk', ['content_id', 'actor', 'kind', 'time_window'])
        .execute()
      await s.createIndex('counted_window').on('counted').column('time_window').execute()
      // Lists of the user; the row id orders them by time (re-marking inserts a new row).
      await s
        .createTable('relations')
        .addColumn('id', serial, idColumn)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('content_id', 'integer', (c) => c.notNull().references('contents.id'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('relations_once', ['user_id', 'content_id', 'type'])
        .execute()
      await s
        .createTable('history')
        .addColumn('id', serial, idColumn)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('content_id', 'integer', (c) => c.notNull().references('contents.id'))
        .addColumn('viewed_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('history_once', ['user_id', 'content_id'])
        .execute()
      await s
        .createTable('downloads')
        .addColumn('id', serial, idColumn)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('content_id', 'integer', (c) => c.notNull().references('contents.id'))
        .addColumn('asset_id', 'integer', (c) => c.notNull())
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await s.createIndex('downloads_user').on('downloads').columns(['user_id', 'content_id']).execute()
      await s
        .createTable('events')
        .addColumn('id', serial, idColumn)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('content_id', 'integer', (c) => c.notNull().references('contents.id'))
        .addColumn('event_type', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await s
        .createTable('uploads')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('scene', 'text', (c) => c.notNull())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await s.createIndex('uploads_user').on('uploads').column('user_id').execute()
      // The device-kept lists of a user (favourites, likes, saves and opened items of built-in items,
      // albums and sites; favourite payment templates), merged from every device that signs in.
      await s
        .createTable('libraries')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('lists_json', 'text', (c) => c.notNull())
        .addColumn('revision', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute()
      // The named colours a content's picture shows (read from its pixels after start), and which
      // contents were read (a picture may show no colour strongly enough to name).
      await s
        .createTable('content_colours')
        .addColumn('content_id', 'integer', (c) => c.notNull().references('contents.id').onDelete('cascade'))
        .addColumn('colour', 'text', (c) => c.notNull())
        .addColumn('share', 'double precision', (c) => c.notNull())
        .addPrimaryKeyConstraint('content_colours_pk', ['content_id', 'colour'])
        .execute()
      await s.createIndex('content_colours_colour').on('content_colours').columns(['colour', 'content_id']).execute()
      await s
        .createTable('colour_indexed')
        .addColumn('content_id', 'integer', (c) => c.primaryKey().references('contents.id').onDelete('cascade'))
        .execute()
      await s
        .createTable('feedback')
        .addColumn('id', serial, idColumn)
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('client_code', 'text', (c) => c.notNull())
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('contact', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      // Calls per key and window of the abuse limits, shared by every node.
      await s
        .createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('reset_at', 'bigint', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .execute()
      await s.createIndex('rate_limits_reset').on('rate_limits').column('reset_at').execute()
      // The generation of what the kept first pages show; every node compares its pages with it.
      await s
        .createTable('catalogue_state')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('generation', 'bigint', (c) => c.notNull())
        .execute()
      await db.insertInto('catalogue_state').values({ id: 1, generation: 0 }).execute()
    },
  }
}

/**
 * An index for every order of every list, over all contents of a type and within one category,
 * with the id as the tie-breaker in the direction the list uses, so a page is read in order from
 * the index instead of sorting the whole type. The ranking boards read the period's counts the
 * same way; for that the stats row carries its content's type.
 */
const LIST_KEYS: Record<string, string> = {
  recommend: 'recommend DESC, id ASC',
  latest: 'published_at DESC, id DESC',
  download: 'download_count DESC, id ASC',
  like: 'like_count DESC, id ASC',
  // The same expression as the list's order, so both engines match it to this index.
  hot: '(download_count + 2 * like_count + 3 * collect_count) DESC, id ASC',
}
const BOARD_KEYS: Record<string, string> = {
  download: 'downloads DESC, content_id ASC',
  like: 'likes DESC, content_id ASC',
  hot: '(downloads + 2 * likes + 3 * collects) DESC, content_id ASC',
}
const listIndexes: Migration = {
  async up(db: AnyDB) {
    for (const [name, key] of Object.entries(LIST_KEYS)) {
      // contents_type (type, recommend, id) is there from the first migration.
      if (name !== 'recommend') await sql`CREATE INDEX ${sql.raw(`contents_type_${name}`)} ON contents (content_type, ${sql.raw(key)})`.execute(db)
      await sql`CREATE INDEX ${sql.raw(`contents_category_${name}`)} ON contents (content_type, category_id, ${sql.raw(key)})`.execute(db)
    }
    await db.schema.alterTable('content_stats').addColumn('content_type', 'text', (c) => c.notNull().defaultTo('')).execute()
    await sql`UPDATE content_stats SET content_type = (SELECT c.content_type FROM contents c WHERE c.id = content_stats.content_id)`.execute(db)
    for (const [name, key] of Object.entries(BOARD_KEYS)) {
      await sql`CREATE INDEX ${sql.raw(`content_stats_${name}`)} ON content_stats (period, content_type, ${sql.raw(key)})`.execute(db)
    }
  },
}

/** The keyword search's index (catalogue/searchGrams.ts), filled from the contents already there. */
function searchGrams(engine: Engine): Migration {
  return {
    async up(db: AnyDB) {
      let table = db.schema
        .createTable('content_grams')
        .addColumn('gram', 'text', (c) => c.notNull())
        .addColumn('content_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('content_grams_pk', ['gram', 'content_id'])
      // On SQLite the rows are the key's own b-tree: a look-up reads no second table, and the
      // millions of rows of a large catalogue take half the room.
      if (engine === 'sqlite') table = table.modifyEnd(sql`WITHOUT ROWID`)
      await table.execute()
      await indexContentGrams(db)
    },
  }
}

/**
 * Whether the colour index is complete, so a start need not look for contents without colours
 * (a pass over the whole catalogue) once they all have them. Filled from the index as it stands:
 * complete when no searched content with a readable picture is missing from it. A later change
 * that adds contents without their colours sets it back to 0.
 */
const colourState: Migration = {
  async up(db: AnyDB) {
    await db.schema
      .createTable('colour_state')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('complete', 'integer', (c) => c.notNull())
      .execute()
    await sql`INSERT INTO colour_state (id, complete)
      SELECT 1, CASE WHEN EXISTS (
        SELECT 1 FROM contents c
        WHERE c.content_type IN ('WALLPAPER', 'AVATAR')
          AND EXISTS (SELECT 1 FROM assets p WHERE p.content_id = c.id AND p.role IN ('PREVIEW', 'COVER', 'ORIGINAL') AND p.ext IN ('jpg', 'png'))
          AND NOT EXISTS (SELECT 1 FROM colour_indexed i WHERE i.content_id = c.id)
      ) THEN 0 ELSE 1 END`.execute(db)
  },
}

/**
 * The keyword search's pinyin keys (catalogue/keywordForms.ts), filled from the contents already
 * there. Compared byte by byte on PostgreSQL too, so a key's range is the same on both engines.
 */
function searchReadings(engine: Engine): Migration {
  return {
    async up(db: AnyDB) {
      let table = db.schema
        .createTable('content_readings')
        .addColumn('reading', 'text', (c) => (engine === 'postgres' ? c.notNull().modifyFront(sql`COLLATE "C"`) : c.notNull()))
        .addColumn('content_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('content_readings_pk', ['reading', 'content_id'])
      if (engine === 'sqlite') table = table.modifyEnd(sql`WITHOUT ROWID`)
      await table.execute()
      await db.schema.createIndex('content_readings_content').on('content_readings').columns(['content_id', 'reading']).execute()
      await indexContentReadings(db)
    },
  }
}

/**
 * What the similar list reads its candidates through: a tag's contents, a category's and a colour's
 * (strongest first), each in a fixed order so that a bounded read of each is the same every time.
 */
const similarIndexes: Migration = {
  async up(db: AnyDB) {
    await db.schema.createIndex('content_tags_tag_content').on('content_tags').columns(['tag_id', 'content_id']).execute()
    await db.schema.createIndex('contents_category_id').on('contents').columns(['category_id', 'id']).execute()
    await db.schema.createIndex('content_colours_share').on('content_colours').columns(['colour', 'share desc', 'content_id']).execute()
  },
}

/**
 * Where a content came from, for the pictures `npm run catalogue:import` brings in (the seeded ones
 * have none): its author, licence and source address, shown with it; and the difference hash of an
 * imported picture, so the same picture, resized or re-encoded, is known when it comes again.
 */
const contentSources: Migration = {
  async up(db: AnyDB) {
    for (const column of ['author', 'license', 'source_url']) {
      await db.schema.alterTable('contents').addColumn(column, 'text', (c) => c.notNull().defaultTo('')).execute()
    }
    await db.schema
      .createTable('content_hashes')
      .addColumn('content_id', 'integer', (c) => c.primaryKey().references('contents.id').onDelete('cascade'))
      // 64 bits as 16 hexadecimal digits: the same text on both engines (PostgreSQL has no unsigned 64-bit integer).
      .addColumn('hash', 'text', (c) => c.notNull())
      .execute()
  },
}

export interface MigrationOptions {
  /** Seed the demo catalogue on a new database (default); false keeps only its categories. */
  seed?: boolean
}

/** The migrations for an engine, by name (names sort in the order they run). */
export function migrations(engine: Engine, { seed = true }: MigrationOptions = {}): Record<string, Migration> {
  return {
    '0001_tables': tables(engine),
    // Recorded as run either way: a database begun without the seed is never seeded later.
    '0002_demo_catalogue': { up: (db: AnyDB) => (seed ? seedCatalogue(db, engine) : seedCategories(db)) },
    '0003_list_indexes': listIndexes,
    '0004_colour_state': colourState,
    '0005_search_grams': searchGrams(engine),
    '0006_search_readings': searchReadings(engine),
    '0007_similar_indexes': similarIndexes,
    '0008_content_sources': contentSources,
  }
}

export function migrationProvider(engine: Engine, options: MigrationOptions = {}): MigrationProvider {
  return { getMigrations: async () => migrations(engine, options) }
}
