// The avatar detail screen's logic: one avatar, from the backend or built in, with save,
// favourite and share. Backend avatars keep their favourite mark on the backend, built-in ones
// in the device's local lists.
import { computed, shallowRef } from 'vue'
import { statusBarHeight as readStatusBarHeight } from '@/platform/statusBar'
import { isRemoteId, loadContent, type ContentItem } from '@/utils/content'
import { asksToGuide, downloadAsset, reportContentEvent } from '@/utils/downloads'
import { failureMessage } from '@/utils/failure'
import { useGuardedAction } from '@/utils/guardedAction'
import { useHideShown } from '@/utils/hideShown'
import { has, pushRecent } from '@/utils/localCollections'
import { useMarks } from '@/utils/marks'
import { saveImage } from '@/utils/media'
import { goBackOrHome } from '@/utils/navigation'
import { useShareSheet } from '@/utils/shareSheet'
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
  // A save and a favourite: one at a time.
  const runner = useGuardedAction(toast.showToast)
  const { favorited, toggleFavorite } = useMarks({ runner, showToast: toast.showToast, item: () => avatar.value })
  // Sharing has a flag of its own: it reports the share, then offers it to the web share service,
  // the system share sheet or, last, copies the page address. A cancel shows nothing.
  const share = useShareSheet({
    showToast: toast.showToast,
    target: () => avatar.value,
    onStart: (item) => reportContentEvent(item, 'SHARE'),
    failure: { text: '分享功能即将开放', type: '' },
  })

  const hiding = useHideShown(() => avatar.value, toast.showToast)

  const tags = computed(() => (avatar.value?.tags ?? []).filter((t) => typeof t === 'string' && t.trim() !== ''))
  const backTop = backTopFor(readStatusBarHeight())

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
      try {
        // The device's history (最近浏览) keeps backend avatars beside the built-in ones.
        pushRecent('history', item.id)
      } catch {
        // an unwritable history does not keep the avatar from showing
      }
    } catch (err) {
      avatar.value = undefined
      toast.showToast(failureMessage(err, '加载失败'), 'fail')
    }
  }

  /** Saves the avatar to the album (a backend avatar through its download address). */
  async function saveAvatar(): Promise<void> {
    const item = avatar.value
    if (!item) return
    const remote = isBackendItem(item)
    await runner.run(
      async () => {
        if (!remote) {
          await saveImage(item.src, item.title)
          pushRecent('downloads', item.id)
          return '头像已保存'
        }
        const ticket = await downloadAsset(item, item.title)
        return asksToGuide(ticket) ? '请到系统相册手动设置' : '头像已保存'
      },
      { signIn: remote ? saveAvatar : undefined, success: (text) => text, failure: '保存失败' },
    )
  }

  return {
    avatar,
    favorited,
    busy: runner.busy,
    tags,
    backTop,
    toastMessage: toast.message,
    toastType: toast.type,
    loadAvatar,
    goBack: (): Promise<boolean> => goBackOrHome(),
    toggleFavorite,
    /** "不感兴趣" (or a tag's "不再显示"), then back to the list. */
    hideShown: hiding.hideShown,
    saveAvatar,
    downloadAvatar: saveAvatar,
    shareAvatar: (): Promise<void> => share.shareToChannel(''),
  }
}

export type AvatarDetailLogic = ReturnType<typeof useAvatarDetail>
