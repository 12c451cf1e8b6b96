// The home screen's logic: the four views behind the bottom navigation, the shortcuts, the
// search entry, pull-down refresh and end-of-list for the view shown, the screen toast, and the
// page restore replayed at start. The feed and its categories are in useHomeFeed. Besides the
// view shown, what the template reads comes in groups (nav, shortcuts, feed, categories, hold),
// their refs unwrapped as the template reads them.
import { screenUrl } from '@/app/routes'
import { nextTick, proxyRefs, ref } from 'vue'
import { navigateTo, onLoad, useIsLaunchScreen, useScreenScroll } from '@/app/host'
import type { BottomNavItem, ShortcutItem } from '@/components/feedItems'
import { useListScreen } from '@/utils/listScreen'
import { navigateToSearch } from '@/utils/searchNavigation'
import { consumePageRestore, peekPageRestore } from '@/utils/pageRestore'
import { useScreenToast } from '@/utils/toast'
import { useHomeFeed } from './useHomeFeed'

export type HomeView = 'wallpapers' | 'channel' | 'avatar' | 'profile'

export const BOTTOM_NAV_ITEMS: readonly BottomNavItem[] = [
  { id: 'wallpapers', label: '壁纸', icon: '/static/icons/tab-wallpaper.svg', iconActive: '/static/icons/tab-wallpaper-on.svg' },
  { id: 'channel', label: 'Pelora图鉴', icon: '/static/icons/tab-channel.svg', iconActive: '/static/icons/tab-channel-on.svg' },
  { id: 'avatar', label: '头像', icon: '/static/icons/tab-avatar.svg', iconActive: '/static/icons/tab-avatar-on.svg' },
  { id: 'profile', label: '我的', icon: '/static/icons/tab-profile.svg', iconActive: '/static/icons/tab-profile-on.png' },
]

export interface FeatureShortcut extends ShortcutItem {
  /** The screen the shortcut opens. */
  url: string
}

export const FEATURE_SHORTCUTS: readonly FeatureShortcut[] = [
  { id: 'payment', label: '收款码壁纸', icon: '/static/images/shortcuts/qr.svg', url: screenUrl('pages/payment/index') },
  { id: 'moments', label: '朋友圈背景', icon: '/static/images/shortcuts/moments.svg', url: screenUrl('pages/moments/index') },
  { id: 'album', label: '动态昵称', icon: '/static/images/shortcuts/album.png', url: screenUrl('pages/nickname/index') },
]

const VIEWS: readonly HomeView[] = ['wallpapers', 'channel', 'avatar', 'profile']

/** What the home screen calls on the avatar view. */
export interface AvatarViewHandle {
  refresh(): Promise<void>
  loadMore(): void
}

function isAvatarViewHandle(value: unknown): value is AvatarViewHandle {
  const v = value as Partial<AvatarViewHandle> | null
  return !!v && typeof v.refresh === 'function' && typeof v.loadMore === 'function'
}

/**
 * The restore hold: decided once, when the screen is created. A restore is for the app's cold
 * start only; a home screen created again in the running app (back from a lone screen, a
 * relaunch) never replays one. The hold shows the restored picture until the restore has started.
 */
function useRestoreHold() {
  const atLaunch = useIsLaunchScreen()
  const pending = atLaunch ? peekPageRestore() : undefined
  const active = ref(pending !== undefined && pending !== null)
  const picture = typeof pending?.src === 'string' ? pending.src : ''
  onLoad(() => {
    const started =
      atLaunch &&
      consumePageRestore(() => {
        active.value = false
      })
    if (!started) active.value = false
  })
  return proxyRefs({ active, picture })
}

export function useHome() {
  const view = ref<HomeView>('wallpapers')
  const activeBottomNav = ref<string>('wallpapers')
  const activeShortcut = ref('')
  const { message: toastMessage, showToast } = useScreenToast()
  const hold = useRestoreHold()
  const { feed, categories, fullRefresh, loadMore } = useHomeFeed(showToast)

  let avatarView: AvatarViewHandle | undefined
  /** The view binds the avatar view's instance here (and clears it when the view goes). */
  function bindAvatarView(instance: unknown): void {
    avatarView = isAvatarViewHandle(instance) ? instance : undefined
  }

  // The feed comes back where it was left; the other views start at the top each time.
  const screenScroll = useScreenScroll()
  let feedScrollTop = 0

  function selectBottomNav(id: string): void {
    const next = VIEWS.find((v) => v === id)
    if (!next) return
    const previous = view.value
    if (previous === 'wallpapers' && next !== 'wallpapers') feedScrollTop = screenScroll.position()
    view.value = next
    activeBottomNav.value = next
    categories.closeDrawer()
    if (previous !== next) void nextTick(() => screenScroll.scrollTo(next === 'wallpapers' ? feedScrollTop : 0))
  }

  function showWallpapers(): void {
    selectBottomNav('wallpapers')
  }

  function openGuideCategories(): void {
    showWallpapers()
    categories.openDrawer()
  }

  function openSearch(): void {
    void navigateToSearch({ contentType: 'WALLPAPER' })
  }

  function selectShortcut(item: ShortcutItem): void {
    const shortcut = FEATURE_SHORTCUTS.find((s) => s.id === item?.id)
    if (!shortcut) return
    activeShortcut.value = shortcut.id
    void navigateTo(shortcut.url).catch(() => undefined)
  }

  /** Pull-down refresh: the feed and categories, or the avatar view; nothing in other views. */
  async function refreshHome(): Promise<void> {
    if (view.value === 'wallpapers') {
      await fullRefresh()
    } else if (view.value === 'avatar' && avatarView) {
      try {
        await avatarView.refresh()
      } catch {
        /* the avatar view shows its own failures */
      }
    }
  }

  /** End of list: the next feed page when there is one, or the avatar view's next page. */
  function loadMoreShown(): void {
    if (view.value === 'avatar') {
      avatarView?.loadMore()
      return
    }
    if (view.value !== 'wallpapers') return
    void loadMore()
  }

  // Categories and the first page at creation; pull-down and end-of-list follow the view shown.
  useListScreen({ loadOn: 'now', load: fullRefresh, refresh: refreshHome, loadMore: loadMoreShown })

  return {
    /** The view shown. */
    view,
    nav: proxyRefs({
      active: activeBottomNav,
      items: BOTTOM_NAV_ITEMS,
      select: selectBottomNav,
      showWallpapers,
      openGuideCategories,
      bindAvatarView,
    }),
    shortcuts: proxyRefs({ items: FEATURE_SHORTCUTS, active: activeShortcut, select: selectShortcut }),
    feed,
    categories,
    hold,
    toastMessage,
    openSearch,
  }
}
