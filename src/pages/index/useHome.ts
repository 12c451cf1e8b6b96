// The home screen's logic: the four views behind the bottom navigation, the wallpaper feed by
// category with its paging, pull-down refresh and end-of-list, the shortcuts, the category drawer,
// the screen toast, and the page restore replayed at start.
import { computed, nextTick, ref, shallowRef } from 'vue'
import { navigateTo, onLoad, useIsLaunchScreen, useScreenScroll } from '@/app/host'
import type { BottomNavItem, ShortcutItem, WallpaperCardItem } from '@/components/feedItems'
import { ALL_CATEGORY, ALL_CATEGORY_ID, getCategories, getContents, toCategory, toContentItem, type Category, type ContentItem } from '@/utils/content'
import { pagedSource, useBrowseHandOver } from '@/utils/browseList'
import { failureMessage } from '@/utils/failure'
import { useListScreen } from '@/utils/listScreen'
import { navigateToSearch } from '@/utils/navigation'
import { usePagedList, PAGE_SIZE } from '@/utils/pagedList'
import { consumePageRestore, peekPageRestore } from '@/utils/pageRestore'
import { useScreenToast } from '@/utils/toast'
import { phoneFilter, readFitPhone, writeFitPhone } from '@/utils/fitPhone'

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
  { id: 'payment', label: '收款码壁纸', icon: '/static/images/shortcuts/qr.svg', url: '/pages/payment/index' },
  { id: 'moments', label: '朋友圈背景', icon: '/static/images/shortcuts/moments.svg', url: '/pages/moments/index' },
  { id: 'album', label: '动态昵称', icon: '/static/images/shortcuts/album.png', url: '/pages/nickname/index' },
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

export function useHome() {
  const view = ref<HomeView>('wallpapers')
  const activeBottomNav = ref<string>('wallpapers')
  const activeCategory = ref<string>(ALL_CATEGORY_ID)
  const activeShortcut = ref('')
  const showCategoryDrawer = ref(false)
  const fitPhone = ref(readFitPhone())
  const categories = shallowRef<Category[]>([ALL_CATEGORY])
  const { message: toastMessage, showToast } = useScreenToast()

  // The restore hold: decided once, when the screen is created. A restore is for the app's cold
  // start only; a home screen created again in the running app (back from a lone screen, a
  // relaunch) never replays one.
  const atLaunch = useIsLaunchScreen()
  const pending = atLaunch ? peekPageRestore() : undefined
  const restoreHold = ref(pending !== undefined && pending !== null)
  const holdPicture = ref(typeof pending?.src === 'string' ? pending.src : '')

  /** The `categoryId` the feed sends for the selected category (none for "all"). */
  function categoryFilter(): string | undefined {
    const id = activeCategory.value
    if (!id || id === ALL_CATEGORY_ID) return undefined
    const listed = categories.value.find((c) => c.id === id)
    return listed ? listed.categoryId || undefined : id
  }

  const feed = usePagedList<ContentItem>(
    async (page) => {
      const envelope = await getContents({
        contentType: 'WALLPAPER',
        categoryId: categoryFilter(),
        ...(fitPhone.value ? phoneFilter() : undefined),
        sortBy: 'RECOMMEND',
        pageNo: page,
        pageSize: PAGE_SIZE,
      })
      const data = (envelope?.data ?? {}) as { records?: unknown; total?: unknown; pageNo?: unknown }
      const records = data && Array.isArray(data.records) ? data.records.map(toContentItem) : []
      return { records, total: data?.total, pageNo: data?.pageNo }
    },
    {
      onError(err) {
        const msg = failureMessage(err)
        if (msg) showToast(msg)
      },
    },
  )

  async function loadCategories(): Promise<void> {
    let loaded: Category[]
    try {
      const envelope = await getCategories({ contentType: 'WALLPAPER' })
      const data: unknown = envelope?.data
      loaded = Array.isArray(data) ? data.map(toCategory).filter((c) => c.id !== '' && c.id !== ALL_CATEGORY_ID) : []
    } catch {
      categories.value = [ALL_CATEGORY]
      return
    }
    categories.value = [ALL_CATEGORY, ...loaded]
    if (categories.value.some((c) => c.id === activeCategory.value)) return
    // The selected category is gone: the selection falls back to "全部" and so does the grid (the
    // answer of a load still under way for the old category is dropped as outdated).
    activeCategory.value = ALL_CATEGORY_ID
    await feed.reload()
  }

  /** Categories and the first page, side by side; never fails. Ends when the grid shows the selection. */
  async function fullRefresh(): Promise<void> {
    await Promise.all([loadCategories(), feed.reload()])
  }

  const emptyTitle = computed(() => (feed.loading.value ? '加载中...' : '没有找到匹配壁纸'))
  const emptyNote = computed(() => (feed.loading.value ? '正在为你挑选壁纸' : '换个分类试试'))
  const statusText = computed(() => {
    if (feed.loadingMore.value) return '加载中...'
    return feed.total.value > 0 ? `共 ${feed.total.value} 张` : ''
  })

  let avatarView: AvatarViewHandle | undefined
  /** The view binds the avatar view's instance here (and clears it when the view goes). */
  function bindAvatarView(instance: unknown): void {
    avatarView = isAvatarViewHandle(instance) ? instance : undefined
  }

  function closeCategoryDrawer(): void {
    showCategoryDrawer.value = false
  }

  function openCategoryDrawer(): void {
    showCategoryDrawer.value = true
  }

  /** "适配本机" on or off: kept on the device, and the feed lists again from its first page. */
  async function toggleFitPhone(): Promise<void> {
    const next = !fitPhone.value
    try {
      writeFitPhone(next)
    } catch (err) {
      showToast(failureMessage(err, '设置失败'))
      return
    }
    fitPhone.value = next
    await feed.reload()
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
    closeCategoryDrawer()
    if (previous !== next) void nextTick(() => screenScroll.scrollTo(next === 'wallpapers' ? feedScrollTop : 0))
  }

  function showWallpapers(): void {
    selectBottomNav('wallpapers')
  }

  function openGuideCategories(): void {
    showWallpapers()
    openCategoryDrawer()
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

  function selectCategory(id: unknown): void {
    const next = (typeof id === 'string' || typeof id === 'number' ? String(id) : '') || ALL_CATEGORY_ID
    closeCategoryDrawer()
    if (next === activeCategory.value) return
    activeCategory.value = next
    void feed.reload()
  }

  // The detail opened from the feed swipes through it, and back here the card last shown there
  // is scrolled into view.
  const handOver = useBrowseHandOver(pagedSource(feed))

  function selectWallpaper(item: WallpaperCardItem): void {
    void handOver.open(item)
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
  function loadMoreWallpapers(): void {
    if (view.value === 'avatar') {
      avatarView?.loadMore()
      return
    }
    if (view.value !== 'wallpapers') return
    void feed.loadMore()
  }

  // Screen events.
  onLoad(() => {
    const started =
      atLaunch &&
      consumePageRestore(() => {
        restoreHold.value = false
      })
    if (!started) restoreHold.value = false
  })
  // Categories and the first page at creation; pull-down and end-of-list follow the view shown.
  useListScreen({ loadOn: 'now', load: fullRefresh, refresh: refreshHome, loadMore: loadMoreWallpapers })

  return {
    view,
    activeBottomNav,
    activeCategory,
    activeShortcut,
    showCategoryDrawer,
    fitPhone,
    toggleFitPhone,
    toastMessage,
    categories,
    visibleWallpapers: feed.items,
    pageNumber: feed.page,
    total: feed.total,
    loading: feed.loading,
    loadingMore: feed.loadingMore,
    hasMore: feed.hasMore,
    feedStatus: feed.status,
    requestNumber: feed.requestNumber,
    restoreHold,
    holdPicture,
    emptyTitle,
    emptyNote,
    statusText,
    bottomNavItems: BOTTOM_NAV_ITEMS,
    shortcuts: FEATURE_SHORTCUTS,
    bindAvatarView,
    openSearch,
    showWallpapers,
    selectShortcut,
    selectCategory,
    openCategoryDrawer,
    closeCategoryDrawer,
    openGuideCategories,
    selectWallpaper,
    selectBottomNav,
    showToast,
    refreshHome,
    loadMoreWallpapers,
  }
}

export type HomeState = ReturnType<typeof useHome>
