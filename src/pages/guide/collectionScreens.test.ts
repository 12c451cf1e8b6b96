// The album and site screens and their list screens, mounted in the navigation host on the
// simulated device: what they draw, which requests they send, their marks and where they lead.
import { afterEach, describe, expect, it } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo } from '@/app/host'
import { mountHost, settle } from '@/app/testing'
import { useSimulatedDevice, type HttpAnswer, type SimulatedDevice } from '@/platform/testing'
import { LOCAL_LIST_KEYS } from '@/utils/localCollections'

/**
 * The path without a host. `collectionCalls` cuts its length off each requested path, so a request
 * for the list comes out as '' and one for collection 5 as '/5'.
 */
const COLLECTIONS = '/kestanApp/kestan/v1/collections'

let device: SimulatedDevice
let wrapper: VueWrapper | undefined

// Clearing `wrapper` as well keeps a test that fails before mounting from unmounting the previous
// test's app a second time.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** Starts the app at the home screen (or at `url` alone) with the backend answers `serve` sets up. */
async function start(serve: (d: SimulatedDevice) => void = () => {}, url?: string) {
  // The order matters: `serve` runs before the app is mounted, so stored values and answers are in
  // place when the first screen reads them. The 30 px status bar set here is what the style checks
  // further down count on.
  device = useSimulatedDevice({ addressBar: true, system: { statusBarHeight: 30 } })
  serve(device)
  ;({ wrapper } = await mountHost({ device, url }))
}

/**
 * Returns the screen that is on top once the navigation has settled. After going back or opening
 * another one, a test must take the new top screen, while a wrapper of a screen lower in the stack
 * can still be read when that screen is shown again.
 */
async function open(url: string): Promise<DOMWrapper<Element>> {
  await navigateTo(url)
  await settle(2)
  return topScreen()
}

const topScreen = () => wrapper!.findAll('section.screen:not(.screen--hidden)').at(-1)!
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Only the path after the prefix is kept and the query is dropped, so expectations don't depend on
 * paging or type parameters. The order is the order of sending.
 */
const collectionCalls = () => device.http.requests.filter((r) => r.url.includes(COLLECTIONS)).map((r) => r.url.split('?')[0]!.slice(COLLECTIONS.length))
/**
 * A cell without an image adds nothing here, so blank cells have to be counted by
 * `.wallpaper-card` instead.
 */
const cellPictures = (screen: DOMWrapper<Element>) => screen.findAll('.wallpaper-card img').map((img) => img.attributes('src'))
const toast = (screen: DOMWrapper<Element>) => screen.find('.action-toast')
/**
 * The wrapping that a successful backend answer has, for answers handed to `http.on` or to a
 * `held` request. `http.ok` is given the bare data.
 */
const envelope = (data: unknown): HttpAnswer => ({ status: 200, body: { code: 0, msg: 'ok', data } })

/** A request that waits until the test answers it. */
function held() {
  // The promise runs its callback at once, so `answer` is assigned before `held` returns; the `!`
  // only tells the compiler so. Requests through one `held` share a single promise, and its first
  // answer is final, so a test that needs separate answers makes one for each request.
  let answer!: (a: HttpAnswer) => void
  const promise = new Promise<HttpAnswer>((resolve) => (answer = resolve))
  return { handler: () => promise, answer }
}

/**
 * `coverUrl` is the record's only picture, so the cell that draws it must show that address.
 */
const content = (id: number) => ({ id, title: `t${id}`, contentType: 'WALLPAPER', coverUrl: `https://img.example.com/${id}.jpg` })

describe('album screen', () => {
  it('shows a built-in album without asking the backend: hero, name, text and twelve cells, three of them repeats', async () => {
    await start()
    const screen = await open('/pages/guide/album?id=rem')
    // `load` finds the built-in record first and returns before it reaches `getCollection`.
    expect(collectionCalls()).toEqual([])
    expect(screen.find('.album-page__hero-img').attributes('src')).toBe('/static/images/guide/rem-hero.png')
    expect(screen.find('.album-page__name').text()).toBe('蕾姆')
    expect(screen.find('.album-page__description').text()).not.toBe('')
    const pictures = cellPictures(screen)
    expect(pictures).toHaveLength(12)
    // Twelve cells with nine distinct addresses leave three repeats, so a picture's address can't
    // serve as a cell's unique key.
    expect(new Set(pictures).size).toBe(9)
    // Back and share clear the 30 px status bar.
    expect(screen.find('.album-page__round--back').attributes('style')).toContain('top: 36px')
    // `show` writes the history entry as soon as the record is shown, under the identifier that
    // `entryId` makes: 'rem' becomes 'album-rem'.
    expect(device.storage.peek(LOCAL_LIST_KEYS.history)).toEqual(['album-rem'])
  })

  it('keeps its favourite and like in the local lists, shown again when the album is reopened', async () => {
    // 'album-rem' starts in second place, so that opening the album has to move it to the front
    // rather than add it twice; the history check after the reopening shows the result.
    await start((d) => d.storage.set(LOCAL_LIST_KEYS.history, ['site-9', 'album-rem']))
    let screen = await open('/pages/guide/album?id=rem')
    const [favorite, like] = screen.findAll('.album-page__action')
    await favorite!.trigger('click')
    // The image in the toast goes with the 'success' type, which is passed only when a mark is
    // added. Removing one passes no type, so the toast after the second click on like has text
    // alone.
    expect([toast(screen).text(), toast(screen).find('img').exists()]).toEqual(['收藏成功', true])
    await like!.trigger('click')
    expect(toast(screen).text()).toBe('点赞成功')
    await like!.trigger('click')
    expect([toast(screen).text(), toast(screen).find('img').exists()]).toEqual(['已取消点赞', false])
    expect(device.storage.peek(LOCAL_LIST_KEYS.favorites)).toEqual(['album-rem'])
    expect(device.storage.peek(LOCAL_LIST_KEYS.likes)).toEqual([])

    // Going back closes the album, so the pressed states checked next can't be left over from the
    // old screen: `show` reads them again from the local lists.
    await navigateBack()
    screen = await open('/pages/guide/album?id=rem')
    expect(screen.findAll('.album-page__action').map((b) => b.attributes('aria-pressed'))).toEqual(['true', 'false'])
    expect(device.storage.peek(LOCAL_LIST_KEYS.history)).toEqual(['album-rem', 'site-9'])

    // This click would remove the favourite. `toggle` throws before its result is assigned to the
    // mark, so the button stays pressed, in line with what is still stored, and the fallback text
    // is shown.
    device.storage.failWrites = true
    await screen.find('.album-page__action').trigger('click')
    expect(toast(screen).text()).toBe('操作失败')
    expect(screen.find('.album-page__action').attributes('aria-pressed')).toBe('true')
  })

  it('shows a backend album: its cover as hero, its contents in order, and a wallpaper opens on the detail screen', async () => {
    await start((d) =>
      d.http.ok('GET', `${COLLECTIONS}/5`, { id: 5, name: '春日花事', description: '花', coverUrl: 'https://img.example.com/c5.jpg', contents: [content(1007), content(1014)] }),
    )
    const screen = await open('/pages/guide/album?id=5')
    expect(collectionCalls()).toEqual(['/5'])
    expect(screen.find('.album-page__hero-img').attributes('src')).toBe('https://img.example.com/c5.jpg')
    expect(cellPictures(screen)).toEqual(['https://img.example.com/1007.jpg', 'https://img.example.com/1014.jpg'])
    // The second cell is clicked, not the first, so the id 1014 also proves that the cell and its
    // record have stayed in step.
    await screen.findAll('.wallpaper-card')[1]!.trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/detail/detail', options: { id: '1014' } })
  })

  it("draws a hero that is one of the album's pictures from that picture's sized copies, full width and at once", async () => {
    // The album's cover below is the same address as this picture's `publicUrl`. That match is
    // what lets the hero use the picture's variants; the 540 px copy then turns up as '540w' in
    // the `srcset`.
    const shown = { ...content(1007), assets: [{ assetRole: 'PREVIEW', publicUrl: 'https://img.example.com/p7.jpg', variants: [{ url: 'https://img.example.com/p7-540.webp', width: 540, height: 960, mimeType: 'image/webp' }] }] }
    await start((d) => d.http.ok('GET', `${COLLECTIONS}/5`, { id: 5, name: '春日花事', coverUrl: 'https://img.example.com/p7.jpg', contents: [shown] }))
    const hero = (await open('/pages/guide/album?id=5')).find('.album-page__hero')
    expect(hero.find('source').attributes()).toMatchObject({ srcset: 'https://img.example.com/p7-540.webp 540w', sizes: '(min-width: 431px) 430px, 100vw' })
    expect(hero.find('img').attributes()).toMatchObject({ src: 'https://img.example.com/p7.jpg', loading: 'eager', fetchpriority: 'high' })
  })

  it('passes an odd content id to the detail screen whole, never as extra parameters', async () => {
    // Put into the address unescaped, this id would be read as id=1, a second id=2 and a fragment.
    // The detail screen gets the whole text only if `screenUrl` encodes it.
    await start((d) => d.http.ok('GET', `${COLLECTIONS}/8`, { id: 8, name: 'x', contents: [{ id: '1&id=2#x' }] }))
    const screen = await open('/pages/guide/album?id=8')
    await screen.find('.wallpaper-card').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/detail/detail', options: { id: '1&id=2#x' } })
  })

  it('opens a built-in wallpaper by its own id', async () => {
    await start()
    const screen = await open('/pages/guide/album?id=nezuko')
    await screen.find('.wallpaper-card').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/detail/detail', options: { id: 'g-nezuko-01' } })
  })

  it('draws malformed contents as blank cells and an empty album as its empty state', async () => {
    await start((d) => {
      // Three kinds of damage at once: entries that aren't objects, an `assets` that isn't a list,
      // and a number for a name. Each entry keeps its cell, so the grid has three, and the name is
      // written out as '12'.
      d.http.ok('GET', `${COLLECTIONS}/6`, { id: '6', name: 12, contents: [null, 'x', { id: '1001', assets: 'none' }] })
      d.http.ok('GET', `${COLLECTIONS}/7`, { id: 7, name: '空图集', contents: [] })
    })
    let screen = await open('/pages/guide/album?id=6')
    expect(screen.find('.album-page__name').text()).toBe('12')
    expect(screen.findAll('.wallpaper-card')).toHaveLength(3)
    // With no picture to draw, the image is left out but its block stays, so the head of the page
    // doesn't collapse.
    expect(screen.find('.album-page__hero-img').exists()).toBe(false)
    expect(screen.find('.album-page__hero').exists()).toBe(true)

    screen = await open('/pages/guide/album?id=7')
    // The expected text is the heading and the hint run together, as `text()` puts no space
    // between neighbouring elements.
    expect(screen.find('.wallpaper-grid__empty').text()).toBe('暂时没有相关壁纸该图集暂未收录壁纸')
  })

  it.each([
    ['an id that is neither built-in nor a backend id', '12a', undefined, []],
    ['a backend album that is not found', '99', { status: 404, body: { code: 404, msg: '合集不存在' } }, ['/99']],
  ] as const)('goes back for %s', async (_, id, answer, calls) => {
    await start((d) => {
      // '12a' needs no answer: it is neither a built-in id nor a backend one, so `load` leaves
      // before any request. For '99' the 404 counts as a refusal, which leads to the same `leave`.
      if (answer) d.http.on('GET', `${COLLECTIONS}/99`, answer)
    })
    // The album list is opened first so that going back has a screen to land on that differs from
    // the home screen.
    await open('/pages/guide/albums')
    await open(`/pages/guide/album?id=${id}`)
    // The list screen beneath sends requests of its own, recorded as ''. They are filtered out to
    // leave those for a single album.
    expect(collectionCalls().filter((c) => c !== '')).toEqual(calls)
    expect(routes()).toEqual(['pages/index/index', 'pages/guide/albums'])
  })

  it('stays blank without an id, and an answer that comes after the screen was left changes nothing', async () => {
    const late = held()
    await start((d) => d.http.on('GET', `${COLLECTIONS}/3`, late.handler))
    const blank = await open('/pages/guide/album')
    expect(blank.find('.album-page').element.children).toHaveLength(0)
    await navigateBack()

    await open('/pages/guide/sites')
    await open('/pages/guide/album?id=3')
    await navigateBack()
    await settle()
    // The answer comes after the album was closed. `load` checks `disposed` before it touches the
    // record, shows a toast or goes back, so the list screen now on top must stay where it is.
    late.answer({ status: 500, body: { code: 500, msg: '服务繁忙' } })
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/guide/sites'])
  })
})

// Both screens get their loading from `useCollectionScreen`, so the same cases run on each. The
// site's `externalUrl` is empty because a site without contents would otherwise open its link once
// the second fetch succeeds.
describe.each([
  ['album', '/pages/guide/album', { id: 8, name: '图集八', contents: [content(1001)] }, '.album-page__name'],
  ['site', '/pages/guide/site', { id: 8, collectionType: 'SITE', name: '站点八', externalUrl: '', contents: [content(1001)] }, '.site-page__name'],
] as const)('%s screen after a failed fetch', (_, path, record, nameSelector) => {
  it.each([
    ['an unreachable backend', new Error('request:fail no connection')],
    ['a server failure', { status: 503, body: '' } as HttpAnswer],
  ])('stays after %s with the way back and "重新加载", which fetches it again', async (_, failure) => {
    // The handler reads this variable at each request, so assigning it later changes what the
    // second fetch receives without registering a new handler. Neither a connection error nor a
    // 503 falls in the range 400 to 499 that `isRefusal` looks for, so the screen stays open.
    let answer: HttpAnswer | Error = failure
    await start((d) => d.http.on('GET', `${COLLECTIONS}/8`, () => answer))
    await open('/pages/guide/albums')
    let screen = await open(`${path}?id=8`)
    // `slice(1)` drops the leading slash, which routes in the page stack don't have.
    expect(routes()).toEqual(['pages/index/index', 'pages/guide/albums', path.slice(1)])
    expect(toast(screen).text()).not.toBe('')
    const retry = screen.get('.wallpaper-grid__empty button')
    expect(retry.text()).toBe('重新加载')
    // Contents are emptied on purpose: the successful answer then draws the same empty-state
    // element as the failure did, and only the missing button tells the two apart.
    answer = envelope({ ...record, contents: [] })
    await retry.trigger('click')
    await settle(2)
    screen = topScreen()
    expect(screen.find(nameSelector).text()).not.toBe('')
    // An answer that really is empty offers no "重新加载".
    expect(screen.find('.wallpaper-grid__empty').exists()).toBe(true)
    expect(screen.find('.wallpaper-grid__empty button').exists()).toBe(false)
    // One request from opening the screen and one from the button, which loads the last id again.
    expect(collectionCalls().filter((c) => c === '/8')).toEqual(['/8', '/8'])

    await screen.get('[aria-label="返回"]').trigger('click')
    await settle(2)
    expect(routes()).toEqual(['pages/index/index', 'pages/guide/albums'])
  })
})

describe('site screen', () => {
  // A link-only site: a web link and no contents. The cases below spread it and change only the
  // fields that matter, so a difference in outcome comes from those fields.
  const forum = { id: 27, collectionType: 'SITE', name: '壁纸论坛', description: '论坛', externalUrl: 'https://example.com/forum', contents: [] }

  it('shows a built-in site with nine of the live wallpapers and opens no link', async () => {
    await start()
    const screen = await open('/pages/guide/site?id=wallhaven')
    expect(screen.find('.site-page__name').text()).toBe('Wallhaven')
    expect(screen.find('.site-page__bar').attributes('style')).toContain('padding-top: 30px')
    // The sequence starts at 10, wraps from 12 to 1 and ends at 6, which makes nine files. Numbers
    // are padded to two digits, so 1 becomes 'live-01.png'.
    const files = [10, 11, 12, 1, 2, 3, 4, 5, 6].map((n) => `/static/images/guide/live-${String(n).padStart(2, '0')}.png`)
    expect(cellPictures(screen)).toEqual(files)
    expect(collectionCalls()).toEqual([])
    expect(device.links.opened).toEqual([])
  })

  it('marks favourite and like under the site prefix', async () => {
    await start()
    const screen = await open('/pages/guide/site?id=pixiv')
    await screen.find('[aria-label="收藏"]').trigger('click')
    await screen.find('[aria-label="点赞"]').trigger('click')
    // Albums and sites share the same two local lists. The prefix keeps a site and an album with
    // equal ids from marking each other.
    expect(device.storage.peek(LOCAL_LIST_KEYS.favorites)).toEqual(['site-pixiv'])
    expect(device.storage.peek(LOCAL_LIST_KEYS.likes)).toEqual(['site-pixiv'])
    expect(screen.find('[aria-label="收藏"] img').attributes('src')).toBe('/static/images/guide/collect-on.svg')
    await screen.find('[aria-label="分享"]').trigger('click')
    expect(toast(screen).text()).toBe('分享功能即将开放')
  })

  it('a link-only site hands out its link each time it loads, and the screen stays with its empty grid', async () => {
    await start((d) => d.http.ok('GET', `${COLLECTIONS}/27`, forum))
    const screen = await open('/pages/guide/site?id=27')
    expect(device.links.opened).toEqual(['https://example.com/forum'])
    expect(screen.find('.wallpaper-grid__empty').text()).toContain('该站点暂未收录壁纸')
    expect(routes().at(-1)).toBe('pages/guide/site')

    // Leaving and reopening makes a new screen with a load of its own, so the link is handed out a
    // second time.
    await navigateBack()
    await open('/pages/guide/site?id=27')
    expect(device.links.opened).toHaveLength(2)
  })

  // Opening by itself takes a site, no contents and a web link together; each row breaks one of
  // these. The last column is the number of cells expected, which shows that the record was still
  // drawn.
  it.each([
    ['has contents', { ...forum, contents: [content(1001)] }, 1],
    ['is an album', { ...forum, collectionType: 'ALBUM' }, 0],
    ['carries a script as its link', { ...forum, externalUrl: 'javascript:alert(document.cookie)' }, 0],
    ['carries a data address as its link', { ...forum, externalUrl: '', configJson: '{"href":"data:text/html,x"}' }, 0],
  ])('opens no link when the site %s', async (_, record, cells) => {
    await start((d) => d.http.ok('GET', `${COLLECTIONS}/27`, record))
    const screen = await open('/pages/guide/site?id=27')
    expect(device.links.opened).toEqual([])
    // A link that isn't opened must not reach the clipboard either, since copying is the fallback
    // when opening is refused.
    expect(device.clipboard.text).toBe('')
    expect(screen.findAll('.wallpaper-card')).toHaveLength(cells)
  })

  // The third column is the link the button should open, or undefined when there should be no
  // button. The fourth is how many links the load itself has opened before any click.
  it.each([
    ['a site with wallpapers and a web link', { ...forum, contents: [content(1001)] }, 'https://example.com/forum', 0],
    ['a link-only site, whose load opened it already', forum, 'https://example.com/forum', 1],
    ['a site with a script for a link', { ...forum, contents: [content(1001)], externalUrl: 'javascript:alert(1)' }, undefined, 0],
    ['a site with no link', { ...forum, contents: [content(1001)], externalUrl: '' }, undefined, 0],
  ])('"访问站点" on %s opens its link', async (_, record, link, openedOnLoad) => {
    await start((d) => d.http.ok('GET', `${COLLECTIONS}/27`, record))
    const screen = await open('/pages/guide/site?id=27')
    expect(device.links.opened).toHaveLength(openedOnLoad)
    const visit = screen.findAll('button').find((b) => b.text() === '访问站点')
    // The button must be there exactly when the row names a link. Rows without one end at the next
    // line, as there is nothing to click.
    expect(visit !== undefined).toBe(link !== undefined)
    if (!visit) return
    await visit.trigger('click')
    await settle()
    // Links opened by the load are cut off first. For the link-only site two are recorded, and
    // `slice(1)` leaves the one from the click.
    expect(device.links.opened.slice(openedOnLoad)).toEqual([link])
    expect(routes().at(-1)).toBe('pages/guide/site')
  })

  it('offers no "访问站点" on a built-in site', async () => {
    await start()
    const screen = await open('/pages/guide/site?id=pixiv')
    expect(screen.find('.site-page__name').text()).toBe('Pixiv')
    expect(screen.text()).not.toContain('访问站点')
  })

  it('copies the link where the browser refuses it', async () => {
    // `start` takes no `extra`, so the device is set up here directly, with an `openExternal` that
    // rejects. As in `start`, the answer is registered before mounting.
    device = useSimulatedDevice({
      addressBar: true,
      extra: { links: { openExternal: () => Promise.reject(new Error('blocked')), dial: () => Promise.resolve() } },
    })
    device.http.ok('GET', `${COLLECTIONS}/27`, forum)
    ;({ wrapper } = await mountHost({ device }))
    const screen = await open('/pages/guide/site?id=27')
    expect(device.clipboard.text).toBe('https://example.com/forum')
    expect(toast(screen).text()).toBe('链接已复制')
  })

  it('opens no link for a site left before the backend answered', async () => {
    const late = held()
    await start((d) => d.http.on('GET', `${COLLECTIONS}/27`, late.handler))
    await open('/pages/guide/sites')
    await open('/pages/guide/site?id=27')
    await navigateBack()
    // By now the screen is disposed, so `load` resolves false without showing the record, and no
    // link may follow from an answer nobody is waiting for.
    late.answer(envelope(forum))
    await settle()
    expect(device.links.opened).toEqual([])
    expect(routes()).toEqual(['pages/index/index', 'pages/guide/sites'])
  })

  it('goes back for an unknown word id without asking the backend', async () => {
    await start()
    await open('/pages/guide/sites')
    // 'nowhere' matches no built-in site and isn't a backend id, so `load` goes back with the
    // missing text before any request for it.
    await open('/pages/guide/site?id=nowhere')
    expect(routes()).toEqual(['pages/index/index', 'pages/guide/sites'])
    // Only the list, loaded when shown and again when shown on the way back.
    expect(collectionCalls()).toEqual(['', ''])
  })
})

describe('album and site lists', () => {
  // Ids run from 21 to 27 and names from 站1 to 站7, so the seventh card, at index 6, is the site
  // with id 27.
  const sites = Array.from({ length: 7 }, (_, i) => ({ id: 21 + i, collectionType: 'SITE', name: `站${i + 1}`, description: `d${i}`, coverUrl: '' }))

  it('show the built-in albums while the backend is slow, then the backend albums', async () => {
    const slow = held()
    await start((d) => {
      d.http.on('GET', COLLECTIONS, slow.handler)
      d.http.ok('GET', `${COLLECTIONS}/1`, { id: 1, name: '雷姆', contents: [] })
    })
    const screen = await open('/pages/guide/albums')
    expect(screen.find('.payment-nav__title').text()).toBe('热门图集')
    expect(screen.findAll('.album-grid__name').map((n) => n.text())).toEqual(['蕾姆', '祢豆子', '奥黛特', '蝴蝶忍', '刻晴'])
    expect(new URL(device.http.lastTo(COLLECTIONS)!.url, 'http://x').searchParams.get('collectionType')).toBe('ALBUM')

    slow.answer(envelope({ records: [{ id: 1, name: '雷姆\n蓝色的温柔', coverUrl: 'https://img.example.com/a1.jpg' }], total: 1 }))
    await settle()
    // The backend's single album replaces the five built-in ones; the two lists aren't merged.
    expect(screen.findAll('.album-grid__card')).toHaveLength(1)
    await screen.find('.album-grid__card').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/guide/album', options: { id: '1' } })
  })

  // The backend lists the moments sets among its albums (the moments screens read them there), in
  // any of the ways a record says so; the wallpaper album list shows only the wallpaper albums.
  const momentsSets = [
    { id: 6, name: '星河套图', contentType: 'MOMENTS_BACKGROUND', configJson: '{"scene":"MOMENTS"}' },
    { id: 7, name: '樱花套图', configJson: '{"scene":"moments"}' },
    { id: 8, name: '海浪套图', contents: [{ id: 4017, contentType: 'moments_background' }] },
  ]

  it('list the wallpaper albums without the moments sets, and the built-in ones when the backend has only sets', async () => {
    // The sets stand between the two wallpaper albums, so the check covers order as well as
    // filtering. Of five records two remain, and the total is lowered by the same three: 5 - (5 -
    // 2) = 2.
    const albums = [{ id: 1, name: '雷姆', contentType: 'WALLPAPER' }, ...momentsSets, { id: 2, name: '猫咪日记' }]
    await start((d) => d.http.ok('GET', COLLECTIONS, { records: albums, total: albums.length }))
    const screen = await open('/pages/guide/albums')
    expect(screen.findAll('.album-grid__name').map((n) => n.text())).toEqual(['雷姆', '猫咪日记'])

    // With all three sets filtered out the list is empty, so `items` falls back to the built-in
    // albums, just as it does when the backend has nothing.
    device.http.ok('GET', COLLECTIONS, { records: momentsSets, total: momentsSets.length })
    await navigateBack()
    const again = await open('/pages/guide/albums')
    expect(again.findAll('.album-grid__name').map((n) => n.text())).toEqual(['蕾姆', '祢豆子', '奥黛特', '蝴蝶忍', '刻晴'])
  })

  it.each([
    ['albums', '.album-grid__cover'],
    ['sites', '.site-card__thumb'],
  ])("%s: a backend cover that is one of the collection's pictures draws from its sized copies, a cover of its own as it is", async (list, cover) => {
    const preview = (id: number) => ({
      assetRole: 'PREVIEW',
      publicUrl: `https://img.example.com/p${id}.jpg`,
      variants: [{ url: `https://img.example.com/p${id}-360.webp`, width: 360, height: 640, mimeType: 'image/webp' }],
    })
    // The first cover matches the second of its contents, so looking only at the first picture
    // would miss it. The second cover matches none and must be drawn without a `source`.
    const albums = [
      { id: 1, name: '一', coverUrl: 'https://img.example.com/p12.jpg', contents: [{ id: 11, assets: [preview(11)] }, { id: 12, assets: [preview(12)] }] },
      { id: 2, name: '二', coverUrl: 'https://img.example.com/own.jpg', contents: [{ id: 21, assets: [preview(21)] }] },
    ]
    await start((d) => d.http.ok('GET', COLLECTIONS, { records: albums, total: 2 }))
    const screen = await open(`/pages/guide/${list}`)
    const [first, second] = screen.findAll(cover)
    expect(first!.find('source').attributes()).toMatchObject({ type: 'image/webp', srcset: 'https://img.example.com/p12-360.webp 360w' })
    expect(first!.find('img').attributes('src')).toBe('https://img.example.com/p12.jpg')
    expect(second!.find('source').exists()).toBe(false)
    expect(second!.find('img').attributes('src')).toBe('https://img.example.com/own.jpg')
  })

  it('show all seven backend sites, and a site opens its screen', async () => {
    await start((d) => {
      d.http.ok('GET', COLLECTIONS, { records: sites, total: 7 })
      // The site gets contents here, so opening it draws a grid and hands out no link.
      d.http.ok('GET', `${COLLECTIONS}/27`, { ...sites[6], contents: [content(1001)] })
    })
    const screen = await open('/pages/guide/sites')
    expect(screen.findAll('.site-card__title').map((t) => t.text())).toEqual(sites.map((s) => s.name))
    await screen.findAll('.site-card')[6]!.trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/guide/site', options: { id: '27' } })
  })

  // The last column is the toast expected. An empty or unreadable list is still a successful
  // answer, so the built-in sites appear silently; only a failed request explains itself.
  it.each([
    ['an empty list', envelope({ records: [], total: 0 }), ''],
    ['a payload that is no list', envelope('oops'), ''],
    ['a failure with a message', { status: 500, body: { code: 500, msg: '服务繁忙' } } as HttpAnswer, '服务繁忙'],
    ['an unreachable backend', new Error('request:fail no connection'), '网络'],
  ])('fall back on the built-in sites for %s', async (_, answer, message) => {
    await start((d) => d.http.on('GET', COLLECTIONS, answer))
    const screen = await open('/pages/guide/sites')
    expect(screen.findAll('.site-card__title').map((t) => t.text())).toEqual(['Pixiv', 'Anime Pictures', 'yande.re', 'Wallhaven', 'Pixabay', 'ArtStation'])
    if (message) expect(toast(screen).text()).toContain(message)
    else expect(toast(screen).exists()).toBe(false)
  })

  it('load again when shown again; a later failure puts the built-in list back, and an older answer never replaces a newer one', async () => {
    // One held answer for each request, in the order sent, so the test can answer them in any
    // order it likes.
    const answers: Array<ReturnType<typeof held>> = []
    await start((d) =>
      d.http.on('GET', COLLECTIONS, () => {
        const next = held()
        answers.push(next)
        return next.handler()
      }),
    )
    const screen = await open('/pages/guide/albums')
    await open('/pages/guide/album?id=rem')
    await navigateBack()
    await settle()
    expect(answers).toHaveLength(2)

    // The newer request is answered first. The older answer then arrives last but belongs to a
    // superseded load, so '旧的' must not appear.
    answers[1]!.answer(envelope([{ id: 2, name: '新的' }]))
    await settle()
    answers[0]!.answer(envelope([{ id: 1, name: '旧的' }]))
    await settle()
    expect(screen.findAll('.album-grid__name').map((n) => n.text())).toEqual(['新的'])

    await open('/pages/guide/album?id=rem')
    await navigateBack()
    // The third load fails while '新的' is on screen. Those items are kept only until an answer
    // comes; the failure then brings back the five built-in albums with the backend's message.
    answers[2]!.answer({ status: 500, body: { code: 500, msg: '服务繁忙' } })
    await settle()
    expect(screen.findAll('.album-grid__card')).toHaveLength(5)
    expect(toast(screen).text()).toBe('服务繁忙')
  })

  it('name every card, also a malformed record without name or id', async () => {
    await start((d) => d.http.ok('GET', COLLECTIONS, [null, { id: 'x', name: '' }]))
    const screen = await open('/pages/guide/albums')
    expect(screen.findAll('.album-grid__card').map((c) => c.attributes('aria-label'))).toEqual(['图集', '图集'])
    // The first card comes from the null record. It has no id to open, so the click must leave the
    // list on top.
    await screen.find('.album-grid__card').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/guide/albums')
  })
})
