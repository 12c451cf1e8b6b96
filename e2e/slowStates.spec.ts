// The states a slow network shows: the home at 400 ms latency and 50 KB/s has the grid's form
// (skeleton cards and one "加载中..." status) long before its first page arrives, the cards take
// the skeleton's places without moving anything, and a list already loaded shows no skeleton.
// Pull-down refresh shows a spinner beside "释放刷新" and beside "加载中...". An album or site
// that could not be fetched offers "重新加载" beside the way back.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Route } from 'playwright-core'
import { BASE, topScreen, useBrowser } from './browser'
import { API, backend, homeScreen } from './steps'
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

/** A finger drags down from the top of the screen and lets go; `midway` runs before it lets go. */
async function pullDown(page: Page, midway: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 180, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
  for (let y = 220; y <= 420; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  await midway()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('pull-down refresh', () => {
  it('shows a spinner beside "释放刷新" and beside "加载中..."', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/`)
    await cards(page).first().waitFor()
    // The reload's first page is held, so "加载中..." stays while it is looked at.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route(
      (url) => url.pathname === `${API}/contents`,
      async (route: Route) => {
        await held
        await route.fallback()
      },
    )
    const head = homeScreen(page).locator('.van-pull-refresh__head')
    const spinner = head.locator('.van-pull-refresh__spinner')
    await pullDown(page, async () => {
      assert.equal(await head.innerText(), '释放刷新')
      assert.ok(await spinner.isVisible(), 'a spinner beside "释放刷新"')
      if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/pull-release.png`, clip: { x: 0, y: 0, width: 375, height: 300 } })
    })
    await head.getByText('加载中...').waitFor()
    assert.ok(await spinner.isVisible(), 'a spinner beside "加载中..."')
    if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/pull-loading.png`, clip: { x: 0, y: 0, width: 375, height: 300 } })
    release()
    await cards(page).first().waitFor()
    await page.waitForFunction(() => !document.querySelector('.van-pull-refresh__track')?.getAttribute('style')?.includes('translate'))
  })
})

describe('an album or a site that could not be fetched', () => {
  for (const [type, path, name] of [
    ['ALBUM', 'pages/guide/album', '.album-page__name'],
    ['SITE', 'pages/guide/site', '.site-page__name'],
  ] as const) {
    it(`${path} offers "重新加载", which shows it once the network is back`, async () => {
      const j = journey()
      const { page } = j
      const { records } = (await backend(page, `/collections?collectionType=${type}`)).data as { records: Array<{ id: number; contents: unknown[] }> }
      const record = records.find((r) => r.contents.length > 0)!
      const one = (url: URL) => url.pathname === `${API}/collections/${record.id}`
      await page.route(one, (route) => route.abort('connectionrefused'))
      j.expectFailedRequest(new RegExp(`/collections/${record.id}\\?`))
      await page.goto(`${BASE}/${path}?id=${record.id}`)
      const retry = topScreen(page).getByRole('button', { name: '重新加载' })
      await retry.waitFor()
      assert.ok(await topScreen(page).getByRole('button', { name: '返回' }).isVisible())
      if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/failed-${type.toLowerCase()}.png` })
      await page.unroute(one)
      await retry.click()
      await topScreen(page).locator(name).waitFor()
      await topScreen(page).locator('.wallpaper-card').first().waitFor()
      assert.equal(await retry.count(), 0)
    })
  }
})
