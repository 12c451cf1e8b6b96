// How fast a scroll area's content is moving. While a fling carries it by faster than two of its
// own heights a second, nobody can take in a picture going past, and every picture fetched and
// drawn then costs the frames of the fling itself on a slow phone; native image loaders hold
// their requests back during such a fling for the same reason. `watchScrollPace` reports when
// the scrolling becomes that fast and when it has slowed or stopped again.

/** Faster than this many of the area's heights a second counts as a fling. */
export const FAST_SCREENS_PER_SECOND = 2
/** A fling with no scroll event for this long has stopped; events further apart are separate moves (a jump, a key press). */
export const QUIET_MS = 150

/**
 * Calls `onFast(true)` when `el` starts scrolling faster than the fling pace and `onFast(false)`
 * once it is slower again or has not moved for a moment. Returns the function that stops watching.
 */
export function watchScrollPace(el: HTMLElement, onFast: (fast: boolean) => void, now: () => number = () => performance.now()): () => void {
  let lastTop = el.scrollTop
  let lastTime = -Infinity
  let fast = false
  let quiet: ReturnType<typeof setTimeout> | undefined

  const settle = (): void => {
    quiet = undefined
    if (!fast) return
    fast = false
    onFast(false)
  }
  const onScroll = (): void => {
    const time = now()
    const top = el.scrollTop
    const elapsed = time - lastTime
    const pace = elapsed > 0 && elapsed <= QUIET_MS ? (Math.abs(top - lastTop) * 1000) / elapsed : 0
    lastTop = top
    lastTime = time
    const flinging = pace > FAST_SCREENS_PER_SECOND * el.clientHeight
    if (quiet !== undefined) clearTimeout(quiet)
    quiet = undefined
    if (!flinging) {
      settle()
      return
    }
    quiet = setTimeout(settle, QUIET_MS)
    if (fast) return
    fast = true
    onFast(true)
  }
  el.addEventListener('scroll', onScroll, { passive: true })
  return () => {
    el.removeEventListener('scroll', onScroll)
    if (quiet !== undefined) clearTimeout(quiet)
    quiet = undefined
  }
}

/** The nearest ancestor of `el` that scrolls vertically, if any. */
export function scrollArea(el: HTMLElement): HTMLElement | undefined {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return undefined
}

/**
 * Which parts of a list may load their pictures: a part is let go once it has come near the
 * visible area while no fling is under way, and from then on stays let go. Parts that come near
 * during a fling are let go when it ends, if they are still near then, and `atOnce`: their
 * pictures are the ones wanted on screen now.
 */
export class PictureGate {
  private readonly near = new Set<number>()
  private readonly open = new Set<number>()
  private flinging = false

  /** `release(part, atOnce)` is called once for each part let go. */
  constructor(private readonly release: (part: number, atOnce: boolean) => void) {}

  isOpen(part: number): boolean {
    return this.open.has(part)
  }

  /** Lets a part go, near or not (the part seen on arrival, at once). */
  letGo(part: number, atOnce = false): void {
    if (this.open.has(part)) return
    this.open.add(part)
    this.near.delete(part)
    this.release(part, atOnce)
  }

  /** A part came near the visible area, or left it. */
  setNear(part: number, near: boolean): void {
    if (this.open.has(part)) return
    if (!near) {
      this.near.delete(part)
      return
    }
    if (this.flinging) this.near.add(part)
    else this.letGo(part)
  }

  setFlinging(flinging: boolean): void {
    this.flinging = flinging
    if (flinging) return
    for (const part of [...this.near]) this.letGo(part, true)
  }
}
