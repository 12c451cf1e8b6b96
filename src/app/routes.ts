// The screens' addresses: every screen's path, title, query parameters and the settings the
// navigation host applies to it, and `screenUrl`, the one way to write a screen's address. Plain
// data on the host's layer, so utils, components and screens import it without loading a screen;
// the screens' views are in `screens.ts`.
import type { Component } from 'vue'
import { theme } from './config'
import { buildScreenUrl } from './host/url'

interface ScreenSettings {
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

interface Route<P extends string> extends ScreenSettings {
  path: P
  /** The screen's name for the platform (document title, task switcher); empty for none. */
  title: string
}

const route = <P extends string>(path: P, title: string, settings: ScreenSettings = {}): Route<P> => ({ path, title, ...settings })

const ROUTES = [
  route('pages/index/index', 'Pelora壁纸', { refresh: true, bottom100: true }),
  route('pages/search/index', '搜索', { refresh: true, bottom100: true }),
  route('pages/detail/detail', '', { noScroll: true, lightBar: true, background: '#000000' }),
  route('pages/guide/album', 'Pelora图鉴'),
  route('pages/guide/albums', '热门图集'),
  route('pages/guide/sites', '热门站点'),
  route('pages/guide/site', '站点详情', { background: '#FFFFFF' }),
  route('pages/guide/rank', '壁纸排行'),
  route('pages/guide/rank-list', '查看排名', { background: '#FBF4EE' }),
  route('pages/avatar/detail', '', { noScroll: true, lightBar: true, background: '#242424' }),
  route('pages/payment/index', '收款码壁纸', { refresh: true, bottom100: true }),
  route('pages/payment/editor', '', { noScroll: true, lightBar: true, background: '#FDE6EC' }),
  route('pages/moments/index', '朋友圈背景', { refresh: true, bottom100: true }),
  route('pages/moments/preview', '朋友圈背景', { noScroll: true, background: '#FFFFFF' }),
  route('pages/nickname/index', '动态昵称', { refresh: true, bottom100: true }),
  route('pages/nickname/preview', '动态昵称', { noScroll: true }),
  route('pages/login/index', '登录', { noScroll: true, background: '#FFFFFF' }),
  route('pages/login/agreement', '用户协议', { background: '#FFFFFF' }),
  route('pages/profile/info', '个人资料'),
  route('pages/profile/collection', '我的收藏', { bottom100: true }),
  route('pages/profile/recent', '最近浏览'),
  route('pages/profile/settings', '应用设置'),
  route('pages/profile/hidden', '已屏蔽的内容'),
  route('pages/common/webview', '', { systemBar: true, background: '#FFFFFF' }),
  route('pages/profile/about', '关于我们'),
  route('pages/profile/event', '活动'),
  route('pages/profile/feedback', '意见反馈'),
  route('pages/profile/support', '支持我们'),
] as const

/** A screen's path, without the leading slash, e.g. "pages/detail/detail". */
export type ScreenPath = (typeof ROUTES)[number]['path']

/**
 * The query parameters each screen reads, for the screens that read any. A type alone: nothing
 * reads the lists at run time, so they cost the start-up code nothing.
 */
type Queries = OfScreens<{
  'pages/search/index': 'contentType' | 'tab' | 'keyword'
  'pages/detail/detail': 'id'
  'pages/guide/album': 'id'
  'pages/guide/site': 'id'
  'pages/guide/rank-list': 'id'
  'pages/avatar/detail': 'id'
  'pages/payment/editor': 'id'
  'pages/moments/preview': 'id' | 'type'
  'pages/nickname/preview': 'id'
  'pages/login/agreement': 'type'
  'pages/profile/collection': 'type'
  'pages/common/webview': 'title' | 'url'
}>
type OfScreens<T extends { [P in keyof T]: P extends ScreenPath ? string : never }> = T

/** The query parameters a screen reads, each optional; none for a screen that reads none. */
export type ScreenQuery<P extends ScreenPath> = P extends keyof Queries ? { [K in Queries[P]]?: string } : Record<string, never>

/** The view of every screen of the table, loaded on first use. */
export type ScreenViews = Readonly<Record<ScreenPath, () => Promise<{ default: Component }>>>

/** One screen as the navigation host sees it. */
export interface ScreenDef extends ScreenSettings {
  path: ScreenPath
  title: string
  background: string
}

export const HOME_PATH = 'pages/index/index' satisfies ScreenPath

const byPath = new Map<string, ScreenDef>(ROUTES.map((r) => [r.path, { background: theme.background, ...r }]))

/** The screen for a path (leading slashes ignored), or undefined for an unknown one. */
export function findScreen(path: string): ScreenDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

/** A screen's address: `buildScreenUrl` typed by the table's paths and each screen's parameters. */
export const screenUrl: <P extends ScreenPath>(path: P, query?: ScreenQuery<P>) => string = buildScreenUrl
