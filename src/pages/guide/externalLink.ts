// Handing a site's outside link to the phone: the system browser when it takes it, else the
// clipboard. Only web addresses (http, https) and the app's own paths count as links; any other
// scheme (javascript:, data:, file:, intent:…) is treated as no link at all.
import { usePlatform } from '@/platform'
import { isOpenableLink, openableAddress } from '@/platform/links'
import { text } from '@/utils/contentValues'
import type { ToastType } from '@/utils/toast'

export interface LinkRecord {
  url?: unknown
  externalUrl?: unknown
  title?: unknown
  name?: unknown
}

/** "opened": the browser took it; "copied" / "copy-failed": it went (or failed to go) to the clipboard; "empty": no link. */
export type ExternalLinkOutcome = 'opened' | 'copied' | 'copy-failed' | 'empty'

export const LINK_COPIED = '链接已复制'
export const DEFAULT_SITE_NAME = '站点'
export const SOON_SUFFIX = '即将开放'

/** The link if it may leave the app (trimmed), else empty. */
export function safeLink(value: unknown): string {
  const link = text(value).trim()
  return link && isOpenableLink(link) ? link : ''
}

/** The record's link: `url`, else `externalUrl`, trimmed; empty when it is not a web address or own path. */
export function recordLink(record: LinkRecord | null | undefined): string {
  return safeLink(text(record?.url).trim() || text(record?.externalUrl).trim())
}

/**
 * Open the record's link in the system browser; where that facility is missing or refuses, copy
 * the link instead. The outcome is reported through `showToast`: nothing when the browser opened
 * it, "链接已复制" when copied, the name followed by "即将开放" when there is no link or the copy
 * failed too. Never rejects.
 */
export async function openExternalLink(
  record: LinkRecord | null | undefined,
  showToast: (message: string, type?: ToastType) => void,
): Promise<ExternalLinkOutcome> {
  const link = recordLink(record)
  const name = text(record?.title).trim() || text(record?.name).trim() || DEFAULT_SITE_NAME
  const soon = () => showToast(`${name}${SOON_SUFFIX}`)
  if (!link) {
    soon()
    return 'empty'
  }
  const platform = usePlatform()
  if (typeof platform.links?.openExternal === 'function') {
    try {
      await platform.links.openExternal(link)
      return 'opened'
    } catch {
      // refused: the link goes to the clipboard instead
    }
  }
  try {
    // An own path is copied as the full address a browser can open.
    await platform.clipboard.setText(platform.origin ? (openableAddress(link, platform.origin) ?? link) : link)
    showToast(LINK_COPIED, 'success')
    return 'copied'
  } catch {
    soon()
    return 'copy-failed'
  }
}
