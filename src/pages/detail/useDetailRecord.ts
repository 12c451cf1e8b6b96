// The wallpaper the detail screen shows: a backend content (its record loaded, only the newest
// load's answer shown), a built-in guide wallpaper or avatar, or the preview restored after the
// wallpaper was set, with the one-shot message such a restore leaves.
import { computed, shallowRef } from 'vue'
import { findBuiltinAvatar, type BuiltinAvatar } from '@/pages/avatar/avatars'
import { findGuideWallpaper, type GuideWallpaper } from '@/pages/guide/guideWallpapers'
import { isRemoteId, loadContent, type ContentItem } from '@/utils/content'
import { failureMessage } from '@/utils/failure'
import { has, pushRecent } from '@/utils/localCollections'
import { UNMARKED, type MarkState } from '@/utils/marks'
import { clearPageRestore, peekPageRestore, takeRestoreToast } from '@/utils/pageRestore'
import type { ScreenToast } from '@/utils/toast'

/** What is shown at once after the app came back from setting the wallpaper. */
export interface RestoredPreview {
  id: string
  title: string
  src: string
  cover: string
  tags: readonly string[]
  remote: boolean
  liked: false
  collected: false
  likeCount: 0
  collectCount: 0
}

export type BuiltinWallpaper = GuideWallpaper | BuiltinAvatar

export type DetailItem = ContentItem | BuiltinWallpaper | RestoredPreview

/** Built-in items show at most this many tags. */
const BUILTIN_TAG_LIMIT = 3

export function isRemoteItem(item: DetailItem | undefined): boolean {
  return Boolean(item && 'remote' in item && item.remote)
}

/** The built-in guide wallpaper or avatar with this id. */
export function findBuiltinWallpaper(id: string): BuiltinWallpaper | undefined {
  return findGuideWallpaper(id) ?? findBuiltinAvatar(id)
}

/** The marks a backend record (or a list's copy of it) carries. */
export function marksOf(item: ContentItem): MarkState {
  return { liked: item.liked, favorited: item.collected, likeCount: item.likeCount, collectCount: item.collectCount }
}

export interface DetailRecordOptions {
  showToast: ScreenToast['showToast']
  /** Runs whenever another item (or nothing) is shown, with its marks. */
  onShow: (item: DetailItem | undefined, marks: MarkState) => void
}

/** Puts the item first in the device's history; a failed write does not keep it from showing. */
function rememberViewed(id: string): void {
  try {
    pushRecent('history', id)
  } catch {
    // the history is only a record of what was seen
  }
}

export function useDetailRecord({ showToast, onShow }: DetailRecordOptions) {
  const wallpaper = shallowRef<DetailItem | undefined>()
  /** Numbers the loads of a wallpaper's record; only the newest one's answer is shown. */
  let loadRequest = 0

  const remote = computed(() => isRemoteItem(wallpaper.value))
  const tags = computed<string[]>(() => {
    const item = wallpaper.value
    if (!item) return []
    const list = item.tags.filter((t) => t.trim() !== '')
    return remote.value ? list : list.slice(0, BUILTIN_TAG_LIMIT)
  })

  function show(item: DetailItem | undefined, marks: MarkState): void {
    wallpaper.value = item
    onShow(item, marks)
  }

  /** A new load starts: the answers of those before it are dropped. Its number. */
  function nextLoad(): number {
    return ++loadRequest
  }

  const isNewestLoad = (request: number): boolean => request === loadRequest

  /** The one-shot message left for this item by a restore; any other item's is dropped unseen. */
  function consumeRestoredToast(id: string): void {
    clearPageRestore()
    const message = takeRestoreToast(id)
    if (message) showToast(message, 'success')
  }

  /**
   * Loads the backend record of the wallpaper shown (which counts the view and adds it to the
   * account's history; the device's history, which 最近浏览 shows, takes it too). An answer that
   * comes after another wallpaper was shown is dropped.
   */
  async function openRecord(id: string, previewShown: boolean): Promise<boolean> {
    const request = nextLoad()
    try {
      const item = await loadContent(id)
      if (request !== loadRequest) return false
      show(item, marksOf(item))
      rememberViewed(item.id)
      consumeRestoredToast(id)
      return true
    } catch (err) {
      if (request !== loadRequest) return false
      consumeRestoredToast(id)
      if (previewShown) return true
      show(undefined, UNMARKED)
      showToast(failureMessage(err, '加载失败'), 'fail')
      return false
    }
  }

  /** Shows the picture that was set, while the item itself is still on its way. */
  function showRestoredPreview(id: string): boolean {
    const record = peekPageRestore()
    if (!record?.src) return false
    if (id && record.id && id !== record.id) return false
    const previewId = record.id || id
    const preview: RestoredPreview = {
      id: previewId,
      title: record.title,
      src: record.src,
      cover: record.src,
      tags: [],
      remote: isRemoteId(previewId),
      liked: false,
      collected: false,
      likeCount: 0,
      collectCount: 0,
    }
    show(preview, UNMARKED)
    return true
  }

  /** Shows the built-in item with this id, with its marks from the local lists; whether there is one. */
  function showBuiltin(id: string): boolean {
    const builtin = findBuiltinWallpaper(id)
    if (!builtin) {
      show(undefined, UNMARKED)
      consumeRestoredToast(id)
      return false
    }
    show(builtin, { liked: has('likes', builtin.id), favorited: has('favorites', builtin.id), likeCount: 0, collectCount: 0 })
    rememberViewed(builtin.id)
    consumeRestoredToast(id)
    return true
  }

  /**
   * The marks and counts of the backend item on screen as the signed-in user has them (marks read
   * while signed out are not the user's). Whether they could be read.
   */
  async function refreshMarks(): Promise<boolean> {
    const item = wallpaper.value
    if (!item || !isRemoteItem(item)) return true
    try {
      const fresh = await loadContent(item.id)
      if (wallpaper.value !== item) return false
      show(fresh, marksOf(fresh))
      return true
    } catch (err) {
      showToast(failureMessage(err, '操作失败'), 'fail')
      return false
    }
  }

  return {
    wallpaper,
    remote,
    tags,
    show,
    nextLoad,
    isNewestLoad,
    consumeRestoredToast,
    openRecord,
    showRestoredPreview,
    showBuiltin,
    refreshMarks,
  }
}

export type DetailRecord = ReturnType<typeof useDetailRecord>
