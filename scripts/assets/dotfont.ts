// A 5×7 dot-matrix alphabet, enough for the nickname pictures and medal numbers.
// Each lit cell is drawn as a rounded dot, which gives a soft, toy-like type. The
// letters are the backend's (its seeded nickname pictures use the same ones).
import { DOT_GLYPHS as glyphs } from '../../server/src/media/dotGlyphs.ts'
import { roundRect, union, type Shape } from './raster.ts'

/** Width of a text in cells (5 per glyph, one between glyphs). */
export function textCells(text: string): number {
  return text.length * 6 - 1
}

/**
 * The text as one shape, its top-left cell at (x, y), each cell `cell` pixels.
 * `dot` is the dot's size as a share of the cell.
 */
export function dotText(text: string, x: number, y: number, cell: number, dot = 0.9): Shape {
  const dots: Shape[] = []
  const size = cell * dot
  const inset = (cell - size) / 2
  ;[...text].forEach((ch, index) => {
    const rows = glyphs[ch]
    if (!rows) throw new Error(`dot font has no glyph for ${JSON.stringify(ch)}`)
    rows.forEach((row, ry) => {
      for (let rx = 0; rx < row.length; rx++) {
        if (row[rx] !== '#') continue
        dots.push(roundRect(x + (index * 6 + rx) * cell + inset, y + ry * cell + inset, size, size, size * 0.42))
      }
    })
  })
  return union(...dots)
}
