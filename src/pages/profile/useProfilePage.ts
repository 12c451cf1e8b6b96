// The profile tab's logic: who is signed in (read again on every "tavi-user-changed"), the four
// collection shortcuts and the profile entry behind the sign-in guard, the recently viewed entry
// (the device's own list, open to everyone), the service grid's actions,
// the group and follow dialogs and the tab's own toast.
import { screenUrl } from '@/app/routes'
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { navigateTo, onBackPress } from '@/app/host'
import { APP_NAME, deployment } from '@/app/config'
import { statusBarHeight } from '@/platform/statusBar'
import { usePlatform } from '@/platform'
import { openLogin } from '@/utils/auth'
import { useGuardedAction } from '@/utils/guardedAction'
import { saveImage } from '@/utils/media'
import { DEFAULT_AVATAR, readSession, USER_CHANGED_EVENT, type Session } from '@/utils/session'
import { isShareCancel } from '@/utils/share'
import { useScreenToast, type ToastType } from '@/utils/toast'

export interface ProfileShortcut {
  id: 'favorites' | 'likes' | 'downloads' | 'history'
  label: string
  icon: string
  /** "like": the icon is drawn inside a small rounded chip. */
  composed?: 'like'
}

/**
 * These ids travel as the collection screen's type parameter and match the keys of its table. An
 * id missing there would open the favourites instead.
 */
export const PROFILE_SHORTCUTS: readonly ProfileShortcut[] = [
  { id: 'favorites', label: '我的收藏', icon: '/static/images/profile/shortcut-favorite.svg' },
  { id: 'likes', label: '我的点赞', icon: '/static/images/profile/shortcut-like.svg', composed: 'like' },
  { id: 'downloads', label: '我的下载', icon: '/static/images/profile/shortcut-download.svg' },
  { id: 'history', label: '浏览历史', icon: '/static/images/profile/shortcut-history.svg' },
]

export type ServiceId = 'feedback' | 'about' | 'group' | 'follow' | 'share' | 'rate' | 'update' | 'settings'

export interface ServiceItem {
  id: ServiceId
  label: string
  icon: string
}

/**
 * For example, "about" gives /static/images/profile/service-about.svg, so each service id used
 * below needs a picture of that name.
 */
const serviceIcon = (name: string) => `/static/images/profile/service-${name}.svg`

/**
 * An entry added here needs either a screen in SERVICE_SCREENS or a case in selectService; with
 * neither, its tap does nothing.
 */
export const PROFILE_SERVICES: readonly ServiceItem[] = [
  { id: 'feedback', label: '意见反馈', icon: serviceIcon('feedback') },
  { id: 'about', label: '关于我们', icon: serviceIcon('about') },
  { id: 'group', label: '加用户群', icon: serviceIcon('group') },
  { id: 'follow', label: '关注我们', icon: serviceIcon('follow') },
  { id: 'share', label: '分享应用', icon: serviceIcon('share') },
  { id: 'rate', label: '给个好评', icon: serviceIcon('rate') },
  { id: 'update', label: '检查更新', icon: serviceIcon('update') },
  { id: 'settings', label: '应用设置', icon: serviceIcon('settings') },
]

export interface GroupWay {
  id: 'qq' | 'wechat'
  label: string
  icon: string
}

export const GROUP_WAYS: readonly GroupWay[] = [
  { id: 'qq', label: '加入QQ群', icon: '/static/images/profile/group-qq.svg' },
  { id: 'wechat', label: '添加微信后进群', icon: '/static/images/profile/group-wechat.svg' },
]

/**
 * Services that simply push a screen. The ones left out are handled by the switch in
 * selectService, hence the partial record.
 */
const SERVICE_SCREENS: Partial<Record<ServiceId, string>> = {
  feedback: screenUrl('pages/profile/feedback'),
  about: screenUrl('pages/profile/about'),
  settings: screenUrl('pages/profile/settings'),
}

/**
 * Writes to the debug log only; telling the user is left to the caller. Thrown values that are not
 * Errors are logged as their string form.
 */
function logFailure(what: string, err: unknown): void {
  try {
    usePlatform().log.debug(`[profile] ${what} failed ${err instanceof Error ? err.message : String(err)}`)
  } catch {
    /* logging never breaks the tab */
  }
}

/**
 * A failed push is logged and the promise still resolves, so callers may drop it without an
 * unhandled rejection.
 */
function open(url: string): Promise<void> {
  return navigateTo(url).catch((err) => logFailure(`open ${url}`, err))
}

export function useProfilePage() {
  const platform = usePlatform()
  const toast = useScreenToast()
  // Shallow because the session is replaced whole on each change. Altering a field inside it would
  // not update the computed values below.
  const user = shallowRef<Session | undefined>(readSession())
  const groupVisible = ref(false)
  const followVisible = ref(false)
  // The system back key closes an open dialog and goes no further.
  onBackPress(() => {
    // False leaves the press to the usual back handling; true marks it as used up here.
    if (!groupVisible.value && !followVisible.value) return false
    groupVisible.value = false
    followVisible.value = false
    return true
  })
  // Held while a copy, share or save runs: a second tap meanwhile is ignored.
  const runner = useGuardedAction(toast.showToast)
  // Worked out once at setup and not reactive: a status bar height of 24 gives 68.
  const headerPad = statusBarHeight() + 44

  const onUserChanged = () => {
    user.value = readSession()
  }
  // The handler is a named constant because the same function reference has to be passed to off
  // when the scope is disposed.
  platform.events.on(USER_CHANGED_EVENT, onUserChanged)
  // Vue can register a disposal only inside an active scope, so the check keeps the composable
  // usable outside one.
  if (getCurrentScope()) onScopeDispose(() => platform.events.off(USER_CHANGED_EVENT, onUserChanged))

  const loggedIn = computed(() => !!user.value)
  // The sign-in text depends on whether a session exists, not on whether its name is filled in.
  const displayName = computed(() => (user.value ? user.value.name : '立即登录'))
  const avatarUrl = computed(() => user.value?.avatar || DEFAULT_AVATAR)

  // Copying, sharing and saving all go through the one runner, so they shut each other out as well
  // as themselves.
  async function exclusive(action: () => Promise<void>): Promise<void> {
    await runner.run(action)
  }

  // Does not take the guard itself: its callers already run inside exclusive, and a nested run
  // would count as a second tap and be ignored. A clipboard failure ends here as a log line and a
  // toast, so callers need no catch.
  async function copy(text: string, message: string): Promise<void> {
    try {
      await platform.clipboard.setText(text)
      toast.showToast(message, 'success')
    } catch (err) {
      logFailure('copy', err)
      toast.showToast('复制失败', 'fail')
    }
  }

  function openCollection(id: string): void {
    // Ids come in as plain strings; one that is not a shortcut stops here, before the sign-in
    // guard is asked.
    if (!PROFILE_SHORTCUTS.some((s) => s.id === id)) return
    // The guard is handed this same call with its id bound, so repeating the action leads to the
    // same collection. The screen is pushed here only when the guard answers true.
    const action = () => openCollection(id)
    if (runner.signedIn(action)) void open(screenUrl('pages/profile/collection', { type: id }))
  }

  function openRecent(): Promise<void> {
    return open(screenUrl('pages/profile/recent'))
  }

  // Takes no argument, so the function can hand itself to the guard as the action to repeat.
  function openProfile(): void {
    if (runner.signedIn(openProfile)) void open(screenUrl('pages/profile/info'))
  }

  // Without a system share sheet the app's name is copied instead, and copy then shows the
  // outcome.
  function shareApp(): Promise<void> {
    return exclusive(async () => {
      const share = platform.share.systemShare
      if (!share) {
        await copy(APP_NAME, '分享文案已复制')
        return
      }
      try {
        await share({ type: 'text', text: APP_NAME, summary: APP_NAME, href: '' })
      } catch (err) {
        // The user closing the sheet is no failure to report.
        if (!isShareCancel(err)) toast.showToast('分享功能即将开放')
      }
    })
  }

  // The screen table is tried first, then the switch. An unknown id falls through both and
  // resolves without effect. Only opening a screen and sharing return a promise that waits for
  // work; the dialogs and toasts resolve at once.
  function selectService(id: string): Promise<void> {
    const screen = SERVICE_SCREENS[id as ServiceId]
    if (screen) return open(screen)
    switch (id as ServiceId) {
      case 'group':
        groupVisible.value = true
        break
      case 'follow':
        followVisible.value = true
        break
      case 'share':
        return shareApp()
      case 'rate':
        toast.showToast(`感谢喜欢${APP_NAME}`, 'success')
        break
      case 'update':
        toast.showToast('已是最新版本')
        break
    }
    return Promise.resolve()
  }

  return {
    user,
    loggedIn,
    displayName,
    avatarUrl,
    headerPad,
    toastMessage: toast.message,
    toastType: toast.type,
    groupVisible,
    followVisible,
    busy: runner.busy,
    shortcuts: PROFILE_SHORTCUTS,
    services: PROFILE_SERVICES,
    groupWays: GROUP_WAYS,
    groupNumber: deployment.groupNumber,
    followQr: deployment.followQrPicture,

    showToast(message: string, type: ToastType = ''): void {
      toast.showToast(message, type)
    },
    /** The header's sign-in entry: the login screen, with nothing waiting. */
    login(): void {
      openLogin()
    },
    openProfile,
    openCollection,
    openRecent,
    selectService,
    shareApp,
    /** Either row of the group dialog copies the one group number. */
    copyGroupNumber(): Promise<void> {
      // The copy runs under the guard, and the dialog stays open afterwards, since only closeGroup
      // or the back key hides it.
      return exclusive(() => copy(deployment.groupNumber, '群号已复制'))
    },
    closeGroup(): void {
      groupVisible.value = false
    },
    // The dialog is left open whether saving works or not, so the code is still on screen when the
    // failure toast asks for a screenshot.
    saveFollowQr(): Promise<void> {
      return exclusive(async () => {
        try {
          await saveImage(deployment.followQrPicture, '公众号二维码')
          toast.showToast('已保存到相册', 'success')
        } catch (err) {
          logFailure('save follow QR', err)
          toast.showToast('请截图保存二维码')
        }
      })
    },
    closeFollow(): void {
      followVisible.value = false
    },
  }
}

/**
 * Derived from the returned object, so a member added to or removed from it changes this type with
 * no second edit.
 */
export type ProfilePageLogic = ReturnType<typeof useProfilePage>
