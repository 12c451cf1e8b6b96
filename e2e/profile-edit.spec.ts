// Editing the profile (a new avatar from the album and a new name), sending feedback signed out,
// and the support screen that thanks without sending anything.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { BASE, topScreen, useBrowser } from './browser'
import { API, fillSignIn, newPhone, pictureKind, storedValue } from './steps'

/**
 * Called once for the module; each test calls journey() in its own body to get the page and, where
 * a refusal is planned, expectFailedRequest.
 */
const journey = useBrowser()

/**
 * Shape the tests expect of the JSON under tavi-user-session. It is only a compile-time claim:
 * nothing here checks the stored value against it. The token doubles as the bearer token for GET
 * /me.
 */
interface StoredUser {
  name: string
  avatar: string
  phone: string
  token: string
}

/**
 * Callers add a non-null mark, which does nothing at run time, so call this only after signIn has
 * finished.
 */
const storedUser = (page: Page) => storedValue<StoredUser>(page, 'tavi-user-session')

/** A small picture as a phone's album would hand it over. */
function photo(): Buffer {
  const png = new PNG({ width: 240, height: 240 })
  // The data holds four bytes per pixel (red, green, blue, alpha), so the loop steps from pixel to
  // pixel.
  for (let i = 0; i < png.data.length; i += 4) {
    // The column within the 240-pixel row: byte 964 is pixel 241, which is column 1 of the second
    // row.
    const x = (i / 4) % 240
    // Red runs from 40 to 239 and falls back to 40 at column 200, so it stays within a byte; alpha
    // 255 makes the pixel opaque.
    png.data.set([40 + (x % 200), 120, 200, 255], i)
  }
  return PNG.sync.write(png)
}

/**
 * Arriving home is the sign that the sign-in is done. Callers navigate with page.goto or read the
 * stored session right after, which would come too early without that last wait.
 */
async function signIn(page: Page, phone: string) {
  await page.goto(`${BASE}/pages/login/index`)
  const code = await fillSignIn(page, phone)
  await code.press('Enter')
  await page.waitForURL(`${BASE}/pages/index/index`)
}

/** The feedback rows the backend keeps (read from its database file; no endpoint reads them back). */
function storedFeedback(): Array<{ user_id: number | null; category: string; description: string; contact: string }> {
  const dataDir = process.env.E2E_DATA_DIR
  assert.ok(dataDir, 'the journeys run with the backend data folder in E2E_DATA_DIR')
  // Read-only, since the running backend owns this file; a wrong folder throws here instead of
  // passing for a backend without feedback.
  const db = new Database(join(dataDir, 'pelora.sqlite'), { readonly: true, fileMustExist: true })
  try {
    // The feedback test compares a whole row with deepEqual, so a column added here must be added
    // there too.
    return db.prepare('SELECT user_id, category, description, contact FROM feedback ORDER BY id').all() as ReturnType<typeof storedFeedback>
  } finally {
    db.close()
  }
}

describe('profile info', () => {
  it('a new avatar from the album and a new name are saved, survive a reload and come back from GET /me', async () => {
    const { page } = journey()
    const phone = newPhone()
    await signIn(page, phone)

    await page.goto(`${BASE}/pages/profile/info`)
    const screen = topScreen(page)
    await screen.getByRole('heading', { name: '个人资料' }).waitFor()
    // The number is shown masked, first three and last four digits: 13900139000 would read
    // 139****9000.
    await screen.getByRole('button', { name: `手机号码，${phone.slice(0, 3)}****${phone.slice(-4)}` }).waitFor()

    // The wait for the chooser starts before the click; started afterwards, it could miss the
    // event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.getByRole('button', { name: '头像', exact: true }).click()])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo() })
    // A blob: address means the row previews the picked file from the page's own memory, before
    // anything is saved.
    await page.waitForFunction(() => document.querySelector('.profile-link-row__thumb img')?.getAttribute('src')?.startsWith('blob:'))

    await screen.getByRole('button', { name: /^用户名称/ }).click()
    const dialog = page.getByRole('dialog', { name: '修改用户名称' })
    const field = dialog.getByRole('textbox')
    // Markup in the name proves that it is shown as text: the count of b elements further down
    // must stay zero.
    await field.fill('<b>山间小鹿</b>')
    await dialog.getByRole('button', { name: '确定' }).click()
    await screen.getByRole('button', { name: '用户名称，<b>山间小鹿</b>' }).waitFor()

    await screen.getByRole('button', { name: '保存', exact: true }).click()
    await page.getByText('保存成功').waitFor()
    // Opened alone, the screen leads home once saved.
    await page.waitForURL(`${BASE}/pages/index/index`)

    const user = (await storedUser(page))!
    assert.equal(user.name, '<b>山间小鹿</b>')
    // The stored avatar must now be an uploaded file's address; the blob: address of the preview
    // would fail here.
    assert.match(user.avatar, /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.png$/)

    // The backend keeps both, and the avatar is a picture it serves.
    const me = await page.request.get(`${BASE}${API}/me`, { headers: { Authorization: `Bearer ${user.token}` } })
    const profile = ((await me.json()) as { data: { nickname: string; avatar: string } }).data
    assert.deepEqual([profile.nickname, profile.avatar], [user.name, user.avatar])
    const picture = await page.request.get(profile.avatar)
    assert.equal(picture.status(), 200)
    assert.equal(pictureKind(await picture.body()), 'png')

    // What the device keeps is replaced by what GET /me answers when the screen is shown again.
    await page.evaluate(() => {
      // The spread keeps the token, so the user stays signed in while name and avatar go stale.
      // The right values can then return only from the backend.
      const raw = JSON.parse(localStorage.getItem('tavi-user-session')!) as Record<string, unknown>
      localStorage.setItem('tavi-user-session', JSON.stringify({ ...raw, name: '旧名字', avatar: '/static/images/profile/avatar-cat.png' }))
    })
    await page.goto(`${BASE}/pages/profile/info`)
    await topScreen(page).getByRole('button', { name: '用户名称，<b>山间小鹿</b>' }).waitFor()
    // Waits instead of asserting at once, because the stale avatar may be drawn before the answer
    // arrives.
    await page.waitForFunction((src) => document.querySelector('.profile-link-row__thumb img')?.getAttribute('src') === src, profile.avatar)
    assert.equal(await page.locator('.profile-link-row__value b').count(), 0)
    assert.equal((await storedUser(page))!.name, '<b>山间小鹿</b>')
  })

  it('a file that is no picture changes nothing; a name the backend refuses is shown with its message and stays as typed', async () => {
    const { page, expectFailedRequest } = journey()
    await signIn(page, newPhone())
    const before = (await storedUser(page))!
    await page.goto(`${BASE}/pages/profile/info`)
    const screen = topScreen(page)
    await screen.getByRole('heading', { name: '个人资料' }).waitFor()

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.getByRole('button', { name: '头像', exact: true }).click()])
    // Name and type both claim a PNG, so only the content gives the file away.
    await chooser.setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
    // A change that must not happen has no event to wait for; the pause gives a wrong preview time
    // to appear.
    await page.waitForTimeout(300)
    assert.equal(await page.locator('.profile-link-row__thumb img').getAttribute('src'), before.avatar)

    // A control character is refused by the backend, not by the form.
    expectFailedRequest(/\/kestanApp\/kestan\/v1\/me$/)
    await screen.getByRole('button', { name: /^用户名称/ }).click()
    await page.getByRole('dialog', { name: '修改用户名称' }).getByRole('textbox').fill('小鹿\u0007')
    await page.getByRole('button', { name: '确定' }).click()
    await screen.getByRole('button', { name: '保存', exact: true }).click()
    await page.getByText('昵称包含不支持的字符').waitFor()
    // The pattern is left open at the end because the typed name ends in the control character.
    assert.equal(await screen.getByRole('button', { name: /^用户名称，小鹿/ }).count(), 1)
    // A successful save opened this way leads home, so staying here shows the save did not go
    // through.
    assert.equal(new URL(page.url()).pathname, '/pages/profile/info')
    assert.equal((await storedUser(page))!.name, before.name)
  })
})

describe('feedback', () => {
  it('signed out: without a type nothing is sent; with one "提交成功" and the backend holds the text', async () => {
    const { page } = journey()
    const sent: string[] = []
    page.on('request', (req) => {
      // A request without a body is recorded as an empty string, so it still counts as sent.
      if (new URL(req.url()).pathname === `${API}/feedback`) sent.push(req.postData() ?? '')
    })
    await page.goto(`${BASE}/pages/profile/feedback`)
    const screen = topScreen(page)
    await screen.getByText('有什么意见或者建议可以随时在这里反馈哦').waitFor()
    // The timestamp makes the text unique, so the row found later cannot come from an earlier run.
    const text = `壁纸下载后相册里找不到 ${Date.now()}`
    await screen.getByRole('textbox', { name: '反馈描述' }).fill(text)
    // The spread counts code points, not UTF-16 units: eleven characters, a space and thirteen
    // digits give 25/100.
    await screen.getByText(`${[...text].length}/100`).waitFor()
    const phoneField = screen.getByRole('textbox', { name: '联系电话' })
    // Typed key by key, so the field has to drop the hyphen and the space as they come in.
    await phoneField.pressSequentially('139-0013 9000')
    assert.equal(await phoneField.inputValue(), '13900139000')

    const submit = screen.getByRole('button', { name: '提交' })
    assert.equal(await submit.getAttribute('aria-disabled'), 'true')
    // Force skips Playwright's wait for an enabled button; the click must reach it to show that
    // nothing is sent.
    await submit.click({ force: true })
    await page.waitForTimeout(300)
    assert.deepEqual(sent, [])
    assert.equal(await page.getByRole('status').count(), 0)

    await screen.getByRole('button', { name: '功能故障' }).click()
    assert.equal(await submit.getAttribute('aria-disabled'), 'false')
    await submit.click()
    await page.getByText('提交成功').waitFor()
    await page.waitForURL(`${BASE}/pages/index/index`)
    assert.equal(sent.length, 1)
    const row = storedFeedback().find((r) => r.description === text)
    // user_id is null because nobody is signed in, and the contact is stored as the bare digits.
    assert.deepEqual(row, { user_id: null, category: '功能故障', description: text, contact: '13900139000' })
  })
})

describe('support', () => {
  it('the preset 10 fills "10" and marks 10.00元; donating thanks and sends nothing', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/pages/profile/support`)
    const screen = topScreen(page)
    await screen.getByText('心怀热忱，向光而行').waitFor()
    const requests: string[] = []
    // Pictures of the page (the toast's icon) may still load; nothing goes to the backend or out as data.
    page.on('request', (req) => {
      // Records anything under /kestanApp/ and anything other than a GET to any address; a GET for
      // an icon passes. Listening starts after the screen has drawn, so its own loading is not
      // counted.
      if (new URL(req.url()).pathname.startsWith('/kestanApp/') || req.method() !== 'GET') requests.push(`${req.method()} ${req.url()}`)
    })

    const ten = screen.getByRole('button', { name: '10.00元' })
    await ten.click()
    assert.equal(await screen.getByRole('textbox', { name: '自定义金额' }).inputValue(), '10')
    assert.equal(await ten.getAttribute('aria-pressed'), 'true')
    assert.equal(await screen.locator('[aria-pressed="true"]').count(), 1)

    await screen.getByRole('textbox', { name: '想对我们说的话' }).fill('加油')
    await screen.getByRole('button', { name: '捐赠支持' }).click()
    await page.getByText('感谢你的支持').waitFor()
    // Leaves time for a late request before the list is checked.
    await page.waitForTimeout(300)
    assert.deepEqual(requests, [])
  })
})
