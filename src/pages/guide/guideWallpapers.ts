// The guide's built-in wallpapers, packaged with the app. The album, site and ranking screens fall
// back on them, and the wallpaper detail screen resolves their ids ("g-live-03"…) from here.

export interface GuideWallpaper {
  readonly id: string
  /** Short display title. */
  readonly title: string
  /** A packaged picture under /static/images/guide/. */
  readonly src: string
  /** One to three short tag words. */
  readonly tags: readonly string[]
}

const entry = (id: string, file: string, title: string, ...tags: string[]): GuideWallpaper =>
  Object.freeze({ id, title, src: `/static/images/guide/${file}`, tags: Object.freeze(tags) })

export const guideWallpapers: readonly GuideWallpaper[] = Object.freeze([
  entry('g-live-01', 'live-01.png', '黄昏山野', '风景', '黄昏', '治愈'),
  entry('g-live-02', 'live-02.png', '糖果光斑', '光斑', '梦幻'),
  entry('g-live-03', 'live-03.png', '深海浪潮', '海洋', '蓝色', '治愈'),
  entry('g-live-04', 'live-04.png', '桃花纷飞', '花', '春日'),
  entry('g-live-05', 'live-05.png', '星夜远山', '夜景', '风景'),
  entry('g-live-06', 'live-06.png', '鎏金晶石', '晶石', '质感', '金色'),
  entry('g-live-07', 'live-07.png', '紫蝶轻舞', '蝴蝶', '紫色'),
  entry('g-live-08', 'live-08.png', '薄荷海浪', '清新', '海洋'),
  entry('g-live-09', 'live-09.png', '山间日出', '日出', '风景', '晨光'),
  entry('g-live-10', 'live-10.png', '晴空光晕', '天空', '光斑'),
  entry('g-live-11', 'live-11.png', '紫色涟漪', '涟漪', '紫色', '极简'),
  entry('g-live-12', 'live-12.png', '玫瑰花雨', '花', '浪漫'),
  entry('g-rem-01', 'rem-hero.png', '蕾姆·樱下', '蕾姆', '樱花', '二次元'),
  entry('g-rem-02', 'rem-02.png', '蕾姆·光点', '蕾姆', '二次元'),
  entry('g-rem-03', 'rem-03.png', '蕾姆·夜山', '蕾姆', '夜景'),
  entry('g-rem-04', 'rem-04.png', '蕾姆·浪花', '蕾姆', '海洋'),
  entry('g-rem-05', 'rem-05.png', '蕾姆·夜樱', '蕾姆', '樱花', '夜景'),
  entry('g-rem-06', 'rem-06.png', '蕾姆·涟漪', '蕾姆', '蓝色'),
  entry('g-rem-07', 'rem-07.png', '蕾姆·星光', '蕾姆', '夜景'),
  entry('g-rem-08', 'rem-08.png', '蕾姆·冰晶', '蕾姆', '晶石'),
  entry('g-rem-09', 'rem-09.png', '蕾姆·晴蓝', '蕾姆', '蓝色', '二次元'),
  entry('g-nezuko-01', 'album-nezuko.png', '祢豆子·花语', '鬼灭之刃', '祢豆子'),
  entry('g-odette-01', 'album-odette.png', '奥黛特·天鹅湖', '天鹅', '奥黛特'),
  entry('g-shinobu-01', 'album-shinobu.png', '忍·紫蝶', '鬼灭之刃', '蝴蝶忍', '蝴蝶'),
  entry('g-keqing-01', 'album-keqing.png', '刻晴·紫晶', '刻晴', '晶石'),
])

/** The live subset: the entries whose id begins with "g-live-", in list order. */
export const liveGuideWallpapers: readonly GuideWallpaper[] = Object.freeze(
  guideWallpapers.filter((w) => w.id.startsWith('g-live-')),
)

const byId = new Map(guideWallpapers.map((w) => [w.id, w]))

/** The built-in guide wallpaper with this id (compared as text), or undefined. */
export function findGuideWallpaper(id: unknown): GuideWallpaper | undefined {
  if (id === undefined || id === null) return undefined
  return byId.get(String(id))
}
