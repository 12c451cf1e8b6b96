// npm run bench:feed — how the home feed holds up with 200 cards in Chromium at 375 × 812:
// time per further page, frame times while scrolling back through the feed, frame times with the
// CPU slowed 4 × (as a mid-range phone) scrolling down 200 fresh cards and back, layout shift, DOM
// size, JS heap, card pictures held, and how many pictures are fetched when 200 cards arrive at once.
// The slowed runs are made in a page no DevTools network agent watches (see plainPage.ts), as a
// phone's browser runs, and once more under Playwright for comparison.
import { availableParallelism, loadavg } from 'node:os'
import { chromium, type Page } from 'playwright-core'
import { API, homeScreen } from '../steps'
import { countPictures, droppedFrames, longFeedAnswer, pageThroughFeed, scrollBackFrames, scrollFrames, scrollInPage, seededWallpapers, serveLongFeed, watchShifts } from '../longFeed'
import { launchPlain } from './plainPage'

const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787'
const cards = (page: Page) => homeScreen(page).locator('.wallpaper-card')
const at = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0

const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
const CARDS = '[data-screen="pages/index/index"] .wallpaper-card'
/** Run before the page's own scripts: the app's service worker is never registered. */
const NO_SERVICE_WORKER = 'if (navigator.serviceWorker) navigator.serviceWorker.register = () => new Promise(() => {})'
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH, args: FLAGS })
try {
  // No service worker: the long feed is given by page routes, and once the app's worker has taken
  // the page over its own requests would pass them by.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' })

  const page = await context.newPage()
  await serveLongFeed(page, 20)
  await page.goto(`${BASE}/`)
  await cards(page).first().waitFor()
  const shifts = await watchShifts(page)
  const pages = await pageThroughFeed(page, 200)
  await page.waitForTimeout(800)
  const frames = await scrollBackFrames(page)
  const shift = await shifts()
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length)
  const held = await page.evaluate(
    () => [...document.querySelectorAll<HTMLImageElement>('[data-screen="pages/index/index"] .wallpaper-card img')].filter((i) => i.complete && i.naturalWidth > 0).length,
  )
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const heap = ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1048576
  await cdp.detach()
  await page.close()

  const atOnce = await context.newPage()
  await serveLongFeed(atOnce, 200)
  const pictures = countPictures(atOnce)
  await atOnce.goto(`${BASE}/`)
  await atOnce.waitForFunction(() => document.querySelectorAll('[data-screen="pages/index/index"] .wallpaper-card').length === 200)
  await atOnce.waitForTimeout(1500)
  const atTop = pictures.fetched
  await homeScreen(atOnce).locator('.screen__scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight / 2
  })
  await atOnce.waitForTimeout(1500)
  const atMiddle = pictures.fetched

  // A phone's first pass, three times over: 200 cards in one answer, a fresh cache, the CPU slowed
  // 4 ×, scrolled down to the end while the pictures arrive and are decoded, then back up.
  const seeded = await seededWallpapers(atOnce)
  const plain = await launchPlain(process.env.CHROME_PATH ?? 'chromium', FLAGS)
  const down: number[] = []
  const up: number[] = []
  try {
    for (let run = 0; run < 3; run += 1) {
      const slowPage = await plain.newPage({ width: 375, height: 812, deviceScaleFactor: 2 })
      await slowPage.answer(`*${API}/contents?*`, (url) => longFeedAnswer(seeded, Number(url.searchParams.get('pageNo')), 200))
      // No service worker here either: its requests would not be answered from the long feed.
      await slowPage.send('Page.enable')
      await slowPage.send('Page.addScriptToEvaluateOnNewDocument', { source: NO_SERVICE_WORKER })
      await slowPage.send('Page.navigate', { url: `${BASE}/` })
      const until = Date.now() + 30000
      while ((await slowPage.evaluate<number>(`document.querySelectorAll('${CARDS}').length`).catch(() => 0)) !== 200) {
        if (Date.now() > until) throw new Error('the 200 cards did not show within 30 s')
        await new Promise((r) => setTimeout(r, 100))
      }
      await new Promise((r) => setTimeout(r, 1000))
      await slowPage.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await new Promise((r) => setTimeout(r, 300))
      const scroll = (step: number) =>
        slowPage.evaluate<number[]>(`(${scrollInPage.toString()})(document.querySelector('[data-screen="pages/index/index"] .screen__scroll'), ${step})`)
      down.push(...(await scroll(120)))
      up.push(...(await scroll(-120)))
      await slowPage.close()
    }
  } finally {
    await plain.close()
  }
  // The same under Playwright, whose network agent records every request on the page's main thread.
  const watchedDown: number[] = []
  const watchedUp: number[] = []
  for (let run = 0; run < 3; run += 1) {
    const cold = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
    const slowPage = await cold.newPage()
    await serveLongFeed(slowPage, 200)
    await slowPage.goto(`${BASE}/`)
    await slowPage.waitForFunction((cards) => document.querySelectorAll(cards).length === 200, CARDS)
    await slowPage.waitForTimeout(1000)
    const throttle = await cold.newCDPSession(slowPage)
    await throttle.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await slowPage.waitForTimeout(300)
    watchedDown.push(...(await scrollFrames(slowPage, 'down')))
    watchedUp.push(...(await scrollFrames(slowPage, 'up')))
    await cold.close()
  }
  for (const list of [down, up, watchedDown, watchedUp]) list.sort((a, b) => a - b)

  const sortedPages = [...pages].sort((a, b) => a - b)
  console.log(`home feed, 200 cards (Chromium, 375 × 812; machine load ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores, frame times rise with it)`)
  console.log(`  further page, scroll to cards shown: median ${at(sortedPages, 0.5)} ms, max ${at(sortedPages, 1)} ms (${pages.length} pages)`)
  console.log(`  scrolling back: ${frames.length} frames, median ${at(frames, 0.5).toFixed(1)} ms, p95 ${at(frames, 0.95).toFixed(1)} ms, max ${at(frames, 1).toFixed(1)} ms`)
  for (const [name, slow] of [
    ['down, pictures arriving (3 runs)', down],
    ['back up', up],
    ['under Playwright (network agent on), down', watchedDown],
    ['under Playwright, back up', watchedUp],
  ] as const) {
    const dropped = droppedFrames(slow)
    console.log(
      `  4 × CPU, ${name}: ${slow.length} frames, median ${at(slow, 0.5).toFixed(1)} ms, p95 ${at(slow, 0.95).toFixed(1)} ms, max ${at(slow, 1).toFixed(1)} ms, ${((100 * dropped) / (dropped + slow.length)).toFixed(1)} % of frames dropped`,
    )
  }
  console.log(`  layout shift: cards ${shift.cards.toFixed(4)}, whole page ${shift.all.toFixed(4)}`)
  console.log(`  DOM elements ${dom}, JS heap after a collection ${heap.toFixed(1)} MB, card pictures held at the top ${held}/200`)
  console.log(`  200 cards in one answer: pictures fetched at the top ${atTop}/200, after jumping to the middle ${atMiddle}/200`)
} finally {
  await browser.close()
}
