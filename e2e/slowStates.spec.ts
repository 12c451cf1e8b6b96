// The states a slow network shows: the home at 400 ms latency and 50 KB/s has the grid's form
// (skeleton cards and one "加载中..." status) long before its first page arrives, the cards take
// the skeleton's places without moving anything, and a list already loaded shows no skeleton.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE, useBrowser } from './browser'
import { homeScreen } from './steps'
import { watchShifts } from './longFeed'

const journey = useBrowser()

/** The network as a slow phone line: 400 ms each way and 50 KB/s, until the session ends. */
async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 })
}

const skeleton = (page: Page) => homeScreen(page).locator('.wallpaper-grid__skeleton')
const cards = (page: Page) => homeScreen(page).locator('.wallpaper-card')

describe('a slow network', () => {
  it('shows the home grid as skeleton cards until its first page comes, which moves nothing', async () => {
    const { page } = journey()
    await slowNetwork(page)
    const started = Date.now()
    await page.goto(`${BASE}/`, { waitUntil: 'commit' })
    await skeleton(page).waitFor({ timeout: 20_000 })
    const shifts = await watchShifts(page)
    const shownAfter = Date.now() - started
    assert.equal(await cards(page).count(), 0, 'the skeleton comes before the first page')
    assert.equal(await skeleton(page).locator('[role="status"]').innerText(), '加载中...')
    assert.equal(await skeleton(page).locator('.list-skeleton__grid').getAttribute('aria-hidden'), 'true')
    const firstSkeleton = await skeleton(page).locator('.list-skeleton__card').first().boundingBox()
    if (process.env.E2E_SHOTS) {
      await page.waitForTimeout(Math.max(0, 1500 - (Date.now() - started)))
      await page.screenshot({ path: `${process.env.E2E_SHOTS}/slow-home-1.5s.png` })
    }

    await cards(page).first().waitFor({ timeout: 30_000 })
    assert.equal(await skeleton(page).count(), 0)
    const firstCard = await cards(page).first().boundingBox()
    assert.deepEqual(firstCard, firstSkeleton, `the first card takes the first skeleton card's place (skeleton at ${shownAfter} ms)`)
    // The pictures arrive over the slow line too; none of them moves anything.
    await page.waitForFunction(() => [...document.querySelectorAll('.wallpaper-card img')].slice(0, 6).every((img) => (img as HTMLImageElement).complete), undefined, { timeout: 30_000 })
    const shift = await shifts()
    assert.equal(shift.all, 0, `layout shift ${shift.all} (moved: ${[...new Set(shift.moved)].join(', ')})`)

    // A view left and shown again keeps its cards: no skeleton.
    await homeScreen(page).locator('.bottom-nav__item', { hasText: '头像' }).click()
    await homeScreen(page).locator('.avatar-grid__skeleton, .avatar-card').first().waitFor({ timeout: 30_000 })
    await homeScreen(page).locator('.bottom-nav__item', { hasText: '壁纸' }).click()
    await cards(page).first().waitFor()
    assert.equal(await skeleton(page).count(), 0)
  })
})
