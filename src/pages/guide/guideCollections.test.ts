/*
 * Checks the built-in albums and sites as data and the functions that turn them into wallpaper
 * grids and card text. Pictures are compared with the files found under `public/static`, and
 * wallpaper ids are resolved through the same lookup the app uses, so a mistyped file name or id
 * fails here. Expected grids are written out as id lists, which fixes the order as well as the
 * content.
 */
import { describe, expect, it } from 'vitest'
import { siteCardText } from './collectionCards'
import { findGuideAlbum, guideAlbums, guideAlbumWallpapers } from './guideAlbums'
import { guideSites, guideSiteWallpapers } from './guideSites'
import { liveGuideWallpapers } from './guideWallpapers'

// The pictures the build packages; every built-in record must name one of them.
const packaged = new Set(Object.keys(import.meta.glob('/public/static/**/*.png')).map((path) => path.replace(/^\/public/, '')))

describe('built-in albums', () => {
  it('are the five albums, each picture packaged and each wallpaper id a built-in wallpaper', () => {
    expect(guideAlbums.map((a) => a.id)).toEqual(['rem', 'nezuko', 'odette', 'shinobu', 'keqing'])
    for (const album of guideAlbums) {
      expect(packaged).toContain(album.cover)
      expect(packaged).toContain(album.hero)
      // Unknown ids are dropped silently, so equal lengths prove that each id was found; an album
      // listing three ids with one misspelt would give two cells.
      expect(guideAlbumWallpapers(album)).toHaveLength(album.wallpaperIds.length)
    }
    expect(findGuideAlbum('rem')?.hero).toBe('/static/images/guide/rem-hero.png')
    expect(findGuideAlbum('nezuko')?.hero).toBe('/static/images/guide/album-nezuko.png')
  })

  it('"rem" has twelve cells of nine wallpapers, the repeats told apart by position', () => {
    const cells = guideAlbumWallpapers(findGuideAlbum('rem')!)
    expect(cells.map((c) => c.id)).toEqual([...Array.from({ length: 9 }, (_, i) => `g-rem-0${i + 1}`), 'g-rem-04', 'g-rem-07', 'g-rem-08'])
    // Twelve distinct uids from nine distinct ids: the position in the uid is what separates the
    // repeats.
    expect(new Set(cells.map((c) => c.uid)).size).toBe(12)
    // Index 9 is the first repeat. The same wallpaper already stands at index 3 as `g-rem-04-3`,
    // so the two cells share `id` and `src` but not `uid`.
    expect(cells[9]).toMatchObject({ id: 'g-rem-04', uid: 'g-rem-04-9', src: '/static/images/guide/rem-04.png' })
  })

  it('drops wallpaper ids that name no built-in wallpaper, keeping the positions of the others', () => {
    // The position is counted before dropping: 'gone' held index 1, so the last cell ends in 2,
    // not 1.
    expect(guideAlbumWallpapers({ wallpaperIds: ['g-live-01', 'gone', 'g-live-02'] }).map((c) => c.uid)).toEqual(['g-live-01-0', 'g-live-02-2'])
  })
})

describe('built-in sites', () => {
  it('are the six sites with their two-line titles and packaged thumbnails', () => {
    expect(guideSites.map((s) => [s.id, s.name, s.title, s.subtitle])).toEqual([
      ['pixiv', 'Pixiv', 'Pixiv', '(P站)'],
      ['anime-pictures', 'Anime Pictures', 'Anime', 'Pictures'],
      ['yandere', 'yande.re', 'yande.', 're'],
      ['wallhaven', 'Wallhaven', 'Wall', 'haven'],
      ['pixabay', 'Pixabay', 'Pixabay', ''],
      ['artstation', 'ArtStation', 'ArtStation', ''],
    ])
    for (const site of guideSites) {
      expect(packaged).toContain(site.cover)
      expect(site).not.toHaveProperty('url')
    }
  })

  // Builds ids with two-digit numbers, so `live(4, 10)` is `g-live-04` and `g-live-10`.
  const live = (...n: number[]) => n.map((i) => `g-live-${String(i).padStart(2, '0')}`)
  it.each([
    ['pixiv', live(1, 2, 3, 4, 5, 6, 7, 8, 9)],
    ['anime-pictures', live(4, 5, 6, 7, 8, 9, 10, 11, 12)],
    ['yandere', live(7, 8, 9, 10, 11, 12, 1, 2, 3)],
    ['wallhaven', live(10, 11, 12, 1, 2, 3, 4, 5, 6)],
    ['pixabay', live(1, 2, 3, 4, 5, 6, 7, 8, 9)],
    ['artstation', live(4, 5, 6, 7, 8, 9, 10, 11, 12)],
    ['not-a-site', live(1, 2, 3, 4, 5, 6, 7, 8, 9)],
  ])('%s shows nine live wallpapers from its own offset', (id, expected) => {
    const cells = guideSiteWallpapers(id)
    // The grid is a window of nine that wraps after the twelfth wallpaper: 'yandere' starts at 7,
    // reaches 12 after six cells and goes on with 1, 2, 3. An unknown site id starts at 1.
    expect(cells.map((c) => c.id)).toEqual(expected)
    expect(new Set(cells.map((c) => c.uid)).size).toBe(9)
  })

  it('shows nothing without live wallpapers, and wraps round a short live list', () => {
    expect(guideSiteWallpapers('pixiv', [])).toEqual([])
    // 'anime-pictures' starts at index 3 of the live list. With two wallpapers that wraps to index
    // 1, so the row begins with 2 and alternates until nine cells are filled.
    expect(guideSiteWallpapers('anime-pictures', liveGuideWallpapers.slice(0, 2)).map((c) => c.id)).toEqual(live(2, 1, 2, 1, 2, 1, 2, 1, 2))
  })
})

describe('site card text', () => {
  it.each([
    ['the description', { name: 'A', description: ' about ', note: 'n' }, { title: 'A', line: 'about' }],
    ['the note when the description repeats the title', { name: 'A', description: 'A', note: 'n', bio: 'b' }, { title: 'A', line: 'n' }],
    ['the subtitle when nothing else is left', { name: 'A', description: ' ', note: 'A', subtitle: 'sub' }, { title: 'A', line: 'sub' }],
    ['the title when there is no name', { title: 'T', note: 'n' }, { title: 'T', line: 'n' }],
    ['no line when every field repeats the title', { name: 'A', description: 'A', subtitle: 'A' }, { title: 'A', line: '' }],
    ['numbers as text and other types as nothing', { name: 42, description: { x: 1 }, note: 7 }, { title: '42', line: '7' }],
  ])('%s', (_, site, expected) => {
    // Fields are tried in turn, and one that is blank or equal to the title is passed over, so the
    // card does not say the same thing twice.
    expect(siteCardText(site)).toEqual(expected)
  })
})
