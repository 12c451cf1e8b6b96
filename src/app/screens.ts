// The screen table: every screen of the app, its address, title, query parameters and the
// settings the navigation host applies to it. Screens are opened only by these paths.
import type { Component } from 'vue'
// The entry screen ships with the start-up bundle; every other screen family is a lazy chunk.
import HomeScreen from '@/pages/index/index.vue'

export interface ScreenDef {
  /** Path without the leading slash, e.g. "pages/detail/detail". */
  path: string
  /** The screen's name for the platform (document title, task switcher); empty for none. */
  title: string
  /** Query parameters the screen reads. */
  query: readonly string[]
  /** Pull-down refresh gesture enabled. */
  refresh?: boolean
  /** End-of-list event when scrolled within 100 px of the bottom. */
  bottom100?: boolean
  /** The screen itself does not scroll. */
  noScroll?: boolean
  /** Status bar content drawn white. */
  lightBar?: boolean
  /** Screen background colour. */
  background: string
  /** Shows the system navigation bar (only the web page screen). */
  systemBar?: boolean
  /** The screen's view; screens still to be built show a placeholder. */
  load?: () => Promise<{ default: Component }>
}

export const APP_BACKGROUND = '#FFFDF9'
export const HOME_PATH = 'pages/index/index'

const def = (
  path: string,
  title: string,
  query: readonly string[],
  settings: Partial<Omit<ScreenDef, 'path' | 'title' | 'query'>> = {},
): ScreenDef => ({ path, title, query, background: APP_BACKGROUND, ...settings })

export const screens: readonly ScreenDef[] = [
  def(HOME_PATH, 'Pelora壁纸', [], { refresh: true, bottom100: true, load: async () => ({ default: HomeScreen }) }),
  def('pages/search/index', '搜索', ['contentType', 'tab', 'keyword'], { refresh: true, bottom100: true, load: () => import('@/pages/search/index.vue') }),
  def('pages/detail/detail', '', ['id'], { noScroll: true, lightBar: true, background: '#000000', load: () => import('@/pages/detail/detail.vue') }),
  def('pages/guide/album', 'Pelora图鉴', ['id'], { load: () => import('@/pages/guide/album.vue') }),
  def('pages/guide/albums', '热门图集', [], { load: () => import('@/pages/guide/albums.vue') }),
  def('pages/guide/sites', '热门站点', [], { load: () => import('@/pages/guide/sites.vue') }),
  def('pages/guide/site', '站点详情', ['id'], { background: '#FFFFFF', load: () => import('@/pages/guide/site.vue') }),
  def('pages/guide/rank', '壁纸排行', [], { load: () => import('@/pages/guide/rank.vue') }),
  def('pages/guide/rank-list', '查看排名', ['id'], { background: '#FBF4EE', load: () => import('@/pages/guide/rank-list.vue') }),
  def('pages/avatar/detail', '', ['id'], { noScroll: true, lightBar: true, background: '#242424', load: () => import('@/pages/avatar/detail.vue') }),
  def('pages/payment/index', '收款码壁纸', [], { refresh: true, bottom100: true, load: () => import('@/pages/payment/index.vue') }),
  def('pages/payment/editor', '', ['id'], { noScroll: true, lightBar: true, background: '#FDE6EC', load: () => import('@/pages/payment/editor.vue') }),
  def('pages/moments/index', '朋友圈背景', [], { refresh: true, bottom100: true, load: () => import('@/pages/moments/index.vue') }),
  def('pages/moments/preview', '朋友圈背景', ['id', 'type'], { noScroll: true, background: '#FFFFFF', load: () => import('@/pages/moments/preview.vue') }),
  def('pages/nickname/index', '动态昵称', [], { refresh: true, bottom100: true, load: () => import('@/pages/nickname/index.vue') }),
  def('pages/nickname/preview', '动态昵称', ['id'], { noScroll: true, load: () => import('@/pages/nickname/preview.vue') }),
  def('pages/login/index', '登录', [], { noScroll: true, background: '#FFFFFF', load: () => import('@/pages/login/index.vue') }),
  def('pages/login/agreement', '用户协议', ['type'], { background: '#FFFFFF', load: () => import('@/pages/login/agreement.vue') }),
  def('pages/profile/info', '个人资料', [], { load: () => import('@/pages/profile/info.vue') }),
  def('pages/profile/collection', '我的收藏', ['type'], { bottom100: true, load: () => import('@/pages/profile/collection.vue') }),
  def('pages/profile/settings', '应用设置', [], { load: () => import('@/pages/profile/settings.vue') }),
  def('pages/common/webview', '', ['title', 'url'], { systemBar: true, background: '#FFFFFF', load: () => import('@/pages/common/webview.vue') }),
  def('pages/profile/about', '关于我们', [], { load: () => import('@/pages/profile/about.vue') }),
  def('pages/profile/event', '活动', [], { load: () => import('@/pages/profile/event.vue') }),
  def('pages/profile/feedback', '意见反馈', [], { load: () => import('@/pages/profile/feedback.vue') }),
  def('pages/profile/support', '支持我们', [], { load: () => import('@/pages/profile/support.vue') }),
]

const byPath = new Map(screens.map((s) => [s.path, s]))

/** The screen for a path (leading slashes ignored), or undefined for an unknown one. */
export function findScreen(path: string): ScreenDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}
