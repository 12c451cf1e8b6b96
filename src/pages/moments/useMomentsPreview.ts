// The moments preview's logic: which background is shown (a built-in one, a backend set or a
// backend content completed by its set), the guide and the set sheet, and saving the cover alone
// or the whole set, strictly one picture after the other.
import { screenUrl } from '@/app/routes'
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { statusBarHeight } from '@/platform/statusBar'
import { isRemoteId, loadContent, loadMomentsSet, type ContentItem, type MomentsSet } from '@/utils/content'
import { asList, isRecord, text } from '@/utils/contentValues'
import { downloadAll, downloadEntries } from '@/utils/downloads'
import { failureMessage } from '@/utils/failure'
import { useGuardedAction } from '@/utils/guardedAction'
import { pushRecent } from '@/utils/localCollections'
import { saveImage } from '@/utils/media'
import { goBackOr } from '@/utils/navigation'
import { useScreenToast } from '@/utils/toast'
import { findBuiltinMoments, type BuiltinMoments } from './builtinMoments'
import { builtinSetPictures, setDownloadList, suiteItems, type MomentsBackground, type MomentsContent } from './momentsSuite'


function isRemote(item: MomentsBackground): item is MomentsContent | MomentsSet {
  return 'remote' in item && item.remote === true
}

/** A content of a set, completed by the set: the content's own values win where it has them. */
export function mergeWithSet(content: ContentItem, set: MomentsSet): MomentsContent {
  const ownPins = asList(content.pins)
  const ownContents = asList((content as MomentsContent).contents)
  return {
    ...content,
    layout: content.layout || set.layout,
    avatar: content.avatar || set.avatar,
    pins: ownPins.length ? content.pins : set.pins,
    contents: ownContents.length ? (content as MomentsContent).contents : set.contents,
    config: { ...(isRecord(set.config) ? set.config : {}), ...(isRecord(content.config) ? content.config : {}) },
  }
}

export function useMomentsPreview() {
  const item = shallowRef<MomentsBackground | undefined>()
  const showGuide = ref(false)
  const showSetSheet = ref(false)
  const toast = useScreenToast()
  const { showToast } = toast
  // Saving the cover or the set: one at a time.
  const runner = useGuardedAction(showToast)
  const statusBar = statusBarHeight()
  // Only the newest load decides what is shown.
  let loadNumber = 0

  const pins = computed<string[]>(() => asList(item.value?.pins).map(text).filter(Boolean))
  const avatar = computed(() => text(item.value?.avatar))
  const backTop = computed(() => Math.max(statusBar + 6, 20))
  const suiteEntries = computed(() => suiteItems(item.value))

  function rememberOpened(builtin: BuiltinMoments): void {
    try {
      pushRecent('history', builtin.id)
    } catch {
      // the history is only written, never shown here: a failed write does not keep the background from showing
    }
  }

  async function fetchBackground(id: string, type: string): Promise<MomentsBackground> {
    if (type === 'album') return loadMomentsSet(id)
    const content = await loadContent(id)
    const setId = text(content.collectionId)
    if (!setId) return content
    try {
      return mergeWithSet(content, await loadMomentsSet(setId))
    } catch {
      return content
    }
  }

  async function loadItem(rawId: unknown, rawType?: unknown): Promise<boolean> {
    const id = text(rawId)
    const type = text(rawType)
    const mine = ++loadNumber
    const builtin = findBuiltinMoments(id)
    if (builtin) {
      item.value = builtin
      rememberOpened(builtin)
      return true
    }
    if (!isRemoteId(id)) {
      item.value = undefined
      return false
    }
    try {
      const loaded = await fetchBackground(id, type)
      if (mine !== loadNumber) return false
      item.value = loaded
      return true
    } catch (err) {
      if (mine !== loadNumber) return false
      item.value = undefined
      showToast(failureMessage(err, '加载失败'), 'fail')
      return false
    }
  }

  /** A backend background's failure says why where it can; a built-in one's only that it failed. */
  const downloadFailure = (current: MomentsBackground) => (isRemote(current) ? '下载失败' : () => '下载失败')

  async function downloadCover(): Promise<void> {
    const current = item.value
    if (!current) return
    await runner.run(
      async () => {
        if (isRemote(current)) {
          await downloadAll(current, downloadEntries(current, 'cover'))
          return
        }
        await saveImage(current.cover, `${current.title}-封面`)
        pushRecent('downloads', current.id)
      },
      { signIn: isRemote(current) ? downloadCover : undefined, success: '下载成功', failure: downloadFailure(current) },
    )
  }

  function acquireSet(): void {
    if (item.value && !runner.busy.value) showSetSheet.value = true
  }

  async function downloadSet(): Promise<void> {
    const current = item.value
    if (!current) return
    await runner.run(
      async () => {
        if (isRemote(current)) {
          await downloadAll(current, setDownloadList(current, suiteEntries.value))
          showSetSheet.value = false
          return
        }
        // A built-in set's sheet closes however the saving ended.
        try {
          for (const picture of builtinSetPictures(current)) await saveImage(picture.src, picture.title)
          pushRecent('downloads', current.id)
        } finally {
          showSetSheet.value = false
        }
      },
      { signIn: isRemote(current) ? downloadSet : undefined, success: '下载成功', failure: downloadFailure(current) },
    )
  }

  const openGuide = (): void => void (showGuide.value = true)
  const closeGuide = (): void => void (showGuide.value = false)
  const closeSetSheet = (): void => void (showSetSheet.value = false)

  function goBack(): Promise<boolean> {
    return goBackOr(screenUrl('pages/moments/index'))
  }

  /** The back key closes the set sheet, else the guide, and only then leaves the screen. */
  function handleBackPress(): boolean {
    if (showSetSheet.value) {
      closeSetSheet()
      return true
    }
    if (showGuide.value) {
      closeGuide()
      return true
    }
    return false
  }

  function dispose(): void {
    loadNumber += 1
    toast.clearToast()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    item,
    busy: runner.busy,
    showGuide,
    showSetSheet,
    suiteItems: suiteEntries,
    toastMessage: toast.message,
    toastType: toast.type,
    pins,
    avatar,
    backTop,
    loadItem,
    goBack,
    openGuide,
    closeGuide,
    closeSetSheet,
    downloadCover,
    acquireSet,
    downloadSet,
    handleBackPress,
    dispose,
  }
}

export type MomentsPreview = ReturnType<typeof useMomentsPreview>
