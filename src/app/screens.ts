// The screens' views: one for every screen of the address table (routes.ts), which the navigation
// host renders, and the stand-in for a screen whose code could not be fetched.
import type { ScreenViews } from './routes'
// The entry screen ships with the start-up bundle; every other screen family is a lazy chunk.
import HomeScreen from '@/pages/index/index.vue'

export { default as ScreenLoadFailed } from './ScreenLoadFailed.vue'

export const screenViews: ScreenViews = {
  'pages/index/index': async () => ({ default: HomeScreen }),
  'pages/search/index': () => import('@/pages/search/index.vue'),
  'pages/detail/detail': () => import('@/pages/detail/detail.vue'),
  'pages/guide/album': () => import('@/pages/guide/album.vue'),
  'pages/guide/albums': () => import('@/pages/guide/albums.vue'),
  'pages/guide/sites': () => import('@/pages/guide/sites.vue'),
  'pages/guide/site': () => import('@/pages/guide/site.vue'),
  'pages/guide/rank': () => import('@/pages/guide/rank.vue'),
  'pages/guide/rank-list': () => import('@/pages/guide/rank-list.vue'),
  'pages/avatar/detail': () => import('@/pages/avatar/detail.vue'),
  'pages/payment/index': () => import('@/pages/payment/index.vue'),
  'pages/payment/editor': () => import('@/pages/payment/editor.vue'),
  'pages/moments/index': () => import('@/pages/moments/index.vue'),
  'pages/moments/preview': () => import('@/pages/moments/preview.vue'),
  'pages/nickname/index': () => import('@/pages/nickname/index.vue'),
  'pages/nickname/preview': () => import('@/pages/nickname/preview.vue'),
  'pages/login/index': () => import('@/pages/login/index.vue'),
  'pages/login/agreement': () => import('@/pages/login/agreement.vue'),
  'pages/profile/info': () => import('@/pages/profile/info.vue'),
  'pages/profile/collection': () => import('@/pages/profile/collection.vue'),
  'pages/profile/recent': () => import('@/pages/profile/recent.vue'),
  'pages/profile/hidden': () => import('@/pages/profile/hidden.vue'),
  'pages/profile/settings': () => import('@/pages/profile/settings.vue'),
  'pages/common/webview': () => import('@/pages/common/webview.vue'),
  'pages/profile/about': () => import('@/pages/profile/about.vue'),
  'pages/profile/event': () => import('@/pages/profile/event.vue'),
  'pages/profile/feedback': () => import('@/pages/profile/feedback.vue'),
  'pages/profile/support': () => import('@/pages/profile/support.vue'),
}
