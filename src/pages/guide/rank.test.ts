/*
 * Mounts the rankings screen with its three boards and checks what it draws for good, failed,
 * empty, malformed and late answers. One handler serves all three boards' requests and tells them
 * apart by the `metric` parameter. `open` sets the shared `device` and `wrapper`, after which
 * `boards` reduces the page to titles and picture addresses that can be compared with `BUILTIN`.
 * Tests that move between screens call `settle` before reading the page, so that pending work has
 * been applied.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo } from '@/app/host'
import { mountHost, settle } from '@/app/testing'
import { useSimulatedDevice, type HttpAnswer, type HttpHandler, type SimulatedDevice } from '@/platform/testing'

const RANKINGS = '/kestanApp/kestan/v1/rankings'

let device: SimulatedDevice
let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const ok = (data: unknown): HttpAnswer => ({ status: 200, body: { code: 0, msg: 'ok', data } })
/**
 * `extra` is spread last, so a test can replace the default title or cover.
 */
const record = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `壁纸${id}`, coverUrl: `/media/${id}.jpg`, ...extra })
const metricOf = (url: string) => new URL(url, 'http://x').searchParams.get('metric')
/** The address of the picture `selector` finds in `el`, empty when it has none. */
const srcIn = (el: DOMWrapper<Element>, selector: string) => {
  // A missing image and an image without `src` both give an empty string, so a test that needs to
  // tell them apart has to look for the element itself.
  const img = el.find(selector)
  return img.exists() ? (img.attributes('src') ?? '') : ''
}

async function open(answer: HttpHandler) {
  device = useSimulatedDevice({ addressBar: true })
  // Registered before mounting, since the boards load as soon as the screen is shown.
  device.http.on('GET', RANKINGS, answer)
  ;({ wrapper } = await mountHost({ device, url: '/pages/guide/rank' }))
}

const screen = () => wrapper!.find('section.screen[data-screen="pages/guide/rank"]')
/** Per board, in order: its title and its cards' pictures. */
const boards = () =>
  screen()
    .findAll('.rank-board')
    .map((b) => [b.find('.rank-board__title').text(), b.findAll('.rank-cards__card').map((c) => srcIn(c, '.rank-cards__img'))])

/**
 * The built-in ranking is cut into consecutive threes: the board at position b takes ranks 3b+1 to
 * 3b+3. The like board at position 1 therefore gets wallpapers 4 to 6, which are numbered 1 to 3
 * again on the card.
 */
const BUILTIN = [
  ['壁纸下载榜', ['/static/images/guide/live-01.png', '/static/images/guide/live-02.png', '/static/images/guide/live-03.png']],
  ['壁纸点赞榜', ['/static/images/guide/live-04.png', '/static/images/guide/live-05.png', '/static/images/guide/live-06.png']],
  ['月榜', ['/static/images/guide/live-07.png', '/static/images/guide/live-08.png', '/static/images/guide/live-09.png']],
]

describe('rankings screen', () => {
  it('asks for the top three of each board and shows what each answers, a failed or empty board its built-in three', async () => {
    await open((req) => {
      const metric = metricOf(req.url)
      // Five records answer a request for three. The screen does not trim the list, so all five
      // cards are expected below.
      if (metric === 'DOWNLOAD') return ok([1, 2, 3, 4, 5].map((id) => record(id)))
      if (metric === 'LIKE') return { status: 500, body: { code: 500, msg: '榜单维护中' } }
      // An object wrapping a list does not count as a list here, so the monthly board falls back
      // just as the failed one does.
      return ok({ records: [record(9)] })
    })
    const asked = device.http.requests.map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
    // The order matters in this comparison: requests start in board order, without one waiting for
    // another's answer.
    expect(asked).toEqual([
      { contentType: 'WALLPAPER', metric: 'DOWNLOAD', period: 'WEEKLY', size: '3', clientCode: expect.any(String) },
      { contentType: 'WALLPAPER', metric: 'LIKE', period: 'WEEKLY', size: '3', clientCode: expect.any(String) },
      { contentType: 'WALLPAPER', metric: 'HOT', period: 'MONTHLY', size: '3', clientCode: expect.any(String) },
    ])
    expect(boards()).toEqual([
      ['壁纸下载榜', ['/media/1.jpg', '/media/2.jpg', '/media/3.jpg', '/media/4.jpg', '/media/5.jpg']],
      BUILTIN[1],
      BUILTIN[2],
    ])
    const first = screen().find('.rank-board')
    // Medals exist for ranks 1 to 3, so the fourth and fifth cards have none.
    expect(first.findAll('.rank-cards__card').map((c) => srcIn(c, '.rank-cards__medal'))).toEqual([
      '/static/images/guide/rank-medal-1.png',
      '/static/images/guide/rank-medal-2.png',
      '/static/images/guide/rank-medal-3.png',
      '',
      '',
    ])
    expect(screen().find('.action-toast').text()).toBe('榜单维护中')
  })

  it('draws malformed records without a throw and opens only entries with an id', async () => {
    // One record lacks an id, one is plain text, one has a text count and a numeric cover, and one
    // is null.
    const malformed = [
      { title: '无编号', coverUrl: '/media/x.jpg' },
      'not a record',
      { id: 'g-live-02', downloadCount: 'lots', coverUrl: 42 },
      null,
    ]
    await open((req) => (metricOf(req.url) === 'DOWNLOAD' ? ok(malformed) : ok(null)))
    const cards = screen().find('.rank-board').findAll('.rank-cards__card')
    expect(cards).toHaveLength(4)
    // Bad records are kept rather than filtered out, so they still take up a rank. An entry
    // without a title is announced with the general word 壁纸.
    expect(cards.map((c) => c.attributes('aria-label'))).toEqual(['第1名，无编号', '第2名，壁纸', '第3名，壁纸', '第4名，壁纸'])
    expect(cards[1]!.find('img.rank-cards__img').exists()).toBe(false)
    // Not a list: the built-in three.
    expect(boards().slice(1)).toEqual(BUILTIN.slice(1))

    await cards[0]!.trigger('click')
    await settle()
    // The first entry has no id, so the click resolves without navigating and the stack still
    // holds this one page.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/guide/rank'])
    await cards[2]!.trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/detail/detail', options: { id: 'g-live-02' } })
  })

  it('opens the full list of a board', async () => {
    await open(() => ok([]))
    // Index 1 is the like board's button. The board's id alone is passed on, and the list screen
    // looks up the rest from it.
    await screen().findAll('.rank-board__more')[1]!.trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/guide/rank-list', options: { id: 'like' } })
  })

  it('loads again each time it is shown; an empty answer brings the built-in three back, and a late answer of an earlier showing is dropped', async () => {
    const pending: Array<(answer: HttpAnswer) => void> = []
    // The handler reads `mode` at the moment of each request, so it has to be changed before
    // returning to the screen, which is when the next load begins.
    let mode: 'backend' | 'empty' | 'wait' = 'backend'
    await open((req) => {
      if (mode === 'backend') return ok([record(metricOf(req.url) === 'LIKE' ? 20 : 10)])
      if (mode === 'empty') return ok([])
      return new Promise<HttpAnswer>((resolve) => pending.push(resolve))
    })
    expect(boards()[0]).toEqual(['壁纸下载榜', ['/media/10.jpg']])

    // Shown again while the answers of this showing hang: the boards stay as they were.
    mode = 'wait'
    await navigateTo('/pages/detail/detail?id=g-live-01')
    await navigateBack()
    await settle()
    // Three requests hang, one for each board of the second showing.
    expect(pending).toHaveLength(3)
    // A load replaces the boards together once its last request has ended, so the first showing's
    // pictures remain: 20 for likes, 10 for the others.
    expect(boards()[1]).toEqual(['壁纸点赞榜', ['/media/20.jpg']])

    // Shown once more: every board answers empty and gets its built-in three.
    mode = 'empty'
    await navigateTo('/pages/detail/detail?id=g-live-01')
    await navigateBack()
    await settle()
    expect(boards()).toEqual(BUILTIN)

    // The earlier showing's answers arrive last and change nothing.
    for (const resolve of pending) resolve(ok([record(99)]))
    await settle()
    // The hanging answers complete load 2, but load 3 is already the newest, so `loadRank` returns
    // before assigning. Otherwise picture 99 would replace the built-in ones on every board.
    expect(boards()).toEqual(BUILTIN)
  })
})
