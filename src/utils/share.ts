// Sharing a picture: the channels the share sheet offers and the routine that tries, in turn, the
// app's own share to a messaging channel, the web share service, the system share sheet and, last,
// copying the page address. A user's cancel ends the routine at once.
import { usePlatform } from '@/platform'
import type { ShareImagePayload } from '@/platform'
import { APP_NAME } from '@/app/config'

export type ShareChannelId = 'weixin' | 'moments' | 'qq' | 'feishu'

export interface ShareChannel {
  id: ShareChannelId
  label: string
  icon: string
  /** "inner": the icon is drawn smaller inside its circle. */
  iconSize: 'full' | 'inner'
  /** The app share target; channels without one go straight to the fallbacks. */
  target?: Pick<ShareImagePayload, 'provider' | 'scene'>
}

export const SHARE_CHANNELS: readonly ShareChannel[] = [
  { id: 'weixin', label: '微信', icon: '/static/images/share/wechat.svg', iconSize: 'full', target: { provider: 'weixin', scene: 'WXSceneSession' } },
  { id: 'moments', label: '朋友圈', icon: '/static/images/share/moments.svg', iconSize: 'full', target: { provider: 'weixin', scene: 'WXSceneTimeline' } },
  { id: 'qq', label: 'QQ', icon: '/static/images/share/qq.png', iconSize: 'inner', target: { provider: 'qq' } },
  { id: 'feishu', label: '飞书', icon: '/static/images/share/feishu.svg', iconSize: 'full' },
]

/** The text the web share carries beside the title and the address. */
export const SHARE_TEXT = `来自${APP_NAME}`

export interface ShareableItem {
  title?: string
  src?: string
}

/** How a successful share ended: shared through a service, or the link was copied. */
export type ShareOutcome = 'shared' | 'copied'

function failureText(err: unknown): string {
  if (err && typeof err === 'object') {
    const { errMsg, message } = err as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string' && errMsg) return errMsg
    if (typeof message === 'string' && message) return message
  }
  try {
    return String(err)
  } catch {
    return ''
  }
}

/** A failure that is the user cancelling: its text mentions "cancel" (any case) or "取消", or it is the web's AbortError. */
export function isShareCancel(err: unknown): boolean {
  if (err && typeof err === 'object' && (err as { name?: unknown }).name === 'AbortError') return true
  const text = failureText(err)
  return /cancel/i.test(text) || text.includes('取消')
}

/** The page's address (origin, path and query); empty where there is no page. */
export function currentPageUrl(): string {
  const platform = usePlatform()
  if (!platform.origin || !platform.addressBar) return ''
  return `${platform.origin.replace(/\/+$/, '')}${platform.addressBar.currentUrl()}`
}

/**
 * An image address others can open: web, data, blob and file addresses stay; a path gets the
 * page's origin in front where there is one; without an origin it stays as it is.
 */
export function absoluteImageUrl(src: string): string {
  if (!src) return ''
  if (/^(https?:\/\/|data:|blob:|file:)/i.test(src)) return src
  const origin = usePlatform().origin
  // A scheme-relative address ("//cdn…/a.jpg") names its own host: only the scheme is missing.
  if (src.startsWith('//')) return `${/^http:/i.test(origin ?? '') ? 'http:' : 'https:'}${src}`
  if (!origin) return src
  return `${origin.replace(/\/+$/, '')}${src.startsWith('/') ? '' : '/'}${src}`
}

class StepUnavailable extends Error {}

/** Runs one step; a cancel is rethrown to end the routine, any other failure lets the next step run. */
async function attempt(step: () => Promise<void>): Promise<boolean> {
  try {
    await step()
    return true
  } catch (err) {
    if (isShareCancel(err)) throw err
    return false
  }
}

async function localImagePath(src: string): Promise<string> {
  try {
    const info = await usePlatform().images.getImageInfo(src)
    return info?.path || src
  } catch {
    return absoluteImageUrl(src)
  }
}

/**
 * Shares the item's picture on a channel. Completes with "copied" when it ended by copying the
 * page address, else "shared"; fails with the cancel, or with the copy's failure when every
 * step failed.
 */
export async function shareImageRoutine(item: ShareableItem, channelId: string): Promise<ShareOutcome> {
  const platform = usePlatform()
  const share = platform.share
  const title = item.title ?? ''
  const src = item.src ?? ''
  const target = SHARE_CHANNELS.find((c) => c.id === channelId)?.target

  const appShared = await attempt(async () => {
    if (!target || !share.shareImage) throw new StepUnavailable('app share unavailable')
    const imageUrl = await localImagePath(src)
    await share.shareImage({ ...target, imageUrl })
  })
  if (appShared) return 'shared'

  const page = currentPageUrl()
  const webShared = await attempt(async () => {
    if (!share.webShare) throw new StepUnavailable('web share unavailable')
    await share.webShare(page ? { title, text: SHARE_TEXT, url: page } : { title, text: SHARE_TEXT })
  })
  if (webShared) return 'shared'

  const systemShared = await attempt(async () => {
    if (!share.systemShare) throw new StepUnavailable('system share unavailable')
    await share.systemShare({ type: 'image', summary: title, href: page, imageUrl: absoluteImageUrl(src) })
  })
  if (systemShared) return 'shared'

  await platform.clipboard.setText(page || APP_NAME)
  return 'copied'
}
