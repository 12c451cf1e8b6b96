// `npm run catalogue:import` into a server of the journey's own that started without the seed:
// a folder of real pictures (server/test/fixtures/import) with a resized copy, a cut-off file and
// a text file; the pictures are found by a keyword search at once, and the detail shows the
// author and licence of the picture.
import { describe, it, after } from 'node:test'
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { animationsDone, useBrowser } from './browser'
import { buildApp, freePort, startServer, type OwnServer } from './ownServer'

const journey = useBrowser()
const root = new URL('..', import.meta.url).pathname
const fixtures = join(root, 'server/test/fixtures/import')

describe('an imported catalogue', () => {
  const work = mkdtempSync(join(tmpdir(), 'pelora-e2e-import-'))
  let server: OwnServer | undefined
  after(async () => {
    await server?.stop()
    rmSync(work, { recursive: true, force: true })
  })

  it('loads a real folder, refuses the copy and the broken file, and shows the credit of a picture found by keyword', async () => {
    const folder = join(work, 'pictures')
    mkdirSync(folder)
    for (const name of ['adwaita-d.jpg', 'adwaita-l.webp', 'catalogue.json']) copyFileSync(join(fixtures, name), join(folder, name))
    await sharp(join(fixtures, 'adwaita-d.jpg')).resize(200).webp({ quality: 50 }).toFile(join(folder, 'smaller-copy.webp'))
    const whole = readFileSync(join(fixtures, 'adwaita-l.webp'))
    writeFileSync(join(folder, 'cut-off.webp'), whole.subarray(0, whole.length >> 1))
    writeFileSync(join(folder, 'notes.txt'), 'not a picture')

    let distDir = process.env.E2E_DIST_DIR
    if (!distDir) {
      distDir = join(work, 'dist')
      buildApp(distDir)
    }
    const dataDir = join(work, 'data')
    server = await startServer({ port: await freePort(), dataDir, distDir, env: { SEED: 'off' } })

    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/importCatalogue.ts', folder, '--category', '插画'], {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', MEDIA_DIR: '' },
      encoding: 'utf8',
    })
    const said = run.stdout + run.stderr
    // A failed file makes the run end with 1, after all the others are in.
    assert.equal(run.status, 1, said)
    assert.match(said, /^added +adwaita-d\.jpg → content \d+ "夜色流光"$/m)
    assert.match(said, /^added +adwaita-l\.webp → content \d+ "晨光流影"$/m)
    assert.match(said, /^skipped +smaller-copy\.webp: the same picture as adwaita-d\.jpg/m)
    assert.match(said, /^skipped +notes\.txt: /m)
    assert.match(said, /^failed +cut-off\.webp: .*broken/m)
    assert.match(said, /2 added, 2 skipped, 1 failed of 5 files\./)

    const { page } = journey()
    await page.goto(`${server.base}/pages/search/index?contentType=WALLPAPER&keyword=${encodeURIComponent('流光')}`)
    const search = page.locator('section.screen[data-screen="pages/search/index"]')
    const cards = search.locator('.wallpaper-card')
    await cards.first().waitFor()
    assert.equal(await cards.count(), 1)
    await cards.first().click()
    const detail = page.locator('section.screen[data-screen="pages/detail/detail"]')
    await detail.locator('.action-bar__title', { hasText: '夜色流光' }).waitFor()
    const credit = detail.locator('.action-bar__credit')
    assert.equal(await credit.innerText(), '作者：Jakub Steiner  ·  CC BY-SA 3.0')
    assert.equal(await credit.locator('a').getAttribute('href'), 'https://download.gnome.org/sources/gnome-backgrounds/')
    // The link, the tags and the buttons each keep 44 px of their own, measured by the browser's
    // hit test once the screen has come to rest.
    await animationsDone(page)
    const reach = await page.evaluate(() =>
      [...document.querySelectorAll('section.screen[data-screen="pages/detail/detail"] :is(.action-bar__credit a, .action-bar__tag--button, .action-bar__item)')].map((el) => {
        const box = el.getBoundingClientRect()
        const x = box.left + box.width / 2
        const y = box.top + box.height / 2
        let up = 0
        let down = 0
        while (up < 30 && el.contains(document.elementFromPoint(x, y - up - 1))) up++
        while (down < 30 && el.contains(document.elementFromPoint(x, y + down + 1))) down++
        const over = document.elementFromPoint(x, y + 1)
        return { height: up + down + 1, over: over ? `${over.tagName.toLowerCase()}.${over.className}` : '' }
      }),
    )
    assert.equal(reach.length, 7)
    for (const { height, over } of reach) assert.ok(height >= 44, `a target ${height} px tall (under ${over}): ${reach.map((r) => r.height).join(', ')}`)
    // The picture shown is the imported one, drawn from its kept file.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('section.screen[data-screen="pages/detail/detail"] .detail__hero')
      return !!img && img.complete && img.naturalWidth > 0
    })
    if (process.env.E2E_SHOTS) await page.waitForTimeout(800)
    if (process.env.E2E_SHOTS) await page.screenshot({ path: join(process.env.E2E_SHOTS, 'import-detail.png') })
  })
})
