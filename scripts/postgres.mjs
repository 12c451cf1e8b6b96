// A throwaway PostgreSQL server for the tests: its own data folder in the temporary folder, on a
// free port of 127.0.0.1, with no password (nothing else can reach it), stopped and deleted after.
// It uses the PostgreSQL of the machine (initdb and pg_ctl on PATH or in /usr/lib/postgresql/*/bin);
// when none is found on Debian or Ubuntu as root, apt-get installs Debian's postgresql first.
// As root the server runs as the postgres user, since PostgreSQL refuses to run as root.
//
//   node scripts/postgres.mjs start   prints DATABASE_URL=… and PGTEST_DIR=… lines for the shell
//   node scripts/postgres.mjs stop DIR
//   node scripts/postgres.mjs stop-server DIR [fast|immediate]   stops the server, keeps its folder
//   node scripts/postgres.mjs start-server DIR                   starts it again on the same port
// (the last two are for the fault tests: a database that goes away and comes back.)
// Only node: built-ins, so `.ci/run` can call it right after `npm ci`.
import { spawnSync } from 'node:child_process'
import { accessSync, chmodSync, chownSync, constants, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { freePort } from './freePort.mjs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'

const log = (line) => console.error(line)
const run = (command, args, options = {}) => spawnSync(command, args, { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024, ...options })
const isRoot = process.getuid?.() === 0

function executable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The folder holding initdb and pg_ctl, newest version first; '' when there is none. */
function binDir() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) if (dir && executable(join(dir, 'initdb')) && executable(join(dir, 'pg_ctl'))) return dir
  try {
    const versions = readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a))
    for (const v of versions) if (executable(join('/usr/lib/postgresql', v, 'bin', 'initdb'))) return join('/usr/lib/postgresql', v, 'bin')
  } catch {
    /* none installed there */
  }
  return ''
}

function install() {
  let release = ''
  try {
    release = readFileSync('/etc/os-release', 'utf8')
  } catch {
    /* not Linux */
  }
  if (!isRoot || !/^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(release)) return false
  log('PostgreSQL not found: installing postgresql with apt-get …')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  if (run('apt-get', ['install', '-y', '--no-install-recommends', 'postgresql'], { env, stdio: 'inherit' }).status === 0) return true
  return run('apt-get', ['update'], { env, stdio: 'inherit' }).status === 0 && run('apt-get', ['install', '-y', '--no-install-recommends', 'postgresql'], { env, stdio: 'inherit' }).status === 0
}

/** Runs a PostgreSQL command, as the postgres user when this is root. */
function pgRun(bin, command, args) {
  const file = join(bin, command)
  return isRoot ? run('runuser', ['-u', 'postgres', '--', file, ...args]) : run(file, args)
}

function postgresIds() {
  const line = run('id', ['-u', 'postgres']).stdout.trim()
  const group = run('id', ['-g', 'postgres']).stdout.trim()
  return /^\d+$/.test(line) && /^\d+$/.test(group) ? [Number(line), Number(group)] : null
}

async function start() {
  let bin = binDir()
  if (!bin && install()) bin = binDir()
  if (!bin) {
    log('PostgreSQL 15 is needed for the PostgreSQL tests: install it (Debian: apt-get install postgresql) or put initdb and pg_ctl on PATH.')
    process.exit(1)
  }
  const dir = mkdtempSync(join(tmpdir(), 'pelora-pg-'))
  const data = join(dir, 'data')
  if (isRoot) {
    const ids = postgresIds()
    if (!ids) {
      log('Running as root, but there is no postgres user to run PostgreSQL as.')
      process.exit(1)
    }
    chownSync(dir, ids[0], ids[1])
    chmodSync(dir, 0o700)
  }
  const init = pgRun(bin, 'initdb', ['-D', data, '-U', 'pelora', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync'])
  if (init.status !== 0) {
    log(init.stdout + init.stderr)
    process.exit(1)
  }
  const port = await freePort()
  // fsync=off: a throwaway server for tests only, never for data that matters (server/README.md).
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`
  // Kept beside the data folder, so start-server brings the same server back on the same port.
  writeFileSync(join(dir, 'options'), options)
  if (!serve(bin, dir)) {
    rmSync(dir, { recursive: true, force: true })
    process.exit(1)
  }
  console.log(`DATABASE_URL=postgres://pelora@127.0.0.1:${port}/postgres`)
  console.log(`PGTEST_DIR=${dir}`)
}

/** Starts the server of `dir` with the options kept there; false (and the reason logged) when it does not start. */
function serve(bin, dir) {
  const options = readFileSync(join(dir, 'options'), 'utf8')
  const started = pgRun(bin, 'pg_ctl', ['-D', join(dir, 'data'), '-o', options, '-l', join(dir, 'log'), '-w', '-t', '60', 'start'])
  if (started.status === 0) return true
  log(started.stdout + started.stderr)
  return false
}

function checkedDir(dir, verb) {
  if (!dir || !dir.startsWith(join(tmpdir(), 'pelora-pg-'))) {
    log(`usage: node scripts/postgres.mjs ${verb} DIR (the PGTEST_DIR that start printed)`)
    process.exit(2)
  }
  return dir
}

/** Stops the server and keeps its folder; `immediate` stops it as a crash would (recovery at the next start). */
function stopServer(dir, mode = 'fast') {
  if (mode !== 'fast' && mode !== 'immediate') {
    log('usage: node scripts/postgres.mjs stop-server DIR [fast|immediate]')
    process.exit(2)
  }
  const stopped = pgRun(binDir(), 'pg_ctl', ['-D', join(dir, 'data'), '-m', mode, '-w', 'stop'])
  if (stopped.status !== 0) {
    log(stopped.stdout + stopped.stderr)
    process.exit(1)
  }
}

function stop(dir) {
  const bin = binDir()
  if (bin) pgRun(bin, 'pg_ctl', ['-D', join(dir, 'data'), '-m', 'fast', '-w', 'stop'])
  rmSync(dir, { recursive: true, force: true })
}

const [verb, arg, mode] = process.argv.slice(2)
if (verb === 'start') await start()
else if (verb === 'stop') stop(checkedDir(arg, verb))
else if (verb === 'stop-server') stopServer(checkedDir(arg, verb), mode)
else if (verb === 'start-server') {
  if (!serve(binDir(), checkedDir(arg, verb))) process.exit(1)
} else {
  log('usage: node scripts/postgres.mjs start | stop DIR | stop-server DIR [fast|immediate] | start-server DIR')
  process.exit(2)
}
