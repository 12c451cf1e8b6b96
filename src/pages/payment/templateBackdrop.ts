// The editor's ground beyond the template: the picture is fitted whole (object-fit: contain), and
// the bands above and below it (or beside it) continue its own colours, row by row, so no seam
// shows where the picture ends.

/** The template's colour row by row, top to bottom, as "rgb(r g b)" (ROWS of them). */
export type RowColours = readonly string[]

const ROWS = 48

/** The average colour of each of ROWS rows of a loaded picture; undefined where it cannot be read. */
export function sampleRows(img: HTMLImageElement): RowColours | undefined {
  if (!img.naturalWidth || !img.naturalHeight) return undefined
  try {
    const canvas = img.ownerDocument.createElement('canvas')
    canvas.width = 1
    canvas.height = ROWS
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) return undefined
    ctx.imageSmoothingEnabled = true
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(img, 0, 0, 1, ROWS)
    const data = ctx.getImageData(0, 0, 1, ROWS).data
    const rows: string[] = []
    for (let k = 0; k < ROWS; k++) rows.push(`rgb(${data[k * 4]} ${data[k * 4 + 1]} ${data[k * 4 + 2]})`)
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
