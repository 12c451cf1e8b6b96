// The editor's ground beyond the template: the picture is fitted whole (object-fit: contain), and
// the bands above and below it (or beside it) continue its own colours, row by row, so no seam
// shows where the picture ends.

/** The template's colour row by row, top to bottom, as "rgb(r g b)" (ROWS of them). */
export type RowColours = readonly string[]

const ROWS = 48

/**
 * The colour of each of ROWS rows of a loaded picture along its left and right edges (what a band
 * beside it continues), the first and the last taken across the whole row (what a band above or
 * below it continues); undefined where the picture cannot be read.
 */
export function sampleRows(img: HTMLImageElement): RowColours | undefined {
  const { naturalWidth: w, naturalHeight: h } = img
  if (!w || !h) return undefined
  try {
    const canvas = img.ownerDocument.createElement('canvas')
    canvas.width = 3
    canvas.height = ROWS
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) return undefined
    ctx.imageSmoothingEnabled = true
    ctx.imageSmoothingQuality = 'high'
    const edge = Math.max(1, Math.round(w * 0.03))
    ctx.drawImage(img, 0, 0, edge, h, 0, 0, 1, ROWS)
    ctx.drawImage(img, w - edge, 0, edge, h, 1, 0, 1, ROWS)
    ctx.drawImage(img, 0, 0, w, h, 2, 0, 1, ROWS)
    const data = ctx.getImageData(0, 0, 3, ROWS).data
    const at = (x: number, y: number, k: number) => data[(y * 3 + x) * 4 + k]!
    const rows: string[] = []
    for (let y = 0; y < ROWS; y++) {
      const whole = y === 0 || y === ROWS - 1
      const c = [0, 1, 2].map((k) => (whole ? at(2, y, k) : Math.round((at(0, y, k) + at(1, y, k)) / 2)))
      rows.push(`rgb(${c[0]} ${c[1]} ${c[2]})`)
    }
    return rows
  } catch {
    // a picture from elsewhere taints the canvas: the tone stays
    return undefined
  }
}

/**
 * The CSS background for a view of this size holding a picture of this size fitted whole and
 * centred: the picture's row colours where its rows stand, its first row above it and its last
 * below it.
 */
export function backdropFor(rows: RowColours, picture: { width: number; height: number }, view: { width: number; height: number }): string {
  if (!rows.length || picture.width <= 0 || picture.height <= 0 || view.height <= 0) return ''
  const scale = Math.min(view.width / picture.width, view.height / picture.height)
  const height = picture.height * scale
  const top = (view.height - height) / 2
  const at = (px: number) => `${((px / view.height) * 100).toFixed(2)}%`
  const stops = rows.map((colour, k) => `${colour} ${at(top + ((k + 0.5) / rows.length) * height)}`)
  return `linear-gradient(180deg, ${rows[0]} 0%, ${stops.join(', ')}, ${rows[rows.length - 1]} 100%)`
}
