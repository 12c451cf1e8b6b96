// What a catalogue picture shows, by its category and title: a girl with the hair colour the title
// names, a pet, a landscape, flat geometry, pixel art, flowers and clouds. Every choice comes from
// the recipe's seed, so neighbours differ and the same recipe always draws the same picture.
import { rng } from '../catalogue/data.ts'
import { Raster, WHITE, fillEllipse, fillPolygon, hex, mix, type Rgb } from './raster.ts'

/**
 * One generator is made per picture and handed down through the helpers, so the order of draws is
 * part of the result. Adding, removing or moving a single r.next() or r.int() shifts the values
 * that later steps receive, and existing seeds then give different pictures.
 */
type Rand = ReturnType<typeof rng>
const BLACK: Rgb = [0, 0, 0]
const INK: Rgb = [44, 40, 52]
const SKIN: Rgb = [255, 226, 208]

/**
 * Used for avatars when no hair colour is given, indexed by seed % HAIR_ANY.length. Reordering or
 * extending the list changes the hair of existing recipes.
 */
const HAIR_ANY = ['#ff7eb6', '#8e5cd9', '#2a2833', '#8a5a3c', '#d8dce8', '#f3c64b', '#3f7fe0', '#d8443c']

/**
 * Weighted brightness from 0 to 255, with green counting most because the eye is most sensitive to
 * it. The MINIMAL wallpaper uses it to tell whether a shape would stand out from its ground.
 */
const luma = ([r, g, b]: Rgb) => 0.299 * r + 0.587 * g + 0.114 * b

function ground(img: Raster, colors: Rgb[]): void {
  img.verticalGradient(colors)
}

/** A stylised girl, head and shoulders, centred at (cx, cy) with head radius s. */
export function girl(img: Raster, r: Rand, cx: number, cy: number, s: number, hair: Rgb, outfit: Rgb): void {
  // These are the only random draws in the figure; position, size and colours all come from the
  // caller. The body is painted from back to front, so later shapes cover earlier ones.
  const longHair = r.next() < 0.7
  // Short hair always gets the side bunches, while long hair gets them in 30% of cases. The second
  // draw happens only for long hair, so a girl uses up one or two values, and whatever the caller
  // draws afterwards depends on that.
  const twin = !longHair || r.next() < 0.3
  // hair behind the head
  if (longHair) img.roundRect(cx - s * 1.12, cy - s * 0.4, s * 2.24, s * 2.6, s * 0.9, hair)
  if (twin) {
    fillEllipse(img, cx - s * 1.25, cy + s * 0.6, s * 0.38, s * 1.0, hair)
    fillEllipse(img, cx + s * 1.25, cy + s * 0.6, s * 0.38, s * 1.0, hair)
  }
  // shoulders and neck, the body down to the bottom edge
  fillEllipse(img, cx, cy + s * 2.35, s * 1.5, s * 1.05, outfit)
  // The rectangle is as tall as the whole image although it starts below the head, so it runs past
  // the bottom edge wherever the figure stands. It counts on the raster cutting off what lies
  // outside.
  img.roundRect(cx - s * 1.5, cy + s * 2.35, s * 3, img.height, 0, outfit)
  // The neck goes on before the face, which hides its upper end: it starts at 0.7 s below the
  // centre and the face reaches down to 0.98 s.
  img.roundRect(cx - s * 0.22, cy + s * 0.7, s * 0.44, s * 0.7, s * 0.1, mix(SKIN, BLACK, 0.08))
  fillPolygon(img, [[cx - s * 0.45, cy + s * 1.35], [cx + s * 0.45, cy + s * 1.35], [cx, cy + s * 1.85]], WHITE, 0.9)
  // face
  fillEllipse(img, cx, cy, s * 0.92, s * 0.98, SKIN)
  // bangs: a cap of hair over the forehead with a few locks
  fillEllipse(img, cx, cy - s * 0.45, s * 1.02, s * 0.72, hair)
  // Side locks from 0.45 s above the centre to 0.85 s below it. They overlap the rim of the face,
  // so they have to come after it.
  img.roundRect(cx - s * 1.02, cy - s * 0.45, s * 0.3, s * 1.3, s * 0.15, hair)
  img.roundRect(cx + s * 0.72, cy - s * 0.45, s * 0.3, s * 1.3, s * 0.15, hair)
  for (const k of [-0.5, 0, 0.5]) fillPolygon(img, [[cx + (k - 0.28) * s, cy - s * 0.2], [cx + (k + 0.28) * s, cy - s * 0.2], [cx + k * s, cy + s * 0.12]], hair)
  fillEllipse(img, cx - s * 0.3, cy - s * 0.62, s * 0.28, s * 0.08, mix(hair, WHITE, 0.45), 0.7)
  // eyes in the hair's colour, darker
  const iris = mix(hair, INK, 0.35)
  // The eyes must follow the hair: the cap of hair reaches down to 0.27 s below the centre, while
  // the whites of the eyes start level with the centre and would be partly covered.
  for (const side of [-1, 1]) {
    const ex = cx + side * s * 0.38
    const ey = cy + s * 0.22
    fillEllipse(img, ex, ey, s * 0.17, s * 0.22, WHITE)
    fillEllipse(img, ex, ey + s * 0.02, s * 0.14, s * 0.19, iris)
    fillEllipse(img, ex, ey + s * 0.05, s * 0.07, s * 0.1, INK)
    // The glint is shifted right in both eyes instead of being mirrored by side, so the light
    // seems to come from one direction.
    img.disc(ex + s * 0.05, ey - s * 0.06, s * 0.045, WHITE, 1, 1)
    img.roundRect(ex - s * 0.2, ey - s * 0.26, s * 0.4, s * 0.05, s * 0.025, INK)
    fillEllipse(img, cx + side * s * 0.55, cy + s * 0.52, s * 0.14, s * 0.07, [255, 150, 170], 0.55)
  }
  img.roundRect(cx - s * 0.09, cy + s * 0.62, s * 0.18, s * 0.04, s * 0.02, [200, 90, 110])
  // an ornament in the hair
  const bow = mix(outfit, WHITE, 0.2)
  // The point where the two triangles of the bow meet; they open to the left and right of it.
  const bx = cx + s * 0.7
  const by = cy - s * 0.75
  fillPolygon(img, [[bx, by], [bx - s * 0.3, by - s * 0.2], [bx - s * 0.3, by + s * 0.2]], bow)
  fillPolygon(img, [[bx, by], [bx + s * 0.3, by - s * 0.2], [bx + s * 0.3, by + s * 0.2]], bow)
}

export type Pet = 'cat' | 'dog' | 'rabbit' | 'hamster'
/**
 * The order matters, because toPet() indexes this list by seed when no known animal is named.
 */
export const PETS: Pet[] = ['cat', 'dog', 'rabbit', 'hamster']
const FURS: Record<Pet, Rgb[]> = {
  cat: [hex('#f4a742'), hex('#f3f0ea'), hex('#9aa1ab'), hex('#3a3536')],
  dog: [hex('#d99a55'), hex('#f1dcc0'), hex('#7b5539'), hex('#e9c37f')],
  rabbit: [hex('#ffffff'), hex('#f1e3d3'), hex('#c9c4c9'), hex('#ffe4ee')],
  hamster: [hex('#f0b86e'), hex('#f7e3c2'), hex('#c98b5a'), hex('#e6d6c6')],
}

/**
 * A missing or unknown name falls back to the seed: with seed 6, "bird" gives PETS[6 % 4], a
 * rabbit. The seed has to be a whole number of zero or more, or the index finds nothing.
 */
function toPet(name: string | undefined, seed: number): Pet {
  return PETS.includes(name as Pet) ? (name as Pet) : PETS[seed % PETS.length]
}

/** A simple animal face centred at (cx, cy), head half width s. */
export function pet(img: Raster, kind: Pet, cx: number, cy: number, s: number, furIndex: number): void {
  // The index may be a whole seed, since furOf() passes one through when no fur is named. The
  // remainder brings it into the four furs of each animal, so 10 picks fur 2.
  const fur = FURS[kind][furIndex % 4]
  const inner: Rgb = [255, 170, 190]
  // A darkened fur colour that serves as an outline: a shape is painted in it slightly too large,
  // then again smaller in the fur colour, leaving a thin border.
  const line = mix(fur, INK, 0.55)
  if (kind === 'cat') {
    for (const side of [-1, 1]) {
      fillPolygon(img, [[cx + side * s * 0.95, cy - s * 0.1], [cx + side * s * 0.8, cy - s * 1.15], [cx + side * s * 0.2, cy - s * 0.72]], line)
      fillPolygon(img, [[cx + side * s * 0.85, cy - s * 0.2], [cx + side * s * 0.76, cy - s * 1.0], [cx + side * s * 0.32, cy - s * 0.7]], fur)
      fillPolygon(img, [[cx + side * s * 0.75, cy - s * 0.35], [cx + side * s * 0.72, cy - s * 0.85], [cx + side * s * 0.42, cy - s * 0.68]], inner)
    }
  } else if (kind === 'dog') {
    // The ears span 0.63 s to 1.27 s from the centre, and the head painted afterwards reaches 1.04
    // s, so only their outer part hangs free.
    for (const side of [-1, 1]) fillEllipse(img, cx + side * s * 0.95, cy + s * 0.05, s * 0.32, s * 0.7, mix(fur, INK, 0.3))
  } else if (kind === 'rabbit') {
    for (const side of [-1, 1]) {
      fillEllipse(img, cx + side * s * 0.4, cy - s * 1.25, s * 0.26, s * 0.8, line)
      fillEllipse(img, cx + side * s * 0.4, cy - s * 1.25, s * 0.21, s * 0.75, fur)
      fillEllipse(img, cx + side * s * 0.4, cy - s * 1.2, s * 0.1, s * 0.55, inner)
    }
  } else {
    for (const side of [-1, 1]) {
      img.disc(cx + side * s * 0.68, cy - s * 0.7, s * 0.26, line)
      img.disc(cx + side * s * 0.68, cy - s * 0.7, s * 0.14, inner)
    }
  }
  // This ellipse is 0.04 s larger than the fur one on the next line in both directions, which
  // leaves the outline round the head.
  fillEllipse(img, cx, cy, s * 1.04, s * 0.92, line)
  fillEllipse(img, cx, cy, s, s * 0.88, fur)
  if (kind === 'dog' || kind === 'hamster') fillEllipse(img, cx, cy + s * 0.35, s * 0.45, s * 0.34, mix(fur, WHITE, 0.6))
  for (const side of [-1, 1]) {
    const ex = cx + side * s * 0.38
    fillEllipse(img, ex, cy - s * 0.05, s * 0.11, s * 0.14, INK)
    img.disc(ex + s * 0.04, cy - s * 0.1, s * 0.04, WHITE, 1, 1)
    fillEllipse(img, cx + side * s * 0.6, cy + s * 0.25, s * 0.15, s * 0.08, inner, 0.6)
  }
  fillEllipse(img, cx, cy + s * 0.18, s * 0.1, s * 0.07, kind === 'dog' ? INK : [240, 110, 140])
  img.roundRect(cx - s * 0.01, cy + s * 0.22, s * 0.02, s * 0.14, s * 0.01, INK)
  img.roundRect(cx - s * 0.16, cy + s * 0.35, s * 0.32, s * 0.03, s * 0.015, INK)
  if (kind === 'cat') {
    // roundRect() takes the left edge, so the two sides can't simply be mirrored by sign: the
    // right whiskers start at 0.62 s, the left ones at -1.08 s and end at -0.62 s. With k at -1
    // and 1 they lie 0.10 s and 0.26 s below the centre.
    for (const side of [-1, 1]) for (const k of [-1, 1]) img.roundRect(side > 0 ? cx + s * 0.62 : cx - s * 1.08, cy + s * (0.18 + k * 0.08), s * 0.46, s * 0.025, s * 0.01, INK, 0.6)
  }
}

/** Pixel sprites, one character a cell: . empty, other letters from the colour table. */
const SPRITES: Record<string, string[]> = {
  hero: [
    '....HHHH....',
    '...HHHHHH...',
    '...HSSSSH...',
    '...SESSES...',
    '...SSSSSS...',
    '....SSSS...W',
    '..BBBBBBBB.W',
    '.SBBBYYBBBSW',
    '.S.BBBBBB.GG',
    '...BBBBBB..G',
    '...LL..LL...',
    '..KKK..KKK..',
  ],
  slime: [
    '............',
    '.....GG.....',
    '....GGGG....',
    '...GGGGGG...',
    '..GGWGGWGG..',
    '..GGKGGKGG..',
    '.GGGGGGGGGG.',
    '.GGGGKKGGGG.',
    'GGGGGGGGGGGG',
    'GGGGGGGGGGGG',
    '.GGGGGGGGGG.',
    '............',
  ],
  castle: [
    'B.B.B..B.B.B',
    'BBBBB..BBBBB',
    '.BBB....BBB.',
    '.BBBBBBBBBB.',
    '.BBBYBBYBBB.',
    '.BBBBBBBBBB.',
    '.BBBBKKBBBB.',
    '.BBBKKKKBBB.',
    '.BBBKKKKBBB.',
    'GGGGGGGGGGGG',
    'GGGGGGGGGGGG',
    'LLLLLLLLLLLL',
  ],
  chest: [
    '............',
    '............',
    '............',
    '..LLLLLLLL..',
    '.LYYYYYYYYL.',
    '.LLLLLLLLLL.',
    '.LYYYKKYYYL.',
    '.LYYYWWYYYL.',
    '.LYYYYYYYYL.',
    '.LYYYYYYYYL.',
    '.LLLLLLLLLL.',
    '............',
  ],
  mushroom: [
    '............',
    '....RRRR....',
    '..RRWWRRRR..',
    '.RRRWWRRWWR.',
    'RRRRRRRRWWRR',
    'RWWRRRRRRRRR',
    'RWWRRRRRWWRR',
    '...SSSSSS...',
    '...SESSES...',
    '...SSSSSS...',
    '....SSSS....',
    '............',
  ],
  sword: [
    '..........WW',
    '.........WWW',
    '........WWW.',
    '.......WWW..',
    '......WWW...',
    '.....WWW....',
    '..Y.WWW.....',
    '..YYWW......',
    '...YY.......',
    '..L.YY......',
    '.L..........',
    'L...........',
  ],
}

/**
 * Draws the grid with its top left corner at (left, top), one square per character. The colour
 * table decides what is visible, so the same sprite can be recoloured by passing another table.
 */
export function sprite(img: Raster, name: keyof typeof SPRITES, left: number, top: number, cell: number, colors: Record<string, Rgb>): void {
  SPRITES[name].forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      // A dot has no entry in the table and stays transparent. A letter without a colour is
      // skipped in the same silent way, so a new letter in a sprite needs an entry in heroColors()
      // too.
      const c = colors[row[x]]
      // The extra half pixel makes neighbouring cells overlap; with a fractional cell size, thin
      // seams of the background could otherwise show between them.
      if (c) img.roundRect(left + x * cell, top + y * cell, cell + 0.5, cell + 0.5, 0, c)
    }
  })
}

/**
 * Keys come out in the order they are written above, and pixelScene() picks by seed from this
 * list, so inserting or reordering sprites changes existing pictures.
 */
export const SPRITE_NAMES = Object.keys(SPRITES) as (keyof typeof SPRITES)[]

/**
 * One table serves all the sprites, not just the hero. Only H and B follow the palette; the other
 * letters keep fixed colours, so grass, skin and metal look alike in any recipe.
 */
function heroColors(a: Rgb, b: Rgb): Record<string, Rgb> {
  return { H: mix(a, INK, 0.3), S: hex('#ffd1a8'), E: INK, B: b, Y: hex('#ffd23f'), L: hex('#5a3d2b'), K: INK, W: hex('#e8eef7'), G: hex('#6cc24a'), R: hex('#e0443c') }
}

/** A pixel-art scene: blocky sky (dark by night), a stepped ground line and the named sprite. */
function pixelScene(img: Raster, r: Rand, a: Rgb, b: Rgb, c: Rgb, seed: number, named?: string, night = false): void {
  // The order of these three assignments matters: c is built from the old b, and b from the old a,
  // before a itself is darkened. Reversed, the darkening would pile up from one colour to the
  // next.
  if (night) {
    c = mix(b, INK, 0.3)
    b = mix(a, INK, 0.5)
    a = mix(a, BLACK, 0.7)
  }
  // a landscape picture has as many cells a row as its height holds in a phone's
  const cols = img.width > img.height ? 36 : 18
  const cell = img.width / cols
  // Rounded up so that a partial last row still covers the bottom edge.
  const rows = Math.ceil(img.height / cell)
  for (let y = 0; y < rows; y++) {
    const t = y / rows
    // The blend runs from a to b and is complete at t = 0.625; from t = 0.6 on, c is added. At t =
    // 0.5 the row is 80% b with no c, and at t = 0.8 it is b with 20% of c.
    const band = mix(mix(a, b, Math.min(1, t * 1.6)), c, Math.max(0, t - 0.6))
    img.roundRect(0, y * cell, img.width, cell + 1, 0, band)
  }
  // Half-size squares set on the corners of the grid in the upper half of the picture. They are
  // drawn by day as well, so this loop uses the same number of values at both hours.
  for (let i = 0; i < 22; i++) img.roundRect(r.int(0, cols - 1) * cell, r.int(0, Math.floor(rows * 0.5)) * cell, cell * 0.5, cell * 0.5, 0, WHITE, 0.5 + r.next() * 0.5)
  const groundRow = Math.floor(rows * (0.62 + r.next() * 0.12))
  for (let x = 0; x < cols; x++) {
    // The rounded sine is -1, 0 or 1, so the ground never strays more than one row from groundRow.
    // The seed shifts the wave along.
    const h = groundRow + Math.round(Math.sin(x * 0.7 + seed) * 1.2)
    // The earth fills the column to the bottom first; the green cell then covers its top row.
    img.roundRect(x * cell, h * cell, cell + 1, img.height, 0, mix(b, INK, 0.45))
    img.roundRect(x * cell, h * cell, cell + 1, cell, 0, hex('#6cc24a'))
  }
  // The moon's position is drawn only at night, so the sprite's size and place after it come from
  // different values by day and by night for the same seed.
  if (night) img.disc(img.width * (0.6 + r.next() * 0.25), img.height * 0.15, cell * 1.6, hex('#fff3c4'), 1, 1)
  const name = SPRITE_NAMES.includes(named as keyof typeof SPRITES) ? (named as keyof typeof SPRITES) : SPRITE_NAMES[seed % SPRITE_NAMES.length]
  const sc = cell * (0.9 + r.next() * 0.5)
  // Sprites are 12 rows tall, so going up 11 scaled rows from groundRow - 1 puts the last one at
  // the ground. With a cell of 20, sc also 20 and groundRow 24, the top is 460 - 220 = 240 and the
  // last row fills 460 to 480, where the ground begins. A larger sc sinks the feet slightly into
  // it.
  sprite(img, name, img.width * (0.18 + r.next() * 0.3), (groundRow - 1) * cell - sc * 11, sc, heroColors(a, b))
}

/**
 * Paints one range per colour, the farthest first. `from` is the height of the first range's foot
 * as a share of the picture, and each following range sits 0.08 lower and covers the one behind.
 */
export function mountains(img: Raster, r: Rand, colors: Rgb[], from: number): void {
  colors.forEach((color, layer) => {
    const base = img.height * (from + layer * 0.08)
    const peaks = 2 + r.int(0, 3)
    const pts: [number, number][] = [[0, img.height]]
    // Ridge points alternate between valley at even i and peak at odd i, starting and ending in a
    // valley. Two peaks give five points, near 0, 25, 50, 75 and 100% of the width.
    for (let i = 0; i <= peaks * 2; i++) {
      const x = (i / (peaks * 2)) * img.width + (r.next() - 0.5) * img.width * 0.08
      // Peaks rise 6 to 20% of the picture's height above the base and valleys at most 3%, so a
      // peak always stands higher than the valleys of its range.
      const y = base - (i % 2 ? img.height * (0.06 + r.next() * 0.14) : img.height * r.next() * 0.03)
      pts.push([x, y])
    }
    pts.push([img.width, img.height])
    fillPolygon(img, pts, color)
    if (layer === 0 && r.next() < 0.7) {
      // snow caps on the far range
      for (let i = 1; i < pts.length - 1; i += 2) {
        const [px, py] = pts[i]
        fillPolygon(img, [[px, py], [px - img.width * 0.04, py + img.height * 0.025], [px + img.width * 0.04, py + img.height * 0.025]], WHITE, 0.85)
      }
    }
  })
}

export function sea(img: Raster, r: Rand, top: number, color: Rgb): void {
  img.roundRect(0, top, img.width, img.height - top, 0, color)
  // Sizes across these scenes are given for a picture 360 wide and scaled by u: at a width of
  // 1080, u is 3 and a 2 u line is 6 pixels thick.
  const u = img.width / 360
  for (let i = 0; i < 26; i++) {
    const y = top + (img.height - top) * r.next()
    img.roundRect(r.next() * img.width, y, (20 + r.next() * 60) * u, 2 * u, u, WHITE, 0.35 + r.next() * 0.3)
  }
}

function pine(img: Raster, x: number, base: number, h: number, color: Rgb): void {
  // Three tiers from the top down, each wider than the last. A tier is 0.42 h tall but starts only
  // 0.25 h below the previous one, so they overlap by 0.17 h and read as one tree.
  for (let k = 0; k < 3; k++) {
    const top = base - h + k * h * 0.25
    const half = h * (0.18 + k * 0.08)
    fillPolygon(img, [[x, top], [x - half, top + h * 0.42], [x + half, top + h * 0.42]], color)
  }
  img.roundRect(x - h * 0.03, base - h * 0.05, h * 0.06, h * 0.12, 0, mix(color, INK, 0.5))
}

/**
 * (x, y) is the centre of the largest puff, not of the whole cloud, which spans about 1.55 s to
 * the left and 1.65 s to the right. The bar along the bottom ends at y + s, level with the main
 * puff, and gives a flat base.
 */
export function cloud(img: Raster, x: number, y: number, s: number, color: Rgb, alpha = 0.95): void {
  img.disc(x, y, s, color, alpha, 1)
  img.disc(x + s * 0.9, y + s * 0.25, s * 0.75, color, alpha, 1)
  img.disc(x - s * 0.9, y + s * 0.3, s * 0.65, color, alpha, 1)
  img.roundRect(x - s * 1.5, y + s * 0.2, s * 3.1, s * 0.8, s * 0.4, color, alpha)
}

/**
 * Petals sit evenly on a circle of 0.62 s, 72 degrees apart for five, and reach out to 1.1 s in
 * total. `turn` is in radians and rotates the whole ring; the heart comes last to cover where the
 * petals meet.
 */
export function flowerAt(img: Raster, x: number, y: number, s: number, petal: Rgb, heart: Rgb, petals = 5, turn = 0): void {
  for (let k = 0; k < petals; k++) {
    const a = turn + (k / petals) * Math.PI * 2
    img.disc(x + Math.cos(a) * s * 0.62, y + Math.sin(a) * s * 0.62, s * 0.48, petal, 0.95, 1)
  }
  img.disc(x, y, s * 0.34, heart, 1, 1)
}

export type Scene = 'mountains' | 'sea' | 'forest' | 'sky' | 'lake'
/**
 * Indexed by seed in wallpaperMotif() when the motif names no known scene, so the order affects
 * existing pictures.
 */
export const SCENES: Scene[] = ['mountains', 'sea', 'forest', 'sky', 'lake']

const DUSK: Rgb[] = [hex('#5b3a7a'), hex('#f08a5d'), hex('#ffd08a')]

/** A landscape; `time` "night", "dusk" or "day" sets the hour, else the seed picks it. */
export function scenery(img: Raster, r: Rand, kind: Scene, a: Rgb, b: Rgb, c: Rgb, time?: string): void {
  const { width: w, height: h } = img
  const u = w / 360
  // Drawn even when the hour is named, so that a named day and a named dusk share the values that
  // follow. The lake also reuses it for its shoreline.
  const roll = r.next()
  // A named hour wins. Any other text, or none, leaves it to the roll: 35% night, otherwise day.
  // Dusk never comes from the roll.
  const night = time === 'night' ? true : time === 'day' || time === 'dusk' ? false : roll < 0.35
  const dusk = time === 'dusk'
  ground(img, night ? [mix(a, BLACK, 0.5), a, mix(b, c, 0.4)] : dusk ? DUSK : [mix(b, WHITE, 0.2), mix(c, WHITE, 0.2), mix(c, b, 0.3)])
  if (dusk) {
    // the sun low and orange, the land in the evening's purple
    b = mix(b, DUSK[0]!, 0.5)
    // Only the local variables change, and only after the sky is painted: the dusk sky has its own
    // colours, while the hills and water below are mixed from these purpled ones.
    a = mix(a, DUSK[0]!, 0.6)
  }
  // The stars use 240 draws, four each, so a night scene differs from the same seed's day scene in
  // its land as well as its sky.
  if (night) for (let i = 0; i < 60; i++) img.disc(r.next() * w, r.next() * h * 0.55, (0.6 + r.next() * 1.4) * u, WHITE, 0.5 + r.next() * 0.5, 0.8)
  // Kept in a variable because the sea and the lake place the light's reflection under the same x.
  const sunX = w * (0.2 + r.next() * 0.6)
  // At dusk the sun hangs at 40 to 48% of the height, otherwise at 18 to 38%. Land and water are
  // painted afterwards, so they cover any part of it that dips behind them.
  const sunY = dusk ? h * (0.4 + r.next() * 0.08) : h * (0.18 + r.next() * 0.2)
  img.disc(sunX, sunY, 60 * u, WHITE, 0.18, 30 * u)
  img.disc(sunX, sunY, (22 + r.next() * 14) * u, night ? hex('#fff3c4') : dusk ? hex('#ff8a3d') : mix(hex('#ffd37a'), WHITE, 0.3), 1, 1.5 * u)
  if (kind === 'mountains') {
    // Three ranges with their feet at 0.55, 0.63 and 0.71 of the height. The far one is mixed
    // towards c to look hazy, the near one towards black.
    mountains(img, r, [mix(a, c, 0.45), mix(a, b, 0.3), mix(a, BLACK, 0.3)], 0.55)
  } else if (kind === 'sea') {
    const horizon = h * (0.5 + r.next() * 0.12)
    sea(img, r, horizon, mix(a, b, 0.35))
    img.roundRect(sunX - 30 * u, horizon + 6 * u, 60 * u, 3 * u, 1.5 * u, WHITE, 0.7)
    // The ellipse is centred just below the bottom edge near the left or right corner, so only its
    // upper part shows, as a beach rising to 90% of the height.
    fillEllipse(img, w * (r.next() < 0.5 ? 0.1 : 0.9), h * 1.02, w * 0.55, h * 0.12, hex('#f1dcae'))
  } else if (kind === 'lake') {
    // far hills, a still lake holding their reflection and a near shore
    mountains(img, r, [mix(a, c, 0.45)], 0.42)
    // The water starts well below the hills' foot line at 0.42 and is painted over their lower
    // part, which makes the shore a straight edge.
    const shore = h * (0.58 + r.next() * 0.06)
    img.roundRect(0, shore, w, h - shore, 0, mix(mix(a, b, 0.5), WHITE, 0.15))
    for (let i = 0; i < 14; i++) img.roundRect(r.next() * w, shore + (h - shore) * r.next() * 0.6, (30 + r.next() * 70) * u, 1.5 * u, u, WHITE, 0.3)
    img.roundRect(sunX - 14 * u, shore + 10 * u, 28 * u, 40 * u, 14 * u, WHITE, 0.25)
    // The wave takes its phase from the roll made at the start, which needs no further draw.
    img.below((x) => h * 0.86 + Math.sin(x / w * 5 + roll * 6) * 10 * u, mix(hex('#2f5a3a'), a, 0.3))
  } else if (kind === 'forest') {
    mountains(img, r, [mix(a, c, 0.5)], 0.56)
    // Foot lines of the tree rows, from far to near. Nearer rows are darker and taller: 70 to 130
    // u in the first and 130 to 190 u in the last.
    const rows = [0.72, 0.82, 0.94]
    rows.forEach((row, k) => {
      const color = mix(hex('#1f5a3a'), BLACK, k * 0.2)
      // Starts 20 u outside the left edge and runs as far beyond the right, so cut-off trees fill
      // both borders. The gap of 22 to 46 u is drawn anew after each tree, so the number of trees,
      // and of draws, varies.
      for (let x = -20 * u; x < w + 20 * u; x += (22 + r.next() * 24) * u) pine(img, x, h * row, (70 + r.next() * 60 + k * 30) * u, color)
    })
  } else {
    for (let i = 0; i < 6; i++) cloud(img, r.next() * w, h * (0.2 + r.next() * 0.6), (22 + r.next() * 30) * u, WHITE, 0.85)
    // Drawn once, outside the callback. A draw inside it would give a new phase on each call and
    // tear the line apart.
    const phase = r.next() * 6
    img.below((x) => h * 0.9 + Math.sin((x / w) * 6 + phase) * 8 * u, mix(a, WHITE, 0.3))
  }
}

/** The fur a motif names by its number, else the seed's. */
const furOf = (named: string | undefined, seed: number) => (named !== undefined && /^[0-3]$/.test(named) ? Number(named) : seed)

/**
 * A wallpaper by its category code and what the title names after it: "SCENERY:<scene>:<night|day>",
 * "PETS:<animal>:<fur 0–3>"; `hair` colours the 二次元 girl.
 */
export function wallpaperMotif(img: Raster, motif: string, seed: number, palette: Rgb[], hair?: string): void {
  const [a, b, c] = palette
  // The factor and offset differ from those in avatarMotif(), so one seed starts the two
  // generators apart: seed 2 gives 15855 here and 209461 there.
  const r = rng(seed * 7919 + 17)
  const { width: w, height: h } = img
  const u = w / 360
  // Parts that are absent come out undefined, which the cases below take as "let the seed choose".
  // The second part is called animal but also carries the backdrop, scene, shape, sprite or fresh
  // subject.
  const [kind, animal, detail] = motif.split(':')
  switch (kind) {
    case 'ANIME': {
      // Must come before the figure, since it fills the whole picture. How many values it uses
      // depends on the backdrop, so the girl's size and place change with it too.
      animeBackdrop(img, r, animal, a, b, c)
      const s = w * (0.2 + r.next() * 0.06)
      girl(img, r, w * (0.4 + r.next() * 0.2), h * (0.5 + r.next() * 0.1), s, hex(hair ?? '#3f7fe0'), mix(a, INK, 0.2))
      return
    }
    case 'SCENERY':
      return scenery(img, r, SCENES.includes(animal as Scene) ? (animal as Scene) : SCENES[seed % SCENES.length], a, b, c, detail)
    case 'PETS': {
      ground(img, [mix(c, WHITE, 0.4), mix(b, WHITE, 0.3)])
      for (let i = 0; i < 12; i++) {
        const x = r.next() * w
        const y = r.next() * h
        img.disc(x, y, 6 * u, WHITE, 0.5)
        // Three small discs above the larger one, at -6 u, 0 and 6 u, complete a paw print.
        for (let k = 0; k < 3; k++) img.disc(x + (k - 1) * 6 * u, y - 8 * u, 2.5 * u, WHITE, 0.5)
      }
      fillEllipse(img, w / 2, h * 0.8, w * 0.45, h * 0.05, mix(b, INK, 0.2), 0.3)
      pet(img, toPet(animal, seed), w * (0.3 + r.next() * 0.4), h * (0.4 + r.next() * 0.25), w * (0.2 + r.next() * 0.12), furOf(detail, seed))
      return
    }
    case 'MINIMAL': {
      const flat = [a, b, c, mix(a, c, 0.5)]
      const back = flat[seed % 4]
      img.verticalGradient([back])
      // An offset of 1 to 3 modulo 4 can't land on the ground's own entry. With seed 5 the ground
      // is flat[1] and the shape takes flat[2], flat[3] or flat[0]. Two entries may still be close
      // in brightness, which the next step handles.
      const picked = flat[(seed + 1 + r.int(0, 2)) % 4]
      // a shape as light as its ground would vanish: it is taken lighter or darker then
      const fore = Math.abs(luma(picked) - luma(back)) < 60 ? mix(back, luma(back) > 128 ? INK : WHITE, 0.55) : picked
      // The seed chooses among three shapes; squares appear only when named. Any other name ends
      // in the last branch, the triangle.
      const shape = animal ?? ['circle', 'lines', 'triangle'][seed % 3]
      if (shape === 'circle') {
        // a sun over a ground line, sometimes with a smaller one beside it
        const x = w * (0.25 + r.next() * 0.5)
        const y = h * (0.25 + r.next() * 0.35)
        const k = Math.min(w, h * 0.6) * (0.18 + r.next() * 0.27)
        img.disc(x, y, k, fore, 1, 1)
        // Placed at w - x, on the opposite side of the picture from the large disc, and half
        // blended into the ground so that it stays secondary.
        if (r.next() < 0.5) img.disc(w - x, y + k * 1.4, k * 0.45, mix(fore, back, 0.5), 1, 1)
        img.roundRect(0, h * (0.6 + r.next() * 0.25), w, h, 0, mix(fore, INK, 0.3))
      } else if (shape === 'lines') {
        // bars of uneven length, lying or standing, in a few counts and places
        const n = 3 + r.int(0, 4)
        const standing = r.next() < 0.4
        const from = 0.12 + r.next() * 0.25
        // The bars share the space from `from` to 0.85. With from = 0.25 and n = 5 the step is
        // 0.12, so they start at 0.25, 0.37, 0.49, 0.61 and 0.73.
        const step = (0.85 - from) / n
        const align = r.int(0, 2)
        for (let i = 0; i < n; i++) {
          const length = 0.25 + r.next() * 0.5
          // Later bars fade towards the ground, but dividing by n + 1 keeps the share below 1:
          // with five bars the last is 4/6 faded and can still be seen.
          const colour = mix(fore, back, i / (n + 1))
          if (standing) {
            const x = w * (from + i * step)
            // The bars share a top edge at 0.12, a bottom edge at 0.88, or a centre line at 0.5.
            // The factor 0.76 is the room between the two edges, so no bar leaves it.
            const y = align === 0 ? h * 0.12 : align === 1 ? h * (0.88 - length * 0.76) : h * (0.5 - length * 0.38)
            img.roundRect(x, y, w * step * 0.5, h * length * 0.76, w * step * 0.25, colour)
          } else {
            const y = h * (from + i * step)
            const x = align === 0 ? w * 0.12 : align === 1 ? w * (0.88 - length) : w * (0.5 - length / 2)
            img.roundRect(x, y, w * length, h * step * 0.4, h * step * 0.2, colour)
          }
        }
      } else if (shape === 'squares') {
        // blocks in a loose grid, a few left out
        const side = Math.min(w, h * 0.56) * (0.2 + r.next() * 0.06)
        const cols = 3
        const rows = 4 + r.int(0, 1)
        const left = (w - cols * side * 1.18) / 2
        const top = h * (0.16 + r.next() * 0.12)
        for (let y = 0; y < rows; y++) {
          for (let x = 0; x < cols; x++) {
            // One draw per cell whether or not it is filled, so a gap doesn't disturb the
            // decisions for the cells after it.
            if (r.next() < 0.3) continue
            img.roundRect(left + x * side * 1.18, top + y * side * 1.18, side, side, side * 0.08, (x + y) % 2 ? fore : mix(fore, back === WHITE ? INK : back, 0.45))
          }
        }
      } else {
        fillPolygon(img, [[w * r.next(), h * 0.2], [0, h * (0.7 + r.next() * 0.2)], [w, h * (0.6 + r.next() * 0.3)]], fore)
        img.disc(w * 0.75, h * 0.2, w * 0.08, mix(fore, WHITE, 0.6), 1, 1)
      }
      return
    }
    case 'GAME':
      return pixelScene(img, r, a, b, c, seed, animal, detail === 'night')
    case 'ILLUSTRATION':
      // Passes on all the parts after the category, because one painting can combine several
      // things, such as a boat and a lantern.
      return inkPainting(img, r, motif.split(':').slice(1), a, b, c)
    default:
      return freshScene(img, r, animal ?? 'flowers', a, b, c, seed)
  }
}

/** The ground a 二次元 girl stands before: a starry night, rain, the sea, snow, else falling petals. */
function animeBackdrop(img: Raster, r: Rand, backdrop: string | undefined, a: Rgb, b: Rgb, c: Rgb): void {
  const { width: w, height: h } = img
  const u = w / 360
  if (backdrop === 'night') {
    ground(img, [mix(a, BLACK, 0.6), mix(a, INK, 0.3), mix(b, INK, 0.2)])
    for (let i = 0; i < 70; i++) img.disc(r.next() * w, r.next() * h * 0.7, (0.6 + r.next() * 1.6) * u, WHITE, 0.5 + r.next() * 0.5, 0.8)
    img.disc(w * (0.15 + r.next() * 0.7), h * 0.14, 30 * u, hex('#fff3c4'), 1, 2)
  } else if (backdrop === 'rain') {
    ground(img, [hex('#8a97ab'), hex('#b9c3d1'), mix(b, hex('#8a97ab'), 0.5)])
    for (let i = 0; i < 90; i++) img.roundRect(r.next() * w, r.next() * h, 1.2 * u, (12 + r.next() * 16) * u, 0.6 * u, WHITE, 0.45)
  } else if (backdrop === 'sea') {
    ground(img, [hex('#8fd3f4'), hex('#c9eefc')])
    sea(img, r, h * (0.45 + r.next() * 0.1), hex('#2f8fd0'))
  } else if (backdrop === 'snow') {
    ground(img, [hex('#cfe0f3'), hex('#eef4fb')])
    img.below((x) => h * 0.78 + Math.sin(x / w * 4) * 12 * u, WHITE)
    for (let i = 0; i < 80; i++) img.disc(r.next() * w, r.next() * h, (1.5 + r.next() * 3) * u, WHITE, 0.9, 1)
  } else {
    ground(img, [mix(c, WHITE, 0.3), mix(b, WHITE, 0.2), mix(a, WHITE, 0.1)])
    for (let i = 0; i < 30; i++) fillEllipse(img, r.next() * w, r.next() * h, (3 + r.next() * 5) * u, (2 + r.next() * 2) * u, hex('#ffd1e3'), 0.8)
  }
}

/** A 国风 ink painting: hills in washes and the moon, with the lanterns, boat, plum or bamboo named. */
function inkPainting(img: Raster, r: Rand, things: string[], a: Rgb, b: Rgb, c: Rgb): void {
  const { width: w, height: h } = img
  const u = w / 360
  ground(img, [mix(c, WHITE, 0.5), mix(c, b, 0.25)])
  img.disc(w * (0.25 + r.next() * 0.5), h * 0.2, 40 * u, mix(hex('#ffe6b0'), WHITE, 0.2), 1, 2)
  // With a boat the third, nearest range is left out: its foot would be at 0.76 of the height,
  // below the waterline at 0.74.
  const layers = things.includes('boat') ? 2 : 3
  for (let k = 0; k < layers; k++) {
    const phase = r.next() * 3
    // The absolute value turns the sine into humps that only rise from the foot line, by up to 12%
    // of the height. Nearer ranges have more humps and less of c in them (60, 35, then 10%), so
    // they look darker and closer.
    img.below((x) => h * (0.52 + k * 0.12) - Math.abs(Math.sin((x / w) * (2 + k) + phase)) * h * 0.12, mix(mix(a, INK, 0.4), c, 0.6 - k * 0.25), 0.9)
  }
  if (things.includes('boat')) {
    // still water and a small boat with a sail
    const water = h * 0.74
    img.roundRect(0, water, w, h - water, 0, mix(c, WHITE, 0.35))
    for (let i = 0; i < 10; i++) img.roundRect(r.next() * w, water + r.next() * (h - water), (20 + r.next() * 50) * u, 1.5 * u, u, mix(a, INK, 0.3), 0.35)
    const bx = w * (0.3 + r.next() * 0.4)
    const by = water + 20 * u
    fillPolygon(img, [[bx - 50 * u, by], [bx + 50 * u, by], [bx + 34 * u, by + 14 * u], [bx - 34 * u, by + 14 * u]], INK)
    img.roundRect(bx - u, by - 70 * u, 2 * u, 70 * u, 0, INK)
    fillPolygon(img, [[bx + 2 * u, by - 66 * u], [bx + 2 * u, by - 8 * u], [bx + 40 * u, by - 10 * u]], mix(hex('#f3e6c8'), INK, 0.1))
  }
  // The named things are separate checks, not alternatives, so any mix can appear. They are
  // painted in this fixed order whatever their order in the motif, and each one drawn shifts the
  // random values of those after it.
  if (things.includes('bamboo')) {
    for (let i = 0; i < 5; i++) {
      const x = w * (0.05 + r.next() * 0.9)
      const green = mix(hex('#2f6b3a'), INK, r.next() * 0.4)
      img.roundRect(x - 4 * u, h * 0.25, 8 * u, h, 3 * u, green, 0.9)
      // A joint with one leaf every 60 u down the stalk, starting slightly below its top at 25% of
      // the height.
      for (let y = h * 0.3; y < h; y += 60 * u) {
        img.roundRect(x - 6 * u, y, 12 * u, 3 * u, u, mix(green, INK, 0.4))
        fillPolygon(img, [[x, y], [x + 44 * u, y - 18 * u], [x + 40 * u, y - 8 * u]], green, 0.9)
      }
    }
  }
  if (things.includes('plum')) {
    // a dark branch across the top with pink blossoms
    const y0 = h * (0.3 + r.next() * 0.1)
    const pts: [number, number][] = [[0, y0], [w * 0.35, y0 - 40 * u], [w * 0.7, y0 - 10 * u]]
    for (let i = 0; i < pts.length - 1; i++) {
      const [x1, y1] = pts[i]!
      const [x2, y2] = pts[i + 1]!
      // Each stretch of the branch is a quadrilateral that tapers from 8 u thick at its left end
      // to 4 u at its right.
      fillPolygon(img, [[x1, y1 - 4 * u], [x2, y2 - 2 * u], [x2, y2 + 2 * u], [x1, y1 + 4 * u]], INK)
    }
    for (let i = 0; i < 14; i++) {
      const t = r.next()
      const x = t * w * 0.7
      // The blossoms follow a sine arc that approximates the branch: at t = 0.5, x is 0.35 w and
      // the arc is at y0 - 40 u, exactly the middle point of the branch. The scatter of 15 u up or
      // down hides the difference elsewhere.
      const y = y0 - 40 * u * Math.sin(t * Math.PI) + (r.next() - 0.5) * 30 * u
      flowerAt(img, x, y, (8 + r.next() * 6) * u, hex('#e85a7a'), hex('#ffd86b'), 5, r.next())
    }
  }
  if (things.includes('lantern')) {
    const lanterns = 1 + r.int(0, 2)
    for (let i = 0; i < lanterns; i++) {
      const x = w * (0.15 + r.next() * 0.7)
      const y = h * (0.3 + r.next() * 0.25)
      img.roundRect(x - 0.5 * u, y - 40 * u, u, 40 * u, 0, INK)
      fillEllipse(img, x, y + 14 * u, 16 * u, 20 * u, hex('#e0443c'))
      // The red body spans y - 6 u to y + 34 u, so this cap and the one below it overlap its ends
      // and must be painted after it.
      img.roundRect(x - 8 * u, y - 4 * u, 16 * u, 4 * u, u, hex('#f3c64b'))
      img.roundRect(x - 8 * u, y + 32 * u, 16 * u, 4 * u, u, hex('#f3c64b'))
    }
  }
}

/** 小清新: a soft pastel ground with clouds and what the title names (flowers, lemons, balloons …). */
function freshScene(img: Raster, r: Rand, kind: string, a: Rgb, b: Rgb, c: Rgb, seed: number): void {
  const { width: w, height: h } = img
  const u = w / 360
  // Lemons have their own ground and return before the pastel one and the clouds are painted.
  if (kind === 'lemon') {
    ground(img, [hex('#fff7c2'), hex('#e9f8d8')])
    const n = 3 + r.int(0, 3)
    for (let i = 0; i < n; i++) {
      const x = w * (0.15 + r.next() * 0.7)
      const y = h * (0.2 + r.next() * 0.65)
      const k = (40 + r.next() * 40) * u
      img.disc(x, y, k, hex('#f5c518'), 1, 1)
      img.disc(x, y, k * 0.86, hex('#fff0a0'), 1, 1)
      for (let s = 0; s < 8; s++) {
        const t = (s / 8) * Math.PI * 2
        // Each wedge is 0.18 radians wide, about 10 degrees of the 45 between two of them, so the
        // pale flesh shows between the spokes.
        fillPolygon(img, [[x, y], [x + Math.cos(t + 0.3) * k * 0.78, y + Math.sin(t + 0.3) * k * 0.78], [x + Math.cos(t + 0.48) * k * 0.78, y + Math.sin(t + 0.48) * k * 0.78]], hex('#ffe45c'))
      }
    }
    for (let i = 0; i < 20; i++) img.disc(r.next() * w, r.next() * h, (3 + r.next() * 6) * u, WHITE, 0.6, 1)
    return
  }
  ground(img, [mix(a, WHITE, 0.6), mix(b, WHITE, 0.5), mix(c, WHITE, 0.3)])
  const clouds = kind === 'clouds' ? 7 : 3
  // As the only subject, clouds are larger and spread over 10 to 80% of the height; behind another
  // subject they stay in the top 40%.
  for (let i = 0; i < clouds; i++) cloud(img, r.next() * w, h * (0.1 + r.next() * (kind === 'clouds' ? 0.7 : 0.3)), (kind === 'clouds' ? 34 + r.next() * 30 : 20 + r.next() * 20) * u, WHITE)
  if (kind === 'balloons') {
    const colours = [hex('#ff8fab'), hex('#ffd166'), hex('#8ecae6'), hex('#b5e48c'), hex('#cdb4db')]
    const n = 3 + r.int(0, 4)
    // A single knot shared by all the balloons, drawn before the loop so that the strings meet in
    // one point.
    const knotX = w * (0.3 + r.next() * 0.4)
    const knotY = h * (0.78 + r.next() * 0.1)
    for (let i = 0; i < n; i++) {
      const x = w * (0.15 + r.next() * 0.7)
      const y = h * (0.2 + r.next() * 0.35)
      const k = (28 + r.next() * 16) * u
      // The string is a row of close dots from the balloon's lower end at y + k to the knot. It is
      // painted before its own balloon, though a later string can cross an earlier one.
      for (let t = 0; t <= 1; t += 0.02) img.disc(x + (knotX - x) * t, y + k + (knotY - y - k) * t, 0.8 * u, INK, 0.6, 0.5)
      // Stepping through the five colours from the seed gives consecutive balloons different ones.
      fillEllipse(img, x, y, k * 0.85, k, colours[(seed + i) % colours.length]!)
      fillEllipse(img, x - k * 0.3, y - k * 0.4, k * 0.18, k * 0.26, WHITE, 0.6)
    }
    return
  }
  if (kind === 'dandelion') {
    const n = 1 + r.int(0, 2)
    for (let i = 0; i < n; i++) {
      const x = w * (0.25 + r.next() * 0.5)
      const y = h * (0.35 + r.next() * 0.25)
      const k = (60 + r.next() * 40) * u
      img.roundRect(x - 2 * u, y, 4 * u, h, 0, hex('#6fb47e'))
      // a white seed head on a faint shadow of the ground's colour, so it shows on the palest ground
      img.disc(x, y, k * 1.1, mix(b, INK, 0.3), 0.3, 3 * u)
      img.disc(x, y, k, WHITE, 0.35, 2 * u)
      for (let s = 0; s < 48; s++) {
        const t = (s / 48) * Math.PI * 2
        // 48 spokes of fine dots run outwards from a tenth of the radius; a larger dot at the full
        // radius ends each one.
        for (let q = 0.1; q < 1; q += 0.08) img.disc(x + Math.cos(t) * k * q, y + Math.sin(t) * k * q, 0.9 * u, WHITE, 0.9, 0.5)
        img.disc(x + Math.cos(t) * k, y + Math.sin(t) * k, 4 * u, WHITE, 1, 1)
      }
      img.disc(x, y, 6 * u, hex('#c9b98a'), 1, 1)
    }
    for (let i = 0; i < 12; i++) img.disc(r.next() * w, r.next() * h * 0.5, 2.5 * u, WHITE, 0.9, 1)
    return
  }
  if (kind === 'leaves') {
    const green = [hex('#5fbf7f'), hex('#7cc48a'), hex('#3f9f6a'), hex('#a8e6cf')]
    const n = 4 + r.int(0, 4)
    for (let i = 0; i < n; i++) {
      const x = w * r.next()
      const y = h * (0.3 + r.next() * 0.65)
      const k = (40 + r.next() * 50) * u
      const t = r.next() * Math.PI
      const dx = Math.cos(t) * k
      // The negative absolute value makes the leaf grow upwards or level, never down, while dx
      // lets it lean to either side.
      const dy = -Math.abs(Math.sin(t)) * k
      const leaf = green[(seed + i) % green.length]!
      // a leaf: round in the middle, pointed at both ends, with its midrib
      img.roundRect(x - 1.5 * u, y, 3 * u, h, 0, mix(leaf, INK, 0.2))
      // The leaf is a chain of discs whose radius follows half a sine wave. For k = 60 u it is 18
      // u + u in the middle and only about u at the ends, where the added u keeps the tips from
      // vanishing.
      for (let q = 0; q <= 1; q += 0.03) img.disc(x + dx * q, y + dy * q, k * 0.3 * Math.sin(Math.PI * q) + u, leaf, 1, 1)
      for (let q = 0; q < 1; q += 0.05) img.disc(x + dx * q, y + dy * q, 0.8 * u, mix(leaf, INK, 0.3), 0.8, 0.5)
    }
    return
  }
  // The ground and the seven clouds are already painted, so nothing is left to add. Any kind not
  // handled above goes on to the flowers, which makes them the fallback.
  if (kind === 'clouds') return
  const petals = [hex('#ffb7c9'), hex('#ffe08a'), hex('#c8b6ff'), hex('#ffffff'), hex('#a8e6cf')]
  const n = 5 + r.int(0, 6)
  for (let i = 0; i < n; i++) {
    const x = r.next() * w
    const y = h * (0.55 + r.next() * 0.4)
    img.roundRect(x - u, y, 2 * u, h, 0, hex('#7cc48a'))
    // Flowers alternate between five and six petals. The stem goes in first, so the blossom covers
    // its top end.
    flowerAt(img, x, y, (14 + r.next() * 16) * u, petals[(seed + i) % petals.length], hex('#ffcf5a'), 5 + (i % 2), r.next())
  }
}

/** An avatar by its category code and what the title names after it: "PETS:<animal>:<fur 0–3>", "BOYS:<back|front>". */
export function avatarMotif(img: Raster, motif: string, seed: number, palette: Rgb[], hair?: string): void {
  const [a, b, c] = palette
  const r = rng(seed * 104729 + 3)
  // The width serves as the unit in both directions, so the compositions below assume a square
  // picture.
  const s = img.width
  const back = [mix(c, WHITE, 0.2), mix(b, WHITE, 0.1), mix(a, WHITE, 0.5), mix(b, c, 0.5)][seed % 4]
  img.verticalGradient([back, mix(back, a, 0.35)])
  const [kind, animal, detail] = motif.split(':')
  switch (kind) {
    case 'COUPLE': {
      // the two stand before a hill or the sea's line at a height of their own
      img.roundRect(0, s * (0.55 + r.next() * 0.35), s, s, 0, mix(back, INK, 0.18))
      const heartColor = hex('#ff5d8f')
      img.disc(s * 0.5, s * 0.3, s * 0.06, heartColor, 0.9)
      const mine = hex(hair ?? HAIR_ANY[seed % HAIR_ANY.length])
      // Three places further round the list of eight, so the two differ when neither colour is
      // named: seed 6 gives entries 6 and 1.
      const theirs = hex(HAIR_ANY[(seed + 3) % HAIR_ANY.length])
      const gap = s * (0.16 + r.next() * 0.12)
      const mid = s * (0.4 + r.next() * 0.2)
      // Between -0.1 s and 0.1 s. One figure is moved down and the other up by the same amount, so
      // they stay balanced around 0.55 s.
      const lift = s * (r.next() - 0.5) * 0.2
      girl(img, r, mid - gap, s * 0.55 + lift, s * (0.11 + r.next() * 0.05), mine, mix(a, INK, 0.1))
      girl(img, r, mid + gap, s * 0.55 - lift, s * (0.11 + r.next() * 0.05), theirs, mix(b, INK, 0.3))
      // The triangle and the two discs after it form the heart, painted after both figures so that
      // neither covers it.
      fillPolygon(img, [[s * 0.42, s * 0.22], [s * 0.58, s * 0.22], [s * 0.5, s * 0.33]], heartColor)
      img.disc(s * 0.46, s * 0.22, s * 0.045, heartColor)
      img.disc(s * 0.54, s * 0.22, s * 0.045, heartColor)
      return
    }
    case 'ANIME':
    case 'GIRLS': {
      // Compares the whole motif, so only the bare category gets flowers. They take 24 draws
      // before the figure, three each, and so affect its place as well.
      if (motif === 'GIRLS') for (let i = 0; i < 8; i++) flowerAt(img, r.next() * s, r.next() * s * 0.5, s * 0.04, WHITE, hex('#ffd86b'), 5, r.next())
      girl(img, r, s * (0.3 + r.next() * 0.4), s * (0.38 + r.next() * 0.2), s * (0.17 + r.next() * 0.1), hex(hair ?? HAIR_ANY[seed % HAIR_ANY.length]), mix(a, INK, 0.2))
      return
    }
    case 'PETS':
      img.roundRect(0, s * (0.62 + r.next() * 0.3), s, s, 0, mix(back, INK, 0.15))
      // Dividing the seed by 6 separates the fur from the animal, which is chosen by seed % 4.
      // Seeds 4, 8 and 12 all give a cat, but with furs 0, 1 and 2; the plain seed would tie each
      // animal to one fur.
      pet(img, toPet(animal, seed), s * (0.35 + r.next() * 0.3), s * (0.5 + r.next() * 0.15), s * (0.22 + r.next() * 0.1), furOf(detail, Math.floor(seed / 6)))
      return
    case 'MINIMAL': {
      const fore = mix(a, INK, 0.2)
      const second = mix(c, INK, 0.1)
      const x = s * (0.3 + r.next() * 0.4)
      const y = s * (0.3 + r.next() * 0.4)
      const k = s * (0.18 + r.next() * 0.12)
      // A single digit from 0 to 3 names the design directly; anything else leaves the choice to
      // the seed.
      const design = animal !== undefined && /^[0-3]$/.test(animal) ? Number(animal) : Math.floor(seed / 6) % 4
      if (design === 0) {
        img.disc(x, y, k, fore, 1, 1)
        // A slightly smaller disc in the colour of the ground's top covers part of the first one
        // and leaves a crescent.
        img.disc(x + k * 0.4, y - k * 0.3, k * 0.9, back, 1, 1)
      } else if (design === 1) {
        for (let i = 0; i < 4; i++) img.roundRect(s * 0.15 + r.next() * s * 0.1, s * (0.2 + i * 0.16), s * (0.3 + r.next() * 0.4), s * 0.07, s * 0.035, i % 2 ? second : fore)
      } else if (design === 2) {
        img.roundRect(x - k, y - k, k * 1.3, k * 1.3, 0, fore)
        // This square mirrors the first through the picture's centre: one spans x - k to x + 0.3
        // k, the other s - x - 0.3 k to s - x + k, and likewise vertically.
        img.roundRect(s - x - k * 0.3, s - y - k * 0.3, k * 1.3, k * 1.3, 0, second)
        if (r.next() < 0.5) img.roundRect(s * r.next() * 0.7, s * 0.75, k * 0.7, k * 0.7, 0, mix(fore, second, 0.5))
      } else {
        fillPolygon(img, [[x, y - k], [x - k * 1.1, y + k], [x + k * 1.1, y + k]], fore)
        img.disc(s - x, s * 0.8, k * 0.35, second, 1, 1)
      }
      return
    }
    default: {
      // 男生: a boy from behind or facing, short hair
      const hairColor = hex(hair ?? ['#2a2833', '#5a3d2b', '#3f7fe0', '#d8dce8'][seed % 4])
      // A named view wins; otherwise even seeds show him from behind. This `back` is a flag that
      // hides the ground colour of the same name inside this block.
      const back = animal === 'back' || (animal !== 'front' && seed % 2 === 0)
      boy(img, s * (0.3 + r.next() * 0.4), s * (0.38 + r.next() * 0.2), s * (0.15 + r.next() * 0.1), hairColor, mix(a, INK, 0.25), back)
      if (r.next() < 0.5) {
        img.disc(s * 0.8, s * 0.25, s * 0.08, hex('#f08a3c'), 1, 1)
        img.roundRect(s * 0.72, s * 0.245, s * 0.16, s * 0.01, 0, INK)
      }
    }
  }
}

/** A boy, head and shoulders, head radius k; `back` shows him from behind. */
export function boy(img: Raster, cx: number, cy: number, k: number, hairColor: Rgb, outfit: Rgb, back = false): void {
  fillEllipse(img, cx, cy + k * 2.3, k * 1.6, k * 1.1, outfit)
  img.roundRect(cx - k * 1.6, cy + k * 2.3, k * 3.2, img.height, 0, outfit)
  img.roundRect(cx - k * 0.25, cy + k * 0.7, k * 0.5, k * 0.7, k * 0.1, mix(SKIN, BLACK, 0.1))
  fillEllipse(img, cx, cy, k * 0.9, k, SKIN)
  if (back) {
    // From behind, the hair covers nearly the whole head, and the return skips the fringe, eyes
    // and mouth.
    fillEllipse(img, cx, cy - k * 0.05, k * 0.95, k * 1.02, hairColor)
    return
  }
  // The fringe reaches down to 0.1 k below the centre, over the line of the brows, so the brows
  // and eyes have to be painted after it.
  fillEllipse(img, cx, cy - k * 0.5, k * 0.98, k * 0.6, hairColor)
  for (const side of [-1, 1]) {
    fillEllipse(img, cx + side * k * 0.36, cy + k * 0.2, k * 0.1, k * 0.13, INK)
    img.roundRect(cx + side * k * 0.36 - k * 0.18, cy - k * 0.05, k * 0.36, k * 0.06, k * 0.03, INK)
  }
  img.roundRect(cx - k * 0.12, cy + k * 0.6, k * 0.24, k * 0.04, k * 0.02, [170, 90, 90])
}
