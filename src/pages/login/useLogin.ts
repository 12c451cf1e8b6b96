// The login screen's logic: the number step (with consent), the code step with its resend
// countdown, the sign-in, and the way out that runs the action waiting for the sign-in.
import { computed, onBeforeUnmount, ref } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/app/host'
import { HOME_PATH, screenUrl } from '@/app/routes'
import { statusBarHeight as readStatusBarHeight } from '@/platform/statusBar'
import {
  isMobileNumber,
  maskPhone,
  runLoginAction,
  setPendingLoginAction,
  takePendingLoginAction,
} from '@/utils/auth'
import { failureMessage } from '@/utils/failure'
import { announceUserChanged, sessionFromLogin, writeSession } from '@/utils/session'
import { useScreenToast } from '@/utils/toast'
import { isSmsCode, phoneLogin, sendSmsCode, WRONG_NUMBER_MESSAGE } from './loginApi'

export const RESEND_SECONDS = 60
export const COUNTDOWN_TICK_MS = 1000
/** Between the "登录成功" toast and leaving the screen. */
export const FINISH_DELAY_MS = 700
/** Between the return to the earlier screen and the waiting action, so that screen shows first. */
export const PENDING_ACTION_DELAY_MS = 80

export type LoginStep = 'phone' | 'code'

function digits(text: string, max: number): string {
  return String(text ?? '').replace(/\D+/g, '').slice(0, max)
}

function tokenOf(data: unknown): string {
  if (typeof data !== 'object' || data === null) return ''
  const token = (data as { token?: unknown }).token
  return typeof token === 'string' ? token.trim() : typeof token === 'number' ? String(token) : ''
}

export function useLogin() {
  const step = ref<LoginStep>('phone')
  const phone = ref('')
  const code = ref('')
  const agreed = ref(false)
  const countdown = ref(0)
  const busy = ref(false)
  const { message: toastMessage, type: toastType, showToast } = useScreenToast()
  const statusBarHeight = readStatusBarHeight()

  let countdownTimer: ReturnType<typeof setInterval> | undefined
  let finishTimer: ReturnType<typeof setTimeout> | undefined
  /** A sign-in succeeded: the screen is on its way out and takes no further taps. */
  const signedIn = ref(false)
  let alive = true

  const isCodeStep = computed(() => step.value === 'code')
  const title = computed(() => (isCodeStep.value ? '请输入验证码' : '免密登录'))
  const subtitle = computed(() =>
    isCodeStep.value ? `验证码已发送至${maskPhone(phone.value)}` : '未注册手机将自动注册并生成随机账号',
  )
  const primaryText = computed(() => {
    if (busy.value) return isCodeStep.value ? '登录中...' : '发送中...'
    return isCodeStep.value ? '登录' : '获取验证码'
  })
  const primaryEnabled = computed(() => {
    if (busy.value || signedIn.value) return false
    return isCodeStep.value ? isSmsCode(code.value) : isMobileNumber(phone.value) && agreed.value
  })
  const resendText = computed(() => (countdown.value > 0 ? `${countdown.value}s 后重新发送` : '重新发送验证码'))
  const resendReady = computed(() => countdown.value <= 0 && !busy.value)

  function stopCountdown(): void {
    if (countdownTimer !== undefined) clearInterval(countdownTimer)
    countdownTimer = undefined
  }

  function startCountdown(): void {
    stopCountdown()
    countdown.value = RESEND_SECONDS
    countdownTimer = setInterval(() => {
      countdown.value = Math.max(0, countdown.value - 1)
      if (countdown.value <= 0) stopCountdown()
    }, COUNTDOWN_TICK_MS)
  }

  function setPhone(text: string): void {
    phone.value = digits(text, 11)
  }

  function setCode(text: string): void {
    code.value = digits(text, 6)
  }

  function toggleAgree(): void {
    agreed.value = !agreed.value
  }

  function openDoc(type: string): void {
    navigateTo(screenUrl('pages/login/agreement', { type })).catch(() => {})
  }

  async function sendCode(): Promise<void> {
    if (busy.value || signedIn.value) return
    if (!isMobileNumber(phone.value)) {
      showToast(WRONG_NUMBER_MESSAGE, 'fail')
      return
    }
    if (!isCodeStep.value && !agreed.value) return
    busy.value = true
    try {
      await sendSmsCode(phone.value)
      if (!alive) return
      if (!isCodeStep.value) {
        step.value = 'code'
        code.value = ''
      }
      startCountdown()
    } catch (err) {
      if (alive) showToast(failureMessage(err, '验证码发送失败'), 'fail')
    } finally {
      busy.value = false
    }
  }

  async function signIn(): Promise<void> {
    busy.value = true
    try {
      const answer = await phoneLogin(phone.value, code.value)
      if (!tokenOf(answer.data)) {
        if (alive) showToast(failureMessage(answer, '登录失败'), 'fail')
        return
      }
      writeSession(sessionFromLogin(phone.value, answer.data))
      announceUserChanged()
      // Left while the request ran: the user is signed in, but this screen no longer leads anywhere.
      if (!alive) return
      signedIn.value = true
      showToast('登录成功', 'success')
      finishTimer = setTimeout(() => finish(true), FINISH_DELAY_MS)
    } catch (err) {
      if (alive) showToast(failureMessage(err, '登录失败'), 'fail')
    } finally {
      busy.value = false
    }
  }

  /** Leave the screen; after a sign-in the waiting action runs once, shortly after the return. */
  function finish(afterSignIn: boolean): void {
    finishTimer = undefined
    if (!afterSignIn) setPendingLoginAction(undefined)
    const then = afterSignIn
      ? () => {
          // Not tied to this screen: it is gone by the time the action runs.
          setTimeout(() => runLoginAction(takePendingLoginAction()), PENDING_ACTION_DELAY_MS)
        }
      : () => {}
    if (getCurrentPages().length > 1) {
      navigateBack({ complete: then }).catch(() => {})
    } else {
      reLaunch(screenUrl(HOME_PATH)).catch(() => {})
      then()
    }
  }

  function resend(): void {
    if (!resendReady.value) return
    void sendCode()
  }

  function submit(): void {
    if (busy.value || signedIn.value) return
    if (!isCodeStep.value) {
      if (isMobileNumber(phone.value) && agreed.value) void sendCode()
      return
    }
    if (!isSmsCode(code.value)) return
    void signIn()
  }

  function goBack(): void {
    if (finishTimer !== undefined) clearTimeout(finishTimer)
    finish(false)
  }

  onBeforeUnmount(() => {
    alive = false
    stopCountdown()
    const returning = finishTimer !== undefined
    if (finishTimer !== undefined) clearTimeout(finishTimer)
    finishTimer = undefined
    // Left without a sign-in (back button, system back key, browser back): nothing may wait.
    if (!signedIn.value) setPendingLoginAction(undefined)
    // Signed in, then left (system back key, browser back) before the screen led back itself: the
    // earlier screen is shown again, so the waiting action runs there as after the usual return,
    // rather than staying in the slot for some later sign-in.
    else if (returning) setTimeout(() => runLoginAction(takePendingLoginAction()), PENDING_ACTION_DELAY_MS)
  })

  return {
    phone,
    code,
    agreed,
    countdown,
    busy,
    toastMessage,
    toastType,
    statusBarHeight,
    isCodeStep,
    title,
    subtitle,
    primaryText,
    primaryEnabled,
    resendText,
    resendReady,
    setPhone,
    setCode,
    toggleAgree,
    openDoc,
    resend,
    submit,
    goBack,
  }
}
