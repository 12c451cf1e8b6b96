// Where the toast card sits: its own place is centred at 38 % of the screen's height; while the
// user types, it moves out of the keyboard's area and off the focused field: above the field
// where there is room (below it are the button the user reaches for next and the keyboard), else
// below it. A screen may name boxes to keep clear also while nothing is focused (the form a
// message is about, once the keyboard has closed): the toast goes below them, else above.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { usePlatform } from '@/platform'
import type { ScreenAreaState, ScreenBox } from '@/platform/types'

/** The toast's centre in its own place, as a share of the screen's height. */
export const TOAST_CENTRE = 0.38
/** Space kept between the toast and the field or the keyboard, in CSS px. */
export const TOAST_GAP = 12

/**
 * The top of the toast's box in CSS px, or null when its own place is clear. `keepClear` are
 * further boxes it must not cover, besides the focused field.
 */
export function toastTop(area: ScreenAreaState, toastHeight: number, keepClear: readonly ScreenBox[] = []): number | null {
  const { visible } = area
  const boxes = area.field ? [area.field, ...keepClear] : keepClear
  const minTop = visible.top + TOAST_GAP
  const maxTop = visible.bottom - TOAST_GAP - toastHeight
  const clear = (top: number) =>
    top >= minTop &&
    top <= maxTop &&
    boxes.every((box) => top + toastHeight + TOAST_GAP <= box.top || top >= box.bottom + TOAST_GAP)
  const own = area.height * TOAST_CENTRE - toastHeight / 2
  if (clear(own)) return null
  const candidates = [Math.min(Math.max(own, minTop), maxTop)]
  if (area.field) candidates.push(area.field.top - TOAST_GAP - toastHeight, area.field.bottom + TOAST_GAP)
  // Below the kept boxes first: they are the form being filled in, and below it the screen is
  // free when no keyboard is open.
  for (const box of keepClear) candidates.push(box.bottom + TOAST_GAP)
  for (const box of keepClear) candidates.push(box.top - TOAST_GAP - toastHeight)
  // No clear place (a keyboard leaving almost nothing): the top of what is still visible.
  return Math.round(candidates.find(clear) ?? minTop)
}

/**
 * The toast's top while `message` is shown, following the keyboard and the focus and keeping
 * clear of the `keepClear` boxes; null keeps its own place (also on hosts that tell neither).
 */
export function useToastPlacement(message: () => string, box: Ref<HTMLElement | null>, keepClear: () => ScreenBox[] = () => []): Ref<number | null> {
  const top = ref<number | null>(null)
  const area = usePlatform().screenArea
  function place(): void {
    top.value = area && message() && box.value ? toastTop(area.current(), box.value.offsetHeight, keepClear()) : null
  }
  let stop: (() => void) | undefined
  onMounted(() => {
    stop = area?.onChange(place)
    place()
  })
  onBeforeUnmount(() => stop?.())
  watch([message, box], place, { flush: 'post' })
  return top
}
