/*
 * Mounts the icon button alone, then inside a small host that has a click listener of its own. The
 * first two cases read the rendered markup, while the last follows a tap from the native button
 * through the emitted event up to the host's parent element.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, withModifiers } from 'vue'
import { mount } from '@vue/test-utils'
import IconButton from './IconButton.vue'

describe('IconButton', () => {
  it('is a plain button named by its label, its picture left unnamed', () => {
    const w = mount(IconButton, { props: { label: '关闭', icon: '/static/icons/close.svg' }, attrs: { 'aria-pressed': 'true' } })
    expect(w.element.tagName).toBe('BUTTON')
    expect(w.attributes()).toMatchObject({ type: 'button', 'aria-label': '关闭', 'aria-pressed': 'true' })
    // An empty alt keeps the picture out of the accessible name, so the label is not announced
    // twice.
    expect(w.find('img').attributes()).toMatchObject({ src: '/static/icons/close.svg', alt: '' })
    expect(w.text()).toBe('')
  })

  it('draws the slot in place of the picture', () => {
    const w = mount(IconButton, { props: { label: '分享' }, slots: { default: () => h('span', { class: 'disc' }) } })
    expect(w.find('.disc').exists()).toBe(true)
    expect(w.find('img').exists()).toBe(false)
  })

  it('emits one click per tap, with the event, so a host can keep the tap from the layers under it', async () => {
    let under = 0
    let taps = 0
    const Host = defineComponent(() => () =>
      h('div', { onClick: () => under++ }, [h(IconButton, { label: '返回', onClick: withModifiers(() => taps++, ['stop']) })]),
    )
    const w = mount(Host)
    await w.find('button').trigger('click')
    // The `stop` modifier calls `stopPropagation` on the event it receives, so `under` stays 0
    // only if the real event is passed on. A listener run for both the emitted and the native
    // click would make `taps` 2.
    expect([taps, under]).toEqual([1, 0])
    expect(w.findComponent(IconButton).emitted('click')![0]![0]).toBeInstanceOf(MouseEvent)
  })
})
