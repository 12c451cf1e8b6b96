// The site list screen's logic: the built-in sites until the backend answers with sites.
import { navigateToSite, goBackOrHome } from '@/utils/navigation'
import { useCollectionList } from './collectionList'
import { guideSites } from './guideSites'

export function useSites() {
  const list = useCollectionList('SITE', guideSites)
  return {
    items: list.items,
    toastMessage: list.toastMessage,
    toastType: list.toastType,
    loadSites: list.load,
    openSite: (record: { id?: unknown } | null | undefined) => navigateToSite(record),
    goBack: goBackOrHome,
  }
}
