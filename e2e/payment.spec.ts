// Payment-code wallpapers in the browser: from the home shortcut to the list, a built-in template
// in the editor, a QR code chosen through the browser's file chooser and composed on the page; the
// saved PNG has the template's size and carries the code inside its WeChat box, and no request
// carries the chosen picture or the result.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import QRCode from 'qrcode'
import type { Page, Request } from 'playwright-core'
import { BASE, topScreen, useBrowser } from './browser'
import { API, fillSignIn, homeScreen, pictureKind } from './steps'

const journey = useBrowser()

/**
 * These 31 characters give a code of 29 × 29 modules at level M, a size the screenshot journey's
 * limits depend on. That journey also searches addresses for the literal 'f2f0pelora', so the two
 * must change together.
 */
const QR_TEXT = 'wxp://f2f0pelora-journey-8d4c1a'

/**
 * The 480 pixels include the margin of two modules on each side. The journeys keep the returned
 * buffer, because its first bytes are what they later look for in request bodies.
 */
async function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
}

/** Every request the page sends from now on, with its body. */
function watchRequests(page: Page): Request[] {
  // Returned empty and filled as the page works: call this before the action under test and read
  // the array only after it.
  const seen: Request[] = []
  page.on('request', (req) => seen.push(req))
  return seen
}

async function choosePicture(page: Page, tap: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait is registered before the tap runs, which is why the tap comes in as a function. With
  // the click awaited first, the chooser could open before anything listened for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()])
  await chooser.setFiles(file)
}

/** A 1080 × 2340 phone screenshot of a payment page: a green page, a white card, the code in the lower half. */
function paymentScreenshot(text: string, moduleSize = 12): Buffer {
  const png = new PNG({ width: 1080, height: 2340 })
  // Nothing is clipped: a rectangle past the right edge would run on into the next row, so callers
  // must stay inside the picture.
  const fill = (x: number, y: number, w: number, h: number, [r, g, b]: [number, number, number]) => {
    for (let row = y; row < y + h; row++)
      for (let col = x; col < x + w; col++) {
        // Four bytes a pixel, row by row: the code's first pixel at x 240, y 1300 starts at (1300
        // × 1080 + 240) × 4 = 5,616,960.
        const i = (row * png.width + col) * 4
        png.data[i] = r
        png.data[i + 1] = g
        png.data[i + 2] = b
        png.data[i + 3] = 255
      }
  }
  // Order matters, since each fill paints over the one before: page, then card, then code.
  fill(0, 0, 1080, 2340, [22, 160, 90])
  fill(90, 1100, 900, 1000, [255, 255, 255])
  // Only dark modules are drawn; the light ones and the quiet zone are the white card showing
  // through. With 29 modules of 12 pixels the code is 348 pixels wide, from x 240 to 588 and y
  // 1300 to 1648, well inside the card.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++) if (modules.get(r, c)) fill(240 + c * moduleSize, 1300 + r * moduleSize, moduleSize, moduleSize, [20, 20, 20])
  return PNG.sync.write(png)
}

/** The RGBA pixels of a picture in Chromium's own decoding (PNG or JPEG alike). */
async function pagePixels(page: Page, src: string): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  // The fetch runs inside the page, so an address that only the page can resolve, such as a blob:
  // one, works too. The pixels travel back as a plain array and are rebuilt below into the clamped
  // array jsQR takes.
  const picture = await page.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob())
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')!
    context.drawImage(bitmap, 0, 0)
    return { width: bitmap.width, height: bitmap.height, data: Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data) }
  }, src)
  return { width: picture.width, height: picture.height, data: new Uint8ClampedArray(picture.data) }
}

describe('payment-code wallpapers', () => {
  it('home shortcut → list → template pay-02 → a WeChat code composed and saved at full size', async () => {
    const { page } = journey()
    // A backend without templates: the list offers the packaged ones.
    await page.route(/\/contents\?.*contentType=QR_WALLPAPER/, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'ok', data: { records: [], total: 0, pageNo: 1 } }) }),
    )
    await page.goto(`${BASE}/`)
    await homeScreen(page).getByRole('button', { name: '收款码壁纸' }).first().click()
    const list = topScreen(page)
    await list.getByRole('heading', { name: '收款码壁纸' }).waitFor()
    await list.locator('.payment-card').first().waitFor()
    // Counting and reading texts do not wait for the page, hence the wait for a first card before
    // them.
    assert.equal(await list.locator('.payment-card').count(), 12)
    assert.deepEqual(await list.locator('.payment-filter__chip').allInnerTexts(), ['全部', '支付宝', '微信'])

    await list.locator('.payment-card[data-id="pay-02"]').click()
    const editor = page.locator('section.screen[data-screen="pages/payment/editor"]')
    await editor.waitFor()
    // A click on a locator with several matches throws, so one button of this name has to be
    // picked.
    await editor.getByRole('button', { name: '上传二维码' }).last().click()
    const sheet = editor.getByRole('dialog', { name: '上传二维码' })
    await sheet.waitFor()
    assert.deepEqual(await sheet.locator('.upload-sheet__label').allInnerTexts(), ['微信支付', '支付宝'])

    // Watching starts once the sheet is open, so the list covers the choosing and the saving but
    // not the loading of the screens before.
    const requests = watchRequests(page)
    const code = await qrPng(QR_TEXT)
    await choosePicture(page, () => sheet.locator('[data-slot="wechat"]').click(), { name: 'wechat-pay.png', mimeType: 'image/png', buffer: code })
    await sheet.waitFor({ state: 'detached' })
    await editor.locator('.qr-slot img').first().waitFor()
    // The main button's label tells whether a code is placed: it reads 上传二维码 while the boxes are
    // empty, as the refused-file journey checks, and 设为壁纸 once one is filled.
    assert.equal(await editor.locator('.action-bar__primary').innerText(), '设为壁纸')

    const [download] = await Promise.all([page.waitForEvent('download'), editor.getByRole('button', { name: '下载' }).click()])
    // path() waits until the download has finished, so the bytes read here are the complete file.
    const bytes = await readFile((await download.path())!)
    assert.equal(pictureKind(bytes), 'png')
    const png = PNG.sync.read(bytes)
    assert.deepEqual([png.width, png.height], [1080, 1446])
    const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    assert.ok(found, 'the saved wallpaper carries a readable QR code')
    assert.equal(found.data, QR_TEXT)
    // card-02's WeChat box: 0.1048, 0.5463, 0.3738 × 0.2811 of 1080 × 1446.
    const box = { left: 0.1048 * 1080, top: 0.5463 * 1446, right: (0.1048 + 0.3738) * 1080, bottom: (0.5463 + 0.2811) * 1446 }
    // Two opposite corners are enough for an upright code. In pixels the box runs from about x 113
    // to 517 and y 790 to 1196.
    for (const p of [found.location.topLeftCorner, found.location.bottomRightCorner]) {
      assert.ok(p.x > box.left && p.x < box.right && p.y > box.top && p.y < box.bottom, `QR corner ${p.x},${p.y} lies inside the WeChat box`)
    }
    await editor.getByText('已保存到相册').waitFor()

    // Nothing of the chosen picture or the result went over the network.
    const sent = requests.filter((r) => /^https?:/.test(r.url()))
    // Only http(s) requests are looked at, since data: and blob: addresses stay within the
    // browser.
    for (const r of sent) {
      const body = r.postDataBuffer()
      // A request without a body passes. The first 64 bytes of the file would show it sent raw,
      // also inside a multipart body; the 'data:image' text would show a picture sent as a data
      // URL.
      assert.ok(!body || (!body.includes(code.subarray(0, 64)) && !body.includes(Buffer.from('data:image'))), `${r.method()} ${r.url()} carries no picture`)
      assert.ok(!r.url().includes(`${API}/uploads`), 'nothing is uploaded')
    }
  })

  it('a backend template after sign-in: the code is composed into its full-size picture from the download address', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/pages/login/index`)
    await (await fillSignIn(page)).press('Enter')
    // Waiting for the home address lets the sign-in finish; the next goto could otherwise cut it
    // short.
    await page.waitForURL(`${BASE}/pages/index/index`)
    await page.goto(`${BASE}/pages/payment/editor?id=3004`)
    const editor = topScreen(page)
    await editor.locator('.qr-slot').first().waitFor()
    const requests = watchRequests(page)
    const code = await qrPng(QR_TEXT)
    // Tapping a box opens the chooser directly, without the sheet that the button leads to in the
    // first journey.
    await choosePicture(page, () => editor.locator('.qr-slot').first().click(), { name: 'wechat.png', mimeType: 'image/png', buffer: code })
    await editor.locator('.qr-slot img').first().waitFor()
    const [download] = await Promise.all([page.waitForEvent('download'), editor.getByRole('button', { name: '下载' }).click()])
    const png = PNG.sync.read(await readFile((await download.path())!))
    assert.deepEqual([png.width, png.height], [1080, 1446])
    // jsQR gives null when it finds no code; the optional chaining turns that into undefined,
    // which fails the comparison.
    assert.equal(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data, QR_TEXT)
    await editor.getByText('已保存到相册').waitFor()
    assert.ok(requests.some((r) => r.method() === 'POST' && r.url().includes(`${API}/contents/3004/download`)), 'the full-size picture comes from a download address')
    for (const r of requests.filter((x) => /^https?:/.test(x.url()))) {
      const body = r.postDataBuffer()
      assert.ok(!body || !body.includes(code.subarray(0, 64)), `${r.method()} ${r.url()} carries no picture`)
    }
  })

  it('a file that is no picture and a picture of 8000 × 8000 leave the box as it was, each with its message', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/pages/payment/editor?id=pay-03`)
    const editor = topScreen(page)
    const box = editor.locator('.qr-slot').first()
    await box.waitFor()

    // Name and type both claim a PNG, so only reading the content can reveal that it is none.
    await choosePicture(page, () => box.click(), { name: 'code.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
    await editor.getByText('无法读取这张图片，请换一张').waitFor()
    assert.equal(await editor.locator('.qr-slot img').count(), 0)

    // A valid PNG this time, so its dimensions are the reason for refusal: 64 million pixels, or
    // 256 million bytes once decoded, though the blank file compresses to far less.
    const huge = new PNG({ width: 8000, height: 8000 })
    await choosePicture(page, () => box.click(), { name: 'huge.png', mimeType: 'image/png', buffer: PNG.sync.write(huge) })
    await editor.getByText('图片尺寸过大，请换一张').waitFor()
    assert.equal(await editor.locator('.qr-slot img').count(), 0)
    assert.equal(await editor.locator('.action-bar__primary').innerText(), '上传二维码')
  })

  it('the ground above and below a template continues its own colours: no seam where the picture ends', async () => {
    const { page } = journey()
    // a wide template (1080 × 1446): at 375 × 812 it leaves a band above it and one below it
    await page.goto(`${BASE}/pages/payment/editor?id=3004`)
    const editor = topScreen(page)
    const template = editor.locator('.payment-editor__template')
    await template.waitFor()
    // `complete` is also true for a picture that failed, so naturalWidth is checked as well. The
    // gradient must be there too, or the screenshot could be taken before the ground has its
    // colours.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.payment-editor__template')
      const root = img?.closest('.payment-editor')
      const ground = root ? getComputedStyle(root).backgroundImage : ''
      return Boolean(img?.complete && img.naturalWidth && ground.includes('gradient'))
    })
    // The element's box may be taller than the picture drawn in it, so the drawn part is computed
    // as fitted whole and centred. In a box of 375 × 812 the scale is min(0.347, 0.562), the
    // height 0.347 × 1446 ≈ 502 and the band above (812 − 502) / 2 = 155.
    const { top, height } = await template.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect()
      const shown = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight) * img.naturalHeight
      return { top: box.top + (box.height - shown) / 2, height: shown }
    })
    assert.ok(top > 60, `the template leaves a band above it (${top})`)
    // Page positions are used below as pixel positions in this screenshot, which holds only at a
    // device pixel ratio of 1.
    const shot = PNG.sync.read(await page.screenshot())
    /** The average colour of a row of the screen between two x positions. */
    const row = (y: number, x0: number, x1: number) => {
      // Alpha is left out, x1 is exclusive, and y is rounded because a fractional row would give
      // no valid index.
      const sum = [0, 0, 0]
      for (let x = x0; x < x1; x++) for (let k = 0; k < 3; k++) sum[k]! += shot.data[(Math.round(y) * shot.width + x) * 4 + k]!
      return sum.map((v) => v / (x1 - x0))
    }
    // Each pair is ground first, picture second, a few pixels off the edge to avoid its blended
    // row. With top 155 and height 502, rows 151 and 158 are compared, then 660 and 653.
    for (const [outside, inside] of [[top - 4, top + 3], [top + height + 3, top + height - 4]] as const) {
      const ground = row(outside, 0, shot.width)
      const picture = row(inside, 0, shot.width)
      // The largest difference among red, green and blue counts, so a shift in a single channel is
      // enough to fail.
      const gap = Math.max(...ground.map((v, k) => Math.abs(v - picture[k]!)))
      assert.ok(gap <= 8, `ground ${ground.map(Math.round)} beside template ${picture.map(Math.round)} at y ${Math.round(outside)}`)
    }
  })

  it('without any code the plain template is saved', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/pages/payment/editor?id=pay-05`)
    const editor = topScreen(page)
    await editor.locator('.action-bar__primary').waitFor()
    const [plain] = await Promise.all([page.waitForEvent('download'), editor.getByRole('button', { name: '下载' }).click()])
    const template = await readFile(new URL('../public/static/images/payment/card-05.png', import.meta.url))
    // Equality byte for byte: the template file has to be passed on as it is, and one redrawn and
    // encoded again would not do.
    assert.ok((await readFile((await plain.path())!)).equals(template))
    await editor.getByText('已保存到相册').waitFor()
  })

  it('a template picture that fails to load saves nothing, with a code or without', async () => {
    const { page, expectFailedRequest } = journey()
    expectFailedRequest(/card-05\.png/)
    // In place before the goto, so the editor's own load of the picture already meets the 404.
    await page.route('**/static/images/payment/card-05.png', (route) => route.fulfill({ status: 404, body: '' }))
    await page.goto(`${BASE}/pages/payment/editor?id=pay-05`)
    const editor = topScreen(page)
    await editor.locator('.action-bar__primary').waitFor()
    // Waiting for an event cannot show that none came, so downloads are counted over the whole
    // journey and compared with zero at the end.
    let downloads = 0
    page.on('download', () => (downloads += 1))
    await editor.getByRole('button', { name: '下载' }).click()
    await editor.getByText('保存失败').waitFor()
    await choosePicture(page, () => editor.locator('.qr-slot').first().click(), { name: 'code.png', mimeType: 'image/png', buffer: await qrPng('alipay-test') })
    await editor.locator('.qr-slot img').first().waitFor()
    // Were the first 保存失败 still on the screen, the wait below would be met by it and say nothing
    // about the second attempt.
    await page.waitForTimeout(3200)
    await editor.getByRole('button', { name: '下载' }).click()
    await editor.getByText('保存失败').waitFor()
    assert.equal(downloads, 0)
  })

  it('a phone screenshot is cut to its code, which scans in the box and in the saved wallpaper; a picture without a code is placed with a note', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/pages/payment/editor?id=pay-02`)
    const editor = topScreen(page)
    await editor.locator('.qr-slot').first().waitFor()
    const requests = watchRequests(page)
    const shot = paymentScreenshot(QR_TEXT)
    await choosePicture(page, () => editor.locator('.qr-slot').first().click(), { name: 'Screenshot_pay.png', mimeType: 'image/png', buffer: shot })
    const placed = editor.locator('.qr-slot img').first()
    await placed.waitFor()
    // What the box shows is the code with its margin, not the whole screenshot.
    const inBox = await pagePixels(page, (await placed.getAttribute('src'))!)
    // The code alone is 348 pixels wide, so the limit of 400 leaves 52 for margins, and the 1080
    // pixels of the uncut screenshot would fail.
    assert.ok(inBox.width < 400 && Math.abs(inBox.width - inBox.height) < 8, `the placed picture is the code alone (${inBox.width} × ${inBox.height})`)
    assert.equal(jsQR(inBox.data, inBox.width, inBox.height)?.data, QR_TEXT)

    const [download] = await Promise.all([page.waitForEvent('download'), editor.getByRole('button', { name: '下载' }).click()])
    const png = PNG.sync.read(await readFile((await download.path())!))
    const box = { left: 0.1048 * 1080, top: 0.5463 * 1446, width: 0.3738 * 1080, height: 0.2811 * 1446 }
    const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    assert.equal(found?.data, QR_TEXT)
    // The code fills its box: far wider than the code of a whole screenshot shrunk into it (about 90 px).
    const side = found!.location.topRightCorner.x - found!.location.topLeftCorner.x
    // The box is about 404 pixels wide, so the code must span more than 242.
    assert.ok(side > 0.6 * box.width, `the code is ${side} px wide in a box of ${box.width}`)
    assert.ok(found!.location.topLeftCorner.x > box.left && found!.location.bottomRightCorner.y < box.top + box.height)
    await editor.getByText('已保存到相册').waitFor()

    const plain = new PNG({ width: 400, height: 600 })
    // One value for every byte makes an even grey without any pattern to be taken for a code.
    plain.data.fill(180)
    // The second box is used, so the code in the first stays. The note does not refuse the
    // picture: it must still appear in the box.
    await choosePicture(page, () => editor.locator('.qr-slot').nth(1).click(), { name: 'cat.png', mimeType: 'image/png', buffer: PNG.sync.write(plain) })
    await editor.getByText('未识别到二维码').waitFor()
    await editor.locator('.qr-slot').nth(1).locator('img').waitFor()

    // Checked last, so that both chosen pictures and the save are covered.
    for (const r of requests.filter((x) => /^https?:/.test(x.url()))) {
      const body = r.postDataBuffer()
      assert.ok(!body || !body.includes(Buffer.from('data:image')), `${r.method()} ${r.url()} carries no picture`)
      assert.ok(!r.url().includes(`${API}/uploads`), 'nothing is uploaded')
    }
    // The code's pixels never went anywhere but the page.
    assert.ok(!requests.some((r) => r.url().includes('f2f0pelora')), 'no address carries the code')
  })

  it('a code too small for its box to scan asks before saving: cancel keeps the editor, confirm saves', async () => {
    const { page } = journey()
    // card-01 at its layout's own size, 107 × 170: its boxes are about 38 pixels wide.
    const small = new PNG({ width: 107, height: 170 })
    small.data.fill(230)
    await page.route('**/static/images/payment/card-01.png', (route) => route.fulfill({ contentType: 'image/png', body: PNG.sync.write(small) }))
    await page.goto(`${BASE}/pages/payment/editor?id=pay-01`)
    const editor = topScreen(page)
    await editor.locator('.qr-slot').first().waitFor()
    // 92 characters need 41 modules a side, more than the box has pixels, so no module gets even
    // one pixel to itself.
    const long = 'https://qr.alipay.example/fkx19827fjkqwe0192837465pelora?t=journey-unreadable-box-0123456789'
    await choosePicture(page, () => editor.locator('.qr-slot').first().click(), { name: 'alipay.png', mimeType: 'image/png', buffer: await qrPng(long) })
    await editor.locator('.qr-slot img').first().waitFor()
    let downloads = 0
    page.on('download', () => (downloads += 1))
    await editor.getByRole('button', { name: '下载' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '二维码可能无法识别，仍要保存吗？' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // Gives an unwanted download time to start before the count is read.
    await page.waitForTimeout(300)
    assert.equal(downloads, 0)
    // Cancelling must leave the placed code and the button as they were, and must not be reported
    // as a failed save.
    assert.equal(await editor.locator('.qr-slot img').count(), 1)
    assert.equal(await editor.locator('.action-bar__primary').innerText(), '设为壁纸')
    assert.equal(await editor.getByText('保存失败').count(), 0)

    // The download starts only after the confirmation, so the wait spans both taps, which the
    // inner function makes in order.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      (async () => {
        await editor.getByRole('button', { name: '下载' }).click()
        await dialog.waitFor()
        await dialog.getByRole('button', { name: '确定' }).click()
      })(),
    ])
    const png = PNG.sync.read(await readFile((await download.path())!))
    // The saved size follows the template picture actually served, here 107 × 170, with no scaling
    // up.
    assert.deepEqual([png.width, png.height], [107, 170])
    await editor.getByText('已保存到相册').waitFor()
  })
})
