// The wallpaper detail swiped with a mouse, drag after drag, from the bar over the picture: a drag
// across the title selects no words, so the next press there is no drag of those words by the
// browser (which would cancel the press) but another swipe.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE, topScreen, useBrowser } from './browser'

const journey = useBrowser()

const title = (page: Page) => topScreen(page).locator('.action-bar__title')

/** The mouse drags 300 px up from (x, y), and the next wallpaper's title shows. */
async function dragUp(page: Page, x: number, y: number): Promise<string> {
  const before = await title(page).textContent()
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y - step * 30)
  await page.mouse.up()
  await page.waitForFunction(([sel, was]) => document.querySelector(`section.screen:not(.screen--hidden) ${sel}`)?.textContent !== was, ['.action-bar__title', before] as const)
  return (await title(page).textContent()) ?? ''
}

describe('the detail swiped with a mouse', () => {
  it('moves on at every drag from the plain part of the bar and from its title', async () => {
    const { page } = journey()
    // opened alone, it swipes through the similar wallpapers once they have come
    const similarAnswered = page.waitForResponse((res) => res.url().includes('/contents/1001/similar'))
    await page.goto(`${BASE}/pages/detail/detail?id=1001`)
    await topScreen(page).getByText('设为壁纸').waitFor()
    await similarAnswered
    const bar = await topScreen(page).locator('.detail__bar').boundingBox()
    const words = await title(page).boundingBox()
    assert.ok(bar && words)
    // the bar's see-through part above its title: no control, no words
    const plain = { x: bar.x + bar.width / 2, y: (bar.y + words.y) / 2 }
    const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.classList.contains('detail__bar'), plain)
    assert.equal(under, true, 'the point is on the bar itself')

    const seen = [await title(page).textContent()]
    for (const [what, at] of [
      ['first drag from the bar', plain],
      ['second drag from the bar', plain],
      ['drag from the title', { x: words.x + 20, y: words.y + words.height / 2 }],
    ] as const) {
      seen.push(await dragUp(page, at.x, at.y).catch(() => assert.fail(`the ${what} moved to no other wallpaper`)))
    }
    assert.equal(new Set(seen).size, 4, `four wallpapers in turn: ${seen.join(', ')}`)
    assert.equal(await page.evaluate(() => String(getSelection() ?? '')), '', 'no words selected')
  })
})
