/*
 * Covers reading a script address out of an import error and retrying a failed chunk import at a
 * fresh address. The loader and the fresh import are mocks, so no module is fetched. importChunk
 * keeps its failed addresses and its retry counter at module level, so they carry over from one
 * test to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { failedModuleAddress, importChunk } from './chunkImport'

const ORIGIN = 'http://127.0.0.1:8787'

describe('failedModuleAddress', () => {
  // The match ends at .js or .mjs, so an earlier retry query is dropped and a new one can be
  // appended cleanly. Addresses of another origin or of a style sheet give undefined.
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${ORIGIN}/assets/AvatarPage-Dx1.js`, `${ORIGIN}/assets/AvatarPage-Dx1.js`],
    ['Firefox', `error loading dynamically imported module: ${ORIGIN}/assets/detail-9a.mjs`, `${ORIGIN}/assets/detail-9a.mjs`],
    ['a query after the address', `Failed to fetch dynamically imported module: ${ORIGIN}/assets/a-1.js?retry=2`, `${ORIGIN}/assets/a-1.js`],
    ['no address (Safari)', 'Importing a module script failed.', undefined],
    ['another origin', 'Failed to fetch dynamically imported module: https://cdn.example.com/assets/a-1.js', undefined],
    ['a style sheet', `Unable to preload CSS for ${ORIGIN}/assets/a-1.css`, undefined],
  ])('%s', (_, message, address) => {
    expect(failedModuleAddress(new TypeError(message), ORIGIN)).toBe(address)
  })
})

describe('importChunk', () => {
  it('gives the first failure as it is, then fetches the address afresh on each later try', async () => {
    // Built from the page's own origin, because importChunk compares against that by default and
    // would otherwise find no address.
    const address = `${location.origin}/assets/GuidePage-k2.js`
    const failure = new TypeError(`Failed to fetch dynamically imported module: ${address}`)
    // A browser that keeps the failure answers every plain try with it.
    const loader = vi.fn(() => Promise.reject(failure))
    const fresh = vi.fn().mockRejectedValueOnce(new TypeError('still offline')).mockResolvedValue({ default: 'the view' })

    await expect(importChunk(loader, fresh)).rejects.toBe(failure)
    expect(fresh).not.toHaveBeenCalled()
    // The loader has failed again, so the fresh import runs, and it is its error that reaches the
    // caller.
    await expect(importChunk(loader, fresh)).rejects.toThrow('still offline')
    await expect(importChunk(loader, fresh)).resolves.toEqual({ default: 'the view' })
    // The counter rises on each retry, whatever the address. These numbers hold only while no
    // earlier test here reaches a retry.
    expect(fresh.mock.calls.map(([a]) => a)).toEqual([`${address}?retry=1`, `${address}?retry=2`])
    expect(loader).toHaveBeenCalledTimes(3)
  })

  // Without an address nothing is remembered, so the second failure is rethrown just like the
  // first.
  it('takes the plain import when it works again, and passes on failures that name no address', async () => {
    const fresh = vi.fn()
    const failure = new Error('Importing a module script failed.')
    const loader = vi.fn().mockRejectedValueOnce(failure).mockRejectedValueOnce(failure).mockResolvedValue({ default: 'ok' })
    await expect(importChunk(loader, fresh)).rejects.toBe(failure)
    await expect(importChunk(loader, fresh)).rejects.toBe(failure)
    await expect(importChunk(loader, fresh)).resolves.toEqual({ default: 'ok' })
    expect(fresh).not.toHaveBeenCalled()
  })
})
