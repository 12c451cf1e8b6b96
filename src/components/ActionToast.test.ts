/*
 * Mounts the toast and checks its icon, its text and where it sits. Positions come from a focused
 * field reported by the simulated device or from elements with made-up rectangles. The toast
 * carries an inline style only while it is moved, so a missing style attribute means its usual
 * place.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useSimulatedDevice } from '@/platform/testing'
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
    // Asking a missing image for its source would throw, so "no image" is turned into undefined
    // first, and one comparison serves all four types.
    expect(wrapper.find('img').exists() ? wrapper.find('img').attributes('src') : undefined).toBe(icon)
  })

  it('shows nothing for an empty message', () => {
    const wrapper = mount(ActionToast, { props: { message: '', type: 'success' } })
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('renders backend text as text', () => {
    const wrapper = mount(ActionToast, { props: { message: '<img src=x onerror=alert(1)>' } })
    // Had the message been inserted as markup, an image element would be found here.
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('<img src=x onerror=alert(1)>')
  })

  it('moves off the focused field while it is focused, back when it is not, and stops watching when gone', async () => {
    const { screenArea } = useSimulatedDevice()
    const wrapper = mount(ActionToast, { props: { message: '验证码错误，还可尝试 4 次' } })
    const card = () => wrapper.get('[role="status"]')
    expect(card().attributes('style')).toBeUndefined()
    // happy-dom lays nothing out: the card is 0 high, so it sits 12 px above the field.
    screenArea.set({ field: { top: 290, bottom: 340 } })
    await flushPromises()
    expect(card().attributes('style')).toContain('top: 278px')
    expect(card().classes()).toContain('action-toast--moved')
    screenArea.set({ field: null })
    await flushPromises()
    expect(card().attributes('style')).toBeUndefined()
    wrapper.unmount()
    // A watcher left behind would go on reacting to the screen area for a toast that no longer
    // exists.
    expect(screenArea.watchers).toBe(0)
  })

  it('keeps clear of the elements of its screen it is told to, focused or not', async () => {
    useSimulatedDevice()
    const screen = document.createElement('section')
    screen.className = 'screen'
    screen.innerHTML = '<input class="code" /><input class="code" hidden />'
    document.body.append(screen)
    const [shown, hidden] = screen.querySelectorAll('input')
    shown!.getBoundingClientRect = () => ({ top: 290, bottom: 340, height: 50 }) as DOMRect
    // A rectangle without height stands for a field that is not shown; it must not affect the
    // toast's place.
    hidden!.getBoundingClientRect = () => ({ top: 0, bottom: 0, height: 0 }) as DOMRect
    const wrapper = mount(ActionToast, { props: { message: '验证码错误', keepClear: '.code' }, attachTo: screen })
    await flushPromises()
    // Here the toast goes below the field: its bottom at 340 plus the 12 px gap gives 352.
    expect(wrapper.get('[role="status"]').attributes('style')).toContain('top: 352px')
    await wrapper.setProps({ keepClear: '.other' })
    // Nothing on the screen matches the new selector, so the toast is back in its usual place by
    // the time the new message shows.
    await wrapper.setProps({ message: '请输入正确的验证码' })
    expect(wrapper.get('[role="status"]').attributes('style')).toBeUndefined()
    wrapper.unmount()
    screen.remove()
  })

  it('is placed for a field already focused when a new message comes', async () => {
    const { screenArea } = useSimulatedDevice()
    // The field is focused before the toast is mounted and does not change afterwards, so the
    // place has to be worked out when the message arrives: 240 less the 12 px gap and a card
    // height of 0 gives 228.
    screenArea.set({ keyboard: 520, field: { top: 240, bottom: 288 } })
    const wrapper = mount(ActionToast, { props: { message: '' } })
    await wrapper.setProps({ message: '请输入正确的验证码' })
    expect(wrapper.get('[role="status"]').attributes('style')).toContain('top: 228px')
  })
})
