// The wallpaper detail swiped up and down with a finger: through the home feed it was opened
// from (each wallpaper with its own counts from the backend, back to the feed with the card last
// shown in view), through the similar wallpapers when opened alone, and its tags opening search.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE, topScreen, useBrowser } from './browser'
import { backend, homeScreen } from './steps'

const journey = useBrowser()
const detailScreen = (page: Page) => page.locator('section.screen[data-screen="pages/detail/detail"]:not(.screen--hidden)')

interface Record {
  id: number
  title: string
  likeCount: number
}

/** A finger swipes the screen's middle up (+1) or down (-1) by 300 px over a few moves. */
export async function swipe(page: Page, direction: 1 | -1): Promise<void> {
  const from = direction === 1 ? 560 : 260
  // Where the finger lands is the picture, as a person waits for it: while the screen still slides
  // in (slow on a loaded machine) the point may be on the screen below.
  await page.waitForFunction((y) => document.elementFromPoint(180, y)?.classList.contains('detail__hero') === true, from)
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 180, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let step = 1; step <= 6; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from - direction * step * 50) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * A thumb swipes up by 300 px from `fraction` of the screen's height, at a point over the action
 * bar that is no button (its title, a tag, or its see-through gradient). Where it started.
 */
async function thumbSwipe(page: Page, fraction: number): Promise<{ x: number; y: number; on: string }> {
  const y = Math.round(812 * fraction)
  const start = await page.waitForFunction((y) => {
    // From the middle outwards: over the title or a tag where they reach, else the gradient.
    for (let i = 0; i < 92; i += 1) {
      const x = 188 + (i % 2 ? -1 : 1) * Math.ceil(i / 2) * 4
      // Clear of the buttons by a few pixels, as a thumb would be.
      const clear = [-4, 0, 4].every((dx) => {
        const hit = document.elementFromPoint(x + dx, y)
        const button = hit?.closest('button')
        return hit?.closest('section.screen[data-screen="pages/detail/detail"] .action-bar') && (!button || button.classList.contains('action-bar__tag'))
      })
      const hit = document.elementFromPoint(x, y)
      if (clear && hit) return { x, y, on: hit.className || hit.tagName }
    }
    return undefined
  }, y)
  const point = (await start.jsonValue())!
  const cdp = await page.context().newCDPSession(page)
  const at = (dy: number) => [{ x: point.x, y: point.y - dy, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let step = 1; step <= 6; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step * 50) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  return point
}

/** The detail shows this record: its title and, once its record came, its like count. */
async function shows(page: Page, record: Record): Promise<void> {
  const detail = detailScreen(page)
  await detail.locator('.action-bar__title', { hasText: record.title }).waitFor()
  const label = record.likeCount ? String(record.likeCount) : '点赞'
  await detail.locator('[data-action="like"] .action-bar__label', { hasText: new RegExp(`^${label}$`) }).waitFor()
  // The address follows the wallpaper shown, without a new history entry.
  await page.waitForURL((url) => url.searchParams.get('id') === String(record.id))
}

describe('swiping the wallpaper detail', () => {
  it('goes through the home feed up and down, and back shows the feed at the card last shown', async () => {
    const { page } = journey()
    const feed = (await backend(page, '/contents?contentType=WALLPAPER&sortBy=RECOMMEND&pageNo=1&pageSize=20')).data as { records: Record[] }
    await page.goto(`${BASE}/`)
    const cards = homeScreen(page).locator('.wallpaper-card')
    await cards.first().waitFor()
    assert.deepEqual(await cards.evaluateAll((els) => els.slice(0, 4).map((e) => e.getAttribute('aria-label'))), feed.records.slice(0, 4).map((r) => r.title))
    await cards.first().click()
    const order = [0, 1, 2, 3, 2]
    const counts = async (i: number) => ((await backend(page, `/contents/${feed.records[i]!.id}`)).data as Record)
    await shows(page, await counts(0))
    for (const [step, index] of order.slice(1).entries()) {
      await swipe(page, step < 3 ? 1 : -1)
      await shows(page, await counts(index))
    }
    await page.goBack()
    await homeScreen(page).locator('.wallpaper-card').first().waitFor()
    assert.equal(await topScreen(page).getAttribute('data-screen'), 'pages/index/index')
    const third = cards.nth(2)
    const box = await third.boundingBox()
    assert.ok(box && box.y >= 0 && box.y + box.height <= 812, 'the third card is in view')
  })

  it('swipes from where the thumb is, over the title and the bar, and tells a screen reader the place', async (t) => {
    const { page } = journey()
    const feed = (await backend(page, '/contents?contentType=WALLPAPER&sortBy=RECOMMEND&pageNo=1&pageSize=20')).data as { records: Record[] }
    await page.goto(`${BASE}/`)
    const cards = homeScreen(page).locator('.wallpaper-card')
    await cards.first().waitFor()
    await cards.first().click()
    const counts = async (i: number) => (await backend(page, `/contents/${feed.records[i]!.id}`)).data as Record
    await shows(page, await counts(0))
    const detail = detailScreen(page)
    const place = detail.locator('[aria-live="polite"]')
    assert.equal(await place.innerText(), '', 'nothing is told on opening')
    for (const [i, fraction] of [0.85, 0.95].entries()) {
      const from = await thumbSwipe(page, fraction)
      t.diagnostic(`swipe ${i + 1} from (${from.x}, ${from.y}) on ${from.on}`)
      await shows(page, await counts(i + 1))
      await detail.locator('[aria-live="polite"]', { hasText: new RegExp(`^第 ${i + 2} 张，共 \\d+ 张$`) }).waitFor({ state: 'attached' })
      const total = Number(/共 (\d+) 张/.exec(await place.innerText())![1])
      assert.ok(total >= feed.records.length, `the length of the feed handed over (${total})`)
    }

    // The bar's buttons still act on a tap (signed out, they ask for a sign-in) and do not swipe.
    // A person's finger takes a moment from a swipe to a button; a flick's end does not eat it.
    for (const name of ['下载', '设为壁纸']) {
      await page.waitForTimeout(400)
      await detail.getByRole('button', { name, exact: true }).tap()
      await page.waitForURL(`${BASE}/pages/login/index`)
      await page.goBack()
      await shows(page, await counts(2))
    }
  })

  it('opened alone, swipes into the first similar wallpaper', async () => {
    const { page } = journey()
    const feed = (await backend(page, '/contents?contentType=WALLPAPER&pageNo=1&pageSize=1')).data as { records: Record[] }
    const id = feed.records[0]!.id
    const similar = (await backend(page, `/contents/${id}/similar?pageNo=1&pageSize=20`)).data as { records: Record[] }
    const next = similar.records.find((r) => r.id !== id)!
    const similarAnswered = page.waitForResponse((res) => res.url().includes(`/contents/${id}/similar`))
    await page.goto(`${BASE}/pages/detail/detail?id=${id}`)
    await detailScreen(page).locator('.action-bar__title', { hasText: feed.records[0]!.title }).waitFor()
    await similarAnswered
    await swipe(page, 1)
    await shows(page, (await backend(page, `/contents/${next.id}`)).data as Record)
  })

  it('a tag tapped opens the search results for it', async () => {
    const { page } = journey()
    const feed = (await backend(page, '/contents?contentType=WALLPAPER&pageNo=1&pageSize=20')).data as { records: Array<Record & { tags: unknown[] }> }
    const tagged = feed.records.find((r) => r.tags.length > 0)!
    await page.goto(`${BASE}/pages/detail/detail?id=${tagged.id}`)
    const tag = detailScreen(page).locator('button.action-bar__tag').first()
    await tag.waitFor()
    const name = (await tag.innerText()).trim().replace(/^#/, '')
    assert.equal(await tag.getAttribute('aria-label'), `搜索标签：${name}`)
    const total = ((await backend(page, `/contents?contentType=WALLPAPER&keyword=${encodeURIComponent(name)}&pageNo=1&pageSize=20`)).data as { total: number }).total
    assert.ok(total > 0, 'the tag finds wallpapers')
    await tag.click()
    const search = page.locator('section.screen[data-screen="pages/search/index"]')
    await search.locator('.search-page__status').getByText(`共 ${total} 张`).waitFor()
    assert.equal(new URL(page.url()).searchParams.get('keyword'), name)
  })
})
