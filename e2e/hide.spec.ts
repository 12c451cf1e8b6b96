// Hiding what the user does not want to see: a held card's "不感兴趣", a tag from the detail's
// "更多" menu, kept on the device across a reload, and shown again from the settings.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE, topScreen, useBrowser } from './browser'
import { backend, homeScreen, storedValue } from './steps'

const journey = useBrowser()

const cards = (page: Page) => homeScreen(page).locator('.wallpaper-card')
/**
 * Titles in the order of the cards, so a title's index here is also the card's index for
 * `holdCard`.
 */
const cardTitles = (page: Page) => cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''))

async function openHome(page: Page): Promise<void> {
  await page.goto(`${BASE}/`)
  await cards(page).first().waitFor()
}

/** A press held on the card until its menu comes. */
async function holdCard(page: Page, index: number): Promise<void> {
  const box = (await cards(page).nth(index).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The button stays down until the menu is there, however long the app takes. Let go sooner, the
  // press could end as a plain click, which opens the detail.
  await page.getByTestId('hide-sheet').waitFor()
  await page.mouse.up()
}

/**
 * Within this file the name stands for this shape and hides TypeScript's built-in `Record` type.
 */
interface Record {
  id: number
  title: string
  tags: { name: string }[]
}

describe('hiding content', () => {
  it('hides a held card and a tag from the detail, keeps them after a reload, and shows them again from the settings', async () => {
    const { page } = journey()
    // Ids and tags are looked up here by title, so the first two cards on screen must be among
    // these twenty records.
    const feed = (await backend(page, '/contents?contentType=WALLPAPER&sortBy=RECOMMEND&pageNo=1&pageSize=20')).data as { records: Record[] }
    await openHome(page)
    const [first, second] = await cardTitles(page)
    // Every later check goes by title; with two equal ones, a hidden card could not be told from
    // the one left.
    assert.ok(first && second && first !== second)

    // Held: the menu, and the click at the end of the press opens nothing.
    await holdCard(page, 0)
    assert.equal(new URL(page.url()).pathname, '/pages/index/index')
    await page.getByTestId('hide-sheet').getByRole('button', { name: '不感兴趣' }).click()
    await homeScreen(page).getByText('已屏蔽，可在设置中的「已屏蔽的内容」恢复').waitFor()
    await page.waitForFunction((title) => ![...document.querySelectorAll('.wallpaper-card')].some((el) => el.getAttribute('aria-label') === title), first)
    // The second card moving up to first place shows that hiding took away the held card and not
    // its neighbour too.
    assert.equal((await cardTitles(page))[0], second)

    // The detail's 更多: one of the wallpaper's tags, then back to the list without it.
    const opened = feed.records.find((r) => r.title === second)!
    const tag = opened.tags[0]!.name
    await cards(page).first().click()
    const detail = topScreen(page)
    await detail.getByRole('button', { name: '更多' }).click()
    await detail.getByTestId('hide-sheet').getByRole('button', { name: `不再显示此标签：${tag}` }).click()
    await page.waitForURL(`${BASE}/pages/index/index`)
    // A tag can hide several cards at once: if three of the twenty records carry it, all three
    // titles must be missing. The opened wallpaper is among them.
    const carrying = feed.records.filter((r) => r.tags.some((t) => t.name === tag)).map((r) => r.title)
    await page.waitForFunction((title) => ![...document.querySelectorAll('.wallpaper-card')].some((el) => el.getAttribute('aria-label') === title), second)
    // Comparing the leftovers with an empty list makes a failure name the titles that still show.
    assert.deepEqual((await cardTitles(page)).filter((t) => carrying.includes(t) || t === first), [])

    await page.reload()
    await cards(page).first().waitFor()
    assert.deepEqual((await cardTitles(page)).filter((t) => carrying.includes(t) || t === first), [])
    // The newest entry comes first: the tag with its `tag:` prefix, then the wallpaper's id,
    // stored as a string although the backend gives a number.
    assert.deepEqual(await storedValue(page, 'tavi-hidden'), [`tag:${tag}`, String(feed.records.find((r) => r.title === first)!.id)])

    // Settings › 已屏蔽的内容: the two entries, newest first; 恢复 brings the wallpaper back.
    await page.goto(`${BASE}/pages/profile/settings`)
    await topScreen(page).getByRole('button', { name: '已屏蔽的内容' }).click()
    await page.waitForURL(`${BASE}/pages/profile/hidden`)
    const rows = topScreen(page).locator('.hidden-page__row')
    // Rows count from 0, so this is the older entry, the wallpaper. Its title is awaited because
    // the labels below are read at once, without a retry.
    await rows.nth(1).getByText(first).waitFor()
    assert.deepEqual(await rows.locator('.hidden-page__label').allInnerTexts(), [`标签：${tag}`, first])
    await rows.nth(1).getByRole('button', { name: `恢复${first}` }).click()
    await page.waitForFunction(() => document.querySelectorAll('.hidden-page__row').length === 1)
    await page.goto(`${BASE}/`)
    await cards(page).first().waitFor()
    // The tag is still hidden at this point, so the wallpaper only comes back if it does not carry
    // that tag itself.
    assert.equal((await cardTitles(page))[0], first)
  })

  it("hides an avatar from its detail's 更多 menu: back on the avatar tab it is gone", async () => {
    const { page } = journey()
    await page.goto(`${BASE}/`)
    await homeScreen(page).locator('.bottom-nav__item[data-id="avatar"]').click()
    const avatars = homeScreen(page).locator('.avatar-page .avatar-card')
    await avatars.first().waitFor()
    // A function, so that the titles are read afresh after the avatar is hidden.
    const titles = () => avatars.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''))
    const [first] = await titles()
    await avatars.first().click()
    await page.waitForURL(/\/pages\/avatar\/detail/)
    await topScreen(page).getByRole('button', { name: '更多' }).click()
    await topScreen(page).getByTestId('hide-sheet').getByRole('button', { name: '不感兴趣' }).click()
    await topScreen(page).getByText('已屏蔽，可在设置中的「已屏蔽的内容」恢复').waitFor()
    // No back button is pressed: hiding the avatar closes its detail by itself.
    await page.waitForURL(`${BASE}/pages/index/index`)
    // An empty list would pass the check below without proving anything, so at least one avatar
    // must be there first.
    await avatars.first().waitFor()
    assert.ok(!(await titles()).includes(first!), `${first} is gone from the avatars`)
  })
})
