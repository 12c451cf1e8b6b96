// The detail screen's hero: the picture it draws (a swipe's preview, else the sharp screen-sized
// copy once decoded, else the item's own picture), the part of it a drag moved to, and the drag
// that may end in a swipe to the next wallpaper.
import { computed, ref, type Ref } from 'vue'
import { CENTRED, coverOverflow, draggedOffset, objectPosition, type HeroOffset, type Size } from './heroCrop'
import { preloadPicture, screenCopyAddress, screenPixelWidth } from './heroPicture'
import { DRAG_SLOP, type SwipeGesture } from './swipe'

/** The sizes a drag of the hero is measured against: the picture drawn and the box it covers. */
export interface HeroMeasure {
  picture: Size
  box: Size
}

/** What the hero can show of an item. */
export interface HeroItem {
  src?: string
  cover?: string
}

/** What the hero shows first: the item's picture, else its cover. */
export function previewOf(item: HeroItem | undefined): string {
  if (!item) return ''
  return item.src || ('cover' in item ? item.cover : '') || ''
}

/**
 * `item` is the wallpaper shown; `onSwipe` is told of a drag that ended and is true when it moved
 * to another wallpaper.
 */
export function useHeroPicture(item: Readonly<Ref<HeroItem | undefined>>, onSwipe: (gesture: SwipeGesture) => boolean) {
  const heroSrc = computed(() => previewOf(item.value))
  // The screen-sized copy of the original, once loaded and decoded off screen; until then (and
  // when it cannot be loaded) the hero keeps the picture it shows first.
  const sharpSrc = ref('')
  let sharpRequest = 0
  // A swipe's next preview: the one thing drawn in the frame after the finger lifts; the rest of
  // the wallpaper (its title, marks and sharp copy) follows a task later.
  const swipePreview = ref('')
  const heroPicture = computed(() => swipePreview.value || sharpSrc.value || heroSrc.value)

  /** The whole wallpaper is shown now: the swipe's preview is done and its sharp copy is asked for. */
  function showItem(shown: HeroItem | undefined): void {
    swipePreview.value = ''
    const target = screenCopyAddress(shown, screenPixelWidth())
    if (target !== '' && target === sharpSrc.value) return
    const request = ++sharpRequest
    sharpSrc.value = ''
    if (!target) return
    preloadPicture(target).then(
      () => {
        if (request === sharpRequest) sharpSrc.value = target
      },
      () => undefined,
    )
  }

  function showPreview(src: string): void {
    swipePreview.value = src
  }

  /**
   * The picture on screen failed to draw: a sharp copy gives way to the first picture again; a
   * failing first picture leaves a copy on its way to take its place.
   */
  function dropSharpHero(): void {
    if (!sharpSrc.value) return
    sharpRequest += 1
    sharpSrc.value = ''
  }

  // Which part of a picture that overflows the screen is shown: a fraction of the overflow on each
  // axis, kept while the screen lives (through the swap to the sharp copy and a restored preview
  // being replaced), and the part "设为壁纸" sets.
  const heroOffset = ref<HeroOffset>({ ...CENTRED })
  const heroPosition = computed(() => objectPosition(heroOffset.value))
  let drag: { pointer: number; x: number; y: number; time: number; height: number; from: HeroOffset; overflow: Size; moved: boolean } | undefined

  /**
   * A finger or the mouse went down on the hero at (x, y), with the sizes it is drawn at and the
   * time (ms) it went down.
   */
  function startHeroDrag(pointer: number, x: number, y: number, measure: HeroMeasure, time = 0): void {
    if (drag) return
    drag = { pointer, x, y, time, height: measure.box.height, from: { ...heroOffset.value }, overflow: coverOverflow(measure.picture, measure.box), moved: false }
  }

  /**
   * The pointer of the drag is at (x, y). The sizes may be measured again as it moves: a finger
   * can land before the picture is drawn (nothing to measure yet) and the sharp copy can take the
   * first one's place mid-drag. An axis keeps the last overflow it had, so a moment without a
   * picture between the two copies does not snap the part shown back. Whether the press has
   * become a drag (moved DRAG_SLOP px or more since it began).
   */
  function moveHeroDrag(pointer: number, x: number, y: number, measure?: HeroMeasure): boolean {
    if (!drag || drag.pointer !== pointer) return false
    if (measure) {
      const now = coverOverflow(measure.picture, measure.box)
      drag.overflow = { width: now.width || drag.overflow.width, height: now.height || drag.overflow.height }
    }
    heroOffset.value = draggedOffset(drag.from, drag.overflow, x - drag.x, y - drag.y)
    if (!drag.moved && Math.hypot(x - drag.x, y - drag.y) >= DRAG_SLOP) drag.moved = true
    return drag.moved
  }

  /**
   * The drag ended; where the pointer came up at (x, y) at `time` (ms), a mostly vertical swipe
   * may move to another wallpaper. A drag that was cancelled (no point given) only ends.
   */
  function endHeroDrag(pointer: number, x?: number, y?: number, time?: number): void {
    const ended = drag
    if (ended?.pointer !== pointer) return
    drag = undefined
    if (x === undefined || y === undefined) return
    const moved = onSwipe({ dx: x - ended.x, dy: y - ended.y, ms: (time ?? ended.time) - ended.time, height: ended.height })
    // The next wallpaper shows centred, whatever part of the last one the drag had moved to.
    if (moved) heroOffset.value = { ...CENTRED }
  }

  function dispose(): void {
    sharpRequest += 1
    drag = undefined
  }

  return {
    heroSrc,
    heroPicture,
    heroOffset,
    heroPosition,
    showItem,
    showPreview,
    dropSharpHero,
    startHeroDrag,
    moveHeroDrag,
    endHeroDrag,
    dispose,
  }
}

export type HeroPicture = ReturnType<typeof useHeroPicture>
