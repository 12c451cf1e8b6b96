// The packaged pictures of the creative screens, each drawn from the name the app shows for it:
// moments backgrounds (their covers show the place of the title, a set's avatar is a face and its
// pinned photos show things of the set), nickname plates (a picture of the title beside a word for
// it) and payment-code templates (decoration of their title around white QR boxes that match the
// slot table exactly).
import { builtinMoments } from '../../src/pages/moments/builtinMoments.ts'
import { PLATE_HEIGHT, PLATE_WIDTH, nicknameLookNamed, packagedPlates, type NickIcon, type PackagedPlate } from '../../src/pages/nickname/plateLooks.ts'
import { builtinPaymentTable } from '../../src/pages/payment/builtinPaymentTable.ts'
import { paymentSlotLayouts, type PaymentSlotLayout } from '../../src/pages/payment/paymentSlotLayouts.ts'
import { momentsThemeFor } from '../../server/src/catalogue/data.ts'
import { drawMoments } from '../../server/src/media/moments.ts'
import { Raster as FlatRaster } from '../../server/src/media/raster.ts'
import { dotText, textCells } from './dotfont.ts'
import { letter, toPalettePng, type Line } from './lettering.ts'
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
  stroke,
  subtract,
  union,
  withAlpha,
  type RGBA,
} from './raster.ts'
import { sittingCat } from './scenes.ts'

/**
 * The tables below hold functions, not finished pictures: loading the module only fills in the
 * paths, and nothing is drawn until an entry is called. Payment templates need the second form
 * because they wait for their words to be lettered.
 */
type Render = () => Buffer
type AsyncRender = () => Promise<Buffer>
const WHITE = hex('#FFFFFF')
const INK = hex('#3B3035')

// ---------------------------------------------------------------- moments

/** A moments picture drawn by the backend's drawing code, as a packaged PNG. */
function momentsPicture(width: number, height: number, motif: string, seed: string): Render {
  // The drawing goes onto the backend's raster first and is then copied, since the two rasters
  // store pixels differently: bytes with separate alpha there, fractions with colour already
  // multiplied by alpha here.
  return () => {
    const layer = new FlatRaster(width, height)
    // The seed comes from the string passed as `seed`, which is the picture's own path, not from
    // the motif, so pictures that share a theme are seeded separately.
    drawMoments(layer, motif, seedOf(seed))
    const r = new Raster(width, height)
    const s = layer.data
    const d = r.data
    // One pass handles one RGBA pixel. A byte of 200 at alpha 128 gives a = 0.502 and a stored
    // colour of 0.784 × 0.502 = 0.394. Leaving out the multiplication would make half-transparent
    // edges too bright.
    for (let i = 0; i < s.length; i += 4) {
      const a = s[i + 3]! / 255
      d[i] = (s[i]! / 255) * a
      d[i + 1] = (s[i + 1]! / 255) * a
      d[i + 2] = (s[i + 2]! / 255) * a
      d[i + 3] = a
    }
    return r.toPng()
  }
}

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole string is returned.
 */
const fileOf = (src: string) => src.slice(src.lastIndexOf('/') + 1)

export const momentsPictures: Record<string, Render> = {}
// Each cover is stored under its file name, and a cover file named by two sets ends up with the
// theme of the later one. Avatars and pins go the other way round: the check below keeps the
// first.
for (const item of builtinMoments) {
  const theme = momentsThemeFor(item.title)
  momentsPictures[`images/moments/${fileOf(item.cover)}`] = momentsPicture(600, 480, theme, item.cover)
  // a group of avatar and pins is shared by several sets: the first set names what it shows
  if (item.avatar && !momentsPictures[`images/moments/${fileOf(item.avatar)}`]) {
    // Pins are entered only together with their avatar, so sets that share an avatar file are
    // expected to share its pins too. A set with no avatar adds just its cover.
    momentsPictures[`images/moments/${fileOf(item.avatar)}`] = momentsPicture(360, 360, `avatar:${theme}`, item.avatar)
    item.pins?.forEach((pin, n) => {
      // The pin's index, counted from 0, is part of the motif, so the order of the pins decides
      // what each one shows: the third is drawn from `pin:<theme>:2`.
      momentsPictures[`images/moments/${fileOf(pin)}`] = momentsPicture(300, 300, `pin:${theme}:${n}`, pin)
    })
  }
}

// ---------------------------------------------------------------- nicknames

function nickIcon(r: Raster, icon: NickIcon, cx: number, cy: number, k: number, color: RGBA): void {
  // Every icon is laid out in multiples of k around (cx, cy), with y growing downwards, so k alone
  // sets its size. At the plate's k of 52 the sun's rays end 0.92 × 52 ≈ 48 px from the centre.
  // Later fills cover earlier ones, so the order inside a branch matters. An icon not tested for
  // by name falls to the last branch, the moon boat.
  if (icon === 'breeze') {
    // a crescent moon over three curls of wind
    r.fill(subtract(circle(cx + k * 0.35, cy - k * 0.45, k * 0.38), circle(cx + k * 0.55, cy - k * 0.6, k * 0.32)), hex('#FFE680'))
    // Each pair is a curl's height and length. With k = 52 and length 1.2 the line runs from cx −
    // 46.8 to cx + 3.1, rises to its tip at cx + 15.6 and bends back a little above it.
    for (const [dy, len] of [[-0.05, 1.2], [0.3, 0.9], [0.62, 1.1]] as const) {
      const y = cy + dy * k
      r.fill(stroke([[cx - k * 0.9, y], [cx - k * 0.9 + len * k * 0.8, y], [cx - k * 0.9 + len * k, y - k * 0.15], [cx - k * 0.9 + len * k * 0.85, y - k * 0.3]], k * 0.07), color)
    }
  } else if (icon === 'sun') {
    for (let i = 0; i < 10; i++) {
      // Ten rays stand 36° apart. They start at 0.62k, beyond the disc's radius of 0.5k, which
      // leaves a gap between the disc and the rays.
      const a = (i / 10) * Math.PI * 2
      r.fill(capsule(cx + Math.cos(a) * k * 0.62, cy + Math.sin(a) * k * 0.62, cx + Math.cos(a) * k * 0.92, cy + Math.sin(a) * k * 0.92, k * 0.07), hex('#FF8A3D'))
    }
    r.fill(circle(cx, cy, k * 0.5), hex('#FFC940'))
    r.fill(ellipse(cx - k * 0.18, cy - k * 0.05, k * 0.06, k * 0.09), INK)
    r.fill(ellipse(cx + k * 0.18, cy - k * 0.05, k * 0.06, k * 0.09), INK)
    r.fill(stroke([[cx - k * 0.18, cy + k * 0.16], [cx, cy + k * 0.26], [cx + k * 0.18, cy + k * 0.16]], k * 0.05), INK)
  } else if (icon === 'candy') {
    // a star-shaped sweet in a twisted wrapper
    r.fill(polygon([[cx - k * 0.5, cy], [cx - k * 0.95, cy - k * 0.35], [cx - k * 0.95, cy + k * 0.35]]), hex('#B9A4FF'))
    r.fill(polygon([[cx + k * 0.5, cy], [cx + k * 0.95, cy - k * 0.35], [cx + k * 0.95, cy + k * 0.35]]), hex('#B9A4FF'))
    r.fill(star(cx, cy, k * 0.62, k * 0.3, 5), color)
    r.fill(star(cx - k * 0.08, cy - k * 0.08, k * 0.22, k * 0.1, 5), WHITE, { alpha: 0.6 })
  } else if (icon === 'clover') {
    for (let i = 0; i < 4; i++) {
      // The extra π/4 puts the leaves on the diagonals instead of straight up and sideways. Each
      // heart turns about its own centre by its angle plus a quarter turn, so all four stand the
      // same way to the middle.
      const a = (i / 4) * Math.PI * 2 + Math.PI / 4
      r.fill(rotate(heart(cx + Math.cos(a) * k * 0.36, cy + Math.sin(a) * k * 0.36, k * 0.42), a + Math.PI / 2, cx + Math.cos(a) * k * 0.36, cy + Math.sin(a) * k * 0.36), color)
    }
    r.fill(stroke([[cx, cy], [cx + k * 0.2, cy + k * 0.6], [cx + k * 0.1, cy + k * 0.95]], k * 0.07), color)
  } else if (icon === 'soda') {
    r.fill(polygon([[cx - k * 0.5, cy - k * 0.55], [cx + k * 0.5, cy - k * 0.55], [cx + k * 0.38, cy + k * 0.85], [cx - k * 0.38, cy + k * 0.85]]), WHITE, { alpha: 0.7 })
    // The drink is slightly narrower than the glass at the rim and the base, so a thin edge of the
    // pale glass stays visible around it.
    r.fill(polygon([[cx - k * 0.46, cy - k * 0.25], [cx + k * 0.46, cy - k * 0.25], [cx + k * 0.37, cy + k * 0.8], [cx - k * 0.37, cy + k * 0.8]]), color)
    for (const [dx, dy] of [[-0.15, 0.1], [0.12, 0.35], [-0.05, 0.6], [0.2, 0.0]] as const) r.fill(circle(cx + dx * k, cy + dy * k, k * 0.06), WHITE, { alpha: 0.85 })
    r.fill(capsule(cx + k * 0.1, cy - k * 0.2, cx + k * 0.4, cy - k * 1.0, k * 0.06), hex('#FD36B3'))
    r.fill(circle(cx - k * 0.45, cy - k * 0.55, k * 0.3), hex('#FF8A3D'))
    r.fill(circle(cx - k * 0.45, cy - k * 0.55, k * 0.23), hex('#FFE08A'))
  } else if (icon === 'mail') {
    r.fill(union(circle(cx, cy - k * 0.2, k * 0.5), circle(cx + k * 0.5, cy + k * 0.05, k * 0.38), circle(cx - k * 0.5, cy + k * 0.08, k * 0.35), roundRect(cx - k * 0.85, cy, k * 1.7, k * 0.45, k * 0.22)), hex('#BFE0FA'))
    const env = roundRect(cx - k * 0.42, cy + k * 0.05, k * 0.84, k * 0.56, k * 0.06)
    // The grown copy of the envelope goes down first and the envelope over it, which leaves a rim
    // 0.04k wide, about 2 px at k = 52. Swapping the two fills would hide the envelope's paper.
    r.fill(offset(env, k * 0.04), color)
    r.fill(env, hex('#FFF6E0'))
    r.fill(stroke([[cx - k * 0.4, cy + k * 0.08], [cx, cy + k * 0.38], [cx + k * 0.4, cy + k * 0.08]], k * 0.04), color)
    r.fill(heart(cx, cy + k * 0.42, k * 0.14), hex('#FD36B3'))
  } else {
    // a crescent moon floating as a boat on small waves
    r.fill(subtract(circle(cx, cy, k * 0.7), circle(cx, cy - k * 0.32, k * 0.64)), color)
    r.fill(capsule(cx, cy - k * 0.1, cx, cy - k * 0.85, k * 0.04), hex('#FFF6E0'))
    r.fill(polygon([[cx + k * 0.04, cy - k * 0.85], [cx + k * 0.5, cy - k * 0.25], [cx + k * 0.04, cy - k * 0.25]]), hex('#FFF6E0'))
    // Each wave is 0.5k wide and their centres lie 0.6k apart, so gaps of 0.1k separate them.
    for (const dx of [-0.6, 0, 0.6]) r.fill(stroke([[cx + (dx - 0.25) * k, cy + k * 0.82], [cx + dx * k, cy + k * 0.72], [cx + (dx + 0.25) * k, cy + k * 0.82]], k * 0.05), hex('#8DB8F2'))
  }
}

function nicknamePlate(plate: PackagedPlate): Render {
  return () => {
    // The plate is painted from back to front: body, stars, badge, icon, then the word in several
    // layers. Positions and sizes of the body, badge and text area come from the plate's entry,
    // not from constants here.
    const w = PLATE_WIDTH
    const h = PLATE_HEIGHT
    const { look, night, badge, area } = plate
    const r = new Raster(w, h)
    r.fill(roundRect(plate.plate.x, plate.plate.y, plate.plate.w, plate.plate.h, plate.plate.r), linear(0, 16, 0, h - 16, [[0, hex(look.plate[0])], [1, hex(look.plate[1])]]))
    // The scatter depends on the word alone. Each star takes three numbers in the order x, y,
    // size, so adding a call to rnd before or inside the loop moves the stars that follow.
    const rnd = rng(seedOf(look.word))
    for (let k = 0; k < 8; k++) r.fill(star(20 + rnd() * (w - 40), 26 + rnd() * (h - 52), 6 + rnd() * 5, 2.2, 4), WHITE, { alpha: night ? 0.9 : 0.7 })
    r.fill(circle(badge.x, badge.y, badge.r), WHITE, { alpha: night ? 0.14 : 0.75 })
    nickIcon(r, look.icon, badge.x, badge.y, 52, hex(look.to))
    const cells = textCells(look.word)
    const cell = plate.cellFor(cells)
    // `area` holds the left and right limits for the word. For limits 100 and 300 and 20 cells of
    // 8 px, the word is 160 px wide and starts at 100 + (200 − 160) / 2 = 120. Vertically it is
    // centred as seven rows of cells.
    const x = area[0] + (area[1] - area[0] - cells * cell) / 2
    const y = (h - 7 * cell) / 2
    const text = dotText(look.word, x, y, cell, 1.04)
    // Reading the shape at a point shifted up and left draws it lower and further right: at a cell
    // of 10 px, 1.8 px right and 2.2 px down. The box gains a whole cell on those two sides so
    // that the shifted shape still fits in it.
    r.fill({ sdf: (px, py) => text.sdf(px - cell * 0.18, py - cell * 0.22), box: [text.box[0], text.box[1], text.box[2] + cell, text.box[3] + cell] }, INK, { alpha: 0.2 })
    // Three layers follow: a copy grown by 0.22 of a cell as an outline, the word in its gradient,
    // and a copy shrunk by 0.3 of a cell as a faint light in the middle of the strokes. The
    // outline has to come before the word or it would cover it.
    r.fill(offset(text, cell * 0.22), night ? hex('#1B1F4F') : WHITE)
    r.fill(text, linear(0, y, 0, y + 7 * cell, [[0, hex(look.from)], [1, hex(look.to)]]))
    r.fill(offset(text, -cell * 0.3), WHITE, { alpha: 0.25 })
    return r.toPng()
  }
}

export { nicknameLookNamed }

// a plate shared by several nicknames is drawn for the first that uses it
export const nicknamePictures: Record<string, Render> = {}
for (const [file, plate] of packagedPlates) nicknamePictures[`images/nickname/${file}`] = nicknamePlate(plate)

// ---------------------------------------------------------------- payment templates

type PayTheme = 'orange' | 'bubbles' | 'sakura' | 'mint' | 'sky' | 'lake' | 'milktea' | 'minimal' | 'peach' | 'caishen' | 'clover' | 'luckycat' | 'hearts'

/**
 * The order counts, because the first word found in a title wins: a title with both 樱花 and 晴空 gets
 * sakura. The theme hearts has no word here and serves as the fallback for titles that match none.
 */
const PAY_WORDS: [string, PayTheme, string][] = [
  // title word, theme, tone of the picture
  ['暖橘', 'orange', '#FFE2C6'],
  ['清新蓝', 'bubbles', '#DDF3FF'],
  ['樱花', 'sakura', '#FFE6F0'],
  ['薄荷', 'mint', '#DFF7EA'],
  ['晴空', 'sky', '#CFE9FF'],
  ['湖水', 'lake', '#C3EBF2'],
  ['奶茶', 'milktea', '#F3E1C6'],
  ['极简', 'minimal', '#FAFAF7'],
  ['蜜桃', 'peach', '#FFD6DC'],
  ['财神', 'caishen', '#F8C9C4'],
  ['好运', 'clover', '#E6F6DA'],
  ['招财', 'luckycat', '#FCE3A6'],
]

/**
 * Typing the table by PayTheme makes the compiler ask for a colour whenever a theme is added. The
 * scatter, the hero, the lower background and the line under the caption draw on this tone.
 */
const DEEP: Record<PayTheme, string> = {
  orange: '#F07A1A',
  bubbles: '#2E8FD8',
  sakura: '#F0609A',
  mint: '#22A06B',
  sky: '#3A8DDE',
  lake: '#1F8A9A',
  milktea: '#9A6A3F',
  minimal: '#8A8F98',
  peach: '#F06A7A',
  caishen: '#D7263D',
  clover: '#2E9E4F',
  luckycat: '#D98A00',
  hearts: '#FD36B3',
}

/** A small decoration of the theme, scattered over the upper part. */
function scatter(r: Raster, theme: PayTheme, x: number, y: number, size: number, deep: RGBA, k: number, rnd: () => number): void {
  // The caller has already taken three random numbers for x, y and size. Sakura and mint take a
  // fourth for the turn, so adding or removing a call to rnd in a branch rearranges all later
  // pieces of that theme's templates.
  switch (theme) {
    case 'orange':
      r.fill(circle(x, y, size), hex('#FF9F3D'))
      r.fill(circle(x, y, size * 0.84), hex('#FFD08A'))
      for (let i = 0; i < 8; i++) {
        const a = (i / 8) * Math.PI * 2
        r.fill(polygon([[x, y], [x + Math.cos(a - 0.3) * size * 0.75, y + Math.sin(a - 0.3) * size * 0.75], [x + Math.cos(a + 0.3) * size * 0.75, y + Math.sin(a + 0.3) * size * 0.75]]), hex('#FFB347'))
      }
      return
    case 'bubbles':
      r.fill(subtract(circle(x, y, size), circle(x, y, size * 0.86)), deep, { alpha: 0.5 })
      r.fill(circle(x - size * 0.35, y - size * 0.35, size * 0.18), WHITE, { alpha: 0.9 })
      return
    case 'sakura':
      r.fill(flower(x, y, size, 5, rnd() * 6, 0.3), k % 2 ? hex('#FFB7CF') : WHITE, { alpha: 0.95 })
      r.fill(circle(x, y, size * 0.2), hex('#FF6F9F'))
      return
    case 'mint':
    case 'clover': {
      // Clover shares the case with mint but returns before the random turn, so its leaves always
      // stand on the diagonals.
      if (theme === 'clover') {
        for (let i = 0; i < 4; i++) {
          const a = (i / 4) * Math.PI * 2 + Math.PI / 4
          const px = x + Math.cos(a) * size * 0.4
          const py = y + Math.sin(a) * size * 0.4
          r.fill(rotate(heart(px, py, size * 0.45), a + Math.PI / 2, px, py), deep, { alpha: 0.85 })
        }
        return
      }
      const a = rnd() * Math.PI
      // The leaf and its vein turn by the same angle about the same point, which keeps the vein on
      // the leaf's long axis.
      r.fill(rotate(ellipse(x, y, size, size * 0.42), a, x, y), deep, { alpha: 0.8 })
      r.fill(rotate(capsule(x - size * 0.9, y, x + size * 0.9, y, size * 0.04), a, x, y), WHITE, { alpha: 0.7 })
      return
    }
    case 'sky':
      r.fill(union(circle(x, y, size), circle(x + size, y + size * 0.2, size * 0.8), circle(x - size, y + size * 0.25, size * 0.7), roundRect(x - size * 1.6, y, size * 3.3, size * 0.9, size * 0.45)), WHITE, { alpha: 0.9 })
      return
    case 'lake':
      for (let i = 0; i < 3; i++) r.fill(stroke([[x - size * (1.4 - i * 0.3), y + i * size * 0.35], [x, y + i * size * 0.35 - size * 0.15], [x + size * (1.4 - i * 0.3), y + i * size * 0.35]], size * 0.06), WHITE, { alpha: 0.8 })
      return
    case 'milktea':
      r.fill(circle(x, y, size * 0.45), hex('#4A2E22'), { alpha: 0.85 })
      r.fill(circle(x - size * 0.14, y - size * 0.14, size * 0.12), WHITE, { alpha: 0.6 })
      return
    case 'minimal':
      // Only every third piece is drawn. With the nine pieces the template asks for, that leaves
      // three rings, at k = 0, 3 and 6, each 3 px thick whatever its size.
      if (k % 3 === 0) r.fill(subtract(circle(x, y, size), circle(x, y, size - 3)), deep, { alpha: 0.35 })
      return
    case 'peach':
      r.fill(union(circle(x - size * 0.3, y, size * 0.7), circle(x + size * 0.3, y, size * 0.7)), hex('#FFA8B0'))
      r.fill(ellipse(x - size * 0.25, y - size * 0.2, size * 0.25, size * 0.15), WHITE, { alpha: 0.5 })
      r.fill(rotate(ellipse(x + size * 0.4, y - size * 0.7, size * 0.35, size * 0.15), -0.5, x + size * 0.4, y - size * 0.7), hex('#5FBF7F'))
      return
    case 'caishen':
    case 'luckycat': {
      const coin = subtract(circle(x, y, size), roundRect(x - size * 0.28, y - size * 0.28, size * 0.56, size * 0.56, size * 0.05))
      // Growing the coin moves its outer edge outwards and the edge of its square hole inwards, so
      // the darker gold shows as a rim at both. At size 50 the rim is 3 px and the hole 28 px
      // wide.
      r.fill(offset(coin, size * 0.06), hex('#B8860B'), { alpha: 0.8 })
      r.fill(coin, linear(x - size, y - size, x + size, y + size, [[0, hex('#FFE680')], [1, hex('#F5A623')]]))
      return
    }
    default:
      r.fill(heart(x, y, size), k % 2 ? WHITE : deep, { alpha: 0.7 })
  }
}

/** The picture of the title between the caption plate and the panel, centred at (cx, cy), size s. */
function hero(r: Raster, theme: PayTheme, cx: number, cy: number, s: number, deep: RGBA): void {
  // Shapes are placed in multiples of s around the centre, as in the icons. The caller limits s by
  // the page width and by the free height, so a new hero should stay within about 2.2s to each
  // side and 1.2s up and down.
  switch (theme) {
    case 'orange':
      r.fill(circle(cx, cy + s * 0.1, s * 0.85), hex('#FF8A1F'))
      r.fill(circle(cx - s * 0.3, cy - s * 0.2, s * 0.2), hex('#FFB766'), { alpha: 0.8 })
      r.fill(rotate(ellipse(cx + s * 0.35, cy - s * 0.8, s * 0.4, s * 0.17), -0.4, cx + s * 0.35, cy - s * 0.8), hex('#3FAE5A'))
      r.fill(capsule(cx, cy - s * 0.7, cx + s * 0.05, cy - s * 0.95, s * 0.05), hex('#6B4A32'))
      return
    case 'bubbles':
      for (const [dx, dy, z] of [[0, 0, 0.8], [-1.1, 0.35, 0.45], [1.05, -0.3, 0.5], [0.9, 0.7, 0.28]] as const) {
        const x = cx + dx * s
        const y = cy + dy * s
        r.fill(circle(x, y, z * s), radial(x - z * s * 0.3, y - z * s * 0.3, z * s * 1.3, [[0, hex('#FFFFFF', 0.95)], [1, withAlpha(deep, 0.45)]]))
        r.fill(circle(x - z * s * 0.38, y - z * s * 0.38, z * s * 0.16), WHITE)
      }
      return
    case 'sakura':
      r.fill(capsule(cx - s * 1.8, cy + s * 0.6, cx + s * 1.8, cy - s * 0.4, s * 0.08), hex('#6B4A4F'))
      for (const [dx, dy, z] of [[-1.2, 0.4, 0.45], [-0.4, 0.1, 0.6], [0.5, -0.2, 0.55], [1.3, -0.4, 0.4], [0.05, 0.7, 0.35]] as const) {
        // The horizontal offset doubles as the flower's angle, so each blossom is turned
        // differently without using random numbers.
        r.fill(flower(cx + dx * s, cy + dy * s, z * s, 5, dx, 0.3), hex('#FFB7CF'))
        r.fill(circle(cx + dx * s, cy + dy * s, z * s * 0.22), hex('#FF6F9F'))
      }
      return
    case 'mint':
      r.fill(capsule(cx, cy + s, cx, cy - s * 0.6, s * 0.06), hex('#2E8F5A'))
      for (const [dy, side, z] of [[-0.6, -1, 0.5], [-0.3, 1, 0.6], [0.15, -1, 0.7], [0.45, 1, 0.65]] as const) {
        // A leaf's centre moves out with its size, to 0.63 × z × s: 0.315s for the smallest and
        // 0.441s for the largest. This keeps the bigger leaves from reaching across the stem.
        const x = cx + side * s * 0.45 * z * 1.4
        const y = cy + dy * s
        r.fill(rotate(ellipse(x, y, s * 0.5 * z, s * 0.24 * z), side * 0.5, x, y), mix(deep, hex('#8FE0A0'), 0.3))
      }
      return
    case 'sky':
      r.fill(circle(cx + s * 0.6, cy - s * 0.2, s * 0.55), hex('#FFD84D'))
      r.fill(union(circle(cx - s * 0.2, cy + s * 0.1, s * 0.5), circle(cx + s * 0.35, cy + s * 0.3, s * 0.4), circle(cx - s * 0.75, cy + s * 0.35, s * 0.35), roundRect(cx - s * 1.1, cy + s * 0.3, s * 1.9, s * 0.4, s * 0.2)), WHITE)
      for (const [dx, dy] of [[-1.5, -0.6], [-1.1, -0.8]] as const) r.fill(stroke([[cx + dx * s - s * 0.15, cy + dy * s], [cx + dx * s, cy + dy * s + s * 0.1], [cx + dx * s + s * 0.15, cy + dy * s]], s * 0.04), INK)
      return
    case 'lake': {
      const peak = polygon([[cx - s * 1.6, cy + s * 0.3], [cx - s * 0.4, cy - s * 0.8], [cx + s * 0.3, cy - s * 0.1], [cx + s * 0.8, cy - s * 0.6], [cx + s * 1.6, cy + s * 0.3]])
      r.fill(peak, mix(deep, WHITE, 0.2))
      // The reflection uses the same x positions as the mountains but flatter heights: the main
      // peak stands 1.1s above the shoreline at cy + 0.3s, and its image reaches 0.9s below it.
      r.fill(polygon([[cx - s * 1.6, cy + s * 0.3], [cx - s * 0.4, cy + s * 1.2], [cx + s * 0.3, cy + s * 0.6], [cx + s * 0.8, cy + s * 1.0], [cx + s * 1.6, cy + s * 0.3]]), mix(deep, WHITE, 0.55), { alpha: 0.7 })
      r.fill(polygon([[cx - s * 0.4, cy - s * 0.8], [cx - s * 0.6, cy - s * 0.55], [cx - s * 0.2, cy - s * 0.58]]), WHITE)
      return
    }
    case 'milktea': {
      const cup = polygon([[cx - s * 0.55, cy - s * 0.55], [cx + s * 0.55, cy - s * 0.55], [cx + s * 0.42, cy + s * 0.95], [cx - s * 0.42, cy + s * 0.95]])
      r.fill(offset(cup, s * 0.05), hex('#FFFFFF', 0.9))
      r.fill(cup, linear(0, cy - s * 0.5, 0, cy + s, [[0, hex('#E9C9A0')], [1, hex('#C79A6B')]]))
      for (const [dx, dy] of [[-0.25, 0.75], [0, 0.8], [0.25, 0.75], [-0.12, 0.6], [0.14, 0.6]] as const) r.fill(circle(cx + dx * s, cy + dy * s, s * 0.1), hex('#4A2E22'))
      r.fill(roundRect(cx - s * 0.62, cy - s * 0.7, s * 1.24, s * 0.18, s * 0.06), hex('#FFFFFF'))
      r.fill(capsule(cx + s * 0.1, cy - s * 0.6, cx + s * 0.35, cy - s * 1.2, s * 0.07), deep)
      return
    }
    case 'minimal':
      r.fill(subtract(circle(cx, cy, s * 0.6), circle(cx, cy, s * 0.6 - 4)), deep)
      r.fill(roundRect(cx - s * 1.4, cy + s * 0.9, s * 2.8, 3, 1.5), deep, { alpha: 0.6 })
      return
    case 'peach':
      r.fill(union(circle(cx - s * 0.35, cy + s * 0.1, s * 0.72), circle(cx + s * 0.35, cy + s * 0.1, s * 0.72)), radial(cx - s * 0.3, cy - s * 0.2, s * 1.1, [[0, hex('#FFE0D0')], [1, hex('#FF8A9A')]]))
      r.fill(capsule(cx, cy - s * 0.5, cx, cy + s * 0.6, s * 0.03), hex('#F06A7A'), { alpha: 0.5 })
      r.fill(rotate(ellipse(cx + s * 0.45, cy - s * 0.75, s * 0.45, s * 0.18), -0.5, cx + s * 0.45, cy - s * 0.75), hex('#5FBF7F'))
      return
    case 'caishen': {
      // a gold ingot under a red lantern on each side
      const ingot = union(ellipse(cx, cy + s * 0.35, s * 1.0, s * 0.38), polygon([[cx - s * 1.1, cy - s * 0.1], [cx - s * 0.55, cy + s * 0.25], [cx + s * 0.55, cy + s * 0.25], [cx + s * 1.1, cy - s * 0.1], [cx + s * 0.75, cy + s * 0.5], [cx - s * 0.75, cy + s * 0.5]]))
      r.fill(offset(ingot, s * 0.05), hex('#B8860B'))
      r.fill(ingot, linear(cx - s, cy - s * 0.2, cx + s, cy + s * 0.6, [[0, hex('#FFE680')], [1, hex('#F5A623')]]))
      r.fill(ellipse(cx, cy + s * 0.05, s * 0.45, s * 0.32), hex('#FFD84D'))
      // The lanterns reach furthest of this hero's parts: 1.8s + 0.42s = 2.22s from the centre. As
      // s is at most 0.2 of the page width, that is at most 0.444 of it, so they stay on the page.
      for (const side of [-1, 1]) {
        const lx = cx + side * s * 1.8
        r.fill(capsule(lx, cy - s * 1.1, lx, cy - s * 0.8, s * 0.03), INK)
        r.fill(ellipse(lx, cy - s * 0.4, s * 0.42, s * 0.5), deep)
        r.fill(roundRect(lx - s * 0.22, cy - s * 0.95, s * 0.44, s * 0.1, s * 0.03), hex('#F5A623'))
        r.fill(roundRect(lx - s * 0.22, cy + s * 0.05, s * 0.44, s * 0.1, s * 0.03), hex('#F5A623'))
      }
      return
    }
    case 'clover':
      for (let i = 0; i < 4; i++) {
        const a = (i / 4) * Math.PI * 2 + Math.PI / 4
        const px = cx + Math.cos(a) * s * 0.42
        const py = cy + Math.sin(a) * s * 0.42
        r.fill(rotate(heart(px, py, s * 0.5), a + Math.PI / 2, px, py), deep)
      }
      r.fill(stroke([[cx, cy], [cx + s * 0.25, cy + s * 0.7], [cx + s * 0.1, cy + s * 1.1]], s * 0.08), deep)
      r.fill(circle(cx, cy, s * 0.12), hex('#FFE680'))
      return
    case 'luckycat':
      sittingCat(r, cx, cy - s * 0.55, s * 0.5, { fur: '#FFFFFF', inner: '#FF8FA8', outline: '#5A3416' })
      r.fill(capsule(cx - s * 0.45, cy - s * 0.35, cx - s * 0.6, cy - s * 0.9, s * 0.12), WHITE)
      r.fill(circle(cx, cy + s * 0.28, s * 0.16), hex('#F5A623'))
      r.fill(roundRect(cx - s * 0.4, cy + s * 0.08, s * 0.8, s * 0.08, s * 0.04), deep)
      return
    default:
      r.fill(heart(cx, cy, s * 0.9), deep)
  }
}

/**
 * Both tables are keyed by the slot ids of the layouts. The ring and label code has a default
 * colour and word for other ids, but the line under the caption reads SLOT_WORDS without one.
 */
const channelColor: Record<string, string> = { wechat: '#07913F', alipay: '#1266E0', qr: '#C2187A' }
const SLOT_WORDS: Record<string, string> = { wechat: '微信', alipay: '支付宝', qr: '收款码' }

/** The title's colour on the white caption plate: the theme's own colour, dark enough to read. */
const DEEP_INK: Record<PayTheme, string> = {
  orange: '#A4480A',
  bubbles: '#1B5F96',
  sakura: '#A8305F',
  mint: '#14683F',
  sky: '#215E9E',
  lake: '#135E69',
  milktea: '#6B4527',
  minimal: '#4A4F57',
  peach: '#A83444',
  caishen: '#A3122A',
  clover: '#1C6A33',
  luckycat: '#8A5300',
  hearts: '#B0177A',
}

/**
 * A payment-code template: decoration everywhere except the slots, which are plain white boxes
 * with the editor's default corner radius (0.12 of the shorter side). The small template (card-01,
 * nominal 107 × 170) is drawn at ten times that size with the same proportions.
 */
function paymentTemplate(file: string, layout: PaymentSlotLayout, theme: PayTheme, toneHex: string, title: string): AsyncRender {
  return async () => {
    // A layout 107 wide becomes 1070 px, while one of 540 or more keeps its size. Everything after
    // this works from the scaled w and h, and the slots are fractions of them, so the boxes keep
    // their place.
    const scale = layout.width < 540 ? 10 : 1
    const w = layout.width * scale
    const h = layout.height * scale
    const tone = hex(toneHex)
    const deep = hex(DEEP[theme])
    const rnd = rng(seedOf(file))
    const r = new Raster(w, h, linear(0, 0, 0, h, [[0, mix(tone, WHITE, 0.45)], [0.45, tone], [1, mix(tone, deep, theme === 'minimal' ? 0.08 : 0.35)]]))
    // Piece sizes are written for a page 1080 px wide, and u converts them: at 1070 px it is 0.99,
    // giving sizes from about 26 to 71 px.
    const u = w / 1080
    if (theme === 'caishen') r.paint(radial(w / 2, h * 0.3, w * 0.9, [[0, hex('#FFE2B0', 0.6)], [1, hex('#D7263D', 0.35)]]))
    if (theme !== 'minimal') {
      r.fill(circle(w * 0.85, h * 0.08, w * 0.35), withAlpha(deep, 0.14))
      r.fill(circle(w * 0.1, h * 0.3, w * 0.3), hex('#FFFFFF', 0.3))
    }
    const count = theme === 'minimal' ? 9 : 14
    for (let k = 0; k < count; k++) {
      const x = rnd() * w
      // Centres stay in the top 42 % of the page. The caption, hero and panel are painted later
      // and cover the pieces they meet.
      const y = rnd() * h * 0.42
      const size = (26 + rnd() * 46) * u
      scatter(r, theme, x, y, size, deep, k, rnd)
    }
    // the caption plate with the title, and a line of what the template takes under it
    r.fill(roundRect(w * 0.14, h * 0.11, w * 0.72, h * 0.095, h * 0.0475), hex('#FFFFFF'), { alpha: 0.88 })
    const words: Line[] = []
    // The smaller of two limits wins, 56 % of the plate's height or an equal share of 64 % of the
    // page width. On a 1080 × 1920 page four characters get 102 px and eight get 86 px. Eight with
    // their spacing come to about 727 px, inside the 778 px plate. Spreading the string counts
    // whole characters, not UTF-16 units.
    const titleSize = Math.min(h * 0.095 * 0.56, (w * 0.64) / Math.max(1, [...title].length))
    // The plate's centre is at 0.11 + 0.095 / 2 = 0.1575 of the height. Text is placed by its
    // baseline, so 0.36 of the size is added to centre the glyphs; the labels below do the same.
    words.push({ text: title, x: w / 2, y: h * 0.1575 + titleSize * 0.36, size: titleSize, color: DEEP_INK[theme], weight: 900, anchor: 'middle', spacing: titleSize * 0.06 })
    // The layout needs at least one slot, as the last case reads the first slot's id. Any layout
    // with several slots gets the wording for WeChat and Alipay together.
    const takes = layout.slots.length > 1 ? '微信 · 支付宝 双码收款' : layout.slots[0]?.id === 'qr' ? '扫码即可付款' : `${SLOT_WORDS[layout.slots[0]!.id]}收款`
    const takesSize = Math.min(h * 0.02, (w * 0.5) / [...takes].length)
    const pillW = takesSize * ([...takes].length + 1.5)
    r.fill(roundRect(w / 2 - pillW / 2, h * 0.233 - takesSize * 0.85, pillW, takesSize * 1.7, takesSize * 0.85), withAlpha(deep, 0.85))
    words.push({ text: takes, x: w / 2, y: h * 0.233 + takesSize * 0.36, size: takesSize, color: '#FFFFFF', weight: 700, anchor: 'middle' })
    // the panel that holds the boxes
    const boxes = layout.slots.map((slot) => ({ slot, x: slot.x * w, y: slot.y * h, bw: slot.w * w, bh: slot.h * h }))
    // These four values bound all the boxes together, so one panel encloses them whether the
    // layout has one slot or several.
    const left = Math.min(...boxes.map((b) => b.x))
    const top = Math.min(...boxes.map((b) => b.y))
    const right = Math.max(...boxes.map((b) => b.x + b.bw))
    const bottom = Math.max(...boxes.map((b) => b.y + b.bh))
    const m = Math.min(w, h) * 0.035
    // the picture of the title in the space between the line and the panel
    const free = top - m - (h * 0.25 + m)
    // At a width of 1080 and 400 px of free height, s is min(216, 168) = 168, and the 200 px on
    // either side of the centre equal about 1.2s. A layout must keep its highest box below h ×
    // 0.25 + 2m for free to stay positive.
    const s = Math.min(w * 0.2, free * 0.42)
    hero(r, theme, w * 0.5, h * 0.25 + m + free * 0.5, s, deep)
    // The panel goes m above the boxes but 2.6m below them, to hold the labels. A label starts
    // 0.55m under its box and is at most 1.6 × 1.25m = 2m high, so it ends by 2.55m. Larger labels
    // need a taller panel.
    const panel = roundRect(left - m, top - m, right - left + 2 * m, bottom - top + m * 3.6, m * 1.4)
    r.fill({ sdf: (x, y) => panel.sdf(x, y - m * 0.3), box: panel.box }, withAlpha(deep, 0.22))
    r.fill(panel, mix(tone, hex('#FFFFFF'), 0.65))
    for (const { slot, x, y, bw, bh } of boxes) {
      const radius = Math.min(bw, bh) * 0.12
      const color = hex(channelColor[slot.id] ?? '#FD36B3')
      const ring = Math.max(2, Math.min(bw, bh) * 0.025)
      // Adding the ring's width to the radius keeps its corners parallel to the box's. A 400 px
      // box has a radius of 48 and a ring of 10, so this shape is 420 px wide with a radius of 58;
      // the white box painted later leaves just the ring.
      r.fill(roundRect(x - ring, y - ring, bw + ring * 2, bh + ring * 2, radius + ring), color)
      // the code the box takes, on a label of its colour under the box
      const word = SLOT_WORDS[slot.id] ?? '收款码'
      // The words have at most three characters, so a label is at most 4.6 × 0.2 = 0.92 of its
      // box's width and never wider than the box.
      const size = Math.min(bw * 0.2, m * 1.25)
      const lw = size * ([...word].length + 1.6)
      const by = y + bh + m * 0.55
      r.fill(roundRect(x + bw / 2 - lw / 2, by, lw, size * 1.6, size * 0.8), color)
      words.push({ text: word, x: x + bw / 2, y: by + size * 0.8 + size * 0.36, size, color: '#FFFFFF', weight: 700, anchor: 'middle' })
    }
    // the boxes themselves last, so nothing is drawn over them
    for (const { x, y, bw, bh } of boxes) r.fill(roundRect(x, y, bw, bh, Math.min(bw, bh) * 0.12), hex('#FFFFFF'))
    // The words were collected along the way and are lettered together at the end, over the
    // finished plates and labels. Their positions keep them off the boxes: the box labels start
    // below them, and the caption lines sit above the panel.
    await letter(r, words)
    return toPalettePng(r)
  }
}

/** The theme and tone a payment template's title names ("奶茶双码" → milk tea), if it names one. */
export function paymentThemeNamed(title: string): [PayTheme, string] | undefined {
  const named = PAY_WORDS.find(([word]) => title.includes(word))
  return named && [named[1], named[2]]
}

// a layout no built-in template uses yet (card-10) is drawn with hearts
export const paymentPictures: Record<string, AsyncRender> = {}
// The layout table decides which files exist, and the built-in table only supplies their titles. A
// title that names no known theme is still written on the plate, over hearts; a file without a row
// is captioned 收款码.
for (const [file, layout] of Object.entries(paymentSlotLayouts)) {
  const title = builtinPaymentTable.find((row) => row[1] === file)?.[3] ?? ''
  const [theme, tone] = paymentThemeNamed(title) ?? ['hearts', '#FFE3F1']
  paymentPictures[`images/payment/${file}`] = paymentTemplate(file, layout, theme, tone, title || '收款码')
}
