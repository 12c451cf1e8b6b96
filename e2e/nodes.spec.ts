// Two backend nodes on one PostgreSQL database and one shared media folder, as an operator runs
// them behind a load balancer: a sign-in made on one node holds on the other, a like made on the
// other shows on the first, and a node that crashes and comes back signs nobody out.
// Runs when TEST_DATABASE_URL names a PostgreSQL server the journey may create a database on
// (.ci/run starts one); otherwise it is skipped and says why.
import { describe, it, after } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freshDatabase, type ThrowawayDatabase } from '../scripts/postgresDatabases'
import type { Page } from 'playwright-core'
import { useBrowser } from './browser'
import { buildApp, freePort, startServer, type OwnServer } from './ownServer'
import { API, fillSignIn } from './steps'

const admin = process.env.TEST_DATABASE_URL
const journey = useBrowser()
const WALLPAPER = 1004

const detailScreen = (page: Page) => page.locator('section.screen[data-screen="pages/detail/detail"]')

/** The like button's pressed state and count on a node's detail screen of the wallpaper. */
async function likeShown(page: Page, base: string): Promise<{ pressed: string | null; count: number }> {
  await page.goto(`${base}/pages/detail/detail?id=${WALLPAPER}`)
  const like = detailScreen(page).locator('[data-action="like"]')
  // The record has arrived once its title shows.
  await detailScreen(page).locator('.action-bar__title').filter({ hasText: /\S/ }).waitFor()
  return { pressed: await like.getAttribute('aria-pressed'), count: Number((await like.locator('.action-bar__label').innerText()).replace('点赞', '0')) }
}

describe('two nodes on one PostgreSQL', { skip: admin ? false : 'TEST_DATABASE_URL is not set (.ci/run starts a PostgreSQL for this journey)' }, () => {
  const work = mkdtempSync(join(tmpdir(), 'pelora-nodes-'))
  let database: ThrowawayDatabase | undefined
  const nodes: OwnServer[] = []
  after(async () => {
    for (const node of nodes) await node.stop()
    await database?.drop()
    rmSync(work, { recursive: true, force: true })
  })

  it('signs in on one node, likes on the other, and sees the like on the first, also after the first crashed', async () => {
    const { page } = journey()
    database = await freshDatabase(admin!, 'pelora_nodes')
    let distDir = process.env.E2E_DIST_DIR
    if (!distDir) {
      distDir = join(work, 'dist')
      buildApp(distDir)
    }
    // Each node has a data folder of its own (nothing of the database is in it) and the one media folder.
    const shared = { DATABASE_URL: database.url, MEDIA_DIR: join(work, 'media'), DOWNLOAD_SECRET: 'nodes-journey-secret' }
    const ports = [await freePort(), await freePort()]
    const start = (i: number) => startServer({ port: ports[i], dataDir: join(work, `node-${i}`), distDir: distDir!, env: shared })
    // Both start at once on the empty database: the migrations run once, under a lock.
    nodes.push(...(await Promise.all([start(0), start(1)])))
    const [first, second] = nodes

    const before = await likeShown(page, first.base)
    assert.equal(before.pressed, 'false')

    // Sign in on the first node.
    await page.goto(`${first.base}/pages/login/index`)
    await (await fillSignIn(page)).press('Enter')
    await page.waitForFunction(() => localStorage.getItem('tavi-user-session') !== null)
    const stored = await page.evaluate(() => JSON.stringify(Object.fromEntries(Object.entries(localStorage))))

    // The load balancer sends the next visit to the second node: the same device state, another process.
    await page.goto(`${second.base}/`)
    await page.evaluate((json) => {
      for (const [key, value] of Object.entries(JSON.parse(json) as Record<string, string>)) localStorage.setItem(key, value)
    }, stored)
    await page.goto(`${second.base}/pages/detail/detail?id=${WALLPAPER}`)
    const detail = detailScreen(page)
    await detail.locator('[data-action="like"]').click()
    await detail.getByText('点赞成功').waitFor()

    // Back on the first node: the like is there, for the user and in the count everybody sees.
    assert.deepEqual(await likeShown(page, first.base), { pressed: 'true', count: before.count + 1 })
    // (the list by likes, page by page until the wallpaper's page: the catalogue holds several)
    let listed: number | undefined
    for (let pageNo = 1; listed === undefined && pageNo <= 20; pageNo++) {
      const anonymous = (await (await fetch(`${first.base}${API}/contents?contentType=WALLPAPER&sortBy=LIKE&pageNo=${pageNo}&pageSize=50`)).json()) as {
        data: { records: { id: number; likeCount: number }[] }
      }
      if (!anonymous.data.records.length) break
      listed = anonymous.data.records.find((r) => r.id === WALLPAPER)?.likeCount
    }
    assert.equal(listed, before.count + 1)

    // The first node crashes and comes back: the user is still signed in and still sees the like.
    // (the tab is elsewhere meanwhile, so the pictures of an open screen are not cut off mid-load)
    await page.goto('about:blank')
    await first.crash()
    nodes[0] = await start(0)
    // (the mark comes only with a token the node accepts)
    assert.deepEqual(await likeShown(page, nodes[0].base), { pressed: 'true', count: before.count + 1 })
    assert.notEqual(await page.evaluate(() => localStorage.getItem('tavi-user-session')), null)
  })
})
