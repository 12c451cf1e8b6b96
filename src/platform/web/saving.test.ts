/*
 * Checks saving a picture from the web page, from the small helpers up to the whole run. The first
 * groups cover file names, data URLs and absolute addresses as plain tables. The last group drives
 * createWebSaving with a recording fake environment: a data URL is offered directly, another
 * address is fetched, and a canvas copy is the fallback when fetching gives nothing usable. The
 * fake records every step, so a test can also show that something did not happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { absoluteAddress } from './address'
import { createWebSaving, decodeDataUrl, webFileName, type FetchedBody, type WebSavingEnv } from './saving'

describe('web file names', () => {
  // The characters \ / : * ? " < > | are dropped and the ends trimmed. A title with nothing left
  // after both, such as ' \ / ', gets the fallback name. The ending is added without looking for
  // one already in the title, hence photo.jpg.png.
  it.each([
    ['海边 日落', '海边 日落.png'],
    ['  a\\b/c:d*e?f"g<h>i|j  ', 'abcdefghij.png'],
    ['\\/:*?"<>|', 'wallpaper.png'],
    [' \\ / ', 'wallpaper.png'],
    ['', 'wallpaper.png'],
    [undefined, 'wallpaper.png'],
    ['photo.jpg', 'photo.jpg.png'],
  ])('%j → %s', (title, name) => {
    expect(webFileName(title)).toBe(name)
  })

  // The type is matched without regard to case or to parameters after the semicolon; an unknown or
  // empty one ends in png.
  it.each([
    ['image/png', '星空.png'],
    ['image/jpeg', '星空.jpg'],
    ['IMAGE/WEBP', '星空.webp'],
    ['video/webm; codecs=vp9', '星空.webm'],
    ['application/octet-stream', '星空.png'],
    ['', '星空.png'],
  ])('a file of type %j is named %s', (type, name) => {
    expect(webFileName('星空', type)).toBe(name)
  })
})

describe('data URLs', () => {
  // A missing type counts as image/png, and extra parameters before base64 are ignored. In the
  // last row %ff must become the single byte 0xff, which decodeURIComponent would reject as
  // malformed UTF-8.
  it.each([
    ['data:image/jpeg;base64,/9j/4A==', 'image/jpeg', [0xff, 0xd8, 0xff, 0xe0]],
    ['data:;base64,iVBO', 'image/png', [0x89, 0x50, 0x4e]],
    ['data:image/gif;charset=binary;base64,R0lG', 'image/gif', [0x47, 0x49, 0x46]],
    ['data:,a%20b%ff', 'image/png', [0x61, 0x20, 0x62, 0xff]],
  ])('decodes %s with type %s', (src, type, bytes) => {
    const decoded = decodeDataUrl(src)
    expect(decoded.type).toBe(type)
    expect([...decoded.bytes]).toEqual(bytes)
  })

  it('refuses a data URL without data', () => {
    expect(() => decodeDataUrl('data:image/png;base64')).toThrow('data url')
  })
})

describe('absolute addresses', () => {
  // An address with a scheme passes unchanged, even in capitals; a path is joined to the origin by
  // exactly one slash, whether or not it starts with one.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTP://cdn.example/a.png', 'HTTP://cdn.example/a.png'],
    ['blob:https://wall.example/1-2', 'blob:https://wall.example/1-2'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['/static/images/a.png', 'https://wall.example/static/images/a.png'],
    ['static/images/a.png', 'https://wall.example/static/images/a.png'],
  ])('%s → %s', (src, address) => {
    expect(absoluteAddress(src, 'https://wall.example')).toBe(address)
  })
})

interface FakeImage {
  crossOrigin: string | null
  naturalWidth: number
  naturalHeight: number
  onload: (() => void) | null
  onerror: (() => void) | null
  src: string
}

/** A web saving over happy-dom's document with fake network, image and canvas. */
function webSaving(options: {
  /**
   * Null leaves fetch out of the environment altogether, while omitting the option gives a
   * successful WebP response.
   */
  fetch?: ((url: string) => Promise<FetchedBody>) | null
  imageLoads?: boolean
  context?: boolean
  /**
   * Null imitates an encoder that yields nothing; omitted, toBlob hands over a small blob of the
   * requested type.
   */
  blob?: Blob | null
} = {}) {
  const record = {
    fetched: [] as string[],
    objectUrls: [] as Blob[],
    revoked: [] as string[],
    clicks: [] as Array<{ href: string; download: string; rel: string; hidden: boolean; connected: boolean }>,
    images: [] as FakeImage[],
    drawn: [] as Array<{ width: number; height: number }>,
  }
  // The link's state is copied at the moment of the click, because the element is removed later. A
  // plain function is needed here, as an arrow would not receive the clicked link as this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    record.clicks.push({
      href: this.getAttribute('href') ?? '',
      download: this.download,
      rel: this.rel,
      hidden: this.style.display === 'none',
      connected: this.isConnected,
    })
  })
  const env: WebSavingEnv = {
    document,
    origin: () => 'https://wall.example',
    fetch:
      options.fetch === null
        ? undefined
        : async (url) => {
          record.fetched.push(url)
          return (options.fetch ?? (async () => ({ ok: true, blob: async () => new Blob(['fetched'], { type: 'image/webp' }) })))(url)
        },
    createObjectURL: (blob) => {
      record.objectUrls.push(blob)
      // The blob is pushed first, so the numbering in the addresses starts at 1.
      return `blob:https://wall.example/${record.objectUrls.length}`
    },
    revokeObjectURL: (url) => record.revoked.push(url),
    createImage: () => {
      const image: FakeImage = { crossOrigin: null, naturalWidth: 640, naturalHeight: 960, onload: null, onerror: null, src: '' }
      record.images.push(image)
      // Setting src starts the pretend load. The handler runs in a microtask, so it may be
      // attached just after src as well as before. The setter then replaces itself with a plain
      // value, since without a getter src would read back as undefined.
      Object.defineProperty(image, 'src', {
        set(value: string) {
          queueMicrotask(() => (options.imageLoads === false ? image.onerror?.() : image.onload?.()))
          Object.defineProperty(image, 'src', { value })
        },
      })
      return image as unknown as HTMLImageElement
    },
    createCanvas: () => {
      const canvas = {
        width: 0,
        height: 0,
        // The size is read when drawing happens, so a canvas sized too late would be recorded as 0
        // × 0.
        getContext: () => (options.context === false ? null : { drawImage: () => record.drawn.push({ width: canvas.width, height: canvas.height }) }),
        toBlob: (done: (blob: Blob | null) => void, type: string) =>
          done(options.blob === undefined ? new Blob(['png'], { type }) : options.blob),
      }
      return canvas as unknown as HTMLCanvasElement
    },
    // The global is looked up at each call, so the fake timers control the delay.
    setTimeout: (handler, ms) => setTimeout(handler, ms),
  }
  return { saving: createWebSaving(env), record }
}

describe('saving from the web page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    // Tests that never advance the clock leave their link in the page, which would upset the next
    // count.
    document.body.innerHTML = ''
  })

  it('fetches the address and offers the body through a hidden link, removed with its address 400 ms later', async () => {
    const { saving, record } = webSaving()
    // The clock stands still here, so this resolves only because saving does not wait for its own
    // clean-up.
    await saving.saveImage('/static/images/a.png', '星空')
    expect(record.fetched).toEqual(['https://wall.example/static/images/a.png'])
    expect(record.objectUrls.map((b) => b.type)).toEqual(['image/webp'])
    expect(record.clicks).toEqual([{ href: 'blob:https://wall.example/1', download: '星空.webp', rel: 'noopener', hidden: true, connected: true }])
    expect(document.querySelectorAll('a')).toHaveLength(1)

    // Stopping at 399 ms and then adding 1 ms pins the delay exactly; the address must stay valid
    // as long as the link does.
    await vi.advanceTimersByTimeAsync(399)
    expect(document.querySelectorAll('a')).toHaveLength(1)
    expect(record.revoked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(document.querySelectorAll('a')).toHaveLength(0)
    expect(record.revoked).toEqual(['blob:https://wall.example/1'])
  })

  it('offers a data URL at once with its own type and ending, without fetching', async () => {
    const { saving, record } = webSaving()
    await saving.saveImage('data:image/jpeg;base64,/9j/4A==', 'a|b')
    expect(record.fetched).toEqual([])
    expect(record.objectUrls[0]?.type).toBe('image/jpeg')
    expect(new Uint8Array(await record.objectUrls[0]!.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))
    expect(record.clicks[0]?.download).toBe('ab.jpg')
  })

  it.each([
    ['an unsuccessful response', async () => ({ ok: false, blob: async () => new Blob(['404']) })],
    ['a failing fetch', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['no fetch at all', null],
  ])('draws the picture onto a canvas and offers the PNG after %s', async (_, fetcher) => {
    const { saving, record } = webSaving({ fetch: fetcher })
    await saving.saveImage('https://cdn.example/a.jpg', 'a')
    // The anonymous mode matters for another origin: without it the drawn canvas would be tainted
    // and toBlob would throw.
    expect(record.images.map((i) => [i.src, i.crossOrigin])).toEqual([['https://cdn.example/a.jpg', 'anonymous']])
    expect(record.drawn).toEqual([{ width: 640, height: 960 }])
    expect(record.objectUrls.map((b) => b.type)).toEqual(['image/png'])
    expect(record.clicks).toHaveLength(1)
  })

  it.each([
    ['image load', { imageLoads: false }],
    ['canvas', { context: false }],
    ['toBlob empty', { blob: null }],
  ] as const)('fails with "%s" when the canvas fallback cannot finish, offering nothing', async (description, knobs) => {
    // The unsuccessful response forces the canvas route, and each knob then breaks one stage of
    // it: loading, context or encoding.
    const { saving, record } = webSaving({ fetch: async () => ({ ok: false, blob: async () => new Blob() }), ...knobs })
    await expect(saving.saveImage('https://cdn.example/a.jpg', 'a')).rejects.toMatchObject({ message: description })
    expect(record.clicks).toEqual([])
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })
})
