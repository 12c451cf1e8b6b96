/*
 * Runs the moments list and preview screens inside the app's host against a simulated device with
 * canned HTTP answers, and mounts the guide, the media view and the set sheet alone with plain
 * props. The screen tests share device and wrapper: each registers its answers on a fresh device
 * first and mounts afterwards, so that the first requests already find them. Checks read the drawn
 * text, the page stack and the device's record of requests. After each test the mounted host is
 * taken down and the mocks are restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/app/host'
import { fireReachBottom, firePullDownRefresh, stackEntries } from '@/app/host/stack'
import { layOutGridRows, mountHost, settle } from '@/app/testing'
import { useSimulatedDevice, type HttpAnswer, type SimulatedDevice } from '@/platform/testing'
import MomentsGuide from './MomentsGuide.vue'
import MomentsMedia from './MomentsMedia.vue'
import MomentsSetSheet from './MomentsSetSheet.vue'
import { CARD_OVERLAY } from './momentsViews'

const API = '/kestanApp/kestan/v1'

let device: SimulatedDevice
/**
 * Stays undefined in the view tests, which keep their own local wrappers; hence the optional call
 * when unmounting.
 */
let wrapper: VueWrapper | undefined

const moment = (id: number) => ({ id, title: `背景${id}`, contentType: 'MOMENTS_BACKGROUND', coverUrl: `https://img.example/${id}.jpg` })

/**
 * Album 6 is marked as moments by its configJson, album 1 holds wallpapers and must not be listed,
 * and album 8 has no config, just a content whose type is in lower case.
 */
const albums = [
  { id: 6, name: '星河套图', collectionType: 'ALBUM', coverUrl: 'https://img.example/6.jpg', configJson: '{"scene":"MOMENTS"}', contents: [moment(4017), { ...moment(4018), title: '头像' }] },
  { id: 1, name: '风景', collectionType: 'ALBUM', contentType: 'WALLPAPER', contents: [{ id: 1001, contentType: 'WALLPAPER' }] },
  { id: 8, name: '樱花', collectionType: 'ALBUM', contents: [{ ...moment(4021), contentType: 'moments_background' }] },
]

/**
 * Answers pages of 20 out of total, with ids running on from 4100. For a total of 25, page 2
 * starts at 4120 and holds min(20, 25 - 20) = 5 records; page 3 would come to -15, which is raised
 * to 0 and gives an empty list.
 */
function servePages(total: number): void {
  device.http.on('GET', `${API}/contents`, (req) => {
    // The base address just lets a relative url parse; nothing is sent to it.
    const query = new URL(req.url, 'http://x').searchParams
    const page = Number(query.get('pageNo'))
    const from = 4100 + (page - 1) * 20
    const count = Math.max(0, Math.min(20, total - (page - 1) * 20))
    return { body: { code: 0, data: { records: Array.from({ length: count }, (_, i) => moment(from + i)), total, pageNo: page } } }
  })
}

/**
 * Page numbers of the list requests in the order asked, as text. Cutting the query before
 * comparing the ending keeps out both /collections and a single record such as /contents/9.
 */
const pagesAsked = () =>
  device.http.requests.filter((r) => r.url.split('?')[0]!.endsWith('/contents')).map((r) => new URL(r.url, 'http://x').searchParams.get('pageNo'))
const screen = () => wrapper!.find('section.screen[data-screen="pages/moments/index"]')
const cards = () => screen().findAll('.moments-card')

/**
 * setup must register the answers before mountHost, because the screen asks for its data as it
 * opens.
 */
async function open(setup: () => void): Promise<void> {
  device = useSimulatedDevice({ addressBar: true })
  setup()
  ;({ wrapper } = await mountHost({ device, url: '/pages/moments/index', rounds: 3 }))
}

beforeEach(() => {
  wrapper = undefined
  layOutGridRows({ selector: '.moments-card', perRow: 3, rowHeight: 160, top: 100 })
})
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('moments list screen', () => {
  it('lists the moments albums first, then 20 contents; the end of the list adds the last 5 and asks no more', async () => {
    await open(() => {
      device.http.ok('GET', `${API}/collections`, { records: albums })
      servePages(25)
    })
    // 22 is albums 6 and 8 plus the first page of 20; the wallpaper album is left out.
    expect(cards()).toHaveLength(22)
    expect(cards().slice(0, 3).map((c) => c.attributes('aria-label'))).toEqual(['朋友圈套图：星河套图', '朋友圈背景：樱花', '朋友圈背景：背景4100'])
    expect(new URL(device.http.requests.find((r) => r.url.includes('/collections'))!.url, 'http://x').searchParams.get('collectionType')).toBe('ALBUM')

    const entry = stackEntries()[0]!
    fireReachBottom(entry)
    await settle(2)
    // All 25 contents are loaded by now, so this second arrival at the end must not ask for page
    // 3.
    fireReachBottom(entry)
    await settle(2)
    expect(cards()).toHaveLength(27)
    expect(pagesAsked()).toEqual(['1', '2'])
  })

  it('a set opens its preview as an album, a content without a type', async () => {
    await open(() => {
      // The albums come as a bare list here and under records in the test above; the screen has to
      // read both shapes.
      device.http.ok('GET', `${API}/collections`, albums)
      servePages(1)
    })
    await cards()[0]!.trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)!.fullPath).toBe('/pages/moments/preview?id=6&type=album')
  })

  it('without sets the contents show alone and silently; a failed first page empties them with the backend\'s message', async () => {
    // The contents handler reads this flag at each request, so flipping it changes the next answer
    // without registering a new one.
    let failing = false
    await open(() => {
      device.http.on('GET', `${API}/collections`, { status: 500, body: { code: 500, msg: '忙' } })
      // This failure arrives as a code in the body with no HTTP error status set, unlike the
      // collections' status 500; both kinds have to count as failed.
      device.http.on('GET', `${API}/contents`, (): HttpAnswer => (failing ? { body: { code: 503, msg: '服务维护中' } } : { body: { code: 0, data: { records: [moment(1)], total: 1 } } }))
    })
    expect(cards()).toHaveLength(1)
    expect(screen().text()).not.toContain('忙')

    failing = true
    firePullDownRefresh(stackEntries()[0]!)
    await settle(2)
    expect(cards()).toHaveLength(0)
    expect(screen().text()).toContain('暂无朋友圈背景')
    expect(screen().text()).toContain('稍后再来看看新的套图')
    // Searched in the whole document, so the check does not depend on the message being drawn
    // inside the screen's section.
    expect(document.body.textContent).toContain('服务维护中')
    // A failed reload must end the pull-down state too, or the page would go on showing itself as
    // refreshing.
    expect(stackEntries()[0]!.refreshing).toBe(false)

    // "重新加载" asks again; the contents come back.
    failing = false
    await screen().get('.moments-grid__empty button').trigger('click')
    await settle(2)
    expect(cards()).toHaveLength(1)
    expect(screen().find('.moments-grid__empty').exists()).toBe(false)
  })

  it('malformed records draw without a throw', async () => {
    await open(() => {
      // Each record is broken in its own way: entries that are no objects, a text where a list
      // belongs, JSON cut short, and a config given as an object instead of text.
      device.http.ok('GET', `${API}/collections`, { sections: [null, 5, { contents: 'x', configJson: '{"scene":"MOMENTS"' }, { configJson: { scene: 'moments' }, contents: [null, { assets: 'x' }] }] })
      device.http.ok('GET', `${API}/contents`, { records: [null, 7, { id: {}, assets: [null], configJson: '[1]', contentType: 'MOMENTS_BACKGROUND' }], total: 'many' })
    })
    expect(cards()).toHaveLength(4)
  })
})

describe('moments preview screen', () => {
  it('a malformed backend record draws its screen without a throw; the sheet falls back on what the record has', async () => {
    device = useSimulatedDevice({ addressBar: true })
    // The roles JSON is cut short and no asset has a usable role or address, so the sheet is left
    // with the record's own cover, under the caption suiteItems gives it in its last fallback.
    device.http.ok('GET', `${API}/contents/9`, { id: 9, contentType: 'MOMENTS_BACKGROUND', coverUrl: 'https://img.example/9.jpg', assets: [null, 'x', { assetRole: 5 }], configJson: '{"roles":[1,2]', pins: 'p' })
    ;({ wrapper } = await mountHost({ device, url: '/pages/moments/preview?id=9', rounds: 3 }))
    const top = wrapper.find('section.screen[data-screen="pages/moments/preview"]')
    expect(top.find('[data-testid="moments-stage-cover"] img').attributes('src')).toBe('https://img.example/9.jpg')
    await top.findAll('button').find((b) => b.text() === '获取套图')!.trigger('click')
    expect(top.find('.moments-sheet__subtitle').text()).toBe('套图共包含 1 张图片')
    expect(top.findAll('figcaption').map((f) => f.text())).toEqual(['朋友圈封面'])
  })
})

describe('moments views', () => {
  it('the guide tags the avatar and the pins only when the background has them; a tap on the mask closes it, one on the sheet does not', async () => {
    const w = mount(MomentsGuide, { props: { visible: true, cover: '/c.jpg' } })
    expect(w.findAll('.moments-guide__tag').map((t) => t.text())).toEqual(['1朋友圈封面'])
    expect(w.find('.moments-guide__subtitle').text()).toBe('套图共包含一下五张图片')
    await w.setProps({ avatar: '/a.jpg', pins: ['/p.jpg'] })
    // The numbers follow the tags actually shown, so the cover stays 1 and the added ones continue
    // from it.
    expect(w.findAll('.moments-guide__tag').map((t) => t.text())).toEqual(['1朋友圈封面', '2头像', '3置顶朋友圈'])
    // A click on the sheet bubbles up to the mask around it, so this fails if the mask closes on
    // clicks that began inside.
    await w.find('.moments-guide__sheet').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('.moments-guide').trigger('click')
    await w.find('.moments-guide__ok').trigger('click')
    // Emitted events add up over the test: one from the mask, one from the button.
    expect(w.emitted('close')).toHaveLength(2)
  })

  it('a video cover plays muted and looped by itself without controls, the avatar as its picture layer', () => {
    const w = mount(MomentsMedia, { props: { src: '/m/loop.webm', video: true, overlaySrc: '/m/a.jpg', overlayStyle: CARD_OVERLAY } })
    const video = w.find('video').element as HTMLVideoElement
    // Browsers commonly refuse to autoplay a video with sound, so muted matters as much as
    // autoplay. It is read as an element property, while playsinline is checked as an attribute.
    expect([video.muted, video.loop, video.autoplay, video.controls, video.hasAttribute('playsinline')]).toEqual([true, true, true, false, true])
    const overlay = w.find('img.moments-media__overlay')
    expect(overlay.attributes('src')).toBe('/m/a.jpg')
    expect(overlay.attributes('style')).toContain('top: calc(157 * var(--rpx))')

    const picture = mount(MomentsMedia, { props: { src: '/m/c.jpg', overlaySrc: '/m/a.jpg' } })
    expect(picture.find('video').exists()).toBe(false)
    // With a picture cover the avatar is not drawn, even though overlaySrc is given.
    expect(picture.findAll('img').map((i) => i.attributes('src'))).toEqual(['/m/c.jpg'])
    // Without a src nothing is rendered but the placeholder comment Vue leaves for a false v-if.
    expect(mount(MomentsMedia).html()).toBe('<!--v-if-->')
  })

  it('the set sheet counts its pictures and reads "保存中..." while saving; a tap inside it does not close it', async () => {
    // The second name carries markup on purpose: the caption must show the tags as text. Rendered
    // as HTML, it would read just 头像.
    const items = [
      { id: 'cover', name: '朋友圈封面', src: '/c.jpg', video: false, url: '/c.jpg' },
      { id: 'avatar', name: '<b>头像</b>', src: '/a.jpg', video: false, url: '/a.jpg' },
    ]
    const w = mount(MomentsSetSheet, { props: { visible: true, items } })
    expect(w.find('.moments-sheet__subtitle').text()).toBe('套图共包含 2 张图片')
    expect(w.findAll('figcaption').map((f) => f.text())).toEqual(['朋友圈封面', '<b>头像</b>'])
    await w.find('.moments-sheet__panel').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('.moments-sheet').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)

    await w.setProps({ busy: true, items: [] })
    expect(w.find('.moments-sheet__save').text()).toBe('保存中...')
    expect(w.text()).toContain('暂无套图资源')
    // The sheet still emits save while busy and with no pictures, so holding back a second save is
    // up to whoever listens.
    await w.find('.moments-sheet__save').trigger('click')
    expect(w.emitted('save')).toHaveLength(1)
  })
})
