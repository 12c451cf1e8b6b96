/*
 * Drives the pull-to-refresh component with synthetic touch events and checks what it draws and
 * emits. Each test mounts it through mountIn into a scroll container, moves a finger over the
 * track element, then reads the head and the track's transform. The component only asks for a
 * refresh; the test plays the parent that answers through modelValue.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PullRefresh from './PullRefresh.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const TEXTS = { pullingText: '下拉刷新', loosingText: '释放刷新', loadingText: '加载中...', successText: '' }

/** The refresh area inside a scroll area scrolled to `scrollTop`. */
function mountIn(scrollTop = 0, slots: Record<string, (p: { distance: number }) => unknown> = {}) {
  const scroller = document.createElement('div')
  scroller.style.overflowY = 'auto'
  // An own property with a fixed value stands in front of the DOM's scrollTop, so the position
  // holds without layout or real overflow.
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop, configurable: true })
  document.body.append(scroller)
  wrapper = mount(PullRefresh, { attachTo: scroller, props: TEXTS, slots: { default: () => h('p', 'list'), ...slots } })
  return wrapper
}

const touch = (y: number, x = 100) => ({ touches: [{ clientX: x, clientY: y }] })

/** A finger from y = 100 down to `to` in steps of 10 px, then, unless `hold`, lifted. */
async function pull(w: VueWrapper, to: number, { x = 100, hold = false } = {}) {
  const track = w.find('.van-pull-refresh__track')
  await track.trigger('touchstart', touch(100))
  // Each move is awaited so that Vue has rendered it before the next one arrives.
  for (let y = 110; y <= to; y += 10) await track.trigger('touchmove', touch(y, x))
  if (!hold) await track.trigger('touchend')
}

const head = (w: VueWrapper) => w.find('.van-pull-refresh__head').text()
const shift = (w: VueWrapper) => w.find<HTMLElement>('.van-pull-refresh__track').element.style.transform

describe('PullRefresh', () => {
  it('asks for a refresh past the head\'s height, with its texts on the way, and settles when told done', async () => {
    const w = mountIn()
    await pull(w, 130, { hold: true })
    expect(head(w)).toBe('下拉刷新')
    expect(shift(w)).toContain('30px')
    // The finger starts again at y = 100, so this is a 200 px pull drawn as 100 px; the 30 px pull
    // before it was drawn in full.
    await pull(w, 300, { hold: true })
    expect(head(w)).toBe('释放刷新')
    // Past the head's height the content follows the finger less and less.
    expect(shift(w)).toContain('100px')
    await w.find('.van-pull-refresh__track').trigger('touchend')
    await nextTick()
    expect(w.emitted('update:modelValue')).toEqual([[true]])
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(head(w)).toBe('加载中...')
    expect(w.find('.van-pull-refresh__spinner').exists()).toBe(true)

    // The parent's part: modelValue goes true while the reload runs and false to end it.
    await w.setProps({ modelValue: true })
    await w.setProps({ modelValue: false })
    expect(shift(w)).toBe('')
    expect(head(w)).toBe('')
    expect(w.text()).toBe('list')
  })

  it.each([
    // what, scrolled by, finger down to y, and to x (from 100)
    ['a short pull', 0, 140, 100],
    ['a scrolled list', 120, 300, 100],
    ['a sideways move', 0, 300, 400],
  ])('asks nothing for %s', async (_case, scrollTop, to, x) => {
    const w = mountIn(scrollTop)
    const track = w.find('.van-pull-refresh__track')
    await track.trigger('touchstart', touch(100))
    // x advances in proportion to y: in the sideways case every 10 px down goes 15 px across,
    // ending at x = 400, y = 300.
    for (let y = 110; y <= to; y += 10) await track.trigger('touchmove', touch(y, 100 + (x - 100) * ((y - 100) / (to - 100))))
    await track.trigger('touchend')
    await nextTick()
    expect(w.emitted('refresh')).toBeUndefined()
    expect(shift(w)).toBe('')
  })

  it('draws a status\'s slot with the distance pulled instead of its text', async () => {
    const w = mountIn(0, { loosing: ({ distance }) => h('b', `松手 ${distance}`) })
    // From 100 to 200 is a 100 px pull; the slot receives the damped distance, 75.
    await pull(w, 200, { hold: true })
    expect(w.find('.van-pull-refresh__head b').text()).toBe('松手 75')
  })
})
