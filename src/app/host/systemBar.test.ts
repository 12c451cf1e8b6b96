/*
 * Mounts the navigation host at a chosen address and reads the bar of the web page screen from the
 * DOM: when it shows, its title, its top padding and its back button. Each test first awaits
 * `boot`, which fills the shared `wrapper` that `bar` looks into, and `settle` gives lazily loaded
 * screens time to render before they are checked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from './index'
import { setScreenTitle, stackEntries } from './stack'
import { mountHost, settle } from '../testing'

const WEBVIEW = '/pages/common/webview?title=&url='

let wrapper: VueWrapper | undefined

async function boot(url = '/', statusBarHeight = 24) {
  ;({ wrapper } = await mountHost({ url, system: { statusBarHeight } }))
}

const bar = (path: string) => wrapper!.find(`[data-screen="${path}"] .screen__system-bar`)
const routes = () => getCurrentPages().map((p) => p.route)

// The host is mounted into the document body, so one left mounted would still be there in the next
// test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('system navigation bar', () => {
  it('shows only on the web page screen, below the status bar, with the title the screen sets', async () => {
    await boot()
    expect(wrapper!.find('.screen__system-bar').exists()).toBe(false)
    await navigateTo(WEBVIEW)
    await settle()
    const header = bar('pages/common/webview')
    expect(header.exists()).toBe(true)
    expect((header.element as HTMLElement).style.paddingTop).toBe('24px')
    expect(header.find('.screen__system-title').text()).toBe('')
    // Entry 0 is the home screen the host started on, so the web page screen pushed above it is
    // entry 1.
    setScreenTitle(stackEntries()[1]!, '用户协议')
    await nextTick()
    expect(header.find('.screen__system-title').text()).toBe('用户协议')
    await navigateTo('/pages/guide/albums')
    await settle()
    expect(bar('pages/guide/albums').exists()).toBe(false)
  })

  it.each([
    ['goes one screen back', '/', true],
    ['relaunches at the home screen when the web page screen is the only one', WEBVIEW, false],
  ])('its back button %s', async (_label, start, push) => {
    await boot(start)
    if (push) await navigateTo(WEBVIEW)
    await settle()
    // Both cases end on the home screen alone, so only this check shows that they began with
    // different stacks.
    expect(routes()).toEqual(push ? ['pages/index/index', 'pages/common/webview'] : ['pages/common/webview'])
    await bar('pages/common/webview').find('.screen__system-back').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('pads by nothing when the platform gives no status bar height', async () => {
    await boot(WEBVIEW, 0)
    expect((bar('pages/common/webview').element as HTMLElement).style.paddingTop).toBe('0px')
  })
})
