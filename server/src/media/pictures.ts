/*
 * Turns a catalogue recipe into a picture: drawPicture switches on the style and hands the recipe
 * to one painter, which returns a Raster for the still styles and finished bytes for the GIF and
 * the seed files. The painters with random details start their own generator from the recipe's
 * seed, so the order and number of next() calls is part of the picture, and an added or moved call
 * changes everything drawn from that generator afterwards. Shapes are painted back to front,
 * mostly in fractions of the picture or in a unit scaled to its size. Payment pictures take their
 * plates from the geometry that also places the words.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as gifModule from 'gifenc'
import { rng, type Recipe } from '../catalogue/data.ts'
import { drawMoments } from './moments.ts'
import { drawNickname } from './nicknames.ts'
import { avatarMotif, wallpaperMotif } from './motifs.ts'
import { captionBox, labelPlates } from './paymentWords.ts'
import { Raster, WHITE, fillPolygon, hex, mix, type Rgb } from './raster.ts'

// gifenc is CommonJS under Node (everything under `default`) and ESM under Vite (named exports).
const gifApi: typeof gifModule =
  typeof (gifModule as Partial<typeof gifModule>).GIFEncoder === 'function' ? gifModule : (gifModule as unknown as { default: typeof gifModule }).default
const { GIFEncoder, applyPalette, quantize } = gifApi
const SEED_FILES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../seed')

type Rand = ReturnType<typeof rng>

/**
 * Each disc takes four random values, in argument order: x, y, radius and opacity. A caller that
 * changes count therefore also shifts whatever it draws from r next.
 */
function bokeh(img: Raster, r: Rand, color: Rgb, count: number): void {
  const unit = img.width / 360
  for (let i = 0; i < count; i++) {
    img.disc(r.next() * img.width, r.next() * img.height * 0.7, (6 + r.next() * 26) * unit, color, 0.12 + r.next() * 0.25, 2 * unit)
  }
}

/**
 * Layers are painted in the order of colors, each 9 % of the height lower than the one before and
 * over it. From 0.64, three layers have their bases at 0.64, 0.73 and 0.82 of the height.
 */
function hills(img: Raster, r: Rand, colors: Rgb[], from: number): void {
  colors.forEach((color, layer) => {
    const base = img.height * (from + layer * 0.09)
    const a1 = img.height * (0.02 + r.next() * 0.04)
    const a2 = img.height * (0.01 + r.next() * 0.02)
    // Dividing by the width turns waves per picture (1.5 to 3.5 here) into waves per pixel, so the
    // ridge keeps its shape at any size.
    const f1 = (1.5 + r.next() * 2) / img.width
    const f2 = (2.5 + r.next() * 2.5) / img.width
    const p = r.next() * 6
    img.below((x) => base + a1 * Math.sin(x * f1 * Math.PI * 2 + p) + a2 * Math.sin(x * f2 * Math.PI * 2 + p * 2), color)
  })
}

/**
 * Reads three palette colours and ignores further ones. A motif counts only for landscape pictures
 * here: drawPicture sends portrait recipes with a motif to wallpaperMotif before this is reached.
 */
function wallpaper(recipe: { seed: number; w: number; h: number; palette: string[]; motif?: string }, landscape = false): Raster {
  const [a, b, c] = recipe.palette.map(hex)
  const r = rng(recipe.seed)
  const img = new Raster(recipe.w, recipe.h)
  if (landscape && recipe.motif) {
    drawMoments(img, recipe.motif, recipe.seed)
    return img
  }
  img.verticalGradient([a, b, c])
  bokeh(img, r, WHITE, landscape ? 10 : 18)
  const unit = img.width / 360
  img.disc(img.width * (0.25 + r.next() * 0.5), img.height * (landscape ? 0.3 : 0.28), (landscape ? 34 : 46) * unit, mix(c, WHITE, 0.6), 0.9, 3 * unit)
  // The hills come last and get darker layer by layer, so the lowest and nearest ridge is the
  // darkest.
  hills(img, r, [mix(a, b, 0.5), mix(a, [0, 0, 0], 0.25), mix(a, [0, 0, 0], 0.5)], landscape ? 0.58 : 0.64)
  return img
}

/**
 * Both axes are measured by the width, so the figure is laid out for a square picture. The
 * shoulders' top is at 1.02 - 0.42 = 0.60 of it and the head reaches down to 0.62, so the head
 * must be painted second to overlap them.
 */
function avatar(recipe: { seed: number; w: number; h: number; palette: string[] }): Raster {
  const [a, b, c] = recipe.palette.map(hex)
  const r = rng(recipe.seed)
  const img = new Raster(recipe.w, recipe.h)
  img.verticalGradient([c, b])
  bokeh(img, r, WHITE, 8)
  const s = img.width
  img.disc(s / 2, s * 1.02, s * 0.42, a, 1, s / 200)
  img.disc(s / 2, s * 0.42, s * 0.2, mix(c, WHITE, 0.5), 1, s / 200)
  img.disc(s * 0.43, s * 0.4, s * 0.02, a, 1, s / 400)
  img.disc(s * 0.57, s * 0.4, s * 0.02, a, 1, s / 400)
  return img
}

/**
 * A pin with a motif uses the same painter as the moments pictures; the scattered discs are for
 * recipes without one.
 */
function pin(recipe: { seed: number; w: number; h: number; palette: string[]; motif?: string }): Raster {
  const [a, b, c] = recipe.palette.map(hex)
  const r = rng(recipe.seed)
  const img = new Raster(recipe.w, recipe.h)
  if (recipe.motif) {
    drawMoments(img, recipe.motif, recipe.seed)
    return img
  }
  img.verticalGradient([b, c])
  for (let i = 0; i < 5; i++) img.disc(r.next() * img.width, r.next() * img.height, img.width * (0.08 + r.next() * 0.2), mix(a, WHITE, r.next() * 0.5), 0.55)
  return img
}

/** Decoration above the boxes, one of nine by the template (flowers, clouds, sun, leaves, stars, cat, coins …). */
function paymentMotif(img: Raster, seed: number, a: Rgb, unit: number, r: Rand): void {
  // Seeds 3001 to 3009 give kinds 0 to 8, and 3010 starts again at 0. Below 3001 the remainder can
  // be negative, which matches no branch and draws nothing.
  const kind = (seed - 3001) % 9
  const deep = mix(a, [0, 0, 0], 0.2)
  const top = img.height * 0.3
  const count = 5 + (seed % 4)
  for (let i = 0; i < count; i++) {
    const x = img.width * (0.08 + r.next() * 0.84)
    // Keeps the centres between 6.5 % and 32 % of the height (0.3 × 0.15 + 0.02 up to 0.3 + 0.02).
    // The caption plate is painted later, over any shape that falls there.
    const y = top * (0.15 + r.next() * 0.85) + img.height * 0.02
    const k = (12 + r.next() * 16) * unit
    if (kind === 0) for (let p = 0; p < 5; p++) img.disc(x + Math.cos(p * 1.2566) * k * 0.6, y + Math.sin(p * 1.2566) * k * 0.6, k * 0.45, hex('#ff9fc0'), 0.95, unit)
    else if (kind === 1) for (const [dx, dy, rr] of [[0, 0, 1], [0.9, 0.3, 0.7], [-0.9, 0.3, 0.7]]) img.disc(x + dx * k, y + dy * k, rr * k, WHITE, 0.95, unit)
    else if (kind === 2) img.disc(x, y, k, hex('#ffb347'), 0.9, unit)
    else if (kind === 3) fillPolygon(img, [[x, y - k], [x + k * 0.5, y], [x, y + k], [x - k * 0.5, y]], hex('#5fbf7f'), 0.9)
    else if (kind === 4) fillPolygon(img, Array.from({ length: 10 }, (_, p) => [x + Math.cos(-Math.PI / 2 + (p * Math.PI) / 5) * k * (p % 2 ? 0.45 : 1), y + Math.sin(-Math.PI / 2 + (p * Math.PI) / 5) * k * (p % 2 ? 0.45 : 1)] as [number, number]), hex('#fff3a0'), 0.95)
    else if (kind === 5) img.roundRect(x - k, y - k * 0.5, k * 2, k, k * 0.5, hex('#fff0b3'), 0.95)
    else if (kind === 6 && i === 0) {
      // a beckoning cat in the middle
      const cx = img.width * 0.5
      const cy = img.height * 0.38
      const s = 40 * unit
      // The ears go before the head, whose disc then covers their lower corners.
      fillPolygon(img, [[cx - s, cy - s * 0.2], [cx - s * 0.8, cy - s * 1.2], [cx - s * 0.2, cy - s * 0.8]], WHITE)
      fillPolygon(img, [[cx + s, cy - s * 0.2], [cx + s * 0.8, cy - s * 1.2], [cx + s * 0.2, cy - s * 0.8]], WHITE)
      img.disc(cx, cy, s, WHITE, 1, unit)
      img.disc(cx - s * 0.35, cy, s * 0.1, deep, 1, unit)
      img.disc(cx + s * 0.35, cy, s * 0.1, deep, 1, unit)
      img.disc(cx, cy + s * 0.3, s * 0.08, hex('#ff6a88'), 1, unit)
    } else if (kind >= 7) {
      img.disc(x, y, k, hex('#f5a623'), 1, unit)
      img.disc(x, y, k * 0.75, hex('#ffd86b'), 1, unit)
      img.roundRect(x - k * 0.2, y - k * 0.2, k * 0.4, k * 0.4, 0, hex('#f5a623'))
    }
  }
  // Drawn once after the loop, so the band lies over the coins that kind 8 shares with kind 7.
  if (kind === 8) img.roundRect(img.width * 0.3, img.height * 0.3, img.width * 0.4, img.height * 0.05, 10 * unit, hex('#d7263d'), 0.9)
}

function payment(recipe: Extract<Recipe, { style: 'payment' }>): Raster {
  const [a, b, c] = recipe.palette.map(hex)
  const r = rng(recipe.seed)
  const img = new Raster(recipe.w, recipe.h)
  img.verticalGradient([mix(c, WHITE, 0.3), mix(b, WHITE, 0.35), mix(a, WHITE, 0.2)])
  bokeh(img, r, WHITE, 14)
  const unit = img.width / 360
  img.disc(img.width * 0.5, img.height * 0.4, 40 * unit, mix(b, WHITE, 0.5), 0.8)
  paymentMotif(img, recipe.seed, a, unit, r)
  // the caption plate that carries the title (the words are set when the picture is encoded)
  const caption = captionBox(recipe.seed, img.width, img.height)
  // The plate must come from the same seed and fractions that paymentWordsSvg uses, or the title
  // would stand off it.
  img.roundRect(caption.x, caption.y, caption.w, caption.h, 18 * unit, mix(a, WHITE, 0.72), 0.92)
  for (const box of recipe.boxes) {
    const left = box.x * img.width
    const top = box.y * img.height
    const w = box.w * img.width
    const h = box.h * img.height
    const radius = box.r ? box.r * Math.min(w, h) : 0
    // A frame just outside the box; the box itself is pure white, exactly the slot.
    const m = 4 * unit
    // The frame is 4 units larger on every side and its radius grows by the same amount, so its
    // corners run parallel to the box's. It must be painted first, because it also covers the
    // box's area.
    img.roundRect(left - m, top - m, w + 2 * m, h + 2 * m, radius + m, mix(a, [0, 0, 0], 0.1), 0.5)
    img.roundRect(left, top, w, h, radius, WHITE, 1)
  }
  // Labels follow after all the boxes, so no frame can cover one. Half the height as radius gives
  // round ends.
  for (const p of labelPlates(recipe, img.width, img.height)) img.roundRect(p.x, p.y, p.w, p.h, p.h / 2, hex(p.fill), 1)
  return img
}

/** The colour of a payment template's title: the palette's first colour, darkened to read on its plate. */
export function paymentInk(recipe: Extract<Recipe, { style: 'payment' }>): string {
  // Gives a CSS colour, not an Rgb, fit for the ink that paymentWordsSvg writes into a fill
  // attribute.
  const [r, g, b] = mix(hex(recipe.palette[0]!), [0, 0, 0], 0.55)
  return `rgb(${Math.round(r)},${Math.round(g)},${Math.round(b)})`
}

/** The small picture beside a nickname, by the seed: star, heart, flower, cloud, moon, sun. */
function nicknameIcon(img: Raster, kind: number, cx: number, cy: number, k: number, color: Rgb): void {
  // Ten corners, a tenth of a turn apart and starting straight up; every second one is pulled in
  // to 0.45 of the radius, which makes five points.
  if (kind === 0) fillPolygon(img, Array.from({ length: 10 }, (_, i) => [cx + Math.cos(-Math.PI / 2 + (i * Math.PI) / 5) * k * (i % 2 ? 0.45 : 1), cy + Math.sin(-Math.PI / 2 + (i * Math.PI) / 5) * k * (i % 2 ? 0.45 : 1)] as [number, number]), color)
  else if (kind === 1) {
    img.disc(cx - k * 0.45, cy - k * 0.2, k * 0.55, color, 1, 1)
    img.disc(cx + k * 0.45, cy - k * 0.2, k * 0.55, color, 1, 1)
    fillPolygon(img, [[cx - k, cy], [cx + k, cy], [cx, cy + k]], color)
  } else if (kind === 2) {
    for (let p = 0; p < 5; p++) img.disc(cx + Math.cos((p * Math.PI * 2) / 5) * k * 0.55, cy + Math.sin((p * Math.PI * 2) / 5) * k * 0.55, k * 0.42, color, 1, 1)
    img.disc(cx, cy, k * 0.3, hex('#ffd86b'), 1, 1)
  } else if (kind === 3) {
    img.disc(cx, cy - k * 0.2, k * 0.55, color, 1, 1)
    img.disc(cx + k * 0.55, cy + k * 0.1, k * 0.4, color, 1, 1)
    img.disc(cx - k * 0.55, cy + k * 0.1, k * 0.4, color, 1, 1)
  } else if (kind === 4) {
    img.disc(cx, cy, k * 0.8, color, 1, 1)
    // The crescent is cut by painting white over the disc, so it only looks right on a white
    // ground such as the circle nickname() puts behind the icon.
    img.disc(cx + k * 0.4, cy - k * 0.25, k * 0.7, WHITE, 1, 1)
  } else {
    img.disc(cx, cy, k * 0.55, color, 1, 1)
    for (let p = 0; p < 8; p++) img.disc(cx + Math.cos((p * Math.PI) / 4) * k * 0.9, cy + Math.sin((p * Math.PI) / 4) * k * 0.9, k * 0.12, color, 1, 1)
  }
}

function nickname(recipe: { seed: number; w: number; h: number; palette: string[]; motif?: string }): Raster {
  const [a, b, c] = recipe.palette.map(hex)
  const r = rng(recipe.seed)
  const img = new Raster(recipe.w, recipe.h)
  if (recipe.motif) {
    drawNickname(img, recipe.motif, recipe.seed, [a, b, c])
    return img
  }
  // The unit comes from the height, unlike the other painters' width.
  const u = img.height / 120
  const tone = mix(a, b, 0.4)
  img.roundRect(4 * u, 10 * u, img.width - 8 * u, img.height - 20 * u, 50 * u, mix(c, WHITE, 0.2), 1)
  img.roundRect(12 * u, 18 * u, img.width - 24 * u, img.height - 36 * u, 42 * u, tone, 1)
  // An icon on one side and a row of letter-like blocks of uneven height standing for the name.
  // icon, side and block count together repeat only every 48 seeds
  const iconLeft = Math.floor(recipe.seed / 6) % 2 === 0
  // The icon changes with each seed, the side every 6 and the block count every 12. Seed 15 gives
  // icon 3, the left side (15 / 6 rounds down to 2, even) and 3 blocks.
  const icon = recipe.seed % 6
  const iconX = iconLeft ? 62 * u : img.width - 62 * u
  img.disc(iconX, img.height / 2, 30 * u, WHITE, 0.95, u)
  nicknameIcon(img, icon, iconX, img.height / 2, 18 * u, mix(tone, [0, 0, 0], 0.15))
  const n = 2 + (Math.floor(recipe.seed / 12) % 4)
  const from = iconLeft ? 110 * u : 40 * u
  // The row may take the width less 150 units, which keeps it clear of the icon on either side and
  // 40 units from the far edge. At 360 × 120 with 5 blocks the gap is 210 / 5 = 42 instead of 48.
  const gap = Math.min(48 * u, (img.width - 150 * u) / n)
  for (let i = 0; i < n; i++) {
    const h = (22 + r.next() * 26) * u
    img.roundRect(from + i * gap + gap * 0.12, img.height / 2 - h / 2, gap * 0.76, h, 8 * u, WHITE, 0.92)
  }
  for (let i = 0; i < 6; i++) img.disc(r.next() * img.width, r.next() * img.height, (3 + r.next() * 5) * u, WHITE, 0.7)
  return img
}

/**
 * A core disc with four one-pixel arms that fade outwards: size 4 gives opacities 0.8, 0.6, 0.4
 * and 0.2. Below size 1 only the disc is drawn.
 */
function sparkle(img: Raster, cx: number, cy: number, size: number, color: Rgb): void {
  img.disc(cx, cy, size * 0.35, color, 1, 1)
  for (let k = 1; k <= size; k++) {
    const a = 1 - k / (size + 1)
    img.blend(Math.round(cx + k), Math.round(cy), color, a)
    img.blend(Math.round(cx - k), Math.round(cy), color, a)
    img.blend(Math.round(cx), Math.round(cy + k), color, a)
    img.blend(Math.round(cx), Math.round(cy - k), color, a)
  }
}

/** Twinkling stars over a transparent ground: drawn exactly over the static nickname picture. */
function nicknameGif(recipe: { seed: number; w: number; h: number; palette: string[] }): Buffer {
  const [, , c] = recipe.palette.map(hex)
  const r = rng(recipe.seed)
  // Chosen once, before the frames, so each star keeps its place and only its phase moves on.
  const stars = Array.from({ length: 9 }, () => ({ x: r.next() * recipe.w, y: r.next() * recipe.h, phase: r.next(), size: 4 + r.int(0, 6) }))
  const gif = GIFEncoder()
  const frames = 8
  for (let f = 0; f < frames; f++) {
    const img = new Raster(recipe.w, recipe.h)
    for (const s of stars) {
      // The remainder makes the loop seamless, as a ninth frame would equal the first. With phase
      // 0.5, frame 6 gives 1.25, so t is 0.25 and the glow about 0.71. The sideways drift jumps
      // back when t wraps, but the glow is near zero there and the star is left out.
      const t = (f / frames + s.phase) % 1
      const glow = Math.sin(t * Math.PI)
      if (glow > 0.15) sparkle(img, s.x + t * 12, s.y, s.size * glow, f % 2 ? WHITE : mix(c, WHITE, 0.3))
    }
    // A GIF pixel is either clear or opaque, hence the one-bit alpha. The palette and the index
    // must use the same colour format to match.
    const palette = quantize(img.data, 64, { format: 'rgba4444', oneBitAlpha: true })
    const index = applyPalette(img.data, palette, 'rgba4444')
    // No clear entry gives -1; the frame is then written as opaque, and the index is raised to 0
    // only to stay valid.
    const clear = palette.findIndex((entry) => entry[3] === 0)
    // Dispose 2 clears each frame before the next, otherwise the stars would pile up. Eight frames
    // of 120 ms make a loop of 0.96 s, repeated without end.
    gif.writeFrame(index, recipe.w, recipe.h, { palette, delay: 120, transparent: clear >= 0, transparentIndex: Math.max(0, clear), repeat: 0, dispose: 2 })
  }
  gif.finish()
  return Buffer.from(gif.bytes())
}

/**
 * One catalogue picture drawn from its recipe: a raster for the still pictures (encoded by the
 * caller in the asset's format), finished bytes for the animated overlay and the seed files.
 */
export function drawPicture(recipe: Recipe): Raster | Buffer {
  switch (recipe.style) {
    case 'wallpaper':
      // Wallpaper and avatar motifs branch here because their painters also take recipe.hair; the
      // moments, pin and nickname painters look at the motif themselves.
      if (recipe.motif) {
        const img = new Raster(recipe.w, recipe.h)
        wallpaperMotif(img, recipe.motif, recipe.seed, recipe.palette.map(hex), recipe.hair)
        return img
      }
      return wallpaper(recipe)
    case 'moments':
      return wallpaper(recipe, true)
    case 'avatar':
      if (recipe.motif) {
        const img = new Raster(recipe.w, recipe.h)
        avatarMotif(img, recipe.motif, recipe.seed, recipe.palette.map(hex), recipe.hair)
        return img
      }
      return avatar(recipe)
    case 'pin':
      return pin(recipe)
    case 'payment':
      return payment(recipe)
    case 'nickname':
      return nickname(recipe)
    case 'nickname-gif':
      return nicknameGif(recipe)
    case 'file': {
      // Allows one plain name with no slash and a single dot, so the path stays inside the seed
      // folder: "loop-1.webm" passes, "../loop.mp4" throws.
      if (!/^[a-z0-9-]+\.(webm|mp4)$/.test(recipe.file)) throw new Error('bad seed file name')
      // The folder is resolved from import.meta.url, which pool.ts sets to this source's address
      // when it bundles the drawing code into the cache; without that the bundle would look beside
      // itself. A missing file throws.
      return fs.readFileSync(path.join(SEED_FILES, recipe.file))
    }
  }
}
