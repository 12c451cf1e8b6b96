// The site screen's logic: the site (built-in or from the backend), its description and wallpaper
// grid, its local favourite and like marks, share, the toast, and its link: offered by a control
// whenever it has one, and handed out at once, each time the screen loads, for a link-only site.
import { computed } from 'vue'
import { toCollection, type Collection } from '@/utils/content'
import { siteEntryId } from '@/utils/localCollections'
import { collectionContents, firstField, useCollectionScreen, type CollectionContent } from './collectionScreen'
import { openExternalLink, recordLink, safeLink } from './externalLink'
import { findGuideSite, guideSiteWallpapers, type GuideSite } from './guideSites'
import type { GuideWallpaper } from './guideWallpapers'

export const SITE_MISSING = '站点不存在'

export type SiteRecord = GuideSite | Collection
export type SiteWallpaper = (GuideWallpaper & { uid: string }) | CollectionContent

/** A backend site; a link that is not a web address (javascript:, data:, …) is no link. */
export function toSite(data: unknown): Collection {
  const site = toCollection(data)
  const link = safeLink(site.url) || safeLink(site.externalUrl)
  return { ...site, url: link, externalUrl: link }
}

const isRemote = (site: SiteRecord): site is Collection => 'remote' in site && site.remote === true

/** A backend site of type "SITE" (the type read as "SITE" when missing) with a link and no contents. */
export function isLinkOnlySite(site: SiteRecord | undefined): boolean {
  if (!site || !isRemote(site)) return false
  const type = (site.collectionType || 'SITE').toUpperCase()
  return type === 'SITE' && recordLink(site) !== '' && site.contents.length === 0
}

export function useSite() {
  const screen = useCollectionScreen<GuideSite>({ findBuiltin: findGuideSite, missingText: SITE_MISSING, entryId: siteEntryId, fromBackend: toSite })
  const site = screen.record

  const wallpapers = computed<SiteWallpaper[]>(() => {
    const shown = site.value
    if (!shown) return []
    return isRemote(shown) ? collectionContents(shown) : guideSiteWallpapers(shown.id)
  })
  const description = computed(() => firstField(site.value, 'description', 'bio', 'note'))
  const name = computed(() => firstField(site.value, 'name', 'title'))
  const navPad = screen.statusBarHeight
  /** The site's link where it may be opened (a web address), else empty: no control is shown. */
  const link = computed(() => (site.value ? recordLink(site.value) : ''))

  /** Hand the site's link to the system browser (or the clipboard), as a link-only site's load does. */
  async function openSite(): Promise<void> {
    if (link.value) await openExternalLink(site.value, screen.showToast)
  }

  /** Show the site; a link-only one also hands out its link at once, and the screen stays. */
  let lastSiteId: unknown
  async function loadSite(id: unknown): Promise<boolean> {
    lastSiteId = id
    const shown = await screen.load(id)
    if (shown && isLinkOnlySite(site.value)) await openExternalLink(site.value, screen.showToast)
    return shown
  }

  return {
    site,
    favorited: screen.favorited,
    liked: screen.liked,
    toastMessage: screen.toastMessage,
    toastType: screen.toastType,
    statusBarHeight: screen.statusBarHeight,
    navPad,
    wallpapers,
    description,
    name,
    link,
    loadSite,
    /** Load the site of the last load again (handing out a link-only site's link as a load does). */
    retry: (): Promise<boolean> => loadSite(lastSiteId),
    loadFailed: screen.loadFailed,
    openSite,
    goBack: screen.goBack,
    toggleFavorite: screen.toggleFavorite,
    toggleLike: screen.toggleLike,
    shareSite: screen.share,
    openWallpaper: screen.openWallpaper,
    dispose: screen.dispose,
  }
}

export type SiteScreen = ReturnType<typeof useSite>
