// The app's icons for installing it (the web app manifest names them): the brand pink with the
// app's letter, as in the browser tab's icon. "any" icons are a rounded tile on a clear ground;
// "maskable" ones fill the whole square and keep the letter inside the central circle that
// every launcher mask leaves visible (80 % of the side).
import sharp from 'sharp'

const PINK = '#FD36B3'
const DEEP = '#D6168F'
/** The letter of the tab icon (drawn on a 64-unit square). */
const LETTER = 'M18 46V18h16a10 10 0 0 1 0 20h-8v8z'

function iconSvg(size: number, maskable: boolean): string {
  // The letter spans 28 of 64 units; on a maskable icon it is kept within the safe circle.
  const scale = maskable ? 0.78 : 1
  const offset = (64 - 64 * scale) / 2
  const tile = maskable
    ? `<rect width="64" height="64" fill="url(#g)"/>`
    : `<rect x="2" y="2" width="60" height="60" rx="14" fill="url(#g)"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${PINK}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>
  ${tile}
  <g transform="translate(${offset} ${offset}) scale(${scale})"><path d="${LETTER}" fill="#fff"/></g>
</svg>`
}

function drawIcon(size: number, maskable: boolean): Promise<Buffer> {
  return sharp(Buffer.from(iconSvg(size, maskable))).png({ compressionLevel: 9 }).toBuffer()
}

/** Path under public/static/ → how it is drawn. */
export const appIcons: Readonly<Record<string, () => Promise<Buffer>>> = {
  'app/icon-192.png': () => drawIcon(192, false),
  'app/icon-512.png': () => drawIcon(512, false),
  'app/icon-maskable-192.png': () => drawIcon(192, true),
  'app/icon-maskable-512.png': () => drawIcon(512, true),
  'app/apple-touch-icon.png': () => drawIcon(180, true),
}
