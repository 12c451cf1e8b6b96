import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { filterText } from '@/platform/web/filterCanvas'
import { cssFilter, pictureFilter, sliderValue, UNTOUCHED, useAdjustments, type Adjustments } from './adjustments'

describe('the sliders as filters', () => {
  it.each<[Partial<Adjustments>, string]>([
    [{}, ''],
    [{ dim: 40 }, 'brightness(0.6)'],
    [{ grey: 80, bright: 10 }, 'brightness(1.1) grayscale(0.8)'],
    [{ blur: 4, dim: 20, grey: 100, bright: -50 }, 'blur(4px) brightness(0.5) grayscale(1) brightness(0.8)'],
  ])('%o: the picture on screen and the one saved get the same filter', (change, css) => {
    const a = { ...UNTOUCHED, ...change }
    expect(cssFilter(a)).toBe(css)
    // At pixel ratio 1 the saved picture's filter reads as the preview's; at 3 its blur is 3 × wider.
    expect(filterText(pictureFilter(a, 1))).toBe(css || 'none')
    expect(pictureFilter(a, 3).blur).toBe(a.blur * 3)
  })

  it.each([
    ['dim', 200, 80],
    ['bright', -90, -50],
    ['blur', 3.6, 4],
    ['grey', Number.NaN, 0],
    ['grey', '50', 0],
  ] as const)('%s given %s is %s', (name, value, expected) => {
    expect(sliderValue(name, value)).toBe(expected)
  })
})

describe('each wallpaper keeps its own adjustments while the screen is open', () => {
  it('remembers them per wallpaper, resets one, and forgets all when the screen closes', () => {
    const id = ref<string | undefined>('a')
    const adjust = useAdjustments(id)
    adjust.change('dim', 40)
    adjust.change('grey', 80)
    expect(adjust.touched.value).toBe(true)

    id.value = 'b'
    expect(adjust.current.value).toEqual(UNTOUCHED)
    expect(adjust.previewStyle.value.filter).toBeUndefined()
    adjust.change('blur', 5)

    id.value = 'a'
    expect(adjust.current.value).toEqual({ ...UNTOUCHED, dim: 40, grey: 80 })
    expect(adjust.previewStyle.value.filter).toBe('grayscale(0.8) brightness(0.6)')
    expect(adjust.drawingFilter('b')?.(2)).toEqual({ blur: 10, brightness: 1, grayscale: 0, dim: 1 })

    adjust.reset()
    expect([adjust.touched.value, adjust.drawingFilter('a')]).toEqual([false, undefined])
    expect(adjust.drawingFilter('b')).toBeDefined()

    adjust.open()
    adjust.forget()
    expect([adjust.drawingFilter('b'), adjust.panelOpen.value]).toEqual([undefined, false])
  })

  it('sliders moved back to their start count as untouched, so the saved picture takes today\'s path', () => {
    const adjust = useAdjustments(ref('a'))
    adjust.change('bright', 20)
    adjust.change('bright', 0)
    expect(adjust.drawingFilter('a')).toBeUndefined()
    expect(adjust.touched.value).toBe(false)
  })

  it('the filter handed to a save is the one at the tap, not a later move', () => {
    const adjust = useAdjustments(ref('a'))
    adjust.change('dim', 50)
    const filter = adjust.drawingFilter('a')!
    adjust.change('dim', 10)
    expect(filter(1).dim).toBe(0.5)
  })
})
