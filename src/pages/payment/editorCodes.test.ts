// The payment-code editor looking into the codes it is given, on a simulated web page whose
// pictures carry real pixels: a screenshot is cut to its code, a picture without one is placed with
// a note, a composition whose code no longer reads asks before it is saved, and nothing leaves the
// device.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import jsQR from 'jsqr'
import { navigateTo } from '@/app/host'
import { mountHost, settle } from '@/app/testing'
import { usePlatform, type PickedImage } from '@/platform'
import {
  useSimulatedCanvas,
  useSimulatedMedia,
  cropPixels,
  useSimulatedPictureScan,
  type SimulatedCanvas,
  type SimulatedDevice,
  type SimulatedMedia,
  type SimulatedPictureScan,
} from '@/platform/testing'
import { codePicture, fillArea, paintComposition, paymentScreenshot, plainPicture } from './qrTestPictures'
import { UNSCANNABLE_CONFIRM } from './usePaymentComposition'
import { NO_QR_FOUND } from './usePaymentPicks'

/**
 * Part of this text, f2f0pelora, is searched for in every request later on. If the text changes,
 * that pattern has to change with it.
 */
const QR_TEXT = 'wxp://f2f0pelora-editor-codes-5a9e'
// A longer payment address: a code of more modules, too fine for card-01's small boxes.
const LONG_TEXT = 'https://qr.alipay.example/fkx19827fjkqwe0192837465pelora?t=editor-codes-unreadable-box'

let wrapper: VueWrapper | undefined
let device: SimulatedDevice
let media: SimulatedMedia
let canvas: SimulatedCanvas
let scan: SimulatedPictureScan

/**
 * Connects the simulated canvas with the simulated scanner before mounting: what the editor draws
 * can be read back as real pixels, so a code is judged by whether it can be read and not by a
 * prepared answer.
 */
async function open(id: string) {
  ;({ device, media } = useSimulatedMedia('h5', { addressBar: true }))
  canvas = useSimulatedCanvas()
  scan = useSimulatedPictureScan()
  // Decoded pictures have their real sizes; the composed picture is what the canvas was told to draw.
  canvas.memory.decode = (src) => {
    // Pictures registered by a test report their own size. Anything else is taken for a template:
    // 107 × 170 for card-01, 1080 × 1446 for the others.
    const picture = scan.pictures.get(src)
    if (picture) return { width: picture.width, height: picture.height }
    return src.endsWith('card-01.png') ? { width: 107, height: 170 } : { width: 1080, height: 1446 }
  }
  // Asked for addresses that no test registered. For a composed picture it repeats the recorded
  // drawing calls at the size of the canvas created last, so it describes the latest composition
  // only. Other addresses stay unknown.
  scan.unknown = (src) => {
    if (!src.startsWith('blob:https://pelora.test/composed-')) return undefined
    const size = canvas.memory.created.at(-1)!
    return paintComposition(canvas.memory.calls, scan.pictures, size.width, size.height)
  }
  ;({ wrapper } = await mountHost({ device }))
  await navigateTo(`/pages/payment/editor?id=${id}`)
  await settle(2)
}

const screen = () => wrapper!.find('section.screen[data-screen="pages/payment/editor"]')
const primary = () => screen().find('.action-bar__primary')
/**
 * Gives an empty string when no toast is shown, so tests can also assert that nothing was said.
 */
const toastText = () => (screen().find('.action-toast').exists() ? screen().find('.action-toast').text() : '')
const button = (label: string) => screen().findAll('.action-bar__item').find((b) => b.text().includes(label))!
const placed = (index = 0) => screen().findAll('.qr-slot')[index]!.find('img')

/** A code whose top left corner mark is torn off: no reader finds it, at any size. */
function tornCode(text: string): ReturnType<typeof codePicture> {
  const picture = codePicture(text)
  // Whites out a square of 96 × 96 pixels in place. QR readers locate a code by its three corner
  // marks, so losing one is enough to make it unreadable.
  fillArea(picture, 0, 0, 12 * 8, 12 * 8, [255, 255, 255])
  return picture
}

/**
 * Registers the pixels under the address before the click, because the scanner looks a picture up
 * by the address the picker returns. A path used twice in a test would overwrite the earlier
 * picture.
 */
async function pick(path: string, picture: ReturnType<typeof plainPicture>, slot = 0) {
  scan.pictures.set(path, picture)
  device.picker.next = { path }
  await screen().findAll('.qr-slot')[slot]!.trigger('click')
  // One round more than a plain tap, since a picked picture is also scanned before it is placed.
  await settle(3)
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('payment-code editor with codes that scan', () => {
  it('cuts a phone screenshot to its code, saves a wallpaper whose box scans, and sends nothing of either', async () => {
    await open('pay-02')
    const release = vi.fn()
    usePlatform().picker!.release = release
    await pick('blob:https://pelora.test/screenshot', paymentScreenshot(QR_TEXT).picture)

    const cut = scan.cuts[0]!
    // The box shows the cut piece under its own new address, no longer the screenshot.
    expect(placed().attributes('src')).toBe(cut.address)
    expect(cut.area.width).toBeLessThan(700)
    // The screenshot is given back to the picker once the cut exists; from then on only the cut is
    // held.
    expect(release).toHaveBeenCalledWith('blob:https://pelora.test/screenshot')
    const inBox = scan.pictures.get(cut.address)!
    // Reads the cut with the real decoder: a cut that clipped an edge of the code would fail here.
    expect(jsQR(inBox.data, inBox.width, inBox.height)?.data).toBe(QR_TEXT)
    expect(toastText()).toBe('')

    await button('下载').trigger('click')
    await settle(4)
    // Both the chosen code and its copy in the composition can be read, so the save goes through
    // without a question.
    expect(device.dialogs.confirms).toEqual([])
    expect(media.web.saved).toEqual([{ src: 'blob:https://pelora.test/composed-1', title: '清新蓝双码' }])
    expect(toastText()).toBe('已保存到相册')
    // The WeChat box of the saved picture was read again at the saved size.
    expect(scan.reads.at(-1)).toMatchObject({ src: 'blob:https://pelora.test/composed-1', areas: [{ x: expect.closeTo(113.18, 1), width: expect.closeTo(403.7, 1) }] })
    // Looks through all traffic of the test for a local picture address, an inline picture or the
    // text of the code.
    for (const request of device.http.requests) {
      expect(`${request.url} ${request.body ?? ''}`).not.toMatch(/blob:|data:image|f2f0pelora/)
    }
    // Freeing the screen frees the cut picture through the scanning that made it.
    wrapper!.unmount()
    wrapper = undefined
    // The cut was made by the scanner, so it is freed there and not through the picker's release.
    expect(scan.released).toContain(cut.address)
  })

  it('places a picture without a code as it is, with "未识别到二维码"', async () => {
    await open('pay-02')
    // A single colour, 600 × 800: there is nothing in it that a decoder could take for a code.
    await pick('blob:https://pelora.test/cat', plainPicture(600, 800, [200, 120, 60]))
    expect(placed().attributes('src')).toBe('blob:https://pelora.test/cat')
    expect(toastText()).toBe(NO_QR_FOUND)
    expect(scan.cuts).toEqual([])
    // The missing code is only noted. The picture counts as chosen, and the button moves on as it
    // does for a readable one.
    expect(primary().text()).toBe('设为壁纸')
  })

  it('asks before saving a code too small to scan: cancel keeps the editor as it was, confirm saves or sets', async () => {
    // The small template: 107 × 170 leaves so few pixels for a box that the many modules of
    // LONG_TEXT run into each other.
    await open('pay-01')
    // This canvas reads back what it drew: the boxes are checked without decoding the PNG again.
    canvas.memory.readPixels = (area) => cropPixels(paintComposition(canvas.memory.calls, scan.pictures, 107, 170), area)
    await pick('blob:https://pelora.test/long-code', codePicture(LONG_TEXT))
    // The code is readable at its own size and is placed uncut; it only becomes unreadable once
    // drawn into the small box.
    expect(placed().attributes('src')).toBe('blob:https://pelora.test/long-code')

    device.dialogs.confirmAnswer = false
    await button('下载').trigger('click')
    await settle(4)
    expect(device.dialogs.confirms).toEqual([expect.objectContaining({ content: UNSCANNABLE_CONFIRM })])
    // With readPixels available the boxes are checked on the canvas itself, so the scanner is
    // never asked for the composed address.
    expect(scan.reads.filter((r) => r.src.includes('composed'))).toEqual([])
    expect(media.web.saved).toEqual([])
    // Cancelling is neither a success nor a failure, so no toast follows.
    expect(toastText()).toBe('')
    expect(placed().attributes('src')).toBe('blob:https://pelora.test/long-code')
    expect(primary().text()).toBe('设为壁纸')
    expect(screen().find('.upload-sheet').exists()).toBe(false)
    // The composition is freed even though it was never offered for saving.
    expect(canvas.memory.released).toEqual(['blob:https://pelora.test/composed-1'])

    device.dialogs.confirmAnswer = true
    await primary().trigger('click')
    await settle(4)
    // The question comes again on the second try: an earlier answer is not remembered.
    expect(device.dialogs.confirms).toHaveLength(2)
    // The first composition was freed on cancel, so confirming works on a newly drawn one.
    expect(media.web.saved).toEqual([expect.objectContaining({ src: 'blob:https://pelora.test/composed-2' })])
    expect(toastText()).toBe('设置成功')
  })

  // The number is the box that gets the torn code, and 1 - torn is the other one: with torn = 0
  // the readable code goes into box 1, with torn = 1 into box 0. Running both shows that the check
  // does not stop at the first box.
  it.each([
    ['the WeChat box', 0],
    ['the Alipay box', 1],
  ])('on a two-code template, an unreadable code in %s asks before saving though the other one reads', async (_name, torn) => {
    await open('pay-02')
    await pick('blob:https://pelora.test/code', codePicture(QR_TEXT), 1 - torn)
    await pick('blob:https://pelora.test/torn', tornCode(QR_TEXT), torn)
    expect(placed(torn).attributes('src')).toBe('blob:https://pelora.test/torn')
    expect(placed(1 - torn).attributes('src')).toBe('blob:https://pelora.test/code')

    device.dialogs.confirmAnswer = false
    await button('下载').trigger('click')
    await settle(4)
    // Both boxes of the composition were read: the readable code still reads in its box, the torn one does not.
    const read = scan.reads.at(-1)!
    expect(read.src).toBe('blob:https://pelora.test/composed-1')
    // Has to happen before the second save, because the repainting follows the latest drawing
    // calls, which are still those of composed-1 here.
    const composed = scan.unknown(read.src)!
    const reads = read.areas.map((area) => {
      const box = cropPixels(composed, area)
      return jsQR(box.data, box.width, box.height)?.data
    })
    // The areas come in the order of the boxes, so the box index also picks the right result.
    expect(reads[1 - torn]).toBe(QR_TEXT)
    // jsQR returns null when it finds nothing, which the optional chaining above turns into
    // undefined.
    expect(reads[torn]).toBeUndefined()
    expect(device.dialogs.confirms).toEqual([expect.objectContaining({ content: UNSCANNABLE_CONFIRM })])
    expect(media.web.saved).toEqual([])
    // Only the success message is ruled out, since picking a picture without a readable code
    // raises a note of its own that may still be showing.
    expect(toastText()).not.toBe('已保存到相册')

    device.dialogs.confirmAnswer = true
    await button('下载').trigger('click')
    await settle(4)
    expect(device.dialogs.confirms).toHaveLength(2)
    expect(media.web.saved).toEqual([{ src: 'blob:https://pelora.test/composed-2', title: '清新蓝双码' }])
    expect(toastText()).toBe('已保存到相册')
  })

  it('ignores a second pick and a save while a picture is being looked into', async () => {
    await open('pay-02')
    let finish!: () => void
    // The scanner waits for this promise, so the picture stays in the stage between picked and
    // placed until finish() is called.
    scan.hold = new Promise<void>((resolve) => (finish = resolve))
    await pick('blob:https://pelora.test/code', codePicture(QR_TEXT))
    await screen().findAll('.qr-slot')[1]!.trigger('click')
    await button('下载').trigger('click')
    await settle(2)
    // The tap on the second box was stopped before the picker opened; the one call belongs to the
    // first pick.
    expect(device.picker.calls).toHaveLength(1)
    expect(media.web.saved).toEqual([])
    // The box stays empty until the scan is over, so an unchecked picture never shows for a
    // moment.
    expect(placed().exists()).toBe(false)
    scan.hold = undefined
    finish()
    await settle(3)
    expect(placed().attributes('src')).toBe('blob:https://pelora.test/code')
    // The blocked tap was dropped and does not run afterwards.
    expect(placed(1).exists()).toBe(false)
  })

  it('a screenshot still being looked into when the screen goes is freed, cut or not', async () => {
    await open('pay-02')
    const release = vi.fn()
    usePlatform().picker!.release = release
    let finish!: () => void
    scan.hold = new Promise<void>((resolve) => (finish = resolve))
    await pick('blob:https://pelora.test/screenshot', paymentScreenshot(QR_TEXT).picture)
    // The screen goes while the scan is still held, so both the screenshot and the cut made from
    // it arrive with no one left to show them.
    wrapper!.unmount()
    wrapper = undefined
    scan.hold = undefined
    finish()
    await settle(3)
    expect(release).toHaveBeenCalledWith('blob:https://pelora.test/screenshot')
    // The cut is finished only after the unmount and is freed at once; without that its address
    // would stay allocated, as no box ever held it.
    expect(scan.released).toEqual([scan.cuts[0]!.address])
  })

  it('a pick that comes back after a newer one for the same box never replaces it', async () => {
    await open('pay-02')
    // Collects the resolvers in the order of the picker calls, so the test can answer the second
    // call before the first.
    const answers: Array<(picked: PickedImage) => void> = []
    vi.spyOn(usePlatform().picker!, 'chooseImage').mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const release = vi.fn()
    usePlatform().picker!.release = release
    scan.pictures.set('blob:older', codePicture(QR_TEXT))
    // Both pictures hold a readable code, so only their order can decide which one stays.
    scan.pictures.set('blob:newer', codePicture(`${QR_TEXT}-newer`))
    await screen().find('.qr-slot').trigger('click')
    // An unanswered picker does not block the next tap, unlike a picture being scanned, so two
    // calls are open for the same box.
    await screen().find('.qr-slot').trigger('click')
    answers[1]!({ path: 'blob:newer' })
    await settle(3)
    // The older answer arrives when the newer picture is already placed. It is dropped, and its
    // picture is released because nothing will show it.
    answers[0]!({ path: 'blob:older' })
    await settle(3)
    expect(placed().attributes('src')).toBe('blob:newer')
    expect(release).toHaveBeenCalledWith('blob:older')
  })
})
