// The built-in outside wallpaper sites, packaged with the app. The site list shows them before,
// and instead of, a backend list with no sites. They carry no link the app opens.
import { liveGuideWallpapers, type GuideWallpaper } from './guideWallpapers'

export interface GuideSite {
  readonly id: string
  readonly name: string
  /** The name split over two lines on the guide's site cards. */
  readonly title: string
  readonly subtitle: string
  /** A tagline of a few words. */
  readonly note: string
  readonly description: string
  readonly cover: string
  readonly collectionType: 'SITE'
}

const site = (id: string, name: string, title: string, subtitle: string, note: string, description: string, cover: string): GuideSite =>
  Object.freeze({ id, name, title, subtitle, note, description, cover: `/static/images/guide/${cover}`, collectionType: 'SITE' as const })

export const guideSites: readonly GuideSite[] = Object.freeze([
  site('pixiv', 'Pixiv', 'Pixiv', '(P站)', '插画师的聚集地', '全球插画师分享作品的社区，二次元插画与同人创作应有尽有。', 'site-pixiv.png'),
  site('anime-pictures', 'Anime Pictures', 'Anime', 'Pictures', '高清动漫图库', '按角色和作品整理的动漫图片库，大尺寸原图随手可得。', 'site-anime.png'),
  site('yandere', 'yande.re', 'yande.', 're', '高分辨率动漫图', '以高分辨率扫图和插画著称的图站，标签检索十分细致。', 'site-yande.png'),
  site('wallhaven', 'Wallhaven', 'Wall', 'haven', '海量高清壁纸', '海量高清桌面与手机壁纸，按分辨率、色彩和标签筛选。', 'site-wallhaven.png'),
  site('pixabay', 'Pixabay', 'Pixabay', '', '免费摄影素材', '可免费商用的摄影、插画与矢量图素材站。', 'site-pixabay.png'),
  site('artstation', 'ArtStation', 'ArtStation', '', '概念艺术作品集', '游戏与影视概念艺术家的作品集平台，场景与角色原画精彩纷呈。', 'site-artstation.png'),
])

/** How many wallpapers a built-in site shows. */
export const GUIDE_SITE_WALLPAPERS = 9

/** The built-in site with this id (compared as text), or undefined. */
export function findGuideSite(id: unknown): GuideSite | undefined {
  if (id === undefined || id === null) return undefined
  const key = String(id)
  return guideSites.find((s) => s.id === key)
}

/**
 * The grid of a built-in site: nine live wallpapers starting three further on for each site
 * (the k-th site shows live[(3k + j) mod n], j = 0…8); a site not in the table counts as the first.
 * `uid` tells a wallpaper that comes round twice apart.
 */
export function guideSiteWallpapers(siteId: unknown, live: readonly GuideWallpaper[] = liveGuideWallpapers): Array<GuideWallpaper & { uid: string }> {
  if (!live.length) return []
  const k = Math.max(0, guideSites.findIndex((s) => s.id === String(siteId)))
  return Array.from({ length: GUIDE_SITE_WALLPAPERS }, (_, j) => {
    const entry = live[(3 * k + j) % live.length]!
    return { ...entry, uid: `${entry.id}-${j}` }
  })
}
