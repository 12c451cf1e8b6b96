import { afterEach, describe, expect, it, vi } from 'vitest'
import { PictureGate, QUIET_MS, scrollArea, watchScrollPace } from './scrollPace'

/** A scroll area 800 px high: the fling pace is above 1,600 px a second. */
function area() {
  const el = document.createElement('div')
  Object.defineProperty(el, 'clientHeight', { value: 800 })
  let clock = 0
  const seen: boolean[] = []
  const stop = watchScrollPace(el, (fast) => seen.push(fast), () => clock)
  /** Scrolls by `dy` px `ms` after the previous move. */
  const move = (dy: number, ms: number) => {
    clock += ms
    vi.advanceTimersByTime(ms)
    el.scrollTop += dy
    el.dispatchEvent(new Event('scroll'))
  }
  return { el, seen, stop, move, wait: (ms: number) => vi.advanceTimersByTime(ms) }
}

describe('watchScrollPace', () => {
  afterEach(() => vi.useRealTimers())

  it('reports a fling once, and its end when the scrolling slows below the pace', () => {
    vi.useFakeTimers()
    const a = area()
    a.move(120, 16) // the first event has no pace yet
    for (let i = 0; i < 10; i += 1) a.move(120, 16) // 7,500 px a second
    expect(a.seen).toEqual([true])
    a.move(20, 16) // 1,250 px a second
    expect(a.seen).toEqual([true, false])
  })

  it('ends a fling that stops without a slow event, and ignores reading speed and single jumps', () => {
    vi.useFakeTimers()
    const a = area()
    a.move(100, 16)
    a.move(100, 16)
    expect(a.seen).toEqual([true])
    a.wait(QUIET_MS)
    expect(a.seen).toEqual([true, false])
    for (let i = 0; i < 10; i += 1) a.move(10, 16) // 625 px a second
    a.move(6000, 2000) // a jump to the middle, long after the last move
    a.move(0, 16)
    expect(a.seen).toEqual([true, false])
  })

  it('stops listening', () => {
    vi.useFakeTimers()
    const a = area()
    a.move(100, 16)
    a.stop()
    a.move(100, 16)
    a.move(100, 16)
    expect(a.seen).toEqual([])
  })
})

describe('scrollArea', () => {
  it('finds the nearest ancestor that scrolls vertically', () => {
    const outer = document.createElement('div')
    outer.style.overflowY = 'auto'
    const middle = document.createElement('div')
    middle.style.overflowX = 'hidden'
    const inner = document.createElement('div')
    outer.append(middle)
    middle.append(inner)
    document.body.append(outer)
    expect(scrollArea(inner)).toBe(outer)
    expect(scrollArea(outer)).toBeUndefined()
    outer.remove()
  })
})

describe('PictureGate', () => {
  it('lets near parts go at once, holds those that come near in a fling, and lets them go when it ends if still near', () => {
    const released: number[] = []
    const afterFling: number[] = []
    const gate = new PictureGate((part, fling) => (fling ? afterFling : released).push(part))
    gate.letGo(0)
    gate.setNear(0, true)
    gate.setNear(30, true)
    expect(released).toEqual([0, 30])
    gate.setFlinging(true)
    gate.setNear(60, true)
    gate.setNear(90, true)
    gate.setNear(60, false) // passed by during the fling
    expect(released).toEqual([0, 30])
    expect(gate.isOpen(90)).toBe(false)
    gate.setFlinging(false)
    expect(afterFling).toEqual([90])
    expect(gate.isOpen(90)).toBe(true)
    // Once let go, a part stays so: leaving and coming back releases nothing again.
    gate.setNear(90, false)
    gate.setNear(90, true)
    gate.setFlinging(true)
    gate.setFlinging(false)
    expect([released, afterFling]).toEqual([[0, 30], [90]])
  })
})
