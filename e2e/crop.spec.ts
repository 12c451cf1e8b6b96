// "设为壁纸" on the web saves what the detail screen shows: a 1080 × 1920 original on a 390 × 844
// phone at pixel ratio 3, dragged sideways, comes out as the 1170 × 2532 part of the original that
// was on screen.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { BASE, useBrowser } from './browser'
import { backend, fillSignIn, storedValue } from './steps'

const journey = useBrowser()

const PHONE = { width: 390, height: 844 }
const RATIO = 3
const ID = '1001'

interface Raw {
  data: Buffer
  width: number
  height: number
  channels: number
}

async function decode(bytes: Buffer): Promise<Raw> {
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height, channels: info.channels }
}

function pixel(raw: Raw, x: number, y: number): number[] {
  const px = Math.min(raw.width - 1, Math.max(0, Math.round(x)))
  const py = Math.min(raw.height - 1, Math.max(0, Math.round(y)))
  const at = (py * raw.width + px) * raw.channels
  return [raw.data[at]!, raw.data[at + 1]!, raw.data[at + 2]!]
}

/**
 * The mean colour difference between the saved picture and the part of the original that a
 * screen-shaped box shows with the picture at `fraction` of its overflow across, over a grid of
 * sample points away from the edges.
 */
function difference(saved: Raw, original: Raw, fraction: number): number {
  const cropWidth = original.height * (PHONE.width / PHONE.height)
  const left = (original.width - cropWidth) * fraction
  const scale = saved.width / cropWidth
  let total = 0
  let count = 0
  for (let i = 1; i < 12; i += 1) {
    for (let j = 1; j < 20; j += 1) {
      const x = (saved.width * i) / 12
      const y = (saved.height * j) / 20
      const a = pixel(saved, x, y)
      const b = pixel(original, left + x / scale, y / scale)
      total += a.reduce((sum, value, k) => sum + Math.abs(value - b[k]!), 0) / 3
      count += 1
    }
  }
  return total / count
}

async function heroOffset(page: Page): Promise<number> {
  const position = await page.locator('.detail__hero').evaluate((img) => getComputedStyle(img).objectPosition)
  return Number.parseFloat(position) / 100
}

describe('what you see is what you set', () => {
  it('saves the dragged part of the original at the phone\'s pixel size', async (t) => {
    const { context } = journey()
    // A phone of its own: 390 × 844 at pixel ratio 3, with the same error watch as every journey.
    const phone = await context.browser()!.newContext({
      viewport: PHONE,
      deviceScaleFactor: RATIO,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      acceptDownloads: true,
      serviceWorkers: 'block',
    })
    const errors: string[] = []
    try {
      const page = await phone.newPage()
      page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()))
      page.on('pageerror', (err) => errors.push(err.message))

      const record = (await backend(page, `/contents/${ID}`)).data as { assets: Array<{ assetRole: string; publicUrl: string; width: number; height: number }> }
      const originalAsset = record.assets.find((a) => a.assetRole === 'ORIGINAL')!
      assert.deepEqual([originalAsset.width, originalAsset.height], [1080, 1920])

      // Held pictures keep the page's load event back: the screen is there well before.
      await page.goto(`${BASE}/pages/detail/detail?id=${ID}`, { waitUntil: 'domcontentloaded' })
      const hero = page.locator('.detail__hero')
      await hero.waitFor()
      await page.waitForFunction(() => ((document.querySelector('.detail__hero') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0)
      assert.equal(await heroOffset(page), 0.5)

      // Drag the picture 30 px to the left with the mouse: more of its right side shows.
      await page.mouse.move(200, 400)
      await page.mouse.down()
      await page.mouse.move(185, 405, { steps: 3 })
      await page.mouse.move(170, 410, { steps: 3 })
      await page.mouse.up()
      const overflow = 1080 * (PHONE.height / 1920) - PHONE.width
      const fraction = await heroOffset(page)
      assert.ok(Math.abs(fraction - (0.5 + 30 / overflow)) < 0.01, `offset ${fraction}`)

      // The tap that asks for a sign-in runs once signed in; the saved file is the download.
      const detail = page.locator('section.screen[data-screen="pages/detail/detail"]')
      await detail.getByRole('button', { name: '设为壁纸' }).click()
      await page.waitForURL(`${BASE}/pages/login/index`)
      const [download] = await Promise.all([
        page.waitForEvent('download', { timeout: 20_000 }),
        (async () => (await fillSignIn(page)).press('Enter'))(),
      ])
      await detail.getByText('请到系统相册手动设置').waitFor()
      // The picture kept its place under the login screen.
      assert.equal(await heroOffset(page), fraction)

      const saved = await decode(await readFile((await download.path())!))
      assert.deepEqual([saved.width, saved.height], [PHONE.width * RATIO, PHONE.height * RATIO])
      assert.match(download.suggestedFilename(), /\.png$/)

      const originalBytes = Buffer.from(await (await page.request.get(new URL(originalAsset.publicUrl, BASE).href)).body())
      const original = await decode(originalBytes)
      const shown = difference(saved, original, fraction)
      const centred = difference(saved, original, 0.5)
      t.diagnostic(`offset ${fraction.toFixed(3)}; mean difference from the part shown ${shown.toFixed(1)}, from the centred part ${centred.toFixed(1)}`)
      assert.ok(shown < 8, `the saved picture differs from the part on screen by ${shown.toFixed(1)}`)
      assert.ok(centred > shown * 2, `the centred part (${centred.toFixed(1)}) fits as well as the dragged one (${shown.toFixed(1)})`)
      assert.deepEqual(errors, [])
    } finally {
      await phone.close()
    }
  })

  it('follows a finger on the hero, and the back button and the bar still answer taps', async () => {
    const { page, context } = journey()
    await page.goto(`${BASE}/pages/detail/detail?id=${ID}`)
    await page.waitForFunction(() => ((document.querySelector('.detail__hero') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0)
    const touch = await context.newCDPSession(page)
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    await finger('touchStart', 180, 400)
    for (let x = 185; x <= 210; x += 5) await finger('touchMove', x, 400)
    await finger('touchEnd', 210, 400)
    // 1080 × 1920 covering 375 × 812 reaches 81.75 px past the sides: 30 px to the right shows more of the left.
    const fraction = await heroOffset(page)
    assert.ok(Math.abs(fraction - (0.5 - 30 / 81.75)) < 0.02, `offset ${fraction}`)
    assert.deepEqual(await page.evaluate(() => [scrollX, scrollY]), [0, 0])

    const detail = page.locator('section.screen[data-screen="pages/detail/detail"]')
    // A finger takes a moment to move from the picture to a button. A tap within a few
    // milliseconds of lifting it from a drag is not something a person can do, and Chromium's
    // gesture detection may then turn it into no click at all.
    await page.waitForTimeout(400)
    await detail.getByRole('button', { name: '分享' }).tap()
    await detail.locator('[data-testid="share-overlay"]').waitFor()
    await detail.locator('[data-testid="share-overlay"]').getByRole('button', { name: '关闭' }).tap()
    await detail.locator('[data-testid="share-overlay"]').waitFor({ state: 'detached' })
    await detail.getByRole('button', { name: '返回' }).tap()
    await page.waitForURL(`${BASE}/pages/index/index`)
  })
})

/** Holds the page's requests for one asset's pictures until `open` is called. */
async function holdPictures(page: Page, assetId: string | number): Promise<{ open: () => void }> {
  let open = () => undefined as void
  const gate = new Promise<void>((resolve) => (open = resolve))
  const mine = (url: URL) => url.pathname.startsWith('/media/') && new RegExp(`/${assetId}[-.]`).test(url.pathname)
  await page.route(mine, async (route) => {
    await gate
    // The round may have moved on to a new page, which dropped the request.
    await route.continue().catch(() => undefined)
  })
  return { open: () => open() }
}

const naturalWidth = (page: Page) => page.locator('.detail__hero').evaluate((img) => (img as HTMLImageElement).naturalWidth)

describe('dragging a wider picture sideways', () => {
  // Each round drags 220 px with a finger, in turn before any picture is drawn, while the sharp
  // copy replaces the first one mid-drag, and with everything loaded; the part shown always moves
  // to the edge the drag pulls into view, and the drag never counts as a swipe.
  const rounds: Array<['before any picture' | 'sharp copy mid-drag' | 'all loaded', 1 | -1]> = [
    ['before any picture', 1],
    ['sharp copy mid-drag', -1],
    ['all loaded', 1],
    ['before any picture', -1],
    ['sharp copy mid-drag', 1],
  ]
  it('moves the part shown every time, whenever the pictures arrive', async (t) => {
    const { page, context } = journey()
    const record = (await backend(page, `/contents/${ID}`)).data as { assets: Array<{ id: number; assetRole: string }> }
    const assetOf = (role: string) => record.assets.find((a) => a.assetRole === role)!.id
    for (const [round, [when, direction]] of rounds.entries()) {
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      const preview = when === 'before any picture' ? await holdPictures(page, assetOf('PREVIEW')) : undefined
      const sharp = when === 'all loaded' ? undefined : await holdPictures(page, assetOf('ORIGINAL'))
      // Held pictures keep the page's load event back: the screen is there well before.
      await page.goto(`${BASE}/pages/detail/detail?id=${ID}`, { waitUntil: 'domcontentloaded' })
      const hero = page.locator('.detail__hero')
      await hero.waitFor()
      if (when === 'all loaded') await page.waitForFunction(() => (document.querySelector('.detail__hero') as HTMLImageElement | null)?.currentSrc.includes('/media/v/') && (document.querySelector('.detail__hero') as HTMLImageElement).complete)
      else if (when === 'sharp copy mid-drag') await page.waitForFunction(() => ((document.querySelector('.detail__hero') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0)
      const firstSrc = await hero.getAttribute('src')

      const touch = await context.newCDPSession(page)
      const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420, id: 1 }] })
      // A drag to the left (+1) pulls the picture's right edge into view: from 300 to 80, and back.
      const from = direction === 1 ? 300 : 80
      await finger('touchStart', from)
      for (let moved = 10; moved <= 220; moved += 10) {
        await finger('touchMove', from - direction * moved)
        if (moved === 110) {
          if (preview) {
            preview.open()
            await page.waitForFunction(() => ((document.querySelector('.detail__hero') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0)
          }
          if (sharp && when === 'sharp copy mid-drag') {
            sharp.open()
            await page.waitForFunction((first) => {
              const img = document.querySelector('.detail__hero') as HTMLImageElement | null
              return !!img && img.getAttribute('src') !== first && img.complete && img.naturalWidth > 0
            }, firstSrc)
          }
        }
      }
      await finger('touchEnd', from - direction * 220)
      await touch.detach()
      const fraction = await heroOffset(page)
      t.diagnostic(`round ${round + 1} (${when}, ${direction === 1 ? 'left' : 'right'}): offset ${fraction}, picture ${await naturalWidth(page)} px wide`)
      assert.equal(fraction, direction === 1 ? 1 : 0, `round ${round + 1}, ${when}: the part shown moved to the edge`)
      assert.equal(new URL(page.url()).searchParams.get('id'), ID, 'the drag stayed on the wallpaper')
      sharp?.open()
    }
  })
})

/** The relative luminance of an sRGB colour (WCAG 2). */
function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

/**
 * The contrast of words in `color` on a backing of `background` (maybe see-through) laid over the
 * worst picture for them: white under light words, black under dark ones.
 */
function worstContrast(color: string, background: string): number {
  const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number)
  const text = channels(color).slice(0, 3)
  const [r, g, b, alpha = 1] = channels(background)
  const under = luminance(text) > 0.5 ? 255 : 0
  const backing = [r!, g!, b!].map((v) => v * alpha + under * (1 - alpha))
  const [hi, lo] = [luminance(text), luminance(backing)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

describe('the one-time hint to drag sideways', () => {
  const HINT = '左右拖动调整位置'
  it('shows the first time, lets touches through, goes after a drag or a few seconds, and not again', async () => {
    const { page, context } = journey()
    const hint = page.locator('.detail__hint', { hasText: HINT })
    await page.goto(`${BASE}/pages/detail/detail?id=${ID}`)
    await hint.waitFor()
    assert.equal(await storedValue(page, 'tavi-detail-drag-hint'), true)
    // Its words are readable over any picture: their contrast with its backing laid over the
    // worst picture for them (white under light words, black under dark ones) is 4.5:1 or more.
    const colours = await hint.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor])
    const ratio = worstContrast(colours[0]!, colours[1]!)
    assert.ok(ratio >= 4.5, `contrast ${ratio.toFixed(2)}:1`)
    const box = (await hint.boundingBox())!
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    assert.equal(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className, middle), 'detail__hero')
    const touch = await context.newCDPSession(page)
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: middle.y }] })
    await finger('touchStart', middle.x)
    for (let dx = 5; dx <= 30; dx += 5) await finger('touchMove', middle.x - dx)
    await finger('touchEnd', middle.x - 30)
    await touch.detach()
    await hint.waitFor({ state: 'detached' })
    assert.ok((await heroOffset(page)) > 0.5, 'the drag under the hint moved the picture')

    // Shown on this device: the next visit shows none, once its picture is drawn.
    await page.reload()
    await page.waitForFunction(() => ((document.querySelector('.detail__hero') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0)
    await page.waitForTimeout(500)
    assert.equal(await hint.count(), 0)

    // A stored value that is broken reads as not yet shown; with no drag the hint goes by itself.
    await page.evaluate(() => localStorage.setItem('tavi-detail-drag-hint', '{"not json'))
    await page.reload()
    await hint.waitFor()
    const shownAt = Date.now()
    await hint.waitFor({ state: 'detached', timeout: 10_000 })
    const stayed = Date.now() - shownAt
    assert.ok(stayed > 1500 && stayed < 8000, `the hint stayed ${stayed} ms`)
  })
})
