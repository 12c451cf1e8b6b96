import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import AvatarGrid from './AvatarGrid.vue'
import WallpaperGrid from './WallpaperGrid.vue'
import PaymentGrid from '@/pages/payment/PaymentGrid.vue'
import MomentsGrid from '@/pages/moments/MomentsGrid.vue'
import NicknameGrid from '@/pages/nickname/NicknameGrid.vue'

// Every list grid: while its first page is on its way it shows skeleton cards laid out by its own
// block (so the cards that come take their places), hidden from screen readers but for one status;
// cards once there are items, even while more load; the empty state once nothing is on its way.
describe.each([
  ['wallpaper-grid', WallpaperGrid, { id: 1, src: '/a.jpg', title: 'a' }, '.wallpaper-card', 12],
  ['avatar-grid', AvatarGrid, { id: 1, src: '/a.jpg', title: 'a' }, '.avatar-card', 24],
  ['payment-grid', PaymentGrid, { id: 'pay-01', title: 'a', cover: '/a.png' }, '.payment-card', 9],
  ['moments-grid', MomentsGrid, { id: 1, source: 'set', title: 'a', cover: '/a.jpg' }, '.moments-card', 12],
  ['nickname-grid', NicknameGrid, { id: 1, title: 'a', cover: '/a.png' }, '.nickname-card', 18],
] as const)('%s', (block, grid: Component, item, card, count) => {
  it('shows skeleton cards in its own block during the first load, and only then', () => {
    const first = mount(grid, { props: { items: [], loading: true, retry: true } })
    const skeleton = first.get(`.${block}__skeleton`)
    expect(skeleton.findAll('.list-skeleton__card')).toHaveLength(count)
    expect(skeleton.get('.list-skeleton__grid').attributes('aria-hidden')).toBe('true')
    expect(first.findAll('[role="status"]').map((s) => s.text())).toEqual(['加载中...'])
    expect(first.find(`.${block}__empty`).exists()).toBe(false)

    const more = mount(grid, { props: { items: [item], loading: true } })
    expect(more.find('.list-skeleton').exists()).toBe(false)
    expect(more.findAll(card)).toHaveLength(1)

    const empty = mount(grid, { props: { items: [], loading: false, retry: true } })
    expect(empty.find('.list-skeleton').exists()).toBe(false)
    expect(empty.get(`.${block}__empty button`).text()).toBe('重新加载')
  })
})
