/*
 * Checks which screens the app shell shows for an address. A test takes its page from journey(),
 * loads an address under BASE and waits for an element of the expected screen before reading
 * anything else. Where screenPaths is compared, the whole list must match, so an extra screen
 * fails as well as a missing one. The legal pages are checked by their HTTP status and heading
 * instead.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { BASE, screenPaths, topScreen, useBrowser } from './browser'

const journey = useBrowser()

describe('app shell', () => {
  it('opens the home screen at the root address', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/`)
    await page.locator('section.screen[data-screen="pages/index/index"]').waitFor()
    assert.deepEqual(await screenPaths(page), ['pages/index/index'])
    assert.equal(await page.title(), 'Pelora壁纸')
    assert.equal(new URL(page.url()).pathname, '/pages/index/index')
  })

  it('opens a screen address directly as the only screen, and its back leads home', async () => {
    const { page, expectFailedRequest } = journey()
    // No content 123 in the catalogue: the backend answers 404 and the screen shows nothing.
    expectFailedRequest(/\/contents\/123\?/)
    // The expected 404 is registered before the load, because the screen asks for its content
    // while opening.
    await page.goto(`${BASE}/pages/detail/detail?id=123`)
    await topScreen(page).getByRole('button', { name: '返回' }).waitFor()
    assert.deepEqual(await screenPaths(page), ['pages/detail/detail'])
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    // The detail was the sole screen, so back has none beneath to uncover; the list is read once
    // the address has changed.
    await page.waitForURL(`${BASE}/pages/index/index`)
    assert.deepEqual(await screenPaths(page), ['pages/index/index'])
  })

  it('shows a placeholder with its title and a way back for a screen still to come', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/pages/guide/albums`)
    await topScreen(page).getByText('热门图集').first().waitFor()
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL(`${BASE}/pages/index/index`)
  })

  it('opens the home screen for an unknown address', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/pages/nowhere/x?id=1`)
    await page.locator('section.screen[data-screen="pages/index/index"]').waitFor()
    assert.deepEqual(await screenPaths(page), ['pages/index/index'])
  })

  it('serves the default legal pages', async () => {
    const { page } = journey()
    for (const path of ['/legal/user-agreement.html', '/legal/privacy-policy.html']) {
      const res = await page.goto(`${BASE}${path}`)
      // A null response gives undefined here, which fails the comparison too.
      assert.equal(res?.status(), 200)
      assert.match(await page.locator('h1').innerText(), /协议|政策/)
    }
  })
})
