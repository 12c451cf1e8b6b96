import { describe, expect, it } from 'vitest'
import { backdropFor } from './templateBackdrop'

const rows = ['rgb(1 1 1)', 'rgb(2 2 2)', 'rgb(3 3 3)', 'rgb(4 4 4)']
/** The gradient's stops as [colour, percent]. */
const stops = (css: string) => [...css.matchAll(/(rgb\([^)]*\)) ([\d.]+)%/g)].map((m) => [m[1], Number(m[2])] as const)

describe('the editor ground around a template', () => {
  it.each([
    // a wide template on a tall screen: bands above and below, the rows in the middle half
    ['bands above and below', { width: 1000, height: 1000 }, { width: 400, height: 800 }, 25, 75],
    // a tall template on a wider screen: it fills the height, so its rows span the whole view
    ['bands beside it', { width: 1080, height: 2339 }, { width: 430, height: 600 }, 0, 100],
  ])('%s: the first row above the picture, each row where it stands, the last below', (_, picture, view, top, bottom) => {
    const found = stops(backdropFor(rows, picture, view))
    expect(found[0]).toEqual(['rgb(1 1 1)', 0])
    expect(found[found.length - 1]).toEqual(['rgb(4 4 4)', 100])
    const inner = found.slice(1, -1)
    expect(inner.map((s) => s[0])).toEqual(rows)
    const span = bottom - top
    inner.forEach(([, at], k) => expect(at).toBeCloseTo(top + ((k + 0.5) / rows.length) * span, 1))
  })

  it('gives nothing to draw before the picture or the view has a size', () => {
    expect(backdropFor([], { width: 10, height: 10 }, { width: 10, height: 10 })).toBe('')
    expect(backdropFor(rows, { width: 0, height: 10 }, { width: 10, height: 10 })).toBe('')
    expect(backdropFor(rows, { width: 10, height: 10 }, { width: 10, height: 0 })).toBe('')
  })
})
