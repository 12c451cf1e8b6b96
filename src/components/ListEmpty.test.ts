import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListEmpty from './ListEmpty.vue'

describe('ListEmpty', () => {
  it("shows the title above the note in parts named after the host's block", () => {
    const w = mount(ListEmpty, { props: { block: 'payment-grid', title: '暂无该分类壁纸', note: '换个收款渠道再看看' } })
    expect(w.classes()).toContain('payment-grid__empty')
    expect(w.findAll('p').map((p) => [p.classes(), p.text()])).toEqual([
      [['list-empty__title', 'payment-grid__empty-title'], '暂无该分类壁纸'],
      [['list-empty__note', 'payment-grid__empty-note'], '换个收款渠道再看看'],
    ])
  })
})
