// The sign-in guard. An action that needs a signed-in user asks `requireLogin` first; without a
// user the action waits in a one-slot store while the login screen is open, and after a
// successful sign-in the login screen takes it out and runs it once. Also the mainland mobile
// number rule and the masked form of a number, which the sign-in and the profile share.
import { PHONE_RULE } from '@contract'
import { getCurrentPages, navigateTo } from '@/app/host'
import { screenUrl } from '@/app/routes'
import { usePlatform } from '@/platform'
import { readSession } from './session'

/** An action to run once a user is signed in (callers pass the very operation that asked). */
export type LoginAction = () => unknown

let pendingAction: LoginAction | undefined

/** Put an action in the slot, replacing what it held; anything but a function empties it. */
export function setPendingLoginAction(action: unknown): void {
  pendingAction = typeof action === 'function' ? (action as LoginAction) : undefined
}

/** Take the waiting action out of the slot, leaving it empty. */
export function takePendingLoginAction(): LoginAction | undefined {
  const action = pendingAction
  pendingAction = undefined
  return action
}

/** Run an action taken from the slot; its failure is logged, never thrown at the caller. */
export function runLoginAction(action: LoginAction | undefined): void {
  if (!action) return
  const report = (err: unknown) => {
    try {
      usePlatform().log.debug(`[auth] pending action failed ${err instanceof Error ? err.message : String(err)}`)
    } catch {
      /* logging never fails the caller */
    }
  }
  try {
    const result = action()
    if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).then(undefined, report)
  } catch (err) {
    report(err)
  }
}

function showLoginScreen(): void {
  // A second guarded tap while the login screen is already on top does not stack another one.
  const top = getCurrentPages().at(-1)
  if (top?.route === 'pages/login/index') return
  navigateTo(screenUrl('pages/login/index')).catch(() => {
    /* the table always holds the login screen; a failed push leaves the user where they are */
  })
}

/**
 * True when a user is signed in. Otherwise keeps `action` as the pending login action, opens
 * the login screen and is false.
 */
export function requireLogin(action?: LoginAction): boolean {
  if (readSession()) return true
  setPendingLoginAction(action)
  showLoginScreen()
  return false
}

/** Keep `action` (or nothing) as the pending login action and open the login screen. */
export function openLogin(action?: LoginAction): void {
  setPendingLoginAction(action)
  showLoginScreen()
}

/** A mainland mobile number: 11 digits, the first "1", the second 3 to 9. */
export function isMobileNumber(phone: string): boolean {
  return PHONE_RULE.test(phone)
}

/** An 11-digit number as its first 3 digits, "****" and its last 4; any other text unchanged. */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}
