/*
 * Mounts the avatar view and the avatar detail screen on a simulated device and checks what is
 * shown, clicked and requested. The first group mounts AvatarPage alone, while the second starts
 * the whole host at an address, so that going back acts on a real page stack. `settle` lets
 * loading, filling the screen and saving finish before the assertions that depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/app/host'
import { layOutGridRows, mountHost, settle as settleRounds } from '@/app/testing'
import { useSimulatedDevice, useSimulatedMedia, type SimulatedDevice, type SimulatedMedia } from '@/platform/testing'
import type { HttpAnswer } from '@/platform/testing'
import AvatarPage from './AvatarPage.vue'

const CONTENTS = '/kestanApp/kestan/v1/contents'
const CATEGORIES = '/kestanApp/kestan/v1/categories'

let device: SimulatedDevice
let wrapper: VueWrapper | undefined

/** The lists here fill the screen page after page, which takes a few rounds. */
const settle = () => settleRounds(3)

/**
 * Gives `count` avatars with consecutive ids starting at `from`; `total` is set apart, so a page
 * can claim that more follow.
 */
const page = (from: number, count: number, total: number): HttpAnswer => ({
  status: 200,
  body: { code: 0, data: { records: Array.from({ length: count }, (_, i) => ({ id: from + i, title: `a${from + i}`, contentType: 'AVATAR', coverUrl: `https://img.example.com/${from + i}.jpg` })), total } },
})

function pagesAsked(): Array<[string | null, string | null]> {
  return device.http.requests
    .filter((r) => r.url.includes(`${CONTENTS}?`))
    .map((r) => new URL(r.url, 'http://x').searchParams)
    .map((q) => [q.get('pageNo'), q.get('categoryId')])
}

beforeEach(() => {
  // Cleared so that afterEach does not unmount the previous test's wrapper again when a mount
  // fails.
  wrapper = undefined
  // Four avatars to a row of 90 px below 200 px of header, in an 812 px window.
  layOutGridRows({ selector: '.avatar-card', perRow: 4, rowHeight: 90, top: 200 })
})
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('avatar view', () => {
  beforeEach(() => {
    device = useSimulatedDevice()
  })

  it('shows the bar, the drawer with its own title, and reloads on a chosen category', async () => {
    device.http.ok('GET', CATEGORIES, [{ id: 202, name: '动漫' }])
    // Both totals equal the records sent, so neither list asks for a second page although its
    // cards leave room on the screen.
    device.http.on('GET', CONTENTS, (req) => (req.url.includes('categoryId=202') ? page(90, 3, 3) : page(1, 20, 20)))
    wrapper = mount(AvatarPage, { attachTo: document.body })
    // Read before the backend's answer is in, so the packaged categories still fill the bar.
    expect(wrapper.findAll('.category-tabs__chip').map((c) => c.text())).toEqual(['全部', '二次元', '游戏', '赛博朋克', '小清新'])
    expect(wrapper.find('.avatar-grid__skeleton [role="status"]').text()).toBe('加载中...')
    await settle()
    expect(wrapper.findAll('.category-tabs__chip').map((c) => c.text())).toEqual(['全部', '动漫'])
    expect(wrapper.findAll('.avatar-card')).toHaveLength(20)

    await wrapper.find('.category-tabs__menu').trigger('click')
    const drawer = wrapper.find('[role="dialog"]')
    expect(drawer.attributes('aria-label')).toBe('头像主题分类')
    expect(drawer.text()).toContain('点击进入对应头像类目')
    await drawer.findAll('.category-drawer__chip').find((c) => c.text() === '动漫')!.trigger('click')
    await settle()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(wrapper.findAll('.avatar-card')).toHaveLength(3)
    expect(pagesAsked()).toEqual([
      ['1', null],
      ['1', '202'],
    ])
  })

  it('a short first page pulls in the next one, but a failed one is not asked again by itself', async () => {
    device.http.ok('GET', CATEGORIES, [])
    device.http.on('GET', CONTENTS, (req) => (req.url.includes('pageNo=1') ? page(1, 20, 60) : { status: 200, body: { code: 500, msg: '稍后再试' } }))
    wrapper = mount(AvatarPage, { attachTo: document.body })
    await settle()
    // 20 cards make 5 rows, ending at 200 + 5 × 90 = 650 px in the 812 px window, so page 2 is
    // asked for without scrolling. Its failure leaves the same room, yet no third request follows.
    expect(pagesAsked()).toEqual([
      ['1', null],
      ['2', null],
    ])
    expect(wrapper.findAll('.avatar-card')).toHaveLength(20)
    expect(wrapper.find('.action-toast').text()).toBe('稍后再试')

    // The home screen's end-of-list asks again.
    await (wrapper.vm as unknown as { loadMore: () => Promise<void> }).loadMore()
    // An explicit call is let through after a failure: two requests become three.
    expect(pagesAsked()).toHaveLength(3)
  })

  it('opens the avatar search from its search box and the detail from a card', async () => {
    device.http.ok('GET', CATEGORIES, [])
    device.http.on('GET', CONTENTS, page(31, 1, 1))
    wrapper = mount(AvatarPage, { attachTo: document.body })
    await settle()
    expect(wrapper.find('.guide-header__placeholder').text()).toBe('鬼灭之刃')
    await wrapper.find('.guide-header__box').trigger('click')
    await wrapper.find('.avatar-card').trigger('click')
    // No home page lies below these two, because AvatarPage is mounted without the host.
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/search/index?contentType=AVATAR', '/pages/avatar/detail?id=31'])
  })
})

describe('avatar detail screen', () => {
  let media: SimulatedMedia

  // Replaces `device` and sets `wrapper`, so that afterEach unmounts the host. The simulated
  // device must exist before the host is mounted on it.
  async function open(url: string) {
    ;({ device, media } = useSimulatedMedia('h5', { addressBar: true }))
    ;({ wrapper } = await mountHost({ device, url, rounds: 3 }))
    return wrapper.find('section.screen[data-screen="pages/avatar/detail"]')
  }

  it('shows a built-in avatar with the action bar, saves it from either button, and goes home on back', async () => {
    const screen = await open('/pages/avatar/detail?id=a-06')
    expect(screen.find('.avatar-detail__picture').attributes('src')).toBe('/static/images/avatar/avatar-06.png')
    expect(screen.find('[data-action="like"]').exists()).toBe(false)
    expect(screen.find('[data-action="favorite"]').text()).toBe('收藏')
    const primary = screen.find('.action-bar__primary')
    expect(primary.text()).toBe('保存头像')

    await primary.trigger('click')
    // The first save must end before the second click, as the screen runs one save or favourite at
    // a time.
    await settle()
    expect(screen.find('.action-toast').text()).toBe('头像已保存')
    await screen.findAll('.action-bar__item')[0]!.trigger('click')
    await settle()
    expect(media.web.saved.map((s) => s.src)).toEqual(['/static/images/avatar/avatar-06.png', '/static/images/avatar/avatar-06.png'])

    await screen.find('.avatar-detail__back').trigger('click')
    await settle()
    // The detail was the first page opened, so there is none to return to and back leads home.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('shows only the back button for an id that names nothing', async () => {
    const screen = await open('/pages/avatar/detail?id=nothing')
    expect(screen.find('.avatar-detail__picture').exists()).toBe(false)
    expect(screen.find('.action-bar').exists()).toBe(false)
    // 26 is the simulated status bar's 20 px plus 6, which is above the minimum of 20.
    expect(screen.find('.avatar-detail__back').attributes('style')).toContain('top: 26px')
    // `nothing` is neither a built-in id nor made of digits, so loadAvatar stops before asking the
    // backend.
    expect(device.http.requests).toHaveLength(0)
  })
})
