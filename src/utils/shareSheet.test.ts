/*
 * Drives the share sheet's state together with the real sharing routine on a simulated device. A
 * test boots a device with the share services it needs, creates the sheet inside an effect scope,
 * opens it and picks a channel, then looks at visibility, the shown picture, the toasts, the
 * clipboard and the recorded payloads. With no service given, sharing falls through to copying the
 * page address, which is why the clipboard serves as the last step and as the sign of whether it
 * was reached. Pictures made for the share are settled by hand, so their arrival can be placed
 * before or after a close.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ShareService } from '@/platform'
import { useSimulatedDevice, type SimulatedDevice } from '@/platform/testing'
import { useGuardedAction } from './guardedAction'
import { useShareSheet, type SharePicture, type ShareSheetOptions, type ShareTarget } from './shareSheet'

/**
 * Both are replaced by boot, so a test that boots again must do so before it creates its sheet or
 * reads them.
 */
let device: SimulatedDevice
let shared: unknown[]

function boot(share: ShareService = {}) {
  shared = []
  // The address bar is needed for the page address: without it currentPageUrl is empty and the
  // last step would copy the app name instead.
  device = useSimulatedDevice({ addressBar: true, extra: { share } })
  device.addressBar!.entries[0]!.url = '/pages/detail/detail?id=12'
}

const item: ShareTarget = { title: '深海浪潮', src: '/static/images/guide/live-03.png' }

/**
 * Options are spread last, so a test can replace the target or the toast function. The scope
 * stands in for a screen's lifetime; stopping it runs the sheet's clean-up.
 */
function sheet(options: Partial<ShareSheetOptions<ShareTarget>> = {}) {
  const toasts: Array<[string, string | undefined]> = []
  const showToast = (message: string, type?: string) => void toasts.push([message, type])
  const scope = effectScope()
  const share = scope.run(() => useShareSheet({ showToast, target: () => item, ...options }))!
  return { share, toasts, scope }
}

/** A picture made for the share, settled by the test. */
function madePicture(src: string) {
  // The promise executor runs at once, so resolve is set before the object is returned; the "!"
  // tells the type checker so.
  let resolve!: (picture: SharePicture) => void
  const release = vi.fn()
  const promise = new Promise<SharePicture>((r) => (resolve = r))
  return { promise, release, ready: () => resolve({ src, release }) }
}

/**
 * Records the payload before it throws, so even a cancelled share leaves a trace in shared.
 * Without an outcome the share succeeds.
 */
const webShare = (outcome?: unknown): ShareService => ({
  webShare: async (payload) => {
    shared.push(payload)
    if (outcome) throw outcome
  },
})

// The default device has no share service; tests that need one boot a second time.
beforeEach(() => boot())

describe('opening and closing', () => {
  it('opens only with something to share; the back key closes an open sheet and goes no further', () => {
    const nothing = sheet({ target: () => undefined })
    expect([nothing.share.open(), nothing.share.visible.value]).toEqual([false, false])
    const { share } = sheet()
    // A closed sheet must return false, leaving the back key to the screen. True means the key was
    // used up by closing the sheet, so the next press returns false again.
    expect(share.handleBackPress()).toBe(false)
    expect(share.open()).toBe(true)
    expect([share.visible.value, share.picture.value]).toEqual([true, item.src])
    expect(share.handleBackPress()).toBe(true)
    expect([share.visible.value, share.picture.value]).toEqual([false, ''])
    expect(share.handleBackPress()).toBe(false)
  })
})

describe('sharing on a channel', () => {
  // "weixin" has an app target, but with no shareImage, webShare or systemShare those three steps
  // fail in turn and the clipboard step runs. The routine returns "copied", which selects this
  // toast instead of the one for a completed share.
  it('copies the link where there is no share service, closes the sheet and tells it', async () => {
    const onShared = vi.fn()
    const { share, toasts } = sheet({ onShared })
    share.open()
    await share.shareToChannel('weixin')
    expect(device.clipboard.text).toBe('https://pelora.test/pages/detail/detail?id=12')
    expect([share.visible.value, toasts]).toEqual([false, [['链接已复制', 'success']]])
    expect(onShared).toHaveBeenCalledWith(item)
  })

  it('says "分享成功" after the web share', async () => {
    boot(webShare())
    const { share, toasts } = sheet()
    share.open()
    // "feishu" has no app target, so the routine goes directly on to the web share.
    await share.shareToChannel('feishu')
    expect(shared).toEqual([expect.objectContaining({ title: '深海浪潮' })])
    expect(toasts).toEqual([['分享成功', 'success']])
  })

  it('a cancel shows nothing, keeps the sheet open and is no share', async () => {
    // Both the AbortError name and the word "cancel" in the message mark this as a cancel. It is
    // rethrown at the web step, so the clipboard stays empty.
    boot(webShare(Object.assign(new Error('Share canceled'), { name: 'AbortError' })))
    const onShared = vi.fn()
    const onStart = vi.fn()
    const { share, toasts } = sheet({ onShared, onStart })
    share.open()
    await share.shareToChannel('feishu')
    expect([share.visible.value, toasts, device.clipboard.text]).toEqual([true, [], ''])
    // onStart fires when the attempt begins and so counts the cancelled one; onShared must wait
    // for a finished share.
    expect([onStart.mock.calls.length, onShared.mock.calls.length]).toEqual([1, 0])
  })

  it.each([
    ['the default text', undefined, ['分享失败', 'fail']],
    ["the screen's own text and type", { text: '分享功能即将开放', type: '' as const }, ['分享功能即将开放', '']],
  ])('a failure of every step shows %s and keeps the sheet open', async (_name, failure, toast) => {
    // Copying is the last step and is not wrapped like the earlier ones, so its failure leaves the
    // routine and reaches the sheet. An undefined failure option has to give the default toast,
    // and an empty type must be kept as it is.
    device.clipboard.fails = true
    const { share, toasts } = sheet({ failure })
    share.open()
    await share.shareToChannel('qq')
    expect([share.visible.value, toasts]).toEqual([true, [toast]])
  })

  it("ignores a tap while the screen's runner is held, and holds it while sharing", async () => {
    let release!: () => void
    // The share stays pending until release is called, which keeps the runner busy for as long as
    // the test wants.
    boot({ webShare: () => new Promise<void>((r) => (release = r)) })
    const runner = useGuardedAction(() => undefined)
    const { share } = sheet({ runner })
    share.open()
    const sharing = share.shareToChannel('feishu')
    expect(runner.busy.value).toBe(true)
    // A second run is refused with false instead of queued. Awaiting it also gives the routine
    // time to get past the app step and reach webShare, where release is assigned.
    await expect(runner.run(vi.fn())).resolves.toBe(false)
    release()
    await sharing
    expect(runner.busy.value).toBe(false)
  })

  // The channel is picked without an open sheet or a target; not even the clipboard fallback may
  // run, and no failure is shown.
  it('shares with nothing on screen do nothing', async () => {
    const { share, toasts } = sheet({ target: () => undefined })
    await share.shareToChannel('weixin')
    expect([toasts, device.clipboard.text]).toEqual([[], ''])
  })
})

describe('a picture made for the share', () => {
  it('replaces the item\'s own once ready, is what is shared, and is released when the sheet closes', async () => {
    boot(webShare())
    const made = madePicture('data:image/png;base64,MADE')
    const { share } = sheet({ compose: () => made.promise })
    share.open()
    // The item's own picture shows at once, so the sheet never waits for the made one.
    expect(share.picture.value).toBe(item.src)
    made.ready()
    await vi.waitFor(() => expect(share.picture.value).toBe('data:image/png;base64,MADE'))
    await share.shareToChannel('feishu')
    expect(shared).toHaveLength(1)
    // A successful share closes the sheet, and the close releases the picture exactly once.
    expect(made.release).toHaveBeenCalledTimes(1)
    expect(share.picture.value).toBe('')
  })

  it('one ready after the sheet closed, or after it opened again, is released unseen', async () => {
    const pictures = [madePicture('data:first'), madePicture('data:second')]
    let n = 0
    // One picture is handed out per opening, in order, so the first belongs to the opening that is
    // closed before it is ready.
    const { share } = sheet({ compose: () => pictures[n++]!.promise })
    share.open()
    share.close()
    pictures[0]!.ready()
    // The late picture never reaches the sheet, yet it still has to be released, since no later
    // close would know of it.
    await vi.waitFor(() => expect(pictures[0]!.release).toHaveBeenCalled())
    share.open()
    pictures[1]!.ready()
    await vi.waitFor(() => expect(share.picture.value).toBe('data:second'))
    // The second picture is on screen in an open sheet, so releasing it now would be too early.
    expect(pictures[1]!.release).not.toHaveBeenCalled()
  })

  it('the screen going releases the one shown', async () => {
    const made = madePicture('data:made')
    const { share, scope } = sheet({ compose: () => made.promise })
    share.open()
    made.ready()
    await vi.waitFor(() => expect(share.picture.value).toBe('data:made'))
    // The sheet is still open here; stopping the scope alone must release the picture, as when a
    // screen is left without closing the sheet.
    scope.stop()
    expect(made.release).toHaveBeenCalledTimes(1)
  })
})
