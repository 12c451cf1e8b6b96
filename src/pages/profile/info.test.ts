// The profile info screen as the user sees it, mounted in the navigation host.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/app/host'
import { mountHost, settle } from '@/app/testing'
import { useSimulatedDevice, type HttpAnswer, type SimulatedDevice } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { DEFAULT_AVATAR, SESSION_KEY, USER_CHANGED_EVENT, type Session } from '@/utils/session'
import { ME_PATH, UPLOAD_PATH } from './profileInfoApi'

/**
 * Set by each test once the host is mounted; the query helpers below read it with a non-null
 * assertion, so they only work after mounting.
 */
let wrapper: VueWrapper | undefined
/**
 * Replaced by a new simulated device in each test, so stored sessions, recorded requests and
 * emitted events never carry over.
 */
let device: SimulatedDevice

/**
 * The default picture is stored explicitly, while PROFILE below carries an empty avatar. A refresh
 * with that empty avatar has to leave this record equal to itself, which the failure tests rely on
 * when they compare the whole object.
 */
const STORED: Session = { id: '7', userId: 7, name: '小白', avatar: DEFAULT_AVATAR, phone: '13800138000', token: 'tok-7' }
const PROFILE = { userId: 7, nickname: '小白', avatar: '', phone: '13800138000' }

/** GET /me answers that the test releases itself, in any order. */
function heldProfiles() {
  const waiting: Array<(answer: HttpAnswer) => void> = []
  // Each request parks its resolver in `waiting` in the order sent, so index 0 is the request made
  // when the screen opened.
  device.http.on('GET', ME_PATH, () => new Promise<HttpAnswer>((resolve) => waiting.push(resolve)))
  return {
    get count() {
      return waiting.length
    },
    answer(n: number, data: unknown) {
      // Throws when request n was never made, which also stops a test whose screen did not ask at
      // all.
      waiting[n]!({ status: 200, body: { code: 0, msg: 'ok', data } })
    },
  }
}

/**
 * Passing null has a meaning of its own, because only undefined takes the default: a null session
 * opens the screen signed out, and a null profile registers no answer for GET /me.
 */
async function open(session: Session | null = STORED, profile: unknown = PROFILE) {
  // Storage and answers are prepared before mounting, since the screen reads the session and sends
  // its GET while it opens.
  device = useSimulatedDevice({ addressBar: true })
  if (session) device.storage.set(SESSION_KEY, session)
  if (profile !== null) device.http.ok('GET', ME_PATH, profile)
  device.http.ok('PUT', ME_PATH, PROFILE)
  ;({ wrapper } = await mountHost({ device }))
  await navigateTo('/pages/profile/info')
  await settle(2)
}

/**
 * The last section is the top of the page stack. It is a function so that each look-up sees the
 * current stack: after navigating, the same call finds a different screen.
 */
const top = () => wrapper!.findAll('section.screen').at(-1)!
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Finds a row by its visible label; an unknown label gives undefined behind the assertion and
 * fails at the next call on it.
 */
const row = (label: string) => top().findAll('.profile-link-row').find((r) => r.find('.profile-link-row__label').text() === label)!
const rowValue = (label: string) => row(label).find('.profile-link-row__value').text()
/**
 * Gives an empty string when no status element is present, so "no message" can be compared like
 * any other text.
 */
const toast = () => top().element.querySelector('[role="status"]')?.textContent?.trim() ?? ''
const stored = () => device.storage.peek(SESSION_KEY) as Session | undefined
/**
 * Bodies are parsed in sending order, so an exact comparison checks the fields sent as well as the
 * number of updates.
 */
const puts = () => device.http.requests.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body!) as unknown)
/**
 * Null while no prompt is open, which is how the tests tell a closed prompt from a refused one.
 */
const prompt = () => top().element.querySelector<HTMLElement>('.profile-prompt')
const promptInput = () => top().element.querySelector<HTMLInputElement>('.profile-prompt__input')!

async function tapRow(label: string) {
  await row(label).trigger('click')
  await settle()
}

/**
 * Assigning `value` from script raises no event, so the input event is dispatched by hand. The
 * ticks afterwards let the screen write its filtered text back before a test reads the field.
 */
async function typeInPrompt(text: string) {
  const input = promptInput()
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
  await nextTick()
}

async function tapPromptButton(text: '取消' | '确定') {
  ;[...top().element.querySelectorAll<HTMLButtonElement>('.profile-prompt__button')].find((b) => b.textContent?.trim() === text)!.click()
  await settle()
}

/**
 * Confirms a name in the form only; nothing is sent or stored until `save` runs.
 */
async function rename(text: string) {
  await tapRow('用户名称')
  await typeInPrompt(text)
  await tapPromptButton('确定')
}

/**
 * Returns with the delayed leave still pending, as its 400 ms timer needs the fake clock to be
 * advanced. That is why the message and the form can still be read after a successful save.
 */
async function save() {
  await top().find('.profile-info__save').trigger('click')
  await settle(2)
}

beforeEach(() => {
  // Only the timer functions are faked. Promises and Vue's ticks keep running by themselves, so
  // answers arrive without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  // Unmounting comes before the real timers return, so any timer cleared during teardown is
  // cleared on the clock that created it. Resetting `wrapper` keeps a test that fails before
  // mounting from unmounting the previous one again.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('profile info: showing', () => {
  it('fills the form from the stored user, then from GET /me, which is stored and announced', async () => {
    // The stored and fetched values differ in every shown field, so the assertions can only pass
    // with the fetched ones. The phone arrives as a number and has to end up as the string
    // "13900139000", shown as 139****9000.
    await open({ ...STORED, phone: '1380013800' }, { nickname: '<img src=x onerror=alert(1)>', avatar: 'https://cdn.test/a.png', phone: 13900139000 })
    expect(top().find('h1').text()).toBe('个人资料')
    expect(rowValue('用户名称')).toBe('<img src=x onerror=alert(1)>')
    // The markup in the nickname must stay text: no image element may come out of it.
    expect(top().find('.profile-link-row__value img').exists()).toBe(false)
    expect(rowValue('手机号码')).toBe('139****9000')
    expect(row('头像').find('img').attributes('src')).toBe('https://cdn.test/a.png')
    // The answer holds no token, so tok-7 shows that the refresh merges into the session instead
    // of replacing it.
    expect(stored()).toMatchObject({ name: '<img src=x onerror=alert(1)>', avatar: 'https://cdn.test/a.png', phone: '13900139000', token: 'tok-7' })
    expect(device.events.emitted).toContain(USER_CHANGED_EVENT)
  })

  // The first case has a phone of ten digits, which is shown unmasked. The second sends an object,
  // a number and null for the three fields; each is passed over, so the stored 13800138000 appears
  // as 138****8000.
  it.each([
    ['a ten-digit phone shows unchanged', { phone: '1380013800' }, { nickname: '小白', avatar: '' }, '1380013800'],
    ['a malformed answer keeps the stored values and the default picture', {}, { nickname: { a: 1 }, avatar: 5, phone: null }, '138****8000'],
  ])('%s', async (_name, session, profile, phoneText) => {
    await open({ ...STORED, ...session }, profile)
    expect(rowValue('手机号码')).toBe(phoneText)
    expect(rowValue('用户名称')).toBe('小白')
    expect(stored()?.avatar).toBe(DEFAULT_AVATAR)
  })

  it('a failed refresh leaves the stored user as it was', async () => {
    await open(STORED, null)
    device.http.on('GET', ME_PATH, { status: 500, body: { code: 500, msg: '服务器繁忙' } })
    expect(rowValue('用户名称')).toBe('小白')
    expect(toast()).toBe('')
    expect(stored()).toEqual(STORED)
  })

  it('without a signed-in user it leaves at once', async () => {
    await open(null)
    expect(routes()).toEqual(['pages/index/index'])
    // `open` did register an answer for GET /me, so no recorded request means the screen itself
    // never asked.
    expect(device.http.lastTo(ME_PATH)).toBeUndefined()
  })
})

describe('profile info: the refresh never overwrites the user', () => {
  // Builds the device by hand because `open` would answer GET /me at once, leaving no time to edit
  // first.
  it('an answer arriving after the user began to edit changes neither the form nor the stored user', async () => {
    device = useSimulatedDevice({ addressBar: true })
    device.storage.set(SESSION_KEY, STORED)
    const held = heldProfiles()
    ;({ wrapper } = await mountHost({ device }))
    await navigateTo('/pages/profile/info')
    await settle(2)
    await rename('新名字')
    held.answer(0, { nickname: '旧名字', avatar: 'https://cdn.test/old.png', phone: '13700137000' })
    await settle()
    expect(rowValue('用户名称')).toBe('新名字')
    // The rename was confirmed but not saved, so the stored user must still equal the original in
    // full, with neither the new name nor the late answer in it.
    expect(stored()).toEqual(STORED)
  })

  // The held answer carries the name from before the save. Applying it would put 小白 back over 新名字
  // in the store.
  it('an answer sent before a save and arriving after it does not undo the save', async () => {
    device = useSimulatedDevice({ addressBar: true })
    device.storage.set(SESSION_KEY, STORED)
    device.http.ok('PUT', ME_PATH, PROFILE)
    const held = heldProfiles()
    ;({ wrapper } = await mountHost({ device }))
    await navigateTo('/pages/profile/info')
    await settle(2)
    await rename('新名字')
    await save()
    expect(toast()).toBe('保存成功')
    held.answer(0, { nickname: '小白', avatar: '', phone: '13800138000' })
    await settle()
    expect(stored()?.name).toBe('新名字')
  })

  it('an answer for a user who signed out meanwhile is dropped', async () => {
    device = useSimulatedDevice({ addressBar: true })
    device.storage.set(SESSION_KEY, STORED)
    const held = heldProfiles()
    ;({ wrapper } = await mountHost({ device }))
    await navigateTo('/pages/profile/info')
    await settle(2)
    // The store now belongs to user 8 with another token, while the held request was sent for user
    // 7. Writing its answer would give user 8 the name 小白.
    device.storage.set(SESSION_KEY, { ...STORED, id: '8', token: 'tok-8', name: '别人' })
    held.answer(0, { nickname: '小白', avatar: '', phone: '13800138000' })
    await settle()
    expect(stored()?.name).toBe('别人')
  })
})

describe('profile info: prompts', () => {
  it('the phone prompt keeps digits only, at most eleven, and refuses a wrong number', async () => {
    await open()
    await tapRow('手机号码')
    expect(top().element.querySelector('.profile-prompt__title')?.textContent).toBe('修改手机号码')
    expect(promptInput().value).toBe('13800138000')
    expect(promptInput().type).toBe('tel')
    expect(document.activeElement).toBe(promptInput())
    // The digits are 139, 1234 and 56789, twelve in all; the field keeps the first eleven,
    // 13912345678.
    await typeInPrompt('139-abc 1234 56789')
    expect(promptInput().value).toBe('13912345678')
    // Ten digits pass the filter unchanged, so it is the confirm button that has to refuse them,
    // leaving the prompt open for correction.
    await typeInPrompt('1291234567')
    await tapPromptButton('确定')
    expect(toast()).toBe('请输入正确手机号')
    expect(prompt()).not.toBeNull()
    await typeInPrompt('13912345678')
    await tapPromptButton('确定')
    expect(prompt()).toBeNull()
    expect(rowValue('手机号码')).toBe('139****5678')
  })

  it('the name prompt keeps 32 characters, refuses an empty name, and "取消" or the mask close it unchanged', async () => {
    await open()
    await tapRow('用户名称')
    expect(top().element.querySelector('.profile-prompt__title')?.textContent).toBe('修改用户名称')
    expect(promptInput().maxLength).toBe(32)
    // One of these emoji is two code points and four UTF-16 units. Keeping 32 of them, 128 units,
    // shows that the limit counts visible characters; `maxLength` does not cut a value assigned by
    // script, so the screen's own handler does it.
    await typeInPrompt('👍🏽'.repeat(40))
    expect(promptInput().value).toBe('👍🏽'.repeat(32))
    // Three spaces count as an empty name, so confirming is refused and the prompt stays.
    await typeInPrompt('   ')
    await tapPromptButton('确定')
    expect(toast()).toBe('请输入用户名称')
    expect(prompt()).not.toBeNull()
    await tapPromptButton('取消')
    expect(prompt()).toBeNull()
    await tapRow('用户名称')
    await typeInPrompt('别的')
    // The click lands on the prompt's outermost element, the mask, and not on a button inside it.
    prompt()!.click()
    await settle()
    expect(prompt()).toBeNull()
    expect(rowValue('用户名称')).toBe('小白')
  })
})

describe('profile info: saving', () => {
  it('with no change sends nothing, stores the record, says "保存成功" and leaves 400 ms later', async () => {
    await open()
    // Counted after opening, so the GET made by the screen is not mistaken for a request of the
    // save.
    const before = device.http.requests.length
    await save()
    expect(device.http.requests.length).toBe(before)
    expect(toast()).toBe('保存成功')
    // The fetched avatar is empty, yet the default picture stays stored and does not count as a
    // change to send.
    expect(stored()).toMatchObject({ name: '小白', phone: '13800138000', avatar: DEFAULT_AVATAR })
    // 399 ms must leave the screen in place and one more must close it, which pins the delay to
    // exactly 400 ms.
    await vi.advanceTimersByTimeAsync(399)
    expect(routes()).toEqual(['pages/index/index', 'pages/profile/info'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a changed name alone is sent as nickname alone; a changed phone stays on the device', async () => {
    await open()
    await rename('  新名字  ')
    await tapRow('手机号码')
    await typeInPrompt('13912345678')
    await tapPromptButton('确定')
    await save()
    // The name goes out trimmed and without the phone; the new number appears only in the stored
    // session checked next.
    expect(puts()).toEqual([{ nickname: '新名字' }])
    expect(stored()).toMatchObject({ name: '新名字', phone: '13912345678', token: 'tok-7' })
  })

  it('a stored name longer than 32 characters is sent as its first 32', async () => {
    // Stored and fetched names are both 40 characters and nobody edits them. Cutting to 32 on save
    // makes the name differ from the original, so an update is sent without any edit.
    await open({ ...STORED, name: 'n'.repeat(40) }, { ...PROFILE, nickname: 'n'.repeat(40) })
    await save()
    expect(puts()).toEqual([{ nickname: 'n'.repeat(32) }])
    expect(stored()?.name).toBe('n'.repeat(32))
  })

  it('a chosen picture is uploaded first and its address sent as the avatar', async () => {
    await open()
    device.picker.next = { path: 'blob:https://pelora.test/photo' }
    device.http.ok('POST', UPLOAD_PATH, { url: 'https://cdn.test/uploads/a.jpg' })
    await tapRow('头像')
    expect(device.picker.calls).toEqual([{ sourceType: ['album', 'camera'], compressed: true }])
    // Before saving, the row already shows the local picture; the upload happens only in `save`.
    expect(row('头像').find('img').attributes('src')).toBe('blob:https://pelora.test/photo')
    await save()
    const upload = device.http.uploads[0]!
    expect(upload).toMatchObject({ url: `${UPLOAD_PATH}?scene=AVATAR`, filePath: 'blob:https://pelora.test/photo', name: 'file', headers: { Authorization: 'Bearer tok-7' } })
    // The scene travels in the query string, so the upload carries no extra form fields.
    expect(upload.formData).toBeUndefined()
    expect(puts()).toEqual([{ avatar: 'https://cdn.test/uploads/a.jpg' }])
    expect(stored()?.avatar).toBe('https://cdn.test/uploads/a.jpg')
  })

  it('a cancelled pick changes nothing, and coming back to the screen keeps a chosen picture', async () => {
    await open()
    // An error from the picker stands for the user backing out, so the row keeps its former
    // picture.
    device.picker.next = new Error('chooseImage:fail cancel')
    await tapRow('头像')
    expect(row('头像').find('img').attributes('src')).toBe(DEFAULT_AVATAR)
    device.picker.next = { path: 'blob:https://pelora.test/photo' }
    await tapRow('头像')
    await navigateTo('/pages/login/agreement')
    await settle()
    await top().find('button[aria-label="返回"]').trigger('click')
    await settle(2)
    // Nothing was saved, so the store still holds the default picture; returning must not load it
    // over the choice in the form.
    expect(row('头像').find('img').attributes('src')).toBe('blob:https://pelora.test/photo')
  })

  it('a second tap while saving is ignored', async () => {
    await open()
    await rename('新名字')
    // Starts as a function doing nothing so that it can be called before TypeScript sees an
    // assignment; the held PUT replaces it with its own resolver.
    let release: (a: HttpAnswer) => void = () => undefined
    device.http.on('PUT', ME_PATH, () => new Promise<HttpAnswer>((r) => (release = r)))
    await top().find('.profile-info__save').trigger('click')
    await top().find('.profile-info__save').trigger('click')
    // While the update is pending, the rows are locked too: tapping the name opens no prompt.
    await tapRow('用户名称')
    expect(prompt()).toBeNull()
    release({ status: 200, body: { code: 0, msg: 'ok', data: PROFILE } })
    await settle()
    expect(puts()).toHaveLength(1)
  })

  // In order: the case's title, the answer, which request receives it, the message expected, and
  // whether the session survives. An answer that is an Error stands for a transfer that never
  // completed.
  type Failure = [string, (req: HttpRequest) => HttpAnswer, 'upload' | 'put', string, 'kept' | 'signed-out']
  const failures: Failure[] = [
    ['an upload answer without address', () => ({ status: 200, body: { code: 0, msg: 'ok', data: {} } }), 'upload', '头像上传失败', 'kept'],
    ['an upload refused with its message', () => ({ status: 415, body: { code: 415, msg: '仅支持 PNG、JPEG 或 WebP 图片' } }), 'upload', '仅支持 PNG、JPEG 或 WebP 图片', 'kept'],
    ['an upload over the rate limit', () => ({ status: 429, body: { code: 429, msg: '上传图片过于频繁，请 1 小时后再试' } }), 'upload', '上传图片过于频繁，请 1 小时后再试', 'kept'],
    ['an upload whose transfer fails', () => new Error('request:fail'), 'upload', '网络异常，请检查网络', 'kept'],
    ['an upload with a rejected token', () => ({ status: 401, body: { code: 401, msg: '登录已过期，请重新登录' } }), 'upload', '登录已过期，请重新登录', 'signed-out'],
    ['an address over 512 characters', () => ({ status: 200, body: { code: 0, data: { url: `https://cdn.test/${'a'.repeat(500)}` } } }), 'upload', '头像地址过长', 'kept'],
    ['a refused update', () => ({ status: 400, body: { code: 400, msg: '昵称包含不支持的字符' } }), 'put', '昵称包含不支持的字符', 'kept'],
    ['an update whose answer is not the envelope', () => ({ status: 502, body: '<html>bad gateway</html>' }), 'put', '网络异常，请检查网络', 'kept'],
    ['an update with a rejected token', () => ({ status: 401, body: { code: 401, msg: '登录已过期，请重新登录' } }), 'put', '登录已过期，请重新登录', 'signed-out'],
  ]

  // The 512 case builds 17 characters of address start plus 500, 517 in all, so the upload
  // succeeds and the save must still stop before the PUT.
  it.each(failures)('%s: shows its message and the form keeps what the user chose', async (_name, answer, where, message, session) => {
    await open()
    device.picker.next = { path: 'blob:https://pelora.test/photo' }
    // When the PUT is the one to fail, the upload has to succeed first, as the update is sent only
    // after the picture has an address.
    device.http.on('POST', UPLOAD_PATH, where === 'upload' ? answer : { status: 200, body: { code: 0, data: { url: 'https://cdn.test/u.jpg' } } })
    // Registered after `open`, whose own PUT answer reports success and has to be replaced here.
    if (where === 'put') device.http.on('PUT', ME_PATH, answer)
    await tapRow('头像')
    await rename('新名字')
    await save()
    expect(toast()).toBe(message)
    expect(rowValue('用户名称')).toBe('新名字')
    expect(row('头像').find('img').attributes('src')).toBe('blob:https://pelora.test/photo')
    expect(routes()).toEqual(['pages/index/index', 'pages/profile/info'])
    if (where === 'upload') expect(puts()).toEqual([])
    // Comparing the whole record shows that neither the new name nor the new picture was stored
    // before the failure.
    if (session === 'kept') expect(stored()).toEqual(STORED)
    else {
      expect(stored()).toBeUndefined()
      expect(device.events.emitted.filter((e) => e === USER_CHANGED_EVENT).length).toBeGreaterThan(0)
    }
    // Well past the 400 ms after which a successful save leaves, so no delayed leave was started
    // by a failed one.
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual(['pages/index/index', 'pages/profile/info'])
  })

  it('a device that cannot store the user says "保存失败" and the screen stays with the form as it was', async () => {
    await open()
    await rename('新名字')
    // Switched on after opening, so the session and the refresh were stored normally and only the
    // save meets the refusal.
    device.storage.failWrites = true
    await save()
    expect(toast()).toBe('保存失败')
    expect(rowValue('用户名称')).toBe('新名字')
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual(['pages/index/index', 'pages/profile/info'])
  })

  it('signed out meanwhile, saving opens the login screen', async () => {
    await open()
    // Removed directly from the store while the screen is open, so the save has to check the
    // session again instead of relying on the one it opened with.
    device.storage.remove(SESSION_KEY)
    await save()
    expect(routes().at(-1)).toBe('pages/login/index')
    expect(device.http.requests.filter((r) => r.method === 'PUT')).toEqual([])
  })

  it('an empty stored name is not saved', async () => {
    // The name is empty in the store and in the answer, so it counts as unchanged; the check for
    // an empty name has to apply even without an edit.
    await open({ ...STORED, name: '' }, { ...PROFILE, nickname: '' })
    await save()
    expect(toast()).toBe('请输入用户名称')
    expect(puts()).toEqual([])
  })
})
