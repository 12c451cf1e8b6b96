// Finding and framing a QR code: the cut rectangle from the code's corners with its quiet zone and
// the picture's edges, the host's detector before the decoder, and cutting a screenshot to its code.
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { createSimulatedPictureScan } from '@/platform/testing'
import { cropAroundCode, findQr, frameCode, quietMargin, scanAreas, QUIET_SHARE } from './qrDecoder'
import { codePicture, paymentScreenshot, plainPicture } from './qrTestPictures'

/**
 * Corners run clockwise from the top left, so `slice(0, 2)` of a square leaves just its top edge.
 */
const square = (x: number, y: number, side: number) => [
  { x, y },
  { x: x + side, y },
  { x: x + side, y: y + side },
  { x, y: y + side },
]

describe('the area kept around a code', () => {
  // With a module size of 10 the margin is 4 * 10 = 40. Without one it is 420 * 4 / 21 = 80, so
  // the cut starts at 300 - 80 = 220 and is 420 + 160 = 580 wide. In the fractional case the left
  // edge 92.4 rounds down to 92 and the right edge 207.6 rounds up to 208, hence 116.
  it.each([
    ['four modules of a known size on every side', { corners: square(300, 1300, 400), moduleSize: 10 }, { x: 260, y: 1260, width: 480, height: 480 }],
    ['without a module size, a share of the side', { corners: square(300, 1300, 420) }, { x: 220, y: 1220, width: 580, height: 580 }],
    ['clamped at the top left edge', { corners: square(10, 5, 300), moduleSize: 10 }, { x: 0, y: 0, width: 350, height: 345 }],
    ['clamped at the bottom right edge', { corners: square(800, 2100, 270), moduleSize: 10 }, { x: 760, y: 2060, width: 320, height: 280 }],
    ['a tilted code: the upright bounds of its corners', { corners: [{ x: 500, y: 1000 }, { x: 700, y: 1200 }, { x: 500, y: 1400 }, { x: 300, y: 1200 }], moduleSize: 5 }, { x: 280, y: 980, width: 440, height: 440 }],
    ['fractional corners: whole pixels that hold them', { corners: square(100.4, 200.6, 99.2), moduleSize: 2 }, { x: 92, y: 192, width: 116, height: 116 }],
  ])('%s', (_name, found, area) => {
    expect(cropAroundCode(found, { width: 1080, height: 2340 })).toEqual(area)
  })

  // Each row stops at a different check. In the first, a margin of 40 reaches all four edges, so
  // the cut would keep the whole picture. In the third, only the point (4, 4) is finite, too few
  // to span an area. In the last, the bounds have no side.
  it.each([
    ['the code nearly fills the picture', { corners: square(40, 40, 520), moduleSize: 10 }],
    ['fewer than three corners', { corners: square(300, 300, 100).slice(0, 2) }],
    ['corners that are not numbers', { corners: [{ x: NaN, y: 1 }, { x: 2, y: NaN }, { x: Infinity, y: 3 }, { x: 4, y: 4 }] }],
    ['all corners at one point', { corners: [{ x: 9, y: 9 }, { x: 9, y: 9 }, { x: 9, y: 9 }] }],
  ])('no cut when %s', (_name, found) => {
    expect(cropAroundCode(found, { width: 600, height: 600 })).toBeUndefined()
  })

  it('a module size that is no number falls back to the share of the side', () => {
    expect(quietMargin(210, NaN)).toBeCloseTo(210 * QUIET_SHARE)
    expect(quietMargin(210, 0)).toBeCloseTo(40)
  })
})

describe('finding a code', () => {
  const text = 'wxp://f2f0-decoder-test-41b7'

  it('reads a code with the decoder and tells its module size', async () => {
    const { service } = createSimulatedPictureScan()
    const found = await findQr(service, codePicture(text, 6))
    // Only the decoder path sets `moduleSize`, so this value also tells which path found the code.
    expect(found?.moduleSize).toBeCloseTo(6, 0)
    // The quiet zone is 4 * 6 = 24 pixels wide. A precision of -1 allows a difference of less than
    // 5, as the decoder estimates its corners.
    expect(found?.corners[0]!.x).toBeCloseTo(24, -1)
  })

  it('reads a light code on a dark picture too', async () => {
    const picture = codePicture(text, 6)
    // Only the three colour bytes are inverted and alpha stays as it is. The decoder's first read
    // is meant for dark on light, so this picture needs the second, inverted one.
    for (let i = 0; i < picture.data.length; i += 4) for (let c = 0; c < 3; c++) picture.data[i + c] = 255 - picture.data[i + c]!
    const { service } = createSimulatedPictureScan()
    expect((await findQr(service, picture))?.moduleSize).toBeCloseTo(6, 0)
  })

  it('asks the host detector first, taking its largest code, and reads itself when the detector fails or finds none', async () => {
    const picture = codePicture(text, 6)
    const small = square(1, 1, 5)
    const large = square(10, 10, 50)
    const { scan, service } = createSimulatedPictureScan({ detector: () => [small, large] })
    // The detector's corners are made up and lie nowhere near the drawn code, so getting them back
    // unchanged, without a module size, shows that the decoder had no part in the answer. The
    // larger square wins with an area of 2500 against 25.
    expect(await findQr(service, picture)).toEqual({ corners: large })
    expect(scan.detections).toBe(1)
    for (const answer of [new Error('detector unavailable'), []]) {
      const other = createSimulatedPictureScan({ detector: () => answer })
      expect((await findQr(other.service, picture))?.moduleSize).toBeCloseTo(6, 0)
    }
  })

  it('finds nothing in a picture without a code, and an unreadable picture scans as none', async () => {
    const { scan, service } = createSimulatedPictureScan()
    expect(await findQr(service, plainPicture(300, 300))).toBeUndefined()
    const code = codePicture(text, 6)
    scan.pictures.set('blob:code', code)
    const whole = { x: 0, y: 0, width: code.width, height: code.height }
    // The first 24 of these 40 pixels are quiet zone, so the area holds only a small corner of the
    // code, too little to read.
    const corner = { x: 0, y: 0, width: 40, height: 40 }
    expect(await scanAreas(service, 'blob:code', [whole, corner])).toEqual([true, false])
    // A picture that cannot be read still yields one answer per area, so callers can match results
    // to areas by index.
    expect(await scanAreas(service, 'blob:missing', [whole])).toEqual([false])
    // Two areas were scanned with a single read. The filter leaves out the attempt on the missing
    // picture.
    expect(scan.reads.filter((r) => r.src === 'blob:code')).toHaveLength(1)
  })

  it('cuts a phone screenshot down to its code with a quiet zone of four modules', async () => {
    const { scan, service } = createSimulatedPictureScan()
    const { picture, code } = paymentScreenshot(text)
    scan.pictures.set('blob:shot', picture)
    const framed = await frameCode(service, 'blob:shot')
    expect(framed).toMatchObject({ kind: 'code', cut: true })
    const { area } = scan.cuts[0]!
    // The screenshot's modules are 12 pixels wide, so the quiet zone is 48: the cut should start
    // near 240 - 48 = 192 and 1300 - 48 = 1252. Three pixels are allowed for estimated corners and
    // rounding outwards.
    for (const [edge, at] of [[area.x, code.left - 48], [area.y, code.top - 48], [area.x + area.width, code.left + code.side + 48], [area.y + area.height, code.top + code.side + 48]]) {
      expect(Math.abs(edge! - at!)).toBeLessThanOrEqual(3)
    }
    const cut = scan.pictures.get((framed as { src: string }).src)!
    // The cut is decoded again, because edges in the right place alone would not prove that the
    // code survived.
    expect(jsQR(cut.data, cut.width, cut.height)?.data).toBe(text)
  })

  it('keeps a picture that is already the code, and calls one without a code none', async () => {
    const { scan, service } = createSimulatedPictureScan()
    scan.pictures.set('blob:code', codePicture(text))
    scan.pictures.set('blob:plain', plainPicture(400, 600))
    // The picture is the code plus exactly its quiet zone, so the computed cut covers nearly all
    // of it, passes the `KEEP_WHOLE_SHARE` limit and is dropped.
    expect(await frameCode(service, 'blob:code')).toEqual({ kind: 'code', src: 'blob:code', cut: false })
    expect(await frameCode(service, 'blob:plain')).toEqual({ kind: 'none' })
    // Here reading the picture fails, and `frameCode` turns that into the same `none` as a picture
    // without a code.
    expect(await frameCode(service, 'blob:unknown')).toEqual({ kind: 'none' })
    expect(scan.cuts).toEqual([])
  })
})
