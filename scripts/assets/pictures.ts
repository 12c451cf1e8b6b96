// Raster pictures, keyed by their path under /static/. Each entry renders its
// picture from a fixed seed, so every run produces the same bytes.
import QRCode from 'qrcode'
import { builtinAvatars } from '../../src/pages/avatar/avatars.ts'
import { rng as rngOf } from '../../server/src/catalogue/data.ts'
import { girl } from '../../server/src/media/motifs.ts'
import { Raster as FlatRaster, hex as flatHex } from '../../server/src/media/raster.ts'
import { builtinAvatarPng } from './avatars.ts'
import { guideBanner, homeBanner, supportHero } from './banners.ts'
import { momentsPictures, nicknamePictures, paymentPictures } from './creative.ts'
import { dotText, textCells } from './dotfont.ts'
import {
  Raster,
  circle,
  ellipse,
  heart,
  hex,
  linear,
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
  type WallpaperStyle,
} from './scenes.ts'

/** Draws one picture; the ones with words drawn in are asynchronous. */
type Render = () => Buffer | Promise<Buffer>

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Palettes used by this file alone. They are looked up before the shared ones, so a name repeated
 * here would hide the shared palette of that name.
 */
const custom: Record<string, Palette> = {
  remBlue: { top: '#DCEBFF', mid: '#8DB8F2', bottom: '#4E79C9', accent: '#FFFFFF' },
  remNight: { top: '#0E1A3A', mid: '#2F5AA8', bottom: '#9CC5FF', accent: '#EAF3FF' },
  swan: { top: '#FFF8EC', mid: '#F3D9A4', bottom: '#C9A66B', accent: '#FFFFFF' },
  warm: { top: '#FFF1E6', mid: '#FFC2A8', bottom: '#F28C8C', accent: '#FFFFFF' },
  cool: { top: '#E6F7FF', mid: '#9ED8F0', bottom: '#5FA8D3', accent: '#FFFFFF' },
}
/**
 * The name must exist in one of the two tables; the non-null assertion silences the type checker
 * and does not test anything at run time.
 */
const palette = (name: string): Palette => custom[name] ?? palettes[name]!

/** A character drawn over a scene: the girl the title names, by hair and outfit colour. */
interface Figure {
  /**
   * Both colours are hex strings read by flatHex, the parser that goes with the server's raster,
   * not by the hex used for the other drawings here.
   */
  hair: string
  outfit: string
}

/**
 * Returns a closure, so building the tables below draws nothing; the work happens when the entry
 * is called. The seed string fixes the scene, the figure's place and the figure itself, so
 * changing it changes all three.
 */
function wallpaper(width: number, height: number, style: WallpaperStyle, paletteName: string, seed: string, figure?: Figure): Render {
  return () => {
    const r = new Raster(width, height)
    wallpaperStyles[style](r, palette(paletteName), rng(seedOf(seed)))
    if (figure) {
      // girl draws on the server's 8-bit raster, a different class from the Raster of the scene,
      // so the figure gets a layer of its own that overlay then merges. Both must have the same
      // size, since overlay pairs pixels by index.
      const layer = new FlatRaster(width, height)
      // A separate number stream for the placement: it does not shift when a scene style starts to
      // consume more or fewer random numbers.
      const place = rng(seedOf(`${seed}-figure`))
      // The order of the place() calls is part of the picture: size first, then x, then y. With
      // 0.5 from each call on a 450 × 800 wallpaper, the size is 450 × 0.21 = 94.5 and the
      // position is (225, 440).
      const size = width * (0.17 + place() * 0.08)
      girl(layer, rngOf(seedOf(seed)), width * (0.3 + place() * 0.4), height * (0.45 + place() * 0.2), size, flatHex(figure.hair), flatHex(figure.outfit))
      overlay(r, layer)
    }
    return r.toPng()
  }
}

/** Composites a straight-alpha 8-bit layer over the picture. */
function overlay(r: Raster, layer: FlatRaster): void {
  // The picture holds channels as fractions from 0 to 1 and the layer holds bytes, hence the
  // divisions by 255 on the layer's side alone.
  const d = r.data
  const s = layer.data
  for (let i = 0; i < s.length; i += 4) {
    const a = s[i + 3]! / 255
    if (a <= 0) continue
    // Source-over blending. A layer byte of 51 (0.2) with alpha 102 (0.4) over an opaque 0.7 gives
    // 0.2 × 0.4 + 0.7 × 0.6 = 0.5, and the alpha stays 0.4 + 1 × 0.6 = 1.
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

/**
 * The position in this list decides both the file name and the seed, so inserting a scene in the
 * middle redraws and renames those after it. Add new ones at the end, and to the manifest's range.
 */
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
// The file number is padded but the seed is not: the first scene is live-01.png with seed live-1.
// Padding the seed too would change the pictures.
liveScenes.forEach(([style, name], i) => {
  guide[`images/guide/live-${pad2(i + 1)}.png`] = wallpaper(450, 800, style, name, `live-${i + 1}`)
})
// 蕾姆: a girl with short blue hair in a dark dress
const rem: Figure = { hair: '#5b8fe6', outfit: '#24345e' }
// Index 0 becomes rem-hero.png with seed rem-1; index 1 becomes rem-02.png with seed rem-2, in
// step with the manifest's numbering.
remScenes.forEach(([style, name], i) => {
  const file = i === 0 ? 'rem-hero.png' : `rem-${pad2(i + 1)}.png`
  guide[`images/guide/${file}`] = wallpaper(450, 800, style, name, `rem-${i + 1}`, rem)
})
// Merges into the table the loops above have filled; a repeated key would replace the earlier
// entry. Wallpapers given no figure stay pure scenery.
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
  'images/guide/banner.png': guideBanner,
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
// The loop constant is bound anew on each pass, so each closure keeps its own rank although it
// runs long after the loop has ended.
for (const rank of [1, 2, 3] as const) {
  guide[`images/guide/rank-medal-${rank}.png`] = () => {
    const r = new Raster(120, 150)
    const cell = 7
    // Centres the digit on (60, 93). For a digit five cells wide, the left edge is 60 − 35 / 2 =
    // 42.5; the top is 93 − 24.5 = 68.5, half of seven rows above the centre.
    const digit = dotText(String(rank), 60 - (textCells(String(rank)) * cell) / 2, 93 - 3.5 * cell, cell, 1.04)
    medal(r, rank, digit)
    return r.toPng()
  }
}

// ---------------------------------------------------------------- avatars

// the built-in avatars, each drawn to fit its title (src/pages/avatar/avatars.ts)
const avatars: Record<string, Render> = {}
builtinAvatars.forEach((avatar, i) => {
  // Keys drop the served prefix: /static/images/avatar/avatar-01.png becomes
  // images/avatar/avatar-01.png. The loop constants are captured, so drawing waits for the call.
  avatars[avatar.src.replace('/static/', '')] = () => builtinAvatarPng(avatar.title, i)
})

// ---------------------------------------------------------------- nicknames

// the still plates come from creative.ts; the two animations are drawn over nick-07
const nicknames: Record<string, Render> = { ...nicknamePictures }

/** Overlay animations drawn over nick-07: twinkling sparkles, and rising hearts. */
function overlayFrames(kind: 'sparkle' | 'hearts'): Buffer {
  const w = 600
  const h = 200
  const count = 8
  const rnd = rng(seedOf(`overlay-${kind}`))
  // Each sprite takes four numbers in the order x, y, phase, size; reordering the fields would
  // change the animation. The margins of 30 keep sprite centres away from the edges.
  const sprites = Array.from({ length: kind === 'sparkle' ? 14 : 9 }, () => ({ x: 30 + rnd() * (w - 60), y: 30 + rnd() * (h - 60), phase: rnd(), size: 8 + rnd() * 10 }))
  const frames: Raster[] = []
  for (let f = 0; f < count; f++) {
    const r = new Raster(w, h)
    for (const s of sprites) {
      // Each sprite runs through the same cycle from its own starting phase. With phase 0.9, frame
      // 0 has t = 0.9 and frame 1 wraps from 1.025 to 0.025. A ninth frame would equal the first,
      // so the loop closes without a jump.
      const t = (f / count + s.phase) % 1
      if (kind === 'sparkle') {
        // Half a sine wave: 0 at either end of the cycle and 1 in the middle. It drives both size
        // and opacity, and sparkles below 0.05 are skipped as nearly invisible.
        const k = Math.sin(t * Math.PI)
        if (k < 0.05) continue
        r.fill(star(s.x, s.y, s.size * (0.4 + k), s.size * 0.18 * (0.4 + k), 4, t), hex('#FFFFFF'), { alpha: k })
      } else {
        // The heart climbs 80 pixels per cycle, from 40 below its base point to 40 above. The fade
        // is zero at both ends, which hides the leap back to the bottom.
        const y = s.y + 40 - t * 80
        const fade = Math.sin(t * Math.PI)
        r.fill(heart(s.x + Math.sin(t * 6.28) * 6, y, s.size * 0.8), hex('#FD36B3'), { alpha: 0.85 * fade })
      }
    }
    frames.push(r)
  }
  return toApng(frames, 100)
}
// Set after the spread of the still plates, so these two entries win over any with the same key.
nicknames['images/nickname/nick-08.png'] = () => overlayFrames('sparkle')
nicknames['images/nickname/nick-09.png'] = () => overlayFrames('hearts')

// ---------------------------------------------------------------- profile, login, share, icons

function sticker(width: number, height: number, draw: (r: Raster) => void): Render {
  // A new raster on every call, so an entry can be rendered again without drawing over its earlier
  // result.
  return () => {
    const r = new Raster(width, height)
    draw(r)
    return r.toPng()
  }
}

const logo = sticker(240, 240, appLogo)

const misc: Record<string, Render> = {
  'images/banner/home-banner.png': homeBanner,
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
    // The fill order makes the outline: the dark 30 × 20 ellipses go down first, and the 27 × 17
    // ones on top leave a 3 pixel rim.
    for (const px of [70, 170]) r.fill(ellipse(px, 218, 30, 20), hex('#5A3416'))
    for (const px of [70, 170]) r.fill(ellipse(px, 218, 27, 17), hex('#FFB766'))
  }),
  'images/profile/event-empty.png': sticker(480, 360, (r) => {
    r.fill(ellipse(240, 320, 190, 26), hex('#FFE3F3'))
    const box = roundRect(140, 150, 200, 150, 18)
    r.fill(box, linear(140, 150, 340, 300, [[0, hex('#FF9BD2')], [1, hex('#FD36B3')]]))
    // The lid spans x 125 to 355 and overhangs the box (140 to 340) by 15 on each side. The ribbon
    // is filled after both, so it runs unbroken from the lid's top at 115 to the box's bottom at
    // 300.
    r.fill(roundRect(125, 115, 230, 50, 14), hex('#FF6EC4'))
    r.fill(roundRect(225, 115, 30, 185, 6), hex('#FFE680'))
    r.fill(union(rotate(ellipse(205, 100, 34, 18), 0.5, 205, 100), rotate(ellipse(275, 100, 34, 18), -0.5, 275, 100)), hex('#FFE680'))
    for (const [x, y, s] of [[90, 80, 16], [390, 120, 12], [360, 50, 20], [110, 200, 9]] as const) r.fill(star(x, y, s, s * 0.32, 4), hex('#FFC940'))
  }),
  'images/profile/support-hero.png': supportHero,
  'images/profile/follow-qr.jpg': () => {
    // Level H, the strongest error correction of QR codes, is needed because the badge drawn below
    // covers modules in the centre.
    const qr = QRCode.create('Pelora壁纸', { errorCorrectionLevel: 'H' })
    const n = qr.modules.size
    const size = 360
    const quiet = 4
    // Whole-pixel cells keep module edges sharp, and four modules of quiet zone are reserved on
    // each side. For a code of 25 modules, the cell is floor(360 / 33) = 10 and the origin is
    // floor((360 − 250) / 2) = 55.
    const cell = Math.floor(size / (n + quiet * 2))
    const origin = Math.floor((size - cell * n) / 2)
    const r = new Raster(size, size, hex('#FFFFFF'))
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        // The matrix is addressed by row and then column, so y comes first.
        if (qr.modules.get(y, x)) r.fill(roundRect(origin + x * cell, origin + y * cell, cell, cell, 0), hex('#2C3034'))
      }
    }
    const c = size / 2
    // Must follow the modules, since it paints over them. The white plate is 60 wide and the pink
    // badge 48, which leaves a 6 pixel border; enlarging the plate hides more of the code and uses
    // up its error correction.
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
    // The letter is five cells wide, 28 pixels, and is moved 4 left of centre to start at x = 30,
    // leaving room for the star at the upper right.
    r.fill(dotText('N', 48 - (5 * cell) / 2 - 4, 48 - 3.5 * cell, cell), hex('#FFFFFF'))
    r.fill(star(68, 28, 12, 4, 4), hex('#FFFFFF'))
    r.fill(star(26, 70, 7, 2.5, 4), hex('#FFF6E0'))
  }),
  'icons/tab-profile-on.png': sticker(96, 96, (r) => {
    const pink = hex('#FD36B3')
    r.fill(circle(48, 34, 17), pink)
    // The ellipse reaches from y 58 down past the canvas; cutting away everything from y 84 gives
    // the shoulders a flat base.
    r.fill(subtract(ellipse(48, 86, 34, 28), roundRect(0, 84, 96, 40, 0)), pink)
    r.fill(polygon([[33, 22], [35, 8], [45, 18]]), pink)
    r.fill(polygon([[63, 22], [61, 8], [51, 18]]), pink)
    r.fill(circle(42, 34, 2.6), hex('#FFFFFF'))
    r.fill(circle(54, 34, 2.6), hex('#FFFFFF'))
  }),
}

/**
 * Later spreads win when a key repeats. An entry may return a Buffer or a promise of one, so
 * callers should await the result.
 */
export const rasterPictures: Record<string, Render> = {
  ...guide,
  ...avatars,
  ...momentsPictures,
  ...nicknames,
  ...paymentPictures,
  ...misc,
}

/** Pictures that are animated PNGs rather than still ones. */
export const animatedPictures: readonly string[] = ['images/nickname/nick-08.png', 'images/nickname/nick-09.png']
