/*
 * Drives the ranking screens in a browser and checks them in three conditions: with the backend
 * answering, with its requests refused, and with picture requests answered by 404. In the first
 * case `board` fetches the expected records straight from the backend, so the titles, order and
 * counts on screen are compared with live data, not fixed text. With requests refused, fixed
 * expectations take over. Routes and expected failures are set up before the first `goto`, because
 * the screen starts requesting as soon as it loads.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE, screenPaths, topScreen, useBrowser } from './browser'
import { backend, brokenPictures } from './steps'

const journey = useBrowser()

interface RankRecord {
  id: number
  title: string
  likeCount: number
}

/** The backend's own board, to compare the screens with. */
async function board(page: Page, metric: string, period: string, size: number): Promise<RankRecord[]> {
  // The records are used in rank order: index 0 is compared with 第1名, index 3 with the first row
  // below the podium.
  return (await backend(page, `/rankings?contentType=WALLPAPER&metric=${metric}&period=${period}&size=${size}`)).data as RankRecord[]
}

/** The podium left to right (ranks 2, 1, 3): each card's count and unit. */
const podium = (page: Page) => topScreen(page).locator('.rank-podium__count').allInnerTexts()

describe('rankings', () => {
  it('shows three boards of the backend top three, and the like list with its podium and rows', async () => {
    const { page } = journey()
    const download = await board(page, 'DOWNLOAD', 'WEEKLY', 3)
    const like = await board(page, 'LIKE', 'WEEKLY', 30)
    // Later checks index up to `like[3]` and expect ranks up to 30, so a shorter list would make
    // them fail with less helpful messages.
    assert.equal(like.length, 30, 'the seeded catalogue fills a list of thirty')

    await page.goto(`${BASE}/pages/guide/rank`)
    const rank = topScreen(page)
    await rank.getByRole('heading', { name: '壁纸排行' }).waitFor()
    const downloads = rank.getByRole('region', { name: '壁纸下载榜' })
    // Waiting for the first card matters because `allInnerTexts`, `evaluateAll` and `count` read
    // the page at once, without waiting for data to arrive.
    await downloads.getByRole('button', { name: `第1名，${download[0]!.title}`, exact: true }).waitFor()
    assert.deepEqual(await rank.locator('.rank-board__title').allInnerTexts(), ['壁纸下载榜', '壁纸点赞榜', '月榜'])
    for (const cards of await rank.locator('.rank-board').all()) assert.equal(await cards.locator('.rank-cards__card').count(), 3)
    assert.deepEqual(
      await downloads.locator('.rank-cards__card').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      download.map((r, i) => `第${i + 1}名，${r.title}`),
    )

    await rank.getByRole('button', { name: '查看排名：壁纸点赞榜' }).click()
    await page.waitForURL(/\/pages\/guide\/rank-list\?id=like$/)
    const list = topScreen(page)
    await list.getByRole('heading', { name: '壁纸点赞榜' }).waitFor()
    // The label goes on after the title, so only its beginning is matched, up to the comma.
    await list.getByRole('button', { name: new RegExp(`^第1名，${like[0]!.title}，`) }).waitFor()
    // Counts from 10000 up are shown in units of w with at most one decimal. 15234 / 1000 is
    // 15.234, rounded to 15, then / 10 gives `1.5w`; 10000 gives `1w`, and 9999 stays as it is.
    const counted = (r: RankRecord) => `${r.likeCount >= 10000 ? `${Math.round(r.likeCount / 1000) / 10}w` : r.likeCount}次点赞`
    assert.deepEqual(await podium(page), [like[1]!, like[0]!, like[2]!].map(counted))
    const rows = list.locator('.rank-rows__row')
    assert.equal(await rows.count(), 27)
    // The podium takes ranks 1 to 3, so index 0 becomes rank 4 and index 26 becomes rank 30.
    assert.deepEqual(await rows.locator('.rank-rows__rank').allInnerTexts(), Array.from({ length: 27 }, (_, i) => String(i + 4)))
    assert.equal(await rows.first().locator('.rank-rows__count').innerText(), counted(like[3]!))

    // A row opens its wallpaper; back comes to the list, and back again to the rankings.
    await rows.first().click()
    // The `$` keeps a longer id that merely starts with the same digits from matching.
    await page.waitForURL(new RegExp(`/pages/detail/detail\\?id=${like[3]!.id}$`))
    await topScreen(page).getByText('设为壁纸').waitFor()
    await page.goBack()
    await page.waitForURL(/rank-list\?id=like$/)
    await list.getByRole('button', { name: '返回' }).click()
    await page.waitForURL(/\/pages\/guide\/rank$/)
    // A single path left means that going back closed the list instead of opening the rankings
    // again on top of it.
    assert.deepEqual(await screenPaths(page), ['pages/guide/rank'])
  })

  it('without the backend shows the built-in ranking: 9000, 7200 and 1337 likes, and 1.5w and 1.2w downloads', async () => {
    const { page, expectFailedRequest } = journey()
    // Every backend request is refused, also the home screen's ones after the last back.
    expectFailedRequest(/\/kestanApp\//)
    await page.route('**/kestanApp/**', (route) => route.abort('connectionrefused'))

    await page.goto(`${BASE}/pages/guide/rank`)
    await topScreen(page).getByText('网络异常，请检查网络').waitFor()
    assert.deepEqual(
      await topScreen(page).locator('.rank-board').first().locator('.rank-cards__card').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      ['第1名，黄昏山野', '第2名，糖果光斑', '第3名，深海浪潮'],
    )

    await page.goto(`${BASE}/pages/guide/rank-list?id=like`)
    await topScreen(page).getByText('网络异常，请检查网络').waitFor()
    assert.deepEqual(await podium(page), ['7200次点赞', '9000次点赞', '1337次点赞'])
    // Nine rows after a podium of three: the built-in like ranking holds twelve wallpapers.
    assert.deepEqual(await topScreen(page).locator('.rank-rows__rank').allInnerTexts(), ['4', '5', '6', '7', '8', '9', '10', '11', '12'])

    await page.goto(`${BASE}/pages/guide/rank-list?id=download`)
    await topScreen(page).getByRole('heading', { name: '壁纸下载榜' }).waitFor()
    await topScreen(page).getByText('网络异常，请检查网络').waitFor()
    // The podium reads ranks 2, 1, 3 from left to right, so the first element is the second place.
    const [second, first] = await podium(page)
    assert.deepEqual([first, second], ['1.5w次下载', '1.2w次下载'])

    // Back from a list opened alone leads home.
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL(`${BASE}/pages/index/index`)
  })

  it("covers that cannot be loaded leave the pictures' placeholder colour, not a broken picture", async () => {
    const { page, expectFailedRequest } = journey()
    expectFailedRequest(/\/media\//)
    await page.route(/\/media\//, (route) => route.fulfill({ status: 404, body: '' }))
    await page.goto(`${BASE}/pages/guide/rank-list?id=download`)
    // `nth(26)` is the 27th row, rank 30, so the whole list is there before the scroll.
    await topScreen(page).locator('.rank-rows__row').nth(26).waitFor()
    await topScreen(page).locator('.rank-rows__row').last().scrollIntoViewIfNeeded()
    await page.waitForTimeout(500)
    // `count` and similar reads don't wait, hence the pause above, which gives the failed pictures
    // time to be handled.
    assert.equal(await brokenPictures(topScreen(page).locator('.rank-podium img, .rank-rows img')), 0)
    assert.equal(await topScreen(page).locator('.rank-podium__frame img').count(), 0, 'the podium covers failed and were taken away')
    for (const box of ['.rank-podium__frame', '.rank-rows__thumb']) {
      assert.equal(await topScreen(page).locator(box).first().evaluate((e) => getComputedStyle(e).backgroundColor), 'rgb(239, 233, 226)')
    }
  })
})
