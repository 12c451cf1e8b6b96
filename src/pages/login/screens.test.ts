// The two sign-in screens as the user sees them, mounted in the navigation host.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { useSimulatedDevice, type SimulatedDevice } from '@/platform/testing'
import { getCurrentPages, navigateTo, reLaunch } from '@/app/host'
import { mountHost, settle } from '@/app/testing'
import { SESSION_KEY } from '@/utils/session'
import LoginForm from './LoginForm.vue'
import { PHONE_LOGIN_PATH, SMS_CODE_PATH } from './loginApi'

let wrapper: VueWrapper | undefined
let device: SimulatedDevice

/**
 * The SMS answer is registered before any screen exists. reLaunch then leaves the requested screen
 * alone in the stack, so a back tap has nothing below it and takes the screen's fallback route.
 */
async function boot(url: string) {
  device = useSimulatedDevice({ addressBar: true, system: { statusBarHeight: 24 } })
  device.http.ok('POST', SMS_CODE_PATH, null)
  ;({ wrapper } = await mountHost({ device }))
  await reLaunch(url)
  await settle()
}

/**
 * The topmost screen is the last section. It is looked up again at each call, so the same
 * expression follows the navigation.
 */
const top = () => wrapper!.findAll('section.screen').at(-1)!
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * The label must match exactly. The `!` hides a miss, so a changed label shows up as an error
 * where the result is used.
 */
const button = (text: string) => top().findAll('button').find((b) => b.text() === text)!

/**
 * Sets the value and fires `input` as a browser does. The ticks let the filtered text be written
 * back to the field, which the digits check reads from the element itself.
 */
async function type(input: DOMWrapper<HTMLInputElement>, text: string) {
  input.element.value = text
  await input.trigger('input')
  await nextTick()
  await nextTick()
}

beforeEach(() => {
  // Promise callbacks are not faked, so awaits finish as usual while the countdown and the toast
  // move only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  // Unmounting comes before the real timers return, so what the screens cancel on leaving goes to
  // the same fake clock that started it. The `?.` is for the form cases, which mount without
  // boot().
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('login screen', () => {
  it('walks through both steps as the user taps and types', async () => {
    await boot('/pages/login/index')
    const bar = top().find('.login__bar')
    // The 24px is the statusBarHeight that boot() gives the device.
    expect(bar.attributes('style')).toContain('padding-top: 24px')
    expect(top().find('h1').text()).toBe('免密登录')
    const input = top().find<HTMLInputElement>('input')
    expect([input.attributes('placeholder'), input.attributes('type')]).toEqual(['请输入手机号', 'tel'])

    // Letters and spaces are dropped from the field itself.
    await type(input, '138 abc 0013 8000')
    // 138, 0013 and 8000 join to the eleven digits of a full number.
    expect(input.element.value).toBe('13800138000')
    const main = top().find('.login-form__button')
    // The number is already valid here, so the missing consent alone keeps the button disabled.
    expect(main.attributes('aria-disabled')).toBe('true')

    // A tap on a link opens the document and does not tick the box.
    await button('《Pelora壁纸用户协议》').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/login/agreement', options: { type: 'user' } })
    // `main` was found before the document opened and is used again after this return, which works
    // because the login screen stays mounted underneath.
    await top().find('button[aria-label="返回"]').trigger('click')
    await settle()
    const check = top().find('[role="checkbox"]')
    expect(check.attributes('aria-checked')).toBe('false')

    await check.trigger('click')
    expect(check.attributes('aria-checked')).toBe('true')
    expect(check.find('img').attributes('src')).toBe('/static/images/login/check-on.svg')
    expect(main.attributes('aria-disabled')).toBe('false')

    await main.trigger('click')
    await settle()
    // The exact comparison also shows that nothing but the number is sent.
    expect(JSON.parse(device.http.lastTo(SMS_CODE_PATH)!.body!)).toEqual({ phone: '13800138000' })
    expect(top().find('h1').text()).toBe('请输入验证码')
    expect(top().find('.login-hero__subtitle').text()).toBe('验证码已发送至138****8000')
    const codeInput = top().find<HTMLInputElement>('input')
    expect([codeInput.element.value, codeInput.attributes('placeholder')]).toEqual(['', '请输入验证码'])
    expect(top().find('[role="checkbox"]').exists()).toBe(false)
    const resend = top().find('.login-form__resend')
    expect([resend.text(), resend.attributes('aria-disabled')]).toEqual(['60s 后重新发送', 'true'])

    // The keyboard's confirm key signs in; the backend's refusal is shown on the screen.
    device.http.on('POST', PHONE_LOGIN_PATH, { status: 200, body: { code: 1002, msg: '验证码错误' } })
    // Four digits are the shortest code the login accepts.
    await type(codeInput, '2468')
    await top().find('form').trigger('submit')
    await settle()
    // A loose match, because phoneLogin also sends the platform type.
    expect(JSON.parse(device.http.lastTo(PHONE_LOGIN_PATH)!.body!)).toMatchObject({ phone: '13800138000', smsCode: '2468' })
    expect(top().find('[role="status"]').text()).toBe('验证码错误')
    expect(top().find('[role="status"] img').attributes('src')).toBe('/static/icons/toast-fail.svg')
    expect(device.storage.peek(SESSION_KEY)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(3000)
    expect(top().find('[role="status"]').exists()).toBe(false)
  })

  it('its back button, opened alone, leads home', async () => {
    await boot('/pages/login/index')
    await top().find('button[aria-label="返回"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('LoginForm', () => {
  it('emits submit and resend on every tap, drawn as disabled or not ready', async () => {
    // A click on a submit button submits its form only while the form is in the document, so the
    // form is attached here and taken out again by the unmount at the end.
    const form = mount(LoginForm, { props: { showResend: true, resendText: '9s 后重新发送' }, attachTo: document.body })
    // The disabled look does not block the tap: the form still emits, and useLogin decides whether
    // anything happens.
    await form.find('.login-form__button').trigger('click')
    await form.find('.login-form__resend').trigger('click')
    expect(form.emitted('submit')).toHaveLength(1)
    expect(form.emitted('resend')).toHaveLength(1)
    expect(form.find('.login-form__button').classes()).toContain('login-form__button--disabled')
    expect(form.find('.login-form__resend').classes()).not.toContain('login-form__resend--ready')
    form.unmount()
  })

  it('emits toggle-agree for the row but only open-privacy for its link', async () => {
    const form = mount(LoginForm, { props: { showAgree: true } })
    await form.find('.login-form__agree').trigger('click')
    await form.findAll('button').find((b) => b.text() === '《隐私政策》')!.trigger('click')
    // The count stays at 1 after the second click, so a tap on the link does not also reach the
    // row around it.
    expect(form.emitted('toggle-agree')).toHaveLength(1)
    expect(form.emitted('open-privacy')).toHaveLength(1)
  })
})

describe('agreement screen', () => {
  // The last two rows cover the fallback: an unknown type and no type at all both give the user
  // agreement.
  it.each([
    ['user', 'Pelora壁纸用户协议'],
    ['privacy', '隐私政策'],
    ['list', '个人信息清单'],
    ['other', 'Pelora壁纸用户协议'],
    ['', 'Pelora壁纸用户协议'],
  ])('type "%s" shows "%s" in three paragraphs', async (kind, title) => {
    // An empty kind leaves the parameter out of the address instead of sending it empty.
    await boot(kind ? `/pages/login/agreement?type=${kind}` : '/pages/login/agreement')
    expect(top().find('h1').text()).toBe(title)
    const paragraphs = top().findAll('.agreement__paragraph')
    expect(paragraphs).toHaveLength(3)
    for (const p of paragraphs) expect(p.text().length).toBeGreaterThan(40)
  })

  it('goes back to the screen below, or to the login screen when opened alone', async () => {
    await boot('/pages/login/agreement?type=list')
    await top().find('button[aria-label="返回"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/login/index'])

    // This drops the login screen left by the first half, so the agreement opens above home and
    // back simply returns there.
    await reLaunch('/pages/index/index')
    await navigateTo('/pages/login/agreement?type=privacy')
    await settle()
    await top().find('button[aria-label="返回"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
