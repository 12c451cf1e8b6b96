// Finding wallpapers beyond categories and keywords: pictures that fit this phone.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE, useBrowser } from './browser'
import { backend, homeScreen, storedValue } from './steps'

const journey = useBrowser()

const cards = (page: Page) => homeScreen(page).locator('.wallpaper-card')
const statusLine = (page: Page) => homeScreen(page).locator('.home__status')

interface Listed {
  total: number
  records: Array<{ title: string; imageWidth: number; imageHeight: number }>
}

describe('fits my phone', () => {
  it('"适配本机" in the category drawer hides landscape and small pictures, and stays on after a reload', async () => {
    // The bounds in the query below come from that phone: 375 × 2 = 750 and 812 × 2 = 1624 pixels
    // at least, and an aspect range of 0.8 to 1.25 times 812 / 375 ≈ 2.165, which is 1.732 to
    // 2.707.
    const { page } = journey()
    // The journeys' phone: 375 × 812 at 2 ×.
    const fits = (await backend(page, '/contents?contentType=WALLPAPER&pageNo=1&pageSize=50&minWidth=750&minHeight=1624&minAspect=1.732&maxAspect=2.707')).data as Listed
    const all = (await backend(page, '/contents?contentType=WALLPAPER&pageNo=1&pageSize=50')).data as Listed
    // Records are matched by title, the same key the cards carry in their aria-label further down.
    const hidden = all.records.filter((r) => !fits.records.some((f) => f.title === r.title))
    assert.ok(hidden.some((r) => r.imageWidth > r.imageHeight), 'a landscape wallpaper does not fit')
    assert.ok(fits.total > 0 && fits.total < all.total)

    await page.goto(`${BASE}/`)
    await cards(page).first().waitFor()
    // Waiting for the unfiltered total first makes sure that the smaller total seen later is the
    // work of the switch.
    await statusLine(page).filter({ hasText: `共 ${all.total} 张` }).waitFor()
    await homeScreen(page).getByRole('button', { name: '筛选分类' }).click()
    const drawer = page.getByRole('dialog', { name: '全部分类' })
    const fit = drawer.getByRole('switch', { name: /适配本机/ })
    assert.equal(await fit.getAttribute('aria-checked'), 'false')
    await fit.click()
    assert.equal(await fit.getAttribute('aria-checked'), 'true')
    await statusLine(page).filter({ hasText: `共 ${fits.total} 张` }).waitFor()
    await drawer.getByRole('button', { name: '关闭' }).click()
    const titles = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))
    // Compares order as well as content. The feed shows its first page of 20, while the backend
    // was asked for up to 50, hence the slice.
    assert.deepEqual(titles, fits.records.slice(0, 20).map((r) => r.title))
    assert.equal(await storedValue(page, 'pelora-fit-phone'), true)

    // Nothing touches the switch after the reload, so the filtered total can come back only from
    // what was stored.
    await page.reload()
    await statusLine(page).filter({ hasText: `共 ${fits.total} 张` }).waitFor()
  })
})
