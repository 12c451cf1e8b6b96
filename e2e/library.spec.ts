// The favourites and records kept on the device follow the account: favourited signed in, gone
// with the browser's storage, back after signing in again with the same number; and the same
// lists written to a file and read back into an emptied browser.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import type { Page } from 'playwright-core'
import { BASE, topScreen, useBrowser } from './browser'
import { API, fillSignIn, newPhone, storedValue } from './steps'

/**
 * Both journeys change the lists through the screens, take a snapshot of them, empty the browser's
 * storage and compare what comes back with that snapshot. In the first the lists return through a
 * second sign-in, so the test asks the account's own endpoint for the favourites before it clears
 * anything. In the second they return from the downloaded file, and nobody signs in. Between
 * clearing and restoring, both check that storage really is empty; without that, the final
 * comparison could pass on lists that had stayed in place.
 */
const journey = useBrowser()

/**
 * The null checks after clearing compare against an array with one null per key, so adding a key
 * here means lengthening those arrays too.
 */
const LIST_KEYS = ['tavi-wallpaper-favorites', 'tavi-wallpaper-likes', 'tavi-wallpaper-history', 'tavi-payment-favorites'] as const

/**
 * Returns the session token, which accountFavorites needs to ask for the account as this user. The
 * second sign-in of the same number ignores it.
 */
async function signIn(page: Page, phone: string): Promise<string> {
  await page.goto(`${BASE}/pages/login/index`)
  const code = await fillSignIn(page, phone)
  await code.press('Enter')
  await page.waitForURL(`${BASE}/pages/index/index`)
  // Read after the home address is reached, so the read does not race the sign-in request.
  const session = await storedValue<{ token: string }>(page, 'tavi-user-session')
  assert.ok(session?.token, 'signed in')
  return session.token
}

/**
 * A key missing from storage comes out as null, so an emptied browser and a filled one give
 * objects of the same shape that can be compared whole.
 */
async function lists(page: Page): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {}
  for (const key of LIST_KEYS) out[key] = await storedValue(page, key)
  return out
}

/** Waits until the account holds these favourites (the app sends shortly after a change). */
async function accountFavorites(page: Page, token: string, expected: string[]): Promise<void> {
  // The deadline is tested before a request goes out, so one sent just inside the ten seconds may
  // still answer, and pass, after them.
  const deadline = Date.now() + 10_000
  let seen: unknown
  while (Date.now() < deadline) {
    const res = await page.request.get(`${BASE}${API}/me/library`, { headers: { Authorization: `Bearer ${token}` } })
    const data = ((await res.json()) as { data: { lists: Record<string, Array<{ id: string; removed?: boolean }>> } }).data
    seen = data.lists
    // Removed entries stay in the answer with a flag, so an id counts only while that flag is
    // unset. Both kinds of favourite are merged, which lets one call expect site-21 and pay-03
    // together.
    const kept = [...data.lists.favorites!, ...data.lists.paymentFavorites!].filter((e) => !e.removed).map((e) => e.id)
    // Further favourites in the account do not matter; it is enough that the expected ones are
    // among them.
    if (expected.every((id) => kept.includes(id))) return
    await page.waitForTimeout(200)
  }
  assert.fail(`the account never held ${expected.join(', ')}: ${JSON.stringify(seen)}`)
}

async function clearBrowser(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.clear())
  // Clearing storage leaves the running page's memory untouched. The reload makes the app start
  // from the empty storage, so old lists held in memory cannot pass for restored ones.
  await page.reload()
}

describe('the library follows the account', () => {
  it('favourites made signed in come back after the storage was cleared and the same number signs in again', async () => {
    const { page } = journey()
    const phone = newPhone()
    const token = await signIn(page, phone)

    await page.goto(`${BASE}/pages/guide/site?id=21`)
    const site = topScreen(page)
    await site.getByRole('heading', { name: '幻彩壁纸站' }).waitFor()
    await site.getByRole('button', { name: '收藏', exact: true }).click()
    await site.getByText('收藏成功').waitFor()
    await site.getByRole('button', { name: '点赞', exact: true }).click()
    await site.getByText('点赞成功').waitFor()

    await page.goto(`${BASE}/pages/payment/editor?id=pay-03`)
    const editor = topScreen(page)
    await editor.locator('[data-action="favorite"]').click()
    await editor.getByText('收藏成功').waitFor()

    // Must come before the clearing: the browser holds the first copy, and wiping it before the
    // app has sent the favourites would leave nothing to restore.
    await accountFavorites(page, token, ['site-21', 'pay-03'])
    const before = await lists(page)

    await clearBrowser(page)
    assert.deepEqual(Object.values(await lists(page)), [null, null, null, null])
    await signIn(page, phone)
    // signIn returns on reaching the home screen, which may be before the lists are written back,
    // so the comparison waits for a list to appear.
    await page.waitForFunction(() => localStorage.getItem('tavi-payment-favorites') !== null)
    // The snapshot also covers likes and history. The two literal checks after it catch a snapshot
    // that was already wrong when it was taken.
    assert.deepEqual(await lists(page), before)
    assert.deepEqual(await storedValue(page, 'tavi-wallpaper-favorites'), ['site-21'])
    assert.deepEqual(await storedValue(page, 'tavi-payment-favorites'), ['pay-03'])

    // Shown again from the restored list.
    await page.goto(`${BASE}/pages/guide/site?id=21`)
    await topScreen(page).getByRole('heading', { name: '幻彩壁纸站' }).waitFor()
    assert.equal(await topScreen(page).getByRole('button', { name: '收藏', exact: true }).getAttribute('aria-pressed'), 'true')
  })

  it('export, clear, import: the same lists, and a foreign file changes nothing', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/pages/guide/site?id=21`)
    const site = topScreen(page)
    await site.getByRole('heading', { name: '幻彩壁纸站' }).waitFor()
    await site.getByRole('button', { name: '收藏', exact: true }).click()
    await site.getByText('收藏成功').waitFor()
    await page.goto(`${BASE}/pages/guide/album?id=rem`)
    const album = topScreen(page)
    await album.getByRole('button', { name: '点赞', exact: true }).click()
    await album.getByText('点赞成功').waitFor()
    const before = await lists(page)

    await page.goto(`${BASE}/pages/profile/settings`)
    const settings = topScreen(page)
    // The wait for the download starts together with the click; started afterwards, it could miss
    // the event.
    const [download] = await Promise.all([page.waitForEvent('download'), settings.getByRole('button', { name: '导出收藏与记录' }).click()])
    assert.match(download.suggestedFilename(), /^pelora-library-\d{8}\.json$/)
    const file = await download.path()
    const saved = JSON.parse(fs.readFileSync(file, 'utf8')) as { format: string; version: number; lists: Record<string, string[]> }
    assert.equal(saved.format, 'pelora-library')
    assert.deepEqual(saved.lists.favorites, ['site-21'])

    await clearBrowser(page)
    await topScreen(page).getByRole('button', { name: '导入收藏与记录' }).waitFor()
    // Takes either a path on disk or a file made in memory, so the foreign file needs no temporary
    // file. The chooser is awaited alongside the click for the same reason as the download.
    const choose = async (files: string | { name: string; mimeType: string; buffer: Buffer }) => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topScreen(page).getByRole('button', { name: '导入收藏与记录' }).click()])
      await chooser.setFiles(files)
    }

    // Well-formed JSON with a version and a likes list, but another format name. Had it been
    // accepted, likes would hold "x" and the null check would fail.
    await choose({ name: 'other.json', mimeType: 'application/json', buffer: Buffer.from('{"format":"other","version":1,"lists":{"likes":["x"]}}') })
    await topScreen(page).getByText('文件无法识别，未导入任何内容').waitFor()
    assert.deepEqual(Object.values(await lists(page)), [null, null, null, null])

    await choose(file)
    // The toast must name the number of entries over all the lists, with an absent list counting
    // 0: lengths 1, 1 and 2 beside one null give 4. The sum holds because the browser was emptied
    // first, so every entry is new to it.
    const added = Object.values(before).reduce<number>((n, list) => n + (Array.isArray(list) ? list.length : 0), 0)
    await topScreen(page).getByText(`已导入 ${added} 项`).waitFor()
    assert.deepEqual(await lists(page), before)
  })
})
