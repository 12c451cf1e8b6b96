// The one place that knows how the browser commands (journeys, feed and page benchmarks) get their
// Chromium. Lookup order: CHROME_PATH, else chromium (or chromium-browser, google-chrome) on PATH.
// When none is found on Debian or Ubuntu as root, apt-get installs chromium and fonts-noto-cjk
// (the journeys show Chinese text); elsewhere, or without root, it names the command to run.
// A missing CJK font is installed the same way, or reported, but never stops the run.
// Only node: built-ins, so `.ci/run` can call it right after `npm ci` and nothing else.
//
//   node scripts/find-chrome.mjs   prints the browser's path, installing it first if it can
import { spawnSync } from 'node:child_process'
import { accessSync, constants, readFileSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
const BROWSER_PACKAGE = 'chromium'
const FONT_PACKAGE = 'fonts-noto-cjk'

function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}

function readOsRelease() {
  try {
    return readFileSync('/etc/os-release', 'utf8')
  } catch {
    return ''
  }
}

function run(command, args, options = {}) {
  return spawnSync(command, args, { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024, ...options })
}

/** What the step reads and runs; tests pass fakes. */
export function systemDeps() {
  return {
    env: process.env,
    platform: process.platform,
    isRoot: process.getuid?.() === 0,
    isExecutable: isExecutableFile,
    readOsRelease,
    run,
    log: (line) => console.error(line),
  }
}

/** The first of CHROME_PATH (a bare name is looked up on PATH) and the known names on PATH; '' when none. */
export function findChrome(deps = systemDeps()) {
  const configured = deps.env.CHROME_PATH?.trim()
  if (configured) return configured.includes('/') ? configured : (onPath([configured], deps) ?? configured)
  return onPath(NAMES, deps) ?? ''
}

function onPath(names, { env, isExecutable }) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of names) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return undefined
}

/** true / false from fc-list; null when fc-list itself is missing (no fontconfig). */
function hasCjkFont({ run }) {
  const res = run('fc-list', [':lang=zh', 'family'])
  if (res.error || res.status !== 0) return null
  return res.stdout.trim() !== ''
}

/** The apt-based system from /etc/os-release (Debian, Ubuntu or one built on them), else null. */
function aptSystem(deps) {
  if (deps.platform !== 'linux') return null
  const fields = Object.fromEntries(
    deps
      .readOsRelease()
      .split('\n')
      .map((line) => line.match(/^([A-Z_]+)=(.*)$/))
      .filter(Boolean)
      .map(([, key, value]) => [key, value.replace(/^["']|["']$/g, '')]),
  )
  const family = [fields.ID, ...(fields.ID_LIKE ?? '').split(/\s+/)]
  if (!family.some((id) => id === 'debian' || id === 'ubuntu')) return null
  return { name: fields.NAME || fields.ID, ubuntu: family.includes('ubuntu') }
}

const aptCommand = (packages) => `apt-get install ${packages.join(' ')}`

/** Runs apt-get update (when a package is unknown, or after a failed install) and install; returns an error text or ''. */
function aptInstall(packages, { env: base, run }) {
  const env = { ...base, DEBIAN_FRONTEND: 'noninteractive' }
  const wait = ['-o', 'DPkg::Lock::Timeout=300']
  const update = () => run('apt-get', ['-qq', ...wait, 'update'], { env })
  const install = () => run('apt-get', ['-y', '-qq', ...wait, 'install', ...packages], { env })
  let updated = false
  if (run('apt-cache', ['show', '--no-all-versions', ...packages]).status !== 0) {
    update()
    updated = true
  }
  let res = install()
  if (res.status !== 0 && !updated) {
    // The package lists may be stale (a removed version): refresh them and try once more.
    update()
    res = install()
  }
  if (res.status === 0) return ''
  const output = `${res.stderr ?? ''}${res.stdout ?? ''}`.trim().split('\n').slice(-5).join('\n')
  return `${aptCommand(packages)} failed (${res.error ? res.error.message : `exit ${res.status}`})${output ? `:\n${output}` : ''}`
}

/**
 * Finds Chromium, installing it (and the CJK font) when it can.
 * @returns {{ ok: true, path: string } | { ok: false, message: string }}
 */
export function ensureChrome(deps = systemDeps()) {
  const configured = deps.env.CHROME_PATH?.trim()
  let path = findChrome(deps)
  if (configured && !deps.isExecutable(path)) {
    return { ok: false, message: `CHROME_PATH=${configured} is not an executable file: point it at a Chromium or Chrome binary, or unset it` }
  }

  const font = hasCjkFont(deps)
  const apt = aptSystem(deps)
  const canInstall = apt !== null && deps.isRoot
  let fontPackages = []
  if (font === false) fontPackages = [FONT_PACKAGE]
  // Without fc-list the font cannot be checked; on apt systems add fontconfig so the next run can.
  else if (font === null && apt) fontPackages = [FONT_PACKAGE, 'fontconfig']

  if (!path) {
    const packages = [BROWSER_PACKAGE, ...fontPackages]
    if (!canInstall) {
      const how = apt
        ? `run \`sudo ${aptCommand(packages)}\` (installing needs root), or set CHROME_PATH to a Chromium or Chrome binary`
        : 'install Chromium or Chrome, then run `CHROME_PATH=/path/to/chromium npm test` with its binary'
      return { ok: false, message: `Chromium not found (CHROME_PATH unset, none of ${NAMES.join(', ')} on PATH): ${how}` }
    }
    deps.log(`Chromium not found: installing ${packages.join(' ')} with apt-get (root, ${apt.name})`)
    const failed = aptInstall(packages, deps)
    const snap = apt.ubuntu ? ' (on Ubuntu, apt\'s chromium may be only a shim for the snap)' : ''
    if (failed) return { ok: false, message: `${failed}\nInstall Chromium or Chrome yourself${snap} and set CHROME_PATH to its binary` }
    path = findChrome(deps)
    const probe = path ? deps.run(path, ['--version'], { timeout: 30000 }) : undefined
    if (!probe || probe.error || probe.status !== 0) {
      const wrong = path ? `${path} does not run` : `none of ${NAMES.join(', ')} is on PATH`
      return { ok: false, message: `installed ${BROWSER_PACKAGE}, but ${wrong}${snap}: install Chromium or Chrome and set CHROME_PATH to its binary` }
    }
    return { ok: true, path }
  }

  if (fontPackages.length > 0) {
    if (canInstall) {
      deps.log(`CJK font not found: installing ${fontPackages.join(' ')} with apt-get (root, ${apt.name})`)
      const failed = aptInstall(fontPackages, deps)
      if (failed) deps.log(`${failed}\nThe journeys still run; Chinese text will show as empty boxes`)
    } else {
      const what = font === null ? 'fc-list is missing, so no CJK font can be found' : 'no CJK font found (fc-list :lang=zh)'
      const how = apt ? `run \`sudo ${aptCommand(fontPackages)}\`` : 'install a CJK font such as Noto Sans CJK'
      deps.log(`Warning: ${what}: Chinese text in the browser will show as empty boxes; ${how}`)
    }
  }
  return { ok: true, path }
}

/** For the browser commands: the browser's path, or the reason on stderr and exit 1. */
export function chromeOrExit(deps = systemDeps()) {
  const found = ensureChrome(deps)
  if (found.ok) return found.path
  console.error(found.message)
  process.exit(1)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(chromeOrExit())
}
