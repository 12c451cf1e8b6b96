// The QR code on a share poster: the address that opens the item shown in the app, drawn dark on
// white with its quiet zone. The encoder is loaded when a poster first asks for a code, so it
// costs the start-up code nothing.
import { usePlatform } from '@/platform'
import { importChunk } from '@/platform/chunkImport'

/** The code picture's accessible name. */
export const POSTER_CODE_LABEL = '壁纸二维码'

/** The light margin around the code, in modules: what readers need to find it. */
export const POSTER_CODE_QUIET_MODULES = 4

/**
 * The address a phone opens for a screen address ("/pages/…?id=…"): the page's origin in front of
 * it. Empty where there is no web page to open (the app kinds) or no screen address.
 */
export function posterAddress(screenAddress: string): string {
  const origin = usePlatform().origin
  if (!screenAddress || !origin || !/^https?:\/\//i.test(origin)) return ''
  return `${origin.replace(/\/+$/, '')}/${screenAddress.replace(/^\/+/, '')}`
}

/** The code of the text as an SVG picture address (dark modules on white, quiet zone included). */
export async function posterCodePicture(text: string): Promise<string> {
  const qr = await importChunk(() => import('qrcode'))
  const svg = await qr.toString(text, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: POSTER_CODE_QUIET_MODULES,
    color: { dark: '#000000ff', light: '#ffffffff' },
  })
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}
