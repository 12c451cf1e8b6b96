// npm run bench:adjust — the detail's "调整" on a 390 × 844 phone at pixel ratio 3 (a 1170 × 2532
// picture) with the CPU slowed 4 × (as a mid-range phone), for wallpaper 1001 (a 1080 × 1920
// original):
// - the picture on screen while a finger moves a slider (暗化, then 模糊) across its bar: frames
//   drawn per second during each move, from the trace's DrawFrame events;
// - "设为壁纸" from the tap to the PNG being offered: today's picture (sliders untouched), the
//   picture with adjustments (blur 4, dim 40 %, greyscale 80 %, brightness +10), and with the
//   blur at its most; on the drawing thread, and once more with the page's own canvas (a browser
//   without OffscreenCanvas).
// Prints medians and the spread (lowest to highest) of each.
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { msUntilDownload } from './downloadTime'
import { startFrameTrace } from './frameTrace'
import { fillSignIn } from '../steps'

const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787'
const FLAGS = ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
const PHONE = { width: 390, height: 844 }
const RATIO = 3
const ID = '1001'
const SAVES = 7
const MOVES = 5

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
const median = (xs: number[]) => sorted(xs)[Math.floor((xs.length - 1) / 2)] ?? NaN
const spread = (xs: number[], digits = 0) => `${median(xs).toFixed(digits)} (${sorted(xs)[0]!.toFixed(digits)}–${sorted(xs).at(-1)!.toFixed(digits)})`

const detail = (page: Page) => page.locator('section.screen[data-screen="pages/detail/detail"]')
const panel = (page: Page) => detail(page).locator('[data-testid="adjust-panel"]')

/** Tap "设为壁纸" and wait until the picture is offered as a download; ms. */
const saveOnce = (page: Page) => msUntilDownload(page, 'pages/detail/detail', '设为壁纸')

async function saves(page: Page, runs: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    // The last toast and the download link go first.
    await page.waitForTimeout(2600)
    times.push(await saveOnce(page))
  }
  return times
}

/** Set a slider by a tap on its bar at `fraction` of its length. */
async function setSlider(page: Page, name: string, fraction: number): Promise<void> {
  const box = (await panel(page).locator(`[data-adjust="${name}"] .van-slider`).boundingBox())!
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2)
}

async function adjust(page: Page, values: Array<[string, number]>): Promise<void> {
  await detail(page).getByRole('button', { name: '调整' }).click()
  await panel(page).waitFor()
  for (const [name, fraction] of values) await setSlider(page, name, fraction)
  await panel(page).getByRole('button', { name: '完成' }).click()
  await panel(page).waitFor({ state: 'detached' })
}

/** A finger drags a slider's handle from where it is to near the bar's end, at about 60 moves a second; marks the move's start and end. */
async function dragSlider(page: Page, cdp: CDPSession, name: string): Promise<void> {
  const bar = (await panel(page).locator(`[data-adjust="${name}"] .van-slider`).boundingBox())!
  const handle = (await panel(page).locator(`[data-adjust="${name}"] [role="slider"]`).boundingBox())!
  const y = handle.y + handle.height / 2
  const from = handle.x + handle.width / 2
  const to = bar.x + bar.width * 0.95
  const steps = 60
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y, id: 1 }] })
  await page.evaluate(() => performance.mark('adjust-move-start'))
  // A finger's moves come every 16 ms, whether or not the page has handled the last one.
  const sent: Array<Promise<unknown>> = []
  for (let i = 1; i <= steps; i++) {
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / steps, y, id: 1 }] }))
    await new Promise((resolve) => setTimeout(resolve, 16))
  }
  await Promise.all(sent)
  await page.evaluate(() => performance.mark('adjust-move-end'))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Frames a second while each move of each slider goes on. */
async function previewRates(page: Page, cdp: CDPSession): Promise<Record<string, number[]>> {
  await detail(page).getByRole('button', { name: '调整' }).click()
  await panel(page).waitFor()
  const trace = await startFrameTrace(cdp)
  const events = trace.events
  const order: string[] = []
  for (const name of ['dim', 'blur']) {
    for (let i = 0; i < MOVES; i++) {
      const reset = panel(page).getByRole('button', { name: '还原' })
      if (await reset.isEnabled()) await reset.click()
      await page.waitForTimeout(300)
      await dragSlider(page, cdp, name)
      order.push(name)
      await page.waitForTimeout(300)
    }
  }
  await trace.stop()
  const starts = events.filter((e) => e.name === 'adjust-move-start').map((e) => e.ts).sort((a, b) => a - b)
  const ends = events.filter((e) => e.name === 'adjust-move-end').map((e) => e.ts).sort((a, b) => a - b)
  const frames = events.filter((e) => e.name === 'DrawFrame').map((e) => e.ts)
  const rates: Record<string, number[]> = { dim: [], blur: [] }
  order.forEach((name, i) => {
    const start = starts[i]!
    const end = ends[i]!
    const count = frames.filter((f) => f >= start && f <= end).length
    rates[name]!.push(count / ((end - start) / 1e6))
  })
  await panel(page).getByRole('button', { name: '还原' }).click()
  await panel(page).getByRole('button', { name: '完成' }).click()
  return rates
}

async function phone(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  await page.goto(`${BASE}/pages/detail/detail?id=${ID}`)
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.detail__hero')
    return Boolean(img?.complete && img.naturalWidth > 0 && img.currentSrc.includes('/media/v/'))
  })
  // Signed in through the first "设为壁纸", which also warms the drawing up.
  await detail(page).getByRole('button', { name: '设为壁纸' }).click()
  await page.waitForURL(`${BASE}/pages/login/index`)
  await Promise.all([page.waitForEvent('download', { timeout: 20_000 }), (async () => (await fillSignIn(page)).press('Enter'))()])
  await detail(page).getByText('请到系统相册手动设置').waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { page, cdp }
}

const ADJUSTED: Array<[string, number]> = [['blur', 0.2], ['dim', 0.5], ['grey', 0.8], ['bright', 0.6]]
const contextOptions = { viewport: PHONE, deviceScaleFactor: RATIO, isMobile: true, hasTouch: true, locale: 'zh-CN', acceptDownloads: true, serviceWorkers: 'block' as const }

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH, args: FLAGS })
try {
  const context = await browser.newContext(contextOptions)
  const { page, cdp } = await phone(context)
  const rates = await previewRates(page, cdp)
  const plain = await saves(page, SAVES)
  await adjust(page, ADJUSTED)
  await saves(page, 1) // the drawing thread starts
  const adjusted = await saves(page, SAVES)
  await adjust(page, [['blur', 1]])
  const blurred = await saves(page, SAVES)
  await context.close()

  // A browser without OffscreenCanvas draws on the page's own canvas.
  const pageOnly = await browser.newContext(contextOptions)
  await pageOnly.addInitScript(() => {
    Reflect.deleteProperty(globalThis, 'OffscreenCanvas')
  })
  const fallback = await phone(pageOnly)
  await adjust(fallback.page, ADJUSTED)
  const onPage = await saves(fallback.page, SAVES)
  await pageOnly.close()

  const p = median(plain)
  console.log(`detail "调整", 1170 × 2532 picture of a 1080 × 1920 original, CPU 4 × (median (lowest–highest))`)
  console.log(`  preview while 暗化 moves: ${spread(rates.dim!)} frames/s over ${MOVES} moves`)
  console.log(`  preview while 模糊 moves: ${spread(rates.blur!)} frames/s over ${MOVES} moves (target ≥ 30)`)
  console.log(`  "设为壁纸", sliders untouched (today's picture): ${spread(plain)} ms over ${SAVES}`)
  console.log(`  with adjustments, drawing thread: ${spread(adjusted)} ms → ${(median(adjusted) / p).toFixed(2)} × untouched (target ≤ 1.5)`)
  console.log(`  with the blur at its most (20 px), drawing thread: ${spread(blurred)} ms → ${(median(blurred) / p).toFixed(2)} × untouched`)
  console.log(`  with adjustments, the page's own canvas (no OffscreenCanvas): ${spread(onPage)} ms → ${(median(onPage) / p).toFixed(2)} × untouched`)
  if (Math.min(median(rates.dim!), median(rates.blur!)) < 30 || median(adjusted) > 1.5 * p) process.exitCode = 1
} finally {
  await browser.close()
}
