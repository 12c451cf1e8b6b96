/*
 * Runs a search and samples the results five times, about 300 ms apart, to follow the layout while
 * they load; a screenshot records the end state.
 */
import { chromium } from 'playwright-core'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const p = await b.newPage({ viewport: { width: 375, height: 812 } })
await p.goto(`http://127.0.0.1:8920/pages/search/index?contentType=WALLPAPER`)
await p.waitForTimeout(1500)
const input = p.locator('section.screen[data-screen="pages/search/index"] input')
await input.fill('星空'); await input.press('Enter')
await p.waitForTimeout(300)
const s = p.locator('section.screen[data-screen="pages/search/index"]')
for (let i = 0; i < 5; i++) {
  // Prints the fixed bar's bottom, the first card's top and the number of skeletons. A top smaller
  // than the bottom means the card starts beneath the bar.
  console.log(await s.locator('.search-bar__fixed').evaluate((e) => e.getBoundingClientRect().bottom), await s.locator('.wallpaper-card').first().evaluate((e) => e.getBoundingClientRect().top).catch(() => 'none'), await s.locator('.list-skeleton, [class*=skeleton]').count())
  await p.waitForTimeout(300)
}
await p.screenshot({ path: '/tmp/dbg-search.png' })
await b.close()
