// The runner of a screen's guarded actions: one busy flag per runner (a tap while an action runs
// is ignored), the sign-in gate that keeps the tapped operation to run again after the sign-in,
// and the toast that tells how the action ended.
import { readonly, ref, type Ref } from 'vue'
import { requireLogin, type LoginAction } from './auth'
import { failureMessage } from './failure'
import type { ScreenToast, ToastType } from './toast'

export interface GuardedRun<T> {
  /**
   * The user has to be signed in: without a user this waits for the sign-in (and runs after it)
   * and the action does not start. Left out, no sign-in is asked for.
   */
  signIn?: LoginAction
  /** Another reason to ignore the tap besides a running action (a picture being decoded, …). */
  blocked?: () => boolean
  /** False: the busy flag is only checked, not held while this action runs. */
  hold?: boolean
  /** The success toast: a text, or one made from the result (empty or none: no toast). */
  success?: string | ((result: T) => string | undefined)
  /**
   * The failure toast: a text is the fallback of the failure's own message (see failureMessage);
   * a function gives the text itself (empty or none: no toast). Left out, the failure is thrown
   * at the caller once the busy flag is down.
   */
  failure?: string | ((err: unknown) => string | undefined)
  /** The type of the failure toast; "fail" unless given. */
  failureType?: ToastType
}

export interface GuardedAction {
  /** True while an action holds the runner. */
  busy: Readonly<Ref<boolean>>
  /** Whether the user is signed in; otherwise `replay` waits for the sign-in and this is false. */
  signedIn(replay: LoginAction): boolean
  /**
   * Runs `work` unless another action holds the runner (or `blocked` says no) and, where asked,
   * only with a signed-in user; its end is told by the toast. Whether `work` ran to its end.
   */
  run<T>(work: () => Promise<T> | T, options?: GuardedRun<T>): Promise<boolean>
}

export function useGuardedAction(showToast: ScreenToast['showToast']): GuardedAction {
  const busy = ref(false)

  function signedIn(replay: LoginAction): boolean {
    return requireLogin(replay)
  }

  async function run<T>(work: () => Promise<T> | T, options: GuardedRun<T> = {}): Promise<boolean> {
    if (busy.value || options.blocked?.()) return false
    if (options.signIn && !requireLogin(options.signIn)) return false
    const hold = options.hold !== false
    if (hold) busy.value = true
    try {
      const result = await work()
      const text = typeof options.success === 'function' ? options.success(result) : options.success
      if (text) showToast(text, 'success')
      return true
    } catch (err) {
      const { failure } = options
      if (failure === undefined) throw err
      const text = typeof failure === 'function' ? failure(err) : failureMessage(err, failure)
      if (text) showToast(text, options.failureType ?? 'fail')
      return false
    } finally {
      if (hold) busy.value = false
    }
  }

  return { busy: readonly(busy), signedIn, run }
}
