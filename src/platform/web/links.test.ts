/*
 * Checks the opening of outside addresses with window.open replaced by a spy: the opener link is
 * cut, a refused pop-up throws, and a script address never reaches the browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openInNewTab } from './index'

afterEach(() => vi.restoreAllMocks())

describe('opening an outside address in a new tab', () => {
  it('cuts the new tab\'s way back to the app', () => {
    // A plain object will do, as openInNewTab only sets opener on it.
    const tab = { opener: window } as unknown as Window
    const open = vi.spyOn(window, 'open').mockReturnValue(tab)
    openInNewTab('https://walls.example/a')
    expect(open).toHaveBeenCalledWith('https://walls.example/a', '_blank')
    expect(tab.opener).toBeNull()
  })

  it('fails when the browser refuses the pop-up, so the caller can copy the link instead', () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    expect(() => openInNewTab('https://walls.example/a')).toThrow(/refused/)
  })

  it('opens nothing for an address that is not a web address', () => {
    const open = vi.spyOn(window, 'open')
    expect(() => openInNewTab('javascript:alert(1)')).toThrow()
    expect(open).not.toHaveBeenCalled()
  })
})
