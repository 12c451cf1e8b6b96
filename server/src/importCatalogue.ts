// npm run catalogue:import -- <folder> [--type wallpaper|avatar] [--category 风景]
// Loads a folder of pictures into the catalogue of DATABASE_URL (else DATA_DIR's SQLite file),
// keeping the pictures under MEDIA_DIR (else DATA_DIR). Prints a line for every file added, skipped
// or failed, a progress bar on a terminal (else a progress line every few seconds), and a summary.
// Ctrl-C stops after the file under way; the next run goes on from there.
import { parseArgs } from 'node:util'
import { openDatabase } from './db/database.ts'
import { importFolder, type ImportEvent, type ImportType } from './catalogue/import/importFolder.ts'
import { optionsFromEnv, resolveSettings } from './settings.ts'

const USAGE = 'usage: npm run catalogue:import -- <folder> [--type wallpaper|avatar] [--category 风景]'

let args: ReturnType<typeof parse>
function parse() {
  return parseArgs({ allowPositionals: true, options: { type: { type: 'string' }, category: { type: 'string' }, help: { type: 'boolean', short: 'h' } } })
}
try {
  args = parse()
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`)
  process.exit(2)
}
if (args.values.help || args.positionals.length !== 1) {
  console.error(USAGE)
  process.exit(args.values.help ? 0 : 2)
}
const typeWord = (args.values.type ?? 'wallpaper').toLowerCase()
if (typeWord !== 'wallpaper' && typeWord !== 'avatar') {
  console.error(`--type must be wallpaper or avatar\n${USAGE}`)
  process.exit(2)
}
const type: ImportType = typeWord === 'avatar' ? 'AVATAR' : 'WALLPAPER'

const settings = resolveSettings({ ...optionsFromEnv(), downloadSecret: 'not used by the import' })
const tty = process.stderr.isTTY === true
const counts = { done: 0, added: 0, skipped: 0, failed: 0, files: 0 }
const stopper = new AbortController()
process.once('SIGINT', () => {
  console.error('\nStopping after the file under way (Ctrl-C again to stop at once).')
  stopper.abort()
  process.once('SIGINT', () => process.exit(130))
})

function status(): string {
  return `${counts.done}/${counts.files} files: ${counts.added} added, ${counts.skipped} skipped, ${counts.failed} failed`
}
function bar(): void {
  const width = 24
  const filled = counts.files ? Math.round((counts.done / counts.files) * width) : width
  process.stderr.write(`\r\x1b[2K[${'#'.repeat(filled)}${'-'.repeat(width - filled)}] ${status()}`)
}
/** A line of its own: on a terminal the bar is cleared first and drawn again after it. */
function say(line: string, toError = false): void {
  if (tty) process.stderr.write('\r\x1b[2K')
  ;(toError ? console.error : console.log)(line)
  if (tty) bar()
}
let lastLine = Date.now()
function onEvent(event: ImportEvent): void {
  switch (event.kind) {
    case 'start':
      counts.files = event.files
      say(`Importing ${event.files} files as ${type === 'AVATAR' ? 'avatars' : 'wallpapers'}${event.sidecar ? `, described by ${event.sidecar}` : ' (no catalogue.json or catalogue.csv: titles from file names)'}.`)
      return
    case 'warning':
      say(`warning: ${event.message}`, true)
      return
    case 'added':
      counts.added++
      say(`added    ${event.file} → content ${event.contentId} "${event.title}"`)
      break
    case 'skipped':
      counts.skipped++
      say(`skipped  ${event.file}: ${event.reason}`)
      break
    case 'failed':
      counts.failed++
      say(`failed   ${event.file}: ${event.reason}`, true)
      break
  }
  counts.done++
  if (tty) bar()
  else if (Date.now() - lastLine >= 5000) {
    lastLine = Date.now()
    console.log(`progress: ${status()}`)
  }
}

const store = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, seed: settings.seed })
try {
  const summary = await importFolder({ db: store.db, mediaDir: settings.mediaDir, folder: args.positionals[0]!, type, category: args.values.category ?? null, onEvent, signal: stopper.signal })
  if (tty) process.stderr.write('\r\x1b[2K')
  const where = store.engine === 'postgres' ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`
  console.log(
    `${summary.stopped ? 'Stopped' : 'Done'} in ${summary.seconds.toFixed(1)} s (${where}): ${summary.added} added, ${summary.skipped} skipped, ${summary.failed} failed of ${summary.files} files.` +
    (summary.stopped ? ' Run it again to import the rest.' : ''),
  )
  if (summary.failed) process.exitCode = 1
} catch (error) {
  if (tty) process.stderr.write('\r\x1b[2K')
  console.error(error instanceof Error ? error.message : String(error))
  process.exitCode = 1
} finally {
  await store.close()
}
