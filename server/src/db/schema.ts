/*
 * Opens the SQLite file of a data directory through better-sqlite3 and leaves it ready for use,
 * with its tables made and filled. The user_version number in the file's header steers the flow: 0
 * means nothing has been built yet, SCHEMA_VERSION means the file is current, and any other number
 * makes openDatabase drop the file and start again. Connection settings come next, and then a file
 * still at 0 gets the DDL, the caller's fill and the version stamp. Both functions build their
 * paths from DB_FILE, and removing the files requires the connection to them to be closed.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

/**
 * better-sqlite3 runs each statement synchronously, so code holding this handle gets its results
 * without awaiting.
 */
export type DB = Database.Database

/** Bump when the tables change; an older file is then rebuilt from the seed (development data only). */
export const SCHEMA_VERSION = 6

/**
 * Every CREATE lacks IF NOT EXISTS, so this text can run only against an empty file. AUTOINCREMENT
 * keeps the id of a deleted row from being given out again, which ordering by row id relies on.
 * The counting triggers fire only for rows really inserted: an INSERT OR IGNORE that meets an
 * existing key changes nothing. One new DOWNLOAD row adds 1 to the content's total and 1 to each
 * of its content_stats rows, whatever the period. contents.collection_id and cover_asset_id carry
 * no foreign key, so a content can be stored before the rows they point to.
 */
const DDL = `
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  content_type TEXT NOT NULL,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE contents (
  id INTEGER PRIMARY KEY,
  content_type TEXT NOT NULL,
  category_id INTEGER REFERENCES categories(id),
  collection_id INTEGER,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  cover_asset_id INTEGER,
  config_json TEXT NOT NULL DEFAULT '{}',
  image_width INTEGER NOT NULL,
  image_height INTEGER NOT NULL,
  recommend INTEGER NOT NULL,
  published_at INTEGER NOT NULL,
  download_count INTEGER NOT NULL DEFAULT 0,
  like_count INTEGER NOT NULL DEFAULT 0,
  collect_count INTEGER NOT NULL DEFAULT 0,
  view_count INTEGER NOT NULL DEFAULT 0,
  share_count INTEGER NOT NULL DEFAULT 0,
  wallpaper_set_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX contents_type ON contents(content_type, recommend DESC, id);
CREATE INDEX contents_category ON contents(category_id);
CREATE TABLE content_stats (
  content_id INTEGER NOT NULL REFERENCES contents(id),
  period TEXT NOT NULL,
  downloads INTEGER NOT NULL,
  likes INTEGER NOT NULL,
  collects INTEGER NOT NULL,
  PRIMARY KEY (content_id, period)
);
CREATE TABLE assets (
  id INTEGER PRIMARY KEY,
  content_id INTEGER NOT NULL REFERENCES contents(id),
  role TEXT NOT NULL,
  mime TEXT NOT NULL,
  ext TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  downloadable INTEGER NOT NULL,
  slot_name TEXT,
  sort INTEGER NOT NULL,
  recipe TEXT NOT NULL
);
CREATE INDEX assets_content ON assets(content_id, sort);
CREATE TABLE template_slots (
  id INTEGER PRIMARY KEY,
  content_id INTEGER NOT NULL REFERENCES contents(id),
  slot_code TEXT NOT NULL,
  slot_name TEXT NOT NULL,
  x REAL NOT NULL, y REAL NOT NULL, w REAL NOT NULL, h REAL NOT NULL,
  radius REAL,
  sort INTEGER NOT NULL
);
CREATE INDEX slots_content ON template_slots(content_id, sort);
CREATE TABLE tags (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE content_tags (
  content_id INTEGER NOT NULL REFERENCES contents(id),
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (content_id, tag_id)
);
CREATE INDEX content_tags_tag ON content_tags(tag_id);
CREATE TABLE collections (
  id INTEGER PRIMARY KEY,
  collection_type TEXT NOT NULL,
  name TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  cover_asset_id INTEGER,
  external_url TEXT NOT NULL DEFAULT '',
  content_type TEXT NOT NULL DEFAULT '',
  config_json TEXT NOT NULL DEFAULT '{}',
  sort INTEGER NOT NULL
);
CREATE TABLE collection_contents (
  collection_id INTEGER NOT NULL REFERENCES collections(id),
  content_id INTEGER NOT NULL REFERENCES contents(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (collection_id, content_id)
);
CREATE TABLE hot_keywords (keyword TEXT PRIMARY KEY, heat INTEGER NOT NULL, sort INTEGER NOT NULL);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- No foreign key on user_id: a cancelled account's tokens stay as revoked rows, so they are refused as revoked.
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  platform TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX tokens_user ON tokens(user_id);
CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0
);
-- Codes sent and wrong codes entered per number and calendar day (China time), across codes.
CREATE TABLE sms_daily (
  phone TEXT NOT NULL,
  day INTEGER NOT NULL,
  sent INTEGER NOT NULL DEFAULT 0,
  wrong INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, day)
) WITHOUT ROWID;
-- One row per content, actor (user or client), kind and time window: a view or download counts
-- when its row is new, so repeating it within the window moves no count. The triggers do the counting.
CREATE TABLE counted (
  content_id INTEGER NOT NULL,
  actor TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('VIEW', 'DOWNLOAD')),
  time_window INTEGER NOT NULL,
  PRIMARY KEY (content_id, actor, kind, time_window)
) WITHOUT ROWID;
CREATE INDEX counted_window ON counted(time_window);
CREATE TRIGGER counted_view AFTER INSERT ON counted WHEN NEW.kind = 'VIEW' BEGIN
  UPDATE contents SET view_count = view_count + 1 WHERE id = NEW.content_id;
END;
CREATE TRIGGER counted_download AFTER INSERT ON counted WHEN NEW.kind = 'DOWNLOAD' BEGIN
  UPDATE contents SET download_count = download_count + 1 WHERE id = NEW.content_id;
  UPDATE content_stats SET downloads = downloads + 1 WHERE content_id = NEW.content_id;
END;
-- Lists of the user; the row id orders them by time (re-marking inserts a new row).
CREATE TABLE relations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content_id INTEGER NOT NULL REFERENCES contents(id),
  type TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, content_id, type)
);
CREATE TABLE history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content_id INTEGER NOT NULL REFERENCES contents(id),
  viewed_at INTEGER NOT NULL,
  UNIQUE (user_id, content_id)
);
CREATE TABLE downloads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content_id INTEGER NOT NULL REFERENCES contents(id),
  asset_id INTEGER NOT NULL,
  platform TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX downloads_user ON downloads(user_id, content_id);
CREATE TABLE events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content_id INTEGER NOT NULL REFERENCES contents(id),
  event_type TEXT NOT NULL,
  source TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  scene TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id);
-- The device-kept lists of a user (favourites, likes, saves and opened items of built-in items,
-- albums and sites; favourite payment templates), merged from every device that signs in.
CREATE TABLE libraries (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  lists_json TEXT NOT NULL,
  revision INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- The named colours a content's picture shows (read from its pixels after start), and which
-- contents were read (a picture may show no colour strongly enough to name).
CREATE TABLE content_colours (
  content_id INTEGER NOT NULL REFERENCES contents(id) ON DELETE CASCADE,
  colour TEXT NOT NULL,
  share REAL NOT NULL,
  PRIMARY KEY (content_id, colour)
);
CREATE INDEX content_colours_colour ON content_colours(colour, content_id);
CREATE TABLE colour_indexed (content_id INTEGER PRIMARY KEY REFERENCES contents(id) ON DELETE CASCADE);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  client_code TEXT NOT NULL,
  category TEXT NOT NULL,
  description TEXT NOT NULL,
  contact TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

/**
 * SQLite names the log and shared-memory files after this one, so after a rename the old set is
 * neither opened nor removed.
 */
export const DB_FILE = 'pelora.sqlite'

/**
 * Opens the database in `dataDir`. On first use the tables are made and `fill` runs in the same
 * transaction, so a file is either complete or absent.
 */
export function openDatabase(dataDir: string, fill: (db: DB) => void): DB {
  // better-sqlite3 does not create missing directories and would throw; with recursive, a
  // directory that already exists is no error.
  fs.mkdirSync(dataDir, { recursive: true })
  const file = path.join(dataDir, DB_FILE)
  let db = new Database(file)
  const version = db.pragma('user_version', { simple: true }) as number
  // With SCHEMA_VERSION at 6, a file stamped 5 is deleted with all its data, and so is one stamped
  // 7 by newer code; 0 and 6 pass through.
  if (version !== 0 && version !== SCHEMA_VERSION) {
    // The handle has to go first: some systems refuse to delete an open file, and on others the
    // connection would keep using the deleted one.
    db.close()
    removeDatabaseFiles(dataDir)
    // The new file starts at user_version 0, which sends it into the build step below.
    db = new Database(file)
  }
  // Write-ahead logging lets readers go on while one connection writes. The journal mode cannot be
  // switched inside a transaction, so this comes before the build.
  db.pragma('journal_mode = WAL')
  // FULL: in WAL mode every commit syncs the log before it is acknowledged, so an answered write
  // survives a power loss, not only a crash of the process (NORMAL may lose the last commits then).
  // The cost is one fsync per write transaction: on the bench machine a single-row write fell from
  // about 1,900 to 1,450 answers a second, and a content view (one counter update) from 3,650 to 1,950.
  db.pragma('synchronous = FULL')
  // SQLite holds this setting per connection and ignores a change to it inside a transaction, so
  // it is set at each open, ahead of the build. The ON DELETE CASCADE and SET NULL clauses work
  // only while it is on. It also binds fill, which has to insert referenced rows before the rows
  // that point to them.
  db.pragma('foreign_keys = ON')
  // A statement that meets another connection's lock waits up to 3 seconds before it fails with
  // SQLITE_BUSY.
  db.pragma('busy_timeout = 3000')
  // Read afresh, because version still holds the old number after a rebuild: for a file stamped 5
  // it says 5, while the new file says 0.
  if ((db.pragma('user_version', { simple: true }) as number) === 0) {
    // transaction() only wraps the function; the trailing call runs it. A throw from the DDL or
    // from fill rolls everything back and reaches the caller, leaving the file at version 0, so
    // the next open builds it again.
    db.transaction(() => {
      db.exec(DDL)
      // fill must finish its work before it returns. The void return type would accept an async
      // function, but the commit would not wait for its promise.
      fill(db)
      db.pragma(`user_version = ${SCHEMA_VERSION}`)
    })()
  }
  return db
}

/**
 * Deletes the database together with its write-ahead log and shared-memory file, since a log left
 * behind would not belong to the next file of that name. Close every connection to it first.
 */
export function removeDatabaseFiles(dataDir: string): void {
  // force lets a missing file pass; the -wal and -shm files are normally gone after the last
  // connection closes.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(path.join(dataDir, DB_FILE + suffix), { force: true })
}
