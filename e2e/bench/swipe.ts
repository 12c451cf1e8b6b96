// npm run bench:swipe — how soon the wallpaper detail shows the next wallpaper after a finger
// swipes up, in Chromium at 375 × 812 with the CPU slowed 4 × (as a mid-range phone): from the
// home feed the first card is opened, and once the next previews have loaded beforehand the
// screen is swiped up five times under a trace. For each swipe the figure is the time from the
// touchEnd's dispatch (its pointerup, which ends the swipe) to the first frame drawn after the picture's address changed to the next
// preview. Prints the median and the worst.
import { chromium, type CDPSession } from 'playwright-core'
import { startFrameTrace } from './frameTrace'
import { homeScreen } from '../steps'

const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787'
const FLAGS = ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
const SWIPES = 5

async function swipeUp(cdp: CDPSession): Promise<void> {
  const point = (y: number) => [{ x: 180, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(560) })
  for (let step = 1; step <= 6; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(560 - step * 50) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH, args: FLAGS })
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto(`${BASE}/`)
  const cards = homeScreen(page).locator('.wallpaper-card')
  await cards.first().waitFor()
  await cards.first().click()
  const hero = page.locator('section.screen[data-screen="pages/detail/detail"] .detail__hero')
  await hero.waitFor()
  // Each change of the picture's address is marked in the trace.
  await hero.evaluate((img) => {
    new MutationObserver(() => performance.mark('swipe-preview-shown')).observe(img, { attributes: true, attributeFilter: ['src'] })
  })
  await page.waitForTimeout(1500)

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const trace = await startFrameTrace(cdp)
  const events = trace.events
  const titles: string[] = []
  for (let i = 0; i < SWIPES; i++) {
    await swipeUp(cdp)
    // The record of the wallpaper shown arrives and its sharp copy loads; the next previews load.
    await page.waitForTimeout(1200)
    titles.push(await page.locator('section.screen[data-screen="pages/detail/detail"] .action-bar__title').innerText())
  }
  await trace.stop()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  // The touchEnd input is dispatched as a pointerup first, then as the touchend event: the
  // gesture's end is the start of that pointerup.
  const touchEnds = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup').map((e) => e.ts).sort((a, b) => a - b)
  const marks = events.filter((e) => e.name === 'swipe-preview-shown').map((e) => e.ts).sort((a, b) => a - b)
  const frames = events.filter((e) => e.name === 'DrawFrame').map((e) => e.ts).sort((a, b) => a - b)
  const paints = events.filter((e) => e.name === 'Paint').map((e) => e.ts + (e.dur ?? 0)).sort((a, b) => a - b)
  const drawn = frames.length ? frames : paints
  const figures: number[] = []
  const untilShown: number[] = []
  for (const [i, end] of touchEnds.entries()) {
    const next = touchEnds[i + 1] ?? Infinity
    const shown = marks.find((m) => m >= end && m < next)
    if (shown === undefined) continue
    const frame = drawn.find((f) => f >= shown)
    if (frame === undefined) continue
    figures.push((frame - end) / 1000)
    untilShown.push((shown - end) / 1000)
  }
  figures.sort((a, b) => a - b)
  const median = figures[Math.floor((figures.length - 1) / 2)] ?? NaN
  const worst = figures.at(-1) ?? NaN
  console.log(`wallpapers shown: ${titles.join(' → ')}`)
  console.log(`frames from ${frames.length ? 'DrawFrame' : 'Paint'} events; swipes measured: ${figures.length} of ${SWIPES}`)
  console.log(`touchEnd → first frame with the next preview, CPU 4 ×: ${figures.map((f) => f.toFixed(1)).join(', ')} ms`)
  console.log(`of which until the picture's address changed: ${untilShown.map((f) => f.toFixed(1)).join(', ')} ms`)
  console.log(`median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (target: within one frame, 16.7 ms + the frame boundary)`)
  if (figures.length < SWIPES) process.exitCode = 1
} finally {
  await browser.close()
}
