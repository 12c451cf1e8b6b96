/*
 * Pins the ids, order and pictures of the built-in wallpaper table, and how an id is looked up in
 * it. The `packaged` set comes from file paths under /public with that prefix cut off, so an
 * entry's `src` can be compared with it directly. Only the keys of the glob are read, so no
 * picture is loaded.
 */
import { describe, expect, it } from 'vitest'
import { findGuideWallpaper, guideWallpapers, liveGuideWallpapers } from './guideWallpapers'

// The pictures the build packages; every entry must name one of them.
const packaged = new Set(
  Object.keys(import.meta.glob('/public/static/**/*.png')).map((path) => path.replace(/^\/public/, '')),
)

const pad2 = (n: number) => String(n).padStart(2, '0')

describe('guideWallpapers', () => {
  it('lists the live, rem and album ids in order, each once', () => {
    const expected = [
      ...Array.from({ length: 12 }, (_, i) => `g-live-${pad2(i + 1)}`),
      ...Array.from({ length: 9 }, (_, i) => `g-rem-${pad2(i + 1)}`),
      'g-nezuko-01',
      'g-odette-01',
      'g-shinobu-01',
      'g-keqing-01',
    ]
    expect(guideWallpapers.map((w) => w.id)).toEqual(expected)
  })

  // The file name does not always follow from the id: g-rem-01 shows rem-hero.png, and the last
  // entries show album- files.
  it.each([
    ['g-live-01', '/static/images/guide/live-01.png'],
    ['g-live-12', '/static/images/guide/live-12.png'],
    ['g-rem-01', '/static/images/guide/rem-hero.png'],
    ['g-rem-02', '/static/images/guide/rem-02.png'],
    ['g-rem-09', '/static/images/guide/rem-09.png'],
    ['g-nezuko-01', '/static/images/guide/album-nezuko.png'],
    ['g-keqing-01', '/static/images/guide/album-keqing.png'],
  ])('%s shows %s', (id, src) => {
    expect(findGuideWallpaper(id)?.src).toBe(src)
  })

  it('gives every entry a packaged picture, a title and one to three tags', () => {
    for (const w of guideWallpapers) {
      expect(packaged, w.id).toContain(w.src)
      expect(w.title.trim(), w.id).not.toBe('')
      expect(w.tags.length, w.id).toBeGreaterThanOrEqual(1)
      expect(w.tags.length, w.id).toBeLessThanOrEqual(3)
      expect(w.tags.every((t) => t.trim() !== ''), w.id).toBe(true)
    }
  })

  // The slice matches only while the twelve live entries stand first in the table.
  it('takes the live subset in list order', () => {
    expect(liveGuideWallpapers.map((w) => w.id)).toEqual(guideWallpapers.slice(0, 12).map((w) => w.id))
  })

  // g-live-13 is one past the last live id, G-LIVE-01 shows that case counts, and the number 12 is
  // looked up as the text "12".
  it.each([undefined, null, '', 'g-live-13', 'G-LIVE-01', 'a-06', 12])('finds nothing for %j', (id) => {
    expect(findGuideWallpaper(id)).toBeUndefined()
  })
})
