// The support screen as the user sees it, mounted in the navigation host.
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/app/host'
import { mountHost, settle } from '@/app/testing'
import type { SimulatedDevice } from '@/platform/testing'

let wrapper: VueWrapper | undefined
let device: SimulatedDevice

/**
 * The device comes from `mountHost` here, so anything a test wants from it can only be read or
 * changed after this returns.
 */
async function open() {
  ;({ wrapper, device } = await mountHost())
  await navigateTo('/pages/profile/support')
  await settle(2)
}

/**
 * The last section is the screen on top of the stack; home remains mounted before it.
 */
const top = () => wrapper!.findAll('section.screen').at(-1)!
const chips = () => top().findAll('.support-amounts__chip')
const marked = () => chips().filter((c) => c.attributes('aria-pressed') === 'true').map((c) => c.text())
/**
 * An empty string means that no toast is showing, which the rejected amounts rely on.
 */
const toast = () => top().element.querySelector('[role="status"]')?.textContent?.trim() ?? ''
const donateButton = () => top().find('.support__donate')

/**
 * Returns what the field shows afterwards, not what was typed, so callers can see the form's
 * corrections. Two ticks leave room for the form to take the input and for the corrected value to
 * be written back to the field.
 */
async function type(selector: string, text: string) {
  const field = top().find<HTMLInputElement>(selector)
  field.element.value = text
  await field.trigger('input')
  await nextTick()
  await nextTick()
  return field.element.value
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('support screen', () => {
  it('the preset 10 fills "10" and marks 10.00元; a typed amount marks its chip or none', async () => {
    await open()
    expect(top().find('h1').text()).toBe('支持我们')
    expect(top().find('.payment-nav').classes()).toEqual(expect.arrayContaining(['payment-nav--overlay', 'payment-nav--light']))
    expect(chips().map((c) => c.text())).toEqual(['1.88元', '2.33元', '6.66元', '10.00元', '23.33元', '66.66元'])
    // The chip reads 10.00 but fills in "10", so chips are marked by amount and not by matching
    // text. Typed input is reduced the same way: "¥ 1 0 元" becomes "10" and marks that chip again.
    await chips()[3]!.trigger('click')
    expect(top().find<HTMLInputElement>('.support__amount').element.value).toBe('10')
    expect(marked()).toEqual(['10.00元'])
    await type('.support__amount', '6.66')
    expect(marked()).toEqual(['6.66元'])
    await type('.support__amount', '7')
    expect(marked()).toEqual([])
    expect(await type('.support__amount', '¥ 1 0 元')).toBe('10')
    expect(marked()).toEqual(['10.00元'])
  })

  // 0.99 is refused here and 1 is accepted below, which puts the minimum at 1. The button is only
  // marked `aria-disabled`, so the click still arrives and the handler itself has to ignore it.
  it.each(['', '.', '1.2.3', '0.99'])('the amount "%s" keeps the button dimmed and a tap does nothing', async (amount) => {
    await open()
    await type('.support__amount', amount)
    expect(donateButton().attributes('aria-disabled')).toBe('true')
    await donateButton().trigger('click')
    expect(toast()).toBe('')
  })

  // 23.33 is the first amount that earns the gift message; 23.32 sits one cent below it.
  it.each([
    ['23.33', '感谢支持，可联系客服领礼'],
    ['23.32', '感谢你的支持'],
    ['1', '感谢你的支持'],
  ])('donating %s thanks with "%s", sends nothing and keeps the form', async (amount, thanks) => {
    await open()
    // Opening the screens may already have made requests, so the count is compared with this one
    // and not with zero.
    const before = device.http.requests.length
    await type('.support__amount', amount)
    await type('.support__message', '加油')
    await donateButton().trigger('click')
    expect(toast()).toBe(thanks)
    expect(device.http.requests.length).toBe(before)
    expect(device.http.uploads).toEqual([])
    expect(top().find<HTMLInputElement>('.support__amount').element.value).toBe(amount)
    expect(top().find<HTMLTextAreaElement>('.support__message').element.value).toBe('加油')
  })

  it('keeps the first 40 characters of the message, and its back button leads back', async () => {
    await open()
    expect(await type('.support__message', '谢'.repeat(50))).toBe('谢'.repeat(40))
    await top().find('button[aria-label="返回"]').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})

describe('typed fields while an input method composes', () => {
  it('the field is left alone while a word is composed, and shows what the form kept once it is done', async () => {
    await open()
    const field = top().find<HTMLTextAreaElement>('.support__message')
    field.element.value = '谢'.repeat(45)
    // Marks the input as unfinished. All 45 characters must stay in the field, since rewriting it
    // now would break the word being composed.
    field.element.dispatchEvent(new InputEvent('input', { isComposing: true }))
    await nextTick()
    await nextTick()
    expect(field.element.value).toBe('谢'.repeat(45))
    // No further input event follows, so the end of composition alone has to bring the field down
    // to the 40 characters the form keeps.
    field.element.dispatchEvent(new CompositionEvent('compositionend'))
    await nextTick()
    await nextTick()
    expect(field.element.value).toBe('谢'.repeat(40))
  })
})
