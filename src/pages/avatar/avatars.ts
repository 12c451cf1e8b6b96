// The avatars packaged with the app (ids "a-01" … "a-24", never backend ids) and the category
// lists the avatar view shows before, or instead of, the backend's categories.

export interface BuiltinAvatar {
  id: string
  title: string
  /** Packaged picture. */
  src: string
  tags: string[]
  categoryIds: string[]
  topicIds: string[]
  keywords?: string[]
}

/** A category entry of the bar or the drawer that did not come from the backend. */
export interface DefaultAvatarCategory {
  id: string
  label: string
}

type Row = [title: string, tags: string[], categoryIds: string[], topicIds: string[], keywords?: string[]]

const rows: Row[] = [
  ['樱花少女', ['二次元', '粉色'], ['anime'], ['t-sakura'], ['樱花', '少女']],
  ['星夜猫咪', ['萌宠', '夜空'], ['fresh'], ['t-cat']],
  ['蓝发剑士', ['二次元', '剑士', '冷酷'], ['anime', 'sword'], ['t-hero']],
  ['霓虹街角', ['赛博朋克', '城市'], ['summer', 'city'], ['t-neon']],
  ['薄荷气泡', ['小清新', '夏日'], ['fresh'], ['t-summer']],
  ['像素勇者', ['像素', '游戏'], ['pixel', 'game'], ['t-game'], ['像素', '勇者']],
  ['水墨侠客', ['水墨', '古风'], ['ink', 'ancient'], ['t-ink']],
  ['机甲少年', ['机甲', '帅气'], ['mecha', 'boy'], ['t-mecha']],
  ['云端兔兔', ['萌宠', '软萌', '小清新'], ['fresh'], ['t-rabbit']],
  ['落日背影', ['背影', '黄昏'], ['back', 'landscape'], ['t-sunset']],
  ['古风少女', ['古风', '汉服'], ['ancient', 'girl'], ['t-hanfu']],
  ['电竞少年', ['游戏', '电竞'], ['game', 'boy'], ['t-game']],
  ['花间精灵', ['二次元', '花朵'], ['anime', 'scene'], ['t-flower']],
  ['赛博机械姬', ['赛博朋克', '机甲', '少女'], ['summer', 'mecha'], ['t-neon']],
  ['海盐微风', ['小清新', '海边'], ['fresh', 'landscape'], ['t-sea']],
  ['书法一字', ['书法', '国风'], ['calligraphy'], ['t-ink']],
  ['月下狐仙', ['古风', '狐狸', '月亮'], ['ancient', 'anime'], ['t-fox'], ['狐仙', '月亮']],
  ['城市夜景', ['城市', '夜景'], ['city', 'photo'], ['t-night']],
  ['甜心熊熊', ['萌宠', '甜美'], ['fresh'], ['t-bear']],
  ['暗夜骑士', ['游戏', '骑士'], ['game', 'sword'], ['t-hero']],
  ['橘子汽水', ['夏日', '小清新'], ['fresh'], ['t-summer']],
  ['星河旅人', ['星空', '唯美'], ['scene', 'landscape'], ['t-star']],
  ['CG少女', ['CG', '少女'], ['cg', 'girl'], ['t-cg']],
  ['建筑光影', ['建筑', '光影'], ['architecture', 'photo'], ['t-light']],
]

const pad2 = (n: number): string => String(n).padStart(2, '0')

export const builtinAvatars: readonly BuiltinAvatar[] = rows.map(([title, tags, categoryIds, topicIds, keywords], i) => ({
  id: `a-${pad2(i + 1)}`,
  title,
  src: `/static/images/avatar/avatar-${pad2(i + 1)}.png`,
  tags,
  categoryIds,
  topicIds,
  ...(keywords ? { keywords } : {}),
}))

/** The built-in avatar with this id (compared as text), or undefined. */
export function findBuiltinAvatar(id: unknown): BuiltinAvatar | undefined {
  if (id === undefined || id === null) return undefined
  const key = String(id)
  return builtinAvatars.find((a) => a.id === key)
}

/** Fills the category bar before the backend answers and whenever it gives none. */
export const AVATAR_BAR_DEFAULT: readonly DefaultAvatarCategory[] = [
  { id: 'anime', label: '二次元' },
  { id: 'game', label: '游戏' },
  { id: 'summer', label: '赛博朋克' },
  { id: 'fresh', label: '小清新' },
]

/** Fills the drawer whenever the bar holds no category from the backend. */
export const AVATAR_DRAWER_DEFAULT: readonly DefaultAvatarCategory[] = [
  { id: 'anime', label: '二次元' },
  { id: 'scene', label: '唯美场景' },
  { id: 'landscape', label: '风景' },
  { id: 'photo', label: '摄影' },
  { id: 'drama', label: 'AI漫剧' },
  { id: 'still', label: '美物写实' },
  { id: 'city', label: '城市' },
  { id: 'architecture', label: '建筑' },
  { id: 'fresh', label: '小清新' },
  { id: 'girl', label: '美女' },
  { id: 'boy', label: '帅哥' },
  { id: 'cg', label: 'CG' },
  { id: 'mecha', label: '机甲' },
  { id: 'sword', label: '刀剑' },
  { id: 'ink', label: '水墨' },
  { id: 'pixel', label: '像素' },
  { id: 'summer', label: '赛博朋克' },
  { id: 'ancient', label: '古风' },
  { id: 'cosplay', label: 'CostPlay' },
  { id: 'calligraphy', label: '书法' },
  { id: 'back', label: '背影' },
]
