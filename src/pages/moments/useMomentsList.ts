// The moments list's logic: the moments sets (albums whose content is moments backgrounds),
// loaded once per showing, followed by the paged moments contents.
import { screenUrl } from '@/app/routes'
import { computed, shallowRef } from 'vue'
import { navigateTo } from '@/app/host'
import { getCollections, isMomentsCollection, loadContentPage, toMomentsSet, type ContentItem, type MomentsSet } from '@/utils/content'
import { isRecord, text } from '@/utils/contentValues'
import { failureMessage } from '@/utils/failure'
import { goBackOrHome } from '@/utils/navigation'
import { usePagedList } from '@/utils/pagedList'
import { useScreenToast } from '@/utils/toast'

export type MomentsListItem = MomentsSet | ContentItem

/** The collection records of a list payload: the payload itself, else its sections, records or list. */
export function collectionRecords(payload: unknown): unknown[] {
  if (Array.isArray(payload)) return payload
  if (!isRecord(payload)) return []
  for (const field of ['sections', 'records', 'list']) {
    const value = payload[field]
    if (Array.isArray(value)) return value
  }
  return []
}

async function loadMomentsSets(): Promise<MomentsSet[]> {
  try {
    const { data } = await getCollections('ALBUM')
    return collectionRecords(data).filter(isMomentsCollection).map(toMomentsSet)
  } catch {
    return []
  }
}

export function useMomentsList() {
  const toast = useScreenToast()
  const sets = shallowRef<MomentsSet[]>([])
  // A slow answer for the sets of an earlier showing never replaces a newer one.
  let setsRequest = 0

  const contents = usePagedList<ContentItem>(
    (page) => loadContentPage({ contentType: 'MOMENTS_BACKGROUND', sortBy: 'RECOMMEND', pageNo: page, pageSize: 20 }),
    {
      keepItemsWhileReloading: true,
      onError(err) {
        const msg = failureMessage(err)
        if (msg) toast.showToast(msg)
      },
    },
  )

  const items = computed<MomentsListItem[]>(() => [...sets.value, ...contents.items.value])
  // Nothing asked yet counts as loading: the first showing starts at once.
  const loading = computed(() => contents.status.value === 'idle' || contents.loading.value)
  const emptyTitle = computed(() => (loading.value ? '加载中...' : '暂无朋友圈背景'))
  const emptyNote = computed(() => (loading.value ? '正在为你挑选套图' : '稍后再来看看新的套图'))

  async function refreshSets(): Promise<void> {
    const mine = ++setsRequest
    const loaded = await loadMomentsSets()
    if (mine === setsRequest) sets.value = loaded
  }

  /** The sets and the first page of contents, side by side; completes when both are handled. */
  async function loadMoments(): Promise<void> {
    await Promise.all([refreshSets(), contents.reload()])
  }

  function loadMore(): Promise<void> {
    return contents.loadMore()
  }

  function openPreview(item: { id?: unknown; source?: unknown } | null | undefined): void {
    const id = text(item?.id)
    if (!id) return
    navigateTo(screenUrl('pages/moments/preview', { id, type: item?.source === 'collection' ? 'album' : undefined })).catch(() => {
      /* the table always holds the preview; a failed push leaves the user on the list */
    })
  }

  function goBack(): Promise<boolean> {
    return goBackOrHome()
  }

  return {
    items,
    loading,
    toastMessage: toast.message,
    emptyTitle,
    emptyNote,
    /** The first page failed: the empty state offers "重新加载", which is `loadMoments`. */
    failed: contents.loadFailed,
    loadMoments,
    loadMore,
    openPreview,
    goBack,
  }
}
