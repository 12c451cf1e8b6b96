/*
 * Mounts the avatar grid in its filled, loading and empty states and checks the images, the texts
 * and the event for a tapped avatar. The shared `items` hold one avatar with a remote address and
 * one with a local path, which lets a test compare the two kinds side by side.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AvatarGrid from './AvatarGrid.vue'

const items = [
  { id: '1', src: 'https://img.example.com/1.jpg', title: '一' },
  { id: 'a-02', src: '/static/images/avatar/avatar-02.png', title: '二' },
]

describe('AvatarGrid', () => {
  it('shows each avatar as a lazily loaded square and passes a tapped one on', async () => {
    const wrapper = mount(AvatarGrid, { props: { items } })
    const imgs = wrapper.findAll('img')
    expect(imgs.map((i) => i.attributes('src'))).toEqual(items.map((i) => i.src))
    expect(imgs.every((i) => i.attributes('loading') === 'lazy')).toBe(true)
    await wrapper.findAll('button')[1]!.trigger('click')
    // The outer list holds the events and the inner one their arguments: one event, carrying the
    // whole item and not just its id.
    expect(wrapper.emitted('select')).toEqual([[items[1]]])
    expect(wrapper.text()).not.toContain('没有找到匹配头像')
  })

  it("offers a backend avatar's sized copies for a quarter of the screen; a built-in one stays plain", () => {
    const assets = [{ assetRole: 'PREVIEW', publicUrl: items[0]!.src, variants: [{ url: 'https://img.example.com/1-360.webp', width: 360, height: 360, mimeType: 'image/webp' }] }]
    const wrapper = mount(AvatarGrid, { props: { items: [{ ...items[0]!, assets }, items[1]!] } })
    const [first, second] = wrapper.findAll('.avatar-card')
    // The sizes take 118/750 of the width off and split the rest by four. On a 375 px screen that
    // is (375 - 59) / 4 = 79 px; from 431 px up the width counts as 430, which gives about 90.6
    // px.
    expect(first!.find('source').attributes()).toMatchObject({ type: 'image/webp', srcset: 'https://img.example.com/1-360.webp 360w', sizes: '(min-width: 431px) calc((430px - 118 * 430px / 750) / 4), calc((100vw - 118 * 100vw / 750) / 4)' })
    expect(second!.find('source').exists()).toBe(false)
    expect(second!.find('img').attributes('src')).toBe(items[1]!.src)
  })

  // The first row passes no props at all, so it pins the default texts; the second replaces both.
  it.each([
    [{}, '没有找到匹配头像', '换个分类或关键词试试'],
    [{ emptyTitle: '加载中...', emptyNote: '正在为你挑选头像' }, '加载中...', '正在为你挑选头像'],
  ])('without items shows the empty state %o', (props, title, note) => {
    const wrapper = mount(AvatarGrid, { props })
    expect(wrapper.find('.avatar-grid__empty-title').text()).toBe(title)
    expect(wrapper.find('.avatar-grid__empty-note').text()).toBe(note)
    expect(wrapper.findAll('img')).toHaveLength(0)
  })

  it('renders a backend title as text, not markup', () => {
    const wrapper = mount(AvatarGrid, { props: { items: [{ id: '9', src: 'x.png', title: '<img src=x onerror=alert(1)>' }] } })
    // The one image is the avatar's own; a title taken as markup would add a second.
    expect(wrapper.findAll('img')).toHaveLength(1)
    expect(wrapper.find('button').attributes('aria-label')).toBe('<img src=x onerror=alert(1)>')
  })
})

// A different element is drawn in each state, and the class given by the host has to land on
// whichever one it is.
describe('the grids take the host’s class', () => {
  it.each([
    ['with avatars', { items }, '.avatar-grid'],
    ['while loading', { items: [], loading: true }, '.list-skeleton'],
    ['when empty', { items: [] }, '.list-empty'],
  ])('%s', (_, props, selector) => {
    const wrapper = mount(AvatarGrid, { props, attrs: { class: 'host-place' } })
    expect(wrapper.find(selector).classes()).toContain('host-place')
  })
})
