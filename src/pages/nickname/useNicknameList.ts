// The nickname list's logic: the paged dynamic nicknames of the backend.
import { screenUrl } from '@/app/routes'
import { computed } from 'vue'
import { navigateTo } from '@/app/host'
import { loadContentPage, type ContentItem } from '@/utils/content'
import { text } from '@/utils/contentValues'
import { failureMessage } from '@/utils/failure'
import { goBackOrHome } from '@/utils/navigation'
import { usePagedList } from '@/utils/pagedList'
import { useScreenToast } from '@/utils/toast'

export function useNicknameList() {
  const toast = useScreenToast()
  const list = usePagedList<ContentItem>(
    (page) => loadContentPage({ contentType: 'DYNAMIC_NICKNAME', sortBy: 'RECOMMEND', pageNo: page, pageSize: 20 }),
    {
      keepItemsWhileReloading: true,
      onError(err) {
        const msg = failureMessage(err)
        if (msg) toast.showToast(msg)
      },
    },
  )

  // Nothing asked yet counts as loading: the first showing starts at once.
  const loading = computed(() => list.status.value === 'idle' || list.loading.value)
  const emptyTitle = computed(() => (loading.value ? '加载中...' : '暂无动态昵称'))
  const emptyNote = computed(() => (loading.value ? '正在为你挑选素材' : '稍后再来看看新的素材'))

  /** Page 1 from the start; completes when its answer has been handled. */
  function loadNicknames(): Promise<void> {
    return list.reload()
  }

  function loadMore(): Promise<void> {
    return list.loadMore()
  }

  function openPreview(item: { id?: unknown } | null | undefined): void {
    const id = text(item?.id)
    if (!id) return
    navigateTo(screenUrl('pages/nickname/preview', { id })).catch(() => {
      /* the table always holds the preview; a failed push leaves the user on the list */
    })
  }

  function goBack(): Promise<boolean> {
    return goBackOrHome()
  }

  return {
    items: list.items,
    loading,
    toastMessage: toast.message,
    emptyTitle,
    emptyNote,
    /** The first page failed: the empty state offers "重新加载", which is `loadNicknames`. */
    failed: list.loadFailed,
    loadNicknames,
    loadMore,
    openPreview,
    goBack,
  }
}
