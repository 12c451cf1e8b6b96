// What the album list and the site list share: the built-in records at once, replaced by the
// backend's records when it has at least one; a failed load puts the built-in ones back and shows
// the failure's message, if any. Each load is numbered and only the newest answer counts.
// The backend's albums include the moments sets, which belong to the moments screens: the
// wallpaper album lists leave them out.
import { computed } from 'vue'
import { getCollections, isMomentsCollection, toCollection, toListResult, type Collection, type CollectionType } from '@/utils/content'
import { failureMessage } from '@/utils/failure'
import { usePagedList } from '@/utils/pagedList'
import { useScreenToast } from '@/utils/toast'

/** The backend's records of a type as the guide lists them: albums without the moments sets. */
export function guideRecords(collectionType: CollectionType, records: readonly unknown[]): Collection[] {
  const shown = collectionType === 'ALBUM' ? records.filter((r) => !isMomentsCollection(r)) : records
  return shown.map(toCollection)
}

export function useCollectionList<B>(collectionType: CollectionType, builtins: readonly B[]) {
  const toast = useScreenToast()
  const list = usePagedList<Collection>(
    async () => {
      const envelope = await getCollections(collectionType)
      const page = toListResult(envelope?.data)
      const records = guideRecords(collectionType, page.records)
      return { records, total: page.total - (page.records.length - records.length), pageNo: page.pageNo }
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
