import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WallpaperGrid from './WallpaperGrid.vue'

const PREVIEW = 'https://cdn.test/media/p1.jpg'
const preview = (variants: unknown) => [
  { assetRole: 'ORIGINAL', publicUrl: 'https://cdn.test/media/o1.png', variants: [{ url: 'https://cdn.test/media/o1-1290.webp', width: 1290, height: 2293, mimeType: 'image/webp' }] },
  { assetRole: 'PREVIEW', publicUrl: PREVIEW, variants },
]
const webp360 = { url: 'https://cdn.test/media/p1-360.webp', width: 360, height: 640, mimeType: 'image/webp' }
const webp540 = { url: 'https://cdn.test/media/p1-540.webp', width: 540, height: 960, mimeType: 'image/webp' }

describe('wallpaper cards', () => {
  it("draw the preview's WebP copies by width for a third of the screen, never the original's", () => {
    const w = mount(WallpaperGrid, { props: { items: [{ id: 1, src: PREVIEW, assets: preview([webp540, webp360]) }] } })
    const source = w.find('.wallpaper-card picture source')
    expect(source.attributes()).toMatchObject({
      type: 'image/webp',
      srcset: 'https://cdn.test/media/p1-360.webp 360w, https://cdn.test/media/p1-540.webp 540w',
      sizes: 'calc((100vw - 96 * 100vw / 750) / 3)',
    })
    expect(w.find('.wallpaper-card img').attributes('src')).toBe(PREVIEW)
  })

  it.each([
    ['no assets', undefined],
    ['a record without variants', preview(undefined)],
    ['malformed variants', preview([{ url: 42, width: '360', mimeType: 'image/webp' }, 'x', null])],
    ['variants as an object', preview({ 360: webp360 })],
  ])('with %s draw the plain preview as before', (_, assets) => {
    const w = mount(WallpaperGrid, { props: { items: [{ id: 1, src: PREVIEW, assets }] } })
    expect(w.find('picture').exists()).toBe(false)
    expect(w.find('img').attributes('src')).toBe(PREVIEW)
    expect(w.find('img').attributes('srcset')).toBeUndefined()
  })

  it('load the first row at once and first, the rest lazily', () => {
    const items = Array.from({ length: 5 }, (_, i) => ({ id: i, src: `https://cdn.test/media/${i}.jpg` }))
    const imgs = mount(WallpaperGrid, { props: { items } }).findAll('img')
    expect(imgs.map((i) => [i.attributes('loading'), i.attributes('fetchpriority') ?? ''])).toEqual([
      ['eager', 'high'],
      ['eager', 'high'],
      ['eager', 'high'],
      ['lazy', ''],
      ['lazy', ''],
    ])
  })
})
