// Screens whose code is still on its way: the detail's code is asked for when a card is pressed
// (and once the home is up), and a screen whose code has not come yet shows the way back and a
// spinner, never a blank screen without a way out.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Route } from 'playwright-core'
import { BASE, screenPaths, useBrowser } from './browser'
import { homeScreen } from './steps'

const journey = useBrowser()

const detailScreen = (page: Page) => page.locator('section.screen[data-screen="pages/detail/detail"]')
/** The wallpaper detail's chunk (and the avatar detail's, named alike). */
const DETAIL_CODE = /\/assets\/detail-[^/]+\.js$/

/** Holds every request for the detail's code until `release` is called; counts them. */
async function holdDetailCode(page: Page): Promise<{ asked: () => number; release: () => void }> {
  let asked = 0
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(DETAIL_CODE, async (route: Route) => {
    asked += 1
    await released
    await route.continue()
  })
  return { asked: () => asked, release }
}

describe('screen code on its way', () => {
  it('asks for the detail\'s code on the press, and shows the way back and a spinner until it comes', async () => {
    const { page } = journey()
    // No idle moment: only the press can ask for the code.
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0
    })
    const code = await holdDetailCode(page)
    await page.goto(`${BASE}/`)
    const card = homeScreen(page).locator('.wallpaper-card').first()
    await card.waitFor()
    await page.waitForTimeout(300)
    assert.equal(code.asked(), 0, 'nothing asked for the detail before the press')

    const box = (await card.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(100)
    assert.ok(code.asked() >= 1, 'the press asked for the detail\'s code before the tap ended')
    await page.mouse.up()

    const detail = detailScreen(page)
    await detail.getByRole('status', { name: '加载中' }).waitFor()
    await detail.getByRole('button', { name: '返回' }).waitFor()
    const preview = await detail.locator('[data-testid="screen-shell"] img').first().getAttribute('src')
    assert.ok(preview, 'the card\'s picture stands in while the code loads')

    code.release()
    await detail.getByRole('button', { name: '设为壁纸' }).waitFor()
    assert.equal(await detail.locator('[data-testid="screen-shell"]').count(), 0)
  })

  it('goes back from a screen whose code has not come', async () => {
    const { page } = journey()
    await holdDetailCode(page)
    await page.goto(`${BASE}/`)
    await homeScreen(page).locator('.wallpaper-card').first().click()
    await detailScreen(page).getByRole('status', { name: '加载中' }).waitFor()
    await detailScreen(page).getByRole('button', { name: '返回' }).click()
    await detailScreen(page).waitFor({ state: 'detached' })
    assert.deepEqual(await screenPaths(page), ['pages/index/index'])
  })

  it('asks for the detail\'s code once the home is up, with no press', async () => {
    const { page } = journey()
    const asked = page.waitForRequest(DETAIL_CODE, { timeout: 10_000 })
    await page.goto(`${BASE}/`)
    await homeScreen(page).locator('.wallpaper-card').first().waitFor()
    await asked
  })
})
