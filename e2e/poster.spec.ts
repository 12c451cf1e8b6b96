// The share poster's QR code: read from the screen as a phone camera would (a picture of the
// square as drawn, decoded with jsQR), it names the item's own address, and opening that address
// shows the same wallpaper's detail screen (a payment-code template's editor).
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { Locator, Page } from 'playwright-core'
import { BASE, screenPaths, topScreen, useBrowser } from './browser'
import { homeScreen } from './steps'

const journey = useBrowser()

const detailScreen = (page: Page) => page.locator('section.screen[data-screen="pages/detail/detail"]')

/** Opens the screen's share sheet and reads the poster's code from its picture on screen. */
async function scanPoster(screen: Locator): Promise<string> {
  await screen.getByRole('button', { name: '分享' }).click()
  const code = screen.getByTestId('share-overlay').getByRole('img', { name: '壁纸二维码' })
  await code.waitFor()
  await code.evaluate((img: HTMLImageElement) => img.decode())
  // The sheet slides in: the picture is taken once it has come to rest.
  await screen.page().waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const shot = PNG.sync.read(await screen.locator('.share-overlay__qr').screenshot({ scale: 'device', animations: 'disabled' }))
  const read = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height)
  assert.ok(read, `the ${shot.width} × ${shot.height} px square on screen reads as a QR code`)
  return read.data
}

/** Opens the address in the page, as a phone that scanned the poster does. */
async function openScanned(page: Page, address: string, title: string): Promise<void> {
  await page.goto(address)
  await detailScreen(page).locator('.action-bar__title', { hasText: title }).waitFor()
  assert.deepEqual(await screenPaths(page), ['pages/detail/detail'])
}

describe('share poster', () => {
  it("a backend wallpaper's poster code opens that wallpaper", async () => {
    const { page } = journey()
    await page.goto(`${BASE}/`)
    await homeScreen(page).locator('.wallpaper-card').first().click()
    await page.waitForURL(/\/pages\/detail\/detail\?id=\d+$/)
    const id = new URL(page.url()).searchParams.get('id')!
    const detail = detailScreen(page)
    const title = (await detail.locator('.action-bar__title').textContent())!.trim()
    assert.ok(title, 'the wallpaper has a title')

    const scanned = await scanPoster(detail)
    assert.equal(scanned, `${BASE}/pages/detail/detail?id=${id}`)
    await openScanned(page, scanned, title)
    assert.equal(new URL(page.url()).searchParams.get('id'), id)
  })

  it("a built-in wallpaper's poster code opens it by its own id", async () => {
    const { page } = journey()
    await page.goto(`${BASE}/pages/detail/detail?id=g-live-03`)
    const detail = detailScreen(page)
    await detail.locator('.action-bar__title', { hasText: '深海浪潮' }).waitFor()

    const scanned = await scanPoster(detail)
    assert.equal(scanned, `${BASE}/pages/detail/detail?id=g-live-03`)
    await page.goto(`${BASE}/`)
    await homeScreen(page).locator('.wallpaper-card').first().waitFor()
    await openScanned(page, scanned, '深海浪潮')
    assert.equal(await detailScreen(page).locator('.detail__hero').getAttribute('src'), '/static/images/guide/live-03.png')
  })

  it("a payment-code template's poster code opens its editor", async () => {
    const { page } = journey()
    await page.goto(`${BASE}/pages/payment/editor?id=pay-02`)
    const editor = topScreen(page)
    await editor.locator('.qr-slot').first().waitFor()

    const scanned = await scanPoster(editor)
    assert.equal(scanned, `${BASE}/pages/payment/editor?id=pay-02`)
    await page.goto(scanned)
    await topScreen(page).locator('.qr-slot').first().waitFor()
    assert.deepEqual(await screenPaths(page), ['pages/payment/editor'])
  })
})
