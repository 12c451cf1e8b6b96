// @vitest-environment node
// Every packaged picture of one list must look different from the others of that list: a small
// perceptual hash (phash.ts) of each, and no two closer than NEAR bits of 64.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { momentsThemeNamed } from '../../server/src/catalogue/data.ts'
import { builtinAvatars } from '../../src/pages/avatar/avatars.ts'
import { builtinMoments } from '../../src/pages/moments/builtinMoments.ts'
import { builtinNicknames } from '../../src/pages/nickname/builtinNicknames.ts'
import { builtinPaymentTable } from '../../src/pages/payment/builtinPaymentTable.ts'
import { guideWallpapers } from '../../src/pages/guide/guideWallpapers.ts'
import { paymentSlotLayouts } from '../../src/pages/payment/paymentSlotLayouts.ts'
import { nicknameLookNamed, paymentThemeNamed } from './creative.ts'
import { staticPictures } from './manifest.ts'
import { animatedPictures } from './pictures.ts'
import { differenceHash, hammingDistance, nearestPair } from './phash.ts'

// Measured over the packaged lists: the nearest two pictures of any list are 6 bits apart (two
// payment templates); the same picture saved again, or redrawn a few pixels off, is 0–2.
const NEAR = 4

/**
 * Has no trailing slash, so a path added to it must begin with one, as the "/static/…" paths do.
 */
const publicDir = fileURLToPath(new URL('../../public', import.meta.url))
const hashOf = (path: string) => {
  const png = PNG.sync.read(readFileSync(publicDir + path))
  return differenceHash(png.data, png.width, png.height)
}

/**
 * Animated pictures are left out by comparing path endings, so an entry there matches whatever
 * folder prefix comes before it in the full path.
 */
const stills = (folder: string) => staticPictures.filter((p) => p.startsWith(folder) && p.endsWith('.png') && !animatedPictures.some((a) => p.endsWith(a)))

const lists: [string, string[]][] = [
  ['built-in avatars', builtinAvatars.map((a) => a.src)],
  ['guide wallpapers', guideWallpapers.map((w) => w.src)],
  ['payment templates', Object.keys(paymentSlotLayouts).map((f) => `/static/images/payment/${f}`)],
  ['moments pictures', stills('/static/images/moments/')],
  ['nickname pictures', stills('/static/images/nickname/')],
]

describe('packaged pictures', () => {
  it.each(lists)('no two %s look alike', (_, paths) => {
    // Guards against a list that came out empty or short, which would make the comparison
    // meaningless; it also means avatar index 5, used below, exists.
    expect(paths.length).toBeGreaterThan(5)
    const nearest = nearestPair(paths.map((p) => [p, hashOf(p)] as const))
    // Strictly greater: a pair 5 bits apart passes, one 4 apart fails, and the message names the
    // two paths.
    expect(nearest.distance, `${nearest.a} and ${nearest.b}`).toBeGreaterThan(NEAR)
  })

  it('the hash tells a picture from a shifted copy of itself only by a few bits, and from another picture by many', () => {
    const png = PNG.sync.read(readFileSync(publicDir + builtinAvatars[0]!.src))
    const shifted = new Uint8Array(png.data.length)
    // Moves every row three pixels left: 12 bytes are skipped at 4 bytes a pixel, and the rest is
    // written at the row's own start. The last three pixels of each row stay zero, and no row
    // spills into the next.
    for (let y = 0; y < png.height; y++) shifted.set(png.data.subarray(y * png.width * 4 + 12, (y + 1) * png.width * 4), y * png.width * 4)
    const own = differenceHash(png.data, png.width, png.height)
    expect(hammingDistance(own, differenceHash(shifted, png.width, png.height))).toBeLessThanOrEqual(NEAR)
    expect(hammingDistance(own, hashOf(builtinAvatars[5]!.src))).toBeGreaterThan(NEAR * 2)
  })

  it('every moments, nickname and payment picture shows what its title names (a shared picture, the first title using it)', () => {
    // A Map keeps the last value set for a key, so the list is reversed to let the first title
    // win: if A and B share a cover, B is set first and A replaces it.
    const firstUse = new Map(builtinNicknames.map((n) => [n.cover, n.title] as const).reverse())
    const unnamed = [
      ...builtinMoments.map((m) => m.title).filter((t) => !momentsThemeNamed(t)),
      ...[...firstUse.values()].filter((t) => !nicknameLookNamed(t)),
      ...builtinPaymentTable.map((row) => row[3]).filter((t) => !paymentThemeNamed(t)),
    ]
    expect(unnamed).toEqual([])
  })
})
