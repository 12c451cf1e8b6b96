/*
 * Tests the vertical swipe from its pure decisions up to the state of the whole detail screen. The
 * first groups feed gestures, event targets and indexes straight to the functions. The later ones
 * hand over a list or serve similar wallpapers, open a detail inside an effect scope and drag its
 * hero by pointer positions. A swipe changes the picture at once and leaves the rest to a
 * zero-delay task, so those tests call settle before they read the title, counts or spoken place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { startHost } from '@/app/host'
import { useSimulatedDevice, type SimulatedDevice } from '@/platform/testing'
import type { HttpAnswer } from '@/platform/testing/device'
import { clearHandOvers, handOverList, lastShown, type BrowseSource } from '@/utils/browseList'
import { toContentItem, type ContentItem } from '@/utils/content'
import { positionText, startsDrag, swipeStep, type SwipeGesture } from './swipe'
import { useWallpaperDetail } from './useWallpaperDetail'

const API = '/kestanApp/kestan/v1'
const H = 812

describe('swipe decision', () => {
  // Has a neighbour on both sides, so a 0 in these rows comes from the gesture and not from the
  // end of the list.
  const middle = { index: 1, count: 3 }
  // At a height of 812 a slow drag needs 121.8 px: 130 passes, 100 does not. The flick covers 60
  // px in 80 ms, 0.75 px per ms; the slipped tap is faster at 1.2 but stays under 30 px. The
  // diagonal fails because 150 is less than 120 × 1.5.
  it.each<[string, Partial<SwipeGesture>, { index: number; count: number }, -1 | 0 | 1]>([
    ['a long slow drag up moves on', { dy: -130, ms: 900 }, middle, 1],
    ['a long slow drag down moves back', { dy: 130, ms: 900 }, middle, -1],
    ['a short slow drag stays', { dy: -100, ms: 900 }, middle, 0],
    ['a fast flick moves even when short', { dy: -60, ms: 80 }, middle, 1],
    ['a tap that slips fast is no flick', { dy: -12, ms: 10 }, middle, 0],
    ['a diagonal drag stays', { dx: 120, dy: -150, ms: 300 }, middle, 0],
    ['a sideways drag stays with the picture', { dx: 200, dy: -10, ms: 100 }, middle, 0],
    ['mostly vertical with a little sideways moves', { dx: 40, dy: -200, ms: 400 }, middle, 1],
    ['down at the first item stays', { dy: 300, ms: 200 }, { index: 0, count: 3 }, 0],
    ['up at the last item stays', { dy: -300, ms: 200 }, { index: 2, count: 3 }, 0],
    ['a list of one stays', { dy: -300, ms: 200 }, { index: 0, count: 1 }, 0],
    ['unknown sizes and times do not throw or move on a slow drag', { dy: -20, ms: NaN, height: NaN }, middle, 0],
  ])('%s', (_name, gesture, place, expected) => {
    expect(swipeStep({ dx: 0, dy: 0, ms: 500, height: H, ...gesture }, place)).toBe(expected)
  })
})

describe('where a drag may start', () => {
  // The screen's surfaces: the picture, and the bar over it with its title, tags and buttons.
  document.body.innerHTML = `
    <div class="screen">
      <img class="hero" data-swipe-surface>
      <div class="bar" data-swipe-surface>
        <p class="title">晚霞</p>
        <button class="tag" data-swipe-through>#<b class="tag-text">风景</b></button>
        <button class="download"><img class="icon"><span class="label">下载</span></button>
        <a class="link" href="/x">链接</a>
        <span class="role" role="button">更多</span>
      </div>
      <button class="back">返回</button>
      <div class="sheet"><p class="choice">设为锁屏壁纸</p></div>
    </div>`
  // The table looks its elements up while the tests are being collected, so the markup above has
  // to be in the document by then; set in a beforeEach, it would come too late.
  const at = (selector: string) => document.querySelector(selector)
  it.each<[string, EventTarget | null, boolean]>([
    ['the picture', at('.hero'), true],
    ['the bar\'s see-through gradient', at('.bar'), true],
    ['the title', at('.title'), true],
    ['the text inside the title', at('.title')!.firstChild, true],
    ['a tag', at('.tag-text'), true],
    ['a button\'s icon', at('.icon'), false],
    ['a button\'s label', at('.label'), false],
    ['a link', at('.link'), false],
    ['an element acting as a button', at('.role'), false],
    ['the back button beside the surfaces', at('.back'), false],
    ['a sheet over the screen', at('.choice'), false],
    ['nothing', null, false],
  ])('%s', (_name, target, expected) => {
    // The nearest control around the target decides: the tag's inner text finds a button marked as
    // swipe-through, the icon finds an unmarked one. A text node has no closest, so its parent
    // element is used.
    expect(startsDrag(target)).toBe(expected)
  })
})

describe('the place told after a swipe', () => {
  it.each<[number, number, string]>([
    [1, 60, '第 2 张，共 60 张'],
    [0, 1, '第 1 张，共 1 张'],
    [59, 60, '第 60 张，共 60 张'],
    [60, 60, ''],
    [-1, 60, ''],
    [0, 0, ''],
    [Number.NaN, 60, ''],
  ])('index %s of %s reads "%s"', (index, count, text) => {
    expect(positionText(index, count)).toBe(text)
  })
})

/**
 * The like count equals the id here, while serveAll answers with a hundred times the id, so a test
 * can tell a list's card from the loaded record. Values in `fields` win over the defaults.
 */
function record(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    contentType: 'WALLPAPER',
    title: `壁纸${id}`,
    assets: [{ id: id * 10, assetRole: 'PREVIEW', publicUrl: `https://cdn.pelora.test/${id}.jpg` }],
    tags: [],
    likeCount: id,
    collectCount: 0,
    ...fields,
  }
}

let device: SimulatedDevice
let scopes: EffectScope[] = []

beforeEach(() => {
  device = useSimulatedDevice({ addressBar: true, system: { windowWidth: 375, windowHeight: H } })
  device.addressBar!.entries.splice(0, 1, { url: '/pages/detail/detail?id=1', state: null })
  startHost()
  // Hand-overs are not part of the simulated device, so one left untaken by a test has to be
  // cleared here or the next test could pick it up.
  clearHandOvers()
})

afterEach(() => {
  scopes.forEach((s) => s.stop())
  scopes = []
})

/**
 * Runs the composable outside a component; the scope is kept so that afterEach can stop its
 * effects. Two calls in one test give two separate details.
 */
function detail() {
  const scope = effectScope()
  scopes.push(scope)
  return scope.run(() => useWallpaperDetail())!
}

/**
 * Timers of equal delay fire in the order they were set, so a settle that follows a swipe resolves
 * after the swipe's own deferred task.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A list of `count` items of which `shown` are loaded; loadMore adds the rest. */
function list(shown: number, count: number) {
  // loadMore replaces this array and goes on with the ids: for list(5, 8) it adds 6, 7 and 8,
  // after which hasMore turns false.
  let items: ContentItem[] = Array.from({ length: shown }, (_, i) => toContentItem(record(i + 1)))
  let more = 0
  const source: BrowseSource = {
    items: () => items,
    hasMore: () => items.length < count,
    async loadMore() {
      more += 1
      items = [...items, ...Array.from({ length: count - items.length }, (_, i) => toContentItem(record(items.length + i + 1)))]
    },
  }
  return { source, loads: () => more }
}

/** Swipe the hero up (+1) or down (-1) by half the screen. */
function swipe(d: ReturnType<typeof detail>, direction: 1 | -1) {
  // The pointer goes straight up from y 400 to 0, or down to 800, in 300 ms. That is 400 px, well
  // over the 121.8 px a swipe needs, with no sideways part.
  d.startHeroDrag(1, 180, 400, { picture: { width: 1080, height: 1920 }, box: { width: 375, height: H } }, 0)
  d.moveHeroDrag(1, 180, 400 - direction * 200)
  d.endHeroDrag(1, 180, 400 - direction * 400, 300)
}

function serveAll() {
  // The id must be followed by a query or the end of the address, so requests for
  // /contents/1/similar do not match and need a handler of their own.
  device.http.on('GET', new RegExp(`${API}/contents/(\\d+)(\\?|$)`), (req) => {
    const id = Number(/contents\/(\d+)/.exec(req.url)![1])
    return { status: 200, body: { code: 0, msg: 'ok', data: record(id, { likeCount: id * 100, liked: id === 2 }) } }
  })
}

describe('swiping through the list a screen handed over', () => {
  it('shows each preview at once, then its record; loads the next page near the end; the last shown follows', async () => {
    serveAll()
    const { source, loads } = list(5, 8)
    const token = handOverList(source, '1')
    const d = detail()
    await d.loadWallpaper('1')
    expect(d.wallpaper.value?.title).toBe('壁纸1')
    expect(d.likeCount.value).toBe(100)
    // The next page is due from index 5 - 1 - 3 = 1 on: opening at index 0 asks for nothing, and
    // the first swipe does.
    expect(loads()).toBe(0)
    expect(device.preloads.asked).toEqual(expect.arrayContaining(['https://cdn.pelora.test/2.jpg', 'https://cdn.pelora.test/3.jpg']))
    // A part of the first picture dragged into view does not carry over to the next.
    d.startHeroDrag(2, 200, 400, { picture: { width: 1920, height: 1080 }, box: { width: 375, height: H } }, 0)
    // Covering the box, this landscape picture reaches about 1069 px past it, so 100 px to the
    // left moves the offset from 0.5 to about 0.59.
    d.moveHeroDrag(2, 100, 400)
    d.endHeroDrag(2, 100, 400, 100)
    expect(d.heroOffset.value.x).toBeGreaterThan(0.5)

    swipe(d, 1)
    // The card's preview at once (the one thing the next frame draws), the rest of the card a
    // task later, the record's count once it answers.
    expect(d.heroPicture.value).toBe('https://cdn.pelora.test/2.jpg')
    expect(d.heroOffset.value).toEqual({ x: 0.5, y: 0.5 })
    await settle()
    expect(d.wallpaper.value?.title).toBe('壁纸2')
    expect(d.heroPicture.value).toBe('https://cdn.pelora.test/2.jpg')
    expect(d.likeCount.value).toBe(200)
    expect(d.liked.value).toBe(true)
    expect(lastShown(token)).toBe('2')
    expect(loads()).toBe(1)

    // Six swipes reach the eighth and last item; the other four find no target and must leave it
    // in place.
    for (let i = 0; i < 10; i++) {
      swipe(d, 1)
      await settle()
    }
    expect(d.wallpaper.value?.title).toBe('壁纸8')
    swipe(d, -1)
    expect(d.heroPicture.value).toBe('https://cdn.pelora.test/7.jpg')
    await settle()
    expect(d.wallpaper.value?.title).toBe('壁纸7')
    // Eight wallpapers on the way up plus the seventh again make nine; swipes refused at the end
    // of the list ask for nothing.
    const asked = device.http.requests.filter((r) => /contents\/\d+$/.test(r.url.split('?')[0]!)).length
    // Each wallpaper shown loads its own record, again when swiped back to.
    expect(asked).toBe(9)
  })

  it('drops the late record of a wallpaper already swiped past', async () => {
    // Keeps the resolver of each unanswered request by id, so the test chooses the order in which
    // the records arrive.
    const held: Record<string, (a: HttpAnswer) => void> = {}
    device.http.on('GET', new RegExp(`${API}/contents/(\\d+)(\\?|$)`), (req) => {
      const id = /contents\/(\d+)/.exec(req.url)![1]!
      if (id === '1') return { status: 200, body: { code: 0, msg: 'ok', data: record(1) } }
      return new Promise<HttpAnswer>((resolve) => (held[id] = resolve))
    })
    const { source } = list(4, 4)
    const d = detail()
    handOverList(source, '1')
    await d.loadWallpaper('1')
    swipe(d, 1)
    // Lets the second wallpaper's deferred task send its request before the next swipe; without
    // this pause the task would be dropped as outdated and there would be no late answer to hold.
    await settle()
    swipe(d, 1)
    await settle()
    held['3']!({ status: 200, body: { code: 0, msg: 'ok', data: record(3, { likeCount: 333 }) } })
    await settle()
    // The older request answers last, with a title and count of its own, so any part of it that
    // got through would show in the checks below.
    held['2']!({ status: 200, body: { code: 0, msg: 'ok', data: record(2, { title: '迟到', likeCount: 222 }) } })
    await settle()
    expect(d.wallpaper.value?.title).toBe('壁纸3')
    expect(d.likeCount.value).toBe(333)
  })

  it('a sideways drag moves the picture and does not swipe; a hand-over is taken once, by its own wallpaper', async () => {
    serveAll()
    const { source } = list(3, 3)
    handOverList(source, '2')
    await detail().loadWallpaper('2')
    const d = detail()
    // Opened again (a link) after the list's detail took it: no list.
    await d.loadWallpaper('2')
    device.http.ok('GET', `${API}/contents/2/similar`, { records: [], total: 0, pageNo: 1 })
    d.startHeroDrag(1, 200, 400, { picture: { width: 1920, height: 1080 }, box: { width: 375, height: H } }, 0)
    d.moveHeroDrag(1, 100, 400)
    d.endHeroDrag(1, 100, 400, 100)
    expect(d.heroOffset.value.x).toBeGreaterThan(0.5)
    await settle()
    // Had the second detail been given the list as well, this swipe would show 壁纸3.
    swipe(d, 1)
    expect(d.wallpaper.value?.title).toBe('壁纸2')
  })
})

describe('what a screen reader hears after a swipe', () => {
  it('the place in the handed-over list and its length, once the swipe settles; the last of quick ones', async () => {
    serveAll()
    const { source } = list(8, 12)
    handOverList(source, '1')
    const d = detail()
    await d.loadWallpaper('1')
    expect(d.position.value).toBe('')
    swipe(d, 1)
    // The place is written in the deferred task together with the title, so right after the swipe
    // it is still empty.
    expect(d.position.value).toBe('')
    await settle()
    expect(d.position.value).toBe('第 2 张，共 8 张')
    // The second swipe starts a newer load before the first one's task runs; that task then stops
    // early, and place 3 is never told.
    swipe(d, 1)
    swipe(d, 1)
    await settle()
    expect(d.position.value).toBe('第 4 张，共 8 张')
    swipe(d, 1)
    await settle()
    // Index 4 is the first within three of the end of eight items, so this swipe asks for the next
    // page. The text is set before that request, hence still 8; the swipe back reads the grown
    // list.
    expect(d.position.value).toBe('第 5 张，共 8 张')
    // Near the end the next page came: the length is the list's as it is now.
    swipe(d, -1)
    await settle()
    expect(d.position.value).toBe('第 4 张，共 12 张')
    // A sideways drag is no swipe and tells nothing new.
    d.startHeroDrag(2, 200, 400, { picture: { width: 1920, height: 1080 }, box: { width: 375, height: H } }, 0)
    d.moveHeroDrag(2, 100, 400)
    d.endHeroDrag(2, 100, 400, 100)
    await settle()
    expect(d.position.value).toBe('第 4 张，共 12 张')
  })
})

describe('a drag of the picture', () => {
  const box = { width: 375, height: H }
  it('that starts before the picture is drawn moves it once it is, and a moment without one keeps its place', () => {
    const d = detail()
    d.startHeroDrag(1, 300, 400, { picture: { width: 0, height: 0 }, box }, 0)
    expect(d.moveHeroDrag(1, 296, 400, { picture: { width: 0, height: 0 }, box })).toBe(false)
    expect(d.heroOffset.value.x).toBe(0.5)
    // Drawn now: 1080 × 1920 covering 375 × 812 reaches 81.75 px past the sides.
    expect(d.moveHeroDrag(1, 300 - 81.75 / 4, 400, { picture: { width: 360, height: 640 }, box })).toBe(true)
    // The offset is counted from the press at x 300, not from the earlier move: a quarter of the
    // 81.75 px overflow adds 0.25 to the centred 0.5. The 360 × 640 copy has the same shape as the
    // 1080 × 1920 one and so the same overflow.
    expect(d.heroOffset.value.x).toBeCloseTo(0.75, 6)
    // Between the first copy and the sharp one nothing is measured for a moment.
    d.moveHeroDrag(1, 300 - 81.75 / 2, 400, { picture: { width: 0, height: 0 }, box })
    // With no size measured, the last known overflow still applies: half of it moved takes the
    // offset from 0.5 to 1.
    expect(d.heroOffset.value.x).toBeCloseTo(1, 6)
    d.moveHeroDrag(1, 300 - 81.75 / 4, 400, { picture: { width: 1080, height: 1920 }, box })
    expect(d.heroOffset.value.x).toBeCloseTo(0.75, 6)
  })

  it('sends the hint away once it moves past a few pixels', () => {
    const d = detail()
    d.offerDragHint({ picture: { width: 1080, height: 1920 }, box })
    expect(d.dragHintVisible.value).toBe(true)
    d.startHeroDrag(1, 200, 400, { picture: { width: 1080, height: 1920 }, box }, 0)
    // Three pixels across and two down stay within the 8 px slop, so the press is not yet a drag;
    // the move to 220 makes it 20 px.
    d.moveHeroDrag(1, 203, 402)
    expect(d.dragHintVisible.value).toBe(true)
    d.moveHeroDrag(1, 220, 402)
    expect(d.dragHintVisible.value).toBe(false)
  })
})

describe('a detail opened alone', () => {
  it('swipes into the wallpapers similar to it, itself left out, page by page', async () => {
    serveAll()
    // The first page repeats the opened wallpaper as id 1, followed by 41 to 59. Leaving it out is
    // what makes the first swipe land on 41.
    const similar = Array.from({ length: 20 }, (_, i) => record(i === 0 ? 1 : i + 40))
    device.http.on('GET', `${API}/contents/1/similar`, (req) => {
      const page = new URL(req.url, 'http://x').searchParams.get('pageNo')
      const records = page === '1' ? similar : [record(90), record(91)]
      return { status: 200, body: { code: 0, msg: 'ok', data: { records, total: 22, pageNo: Number(page) } } }
    })
    const d = detail()
    await d.loadWallpaper('1')
    // The first page of similar wallpapers has to arrive before the swipe, which otherwise has no
    // next item to move to.
    await settle()
    swipe(d, 1)
    await settle()
    expect(d.wallpaper.value?.title).toBe('壁纸41')
    // Eighteen more swipes go from 41 to 59, the end of the first page; the two after the loop can
    // reach 90 and 91 because the second page was loaded on the way.
    for (let i = 0; i < 18; i++) {
      swipe(d, 1)
      await settle()
    }
    expect(d.wallpaper.value?.title).toBe('壁纸59')
    swipe(d, 1)
    swipe(d, 1)
    await settle()
    expect(d.wallpaper.value?.title).toBe('壁纸91')
    // Its similar wallpapers are no list the user has seen: no place is told.
    expect(d.position.value).toBe('')
    const pages = device.http.requests.filter((r) => r.url.includes('/similar')).map((r) => new URL(r.url, 'http://x').searchParams.get('pageNo'))
    // Several swipes fall near the end of the list, yet each page is requested once, and no third
    // page follows when all 22 records are in.
    expect(pages).toEqual(['1', '2'])
  })
})
