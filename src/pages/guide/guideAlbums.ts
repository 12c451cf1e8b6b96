// The built-in albums, packaged with the app. The album list shows them before, and instead of, a
// backend list with no albums; their word ids ("rem", …) are never backend ids.
import { findGuideWallpaper, type GuideWallpaper } from './guideWallpapers'

export interface GuideAlbum {
  readonly id: string
  readonly name: string
  /** Picture of the album lists. */
  readonly cover: string
  /** Large picture at the top of the album screen. */
  readonly hero: string
  /** One or two sentences about the album. */
  readonly bio: string
  /** Ids of built-in guide wallpapers, in grid order; an id may repeat. */
  readonly wallpaperIds: readonly string[]
  readonly collectionType: 'ALBUM'
}

/** A built-in wallpaper in an album's grid; `uid` tells repeated wallpapers apart. */
export interface GuideAlbumWallpaper extends GuideWallpaper {
  readonly uid: string
}

const picture = (file: string) => `/static/images/guide/${file}`

const album = (id: string, name: string, cover: string, hero: string, bio: string, wallpaperIds: string[]): GuideAlbum =>
  Object.freeze({ id, name, cover: picture(cover), hero: picture(hero), bio, wallpaperIds: Object.freeze(wallpaperIds), collectionType: 'ALBUM' as const })

const remIds = Array.from({ length: 9 }, (_, i) => `g-rem-0${i + 1}`)

export const guideAlbums: readonly GuideAlbum[] = Object.freeze([
  album('rem', '蕾姆', 'album-rem.png', 'rem-hero.png', '蓝发女仆的温柔日常，樱花、星光与海浪里的她。', [...remIds, 'g-rem-04', 'g-rem-07', 'g-rem-08']),
  album('nezuko', '祢豆子', 'album-nezuko.png', 'album-nezuko.png', '粉色和服与竹筒，花语里的鬼灭少女。', ['g-nezuko-01', 'g-live-02', 'g-live-11']),
  album('odette', '奥黛特', 'album-odette.png', 'album-odette.png', '湖畔的天鹅公主，一组安静优雅的壁纸。', ['g-odette-01', 'g-live-06', 'g-live-09']),
  album('shinobu', '蝴蝶忍', 'album-shinobu.png', 'album-shinobu.png', '紫蝶翩翩，温柔笑容下的虫柱。', ['g-shinobu-01', 'g-live-03', 'g-live-12']),
  album('keqing', '刻晴', 'album-keqing.png', 'album-keqing.png', '紫晶与雷光，玉衡星的凛然身姿。', ['g-keqing-01', 'g-live-05', 'g-live-07']),
])

/** The built-in album with this id (compared as text), or undefined. */
export function findGuideAlbum(id: unknown): GuideAlbum | undefined {
  if (id === undefined || id === null) return undefined
  const key = String(id)
  return guideAlbums.find((a) => a.id === key)
}

/** The grid of a built-in album: each listed wallpaper with `uid` = id-position; unknown ids are dropped. */
export function guideAlbumWallpapers(
  album: Pick<GuideAlbum, 'wallpaperIds'>,
  lookup: (id: string) => GuideWallpaper | undefined = findGuideWallpaper,
): GuideAlbumWallpaper[] {
  return album.wallpaperIds.flatMap((id, i) => {
    const found = lookup(id)
    return found ? [{ ...found, uid: `${id}-${i}` }] : []
  })
}
