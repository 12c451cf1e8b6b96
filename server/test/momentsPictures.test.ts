/*
 * Redraws the seeded moments pictures in memory from their recipes and checks that they differ
 * from one another and fit their titles. The catalogue is built once on load; pictures are then
 * sorted into lists by the form of their motif, hashed, and the closest pair of each list is
 * measured. The remaining tests cover the step from title to theme and drawing with motifs that
 * make no sense.
 */
import { describe, expect, it } from 'vitest'
import { differenceHash, nearestPair } from '../../scripts/assets/phash.ts'
import { buildCatalogue, momentsThemeFor, type AssetSeed } from '../src/catalogue/data.ts'
import { drawMoments } from '../src/media/moments.ts'
import { Raster } from '../src/media/raster.ts'

// Two pictures of one list closer than this many bits of 64 look the same in a grid.
// Measured: the nearest seeded moments covers are 16 bits apart, avatars 8, pinned photos 14.
const NEAR = 4

const moments = buildCatalogue().contents.filter((c) => c.contentType === 'MOMENTS_BACKGROUND')
/**
 * Recipes without a motif give an empty string, which the tests below treat as having none.
 */
const motif = (a: AssetSeed) => ('motif' in a.recipe ? (a.recipe.motif ?? '') : '')

/**
 * Needs a recipe with a size and a seed, which the cast does not check; pictures of style 'file'
 * are filtered out before they get here.
 */
function hashOf(asset: AssetSeed): bigint {
  const { w, h, seed } = asset.recipe as { w: number; h: number; seed: number }
  const img = new Raster(w, h)
  drawMoments(img, motif(asset), seed)
  return differenceHash(img.data, w, h)
}

// one picture per role and content: the set's full-size cover is its preview drawn larger
const pictures = moments.flatMap((c) => c.assets.filter((a) => a.role !== 'ORIGINAL' && a.role !== 'SUITE_COVER' && a.recipe.style !== 'file').map((a) => ({ content: c, asset: a })))

describe('seeded moments pictures', () => {
  it.each<[string, (m: string) => boolean]>([
    ['covers', (m) => !m.includes(':')],
    ['avatars', (m) => m.startsWith('avatar:')],
    ['pinned photos', (m) => m.startsWith('pin:')],
  ])('no two %s look alike', (_, inList) => {
    const list = pictures.filter((p) => inList(motif(p.asset)))
    // Keeps a filter that matches little or nothing from passing, as a short list has few pairs to
    // compare.
    expect(list.length).toBeGreaterThan(8)
    const nearest = nearestPair(list.map((p) => [`${p.content.id} ${p.content.title} ${motif(p.asset)}`, hashOf(p.asset)] as const))
    // A distance of 4 fails and 5 passes; the message names the two pictures to look at.
    expect(nearest.distance, `${nearest.a} and ${nearest.b}`).toBeGreaterThan(NEAR)
  })

  it('every still picture is drawn from its title, its avatar is a face and its pins show the theme in slot order', () => {
    const set = moments.find((c) => c.title === '套图·竹林')!
    // Pictures without a slot name are listed by role, and the comparison fixes their order too.
    expect(set.assets.filter((a) => a.recipe.style !== 'file').map((a) => `${a.slotName ?? a.role} ${motif(a)}`)).toEqual([
      'PREVIEW bamboo',
      'ORIGINAL bamboo',
      '封面 bamboo',
      '头像 avatar:bamboo',
      '置顶1 pin:bamboo:0',
      '置顶2 pin:bamboo:1',
      '置顶3 pin:bamboo:2',
    ])
    expect(moments.every((c) => c.assets.every((a) => a.recipe.style === 'file' || motif(a) !== ''))).toBe(true)
    expect(moments.map((c) => c.title).filter((t) => t.includes('undefined'))).toEqual([])
  })

  // Two titles begin with 樱花 but differ in theme: 樱花少女 must give the girl and 樱花置顶1 the blossom,
  // so the match on the person has to win.
  it.each([
    ['朋友圈封面·灯塔', 'lighthouse'],
    ['星空露营', 'camp'],
    ['朋友圈封面·花海', 'flowers'],
    ['海边日落', 'sunset'],
    ['晨雾山谷', 'mist'],
    ['樱花少女', 'girl'],
    ['樱花置顶1', 'sakura'],
  ])('"%s" shows %s', (title, theme) => {
    expect(momentsThemeFor(title)).toBe(theme)
  })

  it.each(['', 'nowhere', 'pin:nowhere:x', 'avatar:', 'pin:beach:99'])('a malformed motif "%s" still draws a whole picture', (bad) => {
    const img = new Raster(48, 36)
    drawMoments(img, bad, 7)
    // Every fourth byte is a pixel's alpha, so this counts pixels not fully opaque among the 48 ×
    // 36 = 1728.
    expect(img.data.filter((v, i) => i % 4 === 3 && v !== 255).length).toBe(0)
  })
})
