/*
 * Mounts the views that make up the wallpaper feed one by one and checks how each turns its props
 * into markup and its taps into events. The views keep to reporting: a tap emits an id or an item,
 * and the test changes props itself where a parent would. Small shared lists serve the navigation
 * and category cases, while the grid cases build feeds of a chosen length. A simulated device
 * supplies the system information where a case depends on it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useSimulatedDevice } from '@/platform/testing'
import BottomNav from './BottomNav.vue'
import CategoryDrawer from './CategoryDrawer.vue'
import CategoryTabs from './CategoryTabs.vue'
import FeatureShortcutGrid from './FeatureShortcutGrid.vue'
import HomeHeader from './HomeHeader.vue'
import PromoBanner from './PromoBanner.vue'
import WallpaperGrid from './WallpaperGrid.vue'

/**
 * The second entry has no active icon on purpose, to reach the fallback to the plain one.
 */
const navItems = [
  { id: 'wallpapers', label: '壁纸', icon: '/w.svg', iconActive: '/w-on.svg' },
  { id: 'profile', label: '我的', icon: '/p.svg' },
]
/**
 * One chip has an empty icon and the other a label with markup, so the same list covers the
 * missing picture and the text-only label.
 */
const chips = [
  { id: 'all', label: '全部', icon: '' },
  { id: '7', label: '<b>风景</b>', icon: '/c7.png' },
]

describe('HomeHeader', () => {
  // Both rows set a height of 20, so the 0px in the second can come only from the failing call.
  it.each([
    ['the status bar height', 20, false, '20px'],
    ['0 when the system information fails', 20, true, '0px'],
  ])('pads its row by %s', (_, height, fails, expected) => {
    const device = useSimulatedDevice({ system: { statusBarHeight: height } })
    // Switched on before mounting, so the header already meets the failure on its first render.
    device.systemFails = fails
    const w = mount(HomeHeader)
    expect((w.element as HTMLElement).style.getPropertyValue('--status-bar')).toBe(expected)
  })

  it('emits home from the tab and open-search from anywhere on the box; the box is no input', async () => {
    const w = mount(HomeHeader)
    expect(w.find('input').exists()).toBe(false)
    expect(w.text()).toContain('梦幻壁纸')
    await w.find('.home-header__tab').trigger('click')
    await w.find('.home-header__placeholder').trigger('click')
    // Native clicks may be recorded next to the component's own events, so the check asks for
    // these two names and allows others.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['home', 'open-search']))
    // The tap lands on the placeholder inside the box and must still give one event, not one for
    // each element it bubbles through.
    expect(w.emitted('open-search')).toHaveLength(1)
  })
})

describe('BottomNav', () => {
  it('shows the active icon on the active entry, the plain icon when it has none, and emits the id on every tap', async () => {
    const w = mount(BottomNav, { props: { items: navItems, activeId: 'wallpapers' } })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/w-on.svg', '/p.svg'])
    await w.setProps({ activeId: 'profile' })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/w.svg', '/p.svg'])
    expect(w.findAll('.bottom-nav__item--active').map((b) => b.text())).toEqual(['我的'])
    // The first tap is on the entry that is active by now. It is emitted all the same, so a parent
    // can react to a repeated tap; the view does not filter it.
    await w.findAll('button')[1]!.trigger('click')
    await w.findAll('button')[0]!.trigger('click')
    expect(w.emitted('select')).toEqual([['profile'], ['wallpapers']])
  })
})

describe('CategoryTabs', () => {
  it('highlights the active chip, emits its id, shows labels as text, and the filter button emits menu', async () => {
    const w = mount(CategoryTabs, { props: { items: chips, activeId: '7' } })
    const buttons = w.findAll('.category-tabs__chip')
    expect(buttons.map((b) => b.classes().includes('category-tabs__chip--active'))).toEqual([false, true])
    expect(buttons[1]!.text()).toBe('<b>风景</b>')
    // Together with the text above, this shows that the label was escaped and not parsed as HTML.
    expect(w.find('b').exists()).toBe(false)
    await buttons[0]!.trigger('click')
    await w.find('.category-tabs__menu').trigger('click')
    expect(w.emitted('select')).toEqual([['all']])
    expect(w.emitted('menu')).toHaveLength(1)
    expect(w.find('.category-tabs__menu img').attributes('src')).toBe('/static/icons/filter.svg')
  })
})

describe('CategoryDrawer', () => {
  it('shows nothing while hidden', () => {
    const w = mount(CategoryDrawer, { props: { items: chips } })
    expect(w.find('.category-drawer').exists()).toBe(false)
  })

  it('shows its default title and note, icons only where given, and the highlighted chip', () => {
    const w = mount(CategoryDrawer, { props: { visible: true, items: chips, activeId: 'all' } })
    expect(w.find('.category-drawer__title').text()).toBe('全部分类')
    expect(w.find('.category-drawer__note').text()).toBe('点击进入对应壁纸类目')
    const [all, scenery] = w.findAll('.category-drawer__chip')
    // An empty icon counts as none: an `img` with an empty address would draw as a broken picture.
    expect(all!.find('img').exists()).toBe(false)
    expect(all!.text()).toBe('全部')
    expect(scenery!.find('img').attributes('src')).toBe('/c7.png')
    expect(all!.classes()).toContain('category-drawer__chip--active')
  })

  it('emits close from the dimming layer and the close button, nothing from the panel, select from a chip without closing', async () => {
    const w = mount(CategoryDrawer, { props: { visible: true, items: chips, title: '头像分类', note: '选一个' } })
    expect(w.text()).toContain('头像分类')
    // The panel and its title lie inside the dimming layer, so their clicks could bubble to it and
    // close the drawer.
    await w.find('.category-drawer__panel').trigger('click')
    await w.find('.category-drawer__title').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('.category-drawer').trigger('click')
    await w.find('.category-drawer__close').trigger('click')
    expect(w.emitted('close')).toHaveLength(2)
    await w.findAll('.category-drawer__chip')[1]!.trigger('click')
    expect(w.emitted('select')).toEqual([['7']])
    // Still the two closes from before: choosing a chip leaves the drawer open until the parent
    // hides it.
    expect(w.emitted('close')).toHaveLength(2)
  })
})

describe('FeatureShortcutGrid', () => {
  it('marks the active item and emits the whole item', async () => {
    const items = [
      { id: 'payment', label: '收款码壁纸', icon: '/qr.svg' },
      { id: 'moments', label: '朋友圈背景', icon: '/m.svg' },
    ]
    const w = mount(FeatureShortcutGrid, { props: { items, activeId: 'moments' } })
    expect(w.findAll('.shortcuts__item--active').map((b) => b.text())).toEqual(['朋友圈背景'])
    await w.findAll('button')[0]!.trigger('click')
    // One event with one argument, the item as passed in. The tapped entry is not the active one,
    // so the event follows the tap and not `activeId`.
    expect(w.emitted('select')).toEqual([[items[0]]])
  })
})

describe('PromoBanner', () => {
  it('shows the packaged banner picture, in WebP where read, at once and first, and takes no taps', async () => {
    const w = mount(PromoBanner)
    expect(w.find('img').attributes()).toMatchObject({ src: '/static/images/banner/home-banner.png', loading: 'eager', fetchpriority: 'high' })
    expect(w.find('picture source').attributes()).toMatchObject({ type: 'image/webp', srcset: '/static/images/banner/home-banner.webp' })
    // Without a button or a link the banner offers nothing to tap.
    expect(w.find('button, a').exists()).toBe(false)
  })
})

describe('WallpaperGrid', () => {
  it('shows its default empty texts without items', () => {
    const w = mount(WallpaperGrid)
    expect(w.find('.wallpaper-grid__empty-title').text()).toBe('没有找到匹配壁纸')
    expect(w.find('.wallpaper-grid__empty-note').text()).toBe('换个分类或关键词试试')
  })

  it('shows an item twice when it appears twice and re-emits a card tap with its item', async () => {
    // The first item has no `uid` and is listed twice below, so its id alone cannot tell the two
    // cells apart; the second item carries a `uid`.
    const a = { id: '1', src: '/a.jpg' }
    const b = { id: '2', src: '/b.jpg', uid: 'x' }
    const w = mount(WallpaperGrid, { props: { items: [a, a, b], emptyTitle: '加载中...' } })
    const imgs = w.findAll('img')
    expect(imgs.map((i) => i.attributes('src'))).toEqual(['/a.jpg', '/a.jpg', '/b.jpg'])
    // The empty text, here used for a loading notice, must give way as soon as there are items.
    expect(w.text()).not.toContain('加载中...')
    // Index 2 is the third card, after both copies of the first item, so a grid that dropped the
    // duplicate would have no such button.
    await w.findAll('button')[2]!.trigger('click')
    expect(w.emitted('select')).toEqual([[b]])
  })

  it('keeps the cards already shown when a page is appended', async () => {
    const first = Array.from({ length: 3 }, (_, i) => ({ id: String(i), src: `/${i}.jpg` }))
    const w = mount(WallpaperGrid, { props: { items: first } })
    const before = w.findAll('button').map((b) => b.element)
    // The appended item repeats the id of the first card, as overlapping pages can do. It must get
    // a fourth card and not replace or move the first.
    await w.setProps({ items: [...first, { id: '0', src: '/0.jpg' }] })
    const after = w.findAll('button').map((b) => b.element)
    expect(after).toHaveLength(4)
    expect(after.slice(0, 3)).toEqual(before)
  })

  // Ids and addresses come from the index, so a shorter feed is the exact beginning of a longer
  // one and growing it acts like appending pages.
  const feed = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i), src: `/${i}.jpg` }))
  const blocks = (w: ReturnType<typeof mount>) => w.findAll('.wallpaper-grid__block')

  it('keeps its cards and whole rows in every block when pages are appended past a block', async () => {
    // 25 is eight rows of three and one card over, so the next page has to fill up an unfinished
    // row before it starts new ones.
    const w = mount(WallpaperGrid, { props: { items: feed(25) } })
    const before = w.findAll('button').map((b) => b.element)
    await w.setProps({ items: feed(65) })
    expect(w.findAll('button').map((b) => b.element).slice(0, 25)).toEqual(before)
    const sizes = blocks(w).map((b) => b.findAll('button').length)
    // The blocks together hold 65 cards, so none is lost or doubled where one block ends and the
    // next begins.
    expect(sizes.reduce((a, b) => a + b)).toBe(65)
    // The last block is left out because 65 = 21 * 3 + 2 ends in a short row. A short row in an
    // earlier block would leave a gap in the middle of the feed.
    expect(sizes.slice(0, -1).every((n) => n % 3 === 0)).toBe(true)
  })

  it('keeps every picture in its card, near or far', () => {
    useSimulatedDevice()
    const w = mount(WallpaperGrid, { props: { items: feed(65) } })
    // Flattening the blocks in document order gives the cells in feed order, whatever the block
    // size is.
    const cells = blocks(w).flatMap((b) => b.findAll('.wallpaper-grid__cell'))
    expect(cells).toHaveLength(65)
    // Exactly one card in each cell: a far cell may not be left empty to be filled later.
    expect(cells.every((c) => c.findAll('.wallpaper-card').length === 1)).toBe(true)
    // Compares the addresses one by one with the feed, so a picture that is missing, held back or
    // out of order fails here.
    expect(w.findAll('.wallpaper-card img').map((i) => i.attributes('src'))).toEqual(feed(65).map((item) => item.src))
  })
})
