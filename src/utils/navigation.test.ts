/*
 * Checks the navigation helpers against the app's real page stack, and a delayed leave against
 * fake timers. The stack tests start with reLaunch, which leaves a single known screen, then call
 * a helper and compare its boolean result and the addresses on the stack. That first step matters
 * because the stack is shared by the tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { getCurrentPages, navigateTo, reLaunch } from '@/app/host'
import { goBackOr, goBackOrHome, navigateToAlbum, navigateToSearch, navigateToSite, useDelayedLeave } from './navigation'

/**
 * Lists the addresses with their queries, from the bottom screen to the visible one.
 */
const stackUrls = () => getCurrentPages().map((p) => p.fullPath)

describe('navigateToSearch', () => {
  // The type wins over the tab unless it is blank, and WALLPAPER is the default. The keyword is
  // trimmed before it is encoded, so the outer spaces vanish while the inner ones become %20, and
  // the & and = inside it cannot split the query.
  it.each([
    ['a tab without type', { tab: 'avatar' }, '/pages/search/index?contentType=AVATAR'],
    ['the type before the tab', { contentType: 'wallpapers', tab: 'avatar' }, '/pages/search/index?contentType=WALLPAPER'],
    ['a blank type gives way to the tab', { contentType: '  ', tab: 'avatar' }, '/pages/search/index?contentType=AVATAR'],
    ['a blank keyword left out', { contentType: 'AVATAR', keyword: '   ' }, '/pages/search/index?contentType=AVATAR'],
    [
      'a keyword trimmed and encoded',
      { tab: 'channel', keyword: ' 猫 & 狗=1 ' },
      '/pages/search/index?contentType=WALLPAPER&keyword=%E7%8C%AB%20%26%20%E7%8B%97%3D1',
    ],
    ['nothing', {}, '/pages/search/index?contentType=WALLPAPER'],
  ])('%s', async (_, options, url) => {
    await reLaunch('/pages/index/index')
    expect(await navigateToSearch(options)).toBe(true)
    expect(stackUrls()).toEqual(['/pages/index/index', url])
    expect(getCurrentPages()[1]!.options).toMatchObject({ contentType: expect.any(String) })
  })
})

describe('goBackOrHome and goBackOr', () => {
  it('goes one screen back when there is a screen below', async () => {
    await reLaunch('/pages/index/index')
    await navigateTo('/pages/guide/albums')
    await navigateTo('/pages/guide/album?id=3')
    expect(await goBackOrHome()).toBe(true)
    expect(stackUrls()).toEqual(['/pages/index/index', '/pages/guide/albums'])
  })

  it('starts over at the home screen from a screen opened alone', async () => {
    await reLaunch('/pages/detail/detail?id=5')
    // With one screen on the stack there is nothing to return to, so home replaces it.
    await goBackOrHome()
    expect(stackUrls()).toEqual(['/pages/index/index'])
  })

  it("starts over at the screen's own fallback", async () => {
    await reLaunch('/pages/moments/preview?id=8')
    await goBackOr('/pages/moments/index')
    expect(stackUrls()).toEqual(['/pages/moments/index'])
  })

  it('reports a fallback that cannot open instead of throwing', async () => {
    await reLaunch('/pages/detail/detail?id=5')
    expect(await goBackOr('/pages/missing/screen')).toBe(false)
    // The failed fallback must leave the current screen in place, so the user is not stranded.
    expect(stackUrls()).toEqual(['/pages/detail/detail?id=5'])
  })
})

describe('navigateToAlbum and navigateToSite', () => {
  it.each([
    ['album', navigateToAlbum, { id: 12 }, '/pages/guide/album?id=12'],
    ['album', navigateToAlbum, { id: 'guide a/b&c' }, '/pages/guide/album?id=guide%20a%2Fb%26c'],
    ['site', navigateToSite, { id: '7' }, '/pages/guide/site?id=7'],
  ])('%s of %j opens %s', async (_, open, item, url) => {
    await reLaunch('/pages/index/index')
    expect(await open(item)).toBe(true)
    expect(stackUrls()[1]).toBe(url)
  })

  // Without a usable id no address is built: a missing or empty id, an object as id and a null
  // item all give false and leave the stack alone.
  it.each([
    ['album', navigateToAlbum, {}],
    ['album', navigateToAlbum, { id: '' }],
    ['site', navigateToSite, { id: { nested: 1 } }],
    ['site', navigateToSite, null],
  ])('%s of %j opens nothing', async (_, open, item) => {
    await reLaunch('/pages/index/index')
    expect(await open(item)).toBe(false)
    expect(stackUrls()).toEqual(['/pages/index/index'])
  })
})

describe('useDelayedLeave', () => {
  it('leaves once, when the newest delay has passed, and never after the screen went', () => {
    vi.useFakeTimers()
    try {
      const leave = vi.fn()
      // The scope stands in for a component's: run lets the composable register its cleanup, and
      // stop later plays the screen going away.
      const scope = effectScope()
      const delayed = scope.run(() => useDelayedLeave(leave))!
      delayed.leaveAfter(400)
      vi.advanceTimersByTime(300)
      // The second call replaces the first delay. It comes at 300 ms, so leaving moves from 400 to
      // 700 ms: nothing has happened at 699, and one more millisecond triggers it.
      delayed.leaveAfter(400)
      vi.advanceTimersByTime(399)
      expect(leave).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(leave).toHaveBeenCalledOnce()

      delayed.leaveAfter(800)
      expect(delayed.alive()).toBe(true)
      scope.stop()
      expect(delayed.alive()).toBe(false)
      // This runs past the pending 800 ms, so the count staying at one shows that stopping the
      // scope cancelled the leave.
      vi.advanceTimersByTime(1000)
      expect(leave).toHaveBeenCalledOnce()
    } finally {
      vi.useRealTimers()
    }
  })
})
