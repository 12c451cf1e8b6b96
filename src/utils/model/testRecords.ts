// Tiny builders for the normalizer tests: an asset by role, a content record of each kind, a slot.
import type { Asset } from '../contentAssets'

/**
 * `extra` is spread last, so it can replace the `publicUrl` derived from the lowercased role, or
 * even `assetRole` itself.
 */
export const asset = (assetRole: string, extra: Partial<Asset> = {}): Asset => ({
  assetRole,
  publicUrl: `https://cdn.test/${assetRole.toLowerCase()}.jpg`,
  ...extra,
})
/**
 * Overrides win here too, and they pass through the three kinds below, so a caller can change even
 * their `contentType`. Records share id 7 unless one is given.
 */
export const content = (extra: Record<string, unknown> = {}) => ({ id: 7, contentType: 'WALLPAPER', title: 't', ...extra })
export const payment = (extra: Record<string, unknown> = {}) => content({ contentType: 'QR_WALLPAPER', ...extra })
export const moments = (extra: Record<string, unknown> = {}) => content({ contentType: 'MOMENTS_BACKGROUND', ...extra })
export const nickname = (extra: Record<string, unknown> = {}) => content({ contentType: 'DYNAMIC_NICKNAME', ...extra })
export const slot = (extra: Record<string, unknown> = {}) => ({ xRatio: 0.1, yRatio: 0.2, widthRatio: 0.3, heightRatio: 0.3, ...extra })
export const url = (name: string) => `https://cdn.test/${name}`
