// The payment-code list's logic: the filter chips (the backend's categories for payment
// templates, else the built-in channel filters), the paged templates with their request counter,
// the channel filtering done on the device, and the packaged templates when the backend has none.
import { screenUrl } from '@/app/routes'
import { computed, ref, shallowRef } from 'vue'
import { navigateTo } from '@/app/host'
import { ALL_CATEGORY_ID, getCategories, loadContentPage, toCategory, type ContentItem } from '@/utils/content'
import { text } from '@/utils/contentValues'
import { failureMessage } from '@/utils/failure'
import { goBackOrHome } from '@/utils/navigation'
import { usePagedList } from '@/utils/pagedList'
import { useScreenToast } from '@/utils/toast'
import { builtinPaymentTemplates, type PaymentTemplate } from './builtinPaymentTemplates'

export interface PaymentFilterItem {
  id: string
  label: string
  categoryId?: string
}

export const CHANNEL_FILTERS: readonly PaymentFilterItem[] = [
  { id: 'all', label: '全部' },
  { id: 'alipay', label: '支付宝' },
  { id: 'wechat', label: '微信' },
]

export type PaymentListItem = ContentItem | PaymentTemplate

export function usePaymentList() {
  const toast = useScreenToast()
  const channel = ref(ALL_CATEGORY_ID)
  const filters = shallowRef<readonly PaymentFilterItem[]>(CHANNEL_FILTERS)
  const backendFilters = ref(false)
  const loadingFilters = ref(false)

  const list = usePagedList<ContentItem>(
    (page) => {
      const filter = backendFilters.value && channel.value !== ALL_CATEGORY_ID ? filters.value.find((f) => f.id === channel.value) : undefined
      return loadContentPage({ contentType: 'QR_WALLPAPER', sortBy: 'RECOMMEND', pageNo: page, pageSize: 20, categoryId: filter?.categoryId || undefined })
    },
    {
      // The cards on screen stay until the new first page answers.
      keepItemsWhileReloading: true,
      onError(err) {
        const msg = failureMessage(err)
        if (msg) toast.showToast(msg)
      },
    },
  )

  // Nothing asked yet counts as loading: the first showing starts at once. The filters come
  // before the first page, so their request counts too.
  const loading = computed(() => list.status.value === 'idle' || loadingFilters.value || list.loading.value)
  /** The backend answered and has no templates at all: the packaged ones stand in. */
  const showsBuiltins = computed(() => list.loaded.value && list.total.value === 0 && list.items.value.length === 0 && !(backendFilters.value && channel.value !== ALL_CATEGORY_ID))
  const loaded = computed<readonly PaymentListItem[]>(() => (showsBuiltins.value ? builtinPaymentTemplates : list.items.value))
  const items = computed<readonly PaymentListItem[]>(() => {
    if (backendFilters.value || channel.value === ALL_CATEGORY_ID) return loaded.value
    return loaded.value.filter((item) => item.channels.length === 0 || (item.channels as readonly string[]).includes(channel.value))
  })
  const emptyTitle = computed(() => (loading.value ? '加载中...' : '暂无该分类壁纸'))
  const emptyNote = computed(() => (loading.value ? '正在为你挑选收款码壁纸' : '换个收款渠道再看看'))

  async function loadFilters(): Promise<void> {
    let categories: PaymentFilterItem[] = []
    try {
      const { data } = await getCategories({ contentType: 'QR_WALLPAPER' })
      categories = (Array.isArray(data) ? data : [])
        .map(toCategory)
        .filter((c) => c.id !== '')
        .map((c) => ({ id: c.id, label: c.label, categoryId: c.categoryId }))
    } catch {
      // the built-in channel filters serve; nothing is shown
    }
    backendFilters.value = categories.length > 0
    filters.value = categories.length ? [{ id: ALL_CATEGORY_ID, label: '全部', categoryId: '' }, ...categories] : CHANNEL_FILTERS
    if (!filters.value.some((f) => f.id === channel.value)) channel.value = ALL_CATEGORY_ID
  }

  /** Filters, then the first page; completes when both are done. */
  async function loadPayment(): Promise<void> {
    loadingFilters.value = true
    try {
      await loadFilters()
    } finally {
      loadingFilters.value = false
    }
    await list.reload()
  }

  /** The next page; none while the filters load, as a first page follows them. */
  function loadMore(): Promise<void> {
    if (loadingFilters.value) return Promise.resolve()
    return list.loadMore()
  }

  function selectChannel(id: string): void {
    if (id === channel.value) return
    channel.value = id
    if (backendFilters.value) void list.reload()
  }

  function openEditor(item: { id?: unknown } | null | undefined): void {
    const id = text(item?.id)
    if (!id) return
    // The id goes into the address as it is; the editor knows built-in ids and digit-only ones only.
    navigateTo(screenUrl('pages/payment/editor', { id })).catch(() => {
      /* the table always holds the editor; a failed push leaves the user on the list */
    })
  }

  function goBack(): Promise<boolean> {
    return goBackOrHome()
  }

  return {
    channel,
    filters,
    loading,
    toastMessage: toast.message,
    items,
    emptyTitle,
    emptyNote,
    /** The first page failed: the empty state offers "重新加载", which is `loadPayment`. */
    failed: list.loadFailed,
    selectChannel,
    openEditor,
    goBack,
    loadPayment,
    loadMore,
  }
}
