// Pictures at the size and in the format a phone needs: the home banner and the feed's first row
// asked for first, the feed's cards in WebP from the records' sized copies, and the detail
// picture that sharpens to the screen's pixel width without moving, while a download still saves
// the original.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { BASE, useBrowser } from './browser'
import { backend, fillSignIn, homeScreen } from './steps'

const journey = useBrowser()

interface Variant {
  url: string
  width: number
  mimeType: string
}
interface AssetRecord {
  assetRole?: string
  publicUrl?: string
  variants?: Variant[]
}

const path = (url: string) => new URL(url, BASE).pathname
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

/** A page of its own at a phone's size and pixel ratio, failing the journey on console errors. */
async function phone(width: number, height: number, deviceScaleFactor: number): Promise<Page> {
  const { context, errors } = journey()
  const browser = context.browser()!
  const own = await browser.newContext({ viewport: { width, height }, deviceScaleFactor, isMobile: true, hasTouch: true, locale: 'zh-CN', acceptDownloads: true })
  const page = await own.newPage()
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()}`)
  })
  page.on('pageerror', (err) => errors.push(`page error: ${err.message}`))
  // Closed with the journey's own context.
  context.on('close', () => void own.close())
  return page
}

describe('pictures', () => {
  it('home: the banner in WebP and the first row at once and first; the cards in WebP at DPR 3 from the records’ copies', async () => {
    const page = await phone(390, 844, 3)
    await page.goto(`${BASE}/`)
    const home = homeScreen(page)
    const banner = home.locator('.promo-banner__img')
    await home.locator('.wallpaper-card img').nth(5).waitFor()
    await banner.evaluate((img: HTMLImageElement) => img.decode())
    assert.equal(path(await banner.evaluate((img: HTMLImageElement) => img.currentSrc)), '/static/images/banner/home-banner.webp')
    assert.equal(await banner.getAttribute('fetchpriority'), 'high')

    const cards = home.locator('.wallpaper-card img')
    const priorities = await cards.evaluateAll((imgs) => imgs.slice(0, 4).map((img) => [img.getAttribute('loading'), img.getAttribute('fetchpriority')]))
    assert.deepEqual(priorities, [
      ['eager', 'high'],
      ['eager', 'high'],
      ['eager', 'high'],
      ['lazy', null],
    ])

    // The first card shows one of its preview's WebP copies, no narrower than the card needs.
    const { data } = await backend(page, '/contents?page=1&size=20&contentType=WALLPAPER')
    const first = (data as { records: Array<{ assets: AssetRecord[] }> }).records[0]!
    const preview = first.assets.find((a) => a.assetRole === 'PREVIEW')!
    const webp = (preview.variants ?? []).filter((v) => v.mimeType === 'image/webp')
    assert.ok(webp.length > 0, 'the backend lists WebP copies of the preview')
    // The picture's own pixel width: a picture taken from a srcset reports its width over its density.
    const shown = await cards.first().evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      const plain = new Image()
      plain.src = img.currentSrc
      await plain.decode()
      return { src: img.currentSrc, width: plain.naturalWidth, box: img.getBoundingClientRect().width }
    })
    const copy = webp.find((v) => path(v.url) === path(shown.src))
    assert.ok(copy || path(shown.src).endsWith('.avif'), `the card shows a sized copy, not ${shown.src}`)
    assert.ok(shown.width >= Math.min(shown.box * 3, Math.max(...webp.map((v) => v.width))) - 1, `a ${shown.width} px picture in a ${shown.box} px box at DPR 3`)
    // Each picture fills its card exactly, whatever the screen's width.
    const boxes = (w: number) =>
      page.setViewportSize({ width: w, height: 844 }).then(() =>
        cards.evaluateAll((imgs) =>
          imgs.slice(0, 6).map((img) => {
            const [a, b] = [img.getBoundingClientRect(), img.closest('.wallpaper-card')!.getBoundingClientRect()]
            return Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y), Math.abs(a.width - b.width), Math.abs(a.height - b.height))
          }),
        ),
      )
    for (const w of [390, 320, 430]) assert.ok((await boxes(w)).every((d) => d < 0.5), `pictures fill their cards at ${w} px: ${(await boxes(w)).join(', ')}`)
  })

  it('detail at DPR 3: the preview at once, then a picture as wide as the screen’s pixels, in the same box; 下载 still saves the original', async () => {
    const page = await phone(390, 844, 3)
    // Every address the hero takes, from its first, with its box within its screen (which may
    // still be sliding in; whole pixels) and whether that picture was ready to draw at that moment
    // (plain script text: the compiled journey's helper names do not exist in the page).
    await page.addInitScript({
      content: `
        const seen = []
        window.heroSources = seen
        const note = (img) => {
          const r = img.getBoundingClientRect()
          const s = img.closest('section.screen').getBoundingClientRect()
          const box = [r.x - s.x, r.y - s.y, r.width, r.height].map(Math.round).join(',')
          if (seen.length === 0 || seen[seen.length - 1].src !== img.src) seen.push({ src: img.src, ready: img.complete && img.naturalWidth > 0, box })
        }
        new MutationObserver((records) => {
          for (const record of records) {
            const imgs = record.type === 'attributes' ? [record.target] : [...record.target.querySelectorAll('.detail__hero')]
            for (const img of imgs) if (img instanceof HTMLImageElement && img.classList.contains('detail__hero')) note(img)
          }
        }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] })
      `,
    })
    await page.goto(`${BASE}/`)
    await homeScreen(page).locator('.wallpaper-card').first().click()
    await page.waitForURL(/\/pages\/detail\/detail\?id=\d+$/)
    const id = new URL(page.url()).searchParams.get('id')!
    const { data } = await backend(page, `/contents/${encodeURIComponent(id)}`)
    const assets = (data as { assets: AssetRecord[] }).assets
    const preview = assets.find((a) => a.assetRole === 'PREVIEW')!
    const original = assets.find((a) => a.assetRole === 'ORIGINAL')!
    const copies = (original.variants ?? []).map((v) => path(v.url))
    assert.ok(copies.length > 0, 'the backend lists screen-sized copies of the original')

    const hero = page.locator('section.screen[data-screen="pages/detail/detail"] .detail__hero')
    await page.waitForFunction(
      (wanted) => {
        const img = document.querySelector<HTMLImageElement>('section.screen[data-screen="pages/detail/detail"] .detail__hero')
        return Boolean(img && wanted.includes(new URL(img.src).pathname) && img.complete && img.naturalWidth > 0)
      },
      copies,
      { timeout: 10000 },
    )
    const sharp = await hero.evaluate((img: HTMLImageElement) => {
      const r = img.getBoundingClientRect()
      const s = img.closest('section.screen')!.getBoundingClientRect()
      return { width: img.naturalWidth, src: img.src, box: [r.x - s.x, r.y - s.y, r.width, r.height].map(Math.round).join(',') }
    })
    assert.ok(sharp.width >= 1080, `the hero is ${sharp.width} px wide at 390 × 3`)
    const sources = await page.evaluate(() => (window as unknown as { heroSources: Array<{ src: string; ready: boolean; box: string }> }).heroSources)
    assert.deepEqual(
      sources.map((s) => path(s.src)),
      [path(preview.publicUrl!), path(sharp.src)],
      'the preview first, then the sharp picture, and nothing between',
    )
    assert.ok(sources[1]!.ready, 'the sharp picture was decoded before it took the place of the preview')
    assert.deepEqual(
      sources.map((s) => s.box),
      [sources[0]!.box, sources[0]!.box],
      'the hero keeps its box',
    )
    assert.equal(sharp.box, sources[0]!.box)

    // 下载 asks for a sign-in, then saves the untouched original.
    const detail = page.locator('section.screen[data-screen="pages/detail/detail"]')
    await detail.getByRole('button', { name: '下载' }).click()
    await page.waitForURL(`${BASE}/pages/login/index`)
    const downloaded = page.waitForEvent('download')
    await (await fillSignIn(page)).press('Enter')
    const download = await downloaded
    await detail.getByText('已保存到相册').waitFor()
    const saved = await readFile((await download.path())!)
    const originalBytes = Buffer.from(await (await page.request.get(new URL(original.publicUrl!, BASE).href)).body())
    assert.equal(sha(saved), sha(originalBytes), 'the download is the original file')
  })
})
