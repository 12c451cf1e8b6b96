import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ActionToast from './ActionToast.vue'

describe('ActionToast', () => {
  it.each([
    ['success', '/static/icons/toast-success.svg'],
    ['fail', '/static/icons/toast-fail.svg'],
    ['info', undefined],
    ['', undefined],
  ])('type %j shows icon %j', (type, icon) => {
    const wrapper = mount(ActionToast, { props: { message: '已保存', type } })
    expect(wrapper.text()).toBe('已保存')
    expect(wrapper.find('img').exists() ? wrapper.find('img').attributes('src') : undefined).toBe(icon)
  })

  it('shows nothing for an empty message', () => {
    const wrapper = mount(ActionToast, { props: { message: '', type: 'success' } })
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('renders backend text as text', () => {
    const wrapper = mount(ActionToast, { props: { message: '<img src=x onerror=alert(1)>' } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('<img src=x onerror=alert(1)>')
  })
})
