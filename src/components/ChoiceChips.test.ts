/*
 * Mounts the row of chips and checks marking, events, group naming, keyboard and form behaviour,
 * and the slot. The choice belongs to the host: it comes in as `activeId`, a tap only emits
 * `select`, and the mark moves when the host passes a new id.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import ChoiceChips from './ChoiceChips.vue'

const items = [
  { id: 'all', label: '全部' },
  { id: 'alipay', label: '支付宝' },
  { id: 'wechat', label: '微信' },
]
const classes = { chipClass: 'chip', activeClass: 'chip--on' }
const chips = (w: ReturnType<typeof mount>) => w.findAll('button')

describe('ChoiceChips', () => {
  // Ids may be strings or numbers, and the number 10 has to match as a number. An unknown id or
  // null marks no chip.
  it.each([
    ['a string id', items, 'alipay', [false, true, false]],
    ['a number id', [1.88, 10].map((n) => ({ id: n, label: `${n}元` })), 10, [false, true]],
    ['an id no chip has', items, 'none', [false, false, false]],
    ['no choice', items, null, [false, false, false]],
  ])('with %s, marks the chip of that id alone as chosen (aria-pressed and the active class)', (_, list, activeId, pressed) => {
    const w = mount(ChoiceChips, { props: { ...classes, items: list, activeId } })
    // The attribute is text, so an unchosen chip must say "false" outright; leaving the attribute
    // out would fail here.
    expect(chips(w).map((c) => c.attributes('aria-pressed'))).toEqual(pressed.map(String))
    expect(chips(w).map((c) => c.classes('chip--on'))).toEqual(pressed)
    expect(chips(w).every((c) => c.classes('chip'))).toBe(true)
    expect(chips(w).map((c) => c.attributes('data-id'))).toEqual(list.map((i) => String(i.id)))
  })

  it('emits the id of every tapped chip, the chosen one too, and leaves the choice to the host', async () => {
    const w = mount(ChoiceChips, { props: { ...classes, items, activeId: 'all' } })
    await chips(w)[2]!.trigger('click')
    await chips(w)[0]!.trigger('click')
    expect(w.emitted('select')).toEqual([['wechat'], ['all']])
    // The third chip was tapped first, yet the mark is still on "all", because `activeId` has not
    // changed.
    expect(chips(w)[0]!.attributes('aria-pressed')).toBe('true')
    await w.setProps({ activeId: 'wechat' })
    expect(chips(w).map((c) => c.attributes('aria-pressed'))).toEqual(['false', 'false', 'true'])
  })

  it('is a named group only when given a name', () => {
    const named = mount(ChoiceChips, { props: { ...classes, items, label: '收款渠道' } })
    expect(named.attributes()).toMatchObject({ role: 'group', 'aria-label': '收款渠道' })
    const plain = mount(ChoiceChips, { props: { ...classes, items } })
    expect(plain.attributes('role')).toBeUndefined()
    expect(plain.attributes('aria-label')).toBeUndefined()
  })

  it('chips are plain buttons: reached by the keyboard, and a tap inside a form does not send it', async () => {
    // A button without a type sends the form around it, so three taps would bring this count to 3.
    // The default is prevented to keep the submit from going any further.
    let sent = 0
    const Form = defineComponent(() => () =>
      h('form', { onSubmit: (e: Event) => (e.preventDefault(), sent++) }, [h(ChoiceChips, { ...classes, items, activeId: 'all' })]),
    )
    // Focus works only on elements that are in the document, hence the attachment and the unmount
    // at the end.
    const w = mount(Form, { attachTo: document.body })
    for (const chip of chips(w)) {
      expect(chip.element.tagName).toBe('BUTTON')
      expect(chip.attributes('tabindex')).toBeUndefined()
      ;(chip.element as HTMLButtonElement).focus()
      expect(document.activeElement).toBe(chip.element)
      ;(chip.element as HTMLButtonElement).click()
    }
    expect(sent).toBe(0)
    // Three events prove that the clicks arrived, so the zero above is not the result of lost
    // taps.
    expect(w.findComponent(ChoiceChips).emitted('select')).toHaveLength(3)
    w.unmount()
  })

  it("draws a chip's content from the slot, given its item", () => {
    const w = mount(ChoiceChips, {
      props: { ...classes, items },
      slots: { default: ({ item }: { item: { label: string } }) => h('span', { class: 'label' }, `#${item.label}`) },
    })
    // The "#" is added by the slot alone, which shows that its content replaces the plain label.
    expect(w.findAll('.label').map((s) => s.text())).toEqual(['#全部', '#支付宝', '#微信'])
  })
})
