// A press held on a card (or the context menu: a right click, or a long press where the browser
// makes one) asks for the card's menu instead of opening it. Handled once for the whole grid:
// the cell under the press names its index in `data-hold-index`. A press that moves (a scroll)
// or ends early stays a plain tap; the click that ends a held press opens nothing.

/** How long a press is held before it counts as held. */
export const HOLD_MS = 550
/** A press that moves further than this (CSS px) is a scroll, not a hold. */
const HOLD_SLOP = 10

/** The grid's listeners, bound with `v-on="hold"`. */
export interface CardHold {
  pointerdown(event: PointerEvent): void
  pointermove(event: PointerEvent): void
  pointerup(): void
  pointercancel(): void
  contextmenu(event: MouseEvent): void
  /** In the capture phase: swallows the click that ends a held press. */
  clickCapture(event: MouseEvent): void
}

function indexAt(target: EventTarget | null): number | undefined {
  const cell = target instanceof Element ? target.closest<HTMLElement>('[data-hold-index]') : null
  const index = cell ? Number(cell.dataset.holdIndex) : NaN
  return Number.isInteger(index) && index >= 0 ? index : undefined
}

export function useCardHold(onHold: (index: number) => void): CardHold {
  let timer: ReturnType<typeof setTimeout> | undefined
  let start: { x: number; y: number; index: number } | undefined
  let held = false

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    start = undefined
  }

  return {
    pointerdown(event) {
      cancel()
      held = false
      if (event.button !== 0 || !event.isPrimary) return
      const index = indexAt(event.target)
      if (index === undefined) return
      start = { x: event.clientX, y: event.clientY, index }
      timer = setTimeout(() => {
        timer = undefined
        held = true
        onHold(index)
      }, HOLD_MS)
    },
    pointermove(event) {
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > HOLD_SLOP) cancel()
    },
    pointerup: cancel,
    pointercancel: cancel,
    contextmenu(event) {
      const index = indexAt(event.target)
      if (index === undefined) return
      event.preventDefault()
      // A long press may make both: the menu opens once.
      const already = held
      cancel()
      held = true
      if (!already) onHold(index)
    },
    clickCapture(event) {
      if (!held) return
      held = false
      event.preventDefault()
      event.stopPropagation()
    },
  }
}
