// A feed of 200 wallpapers for the long-feed journey and the feed benchmark: the seeded records
// repeated under their own ids and picture addresses, served in pages.
import type { Page } from 'playwright-core'
import { API, backend, homeScreen, scrollToEnd } from './steps'

/** Wallpapers in the long feed. */
const LONG_FEED = 200

/** The seeded wallpapers the long feed is made from, as the backend answers them. */
export async function seededWallpapers(page: Page): Promise<Array<Record<string, unknown>>> {
  return ((await backend(page, '/contents?contentType=WALLPAPER&pageNo=1&pageSize=20')).data as { records: Array<Record<string, unknown>> }).records
}

/** Page `pageNo` of the 200-wallpaper feed made from `seeded`, as the contents endpoint answers it. */
export function longFeedAnswer(seeded: ReadonlyArray<Record<string, unknown>>, pageNo: number, pageSize: number): unknown {
  // Past the 200th wallpaper a page is empty, as the backend answers past its total.
  const records = Array.from({ length: Math.max(0, Math.min(pageSize, LONG_FEED - (pageNo - 1) * pageSize)) }, (_, i) => {
    const n = (pageNo - 1) * pageSize + i
    const base = seeded[n % seeded.length]!
    // Every card its own pictures: the plain address and each sized copy.
    const assets = (base.assets as Array<Record<string, unknown>>).map((a) => ({
      ...a,
      publicUrl: `${String(a.publicUrl)}?card=${n}`,
      ...(Array.isArray(a.variants) ? { variants: (a.variants as Array<{ url: string }>).map((v) => ({ ...v, url: `${v.url}?card=${n}` })) } : {}),
    }))
    return { ...base, id: 90000 + n, coverUrl: '', assets }
  })
  return { code: 0, msg: 'ok', data: { records, total: LONG_FEED, pageNo } }
}

/** Serve 200 wallpapers made from the seeded ones, each with its own picture address. */
export async function serveLongFeed(page: Page, pageSize: number): Promise<void> {
  const seeded = await seededWallpapers(page)
  await page.route(`**${API}/contents?*`, async (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo'))
    await route.fulfill({ json: longFeedAnswer(seeded, pageNo, pageSize) })
  })
}

/** Counts the card pictures the page fetches from here on. */
export function countPictures(page: Page): { fetched: number } {
  const counter = { fetched: 0 }
  page.on('request', (req) => {
    if (req.resourceType() === 'image' && req.url().includes('?card=')) counter.fetched += 1
  })
  return counter
}

/**
 * Layout shifts since the page was opened: all of them, those of cards (pictures arriving must not
 * move anything), and what moved (tag and class of each shifted element).
 */
export async function watchShifts(page: Page): Promise<() => Promise<{ all: number; cards: number; moved: string[] }>> {
  await page.evaluate(() => {
    const w = window as unknown as { __shift: { all: number; cards: number; moved: string[] } }
    w.__shift = { all: 0, cards: 0, moved: [] }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; sources?: Array<{ node?: Node }> }>) {
        w.__shift.all += e.value
        if (e.sources?.some((s) => s.node instanceof Element && s.node.closest('.wallpaper-grid'))) w.__shift.cards += e.value
        for (const s of e.sources ?? []) {
          const el = s.node instanceof Element ? s.node : s.node?.parentElement
          w.__shift.moved.push(el ? `${el.tagName.toLowerCase()}.${el.className}` : '?')
        }
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return () => page.evaluate(() => (window as unknown as { __shift: { all: number; cards: number; moved: string[] } }).__shift)
}

/** Scroll to the end page after page until `total` cards show; the time of each page in ms. */
export async function pageThroughFeed(page: Page, total: number): Promise<number[]> {
  const times: number[] = []
  for (let n = 40; n <= total; n += 20) {
    const t = Date.now()
    await scrollToEnd(homeScreen(page))
    await page.waitForFunction((count) => document.querySelectorAll('[data-screen="pages/index/index"] .wallpaper-card').length === count, n)
    times.push(Date.now() - t)
  }
  return times
}

/** Scroll back up through the whole feed, one step per frame; the frame times, sorted. */
export function scrollBackFrames(page: Page): Promise<number[]> {
  return scrollFrames(page, 'up')
}

/**
 * In the page: scroll `el` through the whole feed, `step` px per frame (down from where it is to
 * the end, or up to the top); the frame times from one animation frame to the next, sorted.
 */
export const scrollInPage = async (el: Element, step: number): Promise<number[]> => {
  const frames: number[] = []
  let last = performance.now()
  while (step < 0 ? el.scrollTop > 0 : el.scrollTop < el.scrollHeight - el.clientHeight - 1) {
    el.scrollTop = Math.max(0, el.scrollTop + step)
    await new Promise<void>((r) => requestAnimationFrame(() => r()))
    const now = performance.now()
    frames.push(now - last)
    last = now
  }
  return frames.sort((a, b) => a - b)
}

/** Scroll through the whole feed, 120 px per frame, down from where it is to the end or up to the top; the frame times, sorted. */
export function scrollFrames(page: Page, direction: 'up' | 'down'): Promise<number[]> {
  return homeScreen(page).locator('.screen__scroll').evaluate(scrollInPage, direction === 'up' ? -120 : 120)
}

/** Display refreshes a frame time spans at 60 Hz, less the one it was meant for: the frames dropped. */
export function droppedFrames(frames: readonly number[]): number {
  return frames.reduce((sum, t) => sum + Math.max(0, Math.round(t / (1000 / 60)) - 1), 0)
}
