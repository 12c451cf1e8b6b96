// The built-in avatars (src/pages/avatar/avatars.ts), each drawn to fit its name: "像素勇者" a pixel
// hero, "星夜猫咪" a cat under the stars, "书法一字" a brush stroke, and so on. They use the same flat
// figures as the development backend's catalogue pictures.
import { PNG } from 'pngjs'
import { rng } from '../../server/src/catalogue/data.ts'
import { boy, cloud, flowerAt, girl, mountains, pet, sea, sprite } from '../../server/src/media/motifs.ts'
import { Raster, WHITE, fillEllipse, fillPolygon, hex, mix, type Rgb } from '../../server/src/media/raster.ts'

/**
 * Side of the square picture in pixels. Most coordinates in the designs are plain numbers meant
 * for 360, so changing this alone would shift the scattered parts and leave the figures where they
 * are.
 */
const S = 360
const INK: Rgb = [44, 40, 52]
/**
 * Paints over a picture that already holds the background gradient. Random numbers come only from
 * `r`, which keeps a picture repeatable for its seed; adding or reordering draws changes
 * everything drawn after them.
 */
type Draw = (img: Raster, r: ReturnType<typeof rng>) => void

/**
 * Four draws a star: x, y, radius and opacity. A draw of 0.5 gives a radius of 1.6 and an opacity
 * of 0.8. `maxY` keeps the stars in the upper part, above the figures or the ground.
 */
function stars(img: Raster, r: ReturnType<typeof rng>, n: number, maxY = S): void {
  for (let i = 0; i < n; i++) img.disc(r.next() * S, r.next() * maxY, 0.8 + r.next() * 1.6, WHITE, 0.6 + r.next() * 0.4, 0.8)
}

/**
 * Buildings side by side from just outside the left edge, with `base` as the street line. With
 * draws of 0.5 and a base of 300, one is 46 px wide with a 4 px gap after it and has its roof at
 * 165. The body reaches far below the base, past the picture's lower edge.
 */
function skyline(img: Raster, r: ReturnType<typeof rng>, base: number, body: Rgb, lit: Rgb): void {
  // The step is the random width added at the end of the body, as the next building starts where
  // this one's plot ends.
  for (let x = -10; x < S;) {
    const w = 30 + r.next() * 40
    const h = 60 + r.next() * 150
    img.roundRect(x, base - h, w - 4, h + S, 0, body)
    // A grid of 5 × 7 windows every 10 px across and 14 px down, each lit by its own draw. The
    // limits keep a window inside the body: it ends at least 3 px before the right wall. Larger
    // buildings use up more draws, which moves all that follows.
    for (let wy = base - h + 10; wy < base - 8; wy += 14) for (let wx = x + 6; wx < x + w - 12; wx += 10) if (r.next() < 0.45) img.roundRect(wx, wy, 5, 7, 0, lit)
    x += w
  }
}

/**
 * Colours by the letters of the 'hero' sprite. This palette and the next have the same keys
 * because both are used with that one sprite, so a letter added to one belongs in the other too.
 */
const knight = { H: hex('#5b6478'), S: hex('#c9d1e0'), E: hex('#ff4d6d'), B: hex('#2e3450'), Y: hex('#8e5cd9'), L: hex('#1c1f2e'), K: hex('#111320'), W: hex('#d8dce8'), G: hex('#8e5cd9') }
const hero = { H: hex('#d8443c'), S: hex('#ffd1a8'), E: INK, B: hex('#3f7fe0'), Y: hex('#ffd23f'), L: hex('#5a3d2b'), K: INK, W: hex('#e8eef7'), G: hex('#6cc24a') }

/**
 * Title → the gradient's colours and the drawing on top of it. Later calls cover earlier ones, so
 * within a design the order runs from the background to the front.
 */
const designs: Record<string, [colors: string[], draw: Draw]> = {
  樱花少女: [['#ffe3ee', '#ffb3cf'], (img, r) => {
    for (let i = 0; i < 16; i++) flowerAt(img, r.next() * S, r.next() * S * 0.6, 8 + r.next() * 6, hex('#ffffff'), hex('#ff9fc0'), 5, r.next())
    girl(img, r, 180, 165, 70, hex('#ff7eb6'), hex('#b8336a'))
  }],
  星夜猫咪: [['#0e1a3a', '#2f3f7a'], (img, r) => {
    stars(img, r, 70, 220)
    img.disc(290, 70, 34, hex('#fff3c4'), 1, 1.5)
    // A slightly smaller disc in a night blue close to the sky around it, moved 16 px right and 10
    // px up, covers most of the moon and leaves a crescent at its lower left.
    img.disc(306, 60, 30, hex('#1a2652'), 1, 1.5)
    pet(img, 'cat', 170, 220, 95, 2)
  }],
  蓝发剑士: [['#dcebff', '#7da7e8'], (img) => {
    fillPolygon(img, [[60, 330], [300, 40], [312, 52], [72, 342]], hex('#e8eef7'))
    boy(img, 175, 150, 72, hex('#3f7fe0'), hex('#24345e'))
  }],
  霓虹街角: [['#1a0b3a', '#3d1466'], (img, r) => {
    skyline(img, r, 300, hex('#241046'), hex('#ff4fd8'))
    // Painted after the buildings, whose bodies run on below the street line, so that the strip
    // stays visible.
    img.roundRect(0, 300, S, 6, 3, hex('#2ee6ff'))
    img.roundRect(40, 80, 120, 28, 14, hex('#ff4fd8'), 0.9)
    img.roundRect(200, 130, 110, 22, 11, hex('#2ee6ff'), 0.9)
  }],
  薄荷气泡: [['#e6fff7', '#8fe3cf'], (img, r) => {
    for (let i = 0; i < 16; i++) {
      const x = r.next() * S
      const y = r.next() * S
      const k = 10 + r.next() * 40
      img.disc(x, y, k, WHITE, 0.35, 1.5)
      // The highlight scales with its bubble: at a radius of 20 it sits 7 px up and to the left
      // with a radius of 3.6, and so stays inside at every size.
      img.disc(x - k * 0.35, y - k * 0.35, k * 0.18, WHITE, 0.9, 1)
    }
    img.disc(180, 190, 80, hex('#3fb8a0'), 0.85, 1.5)
    img.disc(150, 160, 18, WHITE, 0.9, 1)
  }],
  像素勇者: [['#7cc3f5', '#bfe6ff'], (img) => {
    // Twelve columns in two alternating greens. The brown block painted next covers them from y =
    // 320, which leaves a strip of grass 20 px high.
    for (let x = 0; x < S; x += 30) img.roundRect(x, 300, 30, 60, 0, (x / 30) % 2 ? hex('#6cc24a') : hex('#5bb03c'))
    img.roundRect(0, 320, S, 40, 0, hex('#8a5a3c'))
    sprite(img, 'hero', 54, 36, 22, hero)
  }],
  水墨侠客: [['#f4f1ea', '#d9d4c8'], (img, r) => {
    mountains(img, r, [hex('#b9b4aa'), hex('#8a857c')], 0.62)
    img.disc(270, 80, 30, hex('#d8443c'), 0.9, 1)
    fillPolygon(img, [[120, 150], [240, 150], [180, 110]], INK)
    fillPolygon(img, [[150, 160], [210, 160], [240, 330], [120, 330]], INK)
    fillEllipse(img, 180, 165, 24, 26, hex('#f4e0c8'))
    img.roundRect(200, 170, 8, 150, 2, hex('#5a4a3a'))
  }],
  机甲少年: [['#2b3140', '#59667d'], (img, r) => {
    for (let i = 0; i < 10; i++) img.roundRect(r.next() * S, r.next() * S, 40, 3, 1, hex('#7fd3ff'), 0.5)
    boy(img, 180, 160, 72, hex('#1c1f2e'), hex('#8a94a8'))
    img.roundRect(110, 140, 140, 34, 14, hex('#2ee6ff'), 0.85)
    img.roundRect(90, 100, 24, 80, 8, hex('#8a94a8'))
    img.roundRect(246, 100, 24, 80, 8, hex('#8a94a8'))
  }],
  云端兔兔: [['#bfe6ff', '#e9f6ff'], (img, r) => {
    for (let i = 0; i < 4; i++) cloud(img, r.next() * S, 60 + r.next() * 120, 26 + r.next() * 16, WHITE)
    cloud(img, 180, 320, 70, WHITE)
    pet(img, 'rabbit', 180, 230, 70, 3)
  }],
  落日背影: [['#ffb38a', '#c9449f'], (img) => {
    img.disc(180, 190, 90, hex('#ffe3a3'), 1, 2)
    // Covers the lowest 30 px of the sun, which reaches down to y = 280, so it seems to set behind
    // the ground.
    img.roundRect(0, 250, S, 110, 0, hex('#5a2a52'))
    boy(img, 180, 200, 55, hex('#1c1420'), hex('#2a1a30'), true)
  }],
  古风少女: [['#fbe9d7', '#e0b48c'], (img, r) => {
    for (let i = 0; i < 6; i++) img.disc(r.next() * S, r.next() * 120, 6, hex('#d8443c'), 0.6, 1)
    girl(img, r, 180, 160, 70, hex('#1c1a24'), hex('#b8282e'))
    img.roundRect(110, 70, 60, 6, 3, hex('#f3c64b'))
  }],
  电竞少年: [['#120c24', '#3a1f6e'], (img, r) => {
    for (let i = 0; i < 8; i++) img.roundRect(0, r.next() * S, S, 2, 0, hex('#8e5cd9'), 0.6)
    boy(img, 180, 170, 70, hex('#f3c64b'), hex('#d8443c'))
    // One outline that runs along the outer edge and back along the inner one, giving a band open
    // at the bottom. It and the two cups after it mirror each other about x = 180, the middle of
    // the head.
    fillPolygon(img, [[102, 150], [112, 80], [248, 80], [258, 150], [246, 150], [236, 92], [124, 92], [114, 150]], hex('#2a2833'))
    img.roundRect(94, 140, 30, 56, 12, hex('#2ee6ff'))
    img.roundRect(236, 140, 30, 56, 12, hex('#2ee6ff'))
  }],
  花间精灵: [['#e8fbe6', '#a8e6a1'], (img, r) => {
    for (let i = 0; i < 12; i++) flowerAt(img, r.next() * S, 200 + r.next() * 160, 14 + r.next() * 8, [hex('#ffb7c9'), hex('#ffe08a'), hex('#c8b6ff')][i % 3], hex('#ffcf5a'), 5, r.next())
    girl(img, r, 170, 130, 56, hex('#3fae7a'), hex('#6cc24a'))
    fillEllipse(img, 250, 150, 40, 18, WHITE, 0.6)
  }],
  赛博机械姬: [['#2a0b3a', '#ff4fd8'], (img, r) => {
    for (let i = 0; i < 12; i++) img.roundRect(r.next() * S, r.next() * S, 2, 50, 0, hex('#2ee6ff'), 0.5)
    girl(img, r, 180, 160, 70, hex('#d8dce8'), hex('#3a3f55'))
    img.roundRect(112, 168, 136, 16, 8, hex('#2ee6ff'), 0.8)
  }],
  海盐微风: [['#bfe6ff', '#e9f6ff'], (img, r) => {
    sea(img, r, 200, hex('#2e7fb8'))
    // The centre lies 10 px below the picture, so only the top of the ellipse shows, as a shore in
    // front of the sea.
    fillEllipse(img, 60, 370, 220, 90, hex('#f1dcae'))
    cloud(img, 250, 80, 30, WHITE)
    fillPolygon(img, [[250, 150], [250, 195], [215, 195]], WHITE)
    img.roundRect(205, 195, 60, 8, 3, hex('#8a5a3c'))
  }],
  书法一字: [['#f7f1e3', '#ede3cc'], (img) => {
    fillPolygon(img, [[50, 190], [90, 160], [300, 168], [320, 190], [290, 205], [70, 208]], INK)
    img.disc(66, 185, 26, INK, 1, 1)
    // Three squares of 52, 32 and 16 px about the same centre (288, 276): red, the paper's colour,
    // red. Together they read as a stamped seal.
    img.roundRect(262, 250, 52, 52, 4, hex('#c8282e'))
    img.roundRect(272, 260, 32, 32, 2, hex('#f7f1e3'))
    img.roundRect(280, 268, 16, 16, 0, hex('#c8282e'))
  }],
  月下狐仙: [['#0b1026', '#1b2a5a'], (img, r) => {
    stars(img, r, 40, 200)
    img.disc(180, 120, 90, hex('#fff3c4'), 1, 2)
    pet(img, 'cat', 180, 240, 80, 0)
    fillEllipse(img, 135, 270, 30, 18, WHITE)
    fillEllipse(img, 225, 270, 30, 18, WHITE)
    fillEllipse(img, 180, 258, 9, 7, INK)
  }],
  城市夜景: [['#0b1026', '#27306a'], (img, r) => {
    stars(img, r, 30, 120)
    skyline(img, r, 360, hex('#151a36'), hex('#ffd37a'))
  }],
  甜心熊熊: [['#ffe3ee', '#ffc2d4'], (img) => {
    for (const [x, y] of [[60, 70], [300, 90], [290, 300], [70, 300]] as const) {
      // Two discs and a triangle make a heart. The discs reach 18 px to either side of x, exactly
      // as wide as the triangle's upper edge, so the outline has no step.
      img.disc(x - 8, y, 10, hex('#ff5d8f'))
      img.disc(x + 8, y, 10, hex('#ff5d8f'))
      fillPolygon(img, [[x - 18, y + 3], [x + 18, y + 3], [x, y + 24]], hex('#ff5d8f'))
    }
    pet(img, 'hamster', 180, 195, 100, 2)
  }],
  暗夜骑士: [['#0d0b18', '#2b2240'], (img, r) => {
    stars(img, r, 30, 200)
    img.disc(290, 60, 26, hex('#e8e4ff'), 1, 1)
    sprite(img, 'hero', 54, 60, 22, knight)
  }],
  橘子汽水: [['#fff0c8', '#ffb347'], (img, r) => {
    fillPolygon(img, [[110, 90], [250, 90], [232, 330], [128, 330]], WHITE, 0.55)
    fillPolygon(img, [[118, 140], [242, 140], [228, 322], [132, 322]], hex('#ff8a1f'))
    for (let i = 0; i < 14; i++) img.disc(140 + r.next() * 80, 160 + r.next() * 150, 3 + r.next() * 5, WHITE, 0.8, 1)
    img.roundRect(200, 40, 10, 140, 5, hex('#ff4d6d'))
    img.disc(250, 100, 40, hex('#ffb347'), 1, 1)
    img.disc(250, 100, 32, hex('#ffe08a'), 1, 1)
  }],
  星河旅人: [['#070a1f', '#2a1f5a'], (img, r) => {
    for (let i = 0; i < 400; i++) {
      const t = r.next()
      // The same `t` sets x and y, which puts the points along a rising diagonal: y is 270 at the
      // left edge, 162 in the middle and 54 at the right, each scattered by up to 40 px when draws
      // run from 0 to 1.
      img.disc(t * S, S * 0.75 - t * S * 0.6 + (r.next() - 0.5) * 80, 0.6 + r.next() * 1.4, mix(WHITE, hex('#c8b6ff'), r.next()), 0.7, 0.8)
    }
    stars(img, r, 40)
    // The edge of the ground waves between y = 280 and y = 320; at x = 110 the sine is about 1 and
    // the edge is at 280.
    img.below((x) => 300 - Math.sin(x / 70) * 20, hex('#0e0b1e'))
    img.roundRect(206, 240, 14, 44, 6, hex('#0e0b1e'))
    img.disc(213, 232, 9, hex('#0e0b1e'), 1, 1)
  }],
  CG少女: [['#f1e6ff', '#b794f4'], (img, r) => {
    img.disc(180, 170, 150, WHITE, 0.3, 60)
    girl(img, r, 180, 165, 72, hex('#8e5cd9'), hex('#4a2a7a'))
  }],
  建筑光影: [['#f3ead8', '#c9b89a'], (img) => {
    for (let i = 0; i < 5; i++) img.roundRect(40 + i * 60, 80 + (i % 2) * 30, 36, 280, 0, hex('#e9dcc0'))
    // Each shadow fills the gap between two columns: it starts at the column's right edge (40 + 36
    // = 76) and ends where the next begins (100). It repeats the column's top, 30 px lower for
    // every other one.
    for (let i = 0; i < 5; i++) fillPolygon(img, [[76 + i * 60, 80 + (i % 2) * 30], [100 + i * 60, 80 + (i % 2) * 30], [100 + i * 60, 360], [76 + i * 60, 360]], hex('#8a7a5c'), 0.7)
    fillPolygon(img, [[0, 0], [140, 0], [360, 260], [360, 360]], WHITE, 0.35)
  }],
}

/** PNG bytes of the built-in avatar with this title, 360 × 360. */
export function builtinAvatarPng(title: string, index: number): Buffer {
  const design = designs[title]
  // A title without a design stops here with an error that names it, rather than giving a bare
  // gradient.
  if (!design) throw new Error(`no built-in avatar design for ${title}`)
  const [colors, draw] = design
  const img = new Raster(S, S)
  img.verticalGradient(colors.map(hex))
  // The index only varies the seed: 0 gives 9001, 1 gives 9002. It moves the scattered parts of
  // designs that use `r`; those that take only the picture look the same for any index.
  draw(img, rng(9001 + index))
  const png = new PNG({ width: S, height: S })
  // Wraps the raster's memory without copying it. The offset and length matter because a typed
  // array may be a view of only part of its buffer. pngjs expects four bytes a pixel here, 360 ×
  // 360 × 4 = 518400 in all.
  png.data = Buffer.from(img.data.buffer, img.data.byteOffset, img.data.byteLength)
  // Opaque, so stored as RGB.
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 9 })
}

/**
 * In the order the designs are written above, so a design inserted in the middle moves the
 * position of every title after it.
 */
export const builtinAvatarTitles = Object.keys(designs)
