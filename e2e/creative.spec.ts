// Moments backgrounds and dynamic nicknames against the development backend: the lists opened
// from the home shortcuts, a built-in set saved picture by picture, a backend background whose
// cover waits for the sign-in, the looping video cover, and a nickname whose animation sits
// exactly over its static picture, of which only the static picture is saved.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import type { Download, Page } from 'playwright-core'
import { BASE, screenPaths, topScreen, useBrowser } from './browser'
import { API, backend, fillSignIn, homeScreen, pictureKind, scrollToEnd, storedValue } from './steps'

const journey = useBrowser()

/** The bytes the server sends for a path of the app. */
async function served(page: Page, path: string): Promise<Buffer> {
  // Sent with the context's cookies but not by the page itself, so the page's request listeners in
  // these tests do not see it.
  const res = await page.request.get(`${BASE}${path}`)
  assert.equal(res.status(), 200)
  return Buffer.from(await res.body())
}

async function bytesOf(download: Download): Promise<Buffer> {
  // path() resolves only once the download has finished. The file is deleted when the context
  // closes, so it has to be read before the journey ends.
  return readFile((await download.path())!)
}

/** Every download the page offers from now on, in order. */
function downloadsOf(page: Page): Download[] {
  // The returned array keeps filling after the call, so callers hold on to it and look again
  // later. Call this before the action that saves, as earlier downloads are not recorded.
  const seen: Download[] = []
  page.on('download', (d) => seen.push(d))
  return seen
}

async function waitFor(condition: () => boolean, what: string): Promise<void> {
  // Checks up to 100 times, 50 ms apart, so about five seconds at most. It is for values held on
  // the test's side, which no locator can wait for; the final assert turns a timeout into a
  // readable message.
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 50))
  assert.ok(condition(), what)
}

describe('moments backgrounds', () => {
  it('the list opened from home shows the moments albums first; a set opens as an album and its sheet counts its contents', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/`)
    await homeScreen(page).getByRole('button', { name: '朋友圈背景' }).click()
    await page.waitForURL(`${BASE}/pages/moments/index`)
    const list = topScreen(page)
    // The third card is the first one after the two albums, so waiting for it means both parts of
    // the list are present before the labels are read in one go.
    await list.locator('.moments-card').nth(2).waitFor()

    const albums = (await backend(page, '/collections?collectionType=ALBUM')).data as { records: Array<{ id: number; name: string; configJson: string }> }
    // The configuration is searched as plain text, without parsing the JSON, so the word counts
    // wherever it appears in it.
    const moments = albums.records.filter((a) => /MOMENTS/.test(a.configJson))
    assert.equal(moments.length, 2)
    const labels = await list.locator('.moments-card').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
    assert.deepEqual(labels.slice(0, 2), moments.map((a) => `朋友圈套图：${a.name}`))
    // Two albums plus twenty further cards before any scrolling.
    assert.equal(labels.length, 22)
    await scrollToEnd(list)
    // Index 26 is the 27th card, so at least five more must have been added to the 22 after
    // scrolling to the end.
    await list.locator('.moments-card').nth(26).waitFor()

    await list.locator('.moments-card').first().click()
    await page.waitForURL(`${BASE}/pages/moments/preview?id=${moments[0]!.id}&type=album`)
    const preview = topScreen(page)
    await preview.getByRole('button', { name: '获取套图' }).click()
    const sheet = preview.getByRole('dialog', { name: '获取套图' })
    await sheet.getByText('套图共包含 4 张图片').waitFor()
    // Each content of the set is one picture, named by its title (the seeded titles name their role).
    const set = (await backend(page, `/collections/${moments[0]!.id}`)).data as { contents: Array<{ title: string }> }
    assert.deepEqual(await sheet.locator('figcaption').allInnerTexts(), set.contents.map((c) => c.title))
    // The back key closes the sheet first and stays on the preview.
    await page.goBack()
    // Detached means removed from the document, not just hidden. The screen list is read after
    // that, to show that going back closed the sheet and left all three screens in place.
    await sheet.waitFor({ state: 'detached' })
    assert.deepEqual(await screenPaths(page), ['pages/index/index', 'pages/moments/index', 'pages/moments/preview'])
  })

  it('"m04": the sheet counts 5 pictures and "保存全部" saves five files one after the other under the set\'s titles; a second tap meanwhile is ignored', async () => {
    const { page } = journey()
    const downloads = downloadsOf(page)
    await page.goto(`${BASE}/pages/moments/preview?id=m04`)
    const preview = topScreen(page)
    await preview.getByRole('button', { name: '获取套图' }).click()
    const sheet = preview.getByRole('dialog', { name: '获取套图' })
    await sheet.getByText('套图共包含 5 张图片').waitFor()

    // Two taps in one go: the second finds the save running and does nothing.
    await sheet.getByRole('button', { name: '保存全部' }).evaluate((button: HTMLElement) => {
      // Both clicks run inside one call in the page. Two Playwright clicks would each make a round
      // trip and wait for the button to be ready, which could let the first save finish or disable
      // the button in between.
      button.click()
      button.click()
    })
    await preview.getByText('下载成功').waitFor()
    // Download events reach the test separately from the message on the page, so some may still be
    // on their way. "At least five" ends the wait even if there are too many; the exact count
    // follows.
    await waitFor(() => downloads.length >= 5, 'five downloads arrive')
    // Leaves time for a sixth file to turn up if the second tap had started another save; without
    // the pause the exact count could pass too early.
    await page.waitForTimeout(500)
    assert.equal(downloads.length, 5)

    const title = '樱花少女'
    assert.deepEqual(
      downloads.map((d) => d.suggestedFilename()),
      ['封面', '头像', '置顶1', '置顶2', '置顶3'].map((s) => `${title}-${s}.png`),
    )
    // Same order as the names above, so index i ties each saved name to its picture: the first is
    // "樱花少女-封面.png" with the bytes of set-a-cover.png. Comparing bytes also shows that nothing was
    // re-encoded.
    const files = ['set-a-cover.png', 'set-a-avatar.png', 'set-a-pin1.png', 'set-a-pin2.png', 'set-a-pin3.png']
    for (const [i, file] of files.entries()) {
      assert.ok((await bytesOf(downloads[i]!)).equals(await served(page, `/static/images/moments/${file}`)), `${file} is what was saved`)
    }
    // The set is recorded under its own id, not under the ids of its pictures.
    assert.equal((await storedValue<string[]>(page, 'tavi-wallpaper-downloads'))?.[0], 'm04')
    assert.equal((await storedValue<string[]>(page, 'tavi-wallpaper-history'))?.[0], 'm04')
    await sheet.waitFor({ state: 'detached' })
  })

  it('a backend background signed out: "仅下载封面" opens the login screen and the cover is saved after the sign-in', async () => {
    const { page } = journey()
    const downloadRequests: string[] = []
    // Registered before the first navigation, so no request is missed. Only the path is kept,
    // which leaves host and query out of the comparisons below.
    page.on('request', (req) => {
      if (req.method() === 'POST' && /\/download$/.test(new URL(req.url()).pathname)) downloadRequests.push(new URL(req.url()).pathname)
    })
    const record = (await backend(page, '/contents/4011')).data as { title: string }

    await page.goto(`${BASE}/pages/moments/preview?id=4011`)
    await topScreen(page).getByRole('button', { name: '仅下载封面' }).click()
    await page.waitForURL(`${BASE}/pages/login/index`)
    // Checked while the login screen is showing: the tap must lead there without first trying the
    // download.
    assert.deepEqual(downloadRequests, [])

    // Nothing taps the download button a second time, so the file has to follow from the sign-in
    // alone. The wait is in place before Enter is pressed, because the download may start at once.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      (async () => (await fillSignIn(page)).press('Enter'))(),
    ])
    await page.waitForURL(`${BASE}/pages/moments/preview?id=4011`)
    // A JPEG cover keeps its own ending.
    assert.equal(download.suggestedFilename(), `${record.title}-封面.jpg`)
    assert.equal(pictureKind(await bytesOf(download)), 'jpeg')
    // Comparing the whole list also proves that the request went out exactly once.
    assert.deepEqual(downloadRequests, [`${API}/contents/4011/download`])
    await topScreen(page).getByText('下载成功').waitFor()
  })

  it('a video cover plays muted and looped without controls, the avatar drawn over it inside its area', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/pages/moments/preview?id=4025`)
    const stage = topScreen(page).getByTestId('moments-stage-cover')
    const video = stage.locator('video')
    await video.waitFor()
    // Not being paused is not enough, as a video still waiting for data also reports that; a
    // position above zero shows that frames have really advanced.
    await page.waitForFunction(() => {
      const v = document.querySelector('video')
      return v !== null && !v.paused && v.currentTime > 0
    })
    assert.deepEqual(
      await video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop, v.controls]),
      [true, true, false],
    )
    const overlay = stage.locator('img.moments-media__overlay')
    const [box, area] = [await overlay.boundingBox(), await stage.boundingBox()]
    assert.ok(box && area)
    // Layout units are 750 to the screen width, which is 375 here, so one unit is half a pixel.
    // The 24 units are 12 px: with an area from 0 to 375, the avatar's right edge belongs at 363.
    // The 68 units below are 34 px past the lower edge. Less than one pixel of rounding is
    // allowed.
    assert.ok(Math.abs(box.x + box.width - (area.x + area.width - (24 * 375) / 750)) < 1, 'the avatar sits 24 units from the right')
    assert.ok(Math.abs(box.y + box.height - (area.y + area.height + (68 * 375) / 750)) < 1, 'and overlaps the lower edge by 68 units')
    // A picture that failed to load can still have a box, so the position checks alone would not
    // notice it; its natural width would be 0.
    assert.equal(await overlay.evaluate((img: HTMLImageElement) => img.naturalWidth > 0), true)
  })
})

describe('dynamic nicknames', () => {
  it('the list opened from home pages through every nickname and opens one', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/`)
    await homeScreen(page).getByRole('button', { name: '动态昵称' }).click()
    await page.waitForURL(`${BASE}/pages/nickname/index`)
    const list = topScreen(page)
    await list.locator('.nickname-card').nth(19).waitFor()
    // Twenty cards come first, then each scroll to the end brings the next page: 40, then a last
    // page with a single card. Waiting for index count - 1 means waiting for that many cards.
    for (const count of [40, 41]) {
      await scrollToEnd(list)
      await list.locator('.nickname-card').nth(count - 1).waitFor()
    }
    assert.equal(await list.locator('.nickname-card').count(), 41)
    // every third nickname has its animation drawn over its picture
    assert.equal(await list.locator('.nickname-card').nth(2).locator('img').count(), 2)
    await list.locator('.nickname-card').first().click()
    await page.waitForURL(/\/pages\/nickname\/preview\?id=\d+$/)
    await topScreen(page).getByRole('button', { name: '下载静态图' }).waitFor()
  })

  it('"n10": the animation sits exactly over the static picture; "下载静态图" saves nick-07.png\'s picture', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/pages/nickname/preview?id=n10`)
    const stage = topScreen(page).getByTestId('nickname-stage')
    const [still, moving] = [stage.locator('img').nth(0), stage.locator('img').nth(1)]
    // Natural width stays 0 until a picture has loaded; boxes measured earlier might not be the
    // final ones.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="nickname-stage"] img')].every((i) => (i as HTMLImageElement).naturalWidth > 0))
    assert.match((await still.getAttribute('src')) ?? '', /nick-07\.png$/)
    assert.match((await moving.getAttribute('src')) ?? '', /nick-09\.png$/)
    // Equal boxes alone would not make the pictures coincide, so the fitting inside the box is
    // compared below as well.
    assert.deepEqual(await moving.boundingBox(), await still.boundingBox())
    const drawn = (img: typeof still) =>
      img.evaluate((el: HTMLImageElement) => {
        const s = getComputedStyle(el)
        // A z-index of "auto" is not a number and becomes 0 here, so the two layers can be
        // compared even if just one of them sets it.
        return [s.objectFit, s.position, Number(s.zIndex) || 0]
      })
    assert.deepEqual((await drawn(still)).slice(0, 2), ['contain', 'absolute'])
    assert.deepEqual((await drawn(moving)).slice(0, 2), ['contain', 'absolute'])
    assert.ok((await drawn(moving))[2]! > (await drawn(still))[2]!, 'the animation is drawn on top')

    const [download] = await Promise.all([page.waitForEvent('download'), topScreen(page).getByRole('button', { name: '下载静态图' }).click()])
    assert.equal(download.suggestedFilename(), '心动信号-静态.png')
    // The bytes must be those of nick-07.png, the still one; saving the layer on top would give
    // nick-09.png.
    assert.ok((await bytesOf(download)).equals(await served(page, '/static/images/nickname/nick-07.png')))
    await topScreen(page).getByText('下载成功').waitFor()
    assert.equal((await storedValue<string[]>(page, 'tavi-wallpaper-downloads'))?.[0], 'n10')
  })

  it('"自定义文字": a typed name shows at once on the plate, animated; "保存" writes its GIF and still PNG made on the device; spaces bring the word back', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/pages/nickname/preview?id=n10`)
    const screen = topScreen(page)
    const stage = screen.getByTestId('nickname-stage')
    const field = screen.getByLabel('自定义文字')
    const sent: string[] = []
    page.on('request', (r) => {
      // Plain GETs are left out, since the page may load files of its own; anything with another
      // method or with a body is recorded and checked at the end of the save.
      if (r.method() !== 'GET' || r.postData()) sent.push(`${r.method()} ${r.url()}`)
    })

    // too long and with an emoji: cut to eight with a counter, the reasons named
    await field.fill('小明😀Amy12345')
    // The emoji goes before the cut: without it ten characters remain, "小明Amy12345", and the first
    // eight are "小明Amy123". Cutting first would have left only seven.
    assert.equal(await field.inputValue(), '小明Amy123')
    await screen.getByText('8/8').waitFor()
    await screen.getByText('不支持表情符号，最多 8 个字').waitFor()
    await field.fill('小明Amy')
    const own = stage.locator('img.nickname-preview__own')
    await own.waitFor()
    // the plate's own animation gives way to the word's, which moves
    assert.equal(await stage.locator('.nickname-preview__overlay').count(), 0)
    const first = await own.getAttribute('src')
    assert.match(first ?? '', /^data:image\/png;base64,/)
    // The animation works by replacing the image's source, so a source that differs from the first
    // one read shows that it is moving.
    await page.waitForFunction((before) => document.querySelector<HTMLImageElement>('img.nickname-preview__own')?.src !== before, first)

    const saved = downloadsOf(page)
    await screen.getByRole('button', { name: '保存' }).click()
    // The GIF and the still arrive as two separate download events; the names below also fix their
    // order, with the GIF first.
    await waitFor(() => saved.length === 2, 'two files are saved')
    await screen.getByText('已保存动图和静态图').waitFor()
    assert.deepEqual(saved.map((d) => d.suggestedFilename()), ['心动信号-小明Amy.gif', '心动信号-小明Amy-静态.png'])
    const [gif, png] = [await bytesOf(saved[0]!), await bytesOf(saved[1]!)]
    const original = await served(page, '/static/images/nickname/nick-07.png')
    // decoded by the browser: the GIF has several frames of the plate's size, the PNG is the still
    // plate: the badge as on the packaged picture, the word's part changed
    const read = await page.evaluate(
      async ([gifBase64, pngBase64, originalBase64]) => {
        // no named helpers in here: the test runner's compiler would wrap them in one the page lacks
        const [gifBytes, pngBytes, originalBytes] = [gifBase64, pngBase64, originalBase64].map((b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)))
        // WebCodecs' picture decoder (Chromium), which the DOM types do not describe yet
        type Decoder = {
          tracks: { ready: Promise<void>; selectedTrack: { frameCount: number } | null }
          decode(options: { frameIndex: number }): Promise<{ image: { displayWidth: number; displayHeight: number } }>
        }
        const ImageDecoderClass = (globalThis as unknown as { ImageDecoder: new (init: { data: Uint8Array; type: string }) => Decoder }).ImageDecoder
        const decoder = new ImageDecoderClass({ data: gifBytes!, type: 'image/gif' })
        // The track list is empty until this resolves, so the selected track and its frame count
        // can only be read afterwards.
        await decoder.tracks.ready
        const frameCount = decoder.tracks.selectedTrack!.frameCount
        // Frames count from zero. Decoding the second one shows that a later frame is readable too
        // and is reported at the full plate size.
        const { image } = await decoder.decode({ frameIndex: 1 })
        const decoded: { width: number; data: Uint8ClampedArray }[] = []
        // Both pictures are drawn at their own size, without scaling, so equal coordinates in the
        // two arrays mean the same spot on the plate.
        for (const bytes of [pngBytes!, originalBytes!]) {
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
          const ctx = canvas.getContext('2d')!
          ctx.drawImage(bitmap, 0, 0)
          decoded.push({ width: bitmap.width, data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data })
        }
        const [still, before] = decoded as [(typeof decoded)[number], (typeof decoded)[number]]
        // values that differ from the packaged picture in the badge (x 50–130) and in the word's part (x 200–560)
        const changed = [0, 0]
        for (let y = 40; y < 160; y++)
          for (let x = 50; x < 560; x++) {
            // Columns 130 to 199 lie between badge and word and belong to neither count.
            if (x >= 130 && x < 200) continue
            // Each pixel takes four values, red, green, blue and alpha. At width 600, the point x
            // 50, y 40 starts at (40 * 600 + 50) * 4 = 96200. A difference of 8 is tolerated and 9
            // counts, and one pixel can add up to four to the total.
            for (let k = 0; k < 4; k++) if (Math.abs(still.data[(y * still.width + x) * 4 + k]! - before.data[(y * before.width + x) * 4 + k]!) > 8) changed[x < 130 ? 0 : 1]! += 1
          }
        return { frameCount, frame: [image.displayWidth, image.displayHeight], still: still.width, badge: changed[0], word: changed[1] }
      },
      [gif.toString('base64'), png.toString('base64'), original.toString('base64')] as const,
    )
    assert.ok(read.frameCount >= 4, `${read.frameCount} frames`)
    assert.deepEqual(read.frame, [600, 200])
    assert.equal(read.still, 600)
    // The badge area covers 80 columns by 120 rows, 38400 values, and not one may differ by more
    // than the tolerance.
    assert.equal(read.badge, 0)
    // The threshold is low against the 172800 values of the word's area, because most of that area
    // may be unchanged background around the letters.
    assert.ok(read.word > 2000, `the word's part changed in ${read.word} values`)
    assert.deepEqual(sent, [], 'nothing of the plate is sent')

    // an all-space text restores the built-in word and its own animation
    await field.fill('   ')
    // The field is not empty here, it holds three spaces, so the text has to be judged by its
    // visible characters for the packaged animation to return.
    await stage.locator('.nickname-preview__overlay').waitFor()
    assert.match((await stage.locator('img').first().getAttribute('src')) ?? '', /nick-07\.png$/)
    // The button for the packaged still is offered again, so the controls have gone back along
    // with the picture.
    await screen.getByRole('button', { name: '下载静态图' }).waitFor()
  })
})
