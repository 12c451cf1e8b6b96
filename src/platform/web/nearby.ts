// Nearness from an IntersectionObserver whose root is the watched elements' scrolling area (the
// nearest ancestor that scrolls up and down), so the margin reaches past what that area clips.
import type { NearbyChange, NearbyService } from '../types'

function scrollingArea(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return p
  }
  return null
}

export function browserNearby(): NearbyService | undefined {
  if (typeof IntersectionObserver !== 'function') return undefined
  return {
    watch(margin, handler) {
      let observer: IntersectionObserver | undefined
      let stopped = false
      // Each watched element, with what was last told of it (undefined: nothing yet).
      const near = new Map<Element, boolean | undefined>()
      const report = (entries: IntersectionObserverEntry[]) => {
        const changes: NearbyChange[] = []
        for (const entry of entries) {
          if (!near.has(entry.target) || near.get(entry.target) === entry.isIntersecting) continue
          near.set(entry.target, entry.isIntersecting)
          changes.push({ element: entry.target, near: entry.isIntersecting })
        }
        if (changes.length && !stopped) handler(changes)
      }
      return {
        add(element) {
          if (stopped || near.has(element)) return
          observer ??= new IntersectionObserver(report, { root: scrollingArea(element), rootMargin: `${Math.max(0, margin) * 100}% 0px` })
          near.set(element, undefined)
          observer.observe(element)
        },
        remove(element) {
          if (!near.delete(element)) return
          observer?.unobserve(element)
        },
        stop() {
          stopped = true
          near.clear()
          observer?.disconnect()
        },
      }
    },
  }
}
