// Every packaged picture the app names, as served under /static/. This list is
// written from the screens' tables (tab bar, shortcuts, guide, albums, sites,
// rankings, payment templates, moments, nicknames, profile), not from the
// generator, so a picture the app needs but nobody draws shows up as missing.

const pad2 = (n: number) => String(n).padStart(2, '0')
/**
 * Both ends are included: range(1, 3) has length 3 and gives 1, 2, 3. If from is greater than to,
 * the length is zero or negative and the result is an empty array.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/**
 * Bare file names; the map at the end puts the folder in front. Extensions are spelled out because
 * the lit profile tab is a PNG among SVGs.
 */
const icons = [
  'back.svg',
  'back-white.svg',
  'close.svg',
  'download.svg',
  'favorite-off.svg',
  'favorite-on.svg',
  'filter.svg',
  'like-off.svg',
  'like-on.svg',
  'search-clear.svg',
  'upload-plus.svg',
  'toast-success.svg',
  'toast-fail.svg',
  'tab-wallpaper.svg',
  'tab-wallpaper-on.svg',
  'tab-channel.svg',
  'tab-channel-on.svg',
  'tab-avatar.svg',
  'tab-avatar-on.svg',
  'tab-profile.svg',
  'tab-profile-on.png',
].map((f) => `/static/icons/${f}`)

/**
 * The rem set has nine pictures: rem-hero.png stands in first place, so the numbered ones run from
 * rem-02 to rem-09 and there is no rem-01. In the rankings, flatMap yields an SVG podium and a PNG
 * medal for each of the ranks 1 to 3.
 */
const guide = [
  // built-in guide wallpapers
  ...range(1, 12).map((n) => `live-${pad2(n)}.png`),
  'rem-hero.png',
  ...range(2, 9).map((n) => `rem-${pad2(n)}.png`),
  // albums
  'album-rem.png',
  'album-nezuko.png',
  'album-odette.png',
  'album-shinobu.png',
  'album-keqing.png',
  // sites
  'site-pixiv.png',
  'site-anime.png',
  'site-yande.png',
  'site-wallhaven.png',
  'site-pixabay.png',
  'site-artstation.png',
  // guide tab chrome
  'banner.png',
  'fire.png',
  'chevron.svg',
  'icon-category.svg',
  'icon-album.svg',
  'icon-more.svg',
  'rank-bg.svg',
  'rank-cat.png',
  'collect.svg',
  'collect-on.svg',
  'like.svg',
  'share.svg',
  // rankings
  'rank-hero.svg',
  'rank-list-hero.svg',
  'rank-list-wheat-left.svg',
  'rank-more.svg',
  ...range(1, 3).flatMap((n) => [`rank-podium-${n}.svg`, `rank-medal-${n}.png`]),
].map((f) => `/static/images/guide/${f}`)

const avatars = range(1, 24).map((n) => `/static/images/avatar/avatar-${pad2(n)}.png`)

/**
 * The prefix is applied after the spread, so it reaches card-01 to card-12 and the extra template
 * alike.
 */
const payment = [...[...range(1, 12)].map((n) => `card-${pad2(n)}.png`), 'template-caishen.png'].map((f) => `/static/images/payment/${f}`)

/**
 * Sets a to f each have a cover, but just a and b have an avatar and three pins. The pin numbers
 * are not padded: set-a-pin1.png, not set-a-pin01.png.
 */
const moments = [
  ...range(1, 9).map((n) => `cover-${pad2(n)}.png`),
  ...['a', 'b', 'c', 'd', 'e', 'f'].map((k) => `set-${k}-cover.png`),
  ...['a', 'b'].flatMap((k) => [`set-${k}-avatar.png`, ...range(1, 3).map((n) => `set-${k}-pin${n}.png`)]),
  'camera.svg',
  'info.svg',
].map((f) => `/static/images/moments/${f}`)

const nicknames = range(1, 9).map((n) => `/static/images/nickname/nick-${pad2(n)}.png`)

const profile = [
  'avatar-cat.png',
  'bg.svg',
  'chevron.svg',
  'chevron-12.svg',
  'edit-pen.svg',
  'empty-cat.png',
  'event-empty.png',
  'follow-qr.jpg',
  'group-cat.png',
  'group-qq.svg',
  'group-wechat.svg',
  'phone.svg',
  'recent-gone.svg',
  'about-logo.png',
  'support-hero.png',
  'support-heart.svg',
  'switch-on.svg',
  'switch-off.svg',
  ...['feedback', 'about', 'group', 'follow', 'share', 'rate', 'update', 'settings'].map((s) => `service-${s}.svg`),
  ...['favorite', 'like', 'download', 'history'].map((s) => `shortcut-${s}.svg`),
].map((f) => `/static/images/profile/${f}`)

/**
 * These span several folders, so each path is written out whole.
 */
const other = [
  '/static/images/banner/home-banner.png',
  '/static/images/banner/home-banner.webp',
  '/static/images/login/bg.svg',
  '/static/images/login/check-on.svg',
  '/static/images/login/check-off.svg',
  '/static/images/login/logo.png',
  '/static/images/share/wechat.svg',
  '/static/images/share/moments.svg',
  '/static/images/share/qq.png',
  '/static/images/share/feishu.svg',
  '/static/images/share/logo.png',
  '/static/images/shortcuts/qr.svg',
  '/static/images/shortcuts/moments.svg',
  '/static/images/shortcuts/album.png',
]

/** The icons the app installs with (the web app manifest and the page name them). */
const appIcons = [
  '/static/app/icon-192.png',
  '/static/app/icon-512.png',
  '/static/app/icon-maskable-192.png',
  '/static/app/icon-maskable-512.png',
  '/static/app/apple-touch-icon.png',
]

/**
 * Plain concatenation with no removal of duplicates. The paths begin with /static/, while the keys
 * of rasterPictures in pictures.ts leave that prefix out, so comparing the two needs one side
 * adjusted.
 */
export const staticPictures: readonly string[] = [...icons, ...guide, ...avatars, ...payment, ...moments, ...nicknames, ...profile, ...other, ...appIcons]
