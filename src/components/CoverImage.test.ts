import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CoverImage from './CoverImage.vue'

describe('CoverImage', () => {
  it('takes a picture that fails to load away, and shows the next address again', async () => {
    const w = mount(CoverImage, { props: { src: '/media/gone.jpg' } })
    expect(w.find('img').attributes()).toMatchObject({ src: '/media/gone.jpg', loading: 'lazy', alt: '' })
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    await w.setProps({ src: '/media/other.jpg' })
    expect(w.find('img').attributes('src')).toBe('/media/other.jpg')
  })

  it('draws nothing without an address, and loads at once when not lazy', () => {
    expect(mount(CoverImage, { props: { src: '' } }).find('img').exists()).toBe(false)
    expect(mount(CoverImage, { props: { src: '/a.jpg', lazy: false } }).find('img').attributes('loading')).toBe('eager')
  })
})
