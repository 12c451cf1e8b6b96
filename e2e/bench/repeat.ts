// npm run bench:repeat — what crosses the network when the app is opened: on a first visit, while
// the app is being kept on the device afterwards, and on a later visit (a new tab of the same
// browser profile). The browser talks to the server through a counting relay, so every request
// and byte counted really left the browser; what the browser's own cache or the app's service
// worker answered is not counted. The service worker's own downloads (keeping the app) are counted
// apart from the page's. Each visit waits for the feed's first picture and then for 3 s of quiet.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { chromium, type Page } from 'playwright-core'
import { homeScreen } from '../steps'

const TARGET = new URL(process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787')
const LABEL = process.env.BENCH_LABEL ?? 'this build'

interface Crossing {
  path: string
  bytes: number
  /** Asked for by the service worker itself: its requests carry the worker's script as referrer. */
  byWorker: boolean
}
/** Every request that crossed the relay since the last take. */
let crossings: Crossing[] = []
let lastAt = Date.now()

const relay = http.createServer((req, res) => {
  const path = req.url ?? '/'
  const referrer = typeof req.headers.referer === 'string' ? new URL(req.headers.referer).pathname : ''
  const crossing: Crossing = { path, bytes: 0, byWorker: /\/(?:serviceWorker|sw)\.js$/.test(referrer) }
  crossings.push(crossing)
  lastAt = Date.now()
  const upstream = http.request({ host: TARGET.hostname, port: TARGET.port, method: req.method, path, headers: { ...req.headers, host: TARGET.host } }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers)
    answer.on('data', (chunk: Buffer) => {
      crossing.bytes += chunk.length
      lastAt = Date.now()
    })
    answer.pipe(res)
  })
  upstream.on('error', () => res.destroy())
  req.pipe(upstream)
})
await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve))
const base = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`

async function quiet(ms: number, limit = 60_000): Promise<void> {
  const until = Date.now() + limit
  while (Date.now() - lastAt < ms && Date.now() < until) await new Promise((r) => setTimeout(r, 100))
}

interface Figures {
  requests: number
  bytes: number
  api: number
  pictures: number
}

function figures(list: Crossing[]): Figures {
  return {
    requests: list.length,
    bytes: list.reduce((sum, c) => sum + c.bytes, 0),
    api: list.filter((c) => c.path.startsWith('/kestanApp/')).length,
    pictures: list.filter((c) => c.path.startsWith('/media/')).length,
  }
}

/** What crossed since the last take: the page's own requests and the worker's. */
function take(): { page: Figures; worker: Figures } {
  const list = crossings
  crossings = []
  return { page: figures(list.filter((c) => !c.byWorker)), worker: figures(list.filter((c) => c.byWorker)) }
}

async function visit(page: Page): Promise<void> {
  await page.goto(`${base}/`)
  await homeScreen(page).locator('.wallpaper-card img').first().waitFor()
  await quiet(3000)
}

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'allow' })
  const first = await context.newPage()
  take()
  await visit(first)
  // Keeping the app on the device: the worker's install, if the build has one.
  const worker = await first
    .waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined, undefined, { timeout: 20_000 })
    .then(() => true, () => false)
  await quiet(3000)
  const firstVisit = take()
  await first.close()

  const later = await context.newPage()
  await visit(later)
  const repeat = take()

  const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`
  const row = (name: string, t: Figures) =>
    `| ${name.padEnd(34)} | ${String(t.requests).padStart(8)} | ${kb(t.bytes).padStart(10)} | ${String(t.api).padStart(3)} | ${String(t.pictures).padStart(8)} |`
  console.log(`\nOpening the home screen (${LABEL}; service worker: ${worker ? 'yes' : 'none'})\n`)
  console.log('| Visit                              | requests |      bytes | API | pictures |')
  console.log('|------------------------------------|----------|------------|-----|----------|')
  console.log(row('first visit: the page', firstVisit.page))
  console.log(row('first visit: keeping the app', firstVisit.worker))
  console.log(row('later visit (new tab): the page', repeat.page))
  console.log(row('later visit (new tab): the worker', repeat.worker))
} finally {
  await browser.close()
  relay.close()
}
