// How sheets move, how the category bar follows the drawer, and where the toast sits while typing.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { BASE, topScreen, useBrowser } from './browser'
import { fillSignIn, homeScreen } from './steps'

/**
 * Animations are sampled inside the page, once per animation frame, and the samples are judged
 * afterwards: the first one, the first at rest, and where needed those that follow. Reduced motion
 * is set before the page under test loads, and then the very first sample must already be at rest.
 * Questions of place, such as whether a chip is in view or a toast hides a field, are settled by
 * comparing bounding boxes. Real taps go to coordinates where the test depends on what lies on top
 * at that moment. The last group imitates an on-screen keyboard in two ways and puts both through
 * the same checks.
 */
const journey = useBrowser()

const drawer = (page: Page) => homeScreen(page).locator('.category-drawer')

async function openHome(page: Page): Promise<void> {
  await page.goto(`${BASE}/`)
  await homeScreen(page).locator('.wallpaper-card').first().waitFor()
  // The drawer's code comes once the page is idle, as it does before a person reaches for it: the
  // frames measured are its motion, not its download.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/CategoryDrawer-[^/]*\.js$/.test(e.name)))
  await page.waitForTimeout(100)
}

interface Frame {
  t: number
  opacity: number
  /** The panel's vertical offset from its resting place, in px. */
  offset: number
}

/** Taps the filter button in the page and records the drawer frame by frame for `ms`. */
function recordOpening(page: Page, ms: number): Promise<Frame[]> {
  // No named functions inside: the page gets this code as it was compiled.
  return page.evaluate(async (ms) => {
    const screen = document.querySelector('[data-screen="pages/index/index"]')!
    const frames: Frame[] = []
    ;(screen.querySelector('.category-tabs__menu') as HTMLElement).click()
    // The clock starts once the click has been handled, so t counts from the tap and not from the
    // drawer's first appearance.
    const start = performance.now()
    while (performance.now() - start < ms) {
      // Samples at most once per display frame; at 60 Hz, 500 ms give about 30 of them.
      await new Promise((r) => requestAnimationFrame(r))
      const layer = screen.querySelector('.category-drawer')
      const panel = layer?.querySelector('.category-drawer__panel')
      // Frames before the drawer exists are skipped. So frames[0] is the first in which it could
      // be measured, and its t need not be near zero.
      if (!layer || !panel) continue
      // m42 is the vertical shift of the matrix in px. A transform of "none" parses to the
      // identity matrix, so a panel at rest reads 0.
      const matrix = new DOMMatrixReadOnly(getComputedStyle(panel).transform)
      frames.push({ t: performance.now() - start, opacity: Number(getComputedStyle(layer).opacity), offset: matrix.m42 })
    }
    return frames
  }, ms)
}

/** The two boxes share some area. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  // boundingBox gives null for an element that is not visible, and the assertion turns that into a
  // clear failure instead of a false "no overlap".
  const [x, y] = [await a.boundingBox(), await b.boundingBox()]
  assert.ok(x && y, 'both are laid out')
  // The comparisons are strict, so boxes that merely touch do not overlap: one from x 0 to 10 and
  // one from 10 to 20 fail at 10 < 10.
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height
}

describe('motion', () => {
  it('the drawer slides up and fades in over about 200 ms and is at rest after; a tap while it leaves reaches the bar', async () => {
    const { page } = journey()
    await openHome(page)
    // Recording lasts well past the 300 ms allowed for the movement, so there are frames left to
    // show that the drawer stays put.
    const frames = await recordOpening(page, 500)
    const first = frames[0]!
    assert.ok(first.offset > 100 && first.opacity < 0.5, `starts below and faint: ${JSON.stringify(first)}`)
    const rest = frames.findIndex((f) => f.offset === 0 && f.opacity === 1)
    // findIndex gives -1 when the drawer was not seen at rest. This check then fails first, before
    // frames[rest] is read with a bad index.
    assert.ok(rest > 2, 'moves through several frames')
    // The window around 200 ms leaves room for whole frames and a late start.
    assert.ok(frames[rest]!.t > 150 && frames[rest]!.t < 300, `at rest after ${frames[rest]!.t} ms`)
    assert.ok(frames.slice(rest).every((f) => f.offset === 0 && f.opacity === 1), 'stays at rest')

    // A tap on the bar while the drawer fades out goes through to the bar.
    const chip = homeScreen(page).locator('.category-tabs__chip').nth(2)
    // Measured while the drawer is still open, so the tap can follow the close without another
    // lookup in between.
    const box = (await chip.boundingBox())!
    await drawer(page).getByRole('button', { name: '关闭' }).click()
    // Proves that the tap below comes during the leave transition. With the drawer already gone,
    // the test would pass without trying the case it is about.
    const leaving = await drawer(page).evaluate((el) => el.classList.contains('sheet-leave-active'))
    assert.ok(leaving, 'is still there, leaving, right after the close')
    // A mouse click at coordinates goes to whatever lies on top there. A locator click would wait
    // until the chip could receive it, and so hide a drawer that still catches taps.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await drawer(page).waitFor({ state: 'detached' })
    assert.ok(await chip.evaluate((el) => el.classList.contains('category-tabs__chip--active')), 'the tapped chip is chosen')
  })

  it('a chip tapped while the drawer is still moving in is chosen', async () => {
    const { page } = journey()
    await openHome(page)
    // Open the drawer and wait for the frame where the panel has a little way left to go; the
    // finger comes down where the chip is then, a bit above, as the panel keeps moving up.
    const seen = await page.evaluate(async () => {
      const screen = document.querySelector('[data-screen="pages/index/index"]')!
      ;(screen.querySelector('.category-tabs__menu') as HTMLElement).click()
      const w = window as unknown as { tappedWhileEntering?: boolean }
      // Added after the menu click, so it does not record that one. In the capture phase on the
      // document it runs before handlers on the chip, and so notes whether the drawer was still
      // entering before the app reacts to the tap.
      document.addEventListener('click', () => (w.tappedWhileEntering = !!screen.querySelector('.sheet-enter-active')), { capture: true, once: true })
      // Gives up after 60 frames, about a second at 60 Hz, and returns null so that the test fails
      // instead of hanging.
      for (let i = 0; i < 60; i++) {
        await new Promise((r) => requestAnimationFrame(r))
        const panel = screen.querySelector('.category-drawer__panel')
        if (!panel) continue
        const offset = new DOMMatrixReadOnly(getComputedStyle(panel).transform).m42
        // Still moving, but at most 24 px from rest, so the chip is near its final place when the
        // tap arrives.
        if (offset > 0 && offset <= 24) {
          const chip = panel.querySelectorAll('.category-drawer__chip')[1]!
          const r = chip.getBoundingClientRect()
          // Aims half the remaining way above the chip's centre. With 20 px to go the point is 10
          // px above the centre now and 10 px below it at rest, so it stays close to the chip
          // throughout.
          return { x: r.x + r.width / 2, y: r.y + r.height / 2 - offset / 2, name: chip.textContent!.trim() }
        }
      }
      return null
    })
    assert.ok(seen, 'the panel was seen moving in')
    await page.mouse.click(seen.x, seen.y)
    // The tap is sent from outside the page and could come too late. This check makes such a run
    // fail instead of passing for the wrong reason.
    assert.equal(await page.evaluate(() => (window as unknown as { tappedWhileEntering?: boolean }).tappedWhileEntering), true, 'the tap came while the drawer moved in')
    await drawer(page).waitFor({ state: 'detached' })
    // The name was read from the drawer's chip, so the bar must now mark the same category as
    // active.
    assert.equal(await homeScreen(page).locator('.category-tabs__chip--active').innerText(), seen.name)
  })

  it('under reduced motion the drawer is in place in its first frame', async () => {
    const { page } = journey()
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await openHome(page)
    // A short recording is enough, since the first frame alone is judged.
    const frames = await recordOpening(page, 60)
    assert.ok(frames.length > 0)
    // The spread copies t from the frame itself, so just offset and opacity are really compared,
    // while a failure still prints the whole frame.
    assert.deepEqual(frames[0]!, { ...frames[0]!, offset: 0, opacity: 1 })
  })

  for (const motion of ['no-preference', 'reduce'] as const) {
    it(`the confirmation dialog ${motion === 'reduce' ? 'is in place at once under reduced motion' : 'fades in over about 200 ms'}`, async () => {
      const { page } = journey()
      await page.emulateMedia({ reducedMotion: motion })
      await page.goto(`${BASE}/pages/login/index`)
      await (await fillSignIn(page)).press('Enter')
      await page.waitForURL(`${BASE}/pages/index/index`)
      await page.goto(`${BASE}/pages/profile/settings`)
      const button = topScreen(page).getByRole('button', { name: '退出当前账号' })
      await button.waitFor()
      // Click and sampling share one call into the page, so no frames are lost to a round trip
      // between them.
      const frames = await button.evaluate(async (el) => {
        ;(el as HTMLElement).click()
        const start = performance.now()
        const seen: Array<{ t: number; opacity: number }> = []
        while (performance.now() - start < 500) {
          await new Promise((r) => requestAnimationFrame(r))
          const dialog = document.querySelector('.van-dialog')
          // The dialog is looked up in the whole document, and frames before it exists are not
          // recorded, so index 0 is its first visible sample.
          if (dialog) seen.push({ t: performance.now() - start, opacity: Number(getComputedStyle(dialog).opacity) })
        }
        return seen
      })
      assert.ok(frames.length > 0, 'the dialog appeared')
      const rest = frames.findIndex((f) => f.opacity === 1)
      if (motion === 'reduce') {
        // Index 0 means fully opaque in the first sample. A fade would give a later index, and a
        // dialog that stayed faint would give -1.
        assert.equal(rest, 0, `in place in its first frame: ${JSON.stringify(frames.slice(0, 3))}`)
      } else {
        assert.ok(frames[0]!.opacity < 1 && rest > 2, 'fades through several frames')
        assert.ok(frames[rest]!.t > 150 && frames[rest]!.t < 300, `at rest after ${frames[rest]!.t} ms`)
      }
      await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
      await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    })
  }

  // Home needs no step of its own to open. The avatar view lies within the home screen and has its
  // own bar, so its locator is narrowed to that view.
  for (const view of [
    { name: 'home feed', dialog: '全部分类', open: async (_page: Page) => {}, bar: (page: Page) => homeScreen(page).locator('.category-tabs') },
    {
      name: 'avatar view',
      dialog: '头像主题分类',
      open: async (page: Page) => {
        await homeScreen(page).locator('.bottom-nav__item[data-id="avatar"]').click()
        await homeScreen(page).locator('.avatar-page').waitFor()
      },
      bar: (page: Page) => homeScreen(page).locator('.avatar-page .category-tabs'),
    },
  ]) {
    it(`${view.name}: the category chosen in the drawer is scrolled into the bar's view`, async () => {
      const { page } = journey()
      await openHome(page)
      await view.open(page)
      const bar = view.bar(page)
      const scroller = bar.locator('.category-tabs__scroll')
      const last = bar.locator('.category-tabs__chip').last()
      // The starting condition matters: if the last category were in view from the beginning, the
      // final check would pass without any scrolling.
      assert.equal(await overlap(last, scroller), false, 'the last category starts out of view')
      await bar.getByRole('button', { name: '筛选分类' }).click()
      const sheet = homeScreen(page).getByRole('dialog', { name: view.dialog })
      await sheet.locator('.category-drawer__chip').last().click()
      await sheet.waitFor({ state: 'detached' })
      const [chip, box] = [(await last.boundingBox())!, (await scroller.boundingBox())!]
      assert.ok(await last.evaluate((el) => el.classList.contains('category-tabs__chip--active')))
      // The chip has to fit between the left and right edges completely; a partly visible one
      // fails.
      assert.ok(chip.x >= box.x && chip.x + chip.width <= box.x + box.width, `chip ${JSON.stringify(chip)} inside ${JSON.stringify(box)}`)
    })
  }

  for (const size of [
    { width: 375, height: 812 },
    { width: 320, height: 640 },
  ]) {
    it(`at ${size.width} × ${size.height} the wrong-code toast leaves the focused code field clear`, async () => {
      const { page, expectFailedRequest } = journey()
      // Announced before the wrong code is sent, because this journey makes the sign-in request
      // fail on purpose.
      expectFailedRequest(/\/auth\/phone-login$/)
      await page.setViewportSize(size)
      await page.goto(`${BASE}/pages/login/index`)
      const code = await fillSignIn(page)
      // fill replaces the code that fillSignIn entered, so the form is complete and differs only
      // in its code.
      await code.fill('000000')
      await code.press('Enter')
      const toast = topScreen(page).getByRole('status').filter({ hasText: '验证码错误' })
      await toast.waitFor()
      assert.ok(await code.evaluate((el) => el === document.activeElement), 'the code field keeps the focus')
      assert.equal(await overlap(toast, code), false)
      const box = (await toast.boundingBox())!
      assert.ok(box.y >= 0 && box.y + box.height <= size.height, 'the toast is on the screen')
    })
  }

  // Headless Chromium has no on-screen keyboard; the journeys give the page what one leaves while
  // the code field has the focus. Either the page itself shrinks to the height above the keyboard
  // (a browser that resizes the page), or only the visual viewport does (Android Chrome: the page
  // keeps its height, the keyboard covers its bottom and the visual viewport reports what is left).
  /** Where the page can be seen now, in the coordinates of fixed elements. */
  const visibleArea = (page: Page) =>
    page.evaluate(() => {
      const vv = visualViewport!
      // The visual viewport's offset is measured from the layout viewport, the frame in which
      // fixed elements are placed. With no offset, an 812 px page under a 336 px keyboard is
      // visible from 0 to 476.
      return { top: vv.offsetTop, bottom: vv.offsetTop + vv.height }
    })
  /** Makes the visual viewport of this page report a keyboard of `px` over its bottom (0 = none). */
  async function coverBottom(page: Page, px: number): Promise<void> {
    await page.evaluate((cover) => {
      const w = window as unknown as { __keyboard?: number }
      // The getter is replaced once per page load. A second replacement would wrap the first and
      // take the keyboard's height off twice.
      if (w.__keyboard === undefined) {
        const real = Object.getOwnPropertyDescriptor(VisualViewport.prototype, 'height')!.get!
        Object.defineProperty(VisualViewport.prototype, 'height', {
          configurable: true,
          get(this: VisualViewport) {
            // The real height is read anew each time and the cover subtracted, so a later change
            // of the window's size still counts.
            return real.call(this) - (w.__keyboard ?? 0)
          },
        })
      }
      // Set before the event goes out, so a listener that reads the height while handling it gets
      // the new value.
      w.__keyboard = cover
      // The browser sees no real change and sends no event of its own, so the page has to be told
      // by hand.
      visualViewport!.dispatchEvent(new Event('resize'))
    }, px)
  }
  // Both ways take the same arguments, so one test body can open the keyboard with its height and
  // close it with 0.
  const keyboards = {
    'a page resized above it': async (page: Page, phone: { width: number; height: number }, px: number) => {
      // Worked out from the phone's full height and not from the current one, so repeated calls do
      // not add up: 812 becomes 476 with the keyboard and 812 again with 0.
      await page.setViewportSize({ width: phone.width, height: phone.height - px })
    },
    'the visual viewport alone shrunk': async (page: Page, _phone: { width: number; height: number }, px: number) => {
      await coverBottom(page, px)
    },
  }
  for (const phone of [
    { width: 375, height: 812, keyboard: 336 },
    { width: 320, height: 640, keyboard: 260 },
  ]) {
    for (const [kind, open] of Object.entries(keyboards)) {
      it(`at ${phone.width} × ${phone.height}, a ${phone.keyboard} px keyboard as ${kind}: the wrong-code toast stays clear of the field and above the keyboard`, async () => {
        const { page, expectFailedRequest } = journey()
        expectFailedRequest(/\/auth\/phone-login$/)
        await page.setViewportSize({ width: phone.width, height: phone.height })
        await page.goto(`${BASE}/pages/login/index`)
        const code = await fillSignIn(page)
        const toast = topScreen(page).getByRole('status').filter({ hasText: '验证码错误，还可尝试 4 次' })
        // Run once per situation, with its name put into each message. It needs the toast on the
        // screen, since it measures its box.
        const clear = async (when: string) => {
          assert.ok(await code.evaluate((el) => el === document.activeElement), `${when}: the code field keeps the focus`)
          const [box, field, visible] = [(await toast.boundingBox())!, (await code.boundingBox())!, await visibleArea(page)]
          assert.equal(await overlap(toast, code), false, `${when}: toast ${JSON.stringify(box)} over the field ${JSON.stringify(field)}`)
          // The field must be in view as well; otherwise the toast could keep clear of it simply
          // because the field had slid behind the keyboard.
          assert.ok(field.y >= visible.top && field.y + field.height <= visible.bottom, `${when}: the field is in view`)
          assert.ok(box.y >= visible.top && box.y + box.height <= visible.bottom, `${when}: toast ${JSON.stringify(box)} inside the visible ${JSON.stringify(visible)}`)
        }
        // The keyboard opens, then the wrong code is sent.
        await open(page, phone, phone.keyboard)
        await code.fill('000000')
        await code.press('Enter')
        await toast.waitFor()
        await clear('keyboard open before the toast')
        // The keyboard closes and opens again while the toast shows: the toast follows it.
        await open(page, phone, 0)
        await page.waitForTimeout(100)
        await open(page, phone, phone.keyboard)
        await page.waitForTimeout(100)
        await clear('keyboard opened under the toast')
      })
    }
  }
})
