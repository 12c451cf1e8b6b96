// Raster pictures, keyed by their path under /static/. Each entry renders its
// picture from a fixed seed, so every run produces the same bytes.
import QRCode from 'qrcode'
import { paymentSlotLayouts, type PaymentSlotLayout } from '../../src/pages/payment/paymentSlotLayouts.ts'
import { builtinAvatars } from '../../src/pages/avatar/avatars.ts'
import { rng as rngOf } from '../../server/src/catalogue/data.ts'
import { girl } from '../../server/src/media/motifs.ts'
import { Raster as FlatRaster, hex as flatHex } from '../../server/src/media/raster.ts'
import { builtinAvatarPng } from './avatars.ts'
import { dotText, textCells } from './dotfont.ts'
import {
  Raster,
  capsule,
  circle,
  ellipse,
  flower,
  heart,
  hex,
  linear,
  mix,
  offset,
  polygon,
  radial,
  rng,
  rotate,
  roundRect,
  seedOf,
  star,
  subtract,
  toApng,
  union,
  withAlpha,
} from './raster.ts'
import {
  appLogo,
  catColors,
  face,
  flame,
  medal,
  palettes,
  sittingCat,
  wallpaperStyles,
  type Palette,
  type Species,
  type WallpaperStyle,
} from './scenes.ts'

type Render = () => Buffer

const pad2 = (n: number) => String(n).padStart(2, '0')

const custom: Record<string, Palette> = {
  remBlue: { top: '#DCEBFF', mid: '#8DB8F2', bottom: '#4E79C9', accent: '#FFFFFF' },
  remNight: { top: '#0E1A3A', mid: '#2F5AA8', bottom: '#9CC5FF', accent: '#EAF3FF' },
  swan: { top: '#FFF8EC', mid: '#F3D9A4', bottom: '#C9A66B', accent: '#FFFFFF' },
  warm: { top: '#FFF1E6', mid: '#FFC2A8', bottom: '#F28C8C', accent: '#FFFFFF' },
  cool: { top: '#E6F7FF', mid: '#9ED8F0', bottom: '#5FA8D3', accent: '#FFFFFF' },
}
const palette = (name: string): Palette => custom[name] ?? palettes[name]!

/** A character drawn over a scene: the girl the title names, by hair and outfit colour. */
interface Figure {
  hair: string
  outfit: string
}

function wallpaper(width: number, height: number, style: WallpaperStyle, paletteName: string, seed: string, figure?: Figure): Render {
  return () => {
    const r = new Raster(width, height)
    wallpaperStyles[style](r, palette(paletteName), rng(seedOf(seed)))
    if (figure) {
      const layer = new FlatRaster(width, height)
      const place = rng(seedOf(`${seed}-figure`))
      const size = width * (0.17 + place() * 0.08)
      girl(layer, rngOf(seedOf(seed)), width * (0.3 + place() * 0.4), height * (0.45 + place() * 0.2), size, flatHex(figure.hair), flatHex(figure.outfit))
      overlay(r, layer)
    }
    return r.toPng()
  }
}

/** Composites a straight-alpha 8-bit layer over the picture. */
function overlay(r: Raster, layer: FlatRaster): void {
  const d = r.data
  const s = layer.data
  for (let i = 0; i < s.length; i += 4) {
    const a = s[i + 3]! / 255
    if (a <= 0) continue
    for (let k = 0; k < 3; k++) d[i + k] = (s[i + k]! / 255) * a + d[i + k]! * (1 - a)
    d[i + 3] = a + d[i + 3]! * (1 - a)
  }
}

// ---------------------------------------------------------------- guide

const liveScenes: [WallpaperStyle, string][] = [
  ['landscape', 'dusk'],
  ['bokeh', 'candy'],
  ['waves', 'ocean'],
  ['blossoms', 'peach'],
  ['landscape', 'night'],
  ['crystals', 'gold'],
  ['butterflies', 'lavender'],
  ['waves', 'mint'],
  ['landscape', 'sunrise'],
  ['bokeh', 'sky'],
  ['ripples', 'lavender'],
  ['blossoms', 'rose'],
]

const remScenes: [WallpaperStyle, string][] = [
  ['blossoms', 'remBlue'], // rem-hero
  ['bokeh', 'remBlue'],
  ['landscape', 'remNight'],
  ['waves', 'remBlue'],
  ['blossoms', 'remNight'],
  ['ripples', 'remBlue'],
  ['bokeh', 'remNight'],
  ['crystals', 'remBlue'],
  ['landscape', 'sky'],
]

const guide: Record<string, Render> = {}
liveScenes.forEach(([style, name], i) => {
  guide[`images/guide/live-${pad2(i + 1)}.png`] = wallpaper(450, 800, style, name, `live-${i + 1}`)
})
// 蕾姆: a girl with short blue hair in a dark dress
const rem: Figure = { hair: '#5b8fe6', outfit: '#24345e' }
remScenes.forEach(([style, name], i) => {
  const file = i === 0 ? 'rem-hero.png' : `rem-${pad2(i + 1)}.png`
  guide[`images/guide/${file}`] = wallpaper(450, 800, style, name, `rem-${i + 1}`, rem)
})
Object.assign(guide, {
  'images/guide/album-rem.png': wallpaper(360, 640, 'blossoms', 'remBlue', 'album-rem', rem),
  'images/guide/album-nezuko.png': wallpaper(450, 800, 'blossoms', 'rose', 'album-nezuko', { hair: '#2a2833', outfit: '#f28cb0' }),
  'images/guide/album-odette.png': wallpaper(450, 800, 'ripples', 'swan', 'album-odette'),
  'images/guide/album-shinobu.png': wallpaper(450, 800, 'butterflies', 'lavender', 'album-shinobu', { hair: '#3a2a5a', outfit: '#7a5cc9' }),
  'images/guide/album-keqing.png': wallpaper(450, 800, 'crystals', 'gold', 'album-keqing', { hair: '#8e5cd9', outfit: '#3a2a6a' }),
  'images/guide/site-pixiv.png': wallpaper(360, 240, 'bokeh', 'sky', 'site-pixiv'),
  'images/guide/site-anime.png': wallpaper(360, 240, 'blossoms', 'candy', 'site-anime'),
  'images/guide/site-yande.png': wallpaper(360, 240, 'landscape', 'dusk', 'site-yande'),
  'images/guide/site-wallhaven.png': wallpaper(360, 240, 'landscape', 'night', 'site-wallhaven'),
  'images/guide/site-pixabay.png': wallpaper(360, 240, 'waves', 'mint', 'site-pixabay'),
  'images/guide/site-artstation.png': wallpaper(360, 240, 'crystals', 'gold', 'site-artstation'),
  'images/guide/banner.png': banner(690, 220, 'lavender', 'guide-banner'),
  'images/guide/fire.png': () => {
    const r = new Raster(64, 64)
    flame(r, 32, 30, 28)
    return r.toPng()
  },
  'images/guide/rank-cat.png': () => {
    const r = new Raster(240, 240)
    sittingCat(r, 110, 78, 52, catColors.ginger!)
    r.fill(star(110, 16, 22, 10, 5), linear(90, 0, 130, 36, [[0, hex('#FFE680')], [1, hex('#F5A623')]]))
    r.fill(star(196, 60, 12, 4, 4), hex('#FFFFFF'))
    r.fill(star(30, 120, 9, 3, 4), hex('#FFF1B8'))
    return r.toPng()
  },
})
for (const rank of [1, 2, 3] as const) {
  guide[`images/guide/rank-medal-${rank}.png`] = () => {
    const r = new Raster(120, 150)
    const cell = 7
    const digit = dotText(String(rank), 60 - (textCells(String(rank)) * cell) / 2, 93 - 3.5 * cell, cell, 1.04)
    medal(r, rank, digit)
    return r.toPng()
  }
}

// ---------------------------------------------------------------- banners

function banner(width: number, height: number, paletteName: string, seed: string): Render {
  return () => {
    const p = palette(paletteName)
    const rnd = rng(seedOf(seed))
    const r = new Raster(width, height, linear(0, 0, width, height, [[0, hex(p.top)], [0.5, hex(p.mid)], [1, hex(p.bottom)]]))
    for (let i = 0; i < 14; i++) {
      const x = rnd() * width
      const y = rnd() * height
      const size = (0.08 + rnd() * 0.3) * height
      r.fill(circle(x, y, size), hex('#FFFFFF'), { alpha: 0.1 + rnd() * 0.18, soft: size * 0.5 })
    }
    r.fill(circle(width * 0.82, height * 0.5, height * 0.42), radial(width * 0.82, height * 0.5, height * 0.42, [[0, hex(p.accent, 0.9)], [1, hex(p.accent, 0)]]))
    // a stack of three tilted phone-shaped cards
    for (let i = 0; i < 3; i++) {
      const cw = height * 0.42
      const ch = height * 0.76
      const cx = width * 0.72 + i * cw * 0.55
      const cy = height * 0.5
      const card = rotate(roundRect(cx - cw / 2, cy - ch / 2, cw, ch, cw * 0.16), (i - 1) * 0.22, cx, cy)
      r.fill(offset(card, 3), hex('#FFFFFF'), { alpha: 0.9 })
      r.fill(card, linear(cx, cy - ch / 2, cx, cy + ch / 2, [[0, hex([p.mid, p.accent, p.bottom][i]!)], [1, hex(p.top)]]))
    }
    r.fill(roundRect(width * 0.07, height * 0.32, width * 0.34, height * 0.14, height * 0.07), hex('#FFFFFF'), { alpha: 0.92 })
    r.fill(roundRect(width * 0.07, height * 0.54, width * 0.22, height * 0.1, height * 0.05), hex('#FFFFFF'), { alpha: 0.6 })
    for (let i = 0; i < 5; i++) r.fill(star(width * (0.45 + rnd() * 0.15), height * (0.15 + rnd() * 0.7), height * 0.06, height * 0.02, 4), hex('#FFFFFF'))
    return r.toPng()
  }
}

// ---------------------------------------------------------------- avatars

const species: Species[] = ['cat', 'bear', 'bunny', 'chick', 'ghost', 'frog']
const furs: Record<Species, string[]> = {
  cat: ['#FFFFFF', '#FFB766', '#C9CFD8', '#F6E3C8'],
  bear: ['#C08A5B', '#E8C9A0', '#8C6A55', '#F2D4B5'],
  bunny: ['#FFFFFF', '#FFE6F0', '#F3E9DC', '#E8E4FF'],
  chick: ['#FFD84D', '#FFE78A', '#FFC94D', '#FFF0A8'],
  ghost: ['#FFFFFF', '#F3F0FF', '#FFF5FA', '#EFFAFF'],
  frog: ['#8FD67C', '#A8E6A1', '#7CCBA2', '#B9E88F'],
}

// the built-in avatars, each drawn to fit its title (src/pages/avatar/avatars.ts)
const avatars: Record<string, Render> = {}
builtinAvatars.forEach((avatar, i) => {
  avatars[avatar.src.replace('/static/', '')] = () => builtinAvatarPng(avatar.title, i)
})

// ---------------------------------------------------------------- moments

const moments: Record<string, Render> = {}
const coverScenes: [WallpaperStyle, string][] = [
  ['landscape', 'sunrise'],
  ['waves', 'sky'],
  ['bokeh', 'candy'],
  ['landscape', 'forest'],
  ['blossoms', 'peach'],
  ['waves', 'ocean'],
  ['landscape', 'night'],
  ['butterflies', 'lavender'],
  ['crystals', 'gold'],
]
coverScenes.forEach(([style, name], i) => {
  moments[`images/moments/cover-${pad2(i + 1)}.png`] = wallpaper(600, 480, style, name, `cover-${i + 1}`)
})
const setCovers: Record<string, [WallpaperStyle, string]> = {
  a: ['blossoms', 'warm'],
  b: ['waves', 'cool'],
  c: ['bokeh', 'warm'],
  d: ['landscape', 'cool'],
  e: ['blossoms', 'peach'],
  f: ['ripples', 'cool'],
}
for (const [key, [style, name]] of Object.entries(setCovers)) {
  moments[`images/moments/set-${key}-cover.png`] = wallpaper(600, 480, style, name, `set-${key}-cover`)
}
const groups: Record<'a' | 'b', { palette: string; species: Species; fur: string; pins: WallpaperStyle[] }> = {
  a: { palette: 'warm', species: 'cat', fur: '#FFB766', pins: ['blossoms', 'bokeh', 'landscape'] },
  b: { palette: 'cool', species: 'bunny', fur: '#FFFFFF', pins: ['waves', 'bokeh', 'ripples'] },
}
for (const [key, group] of Object.entries(groups)) {
  moments[`images/moments/set-${key}-avatar.png`] = () => {
    const p = palette(group.palette)
    const r = new Raster(360, 360, linear(0, 0, 360, 360, [[0, hex(p.top)], [1, hex(p.mid)]]))
    face(r, group.species, 180, 200, 110, { fur: group.fur, inner: '#FFB6CF', outline: '#3B3035' })
    return r.toPng()
  }
  group.pins.forEach((style, n) => {
    moments[`images/moments/set-${key}-pin${n + 1}.png`] = wallpaper(300, 300, style, group.palette, `set-${key}-pin${n + 1}`)
  })
}

// ---------------------------------------------------------------- nicknames

const nicknameWords: [string, string, string][] = [
  // word, fill from, fill to
  ['LUNA', '#8DB8F2', '#6C5CE7'],
  ['MOCHI', '#FF9BD2', '#FD36B3'],
  ['STAR', '#FFD56B', '#FF8A3D'],
  ['PEACH', '#FFB4A2', '#FF6A88'],
  ['CANDY', '#FF8FCF', '#9B8CFF'],
  ['NOVA', '#7CE0D3', '#2E7FB8'],
  ['KIKI', '#FFA6E0', '#FD36B3'],
]

function nicknameText(r: Raster, word: string, from: string, to: string): void {
  const cells = textCells(word)
  const cell = Math.min((r.width * 0.8) / cells, (r.height * 0.6) / 7)
  const x = (r.width - cells * cell) / 2
  const y = (r.height - 7 * cell) / 2
  const text = dotText(word, x, y, cell, 1.04)
  r.fill({ sdf: (px, py) => text.sdf(px - cell * 0.18, py - cell * 0.22), box: [text.box[0], text.box[1], text.box[2] + cell, text.box[3] + cell] }, hex('#3B3035'), { alpha: 0.2 })
  r.fill(offset(text, cell * 0.22), hex('#FFFFFF'))
  r.fill(text, linear(0, y, 0, y + 7 * cell, [[0, hex(from)], [1, hex(to)]]))
  r.fill(offset(text, -cell * 0.3), hex('#FFFFFF'), { alpha: 0.25 })
}

const nicknames: Record<string, Render> = {}
nicknameWords.forEach(([word, from, to], i) => {
  nicknames[`images/nickname/nick-${pad2(i + 1)}.png`] = () => {
    const w = 600
    const h = 200
    const r = new Raster(w, h)
    r.fill(roundRect(8, 16, w - 16, h - 32, 40), linear(0, 16, 0, h - 16, [[0, mix(hex(from), hex('#FFFFFF'), 0.8)], [1, mix(hex(to), hex('#FFFFFF'), 0.7)]]))
    const rnd = rng(seedOf(word))
    for (let k = 0; k < 8; k++) r.fill(star(20 + rnd() * (w - 40), 26 + rnd() * (h - 52), 7 + rnd() * 5, 2.5, 4), hex('#FFFFFF'), { alpha: 0.9 })
    nicknameText(r, word, from, to)
    return r.toPng()
  }
})

/** Overlay animations drawn over nick-07: twinkling sparkles, and rising hearts. */
function overlayFrames(kind: 'sparkle' | 'hearts'): Buffer {
  const w = 600
  const h = 200
  const count = 8
  const rnd = rng(seedOf(`overlay-${kind}`))
  const sprites = Array.from({ length: kind === 'sparkle' ? 14 : 9 }, () => ({ x: 30 + rnd() * (w - 60), y: 30 + rnd() * (h - 60), phase: rnd(), size: 8 + rnd() * 10 }))
  const frames: Raster[] = []
  for (let f = 0; f < count; f++) {
    const r = new Raster(w, h)
    for (const s of sprites) {
      const t = (f / count + s.phase) % 1
      if (kind === 'sparkle') {
        const k = Math.sin(t * Math.PI)
        if (k < 0.05) continue
        r.fill(star(s.x, s.y, s.size * (0.4 + k), s.size * 0.18 * (0.4 + k), 4, t), hex('#FFFFFF'), { alpha: k })
      } else {
        const y = s.y + 40 - t * 80
        const fade = Math.sin(t * Math.PI)
        r.fill(heart(s.x + Math.sin(t * 6.28) * 6, y, s.size * 0.8), hex('#FD36B3'), { alpha: 0.85 * fade })
      }
    }
    frames.push(r)
  }
  return toApng(frames, 100)
}
nicknames['images/nickname/nick-08.png'] = () => overlayFrames('sparkle')
nicknames['images/nickname/nick-09.png'] = () => overlayFrames('hearts')

// ---------------------------------------------------------------- payment templates

const templateTones: Record<string, string> = {
  'card-01.png': '#ffeae7',
  'card-02.png': '#e7f8ff',
  'card-03.png': '#fff5fb',
  'card-04.png': '#e8f8e4',
  'card-05.png': '#d8ecff',
  'card-06.png': '#c3ebf2',
  'card-07.png': '#f6e7c5',
  'card-08.png': '#fefefc',
  'card-09.png': '#fbcad4',
  'card-10.png': '#e9e4ff',
  'card-11.png': '#fff9ea',
  'card-12.png': '#face6e',
  'template-caishen.png': '#fde6ec',
}
const motifs = ['bubbles', 'flowers', 'stars', 'hearts', 'clouds'] as const
const channelColor: Record<string, string> = { wechat: '#2DC100', alipay: '#1677FF', qr: '#FD36B3' }

/**
 * A payment-code template: decoration everywhere except the slots, which are
 * plain white boxes with the editor's default corner radius (0.12 of the
 * shorter side). The small template (card-01, nominal 107 × 170) is drawn at
 * ten times that size with the same proportions.
 */
function paymentTemplate(file: string, layout: PaymentSlotLayout, index: number): Render {
  return () => {
    const scale = layout.width < 540 ? 10 : 1
    const w = layout.width * scale
    const h = layout.height * scale
    const tone = hex(templateTones[file]!)
    const deep = mix(tone, hex(file === 'template-caishen.png' ? '#D7263D' : ['#FD36B3', '#2E7FB8', '#7A3E9D', '#27AE60', '#F5A623'][index % 5]!), 0.55)
    const rnd = rng(seedOf(file))
    const r = new Raster(w, h, linear(0, 0, 0, h, [[0, mix(tone, hex('#FFFFFF'), 0.45)], [0.45, tone], [1, mix(tone, deep, 0.45)]]))
    const u = w / 1080
    const motif = file === 'template-caishen.png' ? 'coins' : motifs[index % motifs.length]!
    // decoration in the upper part and along the edges
    r.fill(circle(w * 0.85, h * 0.08, w * 0.35), withAlpha(deep, 0.16))
    r.fill(circle(w * 0.1, h * 0.3, w * 0.3), hex('#FFFFFF', 0.3))
    for (let k = 0; k < 16; k++) {
      const x = rnd() * w
      const y = rnd() * h * 0.42
      const size = (24 + rnd() * 60) * u
      const color = k % 2 ? hex('#FFFFFF') : deep
      const alpha = 0.35 + rnd() * 0.4
      if (motif === 'bubbles') r.fill(circle(x, y, size), color, { alpha: alpha * 0.6 })
      else if (motif === 'flowers') {
        r.fill(flower(x, y, size, 5, rnd() * 6, 0.45), color, { alpha })
        r.fill(circle(x, y, size * 0.25), hex('#FFE680'))
      } else if (motif === 'stars') r.fill(star(x, y, size, size * 0.45, 5, rnd()), color, { alpha })
      else if (motif === 'hearts') r.fill(heart(x, y, size), color, { alpha })
      else if (motif === 'clouds') r.fill(union(circle(x, y, size), circle(x + size, y + size * 0.2, size * 0.8), circle(x - size, y + size * 0.25, size * 0.7), roundRect(x - size * 1.6, y, size * 3.3, size * 0.9, size * 0.45)), hex('#FFFFFF'), { alpha: 0.8 })
      else {
        const coin = subtract(circle(x, y, size), roundRect(x - size * 0.28, y - size * 0.28, size * 0.56, size * 0.56, size * 0.05))
        r.fill(offset(coin, 4 * u), hex('#B8860B'), { alpha: 0.8 })
        r.fill(coin, linear(x - size, y - size, x + size, y + size, [[0, hex('#FFE680')], [1, hex('#F5A623')]]))
      }
    }
    // a title plate where a caption would go
    r.fill(roundRect(w * 0.18, h * 0.17, w * 0.64, h * 0.075, h * 0.0375), hex('#FFFFFF'), { alpha: 0.85 })
    r.fill(roundRect(w * 0.3, h * 0.275, w * 0.4, h * 0.03, h * 0.015), withAlpha(deep, 0.45))
    // the panel that holds the boxes
    const boxes = layout.slots.map((slot) => ({ slot, x: slot.x * w, y: slot.y * h, bw: slot.w * w, bh: slot.h * h }))
    const left = Math.min(...boxes.map((b) => b.x))
    const top = Math.min(...boxes.map((b) => b.y))
    const right = Math.max(...boxes.map((b) => b.x + b.bw))
    const bottom = Math.max(...boxes.map((b) => b.y + b.bh))
    const m = Math.min(w, h) * 0.035
    const panel = roundRect(left - m, top - m, right - left + 2 * m, bottom - top + m * 3.2, m * 1.4)
    r.fill({ sdf: (x, y) => panel.sdf(x, y - m * 0.3), box: panel.box }, withAlpha(deep, 0.22))
    // a critter peeking over the panel, paws on its edge
    const s = Math.min(w * 0.13, (top - m - (h * 0.305 + m)) * 0.55)
    const kind = file === 'template-caishen.png' ? 'cat' : species[index % species.length]!
    const furColor = file === 'template-caishen.png' ? '#FFB766' : furs[kind][index % 4]!
    face(r, kind, w * 0.5, top - m - s * 0.35, s, { fur: furColor, inner: '#FFB6CF', outline: '#3B3035' })
    r.fill(panel, mix(tone, hex('#FFFFFF'), 0.65))
    for (const side of [-1, 1]) {
      const paw = ellipse(w * 0.5 + side * s * 0.55, top - m, s * 0.24, s * 0.16)
      r.fill(offset(paw, Math.max(1.2, s * 0.05)), hex('#3B3035'))
      r.fill(paw, hex(furColor))
    }
    for (const { slot, x, y, bw, bh } of boxes) {
      const radius = Math.min(bw, bh) * 0.12
      const color = hex(channelColor[slot.id] ?? '#FD36B3')
      const ring = Math.max(2, Math.min(bw, bh) * 0.025)
      r.fill(roundRect(x - ring, y - ring, bw + ring * 2, bh + ring * 2, radius + ring), color)
      // a small channel badge under the box
      const by = y + bh + m * 0.8
      r.fill(roundRect(x + bw * 0.3, by, bw * 0.4, m * 1.2, m * 0.6), color)
      r.fill(circle(x + bw * 0.3 + m * 0.6, by + m * 0.6, m * 0.35), hex('#FFFFFF'))
      r.fill(roundRect(x + bw * 0.3 + m * 1.2, by + m * 0.45, bw * 0.4 - m * 1.8, m * 0.3, m * 0.15), hex('#FFFFFF'), { alpha: 0.85 })
    }
    // the boxes themselves last, so nothing is drawn over them
    for (const { x, y, bw, bh } of boxes) r.fill(roundRect(x, y, bw, bh, Math.min(bw, bh) * 0.12), hex('#FFFFFF'))
    return r.toPng()
  }
}

const payment: Record<string, Render> = {}
Object.entries(paymentSlotLayouts).forEach(([file, layout], i) => {
  payment[`images/payment/${file}`] = paymentTemplate(file, layout, i)
})

// ---------------------------------------------------------------- profile, login, share, icons

function sticker(width: number, height: number, draw: (r: Raster) => void): Render {
  return () => {
    const r = new Raster(width, height)
    draw(r)
    return r.toPng()
  }
}

const logo = sticker(240, 240, appLogo)

const misc: Record<string, Render> = {
  'images/banner/home-banner.png': banner(690, 180, 'candy', 'home-banner'),
  'images/login/logo.png': logo,
  'images/share/logo.png': logo,
  'images/profile/about-logo.png': logo,
  'images/profile/avatar-cat.png': () => {
    const r = new Raster(240, 240, radial(120, 100, 200, [[0, hex('#FFE3F3')], [1, hex('#FF9BD2')]]))
    face(r, 'cat', 120, 138, 78, catColors.white!)
    return r.toPng()
  },
  'images/profile/empty-cat.png': sticker(360, 300, (r) => {
    r.fill(ellipse(180, 262, 150, 26), hex('#FFD6EE'))
    sittingCat(r, 170, 110, 58, catColors.grey!, true)
    for (const [x, y, s] of [[262, 60, 16], [290, 34, 11], [310, 14, 8]] as const) r.fill(circle(x, y, s), hex('#E3E5E8'))
  }),
  'images/profile/group-cat.png': sticker(240, 240, (r) => {
    face(r, 'cat', 120, 130, 80, catColors.ginger!)
    for (const px of [70, 170]) r.fill(ellipse(px, 218, 30, 20), hex('#5A3416'))
    for (const px of [70, 170]) r.fill(ellipse(px, 218, 27, 17), hex('#FFB766'))
  }),
  'images/profile/event-empty.png': sticker(480, 360, (r) => {
    r.fill(ellipse(240, 320, 190, 26), hex('#FFE3F3'))
    const box = roundRect(140, 150, 200, 150, 18)
    r.fill(box, linear(140, 150, 340, 300, [[0, hex('#FF9BD2')], [1, hex('#FD36B3')]]))
    r.fill(roundRect(125, 115, 230, 50, 14), hex('#FF6EC4'))
    r.fill(roundRect(225, 115, 30, 185, 6), hex('#FFE680'))
    r.fill(union(rotate(ellipse(205, 100, 34, 18), 0.5, 205, 100), rotate(ellipse(275, 100, 34, 18), -0.5, 275, 100)), hex('#FFE680'))
    for (const [x, y, s] of [[90, 80, 16], [390, 120, 12], [360, 50, 20], [110, 200, 9]] as const) r.fill(star(x, y, s, s * 0.32, 4), hex('#FFC940'))
  }),
  'images/profile/support-hero.png': () => {
    const w = 720
    const h = 400
    const r = new Raster(w, h, linear(0, 0, w, h, [[0, hex('#FF6EC4')], [1, hex('#7873F5')]]))
    const rnd = rng(seedOf('support-hero'))
    for (let k = 0; k < 18; k++) r.fill(circle(rnd() * w, rnd() * h, 6 + rnd() * 22), hex('#FFFFFF'), { alpha: 0.18 + rnd() * 0.2 })
    // a glass of fizz with a straw
    r.fill(polygon([[470, 160], [610, 160], [590, 380], [490, 380]]), hex('#FFFFFF'), { alpha: 0.35 })
    r.fill(polygon([[478, 200], [602, 200], [588, 372], [492, 372]]), linear(0, 200, 0, 372, [[0, hex('#C2185B')], [1, hex('#6A1B4D')]]))
    for (let k = 0; k < 10; k++) r.fill(circle(500 + rnd() * 80, 220 + rnd() * 140, 3 + rnd() * 5), hex('#FFFFFF'), { alpha: 0.7 })
    r.fill(capsule(560, 80, 530, 260, 7), hex('#FFE680'))
    r.fill(heart(330, 120, 44), hex('#FFFFFF'), { alpha: 0.9 })
    r.fill(heart(250, 190, 26), hex('#FFE3F3'), { alpha: 0.8 })
    return r.toPng()
  },
  'images/profile/follow-qr.jpg': () => {
    const qr = QRCode.create('Pelora壁纸', { errorCorrectionLevel: 'H' })
    const n = qr.modules.size
    const size = 360
    const quiet = 4
    const cell = Math.floor(size / (n + quiet * 2))
    const origin = Math.floor((size - cell * n) / 2)
    const r = new Raster(size, size, hex('#FFFFFF'))
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        if (qr.modules.get(y, x)) r.fill(roundRect(origin + x * cell, origin + y * cell, cell, cell, 0), hex('#2C3034'))
      }
    }
    const c = size / 2
    r.fill(roundRect(c - 30, c - 30, 60, 60, 14), hex('#FFFFFF'))
    r.fill(roundRect(c - 24, c - 24, 48, 48, 11), linear(c - 24, c - 24, c + 24, c + 24, [[0, hex('#FF8FD2')], [1, hex('#FD36B3')]]))
    r.fill(heart(c, c + 1, 14), hex('#FFFFFF'))
    return r.toJpeg(90)
  },
  'images/share/qq.png': sticker(96, 96, (r) => {
    r.fill(circle(48, 48, 46), hex('#3DA9F5'))
    r.fill(ellipse(48, 48, 20, 25), hex('#2C3034'))
    r.fill(ellipse(48, 56, 13, 15), hex('#FFFFFF'))
    r.fill(circle(41, 40, 3.5), hex('#FFFFFF'))
    r.fill(circle(55, 40, 3.5), hex('#FFFFFF'))
    r.fill(roundRect(30, 58, 36, 7, 3.5), hex('#FF5A5F'))
    r.fill(ellipse(48, 47, 6, 3.5), hex('#FFC940'))
  }),
  'images/shortcuts/album.png': sticker(96, 96, (r) => {
    r.fill(roundRect(4, 4, 88, 88, 28), linear(0, 0, 96, 96, [[0, hex('#FFD56B')], [1, hex('#FF8A3D')]]))
    const cell = 5.6
    r.fill(dotText('N', 48 - (5 * cell) / 2 - 4, 48 - 3.5 * cell, cell), hex('#FFFFFF'))
    r.fill(star(68, 28, 12, 4, 4), hex('#FFFFFF'))
    r.fill(star(26, 70, 7, 2.5, 4), hex('#FFF6E0'))
  }),
  'icons/tab-profile-on.png': sticker(96, 96, (r) => {
    const pink = hex('#FD36B3')
    r.fill(circle(48, 34, 17), pink)
    r.fill(subtract(ellipse(48, 86, 34, 28), roundRect(0, 84, 96, 40, 0)), pink)
    r.fill(polygon([[33, 22], [35, 8], [45, 18]]), pink)
    r.fill(polygon([[63, 22], [61, 8], [51, 18]]), pink)
    r.fill(circle(42, 34, 2.6), hex('#FFFFFF'))
    r.fill(circle(54, 34, 2.6), hex('#FFFFFF'))
  }),
}

export const rasterPictures: Record<string, Render> = {
  ...guide,
  ...avatars,
  ...moments,
  ...nicknames,
  ...payment,
  ...misc,
}

/** Pictures that are animated PNGs rather than still ones. */
export const animatedPictures: readonly string[] = ['images/nickname/nick-08.png', 'images/nickname/nick-09.png']
