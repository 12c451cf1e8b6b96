// The wallpaper detail screen's logic: which item is shown (a backend content, a built-in guide
// wallpaper or avatar, or the preview restored after the wallpaper was set), its marks and counts,
// and the actions of its bar (download, like, favourite, share, set as wallpaper).
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { useScreenQuery } from '@/app/host'
import { statusBarHeight } from '@/platform/statusBar'
import { findBuiltinAvatar, type BuiltinAvatar } from '@/pages/avatar/avatars'
import { findGuideWallpaper, type GuideWallpaper } from '@/pages/guide/guideWallpapers'
import { requireLogin } from '@/utils/auth'
import { noteShown, similarSource, takeHandOver, type BrowseSource } from '@/utils/browseList'
import { isRemoteId, loadContent, type ContentItem } from '@/utils/content'
import { changeRelation, fetchDownloadUrl, reportContentEvent, type RelationResult, type RelationType } from '@/utils/downloads'
import { failureMessage } from '@/utils/failure'
import { has, pushRecent, toggle } from '@/utils/localCollections'
import { platformKind, saveImage, setWallpaper, type WallpaperTarget } from '@/utils/media'
import { goBackOrHome, navigateToSearch } from '@/utils/navigation'
import { clearPageRestore, peekPageRestore, savePageRestore, takeRestoreToast } from '@/utils/pageRestore'
import { isShareCancel, shareImageRoutine } from '@/utils/share'
import { useScreenToast } from '@/utils/toast'
import { CENTRED, coverOverflow, draggedOffset, objectPosition, type HeroOffset, type Size } from './heroCrop'
import { preloadPicture, screenCopyAddress, screenPixelWidth } from './heroPicture'
import { swipeStep } from './swipe'
import { renderScreenCrop } from './wallpaperCrop'
import { readWallpaperTarget, rememberWallpaperTarget } from './wallpaperTarget'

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

export const DOWNLOAD_BUSY_TEXT = '下载中...'
export const SET_BUSY_TEXT = '正在设置壁纸...'
export const SET_DONE = '设置成功'
export const SET_BY_HAND = '请到系统相册手动设置'
export const SAVED = '已保存到相册'
/** The sizes a drag of the hero is measured against: the picture drawn and the box it covers. */
export interface HeroMeasure {
  picture: Size
  box: Size
}

/** Built-in items show at most this many tags. */
const BUILTIN_TAG_LIMIT = 3

function isRemoteItem(item: DetailItem | undefined): boolean {
  return Boolean(item && 'remote' in item && item.remote)
}

/** The built-in guide wallpaper or avatar with this id. */
export function findBuiltinWallpaper(id: string): BuiltinWallpaper | undefined {
  return findGuideWallpaper(id) ?? findBuiltinAvatar(id)
}

export function useWallpaperDetail() {
  const wallpaper = shallowRef<DetailItem | undefined>()
  const liked = ref(false)
  const favorited = ref(false)
  const likeCount = ref(0)
  const collectCount = ref(0)
  const downloading = ref(false)
  const mediaBusyText = ref('')
  const shareVisible = ref(false)
  const toast = useScreenToast()
  const { showToast } = toast
  const statusBar = statusBarHeight()
  let busy = false
  /** Numbers the loads of a wallpaper's record; only the newest one's answer is shown. */
  let loadRequest = 0

  const heroSrc = computed(() => {
    const item = wallpaper.value
    if (!item) return ''
    return item.src || ('cover' in item ? item.cover : '') || ''
  })
  // The screen-sized copy of the original, once loaded and decoded off screen; until then (and
  // when it cannot be loaded) the hero keeps the picture it shows first.
  const sharpSrc = ref('')
  let sharpRequest = 0
  // A swipe's next preview: the one thing drawn in the frame after the finger lifts; the rest of
  // the wallpaper (its title, marks and sharp copy) follows a task later.
  const swipePreview = ref('')
  const heroPicture = computed(() => swipePreview.value || sharpSrc.value || heroSrc.value)

  function sharpenHero(item: DetailItem | undefined): void {
    const target = screenCopyAddress(item, screenPixelWidth())
    if (target !== '' && target === sharpSrc.value) return
    const request = ++sharpRequest
    sharpSrc.value = ''
    if (!target) return
    preloadPicture(target).then(
      () => {
        if (request === sharpRequest) sharpSrc.value = target
      },
      () => undefined,
    )
  }

  /**
   * The picture on screen failed to draw: a sharp copy gives way to the first picture again; a
   * failing first picture leaves a copy on its way to take its place.
   */
  function dropSharpHero(): void {
    if (!sharpSrc.value) return
    sharpRequest += 1
    sharpSrc.value = ''
  }
  // Which part of a picture that overflows the screen is shown: a fraction of the overflow on each
  // axis, kept while the screen lives (through the swap to the sharp copy and a restored preview
  // being replaced), and the part "设为壁纸" sets.
  const heroOffset = ref<HeroOffset>({ ...CENTRED })
  const heroPosition = computed(() => objectPosition(heroOffset.value))
  let drag: { pointer: number; x: number; y: number; time: number; height: number; from: HeroOffset; overflow: Size } | undefined

  /**
   * A finger or the mouse went down on the hero at (x, y), with the sizes it is drawn at and the
   * time (ms) it went down.
   */
  function startHeroDrag(pointer: number, x: number, y: number, measure: HeroMeasure, time = 0): void {
    if (drag) return
    drag = { pointer, x, y, time, height: measure.box.height, from: { ...heroOffset.value }, overflow: coverOverflow(measure.picture, measure.box) }
  }

  function moveHeroDrag(pointer: number, x: number, y: number): void {
    if (!drag || drag.pointer !== pointer) return
    heroOffset.value = draggedOffset(drag.from, drag.overflow, x - drag.x, y - drag.y)
  }

  /**
   * The drag ended; where the pointer came up at (x, y) at `time` (ms), a mostly vertical swipe
   * moves to the next wallpaper of the list (up) or the previous one (down). A drag that was
   * cancelled (no point given) only ends.
   */
  function endHeroDrag(pointer: number, x?: number, y?: number, time?: number): void {
    const ended = drag
    if (ended?.pointer !== pointer) return
    drag = undefined
    if (x === undefined || y === undefined || !browse) return
    const step = swipeStep(
      { dx: x - ended.x, dy: y - ended.y, ms: (time ?? ended.time) - ended.time, height: ended.height },
      { index: browseIndex, count: browse.items().length },
    )
    if (step === 0) return
    // The next wallpaper shows centred, whatever part of the last one the drag had moved to.
    heroOffset.value = { ...CENTRED }
    browseTo(browseIndex + step)
  }

  // The list a swipe moves through: the one the screen was opened from, or the wallpapers
  // similar to the one it opened with.
  let browse: BrowseSource | undefined
  let browseToken: string | undefined
  let browseIndex = 0
  const setQuery = useScreenQuery()
  /** Wallpapers ahead of the one shown whose previews are loaded beforehand. */
  const PREFETCH_AHEAD = 2
  /** The next page is asked for when the one shown is this close to the end of the list. */
  const NEAR_END = 3
  const prefetched = new Set<string>()

  function previewOf(item: DetailItem): string {
    return item.src || ('cover' in item ? item.cover : '') || ''
  }

  function prepareAround(index: number): void {
    const list = browse
    if (!list) return
    const items = list.items()
    for (let i = index + 1; i <= index + PREFETCH_AHEAD && i < items.length; i++) {
      const src = previewOf(items[i]!)
      if (src && !prefetched.has(src)) {
        prefetched.add(src)
        preloadPicture(src).catch(() => prefetched.delete(src))
      }
    }
    if (index >= items.length - 1 - NEAR_END && list.hasMore()) void list.loadMore().then(() => browse === list && prepareAround(browseIndex))
  }

  /** Shows the list's wallpaper at `index`: its preview and marks at once, then its own record. */
  function browseTo(index: number): void {
    const item = browse?.items()[index]
    if (!item) return
    browseIndex = index
    const preview = previewOf(item)
    if (preview) swipePreview.value = preview
    else show(item, { liked: item.liked, favorited: item.collected, likeCount: item.likeCount, collectCount: item.collectCount })
    if (browseToken) noteShown(browseToken, item.id)
    // The rest waits for the next task, so the frame with the new picture is drawn first.
    const list = browse
    const request = ++loadRequest
    setTimeout(() => {
      if (browse !== list || request !== loadRequest) return
      show(item, { liked: item.liked, favorited: item.collected, likeCount: item.likeCount, collectCount: item.collectCount })
      setQuery({ id: item.id })
      prepareAround(index)
      void openRecord(item.id, true)
    }, 0)
  }

  /**
   * Loads the backend record of the wallpaper shown (which counts the view and adds it to the
   * history). An answer that comes after another wallpaper was shown is dropped.
   */
  async function openRecord(id: string, previewShown: boolean): Promise<boolean> {
    const request = ++loadRequest
    try {
      const item = await loadContent(id)
      if (request !== loadRequest) return false
      show(item, { liked: item.liked, favorited: item.collected, likeCount: item.likeCount, collectCount: item.collectCount })
      consumeRestoredToast(id)
      return true
    } catch (err) {
      if (request !== loadRequest) return false
      consumeRestoredToast(id)
      if (previewShown) return true
      show(undefined, unmarked)
      showToast(failureMessage(err, '加载失败'), 'fail')
      return false
    }
  }

  /** Where the screen was opened alone, its swipes go through the wallpapers similar to this one. */
  function browseSimilar(item: ContentItem): void {
    if (browse || !item.id) return
    browse = similarSource(item)
    browseIndex = 0
    prepareAround(0)
  }

  // The sheet that asks on Android which screens get the wallpaper.
  const targetSheetVisible = ref(false)
  const selectedTarget = ref<WallpaperTarget>(readWallpaperTarget())
  let answerTarget: ((target: WallpaperTarget | undefined) => void) | undefined

  function askWallpaperTarget(): Promise<WallpaperTarget | undefined> {
    answerTarget?.(undefined)
    selectedTarget.value = readWallpaperTarget()
    targetSheetVisible.value = true
    return new Promise((resolve) => {
      answerTarget = resolve
    })
  }

  function closeTargetSheet(target: WallpaperTarget | undefined): void {
    targetSheetVisible.value = false
    const answer = answerTarget
    answerTarget = undefined
    answer?.(target)
  }

  /** A choice of the sheet: remembered for next time, then the wallpaper is set there. */
  function chooseWallpaperTarget(target: WallpaperTarget): void {
    if (!answerTarget) return
    selectedTarget.value = target
    rememberWallpaperTarget(target)
    closeTargetSheet(target)
  }

  /** "取消", a tap beside the sheet or the back gesture: nothing is set. */
  function cancelWallpaperTarget(): void {
    closeTargetSheet(undefined)
  }

  const backTop = computed(() => Math.max(statusBar + 6, 20))
  const remote = computed(() => isRemoteItem(wallpaper.value))
  const tags = computed<string[]>(() => {
    const item = wallpaper.value
    if (!item) return []
    const list = item.tags.filter((t) => t.trim() !== '')
    return remote.value ? list : list.slice(0, BUILTIN_TAG_LIMIT)
  })

  function show(item: DetailItem | undefined, marks: { liked: boolean; favorited: boolean; likeCount: number; collectCount: number }): void {
    // What is shown now is the whole wallpaper: a swipe's preview standing in for it is done.
    swipePreview.value = ''
    wallpaper.value = item
    sharpenHero(item)
    liked.value = marks.liked
    favorited.value = marks.favorited
    likeCount.value = Math.max(0, marks.likeCount)
    collectCount.value = Math.max(0, marks.collectCount)
  }

  const unmarked = { liked: false, favorited: false, likeCount: 0, collectCount: 0 }

  /** The one-shot message left for this item by a restore; any other item's is dropped unseen. */
  function consumeRestoredToast(id: string): void {
    clearPageRestore()
    const message = takeRestoreToast(id)
    if (message) showToast(message, 'success')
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
    show(preview, unmarked)
    return true
  }

  /**
   * Opens the wallpaper with this id; a list handed over for it (see browseList) is what its
   * swipes go through.
   */
  async function loadWallpaper(rawId: unknown): Promise<boolean> {
    const id = rawId === undefined || rawId === null ? '' : String(rawId)
    let previewShown = showRestoredPreview(id)

    if (isRemoteId(id)) {
      const handOver = takeHandOver(id)
      const handed = handOver?.source
      const index = handed ? handed.items().findIndex((entry) => entry.id === id) : -1
      if (handOver && handed && index >= 0) {
        browse = handed
        browseToken = handOver.token
        browseIndex = index
        if (!previewShown) {
          const item = handed.items()[index]!
          show(item, { liked: item.liked, favorited: item.collected, likeCount: item.likeCount, collectCount: item.collectCount })
          previewShown = true
        }
        prepareAround(index)
      }
      const opened = await openRecord(id, previewShown)
      const shown = wallpaper.value
      if (opened && !browse && shown && 'contentId' in shown && shown.id === id) browseSimilar(shown)
      return opened
    }

    const builtin = findBuiltinWallpaper(id)
    if (!builtin) {
      show(undefined, unmarked)
      consumeRestoredToast(id)
      return false
    }
    show(builtin, { liked: has('likes', builtin.id), favorited: has('favorites', builtin.id), likeCount: 0, collectCount: 0 })
    try {
      pushRecent('history', builtin.id)
    } catch {
      // the history is only written, never shown: a failed write does not keep the item from showing
    }
    consumeRestoredToast(id)
    return true
  }

  function applyMark(kind: RelationType, marked: boolean, counts: Omit<RelationResult, 'active'> = {}): void {
    const mark = kind === 'LIKE' ? liked : favorited
    const count = kind === 'LIKE' ? likeCount : collectCount
    const wasMarked = mark.value
    mark.value = marked
    // The backend's counts win; otherwise the shown count follows the mark.
    if (counts.likeCount !== undefined) likeCount.value = counts.likeCount
    if (counts.collectCount !== undefined) collectCount.value = counts.collectCount
    const given = kind === 'LIKE' ? counts.likeCount : counts.collectCount
    if (given === undefined && wasMarked !== marked) count.value = Math.max(0, count.value + (marked ? 1 : -1))
    if (kind === 'LIKE') showToast(marked ? '点赞成功' : '已取消点赞', marked ? 'success' : '')
    else showToast(marked ? '收藏成功' : '已取消收藏', marked ? 'success' : '')
  }

  const markOf = (kind: RelationType): boolean => (kind === 'LIKE' ? liked.value : favorited.value)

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
      show(fresh, { liked: fresh.liked, favorited: fresh.collected, likeCount: fresh.likeCount, collectCount: fresh.collectCount })
      return true
    } catch (err) {
      showToast(failureMessage(err, '操作失败'), 'fail')
      return false
    }
  }

  /**
   * The like or favourite tapped while signed out, run after the sign-in on the user's own marks:
   * it asks for the state the tap asked for, and one the user already has needs no request.
   */
  async function markAfterSignIn(kind: RelationType, wanted: boolean): Promise<void> {
    if (!(await refreshMarks())) return
    if (markOf(kind) === wanted) {
      applyMark(kind, wanted)
      return
    }
    await toggleMark(kind)
  }

  /** Any other action that waited for a sign-in runs once the marks are the user's. */
  async function afterSignIn(action: () => Promise<void>): Promise<void> {
    await refreshMarks()
    await action()
  }

  async function toggleMark(kind: RelationType): Promise<void> {
    const item = wallpaper.value
    if (!item || busy) return
    const current = markOf(kind)
    if (!requireLogin(() => markAfterSignIn(kind, !current))) return
    if (isRemoteItem(item)) {
      busy = true
      try {
        const contentId = 'contentId' in item && item.contentId !== '' ? item.contentId : item.id
        const result = await changeRelation(contentId, kind, current)
        // A swipe moved on while the request ran: the mark belongs to a wallpaper no longer shown.
        if (wallpaper.value?.id !== item.id) return
        // A record asked for before the change would bring the old mark back.
        loadRequest += 1
        applyMark(kind, result.active, result)
      } catch (err) {
        showToast(failureMessage(err, '操作失败'), 'fail')
      } finally {
        busy = false
      }
      return
    }
    try {
      applyMark(kind, toggle(kind === 'LIKE' ? 'likes' : 'favorites', item.id).added)
    } catch (err) {
      showToast(failureMessage(err, '操作失败'), 'fail')
    }
  }

  const toggleLike = (): Promise<void> => toggleMark('LIKE')
  const toggleFavorite = (): Promise<void> => toggleMark('COLLECT')

  /**
   * Runs a save or set with the busy overlay; the result text shows as a success toast. `ask`
   * runs first, still without the overlay, and ends the action when it answers false.
   */
  async function runMedia(
    self: () => Promise<void>,
    busyText: string,
    fallback: string,
    work: (item: DetailItem) => Promise<string>,
    ask?: () => Promise<boolean>,
  ): Promise<void> {
    const item = wallpaper.value
    if (!item || busy) return
    if (isRemoteItem(item) && !requireLogin(() => afterSignIn(self))) return
    busy = true
    if (ask) {
      let go = false
      try {
        go = await ask()
      } catch {
        go = false
      }
      if (!go || wallpaper.value !== item) {
        busy = false
        return
      }
    }
    mediaBusyText.value = busyText
    downloading.value = true
    try {
      const result = await work(item)
      downloading.value = false
      showToast(result, 'success')
    } catch (err) {
      downloading.value = false
      showToast(failureMessage(err, fallback), 'fail')
    } finally {
      busy = false
    }
  }

  function downloadWallpaper(): Promise<void> {
    return runMedia(downloadWallpaper, DOWNLOAD_BUSY_TEXT, '保存失败', async (item) => {
      if (isRemoteItem(item)) {
        const ticket = await fetchDownloadUrl(item)
        await saveImage(ticket.downloadUrl, item.title)
      } else {
        await saveImage(item.src, item.title)
        pushRecent('downloads', item.id)
      }
      return SAVED
    })
  }

  /**
   * Sets (on Android) or saves the part of the original picture on screen, drawn at the screen's
   * pixel size; where it cannot be drawn, the original itself as before. On Android the sheet
   * asks first which screens get it.
   */
  function setAsWallpaper(): Promise<void> {
    let target: WallpaperTarget | undefined
    const ask =
      platformKind() === 'android-app'
        ? async (): Promise<boolean> => {
            target = await askWallpaperTarget()
            return target !== undefined
          }
        : undefined
    return runMedia(
      setAsWallpaper,
      SET_BUSY_TEXT,
      '设置失败',
      async (item) => {
        const remoteItem = isRemoteItem(item)
        const original = remoteItem ? (await fetchDownloadUrl(item)).downloadUrl : item.src
        const crop = await renderScreenCrop(original, heroOffset.value)
        const picture = crop?.address ?? original
        const options = { target, reduce: !crop }
        try {
          if (!remoteItem) {
            // The record keeps the item's own picture: a drawn one does not outlive the app.
            if (crop) savePageRestore(SET_DONE, { src: heroSrc.value, id: item.id, title: item.title })
            await setWallpaper(picture, item.title, options)
            return SET_DONE
          }
          if (platformKind() === 'android-app') {
            // The display picture goes into the restore record first, so the restored screen shows
            // it at once; the setting routine's own save keeps it.
            savePageRestore(SET_DONE, { src: heroSrc.value, id: item.id, title: item.title })
            await setWallpaper(picture, item.title, options)
            reportContentEvent(item, 'WALLPAPER_SET')
            return SET_DONE
          }
          await saveImage(picture, item.title)
          reportContentEvent(item, 'WALLPAPER_SET')
          return SET_BY_HAND
        } finally {
          crop?.release()
        }
      },
      ask,
    )
  }

  function shareWallpaper(): void {
    if (wallpaper.value) shareVisible.value = true
  }

  function closeShare(): void {
    shareVisible.value = false
  }

  async function shareToChannel(channel: string): Promise<void> {
    const item = wallpaper.value
    if (!item || busy) return
    busy = true
    try {
      const outcome = await shareImageRoutine({ title: item.title, src: heroSrc.value }, channel)
      shareVisible.value = false
      reportContentEvent(item, 'SHARE')
      showToast(outcome === 'copied' ? '链接已复制' : '分享成功', 'success')
    } catch (err) {
      if (!isShareCancel(err)) showToast('分享失败', 'fail')
    } finally {
      busy = false
    }
  }

  /** A tag tapped: the search screen opens with the results for it. */
  function searchTag(tag: string): Promise<boolean> {
    const keyword = tag.trim()
    if (!keyword) return Promise.resolve(false)
    const item = wallpaper.value
    const contentType = item && 'contentType' in item && typeof item.contentType === 'string' ? item.contentType : 'WALLPAPER'
    return navigateToSearch({ contentType, keyword })
  }

  function goBack(): Promise<boolean> {
    return goBackOrHome()
  }

  /** The system back gesture: closes the share overlay and goes no further while it is open. */
  function handleBackPress(): boolean {
    if (targetSheetVisible.value) {
      cancelWallpaperTarget()
      return true
    }
    if (!shareVisible.value) return false
    closeShare()
    return true
  }

  /** Leaving the screen: the toast timer stops and the busy overlay goes. */
  function dispose(): void {
    toast.clearToast()
    downloading.value = false
    sharpRequest += 1
    loadRequest += 1
    browse = undefined
    drag = undefined
    cancelWallpaperTarget()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    wallpaper,
    liked,
    favorited,
    likeCount,
    collectCount,
    downloading,
    mediaBusyText,
    shareVisible,
    toastMessage: toast.message,
    toastType: toast.type,
    heroSrc,
    heroPicture,
    heroOffset,
    heroPosition,
    startHeroDrag,
    moveHeroDrag,
    endHeroDrag,
    targetSheetVisible,
    selectedTarget,
    chooseWallpaperTarget,
    cancelWallpaperTarget,
    backTop,
    tags,
    remote,
    loadWallpaper,
    consumeRestoredToast,
    goBack,
    searchTag,
    toggleLike,
    toggleFavorite,
    downloadWallpaper,
    setAsWallpaper,
    shareWallpaper,
    closeShare,
    shareToChannel,
    handleBackPress,
    dropSharpHero,
    dispose,
  }
}

export type WallpaperDetail = ReturnType<typeof useWallpaperDetail>
