/*
 * Mounts the nickname list and preview on a simulated device and checks the requests sent and the
 * elements drawn. Each test goes through open(), which sets the device and wrapper the other
 * helpers read, so nothing may use them earlier. Backend answers are scripted per test, and
 * cleanup unmounts the last wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/app/host'
import { fireReachBottom, stackEntries } from '@/app/host/stack'
import { layOutGridRows, mountHost, settle } from '@/app/testing'
import { useSimulatedDevice, type HttpAnswer, type SimulatedDevice } from '@/platform/testing'

const API = '/kestanApp/kestan/v1/contents'

let device: SimulatedDevice
let wrapper: VueWrapper | undefined

/**
 * Ids whose distance from 5000 divides by three also get an overlay asset: 5003 has a GIF, 5001
 * only its cover.
 */
const nickname = (id: number) => ({
  id,
  title: `昵称${id}`,
  contentType: 'DYNAMIC_NICKNAME',
  assets: [
    { id: id * 10, assetRole: 'COVER', publicUrl: `https://img.example/${id}.png` },
    ...((id - 5000) % 3 === 0 ? [{ id: id * 10 + 2, assetRole: 'DYNAMIC', publicUrl: `https://img.example/${id}.gif` }] : []),
  ],
})

/**
 * The query is cut off before the path is matched, and the dummy base lets a path-only address
 * parse. Page numbers come back as strings, in request order.
 */
const pagesAsked = () => device.http.requests.filter((r) => r.url.split('?')[0]!.endsWith('/contents')).map((r) => new URL(r.url, 'http://x').searchParams.get('pageNo'))
const top = () => wrapper!.findAll('section.screen').at(-1)!

async function open(url: string, setup: () => void = () => {}): Promise<void> {
  device = useSimulatedDevice({ addressBar: true })
  // Answers are registered before mounting because the list asks for page 1 as it first shows.
  setup()
  ;({ wrapper } = await mountHost({ device, url, rounds: 3 }))
}

beforeEach(() => {
  wrapper = undefined
  layOutGridRows({ selector: '.nickname-card', perRow: 3, rowHeight: 120, top: 100 })
})
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('nickname screens', () => {
  it('41 nicknames come in pages of 20, 20 and 1 as the list is scrolled, then no more; a card draws its overlay over its picture', async () => {
    await open('/pages/nickname/index', () => {
      device.http.on('GET', API, (req) => {
        const page = Number(new URL(req.url, 'http://x').searchParams.get('pageNo'))
        // Page 3 gives min(20, 41 - 40) = 1 record, with id 5041.
        const count = Math.min(20, 41 - (page - 1) * 20)
        return { body: { code: 0, data: { records: Array.from({ length: count }, (_, i) => nickname(5001 + (page - 1) * 20 + i)), total: 41, pageNo: page } } }
      })
    })
    const entry = stackEntries()[0]!
    // Two scrolls fetch pages 2 and 3; the third must send nothing, as all 41 are held. Settling
    // in between lets each page arrive before the next scroll.
    for (let i = 0; i < 3; i++) {
      fireReachBottom(entry)
      await settle(2)
    }
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    const cards = top().findAll('.nickname-card')
    expect(cards).toHaveLength(41)
    expect(cards[2]!.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://img.example/5003.png', 'https://img.example/5003.gif'])
    expect(cards[0]!.findAll('img')).toHaveLength(1)
    expect(cards[0]!.find('.nickname-card__title').text()).toBe('昵称5001')

    await cards[0]!.trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)!.fullPath).toBe('/pages/nickname/preview?id=5001')
  })

  it('a first page that fails shows the empty state and the backend\'s message', async () => {
    await open('/pages/nickname/index', () => device.http.on('GET', API, { body: { code: 503, msg: '服务维护中' } }))
    expect(top().text()).toContain('暂无动态昵称')
    expect(top().text()).toContain('稍后再来看看新的素材')
    // The message is sought in the whole document, so the check does not depend on where the toast
    // is mounted.
    expect(document.body.textContent).toContain('服务维护中')
  })

  it('after a failed first page "重新加载" loads it again; an empty answer offers no button', async () => {
    // The handler reads this variable at each request, so reassigning it changes what the retry
    // receives.
    let answer: HttpAnswer | Error = new Error('request:fail timeout')
    await open('/pages/nickname/index', () => device.http.on('GET', API, () => answer))
    const retry = top().get('.nickname-grid__empty button')
    expect(retry.text()).toBe('重新加载')
    answer = { body: { code: 0, data: { records: [], total: 0 } } }
    await retry.trigger('click')
    await settle(2)
    // The second '1' shows that the retry starts over instead of moving on to page 2.
    expect(pagesAsked()).toEqual(['1', '1'])
    expect(top().text()).toContain('暂无动态昵称')
    expect(top().find('.nickname-grid__empty button').exists()).toBe(false)
  })

  it('the preview of "n10" draws the animation in the static picture\'s own box; "n01" draws the picture alone', async () => {
    await open('/pages/nickname/preview?id=n10')
    const box = top().find('[data-testid="nickname-stage"]')
    expect(box.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/images/nickname/nick-07.png', '/static/images/nickname/nick-09.png'])
    expect(top().text()).toContain('下载静态图')
    // open() overwrites the wrapper and afterEach unmounts only the last one, so earlier mounts
    // are removed here.
    wrapper!.unmount()

    await open('/pages/nickname/preview?id=n01')
    expect(top().find('[data-testid="nickname-stage"]').findAll('img')).toHaveLength(1)
    wrapper!.unmount()

    // An id that matches no nickname leaves the preview without an item, hence no stage and no
    // text.
    await open('/pages/nickname/preview?id=zzz')
    expect(top().find('[data-testid="nickname-stage"]').exists()).toBe(false)
    expect(top().text()).toBe('')
  })
})
