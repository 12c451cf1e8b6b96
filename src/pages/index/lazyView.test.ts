/*
 * Exercises the two ways a lazily fetched home view recovers from a failed chunk fetch: a retry
 * from the failure text, and a page reload once a newer build has taken over. In both cases a
 * small render function mounts the view on a simulated device, and pending promises settle before
 * the text is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useSimulatedDevice } from '@/platform/testing'
import { settle } from '@/app/testing'
import { lazyView } from './lazyView'

describe('lazyView', () => {
  it('shows the network message while the code cannot be fetched, and loads it on "重新加载"', async () => {
    useSimulatedDevice()
    const Loaded = defineComponent({
      setup: (_, { expose }) => {
        expose({ hello: () => 'hi' })
        return () => h('p', { class: 'loaded' }, 'the view')
      },
    })
    // The first call rejects and later calls resolve, so the tap on the button makes the second
    // fetch; a count of 2 rules out a silent retry.
    const loader = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ default: Loaded })
    const view = lazyView('avatar', loader)
    const bound: unknown[] = []
    const wrapper = mount(defineComponent({ setup: () => () => h(view.value, { ref: (el: unknown) => bound.push(el) }) }))
    await settle()
    expect(wrapper.text()).toContain('网络异常，请检查网络')
    await wrapper.get('button').trigger('click')
    await settle()
    expect(wrapper.find('.loaded').text()).toBe('the view')
    expect(loader).toHaveBeenCalledTimes(2)
    // The screen reaches the loaded view's own instance through its ref.
    expect((bound.filter(Boolean).at(-1) as { hello?: () => string }).hello?.()).toBe('hi')
  })

  it('reloads into the new build instead of failing when a newer build took over, and only then', async () => {
    const device = useSimulatedDevice()
    // With this set, onError returns before fail(), which keeps the error component off the
    // screen.
    device.offline.replaced = true
    const view = lazyView('profile', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    const wrapper = mount(defineComponent({ setup: () => () => h(view.value) }))
    await settle()
    expect(device.offline.reloads).toBe(1)
    expect(wrapper.text()).not.toContain('网络异常，请检查网络')
  })
})
