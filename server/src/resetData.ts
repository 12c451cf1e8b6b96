import fs from 'node:fs'
import path from 'node:path'
import { openDatabase, removeDatabaseFiles } from './db/schema.ts'
import { seedCatalogue } from './db/seed.ts'
import { optionsFromEnv } from './settings.ts'

/**
 * npm run reset-data: removes the database, the picture cache and the uploads of DATA_DIR (only
 * those; nothing else in the folder is touched) and seeds a fresh catalogue.
 */
const dataDir = path.resolve(optionsFromEnv().dataDir)
removeDatabaseFiles(dataDir)
for (const folder of ['media-cache', 'uploads']) fs.rmSync(path.join(dataDir, folder), { recursive: true, force: true })
openDatabase(dataDir, seedCatalogue).close()
console.log(`Data reset: ${dataDir} holds a freshly seeded catalogue.`)
