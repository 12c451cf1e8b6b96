// The guide view of the home screen against the development backend: its sites and albums, its
// shortcut tiles, and the two requests it sends when opened.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { BASE, screenPaths, useBrowser } from './browser'
import { API, backend, brokenPictures, homeScreen } from './steps'

const journey = useBrowser()

/**
 * Returns once the first site card is in place. The wait covers the sites, not the album row,
 * which is filled by a request of its own.
 */
async function openGuide(page: Page): Promise<void> {
  await page.goto(`${BASE}/`)
  await homeScreen(page).locator('.wallpaper-card').first().waitFor()
  await homeScreen(page).getByRole('button', { name: 'Pelora图鉴' }).click()
  await homeScreen(page).locator('.guide-sites__card').first().waitFor()
}

describe('guide view', () => {
  it('shows four of the seven sites and the album row; "更多" only says it is coming', async () => {
    const { page } = journey()
    // The expected names are read from the backend, so the test follows its data. Checking for
    // seven sites first gives the later count of four its meaning: the guide shows a part of a
    // longer list.
    const sites = (await backend(page, '/collections?collectionType=SITE')).data as { records: Array<{ name: string }> }
    const albums = (await backend(page, '/collections?collectionType=ALBUM')).data as { records: Array<{ name: string; configJson: string }> }
    assert.equal(sites.records.length, 7)
    // The backend lists the two moments sets among its albums; the guide shows the others.
    const wallpaperAlbums = albums.records.filter((a) => !/MOMENTS/.test(a.configJson))
    // Proves that the pattern still picks out two albums. If it matched none, the names compared
    // below would be those of the unfiltered list.
    assert.equal(albums.records.length - wallpaperAlbums.length, 2)
    await openGuide(page)
    const guide = homeScreen(page)
    assert.equal(await guide.locator('.guide-sites__card').count(), 4)
    assert.deepEqual(await guide.locator('.guide-section__title').allInnerTexts(), ['热门站点', '热门图集'])
    // Shown on one line each: a line break in a name reads as a space.
    assert.deepEqual(await guide.locator('.guide-albums__name').allInnerTexts(), wallpaperAlbums.map((a) => a.name.replace(/\s+/g, ' ')))

    // Without `exact`, Playwright matches a part of the name, so "查看更多热门站点" would answer to "更多"
    // too and the click would fail on two buttons.
    await guide.getByRole('button', { name: '更多', exact: true }).click()
    await guide.getByText('更多内容即将开放').waitFor()
    assert.deepEqual(await screenPaths(page), ['pages/index/index'])
  })

  it('"壁纸分类" switches to the wallpaper view with the category drawer open', async () => {
    const { page } = journey()
    await openGuide(page)
    await homeScreen(page).getByRole('button', { name: '壁纸分类' }).click()
    await homeScreen(page).getByRole('dialog', { name: '全部分类' }).waitFor()
    // `getAttribute` reads once and does not retry for a value, so the wait for the drawer comes
    // first.
    assert.equal(await homeScreen(page).locator('.home').getAttribute('data-view'), 'wallpapers')
  })

  it('opens the rankings, the site list and a site, the album list and the search from its controls', async () => {
    const { page } = journey()
    await openGuide(page)
    const guide = homeScreen(page)
    // Each entry holds a function, not a click already begun: a click may only run when the loop
    // reaches it, with the guide back on top.
    const opens: Array<[() => Promise<void>, string]> = [
      [() => guide.getByRole('button', { name: /^壁纸排行/ }).click(), 'pages/guide/rank'],
      [() => guide.getByRole('button', { name: '查看更多热门站点' }).click(), 'pages/guide/sites'],
      [() => guide.locator('.guide-sites__card').first().click(), 'pages/guide/site'],
      [() => guide.getByRole('button', { name: '图集', exact: true }).click(), 'pages/guide/albums'],
      [() => guide.locator('.guide-albums__item').first().click(), 'pages/guide/album'],
      [() => guide.getByRole('button', { name: '搜索' }).click(), 'pages/search/index'],
    ]
    for (const [tap, path] of opens) {
      await tap()
      // The home screen stays in the document under the one opened, hence two screens. Waiting for
      // one again after going back keeps the next tap from meeting a screen that is still closing,
      // and that tap also shows that the guide view survived the return.
      await page.waitForFunction((p) => document.querySelectorAll('section.screen').length === 2 && !!document.querySelector(`section.screen[data-screen="${p}"]`), path)
      await page.goBack()
      await page.waitForFunction(() => document.querySelectorAll('section.screen').length === 1)
    }
  })

  it('covers that cannot be loaded leave the cards\' placeholder colour, not a broken picture', async () => {
    const { page, expectFailedRequest } = journey()
    expectFailedRequest(/\/media\//)
    // Set before the page opens, since covers fetched earlier would load as usual.
    await page.route(/\/media\//, (route) => route.fulfill({ status: 404, body: '' }))
    await openGuide(page)
    await homeScreen(page).locator('.guide-albums__item').first().waitFor()
    // Nothing signals that no broken picture will come, so the count waits a moment for the
    // failures to be handled.
    await page.waitForTimeout(500)
    assert.equal(await brokenPictures(homeScreen(page).locator('.guide-sites img, .guide-albums img')), 0)
    const thumb = await homeScreen(page).locator('.guide-sites__thumb').first().evaluate((e) => getComputedStyle(e).backgroundColor)
    assert.equal(thumb, 'rgb(239, 233, 226)')
  })

  it('sends exactly two backend requests when opened, sites and albums, overlapping', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/`)
    await homeScreen(page).locator('.wallpaper-card').first().waitFor()
    // Lets the home screen's own requests end before the listeners are added; a late one would be
    // counted as the guide's.
    await page.waitForTimeout(500)
    const t0 = Date.now()
    const timeline: Array<{ what: string; url: string; at: number }> = []
    const api = (req: Request) => new URL(req.url()).pathname.startsWith('/kestanApp/')
    page.on('request', (req) => {
      if (api(req)) timeline.push({ what: 'sent', url: req.url(), at: Date.now() - t0 })
    })
    page.on('requestfinished', (req) => {
      if (api(req)) timeline.push({ what: 'done', url: req.url(), at: Date.now() - t0 })
    })
    await homeScreen(page).getByRole('button', { name: 'Pelora图鉴' }).click()
    await homeScreen(page).locator('.guide-albums__item').first().waitFor()
    // Leaves time for a third request to show up: the count is only exact if a late one would be
    // seen.
    await page.waitForTimeout(1000)
    // A repeat stays in the list, so sites asked for twice would give ALBUM, SITE, SITE and fail.
    // Which of the two goes first does not matter, hence the sort.
    const types = timeline.filter((e) => e.what === 'sent').map((e) => new URL(e.url).searchParams.get('collectionType'))
    console.log(`guide timeline (ms after the tap): ${timeline.map((e) => `${e.what} ${new URL(e.url).searchParams.get('collectionType')} @${e.at}`).join(', ')}`)
    assert.deepEqual(types.sort(), ['ALBUM', 'SITE'])
    assert.ok(timeline.every((e) => new URL(e.url).pathname === `${API}/collections`))
    // Goes by the order of events, not by times: one request after the other would begin with
    // sent, done.
    assert.deepEqual(timeline.slice(0, 2).map((e) => e.what), ['sent', 'sent'], 'both requests are out before either completes')
  })
})
