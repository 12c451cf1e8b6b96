/* eslint-disable vue/one-component-per-file -- small stand-in screens for the host */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { useSimulatedDevice, type SimulatedDevice } from '@/platform/testing'
import type { HttpAnswer } from '@/platform/testing'
import { getCurrentPages, navigateTo, reLaunch, systemBack } from '@/app/host'
import { mountHost, settle } from '@/app/testing'
import type { ScreenViews } from '@/app/routes'
import { openLogin, requireLogin, setPendingLoginAction, takePendingLoginAction } from '@/utils/auth'
import { SESSION_KEY, USER_CHANGED_EVENT } from '@/utils/session'
import { PHONE_LOGIN_PATH, SMS_CODE_PATH } from './loginApi'
import { useLogin } from './useLogin'

type Login = ReturnType<typeof useLogin>

/**
 * Set by the probe's setup, so it belongs to the login screen opened last. It stays usable after
 * that screen is left, which the late-answer case relies on.
 */
let login: Login
let wrapper: VueWrapper | undefined
let device: SimulatedDevice

/**
 * Runs useLogin in the setup of a real screen in the host, so its load and unload hooks fire as
 * they do in the app, without the form's markup.
 */
const LoginProbe = defineComponent({
  setup() {
    login = useLogin()
    return () => h('div', 'login')
  },
})
const Below = defineComponent({ setup: () => () => h('div', 'below') })
/**
 * Plain screens send no requests of their own, so the request counts below come from the login
 * logic alone.
 */
const views: Partial<ScreenViews> = {
  'pages/login/index': async () => ({ default: LoginProbe }),
  'pages/detail/detail': async () => ({ default: Below }),
  'pages/index/index': async () => ({ default: defineComponent({ setup: () => () => h('div', 'home') }) }),
}

/** Run fake time forward and let what it started finish. */
async function wait(ms: number) {
  // The async variant lets promise callbacks run between timers; settle() then finishes what the
  // last timer began, such as a navigation.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/**
 * Routes from the bottom of the stack to the top, so `.at(-1)` is the screen shown.
 */
const routes = () => getCurrentPages().map((p) => p.route)

/** A device with the home screen, a screen above it, and nothing signed in. */
async function boot() {
  device = useSimulatedDevice({ addressBar: true })
  device.http.ok('POST', SMS_CODE_PATH, null)
  // Default answers for both requests. A case that needs another one registers the same method and
  // path again, and the later answer is used.
  device.http.ok('POST', PHONE_LOGIN_PATH, { token: 'tok-new', userId: 42 })
  ;({ wrapper } = await mountHost({ device, views }))
  // The detail screen lies between home and login, so a plain return (to detail) can be told from
  // the fallback that leads home.
  await navigateTo('/pages/detail/detail?id=9')
  await settle()
}

async function openLoginScreen(action?: () => void) {
  // With nobody signed in the guard answers false, keeps the action and opens the login screen;
  // openLogin() opens it with nothing waiting.
  if (action) expect(requireLogin(action)).toBe(false)
  else openLogin()
  await settle()
  expect(routes().at(-1)).toBe('pages/login/index')
}

/** A request that answers only when the test says so. */
function held(method: string, path: string) {
  // `release` is assigned when the request arrives, not when held() is called. The returned
  // function therefore reads it late; returning `release` itself would hand out undefined. Call it
  // only after the request has been made.
  let release!: (answer: HttpAnswer) => void
  device.http.on(method, path, () => new Promise<HttpAnswer>((resolve) => (release = resolve)))
  return (answer: HttpAnswer) => release(answer)
}

/**
 * Expects a fresh login screen: toggleAgree() flips the box, so on one already ticked it would
 * take the consent away and submit() would do nothing.
 */
async function toCodeStep(phone = '13800138000') {
  login.setPhone(phone)
  login.toggleAgree()
  login.submit()
  await settle()
  expect(login.isCodeStep.value).toBe(true)
}

/**
 * When the login request is held, this returns with the request still open and the screen busy.
 */
async function signIn(code = '246810') {
  login.setCode(code)
  login.submit()
  await settle()
}

beforeEach(() => {
  // Timers move only through wait(), which makes limits such as 999 against 1000 ms exact.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // The waiting action is kept outside the screens and outlives them, so one left by an earlier
  // case has to be cleared here.
  setPendingLoginAction(undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('number step', () => {
  it('keeps only digits, at most 11, and needs a valid number and consent', async () => {
    await boot()
    await openLoginScreen()
    expect([login.title.value, login.subtitle.value, login.primaryText.value]).toEqual([
      '免密登录',
      '未注册手机将自动注册并生成随机账号',
      '获取验证码',
    ])
    // The text holds twelve digits; the letter and separators go first and then the twelfth digit,
    // 9, is cut off.
    login.setPhone('138 0013-8000x9')
    expect(login.phone.value).toBe('13800138000')
    expect(login.primaryEnabled.value).toBe(false)
    // Consent is still missing, so this call must be ignored.
    login.submit()
    login.toggleAgree()
    expect(login.primaryEnabled.value).toBe(true)
    // The length is right and consent is given; the second digit, 2 instead of 3, makes the number
    // invalid.
    login.setPhone('12800138000')
    expect(login.primaryEnabled.value).toBe(false)
    login.submit()
    await settle()
    // Covers both submit() calls above: neither sent a request, and neither showed a message.
    expect(device.http.requests).toEqual([])
    expect(login.toastMessage.value).toBe('')
  })

  it('shows the busy text while the code is sent and ignores a second tap', async () => {
    await boot()
    await openLoginScreen()
    const answer = held('POST', SMS_CODE_PATH)
    login.setPhone('13800138000')
    login.toggleAgree()
    login.submit()
    // Comes with no await after the first call, so the busy state has to be set at once and not
    // when the request is under way.
    login.submit()
    expect([login.busy.value, login.primaryText.value, login.primaryEnabled.value]).toEqual([true, '发送中...', false])
    answer({ body: { code: 0, msg: 'ok' } })
    await settle()
    expect(device.http.requests).toHaveLength(1)
    // The idle text is now that of the code step, which shows that the answer moved the screen on.
    expect([login.busy.value, login.primaryText.value]).toEqual([false, '登录'])
  })

  // An answer with a non-zero code shows the backend's own text; an error without any answer shows
  // the general network text.
  it.each([
    ['the backend message', { status: 200, body: { code: 1001, msg: '发送过于频繁，请稍后再试' } }, '发送过于频繁，请稍后再试'],
    ['the network message', new Error('request:fail no connection'), '网络异常，请检查网络'],
  ] as const)('shows %s when the code cannot be sent, and stays in the number step', async (_label, reply, shown) => {
    await boot()
    await openLoginScreen()
    device.http.on('POST', SMS_CODE_PATH, reply)
    login.setPhone('13800138000')
    login.toggleAgree()
    login.submit()
    await settle()
    expect([login.toastMessage.value, login.toastType.value]).toEqual([shown, 'fail'])
    // The countdown has not started, so a failed send does not make the user wait before trying
    // again.
    expect([login.isCodeStep.value, login.busy.value, login.countdown.value]).toEqual([false, false, 0])
  })
})

describe('code step', () => {
  it('shows the masked number and counts down from 60 every second; resend only at 0', async () => {
    await boot()
    await openLoginScreen()
    await toCodeStep()
    expect(login.title.value).toBe('请输入验证码')
    expect(login.subtitle.value).toBe('验证码已发送至138****8000')
    expect([login.resendText.value, login.resendReady.value]).toEqual(['60s 后重新发送', false])

    await wait(999)
    expect(login.countdown.value).toBe(60)
    await wait(1)
    expect(login.resendText.value).toBe('59s 后重新发送')
    // 59 seconds are left, so this tap must not send; the count of 1 is the first code's request.
    login.resend()
    await settle()
    expect(device.http.requests).toHaveLength(1)

    // One second has passed already: 59 ticks in all take 60 down to 1, and the next second
    // reaches 0.
    await wait(58_000)
    expect([login.countdown.value, login.resendReady.value]).toEqual([1, false])
    await wait(1000)
    expect([login.countdown.value, login.resendText.value, login.resendReady.value]).toEqual([0, '重新发送验证码', true])
    // The countdown stops at 0 and does not run into negative numbers.
    await wait(5000)
    expect(login.countdown.value).toBe(0)

    // Asks again for the same number: a second request goes out and the wait starts over at 60
    // without leaving the code step.
    login.resend()
    await settle()
    expect(device.http.requests).toHaveLength(2)
    expect([login.isCodeStep.value, login.countdown.value]).toEqual([true, 60])
  })

  it('keeps digits of the code, at most 6, and needs at least 4', async () => {
    await boot()
    await openLoginScreen()
    await toCodeStep()
    expect(login.code.value).toBe('')
    // Dropping the letter leaves three digits, one short of the minimum.
    login.setCode('12a3')
    expect([login.code.value, login.primaryEnabled.value]).toEqual(['123', false])
    login.submit()
    await settle()
    // Filtered by path, because the request that sent the code is in the list as well.
    expect(device.http.requests.filter((r) => r.url.endsWith(PHONE_LOGIN_PATH))).toEqual([])
    login.setCode('1234')
    expect(login.primaryEnabled.value).toBe(true)
    login.setCode('12345678')
    expect(login.code.value).toBe('123456')
  })

  // Code 0 alone is not a sign-in. Without a usable token the backend's message is shown, or
  // "登录失败" when it is empty. In the last row the token is fine but storing it fails, and the
  // general text appears instead of the backend's "ok".
  it.each([
    ['a backend refusal', { status: 200, body: { code: 1002, msg: '验证码错误' } }, '验证码错误', false],
    ['an answer with an empty token', { status: 200, body: { code: 0, msg: '账号已冻结', data: { token: '', userId: 3 } } }, '账号已冻结', false],
    ['an answer without data and message', { status: 200, body: { code: 0, msg: '' } }, '登录失败', false],
    ['a store that cannot be written', { status: 200, body: { code: 0, msg: 'ok', data: { token: 'tok' } } }, '登录失败', true],
  ] as const)('after %s shows its message, stores nothing and stays in the code step', async (_label, reply, shown, failWrites) => {
    await boot()
    await openLoginScreen()
    await toCodeStep()
    device.http.on('POST', PHONE_LOGIN_PATH, reply)
    device.storage.failWrites = failWrites
    await signIn('2468')
    expect([login.toastMessage.value, login.toastType.value]).toEqual([shown, 'fail'])
    expect(device.storage.peek(SESSION_KEY)).toBeUndefined()
    // The rest of the app must not hear of a user who was not stored.
    expect(device.events.emitted).not.toContain(USER_CHANGED_EVENT)
    expect([login.isCodeStep.value, login.busy.value, login.primaryEnabled.value]).toEqual([true, false, true])
    // Far longer than the 700 ms after which a successful sign-in leaves, so no return was
    // scheduled.
    await wait(5000)
    expect(routes().at(-1)).toBe('pages/login/index')
  })
})

describe('signing in', () => {
  it('stores the user, goes back 700 ms after "登录成功", and runs the waiting action once 80 ms after the return', async () => {
    await boot()
    const action = vi.fn(() => {
      // The action sees the earlier screen again and the signed-in user.
      expect(routes()).toEqual(['pages/index/index', 'pages/detail/detail'])
      // The guard now lets the action through; an answer of false would mean the session was not
      // yet stored when the action ran.
      expect(requireLogin(action)).toBe(true)
    })
    await openLoginScreen(action)
    await toCodeStep()
    // Held so that the busy text can be seen before the answer comes.
    const answer = held('POST', PHONE_LOGIN_PATH)
    await signIn()
    expect([login.busy.value, login.primaryText.value]).toEqual([true, '登录中...'])
    answer({ body: { code: 0, msg: 'ok', data: { token: 'tok-new', userId: 42 } } })
    await settle()

    expect(JSON.parse(device.http.lastTo(PHONE_LOGIN_PATH)!.body!)).toEqual({
      phone: '13800138000',
      smsCode: '246810',
      platformType: 'android',
    })
    // `id` is the user id as text. The answer has no nickname, so the name is built from the last
    // four digits of the number, 8000, and the phone is the one typed in.
    expect(device.storage.peek(SESSION_KEY)).toEqual({
      id: '42',
      userId: 42,
      name: '用户8000',
      avatar: '/static/images/profile/avatar-cat.png',
      phone: '13800138000',
      token: 'tok-new',
    })
    expect(device.events.emitted).toEqual([USER_CHANGED_EVENT])
    expect([login.toastMessage.value, login.toastType.value, login.busy.value]).toEqual(['登录成功', 'success', false])

    // No second sign-in while the screen is on its way out.
    login.submit()
    // 699 ms and then 1 more pin the return to exactly 700 ms; 79 and 1 below do the same for the
    // 80 ms before the action.
    await wait(699)
    expect(routes().at(-1)).toBe('pages/login/index')
    expect(device.http.requests.filter((r) => r.url.endsWith(PHONE_LOGIN_PATH))).toHaveLength(1)
    await wait(1)
    expect(routes()).toEqual(['pages/index/index', 'pages/detail/detail'])
    await wait(79)
    expect(action).not.toHaveBeenCalled()
    await wait(1)
    expect(action).toHaveBeenCalledOnce()
    await wait(5000)
    expect(action).toHaveBeenCalledOnce()
    // The action was taken out when it ran, so a later sign-in cannot run it again.
    expect(takePendingLoginAction()).toBeUndefined()
  })

  it('opened as the only screen, leads home after the sign-in and still runs the waiting action', async () => {
    await boot()
    const action = vi.fn()
    // Set directly, because the relaunch below opens the login screen without going through the
    // guard.
    setPendingLoginAction(action)
    await reLaunch('/pages/login/index')
    await settle()
    await toCodeStep()
    await signIn()
    await wait(700)
    expect(routes()).toEqual(['pages/index/index'])
    await wait(80)
    expect(action).toHaveBeenCalledOnce()
  })

  it('left by the system back key between "登录成功" and its own return, still runs the waiting action once', async () => {
    await boot()
    const action = vi.fn()
    await openLoginScreen(action)
    await toCodeStep()
    await signIn()
    // 300 of the 700 ms have passed, so the screen's own return is still due when the user leaves.
    await wait(300)
    expect(systemBack()).toBe(true)
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/detail/detail'])
    // The 80 ms count from the user's return, not from the sign-in or from the planned return.
    await wait(79)
    expect(action).not.toHaveBeenCalled()
    await wait(1)
    expect(action).toHaveBeenCalledOnce()
    await wait(5000)
    // The planned return must be cancelled on leaving; fired later, it would close the detail
    // screen too.
    expect(routes()).toEqual(['pages/index/index', 'pages/detail/detail'])
    expect(action).toHaveBeenCalledOnce()
    expect(takePendingLoginAction()).toBeUndefined()
  })

  it('leaving while the login request runs stores the user but goes nowhere else', async () => {
    await boot()
    const action = vi.fn()
    await openLoginScreen(action)
    await toCodeStep()
    const answer = held('POST', PHONE_LOGIN_PATH)
    await signIn()
    // The request is still open here. Leaving gives up the waiting action but not the request,
    // whose answer is still stored below.
    login.goBack()
    await settle()
    answer({ body: { code: 0, msg: 'ok', data: { token: 'tok-late' } } })
    await wait(5000)
    expect(routes()).toEqual(['pages/index/index', 'pages/detail/detail'])
    expect((device.storage.peek(SESSION_KEY) as { token: string }).token).toBe('tok-late')
    expect(action).not.toHaveBeenCalled()
  })
})

describe('leaving without a sign-in', () => {
  it.each([
    ['the back button', () => login.goBack()],
    ['the system back key', () => void systemBack()],
  ])('by %s drops the waiting action and stops the timers; a later sign-in runs nothing', async (_label, leave) => {
    await boot()
    const action = vi.fn()
    await openLoginScreen(action)
    await toCodeStep()
    login.setCode('24')
    leave()
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/detail/detail'])
    // The countdown would tick again; nothing of the screen's is left to run.
    await vi.runOnlyPendingTimersAsync()
    // Running the pending timers once does not end an interval, so a countdown left behind would
    // still be counted here.
    expect(vi.getTimerCount()).toBe(0)

    // Reached again without a guard (as the agreement screen's way back does): nothing waits.
    await navigateTo('/pages/login/index')
    await settle()
    await toCodeStep('13900139000')
    await signIn()
    // Longer than 700 + 80 ms, so an action still waiting would have run by now.
    await wait(1000)
    expect(routes()).toEqual(['pages/index/index', 'pages/detail/detail'])
    expect(action).not.toHaveBeenCalled()
  })

  it('by the back button on the only screen leads home', async () => {
    await boot()
    await reLaunch('/pages/login/index')
    await settle()
    login.goBack()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('keeps the waiting action while a document is open on top', async () => {
    await boot()
    const action = vi.fn()
    await openLoginScreen(action)
    login.openDoc('privacy')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/login/agreement', options: { type: 'privacy' } })
    // Opening a document covers the login screen without unloading it, so this does not count as
    // leaving and the action survives.
    expect(takePendingLoginAction()).toBe(action)
  })
})
