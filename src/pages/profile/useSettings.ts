// The settings screen's logic: the two preferences and leaving the screen here; the picture
// cache (useCacheFigure), the library file (useLibraryFile) and the account calls
// (useAccountActions) in their own composables, sharing the screen's toast.
import { ref } from 'vue'
import { readAppSettings, writeAppSettings, type AppSettings } from '@/utils/appSettings'
import { goBackOrHome, useDelayedLeave } from '@/utils/navigation'
import { useScreenToast } from '@/utils/toast'
import { useAccountActions } from './useAccountActions'
import { useCacheFigure } from './useCacheFigure'
import { useLibraryFile } from './useLibraryFile'

export function useSettings() {
  const toast = useScreenToast()
  const settings = ref<AppSettings>(readAppSettings())
  const leave = useDelayedLeave()
  const cache = useCacheFigure(toast.showToast)
  const library = useLibraryFile(toast.showToast)
  const account = useAccountActions(toast.showToast, leave)

  function store(next: AppSettings): void {
    try {
      writeAppSettings(next)
      settings.value = next
    } catch {
      toast.showToast('操作失败', 'fail')
    }
  }

  function toggleMinor(): void {
    store({ ...settings.value, minorMode: !settings.value.minorMode })
  }

  function toggleRecommend(): void {
    store({ ...settings.value, recommend: !settings.value.recommend })
  }

  function goBack(): void {
    leave.cancel()
    void goBackOrHome()
  }

  return {
    ...cache,
    ...library,
    ...account,
    settings,
    toastMessage: toast.message,
    toastType: toast.type,
    toggleMinor,
    toggleRecommend,
    goBack,
  }
}
