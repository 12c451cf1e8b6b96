/*
 * Checks saving and picking text files over the test document. The fixture collects timer handlers
 * instead of running them, so a test decides when the clean-up happens, and choose plays the user
 * by filling the hidden file input and firing its change event.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebTextFiles } from './textFiles'

function fixture() {
  const made: Blob[] = []
  const revoked: string[] = []
  const timers: Array<() => void> = []
  const files = createWebTextFiles({
    document,
    createObjectURL(blob) {
      made.push(blob)
      return `blob:https://pelora.test/${made.length}`
    },
    revokeObjectURL: (url) => revoked.push(url),
    setTimeout: (handler) => timers.push(handler),
  })
  return { files, made, revoked, timers }
}

function choose(file: File | null): void {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!
  // An own property hides the input's files getter, so a plain array can stand in for the
  // browser's FileList.
  Object.defineProperty(input, 'files', { value: file ? [file] : [] })
  input.dispatchEvent(new Event('change'))
}

describe('web text files', () => {
  it('offers the text as a download under a cleaned name and frees it afterwards', async () => {
    const f = fixture()
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    await f.files.save('备份:1/2.json', '{"a":1}', 'application/json')
    const link = document.querySelector('a')!
    // Only the forbidden ':' and '/' are dropped; the ending comes from the given name, not from
    // the MIME type.
    expect(link.download).toBe('备份12.json')
    expect(clicked).toHaveBeenCalledTimes(1)
    expect(await f.made[0]!.text()).toBe('{"a":1}')
    expect(f.made[0]!.type).toBe('application/json')
    f.timers.forEach((t) => t())
    expect(document.querySelector('a')).toBeNull()
    expect(f.revoked).toEqual(['blob:https://pelora.test/1'])
    clicked.mockRestore()
  })

  it('reads a chosen file, leaves an oversized one unread, and rejects a cancel', async () => {
    const f = fixture()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const small = f.files.pick({ accept: ['.json', 'application/json'], maxBytes: 100 })
    // The input must already be in the document before pick's promise settles, or choose would
    // find nothing to fill.
    expect(document.querySelector<HTMLInputElement>('input[type=file]')!.accept).toBe('.json,application/json')
    choose(new File(['{"x":1}'], 'lib.json'))
    await expect(small).resolves.toEqual({ name: 'lib.json', size: 7, text: '{"x":1}' })
    expect(document.querySelector('input[type=file]')).toBeNull()

    const big = f.files.pick({ accept: ['.json'], maxBytes: 3 })
    choose(new File(['12345'], 'big.json'))
    // Five bytes exceed the limit of three, so text is null while name and size still tell the
    // caller what was chosen.
    await expect(big).resolves.toEqual({ name: 'big.json', size: 5, text: null })

    const cancelled = f.files.pick({ accept: ['.json'], maxBytes: 3 })
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'))
    await expect(cancelled).rejects.toThrow('cancel')
    vi.restoreAllMocks()
  })
})
