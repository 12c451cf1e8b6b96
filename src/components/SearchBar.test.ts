/*
 * Mounts the search bar and checks what it draws from its props, which events its controls emit,
 * and when its input holds the focus. The cases that read `document.activeElement` attach the bar
 * to the page first, since an element outside the document cannot take the focus, and unmount it
 * at the end so that the next case starts without it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchBar from './SearchBar.vue'

describe('SearchBar', () => {
  it('shows the query, reports each edit and both ways of confirming', async () => {
    const wrapper = mount(SearchBar, { props: { query: '雷姆', statusBarHeight: 24 } })
    const input = wrapper.find('input')
    expect((input.element as HTMLInputElement).value).toBe('雷姆')
    expect(input.attributes('placeholder')).toBe('梦幻壁纸')
    expect(input.attributes('enterkeyhint')).toBe('search')
    expect(wrapper.find('.search-bar').attributes('style')).toContain('--status-bar: 24px')

    await input.setValue('甘雨')
    expect(wrapper.emitted('update:query')).toEqual([['甘雨']])
    await wrapper.find('form').trigger('submit')
    await wrapper.findAll('button').find((b) => b.text() === '搜索')!.trigger('click')
    // One event from the form's submit and one from the button's click, so neither way may report
    // twice.
    expect(wrapper.emitted('search')).toHaveLength(2)
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
  })

  it.each([true, false])('focuses the input only when autofocus is %s', (autofocus) => {
    const wrapper = mount(SearchBar, { props: { autofocus }, attachTo: document.body })
    expect(document.activeElement === wrapper.find('input').element).toBe(autofocus)
    wrapper.unmount()
  })

  it('takes the focus again when autofocus is set later, as when the suggestions come back', async () => {
    const wrapper = mount(SearchBar, { props: { autofocus: false }, attachTo: document.body })
    const input = wrapper.find('input').element
    const go = wrapper.findAll('button').find((b) => b.text() === '搜索')!.element as HTMLButtonElement
    // Puts the focus elsewhere first, so the last check passes only if the changed prop moved it.
    go.focus()
    await wrapper.setProps({ autofocus: true })
    expect(document.activeElement).toBe(input)
    wrapper.unmount()
  })
})
