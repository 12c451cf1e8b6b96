/*
 * Redraws the seeded pictures in memory from the recipes of the catalogue and checks what they
 * show. The catalogue is built once on loading and shared by the tests. Moments pictures and
 * nickname plates are reduced to 64-bit difference hashes, and the nearest pair of a list must lie
 * further apart than NEAR. Other cases check that titles lead to the right motif and that unknown
 * motifs or words still give a picture.
 */
import { describe, expect, it } from 'vitest'
import { differenceHash, nearestPair } from '../../scripts/assets/phash.ts'
import { buildCatalogue, momentsThemeFor, type AssetSeed } from '../src/catalogue/data.ts'
import { drawMoments } from '../src/media/moments.ts'
import { drawNickname } from '../src/media/nicknames.ts'
import { Raster, hex, type Rgb } from '../src/media/raster.ts'

// Two pictures of one list closer than this many bits of 64 look the same in a grid.
// Measured: the nearest seeded moments covers are 16 bits apart, avatars 8, pinned photos 14.
const NEAR = 4

const contents = buildCatalogue().contents
const moments = contents.filter((c) => c.contentType === 'MOMENTS_BACKGROUND')
/**
 * Recipes without a motif give an empty string, which the tests below treat as a missing motif.
 */
const motif = (a: AssetSeed) => ('motif' in a.recipe ? (a.recipe.motif ?? '') : '')

/**
 * Draws the asset again at its recipe's own size and seed. The cast presumes a drawn recipe, so
 * assets of style 'file' must be filtered out first, as pictures does.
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
    // Guards against a filter that matches next to nothing, which would leave hardly any pairs to
    // compare.
    expect(list.length).toBeGreaterThan(8)
    const nearest = nearestPair(list.map((p) => [`${p.content.id} ${p.content.title} ${motif(p.asset)}`, hashOf(p.asset)] as const))
    // Only the nearest pair needs checking: if it is more than 4 bits apart, so are all the
    // others.
    expect(nearest.distance, `${nearest.a} and ${nearest.b}`).toBeGreaterThan(NEAR)
  })

  it('every still picture is drawn from its title, its avatar is a face and its pins show the theme in slot order', () => {
    const set = moments.find((c) => c.title === '竹林套图')!
    // The array comparison fixes the order as well as the motifs, so swapping two pins fails even
    // if both are drawn correctly.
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

  it.each([
    ['朋友圈封面·灯塔', 'lighthouse'],
    ['星空露营', 'camp'],
    ['朋友圈封面·花海', 'flowers'],
    ['海边日落', 'sunset'],
    ['晨雾山谷', 'mist'],
    ['樱花少女', 'girl'],
    ['樱花置顶1', 'sakura'],
  ])('"%s" shows %s', (title, theme) => {
    // 樱花少女 and 樱花置顶1 share the word 樱花 but expect different themes, so 少女 has to take precedence
    // over it.
    expect(momentsThemeFor(title)).toBe(theme)
  })

  it.each(['', 'nowhere', 'pin:nowhere:x', 'avatar:', 'pin:beach:99'])('a malformed motif "%s" still draws a whole picture', (bad) => {
    const img = new Raster(48, 36)
    drawMoments(img, bad, 7)
    // Every fourth byte is a pixel's alpha. None may differ from 255, so all 48 × 36 pixels must
    // have been painted opaque.
    expect(img.data.filter((v, i) => i % 4 === 3 && v !== 255).length).toBe(0)
  })
})

describe('seeded nickname pictures', () => {
  const nicknames = contents.filter((c) => c.contentType === 'DYNAMIC_NICKNAME')
  // Size, colours and default seed are the same for each call, so plates differ only by their
  // word.
  const plate = (word: string, seed = 5001) => {
    const img = new Raster(375, 120)
    drawNickname(img, word, seed, ['#ffafcc', '#ffc8dd', '#fff0f6'].map(hex) as Rgb[])
    return img
  }

  it('every plate is drawn for the word of its title, in both sizes', () => {
    const stills = nicknames.flatMap((c) => c.assets.filter((a) => a.recipe.style === 'nickname').map((a) => [c.title, motif(a)] as const))
    // Two drawn stills per nickname, one for each size.
    expect(stills.length).toBe(nicknames.length * 2)
    expect(stills.filter(([title, word]) => !word || !title.includes(word))).toEqual([])
  })

  it('the word decides what the plate shows: two words on the same plate look different', () => {
    const hashOf = (img: Raster) => differenceHash(img.data, img.width, img.height)
    expect(nearestPair([['星光', hashOf(plate('星光'))], ['月亮', hashOf(plate('月亮'))], ['奶茶', hashOf(plate('奶茶'))]]).distance).toBeGreaterThan(NEAR)
  })

  it('a word it does not know still draws a plate', () => {
    const img = plate('<b>?</b>')
    const opaque = img.data.filter((v, i) => i % 4 === 3 && v === 255).length
    // Of 45,000 pixels more than 27,000 must be opaque; the rest may stay transparent.
    expect(opaque).toBeGreaterThan(375 * 120 * 0.6)
  })
})
