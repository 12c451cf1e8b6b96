/*
 * Checks the two halves of fetching a screen early: the prefetcher with a mocked loader, and the
 * press listener that turns a pointer press into the path named by an attribute.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ScreenViews } from './routes'
import { screenPrefetcher } from './prefetch'
import { onPressOf } from '@/platform/web/ahead'

const view = { default: {} }

describe('screenPrefetcher', () => {
  it('fetches a screen once, again after a failed fetch, and nothing for an unknown path', async () => {
    const detail = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(view)
    const prefetch = screenPrefetcher({ 'pages/detail/detail': detail } as unknown as ScreenViews)
    prefetch('pages/detail/detail')
    prefetch('pages/detail/detail')
    expect(detail).toHaveBeenCalledTimes(1)
    // The failed fetch frees its path only in a later promise callback, so the press is repeated
    // until one gets through.
    await vi.waitFor(() => {
      prefetch('pages/detail/detail')
      expect(detail).toHaveBeenCalledTimes(2)
    })
    prefetch('pages/detail/detail')
    // Every plain object inherits `toString`, so a lookup that counted inherited names would take
    // it for a screen.
    prefetch('toString')
    prefetch('pages/nowhere')
    expect(detail).toHaveBeenCalledTimes(2)
  })
})

describe('onPressOf', () => {
  it('names what the pressed element or its holder opens, and nothing for other presses', () => {
    document.body.innerHTML = '<button data-opens="pages/detail/detail"><img id="inner"></button><p id="plain"></p>'
    const pressed: string[] = []
    const root = document.createElement('div')
    root.append(...document.body.childNodes)
    onPressOf('data-opens', (path) => pressed.push(path), root)
    // The image has no `data-opens` itself; its path comes from the button around it.
    for (const id of ['inner', 'plain']) root.querySelector(`#${id}`)!.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(pressed).toEqual(['pages/detail/detail'])
  })
})
