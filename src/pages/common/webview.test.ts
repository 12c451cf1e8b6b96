// The web page screen: which addresses it shows, and its title in the system bar.
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/app/host'
import { screenUrl } from '@/app/routes'
import { mountHost, settle } from '@/app/testing'
import { SIMULATED_ORIGIN, useSimulatedDevice } from '@/platform/testing'
import { OUTSIDE_SANDBOX, OWN_SANDBOX, webviewPage } from './useWebview'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('webviewPage', () => {
  const APP = 'https://app.test'
  const own = (address: string) => ({ address, own: true, host: 'app.test' })
  const outside = (address: string, host: string) => ({ address, own: false, host })

  it.each([
    ['an own legal page by path', '/legal/user-agreement.html', own(`${APP}/legal/user-agreement.html`)],
    ['an own legal page by full address', `${APP}/legal/privacy-policy.html`, own(`${APP}/legal/privacy-policy.html`)],
    ['an own page outside /legal/', `${APP}/pages/index/index`, outside(`${APP}/pages/index/index`, 'app.test')],
    ['an own page climbing out of /legal/', `${APP}/legal/../pages/index/index`, outside(`${APP}/pages/index/index`, 'app.test')],
    ['an own page climbing out with escaped dots', `${APP}/legal/%2e%2e/index.html`, outside(`${APP}/index.html`, 'app.test')],
    ['an own page with an escaped slash', `${APP}/legal/..%2Findex.html`, outside(`${APP}/legal/..%2Findex.html`, 'app.test')],
    ['the own host on another port', 'https://app.test:8443/legal/x.html', outside('https://app.test:8443/legal/x.html', 'app.test:8443')],
    ['the own host over http', 'http://app.test/legal/x.html', outside('http://app.test/legal/x.html', 'app.test')],
    ['an outside https page', 'https://example.com/terms?x=%E4%B8%AD', outside('https://example.com/terms?x=%E4%B8%AD', 'example.com')],
    ['an outside /legal/ page', 'https://example.com/legal/x.html', outside('https://example.com/legal/x.html', 'example.com')],
    ['an http page, scheme and host in capitals', '  HTTP://Example.com:8080/a  ', outside('http://example.com:8080/a', 'example.com:8080')],
    ['an international host', 'https://例子.测试/a', outside('https://xn--fsqu00a.xn--0zwm56d/a', 'xn--fsqu00a.xn--0zwm56d')],
    ['an own host behind a backslash', 'https://evil.example\\@app.test/legal/x', outside('https://evil.example/@app.test/legal/x', 'evil.example')],
  ])('shows %s', (_name, url, expected) => {
    expect(webviewPage(url, APP)).toEqual(expected)
  })

  it.each([
    ['user:pass@', 'https://user:pass@example.com/terms'],
    ['user:pass@ dressed as the app', `https://app.test:x@evil.example/legal/x.html`],
    ['user@ only', 'https://app.test@evil.example/legal/x.html'],
    [':pass@ only', 'https://:pass@example.com/'],
    ['user:pass@ on the own origin', 'https://user:pass@app.test/legal/x.html'],
    ['a path climbing out of /legal/', '/legal/../pages/index/index'],
    ['a path with escaped dots', '/legal/.%2E/pages/index/index'],
    ['a path with an escaped slash', '/legal/..%2f..%2fx'],
    ['a path to another host by backslash', '/\\evil.example/legal/x'],
    ['a path outside /legal/', '/pages/index/index'],
    ['a protocol-relative address', '//evil.example/legal/x'],
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['intent:', 'intent://x#Intent;end'],
    ['a relative path', 'legal/x.html'],
    ['a scheme without a host', 'https://'],
    ['nothing', '  '],
  ])('refuses %s', (_name, url) => {
    expect(webviewPage(url, APP)).toBeUndefined()
  })

  it('shows no own page where the app has no web origin, and counts no outside page as own', () => {
    expect(webviewPage('/legal/x.html', '')).toBeUndefined()
    expect(webviewPage('https://example.com/legal/x.html', '')).toEqual(outside('https://example.com/legal/x.html', 'example.com'))
  })
})

describe('web page screen', () => {
  async function open(query: Record<string, string>) {
    const device = useSimulatedDevice({ addressBar: true })
    ;({ wrapper } = await mountHost({ device }))
    await navigateTo(screenUrl('pages/common/webview', query))
    await settle(2)
    const screen = wrapper.find('section.screen[data-screen="pages/common/webview"]')
    return { device, screen, frame: screen.find('iframe'), title: screen.find('.screen__system-title').text() }
  }

  it('shows an outside page in a frame under the system bar, its host named, in an opaque origin', async () => {
    const { device, screen, frame, title } = await open({ title: '隐私政策 & 条款', url: 'https://example.com/p?a=1&b=%20' })
    expect(title).toBe('隐私政策 & 条款')
    expect(device.addressBar!.title).toBe('隐私政策 & 条款')
    expect(frame.attributes('src')).toBe('https://example.com/p?a=1&b=%20')
    expect(frame.attributes('title')).toBe('隐私政策 & 条款')
    expect(frame.attributes('sandbox')).toBe(OUTSIDE_SANDBOX)
    expect(frame.attributes('sandbox')!.split(' ')).not.toContain('allow-same-origin')
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
    expect(screen.find('.webview__host').text()).toBe('example.com')
  })

  it.each([
    ['an empty address', { title: '用户协议', url: '' }, '用户协议'],
    ['no parameters at all', {}, ''],
    ['a script address', { title: '协议', url: 'javascript:alert(document.cookie)' }, '协议'],
    ['a data address', { title: '', url: 'data:text/html,<b>x</b>' }, ''],
    ['an address with a user name and password', { title: '协议', url: `https://user:pass@${new URL(SIMULATED_ORIGIN).host}/legal/user-agreement.html` }, '协议'],
  ])('with %s shows nothing and keeps the title', async (_name, query, expectedTitle) => {
    const { screen, frame, title } = await open(query)
    expect(frame.exists()).toBe(false)
    expect(screen.find('.webview').text()).toBe('')
    expect(title).toBe(expectedTitle)
  })

  it('opens the app’s own legal page on its origin, keeping that origin and naming no host', async () => {
    const { screen, frame } = await open({ title: '用户协议', url: '/legal/user-agreement.html' })
    expect(frame.attributes('src')).toBe(`${SIMULATED_ORIGIN}/legal/user-agreement.html`)
    expect(frame.attributes('sandbox')).toBe(OWN_SANDBOX)
    expect(screen.find('.webview__host').exists()).toBe(false)
  })

  it('frames an own page outside /legal/ as an outside one', async () => {
    const { screen, frame } = await open({ title: '首页', url: `${SIMULATED_ORIGIN}/legal/../pages/index/index` })
    expect(frame.attributes('src')).toBe(`${SIMULATED_ORIGIN}/pages/index/index`)
    expect(frame.attributes('sandbox')).toBe(OUTSIDE_SANDBOX)
    expect(screen.find('.webview__host').text()).toBe(new URL(SIMULATED_ORIGIN).host)
  })
})
