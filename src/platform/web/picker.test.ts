/*
 * Runs the picture chooser against the test page's real document, with image decoding, canvas and
 * object addresses replaced by fakes that record their use. Opening a chooser puts a file input in
 * the document; the test then finds that input, fires change or cancel on it, and awaits the
 * promise. The opening must come first, because the input is looked up at the moment of the event.
 * The document is shared by the tests, so each one settles the choosers it opened.
 */
import { describe, expect, it } from 'vitest'
import { createWebPicker, PICKED_MAX_SIDE, type PickerEnv } from './picker'

interface Fixture {
  env: PickerEnv
  /** Object addresses made and released, in order. */
  made: Blob[]
  revoked: string[]
  /**
   * One entry for each canvas encoded, so an empty list proves that no JPEG was made.
   */
  drawn: Array<{ width: number; height: number; type: string }>
  input(): HTMLInputElement | null
}

/** A page whose pictures decode with the given size (or fail to decode when `decodes` is false). */
function fixture(picture: { width: number; height: number; decodes?: boolean; noContext?: boolean }): Fixture {
  const made: Blob[] = []
  const revoked: string[] = []
  const drawn: Fixture['drawn'] = []
  const env: PickerEnv = {
    document,
    createObjectURL(blob) {
      made.push(blob)
      // Numbered from 1 after the push: /1 is the chosen file, and /2 can only be the JPEG drawn
      // from it.
      return `blob:https://pelora.test/${made.length}`
    },
    revokeObjectURL: (url) => revoked.push(url),
    createImage() {
      const image = document.createElement('img')
      // Own properties hide the element's read-only getters, so the picture's size comes from the
      // fixture and not from the file's bytes.
      Object.defineProperty(image, 'naturalWidth', { value: picture.width })
      Object.defineProperty(image, 'naturalHeight', { value: picture.height })
      Object.defineProperty(image, 'src', {
        set() {
          // Assigning src loads nothing here; the handler runs in a microtask, after the
          // assignment has returned, as a real load would.
          queueMicrotask(() => (picture.decodes === false ? image.onerror?.(new Event('error')) : image.onload?.(new Event('load'))))
        },
      })
      return image
    },
    createCanvas() {
      const canvas = { width: 0, height: 0 } as HTMLCanvasElement
      canvas.getContext = (() =>
        picture.noContext ? null : { fillRect() {}, drawImage() {}, set fillStyle(_: string) {} }) as unknown as HTMLCanvasElement['getContext']
      canvas.toBlob = (done, type) => {
        // The size is read at encoding time, after the code under test has set it.
        drawn.push({ width: canvas.width, height: canvas.height, type: type ?? '' })
        done(new Blob(['jpeg'], { type }))
      }
      return canvas
    },
  }
  return { env, made, revoked, drawn, input: () => document.querySelector('input[type=file]') }
}

function choose(f: Fixture, file: File) {
  const input = f.input()!
  // Scripts cannot fill a file input with a plain array, so an own property stands over files. It
  // cannot be redefined, which allows one choice per input.
  Object.defineProperty(input, 'files', { value: [file] })
  input.dispatchEvent(new Event('change'))
}

/**
 * Ten bytes stay far below PICKED_MAX_BYTES, so by default only the type and the fixture's
 * dimensions decide the outcome.
 */
const file = (type: string, bytes = 10) => new File([new Uint8Array(bytes)], 'photo', { type })

describe('web picture chooser', () => {
  it('opens a hidden image chooser, and a small PNG comes back as it is', async () => {
    const f = fixture({ width: 600, height: 400 })
    const picked = createWebPicker(f.env).chooseImage({ sourceType: ['album', 'camera'], compressed: true })
    const input = f.input()!
    expect(input.accept).toBe('image/*')
    expect(input.hasAttribute('capture')).toBe(false)
    choose(f, file('image/png'))
    await expect(picked).resolves.toEqual({ path: 'blob:https://pelora.test/1' })
    expect(f.drawn).toEqual([])
    expect(f.input()).toBeNull()
    // A second picker can release the address because release keeps no record of its own and only
    // calls the environment.
    createWebPicker(f.env).release!('blob:https://pelora.test/1')
    expect(f.revoked).toEqual(['blob:https://pelora.test/1'])
  })

  it('camera only asks the browser for the camera', () => {
    const f = fixture({ width: 10, height: 10 })
    // The cancel below rejects this promise; without the catch it would surface as an unhandled
    // rejection.
    void createWebPicker(f.env).chooseImage({ sourceType: ['camera'], compressed: true }).catch(() => undefined)
    expect(f.input()!.getAttribute('capture')).toBe('environment')
    f.input()!.dispatchEvent(new Event('cancel'))
  })

  // Each row meets one reason to draw again. 4000 × 3000 scales by 1280 / 4000 = 0.32, giving 1280
  // × 960; the 2 MiB file is over the byte limit but keeps its size, as the scale never exceeds 1;
  // the GIF is small but not a kept type.
  it.each([
    ['a large photo', { width: 4000, height: 3000 }, file('image/jpeg'), { width: PICKED_MAX_SIDE, height: 960 }],
    ['a heavy photo', { width: 1000, height: 800 }, file('image/jpeg', 2 * 1024 * 1024), { width: 1000, height: 800 }],
    ['a GIF', { width: 300, height: 300 }, file('image/gif'), { width: 300, height: 300 }],
  ])('compressed: %s is drawn again as a JPEG', async (_name, size, chosen, expected) => {
    const f = fixture(size)
    const picked = createWebPicker(f.env).chooseImage({ sourceType: ['album'], compressed: true })
    choose(f, chosen)
    await expect(picked).resolves.toEqual({ path: 'blob:https://pelora.test/2' })
    expect(f.drawn).toEqual([{ ...expected, type: 'image/jpeg' }])
    expect(f.revoked).toEqual(['blob:https://pelora.test/1'])
  })

  it('without compression a large photo stays as chosen; without a drawing context the original is kept', async () => {
    // The two cases keep the original by different paths: the first returns before any canvas is
    // made, the second gets a null context and falls back.
    for (const [compressed, noContext] of [[false, false], [true, true]] as const) {
      const f = fixture({ width: 4000, height: 3000, noContext })
      const picked = createWebPicker(f.env).chooseImage({ sourceType: ['album'], compressed })
      choose(f, file('image/jpeg'))
      await expect(picked).resolves.toEqual({ path: 'blob:https://pelora.test/1' })
      expect(f.drawn).toEqual([])
    }
  })

  it('fails for a file that is no picture, for a picture of 8000 × 8000, for a cancel, and for a chooser replaced by a newer one', async () => {
    const f = fixture({ width: 1, height: 1, decodes: false })
    const picker = createWebPicker(f.env)
    const notPicture = picker.chooseImage({ sourceType: ['album'], compressed: true })
    choose(f, file('text/plain'))
    await expect(notPicture).rejects.toThrow('not a picture')
    expect(f.revoked).toEqual(['blob:https://pelora.test/1'])

    // 8000 × 8000 is 64,000,000 pixels, over the limit of 50,000,000, so the refusal comes before
    // drawing and the original's address is released.
    const huge = fixture({ width: 8000, height: 8000 })
    const tooLarge = createWebPicker(huge.env).chooseImage({ sourceType: ['album'], compressed: true })
    choose(huge, file('image/png'))
    await expect(tooLarge).rejects.toThrow('too large')
    expect(huge.drawn).toEqual([])
    expect(huge.revoked).toEqual(['blob:https://pelora.test/1'])

    const cancelled = picker.chooseImage({ sourceType: ['album'], compressed: true })
    f.input()!.dispatchEvent(new Event('cancel'))
    await expect(cancelled).rejects.toThrow('cancel')

    const forgotten = picker.chooseImage({ sourceType: ['album'], compressed: true })
    // Opening a second chooser rejects the first promise and leaves a single input in the page.
    const newer = picker.chooseImage({ sourceType: ['album'], compressed: true })
    await expect(forgotten).rejects.toThrow('cancel')
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1)
    f.input()!.dispatchEvent(new Event('cancel'))
    await expect(newer).rejects.toThrow('cancel')
  })
})
