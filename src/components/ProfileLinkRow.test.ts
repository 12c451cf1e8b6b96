/*
 * Checks the two forms of the profile row. By default it is a link that shows a value and chevron
 * and emits click; in switch mode it is a switch that shows its state and emits toggle. Each form
 * must stay silent on the other's event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProfileLinkRow from './ProfileLinkRow.vue'

describe('ProfileLinkRow', () => {
  it('a link row shows label, thumbnail, value and chevron; a tap anywhere raises click', async () => {
    const wrapper = mount(ProfileLinkRow, { props: { label: '用户名称', value: '<b>小白</b>', thumb: '/a.png', secondary: true } })
    const row = wrapper.find('button')
    expect(row.attributes('role')).toBeUndefined()
    // The accessible name joins label and value with a full-width comma.
    expect(row.attributes('aria-label')).toBe('用户名称，<b>小白</b>')
    expect(wrapper.find('.profile-link-row__value').text()).toBe('<b>小白</b>')
    // The value holds markup on purpose: no b element may appear, so it was rendered as text.
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('.profile-link-row__value').classes()).toContain('profile-link-row__value--secondary')
    expect(wrapper.find('.profile-link-row__thumb img').attributes('src')).toBe('/a.png')
    expect(wrapper.find('.profile-link-row__chevron').attributes('src')).toBe('/static/images/profile/chevron-12.svg')
    // The tap lands on the inner label and reaches the button by bubbling.
    await wrapper.find('.profile-link-row__label').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(wrapper.emitted('toggle')).toBeUndefined()
  })

  it('a switch row is a switch with its state and picture, and a tap raises toggle', async () => {
    const wrapper = mount(ProfileLinkRow, { props: { label: '仅WiFi下载', mode: 'switch', on: true } })
    const row = wrapper.find('button')
    expect([row.attributes('role'), row.attributes('aria-checked'), row.attributes('aria-label')]).toEqual(['switch', 'true', '仅WiFi下载'])
    expect(wrapper.find('.profile-link-row__switch').attributes('src')).toBe('/static/images/profile/switch-on.svg')
    expect(wrapper.find('.profile-link-row__value').exists()).toBe(false)
    // State comes from the prop, and both the picture and aria-checked must follow it.
    await wrapper.setProps({ on: false })
    expect(wrapper.find('.profile-link-row__switch').attributes('src')).toBe('/static/images/profile/switch-off.svg')
    expect(row.attributes('aria-checked')).toBe('false')
    await row.trigger('click')
    expect(wrapper.emitted('toggle')).toHaveLength(1)
    expect(wrapper.emitted('click')).toBeUndefined()
  })
})
