/*
 * Exercises a titled row of tag chips through its props and emitted events. Without tags nothing
 * is rendered at all; with them, chip taps and the clear control report through separate events.
 * The heading cases compare what is read out with what is painted.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchTagSection from './SearchTagSection.vue'

describe('SearchTagSection', () => {
  it('shows nothing without tags, even with a title and the clear control', () => {
    const wrapper = mount(SearchTagSection, { props: { title: '搜索历史', showClear: true } })
    expect(wrapper.text()).toBe('')
    expect(wrapper.find('section').exists()).toBe(false)
  })

  it('shows the title and one chip per tag, and reports the tapped tag', async () => {
    const wrapper = mount(SearchTagSection, { props: { title: '🔥热门搜索', tags: ['雷姆', '甘雨', '雷姆'] } })
    expect(wrapper.find('h2').text()).toBe('🔥热门搜索')
    expect(wrapper.text()).not.toContain('清空')
    const chips = wrapper.findAll('.tag-section__tag')
    // The repeated tag keeps both of its chips, in the order given, so tags cannot be relied on as
    // unique.
    expect(chips.map((c) => c.text())).toEqual(['雷姆', '甘雨', '雷姆'])
    await chips[1]!.trigger('click')
    // Each inner array holds the arguments of one emission: here one tap, carrying the tag's text.
    expect(wrapper.emitted('select')).toEqual([['甘雨']])
  })

  it.each([
    ['a leading flame, drawn as the fire picture', '🔥热门搜索', '/static/images/guide/fire.png', '热门搜索'],
    ['a plain title, no picture', '搜索历史', undefined, '搜索历史'],
    ['a flame not leading, left as text', '热门🔥', undefined, '热门🔥'],
  ])('heading with %s keeps its whole text as its name', (_, title, picture, painted) => {
    const heading = mount(SearchTagSection, { props: { title, tags: ['a'] } }).find('h2')
    expect(heading.text()).toBe(title)
    expect(heading.find('img').exists() ? heading.find('img').attributes('src') : undefined).toBe(picture)
    const spoken = heading.find('.tag-section__spoken')
    // Taking the spoken-only part out of the full text leaves what is painted: "🔥热门搜索" without its
    // "🔥" gives "热门搜索". Headings without such a part are compared whole.
    expect(heading.text().replace(spoken.exists() ? spoken.text() : '', '')).toBe(painted)
  })

  it('offers "清空" when asked and reports it', async () => {
    const wrapper = mount(SearchTagSection, { props: { title: '搜索历史', tags: ['a'], showClear: true } })
    const clear = wrapper.find('.tag-section__clear')
    expect(clear.text()).toBe('清空')
    expect(clear.find('img').attributes('src')).toBe('/static/icons/search-clear.svg')
    await clear.trigger('click')
    expect(wrapper.emitted('clear')).toHaveLength(1)
    expect(wrapper.emitted('select')).toBeUndefined()
  })
})
