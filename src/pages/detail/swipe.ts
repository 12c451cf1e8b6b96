// The detail screen's vertical swipe: whether a finished drag of the picture moves to the next
// wallpaper (up) or the previous one (down). A swipe is mostly vertical and either long (at least
// 15 % of the screen's height) or a fast flick; a sideways drag stays with moving the picture.

export interface SwipeGesture {
  /** How far the pointer moved from where the drag began, in CSS px (up is negative). */
  dx: number
  dy: number
  /** How long the drag took, in ms. */
  ms: number
  /** The height of the screen the picture fills, in CSS px. */
  height: number
}

export interface SwipePlace {
  /** The index shown and the number of items that can be reached. */
  index: number
  count: number
}

/** Part of the screen's height a slow drag has to cover. */
export const SWIPE_DISTANCE = 0.15
/** Speed of a flick, in px per ms, and the distance it still needs (a tap that slips is none). */
export const FLICK_SPEED = 0.5
export const FLICK_MIN_PX = 30
/** The vertical part has to exceed the sideways part by this factor. */
const VERTICAL_RATIO = 1.5

const finite = (n: number): number => (Number.isFinite(n) ? n : 0)

/** +1 for the next item, -1 for the previous one, 0 for no move. */
export function swipeStep(gesture: SwipeGesture, place: SwipePlace): -1 | 0 | 1 {
  const dx = Math.abs(finite(gesture.dx))
  const dy = finite(gesture.dy)
  const distance = Math.abs(dy)
  if (distance === 0 || distance < dx * VERTICAL_RATIO) return 0
  const height = finite(gesture.height)
  const long = height > 0 && distance >= height * SWIPE_DISTANCE
  const ms = Math.max(1, finite(gesture.ms))
  const flick = distance >= FLICK_MIN_PX && distance / ms >= FLICK_SPEED
  if (!long && !flick) return 0
  const step = dy < 0 ? 1 : -1
  const target = place.index + step
  return target >= 0 && target < place.count ? step : 0
}

/** Marks the parts of the screen a drag may start on: the picture and the bar over it. */
export const SWIPE_SURFACE = 'data-swipe-surface'
/** Marks a control a drag may start on all the same (a tag): it still answers a tap. */
export const SWIPE_THROUGH = 'data-swipe-through'
const CONTROLS = 'button, a[href], input, select, textarea, label, [role="button"], [role="link"], [contenteditable="true"]'

/**
 * Whether a drag that begins on `target` moves the picture and may end in a swipe: anywhere on
 * the picture or the bar over it (its title, its tags, its see-through gradient), but not on a
 * button, which keeps its press to itself.
 */
export function startsDrag(target: EventTarget | null): boolean {
  const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null
  if (!element?.closest(`[${SWIPE_SURFACE}]`)) return false
  const control = element.closest(CONTROLS)
  return !control || control.hasAttribute(SWIPE_THROUGH)
}

/**
 * How far (CSS px) a pointer moves before the press is a drag: from there the screen holds the
 * pointer (it follows the finger past the picture's edge) and the press is no tap on a tag.
 */
export const DRAG_SLOP = 8

/** What a screen reader hears after a swipe: the place in the list, counted from 1. */
export function positionText(index: number, count: number): string {
  if (!Number.isInteger(index) || !Number.isInteger(count) || index < 0 || index >= count) return ''
  return `第 ${index + 1} 张，共 ${count} 张`
}
