// The app on screens other than a phone held upright: a phone on its side (812 × 375), a tablet
// (768 × 1024) and a laptop (1280 × 800) show it in a column as wide as a phone, every layer in
// it, and a phone upright draws it exactly where it always did.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { animationsDone, BASE, topScreen, useBrowser } from './browser'
import { homeScreen } from './steps'

/**
 * Each test calls `journey()` in its own body to get its page; at module level there is only this
 * one registration.
 */
const journey = useBrowser()

/**
 * Edges in CSS pixels measured from the top left corner of the viewport, as Playwright's
 * `boundingBox` gives them, so scrolling changes them.
 */
interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * Playwright answers null for an element that is not visible; the assertion turns that into a
 * clear failure and narrows the type. It measures at once, so anything animated must be at rest
 * before the call.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox()
  assert.ok(box, 'the element is drawn')
  return box
}

/**
 * Tenths of a pixel as [x, y, width, height]: fine enough for exact comparison, while float noise
 * falls away, so 662.5938 reads 662.6.
 */
const rounded = (b: Box) => [b.x, b.y, b.width, b.height].map((v) => Math.round(v * 10) / 10)
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one ending at y 300 and one
 * starting at 300 give 300 < 300, false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
/** `inner` lies within `outer`, to half a pixel. */
function assertInside(inner: Box, outer: Box, what: string): void {
  // The half pixel of slack applies to each edge by itself: against a right edge of 599, an inner
  // edge at 599.5 passes and one at 599.6 fails.
  const ok = inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5
  assert.ok(ok, `${what} ${JSON.stringify(rounded(inner))} lies within ${JSON.stringify(rounded(outer))}`)
}

async function openHome(page: Page): Promise<void> {
  await page.goto(`${BASE}/`)
  await homeScreen(page).locator('.wallpaper-card').first().waitFor()
}

async function openDetail(page: Page): Promise<void> {
  await page.goto(`${BASE}/pages/detail/detail?id=1001`)
  await topScreen(page).getByText('设为壁纸').waitFor()
  await topScreen(page).locator('.detail__hero').waitFor()
}

async function openEditor(page: Page): Promise<void> {
  await page.goto(`${BASE}/pages/payment/editor?id=pay-02`)
  await topScreen(page).locator('.qr-slot').first().waitFor()
  // While the template is not in the document the optional chain gives undefined, which is not
  // true, so the polling goes on until the picture exists and has finished loading.
  await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.payment-editor__template')?.complete === true)
}

describe('a phone on its side (812 × 375)', () => {
  it('shows a whole row of wallpapers between the home header and the tab bar', async () => {
    const { page } = journey()
    // Set before the page is opened, so that the first layout already happens at this size.
    await page.setViewportSize({ width: 812, height: 375 })
    await openHome(page)
    const home = homeScreen(page)
    const header = await boxOf(home.locator('.home-header__bar'))
    // Scrolled as a person scrolls to the grid: its first row just below the fixed header.
    await home.locator('.screen__scroll').evaluate((scroller, headerBottom) => {
      const card = scroller.querySelector('.wallpaper-card')!
      // With the card's top at 297 and the header ending at 100, this scrolls on by 297 - 100 - 8
      // = 189 and the card lands at 108, 8 px below the header.
      scroller.scrollTop += card.getBoundingClientRect().top - headerBottom - 8
    }, header.y + header.height)
    const nav = await boxOf(home.locator('.bottom-nav__bar'))
    // The free band between the two bars: a header ending at 48 and a tab bar starting at 319
    // leave 271 px.
    const seen = { x: 0, y: header.y + header.height, width: 812, height: nav.y - header.y - header.height }
    const row = home.locator('.wallpaper-card')
    // A bounding box also counts what is scrolled away or covered, so only the comparison with the
    // band shows that a card is cut off.
    for (let i = 0; i < 3; i++) assertInside(await boxOf(row.nth(i)), seen, `card ${i + 1}`)
  })

  it('keeps the payment editor boxes clear of the action bar, and the detail bar to a third of the picture', async () => {
    const { page } = journey()
    await page.setViewportSize({ width: 812, height: 375 })
    await openEditor(page)
    const buttons = await boxOf(topScreen(page).locator('.action-bar__row'))
    const slots = topScreen(page).locator('.qr-slot')
    // Without this, a screen with no boxes would pass, as the loop below would have nothing to
    // check.
    assert.ok((await slots.count()) >= 1)
    for (const slot of await slots.all()) {
      const box = await boxOf(slot)
      assert.ok(!overlaps(box, buttons), `box ${JSON.stringify(rounded(box))} clear of the bar ${JSON.stringify(rounded(buttons))}`)
    }

    await openDetail(page)
    const hero = await boxOf(topScreen(page).locator('.detail__hero'))
    const title = await boxOf(topScreen(page).locator('.action-bar__title'))
    // From the top of the bar's title down to the picture's lower edge: a 375 px picture with the
    // title at 250 has 125 px covered, exactly the third allowed.
    const covered = hero.y + hero.height - title.y
    assert.ok(covered <= hero.height / 3, `the bar covers ${covered} px of a ${hero.height} px picture`)
  })
})

describe('larger screens', () => {
  for (const size of [
    { width: 768, height: 1024 },
    { width: 1280, height: 800 },
  ]) {
    it(`${size.width} × ${size.height} shows the app in a centred column 430 px wide, its layers in it`, async () => {
      const { page } = journey()
      await page.setViewportSize(size)
      // Equal margins on both sides: (768 - 430) / 2 = 169 on the tablet and (1280 - 430) / 2 =
      // 425 on the laptop.
      const column = { x: (size.width - 430) / 2, y: 0, width: 430, height: size.height }
      await openHome(page)
      const home = homeScreen(page)
      assertInside(await boxOf(home), column, 'the home screen')
      // The check before it would also accept a narrower screen, so the width is compared exactly.
      assert.equal((await boxOf(home)).width, 430)
      assertInside(await boxOf(home.locator('.bottom-nav__bar')), column, 'the tab bar')
      assertInside(await boxOf(home.locator('.home-header__bar')), column, 'the home header')
      await home.getByRole('button', { name: '筛选分类' }).click()
      await home.getByRole('dialog', { name: '全部分类' }).waitFor()
      // A drawer measured halfway through its motion would give a box that is not its resting
      // place.
      await animationsDone(page)
      assertInside(await boxOf(home.getByRole('dialog', { name: '全部分类' })), column, 'the category drawer')
      await home.getByRole('button', { name: '关闭' }).click()

      // a confirmation the UI library draws on the page itself, its dimming too
      await page.evaluate(() => localStorage.setItem('tavi-wallpaper-history', JSON.stringify(['g-live-03'])))
      // localStorage outlasts this page load, so the screen opens with the entry just written and
      // has something to clear.
      await page.goto(`${BASE}/pages/profile/recent`)
      await topScreen(page).getByRole('button', { name: '清空' }).click()
      const confirm = page.locator('.van-dialog').filter({ hasText: '确定清空最近浏览吗？' })
      await confirm.waitFor()
      await animationsDone(page)
      assertInside(await boxOf(confirm), column, 'the confirmation')
      // When the document holds several overlays, the last in document order is taken.
      assertInside(await boxOf(page.locator('.van-overlay').last()), column, 'its dimming')

      // The confirmation is left unanswered; opening another address loads the page afresh and
      // drops it.
      await openDetail(page)
      assertInside(await boxOf(topScreen(page).locator('.detail__hero')), column, 'the detail picture')
      await topScreen(page).getByRole('button', { name: '分享' }).click()
      const share = page.getByTestId('share-overlay')
      await share.waitFor()
      await animationsDone(page)
      assertInside(await boxOf(share), column, 'the share overlay')
    })
  }
})

describe('a phone upright (375 × 812)', () => {
  // Where these were drawn before the column: a phone upright must not move by a pixel.
  it('draws the key elements of the home, the detail and the payment editor where they always were', async () => {
    // No viewport is set here, so the numbers below hold only for the default size `useBrowser`
    // gives the page, 375 × 812.
    const { page } = journey()
    await openHome(page)
    const home = homeScreen(page)
    assert.deepEqual(rounded(await boxOf(home.locator('.home-header__search'))), [64, 8, 295, 32])
    assert.deepEqual(rounded(await boxOf(home.locator('.wallpaper-card').first())), [16, 297, 109, 170])
    // 756 + 56 = 812: the bar ends at the bottom edge of the screen.
    assert.deepEqual(rounded(await boxOf(home.locator('.bottom-nav__bar'))), [0, 756, 375, 56])
    await openDetail(page)
    assert.deepEqual(rounded(await boxOf(topScreen(page).locator('.detail__hero'))), [0, 0, 375, 812])
    assert.deepEqual(rounded(await boxOf(topScreen(page).locator('.action-bar__title'))), [16, 662.6, 343, 23.4])
    // 204 + 155 = 359, which leaves the same 16 px at the right as the title has at the left.
    assert.deepEqual(rounded(await boxOf(topScreen(page).locator('.action-bar__primary'))), [204, 744, 155, 44])
    await openEditor(page)
    assert.deepEqual(rounded(await boxOf(topScreen(page).locator('.qr-slot').first())), [39.3, 429.2, 140.2, 141.1])
    assert.deepEqual(rounded(await boxOf(topScreen(page).locator('.action-bar__primary'))), [182, 744, 177, 44])
  })
})
