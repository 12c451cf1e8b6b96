// How alike two contents are: shared tags count most, then the same category, then how much of
// their pictures' colours they share. The order is fixed (score, then id), so the same content
// always has the same neighbours.

export interface Likeness {
  id: number
  categoryId: number | null
  tags: ReadonlySet<string>
  /** Colour name → part of the picture (0–1). */
  colours: ReadonlyMap<string, number>
}

export const TAG_WEIGHT = 3
export const CATEGORY_WEIGHT = 2
export const COLOUR_WEIGHT = 2

/** The part of two pictures' colours they have in common (0: none, 1: the same colours in the same parts). */
export function colourOverlap(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): number {
  let shared = 0
  for (const [colour, share] of a) shared += Math.min(share, b.get(colour) ?? 0)
  return Math.min(1, shared)
}

export function similarityScore(a: Likeness, b: Likeness): number {
  let tags = 0
  for (const tag of a.tags) if (b.tags.has(tag)) tags += 1
  const category = a.categoryId !== null && a.categoryId === b.categoryId ? 1 : 0
  return TAG_WEIGHT * tags + CATEGORY_WEIGHT * category + COLOUR_WEIGHT * colourOverlap(a.colours, b.colours)
}

/** The other contents, most alike first; equal scores in id order. */
export function rankSimilar(target: Likeness, others: readonly Likeness[]): Likeness[] {
  return others
    .filter((o) => o.id !== target.id)
    .map((o) => ({ o, score: similarityScore(target, o) }))
    .sort((x, y) => y.score - x.score || x.o.id - y.o.id)
    .map((x) => x.o)
}
