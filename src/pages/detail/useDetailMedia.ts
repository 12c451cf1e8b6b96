// The detail screen's saves: downloading the wallpaper to the album and setting it as wallpaper
// (the part of the picture on screen, drawn at the screen's pixel size), with the busy overlay,
// and on Android the sheet that asks first which screens get it.
import { ref, type Ref } from 'vue'
import { fetchDownloadUrl, reportContentEvent } from '@/utils/downloads'
import type { GuardedAction } from '@/utils/guardedAction'
import { pushRecent } from '@/utils/localCollections'
import type { PictureFilter } from '@/platform/types'
import { platformKind, saveImage, setWallpaper, type WallpaperTarget } from '@/utils/media'
import { savePageRestore } from '@/utils/pageRestore'
import type { HeroOffset } from './heroCrop'
import { isRemoteItem, type DetailItem } from './useDetailRecord'
import { renderScreenCrop } from './wallpaperCrop'
import { readWallpaperTarget, rememberWallpaperTarget } from './wallpaperTarget'

export const DOWNLOAD_BUSY_TEXT = '下载中...'
export const SET_BUSY_TEXT = '正在设置壁纸...'
export const SET_DONE = '设置成功'
export const SET_BY_HAND = '请到系统相册手动设置'
export const SAVED = '已保存到相册'

export interface DetailMediaOptions {
  runner: GuardedAction
  wallpaper: Readonly<Ref<DetailItem | undefined>>
  /** The item's own picture (what a restore record keeps) and the part of it on screen. */
  heroSrc: Readonly<Ref<string>>
  heroOffset: Readonly<Ref<HeroOffset>>
  /** Runs an action that waited for a sign-in, once the marks on screen are the user's. */
  afterSignIn: (action: () => Promise<void>) => Promise<void>
  /** The adjustments an item's saved or set picture is drawn with; undefined when it has none. */
  adjustmentsOf?: (id: string) => ((pixelRatio: number) => PictureFilter) | undefined
}

/** The sheet that asks on Android which screens get the wallpaper. */
function useTargetSheet() {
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

  return { targetSheetVisible, selectedTarget, askWallpaperTarget, chooseWallpaperTarget, cancelWallpaperTarget }
}

export function useDetailMedia({ runner, wallpaper, heroSrc, heroOffset, afterSignIn, adjustmentsOf }: DetailMediaOptions) {
  const downloading = ref(false)
  const mediaBusyText = ref('')
  const sheet = useTargetSheet()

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
    if (!item) return
    await runner.run(
      async () => {
        if (ask && !((await ask().catch(() => false)) && wallpaper.value === item)) return ''
        mediaBusyText.value = busyText
        downloading.value = true
        try {
          return await work(item)
        } finally {
          downloading.value = false
        }
      },
      { signIn: isRemoteItem(item) ? () => afterSignIn(self) : undefined, success: (text) => text, failure: fallback },
    )
  }

  /** Saves `src`, or with adjustments the part on screen drawn with them. */
  async function saveAdjusted(src: string, item: DetailItem): Promise<void> {
    const filter = adjustmentsOf?.(item.id)
    if (!filter) return saveImage(src, item.title)
    const crop = (await renderScreenCrop(src, heroOffset.value, filter))!
    try {
      await saveImage(crop.address, item.title)
    } finally {
      crop.release()
    }
  }

  /**
   * Saves the original picture; once the user has adjusted it, the part on screen drawn at the
   * screen's pixel size with the adjustments, as "设为壁纸" would.
   */
  function downloadWallpaper(): Promise<void> {
    return runMedia(downloadWallpaper, DOWNLOAD_BUSY_TEXT, '保存失败', async (item) => {
      if (isRemoteItem(item)) {
        const ticket = await fetchDownloadUrl(item)
        await saveAdjusted(ticket.downloadUrl, item)
      } else {
        await saveAdjusted(item.src, item)
        pushRecent('downloads', item.id)
      }
      return SAVED
    })
  }

  /** Sets (or saves) the picture drawn for the screen, else the original; the text to show. */
  async function setPicture(item: DetailItem, target: WallpaperTarget | undefined): Promise<string> {
    const remoteItem = isRemoteItem(item)
    const original = remoteItem ? (await fetchDownloadUrl(item)).downloadUrl : item.src
    const crop = await renderScreenCrop(original, heroOffset.value, adjustmentsOf?.(item.id))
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
          target = await sheet.askWallpaperTarget()
          return target !== undefined
        }
        : undefined
    return runMedia(setAsWallpaper, SET_BUSY_TEXT, '设置失败', (item) => setPicture(item, target), ask)
  }

  /** The back gesture: closes the target sheet (true), else false. */
  function handleBackPress(): boolean {
    if (!sheet.targetSheetVisible.value) return false
    sheet.cancelWallpaperTarget()
    return true
  }

  /** Leaving the screen: the busy overlay goes and an open sheet is answered "nothing". */
  function dispose(): void {
    downloading.value = false
    sheet.cancelWallpaperTarget()
  }

  return {
    downloading,
    mediaBusyText,
    targetSheetVisible: sheet.targetSheetVisible,
    selectedTarget: sheet.selectedTarget,
    chooseWallpaperTarget: sheet.chooseWallpaperTarget,
    cancelWallpaperTarget: sheet.cancelWallpaperTarget,
    downloadWallpaper,
    setAsWallpaper,
    handleBackPress,
    dispose,
  }
}
