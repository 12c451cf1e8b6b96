/*
 * Runs the share routine and its helpers on a simulated device, with a fake share service whose
 * steps succeed or throw as each test asks. A routine test usually installs the fake through
 * device, runs the share on a channel, then reads the recorded calls for order and payload, and
 * the clipboard for the last fallback. The device has to be installed first, because the code
 * under test asks for the platform at the moment it is called.
 */
import { describe, expect, it } from 'vitest'
import type { ImageInfo, Platform, ShareService } from '@/platform'
import { SIMULATED_ORIGIN, useSimulatedDevice, type SimulatedDeviceOptions } from '@/platform/testing'
import { absoluteImageUrl, currentPageUrl, isShareCancel, shareImageRoutine } from './share'

/** A share service whose steps succeed or fail as told, recording what each one was asked. */
function shareFake(outcomes: { app?: unknown; web?: unknown; system?: unknown } = {}) {
  const calls: Array<[string, unknown]> = []
  // An undefined outcome means the step succeeds. The call is recorded before the throw, so a
  // failed or cancelled step still shows in calls, and the outcome is thrown unwrapped, so a plain
  // object such as { errMsg } reaches isShareCancel as it is.
  const step = (name: string, outcome: unknown) => async (payload: unknown) => {
    calls.push([name, payload])
    if (outcome !== undefined) throw outcome
  }
  const service: ShareService = {
    shareImage: step('app', outcomes.app),
    webShare: step('web', outcomes.web),
    systemShare: step('system', outcomes.system),
  }
  return { service, calls, names: () => calls.map(([n]) => n) }
}

/**
 * The share service comes before extra, so a test can replace it there; extra is set after the
 * options are spread, so an extra inside options is dropped.
 */
function device(share: ShareService, extra: Partial<Platform> = {}, options: SimulatedDeviceOptions = {}) {
  const d = useSimulatedDevice({ addressBar: true, ...options, extra: { share, ...extra } })
  // This gives currentPageUrl the path and query that page expects after the origin.
  d.addressBar!.entries[0]!.url = '/pages/detail/detail?id=12'
  return d
}

const item = { title: '深海浪潮', src: '/static/images/guide/live-03.png' }
const page = `${SIMULATED_ORIGIN}/pages/detail/detail?id=12`
/**
 * Its text mentions no cancel, so attempt swallows it and the next step runs.
 */
const failed = new Error('share:fail service down')

describe('absoluteImageUrl', () => {
  // The upper-case rows hold the scheme check to ignoring case. A path without a leading slash
  // gets one, while "//cdn.example/a.png" gains only the scheme, since it already names its host.
  it.each([
    ['', ''],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTP://cdn.example/a.png', 'HTTP://cdn.example/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['BLOB:https://x/1', 'BLOB:https://x/1'],
    ['file:///data/a.png', 'file:///data/a.png'],
    ['/static/images/guide/live-03.png', `${SIMULATED_ORIGIN}/static/images/guide/live-03.png`],
    ['static/a.png', `${SIMULATED_ORIGIN}/static/a.png`],
    ['//cdn.example/a.png', `${SIMULATED_ORIGIN.split('//')[0]}//cdn.example/a.png`],
  ])('%j gives %j on the web page', (src, expected) => {
    useSimulatedDevice()
    expect(absoluteImageUrl(src)).toBe(expected)
  })

  it('leaves a path unchanged where there is no page origin', () => {
    useSimulatedDevice({ kind: 'ios-app' })
    expect(absoluteImageUrl('/static/a.png')).toBe('/static/a.png')
  })
})

describe('isShareCancel', () => {
  // A non-empty errMsg hides the message, so "share:fail denied" beside "cancel" is no cancel,
  // while an empty errMsg lets the message decide. "The operation was aborted" counts by its
  // AbortError name alone, and undefined is read as the text "undefined".
  it.each([
    [{ errMsg: 'shareWithSystem:fail cancel' }, true],
    [new Error('User CANCELLED the share'), true],
    ['用户取消', true],
    [{ errMsg: '', message: '分享已取消' }, true],
    [{ name: 'AbortError', message: 'Share canceled' }, true],
    [{ name: 'AbortError', message: 'The operation was aborted' }, true],
    // the platform's own text wins over the description
    [{ errMsg: 'share:fail denied', message: 'cancel' }, false],
    [new Error('share:fail no provider'), false],
    [undefined, false],
  ])('%j is a cancel: %s', (err, expected) => {
    expect(isShareCancel(err)).toBe(expected)
  })
})

describe('shareImageRoutine', () => {
  it('shares on a messaging channel through the app share with the local path of the picture', async () => {
    const fake = shareFake()
    const answered: ImageInfo = { width: 1, height: 1, path: '_doc/cache/live-03.png' }
    device(fake.service, { images: { getImageInfo: async () => answered } })
    await expect(shareImageRoutine(item, 'moments')).resolves.toBe('shared')
    expect(fake.calls).toEqual([['app', { provider: 'weixin', scene: 'WXSceneTimeline', imageUrl: '_doc/cache/live-03.png' }]])
  })

  // The two fallbacks differ: a rejected query goes through absoluteImageUrl and gains the origin,
  // while an empty path falls back to src exactly as given.
  it.each([
    ['the query fails', async () => Promise.reject(new Error('getImageInfo:fail')), `${SIMULATED_ORIGIN}${item.src}`],
    ['the answer holds no path', async () => ({ width: 1, height: 1, path: '' }), item.src],
  ])('shares the picture address when %s', async (_, getImageInfo, expected) => {
    const fake = shareFake()
    device(fake.service, { images: { getImageInfo } })
    await shareImageRoutine(item, 'qq')
    expect(fake.calls).toEqual([['app', { provider: 'qq', imageUrl: expected }]])
  })

  // This channel has no target, so the app step throws before it reaches the service and "app" is
  // missing from the calls.
  it('takes a channel without target straight to the web share, the system sheet, then the clipboard', async () => {
    const fake = shareFake({ web: failed, system: failed })
    const d = device(fake.service)
    await expect(shareImageRoutine(item, 'feishu')).resolves.toBe('copied')
    expect(fake.calls).toEqual([
      ['web', { title: '深海浪潮', text: '来自Pelora壁纸', url: page }],
      ['system', { type: 'image', summary: '深海浪潮', href: page, imageUrl: `${SIMULATED_ORIGIN}${item.src}` }],
    ])
    expect(d.clipboard.text).toBe(page)
  })

  it('goes on to the web share when the app share fails', async () => {
    const fake = shareFake({ app: failed })
    device(fake.service)
    await expect(shareImageRoutine(item, 'weixin')).resolves.toBe('shared')
    expect(fake.names()).toEqual(['app', 'web'])
  })

  // Steps without a listed outcome would succeed, so the recorded names prove that nothing ran
  // after the cancel.
  it.each([
    ['app share', { app: { errMsg: 'share:fail cancel' } }, 'weixin', ['app']],
    ['web share', { web: { name: 'AbortError', message: 'Share canceled' } }, 'feishu', ['web']],
    ['system share', { web: failed, system: new Error('用户取消分享') }, 'feishu', ['web', 'system']],
  ])('ends at a cancel of the %s without copying', async (_, outcomes, channel, steps) => {
    const fake = shareFake(outcomes)
    const d = device(fake.service)
    const result = shareImageRoutine(item, channel)
    await expect(result).rejects.toSatisfy(isShareCancel)
    expect(fake.names()).toEqual(steps)
    expect(d.clipboard.text).toBe('')
  })

  // With no share method to call, each step throws StepUnavailable, which attempt treats as an
  // ordinary failure.
  it('copies the app name where there is no page address and no share service', async () => {
    const d = useSimulatedDevice({ kind: 'android-app' })
    await expect(shareImageRoutine(item, 'weixin')).resolves.toBe('copied')
    expect(d.clipboard.text).toBe('Pelora壁纸')
  })

  it('fails with the clipboard failure when every step fails', async () => {
    const d = device(shareFake({ app: failed, web: failed, system: failed }).service)
    // The copy runs outside attempt, so its failure reaches the caller, while the three share
    // failures before it are swallowed.
    d.clipboard.fails = true
    await expect(shareImageRoutine(item, 'weixin')).rejects.toThrow('setClipboardData:fail')
  })

  it('has no page address outside a web page', () => {
    useSimulatedDevice({ kind: 'ios-app' })
    expect(currentPageUrl()).toBe('')
  })
})
