// Where the parts of a seeded nickname plate stand (drawNickname in nicknames.ts draws it from
// this): the plates' layout by the seed, the badges, and the band and cells of the word. The app
// reads the same geometry to put a user's own word on a plate, so it imports nothing else.

/** The words a nickname title may name, with the word its plate shows and the picture beside it. */
export const NICKNAME_LOOKS: readonly (readonly [name: string, word: string, icon: 'star' | 'heart' | 'clover' | 'breeze' | 'sun' | 'moon' | 'cup' | 'flower'])[] = [
  ['星光', 'STAR', 'star'],
  ['甜心', 'HONEY', 'heart'],
  ['小确幸', 'HAPPY', 'clover'],
  ['晚风', 'BREEZE', 'breeze'],
  ['初恋', 'LOVE', 'heart'],
  ['元气', 'GENKI', 'sun'],
  ['月亮', 'MOON', 'moon'],
  ['奶茶', 'TEA', 'cup'],
]

/** The look a title (or motif) names; "NICK" with a flower when it names none. */
export function nicknameLook(motif: string): readonly [string, string, (typeof NICKNAME_LOOKS)[number][2]] {
  return NICKNAME_LOOKS.find(([name]) => motif.includes(name)) ?? ['', 'NICK', 'flower']
}

export interface NicknamePlateLayout {
  /** one unit of the 120-high design */
  u: number
  /** a light plate with dark letters (else a dark plate with white letters) */
  light: boolean
  /** 0 stripes, 1 scattered dots, 2 a wave of dots */
  pattern: number
  /** the centres of the round badges */
  badges: number[]
  /** the inner plate, where the pattern is */
  inner: { x: number; y: number; w: number; h: number; r: number }
  /** the span the word is centred in */
  from: number
  to: number
  /** the tallest a word's cell may be */
  maxCell: number
}

export function nicknamePlateLayout(seed: number, w: number, h: number): NicknamePlateLayout {
  const u = h / 120
  // plates of one word differ in layout: the badge on the left, the right or both sides, and a
  // dark plate with white letters or a light one with dark letters
  const layout = Math.floor(seed / 8) % 5
  const badges = layout === 2 ? [62 * u, w - 62 * u] : layout === 1 || layout === 4 ? [w - 62 * u] : [62 * u]
  return {
    u,
    light: layout >= 3,
    pattern: seed % 3,
    badges,
    inner: { x: 12 * u, y: 18 * u, w: w - 24 * u, h: h - 36 * u, r: 42 * u },
    from: badges.some((x) => x < w / 2) ? 112 * u : 26 * u,
    to: badges.some((x) => x > w / 2) ? w - 112 * u : w - 26 * u,
    maxCell: (h * 0.46) / 7,
  }
}

/** The cell size and top-left of a word `cells` cells wide on a plate of this layout. */
export function wordCells(layout: NicknamePlateLayout, cells: number, h: number): { cell: number; x0: number; y0: number } {
  const span = layout.to - layout.from
  const cell = Math.min(span / cells, layout.maxCell)
  return { cell, x0: layout.from + (span - cells * cell) / 2, y0: (h - 7 * cell) / 2 }
}
