// Lighter copies of packaged pictures in a modern format (WebP), for the pictures a screen shows
// first. Each copy is encoded from the picture it names, which keeps its own address for readers
// of no modern format.
import sharp from 'sharp'

/** Copy path → the path of the picture it is encoded from (both under public/static/). */
export const webpCopies: Readonly<Record<string, string>> = {
  'images/banner/home-banner.webp': 'images/banner/home-banner.png',
}

export function encodeWebp(picture: Buffer): Promise<Buffer> {
  // 68 keeps the banner's words sharp and the copy at half the PNG's size
  return sharp(picture).webp({ quality: 68, effort: 6 }).toBuffer()
}
