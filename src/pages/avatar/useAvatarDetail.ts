// The avatar detail screen's logic: one avatar, from the backend or built in, with save,
// favourite and share. Backend avatars keep their favourite mark on the backend, built-in ones
// in the device's local lists.
import { computed, ref, shallowRef } from 'vue'
import { statusBarHeight as readStatusBarHeight } from '@/platform/statusBar'
import { requireLogin } from '@/utils/auth'
import { isRemoteId, loadContent, type ContentItem } from '@/utils/content'
import { asksToGuide, downloadAsset, reportContentEvent, toggleRelation } from '@/utils/downloads'
import { failureMessage } from '@/utils/failure'
import { has, pushRecent, toggle } from '@/utils/localCollections'
import { saveImage } from '@/utils/media'
import { goBackOrHome } from '@/utils/navigation'
import { isShareCancel, shareImageRoutine } from '@/utils/share'
import { useScreenToast } from '@/utils/toast'
import { findBuiltinAvatar, type BuiltinAvatar } from './avatars'

export type ShownAvatar = ContentItem | BuiltinAvatar

function isBackendItem(item: ShownAvatar): item is ContentItem {
  return (item as ContentItem).remote === true
}

/** The back button's distance from the top: the status bar height + 6, at least 20 px. */
export function backTopFor(statusBarHeight: number): number {
  return Math.max(statusBarHeight + 6, 20)
}

export function useAvatarDetail() {
  const toast = useScreenToast()
  const avatar = shallowRef<ShownAvatar | undefined>(undefined)
  const favorited = ref(false)
  const busy = ref(false)
  let sharing = false

  const tags = computed(() => (avatar.value?.tags ?? []).filter((t) => typeof t === 'string' && t.trim() !== ''))
  const backTop = backTopFor(readStatusBarHeight())

  function showFavoriteResult(marked: boolean): void {
    if (marked) toast.showToast('收藏成功', 'success')
    else toast.showToast('已取消收藏')
  }

  /** Shows the avatar of an id: built in, from the backend (digits only), or nothing. */
  async function loadAvatar(id: string | undefined): Promise<void> {
    if (id === undefined || id === '') return
    const builtin = findBuiltinAvatar(id)
    if (builtin) {
      avatar.value = builtin
      favorited.value = has('favorites', builtin.id)
      try {
        pushRecent('history', builtin.id)
      } catch {
        // an unwritable history does not keep the avatar from showing
      }
      return
    }
    if (!isRemoteId(id)) {
      avatar.value = undefined
      return
    }
    try {
      const item = await loadContent(id)
      avatar.value = item
      favorited.value = item.collected
    } catch (err) {
      avatar.value = undefined
      toast.showToast(failureMessage(err, '加载失败'), 'fail')
    }
  }

  /** Saves the avatar to the album (a backend avatar through its download address). */
  async function saveAvatar(): Promise<void> {
    const item = avatar.value
    if (!item || busy.value) return
    const remote = isBackendItem(item)
    if (remote && !requireLogin(saveAvatar)) return
    busy.value = true
    try {
      if (remote) {
        const ticket = await downloadAsset(item, item.title)
        toast.showToast(asksToGuide(ticket) ? '请到系统相册手动设置' : '头像已保存', 'success')
      } else {
        await saveImage(item.src, item.title)
        pushRecent('downloads', item.id)
        toast.showToast('头像已保存', 'success')
      }
    } catch (err) {
      toast.showToast(failureMessage(err, '保存失败'), 'fail')
    } finally {
      busy.value = false
    }
  }

  async function toggleFavorite(): Promise<void> {
    const item = avatar.value
    if (!item || busy.value) return
    if (!requireLogin(toggleFavorite)) return
    if (isBackendItem(item)) {
      busy.value = true
      try {
        const next = await toggleRelation(item.contentId === '' ? item.id : item.contentId, 'COLLECT', favorited.value)
        favorited.value = next
        showFavoriteResult(next)
      } catch (err) {
        toast.showToast(failureMessage(err, '操作失败'), 'fail')
      } finally {
        busy.value = false
      }
      return
    }
    try {
      const { added } = toggle('favorites', item.id)
      favorited.value = added
      showFavoriteResult(added)
    } catch (err) {
      toast.showToast(failureMessage(err, '操作失败'), 'fail')
    }
  }

  /**
   * Reports the share, then offers the avatar to the web share service, the system share sheet
   * or, last, copies the page address. A cancel shows nothing.
   */
  async function shareAvatar(): Promise<void> {
    const item = avatar.value
    if (!item || sharing) return
    sharing = true
    reportContentEvent(item, 'SHARE')
    try {
      const outcome = await shareImageRoutine({ title: item.title, src: item.src }, '')
      toast.showToast(outcome === 'copied' ? '链接已复制' : '分享成功', 'success')
    } catch (err) {
      if (!isShareCancel(err)) toast.showToast('分享功能即将开放')
    } finally {
      sharing = false
    }
  }

  return {
    avatar,
    favorited,
    busy,
    tags,
    backTop,
    toastMessage: toast.message,
    toastType: toast.type,
    loadAvatar,
    goBack: (): Promise<boolean> => goBackOrHome(),
    toggleFavorite,
    saveAvatar,
    downloadAvatar: saveAvatar,
    shareAvatar,
  }
}

export type AvatarDetailLogic = ReturnType<typeof useAvatarDetail>
