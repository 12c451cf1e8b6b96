import { connect, migrateToLatest } from './db/database.ts'
import { optionsFromEnv, resolveSettings } from './settings.ts'

/**
 * npm run migrate: brings the database of DATABASE_URL (or the SQLite file of DATA_DIR) up to date
 * and says what it ran. Nodes do the same at start; running it first lets an operator start them
 * on a database that is ready.
 */
const settings = resolveSettings({ ...optionsFromEnv(), downloadSecret: 'not used by migrations' })
const store = connect({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl })
try {
  const ran = await migrateToLatest(store, { seed: settings.seed })
  const where = store.engine === 'postgres' ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`
  console.log(ran.length ? `Migrated ${where}: ${ran.join(', ')}` : `${where} is up to date.`)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
} finally {
  await store.close()
}
