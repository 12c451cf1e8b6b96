/*
 * Runs `openExternalLink` against a simulated device and checks three traces of each outcome: the
 * returned word, what reached the browser or the clipboard, and the toast. The cases follow the
 * fallback order, from browser to clipboard to a "coming soon" message. `device` and `toast` are
 * shared by the tests and renewed before each one, so a test that needs a different device
 * replaces `device` before making its call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSimulatedDevice, type SimulatedDevice } from '@/platform/testing'
import { openExternalLink } from './externalLink'

let device: SimulatedDevice
const toast = vi.fn()

beforeEach(() => {
  device = useSimulatedDevice()
  toast.mockReset()
})

/** A browser that refuses every address (a blocked pop-up, no browser on the device). */
function refuseLinks() {
  // Assigning the shared `device` matters: the clipboard assertions afterwards must read the same
  // device that the code under test uses.
  device = useSimulatedDevice({
    extra: {
      links: {
        openExternal: () => Promise.reject(new Error('openURL:fail')),
        dial: () => Promise.resolve(),
      },
    },
  })
}

describe('openExternalLink', () => {
  it('hands the trimmed `url` (else `externalUrl`) to the browser and says nothing', async () => {
    expect(await openExternalLink({ url: ' https://a.example/x ', externalUrl: 'https://b.example' }, toast)).toBe('opened')
    expect(await openExternalLink({ externalUrl: 'http://b.example' }, toast)).toBe('opened')
    expect(device.links.opened).toEqual(['https://a.example/x', 'http://b.example'])
    expect(toast).not.toHaveBeenCalled()
  })

  it('copies the link when the browser refuses it, and names the site as coming soon when the copy fails too', async () => {
    refuseLinks()
    expect(await openExternalLink({ url: 'https://a.example', name: '壁纸论坛' }, toast)).toBe('copied')
    expect(device.clipboard.text).toBe('https://a.example')
    expect(toast).toHaveBeenLastCalledWith('链接已复制', 'success')

    // The browser still refuses here, so a failing clipboard leaves only the toast. `title` wins
    // over `name`, which gives 论坛即将开放 rather than 壁纸论坛即将开放.
    device.clipboard.fails = true
    expect(await openExternalLink({ url: 'https://a.example', title: '论坛', name: '壁纸论坛' }, toast)).toBe('copy-failed')
    expect(toast).toHaveBeenLastCalledWith('论坛即将开放')
  })

  it('copies when the platform has no browser facility, an own path as the full address', async () => {
    // With `links` undefined the `typeof` check skips the browser without throwing, and the path
    // is completed from the platform's origin.
    device = useSimulatedDevice({ extra: { links: undefined as never } })
    expect(await openExternalLink({ url: '/legal/privacy-policy.html' }, toast)).toBe('copied')
    expect(device.clipboard.text).toBe('https://pelora.test/legal/privacy-policy.html')
  })

  it.each([
    ['no link and no name', {}, '站点即将开放'],
    ['a blank link', { url: '   ', name: '像素港' }, '像素港即将开放'],
    ['a script', { url: 'javascript:alert(1)', name: 'X' }, 'X即将开放'],
    ['a script behind a blank url', { url: '', externalUrl: ' JavaScript:alert(1)' }, '站点即将开放'],
    ['inline data', { url: 'data:text/html,<b>x</b>' }, '站点即将开放'],
    ['a local file', { url: 'file:///etc/passwd' }, '站点即将开放'],
    ['an Android intent', { url: 'intent://scan/#Intent;scheme=zxing;end' }, '站点即将开放'],
    ['another host without a scheme', { url: '//evil.example/x' }, '站点即将开放'],
    ['a number', { url: 42, name: 7 }, '7即将开放'],
  ])('treats %s as no link: nothing opened or copied', async (_, record, message) => {
    // A numeric `name` still counts as text, so 7 becomes "7即将开放"; without a title or name the
    // default 站点 is used.
    expect(await openExternalLink(record, toast)).toBe('empty')
    expect(device.links.opened).toEqual([])
    expect(device.clipboard.text).toBe('')
    expect(toast).toHaveBeenCalledWith(message)
  })
})
