// The nickname preview's logic: which nickname is shown (a built-in one or a backend content)
// and saving its static picture; the animated overlay is shown, never saved here.
import { screenUrl } from '@/app/routes'
import { computed, getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import { statusBarHeight } from '@/platform/statusBar'
import { isRemoteId, loadContent, type ContentItem } from '@/utils/content'
import { text } from '@/utils/contentValues'
import { downloadAll, downloadEntries } from '@/utils/downloads'
import { useGuardedAction } from '@/utils/guardedAction'
import { pushRecent } from '@/utils/localCollections'
import { showNewest } from '@/utils/newestLoad'
import { saveImage } from '@/utils/media'
import { goBackOr } from '@/utils/navigation'
import { useScreenToast } from '@/utils/toast'
import { findBuiltinNickname, type BuiltinNickname } from './builtinNicknames'

export type NicknameItem = ContentItem | BuiltinNickname

function isRemote(item: NicknameItem): item is ContentItem {
  return 'remote' in item && item.remote === true
}

export function useNicknamePreview() {
  const item = shallowRef<NicknameItem | undefined>()
  const toast = useScreenToast()
  const { showToast } = toast
  const runner = useGuardedAction(showToast)
  const statusBar = statusBarHeight()
  let loadNumber = 0

  const backTop = computed(() => Math.max(statusBar + 6, 20))
  const cover = computed(() => text(item.value?.cover))
  const overlay = computed(() => text(item.value?.overlay))

  async function loadItem(rawId: unknown): Promise<boolean> {
    const id = text(rawId)
    const mine = ++loadNumber
    const builtin = findBuiltinNickname(id)
    if (builtin) {
      item.value = builtin
      try {
        pushRecent('history', builtin.id)
      } catch {
        // the history is only written, never shown here: a failed write does not keep the nickname from showing
      }
      return true
    }
    if (!isRemoteId(id)) {
      item.value = undefined
      return false
    }
    return showNewest(item, () => loadContent(id), () => mine === loadNumber, showToast)
  }

  async function downloadStatic(): Promise<void> {
    const current = item.value
    if (!current) return
    const remote = isRemote(current)
    await runner.run(
      async () => {
        if (remote) {
          await downloadAll(current, downloadEntries(current, 'static'))
          return
        }
        await saveImage(current.cover, `${current.title}-静态`)
        pushRecent('downloads', current.id)
      },
      // A backend nickname's failure says why where it can; a built-in one's only that it failed.
      { signIn: remote ? downloadStatic : undefined, success: '下载成功', failure: remote ? '下载失败' : () => '下载失败' },
    )
  }

  function goBack(): Promise<boolean> {
    return goBackOr(screenUrl('pages/nickname/index'))
  }

  function dispose(): void {
    loadNumber += 1
    toast.clearToast()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    item,
    busy: runner.busy,
    cover,
    overlay,
    toastMessage: toast.message,
    toastType: toast.type,
    backTop,
    loadItem,
    goBack,
    downloadStatic,
    dispose,
  }
}

export type NicknamePreview = ReturnType<typeof useNicknamePreview>
