// The about and events screens mounted in the navigation host on the simulated device.
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/app/host'
import { mountHost, settle } from '@/app/testing'
import { deployment } from '@/app/config'
import { useSimulatedDevice, type SimulatedDevice } from '@/platform/testing'
import { aboutConfig, useAbout } from './useAbout'

/**
 * Each call of open() replaces the device, so a test must open a screen before it reads clipboard,
 * links or address bar.
 */
let device: SimulatedDevice
let wrapper: VueWrapper | undefined

// Each test mounts its own host, so the old one is taken down here. Clearing the variable lets the
// optional call pass when a test fails before it has mounted anything.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * The device must exist before the host, because mountHost is given it. The path is then pushed
 * over the start page, which is why the stack later reads index first and the opened screen
 * second.
 */
async function open(path: string) {
  device = useSimulatedDevice({ addressBar: true })
  ;({ wrapper } = await mountHost({ device }))
  await navigateTo(path)
  await settle(2)
}

/**
 * Covered screens stay in the DOM with a hidden class, so they are filtered out first and the last
 * one left is the screen in front.
 */
const top = () => wrapper!.findAll('section.screen:not(.screen--hidden)').at(-1)!
/**
 * Found by its route name and not by its position, so it still resolves while another screen lies
 * on top.
 */
const about = () => wrapper!.find('section.screen[data-screen="pages/profile/about"]')
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * The label must match exactly. An unknown label gives undefined despite the assertion, and the
 * test then fails at the next call on it.
 */
const row = (label: string) => about().findAll('.profile-link-row').find((r) => r.find('.profile-link-row__label').text() === label)!
/**
 * Gives the text and the icon source as a pair, with an empty string for a toast without an icon.
 * No toast at all gives undefined, so the two cases stay apart in the expectations.
 */
const toast = () => {
  const t = about().find('.action-toast')
  return t.exists() ? [t.text(), t.find('img').exists() ? t.find('img').attributes('src') : ''] : undefined
}
const SUCCESS = '/static/icons/toast-success.svg'
const FAIL = '/static/icons/toast-fail.svg'

describe('about screen', () => {
  it('shows the logo, name, version, six rows in order, the filing number and the hotline', async () => {
    await open('/pages/profile/about')
    expect(about().find('h1').text()).toBe('关于我们')
    expect(about().find('.about__logo').attributes('src')).toBe('/static/images/profile/about-logo.png')
    expect(about().find('.about__name').text()).toBe('Pelora壁纸')
    expect(about().find('.about__version').text()).toBe('Version 1.0.0')
    // A row without a value element is read as an empty string, which lets the expected table hold
    // plain pairs in screen order.
    const rows = about().findAll('.profile-link-row').map((r) => [r.find('.profile-link-row__label').text(), r.find('.profile-link-row__value').exists() ? r.find('.profile-link-row__value').text() : ''])
    expect(rows).toEqual([
      ['用户协议', ''],
      ['隐私政策', ''],
      ['个人信息清单', ''],
      ['检查更新', '当前版本：1.0.0'],
      ['软件开发商', deployment.developerName],
      ['版权合作与投诉', deployment.contactEmail],
    ])
    expect(about().findAll('.profile-link-row__chevron')).toHaveLength(6)
    const lines = about().findAll('.about__line').map((b) => b.text())
    expect(lines).toEqual([`备案号：${deployment.icpNumber}`, `客服热线：${deployment.servicePhone}`])
    expect(about().find('.about__phone-icon').attributes('src')).toBe('/static/images/profile/phone.svg')
  })

  it.each([
    ['用户协议', deployment.userAgreementUrl],
    ['隐私政策', deployment.privacyPolicyUrl],
  ])('%s opens the web page screen titled by the row with its link, and the system bar shows the title', async (label, link) => {
    await open('/pages/profile/about')
    await row(label).trigger('click')
    await settle(2)
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/common/webview', options: { title: label, url: link } })
    // The address bar carries both parameters percent-encoded, while the page options checked
    // above hold them decoded.
    expect(device.addressBar!.currentUrl()).toBe(`/pages/common/webview?title=${encodeURIComponent(label)}&url=${encodeURIComponent(link)}`)
    expect(top().find('.screen__system-title').text()).toBe(label)
    // The expected source puts the host in front of the link, so this holds as long as the
    // configured links are paths beginning with a slash.
    expect(top().find('iframe').attributes('src')).toBe(`https://pelora.test${link}`)
  })

  it('opens the personal information list in the app and says it is the newest version', async () => {
    await open('/pages/profile/about')
    await row('检查更新').trigger('click')
    // Nothing is settled between the tap and this check, so the message has to appear directly
    // from the tap without waiting for a request. The empty second entry says that this toast has
    // no icon.
    expect(toast()).toEqual(['已是最新版本', ''])
    await row('个人信息清单').trigger('click')
    await settle(2)
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/login/agreement', options: { type: 'list' } })
  })

  // The targets are functions because this table is built before any screen is mounted; calling
  // them inside the test finds the element in the current wrapper.
  it.each([
    ['the developer', () => row('软件开发商'), deployment.developerName, '开发商已复制'],
    ['the e-mail address', () => row('版权合作与投诉'), deployment.contactEmail, '邮箱已复制'],
    ['the filing number', () => about().findAll('.about__line')[0]!, deployment.icpNumber, '备案号已复制'],
  ])('copies %s, or says the copy failed', async (_name, target, text, message) => {
    await open('/pages/profile/about')
    await target().trigger('click')
    await settle()
    expect([device.clipboard.text, ...toast()!]).toEqual([text, message, SUCCESS])
    // The first copy left its text behind. Emptying the clipboard makes the later empty string
    // prove that the failed copy wrote nothing.
    device.clipboard.text = ''
    device.clipboard.fails = true
    await target().trigger('click')
    await settle()
    expect([device.clipboard.text, ...toast()!]).toEqual(['', '复制失败', FAIL])
  })

  it('dials the hotline, and copies the number where the dialler fails', async () => {
    await open('/pages/profile/about')
    // Looked up anew on each call; the hotline is the second line, after the filing number.
    const hotline = () => about().findAll('.about__line')[1]!
    await hotline().trigger('click')
    await settle()
    expect(device.links.dialed).toEqual([deployment.servicePhone])
    // A dial that works stays silent; a message appears on the fallback path alone.
    expect(toast()).toBeUndefined()
    // From here the dialler refuses, so the same tap must end in the clipboard with the success
    // icon, not in an error.
    device.links.dialFails = true
    await hotline().trigger('click')
    await settle()
    expect([device.clipboard.text, ...toast()!]).toEqual([deployment.servicePhone, '客服电话已复制', SUCCESS])
  })

  it('a row without a configured link opens nothing', async () => {
    await open('/pages/profile/about')
    // useAbout runs here without a component, so the scope owns the effects it creates and stop()
    // at the end disposes of them.
    const scope = effectScope()
    // Both ways of having no link are covered: two spaces for the user agreement and an empty
    // string for the privacy policy. The spread keeps the rest of the configuration as it is.
    const logic = scope.run(() => useAbout({ ...aboutConfig, agreementLinks: { user: '  ', privacy: '' } }))!
    await logic.handleRow('user')
    await logic.handleRow('privacy')
    await settle()
    // The stack is unchanged, so neither row pushed a web page screen with an empty address.
    expect(routes()).toEqual(['pages/index/index', 'pages/profile/about'])
    scope.stop()
  })
})

describe('events screen', () => {
  it('shows its picture and text under its header, and goes back', async () => {
    await open('/pages/profile/event')
    expect(top().find('h1').text()).toBe('活动')
    expect(top().find('.event__picture').attributes('src')).toBe('/static/images/profile/event-empty.png')
    expect(top().find('.event__text').text()).toBe('开发中敬请期待')
    // The back button is the sole button on the screen, which is what allows the next step to tap
    // the first button it finds.
    expect(top().findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['返回'])
    await top().find('button').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
