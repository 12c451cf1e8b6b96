/*
 * Mounts the dialog layer around a small card and checks which taps close it, where the host's
 * attributes go, and the lowered position.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import DialogShell from './DialogShell.vue'

const card = () => h('div', { class: 'card', role: 'dialog' }, [h('button', { class: 'inside' }, '知道了')])
const shell = (props: Record<string, unknown> = {}) =>
  mount(DialogShell, { props: { visible: true, ...props }, attrs: { class: 'host-dialog', 'data-testid': 'host' }, slots: { default: card } })

describe('DialogShell', () => {
  it('closes on a tap on the layer beside the card, never on a tap on or inside the card', async () => {
    const w = shell()
    // Clicks on the card and its button bubble up to the layer, so the layer receives them too and
    // has to tell them from taps on itself.
    await w.find('.card').trigger('click')
    await w.find('.inside').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('[data-testid="host"]').trigger('click')
    // One event without arguments; the two earlier taps have added none.
    expect(w.emitted('close')).toEqual([[]])
  })

  it("puts the host's class and attributes on the layer, and shows nothing while hidden", async () => {
    const w = shell()
    const layer = w.find('[data-testid="host"]')
    expect(layer.classes()).toEqual(expect.arrayContaining(['dialog-shell', 'host-dialog']))
    expect(layer.find('.card').exists()).toBe(true)
    await w.setProps({ visible: false })
    // Hiding takes the layer out of the DOM together with its card, rather than just making it
    // invisible.
    expect(w.find('[data-testid="host"]').exists()).toBe(false)
    expect(w.find('.card').exists()).toBe(false)
  })

  it('sets the card a little below the middle only when lowered', () => {
    expect(shell().find('.host-dialog').classes()).not.toContain('dialog-shell--lowered')
    expect(shell({ lowered: true }).find('.host-dialog').classes()).toContain('dialog-shell--lowered')
  })
})
