import { describe, expect, it, vi } from 'vitest'
import type { FileServices } from './fileServices'
import { lazyFileServices } from './lazyFiles'

/**
 * Fake loaded services whose methods all resolve. The picker has no release, since releasing is
 * handled without them.
 */
function loaded(): FileServices {
  return {
    saving: { saveImage: vi.fn().mockResolvedValue(undefined) },
    picker: { chooseImage: vi.fn().mockResolvedValue({ path: 'blob:p', width: 1, height: 1 }) },
    textFiles: { save: vi.fn().mockResolvedValue(undefined), pick: vi.fn().mockResolvedValue({ name: 'a.json', size: 2, text: '{}' }) },
  } as unknown as FileServices
}

describe('lazyFileServices', () => {
  it('loads the code at the first use, once, and passes every call on', async () => {
    const inner = loaded()
    const load = vi.fn().mockResolvedValue(inner)
    const files = lazyFileServices(load)
    expect(load).not.toHaveBeenCalled()
    await files.saving.saveImage('/media/a.jpg', '星空')
    await files.textFiles.save('lists.json', '{}', 'application/json')
    await expect(files.textFiles.pick({ accept: ['.json'], maxBytes: 10 })).resolves.toMatchObject({ text: '{}' })
    await files.picker.chooseImage({ sourceType: ['album'], compressed: true })
    // Four calls across all three services share one load, because the promise of the first is
    // kept.
    expect(load).toHaveBeenCalledTimes(1)
    expect(inner.saving.saveImage).toHaveBeenCalledWith('/media/a.jpg', '星空')
    expect(inner.textFiles.save).toHaveBeenCalledWith('lists.json', '{}', 'application/json')
    expect(inner.picker.chooseImage).toHaveBeenCalledWith({ sourceType: ['album'], compressed: true })
  })

  it('fails the call whose load failed and loads again at the next one', async () => {
    const inner = loaded()
    // Only the first load rejects; later ones give the services.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(inner)
    const files = lazyFileServices(load)
    await expect(files.saving.saveImage('/a.jpg', 'a')).rejects.toThrow('Failed to fetch')
    await files.saving.saveImage('/a.jpg', 'a')
    // The rejection cleared the kept promise, so the second save starts a new load instead of
    // meeting the old failure again.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('frees a chosen picture without loading anything', () => {
    const load = vi.fn()
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const files = lazyFileServices(load)
    files.picker.release?.('blob:http://x/1')
    files.picker.release?.('/static/a.png')
    // Only the blob: address is revoked; a static path holds no object URL to free.
    expect(revoke.mock.calls).toEqual([['blob:http://x/1']])
    expect(load).not.toHaveBeenCalled()
    revoke.mockRestore()
  })
})
