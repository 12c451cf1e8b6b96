// The payment-code list mounted in the navigation host: chips, paging with its request counter,
// the device-side channel filter, the packaged templates when the backend has none, and failures.
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/app/host'
import { firePullDownRefresh, fireReachBottom, stackEntries } from '@/app/host/stack'
import { layOutGridRows, mountHost, settle } from '@/app/testing'
import { useSimulatedDevice, type HttpAnswer, type SimulatedDevice } from '@/platform/testing'

/**
 * The question mark at the end restricts this to list requests; the address of a single item, with
 * its id after contents/, does not match.
 */
const CONTENTS = /\/kestanApp\/kestan\/v1\/contents\?/
const CATEGORIES = /\/kestanApp\/kestan\/v1\/categories\?/

let wrapper: VueWrapper | undefined
let device: SimulatedDevice

/**
 * The backend's envelope: code 0 means success, whatever the HTTP status says, and the payload
 * sits in data.
 */
const ok = (data: unknown): HttpAnswer => ({ status: 200, body: { code: 0, msg: 'ok', data } })
/**
 * The channel travels inside configJson, a string of JSON, and not as a field of its own. Without
 * a channel the string is an empty object.
 */
const template = (id: number, channel?: string) => ({
  id,
  contentType: 'QR_WALLPAPER',
  title: `t${id}`,
  coverUrl: `https://img.example.com/${id}.jpg`,
  configJson: channel ? JSON.stringify({ channel }) : '{}',
})
/**
 * The total is independent of the ids given, so a page can announce more templates than it
 * carries: 20 ids with a total of 45 leave further pages to load.
 */
const page = (ids: number[], total: number, pageNo = 1) => ok({ records: ids.map((id) => template(id)), total, pageNo })

/**
 * serve registers the answers on the fresh device before anything is mounted, because the list
 * sends its first requests as soon as it opens. Later changes go through device directly.
 */
async function open(serve: (d: SimulatedDevice) => void) {
  device = useSimulatedDevice({ addressBar: true })
  serve(device)
  ;({ wrapper } = await mountHost({ device }))
  await navigateTo('/pages/payment/index')
  await settle(3)
}

const screen = () => wrapper!.find('section.screen[data-screen="pages/payment/index"]')
const chips = () => screen().findAll('.payment-filter__chip').map((c) => c.text())
const cards = () => screen().findAll('.payment-card').map((c) => c.attributes('data-id'))
/**
 * The base only serves to parse relative addresses; the search parameters do not depend on it.
 */
const query = (url: string) => new URL(url, 'https://pelora.test').searchParams
/**
 * Keeps only requests for this type of content, so that list requests made for other content in
 * the host do not disturb the counts.
 */
const contentQueries = () => device.http.requests.filter((r) => CONTENTS.test(r.url)).map((r) => query(r.url)).filter((q) => q.get('contentType') === 'QR_WALLPAPER')

/**
 * Compares the whole label, and fails at the trigger call if no chip carries it.
 */
async function chip(label: string) {
  await screen().findAll('.payment-filter__chip').find((c) => c.text() === label)!.trigger('click')
  await settle(2)
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('payment-code list', () => {
  it("draws a backend template from its preview's sized copies, one without them from its address", async () => {
    // The same template with a preview that has one smaller copy; the spread leaves its cover
    // address in place.
    const sized = {
      ...template(1),
      assets: [{ assetRole: 'PREVIEW', publicUrl: 'https://img.example.com/1.jpg', variants: [{ url: 'https://img.example.com/1-360.webp', width: 360, height: 640, mimeType: 'image/webp' }] }],
    }
    await open((d) => {
      d.http.on('GET', CATEGORIES, ok([]))
      d.http.on('GET', CONTENTS, ok({ records: [sized, template(2)], total: 2 }))
    })
    const [first, second] = screen().findAll('.payment-card')
    // The descriptor 360w is the width of the copy, which lets the browser choose by the size it
    // needs.
    expect(first!.find('source').attributes()).toMatchObject({ type: 'image/webp', srcset: 'https://img.example.com/1-360.webp 360w' })
    expect(second!.find('source').exists()).toBe(false)
    expect(second!.find('img').attributes('src')).toBe('https://img.example.com/2.jpg')
  })

  it('without backend categories filters the loaded templates by channel on the device, keeping those without one', async () => {
    await open((d) => {
      d.http.on('GET', CATEGORIES, ok([]))
      d.http.on('GET', CONTENTS, ok({ records: [template(1, 'wechat'), template(2, 'alipay'), template(3)], total: 3 }))
    })
    // With no categories from the backend the chips are the fixed channels.
    expect(chips()).toEqual(['全部', '支付宝', '微信'])
    expect(cards()).toEqual(['1', '2', '3'])
    expect(contentQueries()[0]!.get('contentType')).toBe('QR_WALLPAPER')
    await chip('微信')
    // Template 3 names no channel and stays under every chip; only 2, which belongs to the other
    // channel, goes.
    expect(cards()).toEqual(['1', '3'])
    // Still the one request of the first load: the channel filter works on what is already there.
    expect(contentQueries()).toHaveLength(1)
    await screen().find('.payment-card').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/payment/editor', options: { id: '1' } })
  })

  it('with backend categories a chip reloads page 1 with its category; "全部" reloads without; the active chip does nothing', async () => {
    await open((d) => {
      d.http.on('GET', CATEGORIES, ok([{ id: 31, name: '招财' }, { id: '', name: '坏的' }]))
      d.http.on('GET', CONTENTS, page([1], 1))
    })
    expect(chips()).toEqual(['全部', '招财'])
    await chip('招财')
    // This chip is already active, so the tap sends nothing. That is why three queries are
    // expected below and not four.
    await chip('招财')
    await chip('全部')
    expect(contentQueries().map((q) => q.get('categoryId'))).toEqual([null, '31', null])
  })

  it('pages through 45 templates in 20, 20 and 5 and asks for no fourth page', async () => {
    await open((d) => {
      d.http.on('GET', CATEGORIES, ok([]))
      d.http.on('GET', CONTENTS, (req) => {
        // Page n starts after (n - 1) * 20 templates: page 2 holds 21 to 40, and page 3 holds the
        // last five, 41 to 45.
        const n = Number(query(req.url).get('pageNo'))
        const ids = Array.from({ length: n === 3 ? 5 : 20 }, (_, i) => (n - 1) * 20 + i + 1)
        return page(ids, 45, n)
      })
    })
    const { firePullDownRefresh, fireReachBottom, stackEntries } = await import('@/app/host/stack')
    const entry = stackEntries().at(-1)!
    // More attempts than there are pages left, so the surplus ones show that loading stops at 45
    // of 45.
    for (let i = 0; i < 4; i++) {
      fireReachBottom(entry)
      await settle(2)
    }
    expect(contentQueries().map((q) => q.get('pageNo'))).toEqual(['1', '2', '3'])
    expect(cards()).toHaveLength(45)
    firePullDownRefresh(entry)
    await settle(2)
    // Pulling down starts again at page 1 instead of going on from the last page loaded.
    expect(contentQueries().map((q) => q.get('pageNo'))).toEqual(['1', '2', '3', '1'])
  })

  it('a slow first page of the previous filter is dropped when the new filter answered', async () => {
    let release!: (a: HttpAnswer) => void
    await open((d) => {
      d.http.on('GET', CATEGORIES, ok([{ id: 31, name: '招财' }]))
      d.http.on('GET', CONTENTS, page([1], 1))
    })
    // This address also matches the general list pattern registered in open(). The answer is held
    // back so that the request outlives the filter it was made for.
    device.http.on('GET', /categoryId=31/, () => new Promise<HttpAnswer>((resolve) => (release = resolve)))
    await chip('招财')
    await chip('全部')
    // Template 99 arrives after the list has moved on to another filter. Without a check for stale
    // answers it would replace the cards of the current one.
    release(page([99], 1))
    await settle(2)
    expect(cards()).toEqual(['1'])
  })

  it('a failed first page shows the empty state and the backend message; an empty backend shows the packaged templates', async () => {
    await open((d) => {
      // Failed categories lead to the same fixed channel chips as an empty list of them, so the
      // filter row is never left bare.
      d.http.on('GET', CATEGORIES, { status: 500, body: '' })
      d.http.on('GET', CONTENTS, { status: 200, body: { code: 500, msg: '服务维护中' } })
    })
    expect(chips()).toEqual(['全部', '支付宝', '微信'])
    // A failed load must not bring up the packaged templates. They stand in only for a backend
    // that answered and had nothing, as in the second half of this test.
    expect(screen().find('.payment-grid__empty-title').text()).toBe('暂无该分类壁纸')
    expect(screen().find('.payment-grid__empty-note').text()).toBe('换个收款渠道再看看')
    expect(screen().find('.action-toast').text()).toBe('服务维护中')

    // The first tree has to go before open() mounts the next one, which then overwrites wrapper.
    wrapper!.unmount()
    await open((d) => {
      d.http.on('GET', CATEGORIES, ok([]))
      d.http.on('GET', CONTENTS, ok({ records: [], total: 0 }))
    })
    expect(cards()).toHaveLength(12)
    await chip('支付宝')
    // pay-04 has a single box of no channel; every other packaged template has an Alipay box
    expect(cards()).toHaveLength(12)
    await screen().find('.payment-card[data-id="pay-02"]').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/payment/editor', options: { id: 'pay-02' } })
  })

  it('shows skeleton cards and says "加载中..." while the first load is under way', async () => {
    await open((d) => {
      d.http.on('GET', CATEGORIES, ok([]))
      // This promise never settles, so the list stays in its first load for the whole test.
      d.http.on('GET', CONTENTS, () => new Promise<HttpAnswer>(() => undefined))
    })
    expect(screen().find('.payment-grid__skeleton [role="status"]').text()).toBe('加载中...')
    // Nothing has answered yet, so the list must not claim that it is empty.
    expect(screen().find('.payment-grid__empty').exists()).toBe(false)
  })

  it('a failed first page offers "重新加载", which loads the filters and the page again; an empty category offers none', async () => {
    // Both handlers read this at each request, so flipping it repairs the backend without
    // registering new answers.
    let failing = true
    await open((d) => {
      d.http.on('GET', CATEGORIES, () => (failing ? new Error('request:fail no connection') : ok([{ id: 5, name: '花草' }])))
      d.http.on('GET', CONTENTS, (req) => {
        if (failing) return { status: 503, body: '' }
        // The category answers properly with no templates, which is a different case from the
        // failure above.
        return query(req.url).get('categoryId') ? page([], 0) : page([1, 2], 2)
      })
    })
    expect(screen().find('.payment-grid__empty-title').text()).toBe('暂无该分类壁纸')
    // get() throws at once when the button is missing, where find() would fail only at its first
    // use.
    const retry = screen().get('.payment-grid__empty button')
    expect(retry.text()).toBe('重新加载')
    failing = false
    await retry.trigger('click')
    await settle(2)
    // The chip from the backend shows that the retry fetched the categories again too, not just
    // the page.
    expect(chips()).toEqual(['全部', '花草'])
    expect(cards()).toEqual(['1', '2'])
    await chip('花草')
    expect(screen().find('.payment-grid__empty-title').text()).toBe('暂无该分类壁纸')
    // Asking again would not change a correct empty answer, so the retry button is kept for
    // failures.
    expect(screen().find('.payment-grid__empty button').exists()).toBe(false)
  })

  it('while the filters load again the list reads "加载中..." and asks for no further page', async () => {
    // While this is set, requests for the categories wait for it; when undefined they are answered
    // at once.
    let holdFilters: Promise<HttpAnswer> | undefined
    let release = () => {}
    // Twenty templates in rows of 300 px fill the screen: no page follows on its own.
    layOutGridRows({ selector: '.payment-card', perRow: 3, rowHeight: 300, top: 200 })
    // Runs even if an assertion fails, so the replaced functions do not leak into later tests.
    onTestFinished(() => {
      vi.restoreAllMocks()
    })
    await open((d) => {
      d.http.on('GET', CATEGORIES, () => holdFilters ?? ok([{ id: 5, name: '花草' }]))
      d.http.on('GET', CONTENTS, (req) => (query(req.url).get('categoryId') ? page([], 0) : page(Array.from({ length: 20 }, (_, i) => i + 1), 45, Number(query(req.url).get('pageNo')))))
    })
    const entry = stackEntries().at(-1)!
    // Prepares the waiting answer before firing the refresh, because the refresh asks for the
    // categories straight away.
    const pull = async () => {
      holdFilters = new Promise((r) => (release = () => r(ok([{ id: 5, name: '花草' }]))))
      firePullDownRefresh(entry)
      await settle(2)
    }
    // Clears the hold first, so that later category requests are answered directly, and then lets
    // the waiting one finish.
    const done = async () => {
      holdFilters = undefined
      release()
      await settle(2)
    }
    expect(cards()).toHaveLength(20)
    await pull()
    // 25 of the 45 templates are still to come, so only the running refresh can keep this from
    // asking for page 2.
    fireReachBottom(entry)
    await settle(2)
    // The page request of the refresh itself also waits for the filters, so nothing has been added
    // yet.
    expect(contentQueries().map((q) => q.get('pageNo'))).toEqual(['1'])
    await done()
    // The second request is for page 1 again: the reach-bottom during the refresh was dropped, not
    // postponed.
    expect(contentQueries().map((q) => q.get('pageNo'))).toEqual(['1', '1'])

    await chip('花草')
    expect(screen().find('.payment-grid__empty-title').text()).toBe('暂无该分类壁纸')
    await pull()
    // The skeleton takes the place of the empty note while the answer is open again.
    expect(screen().find('.payment-grid__skeleton').exists()).toBe(true)
    await done()
    // The chosen category survives the refresh. Had it been lost, the query without a category
    // would have brought back twenty cards.
    expect(screen().find('.payment-grid__empty-title').text()).toBe('暂无该分类壁纸')
  })
})
