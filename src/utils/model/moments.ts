// Moments items: which pictures serve as cover, avatar and pinned photos.
import { assetSlotRole, assetUrl, findAsset, isVideoAsset, slotRole, type Asset, type ContentConfig } from '../contentAssets'
import { isRecord, own, text, type JsonRecord } from '../contentValues'

interface MomentsPictures {
  cover: string
  avatar: string
  coverVideo: boolean
  pins: string[]
}

/**
 * Applied once, after all pins are collected.
 */
export const MAX_PINS = 6
const HTTP_ADDRESS = /^https?:/i

/** The role map of a settings object: the first of the named fields that is an object. */
export function roleMapOf(config: ContentConfig, fields: readonly string[]): JsonRecord {
  // A field holding something other than an object is skipped, so a later name can still supply
  // the map.
  for (const field of fields) {
    const value = own(config, field)
    if (isRecord(value)) return value
  }
  return {}
}

/** Which pictures of a moments item serve as cover, avatar and pinned photos. */
export function resolveMoments(assets: Asset[], config: ContentConfig): MomentsPictures {
  const suite = assets.filter((a) => text(a.assetRole).toUpperCase().startsWith('SUITE_'))
  const roleMap = roleMapOf(config, ['roles', 'roleMap', 'mapping', 'characters'])
  const out: MomentsPictures = { cover: '', avatar: '', coverVideo: false, pins: [] }

  const setCover = (url: string, asset: Asset | undefined) => {
    // The first cover wins, and its video flag is set along with it so the two always describe the
    // same picture.
    if (out.cover) return
    out.cover = url
    out.coverVideo = isVideoAsset(asset, url)
  }
  const setAvatar = (url: string, asset: Asset | undefined) => {
    // A video can't serve as avatar; it is dropped here and leaves the place free for a later
    // picture.
    if (out.avatar || isVideoAsset(asset, url)) return
    out.avatar = url
  }
  const addPin = (url: string) => {
    if (!url || out.pins.includes(url) || url === out.cover || url === out.avatar) return
    out.pins.push(url)
  }
  const place = (role: string, url: string, asset: Asset | undefined) => {
    // Any role other than avatar or cover, including an empty one, makes the picture a pin.
    if (role === 'avatar') setAvatar(url, asset)
    else if (role === 'cover') setCover(url, asset)
    else addPin(url)
  }

  // The role map goes before the suite assets, so its choices of cover and avatar win and its pins
  // come first.
  for (const key of Object.keys(roleMap)) {
    const entry = roleMap[key]
    for (const value of Array.isArray(entry) ? entry : [entry]) {
      const asset = findAsset(assets, value) ?? findAsset(suite, value)
      // A value matching no asset still counts when it is itself an http or https address.
      const url = assetUrl(asset) || (typeof value === 'string' && HTTP_ADDRESS.test(value) ? value : '')
      if (!url) continue
      // The map's key decides the role first, then the value, then the asset's own role.
      place(slotRole(key) || slotRole(value) || assetSlotRole(asset), url, asset)
    }
  }

  for (const asset of suite) {
    const url = assetUrl(asset)
    if (url) place(assetSlotRole(asset), url, asset)
  }

  // Last resort: looks through all assets, not just the suite ones, for an avatar picture that
  // isn't already the cover.
  if (!out.avatar) {
    const candidate = assets.find((a) => {
      const url = assetUrl(a)
      return assetSlotRole(a) === 'avatar' && url !== '' && url !== out.cover && !isVideoAsset(a, url)
    })
    if (candidate) out.avatar = assetUrl(candidate)
  }

  out.pins = out.pins.slice(0, MAX_PINS)
  return out
}
