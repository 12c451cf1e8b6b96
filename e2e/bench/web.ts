// npm run bench:web — how our pages load beside a bare Vue app built from the same Vue and Vite,
// both served alike: by our own server, with the same compression, over the same protocol.
//
// Lighthouse (mobile, simulated throttling) on the home, search and detail screens and on a
// one-component Vue app built here from e2e/bench/web-reference/ with the same brotli and gzip
// files as our build, served by a second copy of our server (scripts/start.mjs with DIST_DIR on
// it). Rounds interleave the four pages (7 by default), and each figure is printed as its median
// with its lowest and highest run: FCP, LCP and its element, TBT, bytes and requests at start, JS +
// CSS on the wire, CLS at load, and the ratio of the medians. All of it once over plain HTTP/1.1
// and once over HTTP/2 (TLS with a certificate made here by openssl, in a temporary folder, for both
// servers), then the LCP ratios of both side by side. Then, in Chromium (Playwright) over HTTP/1.1:
// layout shift while paging the feed, the first page's card pictures, the detail picture's natural
// width at 390 × 844 and DPR 3, and the first visit on a fresh data folder (until the visible home
// pictures are loaded) beside later ones, in a browser that has shown the app once already, from a
// server of its own.
//
// By default it starts our server itself (scripts/start.mjs, fresh DATA_DIR, free PORT; dist/ is
// built when missing, `--build` builds a fresh one into a temporary folder). BENCH_URL measures a
// running server instead, over its own protocol only (https: HTTP/2, the reference then with the
// test certificate); the first-visit row then needs BENCH_FRESH_CMD, a shell command that starts a
// server on a fresh data folder on $HOST:$PORT (given to it) and keeps running, else it is skipped.
// `--label NAME` names our column, `--runs N` changes the 7 rounds, `--protocol h1` or `h2` runs one
// protocol only. Everything it starts, it stops, also on failure.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import http from 'node:http'
import https from 'node:https'
import { createServer as createNetServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { constants as zlib } from 'node:zlib'
import { inspect } from 'node:util'
import { killAll as killAllChromes, launch as launchChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium, errors, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { chromeOrExit } from '../../scripts/find-chrome.mjs'
import { makeLocalCertificate, type LocalCertificate } from '../../scripts/localCertificate'
import { API, homeScreen, scrollToEnd } from '../steps'
import { kb, lcpRatioRows, median, medianFigures, ms, pageFigures, pageRows, ratio, renderGrid, renderTable, shift, type LcpPass, type PageFigures, type Row } from './webFigures'

const root = resolve(import.meta.dirname, '../..')
const SEARCH_KEYWORD = '星空'
const BROWSER_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
// Chromium's sandbox cannot run as root; everyone else keeps it.
const AS_ROOT = process.getuid?.() === 0
const HOME_CARDS = '[data-screen="pages/index/index"] .wallpaper-card'

const args = process.argv.slice(2)
const labelAt = args.indexOf('--label')
const label = labelAt >= 0 && args[labelAt + 1] ? args[labelAt + 1]! : 'ours'
const freshBuild = args.includes('--build')
const runsAt = args.indexOf('--runs')
const RUNS = runsAt >= 0 ? Math.max(1, Number(args[runsAt + 1]) || 7) : 7
const protocolAt = args.indexOf('--protocol')
const onlyProtocol = protocolAt >= 0 ? args[protocolAt + 1] : undefined
if (onlyProtocol !== undefined && onlyProtocol !== 'h1' && onlyProtocol !== 'h2') {
  console.error('--protocol takes h1 or h2')
  process.exit(2)
}
type Protocol = 'h1' | 'h2'
const PROTOCOL_NAME: Record<Protocol, string> = { h1: 'HTTP/1.1', h2: 'HTTP/2' }
/** What Lighthouse names the page's protocol on each. */
const LIGHTHOUSE_PROTOCOL: Record<Protocol, string> = { h1: 'http/1.1', h2: 'h2' }
const chromePath = chromeOrExit()

// Everything started is stopped in reverse order, on success, failure or a signal.
// A signal and the failure it causes share one clean-up, run once.
const cleanups: Array<() => Promise<void> | void> = []
let cleaning: Promise<void> | undefined
function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    while (cleanups.length > 0) {
      try {
        await cleanups.pop()!()
      } catch (err) {
        console.error(`clean-up: ${String(err)}`)
      }
    }
  })()
  return cleaning
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void cleanUp().finally(() => process.exit(130))
  })
}

/** Runs `stop` at clean-up; at once when the clean-up has begun (a signal came while it started). */
function track(stop: () => Promise<void> | void): void {
  if (cleaning) {
    try {
      void Promise.resolve(stop()).catch(() => undefined)
    } catch {
      /* stopping what just started is all that is left to do */
    }
    throw new Error('stopped by a signal')
  }
  cleanups.push(stop)
}

function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  track(() => rmSync(dir, { recursive: true, force: true, maxRetries: 5 }))
  return dir
}

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createNetServer()
    srv.once('error', rej)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      srv.close(() => (typeof address === 'object' && address ? res(address.port) : rej(new Error('no free port'))))
    })
  })
}

/** Stops a process group started with `detached` (the server and anything it spawned), by its PID. */
async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || !child.pid) return
  const exited = new Promise<void>((r) => child.once('exit', () => r()))
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name)
    } catch {
      /* already gone */
    }
  }
  signal('SIGTERM')
  const timer = setTimeout(() => signal('SIGKILL'), 5000)
  await exited
  clearTimeout(timer)
}

/**
 * A GET over http or https (the test certificate is nobody's: only these probes, not the pages
 * measured, skip checking it), for readiness and the first wallpaper's id.
 */
function getText(url: string): Promise<{ status: number; text: string }> {
  return new Promise((res, rej) => {
    const done = (answer: http.IncomingMessage) => {
      let text = ''
      answer.setEncoding('utf8')
      answer.on('data', (d: string) => (text += d))
      answer.on('end', () => res({ status: answer.statusCode ?? 0, text }))
    }
    const req = url.startsWith('https:') ? https.get(url, { rejectUnauthorized: false }, done) : http.get(url, done)
    req.on('error', rej)
    req.setTimeout(10000, () => req.destroy(new Error(`no answer from ${url} within 10 s`)))
  })
}

/** Starts a server process and waits until its `/` answers; stopped at clean-up. */
async function startServer(what: string, command: string, argv: string[], options: { cwd: string; env: NodeJS.ProcessEnv; shell?: boolean }, base: string) {
  const child = spawn(command, argv, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  let log = ''
  const keep = (d: Buffer) => {
    log = (log + d.toString()).slice(-6000)
  }
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)
  const stop = () => stopGroup(child)
  track(stop)
  const until = Date.now() + 180000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode} before answering:\n${log}`)
    try {
      const res = await getText(`${base}/`)
      if (res.status === 200) return { stop }
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${what} did not answer at ${base}/ within 180 s:\n${log}`)
}

/** Our server on a fresh data folder and a free port, with TLS (HTTP/2) when given a certificate. */
async function startOurServer(
  dataDir: string,
  distDir: string | undefined,
  tls?: LocalCertificate,
  env: NodeJS.ProcessEnv = {},
  what = 'our server',
): Promise<{ base: string; stop: () => Promise<void> }> {
  const port = await freePort()
  const base = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`
  const serverEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    RATE_LIMITS: 'off',
    SMS_FIXED_CODE: '246810',
    TLS_CERT: tls?.cert ?? '',
    TLS_KEY: tls?.key ?? '',
    ...(distDir ? { DIST_DIR: distDir } : {}),
    ...env,
  }
  const { stop } = await startServer(what, process.execPath, ['scripts/start.mjs'], { cwd: root, env: serverEnv }, base)
  return { base, stop }
}

/**
 * The bare Vue app, built here from the installed Vue and Vite with a brotli and a gzip file beside
 * each text file, at the same settings as our build (vite.config.ts), so our server sends it as
 * it sends ours.
 */
async function buildReference(): Promise<string> {
  const outDir = tempDir('pelora-bench-ref-')
  const [{ build }, { default: vue }, { compression, defineAlgorithm }] = await Promise.all([import('vite'), import('@vitejs/plugin-vue'), import('vite-plugin-compression2')])
  await build({
    root: join(import.meta.dirname, 'web-reference'),
    configFile: false,
    logLevel: 'warn',
    plugins: [
      vue(),
      compression({
        include: /\.(html|css|js|mjs|json|svg|txt|xml|webmanifest)$/,
        threshold: 512,
        algorithms: [defineAlgorithm('brotliCompress', { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }), defineAlgorithm('gzip', { level: 9 })],
        logLevel: 'silent',
      }),
    ],
    build: { outDir, emptyOutDir: true },
  })
  return outDir
}

async function lighthouseRun(url: string): Promise<PageFigures> {
  // The test certificate is signed by nobody the browser knows; this flag (not a per-page bypass)
  // also lets the service worker register, as it would on a trusted certificate.
  const chromeFlags = ['--headless', ...BROWSER_FLAGS, ...(url.startsWith('https:') ? ['--ignore-certificate-errors'] : []), ...(AS_ROOT ? ['--no-sandbox'] : [])]
  // Our own signal handler stops it with everything else (chrome-launcher's would exit at once).
  const chrome = await launchChrome({ chromePath, chromeFlags, handleSIGINT: false })
  const kill = () => chrome.kill()
  track(kill)
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], formFactor: 'mobile', throttlingMethod: 'simulate' })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    if (result.lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`)
    return pageFigures(result.lhr as unknown as Parameters<typeof pageFigures>[0])
  } finally {
    const at = cleanups.indexOf(kill)
    if (at >= 0) cleanups.splice(at, 1)
    chrome.kill()
  }
}

const phone = (browser: Browser, dpr = 2, width = 375, height = 812) =>
  browser.newContext({ viewport: { width, height }, deviceScaleFactor: dpr, isMobile: true, hasTouch: true, locale: 'zh-CN', ignoreHTTPSErrors: true })

/**
 * Ms from navigation until every picture of the home screen inside the viewport (cards among
 * them) has loaded or failed, and how many failed; NaN when that takes over 60 s.
 */
async function visiblePicturesLoaded(context: BrowserContext, base: string): Promise<{ ms: number; failed: number }> {
  const page = await context.newPage()
  try {
    await page.goto(`${base}/`, { waitUntil: 'commit' })
    try {
      const handle = await page.waitForFunction(
        () => {
          const home = document.querySelector('section.screen[data-screen="pages/index/index"]')
          if (!home) return false
          const inView = [...home.querySelectorAll('img')].filter((img) => {
            const r = img.getBoundingClientRect()
            return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
          })
          if (!inView.some((img) => img.closest('.wallpaper-card'))) return false
          if (!inView.every((img) => img.complete)) return false
          return { ms: performance.now(), failed: inView.filter((img) => img.naturalWidth === 0).length }
        },
        null,
        { polling: 'raf', timeout: 60000 },
      )
      return (await handle.jsonValue()) as { ms: number; failed: number }
    } catch (err) {
      if (err instanceof errors.TimeoutError) return { ms: Number.NaN, failed: 0 }
      throw err
    }
  } finally {
    await page.close()
  }
}

/** One visit to `base` in a context of its own (an empty browser cache). */
async function visitOnce(browser: Browser, base: string): Promise<{ ms: number; failed: number }> {
  const context = await phone(browser)
  try {
    return await visiblePicturesLoaded(context, base)
  } finally {
    await context.close()
  }
}

/**
 * The first visit to a server on a fresh data folder, then the median of later visits (each with
 * an empty browser cache). `warmUp` is a server of the same app elsewhere: the browser's very first
 * page of the app pays once for what every later page finds ready (about 50 ms here, on any
 * server), which belongs to the browser's start, not to the data folder, so it is paid there.
 */
async function firstAndLaterVisits(browser: Browser, base: string, warmUp: string): Promise<{ first: number; later: number[]; failed: number }> {
  const visit = () => visitOnce(browser, base)
  await visitOnce(browser, warmUp)
  const first = await visit()
  const later: Array<{ ms: number; failed: number }> = []
  for (let i = 0; i < RUNS; i += 1) later.push(await visit())
  return { first: first.ms, later: later.map((v) => v.ms), failed: Math.max(first.failed, ...later.map((v) => v.failed)) }
}

/**
 * A picture's own pixel size as "w × h" (an img's naturalWidth under srcset is divided by the
 * chosen candidate's density, so the address is decoded once more on its own).
 */
function pixelSize(page: Page, src: string): Promise<string> {
  return page.evaluate(async (url) => {
    const probe = new Image()
    probe.src = url
    await probe.decode()
    return `${probe.naturalWidth} × ${probe.naturalHeight}`
  }, src)
}

interface FeedFigures {
  cards: number
  visible: number
  fetched: number
  bytes: number
  kinds: string
  loadShift: number
  pagingShift: number
  /** The element the paging shifts moved most, '' when nothing moved. */
  mostMoved: string
  pagesPaged: number
  cardsAfter: number
}

/** The first page's card pictures, then the layout shift while paging the feed three pages further. */
async function feedFigures(browser: Browser, base: string): Promise<FeedFigures> {
  const context = await phone(browser)
  try {
    const page = await context.newPage()
    const pictures = new Map<string, { bytes: number; type: string }>()
    const pending: Array<Promise<void>> = []
    page.on('requestfinished', (req) => {
      if (req.resourceType() !== 'image') return
      pending.push(
        (async () => {
          const [sizes, res] = await Promise.all([req.sizes(), req.response()])
          pictures.set(req.url(), { bytes: sizes.responseBodySize, type: res?.headers()['content-type']?.split(';')[0] ?? '?' })
        })().catch(() => undefined),
      )
    })
    await page.goto(`${base}/`)
    await page.locator(HOME_CARDS).first().waitFor()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    await Promise.all(pending)
    const cards = await page.locator(HOME_CARDS).evaluateAll((els) =>
      els.map((card) => {
        // No named helper in here: the page gets this function's source, without tsx's helpers.
        const found: Array<string | null | undefined> = [...card.querySelectorAll('img')].map((img) => img.getAttribute('src'))
        for (const el of card.querySelectorAll('img[srcset], source[srcset]')) {
          for (const candidate of (el.getAttribute('srcset') ?? '').split(',')) found.push(candidate.trim().split(/\s+/)[0])
        }
        const urls = new Set(found.filter((u): u is string => !!u).map((u) => new URL(u, location.href).href))
        const r = card.getBoundingClientRect()
        const img = card.querySelector('img')
        return { urls: [...urls], visible: r.bottom > 0 && r.top < innerHeight && r.width > 0, shown: img && img.naturalWidth > 0 ? img.currentSrc : '' }
      }),
    )
    const fetchedPictures = new Map(pictures)
    const sizes = new Map<string, string>()
    for (const { shown } of cards) if (shown && !sizes.has(shown)) sizes.set(shown, await pixelSize(page, shown))
    const seen = new Set<string>()
    let bytes = 0
    let fetched = 0
    const kinds = new Map<string, number>()
    for (const card of cards) {
      const got = card.urls.filter((u) => fetchedPictures.has(u))
      if (got.length === 0) continue
      fetched += 1
      const kind = `${fetchedPictures.get(card.shown && fetchedPictures.has(card.shown) ? card.shown : got[0]!)!.type.replace('image/', '').toUpperCase()} ${sizes.get(card.shown) ?? '?'}`
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1)
      for (const u of got) {
        if (seen.has(u)) continue
        seen.add(u)
        bytes += fetchedPictures.get(u)!.bytes
      }
    }

    const loadShift = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          let sum = 0
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) sum += e.value
          }).observe({ type: 'layout-shift', buffered: true })
          setTimeout(() => done(sum), 100)
        }),
    )
    // Each shift counts towards the elements it moved (tag and first class), to name the main one.
    await page.evaluate(() => {
      const w = window as unknown as { __benchShift: { sum: number; by: Record<string, number> } }
      w.__benchShift = { sum: 0, by: {} }
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node | null }> }>) {
          if (e.hadRecentInput) continue
          w.__benchShift.sum += e.value
          for (const source of e.sources ?? []) {
            const el = source.node instanceof Element ? source.node : source.node?.parentElement
            if (!el) continue
            const key = `${el.tagName.toLowerCase()}${el.classList[0] ? `.${el.classList[0]}` : ''}`
            w.__benchShift.by[key] = (w.__benchShift.by[key] ?? 0) + e.value
          }
        }
      }).observe({ type: 'layout-shift' })
    })
    let pagesPaged = 0
    for (let i = 0; i < 3; i += 1) {
      const before = await page.locator(HOME_CARDS).count()
      await scrollToEnd(homeScreen(page))
      try {
        await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [HOME_CARDS, before] as const, { timeout: 10000 })
      } catch {
        break // the end of the feed
      }
      pagesPaged += 1
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(800)
    }
    const paging = await page.evaluate(() => (window as unknown as { __benchShift: { sum: number; by: Record<string, number> } }).__benchShift)
    const mostMoved = Object.entries(paging.by).sort((a, b) => b[1] - a[1])[0]?.[0] ?? ''
    const cardsAfter = await page.locator(HOME_CARDS).count()
    return {
      cards: cards.length,
      visible: cards.filter((c) => c.visible).length,
      fetched,
      bytes,
      kinds: [...kinds].map(([k, n]) => `${n} ${k}`).join(', '),
      loadShift,
      pagingShift: paging.sum,
      mostMoved,
      pagesPaged,
      cardsAfter,
    }
  } finally {
    await context.close()
  }
}

/** The detail picture on a 390 × 844 screen at DPR 3, once it has settled: its natural and shown size. */
async function heroFigures(browser: Browser, url: string): Promise<{ natural: number; naturalHeight: number; cssWidth: number; type: string }> {
  const context = await phone(browser, 3, 390, 844)
  try {
    const page: Page = await context.newPage()
    await page.goto(url)
    await page.locator('[data-screen="pages/detail/detail"] img').first().waitFor()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    const hero = await page.evaluate(() => {
      const imgs = [...document.querySelectorAll('[data-screen="pages/detail/detail"] img')] as HTMLImageElement[]
      const shown = imgs
        .map((img) => ({ img, r: img.getBoundingClientRect(), style: getComputedStyle(img) }))
        .filter(({ img, r, style }) => img.naturalWidth > 0 && r.width > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0)
      // The largest picture on screen; of equal ones the last, which paints on top.
      const best = shown.reduce<(typeof shown)[number] | undefined>((a, b) => (!a || b.r.width * b.r.height >= a.r.width * a.r.height ? b : a), undefined)
      return best ? { cssWidth: best.r.width, src: best.img.currentSrc } : undefined
    })
    if (!hero) throw new Error('the detail screen shows no loaded picture')
    const [natural, naturalHeight] = (await pixelSize(page, hero.src)).split(' × ').map(Number) as [number, number]
    const res = await page.request.get(hero.src)
    return { natural, naturalHeight, cssWidth: hero.cssWidth, type: res.headers()['content-type']?.split(';')[0]?.replace('image/', '').toUpperCase() ?? '?' }
  } finally {
    await context.close()
  }
}

/**
 * The largest contentful paint element as Chromium reports it, on Lighthouse's mobile screen
 * (412 × 823, DPR 1.75): this Lighthouse cannot name it from the traces of newer Chromium builds.
 */
async function observedLcpElement(browser: Browser, url: string): Promise<string> {
  const context = await phone(browser, 1.75, 412, 823)
  try {
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    return await page.evaluate(
      () =>
        new Promise<string>((done) => {
          new PerformanceObserver((list) => {
            const last = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element | null; url?: string }) | undefined
            const el = last?.element
            if (!el) return done('')
            const cls = el.classList[0] ? `.${el.classList[0]}` : ''
            const src = last.url ? ` ${new URL(last.url).pathname.split('/').slice(-2).join('/')}` : ''
            done(`${el.tagName.toLowerCase()}${cls}${src}`)
          }).observe({ type: 'largest-contentful-paint', buffered: true })
          setTimeout(() => done(''), 2000)
        }),
    )
  } finally {
    await context.close()
  }
}

async function firstWallpaperId(base: string): Promise<string> {
  const res = await getText(`${base}${API}/contents?contentType=WALLPAPER&pageNo=1&pageSize=20&clientCode=qzrt-android-adfree`)
  const body = JSON.parse(res.text) as { data?: { records?: Array<{ id?: unknown }> } }
  const id = body.data?.records?.[0]?.id
  if (id === undefined || id === null) throw new Error('the contents list has no wallpaper to open')
  return String(id)
}

/** A warning when the build the server would serve is older than the last commit, else ''. */
function staleBuild(distDir: string): string {
  let built: number
  try {
    built = statSync(join(distDir, 'index.html')).mtimeMs
  } catch {
    return '' // missing: scripts/start.mjs builds it
  }
  const git = spawnSync('git', ['log', '-1', '--format=%ct'], { cwd: root, encoding: 'utf8' })
  const committed = Number(git.stdout?.trim()) * 1000
  if (git.status !== 0 || !Number.isFinite(committed) || built >= committed) return ''
  return `note: ${distDir} was built before the last commit; --build measures the current sources`
}

const version = (pkg: string) => (JSON.parse(readFileSync(join(root, 'node_modules', pkg, 'package.json'), 'utf8')) as { version: string }).version

/** Every page of one protocol, in interleaved rounds: ours and the reference alike. */
async function lighthouseRounds(protocol: Protocol, pages: ReadonlyArray<{ name: string; url: string }>): Promise<Map<string, PageFigures[]>> {
  // Rounds interleave our screens with the reference, so a slower moment of the machine hits both.
  const runs = new Map<string, PageFigures[]>(pages.map((p) => [p.name, []]))
  for (let round = 1; round <= RUNS; round += 1) {
    for (const { name, url } of pages) {
      console.error(`${PROTOCOL_NAME[protocol]}, Lighthouse round ${round}/${RUNS}: ${name}`)
      const figures = await lighthouseRun(url)
      // A page that fell back to another protocol would measure the wrong thing.
      if (figures.protocol !== LIGHTHOUSE_PROTOCOL[protocol]) throw new Error(`${name} came over ${figures.protocol || 'an unnamed protocol'}, not ${LIGHTHOUSE_PROTOCOL[protocol]}`)
      runs.get(name)!.push(figures)
    }
  }
  return runs
}

async function main(): Promise<void> {
  // Also a Lighthouse Chromium still starting when a signal comes.
  track(() => {
    killAllChromes()
  })
  const given = process.env.BENCH_URL?.replace(/\/+$/, '')
  const protocols: Protocol[] = given ? [given.startsWith('https:') ? 'h2' : 'h1'] : onlyProtocol ? [onlyProtocol as Protocol] : ['h1', 'h2']
  const referenceDist = await buildReference()
  const certificate = protocols.includes('h2') ? makeLocalCertificate(tempDir('pelora-bench-tls-')) : undefined
  const notes: string[] = []
  let visits: { first: number; later: number[]; failed: number } | undefined

  const browser = await chromium.launch({
    executablePath: chromePath,
    args: [...BROWSER_FLAGS, '--ignore-certificate-errors'],
    chromiumSandbox: !AS_ROOT,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  })
  track(() => browser.close())

  const distDir = !given && freshBuild ? join(tempDir('pelora-bench-dist-'), 'dist') : undefined
  if (distDir) console.error('building the app into a temporary folder…')
  else if (!given) {
    const stale = staleBuild(resolve(root, process.env.DIST_DIR || 'dist'))
    if (stale) {
      notes.push(stale)
      console.error(stale)
    }
  }
  if (given) {
    const answer = await getText(`${given}/`).catch((err: unknown) => {
      throw new Error(`BENCH_URL ${given} does not answer: ${String(err instanceof Error && err.cause ? err.cause : err)}`)
    })
    if (answer.status !== 200) throw new Error(`BENCH_URL ${given} answers ${answer.status} at /`)
  }

  const passes: LcpPass[] = []
  const printed: string[] = []
  for (const [index, protocol] of protocols.entries()) {
    const tls = protocol === 'h2' ? certificate : undefined
    let base = given
    let stopOurs: (() => Promise<void>) | undefined
    if (!base) {
      if (index === 0) {
        const warmUp = await startOurServer(tempDir('pelora-bench-warm-up-'), distDir, tls)
        const ours = await startOurServer(tempDir('pelora-bench-data-'), distDir, tls)
        // Before anything else asks for a picture: the first visit is the one on a fresh data folder.
        visits = await firstAndLaterVisits(browser, ours.base, warmUp.base)
        await warmUp.stop()
        ;({ base, stop: stopOurs } = ours)
      } else {
        ;({ base, stop: stopOurs } = await startOurServer(tempDir('pelora-bench-data-'), distDir, tls))
      }
    } else if (process.env.BENCH_FRESH_CMD) {
      const port = await freePort()
      const freshBase = `${base.startsWith('https:') ? 'https' : 'http'}://127.0.0.1:${port}`
      const fresh = await startServer('BENCH_FRESH_CMD', process.env.BENCH_FRESH_CMD, [], { cwd: root, env: { ...process.env, HOST: '127.0.0.1', PORT: String(port) }, shell: true }, freshBase)
      visits = await firstAndLaterVisits(browser, freshBase, base)
      await fresh.stop()
    } else {
      notes.push('first visit on a fresh data folder: skipped (BENCH_URL is set without BENCH_FRESH_CMD)')
    }
    // The reference is served by our server too, with nothing to draw ahead.
    const reference = await startOurServer(tempDir('pelora-bench-ref-data-'), referenceDist, tls, { DRAW_AHEAD: 'off' }, 'the reference server')
    const referenceUrl = `${reference.base}/`

    const detailUrl = `${base}/pages/detail/detail?id=${encodeURIComponent(await firstWallpaperId(base))}`
    const screens = [
      { name: 'home', url: `${base}/` },
      { name: 'search', url: `${base}/pages/search/index?contentType=WALLPAPER&keyword=${encodeURIComponent(SEARCH_KEYWORD)}` },
      { name: 'detail', url: detailUrl },
    ]
    const pages = [...screens, { name: 'reference', url: referenceUrl }]
    const runs = await lighthouseRounds(protocol, pages)
    const elements = new Map<string, string>()
    for (const { name, url } of pages) {
      if (!medianFigures(runs.get(name)!).lcpElement) elements.set(name, await observedLcpElement(browser, url))
    }
    for (const [name, element] of elements) for (const run of runs.get(name)!) run.lcpElement ||= element
    const rows: Row[] = screens.flatMap(({ name }) => pageRows(name, runs.get(name)!, runs.get('reference')!))
    if (index === 0) rows.push(...(await chromiumRows(browser, base, detailUrl, visits)))
    await reference.stop()
    await stopOurs?.()

    passes.push({ protocol: PROTOCOL_NAME[protocol], screens: screens.map(({ name }) => ({ name, runs: runs.get(name)! })), reference: runs.get('reference')! })
    const lcpRuns = [...runs].map(([name, list]) => `${name} ${list.map((r) => (r.lcpMs / 1000).toFixed(2)).join(' / ')} s`).join('; ')
    printed.push(
      [
        `## ${PROTOCOL_NAME[protocol]}${tls ? ' over TLS (a test certificate made here)' : ', plain'}`,
        `${label}: ${base}${given ? '' : ' (started here on a fresh data folder)'}; reference: ${referenceUrl} (the same server, DIST_DIR on the reference's build)\n`,
        renderTable(label, rows),
        `\nsimulated LCP per round: ${lcpRuns}`,
      ].join('\n'),
    )
  }

  console.log(
    `bench:web — Lighthouse ${version('lighthouse')} mobile, simulated throttling, ${RUNS} interleaved rounds, median (lowest–highest); ${browser.version()}; ` +
    `reference: a bare Vue ${version('vue')} + Vite ${version('vite')} app, built with the same brotli and gzip files as ours and served by our own server over the same protocol\n`,
  )
  console.log(printed.join('\n\n'))
  console.log(`\n## LCP ratio, ours / reference (medians)\n\n${renderGrid(lcpRatioRows(passes))}`)
  for (const note of notes) console.log(note)
}

/** The rows measured in Chromium itself: layout shift, the feed's pictures, the detail picture, the first visit. */
async function chromiumRows(browser: Browser, base: string, detailUrl: string, visits: { first: number; later: number[]; failed: number } | undefined): Promise<Row[]> {
  const feed = await feedFigures(browser, base)
  const hero = await heroFigures(browser, detailUrl)
  const rows: Row[] = [
    {
      figure: 'home: layout shift at load, in Chromium at 375 × 812',
      ours: shift(feed.loadShift),
      reference: '0 (floor)',
      ratio: '—',
    },
    {
      figure: `home: layout shift over paging (${feed.pagesPaged} more pages, ${feed.cardsAfter} cards)`,
      ours: `${shift(feed.pagingShift)}${feed.mostMoved ? ` (most: ${feed.mostMoved})` : ''}`,
      reference: '0 (floor)',
      ratio: '—',
    },
    {
      figure: 'feed previews, first page (375 × 812, DPR 2)',
      ours: `${feed.fetched} of ${feed.cards} fetched (${feed.kinds || 'none'}), ${kb(feed.bytes)}, ${feed.visible} visible`,
      reference: '—',
      ratio: '—',
    },
    {
      figure: 'detail hero at DPR 3 (390 × 844)',
      ours: `${hero.natural} × ${hero.naturalHeight} ${hero.type}`,
      reference: `${Math.round(hero.cssWidth * 3)} px (shown ${Math.round(hero.cssWidth)} CSS px × 3)`,
      ratio: ratio(hero.natural, hero.cssWidth * 3),
    },
  ]
  if (visits) {
    const later = median(visits.later)
    const time = (v: number) => (Number.isFinite(v) ? ms(v) : 'over 60 s')
    rows.push({
      figure: 'first visit on a fresh data folder, visible pictures',
      ours: `${time(visits.first)}${visits.failed > 0 ? ` (${visits.failed} pictures failed)` : ''}`,
      reference: `later visit ${time(later)} (${visits.later.map((v) => time(v)).join(' / ')})`,
      ratio: ratio(visits.first, later),
    })
  }
  return rows
}

let failed = false
try {
  await main()
} catch (err) {
  failed = true
  console.error(err instanceof Error ? (err.stack ?? err.message) : inspect(err))
} finally {
  await cleanUp()
}
process.exit(failed ? 1 : 0)
