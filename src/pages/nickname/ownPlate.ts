// A nickname plate with the user's own word, drawn on the device (nothing is sent): the plate's
// picture with its word taken out and the new word set in the plate's own dot letters, in its
// colours. Characters the dot letters have no glyph for (Chinese, most lower-case letters are
// shown as capitals) are set in the system font at the letters' height and in their colours.
// The animation twinkles over the plate as its own does (sparkles, or rising hearts), and is
// written as a GIF; the still plate as a PNG. Loaded only when someone types a word.
import * as gifModule from 'gifenc'
import { DOT_GLYPHS } from '../../../server/src/media/dotGlyphs'
import { nicknameLook, nicknamePlateLayout, wordCells } from '../../../server/src/media/nicknameLayout'
import type { PackagedPlate } from './plateLooks'

// gifenc is CommonJS under Node (everything under `default`) and ESM under Vite (named exports).
const gifApi: typeof gifModule =
  typeof (gifModule as Partial<typeof gifModule>).GIFEncoder === 'function' ? gifModule : (gifModule as unknown as { default: typeof gifModule }).default

/** Which drawing a plate picture comes from, which says where its parts stand. */
export type PlateKind = { kind: 'packaged'; plate: PackagedPlate } | { kind: 'seeded'; seed: number; motif: string }

export interface OwnPlate {
  width: number
  height: number
  /** the still plate, a PNG data address */
  still: string
  /** the animation's frames, PNG data addresses, FRAME_MS apart */
  frames: string[]
  /** the animation as GIF bytes */
  gif(): Uint8Array
}

export const FRAME_MS = 120
const FRAME_COUNT = 8
const INK = 'rgba(59, 48, 53, 0.2)'
const FONT = "'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', system-ui, sans-serif"

/** One character of the word: its dot glyph, or a character for the system font, and its width in cells. */
interface Glyph {
  ch: string
  rows?: readonly string[]
  cells: number
}

/** The word as glyphs: capitals and digits the dot letters have, 7-cell squares for the rest, 3 cells for a space. */
export function glyphsOf(text: string): Glyph[] {
  return [...text].map((ch) => {
    const upper = ch.toUpperCase()
    const rows = DOT_GLYPHS[upper]
    if (rows) return { ch: upper, rows, cells: 5 }
    // a Chinese character takes a square; a Latin letter or digit from the font as much as a dot letter
    return { ch, cells: ch === ' ' ? 3 : /^[\x21-\x7e]$/.test(ch) ? 5 : 7 }
  })
}

/** The width of the word in cells, one between glyphs. */
export function wordWidth(glyphs: readonly Glyph[]): number {
  return glyphs.reduce((sum, g) => sum + g.cells, 0) + Math.max(0, glyphs.length - 1)
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

type Rgba = [number, number, number, number]
const css = ([r, g, b, a]: Rgba) => `rgba(${r}, ${g}, ${b}, ${(a / 255).toFixed(3)})`

function pixel(data: ImageData, x: number, y: number): Rgba {
  const px = Math.max(0, Math.min(data.width - 1, Math.round(x)))
  const py = Math.max(0, Math.min(data.height - 1, Math.round(y)))
  const i = (py * data.width + px) * 4
  return [data.data[i]!, data.data[i + 1]!, data.data[i + 2]!, data.data[i + 3]!]
}

/** The median colour of the opaque pixels among these points, or undefined when none is opaque. */
function medianColour(data: ImageData, points: Array<[number, number]>): Rgba | undefined {
  const seen = points.map(([x, y]) => pixel(data, x, y)).filter((p) => p[3] > 200)
  if (!seen.length) return undefined
  return [0, 1, 2, 3].map((k) => median(seen.map((p) => p[k]!))) as Rgba
}

function roundRectPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2))
  ctx.beginPath()
  ctx.moveTo(x + rr, y)
  ctx.arcTo(x + w, y, x + w, y + h, rr)
  ctx.arcTo(x + w, y + h, x, y + h, rr)
  ctx.arcTo(x, y + h, x, y, rr)
  ctx.arcTo(x, y, x + w, y, rr)
  ctx.closePath()
}

/** How the letters are painted: each dot (cx, cy in pixels) and each system-font character. */
interface LetterStyle {
  dots(ctx: CanvasRenderingContext2D, centres: Array<[number, number]>, cell: number): void
  text(ctx: CanvasRenderingContext2D, ch: string, cx: number, cy: number, cell: number): void
}

function setFont(ctx: CanvasRenderingContext2D, cell: number): void {
  // the dot letters are 7 cells tall: so is a character from the font
  ctx.font = `900 ${Math.round(cell * 7.2)}px ${FONT}`
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
}

/** Lays the word out from (x0, y0) in cells of `cell` pixels and paints it in the style. */
function paintWord(ctx: CanvasRenderingContext2D, glyphs: readonly Glyph[], x0: number, y0: number, cell: number, style: LetterStyle): void {
  const centres: Array<[number, number]> = []
  const texts: Array<[string, number, number]> = []
  let at = 0
  for (const g of glyphs) {
    if (g.rows) {
      g.rows.forEach((row, ry) => {
        for (let rx = 0; rx < row.length; rx++) if (row[rx] === '#') centres.push([x0 + (at + rx + 0.5) * cell, y0 + (ry + 0.5) * cell])
      })
    } else if (g.ch !== ' ') texts.push([g.ch, x0 + (at + g.cells / 2) * cell, y0 + 3.6 * cell])
    at += g.cells + 1
  }
  style.dots(ctx, centres, cell)
  for (const [ch, cx, cy] of texts) style.text(ctx, ch, cx, cy, cell)
}

/** The packaged plates (600 × 200): a vertical gradient plate, the word in gradient dots with a white rim. */
function packagedWord(ctx: CanvasRenderingContext2D, base: ImageData, plate: PackagedPlate, glyphs: readonly Glyph[], scale: number): void {
  const p = plate.plate
  const [a0, a1] = plate.area
  // the plate is a top-to-bottom gradient: each row of the word's span takes the colour of the
  // row at the span's two ends, clear of the word
  ctx.save()
  roundRectPath(ctx, p.x * scale, p.y * scale, p.w * scale, p.h * scale, p.r * scale)
  ctx.clip()
  for (let y = Math.floor(p.y * scale); y < (p.y + p.h) * scale; y++) {
    const points: Array<[number, number]> = []
    for (let k = 2; k <= 14; k += 2) points.push([(a0 + k) * scale, y], [(a1 - k) * scale, y])
    const colour = medianColour(base, points)
    if (!colour) continue
    ctx.fillStyle = css(colour)
    ctx.fillRect(a0 * scale, y, (a1 - a0) * scale, 1)
  }
  ctx.restore()
  const cells = wordWidth(glyphs)
  const cell = plate.cellFor(cells) * scale
  const x0 = a0 * scale + ((a1 - a0) * scale - cells * cell) / 2
  const y0 = (200 * scale - 7 * cell) / 2
  const gradient = ctx.createLinearGradient(0, y0, 0, y0 + 7 * cell)
  gradient.addColorStop(0, plate.look.from)
  gradient.addColorStop(1, plate.look.to)
  const rim = plate.night ? '#1B1F4F' : '#FFFFFF'
  const size = cell * 1.04
  const dotsIn = (centres: Array<[number, number]>, grow: number, dx: number, dy: number) => {
    ctx.beginPath()
    for (const [cx, cy] of centres) {
      const s = size + grow * 2
      ctx.roundRect(cx - s / 2 + dx, cy - s / 2 + dy, s, s, Math.max(0, size * 0.42 + grow))
    }
  }
  paintWord(ctx, glyphs, x0, y0, cell, {
    dots(c, centres, k) {
      dotsIn(centres, 0, k * 0.18, k * 0.22)
      c.fillStyle = INK
      c.fill()
      dotsIn(centres, k * 0.22, 0, 0)
      c.fillStyle = rim
      c.fill()
      dotsIn(centres, 0, 0, 0)
      c.fillStyle = gradient
      c.fill()
      dotsIn(centres, -k * 0.3, 0, 0)
      c.fillStyle = 'rgba(255, 255, 255, 0.25)'
      c.fill()
    },
    text(c, ch, cx, cy, k) {
      setFont(c, k)
      c.fillStyle = INK
      c.fillText(ch, cx + k * 0.18, cy + k * 0.22)
      c.lineJoin = 'round'
      c.lineWidth = k * 0.44
      c.strokeStyle = rim
      c.strokeText(ch, cx, cy)
      c.fillStyle = gradient
      c.fillText(ch, cx, cy)
    },
  })
}

/** The seeded plates: a flat inner plate with a pattern, the word in round dots with a rim. */
function seededWord(ctx: CanvasRenderingContext2D, base: ImageData, seed: number, motif: string, glyphs: readonly Glyph[]): void {
  const { width: w, height: h } = base
  const layout = nicknamePlateLayout(seed, w, h)
  const [, oldWord] = nicknameLook(motif)
  const old = wordCells(layout, oldWord.length * 6 - 1, h)
  // the letters' colours, read off the old word's first dot: its middle and its rim
  const firstRow = DOT_GLYPHS[oldWord[0]!]![0]!
  const firstX = old.x0 + (firstRow.indexOf('#') + 0.5) * old.cell
  const firstY = old.y0 + 0.5 * old.cell
  const fill = pixel(base, firstX, firstY)
  const rim = pixel(base, firstX, firstY - old.cell * 0.52)
  // the inner plate's own colour, above the old word
  const band: Array<[number, number]> = []
  for (let x = layout.from; x < layout.to; x += 3) for (let y = layout.inner.y + 2 * layout.u; y < old.y0 - old.cell * 0.4; y += 2) band.push([x, y])
  const tone = medianColour(base, band)
  if (tone) {
    ctx.save()
    roundRectPath(ctx, layout.inner.x, layout.inner.y, layout.inner.w, layout.inner.h, layout.inner.r)
    ctx.clip()
    const top = old.y0 - old.cell * 0.3
    const height = 7.6 * old.cell
    ctx.beginPath()
    ctx.rect(layout.from - old.cell, top, layout.to - layout.from + 2 * old.cell, height)
    ctx.clip()
    ctx.fillStyle = css(tone)
    ctx.fillRect(0, 0, w, h)
    // the pattern again where the old word was (the scattered dots of pattern 1 are left out)
    const mark = layout.light ? css(fill) : '#FFFFFF'
    const u = layout.u
    if (layout.pattern === 0) {
      ctx.globalAlpha = 0.12
      ctx.fillStyle = mark
      for (let x = 30 * u; x < w - 30 * u; x += 26 * u) ctx.fillRect(x, 18 * u, 9 * u, h - 36 * u)
    } else if (layout.pattern === 2) {
      ctx.globalAlpha = 0.25
      ctx.fillStyle = mark
      for (let x = 40 * u; x < w - 40 * u; x += 7 * u) {
        ctx.beginPath()
        ctx.arc(x, h * 0.7 + Math.sin((x / w) * 14) * 5 * u, 3 * u, 0, Math.PI * 2)
        ctx.fill()
      }
    }
    ctx.restore()
  }
  const { cell, x0, y0 } = wordCells(layout, wordWidth(glyphs), h)
  paintWord(ctx, glyphs, x0, y0, cell, {
    dots(c, centres, k) {
      for (const [radius, colour] of [[0.62, rim], [0.42, fill]] as const) {
        c.beginPath()
        for (const [cx, cy] of centres) {
          c.moveTo(cx + k * radius, cy)
          c.arc(cx, cy, k * radius, 0, Math.PI * 2)
        }
        c.fillStyle = css(colour)
        c.fill()
      }
    },
    text(c, ch, cx, cy, k) {
      setFont(c, k)
      c.lineJoin = 'round'
      c.lineWidth = k * 0.5
      c.strokeStyle = css(rim)
      c.strokeText(ch, cx, cy)
      c.fillStyle = css(fill)
      c.fillText(ch, cx, cy)
    },
  })
}

function seedOf(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** One frame of the animation over the plate: twinkling four-pointed stars, or hearts rising and fading. */
function paintTwinkle(ctx: CanvasRenderingContext2D, w: number, h: number, frame: number, hearts: boolean, seed: number): void {
  const rnd = random(seed)
  const k = h / 200
  const count = hearts ? 8 : 12
  for (let i = 0; i < count; i++) {
    const x = w * (0.06 + rnd() * 0.88)
    const y = h * (0.18 + rnd() * 0.64)
    const size = (8 + rnd() * 10) * k
    const t = (frame / FRAME_COUNT + rnd()) % 1
    const glow = Math.sin(t * Math.PI)
    ctx.save()
    if (hearts) {
      ctx.globalAlpha = 0.85 * glow
      ctx.fillStyle = '#FD36B3'
      const cy = y + (0.5 - t) * 60 * k
      const s = size * 0.8
      ctx.beginPath()
      ctx.moveTo(x, cy + s * 0.9)
      ctx.bezierCurveTo(x - s * 1.3, cy, x - s * 0.7, cy - s * 1.1, x, cy - s * 0.35)
      ctx.bezierCurveTo(x + s * 0.7, cy - s * 1.1, x + s * 1.3, cy, x, cy + s * 0.9)
      ctx.fill()
    } else if (glow > 0.05) {
      ctx.globalAlpha = glow
      ctx.fillStyle = '#FFFFFF'
      const outer = size * (0.4 + glow)
      const inner = outer * 0.18
      ctx.beginPath()
      for (let p = 0; p < 8; p++) {
        const r = p % 2 === 0 ? outer : inner
        const a = -Math.PI / 2 + (p * Math.PI) / 4 + t
        ctx.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r)
      }
      ctx.closePath()
      ctx.fill()
    }
    ctx.restore()
  }
}

/**
 * Draws the plate of `picture` (a loaded plate picture) with `text` on it. `hearts` picks the
 * animation of the plates whose own one is rising hearts.
 */
export function drawOwnPlate(doc: Document, picture: CanvasImageSource & { naturalWidth?: number; naturalHeight?: number; width: number; height: number }, kind: PlateKind, text: string, hearts: boolean): OwnPlate {
  const width = picture.naturalWidth || picture.width
  const height = picture.naturalHeight || picture.height
  const canvas = doc.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) throw new Error('no drawing context')
  ctx.drawImage(picture, 0, 0, width, height)
  const base = ctx.getImageData(0, 0, width, height)
  const glyphs = glyphsOf(text.trim())
  if (kind.kind === 'packaged') packagedWord(ctx, base, kind.plate, glyphs, width / 600)
  else seededWord(ctx, base, kind.seed, kind.motif, glyphs)
  const plate = ctx.getImageData(0, 0, width, height)
  const still = canvas.toDataURL('image/png')
  const frames: string[] = []
  const pixels: ImageData[] = []
  const seed = seedOf(text)
  for (let f = 0; f < FRAME_COUNT; f++) {
    ctx.putImageData(plate, 0, 0)
    paintTwinkle(ctx, width, height, f, hearts, seed)
    frames.push(canvas.toDataURL('image/png'))
    pixels.push(ctx.getImageData(0, 0, width, height))
  }
  return {
    width,
    height,
    still,
    frames,
    gif: () => {
      const gif = gifApi.GIFEncoder()
      for (const frame of pixels) {
        const palette = gifApi.quantize(frame.data, 256, { format: 'rgba4444', oneBitAlpha: true })
        const index = gifApi.applyPalette(frame.data, palette, 'rgba4444')
        const clear = palette.findIndex((entry) => entry[3] === 0)
        gif.writeFrame(index, width, height, { palette, delay: FRAME_MS, transparent: clear >= 0, transparentIndex: Math.max(0, clear), repeat: 0, dispose: 2 })
      }
      gif.finish()
      return gif.bytes()
    },
  }
}
