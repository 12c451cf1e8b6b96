// Shared set-up of the journeys: one Chromium for the file, a fresh phone-sized context per
// journey, and a journey fails on any console error or uncaught page error.
import { after, afterEach, before, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787'
export const SMS_CODE = process.env.E2E_SMS_CODE ?? '246810'

export interface Journey {
  page: Page
  context: BrowserContext
  errors: string[]
  /**
   * A request the journey makes fail on purpose (the backend refuses it): the browser's own
   * "Failed to load resource" line for an address matching this is not counted as an error.
   */
  expectFailedRequest(address: RegExp): void
}

export interface BrowserOptions {
  /**
   * The app's service worker: kept out by default, so that a journey's own request routes see
   * every request and each journey starts from the network; the offline journeys let it in.
   */
  serviceWorkers?: 'allow' | 'block'
}

/** Registers the hooks and returns the current journey's handles. */
export function useBrowser(options: BrowserOptions = {}): () => Journey {
  let browser: Browser
  let current: Journey | undefined
  before(async () => {
    browser = await chromium.launch({
      executablePath: process.env.CHROME_PATH,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  })
  after(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      acceptDownloads: true,
      serviceWorkers: options.serviceWorkers ?? 'block',
    })
    const page = await context.newPage()
    const errors: string[] = []
    const expected: RegExp[] = []
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return
      const failedLoad = msg.text().startsWith('Failed to load resource')
      if (failedLoad && expected.some((re) => re.test(msg.location().url))) return
      errors.push(`console: ${msg.text()} ${failedLoad ? msg.location().url : ''}`.trim())
    })
    page.on('pageerror', (err) => errors.push(`page error: ${err.message}`))
    current = { page, context, errors, expectFailedRequest: (re) => expected.push(re) }
  })
  afterEach(async () => {
    const j = current
    current = undefined
    await j?.context.close()
    assert.deepEqual(j?.errors ?? [], [], 'the journey saw console or page errors')
  })
  return () => {
    if (!current) throw new Error('no journey running')
    return current
  }
}

/** The routes of the live screens, bottom first, as the host renders them. */
export async function screenPaths(page: Page): Promise<string[]> {
  return page.locator('section.screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen') ?? ''))
}

/** The screen on top. */
export function topScreen(page: Page) {
  return page.locator('section.screen:not(.screen--hidden)').last()
}

/**
 * Waits until the page's animations and transitions that end have ended (a dialog fading in, a
 * toast sliding up): what is then measured is what stays on screen, not a frame of the way in.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 5; round += 1) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)))
      if (running.length === 0) return
      await Promise.allSettled(running.map((a) => a.finished))
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
  })
}
