// The home screen's wallpaper feed and its categories: the category tabs and drawer, "适配本机",
// the paged feed of the selected category with its texts, and opening a wallpaper from it. Each
// group comes as the template reads it, its refs unwrapped.
import { withoutHidden } from '@/utils/hiddenItems'
import { computed, proxyRefs, ref, shallowRef } from 'vue'
import type { WallpaperCardItem } from '@/components/feedItems'
import { getCategories, getContents } from '@/utils/feedApi'
import { toContentItem } from '@/utils/model/items'
import { toCategory } from '@/utils/model/lists'
import { ALL_CATEGORY, ALL_CATEGORY_ID, type Category, type ContentItem } from '@/utils/model/records'
import { pagedSource, useBrowseHandOver } from '@/utils/browseHandOver'
import { failureMessage } from '@/utils/failure'
import { phoneFilter, readFitPhone, writeFitPhone } from '@/utils/fitPhone'
import { usePagedList, PAGE_SIZE } from '@/utils/pagedList'
import type { ScreenToast } from '@/utils/toast'

export function useHomeFeed(showToast: ScreenToast['showToast']) {
  const activeCategory = ref<string>(ALL_CATEGORY_ID)
  const drawerOpen = ref(false)
  const fitPhone = ref(readFitPhone())
  const categories = shallowRef<Category[]>([ALL_CATEGORY])

  /** The `categoryId` the feed sends for the selected category (none for "all"). */
  function categoryFilter(): string | undefined {
    const id = activeCategory.value
    if (!id || id === ALL_CATEGORY_ID) return undefined
    const listed = categories.value.find((c) => c.id === id)
    return listed ? listed.categoryId || undefined : id
  }

  const list = usePagedList<ContentItem>(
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
      const records = data && Array.isArray(data.records) ? withoutHidden(data.records.map(toContentItem)) : []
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
    await list.reload()
  }

  /** Categories and the first page, side by side; never fails. Ends when the grid shows the selection. */
  async function fullRefresh(): Promise<void> {
    await Promise.all([loadCategories(), list.reload()])
  }

  const emptyTitle = computed(() => (list.loading.value ? '加载中...' : '没有找到匹配壁纸'))
  const emptyNote = computed(() => (list.loading.value ? '正在为你挑选壁纸' : '换个分类试试'))
  const statusText = computed(() => {
    if (list.loadingMore.value) return '加载中...'
    return list.total.value > 0 ? `共 ${list.total.value} 张` : ''
  })

  function closeDrawer(): void {
    drawerOpen.value = false
  }

  function openDrawer(): void {
    drawerOpen.value = true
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
    await list.reload()
  }

  function selectCategory(id: unknown): void {
    const next = (typeof id === 'string' || typeof id === 'number' ? String(id) : '') || ALL_CATEGORY_ID
    closeDrawer()
    if (next === activeCategory.value) return
    activeCategory.value = next
    void list.reload()
  }

  // The detail opened from the feed swipes through it, and back here the card last shown there
  // is scrolled into view.
  const handOver = useBrowseHandOver(pagedSource(list))

  function selectWallpaper(item: WallpaperCardItem): void {
    void handOver.open(item)
  }

  return {
    feed: proxyRefs({ items: list.items, loading: list.loading, emptyTitle, emptyNote, statusText, failed: list.loadFailed, retry: list.reload, select: selectWallpaper }),
    categories: proxyRefs({
      items: categories,
      active: activeCategory,
      drawerOpen,
      fitPhone,
      select: selectCategory,
      openDrawer,
      closeDrawer,
      toggleFitPhone,
    }),
    fullRefresh,
    loadMore: list.loadMore,
  }
}
