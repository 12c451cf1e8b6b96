// Where the category bar scrolls so that its chosen chip can be seen: a chip already inside the
// visible part (clear of the fade at the end) keeps the bar where it is; one outside is brought to
// the middle, as far as the row's ends allow.

export interface BarBox {
  /** The bar's current scroll offset and the width it shows. */
  scrollLeft: number
  width: number
  /** The whole row's width. */
  scrollWidth: number
  /** The part at the end covered by the fade. */
  fade: number
}

export interface ChipBox {
  /** The chip's start and width within the row. */
  left: number
  width: number
}

/** The scroll offset that shows the chip, or null when the bar need not move. */
export function scrollToShow(bar: BarBox, chip: ChipBox): number | null {
  const visibleEnd = bar.scrollLeft + bar.width - bar.fade
  if (chip.left >= bar.scrollLeft && chip.left + chip.width <= visibleEnd) return null
  const centred = chip.left - (bar.width - chip.width) / 2
  const max = Math.max(0, bar.scrollWidth - bar.width)
  return Math.round(Math.min(max, Math.max(0, centred)))
}
