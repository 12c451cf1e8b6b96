// A screen's item read from the backend into what the screen shows, unless a newer load began in
// the meantime; a failure empties it and tells why in the screen's toast.
import type { Ref } from 'vue'
import { failureMessage } from './failure'
import type { ScreenToast } from './toast'

/** Whether the loaded item is shown (false: the load failed, or a newer one took its place). */
export async function showNewest<T>(shown: Ref<T | undefined>, load: () => Promise<T>, isNewest: () => boolean, showToast: ScreenToast['showToast']): Promise<boolean> {
  try {
    const loaded = await load()
    if (!isNewest()) return false
    shown.value = loaded
    return true
  } catch (err) {
    if (!isNewest()) return false
    shown.value = undefined
    showToast(failureMessage(err, '加载失败'), 'fail')
    return false
  }
}
