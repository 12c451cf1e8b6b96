import fs from 'node:fs'
import path from 'node:path'
import { openDatabase, removeDatabaseFiles } from './db/database.ts'
import { optionsFromEnv } from './settings.ts'

/**
 * npm run reset-data: removes the SQLite database, the picture cache, the uploads and the imported pictures of DATA_DIR
 * (only those; nothing else in the folder is touched) and seeds a fresh catalogue (with SEED=off, its categories only). It never touches
 * a PostgreSQL database: one shared by several nodes is not development data to throw away.
 */
const options = optionsFromEnv()
if (options.databaseUrl) {
  console.error('reset-data only resets the SQLite development database; DATABASE_URL is set, so nothing was changed.')
  process.exit(1)
}
const dataDir = path.resolve(options.dataDir)
const mediaDir = path.resolve(options.mediaDir || dataDir)
removeDatabaseFiles(dataDir)
for (const folder of ['media-cache', 'uploads', 'imported']) fs.rmSync(path.join(mediaDir, folder), { recursive: true, force: true })
const seed = options.seed ?? true
await (await openDatabase({ dataDir, databaseUrl: null, seed })).close()
console.log(seed ? `Data reset: ${dataDir} holds a freshly seeded catalogue.` : `Data reset: ${dataDir} holds an empty catalogue (categories only); add pictures with npm run catalogue:import.`)
