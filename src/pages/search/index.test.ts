/*
 * Mounts the whole search screen on a simulated device and checks what it renders and which
 * content pages it requests. Each test calls `open`, which makes the device, registers the answers
 * and then mounts, so a content answer has to be registered in `open`'s setup to be there for the
 * first request. `device` and `wrapper` are shared with the helpers, so `screen` and `pagesAsked`
 * work once `open` has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fireReachBottom, firePullDownRefresh, stackEntries } from '@/app/host/stack'
import { layOutGridRows, mountHost, settle as settleRounds } from '@/app/testing'
import { useSimulatedDevice, type SimulatedDevice } from '@/platform/testing'
import type { HttpAnswer } from '@/platform/testing'
import { HOT_KEYWORDS_PATH } from './keywords'

const CONTENTS = '/kestanApp/kestan/v1/contents'

let device: SimulatedDevice
let wrapper: VueWrapper | undefined

/**
 * `total` is independent of `count`, so a page can announce more than it holds: page(21, 20, 70,
 * 2) carries ids 21 to 40 out of 70.
 */
const page = (from: number, count: number, total: number, pageNo: number): HttpAnswer => ({
  status: 200,
  body: {
    code: 0,
    data: {
      records: Array.from({ length: count }, (_, i) => ({ id: from + i, title: `t${from + i}`, contentType: 'AVATAR', coverUrl: `https://img.example.com/${from + i}.jpg` })),
      total,
      pageNo,
    },
  },
})

function pagesAsked(): string[] {
  // The base lets `URL` parse a relative request address; an absolute address ignores it.
  return device.http.requests.filter((r) => r.url.includes(`${CONTENTS}?`)).map((r) => new URL(r.url, 'http://x').searchParams.get('pageNo')!)
}

/** The lists here fill the screen page after page, which takes a few rounds. */
const settle = () => settleRounds(3)

async function open(url: string, setup: () => void = () => {}) {
  device = useSimulatedDevice({ addressBar: true })
  device.http.ok('GET', HOT_KEYWORDS_PATH, ['甘雨'])
  // Has to run before the mount, because a screen opened with a keyword searches at once.
  setup()
  ;({ wrapper } = await mountHost({ device, url, rounds: 3 }))
}

const screen = () => wrapper!.find('section.screen[data-screen="pages/search/index"]')

beforeEach(() => {
  // If `open` throws before it assigns a wrapper, the teardown finds none instead of unmounting
  // the previous test's a second time.
  wrapper = undefined
  // Lays the list out as a phone would: four avatars to a row of 90 px, below 200 px of header.
  layOutGridRows({ selector: '.avatar-card', perRow: 4, rowHeight: 90, top: 200 })
})
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('search screen view', () => {
  it('shows the history with its clear control and the hot keywords before a search', async () => {
    await open('/pages/search/index?contentType=WALLPAPER')
    const sections = screen().findAll('.tag-section')
    expect(sections.map((s) => s.find('h2').text())).toEqual(['搜索历史', '🔥热门搜索'])
    expect(sections[0]!.find('.tag-section__clear').exists()).toBe(true)
    expect(sections[1]!.find('.tag-section__clear').exists()).toBe(false)
    expect(sections[1]!.text()).toContain('甘雨')

    await sections[0]!.find('.tag-section__clear').trigger('click')
    expect(screen().findAll('.tag-section').map((s) => s.find('h2').text())).toEqual(['🔥热门搜索'])
  })

  it('opened with a keyword shows avatar results, pages on end-of-list and stops the pull-down indicator', async () => {
    let releaseRefresh: (() => void) | undefined
    let refreshing = false
    await open('/pages/search/index?contentType=avatar&keyword=%E5%A4%B4%E5%83%8F', () => {
      device.http.on('GET', CONTENTS, (req) => {
        const n = Number(new URL(req.url, 'http://x').searchParams.get('pageNo'))
        // While `refreshing` is set, each request waits for its release. The page 2 request that
        // follows the refreshed page 1 is held too and never answered, so the indicator stops on
        // page 1 alone.
        if (refreshing) return new Promise<HttpAnswer>((r) => (releaseRefresh = () => r(page(1, 20, 70, 1))))
        return page((n - 1) * 20 + 1, 20, 70, n)
      })
    })

    // Twenty avatars (five rows) end above the 812 px screen's bottom, so page 2 follows; forty do not.
    expect(pagesAsked()).toEqual(['1', '2'])
    expect(screen().findAll('.avatar-card')).toHaveLength(40)
    expect(screen().find('.search-page__status').text()).toBe('共 70 个')

    const entry = stackEntries()[0]!
    fireReachBottom(entry)
    await settle()
    expect(pagesAsked()).toEqual(['1', '2', '3'])

    refreshing = true
    firePullDownRefresh(entry)
    await settle()
    expect(entry.refreshing).toBe(true)
    // The handler sets `releaseRefresh` when the request arrives, so the release has to come after
    // the settle above.
    releaseRefresh!()
    await settle()
    expect(entry.refreshing).toBe(false)
    expect(pagesAsked()).toEqual(['1', '2', '3', '1', '2'])
  })
})

describe('a way back after a failed search', () => {
  it.each([
    ['wallpaper', 'WALLPAPER', '.wallpaper-grid', '.wallpaper-card'],
    ['avatar', 'AVATAR', '.avatar-grid', '.avatar-card'],
  ])('a failed %s search offers "重新加载", which asks for the same search again', async (_, type, grid, card) => {
    // Read at each request, so clearing it turns the next answer into a success without a new
    // handler.
    let failing = true
    await open(`/pages/search/index?contentType=${type}&keyword=%E7%94%98%E9%9B%A8`, () => {
      // Twelve of twelve leaves no second page to ask for. Three avatar rows end at 470 px, well
      // above the screen's bottom, so a larger total would bring a further request and break the
      // count of two below.
      device.http.on('GET', CONTENTS, () => (failing ? { status: 502, body: 'Bad Gateway' } : page(1, 12, 12, 1)))
    })
    // A failed search shows the same texts as one without hits; the button is what tells them
    // apart.
    expect(screen().find(`${grid}__empty-title`).text()).toBe(type === 'AVATAR' ? '没有找到相关头像' : '没有找到相关壁纸')
    expect(screen().find(`${grid}__empty-note`).text()).toBe('换个角色或作品名试试')
    const button = screen().get(`${grid}__empty button`)
    expect(button.text()).toBe('重新加载')

    failing = false
    await button.trigger('click')
    await settle()
    const asked = device.http.requests.filter((r) => r.url.includes(`${CONTENTS}?`)).map((r) => new URL(r.url, 'http://x').searchParams.get('keyword'))
    expect(asked).toEqual(['甘雨', '甘雨'])
    expect(screen().findAll(card)).toHaveLength(12)
    expect(screen().find(`${grid}__empty button`).exists()).toBe(false)
  })

  it('a search that finds nothing shows no button', async () => {
    await open('/pages/search/index?contentType=WALLPAPER&keyword=none', () => {
      device.http.on('GET', CONTENTS, page(1, 0, 0, 1))
    })
    expect(screen().find('.wallpaper-grid__empty-title').text()).toBe('没有找到相关壁纸')
    expect(screen().find('.wallpaper-grid__empty button').exists()).toBe(false)
  })
})
