// The album list screen's logic: the built-in albums until the backend answers with albums.
import { navigateToAlbum, goBackOrHome } from '@/utils/navigation'
import { useCollectionList } from './collectionList'
import { guideAlbums } from './guideAlbums'

export function useAlbums() {
  const list = useCollectionList('ALBUM', guideAlbums)
  return {
    items: list.items,
    toastMessage: list.toastMessage,
    toastType: list.toastType,
    loadAlbums: list.load,
    openAlbum: (record: { id?: unknown } | null | undefined) => navigateToAlbum(record),
    goBack: goBackOrHome,
  }
}
