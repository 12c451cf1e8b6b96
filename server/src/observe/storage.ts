/**
 * What an error says about the storage under the server: `full` (no room left for a write),
 * `broken` (the database file is damaged or unreadable, the file system refuses writes, or the
 * database server is gone), `busy` (the database kept a lock or its connections too long), or
 * null for every other error (a bug, a refused constraint …), which stays a plain 500.
 */
export type StorageFailure = 'full' | 'broken' | 'busy'

// SQLite's result codes as better-sqlite3 names them (extended codes carry a suffix: SQLITE_IOERR_WRITE).
const SQLITE_BROKEN = /^SQLITE_(IOERR|CORRUPT|NOTADB|CANTOPEN|READONLY|PROTOCOL)/
const SQLITE_BUSY = /^SQLITE_(BUSY|LOCKED)/
// File system and socket codes of Node.
const FS_FULL = new Set(['ENOSPC', 'EDQUOT'])
const FS_BROKEN = new Set(['EROFS', 'EIO', 'ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN'])
// PostgreSQL's SQLSTATE: 53100 disk_full; class 08 connection, 57P01–57P03 shut down or starting,
// 58 system (I/O) errors, XX001/XX002 damaged data; 53xxx (memory, connections) and 55P03 lock waits are busy.
const PG_BROKEN = /^(08...|57P0[123]|58...|XX00[12])$/
const PG_BUSY = /^(53[0-9A-Z]{3}|55P03|57014)$/
// The pg driver's and Kysely's own words for a connection that is gone (they carry no code).
const GONE = /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|driver has already been destroyed|Cannot use a pool after calling end/i

function classifyOne(error: { code?: unknown; message?: unknown }): StorageFailure | null {
  const code = typeof error.code === 'string' ? error.code : ''
  if (code === 'SQLITE_FULL' || code === '53100' || FS_FULL.has(code)) return 'full'
  if (SQLITE_BROKEN.test(code) || FS_BROKEN.has(code) || PG_BROKEN.test(code)) return 'broken'
  if (SQLITE_BUSY.test(code) || PG_BUSY.test(code)) return 'busy'
  if (typeof error.message === 'string' && GONE.test(error.message)) return 'broken'
  return null
}

/** The storage failure behind an error, looking through the errors it wraps (`cause`). */
export function storageFailure(error: unknown): StorageFailure | null {
  let current = error
  for (let depth = 0; depth < 5 && current && typeof current === 'object'; depth++) {
    const found = classifyOne(current as { code?: unknown; message?: unknown })
    if (found) return found
    current = (current as { cause?: unknown }).cause
  }
  return null
}
