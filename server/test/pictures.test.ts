import { describe, expect, it } from 'vitest'
import { differenceHash, nearestPair } from '../../scripts/assets/phash.ts'
import { buildCatalogue, type ContentType } from '../src/catalogue/data.ts'
import { drawPicture } from '../src/media/pictures.ts'
import { Raster } from '../src/media/raster.ts'

// Two pictures of one list closer than this many bits of 64 look the same in a grid.
// Measured: the nearest seeded wallpapers are 5 bits apart (of 301), avatars 5 (of 120), nicknames 5, payment
// templates 7, moments covers 16.
const NEAR = 4

const contents = buildCatalogue().contents

describe('seeded pictures', () => {
  it.each<[ContentType]>([['WALLPAPER'], ['AVATAR'], ['QR_WALLPAPER'], ['MOMENTS_BACKGROUND'], ['DYNAMIC_NICKNAME']])('no two %s covers look alike', (type) => {
    // every still cover (the one video cover, a fixed seed file, is left out)
    const hashes = contents
      .filter((c) => c.contentType === type && c.assets.some((a) => a.id === c.coverAssetId && a.recipe.style !== 'file'))
      .map((c) => {
        const cover = c.assets.find((a) => a.id === c.coverAssetId)!
        const img = drawPicture(cover.recipe) as Raster
        return [`${c.id} ${c.title}`, differenceHash(img.data, img.width, img.height)] as const
      })
    expect(hashes.length).toBeGreaterThan(20)
    const nearest = nearestPair(hashes)
    expect(nearest.distance, `${nearest.a} and ${nearest.b}`).toBeGreaterThan(NEAR)
  })

  it('the same recipe draws the same pixels, and a full-size original in well under a second', () => {
    const original = contents.find((c) => c.id === 1001)!.assets.find((a) => a.role === 'ORIGINAL')!
    const started = performance.now()
    const img = drawPicture(original.recipe) as Raster
    const took = performance.now() - started
    expect(img).toBeInstanceOf(Raster)
    expect(Buffer.from((drawPicture(original.recipe) as Raster).data).equals(Buffer.from(img.data))).toBe(true)
    expect(took).toBeLessThan(800)
  })

  it.each([
    [1001, '#3f7fe0'],
    [1003, 'PETS:cat:0'],
  ])('content %i is drawn from what its title names (%s)', (id, expected) => {
    const recipe = contents.find((c) => c.id === id)!.assets[0]!.recipe
    expect(JSON.stringify(recipe)).toContain(expected)
  })
})
