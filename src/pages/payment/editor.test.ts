// The payment-code editor mounted in the navigation host on a simulated web page with canvases:
// the boxes, the upload sheet, the pictures it refuses, save, set and favourite, and the back key.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo, systemBack } from '@/app/host'
import { mountHost, settle } from '@/app/testing'
import { usePlatform } from '@/platform'
import { useSimulatedCanvas, useSimulatedMedia, type SimulatedCanvas, type SimulatedDevice, type SimulatedMedia } from '@/platform/testing'
import { PAGE_RESTORE_KEY, PAGE_RESTORE_TOAST_KEY } from '@/utils/pageRestore'
import { PAYMENT_FAVORITES_KEY } from './paymentFavorites'
import { PICTURE_TOO_LARGE, UNREADABLE_PICTURE } from './usePaymentPicks'

/**
 * Tests that unmount by themselves set this back to undefined, so that afterEach does not unmount
 * the same tree a second time.
 */
let wrapper: VueWrapper | undefined
let device: SimulatedDevice
let media: SimulatedMedia
let canvas: SimulatedCanvas

/**
 * Builds the whole simulated world before the host is mounted, then goes to the editor as a user
 * would. Each call replaces device, media and canvas, so a test can only adjust them after open()
 * has returned.
 */
async function open(id: string) {
  ;({ device, media } = useSimulatedMedia('h5', { addressBar: true }))
  canvas = useSimulatedCanvas()
  ;({ wrapper } = await mountHost({ device }))
  await navigateTo(`/pages/payment/editor?id=${id}`)
  await settle(2)
  return screen()
}

/**
 * A function rather than a stored wrapper: every call searches the current tree, so it still works
 * after a re-render or a second mount. The data-screen attribute picks the editor out of the
 * screens the host has mounted.
 */
const screen = () => wrapper!.find('section.screen[data-screen="pages/payment/editor"]')
const primary = () => screen().find('.action-bar__primary')
/**
 * Throws when no toast is on screen, because text() fails on an element that was not found. Where
 * a toast may be missing, check exists() first.
 */
const toast = () => screen().find('.action-toast').text()
/**
 * Matches by part of the text. A label that matches nothing gives undefined despite the "!", and
 * the test then fails at the trigger call.
 */
const button = (label: string) => screen().findAll('.action-bar__item').find((b) => b.text().includes(label))!

/**
 * The index counts the matches in document order, so index 1 of .qr-slot is the second box.
 * Whatever the picker should answer has to be set before the call, since the click asks for the
 * picture.
 */
async function tap(selector: string, index = 0) {
  await screen().findAll(selector)[index]!.trigger('click')
  await settle(2)
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('payment-code editor', () => {
  it('opens the upload sheet from the primary button, puts the chosen code in its box and then reads "设为壁纸"', async () => {
    await open('pay-02')
    expect(screen().find('.payment-editor__template').attributes('src')).toBe('/static/images/payment/card-02.png')
    expect(screen().findAll('.qr-slot')).toHaveLength(2)
    // 375 × 812 page: card-02's WeChat box at 39.30, 429.25
    expect(screen().find('.qr-slot').attributes('style')).toContain('left: 39.3')
    expect(primary().text()).toBe('上传二维码')
    await primary().trigger('click')
    await settle()
    expect(screen().findAll('.upload-sheet__label').map((l) => l.text())).toEqual(['微信支付', '支付宝'])

    // The picker answers with this when the tile is tapped, so it is set first.
    device.picker.next = { path: 'blob:https://pelora.test/wechat-code' }
    // Index 0 is the tile labelled 微信支付, the first of the two labels checked above, and the
    // picture lands in the first box.
    await tap('.upload-sheet__tile')
    expect(screen().find('.upload-sheet').exists()).toBe(false)
    expect(screen().find('.qr-slot img').attributes('src')).toBe('blob:https://pelora.test/wechat-code')
    // Exactly one request reached the picker, for the album only and with compression on.
    expect(device.picker.calls).toEqual([{ sourceType: ['album'], compressed: true }])
    // One filled box out of two is enough for the button to change from uploading to setting.
    expect(primary().text()).toBe('设为壁纸')
    await primary().trigger('click')
    await settle(3)
    expect(toast()).toBe('设置成功')
  })

  // Each row holds a name, a knob that makes one stage fail, and the toast expected afterwards.
  // The first three fail in the picker, the last two when the picture is measured. An empty
  // message means that no toast may appear: a cancel is the user's own choice and is not reported.
  it.each<[string, (d: SimulatedDevice, m: SimulatedMedia) => void, string]>([
    ['a cancel', (d) => (d.picker.next = new Error('chooseImage:fail cancel')), ''],
    ['a file that is no picture', (d) => (d.picker.next = new Error('chooseImage:fail the file is not a picture')), UNREADABLE_PICTURE],
    ['a picture the picker finds too large', (d) => (d.picker.next = new Error('chooseImage:fail the picture is too large')), PICTURE_TOO_LARGE],
    ['a picture that cannot be decoded', (_d, m) => (m.images.answer = () => new Error('getImageInfo:fail')), UNREADABLE_PICTURE],
    ['a picture of 8000 × 8000', (_d, m) => (m.images.answer = (src) => ({ width: 8000, height: 8000, path: src })), PICTURE_TOO_LARGE],
  ])('%s leaves the box as it was', async (_name, knob, message) => {
    await open('pay-03')
    // Turned only after open(), because open() creates the device and media that the knob changes.
    knob(device, media)
    await tap('.qr-slot')
    expect(screen().find('.qr-slot img').exists()).toBe(false)
    expect(primary().text()).toBe('上传二维码')
    // A missing toast is mapped to the empty message, so one assertion serves the cancel row as
    // well as the failing ones.
    expect(screen().find('.action-toast').exists() ? toast() : '').toBe(message)
  })

  it('without a code saves the plain template; with one saves the composition, ignoring a second tap meanwhile', async () => {
    await open('pay-02')
    // With both boxes empty nothing is composed: the packaged template file itself is handed to
    // the page under its title.
    await button('下载').trigger('click')
    await settle(2)
    expect(media.web.saved).toEqual([{ src: '/static/images/payment/card-02.png', title: '清新蓝双码' }])
    expect(toast()).toBe('已保存到相册')

    // No picker answer is set here, so the simulated picker's default picture fills the box.
    await tap('.qr-slot')
    let finish!: () => void
    const web = usePlatform().web!
    // The promise stays open until finish() is called, which keeps the save under way while the
    // other taps arrive.
    const save = vi.spyOn(web, 'saveImage').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    await button('下载').trigger('click')
    await settle(2)
    // Neither a second download nor the primary button may start anything while the first save is
    // pending. They are dropped, not queued: the count is still one.
    await button('下载').trigger('click')
    await primary().trigger('click')
    await settle(2)
    expect(save).toHaveBeenCalledTimes(1)
    expect(save.mock.calls[0]).toEqual(['blob:https://pelora.test/composed-1', '清新蓝双码'])
    finish()
    await settle(2)
    expect(toast()).toBe('已保存到相册')
    // the composed picture is freed once it was offered
    expect(canvas.memory.released).toEqual(['blob:https://pelora.test/composed-1'])
  })

  it('setting keeps the template, not the picture with the codes, in the restore record', async () => {
    await open('pay-02')
    await tap('.qr-slot')
    let stored: unknown
    // Reads the storage at the very moment the picture is handed to the page. The restore record
    // must already be written by then, and a look after the action ended would not prove that
    // order.
    vi.spyOn(usePlatform().web!, 'saveImage').mockImplementation(async () => {
      stored = device.storage.get(PAGE_RESTORE_KEY)
    })
    await primary().trigger('click')
    await settle(3)
    // A blob address dies with the document that created it, so a record meant to survive a reload
    // has to name the template's own file.
    expect(stored).toMatchObject({ url: '/pages/payment/editor?id=pay-02', src: '/static/images/payment/card-02.png', id: 'pay-02' })
    expect(toast()).toBe('设置成功')
  })

  it('a save whose composition fails shows "保存失败" and keeps the chosen code', async () => {
    await open('pay-02')
    await tap('.qr-slot')
    // Set after the pick, so the code is already in its box and only the composition made for the
    // save can fail.
    canvas.memory.noContext = true
    await button('下载').trigger('click')
    await settle(2)
    expect(toast()).toBe('保存失败')
    // A failed composition does not fall back to saving the plain template, which would lack the
    // chosen code.
    expect(media.web.saved).toEqual([])
    expect(screen().find('.qr-slot img').exists()).toBe(true)
  })

  it('frees a replaced or refused picture at once and the chosen ones when the screen goes', async () => {
    await open('pay-02')
    const release = vi.fn()
    // Replaced before the first pick, so that every release of this test is recorded, in order.
    usePlatform().picker!.release = release
    device.picker.next = { path: 'blob:first' }
    await tap('.qr-slot')
    device.picker.next = { path: 'blob:second' }
    await tap('.qr-slot')
    // The first picture is released as soon as the second takes its box; the second is still shown
    // and must not be in the list.
    expect(release.mock.calls).toEqual([['blob:first']])
    // From here on every picture measures 9000 × 9000 and is refused. The pick goes to the second
    // box, so the first keeps blob:second.
    media.images.answer = (src) => ({ width: 9000, height: 9000, path: src })
    device.picker.next = { path: 'blob:huge' }
    await tap('.qr-slot', 1)
    expect(release.mock.calls).toEqual([['blob:first'], ['blob:huge']])
    wrapper!.unmount()
    wrapper = undefined
    // Unmounting adds only the picture still in a box. The replaced and the refused one are not
    // released twice.
    expect(release.mock.calls).toEqual([['blob:first'], ['blob:huge'], ['blob:second']])
  })

  it('favourites a built-in template on the device, twice back to none', async () => {
    await open('pay-03')
    await button('收藏').trigger('click')
    await settle()
    expect(toast()).toBe('收藏成功')
    expect(device.storage.get(PAYMENT_FAVORITES_KEY)).toEqual(['pay-03'])
    await button('收藏').trigger('click')
    await settle()
    expect(toast()).toBe('已取消收藏')
    // Taking back the last favourite leaves an empty list under the key rather than removing the
    // key.
    expect(device.storage.get(PAYMENT_FAVORITES_KEY)).toEqual([])
  })

  it('with the share overlay open the back key closes it and the boxes come back', async () => {
    await open('pay-02')
    await button('分享').trigger('click')
    await settle()
    expect(screen().find('[data-testid="share-overlay"]').exists()).toBe(true)
    // The boxes leave the tree while the overlay is open, so they cannot be tapped through it.
    expect(screen().findAll('.qr-slot')).toHaveLength(0)
    systemBack()
    await settle()
    expect(screen().find('[data-testid="share-overlay"]').exists()).toBe(false)
    expect(screen().findAll('.qr-slot')).toHaveLength(2)
  })

  it('shows the message left by a restore after the wallpaper was set, once', async () => {
    ;({ device, media } = useSimulatedMedia('h5', { addressBar: true }))
    // Written between creating the device and mounting, which is why this test does not use
    // open(). The id equals that of the template opened below.
    device.storage.set(PAGE_RESTORE_TOAST_KEY, { message: '设置成功', id: 'pay-02' })
    ;({ wrapper } = await mountHost({ device }))
    await navigateTo('/pages/payment/editor?id=pay-02')
    await settle(2)
    expect(toast()).toBe('设置成功')
    expect(screen().find('.action-toast img').attributes('src')).toBe('/static/icons/toast-success.svg')
    // The record is removed once its message is shown, so that opening the editor again does not
    // repeat it.
    expect(device.storage.get(PAGE_RESTORE_TOAST_KEY)).toBeUndefined()
  })

  it('a backend template signed out: its slots come from the backend, and saving opens the login screen', async () => {
    ;({ device, media } = useSimulatedMedia('h5', { addressBar: true }))
    // The slot is given in ratios of the picture, not pixels: a widthRatio of 0.37 on a width of
    // 1080 is 399.6 px. configJson is a string holding JSON, and its tone becomes the background
    // checked below.
    device.http.on('GET', /\/contents\/3004/, {
      status: 200,
      body: {
        code: 0,
        data: {
          id: 3004,
          contentType: 'QR_WALLPAPER',
          title: '双码',
          coverUrl: '/media/30040.jpg',
          imageWidth: 1080,
          imageHeight: 1446,
          configJson: '{"tone":"#e0f7f4"}',
          templateSlots: [{ slotCode: 'wechat', slotName: '微信支付', xRatio: 0.1, yRatio: 0.5, widthRatio: 0.37, heightRatio: 0.28 }],
        },
      },
    })
    ;({ wrapper } = await mountHost({ device }))
    await navigateTo('/pages/payment/editor?id=3004')
    await settle(2)
    expect(screen().findAll('.qr-slot')).toHaveLength(1)
    expect(screen().find('.payment-editor').attributes('style')).toContain('background: #e0f7f4')
    await button('下载').trigger('click')
    await settle(2)
    // The login screen is pushed on top of the editor, and the save does not go through behind it.
    expect(getCurrentPages().at(-1)!.route).toBe('pages/login/index')
    expect(media.web.saved).toEqual([])
  })

  it('an id that is neither built-in nor digits shows an empty editor; a failed backend load shows its message', async () => {
    await open('pay-99x')
    expect(screen().find('.action-bar').exists()).toBe(false)
    expect(screen().find('.action-toast').exists()).toBe(false)
    // With a single entry in the list, the negated arrayContaining passes only if no request
    // matches it: an id of this form never reaches the backend.
    expect(device.http.requests).toEqual(expect.not.arrayContaining([expect.objectContaining({ url: expect.stringContaining('/contents/pay') })]))

    wrapper!.unmount()
    ;({ device } = useSimulatedMedia('h5', { addressBar: true }))
    // The HTTP status is 200 and the failure sits in the body's code, so the message has to come
    // from msg.
    device.http.on('GET', /\/contents\/3004/, { status: 200, body: { code: 500, msg: '模板已下架' } })
    ;({ wrapper } = await mountHost({ device }))
    await navigateTo('/pages/payment/editor?id=3004')
    await settle(2)
    expect(toast()).toBe('模板已下架')
    expect(screen().find('.action-bar').exists()).toBe(false)
  })
})
