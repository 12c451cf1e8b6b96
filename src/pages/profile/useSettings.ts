// The settings screen's logic: the picture cache's real size and its clearing, the two
// preferences, keeping the library (favourites and records) in a file and reading one back,
// signing out and cancelling the account. One busy mark covers both account actions; the
// screen leaves 400 ms after either ends.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { usePlatform, type ConfirmOptions } from '@/platform'
import { readAppSettings, writeAppSettings, type AppSettings } from '@/utils/appSettings'
import { changeRelation } from '@/utils/downloads'
import { failureMessage } from '@/utils/failure'
import {
  buildLibraryFile,
  importLibraryLists,
  LIBRARY_FILE_ACCEPT,
  LIBRARY_FILE_MAX_BYTES,
  LibraryFileRefused,
  libraryFileName,
  parseLibraryFile,
  type AccountItem,
} from '@/utils/libraryFile'
import { goBackOrHome, useDelayedLeave } from '@/utils/navigation'
import { theme } from '@/app/config'
import { API_PREFIX, ApiError, apiRequest, isAuthFailure, NETWORK_MESSAGE } from '@/utils/request'
import { announceUserChanged, readSession, writeSession } from '@/utils/session'
import { useScreenToast } from '@/utils/toast'
import { loadMyContents } from './useCollection'

export const LOGOUT_PATH = `${API_PREFIX}/auth/logout`
export const CANCEL_ACCOUNT_PATH = `${API_PREFIX}/auth/cancel-account`
/** The screen leaves this long after a sign-out or cancellation. */
export const LEAVE_DELAY_MS = 400
/**
 * The device signs out whatever the backend answers, so it waits for the logout answer at most
 * this long; the request itself goes on.
 */
export const LOGOUT_WAIT_MS = 5000
export const CACHE_EMPTY = '0M'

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

const MB = 1024 * 1024

/** A cache size as the settings row shows it: megabytes with one decimal, "0M" only when empty. */
export function formatCacheSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return CACHE_EMPTY
  // A few kilobytes still are a cache to clear: never shown as nothing.
  return `${Math.max(0.1, Math.round((bytes / MB) * 10) / 10).toFixed(1)}M`
}

/** The cache's bytes now: 0 where the platform keeps none, undefined when it cannot be measured. */
async function measureCache(): Promise<number | undefined> {
  const cache = usePlatform().imageCache
  if (!cache) return 0
  try {
    const bytes = await cache.size()
    return Number.isFinite(bytes) && bytes >= 0 ? bytes : undefined
  } catch {
    return undefined
  }
}

/** Pages of the account's lists read for a file at most (50 items each). */
export const ACCOUNT_EXPORT_MAX_PAGES = 40

/** Every item of one of the account's lists, page after page, for the file. */
async function loadAccountList(type: 'favorites' | 'likes'): Promise<AccountItem[]> {
  const items: AccountItem[] = []
  const seen = new Set<string>()
  for (let page = 1; page <= ACCOUNT_EXPORT_MAX_PAGES; page += 1) {
    const { records, total } = await loadMyContents(type, page)
    for (const item of records) {
      if (!item.id || seen.has(item.id)) continue
      seen.add(item.id)
      items.push({ id: item.id, title: item.title })
    }
    if (records.length === 0 || items.length >= total) break
  }
  return items
}

/**
 * Marks the file's account items the account lacks, one after another (what it holds already is
 * left as it is). An item the backend refuses is missed; a lost network or sign-in ends the run,
 * the rest counting as missed.
 */
async function importAccountItems(account: { favorites: string[]; likes: string[] }): Promise<{ added: number; missed: number }> {
  let added = 0
  let missed = 0
  for (const [list, type] of [
    ['favorites', 'COLLECT'],
    ['likes', 'LIKE'],
  ] as const) {
    const wanted = account[list]
    if (wanted.length === 0) continue
    let held: Set<string>
    try {
      held = new Set((await loadAccountList(list)).map((item) => item.id))
    } catch {
      missed += wanted.length
      continue
    }
    const fresh = wanted.filter((id) => !held.has(id))
    for (let i = 0; i < fresh.length; i += 1) {
      try {
        await changeRelation(fresh[i]!, type, false, 'IMPORT')
        added += 1
      } catch (err) {
        // A content gone from the catalogue is skipped; without network or sign-in the rest wait.
        const stop = err instanceof ApiError && (err.msg === NETWORK_MESSAGE || isAuthFailure(err))
        missed += stop ? fresh.length - i : 1
        if (stop) break
      }
    }
  }
  return { added, missed }
}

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

export function useSettings() {
  const toast = useScreenToast()
  const settings = ref<AppSettings>(readAppSettings())
  /** The figure shown; empty while it is measured or when it cannot be. */
  const cacheSize = ref('')
  const clearing = ref(false)
  const accountBusy = ref(false)
  /** Set while the library is written to a file or read from one. */
  const libraryBusy = ref(false)
  let measureCount = 0
  const leave = useDelayedLeave()

  /** Measure and show the cache; only the newest measurement is shown. */
  async function refreshCacheSize(): Promise<number | undefined> {
    const mine = ++measureCount
    const bytes = await measureCache()
    if (mine === measureCount && bytes !== undefined) cacheSize.value = formatCacheSize(bytes)
    return bytes
  }

  async function clearCache(): Promise<void> {
    if (clearing.value) return
    clearing.value = true
    try {
      const before = await refreshCacheSize()
      if (before === 0) {
        toast.showToast('暂无缓存')
        return
      }
      let cleared = true
      try {
        await usePlatform().imageCache?.clear()
      } catch {
        cleared = false
      }
      // Cleared is what the cache says afterwards, not what the clear promised.
      const after = await refreshCacheSize()
      if (cleared && after === 0) toast.showToast('缓存已清除', 'success')
      else toast.showToast('清除失败', 'fail')
    } finally {
      clearing.value = false
    }
  }

  function store(next: AppSettings): void {
    try {
      writeAppSettings(next)
      settings.value = next
    } catch {
      toast.showToast('操作失败', 'fail')
    }
  }

  function toggleMinor(): void {
    store({ ...settings.value, minorMode: !settings.value.minorMode })
  }

  function toggleRecommend(): void {
    store({ ...settings.value, recommend: !settings.value.recommend })
  }

  async function exportLibrary(): Promise<void> {
    if (libraryBusy.value) return
    const files = usePlatform().textFiles
    if (!files) {
      toast.showToast('当前设备不支持导出', 'fail')
      return
    }
    libraryBusy.value = true
    try {
      const account = readSession() ? { favorites: await loadAccountList('favorites'), likes: await loadAccountList('likes') } : undefined
      const now = new Date()
      const file = buildLibraryFile(now, account)
      await files.save(libraryFileName(now), `${JSON.stringify(file, null, 2)}\n`, 'application/json')
      toast.showToast('已导出收藏与记录', 'success')
    } catch (err) {
      toast.showToast(failureMessage(err, '导出失败'), 'fail')
    } finally {
      libraryBusy.value = false
    }
  }

  /** Reads a chosen file into the device lists. The chooser opens at once, inside the tap. */
  async function importLibrary(): Promise<void> {
    if (libraryBusy.value) return
    const files = usePlatform().textFiles
    if (!files) {
      toast.showToast('当前设备不支持导入', 'fail')
      return
    }
    let picked
    try {
      picked = await files.pick({ accept: LIBRARY_FILE_ACCEPT, maxBytes: LIBRARY_FILE_MAX_BYTES })
    } catch (err) {
      // A cancelled chooser says nothing.
      if (!(err instanceof Error && /cancel/i.test(err.message))) toast.showToast('导入失败', 'fail')
      return
    }
    if (libraryBusy.value) return
    libraryBusy.value = true
    try {
      let file
      let added: number
      try {
        file = parseLibraryFile(picked.text)
        added = importLibraryLists(file.lists)
      } catch (err) {
        toast.showToast(err instanceof LibraryFileRefused ? err.msg : '导入失败，未导入任何内容', 'fail')
        return
      }
      const account = readSession() ? await importAccountItems(file.account) : { added: 0, missed: 0 }
      added += account.added
      if (account.missed > 0) toast.showToast(`已导入 ${added} 项，${account.missed} 项未能加入账号`, 'fail')
      else if (added > 0) toast.showToast(`已导入 ${added} 项`, 'success')
      else toast.showToast('没有需要导入的新内容')
    } finally {
      libraryBusy.value = false
    }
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

  function leaveSoon(): void {
    leave.leaveAfter(LEAVE_DELAY_MS)
  }

  async function ask(options: ConfirmOptions): Promise<boolean> {
    try {
      return await usePlatform().dialogs.confirm(options)
    } catch {
      return false
    }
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
      toast.showToast('操作失败', 'fail')
      return
    }
    toast.showToast('已退出登录')
    leaveSoon()
  }

  async function confirmLogout(): Promise<void> {
    if (!readSession()) {
      toast.showToast('当前未登录')
      return
    }
    if (accountBusy.value) return
    if (await ask({ ...LOGOUT_DIALOG })) await signOut()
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
        toast.showToast('登录已失效，请重新登录后注销', 'fail')
      } else {
        toast.showToast(failureMessage(err, '注销失败'), 'fail')
      }
      return
    }
    // The account and every token of it are gone on the backend; a store that refuses the
    // removal leaves a token the next request finds refused.
    signOutLocally()
    accountBusy.value = false
    toast.showToast('账号已注销', 'success')
    leaveSoon()
  }

  async function confirmDelete(): Promise<void> {
    if (!readSession()) {
      toast.showToast('当前未登录')
      return
    }
    if (accountBusy.value) return
    if (await ask({ ...CANCEL_DIALOG })) await cancelAccount()
  }

  function goBack(): void {
    leave.cancel()
    void goBackOrHome()
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      measureCount += 1
    })
  }

  void refreshCacheSize()

  return {
    settings,
    cacheSize,
    clearing,
    accountBusy,
    libraryBusy,
    toastMessage: toast.message,
    toastType: toast.type,
    clearCache,
    toggleMinor,
    toggleRecommend,
    exportLibrary,
    importLibrary,
    confirmLogout,
    confirmDelete,
    signOut,
    cancelAccount,
    goBack,
  }
}
