// The sign-in and the way out of the login screen: the code's sign-in stores the user, and
// 700 ms after "登录成功" the screen leads back, where the action that waited for the sign-in
// runs once; left without a sign-in, nothing may wait any longer.
import { onBeforeUnmount, ref } from 'vue'
import { getCurrentPages, navigateBack, reLaunch } from '@/app/host'
import { HOME_PATH, screenUrl } from '@/app/routes'
import { runLoginAction, setPendingLoginAction, takePendingLoginAction } from '@/utils/auth'
import { failureMessage } from '@/utils/failure'
import type { GuardedAction } from '@/utils/guardedAction'
import { sessionFromLogin } from '@/utils/loginSession'
import { announceUserChanged, writeSession } from '@/utils/session'
import type { ScreenToast } from '@/utils/toast'
import { phoneLogin } from './loginApi'
import type { LoginForm } from './useLoginForm'

/** Between the "登录成功" toast and leaving the screen. */
export const FINISH_DELAY_MS = 700
/** Between the return to the earlier screen and the waiting action, so that screen shows first. */
export const PENDING_ACTION_DELAY_MS = 80

function tokenOf(data: unknown): string {
  if (typeof data !== 'object' || data === null) return ''
  const token = (data as { token?: unknown }).token
  return typeof token === 'string' ? token.trim() : typeof token === 'number' ? String(token) : ''
}

/** The waiting action, shortly after the return; not tied to this screen, gone by then. */
function runPendingSoon(): void {
  setTimeout(() => runLoginAction(takePendingLoginAction()), PENDING_ACTION_DELAY_MS)
}

export interface SignInOptions {
  form: LoginForm
  runner: GuardedAction
  showToast: ScreenToast['showToast']
}

export function useSignIn({ form, runner, showToast }: SignInOptions) {
  /** A sign-in succeeded: the screen is on its way out and takes no further taps. */
  const signedIn = ref(false)
  let finishTimer: ReturnType<typeof setTimeout> | undefined
  let alive = true

  /** Leave the screen; after a sign-in the waiting action runs once, shortly after the return. */
  function finish(afterSignIn: boolean): void {
    finishTimer = undefined
    if (!afterSignIn) setPendingLoginAction(undefined)
    const then = afterSignIn ? runPendingSoon : () => {}
    if (getCurrentPages().length > 1) {
      navigateBack({ complete: then }).catch(() => {})
    } else {
      reLaunch(screenUrl(HOME_PATH)).catch(() => {})
      then()
    }
  }

  /** Signs in with the form's number and code; a success leads back after the toast. */
  async function signIn(): Promise<void> {
    await runner.run(
      async () => {
        const answer = await phoneLogin(form.phone.value, form.code.value)
        if (!tokenOf(answer.data)) {
          if (alive) showToast(failureMessage(answer, '登录失败'), 'fail')
          return false
        }
        writeSession(sessionFromLogin(form.phone.value, answer.data))
        announceUserChanged()
        // Left while the request ran: the user is signed in, but this screen no longer leads anywhere.
        if (!alive) return false
        signedIn.value = true
        finishTimer = setTimeout(() => finish(true), FINISH_DELAY_MS)
        return true
      },
      {
        success: (shown) => (shown ? '登录成功' : undefined),
        failure: (err) => (alive ? failureMessage(err, '登录失败') : undefined),
      },
    )
  }

  function goBack(): void {
    if (finishTimer !== undefined) clearTimeout(finishTimer)
    finish(false)
  }

  onBeforeUnmount(() => {
    alive = false
    const returning = finishTimer !== undefined
    if (finishTimer !== undefined) clearTimeout(finishTimer)
    finishTimer = undefined
    // Left without a sign-in (back button, system back key, browser back): nothing may wait.
    if (!signedIn.value) setPendingLoginAction(undefined)
    // Signed in, then left (system back key, browser back) before the screen led back itself: the
    // earlier screen is shown again, so the waiting action runs there as after the usual return,
    // rather than staying in the slot for some later sign-in.
    else if (returning) runPendingSoon()
  })

  return { signedIn, alive: () => alive, signIn, goBack }
}
