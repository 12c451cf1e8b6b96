// The login screen's logic, composed of its pieces: the number and code form (useLoginForm),
// the resend countdown (useResendCountdown), and the sign-in with the way out that runs the
// action waiting for it (useSignIn); the code request and the one primary button live here.
import { computed } from 'vue'
import { navigateTo } from '@/app/host'
import { screenUrl } from '@/app/routes'
import { statusBarHeight as readStatusBarHeight } from '@/platform/statusBar'
import { isMobileNumber } from '@/utils/auth'
import { failureMessage } from '@/utils/failure'
import { useGuardedAction } from '@/utils/guardedAction'
import { useScreenToast } from '@/utils/toast'
import { sendSmsCode, WRONG_NUMBER_MESSAGE } from './loginApi'
import { useLoginForm } from './useLoginForm'
import { useResendCountdown } from './useResendCountdown'
import { useSignIn } from './useSignIn'

export function useLogin() {
  const { message: toastMessage, type: toastType, showToast } = useScreenToast()
  const statusBarHeight = readStatusBarHeight()
  // Sending the code and signing in: one at a time.
  const runner = useGuardedAction(showToast)
  const { busy } = runner
  const form = useLoginForm()
  const { countdown, resendText, startCountdown } = useResendCountdown()
  const session = useSignIn({ form, runner, showToast })
  const { isCodeStep } = form

  const primaryText = computed(() => {
    if (busy.value) return isCodeStep.value ? '登录中...' : '发送中...'
    return isCodeStep.value ? '登录' : '获取验证码'
  })
  // signedIn keeps the button off through the 700 ms between a successful sign-in and leaving,
  // when the request itself is over. A valid number alone is not enough on the number step, since
  // phoneReady also wants the consent.
  const primaryEnabled = computed(() => {
    if (busy.value || session.signedIn.value) return false
    return isCodeStep.value ? form.codeReady() : form.phoneReady()
  })
  const resendReady = computed(() => countdown.value <= 0 && !busy.value)

  function openDoc(type: string): void {
    navigateTo(screenUrl('pages/login/agreement', { type })).catch(() => {})
  }

  async function sendCode(): Promise<void> {
    if (busy.value || session.signedIn.value) return
    // submit calls in only after phoneReady has passed this same check, so the toast can appear
    // only on a resend, which does not test the number itself.
    if (!isMobileNumber(form.phone.value)) {
      showToast(WRONG_NUMBER_MESSAGE, 'fail')
      return
    }
    // Consent gates just the number step; a resend from the code step goes through whatever agreed
    // holds by then.
    if (!isCodeStep.value && !form.agreed.value) return
    await runner.run(
      async () => {
        await sendSmsCode(form.phone.value)
        // The screen may have gone during the request. Its unmount hook has then already stopped
        // the countdown, and an interval started now would outlive the screen.
        if (!session.alive()) return
        // Does nothing on the code step, so a resend keeps the digits typed so far and just
        // restarts the countdown at 60.
        form.toCodeStep()
        startCountdown()
      },
      { failure: (err) => (session.alive() ? failureMessage(err, '验证码发送失败') : undefined) },
    )
  }

  function resend(): void {
    if (!resendReady.value) return
    void sendCode()
  }

  // Tests readiness itself instead of relying on primaryEnabled, so a call that bypasses the
  // button's state still sends nothing incomplete.
  function submit(): void {
    if (busy.value || session.signedIn.value) return
    if (!isCodeStep.value) {
      if (form.phoneReady()) void sendCode()
      return
    }
    if (!form.codeReady()) return
    void session.signIn()
  }

  return {
    phone: form.phone,
    code: form.code,
    agreed: form.agreed,
    countdown,
    busy,
    toastMessage,
    toastType,
    statusBarHeight,
    isCodeStep,
    title: form.title,
    subtitle: form.subtitle,
    primaryText,
    primaryEnabled,
    resendText,
    resendReady,
    setPhone: form.setPhone,
    setCode: form.setCode,
    toggleAgree: form.toggleAgree,
    openDoc,
    resend,
    submit,
    goBack: session.goBack,
  }
}
