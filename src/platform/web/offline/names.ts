// What the page and its service worker agree on: the names of the app's caches and which of
// them hold what. The service worker's own precache (the built app) is not among them: it is
// never measured as the picture cache, nor emptied with it.

/** Catalogue pictures seen once, kept for showing again without network. */
export const PICTURE_CACHE = 'pelora-pictures'
/**
 * The app's packaged pictures that the first screens do not draw, kept when first shown (the
 * worker keeps the app's code and the first screens' pictures at install).
 */
export const PACKAGED_CACHE = 'pelora-packaged'
/** The last answer to each catalogue request made without a signed-in user. */
export const ANSWER_CACHE = 'pelora-answers'
/** The last answers for one signed-in user: this prefix plus a digest of the user's token. */
export const USER_ANSWER_CACHE_PREFIX = 'pelora-answers-user-'

/** The caches the settings screen's figure counts and its clear action empties. */
export function isBrowsingCache(name: string): boolean {
  return name === PICTURE_CACHE || name === ANSWER_CACHE || isUserAnswerCache(name)
}

export function isUserAnswerCache(name: string): boolean {
  return name.startsWith(USER_ANSWER_CACHE_PREFIX)
}

/** The backend's API addresses (any origin: the build may talk to a backend elsewhere). */
export const API_PATH_PREFIX = '/kestanApp/'

/**
 * The catalogue's reads, which anyone may make: the only backend addresses the worker ever asks
 * for on its own (to keep what the page loaded before the worker was there).
 */
export function isCatalogueRead(pathname: string): boolean {
  return /^\/kestanApp\/kestan\/v1\/(?:(?:contents|collections)(?:\/[^/]+)?|categories|rankings|search\/hot)$/.test(pathname)
}

/**
 * Catalogue pictures: the address carries the picture's fingerprint, so one address is always
 * the same bytes. Download addresses (signed, expiring) and uploads are not among them.
 */
export function isCataloguePicture(pathname: string): boolean {
  return /^\/media\/(?:a\/[^/]+\.(?:jpg|png|gif)|v\/[^/]+\.(?:avif|webp))$/.test(pathname)
}

/** A packaged picture of the build (under /static/, as the build lists it). */
export function isPackagedPicture(pathname: string): boolean {
  return /^\/static\/.+\.(?:png|jpe?g|webp|gif|svg)$/.test(pathname)
}

/**
 * The packaged pictures kept at install, before any screen shows them: the drawn icons (every
 * SVG is one, and small), the screens' icons, and the home's shortcut tiles and banner, which the
 * first frame shows. The other packaged pictures (the guide's, payment templates, moments and
 * nickname pictures, …) are kept when first shown.
 */
export function isStartPicture(pathname: string): boolean {
  return pathname.endsWith('.svg') || /^\/static\/(?:icons|images\/shortcuts|images\/banner)\//.test(pathname)
}
