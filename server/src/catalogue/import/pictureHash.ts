// What the import compares pictures by: the difference hash of scripts/assets/phash.ts (64 bits,
// taken after softening the picture, so that a resized or re-encoded copy loses the same fine
// detail) and the colours of a 4 × 4 thumbnail. On the Debian wallpapers a copy at a tenth of the
// width or re-encoded at low quality came out 0–3 bits and at most 3.4 colour steps (of 255) from
// its picture. The hash alone put two different near-flat patterns 5 bits apart and a dark and a
// light version of one design 1 bit apart; their colours were 35 and 81 steps apart.
import sharp, { type Sharp } from 'sharp'
import { differenceHash, hammingDistance } from '../../../../scripts/assets/phash.ts'

/** Bits the hashes of one picture's copies may differ by. */
export const SAME_PICTURE_BITS = 4
/** Mean difference of the thumbnails' channels (0–255) one picture's copies may have. */
export const SAME_PICTURE_COLOUR = 8

/** A picture's fingerprint: the hash as 16 hex digits, a colon, the thumbnail's 48 channels as hex. */
export async function pictureHash(picture: Sharp): Promise<string> {
  const soft = await picture.resize(128, 128, { fit: 'fill' }).flatten({ background: '#ffffff' }).blur(3).raw().toBuffer({ resolveWithObject: true })
  const grid = (w: number, h: number) => pipeline(soft).resize(w, h, { fit: 'fill' }).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const [cells, thumb] = await Promise.all([grid(36, 32), pipeline(soft).resize(4, 4, { fit: 'fill' }).removeAlpha().raw().toBuffer()])
  const hash = differenceHash(cells.data, cells.info.width, cells.info.height).toString(16).padStart(16, '0')
  return `${hash}:${thumb.toString('hex')}`
}

/** The softened picture as a new pipeline of its own (a sharp pipeline gives one output). */
function pipeline(soft: { data: Buffer; info: { width: number; height: number; channels: number } }): Sharp {
  return sharp(soft.data, { raw: { width: soft.info.width, height: soft.info.height, channels: soft.info.channels as 3 | 4 } })
}

/** Whether two fingerprints are of one picture (resized, re-encoded or both). */
export function samePicture(a: string, b: string): boolean {
  const [hashA = '', thumbA = ''] = a.split(':')
  const [hashB = '', thumbB = ''] = b.split(':')
  if (hammingDistance(BigInt(`0x${hashA}`), BigInt(`0x${hashB}`)) > SAME_PICTURE_BITS) return false
  const x = Buffer.from(thumbA, 'hex')
  const y = Buffer.from(thumbB, 'hex')
  if (x.length !== 48 || y.length !== 48) return false
  let sum = 0
  for (let i = 0; i < 48; i++) sum += Math.abs(x[i]! - y[i]!)
  return sum / 48 <= SAME_PICTURE_COLOUR
}
