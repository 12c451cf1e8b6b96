/*
 * Checks the empty state of a list in two steps: how the host's block name is worked into the
 * classes of its parts, and when the button for loading again is there and what it reports.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListEmpty from './ListEmpty.vue'

describe('ListEmpty', () => {
  it("shows the title above the note in parts named after the host's block", () => {
    const w = mount(ListEmpty, { props: { block: 'payment-grid', title: '暂无该分类壁纸', note: '换个收款渠道再看看' } })
    expect(w.classes()).toContain('payment-grid__empty')
    // Compares whole class lists in document order, so a swapped title and note fails as well as a
    // missing class.
    expect(w.findAll('p').map((p) => [p.classes(), p.text()])).toEqual([
      [['list-empty__title', 'payment-grid__empty-title'], '暂无该分类壁纸'],
      [['list-empty__note', 'payment-grid__empty-note'], '换个收款渠道再看看'],
    ])
  })

  it('offers "重新加载" only after a failed load, and tapping it asks to load again', async () => {
    const quiet = mount(ListEmpty, { props: { block: 'wallpaper-grid', title: '没有找到匹配壁纸' } })
    expect(quiet.find('button').exists()).toBe(false)
    const w = mount(ListEmpty, { props: { block: 'wallpaper-grid', title: '没有找到匹配壁纸', note: '换个分类试试', retry: true } })
    const button = w.get('button')
    expect(button.text()).toBe('重新加载')
    expect(w.findAll('p').map((p) => p.text())).toEqual(['没有找到匹配壁纸', '换个分类试试'])
    await button.trigger('click')
    // A second tap must report again: the button does not disable itself after the first.
    await button.trigger('click')
    expect(w.emitted('retry')).toHaveLength(2)
  })
})
