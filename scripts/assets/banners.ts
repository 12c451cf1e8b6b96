// The banners: the home banner (a featured theme), the guide's (its albums) and the support
// screen's hero, each with its words drawn in. Every screen shows its banner with object-fit:
// cover in a box whose shape changes with the width, so the words and the main picture stay in a
// safe area that no width from 320 to 430 crops:
//   home  690 × 180 in a box 90 px high: 320 wide crops 7.5 % off each side, 430 wide 6 % off the
//         top and the bottom;
//   guide 690 × 220 in a 686 : 200 box: 4.5 % off the top and the bottom at every width;
//   support 720 × 400 in a 750 : 416 box: nothing, but the header covers the top 22 % and the
//         page's card the bottom 10 %.
import { letter, toPalettePng, type Line } from './lettering.ts'
import { Raster, circle, flower, heart, hex, linear, offset, radial, rng, rotate, roundRect, seedOf, star, capsule, polygon, type RGBA } from './raster.ts'

const WHITE = hex('#FFFFFF')

/** The words of each banner (the white labels under "立即查看" and "去看看" are drawn with the art). */
export const bannerWords: Record<string, readonly Line[]> = {
  'images/banner/home-banner.png': [
    { text: '春日樱花季', x: 69, y: 70, size: 44, color: '#8A1456', weight: 900, spacing: 2, shadow: '#FFFFFF' },
    { text: '粉色系主题壁纸 · 每日上新', x: 71, y: 101, size: 21, color: '#A0336F', weight: 700 },
    { text: '立即查看 ›', x: 133, y: 142, size: 19, color: '#E0218A', weight: 700, anchor: 'middle' },
  ],
  'images/guide/banner.png': [
    { text: 'Pelora图鉴', x: 48, y: 50, size: 22, color: '#5B3AA8', weight: 700, spacing: 1 },
    { text: '本周热门图集', x: 48, y: 100, size: 44, color: '#3E1F86', weight: 900, spacing: 2, shadow: '#FFFFFF' },
    { text: '动漫 · 风景 · 萌宠 精选合集', x: 50, y: 131, size: 21, color: '#4B2C96', weight: 700 },
    { text: '去看看 ›', x: 116, y: 172, size: 20, color: '#6B46C1', weight: 700, anchor: 'middle' },
  ],
  'images/profile/support-hero.png': [
    { text: '感谢每一份支持', x: 48, y: 196, size: 48, color: '#FFFFFF', weight: 900, spacing: 2, shadow: '#5A1046' },
    { text: '你的鼓励，会变成更多好看的壁纸', x: 50, y: 240, size: 24, color: '#FFF3FA', weight: 700, shadow: '#5A1046' },
  ],
}

function sparkles(r: Raster, seed: string, count: number, x0: number, x1: number, y0: number, y1: number, size: number): void {
  const rnd = rng(seedOf(seed))
  for (let i = 0; i < count; i++) {
    const s = size * (0.5 + rnd())
    r.fill(star(x0 + rnd() * (x1 - x0), y0 + rnd() * (y1 - y0), s, s * 0.3, 4), WHITE, { alpha: 0.55 + rnd() * 0.4 })
  }
}

/** A phone-shaped card showing a small wallpaper: blossoms on a pink sky, a moon, or waves. */
function phone(r: Raster, cx: number, cy: number, w: number, h: number, angle: number, scene: 'blossom' | 'moon' | 'wave'): void {
  const body = rotate(roundRect(cx - w / 2, cy - h / 2, w, h, w * 0.18), angle, cx, cy)
  r.fill({ sdf: (x, y) => body.sdf(x - 3, y - 5), box: [body.box[0], body.box[1], body.box[2] + 6, body.box[3] + 8] }, hex('#7A1F5C'), { alpha: 0.18, soft: 8 })
  r.fill(offset(body, 4), WHITE)
  const screens: Record<typeof scene, [string, string]> = { blossom: ['#FFD3EA', '#FF7CC3'], moon: ['#3A3F8F', '#8F7CF0'], wave: ['#BFE9FF', '#4BA3E3'] }
  const [top, bottom] = screens[scene]
  r.fill(body, linear(cx, cy - h / 2, cx, cy + h / 2, [[0, hex(top)], [1, hex(bottom)]]))
  // what the small wallpaper shows, turned with the card
  const at = (dx: number, dy: number): [number, number] => [cx + dx * Math.cos(angle) - dy * Math.sin(angle), cy + dx * Math.sin(angle) + dy * Math.cos(angle)]
  if (scene === 'blossom') {
    for (const [dx, dy, k] of [[-0.2, -0.22, 0.26], [0.18, 0.02, 0.2], [-0.08, 0.26, 0.22]] as const) {
      const [x, y] = at(dx * w, dy * h)
      r.fill(flower(x, y, k * w, 5, angle, 0.32), WHITE, { alpha: 0.92 })
      r.fill(circle(x, y, k * w * 0.24), hex('#FF5FAE'))
    }
  } else if (scene === 'moon') {
    const [x, y] = at(0.05 * w, -0.18 * h)
    r.fill({ sdf: (px, py) => Math.max(Math.hypot(px - x, py - y) - w * 0.26, -(Math.hypot(px - x - w * 0.12, py - y + w * 0.08) - w * 0.22)), box: [x - w * 0.3, y - w * 0.3, x + w * 0.3, y + w * 0.3] }, hex('#FFE680'))
    for (const [dx, dy] of [[-0.28, 0.12], [0.25, 0.2], [-0.1, 0.32]] as const) {
      const [sx, sy] = at(dx * w, dy * h)
      r.fill(star(sx, sy, w * 0.07, w * 0.025, 4), WHITE)
    }
  } else {
    for (let k = 0; k < 3; k++) {
      const pts: [number, number][] = []
      for (let i = 0; i <= 8; i++) pts.push(at((-0.42 + (i / 8) * 0.84) * w, (0.05 + k * 0.13) * h + Math.sin(i * 1.4) * w * 0.04))
      for (let i = 1; i < pts.length; i++) r.fill(capsule(pts[i - 1]![0], pts[i - 1]![1], pts[i]![0], pts[i]![1], w * 0.025), WHITE, { alpha: 0.85 - k * 0.2 })
    }
    const [x, y] = at(0.18 * w, -0.25 * h)
    r.fill(circle(x, y, w * 0.12), hex('#FFF1B8'))
  }
  // the phone's own top bar
  const [nx, ny] = at(0, -h / 2 + w * 0.1)
  r.fill(rotate(roundRect(nx - w * 0.16, ny - w * 0.025, w * 0.32, w * 0.05, w * 0.025), angle, nx, ny), WHITE, { alpha: 0.8 })
}

/** A rounded label holding a word ("立即查看"), drawn with its words. */
function pill(r: Raster, x: number, y: number, w: number, h: number, fill: RGBA): void {
  r.fill({ sdf: (px, py) => roundRect(x, y, w, h, h / 2).sdf(px, py - 3), box: [x, y, x + w, y + h + 4] }, hex('#7A1F5C'), { alpha: 0.16, soft: 6 })
  r.fill(roundRect(x, y, w, h, h / 2), fill)
}

export async function homeBanner(): Promise<Buffer> {
  const w = 690
  const h = 180
  const r = new Raster(w, h, linear(0, 0, w, h, [[0, hex('#FFE8F5')], [0.45, hex('#FFB3DC')], [1, hex('#FF6FC2')]]))
  const rnd = rng(seedOf('home-banner'))
  for (let i = 0; i < 12; i++) {
    const size = (0.1 + rnd() * 0.3) * h
    r.fill(circle(rnd() * w, rnd() * h, size), WHITE, { alpha: 0.08 + rnd() * 0.14, soft: size * 0.6 })
  }
  r.fill(circle(w * 0.74, h * 0.5, h * 0.62), radial(w * 0.74, h * 0.5, h * 0.62, [[0, hex('#FFFFFF', 0.75)], [1, hex('#FFFFFF', 0)]]))
  // falling petals over the whole banner
  for (let i = 0; i < 16; i++) {
    const x = w * (0.02 + rnd() * 0.96)
    const y = h * (0.08 + rnd() * 0.84)
    const s = 5 + rnd() * 7
    r.fill(rotate(roundRect(x - s, y - s * 0.45, s * 2, s * 0.9, s * 0.45), rnd() * 3, x, y), i % 3 ? WHITE : hex('#FFD1EA'), { alpha: 0.75 })
  }
  // three phones showing the featured theme's wallpapers, right of the words (inside the safe area)
  phone(r, w * 0.64, h * 0.53, 64, 118, -0.2, 'wave')
  phone(r, w * 0.84, h * 0.53, 64, 118, 0.2, 'moon')
  phone(r, w * 0.74, h * 0.5, 74, 136, 0, 'blossom')
  sparkles(r, 'home-banner-sparkles', 5, w * 0.56, w * 0.92, h * 0.12, h * 0.88, 7)
  // the words, on the left inside the safe area
  pill(r, 69, 118, 128, 34, hex('#FFFFFF'))
  await letter(r, bannerWords['images/banner/home-banner.png']!)
  // fewer colours keep the banner folder (this PNG and its WebP copy) within its old size
  return toPalettePng(r, 80)
}

export async function guideBanner(): Promise<Buffer> {
  const w = 690
  const h = 220
  const r = new Raster(w, h, linear(0, 0, w, h, [[0, hex('#F3EAFF')], [0.5, hex('#C9B0FA')], [1, hex('#8C63E0')]]))
  const rnd = rng(seedOf('guide-banner'))
  for (let i = 0; i < 12; i++) {
    const size = (0.1 + rnd() * 0.3) * h
    r.fill(circle(rnd() * w, rnd() * h, size), WHITE, { alpha: 0.08 + rnd() * 0.14, soft: size * 0.6 })
  }
  // a fan of album covers, right of the words
  const covers: [number, number, number, [string, string], 'moon' | 'blossom' | 'wave'][] = [
    [0.63, 0.55, -0.22, ['#FFD3EA', '#FF7CC3'], 'wave'],
    [0.87, 0.55, 0.22, ['#3A3F8F', '#8F7CF0'], 'moon'],
    [0.75, 0.52, 0, ['#FFD3EA', '#FF7CC3'], 'blossom'],
  ]
  for (const [fx, fy, angle, , scene] of covers) phone(r, w * fx, h * fy, scene === 'blossom' ? 92 : 80, scene === 'blossom' ? 164 : 146, angle, scene)
  r.fill(heart(w * 0.93, h * 0.2, 14), WHITE, { alpha: 0.9 })
  sparkles(r, 'guide-banner-sparkles', 6, w * 0.52, w * 0.98, h * 0.1, h * 0.9, 8)
  pill(r, 48, 146, 136, 38, hex('#FFFFFF'))
  await letter(r, bannerWords['images/guide/banner.png']!)
  return toPalettePng(r)
}

export async function supportHero(): Promise<Buffer> {
  const w = 720
  const h = 400
  const r = new Raster(w, h, linear(0, 0, w, h, [[0, hex('#FF6EC4')], [1, hex('#7873F5')]]))
  const rnd = rng(seedOf('support-hero'))
  for (let k = 0; k < 18; k++) r.fill(circle(rnd() * w, rnd() * h, 6 + rnd() * 22), WHITE, { alpha: 0.14 + rnd() * 0.16 })
  // a glass of fizz with a straw, and hearts rising from it
  r.fill(polygon([[480, 150], [620, 150], [600, 360], [500, 360]]), WHITE, { alpha: 0.35 })
  r.fill(polygon([[488, 190], [612, 190], [598, 352], [502, 352]]), linear(0, 190, 0, 352, [[0, hex('#C2185B')], [1, hex('#6A1B4D')]]))
  for (let k = 0; k < 10; k++) r.fill(circle(510 + rnd() * 80, 210 + rnd() * 130, 3 + rnd() * 5), WHITE, { alpha: 0.7 })
  r.fill(capsule(570, 96, 540, 250, 7), hex('#FFE680'))
  r.fill(heart(650, 120, 30), WHITE, { alpha: 0.9 })
  r.fill(heart(440, 136, 20), hex('#FFE3F3'), { alpha: 0.85 })
  r.fill(heart(676, 210, 14), hex('#FFE3F3'), { alpha: 0.8 })
  await letter(r, bannerWords['images/profile/support-hero.png']!)
  return toPalettePng(r)
}
