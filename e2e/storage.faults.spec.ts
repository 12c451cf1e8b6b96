// Damaged device storage: every key the app stores, holding garbage, the wrong type, a huge or a
// non-ASCII value, and the app still starts, browses and signs in. Prints what it tried and what
// held.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { chromium } from 'playwright-core'
import { BASE } from './browser'
import { fillSignIn, homeScreen } from './steps'

/**
 * Nothing collects these by itself: a key the app starts to store is tested only once it is added
 * here.
 */
const KEYS = [
  'tavi-user-session',
  'tavi:page-restore',
  'tavi:page-restore-toast',
  'tavi-wallpaper-favorites',
  'tavi-wallpaper-likes',
  'tavi-wallpaper-downloads',
  'tavi-wallpaper-history',
  'tavi-search-keywords',
  'tavi-payment-favorites',
  'tavi-library-sync',
  'tavi-app-settings',
  'tavi-image-cache-size',
  'tavi-consent-version',
  'tavi-detail-drag-hint',
]

/** Raw texts as localStorage would hold them. */
const VALUES: Array<[string, string]> = [
  ['broken JSON', '{"not json'],
  ['a number', '42'],
  ['a list of mixed things', '[1,"x",null,{},[[]]]'],
  ['an object of the wrong shape', '{"a":{"b":[true]},"id":{},"url":7,"ts":"now"}'],
  ['null', 'null'],
  ['a text with a NUL and a lone surrogate', JSON.stringify('壁纸\u0000\ud800🎨')],
  ['bare non-ASCII text', '令牌🎨\u202e'],
  ['a 1 MB text', JSON.stringify('x'.repeat(1_000_000))],
]

/** Values that look almost right for one key. */
const SPECIAL: Array<[string, string, string]> = [
  ['tavi-user-session', 'a token with a newline', JSON.stringify({ id: '9', name: 'x', phone: '13800000000', token: 'abc\ndef' })],
  ['tavi-user-session', 'a non-ASCII token', JSON.stringify({ id: '9', name: 'x', phone: '13800000000', token: '令牌' })],
  ['tavi-user-session', 'a 100,000-character token', JSON.stringify({ id: '9', name: 'x', phone: '13800000000', token: 'a'.repeat(100_000) })],
  ['tavi:page-restore', 'a record stamped in the future', JSON.stringify({ url: '/pages/detail/detail?id=1001', ts: Date.now() + 86_400_000, src: '' })],
  ['tavi:page-restore', 'a record for a script address', JSON.stringify({ url: 'javascript:alert(1)', ts: Date.now(), src: 'javascript:alert(2)' })],
  ['tavi-library-sync', 'a copy of 100,000 entries, some damaged', JSON.stringify({ user: '9', lists: { favorites: Array.from({ length: 100_000 }, (_, i) => (i % 3 ? { id: `g-${i}`, at: i } : { id: i, at: 'x' })) } })],
  ['tavi-search-keywords', '100,000 keywords', JSON.stringify(Array.from({ length: 100_000 }, (_, i) => `k${i}`))],
]

interface Case {
  key: string
  label: string
  raw: string
}

/**
 * 14 keys × 8 values give 112 cases, and the 7 special ones bring them to 119.
 */
const cases: Case[] = [
  ...KEYS.flatMap((key) => VALUES.map(([label, raw]) => ({ key, label, raw }))),
  ...SPECIAL.map(([key, label, raw]) => ({ key, label, raw })),
]

/**
 * The order in which tryCase goes through them; the tally at the end relies on the same order.
 */
type Step = 'starts' | 'browses' | 'signs in'

/** Runs one case in a fresh phone-sized context; answers the first step that did not hold. */
async function tryCase(browser: Browser, c: Case, phone: string): Promise<{ failed?: Step; why?: string }> {
  // A new context has storage of its own, so cases running side by side in one browser cannot see
  // each other's damage.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // Collected through all three steps and judged after the last; if a step fails earlier, the
  // first entry is added to its reason.
  const errors: string[] = []
  // Moved on before each stage begins, so the catch below knows which one was under way.
  let step: Step = 'starts'
  try {
    // Written once, before the app's own code runs on the first load.
    await context.addInitScript(
      ({ key, raw }) => {
        // An init script runs again on every load, and the sign-in step loads the login page anew.
        // The mark in sessionStorage outlives that load, so the damage is not written over what
        // the app has stored since.
        if (sessionStorage.getItem('damaged')) return
        sessionStorage.setItem('damaged', '1')
        localStorage.setItem(key, raw)
      },
      { key: c.key, raw: c.raw },
    )
    const page: Page = await context.newPage()
    page.on('pageerror', (err) => errors.push(`page error: ${err.message}`))
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(`console: ${msg.text()}`)
    })
    await page.goto(`${BASE}/`)
    await homeScreen(page).locator('.wallpaper-card').first().waitFor({ timeout: 10_000 })
    assert.equal(await homeScreen(page).getByText('网络异常，请检查网络').count(), 0, 'no network message while the backend answers')

    step = 'browses'
    await homeScreen(page).locator('.wallpaper-card').first().click()
    // Waits for a title with visible text, since the element alone could be there before its
    // content.
    await page.locator('section.screen[data-screen="pages/detail/detail"] .action-bar__title').filter({ hasText: /\S/ }).waitFor({ timeout: 10_000 })
    await page.goBack()
    await homeScreen(page).getByRole('button', { name: '我的' }).click()
    await homeScreen(page).getByRole('button', { name: '壁纸' }).click()
    await homeScreen(page).locator('.home-header__search').click()
    await page.locator('section.screen[data-screen="pages/search/index"]').getByText('热门搜索').waitFor({ timeout: 10_000 })

    step = 'signs in'
    await page.goto(`${BASE}/pages/login/index`)
    const code = await fillSignIn(page, phone)
    await code.press('Enter')
    // The key may itself hold the damaged text. For '{"not json' the parse throws, which counts as
    // not yet signed in, and polling goes on until a session with a text token is stored.
    await page.waitForFunction(() => {
      try {
        return typeof JSON.parse(localStorage.getItem('tavi-user-session') ?? 'null')?.token === 'string'
      } catch {
        return false
      }
    }, undefined, { timeout: 10_000 })
    assert.deepEqual(errors, [])
    return {}
  } catch (err) {
    // Playwright's messages run over many lines; the first is enough for a one-line report.
    return { failed: step, why: `${err instanceof Error ? err.message.split('\n')[0] : String(err)}${errors.length ? ` (${errors[0]})` : ''}` }
  } finally {
    await context.close()
  }
}

let serial = 0
/**
 * Eleven digits: 139, four from the process id and a four-digit serial. Process 12345 starts with
 * 13923455000. Each case needs its own number because several sign in at once.
 */
const freshPhone = () => `139${String(process.pid % 10000).padStart(4, '0')}${String(5000 + serial++).padStart(4, '0')}`

describe('damaged device storage', () => {
  it('every stored key with every kind of bad value: the app starts, browses and signs in', async () => {
    const browser = await chromium.launch({
      executablePath: process.env.CHROME_PATH,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    const failures: string[] = []
    const held: Record<Step, number> = { starts: 0, browses: 0, 'signs in': 0 }
    try {
      const BATCH = 6
      // At most six contexts are open at a time; 119 cases make 20 batches, the last of five.
      for (let i = 0; i < cases.length; i += BATCH) {
        const batch = cases.slice(i, i + BATCH)
        // tryCase returns a failed step instead of throwing it, so one bad case does not end the
        // batch. Results keep the order of the batch, which is how batch[j] finds its case.
        const results = await Promise.all(batch.map((c) => tryCase(browser, c, freshPhone())))
        results.forEach((r, j) => {
          const steps: Step[] = ['starts', 'browses', 'signs in']
          // The number of steps that held: failing at 'browses' gives 1, so only 'starts' is
          // counted, while a case without failure gives 3.
          const reached = r.failed ? steps.indexOf(r.failed) : steps.length
          for (const s of steps.slice(0, reached)) held[s] += 1
          if (r.failed) failures.push(`${batch[j]!.key} = ${batch[j]!.label}: does not ${r.failed}: ${r.why}`)
        })
      }
    } finally {
      await browser.close()
    }
    // Printed before the assertion, so the tally appears even when some cases failed.
    console.log(
      `damaged storage: ${cases.length} cases (${KEYS.length} keys × ${VALUES.length} values + ${SPECIAL.length} near-misses); ` +
      `started ${held.starts}, browsed ${held.browses}, signed in ${held['signs in']}`,
    )
    // Failures are gathered and compared once at the end, so a single run reports every case that
    // broke.
    assert.deepEqual(failures, [])
  })
})
