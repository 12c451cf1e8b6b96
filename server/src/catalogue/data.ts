/**
 * The demo catalogue, made the same way on every machine: the same ids, titles, tags, counts and
 * picture recipes come out of every run (a fixed-seed generator, no clock, no randomness).
 *
 * Id plan (front-end and browser tests rely on it):
 *   wallpapers        1001–1060  categories 101–107
 *   avatars           2001–2045  categories 201–206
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
  | { style: 'payment'; seed: number; w: number; h: number; palette: string[]; boxes: Box[] }
  | { style: 'file'; file: string; w: number; h: number }

export interface Box {
  x: number
  y: number
  w: number
  h: number
  r?: number
}

export interface AssetSeed {
  id: number
  role: string
  ext: 'jpg' | 'png' | 'gif' | 'webm'
  width: number
  height: number
  downloadable: boolean
  slotName?: string
  recipe: Recipe
}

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
  categoryId: number | null
  collectionId: number | null
  title: string
  subtitle: string
  description: string
  coverAssetId: number
  config: Record<string, unknown>
  width: number
  height: number
  recommend: number
  publishedAt: number
  counts: { download: number; like: number; collect: number; view: number }
  assets: AssetSeed[]
  slots: SlotSeed[]
  tags: string[]
}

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
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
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
const palette = (name: PaletteName) => [...PALETTES[name]]

const WALLPAPER_CATEGORIES: { id: number; name: string; code: string; palettes: PaletteName[]; words: string[]; tags: string[] }[] = [
  { id: 101, name: '二次元', code: 'ANIME', palettes: ['sakura', 'lilac', 'night'], words: ['蓝发少女', '晨光', '樱花', '放学后', '星之梦', '夏日祭', '雨后', '约定'], tags: ['二次元', '日漫', '雷姆', '弥豆子'] },
  { id: 102, name: '风景', code: 'SCENERY', palettes: ['ocean', 'dusk', 'forest'], words: ['海岸线', '雪山', '日落', '星空', '湖畔', '云海', '晚霞', '林间'], tags: ['风景', '星空', '日落', '海边'] },
  { id: 103, name: '萌宠', code: 'PETS', palettes: ['peach', 'amber', 'mint'], words: ['橘猫', '小柴犬', '团子', '午睡', '毛线球', '暖阳'], tags: ['萌宠', '猫咪', '狗狗'] },
  { id: 104, name: '简约', code: 'MINIMAL', palettes: ['ink', 'mint', 'sky', 'crimson'], words: ['留白', '几何', '线条', '纯色', '渐变', '呼吸'], tags: ['简约', '纯色', '线条'] },
  { id: 105, name: '游戏', code: 'GAME', palettes: ['night', 'lilac', 'citrus'], words: ['稻妻', '雷光', '冰雪', '远征', '决战', '神社'], tags: ['游戏', '原神', '雷电将军', '甘雨', '神里绫华'] },
  { id: 106, name: '插画', code: 'ILLUSTRATION', palettes: ['amber', 'forest', 'dusk'], words: ['国风', '水墨', '灯笼', '山海', '旧梦', '花信'], tags: ['插画', '国风', '治愈'] },
  { id: 107, name: '小清新', code: 'FRESH', palettes: ['sky', 'mint', 'sakura'], words: ['薄荷', '白云', '花朵', '清晨', '气泡', '柠檬'], tags: ['小清新', '花朵', '治愈'] },
]

const AVATAR_CATEGORIES: { id: number; name: string; code: string; palettes: PaletteName[]; words: string[]; tags: string[] }[] = [
  { id: 201, name: '情侣', code: 'COUPLE', palettes: ['sakura', 'peach'], words: ['一起看海', '双人', '甜蜜', '心动'], tags: ['情侣头像', '情侣'] },
  { id: 202, name: '动漫', code: 'ANIME', palettes: ['lilac', 'night'], words: ['雷姆', '弥豆子', '少女', '少年'], tags: ['动漫头像', '二次元', '雷姆'] },
  { id: 203, name: '萌宠', code: 'PETS', palettes: ['amber', 'peach'], words: ['猫猫', '狗狗', '兔兔', '仓鼠'], tags: ['萌宠', '猫咪'] },
  { id: 204, name: '简约', code: 'MINIMAL', palettes: ['ink', 'mint', 'forest'], words: ['字母', '线条', '色块', '月亮'], tags: ['简约'] },
  { id: 205, name: '男生', code: 'BOYS', palettes: ['ocean', 'forest', 'coal'], words: ['背影', '街头', '篮球', '冷淡'], tags: ['男生头像'] },
  { id: 206, name: '女生', code: 'GIRLS', palettes: ['sakura', 'sky'], words: ['温柔', '花间', '发光', '小仙女'], tags: ['女生头像', '小清新'] },
]

const media = (contentId: number, position: number) => contentId * 10 + position

/**
 * Tags some pictures carry beyond their category's: the characters and works they show, and the
 * looks people search for, so that every word the search screen suggests finds a picture.
 */
const MORE_TAGS: Record<number, string[]> = {
  1001: ['梦幻壁纸'],
  1015: ['鬼灭之刃'],
  1022: ['洛克哈特'],
  1029: ['梦幻壁纸'],
  1036: ['鬼灭之刃'],
  1043: ['奥黛塔'],
  1057: ['鬼灭之刃'],
  2002: ['日漫', '鬼灭之刃', '弥豆子'],
  2003: ['治愈'],
  2004: ['星空'],
  2008: ['原神', '雷电将军'],
  2010: ['日落'],
  2014: ['原神', '神里绫华'],
  2016: ['国风'],
  2020: ['原神', '甘雨'],
  2026: ['日漫', '洛克哈特'],
  2032: ['日漫', '奥黛塔'],
}
const withMoreTags = (id: number, tags: string[]) => [...tags, ...(MORE_TAGS[id] ?? []).filter((t) => !tags.includes(t))]

function counts(r: ReturnType<typeof rng>) {
  const download = r.int(80, 18000)
  return { download, like: Math.round(download * (0.3 + r.next() * 0.5)), collect: Math.round(download * (0.1 + r.next() * 0.3)), view: download * r.int(3, 9) }
}

/** The colour of hair a title names ("蓝发少女" → blue), else one picked by the seed. */
const HAIR_WORDS: Record<string, string> = { 蓝发: '#3f7fe0', 粉发: '#ff7eb6', 紫发: '#8e5cd9', 银发: '#d8dce8', 金发: '#f3c64b', 黑发: '#2a2833', 红发: '#d8443c', 绿发: '#3fae7a' }
const HAIR_ANY = ['#ff7eb6', '#8e5cd9', '#2a2833', '#8a5a3c', '#d8dce8', '#f3c64b', '#3f7fe0', '#d8443c']
export function hairFor(title: string, seed: number): string {
  for (const [word, color] of Object.entries(HAIR_WORDS)) if (title.includes(word)) return color
  return HAIR_ANY[seed % HAIR_ANY.length]
}

/** The animal a pet title names ("橘猫" → cat), else one picked by the seed. */
const PET_WORDS: [string, string][] = [['猫', 'cat'], ['犬', 'dog'], ['狗', 'dog'], ['兔', 'rabbit'], ['仓鼠', 'hamster'], ['团子', 'hamster']]
function motifFor(code: string, title: string, seed: number): string {
  if (code !== 'PETS') return code
  const named = PET_WORDS.find(([word]) => title.includes(word))
  return `PETS:${named ? named[1] : ['cat', 'dog', 'rabbit', 'hamster'][seed % 4]}`
}

function picturePair(id: number, style: 'wallpaper' | 'avatar', w: number, h: number, pal: string[], seed: number, motif: string, hair: string): AssetSeed[] {
  const pw = 360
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
  return Array.from({ length: 60 }, (_, i) => {
    const id = 1001 + i
    const [w, h] = wallpaperSize(i)
    const cat = WALLPAPER_CATEGORIES[i % WALLPAPER_CATEGORIES.length]
    const pal = palette(cat.palettes[i % cat.palettes.length])
    const tags = [cat.tags[0], cat.tags[1 + (i % (cat.tags.length - 1))]]
    if (i % 5 === 0) tags.push('高清')
    const title = `${r.pick(cat.words)}·${cat.name}${String(i + 1).padStart(2, '0')}`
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
      tags: withMoreTags(id, tags),
    }
  })
}

function avatars(): ContentSeed[] {
  const r = rng(11)
  return Array.from({ length: 45 }, (_, i) => {
    const id = 2001 + i
    const cat = AVATAR_CATEGORIES[i % AVATAR_CATEGORIES.length]
    // by the place in its category: neighbours of one category take turns through its palettes
    const pal = palette(cat.palettes[Math.floor(i / AVATAR_CATEGORIES.length) % cat.palettes.length])
    const title = `${r.pick(cat.words)}头像${String(i + 1).padStart(2, '0')}`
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
      assets: picturePair(id, 'avatar', 800, 800, pal, id, motifFor(cat.code, title, id), hairFor(title, id)),
      slots: [],
      tags: withMoreTags(id, cat.tags),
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
    h: 1446,
    slots: [
      { code: 'wechat', name: '微信支付', x: 0.1048, y: 0.5463, w: 0.3738, h: 0.2811 },
      { code: 'alipay', name: '支付宝', x: 0.519, y: 0.5463, w: 0.3738, h: 0.2829 },
    ],
  },
  { h: 1920, slots: [{ code: 'wechat', name: '微信支付', x: 0.22, y: 0.52, w: 0.56, h: 0.315 }] },
  { h: 1920, slots: [{ code: 'alipay', name: '支付宝', x: 0.22, y: 0.52, w: 0.56, h: 0.315, radius: 0.05 }] },
]

function paymentTitle(slots: SlotSeed[], word: string, n: number): string {
  const codes = slots.map((s) => s.code)
  const channel = codes.includes('wechat') && codes.includes('alipay') ? '微信支付宝双码' : codes.includes('wechat') ? '微信收款' : codes.includes('alipay') ? '支付宝收款' : '收款码'
  return `${channel}·${word}${String(n).padStart(2, '0')}`
}

function payments(): ContentSeed[] {
  const r = rng(13)
  const words = ['樱花粉', '清新蓝', '元气橙', '薄荷绿', '星空紫', '奶油黄', '招财猫', '财神到', '好运来']
  const names: PaletteName[] = ['sakura', 'sky', 'citrus', 'mint', 'lilac', 'amber', 'peach']
  return Array.from({ length: 45 }, (_, i) => {
    const id = 3001 + i
    const layout = PAYMENT_LAYOUTS[i % PAYMENT_LAYOUTS.length]
    const pal = palette(names[i % names.length])
    const boxes = layout.slots.map(({ x, y, w, h, radius }) => ({ x, y, w, h, r: radius }))
    const pw = 360
    const ph = Math.round((layout.h * pw) / 1080)
    const channels = layout.slots.map((s) => s.code).filter((c) => c !== 'qr')
    return {
      id,
      contentType: 'QR_WALLPAPER',
      categoryId: null,
      collectionId: null,
      title: paymentTitle(layout.slots, words[i % words.length], i + 1),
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
        { id: media(id, 0), role: 'PREVIEW', ext: 'jpg', width: pw, height: ph, downloadable: false, recipe: { style: 'payment', seed: id, w: pw, h: ph, palette: pal, boxes } },
        { id: media(id, 1), role: 'ORIGINAL', ext: 'jpg', width: 1080, height: layout.h, downloadable: true, recipe: { style: 'payment', seed: id, w: 1080, h: layout.h, palette: pal, boxes } },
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
  return THEME_WORDS.find(([word]) => title.includes(word))?.[1]
}

/** The theme a moments title names, else one picked by the seed. */
export function momentsThemeFor(title: string, seed = 0): MomentsTheme {
  const all = [...new Set(THEME_WORDS.map(([, theme]) => theme))]
  return momentsThemeNamed(title) ?? all[seed % all.length]!
}

const MOMENTS_W = 1080
const MOMENTS_H = 810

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
  const pinned = /^置顶(\d+)$/.exec(slotName)
  const motif = pinned ? `pin:${theme}:${Number(pinned[1]) - 1}` : `avatar:${theme}`
  return { id: media(id, position), role, ext: 'jpg', width: size, height: size, downloadable: true, slotName, recipe: { style: 'pin', seed: id * 10 + position, w: size, h: size, palette: pal, motif } }
}

function moments(): ContentSeed[] {
  const r = rng(17)
  const names: PaletteName[] = ['dusk', 'ocean', 'sakura', 'forest', 'sky', 'lilac', 'amber', 'night']
  const places = ['海岸', '晨雾', '山谷', '落日', '花海', '雪原', '灯塔', '星河', '麦田', '樱花', '竹林', '旧城', '湖畔', '花园', '霓虹', '初雪']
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
  for (let i = 0; i < 10; i++) list.push(base(4001 + i, i, `朋友圈封面·${places[i]}`, {}))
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
    list.push(base(id, i, `套图·${places[i]}`, { assets, config: { tone: pal[2], roles }, tags: ['朋友圈背景', '套图'] }))
  }
  // 4017–4024: the contents of the two moments albums (6 and 7), one picture each, named by role.
  const albumParts = ['朋友圈封面', '头像', '置顶1', '置顶2']
  for (const [k, theme] of ['星河', '樱花'].entries()) {
    for (const [p, part] of albumParts.entries()) {
      const i = 16 + k * 4 + p
      const id = 4001 + i
      const pal = palette(k === 0 ? 'night' : 'sakura')
      const look = momentsThemeFor(theme, id)
      const assets = part === '朋友圈封面' ? momentsCoverAssets(id, pal, look) : [{ ...square(id, 0, 'COVER', part, pal, look, 360), downloadable: false }, { ...square(id, 1, 'ORIGINAL', part, pal, look), slotName: undefined }]
      list.push(base(id, i, `${theme}${part}`, { collectionId: 6 + k, assets, tags: ['朋友圈背景', '套图', theme] }))
    }
  }
  // 4025: a set whose cover is a short looping video.
  {
    const id = 4025
    const pal = palette('ocean')
    const video: AssetSeed = { id: media(id, 0), role: 'SUITE_COVER', ext: 'webm', width: 480, height: 360, downloadable: true, slotName: '封面', recipe: { style: 'file', file: 'loop.webm', w: 480, h: 360 } }
    list.push(
      base(id, 24, '动态套图·海浪', {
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
      title: `${animated ? '动态' : ''}昵称·${word}${String(i + 1).padStart(2, '0')}`,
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

function collections(): CollectionSeed[] {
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
  const site = (id: number, name: string, subtitle: string, description: string, contentIds: number[], url: string): CollectionSeed => ({
    id,
    type: 'SITE',
    name,
    subtitle,
    description,
    coverAssetId: contentIds.length ? media(contentIds[0], 0) : media(1010, 0),
    externalUrl: url,
    contentType: 'WALLPAPER',
    config: {},
    contentIds,
  })
  return [
    album(1, '雷姆\n蓝色的温柔', '清晨的光落在蓝色的发梢上，一组温柔的二次元壁纸。', range(1001, 9, 7)),
    album(2, '夜空与星河', '抬头就是银河，适合锁屏的星空风景。', range(1002, 8, 7)),
    album(3, '猫咪日记', '一只橘猫的日常，治愈每一次亮屏。', range(1003, 8, 7)),
    album(4, '原神·稻妻', '雷光与樱花之间的游戏壁纸合集。', range(1005, 8, 7)),
    album(5, '春日花事', '小清新花朵壁纸，春天装进手机里。', range(1007, 8, 7)),
    album(6, '星河套图', '封面、头像与置顶照片一套搭好。', range(4017, 4), { contentType: 'MOMENTS_BACKGROUND', config: { scene: 'MOMENTS' } }),
    album(7, '樱花套图', '粉色樱花主题的朋友圈套图。', range(4021, 4), { contentType: 'MOMENTS_BACKGROUND', config: { scene: 'MOMENTS', roles: { 樱花朋友圈封面: 'cover', 樱花头像: 'avatar' } } }),
    site(21, '幻彩壁纸站', '二次元', '高清二次元壁纸，每日更新。', range(1001, 9, 7), 'https://example.com/huancai'),
    site(22, '星野插画馆', '插画', '独立画师的插画作品集。', range(1006, 8, 7), 'https://example.org/xingye'),
    site(23, '像素港', '游戏', '游戏截图与像素风壁纸。', range(1005, 6, 7), ''),
    site(24, '极简图库', '简约', '留白与几何，极简爱好者的图库。', range(1004, 6, 7), 'https://example.net/minimal'),
    site(25, '云端画廊', '风景', '风景摄影与航拍壁纸。', range(1002, 6, 7), ''),
    site(26, '晨雾摄影', '摄影', '晨雾与山川的摄影作品。', range(1009, 6, 7), 'https://example.com/chenwu'),
    site(27, '壁纸论坛', '外部站点', '壁纸爱好者的交流论坛，在浏览器中打开。', [], 'https://example.com/wallpaper-forum'),
  ]
}

const HOT_KEYWORDS = ['雷姆', '原神', '星空', '猫咪', '小清新', '雷电将军', '治愈', '简约', '日落', '国风', '神里绫华', '甘雨']

export function buildCatalogue(): Catalogue {
  const categories: CategorySeed[] = [
    ...WALLPAPER_CATEGORIES.map(({ id, name, code }) => ({ id, name, code, contentType: 'WALLPAPER' as const })),
    ...AVATAR_CATEGORIES.map(({ id, name, code }) => ({ id, name, code, contentType: 'AVATAR' as const })),
  ]
  return {
    categories,
    contents: [...wallpapers(), ...avatars(), ...payments(), ...moments(), ...nicknames()],
    collections: collections(),
    hotKeywords: HOT_KEYWORDS.map((keyword, i) => ({ keyword, heat: 98000 - i * 6100 })),
  }
}
