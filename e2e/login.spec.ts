// Signing in with a phone number and an SMS code, and the three documents behind the login form.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { BASE, SMS_CODE, screenPaths, topScreen, useBrowser } from './browser'
import { fillSignIn, homeScreen, newPhone, storedValue } from './steps'

const journey = useBrowser()

/**
 * The tests read null here as signed out, and anything else as the stored user.
 */
const storedSession = (page: Page) => storedValue<Record<string, unknown>>(page, 'tavi-user-session')

/**
 * The heading belongs to the first step, so callers can rely on the phone number field being
 * there.
 */
async function openLogin(page: Page) {
  await page.goto(`${BASE}/pages/login/index`)
  await topScreen(page).getByRole('heading', { name: '免密登录' }).waitFor()
}

describe('login', () => {
  it('signs a new number in through both steps and returns home with the user stored', async () => {
    const { page } = journey()
    const phone = newPhone()
    await openLogin(page)
    const screen = topScreen(page)
    await screen.getByText('未注册手机将自动注册并生成随机账号').waitFor()

    // Letters are dropped as they are typed; without consent the button stays disabled.
    const input = screen.getByPlaceholder('请输入手机号')
    // Typed key by key, so the field's filter runs after each character: 13812345678 goes in as
    // "138a b12345678", and the letters and the space must be gone again.
    await input.pressSequentially(`${phone.slice(0, 3)}a b${phone.slice(3)}`)
    assert.equal(await input.inputValue(), phone)
    const send = screen.getByRole('button', { name: '获取验证码' })
    assert.equal(await send.getAttribute('aria-disabled'), 'true')
    // Playwright would otherwise wait for the button to become enabled; `force` skips that wait,
    // so the press is really tried and must lead nowhere.
    await send.click({ force: true })
    assert.equal(await screen.getByRole('heading', { name: '免密登录' }).count(), 1)

    await screen.getByRole('checkbox', { name: '已阅读并同意' }).click()
    assert.equal(await send.getAttribute('aria-disabled'), 'false')
    await send.click()

    await screen.getByRole('heading', { name: '请输入验证码' }).waitFor()
    // Only the first three and last four digits are shown: 13812345678 becomes 138****5678.
    await screen.getByText(`验证码已发送至${phone.slice(0, 3)}****${phone.slice(-4)}`).waitFor()
    // Text matching looks at what is drawn and accepts parts of longer texts, so the full number
    // may not appear inside another sentence either.
    assert.equal(await screen.getByText(phone).count(), 0)
    const resend = screen.locator('.login-form__resend')
    // A second may pass between the step appearing and this reading, so both 60 and 59 are
    // accepted.
    assert.match(await resend.innerText(), /^(60|59)s 后重新发送$/)
    assert.equal(await resend.getAttribute('aria-disabled'), 'true')
    // Accepts 58 down to 50, not the 60 or 59 read above, so the countdown must have ticked since.
    // From 60 it takes about two seconds to reach 58, well within the 4 seconds allowed.
    await page.waitForFunction(
      () => /^5[0-8]s 后重新发送$/.test(document.querySelector('.login-form__resend')?.textContent?.trim() ?? ''),
      undefined,
      { timeout: 4000 },
    )

    const codeInput = screen.getByPlaceholder('请输入验证码')
    await codeInput.fill(SMS_CODE.slice(0, 3))
    const signIn = screen.getByRole('button', { name: '登录', exact: true })
    // Three digits of the code are not enough to enable the button.
    assert.equal(await signIn.getAttribute('aria-disabled'), 'true')
    assert.equal(await storedSession(page), null)

    await codeInput.fill(SMS_CODE)
    // Signs in with the Enter key; the button itself is pressed in other tests.
    await codeInput.press('Enter')
    await page.getByText('登录成功').waitFor()
    await page.waitForURL(`${BASE}/pages/index/index`)
    await page.locator('section.screen[data-screen="pages/index/index"]').waitFor()
    // The login screen must not stay beneath home, or going back would lead to it again.
    assert.deepEqual(await screenPaths(page), ['pages/index/index'])

    const session = await storedSession(page)
    assert.ok(session, 'a session is stored')
    assert.equal(session.phone, phone)
    assert.equal(typeof session.token, 'string')
    assert.ok((session.token as string).length > 10)
    // The stored `id` is the text form of the numeric or text `userId`: 42 would give "42".
    assert.equal(session.id, String(session.userId))
    assert.ok(typeof session.name === 'string' && session.name.length > 0)
    assert.equal(session.avatar, '/static/images/profile/avatar-cat.png')
  })

  it('keeps every digit of a pasted number or code, then at most 11 and 6', async () => {
    const { page } = journey()
    await openLogin(page)
    const screen = topScreen(page)
    const input = screen.getByPlaceholder('请输入手机号')
    // The first entry is 13 characters long. Cut to 11 before its spaces are dropped, it would
    // become "138 1234 56" and keep 9 digits, so the separators have to go first.
    for (const [pasted, kept] of [
      ['138 1234 5678', '13812345678'],
      ['138-1234-5678', '13812345678'],
    ]) {
      // The field is emptied each time, since the inserted text would otherwise be added to the
      // number from the pass before.
      await input.fill('')
      await input.focus()
      // insertText is what a paste does to the field: the whole text arrives in one edit.
      await page.keyboard.insertText(pasted!)
      assert.equal(await input.inputValue(), kept, `pasted ${pasted}`)
    }
    await input.fill('')
    await input.focus()
    // Puts spaces after the third and seventh digits, so 13812345678 is pasted as "138 1234 5678"
    // and must still be good enough to request a code.
    await page.keyboard.insertText(`${newPhone().replace(/(\d{3})(\d{4})/, '$1 $2 ')}`)
    await screen.getByRole('checkbox', { name: '已阅读并同意' }).click()
    await screen.getByRole('button', { name: '获取验证码' }).click()
    const code = screen.getByPlaceholder('请输入验证码')
    await code.focus()
    await page.keyboard.insertText('12 34 56 78')
    // Eight digits are pasted and the first six stay. Cutting to six characters before dropping
    // the spaces would leave only 1234.
    assert.equal(await code.inputValue(), '123456')
  })

  it('shows a wrong code\'s message clear of the code field with the keyboard closed', async () => {
    const { page, expectFailedRequest } = journey()
    // Announced before the request goes out, because the wrong code makes this one fail on
    // purpose.
    expectFailedRequest(/\/auth\/phone-login$/)
    await openLogin(page)
    const code = await fillSignIn(page)
    // Stays wrong whatever code the tests are set up with: if the right one is 000000, 111111 is
    // sent instead.
    await code.fill(SMS_CODE === '000000' ? '111111' : '000000')
    // Taking the focus off the field stands for the closed keyboard, and the button is then
    // pressed instead of Enter.
    await code.blur()
    await topScreen(page).getByRole('button', { name: '登录', exact: true }).click()
    const toast = page.getByRole('status').filter({ hasText: /^验证码错误，还可尝试 \d+ 次$/ })
    await toast.waitFor()
    assert.equal(await code.evaluate((el) => el === document.activeElement), false, 'the field is not focused')
    const [t, f] = [(await toast.boundingBox())!, (await code.boundingBox())!]
    // Clear means wholly above or wholly below, and touching is allowed: a toast from 252 to 300
    // is clear of a field that starts at 300.
    assert.ok(t.y + t.height <= f.y || t.y >= f.y + f.height, `toast ${t.y}–${t.y + t.height} clear of the field ${f.y}–${f.y + f.height}`)
    // This test sets no viewport, so 812 has to match the default height of the page.
    assert.ok(t.y >= 0 && t.y + t.height <= 812, 'the toast is on the screen')
    // Nor what the form says around the field: where the code went and the resend countdown.
    for (const text of [/^验证码已发送至/, /重新发送$/]) {
      const b = (await topScreen(page).getByText(text).boundingBox())!
      assert.ok(t.y + t.height <= b.y || t.y >= b.y + b.height, `toast clear of ${text}`)
    }
  })

  it('opens both documents from the form and comes back to the login screen as it was left', async () => {
    const { page } = journey()
    await openLogin(page)
    // A locator is looked up anew at each use, so this one finds the login screen again after a
    // document on top has been closed.
    const login = topScreen(page)
    await login.getByPlaceholder('请输入手机号').fill('13800138000')

    for (const [link, title, type] of [
      ['《Pelora壁纸用户协议》', 'Pelora壁纸用户协议', 'user'],
      ['《隐私政策》', '隐私政策', 'privacy'],
    ] as const) {
      await login.getByRole('button', { name: link }).click()
      await page.waitForURL(`${BASE}/pages/login/agreement?type=${type}`)
      const doc = topScreen(page)
      await doc.getByRole('heading', { name: title }).waitFor()
      // The login screen stays in the stack beneath the document, which is how its typed number
      // can survive the visit.
      assert.deepEqual(await screenPaths(page), ['pages/login/index', 'pages/login/agreement'])
      await doc.getByRole('button', { name: '返回' }).click()
      // The next pass presses a link on the login screen, so the document must be closed first.
      await page.waitForURL(`${BASE}/pages/login/index`)
      assert.deepEqual(await screenPaths(page), ['pages/login/index'])
      // The link did not tick the box, and the typed number is still there.
      assert.equal(await login.getByRole('checkbox').getAttribute('aria-checked'), 'false')
      assert.equal(await login.getByPlaceholder('请输入手机号').inputValue(), '13800138000')
    }
  })

  it('opens over the screen that asked for it and returns there, by its back button or after signing in', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/`)
    await homeScreen(page).locator('.wallpaper-card').first().click()
    await page.waitForURL(/\/pages\/detail\/detail\?id=\d+$/)
    // The id depends on which wallpaper comes first in the feed, so the whole address is kept to
    // check both returns against it.
    const detailUrl = page.url()
    const favorite = topScreen(page).locator('[data-action="favorite"]')
    await favorite.waitFor()
    assert.equal(await favorite.getAttribute('aria-pressed'), 'false')

    // Signed out, the favourite opens the login screen on top; its back button leads back and the favourite is dropped.
    await favorite.click()
    await page.waitForURL(`${BASE}/pages/login/index`)
    assert.deepEqual(await screenPaths(page), ['pages/index/index', 'pages/detail/detail', 'pages/login/index'])
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL(detailUrl)
    assert.deepEqual(await screenPaths(page), ['pages/index/index', 'pages/detail/detail'])
    assert.equal(await favorite.getAttribute('aria-pressed'), 'false')
    assert.equal(await storedSession(page), null)

    // Again, and this time signed in: back on the wallpaper, the favourite is done once.
    await favorite.click()
    await page.waitForURL(`${BASE}/pages/login/index`)
    // This fills in everything up to the code but does not send it; the press on the next line
    // signs in.
    await fillSignIn(page)
    await topScreen(page).getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL(detailUrl)
    assert.deepEqual(await screenPaths(page), ['pages/index/index', 'pages/detail/detail'])
    // Polled rather than read once, as the favourite may only be finished after the screen is
    // back.
    await page.waitForFunction(
      () => document.querySelector('section.screen[data-screen="pages/detail/detail"] [data-action="favorite"]')?.getAttribute('aria-pressed') === 'true',
    )
    assert.ok(await storedSession(page))
  })

  it('blends its top picture into the white screen and keeps the consent controls finger-sized, on narrow and wide phones', async () => {
    const { page } = journey()
    for (const width of [320, 375, 430]) {
      await page.setViewportSize({ width, height: 812 })
      // Loaded again for each width, after the resize, so the screen is laid out at that size from
      // the start.
      await openLogin(page)
      const login = topScreen(page)
      // Just above and just below the picture's lower edge, beside the form: the same white.
      const edge = await login.locator('.login__bg').evaluate((img) => img.getBoundingClientRect().bottom)
      // One pixel wide and six high, starting 3 px above the edge: rows 0 to 2 lie above it and
      // rows 3 to 5 below. The css scale gives one image pixel per CSS pixel, so the rows hold
      // whatever the device's pixel ratio.
      const strip = PNG.sync.read(await page.screenshot({ clip: { x: width - 12, y: edge - 3, width: 1, height: 6 }, scale: 'css' }))
      const above = [...strip.data.subarray(0, 3)]
      // Four bytes per pixel and one pixel per row, so row 5 starts at byte 20; bytes 20 to 22 are
      // its red, green and blue, and alpha is left out.
      const below = [...strip.data.subarray(5 * 4, 5 * 4 + 3)]
      // Each colour channel may differ by 2 at most: 253 against 255 passes, 252 against 255 does
      // not.
      assert.ok(above.every((c, i) => Math.abs(c - below[i]!) <= 2), `no edge at ${width} px: ${above} above, ${below} below`)

      for (const control of [
        login.getByRole('checkbox', { name: '已阅读并同意' }),
        login.getByRole('button', { name: '《Pelora壁纸用户协议》' }),
        login.getByRole('button', { name: '《隐私政策》' }),
      ]) {
        const box = (await control.boundingBox())!
        // Only the height is held to a minimum, and it is measured at each width because narrow
        // screens wrap the text differently.
        assert.ok(box.height >= 24, `${await control.innerText()} is ${box.height} px high at ${width} px`)
      }
    }
  })

  it('leaves by its back button to the home screen when opened alone, signed out', async () => {
    const { page } = journey()
    await openLogin(page)
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    // Opened by its address, the login screen has no screen beneath it to return to, so its back
    // button has to lead home.
    await page.waitForURL(`${BASE}/pages/index/index`)
    assert.deepEqual(await screenPaths(page), ['pages/index/index'])
    assert.equal(await storedSession(page), null)
  })
})

describe('agreement screen', () => {
  // The last row is a type the screen does not know: it falls back to the user agreement.
  for (const [type, title] of [
    ['user', 'Pelora壁纸用户协议'],
    ['privacy', '隐私政策'],
    ['list', '个人信息清单'],
    ['whatever', 'Pelora壁纸用户协议'],
  ] as const) {
    it(`type "${type}" shows "${title}"; back leads to the login screen`, async () => {
      const { page } = journey()
      await page.goto(`${BASE}/pages/login/agreement?type=${type}`)
      const doc = topScreen(page)
      // Without `exact`, a longer heading that merely contains the title would match too.
      await doc.getByRole('heading', { name: title, exact: true }).waitFor()
      // Counting does not wait for anything, so it comes after the heading has appeared.
      assert.equal(await doc.locator('.agreement__paragraph').count(), 3)
      await doc.getByRole('button', { name: '返回' }).click()
      await page.waitForURL(`${BASE}/pages/login/index`)
      await topScreen(page).getByRole('heading', { name: '免密登录' }).waitFor()
      // The login screen takes the document's place instead of opening on top of it, so a single
      // screen is left.
      assert.deepEqual(await screenPaths(page), ['pages/login/index'])
    })
  }
})
