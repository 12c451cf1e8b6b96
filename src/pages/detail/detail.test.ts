import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo, systemBack } from '@/app/host'
import { mountHost, settle } from '@/app/testing'
import { usePlatform } from '@/platform'
import { useSimulatedMedia, type SimulatedDevice } from '@/platform/testing'

let wrapper: VueWrapper | undefined
let device: SimulatedDevice

/** Opens the app with the detail screen pushed over the home screen. */
async function open(id?: string, kind: 'h5' | 'android-app' = 'h5') {
  ;({ device } = useSimulatedMedia(kind, { addressBar: true, system: { statusBarHeight: 30 } }))
  ;({ wrapper } = await mountHost({ device }))
  // Leaving `id` out drops the whole query, which is a different case from an id that is unknown.
  await navigateTo(id === undefined ? '/pages/detail/detail' : `/pages/detail/detail?id=${id}`)
  await settle()
  return wrapper.find('section.screen[data-screen="pages/detail/detail"]')
}

/** Requests for one content ("/contents/{id}…"); the home screen below loads its feed on its own. */
const contentRequests = () => device.http.requests.filter((r) => /\/contents\/[^/?]+/.test(r.url))

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('detail screen', () => {
  it('shows the built-in wallpaper full screen with its bar, and the back button below the status bar', async () => {
    const screen = await open('g-live-03')
    expect(screen.find('.detail__hero').attributes('src')).toBe('/static/images/guide/live-03.png')
    // The simulated status bar is 30 px high, so the button sits 6 px below it.
    expect(screen.find('.detail__back').attributes('style')).toContain('top: 36px')
    expect(screen.find('.action-bar__title').text()).toBe('深海浪潮')
    expect(screen.findAll('.action-bar__item .action-bar__label').map((l) => l.text())).toEqual(['下载', '点赞', '收藏', '分享'])
    expect(contentRequests()).toEqual([])
  })

  it('opens the search results for a tag tapped', async () => {
    const screen = await open('g-live-03')
    const tags = screen.findAll('button.action-bar__tag')
    expect(tags.length).toBeGreaterThan(0)
    // The label shows the tag with a leading "#", but the search keyword and the accessible name
    // carry it without.
    const tag = tags[0]!.text().replace(/^#/, '')
    expect(tags[0]!.attributes('aria-label')).toBe(`搜索标签：${tag}`)
    await tags[0]!.trigger('click')
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/search/index')
    expect(top.options).toEqual({ contentType: 'WALLPAPER', keyword: tag })
  })

  it('stays empty, with the back button only, without an id or for an unknown one', async () => {
    for (const id of [undefined, 'nothing-here']) {
      const screen = await open(id)
      expect(screen.find('.detail__hero').exists()).toBe(false)
      expect(screen.find('.action-bar').exists()).toBe(false)
      expect(screen.find('.detail__back').isVisible()).toBe(true)
      expect(contentRequests()).toEqual([])
      // Each pass mounts a whole app, so this one has to go before the next is opened.
      wrapper?.unmount()
    }
  })

  it('hides the bar and the back button behind the share overlay, and the back gesture only closes the overlay', async () => {
    const screen = await open('g-live-03')
    // The fourth item is "分享", in the order 下载, 点赞, 收藏, 分享.
    await screen.find('.action-bar__item:nth-child(4)').trigger('click')
    expect(screen.find('[data-testid="share-overlay"]').exists()).toBe(true)
    expect(screen.find('.share-overlay__image').attributes('src')).toBe('/static/images/guide/live-03.png')
    expect(screen.find('.action-bar').exists()).toBe(false)
    // The bar is taken out of the page, while the back button stays in it and is merely hidden, so
    // the two need different checks.
    expect(screen.find('.detail__back').isVisible()).toBe(false)

    // False means that no page was left: the overlay used up the gesture. Once it is gone, the
    // same call returns true and the detail screen is popped.
    expect(systemBack()).toBe(false)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/detail/detail'])
    expect(screen.find('[data-testid="share-overlay"]').exists()).toBe(false)
    expect(screen.find('.action-bar').exists()).toBe(true)

    expect(systemBack()).toBe(true)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('shows the busy overlay while saving and the toast after it', async () => {
    const screen = await open('g-live-03')
    // Assigned when the screen calls `saveImage`. The save stays pending until the test calls it,
    // which holds the busy overlay in place long enough to be seen.
    let finishSave!: () => void
    usePlatform().web = { saveImage: () => new Promise<void>((resolve) => (finishSave = resolve)) }
    await screen.find('.action-bar__item:nth-child(1)').trigger('click')
    expect(screen.find('.detail__busy').text()).toBe('下载中...')
    finishSave()
    await settle()
    expect(screen.find('.detail__busy').exists()).toBe(false)
    expect(screen.find('.action-toast').text()).toBe('已保存到相册')
  })

  it('moves the picture with a drag of the hero, within its ends, and a tap on the bar still acts', async () => {
    const screen = await open('g-live-03')
    const hero = screen.find('.detail__hero')
    const sizes = { naturalWidth: 1080, naturalHeight: 1920, clientWidth: 375, clientHeight: 812 }
    // No picture is really loaded or laid out here, so the sizes are set by hand. With unknown
    // sizes there would be no overflow and a drag would move nothing.
    for (const [key, value] of Object.entries(sizes)) Object.defineProperty(hero.element, key, { value })
    expect((hero.element as HTMLElement).style.objectPosition).toBe('50% 50%')
    // 1080 × 1920 covering 375 × 812 reaches 81.75 px past the sides.
    await hero.trigger('pointerdown', { pointerId: 1, button: 0, clientX: 200, clientY: 300 })
    // A quarter of the overflow to the right takes 0.25 off the starting 0.5, giving 25%. The 20
    // px upwards change nothing, because the picture's height fits the screen exactly.
    await hero.trigger('pointermove', { pointerId: 1, clientX: 200 + 81.75 / 4, clientY: 280 })
    expect((hero.element as HTMLElement).style.objectPosition).toBe('25% 50%')
    // 700 px to the right is far more than the overflow, so the offset stops at 0.
    await hero.trigger('pointermove', { pointerId: 1, clientX: 900, clientY: 280 })
    await hero.trigger('pointerup', { pointerId: 1, clientX: 900, clientY: 280 })
    expect((hero.element as HTMLElement).style.objectPosition).toBe('0% 50%')
    // The pointer is already up, so this move must be ignored; counted as part of the drag it
    // would have pushed the picture to the other end.
    await hero.trigger('pointermove', { pointerId: 1, clientX: 0, clientY: 280 })
    expect((hero.element as HTMLElement).style.objectPosition).toBe('0% 50%')

    await screen.find('.action-bar__item:nth-child(4)').trigger('click')
    expect(screen.find('[data-testid="share-overlay"]').exists()).toBe(true)
  })

  it.each<[string, string, boolean]>([
    ['the title', '.action-bar__title', true],
    ['a tag', 'button.action-bar__tag', true],
    ['the bar\'s gradient', '.action-bar', true],
    ['"下载"', '.action-bar__item:nth-child(1) .action-bar__label', false],
    ['"设为壁纸"', '.action-bar__primary', false],
    ['the back button', '.detail__back', false],
  ])('a drag that starts on %s (%s) moves the picture: %s', async (_name, selector, moves) => {
    const screen = await open('g-live-03')
    const hero = screen.find('.detail__hero')
    const sizes = { naturalWidth: 1080, naturalHeight: 1920, clientWidth: 375, clientHeight: 812 }
    for (const [key, value] of Object.entries(sizes)) Object.defineProperty(hero.element, key, { value })
    const start = screen.find(selector)
    await start.trigger('pointerdown', { pointerId: 3, button: 0, clientX: 200, clientY: 700 })
    await start.trigger('pointermove', { pointerId: 3, clientX: 200 - 81.75 / 2, clientY: 700 })
    await start.trigger('pointerup', { pointerId: 3, clientX: 200 - 81.75 / 2, clientY: 700 })
    expect((hero.element as HTMLElement).style.objectPosition).toBe(moves ? '100% 50%' : '50% 50%')
  })

  it('on Android asks in a sheet which screens get the wallpaper; "取消" sets nothing', async () => {
    const screen = await open('g-live-03', 'android-app')
    await screen.find('.action-bar__primary').trigger('click')
    await settle()
    const sheet = screen.find('[data-testid="wallpaper-target-sheet"]')
    // One target is already chosen when the sheet opens. "取消" is no choice, so it has no pressed
    // state at all.
    expect(sheet.findAll('button').map((b) => [b.text(), b.attributes('aria-pressed')])).toEqual([
      ['设为主屏幕壁纸', 'true'],
      ['设为锁屏壁纸', 'false'],
      ['同时设置', 'false'],
      ['取消', undefined],
    ])
    await sheet.findAll('button')[3]!.trigger('click')
    await settle()
    expect(screen.find('[data-testid="wallpaper-target-sheet"]').exists()).toBe(false)
    expect(screen.find('.detail__busy').exists()).toBe(false)
    // Accepts either no toast or an empty one. The existence check comes first because reading the
    // text of a missing element throws.
    expect(screen.find('.action-toast').exists() && screen.find('.action-toast').text()).toBeFalsy()
  })
})

describe('the credit line of a picture that names its author or licence', () => {
  /** Opens the detail of backend content 123 answered with these fields. */
  async function openRecord(fields: Record<string, unknown>) {
    ;({ device } = useSimulatedMedia('h5', { addressBar: true }))
    device.http.on('GET', /\/kestanApp\/kestan\/v1\/contents\/123(\?|$)/, () => ({
      status: 200,
      body: { code: 0, msg: 'ok', data: { id: 123, contentType: 'WALLPAPER', title: '夜色流光', assets: [{ id: 1230, assetRole: 'PREVIEW', publicUrl: 'https://cdn.pelora.test/123.jpg' }], tags: [{ id: 1, name: '抽象' }], ...fields } },
    }))
    ;({ wrapper } = await mountHost({ device }))
    await navigateTo('/pages/detail/detail?id=123')
    await settle()
    return wrapper.find('section.screen[data-screen="pages/detail/detail"]')
  }

  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['author, licence and source', { author: 'Jakub Steiner', license: 'CC BY-SA 3.0', sourceUrl: 'https://example.com/a' }, '作者：Jakub Steiner  ·  CC BY-SA 3.0', 'https://example.com/a'],
    ['the licence alone', { license: 'CC0' }, 'CC0', null],
    ['a source that is not http(s)', { author: 'Ann', sourceUrl: 'javascript:alert(1)' }, '作者：Ann', null],
    ['a source without author or licence', { sourceUrl: 'https://example.com/a' }, null, null],
    ['nothing', {}, null, null],
  ])('%s', async (_what, fields, line, href) => {
    const screen = await openRecord(fields)
    expect(screen.find('.action-bar__title').text()).toBe('夜色流光')
    const credit = screen.find('.action-bar__credit')
    expect(credit.exists() ? credit.text() : null).toBe(line)
    const link = screen.find('.action-bar__credit a')
    expect(link.exists() ? link.attributes('href') : null).toBe(href)
    if (href) expect(link.attributes('rel')).toContain('noopener')
  })
})
