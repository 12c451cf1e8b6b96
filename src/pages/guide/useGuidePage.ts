// The guide view's logic: the sites and albums it shows (two loads started at once, each on its
// own), the shortcut tiles, the links to the rankings, album and site screens, and its toast.
import { ref, shallowRef } from 'vue'
import { navigateTo } from '@/app/host'
import { screenUrl } from '@/app/routes'
import { statusBarHeight as readStatusBarHeight } from '@/platform/statusBar'
import { getCollections, toListResult, type Collection, type CollectionType } from '@/utils/content'
import { failureMessage } from '@/utils/failure'
import { navigateToAlbum, navigateToSearch, navigateToSite } from '@/utils/navigation'
import { useScreenToast } from '@/utils/toast'
import { guideRecords } from './collectionList'
import { guideShortcutItems, type GuideShortcut } from './guideShortcuts'

export const MORE_SOON = '更多内容即将开放'

export function useGuidePage(emitCategories: () => void = () => {}) {
  const toast = useScreenToast()
  const statusBarHeight = readStatusBarHeight()
  const sites = shallowRef<Collection[]>([])
  const albums = shallowRef<Collection[]>([])

  function showToast(message: string): void {
    toast.showToast(message)
  }

  /** The records of a type, or undefined when the load failed (its message is shown). */
  async function loadList(type: CollectionType): Promise<Collection[] | undefined> {
    try {
      const envelope = await getCollections(type)
      return guideRecords(type, toListResult(envelope?.data).records)
    } catch (err) {
      const msg = failureMessage(err)
      if (msg) showToast(msg)
      return undefined
    }
  }

  // The sites' load failed: their empty state offers "重新加载" (`loadSites`). Only the newest
  // load's answer counts.
  const sitesFailed = ref(false)
  let sitesRequest = 0
  async function loadSites(): Promise<void> {
    const mine = ++sitesRequest
    const list = await loadList('SITE')
    if (mine !== sitesRequest) return
    sitesFailed.value = !list
    sites.value = list ?? []
  }

  const open = (url: string) => void navigateTo(url).catch(() => undefined)

  // Created with the view: both lists at once, neither waiting for the other.
  const loaded = Promise.all([
    loadSites(),
    loadList('ALBUM').then((list) => (albums.value = list ?? [])),
  ]).then(() => undefined)

  return {
    toastMessage: toast.message,
    statusBarHeight,
    shortcuts: guideShortcutItems,
    sites,
    sitesFailed,
    loadSites,
    albums,
    /** Both loads have ended (for tests and callers that wait). */
    loaded,
    showToast,
    search(): void {
      void navigateToSearch({ tab: 'channel', contentType: 'WALLPAPER' })
    },
    selectShortcut(item: GuideShortcut | undefined): void {
      switch (item?.id) {
        case 'rank':
          open(screenUrl('pages/guide/rank'))
          return
        case 'category':
          emitCategories()
          return
        case 'album':
          open(screenUrl('pages/guide/albums'))
          return
        default:
          showToast(MORE_SOON)
      }
    },
    openRank: () => open(screenUrl('pages/guide/rank')),
    openMore: () => showToast(MORE_SOON),
    openAlbum: (record: Collection | undefined) => void navigateToAlbum(record),
    openAlbumsMore: () => open(screenUrl('pages/guide/albums')),
    openSite: (record: Collection | undefined) => void navigateToSite(record),
    openSitesMore: () => open(screenUrl('pages/guide/sites')),
  }
}

export type GuidePageLogic = ReturnType<typeof useGuidePage>
