/*
 * Mounts the ranking list screen on a simulated device and checks the podium, rows, request
 * parameters and navigation it produces. Each test calls `open` first, which sets the shared
 * `device` and `wrapper`; the helpers below read the drawn page and the recorded requests from
 * them. Answers come from a handler on the rankings path, so a test decides whether the backend is
 * unreachable, empty, odd or slow. Expected figures for the built-in ranking follow from the seed
 * counts in the rankings module.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo } from '@/app/host'
import { mountHost, settle } from '@/app/testing'
import { useSimulatedDevice, type HttpAnswer, type HttpHandler, type SimulatedDevice } from '@/platform/testing'

const RANKINGS = '/kestanApp/kestan/v1/rankings'

/**
 * Both are assigned by `open`, so a helper that reads them before that call fails.
 */
let device: SimulatedDevice
let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const ok = (data: unknown): HttpAnswer => ({ status: 200, body: { code: 0, msg: 'ok', data } })

/** Opens the list at `url`; without an answer the backend cannot be reached. */
async function open(url: string, answer?: HttpHandler) {
  // The device and its handler have to exist before mounting, because showing the screen already
  // sends the first request.
  device = useSimulatedDevice({ addressBar: true })
  if (answer) device.http.on('GET', RANKINGS, answer)
  ;({ wrapper } = await mountHost({ device, url }))
}

const screen = () => wrapper!.find('section.screen[data-screen="pages/guide/rank-list"]')
const title = () => screen().find('.rank-list-hero__title').text()
/** The podium left to right: each column's count text and unit, or null when empty. */
const podium = () =>
  screen()
    .findAll('.rank-podium__column')
    .map((c) => (c.find('.rank-podium__card').exists() ? c.find('.rank-podium__count').text() : null))
const rows = () => screen().findAll('.rank-rows__row').map((r) => [r.find('.rank-rows__rank').text(), r.find('.rank-rows__count').text()])
/**
 * The base address lets a relative request URL parse. Search parameters are strings, which is why
 * a size of 30 is compared as '30'.
 */
const asked = () => device.http.requests.map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))

describe('ranking list screen', () => {
  it('without the backend shows the built-in ranking counted for the board, with the failure as a toast', async () => {
    await open('/pages/guide/rank-list?id=like')
    expect(title()).toBe('壁纸点赞榜')
    // Podium columns stand in the order second, first, third. The built-in like counts are six
    // tenths of the seed counts, rounded: 12000 gives 7200, 15000 gives 9000, and 2228 gives
    // 1336.8, shown as 1337.
    expect(podium()).toEqual(['7200次点赞', '9000次点赞', '1337次点赞'])
    expect(rows()).toEqual([
      ['4', '1320次点赞'],
      ['5', '1199次点赞'],
      ['6', '605次点赞'],
      ['7', '533次点赞'],
      ['8', '400次点赞'],
      ['9', '312次点赞'],
      ['10', '251次点赞'],
      ['11', '192次点赞'],
      ['12', '126次点赞'],
    ])
    // The wording is left open; the test requires just that some failure text appears beside the
    // fallback list.
    expect(screen().find('.action-toast').text()).not.toBe('')
    expect(screen().find('.rank-list__empty').exists()).toBe(false)
  })

  it.each([
    ['/pages/guide/rank-list', '壁纸下载榜', 'DOWNLOAD', 'WEEKLY'],
    ['/pages/guide/rank-list?id=', '壁纸下载榜', 'DOWNLOAD', 'WEEKLY'],
    ['/pages/guide/rank-list?id=yearly', '壁纸下载榜', 'DOWNLOAD', 'WEEKLY'],
    ['/pages/guide/rank-list?id=monthly', '月榜', 'HOT', 'MONTHLY'],
  ])('%s shows %s and asks for thirty of %s %s', async (url, board, metric, period) => {
    await open(url, () => ok([]))
    expect(title()).toBe(board)
    expect(asked()).toEqual([{ contentType: 'WALLPAPER', metric, period, size: '30', clientCode: expect.any(String) }])
    // An empty answer also brings the built-in ranking. Download counts are the seeds themselves,
    // so 12000 reads 1.2w, 15000 reads 1.5w, and 2228 stays below the 10000 limit and is written
    // out.
    if (metric === 'DOWNLOAD') expect(podium()).toEqual(['1.2w次下载', '1.5w次下载', '2228次下载'])
  })

  it("draws a ranked wallpaper from its preview's sized copies, and an entry without them from its address", async () => {
    const preview = (id: number) => ({
      assetRole: 'PREVIEW',
      publicUrl: `/media/${id}.jpg`,
      variants: [{ url: `/media/${id}-360.webp`, width: 360, height: 640, mimeType: 'image/webp' }],
    })
    const records = [1, 2, 3, 4].map((id) => ({ id, likeCount: 10 - id, assets: [preview(id)] }))
    await open('/pages/guide/rank-list?id=like', () => ok([...records, { id: 5, likeCount: 1, coverUrl: '/media/5.jpg' }]))
    // A `source` element is drawn when sized copies exist, so its `srcset` is read first;
    // otherwise the plain image address is what the entry shows.
    const srcsets = (selector: string) =>
      screen()
        .findAll(selector)
        .map((el) => (el.find('source').exists() ? el.find('source').attributes('srcset') : el.find('img').attributes('src')))
    expect(srcsets('.rank-podium__frame')).toEqual(['/media/2-360.webp 360w', '/media/1-360.webp 360w', '/media/3-360.webp 360w'])
    expect(srcsets('.rank-rows__thumb')).toEqual(['/media/4-360.webp 360w', '/media/5.jpg'])
  })

  it('two entries fill the middle and left columns only; counts fall back on the entry count and never draw a bad number', async () => {
    await open('/pages/guide/rank-list?id=like', () =>
      ok([
        { id: 5, likeCount: 0, count: 25, coverUrl: '/media/5.jpg' },
        { title: '无编号', likeCount: '-3', count: 'many' },
      ]),
    )
    // The right-hand entry's like count of 0 falls through to its own `count` of 25, putting 25 in
    // the middle as rank 1. The second entry has a negative like count and a text `count`, both of
    // which become 0. No third entry exists, hence null.
    expect(podium()).toEqual(['0次点赞', '25次点赞', null])
    expect(rows()).toEqual([])
    // Cards are found in page order, so index 0 is the left column: rank 2, the entry without an
    // id. Clicking it must leave the page stack as it was; index 1 is rank 1 with id 5.
    await screen().findAll('.rank-podium__card')[0]!.trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/guide/rank-list'])
    await screen().findAll('.rank-podium__card')[1]!.trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/detail/detail', options: { id: '5' } })
  })

  it('keeps the list while an answer is on its way, counted for its own board, and drops the late answer of an earlier showing', async () => {
    // Storing the resolvers keeps the requests unanswered until the test releases them, in
    // whatever order it chooses.
    const pending: Array<(answer: HttpAnswer) => void> = []
    await open('/pages/guide/rank-list?id=like', () => new Promise<HttpAnswer>((resolve) => pending.push(resolve)))
    expect(title()).toBe('壁纸点赞榜')
    expect(podium()).toEqual(['7200次点赞', '9000次点赞', '1337次点赞'])

    await navigateTo('/pages/detail/detail?id=g-live-01')
    await navigateBack()
    await settle()
    // One request belongs to the first showing and one to the return from the detail screen.
    expect(pending).toHaveLength(2)
    pending[1]!(ok([{ id: 1, likeCount: 30 }, { id: 2, likeCount: 20 }, { id: 3, likeCount: 10 }, { id: 4, likeCount: 5 }]))
    await settle()
    expect(podium()).toEqual(['20次点赞', '30次点赞', '10次点赞'])
    expect(rows()).toEqual([['4', '5次点赞']])

    // This answer belongs to load 1 while load 2 is the newest, so the number check in `loadBoard`
    // discards it. Without that check the podium would show 999.
    pending[0]!(ok([{ id: 9, likeCount: 999 }]))
    await settle()
    expect(podium()).toEqual(['20次点赞', '30次点赞', '10次点赞'])
  })
})
