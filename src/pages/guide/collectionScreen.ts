// What the album and the site screen share: which record is shown (a built-in one by its word id,
// a backend one by its numeric id, nothing for any other id), its favourite and like marks in the
// device-local lists, the share placeholder, opening a wallpaper and the toast. A backend record
// that could not be fetched (no network, a server failure) leaves the screen empty with a way to
// load it again; one the backend refuses (not found, not allowed) goes back.
import { withoutHidden } from '@/utils/hiddenItems'
import { ref, shallowRef, getCurrentScope, onScopeDispose, type Ref, type ShallowRef } from 'vue'
import { navigateTo } from '@/app/host'
import { screenUrl } from '@/app/routes'
import { statusBarHeight as readStatusBarHeight } from '@/platform/statusBar'
import { getCollection, isRemoteId, toCollection, toContentItem, type Collection, type ContentItem } from '@/utils/content'
import { text } from '@/utils/contentValues'
import { failureMessage } from '@/utils/failure'
import { has, pushRecent, toggle } from '@/utils/localCollections'
import { goBackOrHome } from '@/utils/navigation'
import { useScreenToast, type ToastType } from '@/utils/toast'

export const SHARE_SOON = '分享功能即将开放'

/** A backend wallpaper in a collection's grid; `uid` tells a repeated wallpaper apart. */
export type CollectionContent = ContentItem & { uid: string }

export interface CollectionScreenKind<B extends { id: string }> {
  /** The built-in record with this id. */
  findBuiltin(id: string): B | undefined
  /** Toast for an id that names nothing ("图集不存在"). */
  missingText: string
  /** The record's identifier in the local lists ("album-…", "site-…"). */
  entryId(id: string): string
  /** A backend record as the screen keeps it. */
  fromBackend?(data: unknown): Collection
}

/** The backend or the request refused (a 4xx status or code): asking again would not help. */
function isRefusal(err: unknown): boolean {
  const { code, statusCode } = (err ?? {}) as { code?: unknown; statusCode?: unknown }
  return [code, statusCode].some((n) => Number(n) >= 400 && Number(n) < 500)
}

/** The first of the record's fields that is text with something in it, trimmed; else empty. */
export function firstField(record: object | null | undefined, ...keys: string[]): string {
  if (!record) return ''
  for (const key of keys) {
    const value = text((record as Record<string, unknown>)[key]).trim()
    if (value) return value
  }
  return ''
}

/** A backend collection's contents as grid items, in order; each picture is `src`, else `cover`. */
export function collectionContents(collection: Pick<Collection, 'contents'>): CollectionContent[] {
  const items = collection.contents.map((raw, i) => {
    const item = toContentItem(raw)
    return { ...item, src: item.src || item.cover, uid: `${item.id}-${i}` }
  })
  return withoutHidden(items)
}

export function useCollectionScreen<B extends { id: string }>(kind: CollectionScreenKind<B>) {
  const record: ShallowRef<B | Collection | undefined> = shallowRef()
  const favorited = ref(false)
  const liked = ref(false)
  /** The newest backend fetch failed for want of network or a working server: offer to load again. */
  const loadFailed = ref(false)
  let lastId: unknown
  const toast = useScreenToast()
  const statusBarHeight = readStatusBarHeight()
  let loads = 0
  let disposed = false

  function show(shown: B | Collection): void {
    const entry = kind.entryId(shown.id)
    loadFailed.value = false
    record.value = shown
    favorited.value = has('favorites', entry)
    liked.value = has('likes', entry)
    try {
      pushRecent('history', entry)
    } catch {
      // the history is only written, never shown: a failed write does not keep the screen empty
    }
  }

  function leave(message: string, type: ToastType = ''): false {
    record.value = undefined
    toast.showToast(message, type)
    void goBackOrHome()
    return false
  }

  /**
   * Show the record with this id: a built-in one at once, a backend one after its fetch. An id
   * that names neither, or a fetch the backend refuses, goes back with a toast; a fetch that fails
   * otherwise shows its toast and sets `loadFailed`. Resolves whether a record is shown. An answer that arrives after the screen was closed (or a newer load began) is dropped.
   */
  async function load(rawId: unknown): Promise<boolean> {
    const id = text(rawId)
    const mine = ++loads
    lastId = rawId
    const builtin = kind.findBuiltin(id)
    if (builtin) {
      show(builtin)
      return true
    }
    if (!isRemoteId(id)) return leave(kind.missingText)
    try {
      const { data } = await getCollection(id)
      if (disposed || mine !== loads) return false
      show((kind.fromBackend ?? toCollection)(data ?? {}))
      return true
    } catch (err) {
      if (disposed || mine !== loads) return false
      if (isRefusal(err)) return leave(failureMessage(err, kind.missingText), 'fail')
      record.value = undefined
      loadFailed.value = true
      toast.showToast(failureMessage(err, kind.missingText), 'fail')
      return false
    }
  }

  function toggleMark(list: 'favorites' | 'likes', on: Ref<boolean>, texts: [added: string, removed: string]): void {
    const shown = record.value
    if (!shown) return
    try {
      on.value = toggle(list, kind.entryId(shown.id)).added
    } catch (err) {
      toast.showToast(failureMessage(err, '操作失败'), 'fail')
      return
    }
    if (on.value) toast.showToast(texts[0], 'success')
    else toast.showToast(texts[1])
  }

  const toggleFavorite = (): void => toggleMark('favorites', favorited, ['收藏成功', '已取消收藏'])
  const toggleLike = (): void => toggleMark('likes', liked, ['点赞成功', '已取消点赞'])

  function share(): void {
    toast.showToast(SHARE_SOON)
  }

  /** The wallpaper on the detail screen: backend ones by their id, built-in ones by their word id. */
  function openWallpaper(item: { id?: unknown } | null | undefined): Promise<boolean> {
    const id = text(item?.id)
    if (!id) return Promise.resolve(false)
    return navigateTo(screenUrl('pages/detail/detail', { id })).then(
      () => true,
      () => false,
    )
  }

  function dispose(): void {
    disposed = true
    toast.clearToast()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    record,
    favorited,
    liked,
    toastMessage: toast.message,
    toastType: toast.type,
    showToast: toast.showToast,
    statusBarHeight,
    load,
    loadFailed,
    /** Fetch the record of the last load again. */
    retry: (): Promise<boolean> => load(lastId),
    goBack: goBackOrHome,
    toggleFavorite,
    toggleLike,
    share,
    openWallpaper,
    dispose,
  }
}
