/*
 * Checks the share sheet from its markup and events to the code on its poster. The code is judged
 * by what it decodes to, not by its markup: a helper waits for the picture, rasterises it and
 * reads it back. The cases that use it therefore depend on the code appearing asynchronously after
 * mounting or a change of props.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { screenUrl } from '@/app/routes'
import { SIMULATED_ORIGIN } from '@/platform/testing'
import ShareOverlay from './ShareOverlay.vue'

/** The text of the poster's code, read from its picture as a phone would: rasterised, then decoded. */
async function readPosterCode(w: VueWrapper): Promise<string | undefined> {
  // The code is not there right after mounting. `waitUntil` polls until the callback returns
  // something truthy, so a missing picture yields false and the found wrapper ends the wait.
  const code = await vi.waitUntil(() => {
    const img = w.find('img[alt="壁纸二维码"]')
    return img.exists() && img
  })
  const src = code.attributes('src') ?? ''
  // Everything after the first comma of the data URL is the percent-encoded SVG.
  const svg = decodeURIComponent(src.slice(src.indexOf(',') + 1))
  const size = 300
  // jsQR expects four bytes per pixel, hence the forced alpha channel: 300 × 300 × 4 = 360,000
  // bytes. When it finds no code it returns null, which the helper turns into undefined.
  const pixels = await sharp(Buffer.from(svg)).resize(size, size).ensureAlpha().raw().toBuffer()
  return jsQR(new Uint8ClampedArray(pixels), size, size)?.data
}

describe('ShareOverlay', () => {
  it('shows nothing while not visible', () => {
    expect(mount(ShareOverlay).find('.share-overlay').exists()).toBe(false)
  })

  it('shows the poster with the picture and the four channels in order', () => {
    const w = mount(ShareOverlay, { props: { visible: true, imageSrc: '/static/images/guide/live-03.png' } })
    expect(w.find('.share-overlay__image').attributes('src')).toBe('/static/images/guide/live-03.png')
    expect(w.text()).toContain('长按识别二维码，了解更多的我')
    expect(w.find('.share-overlay__name').text()).toBe('Pelora壁纸')
    expect(w.find('.share-overlay__title').text()).toBe('分享图片')
    const channels = w.findAll('.share-overlay__channel')
    expect(channels.map((c) => c.text())).toEqual(['微信', '朋友圈', 'QQ', '飞书'])
    expect(channels.map((c) => c.find('img').attributes('src'))).toEqual([
      '/static/images/share/wechat.svg',
      '/static/images/share/moments.svg',
      '/static/images/share/qq.png',
      '/static/images/share/feishu.svg',
    ])
    expect(channels.map((c) => c.find('img').classes().includes('share-overlay__icon--inner'))).toEqual([false, false, true, false])
  })

  it('emits select with the channel id, and close from the mask and the close button only', async () => {
    const w = mount(ShareOverlay, { props: { visible: true } })
    await w.find('[data-channel="feishu"]').trigger('click')
    await w.find('[data-channel="weixin"]').trigger('click')
    expect(w.emitted('select')).toEqual([['feishu'], ['weixin']])
    expect(w.emitted('close')).toBeUndefined()

    // Taps on the poster and the sheet must not count as taps on the mask around them.
    await w.find('.share-overlay__poster').trigger('click')
    await w.find('.share-overlay__sheet').trigger('click')
    expect(w.emitted('close')).toBeUndefined()

    await w.find('.share-overlay__close').trigger('click')
    await w.find('.share-overlay').trigger('click')
    // The test leaves `visible` true, so the overlay is still there for the second tap. Each tap
    // gives exactly one event; a close button tap counted again by the mask would make three.
    expect(w.emitted('close')).toHaveLength(2)
  })

  describe('the poster code', () => {
    it.each([
      ['a backend wallpaper', '128'],
      ['a built-in wallpaper', 'g-live-03'],
    ])('of %s reads as the address that opens its detail screen', async (_case, id) => {
      const address = screenUrl('pages/detail/detail', { id })
      const w = mount(ShareOverlay, { props: { visible: true, address } })
      expect(await readPosterCode(w)).toBe(`${SIMULATED_ORIGIN}/pages/detail/detail?id=${id}`)
      expect(w.find('.share-overlay__qr').attributes('aria-hidden')).toBeUndefined()
    })

    it('follows the item shown and is gone while the sheet is shut or has no address', async () => {
      const w = mount(ShareOverlay, { props: { visible: true, address: '' } })
      // Lets pending work finish first, so that the missing picture means no code is drawn, not
      // that it is still on its way.
      await flushPromises()
      expect(w.find('img[alt="壁纸二维码"]').exists()).toBe(false)
      expect(w.find('.share-overlay__qr').attributes('aria-hidden')).toBe('true')

      await w.setProps({ address: screenUrl('pages/detail/detail', { id: '5' }) })
      // The address changes twice before the code is read. A picture left over from id 5 would
      // decode to the wrong address below.
      await w.setProps({ address: screenUrl('pages/detail/detail', { id: '6' }) })
      expect(await readPosterCode(w)).toBe(`${SIMULATED_ORIGIN}/pages/detail/detail?id=6`)

      await w.setProps({ visible: false })
      await w.setProps({ visible: true })
      // Right after reopening the old picture must not show; the code appears again only after a
      // wait.
      expect(w.find('img[alt="壁纸二维码"]').exists()).toBe(false)
      expect(await readPosterCode(w)).toBe(`${SIMULATED_ORIGIN}/pages/detail/detail?id=6`)
    })
  })
})
