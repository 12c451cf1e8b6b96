// The settings screen's picture-cache row: the cache's real size, measured as the screen opens and
// after a clear, and the clearing, which reports what the cache holds afterwards.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { usePlatform } from '@/platform'
import type { ScreenToast } from '@/utils/toast'

export const CACHE_EMPTY = '0M'

const MB = 1024 * 1024

/** A cache size as the settings row shows it: megabytes with one decimal, "0M" only when empty. */
export function formatCacheSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return CACHE_EMPTY
  // A few kilobytes still are a cache to clear: never shown as nothing.
  return `${Math.max(0.1, Math.round((bytes / MB) * 10) / 10).toFixed(1)}M`
}

/** The cache's bytes now: 0 where the platform keeps none, undefined when it cannot be measured. */
async function measureCache(): Promise<number | undefined> {
  const cache = usePlatform().imageCache
  if (!cache) return 0
  try {
    const bytes = await cache.size()
    return Number.isFinite(bytes) && bytes >= 0 ? bytes : undefined
  } catch {
    return undefined
  }
}

export function useCacheFigure(showToast: ScreenToast['showToast']) {
  /** The figure shown; empty while it is measured or when it cannot be. */
  const cacheSize = ref('')
  const clearing = ref(false)
  let measureCount = 0

  /** Measure and show the cache; only the newest measurement is shown. */
  async function refreshCacheSize(): Promise<number | undefined> {
    const mine = ++measureCount
    const bytes = await measureCache()
    if (mine === measureCount && bytes !== undefined) cacheSize.value = formatCacheSize(bytes)
    return bytes
  }

  async function clearCache(): Promise<void> {
    if (clearing.value) return
    clearing.value = true
    try {
      const before = await refreshCacheSize()
      if (before === 0) {
        showToast('暂无缓存')
        return
      }
      let cleared = true
      try {
        await usePlatform().imageCache?.clear()
      } catch {
        cleared = false
      }
      // Cleared is what the cache says afterwards, not what the clear promised.
      const after = await refreshCacheSize()
      if (cleared && after === 0) showToast('缓存已清除', 'success')
      else showToast('清除失败', 'fail')
    } finally {
      clearing.value = false
    }
  }

  // A measurement still under way when the screen goes is never shown.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      measureCount += 1
    })
  }

  void refreshCacheSize()

  return { cacheSize, clearing, clearCache }
}
