// The screens' addresses: every screen's path, title, query parameters and the settings the
// navigation host applies to it, and `screenUrl`, the one way to write a screen's address. Plain
// data, importable from any layer: the screens' views are in `screens.ts`, loaded on first use.
import { theme } from './config'
import { buildScreenUrl } from './host/url'

export interface ScreenSettings {
  /** Pull-down refresh gesture enabled. */
  refresh?: boolean
  /** End-of-list event when scrolled within 100 px of the bottom. */
  bottom100?: boolean
  /** The screen itself does not scroll. */
  noScroll?: boolean
  /** Status bar content drawn white. */
  lightBar?: boolean
  /** Screen background colour; the app's background when left out. */
  background?: string
  /** Shows the system navigation bar (only the web page screen). */
  systemBar?: boolean
}

interface RouteSpec extends ScreenSettings {
  /** The screen's name for the platform (document title, task switcher); empty for none. */
  title: string
  /** Query parameters the screen reads. */
  query: readonly string[]
}

const ROUTES = {
  'pages/index/index': { title: 'Pelora壁纸', query: [], refresh: true, bottom100: true },
  'pages/search/index': { title: '搜索', query: ['contentType', 'tab', 'keyword'], refresh: true, bottom100: true },
  'pages/detail/detail': { title: '', query: ['id'], noScroll: true, lightBar: true, background: '#000000' },
  'pages/guide/album': { title: 'Pelora图鉴', query: ['id'] },
  'pages/guide/albums': { title: '热门图集', query: [] },
  'pages/guide/sites': { title: '热门站点', query: [] },
  'pages/guide/site': { title: '站点详情', query: ['id'], background: '#FFFFFF' },
  'pages/guide/rank': { title: '壁纸排行', query: [] },
  'pages/guide/rank-list': { title: '查看排名', query: ['id'], background: '#FBF4EE' },
  'pages/avatar/detail': { title: '', query: ['id'], noScroll: true, lightBar: true, background: '#242424' },
  'pages/payment/index': { title: '收款码壁纸', query: [], refresh: true, bottom100: true },
  'pages/payment/editor': { title: '', query: ['id'], noScroll: true, lightBar: true, background: '#FDE6EC' },
  'pages/moments/index': { title: '朋友圈背景', query: [], refresh: true, bottom100: true },
  'pages/moments/preview': { title: '朋友圈背景', query: ['id', 'type'], noScroll: true, background: '#FFFFFF' },
  'pages/nickname/index': { title: '动态昵称', query: [], refresh: true, bottom100: true },
  'pages/nickname/preview': { title: '动态昵称', query: ['id'], noScroll: true },
  'pages/login/index': { title: '登录', query: [], noScroll: true, background: '#FFFFFF' },
  'pages/login/agreement': { title: '用户协议', query: ['type'], background: '#FFFFFF' },
  'pages/profile/info': { title: '个人资料', query: [] },
  'pages/profile/collection': { title: '我的收藏', query: ['type'], bottom100: true },
  'pages/profile/settings': { title: '应用设置', query: [] },
  'pages/common/webview': { title: '', query: ['title', 'url'], systemBar: true, background: '#FFFFFF' },
  'pages/profile/about': { title: '关于我们', query: [] },
  'pages/profile/event': { title: '活动', query: [] },
  'pages/profile/feedback': { title: '意见反馈', query: [] },
  'pages/profile/support': { title: '支持我们', query: [] },
} as const satisfies Record<string, RouteSpec>

/** A screen's path, without the leading slash, e.g. "pages/detail/detail". */
export type ScreenPath = keyof typeof ROUTES

/** The query parameters a screen reads, each optional. */
export type ScreenQuery<P extends ScreenPath> = { [K in (typeof ROUTES)[P]['query'][number]]?: string }

/** One screen as the navigation host sees it. */
export interface ScreenDef extends RouteSpec {
  path: ScreenPath
  background: string
}

export const HOME_PATH = 'pages/index/index' satisfies ScreenPath

const screenPaths = Object.keys(ROUTES) as ScreenPath[]

const byPath = new Map<string, ScreenDef>(
  screenPaths.map((path) => [path, { background: theme.background, ...ROUTES[path], path }]),
)

/** The screen for a path (leading slashes ignored), or undefined for an unknown one. */
export function findScreen(path: string): ScreenDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

/**
 * A screen's address: "/path?name=value&…" with the parameters in the order given, names and
 * values percent-encoded, parameters left undefined left out, no "?" without parameters.
 */
export function screenUrl<P extends ScreenPath>(path: P, query: ScreenQuery<P> = {}): string {
  const given: Record<string, string> = {}
  for (const [name, value] of Object.entries(query) as Array<[string, string | undefined]>) {
    if (value !== undefined) given[name] = value
  }
  return buildScreenUrl(path, given)
}
