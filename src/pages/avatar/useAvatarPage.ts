// The avatar view of the home screen: the category bar and drawer, and the paged grid of
// avatars from the backend. The home screen calls `refresh` on pull-down and `loadMore` at the
// end of the list.
import { computed, ref, shallowRef } from 'vue'
import { navigateTo } from '@/app/host'
import { screenUrl } from '@/app/routes'
import { statusBarHeight as readStatusBarHeight } from '@/platform/statusBar'
import {
  ALL_CATEGORY,
  ALL_CATEGORY_ID,
  getCategories,
  loadContentPage,
  toCategories,
  type Category,
  type ContentItem,
} from '@/utils/content'
import { failureMessage } from '@/utils/failure'
import { navigateToSearch } from '@/utils/navigation'
import { usePagedList } from '@/utils/pagedList'
import { useScreenToast } from '@/utils/toast'
import { AVATAR_BAR_DEFAULT, AVATAR_DRAWER_DEFAULT, type DefaultAvatarCategory } from './avatars'

/** A packaged category as a `Category`; it filters nothing on the backend. */
export function defaultCategory(entry: DefaultAvatarCategory): Category {
  return {
    id: entry.id,
    categoryId: entry.id,
    label: entry.label,
    name: entry.label,
    icon: '',
    cover: '',
    contentType: 'AVATAR',
    categoryCode: '',
    remote: false,
  }
}

const barDefault = (): Category[] => [{ ...ALL_CATEGORY }, ...AVATAR_BAR_DEFAULT.map(defaultCategory)]
const drawerDefault = (): Category[] => [{ ...ALL_CATEGORY }, ...AVATAR_DRAWER_DEFAULT.map(defaultCategory)]

/** The backend's avatar categories behind "全部": entries without id, or named "all", dropped. */
export function avatarCategories(data: unknown): Category[] {
  return toCategories(data).filter((c) => c.id !== '' && c.id !== ALL_CATEGORY_ID)
}

/**
 * The `categoryId` a page is asked for: none for "all" and for a packaged category (its page
 * holds all avatars), else the backend category's `categoryId` (else its id).
 */
export function categoryFilter(categories: readonly Category[], activeId: string): string | undefined {
  if (activeId === ALL_CATEGORY_ID) return undefined
  const category = categories.find((c) => c.id === activeId)
  if (!category || !category.remote) return undefined
  return category.categoryId || category.id || undefined
}

export function useAvatarPage() {
  const toast = useScreenToast()
  const activeCategory = ref<string>(ALL_CATEGORY_ID)
  const showCategoryDrawer = ref(false)
  const categories = shallowRef<Category[]>(barDefault())
  const loadingCategories = ref(false)
  const statusBarHeight = readStatusBarHeight()
  let categoryRequest = 0

  const list = usePagedList<ContentItem>(
    (page) =>
      loadContentPage({
        contentType: 'AVATAR',
        categoryId: categoryFilter(categories.value, activeCategory.value),
        sortBy: 'RECOMMEND',
        pageNo: page,
        pageSize: 20,
      }),
    {
      onError(err) {
        const msg = failureMessage(err)
        if (msg) toast.showToast(msg)
      },
    },
  )

  const loading = computed(() => loadingCategories.value || list.loading.value)
  const allCategories = computed(() => (categories.value.some((c) => c.remote) ? categories.value : drawerDefault()))
  const emptyTitle = computed(() => (loading.value ? '加载中...' : '没有找到匹配头像'))
  const emptyNote = computed(() => (loading.value ? '正在为你挑选头像' : '换个分类试试'))

  async function loadCategories(): Promise<void> {
    categoryRequest += 1
    const mine = categoryRequest
    let fromBackend: Category[] = []
    try {
      const envelope = await getCategories({ contentType: 'AVATAR' })
      fromBackend = avatarCategories(envelope.data)
    } catch {
      fromBackend = []
    }
    if (mine !== categoryRequest) return
    categories.value = fromBackend.length ? [{ ...ALL_CATEGORY }, ...fromBackend] : barDefault()
    if (!categories.value.some((c) => c.id === activeCategory.value)) activeCategory.value = ALL_CATEGORY_ID
  }

  /** Categories, then the first page (on creation and on pull-down). Never rejects. */
  async function refresh(): Promise<void> {
    loadingCategories.value = true
    try {
      await loadCategories()
    } finally {
      loadingCategories.value = false
    }
    await list.reload()
  }

  return {
    activeCategory,
    showCategoryDrawer,
    categories,
    allCategories,
    visibleAvatars: list.items,
    page: list.page,
    total: list.total,
    loading,
    loadingMore: list.loadingMore,
    loaded: list.loaded,
    hasMore: list.hasMore,
    requestNumber: list.requestNumber,
    toastMessage: toast.message,
    statusBarHeight,
    emptyTitle,
    emptyNote,
    /** The first page failed: the empty state offers "重新加载", which is `refresh`. */
    failed: list.loadFailed,

    refresh,

    /** The next page, when there is one and nothing is under way. */
    loadMore(): Promise<void> {
      if (loadingCategories.value) return Promise.resolve()
      return list.loadMore()
    },

    /** Closes the drawer; another category than the active one becomes active and loads. */
    selectCategory(id: string): Promise<void> {
      showCategoryDrawer.value = false
      if (id === activeCategory.value) return Promise.resolve()
      activeCategory.value = id
      return list.reload()
    },

    openDrawer(): void {
      showCategoryDrawer.value = true
    },

    closeDrawer(): void {
      showCategoryDrawer.value = false
    },

    openAvatar(item: { id?: unknown } | null | undefined): Promise<void> {
      const raw = item?.id
      const id = typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : ''
      if (!id) return Promise.resolve()
      return navigateTo(screenUrl('pages/avatar/detail', { id })).catch(() => undefined)
    },

    openSearch(): Promise<boolean> {
      return navigateToSearch({ tab: 'avatar', contentType: 'AVATAR' })
    },
  }
}

export type AvatarPageLogic = ReturnType<typeof useAvatarPage>
