// What the album list and the site list share: the built-in records at once, replaced by the
// backend's records when it has at least one; a failed load puts the built-in ones back and shows
// the failure's message, if any. Each load is numbered and only the newest answer counts.
import { computed } from 'vue'
import { getCollections, toCollection, toListResult, type Collection, type CollectionType } from '@/utils/content'
import { failureMessage } from '@/utils/failure'
import { usePagedList } from '@/utils/pagedList'
import { useScreenToast } from '@/utils/toast'

export function useCollectionList<B>(collectionType: CollectionType, builtins: readonly B[]) {
  const toast = useScreenToast()
  const list = usePagedList<Collection>(
    async () => {
      const envelope = await getCollections(collectionType)
      const page = toListResult(envelope?.data)
      return { records: page.records.map(toCollection), total: page.total, pageNo: page.pageNo }
    },
    {
      // The list on screen stays until the new answer replaces it.
      keepItemsWhileReloading: true,
      onError(err) {
        const msg = failureMessage(err)
        if (msg) toast.showToast(msg)
      },
    },
  )

  const items = computed<ReadonlyArray<B | Collection>>(() => (list.items.value.length ? list.items.value : builtins))

  return {
    items,
    toastMessage: toast.message,
    toastType: toast.type,
    /** Ask the backend again; never rejects. */
    load: (): Promise<void> => list.reload(),
  }
}
