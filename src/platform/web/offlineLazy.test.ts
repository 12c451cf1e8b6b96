/*
 * Checks how lazyOffline puts off loading, using a fake loader in place of the real import. The
 * tests follow one order: nothing loads on creation, start() or forgetUser() triggers the load,
 * and later calls reach the same service. They also cover a failed load and a browser without
 * Cache Storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OfflineService } from '../types'
import { lazyOffline } from './offlineLazy'

/**
 * The service answers true by default, so a false from reloadIfReplaced() can only come from the
 * wrapper before loading.
 */
function fakeRegister(replaced = true) {
  const service: OfflineService = { start: vi.fn(), forgetUser: vi.fn(async () => undefined), reloadIfReplaced: vi.fn(() => replaced) }
  const browserOffline = vi.fn(() => service)
  return { service, browserOffline, module: { browserOffline } as unknown as typeof import('./offline/register') }
}

describe('lazyOffline', () => {
  beforeEach(() => {
    // canKeep() needs both globals; configurable lets afterEach delete the second one again.
    vi.stubGlobal('caches', {})
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    Reflect.deleteProperty(navigator, 'serviceWorker')
  })

  it('loads its code at start and hands on to it; before that no newer build can have taken over', async () => {
    const { service, browserOffline, module } = fakeRegister()
    const load = vi.fn(async () => module)
    const offline = lazyOffline(true, load)!
    expect(load).not.toHaveBeenCalled()
    expect(offline.reloadIfReplaced()).toBe(false)
    offline.start()
    // start() returns no promise, so the test has to poll until the load has settled.
    await vi.waitFor(() => expect(service.start).toHaveBeenCalledTimes(1))
    expect(browserOffline).toHaveBeenCalledWith(true)
    expect(offline.reloadIfReplaced()).toBe(true)
    await offline.forgetUser()
    expect(service.forgetUser).toHaveBeenCalledTimes(1)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('loads nothing at start when keeping is off, and tries a failed load again at the next use', async () => {
    const { service, module } = fakeRegister()
    // The single rejection is still unused after start(), so the first forgetUser() meets it and
    // the second loads anew.
    const load = vi.fn<() => Promise<typeof module>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(module)
    const offline = lazyOffline(false, load)!
    offline.start()
    expect(load).not.toHaveBeenCalled()
    await expect(offline.forgetUser()).rejects.toThrow('offline')
    await offline.forgetUser()
    expect(service.forgetUser).toHaveBeenCalledTimes(1)
  })

  it('is absent where the browser keeps nothing', () => {
    vi.stubGlobal('caches', undefined)
    expect(lazyOffline(true, vi.fn())).toBeUndefined()
  })
})
