// What the moments views read of a background, and where the avatar sits over a video cover
// (as the video's picture layer), in 1/750 of the screen width: on the card, the guide, the stage.
const rpx = (n: number) => `calc(${n} * var(--rpx))`

const box = (size: number, radius: number) => ({
  width: rpx(size),
  height: rpx(size),
  borderRadius: rpx(radius),
  overflow: 'hidden',
  background: '#ffffff',
})

export const CARD_OVERLAY: Record<string, string> = { ...box(36, 2), top: rpx(157), right: rpx(8), left: 'auto' }

export const GUIDE_OVERLAY: Record<string, string> = { ...box(112, 8), top: rpx(438), left: rpx(420), border: `${rpx(2)} solid #ff97d8` }

export const STAGE_OVERLAY: Record<string, string> = { ...box(136, 6), right: rpx(24), bottom: rpx(-68), top: 'auto', left: 'auto' }

/** What the card reads of a background (a set, a content or a built-in one); every field may be malformed. */
export interface MomentsCardItem {
  id?: unknown
  title?: unknown
  source?: unknown
  layout?: unknown
  cover?: unknown
  coverVideo?: unknown
  avatar?: unknown
  pins?: unknown
}
