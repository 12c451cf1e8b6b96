/**
 * The demo catalogue, made the same way on every machine: the same ids, titles, tags, counts and
 * picture recipes come out of every run (a fixed-seed generator, no clock, no randomness).
 *
 * Id plan (front-end and browser tests rely on it):
 *   wallpapers        1001–1301  categories 101–107 (1001–1060 the first sixty, kept as they were)
 *   avatars           2001–2120  categories 201–206
 *   payment templates 3001–3045  no categories
 *   moments           4001–4025  (4011–4016 sets in one content, 4017–4024 in albums 6 and 7, 4025 video cover)
 *   nicknames         5001–5041  (every third one, 5003, 5006 …, has an animated GIF overlay)
 *   albums            1–5 picture albums, 6–7 moments albums
 *   sites             21–27, 27 is link-only
 *   asset ids         content id × 10 + position
 */
import type { ContentType } from '../../../contract/index.ts'

export { CONTENT_TYPES, type ContentType } from '../../../contract/index.ts'

export type Recipe =
  | { style: 'wallpaper' | 'avatar' | 'moments' | 'pin' | 'nickname' | 'nickname-gif'; seed: number; w: number; h: number; palette: string[]; motif?: string; hair?: string }
  | { style: 'payment'; seed: number; w: number; h: number; palette: string[]; boxes: Box[]; title?: string }
  | { style: 'file'; file: string; w: number; h: number }

export interface Box {
  x: number
  y: number
  w: number
  h: number
  r?: number
  /** the word under the box: the code it takes (微信, 支付宝 or 收款码) */
  label?: string
}

export interface AssetSeed {
  id: number
  role: string
  ext: 'jpg' | 'png' | 'gif' | 'webm'
  width: number
  height: number
  downloadable: boolean
  /**
   * In a moments set this is the key under which `config.roles` holds the asset's role: 封面 leads
   * to SUITE_COVER. The two have to be changed together.
   */
  slotName?: string
  recipe: Recipe
}

/**
 * `x` and `w` are shares of the template's width, `y` and `h` of its height, so a square box has
 * unequal numbers: 0.37 × 1080 is about 400 pixels, and so is 0.21 × 1920.
 */
export interface SlotSeed {
  code: string
  name: string
  x: number
  y: number
  w: number
  h: number
  radius?: number
}

export interface ContentSeed {
  id: number
  contentType: ContentType
  /**
   * Set for wallpapers and avatars; the other three kinds have null here.
   */
  categoryId: number | null
  collectionId: number | null
  title: string
  subtitle: string
  description: string
  /**
   * Has to be the id of one of this content's own `assets`; the builders below give it the asset
   * at position 0.
   */
  coverAssetId: number
  /**
   * Holds `tone`, the third colour of the palette, and by kind also `channel` (payment templates)
   * or `roles` (moments sets).
   */
  config: Record<string, unknown>
  width: number
  height: number
  /**
   * The higher number comes first: a category's cover is taken by this value descending, then by
   * the lower id.
   */
  recommend: number
  /**
   * Milliseconds since 1970, UTC.
   */
  publishedAt: number
  counts: { download: number; like: number; collect: number; view: number }
  assets: AssetSeed[]
  slots: SlotSeed[]
  tags: string[]
}

/**
 * A code is unique within one content type and not beyond it: ANIME, PETS and MINIMAL stand under
 * both wallpapers and avatars. The id tells them apart.
 */
export interface CategorySeed {
  id: number
  contentType: ContentType
  name: string
  code: string
}

export interface CollectionSeed {
  id: number
  type: 'ALBUM' | 'SITE'
  name: string
  subtitle: string
  description: string
  coverAssetId: number | null
  externalUrl: string
  contentType: string
  config: Record<string, unknown>
  /**
   * The order counts, since the first id supplies the collection's cover.
   */
  contentIds: number[]
}

export interface Catalogue {
  categories: CategorySeed[]
  contents: ContentSeed[]
  collections: CollectionSeed[]
  hotKeywords: { keyword: string; heat: number }[]
}

/** Small fixed-seed generator (mulberry32). */
export function rng(seed: number) {
  // The whole state is this one unsigned 32-bit number, so every draw depends on how many came
  // before it. One more or one fewer draw in a builder changes all the values that follow in that
  // builder.
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would go past the exact range
    // of a double and round those bits away, giving another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // `>>> 0` makes the value unsigned before it is divided by 2^32, so the result is at least 0
    // and below 1. `int` and `pick` need that upper bound to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: `int(3, 9)` floors a number from 0 up to but not including 7, which
    // gives 0 to 6, and adds 3.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must have an entry; with an empty one the result is undefined although the type
    // says otherwise.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  }
}

// A fixed publication date for the seed (2026-01-01 UTC), so that the order by date is stable.
const EPOCH = Date.UTC(2026, 0, 1)
const DAY = 24 * 3600 * 1000

const PALETTES = {
  dusk: ['#2b1055', '#7597de', '#ffd3e8'],
  ocean: ['#0f2f4f', '#1f8ac0', '#b8f1ff'],
  forest: ['#0f3d2e', '#4f9d69', '#e2f5c8'],
  peach: ['#ff9a8b', '#ff6a88', '#ffe3d8'],
  lilac: ['#6a4c93', '#c3aed6', '#fdf0ff'],
  mint: ['#2ec4b6', '#cbf3f0', '#ffffff'],
  amber: ['#7f4f24', '#ffb703', '#fff3c4'],
  night: ['#03045e', '#3a0ca3', '#f72585'],
  sakura: ['#ffafcc', '#ffc8dd', '#fff0f6'],
  sky: ['#48cae4', '#ade8f4', '#ffffff'],
  ink: ['#22223b', '#4a4e69', '#f2e9e4'],
  citrus: ['#f77f00', '#fcbf49', '#eae2b7'],
  crimson: ['#8d0801', '#e63946', '#ffd6d6'],
  coal: ['#1a1a1e', '#3d3d45', '#d9d9de'],
} as const
type PaletteName = keyof typeof PALETTES
/**
 * Hands out a fresh, mutable copy, as recipes take a `string[]` and the table is read-only. The
 * assets of one content then share that copy.
 */
const palette = (name: PaletteName) => [...PALETTES[name]]

/**
 * A picture's name and the tags beyond its category's. Its picture is drawn from the words of the
 * name (a hair colour, an animal and its fur, a landscape and its hour, a boy seen from behind), so
 * a name says what its picture shows.
 */
type Named = [title: string, tags?: string[]]

interface CategoryPlan {
  id: number
  name: string
  code: string
  palettes: PaletteName[]
  /** The category's own tag, on all of its pictures. */
  tag: string
  /** Its pictures in their order in the category (the i-th picture of the list is the (i ÷ categories)-th here). */
  named: Named[]
}

/** Names with the same further tags, in order: `many(['灰猫打盹', '黑猫夜巡'], '猫咪')`. */
const many = (titles: string[], ...tags: string[]): Named[] => titles.map((t) => [t, tags])

const WALLPAPER_CATEGORIES: CategoryPlan[] = [
  {
    id: 101, name: '二次元', code: 'ANIME', palettes: ['sakura', 'lilac', 'night'], tag: '二次元',
    named: [
      ['蓝发少女', ['雷姆', '日漫', '梦幻壁纸']], ['粉发樱花季', ['日漫']], ['黑发花羽织', ['弥豆子', '鬼灭之刃', '日漫']], ['金发旅人', ['洛克哈特']], ['蓝发星河', ['原神', '甘雨', '梦幻壁纸']], ['红发夏日祭', ['日漫']], ['绿发歌姬', ['奥黛塔']], ['紫发将军', ['原神', '雷电将军']], ['银发剑姬', ['原神', '神里绫华']],
      ['蓝发雨天', ['日漫']], ['粉发星空', ['梦幻壁纸']], ['紫发魔女', ['日漫']], ['银发雪国', ['日漫']], ['金发海风', ['日漫']], ['黑发月夜', ['梦幻壁纸']], ['红发元气少女', ['日漫']], ['绿发森林精灵', ['梦幻壁纸']], ['蓝发海边', ['日漫']],
      ['粉发初雪', ['日漫']], ['紫发夜樱', ['梦幻壁纸']], ['银发月光', ['梦幻壁纸']], ['金发公主', ['日漫']], ['黑发学姐', ['日漫']], ['红发骑士', ['日漫']], ['绿发雨中', ['日漫']], ['蓝发冰雪', ['梦幻壁纸']], ['粉发猫耳', ['日漫']],
      ['紫发星辰', ['梦幻壁纸']], ['银发天使', ['梦幻壁纸']], ['金发夏海', ['日漫']], ['黑发雨巷', ['日漫']], ['红发冬日', ['日漫']], ['绿发少女', ['日漫']], ['蓝发学妹', ['日漫']], ['粉发海滩', ['日漫']], ['紫发雨夜', ['日漫']],
      ['银发少女', ['日漫']], ['金发星夜', ['梦幻壁纸']], ['黑发雪夜', ['日漫']], ['红发浪花', ['日漫']], ['绿发月下', ['梦幻壁纸']], ['粉发偶像', ['日漫']], ['紫发花嫁', ['梦幻壁纸']],
    ],
  },
  {
    id: 102, name: '风景', code: 'SCENERY', palettes: ['ocean', 'dusk', 'forest'], tag: '风景',
    named: [
      ['星空下的雪山', ['星空', '雪山']], ['晴日海岸线', ['海边']], ['林间晨光', ['森林']], ['日落海边', ['日落', '海边']], ['云海晴空', ['云海']], ['星夜森林', ['星空', '森林']], ['雪山晨曦', ['雪山']], ['白云与蓝天', ['云海']], ['夜海星空', ['星空', '海边']],
      ['群山日出', ['山']], ['雪山之巅', ['雪山']], ['远山如黛', ['山']], ['月下雪山', ['雪山', '星空']], ['黄昏群山', ['日落', '山']], ['山谷晨雾', ['山']], ['秋日山峦', ['山']], ['星河与山', ['星空', '山']],
      ['蔚蓝海湾', ['海边']], ['海浪拍岸', ['海边']], ['黄昏海岸', ['日落', '海边']], ['月夜海滩', ['星空', '海边']], ['海上日出', ['海边']], ['碧海白沙', ['海边']], ['夕阳海港', ['日落', '海边']], ['海边礁石', ['海边']],
      ['森林小径', ['森林']], ['秋日森林', ['森林']], ['雨后森林', ['森林']], ['林间小溪', ['森林']], ['月光森林', ['森林', '星空']], ['黄昏森林', ['森林', '日落']], ['森林深处', ['森林']],
      ['云端之上', ['云海']], ['粉色云朵', ['云海']], ['晚霞云彩', ['云海', '日落']], ['蓝天白云', ['云海']], ['星空云海', ['云海', '星空']], ['天空之境', ['云海']],
      ['湖光山色', ['湖泊']], ['月下湖畔', ['湖泊', '星空']], ['静谧湖泊', ['湖泊']], ['湖边黄昏', ['湖泊', '日落']], ['星空湖泊', ['湖泊', '星空']],
    ],
  },
  {
    id: 103, name: '萌宠', code: 'PETS', palettes: ['peach', 'amber', 'mint'], tag: '萌宠',
    named: [
      ['橘猫午睡', ['猫咪']], ['白猫与毛线球', ['猫咪']], ['灰猫发呆', ['猫咪']], ['黑猫夜巡', ['猫咪']], ['橘猫晒太阳', ['猫咪', '治愈']], ['小白猫', ['猫咪']], ['灰猫打盹', ['猫咪']], ['黑猫与月亮', ['猫咪']], ['奶白小狗', ['狗狗']],
      ...many(['橘猫伸懒腰', '白猫看窗外', '灰猫与纸箱', '黑猫与南瓜', '橘猫吃鱼', '白猫花丛', '灰猫晒肚皮', '黑猫坐窗台', '橘猫与毛线', '白猫睡午觉'], '猫咪'),
      ...many(['柴犬微笑', '柴犬看雪', '奶白小狗打滚', '棕色小狗', '棕毛狗狗散步', '金毛犬叼球', '金毛犬晒太阳', '柴犬与落叶', '奶白狗狗', '棕色小狗奔跑'], '狗狗'),
      ...many(['白兔吃草', '奶油小兔', '灰兔发呆', '粉耳小兔', '白兔与胡萝卜', '垂耳灰兔', '奶糖兔', '粉色兔兔'], '兔子'),
      ...many(['橘色仓鼠', '奶茶仓鼠', '棕色仓鼠', '仓鼠囤粮', '仓鼠与瓜子', '奶白仓鼠'], '仓鼠'),
    ],
  },
  {
    id: 104, name: '简约', code: 'MINIMAL', palettes: ['ink', 'mint', 'sky', 'crimson'], tag: '简约',
    named: [
      ['红色三角', ['几何']], ['天蓝圆与地平线', ['纯色']], ['薄荷线条', ['线条']], ['墨色几何', ['几何']], ['红日', ['纯色']], ['天蓝线条', ['线条']], ['薄荷几何', ['几何']], ['墨色圆', ['纯色']], ['红色线条', ['线条']],
      ['橙色圆', ['纯色']], ['橙色条纹', ['线条']], ['橙色三角', ['几何']], ['橙色方块', ['几何']], ['紫色圆', ['纯色']], ['紫色线条', ['线条']], ['紫色几何', ['几何']], ['紫色方块', ['几何']],
      ['粉色圆', ['纯色']], ['粉色条纹', ['线条']], ['粉色三角', ['几何']], ['粉色方块', ['几何']], ['琥珀落日', ['纯色']], ['墨色方块', ['几何']], ['琥珀三角', ['几何']], ['琥珀方块', ['几何']],
      ['森绿圆', ['纯色']], ['海蓝条纹', ['线条']], ['海蓝几何', ['几何']], ['海蓝方块', ['几何']], ['海蓝圆', ['纯色']], ['森绿线条', ['线条']], ['森绿三角', ['几何']], ['森绿格子', ['几何']],
      ['灰色圆', ['纯色']], ['琥珀线条', ['线条']], ['灰色几何', ['几何']], ['灰色方块', ['几何']], ['红色方块', ['几何']], ['天蓝方块', ['几何']], ['薄荷方块', ['几何']], ['午夜线条', ['线条']], ['午夜圆月', ['纯色']], ['灰色线条', ['线条']],
    ],
  },
  {
    id: 105, name: '游戏', code: 'GAME', palettes: ['night', 'lilac', 'citrus'], tag: '游戏',
    named: [
      ...many(['史莱姆草原', '像素勇者', '传说之剑', '像素城堡', '史莱姆的冒险', '勇者出发', '石中剑', '云上城堡'], '像素'),
      ...many(['史莱姆之夜', '蓝色史莱姆', '史莱姆王国', '史莱姆跳跳', '月下史莱姆', '史莱姆森林'], '像素', '史莱姆'),
      ...many(['勇者之夜', '像素骑士', '骑士归来', '勇者与星空', '少年勇者', '勇者启程', '骑士守夜', '勇者小队'], '像素', '勇者'),
      ...many(['宝剑出鞘', '星光之剑', '像素长剑', '勇气之剑', '剑之试炼', '月光剑'], '像素'),
      ...many(['魔王城堡', '星空城堡', '城堡之夜', '天空城堡', '黄昏城堡', '湖畔城堡'], '像素', '城堡'),
      ...many(['神秘宝箱', '打开宝箱', '夜晚宝箱', '黄金宝箱'], '像素', '宝箱'),
      ...many(['蘑菇村', '像素蘑菇', '蘑菇森林', '星夜蘑菇', '红蘑菇'], '像素', '蘑菇'),
    ],
  },
  {
    id: 106, name: '插画', code: 'ILLUSTRATION', palettes: ['amber', 'forest', 'dusk'], tag: '插画',
    named: [
      ['灯笼与明月', ['国风']], ['水墨远山', ['国风', '水墨']], ['月下灯火', ['国风']], ['红灯笼', ['国风']], ['国风月夜', ['国风', '治愈']], ['远山灯影', ['国风']], ['旧梦山水', ['国风', '水墨']], ['墨山明月', ['国风', '水墨']],
      ...many(['元宵花灯', '孔明灯', '灯火阑珊', '檐下灯笼', '灯影绰绰'], '国风', '灯笼'),
      ...many(['孤舟明月', '江上小舟', '渔舟唱晚', '泛舟湖上', '一叶扁舟', '夜泊小船', '舟行远山'], '国风', '水墨'),
      ...many(['梅花傲雪', '红梅映月', '一枝梅', '梅影横斜', '雪中寒梅', '梅花与灯'], '国风', '梅花'),
      ...many(['竹影', '翠竹', '竹林听雨', '月下竹影', '竹间明月', '墨竹', '竹报平安'], '国风', '竹子'),
      ...many(['千里江山', '山水长卷', '云山雾绕', '青山如黛', '烟雨江南', '明月千里', '秋山晚照', '水墨山河', '春山如笑', '远山含黛'], '国风', '水墨'),
    ],
  },
  {
    id: 107, name: '小清新', code: 'FRESH', palettes: ['sky', 'mint', 'sakura'], tag: '小清新',
    named: [
      ['白云与花朵', ['花朵', '治愈']], ['春日小花', ['花朵']], ['花田微风', ['花朵', '治愈']], ['晴空花语', ['花朵']], ['雏菊时光', ['花朵', '治愈']], ['小花园', ['花朵']], ['云朵与花', ['花朵']], ['清晨花开', ['花朵', '治愈']],
      ...many(['柠檬汽水', '柠檬片', '夏日柠檬', '柠檬与薄荷', '柠檬黄', '清新柠檬', '柠檬气泡'], '柠檬', '水果'),
      ...many(['彩色气球', '气球与云', '粉色气球', '一束气球', '晴空气球', '气球派对', '气球飞呀飞'], '气球'),
      ...many(['蒲公英', '蒲公英之旅', '风中蒲公英', '蒲公英的约定', '吹散蒲公英', '晴空蒲公英'], '蒲公英', '治愈'),
      ...many(['绿叶清风', '窗边绿植', '薄荷叶', '一片叶子', '夏日绿叶', '叶间阳光', '嫩叶初生', '龟背叶'], '绿植'),
      ...many(['云朵棉花糖', '晴空白云', '软软的云', '天边的云'], '云朵', '治愈'),
      ...many(['花开满园', '小雏菊', '野花小路'], '花朵'),
    ],
  },
]

const AVATAR_CATEGORIES: CategoryPlan[] = [
  {
    id: 201, name: '情侣', code: 'COUPLE', palettes: ['sakura', 'peach'], tag: '情侣头像',
    named: many(['一起看海', '双人午后', '甜蜜约会', '心动信号', '牵手', '你和我', '晚安情话', '粉发心动', '一起看星星', '小甜蜜', '我们的约定', '我们的夏天', '告白', '相视一笑', '陪你到老', '恋爱进行时', '双向奔赴', '心有灵犀', '甜甜圈约会', '并肩'], '情侣'),
  },
  {
    id: 202, name: '动漫', code: 'ANIME', palettes: ['lilac', 'night'], tag: '动漫头像',
    named: [
      ['黑发花羽织', ['二次元', '日漫', '弥豆子', '鬼灭之刃']], ['紫发将军', ['二次元', '原神', '雷电将军']], ['银发剑姬', ['二次元', '原神', '神里绫华']], ['蓝发仙子', ['二次元', '原神', '甘雨']], ['金发侦探', ['二次元', '日漫', '洛克哈特']], ['绿发歌姬', ['二次元', '日漫', '奥黛塔']], ['蓝发女仆', ['二次元', '日漫', '雷姆']], ['粉发少女', ['二次元', '日漫']],
      ...many(['红发魔法少女', '银发精灵', '紫发巫女', '金发骑士', '黑发剑客', '粉发偶像', '蓝发歌姬', '绿发精灵', '红发弓手', '黑发学生会长', '银发猫耳', '紫发魔女'], '二次元', '日漫'),
    ],
  },
  {
    id: 203, name: '萌宠', code: 'PETS', palettes: ['amber', 'peach'], tag: '萌宠头像',
    named: [
      ['橘猫', ['萌宠', '猫咪', '治愈']], ['小柴犬', ['萌宠', '狗狗']], ['白兔', ['萌宠', '兔子']], ['仓鼠', ['萌宠']], ['灰猫', ['萌宠', '猫咪']], ['棕色小狗', ['萌宠', '狗狗', '治愈']], ['粉耳兔', ['萌宠', '兔子']], ['黑猫', ['萌宠', '猫咪']],
      ['白猫', ['萌宠', '猫咪']], ['金色小狗', ['萌宠', '狗狗']], ['灰兔', ['萌宠', '兔子']], ['奶油仓鼠', ['萌宠']], ['橘猫眯眼', ['萌宠', '猫咪']], ['柴犬歪头', ['萌宠', '狗狗']], ['奶白兔', ['萌宠', '兔子']], ['棕色仓鼠', ['萌宠']], ['黑猫眨眼', ['萌宠', '猫咪']], ['奶白小狗', ['萌宠', '狗狗']], ['白猫午睡', ['萌宠', '猫咪', '治愈']], ['灰猫团子', ['萌宠', '猫咪']],
    ],
  },
  {
    id: 204, name: '简约', code: 'MINIMAL', palettes: ['ink', 'mint', 'forest'], tag: '简约头像',
    named: [
      ['方块拼色', ['简约']], ['落日与山', ['简约', '日落']], ['弯弯月牙', ['简约', '星空']], ['线条', ['简约']], ['色块', ['简约']], ['山丘与圆', ['简约']], ['夜空月牙', ['简约', '星空']],
      ['新月', ['简约', '星空']], ['月牙与星', ['简约', '星空']], ['半月', ['简约']], ...many(['条纹', '细线', '彩色线条', '撞色方块', '小方块', '几何色块', '远山', '雪山与日', '群山', '青山'], '简约'),
    ],
  },
  {
    id: 205, name: '男生', code: 'BOYS', palettes: ['ocean', 'forest', 'coal'], tag: '男生头像',
    named: many(['街头少年', '银发少年', '背影', '银发背影', '冷淡少年', '清爽少年', '校园背影', '黑发少年', '蓝发少年', '阳光少年', '篮球少年', '耳机少年', '白衬衫少年', '安静少年', '雨中背影', '海边背影', '夕阳背影', '黑发背影', '蓝发背影', '夜晚背影']),
  },
  {
    id: 206, name: '女生', code: 'GIRLS', palettes: ['sakura', 'sky'], tag: '女生头像',
    named: many(['粉发花间', '金发小仙女', '紫发温柔', '黑发少女', '银发花语', '红发元气', '蓝发发光', '粉发甜心', '金发微笑', '紫发花环', '黑发长裙', '银发清冷', '红发俏皮', '蓝发晴空', '绿发森系', '粉发日系', '金发碧眼', '黑发马尾', '紫发星光', '蓝发小仙女'], '小清新'),
  },
]

/** How many pictures a list holds: every category of it has as many names as it needs. */
const WALLPAPER_COUNT = 301
const AVATAR_COUNT = 120

/**
 * Leaves room for positions 0 to 9; a tenth further asset would take the first id of the next
 * content. The fullest sets here reach position 6, as 40116 for content 4011.
 */
const media = (contentId: number, position: number) => contentId * 10 + position

/** The name and tags of the i-th picture of a list of these categories. */
function namedAt(categories: CategoryPlan[], i: number): { cat: CategoryPlan; title: string; tags: string[] } {
  const cat = categories[i % categories.length]!
  const [title, more = []] = cat.named[Math.floor(i / categories.length)]!
  return { cat, title, tags: [cat.tag, ...more] }
}

/**
 * Takes four draws, in the order download, like, collect, view. Likes are 30 to 80 per cent of the
 * downloads, collects 10 to 40 per cent and views 3 to 9 times as many, so 1000 downloads come
 * with 300 to 800 likes and 3000 to 9000 views.
 */
function counts(r: ReturnType<typeof rng>) {
  const download = r.int(80, 18000)
  return { download, like: Math.round(download * (0.3 + r.next() * 0.5)), collect: Math.round(download * (0.1 + r.next() * 0.3)), view: download * r.int(3, 9) }
}

/** The colour of hair a title names ("蓝发少女" → blue), else one picked by the seed. */
const HAIR_WORDS: Record<string, string> = { 蓝发: '#3f7fe0', 粉发: '#ff7eb6', 紫发: '#8e5cd9', 银发: '#d8dce8', 金发: '#f3c64b', 黑发: '#2a2833', 红发: '#d8443c', 绿发: '#3fae7a' }
const HAIR_ANY = ['#ff7eb6', '#8e5cd9', '#2a2833', '#8a5a3c', '#d8dce8', '#f3c64b', '#3f7fe0', '#d8443c']
export function hairFor(title: string, seed: number): string {
  // The first word found wins, in the order of the table.
  for (const [word, color] of Object.entries(HAIR_WORDS)) if (title.includes(word)) return color
  // The same seed gives the same colour on every run: 2001 % 8 is 1, so that avatar gets `#8e5cd9`
  // unless its title names a colour.
  return HAIR_ANY[seed % HAIR_ANY.length]
}

/** The animal a pet title names ("橘猫" → cat), else one picked by the seed. */
const PET_WORDS: [string, string][] = [['猫', 'cat'], ['犬', 'dog'], ['狗', 'dog'], ['兔', 'rabbit'], ['仓鼠', 'hamster'], ['团子', 'hamster']]
/** The fur a title names, by animal, as the number of that animal's fur in the drawing. */
const FUR_WORDS: Record<string, [string, number][]> = {
  cat: [['橘', 0], ['白', 1], ['灰', 2], ['黑', 3]],
  dog: [['柴', 0], ['奶白', 1], ['棕', 2], ['金', 3]],
  rabbit: [['白', 0], ['奶', 1], ['灰', 2], ['粉', 3]],
  hamster: [['橘', 0], ['奶', 1], ['棕', 2]],
}
/** The landscape a title names, the more particular first, and the words of its hour. */
const SCENE_WORDS: [string, string][] = [['湖', 'lake'], ['森林', 'forest'], ['林', 'forest'], ['云海', 'sky'], ['海', 'sea'], ['山', 'mountains'], ['云', 'sky'], ['天', 'sky']]
const NIGHT_WORDS = ['星', '夜', '月']
const DUSK_WORDS = ['日落', '黄昏', '夕阳', '晚霞']
/** What a 二次元 girl stands before: stars by night, rain, the sea, snow, else falling petals. */
const BACKDROP_WORDS: [string, string][] = [['雨', 'rain'], ['雪', 'snow'], ['冬', 'snow'], ['星', 'night'], ['夜', 'night'], ['月', 'night'], ['海', 'sea'], ['浪', 'sea']]
/** The shape of a flat design (简约), by the word that names it. */
const SHAPE_WORDS: [string, string][] = [['方块', 'squares'], ['格子', 'squares'], ['色块', 'squares'], ['拼色', 'squares'], ['圆', 'circle'], ['三角', 'triangle'], ['几何', 'triangle'], ['条纹', 'lines'], ['线', 'lines'], ['山', 'triangle'], ['日', 'circle'], ['月', 'circle']]
const SHAPES = ['circle', 'lines', 'triangle']
/** The colour of a flat design, by the palette its title names. */
const COLOUR_WORDS: [string, PaletteName][] = [['天蓝', 'sky'], ['海蓝', 'ocean'], ['午夜', 'night'], ['薄荷', 'mint'], ['森绿', 'forest'], ['琥珀', 'amber'], ['红', 'crimson'], ['墨', 'ink'], ['橙', 'citrus'], ['紫', 'lilac'], ['粉', 'sakura'], ['灰', 'coal']]
/** The pixel sprite a game title names, else one picked by the seed. */
const SPRITE_WORDS: [string, string][] = [['史莱姆', 'slime'], ['宝箱', 'chest'], ['蘑菇', 'mushroom'], ['城堡', 'castle'], ['剑', 'sword'], ['勇者', 'hero'], ['骑士', 'hero']]
const SEED_SPRITES = ['hero', 'slime', 'castle', 'sword']
/** The things a 国风 picture holds besides hills and the moon. */
const INK_WORDS: [string, string][] = [['灯', 'lantern'], ['舟', 'boat'], ['船', 'boat'], ['梅', 'plum'], ['竹', 'bamboo']]
/** What a 小清新 picture shows, the more particular first. */
const FRESH_WORDS: [string, string][] = [['棉花糖', 'clouds'], ['柠檬', 'lemon'], ['气球', 'balloons'], ['蒲公英', 'dandelion'], ['叶', 'leaves'], ['绿植', 'leaves'], ['花', 'flowers'], ['雏菊', 'flowers'], ['云', 'clouds']]

const named = (words: [string, string][], title: string) => words.find(([word]) => title.includes(word))?.[1]
const hourOf = (title: string) => (NIGHT_WORDS.some((w) => title.includes(w)) ? 'night' : DUSK_WORDS.some((w) => title.includes(w)) ? 'dusk' : 'day')

/** What a picture of the category draws, read from the words of its title (see media/motifs.ts). */
export function motifFor(code: string, title: string, seed: number): string {
  if (code === 'PETS') {
    const animal = PET_WORDS.find(([word]) => title.includes(word))?.[1] ?? ['cat', 'dog', 'rabbit', 'hamster'][seed % 4]!
    const fur = FUR_WORDS[animal]?.find(([word]) => title.includes(word))?.[1]
    return fur === undefined ? `PETS:${animal}` : `PETS:${animal}:${fur}`
  }
  if (code === 'SCENERY') {
    const scene = named(SCENE_WORDS, title)
    return scene ? `SCENERY:${scene}:${hourOf(title)}` : code
  }
  if (code === 'ANIME') {
    const backdrop = named(BACKDROP_WORDS, title)
    return backdrop ? `ANIME:${backdrop}` : code
  }
  if (code === 'MINIMAL') return `MINIMAL:${named(SHAPE_WORDS, title) ?? SHAPES[seed % SHAPES.length]}`
  if (code === 'GAME') return `GAME:${named(SPRITE_WORDS, title) ?? SEED_SPRITES[seed % SEED_SPRITES.length]}:${NIGHT_WORDS.some((w) => title.includes(w)) ? 'night' : 'day'}`
  if (code === 'ILLUSTRATION') return ['ILLUSTRATION', ...new Set(INK_WORDS.filter(([word]) => title.includes(word)).map(([, thing]) => thing))].join(':')
  if (code === 'FRESH') return `FRESH:${named(FRESH_WORDS, title) ?? 'flowers'}`
  if (code === 'BOYS') return title.includes('背影') ? 'BOYS:back' : 'BOYS:front'
  return code
}

/** The avatar design a 简约 title names (a crescent, stripes, blocks, hills), else the seed's. */
export function avatarMotifFor(code: string, title: string, seed: number): string {
  if (code !== 'MINIMAL') return motifFor(code, title, seed)
  const design = title.includes('月') ? 0 : /线|条纹/.test(title) ? 1 : /方块|色块|拼色/.test(title) ? 2 : title.includes('山') ? 3 : Math.floor(seed / 6) % 4
  return `MINIMAL:${design}`
}

/** The palette a 简约 wallpaper's title names by its colour, else the category's turn. */
function paletteFor(cat: CategoryPlan, title: string, turn: number): string[] {
  const word = cat.code === 'MINIMAL' ? COLOUR_WORDS.find(([w]) => title.includes(w))?.[1] : undefined
  return palette(word ?? cat.palettes[turn % cat.palettes.length]!)
}

/** A boy's hair: the colour his title names, else one of four by the seed. */
const BOY_HAIR = ['#2a2833', '#5a3d2b', '#3f7fe0', '#d8dce8']
function boyHair(title: string, seed: number): string {
  return Object.keys(HAIR_WORDS).some((w) => title.includes(w)) ? hairFor(title, seed) : BOY_HAIR[seed % BOY_HAIR.length]!
}

/**
 * Both assets carry the same seed, palette, motif and hair, so they describe one picture at two
 * sizes. Only the original may be downloaded.
 */
function picturePair(id: number, style: 'wallpaper' | 'avatar', w: number, h: number, pal: string[], seed: number, motif: string, hair: string): AssetSeed[] {
  const pw = 360
  // Keeps the proportions at a width of 360, rounded to whole pixels: 1080 × 1920 gives 640, 1290
  // × 2796 gives 780 and the landscape 1920 × 1080 gives 203.
  const ph = Math.round((h * pw) / w)
  return [
    { id: media(id, 0), role: 'PREVIEW', ext: 'jpg', width: pw, height: ph, downloadable: false, recipe: { style, seed, w: pw, h: ph, palette: pal, motif, hair } },
    { id: media(id, 1), role: 'ORIGINAL', ext: 'jpg', width: w, height: h, downloadable: true, recipe: { style, seed, w, h, palette: pal, motif, hair } },
  ]
}

/**
 * Wallpapers come in the sizes phones and sites offer: most 1080 × 1920, and in every ten one 4K,
 * one taller than 9:16 (a modern phone's 19.5:9), one landscape and one below 1080 wide.
 */
export function wallpaperSize(index: number): [number, number] {
  // The index counts from 0, so the first 4K wallpaper is 1007 and the first one 720 wide is 1010.
  switch (index % 10) {
    case 6:
      return [2160, 3840]
    case 7:
      return [1290, 2796]
    case 8:
      return [1920, 1080]
    case 9:
      return [720, 1280]
    default:
      return [1080, 1920]
  }
}

function wallpapers(): ContentSeed[] {
  const r = rng(7)
  return Array.from({ length: WALLPAPER_COUNT }, (_, i) => {
    const id = 1001 + i
    const [w, h] = wallpaperSize(i)
    const { cat, title, tags } = namedAt(WALLPAPER_CATEGORIES, i)
    const pal = paletteFor(cat, title, i)
    if (i % 5 === 0) tags.push('高清')
    r.next() // the draw that once picked a word of the title: the counts that follow stay as they were
    return {
      id,
      contentType: 'WALLPAPER',
      categoryId: cat.id,
      collectionId: null,
      title,
      subtitle: '',
      description: `${cat.name}系列${w > h ? '横屏' : '手机'}壁纸，${w}×${h} ${w >= 2160 ? '4K 超清' : w >= 1080 ? '高清' : ''}原图。`.replace(' 原图', '原图'),
      coverAssetId: media(id, 0),
      config: { tone: pal[2] },
      width: w,
      height: h,
      recommend: 1000 - ((i * 37) % 997),
      publishedAt: EPOCH + i * DAY,
      counts: counts(r),
      assets: picturePair(id, 'wallpaper', w, h, pal, id, motifFor(cat.code, title, id), hairFor(title, id)),
      slots: [],
      tags,
    }
  })
}

function avatars(): ContentSeed[] {
  const r = rng(11)
  return Array.from({ length: AVATAR_COUNT }, (_, i) => {
    const id = 2001 + i
    const { cat, title, tags } = namedAt(AVATAR_CATEGORIES, i)
    // by the place in its category: neighbours of one category take turns through its palettes
    const pal = palette(cat.palettes[Math.floor(i / AVATAR_CATEGORIES.length) % cat.palettes.length])
    r.next() // the draw that once picked a word of the title: the counts that follow stay as they were
    return {
      id,
      contentType: 'AVATAR',
      categoryId: cat.id,
      collectionId: null,
      title,
      subtitle: '',
      description: `${cat.name}风格的方形头像。`,
      coverAssetId: media(id, 0),
      config: { tone: pal[2] },
      width: 800,
      height: 800,
      recommend: 1000 - ((i * 41) % 991),
      publishedAt: EPOCH + i * DAY,
      counts: counts(r),
      assets: picturePair(id, 'avatar', 800, 800, pal, id, avatarMotifFor(cat.code, title, id), cat.code === 'BOYS' ? boyHair(title, id) : hairFor(title, id)),
      slots: [],
      tags,
    }
  })
}

/** Template layouts: where the white boxes for the QR codes stand, as fractions of the picture. */
const PAYMENT_LAYOUTS: { h: number; slots: SlotSeed[] }[] = [
  {
    h: 1920,
    slots: [
      { code: 'wechat', name: '微信支付', x: 0.1, y: 0.56, w: 0.37, h: 0.21 },
      { code: 'alipay', name: '支付宝', x: 0.53, y: 0.56, w: 0.37, h: 0.21 },
    ],
  },
  {
    h: 2339,
    slots: [
      { code: 'alipay', name: '支付宝', x: 0.14, y: 0.5369, w: 0.3357, h: 0.1551, radius: 0.08 },
      { code: 'wechat', name: '微信支付', x: 0.5238, y: 0.5369, w: 0.3357, h: 0.1551, radius: 0.08 },
    ],
  },
  { h: 1920, slots: [{ code: 'qr', name: '收款码', x: 0.2, y: 0.5, w: 0.6, h: 0.34, radius: 0.06 }] },
  {
    // the list's cards show the middle 75 % of this wide template's width: the boxes stay inside it
    h: 1446,
    slots: [
      { code: 'wechat', name: '微信支付', x: 0.155, y: 0.55, w: 0.33, h: 0.2465, radius: 0.06 },
      { code: 'alipay', name: '支付宝', x: 0.515, y: 0.55, w: 0.33, h: 0.2465, radius: 0.06 },
    ],
  },
  { h: 1920, slots: [{ code: 'wechat', name: '微信支付', x: 0.22, y: 0.52, w: 0.56, h: 0.315 }] },
  { h: 1920, slots: [{ code: 'alipay', name: '支付宝', x: 0.22, y: 0.52, w: 0.56, h: 0.315, radius: 0.05 }] },
]

/** The word a template prints under a box, by the code the box takes. */
const SLOT_WORDS: Record<string, string> = { wechat: '微信', alipay: '支付宝', qr: '收款码' }

/** A template's name: its look and colour, then the codes it takes ("温柔樱花粉·微信支付宝双码"). */
function paymentTitle(slots: SlotSeed[], look: string, colour: string): string {
  const codes = slots.map((s) => s.code)
  const channel = codes.includes('wechat') && codes.includes('alipay') ? '微信支付宝双码' : codes.includes('wechat') ? '微信收款' : codes.includes('alipay') ? '支付宝收款' : '收款码'
  return `${look}${colour}·${channel}`
}

function payments(): ContentSeed[] {
  const r = rng(13)
  // the colour named is the template's own; each run through the colours takes the next look
  const names: PaletteName[] = ['sakura', 'sky', 'citrus', 'mint', 'lilac', 'amber', 'peach']
  const colours = ['樱花粉', '天空蓝', '元气橙', '薄荷绿', '丁香紫', '琥珀黄', '蜜桃粉']
  const looks = ['简约', '温柔', '明亮', '清爽', '柔和', '经典', '活力']
  return Array.from({ length: 45 }, (_, i) => {
    const id = 3001 + i
    const layout = PAYMENT_LAYOUTS[i % PAYMENT_LAYOUTS.length]
    const pal = palette(names[i % names.length])
    const boxes = layout.slots.map(({ code, x, y, w, h, radius }) => ({ x, y, w, h, r: radius, label: SLOT_WORDS[code] ?? '收款码' }))
    const pw = 360
    const ph = Math.round((layout.h * pw) / 1080)
    const channels = layout.slots.map((s) => s.code).filter((c) => c !== 'qr')
    const title = paymentTitle(layout.slots, looks[Math.floor(i / names.length) % looks.length]!, colours[i % names.length]!)
    return {
      id,
      contentType: 'QR_WALLPAPER',
      categoryId: null,
      collectionId: null,
      title,
      subtitle: '',
      description: '上传你的收款二维码，生成专属收款码壁纸。',
      coverAssetId: media(id, 0),
      config: { tone: pal[2], ...(channels.length ? { channel: channels.join(',') } : {}) },
      width: 1080,
      height: layout.h,
      recommend: 1000 - ((i * 29) % 983),
      publishedAt: EPOCH + i * DAY,
      counts: counts(r),
      assets: [
        { id: media(id, 0), role: 'PREVIEW', ext: 'jpg', width: pw, height: ph, downloadable: false, recipe: { style: 'payment', seed: id, w: pw, h: ph, palette: pal, boxes, title } },
        { id: media(id, 1), role: 'ORIGINAL', ext: 'jpg', width: 1080, height: layout.h, downloadable: true, recipe: { style: 'payment', seed: id, w: 1080, h: layout.h, palette: pal, boxes, title } },
      ],
      slots: layout.slots,
      tags: ['收款码', ...channels.map((c) => (c === 'wechat' ? '微信' : '支付宝'))],
    }
  })
}

/** What a moments background shows, by the words of its title (see media/moments.ts). */
export type MomentsTheme =
  | 'beach'
  | 'mist'
  | 'valley'
  | 'sunset'
  | 'dusk'
  | 'flowers'
  | 'snow'
  | 'lighthouse'
  | 'stars'
  | 'camp'
  | 'wheat'
  | 'sakura'
  | 'bamboo'
  | 'town'
  | 'lake'
  | 'clouds'
  | 'forest'
  | 'mint'
  | 'city'
  | 'neon'
  | 'cafe'
  | 'waves'
  | 'girl'

/** The words of a title that name a theme, the more particular first ("星空露营" is a camp). */
const THEME_WORDS: [string, MomentsTheme][] = [
  ['少女', 'girl'],
  ['露营', 'camp'],
  ['灯塔', 'lighthouse'],
  ['海浪', 'waves'],
  ['霓虹', 'neon'],
  ['城市', 'city'],
  ['旧城', 'town'],
  ['奶油', 'cafe'],
  ['午后', 'cafe'],
  ['薄荷', 'mint'],
  ['竹', 'bamboo'],
  ['樱花', 'sakura'],
  ['雾', 'mist'],
  ['云上', 'clouds'],
  ['日出', 'clouds'],
  ['云海', 'clouds'],
  ['黄昏', 'dusk'],
  ['日落', 'sunset'],
  ['落日', 'sunset'],
  ['花海', 'flowers'],
  ['海', 'beach'],
  ['雪', 'snow'],
  ['冬', 'snow'],
  ['星', 'stars'],
  ['麦', 'wheat'],
  ['湖', 'lake'],
  ['森林', 'forest'],
  ['林', 'forest'],
  ['花', 'flowers'],
  ['山', 'valley'],
]

/** The theme a moments title names, if it names one. */
export function momentsThemeNamed(title: string): MomentsTheme | undefined {
  // The order of the table decides between several matches: 竹林 gives bamboo because 竹 stands
  // before 林, and 花海 gives flowers because it stands before 海.
  return THEME_WORDS.find(([word]) => title.includes(word))?.[1]
}

/** The theme a moments title names, else one picked by the seed. */
export function momentsThemeFor(title: string, seed = 0): MomentsTheme {
  // Themes named by several words are counted once, so the seed chooses evenly among them. The
  // order is that of first appearance, so moving a row in the table can change the theme of a
  // title that names none.
  const all = [...new Set(THEME_WORDS.map(([, theme]) => theme))]
  return momentsThemeNamed(title) ?? all[seed % all.length]!
}

const MOMENTS_W = 1080
const MOMENTS_H = 810

/**
 * Fills positions 0 and 1. Sets pass PREVIEW as the role, because their cover proper is a separate
 * SUITE_COVER asset at position 2.
 */
function momentsCoverAssets(id: number, pal: string[], theme: MomentsTheme, role = 'COVER'): AssetSeed[] {
  return [
    { id: media(id, 0), role, ext: 'jpg', width: 360, height: 270, downloadable: false, recipe: { style: 'moments', seed: id, w: 360, h: 270, palette: pal, motif: theme } },
    { id: media(id, 1), role: 'ORIGINAL', ext: 'jpg', width: MOMENTS_W, height: MOMENTS_H, downloadable: true, recipe: { style: 'moments', seed: id, w: MOMENTS_W, h: MOMENTS_H, palette: pal, motif: theme } },
  ]
}

/**
 * A square picture of a set: the avatar ("头像") is a face, a pinned photo ("置顶N") shows the
 * N-th thing the theme pins. The motif reads "avatar:<theme>" or "pin:<theme>:<N - 1>".
 */
function square(id: number, position: number, role: string, slotName: string, pal: string[], theme: MomentsTheme, size = 640): AssetSeed {
  // 置顶2 becomes `pin:<theme>:1`, counted from 0. A slot name of any other form is drawn as an
  // avatar.
  const pinned = /^置顶(\d+)$/.exec(slotName)
  const motif = pinned ? `pin:${theme}:${Number(pinned[1]) - 1}` : `avatar:${theme}`
  // The seed equals the asset id, so the squares of one content each have a different seed.
  return { id: media(id, position), role, ext: 'jpg', width: size, height: size, downloadable: true, slotName, recipe: { style: 'pin', seed: id * 10 + position, w: size, h: size, palette: pal, motif } }
}

function moments(): ContentSeed[] {
  const r = rng(17)
  const names: PaletteName[] = ['dusk', 'ocean', 'sakura', 'forest', 'sky', 'lilac', 'amber', 'night']
  const places = ['海岸', '晨雾', '山谷', '落日', '花海', '雪原', '灯塔', '星河', '麦田', '樱花', '竹林', '旧城', '湖畔', '花园', '霓虹', '初雪']
  // the covers' names, each naming the theme of its place (see THEME_WORDS)
  const coverNames = ['蓝色海岸', '晨雾山谷', '青青山谷', '落日余晖', '花海漫步', '雪原之上', '海边灯塔', '星河入梦', '金色麦田', '樱花小径']
  const base = (id: number, i: number, title: string, extra: Partial<ContentSeed>): ContentSeed => {
    const pal = palette(names[i % names.length])
    return {
      id,
      contentType: 'MOMENTS_BACKGROUND',
      categoryId: null,
      collectionId: null,
      title,
      subtitle: '',
      description: '朋友圈封面背景。',
      coverAssetId: media(id, 0),
      config: { tone: pal[2] },
      width: MOMENTS_W,
      height: MOMENTS_H,
      recommend: 1000 - i * 7,
      publishedAt: EPOCH + i * DAY,
      counts: counts(r),
      assets: momentsCoverAssets(id, pal, momentsThemeFor(title, id)),
      slots: [],
      tags: ['朋友圈背景'],
      ...extra,
    }
  }
  const list: ContentSeed[] = []
  // 4001–4010: a single cover picture.
  for (let i = 0; i < 10; i++) list.push(base(4001 + i, i, coverNames[i]!, {}))
  // 4011–4016: a whole set in one content, described by a role map over its suite assets.
  for (let i = 10; i < 16; i++) {
    const id = 4001 + i
    const pal = palette(names[i % names.length])
    const pins = i % 2 === 0 ? 3 : 2
    const theme = momentsThemeFor(places[i]!, id)
    const assets: AssetSeed[] = [
      ...momentsCoverAssets(id, pal, theme, 'PREVIEW'),
      { id: media(id, 2), role: 'SUITE_COVER', ext: 'jpg', width: MOMENTS_W, height: MOMENTS_H, downloadable: true, slotName: '封面', recipe: { style: 'moments', seed: id, w: MOMENTS_W, h: MOMENTS_H, palette: pal, motif: theme } },
      square(id, 3, 'SUITE_AVATAR', '头像', pal, theme),
      ...Array.from({ length: pins }, (_, p) => square(id, 4 + p, `SUITE_PIN_${p + 1}`, `置顶${p + 1}`, pal, theme)),
    ]
    const roles: Record<string, string> = { 封面: 'SUITE_COVER', 头像: 'SUITE_AVATAR' }
    for (let p = 0; p < pins; p++) roles[`置顶${p + 1}`] = `SUITE_PIN_${p + 1}`
    list.push(base(id, i, `${places[i]}套图`, { assets, config: { tone: pal[2], roles }, tags: ['朋友圈背景', '套图'] }))
  }
  // 4017–4024: the contents of the two moments albums (6 and 7), one picture each, named by role.
  // A pinned photo is named by what it shows (the theme's first and second pinned things).
  const albumParts = ['朋友圈封面', '头像', '置顶1', '置顶2']
  const pinNames: Record<string, string[]> = { 星河: ['置顶·月亮', '置顶·帐篷'], 樱花: ['置顶·花枝', '置顶·蛋糕'] }
  for (const [k, theme] of ['星河', '樱花'].entries()) {
    for (const [p, part] of albumParts.entries()) {
      const i = 16 + k * 4 + p
      const id = 4001 + i
      const pal = palette(k === 0 ? 'night' : 'sakura')
      const look = momentsThemeFor(theme, id)
      const assets = part === '朋友圈封面' ? momentsCoverAssets(id, pal, look) : [{ ...square(id, 0, 'COVER', part, pal, look, 360), downloadable: false }, { ...square(id, 1, 'ORIGINAL', part, pal, look), slotName: undefined }]
      const name = part.startsWith('置顶') ? pinNames[theme]![p - 2]! : part
      list.push(base(id, i, `${theme}${name}`, { collectionId: 6 + k, assets, tags: ['朋友圈背景', '套图', theme] }))
    }
  }
  // 4025: a set whose cover is a short looping video.
  {
    const id = 4025
    const pal = palette('ocean')
    const video: AssetSeed = { id: media(id, 0), role: 'SUITE_COVER', ext: 'webm', width: 480, height: 360, downloadable: true, slotName: '封面', recipe: { style: 'file', file: 'loop.webm', w: 480, h: 360 } }
    list.push(
      base(id, 24, '海浪套图', {
        coverAssetId: video.id,
        assets: [video, square(id, 1, 'SUITE_AVATAR', '头像', pal, 'waves'), square(id, 2, 'SUITE_PIN_1', '置顶1', pal, 'waves'), { ...video, id: media(id, 3), role: 'ORIGINAL', slotName: undefined }],
        config: { tone: pal[2], roles: { 封面: 'SUITE_COVER', 头像: 'SUITE_AVATAR', 置顶1: 'SUITE_PIN_1' } },
        width: 480,
        height: 360,
        tags: ['朋友圈背景', '套图', '动态'],
      }),
    )
  }
  return list
}

function nicknames(): ContentSeed[] {
  const r = rng(19)
  const names: PaletteName[] = ['sakura', 'lilac', 'sky', 'citrus', 'mint', 'peach']
  const words = ['星光', '甜心', '小确幸', '晚风', '初恋', '元气', '月亮', '奶茶']
  // the names of each word's plates, in turn
  const plateNames: Record<string, string[]> = {
    星光: ['星光', '满天星光', '星光少女', '追星光', '星光物语', '星光不问'],
    甜心: ['甜心', '甜心宝贝', '小甜心', '甜心派', '甜心日记'],
    小确幸: ['小确幸', '今日小确幸', '小确幸收集者', '小确幸日记', '满满小确幸'],
    晚风: ['晚风', '晚风轻拂', '晚风与你', '听晚风', '晚风少年'],
    初恋: ['初恋', '初恋味道', '初恋手账', '初恋心动', '初恋少女'],
    元气: ['元气', '元气少女', '元气满满', '元气弹', '元气日记'],
    月亮: ['月亮', '月亮不睡', '月亮邮差', '偷月亮', '月亮与你'],
    奶茶: ['奶茶', '奶茶续命', '半糖奶茶', '奶茶少女', '奶茶时光'],
  }
  return Array.from({ length: 41 }, (_, i) => {
    const id = 5001 + i
    const pal = palette(names[i % names.length])
    const animated = (i + 1) % 3 === 0
    // the plate shows the word of the title (星光 a star and "STAR", 奶茶 a cup and "TEA" …)
    const word = words[i % words.length]!
    const assets: AssetSeed[] = [
      { id: media(id, 0), role: 'COVER', ext: 'png', width: 375, height: 120, downloadable: false, recipe: { style: 'nickname', seed: id, w: 375, h: 120, palette: pal, motif: word } },
      { id: media(id, 1), role: 'ORIGINAL', ext: 'png', width: 750, height: 240, downloadable: true, recipe: { style: 'nickname', seed: id, w: 750, h: 240, palette: pal, motif: word } },
    ]
    if (animated) assets.push({ id: media(id, 2), role: 'DYNAMIC', ext: 'gif', width: 375, height: 120, downloadable: true, recipe: { style: 'nickname-gif', seed: id, w: 375, h: 120, palette: pal } })
    return {
      id,
      contentType: 'DYNAMIC_NICKNAME',
      categoryId: null,
      collectionId: null,
      title: plateNames[word]![Math.floor(i / words.length)]!,
      subtitle: '',
      description: animated ? '带闪烁动画的昵称图片。' : '静态昵称图片。',
      coverAssetId: media(id, 0),
      config: { tone: pal[2] },
      width: 750,
      height: 240,
      recommend: 1000 - i * 11,
      publishedAt: EPOCH + i * DAY,
      counts: counts(r),
      assets,
      slots: [],
      tags: animated ? ['昵称', '动态'] : ['昵称'],
    }
  })
}

function collections(wallpaperList: ContentSeed[]): CollectionSeed[] {
  const range = (from: number, n: number, step = 1) => Array.from({ length: n }, (_, i) => from + i * step)
  const album = (id: number, name: string, description: string, contentIds: number[], extra: Partial<CollectionSeed> = {}): CollectionSeed => ({
    id,
    type: 'ALBUM',
    name,
    subtitle: '',
    description,
    coverAssetId: contentIds.length ? media(contentIds[0], 0) : null,
    externalUrl: '',
    contentType: 'WALLPAPER',
    config: {},
    contentIds,
    ...extra,
  })
  // a link-only site shows no contents: its cover is a picture of its own, named apart
  const site = (id: number, name: string, subtitle: string, description: string, contentIds: number[], url: string, cover = contentIds[0]): CollectionSeed => ({
    id,
    type: 'SITE',
    name,
    subtitle,
    description,
    coverAssetId: cover === undefined ? null : media(cover, 0),
    externalUrl: url,
    contentType: 'WALLPAPER',
    config: {},
    contentIds,
  })
  // Wallpapers by what their pictures draw, in list order, each given to one album or site only:
  // a picture an earlier one took is left out.
  const drawn = new Map(wallpaperList.map((c) => [c.id, (c.assets[0]!.recipe as { motif?: string }).motif ?? '']))
  const taken = new Set<number>()
  const own = (motif: string, n: number) => {
    const ids = [...drawn].filter(([id, m]) => !taken.has(id) && (m === motif || m.startsWith(`${motif}:`))).map(([id]) => id).slice(0, n)
    for (const id of ids) taken.add(id)
    return ids
  }
  return [
    album(1, '二次元\n少女图鉴', '蓝发、粉发、银发……每位少女都有自己的颜色，一组二次元壁纸。', own('ANIME', 9)),
    album(2, '山海之间', '雪山、海岸、林间与云海，适合锁屏的风景。', own('SCENERY', 8)),
    album(3, '猫咪日记', '橘猫、白猫、灰猫和黑猫的日常，治愈每一次亮屏。', own('PETS:cat', 12)),
    album(4, '像素冒险', '勇者、史莱姆、宝剑与城堡，像素风的游戏壁纸。', own('GAME', 8)),
    album(5, '春日花事', '小清新花朵壁纸，春天装进手机里。', own('FRESH:flowers', 12)),
    album(6, '星河套图', '封面、头像与置顶照片一套搭好。', range(4017, 4), { contentType: 'MOMENTS_BACKGROUND', config: { scene: 'MOMENTS' } }),
    album(7, '樱花套图', '粉色樱花主题的朋友圈套图。', range(4021, 4), { contentType: 'MOMENTS_BACKGROUND', config: { scene: 'MOMENTS', roles: { 樱花朋友圈封面: 'cover', 樱花头像: 'avatar' } } }),
    site(21, '幻彩壁纸站', '二次元', '高清二次元壁纸，每日更新。', [...own('ANIME:night', 4), ...own('ANIME:sea', 3), ...own('ANIME:snow', 3), ...own('ANIME:rain', 2)], 'https://example.com/huancai'),
    site(22, '星野插画馆', '插画', '独立画师的插画作品集。', own('ILLUSTRATION', 12), 'https://example.org/xingye'),
    site(23, '像素港', '游戏', '游戏截图与像素风壁纸。', own('GAME', 12), ''),
    site(24, '极简图库', '简约', '留白与几何，极简爱好者的图库。', own('MINIMAL', 12), 'https://example.net/minimal'),
    site(25, '云端画廊', '风景', '云海、晴空与晚霞的风景壁纸。', own('SCENERY:sky', 8), ''),
    site(26, '山野摄影', '摄影', '海岸、林间、湖泊与雪山的风景摄影。', ['mountains', 'sea', 'forest', 'lake'].flatMap((scene) => own(`SCENERY:${scene}`, 3)), 'https://example.com/chenwu'),
    site(27, '壁纸论坛', '外部站点', '壁纸爱好者的交流论坛，在浏览器中打开。', [], 'https://example.com/wallpaper-forum', own('SCENERY', 1)[0]),
  ]
}

const HOT_KEYWORDS = ['雷姆', '原神', '星空', '猫咪', '小清新', '雷电将军', '治愈', '简约', '日落', '萌宠', '神里绫华', '甘雨']

export function buildCatalogue(): Catalogue {
  const categories: CategorySeed[] = [
    ...WALLPAPER_CATEGORIES.map(({ id, name, code }) => ({ id, name, code, contentType: 'WALLPAPER' as const })),
    ...AVATAR_CATEGORIES.map(({ id, name, code }) => ({ id, name, code, contentType: 'AVATAR' as const })),
  ]
  const wallpaperList = wallpapers()
  return {
    categories,
    contents: [...wallpaperList, ...avatars(), ...payments(), ...moments(), ...nicknames()],
    collections: collections(wallpaperList),
    hotKeywords: HOT_KEYWORDS.map((keyword, i) => ({ keyword, heat: 98000 - i * 6100 })),
  }
}
