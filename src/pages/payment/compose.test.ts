/*
 * Checks how a payment-code picture is put together from a template and the chosen codes, both on
 * an in-memory canvas and on the screen's canvas, and which of the two is tried first. The
 * simulated canvas records its calls, so the tests compare drawing order, positions, exports and
 * the freeing of pictures instead of real pixels. Simulated media is installed first in each test,
 * since it sets the platform on which the canvas is then simulated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, usePlatform } from '@/platform'
import { useSimulatedCanvas, useSimulatedMedia } from '@/platform/testing'
import { findBuiltinPaymentTemplate } from './builtinPaymentTemplates'
import { composeImage, composeInMemory, composeOnCanvas, PictureCache, type Composition } from './compose'

const card02 = findBuiltinPaymentTemplate('pay-02')!

/**
 * Images are keyed by slot id ("wechat", "alipay"); a slot without an entry is left as the
 * template shows it. The size is that of the pay-02 template.
 */
function composition(images: Record<string, string>): Composition {
  return { source: card02.src, slots: card02.slots, images, size: { width: 1080, height: 1446 }, canvasId: 'paymentCompose' }
}

const draws = (calls: unknown[][]) => calls.filter((c) => c[0] === 'drawImage')

// Only one test uses fake timers; restoring them here keeps a failure in it from freezing the
// later ones.
afterEach(() => vi.useRealTimers())

describe('composition in memory (the web page)', () => {
  it('draws the template at its own size, then each chosen code in its box; the other box keeps the template', async () => {
    useSimulatedMedia('h5')
    const canvas = useSimulatedCanvas()
    // The template answers with its real size and any other source with a square, like a QR
    // picture.
    canvas.memory.decode = (src) => (src === card02.src ? { width: 1080, height: 1446 } : { width: 600, height: 600 })
    const result = await composeInMemory(composition({ wechat: 'blob:code-1' }))
    expect(result.src).toBe('blob:https://pelora.test/composed-1')
    expect([result.width, result.height]).toEqual([1080, 1446])
    expect(canvas.memory.created).toEqual([{ width: 1080, height: 1446 }])
    const drawn = draws(canvas.memory.calls)
    expect(drawn[0]).toEqual(['drawImage', card02.src, 0, 0, 1080, 1446])
    expect(drawn).toHaveLength(2)
    const [, src, x, y, w, h] = drawn[1] as [string, string, number, number, number, number]
    expect(src).toBe('blob:code-1')
    // The code is a centred square of 0.88 times the box's shorter side. The box is about 403.7 by
    // 406.47 at (113.18, 789.95), so the side is 403.7 × 0.88 = 355.26, and half of what is left
    // over goes on each side: x is about 113.18 + 24.22 and y about 789.95 + 25.6.
    expect([x, y, w, h].map((n) => Number(n.toFixed(2)))).toEqual([137.41, 815.56, 355.26, 355.26])
    // clipped to the rounded box, filled white, restored
    const names = canvas.memory.calls.map((c) => c[0])
    expect(names.slice(names.indexOf('save'), names.indexOf('save') + 3)).toEqual(['save', 'beginPath', 'moveTo'])
    expect(canvas.memory.calls).toContainEqual(['setFillStyle', '#ffffff'])
    // The clip to the rounded box is undone at the end; left in place, it would cut off whatever
    // is drawn next.
    expect(names.at(-1)).toBe('restore')
    // Decoded pictures are freed by the composition itself. Both sides are sorted because the
    // order of freeing does not matter.
    expect(canvas.memory.closed.sort()).toEqual([card02.src, 'blob:code-1'].sort())
    // The composed picture, in contrast, belongs to the caller and lives until release is called.
    result.release()
    expect(canvas.memory.released).toEqual([result.src])
  })

  it('keeps the pixels of each filled box as drawn when asked and the canvas reads back', async () => {
    useSimulatedMedia('h5')
    const canvas = useSimulatedCanvas()
    const asked: unknown[] = []
    canvas.memory.readPixels = (area) => {
      asked.push(area)
      // Two pixels of four bytes each make the eight bytes.
      return { width: 2, height: 1, data: new Uint8ClampedArray(8) }
    }
    const kept = await composeInMemory({ ...composition({ wechat: 'blob:code-1' }), keepBoxes: true })
    expect([...kept.boxPixels!.keys()]).toEqual(['wechat'])
    // The area read back is the whole box, not the smaller square the code was drawn in. Only the
    // wechat box is asked for, since alipay got no picture.
    expect(asked).toEqual([{ x: expect.closeTo(113.18, 1), y: expect.closeTo(789.95, 1), width: expect.closeTo(403.7, 1), height: expect.closeTo(406.47, 1) }])
    expect((await composeInMemory(composition({ wechat: 'blob:code-1' }))).boxPixels).toBeUndefined()
  })

  it('reads a picture used by two boxes once', async () => {
    useSimulatedMedia('h5')
    const canvas = useSimulatedCanvas()
    await composeInMemory(composition({ wechat: 'blob:same', alipay: 'blob:same' }))
    // Two reads for three draws: the template, then the same code once in each box.
    expect(canvas.memory.decoded.sort()).toEqual([card02.src, 'blob:same'].sort())
    expect(draws(canvas.memory.calls)).toHaveLength(3)
  })

  type Canvas = ReturnType<typeof useSimulatedCanvas>
  // Each row gives the fault, the knob that causes it and the sources that must be freed. When one
  // picture cannot be read, the other has still been decoded and has to be closed; in the last two
  // rows both were read.
  it.each<[string, (c: Canvas) => void, string[]]>([
    ['the template cannot be read', (c) => (c.memory.decode = (src) => (src === card02.src ? new Error('404') : { width: 1, height: 1 })), ['blob:code-1']],
    ['a chosen code cannot be read', (c) => (c.memory.decode = (src) => (src === card02.src ? { width: 1080, height: 1446 } : new Error('revoked'))), [card02.src]],
    ['there is no drawing context', (c) => (c.memory.noContext = true), [card02.src, 'blob:code-1']],
    ['the canvas cannot be encoded', (c) => (c.memory.exportFails = true), [card02.src, 'blob:code-1']],
  ])('fails without a picture when %s, and frees what it read', async (_name, knob, freed) => {
    useSimulatedMedia('h5')
    const canvas = useSimulatedCanvas()
    knob(canvas)
    await expect(composeInMemory(composition({ wechat: 'blob:code-1' }))).rejects.toThrow()
    // No export may have succeeded, so the caller is not left with a half-made picture to release.
    expect(canvas.memory.exports).toBe(0)
    expect(canvas.memory.closed.sort()).toEqual(freed.sort())
  })

  it('with a cache, pictures are read once across compositions and freed only by the cache', async () => {
    useSimulatedMedia('h5')
    const canvas = useSimulatedCanvas()
    const cache = new PictureCache()
    // Reads the template ahead of time; both compositions then reuse it, which is why it appears
    // only once in the decoded list.
    cache.prefetch(card02.src)
    await composeInMemory({ ...composition({ wechat: 'blob:a' }), cache })
    await composeInMemory({ ...composition({ wechat: 'blob:a' }), cache })
    expect(canvas.memory.decoded).toEqual([card02.src, 'blob:a'])
    // With a cache the composition must not close what it used, or the next one would draw from a
    // closed picture.
    expect(canvas.memory.closed).toEqual([])
    // Everything not named is dropped, here the code but not the template. The picture is closed
    // in a promise callback, so the test waits one microtask before looking.
    cache.keepOnly([card02.src])
    await Promise.resolve()
    expect(canvas.memory.closed).toEqual(['blob:a'])
  })
})

describe('composition on the screen canvas (the app shells)', () => {
  it('measures the codes, draws on the canvas, flushes and exports a PNG of the template size 80 ms later', async () => {
    vi.useFakeTimers()
    const { media } = useSimulatedMedia('android-app')
    // Files under _doc keep their own path, while other sources get a /local/ path, so the draws
    // show which address was really used.
    media.images.answer = (src) => (src.startsWith('_doc') ? { width: 600, height: 600, path: src } : { width: 1080, height: 1446, path: `/local/${src}` })
    const canvas = useSimulatedCanvas({ memory: false, screen: true })
    // The template's size and path come from the measure function passed in, and its local path is
    // the one drawn below.
    const done = composeOnCanvas({ ...composition({ alipay: '_doc/code.png' }), owner: 'screen-root', measure: async () => ({ width: 1080, height: 1446, path: '/local/card-02.png' }) })
    // One millisecond short of the wait, to show that the export does not happen early; the next
    // millisecond triggers it.
    await vi.advanceTimersByTimeAsync(79)
    expect(canvas.screen.exports).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toMatchObject({ src: '_doc/tmp/canvas-1.png', width: 1080, height: 1446 })
    expect(canvas.screen.contexts).toEqual([{ canvasId: 'paymentCompose', owner: 'screen-root' }])
    // The screen canvas is used again for later compositions, so it is cleared before anything is
    // drawn.
    expect(canvas.screen.calls[0]).toEqual(['clearRect', 0, 0, 1080, 1446])
    expect(draws(canvas.screen.calls).map((d) => d[1])).toEqual(['/local/card-02.png', '_doc/code.png'])
    expect(canvas.screen.exports[0]).toMatchObject({ canvasId: 'paymentCompose', x: 0, y: 0, width: 1080, height: 1446, destWidth: 1080, destHeight: 1446, fileType: 'png', quality: 1 })
  })

  it('an export without a file fails', async () => {
    useSimulatedMedia('android-app')
    const canvas = useSimulatedCanvas({ memory: false, screen: true })
    // An empty path counts as a failure even though the export call itself did not throw.
    canvas.screen.exportAnswer = () => ''
    await expect(composeOnCanvas(composition({ wechat: '_doc/a.png' }))).rejects.toThrow('no file')
  })
})

describe('which way composes', () => {
  it('in the app the screen canvas goes first and memory is the fallback', async () => {
    useSimulatedMedia('android-app')
    // Adds a document to the simulated app, so that composing in memory is possible there as well.
    installPlatform({ ...usePlatform(), hasDocument: true })
    const canvas = useSimulatedCanvas({ screen: true })
    await expect(composeImage(composition({ wechat: '_doc/a.png' }))).resolves.toMatchObject({ src: '_doc/tmp/canvas-1.png' })
    // While the screen canvas works, no memory canvas is even created.
    expect(canvas.memory.created).toEqual([])
    // Taking the drawing context away from the screen canvas makes the same call end with a blob
    // address from memory.
    canvas.screen.noContext = true
    await expect(composeImage(composition({ wechat: '_doc/a.png' }))).resolves.toMatchObject({ src: 'blob:https://pelora.test/composed-1' })
  })

  it('on the web memory goes first and the screen canvas, when there is one, is the fallback', async () => {
    useSimulatedMedia('h5')
    const canvas = useSimulatedCanvas({ screen: true })
    await expect(composeImage(composition({ wechat: 'blob:a' }))).resolves.toMatchObject({ src: 'blob:https://pelora.test/composed-1' })
    // The mirror case: with memory working, the screen canvas is not touched.
    expect(canvas.screen.contexts).toEqual([])
    canvas.memory.noContext = true
    await expect(composeImage(composition({ wechat: 'blob:a' }))).resolves.toMatchObject({ src: '_doc/tmp/canvas-1.png' })
    useSimulatedMedia('h5')
    // With neither a memory nor a screen canvas, the composition rejects instead of resolving
    // without a picture.
    useSimulatedCanvas({ memory: false })
    await expect(composeImage(composition({ wechat: 'blob:a' }))).rejects.toThrow()
  })
})
