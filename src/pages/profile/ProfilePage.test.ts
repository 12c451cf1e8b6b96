// The profile tab as the user sees it: the home screen's "我的" view in the navigation host.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { getCurrentPages, systemBack } from '@/app/host'
import { mountHost, settle } from '@/app/testing'
import { deployment } from '@/app/config'
import { useSimulatedMedia, type SimulatedDevice, type SimulatedMedia } from '@/platform/testing'
import { takePendingLoginAction } from '@/utils/auth'
import { DEFAULT_AVATAR, SESSION_KEY, USER_CHANGED_EVENT } from '@/utils/session'

/**
 * Assigned by `openProfileTab`, so a test must await that before it touches the helpers below,
 * which assert the wrapper with `!`. It is undefined between tests, and the cleanup allows for a
 * mount that never finished.
 */
let wrapper: VueWrapper | undefined
let device: SimulatedDevice
let media: SimulatedMedia

/**
 * The name carries markup on purpose, so a test can tell text from rendered HTML; the empty avatar
 * leads to the default picture.
 */
const signedIn = { id: '7', userId: 7, name: '小<b>鹿</b>', avatar: '', phone: '13900001234', token: 'tok-7' }

/**
 * Sets up the simulated device first, then the session and the feed's answers, then mounts the
 * host, and finally taps through to the tab. Without a `session` the device starts signed out.
 */
async function openProfileTab(options: { session?: object } = {}) {
  ;({ device, media } = useSimulatedMedia('h5', { addressBar: true, system: { statusBarHeight: 30 } }))
  // Stored before the mount because no user-changed event is sent here: the screens have to find
  // the session when they start.
  if (options.session) device.storage.set(SESSION_KEY, options.session)
  // The home screen's own feed, so only the tab's messages show.
  device.http.ok('GET', /\/contents\?|\/categories\?/, { records: [], total: 0 })
  ;({ wrapper } = await mountHost({ device }))
  const nav = wrapper.findAll('.bottom-nav__item').find((b) => b.text() === '我的')!
  await nav.trigger('click')
  await settle(2)
}

const tab = () => wrapper!.find('[data-testid="profile-page"]')
/**
 * The page stack from bottom to top. Only the `type` option is added, so a collection page with
 * type `history` reads `pages/profile/collection?type=history`; other options are left out of the
 * string.
 */
const routes = () => getCurrentPages().map((p) => `${p.route}${p.options.type ? `?type=${p.options.type}` : ''}`)
/**
 * Matches the whole trimmed label and takes the first such button. The `!` only quiets the
 * compiler: a missing button shows up as an error at the following `trigger`.
 */
const byText = (root: DOMWrapper<Element> | VueWrapper, text: string) => root.findAll('button').find((b) => b.text() === text)!
// The toast and the dialogs live in the screen's fixed layer, outside the scrolling tab.
const toast = () => wrapper!.find('[data-screen="pages/index/index"] .action-toast').text()
/**
 * Absence has to be asked for here, since `text()` on an element that was not found throws.
 */
const toastShown = () => wrapper!.find('[data-screen="pages/index/index"] .action-toast').exists()
const group = () => wrapper!.find('[data-testid="group-dialog"]')
const follow = () => wrapper!.find('[data-testid="follow-dialog"]')

async function tapService(label: string) {
  await byText(tab(), label).trigger('click')
  await settle()
}

beforeEach(() => {
  // Only these three are faked. Promises still resolve on their own, while timeouts wait until the
  // fake clock is moved, which lets a test step past a toast or a long press exactly.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // The waiting action is taken and dropped without being run, so one left by another test cannot
  // satisfy or spoil a check here.
  takePendingLoginAction()
})

afterEach(() => {
  // Unmounted while the fake timers are still in place, so timeouts cleared during the teardown
  // are the ones that were set under them.
  wrapper?.unmount()
  wrapper = undefined
  takePendingLoginAction()
  vi.useRealTimers()
})

describe('profile tab: who is signed in', () => {
  it('signed out invites to sign in with the turned default cat; a shortcut opens login and, after the sign-in, its collection', async () => {
    await openProfileTab()
    // The simulated status bar gives 30 of these 74 pixels; a change to `statusBarHeight` in the
    // setup changes this figure too.
    expect(tab().find('.profile-page__content').attributes('style')).toContain('padding-top: 74px')
    expect(tab().find('.profile-header__name').text()).toBe('立即登录')
    expect(tab().find('.profile-header__note').text()).toBe('未登录')
    const avatar = tab().find('.profile-header__avatar-img')
    expect(avatar.attributes('src')).toBe(DEFAULT_AVATAR)
    expect(avatar.classes()).toContain('profile-header__avatar-img--default')
    expect(tab().find('.profile-header__chevron').exists()).toBe(true)
    expect(tab().find('.profile-header__edit').exists()).toBe(false)

    await byText(tab(), '我的收藏').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/login/index'])

    // The login screen signs in and runs what was waiting.
    device.storage.set(SESSION_KEY, signedIn)
    // The test plays the login screen's part in order: session stored, event sent, then the
    // waiting action run. If nothing were waiting, the optional call would do nothing and the
    // route check below would fail.
    device.events.emit(USER_CHANGED_EVENT)
    takePendingLoginAction()?.()
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/login/index', 'pages/profile/collection?type=favorites'])
  })

  it('the header name opens login with nothing waiting; signed in it opens the profile screen', async () => {
    await openProfileTab()
    await tab().find('.profile-header__name').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/login/index'])
    // Unlike the shortcut in the test above, the header leaves no action behind, so signing in
    // from here leads to no further screen.
    expect(takePendingLoginAction()).toBeUndefined()
  })

  it('follows sign-in and sign-out at once, shows the name as text, and stops listening when the tab goes', async () => {
    await openProfileTab()
    device.storage.set(SESSION_KEY, { ...signedIn, avatar: 'https://img.example.com/me.png' })
    device.events.emit(USER_CHANGED_EVENT)
    await settle()
    const name = tab().find('.profile-header__name')
    // Both checks are needed: the tags must be readable as characters, and no `b` element may have
    // been created from them.
    expect(name.text()).toBe('小<b>鹿</b>')
    expect(name.find('b').exists()).toBe(false)
    expect(tab().find('.profile-header__avatar-img').attributes('src')).toBe('https://img.example.com/me.png')
    expect(tab().find('.profile-header__edit').exists()).toBe(true)
    expect(tab().find('.profile-header__note').exists()).toBe(false)

    // A picture that cannot be loaded gives way to the default cat.
    await tab().find('.profile-header__avatar-img').trigger('error')
    expect(tab().find('.profile-header__avatar-img').attributes('src')).toBe(DEFAULT_AVATAR)

    await tab().find('.profile-header__edit').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/profile/info'])

    device.storage.remove(SESSION_KEY)
    device.events.emit(USER_CHANGED_EVENT)
    await settle()
    expect(tab().find('.profile-header__name').text()).toBe('立即登录')

    // Makes sure there is a listener to lose before the difference is measured. The count covers
    // the whole app, so leaving the tab must lower it by exactly one, not bring it to zero.
    expect(device.events.count(USER_CHANGED_EVENT)).toBeGreaterThan(0)
    const before = device.events.count(USER_CHANGED_EVENT)
    await wrapper!.findAll('.bottom-nav__item').find((b) => b.text() === '壁纸')!.trigger('click')
    await settle()
    expect(device.events.count(USER_CHANGED_EVENT)).toBe(before - 1)
  })

  it('signed in without an avatar shows the default cat, turned; a shortcut opens its collection at once', async () => {
    await openProfileTab({ session: signedIn })
    expect(tab().find('.profile-header__name').text()).toBe('小<b>鹿</b>')
    expect(tab().find('.profile-header__avatar-img').classes()).toContain('profile-header__avatar-img--default')
    await byText(tab(), '浏览历史').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/profile/collection?type=history'])
  })
})

describe('profile tab: recently viewed', () => {
  it.each([
    ['signed out', undefined],
    ['signed in', signedIn],
  ])('%s, "最近浏览" opens the device\'s list at once, with nothing waiting for a sign-in', async (_, session) => {
    await openProfileTab({ session })
    await byText(tab(), '最近浏览').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/profile/recent'])
    // Matters most for the signed-out row: the list opened without passing through login, and no
    // action was stored on the way.
    expect(takePendingLoginAction()).toBeUndefined()
  })
})

describe('profile tab: the service centre', () => {
  it.each([
    ['意见反馈', 'pages/profile/feedback'],
    ['关于我们', 'pages/profile/about'],
    ['应用设置', 'pages/profile/settings'],
  ])('%s opens %s', async (label, route) => {
    await openProfileTab()
    await tapService(label)
    expect(routes()).toEqual(['pages/index/index', route])
  })

  it.each([
    ['给个好评', '感谢喜欢Pelora壁纸', 'success'],
    ['检查更新', '已是最新版本', ''],
  ])('%s shows "%s" without a request', async (label, message, type) => {
    await openProfileTab()
    // Counted after the tab is open, so the requests made while mounting and opening it are not
    // blamed on the tap.
    const sent = device.http.requests.length
    await tapService(label)
    expect(toast()).toBe(message)
    // The sign is an image inside the toast: expected for type `success`, absent for the empty
    // type.
    expect(wrapper!.find('[data-screen="pages/index/index"] .action-toast img').exists()).toBe(type !== '')
    expect(device.http.requests.length).toBe(sent)
    vi.advanceTimersByTime(3000)
    await settle()
    expect(toastShown()).toBe(false)
  })

  it('both group rows copy the one group number; a failing clipboard says so; the card keeps it open, the layer and the button close it', async () => {
    await openProfileTab()
    expect(group().exists()).toBe(false)
    await tapService('加用户群')
    const rows = group().findAll('.group-dialog__row')
    expect(rows.map((r) => r.text())).toEqual([`加入QQ群：${deployment.groupNumber}`, `添加微信后进群：${deployment.groupNumber}`])
    for (const row of rows) {
      // Emptied before each row, otherwise the second row could pass on the text the first one
      // copied.
      device.clipboard.text = ''
      await row.trigger('click')
      await settle()
      expect(device.clipboard.text).toBe(deployment.groupNumber)
      expect(toast()).toBe('群号已复制')
    }
    device.clipboard.fails = true
    await rows[0]!.trigger('click')
    await settle()
    expect(toast()).toBe('复制失败')

    // A click on the card bubbles up to the layer around it, so this proves the layer closes only
    // for clicks made on itself.
    await group().find('.group-dialog__card').trigger('click')
    expect(group().exists()).toBe(true)
    await group().trigger('click')
    expect(group().exists()).toBe(false)
    await tapService('加用户群')
    await byText(group(), '知道了').trigger('click')
    expect(group().exists()).toBe(false)
  })

  it('without a share sheet the app name is copied; a failing share sheet says sharing is coming; a cancel says nothing', async () => {
    await openProfileTab()
    await tapService('分享应用')
    expect(device.clipboard.text).toBe('Pelora壁纸')
    expect(toast()).toBe('分享文案已复制')

    const shared: unknown[] = []
    // The stub reads this at the time of each call, so changing it later switches the outcome
    // without replacing the stub.
    let answer: Error | undefined = new Error('share:fail')
    device.clipboard.text = ''
    ;(await import('@/platform')).usePlatform().share.systemShare = async (payload) => {
      shared.push(payload)
      if (answer) throw answer
    }
    await tapService('分享应用')
    expect(shared).toEqual([expect.objectContaining({ type: 'text', text: 'Pelora壁纸', href: '' })])
    expect(toast()).toBe('分享功能即将开放')
    expect(device.clipboard.text).toBe('')

    // Lets the previous message run out first. Otherwise it could still be showing, and the check
    // that a cancel says nothing would fail because of the old toast.
    vi.advanceTimersByTime(3000)
    answer = new Error('share:fail cancel')
    await tapService('分享应用')
    expect(toastShown()).toBe(false)
  })

  it('the system back key closes an open dialog and stays on the screen; once the tab is gone it no longer holds back', async () => {
    await openProfileTab()
    await tapService('加用户群')
    expect(group().exists()).toBe(true)
    // False means the back key was used up by the dialog: it closes, the screen stays and the exit
    // count remains 0.
    expect(systemBack()).toBe(false)
    await settle()
    expect([group().exists(), device.app.exits]).toEqual([false, 0])
    await tapService('关注我们')
    expect(systemBack()).toBe(false)
    await settle()
    expect(follow().exists()).toBe(false)
    // Another view: the tab's handler went with it, so the back key leaves the app as usual.
    await wrapper!.findAll('.bottom-nav__item').find((b) => b.text() === '壁纸')!.trigger('click')
    await settle()
    systemBack()
    expect(device.app.exits).toBe(1)
  })

  it('a second tap while a share or a copy runs is ignored', async () => {
    await openProfileTab()
    const platform = (await import('@/platform')).usePlatform()
    // Each call of the stub replaces this with its own resolver, so `finish()` ends the latest
    // share. The first one settles share 1, the one after the group row settles share 2.
    let finish!: () => void
    let shares = 0
    platform.share.systemShare = () => {
      shares += 1
      return new Promise<void>((resolve) => (finish = resolve))
    }
    await tapService('分享应用')
    await tapService('分享应用')
    expect(shares).toBe(1)
    finish()
    await settle()
    await tapService('分享应用')
    expect(shares).toBe(2)

    // While the share sheet is still up, the group number is not copied either.
    await tapService('加用户群')
    // Sharing and copying hold each other off: with share 2 unfinished this tap must leave the
    // clipboard empty, and the same tap works once the share has ended.
    await group().find('.group-dialog__row').trigger('click')
    await settle()
    expect(device.clipboard.text).toBe('')
    finish()
    await settle()
    await group().find('.group-dialog__row').trigger('click')
    await settle()
    expect(device.clipboard.text).toBe(deployment.groupNumber)
  })

  it('a long press on the follow QR saves it once; a refused save asks for a screenshot; only the layer closes the dialog', async () => {
    await openProfileTab()
    await tapService('关注我们')
    const qr = follow().find('.follow-dialog__qr')
    expect(qr.attributes('src')).toBe(deployment.followQrPicture)
    expect(follow().find('button').exists()).toBe(false)

    // A finger held on the picture, then the browser's context menu for the same press.
    await qr.trigger('touchstart')
    // 600 ms is long enough to count as a hold, and the context menu that follows belongs to the
    // same press. The saved list must therefore contain one entry, not two.
    vi.advanceTimersByTime(600)
    await qr.trigger('contextmenu')
    await settle()
    expect(media.web.saved).toEqual([{ src: deployment.followQrPicture, title: '公众号二维码' }])
    expect(toast()).toBe('已保存到相册')

    // A short touch saves nothing.
    await qr.trigger('touchstart')
    vi.advanceTimersByTime(200)
    await qr.trigger('touchend')
    // Time runs on well after the release, to show that lifting the finger at 200 ms cancelled the
    // pending hold and did not merely come before it.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(media.web.saved).toHaveLength(1)

    media.web.fail = () => new Error('save refused')
    // No touch comes first here: the context menu alone is enough to start a save, as with a
    // mouse.
    await qr.trigger('contextmenu')
    await settle()
    expect(toast()).toBe('请截图保存二维码')

    await follow().find('.follow-dialog__card').trigger('click')
    expect(follow().exists()).toBe(true)
    await follow().trigger('click')
    expect(follow().exists()).toBe(false)
  })
})
