// The settings screen's account calls: signing out and cancelling the account, each after its
// dialog. One busy mark covers both; the screen leaves 400 ms after either ends.
import { ref } from 'vue'
import { usePlatform, type ConfirmOptions } from '@/platform'
import { theme } from '@/app/config'
import { failureMessage } from '@/utils/failure'
import type { DelayedLeave } from '@/utils/navigation'
import { API_PREFIX, apiRequest, isAuthFailure } from '@/utils/request'
import { announceUserChanged, readSession, writeSession } from '@/utils/session'
import type { ScreenToast } from '@/utils/toast'

export const LOGOUT_PATH = `${API_PREFIX}/auth/logout`
export const CANCEL_ACCOUNT_PATH = `${API_PREFIX}/auth/cancel-account`
/** The screen leaves this long after a sign-out or cancellation. */
export const LEAVE_DELAY_MS = 400
/**
 * The device signs out whatever the backend answers, so it waits for the logout answer at most
 * this long; the request itself goes on.
 */
export const LOGOUT_WAIT_MS = 5000

export const LOGOUT_DIALOG = {
  title: '退出登录',
  content: '退出后，你的收藏仍会保留在本设备上，你可以随时重新登录。',
  confirmText: '退出',
} as const

export const CANCEL_DIALOG = {
  title: '注销账号',
  content: '注销后将退出当前账号，可使用手机号重新登录',
  confirmText: '注销',
  confirmColor: theme.accentText,
} as const

function waitAtMost(task: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms)
    task.then(
      () => undefined,
      () => undefined,
    ).then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/** Remove the stored user and say so; false when the store refused. */
function signOutLocally(): boolean {
  try {
    writeSession(undefined)
  } catch {
    return false
  }
  announceUserChanged()
  return true
}

async function ask(options: ConfirmOptions): Promise<boolean> {
  try {
    return await usePlatform().dialogs.confirm(options)
  } catch {
    return false
  }
}

export function useAccountActions(showToast: ScreenToast['showToast'], leave: DelayedLeave) {
  const accountBusy = ref(false)

  function leaveSoon(): void {
    leave.leaveAfter(LEAVE_DELAY_MS)
  }

  async function signOut(): Promise<void> {
    if (accountBusy.value) return
    accountBusy.value = true
    // The device signs out in any case: a refused or lost logout changes nothing here, and a late
    // rejection of the old token must not sign anyone out again.
    await waitAtMost(apiRequest(LOGOUT_PATH, { method: 'POST', data: {}, clearOnAuthFail: false }), LOGOUT_WAIT_MS)
    const done = signOutLocally()
    accountBusy.value = false
    if (!done) {
      showToast('操作失败', 'fail')
      return
    }
    showToast('已退出登录')
    leaveSoon()
  }

  async function cancelAccount(): Promise<void> {
    if (accountBusy.value) return
    accountBusy.value = true
    try {
      await apiRequest(CANCEL_ACCOUNT_PATH, { method: 'POST', data: {}, clearOnAuthFail: false })
    } catch (err) {
      accountBusy.value = false
      if (typeof err === 'object' && err !== null && isAuthFailure(err)) {
        // The sign-in is gone, so the account could not be cancelled: the device signs out and
        // says so, rather than claiming a cancellation that did not happen.
        signOutLocally()
        showToast('登录已失效，请重新登录后注销', 'fail')
      } else {
        showToast(failureMessage(err, '注销失败'), 'fail')
      }
      return
    }
    // The account and every token of it are gone on the backend; a store that refuses the
    // removal leaves a token the next request finds refused.
    signOutLocally()
    accountBusy.value = false
    showToast('账号已注销', 'success')
    leaveSoon()
  }

  /** Asks with `dialog`, then runs `action`; signed out, says so instead. */
  async function confirmThen(dialog: ConfirmOptions, action: () => Promise<void>): Promise<void> {
    if (!readSession()) {
      showToast('当前未登录')
      return
    }
    if (accountBusy.value) return
    if (await ask({ ...dialog })) await action()
  }

  return {
    accountBusy,
    signOut,
    cancelAccount,
    confirmLogout: () => confirmThen(LOGOUT_DIALOG, signOut),
    confirmDelete: () => confirmThen(CANCEL_DIALOG, cancelAccount),
  }
}
