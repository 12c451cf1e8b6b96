/*
 * Checks the navigation header: its title, back button, colours and right-hand slot, and the top
 * padding it takes from the platform's status bar height. Where the height matters, the simulated
 * device is installed before mounting, because the header reads it once and keeps the value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useSimulatedDevice } from '@/platform/testing'
import PaymentNav from './PaymentNav.vue'

describe('PaymentNav', () => {
  it('shows the title and back arrow with the default background, and emits back', async () => {
    useSimulatedDevice({ system: { statusBarHeight: 24 } })
    const wrapper = mount(PaymentNav, { props: { title: '热门图集' } })
    expect(wrapper.find('h1').text()).toBe('热门图集')
    expect(wrapper.find('button img').attributes('src')).toBe('/static/icons/back.svg')
    const style = wrapper.find('header').attributes('style')
    expect(style).toContain('padding-top: 24px')
    // No background was passed, so this is the component's own default.
    expect(style).toContain('background: #fffdf9')
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
  })

  it('has a light, overlaid, transparent variant with its own title colour and right-hand controls', () => {
    const wrapper = mount(PaymentNav, {
      props: { title: '支持我们', light: true, overlay: true, background: 'transparent', titleColor: '#ff0000' },
      slots: { right: '<button class="own">分享</button>' },
    })
    expect(wrapper.find('button img').attributes('src')).toBe('/static/icons/back-white.svg')
    expect(wrapper.find('header').classes()).toContain('payment-nav--overlay')
    expect(wrapper.find('header').attributes('style')).toContain('background: transparent')
    expect(wrapper.find('h1').attributes('style')).toContain('color: #ff0000')
    expect(wrapper.find('.own').text()).toBe('分享')
  })

  it('reads the status bar height once, and pads nothing when the platform gives none', async () => {
    const device = useSimulatedDevice({ system: { statusBarHeight: 30 } })
    const wrapper = mount(PaymentNav)
    // Changing the height alone might not redraw anything, so new props force a render; the
    // padding still has to be 30px, not 50px.
    device.system.statusBarHeight = 50
    await wrapper.setProps({ title: 'again', background: '#000000' })
    expect(wrapper.find('header').attributes('style')).toContain('padding-top: 30px')

    // A second device, whose system information fails, is in place before a new header mounts; the
    // failure must end as zero padding and not as an error.
    useSimulatedDevice().systemFails = true
    expect(mount(PaymentNav).find('header').attributes('style')).toContain('padding-top: 0px')
  })
})
