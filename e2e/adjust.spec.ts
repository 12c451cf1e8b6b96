// The detail's "调整" at 375 × 812: the sliders change the picture on screen at once, "设为壁纸"
// saves the part on screen with the adjustments drawn in, and "还原" brings back today's picture
// byte for byte.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { BASE, useBrowser } from './browser'

const journey = useBrowser()
const detailScreen = (page: Page) => page.locator('section.screen[data-screen="pages/detail/detail"]')

interface Raw {
  data: Buffer
  width: number
  height: number
}

async function decode(bytes: Buffer): Promise<Raw> {
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height }
}

/** "设为壁纸", and the bytes of the picture it saved. */
async function setAndKeep(page: Page): Promise<Buffer> {
  const detail = detailScreen(page)
  const [download] = await Promise.all([page.waitForEvent('download'), detail.getByRole('button', { name: '设为壁纸' }).click()])
  await detail.getByText('设置成功').waitFor()
  await detail.getByText('设置成功').waitFor({ state: 'detached' })
  return readFile((await download.path())!)
}

/** Sets a slider by a tap on its bar at `fraction` of its length; the value it then reads. */
async function setSlider(page: Page, name: string, fraction: number): Promise<string | null> {
  const row = detailScreen(page).locator(`[data-adjust="${name}"]`)
  const box = (await row.locator('.van-slider').boundingBox())!
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2)
  return row.getByRole('slider').getAttribute('aria-valuenow')
}

const heroFilter = (page: Page) => detailScreen(page).locator('.detail__hero').evaluate((img) => getComputedStyle(img).filter)

describe('adjusting a wallpaper before setting it', () => {
  it('darkens and greys the saved picture as on screen, and 还原 gives today\'s picture again', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/pages/detail/detail?id=g-live-03`)
    const detail = detailScreen(page)
    await page.waitForFunction(() => ((document.querySelector('.detail__hero') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0)
    const plainBytes = await setAndKeep(page)

    await detail.getByRole('button', { name: '调整' }).click()
    const panel = detail.getByRole('dialog', { name: '调整' })
    await panel.waitFor()
    assert.deepEqual(await panel.getByRole('slider').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), ['模糊', '暗化', '黑白', '亮度'])
    assert.equal(await setSlider(page, 'dim', 0.5), '40')
    assert.equal(await setSlider(page, 'grey', 0.998), '100')
    assert.equal(await heroFilter(page), 'grayscale(1) brightness(0.6)')
    await panel.getByRole('button', { name: '完成' }).click()

    const plain = await decode(plainBytes)
    const adjusted = await decode(await setAndKeep(page))
    assert.deepEqual([adjusted.width, adjusted.height], [750, 1624])
    assert.deepEqual([plain.width, plain.height], [750, 1624])
    // Each pixel is the plain one's luminance times 0.6, within rounding; the plain one has colour.
    let worst = 0
    let colour = 0
    let grey = 0
    let light = 0
    let darker = 0
    for (let i = 0; i < plain.data.length; i += 3 * 97) {
      const [r, g, b] = [plain.data[i]!, plain.data[i + 1]!, plain.data[i + 2]!]
      const [ar, ag, ab] = [adjusted.data[i]!, adjusted.data[i + 1]!, adjusted.data[i + 2]!]
      worst = Math.max(worst, Math.abs(ar - (0.2126 * r + 0.7152 * g + 0.0722 * b) * 0.6))
      colour = Math.max(colour, Math.max(r, g, b) - Math.min(r, g, b))
      grey = Math.max(grey, Math.max(ar, ag, ab) - Math.min(ar, ag, ab))
      light += r + g + b
      darker += ar + ag + ab
    }
    assert.ok(colour > 40, `the plain picture has colour (${colour})`)
    assert.ok(grey <= 1, `the adjusted picture is grey (channels apart by ${grey})`)
    assert.ok(worst <= 3, `the adjusted picture is the plain one greyed and dimmed (off by ${worst.toFixed(1)})`)
    assert.ok(darker < light * 0.65, `darker: ${darker} against ${light}`)

    // 还原: the picture on screen and the saved one are today's again.
    await detail.getByRole('button', { name: '调整' }).click()
    await panel.getByRole('button', { name: '还原' }).click()
    assert.deepEqual(await panel.getByRole('slider').evaluateAll((els) => els.map((e) => e.getAttribute('aria-valuenow'))), ['0', '0', '0', '0'])
    assert.equal(await heroFilter(page), 'none')
    await panel.getByRole('button', { name: '完成' }).click()
    assert.ok((await setAndKeep(page)).equals(plainBytes), 'the saved picture is byte for byte today\'s')
  })
})
