/*
 * Checks how the cover picture picks its address and gives way when loading fails. With sized
 * copies, the first error drops the copies and keeps the plain address, and the second removes the
 * picture; without copies, the first error removes it. A new address starts over. The tests raise
 * the error event by hand and step through these states on one mounted component, so the order of
 * the steps matters.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CoverImage from './CoverImage.vue'

describe('CoverImage', () => {
  it('takes a picture that fails to load away, and shows the next address again', async () => {
    const w = mount(CoverImage, { props: { src: '/media/gone.jpg' } })
    expect(w.find('img').attributes()).toMatchObject({ src: '/media/gone.jpg', loading: 'lazy', alt: '' })
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    // The failure belongs to the old address, so a changed one must bring the image back.
    await w.setProps({ src: '/media/other.jpg' })
    expect(w.find('img').attributes('src')).toBe('/media/other.jpg')
  })

  it('draws nothing without an address, and loads at once when not lazy', () => {
    expect(mount(CoverImage, { props: { src: '' } }).find('img').exists()).toBe(false)
    expect(mount(CoverImage, { props: { src: '/a.jpg', lazy: false } }).find('img').attributes('loading')).toBe('eager')
  })

  it('with priority loads at once and first, even when lazy is asked for', () => {
    const img = mount(CoverImage, { props: { src: '/a.jpg', priority: true } }).find('img')
    expect(img.attributes()).toMatchObject({ loading: 'eager', fetchpriority: 'high', decoding: 'async' })
    expect(mount(CoverImage, { props: { src: '/a.jpg' } }).find('img').attributes('fetchpriority')).toBeUndefined()
  })

  it('offers the sized copies by format with the box width, the plain address as the fallback', async () => {
    // A browser takes the first source whose type it supports, so the order given must survive
    // into the markup.
    const sources = [
      { type: 'image/avif' as const, srcset: '/p-360.avif 360w' },
      { type: 'image/webp' as const, srcset: '/p-360.webp 360w, /p-540.webp 540w' },
    ]
    const w = mount(CoverImage, { props: { src: '/p.jpg', sources, sizes: '30vw' } })
    expect(w.findAll('picture source').map((s) => [s.attributes('type'), s.attributes('srcset'), s.attributes('sizes')])).toEqual([
      ['image/avif', '/p-360.avif 360w', '30vw'],
      ['image/webp', '/p-360.webp 360w, /p-540.webp 540w', '30vw'],
    ])
    expect(w.find('picture img').attributes()).toMatchObject({ src: '/p.jpg', loading: 'lazy' })
    // A copy that fails leaves the plain address; when that fails too, the picture goes.
    await w.find('img').trigger('error')
    // The whole picture element has to go, since a remaining source would still be chosen over the
    // plain address.
    expect(w.find('picture').exists()).toBe(false)
    expect(w.find('img').attributes()).toMatchObject({ src: '/p.jpg', loading: 'lazy' })
    expect(w.find('img').attributes('srcset')).toBeUndefined()
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    // The next picture is offered with its copies again.
    await w.setProps({ src: '/q.jpg', sources: [{ type: 'image/webp' as const, srcset: '/q-360.webp 360w' }] })
    expect(w.find('picture source').attributes('srcset')).toBe('/q-360.webp 360w')
  })

  it.each([
    ['sized copies by format', { sources: [{ type: 'image/webp' as const, srcset: '/p-360.webp 360w' }] }],
    ['a srcset', { srcset: '/p-240.webp 240w', sizes: '30vw' }],
  ])('held back with %s keeps its box and asks for nothing, then asks from the same element', async (_, copies) => {
    const w = mount(CoverImage, { props: { src: '/p.jpg', held: true, ...copies } })
    const img = w.find('img')
    expect(img.attributes('src')).toBeUndefined()
    expect(img.attributes('srcset')).toBeUndefined()
    // In the srcset case there are no source elements and this passes on an empty list; the image
    // checks above cover that case.
    expect(w.findAll('source').every((s) => s.attributes('srcset') === undefined)).toBe(true)
    await w.setProps({ held: false })
    // Same element, not just an equal one: releasing the hold fills in the addresses without
    // replacing the image.
    expect(w.find('img').element).toBe(img.element)
    expect(w.find('img').attributes('src')).toBe('/p.jpg')
    // With copies by format the image has no srcset, so the source's is read instead; either way
    // it must start with "/p-".
    expect(w.find('img').attributes('srcset') ?? w.find('source').attributes('srcset')).toMatch(/^\/p-/)
  })

  it('a srcset copy that fails falls back to the plain address of the same picture', async () => {
    const w = mount(CoverImage, { props: { src: '/p.jpg', srcset: '/p-360.webp 360w', sizes: '30vw' } })
    expect(w.find('img').attributes()).toMatchObject({ src: '/p.jpg', srcset: '/p-360.webp 360w', sizes: '30vw' })
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe('/p.jpg')
    expect(w.find('img').attributes('srcset')).toBeUndefined()
    // Sizes only has meaning beside width descriptors, so it leaves together with the srcset.
    expect(w.find('img').attributes('sizes')).toBeUndefined()
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
  })

  it('without copies is one plain picture with no srcset or sizes', () => {
    // Sizes is passed without any copies to show that it is dropped rather than written out alone.
    const w = mount(CoverImage, { props: { src: '/p.jpg', sizes: '30vw' } })
    expect(w.find('picture').exists()).toBe(false)
    expect(w.find('img').attributes('srcset')).toBeUndefined()
    expect(w.find('img').attributes('sizes')).toBeUndefined()
  })
})
