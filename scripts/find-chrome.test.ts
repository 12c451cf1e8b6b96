/*
 * Runs the browser lookup and installation against a faked machine, so no real package manager or
 * browser is touched. The tests describe a machine by the facts that differ from a default one,
 * pass its deps to the code, and compare the result, the recorded commands or the log lines. The
 * fake keeps state: an update or an install changes what later calls see, which is how the second
 * lookup finds a browser the first one missed. A machine therefore serves one scenario and is
 * built anew for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chromeOrExit, ensureChrome, type ChromeDeps, type RunResult } from './find-chrome.mjs'

const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nNAME="Debian GNU/Linux"\nID=debian\n'
const UBUNTU = 'NAME="Ubuntu"\nVERSION_ID="24.04"\nID=ubuntu\nID_LIKE=debian\n'
/**
 * The ID itself is not one the code looks for; only the ID_LIKE list makes this an apt system.
 */
const MINT = 'NAME="Linux Mint"\nID=linuxmint\nID_LIKE="ubuntu debian"\n'
const FEDORA = 'NAME="Fedora Linux"\nID=fedora\n'

/**
 * Facts left out take defaults: Linux, Debian, root, a CJK font present, no browser, and package
 * lists that do not know the packages until an update has run.
 */
interface Machine {
  env?: Record<string, string>
  executables?: string[]
  osRelease?: string
  platform?: string
  root?: boolean
  /** fc-list's answer for :lang=zh; null = fc-list is not installed */
  cjkFonts?: string | null
  /** apt knows the packages without an update */
  listsFresh?: boolean
  /** install fails until apt-get update has run */
  listsStale?: boolean
  installFails?: boolean
  /** what apt's chromium puts on PATH does not start (a snap shim) */
  installsShim?: boolean
  /** apt's chromium puts nothing on PATH */
  installsNothing?: boolean
}

/** A faked machine: file system, fc-list, apt and the browser; records what the step runs. */
function machine(m: Machine = {}) {
  // Changed by a faked install, so that the lookup after it finds the new browser.
  const executables = new Set(m.executables ?? [])
  // Compared with undefined because null has its own meaning here; the ?? operator would turn
  // "fc-list is not installed" into "a font is present".
  let fonts = m.cjkFonts === undefined ? 'Noto Sans CJK SC' : m.cjkFonts
  let updated = false
  const commands: string[] = []
  const logs: string[] = []
  const ok = (stdout = ''): RunResult => ({ status: 0, stdout, stderr: '' })
  const fail = (stderr: string): RunResult => ({ status: 100, stdout: '', stderr })
  const deps: ChromeDeps = {
    env: { PATH: '/usr/local/bin:/usr/bin:/bin', ...m.env },
    platform: m.platform ?? 'linux',
    isRoot: m.root ?? true,
    isExecutable: (path) => executables.has(path),
    // An empty string is kept, since ?? replaces only null and undefined; that is how a test
    // stands for a file that cannot be read.
    readOsRelease: () => m.osRelease ?? DEBIAN,
    log: (line) => logs.push(line),
    run(command, args, options) {
      // Drops flags and the value after -o, so the recorded commands stay short: -y -qq -o
      // DPkg::Lock::Timeout=300 install chromium becomes install chromium.
      const words = args.filter((a, i) => !a.startsWith('-') && args[i - 1] !== '-o')
      if (command === 'fc-list') {
        // Returns before anything is recorded. The font query runs on most paths, and tests that
        // expect no commands at all rely on its absence from the list.
        return fonts === null ? { status: null, stdout: '', stderr: '', error: new Error('spawnSync fc-list ENOENT') } : ok(fonts)
      }
      commands.push([command, ...words].join(' '))
      // Checked inside the fake, so every test that reaches apt-get also proves it was told not to
      // ask questions; apt-cache is exempt.
      if (command.startsWith('apt')) expect(command === 'apt-cache' || options?.env?.DEBIAN_FRONTEND === 'noninteractive').toBe(true)
      if (command === 'apt-cache') return m.listsFresh || updated ? ok() : fail('E: No packages found')
      if (command === 'apt-get' && words[0] === 'update') {
        updated = true
        return ok()
      }
      if (command === 'apt-get' && words[0] === 'install') {
        // With listsStale the first attempt fails and succeeds only once update has set the flag,
        // which drives the retry.
        if (m.installFails || (m.listsStale && !updated)) return fail('E: Unable to locate package chromium')
        if (words.includes('chromium') && !m.installsNothing) executables.add('/usr/bin/chromium')
        if (words.includes('fonts-noto-cjk')) fonts = 'Noto Sans CJK SC'
        return ok()
      }
      // The flag was filtered out of words, so a trial start of the browser is recorded as its
      // bare path, such as /usr/bin/chromium.
      if (executables.has(command) && words[0] === undefined && args[0] === '--version') {
        return m.installsShim ? fail('requires the chromium snap') : ok('Chromium 156')
      }
      // An unplanned command fails the test loudly instead of passing as a success.
      throw new Error(`unexpected command: ${command} ${args.join(' ')}`)
    },
  }
  return { deps, commands, logs }
}

describe('where the browser comes from', () => {
  // The third row shows that directory order beats name order: chromium comes first among the
  // names, yet chromium-browser wins because /usr/local/bin stands earlier on PATH. The last row
  // ends with the trial start that follows an installation.
  it.each<[string, Machine, string, string[]]>([
    ['CHROME_PATH wins over PATH', { env: { CHROME_PATH: '/opt/chrome/chrome' }, executables: ['/opt/chrome/chrome', '/usr/bin/chromium'] }, '/opt/chrome/chrome', []],
    ['a bare CHROME_PATH is looked up on PATH', { env: { CHROME_PATH: 'google-chrome' }, executables: ['/usr/bin/chromium', '/usr/bin/google-chrome'] }, '/usr/bin/google-chrome', []],
    ['else the first PATH directory holding a known name', { executables: ['/usr/bin/chromium', '/usr/local/bin/chromium-browser'] }, '/usr/local/bin/chromium-browser', []],
    ['else apt-get installs chromium', { listsFresh: true }, '/usr/bin/chromium', ['apt-cache show chromium', 'apt-get install chromium', '/usr/bin/chromium']],
  ])('%s', (_, m, path, commands) => {
    const sys = machine(m)
    expect(ensureChrome(sys.deps)).toEqual({ ok: true, path })
    expect(sys.commands).toEqual(commands)
  })
})

describe('installing on Debian or Ubuntu as root', () => {
  it('says in one line what it installs, updating the package lists first when apt does not know the packages', () => {
    // listsFresh is not set, so apt-cache fails and the update comes before the first install.
    // Browser and font go into one apt-get call.
    const sys = machine({ cjkFonts: '' })
    expect(ensureChrome(sys.deps)).toEqual({ ok: true, path: '/usr/bin/chromium' })
    expect(sys.logs).toEqual(['Chromium not found: installing chromium fonts-noto-cjk with apt-get (root, Debian GNU/Linux)'])
    expect(sys.commands).toEqual(['apt-cache show chromium fonts-noto-cjk', 'apt-get update', 'apt-get install chromium fonts-noto-cjk', '/usr/bin/chromium'])
  })

  it('refreshes stale package lists and tries the install once more', () => {
    // The two flags together mean apt-cache knows the package but installing it fails, so the
    // update happens only between the two attempts.
    const sys = machine({ listsFresh: true, listsStale: true })
    expect(ensureChrome(sys.deps)).toEqual({ ok: true, path: '/usr/bin/chromium' })
    expect(sys.commands).toEqual(['apt-cache show chromium', 'apt-get install chromium', 'apt-get update', 'apt-get install chromium', '/usr/bin/chromium'])
  })

  it.each([
    ['chromium present, CJK font missing', { executables: ['/usr/bin/chromium'], cjkFonts: '', listsFresh: true }, 'fonts-noto-cjk'],
    ['chromium present, no fc-list to ask', { executables: ['/usr/bin/chromium'], cjkFonts: null, listsFresh: true }, 'fonts-noto-cjk fontconfig'],
    ['CHROME_PATH set, CJK font missing', { env: { CHROME_PATH: '/opt/c/chrome' }, executables: ['/opt/c/chrome'], cjkFonts: '', listsFresh: true }, 'fonts-noto-cjk'],
  ])('installs only the font when %s', (_, m, packages) => {
    const sys = machine(m)
    expect(ensureChrome(sys.deps).ok).toBe(true)
    // No trial start appears here: the browser was already there, and only a newly installed one
    // is run with --version.
    expect(sys.commands).toEqual([`apt-cache show ${packages}`, `apt-get install ${packages}`])
    expect(sys.logs).toEqual([`CJK font not found: installing ${packages} with apt-get (root, Debian GNU/Linux)`])
  })

  it('installs on systems built on Debian or Ubuntu too', () => {
    const sys = machine({ osRelease: MINT, listsFresh: true })
    expect(ensureChrome(sys.deps)).toEqual({ ok: true, path: '/usr/bin/chromium' })
    expect(sys.logs[0]).toContain('(root, Linux Mint)')
  })

  it.each([
    ['the install fails', { installFails: true }, /apt-get install chromium failed \(exit 100\):\nE: Unable to locate package chromium\n.*snap.*CHROME_PATH/s],
    ['what it installed does not start', { installsShim: true, listsFresh: true }, /installed chromium, but \/usr\/bin\/chromium does not run.*snap.*CHROME_PATH/],
    ['what it installed is not on PATH', { installsNothing: true, listsFresh: true }, /installed chromium, but none of chromium, .* is on PATH.*snap/],
  ])('on Ubuntu, reports clearly when %s', (_, m, message) => {
    // osRelease is spread last so that it is Ubuntu in each row, which is what adds the snap hint
    // the patterns look for.
    const result = ensureChrome(machine({ ...m, osRelease: UBUNTU }).deps)
    expect(result.ok).toBe(false)
    // Testing ok again narrows the union type, as expect alone does not tell TypeScript that
    // message exists.
    expect(!result.ok && result.message).toMatch(message)
  })

  it('keeps going with the browser it has when only the font install fails', () => {
    const sys = machine({ executables: ['/usr/bin/chromium'], cjkFonts: '', installFails: true })
    expect(ensureChrome(sys.deps)).toEqual({ ok: true, path: '/usr/bin/chromium' })
    // The first log line announces the installation, so the failure is the second.
    expect(sys.logs[1]).toMatch(/^apt-get install fonts-noto-cjk failed \(exit 100\)[\s\S]*still run/)
  })
})

describe('when it cannot install', () => {
  // The macOS row keeps the default Debian release text, so it also shows that the platform is
  // decided first. The last row has a working chromium on PATH: a wrong CHROME_PATH stops the run
  // and does not fall back to it.
  it.each([
    ['Debian without root', { root: false }, 'run `sudo apt-get install chromium` (installing needs root), or set CHROME_PATH'],
    ['Ubuntu without root, font missing too', { root: false, osRelease: UBUNTU, cjkFonts: '' }, 'run `sudo apt-get install chromium fonts-noto-cjk`'],
    ['macOS', { platform: 'darwin', cjkFonts: null }, 'install Chromium or Chrome, then run `CHROME_PATH=/path/to/chromium npm test`'],
    ['Linux without apt, even as root', { osRelease: FEDORA }, 'install Chromium or Chrome, then run `CHROME_PATH=/path/to/chromium npm test`'],
    ['an unreadable /etc/os-release', { osRelease: '' }, 'then run `CHROME_PATH=/path/to/chromium npm test`'],
    ['CHROME_PATH naming no executable', { env: { CHROME_PATH: '/nowhere/chrome' }, executables: ['/usr/bin/chromium'] }, 'CHROME_PATH=/nowhere/chrome is not an executable file'],
  ])('%s: names the command to run and installs nothing', (_, m, message) => {
    const sys = machine(m)
    const result = ensureChrome(sys.deps)
    expect(result.ok).toBe(false)
    expect(!result.ok && result.message).toContain(message)
    expect(sys.commands).toEqual([])
  })

  it.each([
    ['Debian without root', { root: false }, 'run `sudo apt-get install fonts-noto-cjk`'],
    ['Linux without apt', { osRelease: FEDORA }, 'install a CJK font such as Noto Sans CJK'],
  ])('%s: a missing CJK font is a warning, not a stop', (_, m, how) => {
    const sys = machine({ ...m, executables: ['/usr/bin/chromium'], cjkFonts: '' })
    expect(ensureChrome(sys.deps)).toEqual({ ok: true, path: '/usr/bin/chromium' })
    expect(sys.logs).toEqual([expect.stringContaining(how)])
    expect(sys.commands).toEqual([])
  })

  // Puts process.exit and console.error back even when a test fails halfway, so the spies do not
  // leak into later tests.
  afterEach(() => vi.restoreAllMocks())

  it('exits non-zero with the message for the browser commands', () => {
    const exit = vi.spyOn(process, 'exit').mockImplementation((code) => {
      throw new Error(`exit ${code}`)
    })
    const stderr = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => chromeOrExit(machine({ root: false }).deps)).toThrow('exit 1')
    expect(exit).toHaveBeenCalledWith(1)
    expect(stderr).toHaveBeenCalledWith(expect.stringContaining('sudo apt-get install chromium'))
  })
})
