// The web page screen: which addresses it shows, and its title in the system bar.
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { buildScreenUrl, navigateTo } from '@/app/host'
import { mountHost, settle } from '@/app/testing'
import { SIMULATED_ORIGIN, useSimulatedDevice } from '@/platform/testing'
import { webviewAddress } from './useWebview'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('webviewAddress', () => {
  it.each([
    ['https://example.com/terms?x=%E4%B8%AD', 'https://example.com/terms?x=%E4%B8%AD'],
    ['  HTTP://Example.com/a  ', 'http://example.com/a'],
    ['/legal/user-agreement.html', 'https://app.test/legal/user-agreement.html'],
    ['/legal/../pages/index/index', ''],
    ['/legal/..%2f..%2fx', 'https://app.test/legal/..%2f..%2fx'],
    ['/\\evil.example/legal/x', ''],
    ['/pages/index/index', ''],
    ['//evil.example/legal/x', ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['intent://x#Intent;end', ''],
    ['legal/x.html', ''],
    ['https://', ''],
    ['', ''],
  ])('%j → %j', (url, expected) => {
    expect(webviewAddress(url, 'https://app.test')).toBe(expected)
  })

  it('shows no own page where the app has no web origin', () => {
    expect(webviewAddress('/legal/x.html', '')).toBe('')
    expect(webviewAddress('https://example.com/', '')).toBe('https://example.com/')
  })
})

describe('web page screen', () => {
  async function open(query: Record<string, string>) {
    const device = useSimulatedDevice({ addressBar: true })
    ;({ wrapper } = await mountHost({ device }))
    await navigateTo(buildScreenUrl('pages/common/webview', query))
    await settle(2)
    const screen = wrapper.find('section.screen[data-screen="pages/common/webview"]')
    return { device, screen, frame: screen.find('iframe'), title: screen.find('.screen__system-title').text() }
  }

  it('shows the page in a frame under the system bar titled by the decoded title', async () => {
    const { device, frame, title } = await open({ title: '隐私政策 & 条款', url: 'https://example.com/p?a=1&b=%20' })
    expect(title).toBe('隐私政策 & 条款')
    expect(device.addressBar!.title).toBe('隐私政策 & 条款')
    expect(frame.attributes('src')).toBe('https://example.com/p?a=1&b=%20')
    expect(frame.attributes('title')).toBe('隐私政策 & 条款')
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
  })

  it.each([
    ['an empty address', { title: '用户协议', url: '' }, '用户协议'],
    ['no parameters at all', {}, ''],
    ['a script address', { title: '协议', url: 'javascript:alert(document.cookie)' }, '协议'],
    ['a data address', { title: '', url: 'data:text/html,<b>x</b>' }, ''],
  ])('with %s shows nothing and keeps the title', async (_name, query, expectedTitle) => {
    const { screen, frame, title } = await open(query)
    expect(frame.exists()).toBe(false)
    expect(screen.find('.webview').text()).toBe('')
    expect(title).toBe(expectedTitle)
  })

  it('opens the app’s own legal page on its origin', async () => {
    const { frame } = await open({ title: '用户协议', url: '/legal/user-agreement.html' })
    expect(frame.attributes('src')).toBe(`${SIMULATED_ORIGIN}/legal/user-agreement.html`)
  })
})
