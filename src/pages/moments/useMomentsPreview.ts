// The moments preview's logic, composed of its pieces: which background is shown
// (useMomentsBackground) and saving the cover alone or the whole set from its sheet
// (useMomentsSaving); the guide, the back key and the screen's end live here.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { screenUrl } from '@/app/routes'
import { statusBarHeight } from '@/platform/statusBar'
import { useGuardedAction } from '@/utils/guardedAction'
import { goBackOr } from '@/utils/navigation'
import { useScreenToast } from '@/utils/toast'
import { useMomentsBackground } from './useMomentsBackground'
import { useMomentsSaving } from './useMomentsSaving'

export function useMomentsPreview() {
  const showGuide = ref(false)
  const toast = useScreenToast()
  const { showToast } = toast
  // Saving the cover or the set: one at a time.
  const runner = useGuardedAction(showToast)
  const statusBar = statusBarHeight()
  const background = useMomentsBackground(showToast)
  const saving = useMomentsSaving({ item: background.item, suiteEntries: background.suiteEntries, runner })
  const { showSetSheet, closeSetSheet } = saving

  const backTop = computed(() => Math.max(statusBar + 6, 20))

  const openGuide = (): void => void (showGuide.value = true)
  const closeGuide = (): void => void (showGuide.value = false)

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
    background.dispose()
    toast.clearToast()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    item: background.item,
    busy: runner.busy,
    showGuide,
    showSetSheet,
    suiteItems: background.suiteEntries,
    toastMessage: toast.message,
    toastType: toast.type,
    pins: background.pins,
    avatar: background.avatar,
    backTop,
    loadItem: background.loadItem,
    goBack,
    openGuide,
    closeGuide,
    closeSetSheet,
    downloadCover: saving.downloadCover,
    acquireSet: saving.acquireSet,
    downloadSet: saving.downloadSet,
    handleBackPress,
    dispose,
  }
}

export type MomentsPreview = ReturnType<typeof useMomentsPreview>
