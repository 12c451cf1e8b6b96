/*
 * Feeds `toastTop` plain screen measurements and compares the resulting top edge, with null
 * meaning the toast stays in its own place. Two tables give worked positions, without and with
 * kept boxes, and a sweep then checks the no-overlap rule over many field positions and keyboard
 * heights.
 */
import { describe, expect, it } from 'vitest'
import { toastTop } from './toastPlacement'

// A 812 px screen; the toast is 44 px high, its own place 286.56–330.56.
const H = 44
const screen = (keyboard = 0, field: { top: number; bottom: number } | null = null) => ({
  height: 812,
  visible: { top: 0, bottom: 812 - keyboard },
  field,
})

describe('the toast keeps clear of the focused field and the keyboard', () => {
  // With a 12 px gap, a field at 300 gives 300 − 12 − 44 = 244. For the field at 60 that sum is 4,
  // less than the 12 px minimum, so the toast goes below it: 320 + 12 = 332.
  it.each([
    ['nothing focused, no keyboard: its own place', screen(), null],
    ['a field far below its own place: its own place', screen(0, { top: 600, bottom: 650 }), null],
    ['a field under its own place: just above the field', screen(0, { top: 300, bottom: 350 }), 244],
    ['a field just above its own place: still above the field', screen(0, { top: 277, bottom: 329 }), 221],
    ['a field near the top under its own place: just below the field', screen(0, { top: 60, bottom: 320 }), 332],
    ['a keyboard reaching over its own place: above the keyboard', screen(500), 256],
    ['a keyboard and a field just above it: above the field', screen(500, { top: 250, bottom: 300 }), 194],
    ['no clear place: the top of what is visible', screen(760, { top: 10, bottom: 40 }), 12],
  ])('%s', (_name, area, expected) => {
    expect(toastTop(area, H)).toBe(expected)
  })

  // Below the upper of two kept boxes would be 302, which runs into the lower one, so the next
  // candidate, 350 + 12 = 362, is taken.
  it.each([
    ['a kept box under its own place, nothing focused: just below the box', screen(), [{ top: 300, bottom: 350 }], 362],
    ['a kept box under its own place and no room below: just above the box', screen(), [{ top: 300, bottom: 780 }], 244],
    ['a kept box far away: its own place', screen(), [{ top: 600, bottom: 650 }], null],
    ['the focused field among kept boxes, a keyboard open: above the field, as while typing', screen(300, { top: 300, bottom: 350 }), [{ top: 300, bottom: 350 }, { top: 370, bottom: 420 }], 244],
    ['two kept boxes over its own place: below the lower one', screen(), [{ top: 240, bottom: 290 }, { top: 300, bottom: 350 }], 362],
  ])('%s', (_name, area, keepClear, expected) => {
    expect(toastTop(area, H, keepClear)).toBe(expected)
  })

  it('never overlaps the field or the keyboard where a clear place exists', () => {
    for (let fieldTop = 0; fieldTop <= 700; fieldTop += 7) {
      for (const keyboard of [0, 200, 340]) {
        const field = { top: fieldTop, bottom: fieldTop + 48 }
        const visibleBottom = 812 - keyboard
        if (field.bottom > visibleBottom) continue
        // Null stands for the toast's own place, so its top of 286.56 is filled in to check that
        // case too.
        const top = toastTop(screen(keyboard, field), H) ?? 812 * 0.38 - H / 2
        const bottom = top + H
        // A clear place needs 68 px, the toast plus a gap on either side, above the field or
        // between it and the visible bottom.
        const room = field.top - 12 >= 12 + H || visibleBottom - 12 - field.bottom - 12 >= H
        if (!room) continue
        expect(bottom <= field.top || top >= field.bottom, `field at ${fieldTop}, keyboard ${keyboard}`).toBe(true)
        expect(bottom).toBeLessThanOrEqual(visibleBottom)
      }
    }
  })
})
