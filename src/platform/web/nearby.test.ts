/*
 * Checks the nearness watcher with a fake IntersectionObserver that reports only when a test tells
 * it to. The tests build a small scrolling page, watch two elements in it, feed in reports by hand
 * and compare what the handler was told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NearbyChange } from '../types'
import { browserNearby } from './nearby'

/** A stand-in IntersectionObserver: what it was made with, what it follows, and a way to report. */
class FakeObserver {
  /**
   * Shared by the whole class, so it must be emptied after each test or observers would be counted
   * twice.
   */
  static made: FakeObserver[] = []
  readonly targets = new Set<Element>()
  disconnected = false
  constructor(
    readonly callback: (entries: IntersectionObserverEntry[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.made.push(this)
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.disconnected = true
    this.targets.clear()
  }
  report(...states: Array<[Element, boolean]>) {
    // Calls the callback directly, even for elements no longer observed, so the tests can play a
    // report that arrives late.
    this.callback(states.map(([target, isIntersecting]) => ({ target, isIntersecting }) as IntersectionObserverEntry))
  }
}

function scroller(): { area: HTMLElement; a: HTMLElement; b: HTMLElement } {
  const area = document.createElement('div')
  area.style.overflowY = 'auto'
  const inner = document.createElement('div')
  inner.style.overflowX = 'hidden'
  const a = document.createElement('div')
  const b = document.createElement('div')
  inner.append(a, b)
  area.append(inner)
  document.body.append(area)
  return { area, a, b }
}

describe('nearness on the web', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    FakeObserver.made = []
    document.body.innerHTML = ''
  })

  it('measures against the scrolling area with the margin in its heights, and tells only changes', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { area, a, b } = scroller()
    const told: NearbyChange[][] = []
    const watch = browserNearby()!.watch(3, (changes) => told.push([...changes]))
    watch.add(a)
    watch.add(b)
    const observer = FakeObserver.made[0]!
    expect(FakeObserver.made).toHaveLength(1)
    // A margin of 3 becomes 300%, three heights of the area above and below. The root is the outer
    // area, not the direct parent.
    expect(observer.options).toMatchObject({ root: area, rootMargin: '300% 0px' })

    observer.report([a, true], [b, false])
    // a was already told as near, so only the change of b comes through.
    observer.report([a, true], [b, true])
    expect(told).toEqual([
      [
        { element: a, near: true },
        { element: b, near: false },
      ],
      [{ element: b, near: true }],
    ])

    watch.remove(a)
    // A late report for a removed element is dropped, as nothing is remembered of it any more.
    observer.report([a, false])
    expect(told).toHaveLength(2)
    watch.stop()
    expect(observer.disconnected).toBe(true)
    observer.report([b, false])
    expect(told).toHaveLength(2)
  })

  it('is absent where the browser has no IntersectionObserver', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    expect(browserNearby()).toBeUndefined()
  })
})
