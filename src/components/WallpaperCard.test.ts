/*
 * Mounts whole grids and reads the `img` attributes their cards end up with. The fixtures pair an
 * original and a preview asset, each with its own sized copies, and vary only the preview's. The
 * cases go from usable copies through unusable ones to loading order, with the plain preview
 * address as the fallback throughout.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WallpaperGrid from './WallpaperGrid.vue'

const PREVIEW = 'https://cdn.test/media/p1.jpg'
/**
 * The original comes first and has a valid WebP copy of its own, so a card that took copies from
 * the wrong asset would show the 1290 px file in its `srcset`.
 */
const preview = (variants: unknown) => [
  { assetRole: 'ORIGINAL', publicUrl: 'https://cdn.test/media/o1.png', variants: [{ url: 'https://cdn.test/media/o1-1290.webp', width: 1290, height: 2293, mimeType: 'image/webp' }] },
  { assetRole: 'PREVIEW', publicUrl: PREVIEW, variants },
]
const webp360 = { url: 'https://cdn.test/media/p1-360.webp', width: 360, height: 640, mimeType: 'image/webp' }
const webp540 = { url: 'https://cdn.test/media/p1-540.webp', width: 540, height: 960, mimeType: 'image/webp' }
const avif360 = { url: 'https://cdn.test/media/p1-360.avif', width: 360, height: 640, mimeType: 'image/avif' }
const avif540 = { url: 'https://cdn.test/media/p1-540.avif', width: 540, height: 960, mimeType: 'image/avif' }

describe('wallpaper cards', () => {
  it.each([
    ['WebP and AVIF', [webp540, avif360, webp360, avif540]],
    ['WebP only', [webp540, webp360]],
  ])("with %s draw the preview's WebP copies by width for a third of the screen in one plain picture, never the original's", (_, variants) => {
    // The copies arrive with 540 before 360, yet the expected `srcset` runs from narrow to wide.
    // `sizes` works out at (375 − 48) / 3 = 109 px on a 375 px screen, and stays at about 125 px
    // from 431 px up.
    const w = mount(WallpaperGrid, { props: { items: [{ id: 1, src: PREVIEW, assets: preview(variants) }] } })
    expect(w.find('.wallpaper-card picture').exists()).toBe(false)
    expect(w.find('.wallpaper-card img').attributes()).toMatchObject({
      src: PREVIEW,
      srcset: 'https://cdn.test/media/p1-360.webp 360w, https://cdn.test/media/p1-540.webp 540w',
      sizes: '(min-width: 431px) calc((430px - 96 * 430px / 750) / 3), calc((100vw - 96 * 100vw / 750) / 3)',
    })
  })

  it('with only JPEG copies offer those, and with only AVIF ones the plain preview', () => {
    const jpeg360 = { url: 'https://cdn.test/media/p1-360.jpg', width: 360, height: 640, mimeType: 'image/jpeg' }
    const jpeg = mount(WallpaperGrid, { props: { items: [{ id: 1, src: PREVIEW, assets: preview([jpeg360]) }] } })
    expect(jpeg.find('img').attributes('srcset')).toBe('https://cdn.test/media/p1-360.jpg 360w')
    const avif = mount(WallpaperGrid, { props: { items: [{ id: 1, src: PREVIEW, assets: preview([avif360]) }] } })
    expect(avif.find('img').attributes()).toMatchObject({ src: PREVIEW })
    // AVIF copies are left out even when there is nothing else, so the attribute is absent rather
    // than empty.
    expect(avif.find('img').attributes('srcset')).toBeUndefined()
  })

  it.each([
    ['no assets', undefined],
    ['a record without variants', preview(undefined)],
    ['malformed variants', preview([{ url: 42, width: '360', mimeType: 'image/webp' }, 'x', null])],
    ['variants as an object', preview({ 360: webp360 })],
  ])('with %s draw the plain preview as before', (_, assets) => {
    // Assets are typed `unknown`, so bad shapes must neither throw nor leave a partial `srcset`.
    // Wherever assets are given, the original's copy is still valid and must not step in.
    const w = mount(WallpaperGrid, { props: { items: [{ id: 1, src: PREVIEW, assets }] } })
    expect(w.find('picture').exists()).toBe(false)
    expect(w.find('img').attributes('src')).toBe(PREVIEW)
    expect(w.find('img').attributes('srcset')).toBeUndefined()
  })

  it('load the first row at once and first, the rest lazily', () => {
    const items = Array.from({ length: 5 }, (_, i) => ({ id: i, src: `https://cdn.test/media/${i}.jpg` }))
    const imgs = mount(WallpaperGrid, { props: { items } }).findAll('img')
    // Three cards make up the first row, so indexes 0 to 2 load eagerly. A missing `fetchpriority`
    // is mapped to an empty string for the comparison.
    expect(imgs.map((i) => [i.attributes('loading'), i.attributes('fetchpriority') ?? ''])).toEqual([
      ['eager', 'high'],
      ['eager', 'high'],
      ['eager', 'high'],
      ['lazy', ''],
      ['lazy', ''],
    ])
  })
})
