/*
 * Drives the toast on fake timers from inside a mounted component, whose setup gives it the effect
 * scope that cancels the timer on unmount. Tests call the toast directly, then check its refs, the
 * rendered text or the number of pending timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import ActionToast from '@/components/ActionToast.vue'
import { TOAST_DURATION_MS, useScreenToast, type ScreenToast } from './toast'

/**
 * Set by Screen's setup, so a test must mount Screen before using it.
 */
let toast: ScreenToast

/** A screen that owns a toast and shows it with ActionToast. */
const Screen = defineComponent({
  setup() {
    toast = useScreenToast()
    return () => h(ActionToast, { message: toast.message.value, type: toast.type.value })
  },
})

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useScreenToast', () => {
  it('shows a message with its type and clears both after 3000 ms', async () => {
    const wrapper = mount(Screen)
    toast.showToast('设置成功', 'success')
    // The refs change at once, but the rendered text follows only after Vue's next flush.
    await nextTick()
    expect(wrapper.text()).toBe('设置成功')
    expect(toast.type.value).toBe('success')
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1)
    expect(toast.message.value).toBe('设置成功')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(toast.message.value).toBe('')
    expect(toast.type.value).toBe('')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('lets a second message replace the first and stay its full 3000 ms', () => {
    mount(Screen)
    toast.showToast('一', 'fail')
    vi.advanceTimersByTime(2000)
    toast.showToast('二')
    expect(toast.message.value).toBe('二')
    expect(toast.type.value).toBe('')
    // The first timer would have fired 1000 ms into this wait; the text surviving to 2999 ms shows
    // it was cancelled.
    vi.advanceTimersByTime(2999)
    expect(toast.message.value).toBe('二')
    vi.advanceTimersByTime(1)
    expect(toast.message.value).toBe('')
  })

  it('cancels its timer when the screen goes away', () => {
    const wrapper = mount(Screen)
    toast.showToast('再见')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('hides at once on clearToast', () => {
    mount(Screen)
    toast.showToast('x')
    toast.clearToast()
    expect(toast.message.value).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })
})
