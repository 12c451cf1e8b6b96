// Albums and sites against the development backend: the site list, a site's marks across a
// reload, a link-only site handing its link to a new tab (or the clipboard), and an album's
// wallpaper opening its detail screen with back leading to the album again.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE, screenPaths, topScreen, useBrowser } from './browser'
import { backend, storedValue } from './steps'

/**
 * Called at module level, so its hooks wrap each test in both groups: every one starts with empty
 * storage and no cookies. The returned function throws outside a running test, which is why each
 * test calls it in its own body.
 */
const journey = useBrowser()

interface CollectionRecord {
  id: number
  name: string
  externalUrl: string
  contents: Array<{ id: number }>
}

/**
 * The cast is unchecked, so a changed response shape shows up only where a field is read. Record
 * order is kept, because the tests compare it with the order on screen.
 */
async function collections(page: Page, type: 'SITE' | 'ALBUM'): Promise<CollectionRecord[]> {
  return ((await backend(page, `/collections?collectionType=${type}`)).data as { records: CollectionRecord[] }).records
}

/** The link-only site of the seed: a link and no contents. */
async function linkOnlySite(page: Page): Promise<CollectionRecord> {
  // Both conditions matter: the link alone would also match a site that has wallpapers, and that
  // kind does not open its link by itself.
  const site = (await collections(page, 'SITE')).find((s) => s.externalUrl && s.contents.length === 0)
  assert.ok(site, 'the seed has a link-only site')
  return site
}

/**
 * Waits for the button to exist but not for a particular value, so callers first wait for the
 * heading or the confirmation. The exact name keeps out buttons that merely contain the word.
 */
const pressed = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true }).getAttribute('aria-pressed')

describe('sites', () => {
  it('the site list shows all seven backend sites, and a site opens its screen', async () => {
    const { page } = journey()
    const sites = await collections(page, 'SITE')
    // The count is checked before sites[6] is used below as the last card to wait for.
    assert.equal(sites.length, 7)
    await page.goto(`${BASE}/pages/guide/sites`)
    const list = topScreen(page)
    await list.getByRole('button', { name: sites[6]!.name }).waitFor()
    // allInnerTexts reads whatever is rendered at that moment, so the wait for the seventh card
    // has to come first. The comparison covers order as well as names.
    assert.deepEqual(await list.locator('.site-card__title').allInnerTexts(), sites.map((s) => s.name))

    await list.getByRole('button', { name: sites[0]!.name }).click()
    await topScreen(page).getByRole('heading', { name: sites[0]!.name }).waitFor()
    assert.equal(await topScreen(page).locator('.wallpaper-card').count(), sites[0]!.contents.length)
    assert.deepEqual(await screenPaths(page), ['pages/guide/sites', 'pages/guide/site'])
  })

  it('a site screen marks favourite and like, and both marks are there again after a reload', async () => {
    const { page } = journey()
    const [site] = await collections(page, 'SITE')
    await page.goto(`${BASE}/pages/guide/site?id=${site!.id}`)
    const screen = topScreen(page)
    await screen.getByRole('heading', { name: site!.name }).waitFor()
    // A fresh context has nothing marked; without this check, the two 'true' values after the
    // reload would prove little.
    assert.deepEqual([await pressed(page, '收藏'), await pressed(page, '点赞')], ['false', 'false'])

    await screen.getByRole('button', { name: '收藏', exact: true }).click()
    await screen.getByText('收藏成功').waitFor()
    await screen.getByRole('button', { name: '点赞', exact: true }).click()
    await screen.getByText('点赞成功').waitFor()

    // Reloading discards the page's memory but keeps the context's storage. Waiting for both
    // confirmations beforehand keeps the reload from overtaking a click that is still being
    // handled.
    await page.reload()
    await topScreen(page).getByRole('heading', { name: site!.name }).waitFor()
    assert.deepEqual([await pressed(page, '收藏'), await pressed(page, '点赞')], ['true', 'true'])
    // Stored ids carry a prefix, so site 12 would be kept as "site-12". The whole array is
    // compared, which also rules out a duplicate entry; for the history below only the first entry
    // counts.
    assert.deepEqual(await storedValue(page, 'tavi-wallpaper-favorites'), [`site-${site!.id}`])
    assert.deepEqual(await storedValue(page, 'tavi-wallpaper-likes'), [`site-${site!.id}`])
    assert.equal((await storedValue<string[]>(page, 'tavi-wallpaper-history'))?.[0], `site-${site!.id}`)
  })

  it('a site with a link shows "访问站点", which opens it in a new tab; one without shows none', async () => {
    const { page, context } = journey()
    const sites = await collections(page, 'SITE')
    const linked = sites.find((s) => s.externalUrl && s.contents.length > 0)
    const unlinked = sites.find((s) => !s.externalUrl)
    assert.ok(linked && unlinked, 'the seed has a site with a link and wallpapers, and one without a link')
    // The route is set on the context because the new tab is a different page, which a route on
    // this page would not cover. Comparing origins catches every path of the outside site.
    await context.route((url) => url.origin === new URL(linked.externalUrl).origin, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }))
    let tabs = 0
    context.on('page', () => (tabs += 1))

    await page.goto(`${BASE}/pages/guide/site?id=${unlinked.id}`)
    await topScreen(page).getByRole('heading', { name: unlinked.name }).waitFor()
    // count() does not wait, so a screen that has not rendered yet would also give 0. The heading
    // above makes this zero meaningful.
    assert.equal(await topScreen(page).getByRole('button', { name: '访问站点' }).count(), 0)

    await page.goto(`${BASE}/pages/guide/site?id=${linked.id}`)
    const visit = topScreen(page).getByRole('button', { name: '访问站点' })
    await visit.waitFor()
    assert.equal(tabs, 0, 'a site with wallpapers opens nothing by itself')
    // 812 is the viewport height set in useBrowser, in CSS pixels. A button 48 high at y 700 ends
    // at 748 and passes; at y 780 it would end at 828, partly below the fold.
    const box = (await visit.boundingBox())!
    assert.ok(box.height >= 44 && box.y + box.height <= 812, `a finger-sized control in view (${box.y}, ${box.height} high)`)
    // The wait for the new page starts before the click; the other way round, the tab could open
    // before anyone listens and the wait would time out.
    const [tab] = await Promise.all([context.waitForEvent('page'), visit.click()])
    await tab.waitForLoadState()
    assert.equal(tab.url(), linked.externalUrl)
    assert.deepEqual(await screenPaths(page), ['pages/guide/site'])
  })

  it('a link-only site opens its link in a new tab and stays on its screen with the empty grid', async () => {
    const { page, context } = journey()
    const site = await linkOnlySite(page)
    // The outside site itself is never fetched: the new tab gets a stand-in page.
    await context.route((url) => url.origin === new URL(site.externalUrl).origin, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }))
    // Here loading the screen is itself what opens the tab, so the wait has to be in place before
    // the navigation rather than before a click.
    const [tab] = await Promise.all([context.waitForEvent('page'), page.goto(`${BASE}/pages/guide/site?id=${site.id}`)])
    await tab.waitForLoadState()
    assert.equal(tab.url(), site.externalUrl)
    const screen = topScreen(page)
    await screen.getByText('该站点暂未收录壁纸').waitFor()
    assert.deepEqual(await screenPaths(page), ['pages/guide/site'])
    assert.equal(new URL(page.url()).pathname, '/pages/guide/site')
  })

  it('a link-only site copies its link where the browser refuses a new tab', async () => {
    const { page, context } = journey()
    const site = await linkOnlySite(page)
    // The write permission serves the app's copy, the read permission the test's own readText
    // below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE })
    // An init script runs before the page's own scripts on each navigation, so it must be added
    // before goto. It covers a window.open that throws, not one that returns null.
    await page.addInitScript(() => {
      window.open = () => {
        throw new DOMException('pop-ups are blocked', 'NotAllowedError')
      }
    })
    let tabs = 0
    context.on('page', () => (tabs += 1))
    await page.goto(`${BASE}/pages/guide/site?id=${site.id}`)
    const screen = topScreen(page)
    await screen.getByText('链接已复制').waitFor()
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), site.externalUrl)
    assert.equal(tabs, 0)
    await screen.getByText('该站点暂未收录壁纸').waitFor()
  })
})

describe('albums', () => {
  it('a backend album\'s wallpaper opens its detail screen, and back returns to the album', async () => {
    const { page } = journey()
    const [album] = await collections(page, 'ALBUM')
    // An album name may span several lines; only the first is used, so "A\nB" gives "A". It goes
    // into a regular expression unescaped, so a seeded title must not contain pattern characters.
    const title = album!.name.split('\n')[0]!
    await page.goto(`${BASE}/pages/guide/albums`)
    await topScreen(page).locator('.album-grid__card').first().waitFor()
    await topScreen(page).getByRole('button', { name: new RegExp(`^${title}`) }).click()

    // Found by its route rather than as the top screen, since the detail screen covers it later
    // and the same locator is needed again after going back.
    const albumScreen = page.locator('section.screen[data-screen="pages/guide/album"]')
    await albumScreen.locator('.wallpaper-card').first().waitFor()
    assert.equal(await albumScreen.locator('.wallpaper-card').count(), album!.contents.length)
    await albumScreen.locator('.wallpaper-card').first().click()
    await page.waitForURL(`${BASE}/pages/detail/detail?id=${album!.contents[0]!.id}`)
    await topScreen(page).getByRole('button', { name: '设为壁纸' }).waitFor()

    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL(/\/pages\/guide\/album\?id=/)
    assert.deepEqual(await screenPaths(page), ['pages/guide/albums', 'pages/guide/album'])
    assert.equal(await albumScreen.isVisible(), true)
    assert.match(await albumScreen.locator('.album-page__name').innerText(), new RegExp(`^${title}`))
  })

  it('a marked album chip looks on: the brand colour around a white disc, and plain again when unmarked', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/pages/guide/album?id=rem`)
    const albumScreen = page.locator('section.screen[data-screen="pages/guide/album"]')
    const chip = albumScreen.getByRole('button', { name: '收藏', exact: true })
    await chip.waitFor()
    // The custom property holds the colour as written, while computed styles give rgb() text:
    // "#ff0000" would never equal "rgb(255, 0, 0)". Setting it on a temporary element lets the
    // browser convert it. Everything is read once without waiting, so a colour that faded in would
    // be caught halfway.
    const look = () =>
      chip.evaluate((el) => {
        const brand = getComputedStyle(el).getPropertyValue('--app-accent-strong').trim()
        const probe = document.createElement('i')
        probe.style.color = brand
        el.append(probe)
        const brandRgb = getComputedStyle(probe).color
        probe.remove()
        return { pill: getComputedStyle(el).backgroundColor === brandRgb, disc: getComputedStyle(el.querySelector('.album-page__chip')!).backgroundColor }
      })
    assert.deepEqual(await look(), { pill: false, disc: 'rgba(44, 48, 52, 0.4)' })
    await chip.click()
    assert.equal(await chip.getAttribute('aria-pressed'), 'true')
    assert.deepEqual(await look(), { pill: true, disc: 'rgb(255, 255, 255)' })
    await chip.click()
    assert.deepEqual(await look(), { pill: false, disc: 'rgba(44, 48, 52, 0.4)' })
  })

  it('a built-in album opened alone shows twelve cells; its wallpaper opens by its own id and back returns to it', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/pages/guide/album?id=rem`)
    const albumScreen = page.locator('section.screen[data-screen="pages/guide/album"]')
    await albumScreen.getByRole('heading', { name: '蕾姆' }).waitFor()
    assert.equal(await albumScreen.locator('.wallpaper-card').count(), 12)
    // nth counts from zero, so this is the tenth cell, yet it opens g-rem-04: a cell's position
    // and the number in its id are separate things.
    await albumScreen.locator('.wallpaper-card').nth(9).click()
    await page.waitForURL(`${BASE}/pages/detail/detail?id=g-rem-04`)
    await topScreen(page).getByText('蕾姆·浪花').waitFor()
    await page.goBack()
    await page.waitForURL(`${BASE}/pages/guide/album?id=rem`)
    await albumScreen.getByRole('heading', { name: '蕾姆' }).waitFor()
    // The album was opened directly, so it is the only screen left once the browser's back has
    // removed the detail screen.
    assert.deepEqual(await screenPaths(page), ['pages/guide/album'])
  })
})
