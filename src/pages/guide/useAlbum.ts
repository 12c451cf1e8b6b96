// The album screen's logic: the album (built-in or from the backend), its wallpaper grid, its
// description and hero picture, its local favourite and like marks, share and the toast.
import { computed } from 'vue'
import { useBrowseHandOver } from '@/utils/browseList'
import type { Collection, ContentItem } from '@/utils/content'
import { albumEntryId } from '@/utils/localCollections'
import { collectionContents, firstField, useCollectionScreen, type CollectionContent } from './collectionScreen'
import { findGuideAlbum, guideAlbumWallpapers, type GuideAlbum, type GuideAlbumWallpaper } from './guideAlbums'

export const ALBUM_MISSING = '图集不存在'

export type AlbumRecord = GuideAlbum | Collection
export type AlbumWallpaper = GuideAlbumWallpaper | CollectionContent

const isBuiltin = (album: AlbumRecord): album is GuideAlbum => 'wallpaperIds' in album

export function useAlbum() {
  const screen = useCollectionScreen<GuideAlbum>({ findBuiltin: findGuideAlbum, missingText: ALBUM_MISSING, entryId: albumEntryId })
  const album = screen.record

  const wallpapers = computed<AlbumWallpaper[]>(() => {
    const shown = album.value
    if (!shown) return []
    return isBuiltin(shown) ? guideAlbumWallpapers(shown) : collectionContents(shown)
  })
  // A backend wallpaper opened from the grid swipes through the album's backend wallpapers.
  const handOver = useBrowseHandOver({
    items: () => wallpapers.value.filter((w): w is CollectionContent => 'contentId' in w) as ContentItem[],
    hasMore: () => false,
    loadMore: () => Promise.resolve(),
  })
  const description = computed(() => firstField(album.value, 'description', 'bio', 'note'))
  const heroSrc = computed(() => firstField(album.value, 'hero', 'cover', 'src'))
  const name = computed(() => firstField(album.value, 'name', 'title'))
  // The back and share buttons clear the status bar, and stay at least 20 px from the top.
  const backTop = Math.max(screen.statusBarHeight + 6, 20)
  const shareTop = backTop

  return {
    album,
    favorited: screen.favorited,
    liked: screen.liked,
    toastMessage: screen.toastMessage,
    toastType: screen.toastType,
    statusBarHeight: screen.statusBarHeight,
    wallpapers,
    description,
    heroSrc,
    name,
    backTop,
    shareTop,
    loadAlbum: screen.load,
    retry: screen.retry,
    loadFailed: screen.loadFailed,
    goBack: screen.goBack,
    toggleFavorite: screen.toggleFavorite,
    toggleLike: screen.toggleLike,
    shareAlbum: screen.share,
    openWallpaper: (item: { id?: unknown } | null | undefined): Promise<boolean> => handOver.open(item ?? undefined),
    dispose: screen.dispose,
  }
}

export type AlbumScreen = ReturnType<typeof useAlbum>
