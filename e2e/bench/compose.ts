// npm run bench:compose — composing a payment-code wallpaper in Chromium: the 1080 × 2339
// template card-03 with two QR codes, from the tap on "下载" to the PNG being offered, beside the
// floor measured in the same page (decoding the template and encoding a PNG of the same size,
// without drawing; and once more with the template copied onto the canvas). The editor decodes
// the template and the codes while the user picks them, so a tap pays for drawing and encoding.
import { chromium, type Page } from 'playwright-core'
import { msUntilDownload } from './downloadTime'
import QRCode from 'qrcode'

const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787'
const RUNS = 9
const TEMPLATE = '/static/images/payment/card-03.png'
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/** Tap a QR box and choose a code for it in the browser's file chooser. */
async function choose(page: Page, box: number, text: string): Promise<void> {
  const editor = page.locator('section.screen[data-screen="pages/payment/editor"]')
  const slot = editor.locator('.qr-slot').nth(box)
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), slot.click()])
  await chooser.setFiles({ name: `code-${box}.png`, mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 600, margin: 2 }) })
  await slot.locator('img').waitFor()
}

/** Tap "下载" and wait until the composed file is offered; ms. */
const composeOnce = (page: Page) => msUntilDownload(page, 'pages/payment/editor', '下载', '.action-bar__item')

/** Decode the template and encode a PNG of its size: blank, or with the template copied on. */
function floorOnce(page: Page, copy: boolean): Promise<number> {
  return page.evaluate(
    async ({ src, copy }) => {
      const start = performance.now()
      const bitmap = await createImageBitmap(await (await fetch(src)).blob())
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const context = canvas.getContext('2d')!
      if (copy) context.drawImage(bitmap, 0, 0)
      await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
      bitmap.close()
      canvas.width = 0
      canvas.height = 0
      return performance.now() - start
    },
    { src: TEMPLATE, copy },
  )
}

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, acceptDownloads: true })
  const page = await context.newPage()
  await page.goto(`${BASE}/pages/payment/editor?id=pay-03`)
  await choose(page, 0, 'wxp://f2f0bench-wechat')
  await choose(page, 1, 'https://qr.alipay.com/bench-alipay')
  // One warm-up of each, so caches and the encoder are as warm for both.
  await composeOnce(page)
  await floorOnce(page, false)
  const compose: number[] = []
  const blank: number[] = []
  const copied: number[] = []
  for (let i = 0; i < RUNS; i++) {
    await page.waitForTimeout(450)
    compose.push(await composeOnce(page))
    blank.push(await floorOnce(page, false))
    copied.push(await floorOnce(page, true))
  }
  const c = median(compose)
  const f = median(blank)
  const g = median(copied)
  console.log(`payment-code composition, card-03 1080 × 2339 with two codes (Chromium, median of ${RUNS})`)
  console.log(`  composition, tap to PNG offered: ${c.toFixed(1)} ms`)
  console.log(`  floor, decode template + encode a blank PNG of its size: ${f.toFixed(1)} ms  → composition ${(c / f).toFixed(2)} × floor (target ≤ 1.3)`)
  console.log(`  floor with the template copied onto the canvas: ${g.toFixed(1)} ms  → composition ${(c / g).toFixed(2)} × that`)
} finally {
  await browser.close()
}
