/*
 * Mounts the share overlay and checks its hidden state, its poster and channel row, and its two
 * events. Choosing a channel and closing are kept apart: the overlay reports either one and leaves
 * it to its parent to act.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShareOverlay from './ShareOverlay.vue'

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
    // Of the four, just the third icon carries the inner class, so the order here must follow the
    // channel list above.
    expect(channels.map((c) => c.find('img').classes().includes('share-overlay__icon--inner'))).toEqual([false, false, true, false])
  })

  it('emits select with the channel id, and close from the mask and the close button only', async () => {
    const w = mount(ShareOverlay, { props: { visible: true } })
    await w.find('[data-channel="feishu"]').trigger('click')
    await w.find('[data-channel="weixin"]').trigger('click')
    expect(w.emitted('select')).toEqual([['feishu'], ['weixin']])
    expect(w.emitted('close')).toBeUndefined()

    // Clicks bubble, so a tap on the poster or the sheet could reach the mask around them; it must
    // not close the overlay.
    await w.find('.share-overlay__poster').trigger('click')
    await w.find('.share-overlay__sheet').trigger('click')
    expect(w.emitted('close')).toBeUndefined()

    await w.find('.share-overlay__close').trigger('click')
    await w.find('.share-overlay').trigger('click')
    // Two taps give two events: the close button's own tap must not be counted a second time by
    // the mask.
    expect(w.emitted('close')).toHaveLength(2)
  })
})
