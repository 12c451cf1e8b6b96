// The one-time hint of the detail screen, the first time a picture wider than the screen can be
// dragged sideways: shown once per device (kept in the key-value store), over the picture without
// taking its touches, until the first drag or a few seconds.
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { coverOverflow } from './heroCrop'
import type { HeroMeasure } from './useHeroPicture'

export const DRAG_HINT_KEY = 'tavi-detail-drag-hint'
export const DRAG_HINT_TEXT = '左右拖动调整位置'
/** How long the hint stays when no drag comes, in ms. */
export const DRAG_HINT_MS = 4000
/** Overflow (CSS px) below which a picture is not worth dragging. */
const MIN_OVERFLOW = 1

/** Whether this device has shown the hint; a missing, broken or unreadable value reads as not yet. */
export function dragHintShown(): boolean {
  try {
    return usePlatform().storage.get(DRAG_HINT_KEY) === true
  } catch {
    return false
  }
}

/** Notes that the hint was shown; a store that cannot be written only means it may show again. */
export function rememberDragHint(): void {
  try {
    usePlatform().storage.set(DRAG_HINT_KEY, true)
  } catch {
    // a hint: the screen works all the same
  }
}

export function useDragHint() {
  const visible = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function hide(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    visible.value = false
  }

  /** A picture was drawn at these sizes: the hint shows when it is the first that can go sideways. */
  function offer(measure: HeroMeasure): void {
    if (visible.value || coverOverflow(measure.picture, measure.box).width < MIN_OVERFLOW || dragHintShown()) return
    rememberDragHint()
    visible.value = true
    timer = setTimeout(hide, DRAG_HINT_MS)
  }

  return { visible, offer, hide }
}
