/*
 * Drives the running app in a browser and checks its accessibility in three ways. A table of
 * screens is opened one by one and scanned with axe for WCAG A and AA rules. A second table brings
 * screens into particular states, such as an open dialog or a failed load, and then checks the
 * names of the controls and the contrast of the text. The names come from the browser's own
 * accessibility tree, the contrast from axe. The last test compares the like and favourite buttons
 * with the counts the backend reports.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { animationsDone, BASE, topScreen, useBrowser } from './browser'
import { fillSignIn, homeScreen, openOutsidePage } from './steps'

const journey = useBrowser()

/**
 * Each row is the screen's name for the test title, its path, and a text whose appearance shows
 * that the screen has rendered. Pick a text that belongs to the loaded screen: one that appears
 * earlier would let the scan run on a half-built page.
 */
const screens: Array<[string, string, string]> = [
  ['home feed', '/', '共 '],
  ['wallpaper detail', '/pages/detail/detail?id=1001', '设为壁纸'],
  ['search', '/pages/search/index', '搜索历史'],
  ['login', '/pages/login/index', '获取验证码'],
  ['agreement', '/pages/login/agreement?type=privacy', '隐私政策'],
  ['avatar detail', '/pages/avatar/detail?id=2001', '保存头像'],
  ['moments preview', '/pages/moments/preview?id=m04', '获取套图'],
  ['nickname preview', '/pages/nickname/preview?id=n10', '下载静态图'],
  ['album list', '/pages/guide/albums', '热门图集'],
  ['album', '/pages/guide/album?id=rem', '点赞'],
  ['site list', '/pages/guide/sites', '热门站点'],
  ['site', '/pages/guide/site?id=21', '幻彩壁纸站'],
  ['payment-code list', '/pages/payment/index', '收款码壁纸'],
  ['payment-code editor', '/pages/payment/editor?id=pay-02', '上传二维码'],
  ['feedback', '/pages/profile/feedback', '问题类型'],
  ['support', '/pages/profile/support', '心怀热忱，向光而行'],
  ['settings', '/pages/profile/settings', '个性化推荐'],
  ['about', '/pages/profile/about', '当前版本：1.0.0'],
  ['events', '/pages/profile/event', '开发中敬请期待'],
  ['collection', '/pages/profile/collection?type=likes', '宝宝为什么不点赞？'],
  ['recently viewed', '/pages/profile/recent', '还没有浏览记录'],
  ['hidden content', '/pages/profile/hidden', '没有屏蔽的内容'],
  ['web page', '/pages/common/webview?title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE&url=%2Flegal%2Fuser-agreement.html', '用户协议'],
]

describe('accessibility', () => {
  for (const [name, path, text] of screens) {
    it(`the ${name} screen has no WCAG A/AA violations`, async () => {
      const { page } = journey()
      await page.goto(`${BASE}${path}`)
      // The search stays within the top screen, so the same words on another screen in the page
      // cannot end the wait early. `first()` is needed because a text may occur more than once,
      // and waitFor refuses several matches.
      await topScreen(page).getByText(text).first().waitFor()
      // Text that is still fading in has blended colours, which the contrast rule would measure as
      // too faint.
      await animationsDone(page)
      const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze()
      // Each violation becomes one string of its rule and the selectors it hit, so a failed
      // comparison with the empty list prints what to look for and where.
      const found = result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
      assert.deepEqual(found, [])
    })
  }
})

/**
 * Only nodes with these roles are checked for a name. Headings, images and plain text pass unseen,
 * and a new kind of control must have its role added here to be covered.
 */
const CONTROL_ROLES = new Set(['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'textbox', 'searchbox', 'combobox', 'slider', 'spinbutton', 'option'])

/** The controls of the page as a screen reader gets them: role and accessible name, in order. */
async function controls(page: Page): Promise<Array<{ role: string; name: string; pressed?: string }>> {
  // The accessibility tree is read over the DevTools protocol, which ties this helper to Chromium.
  // The session is detached as soon as the tree is in hand, so repeated calls leave none open.
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{ ignored?: boolean; role?: { value?: string }; name?: { value?: string }; properties?: Array<{ name: string; value: { value?: unknown } }> }>
  }
  await cdp.detach()
  return nodes
    .filter((n) => !n.ignored && CONTROL_ROLES.has(String(n.role?.value ?? '')))
    .map((n) => {
      // The property is present only on toggle buttons. For other controls the `pressed` key is
      // left out altogether, not set to undefined, and a present value becomes text, so the strict
      // comparison in the last test can expect 'false' as a string.
      const pressed = n.properties?.find((p) => p.name === 'pressed')?.value.value
      return { role: String(n.role?.value), name: String(n.name?.value ?? '').trim(), ...(pressed === undefined ? {} : { pressed: String(pressed) }) }
    })
}

/** Controls without a name, or whose name has no Chinese word in it (a bare count, a file name). */
async function unnamed(page: Page): Promise<string[]> {
  // One character from U+4E00 to U+9FFF is enough to pass. A button named "12" is reported as
  // `button "12"`, while "点赞，12" is accepted; an empty name is reported with empty quotes.
  return (await controls(page)).filter((c) => !/[\u4e00-\u9fff]/.test(c.name)).map((c) => `${c.role} "${c.name}"`)
}

/** Text of the page below the WCAG AA contrast (4.5:1, 3:1 for large text), with its colours. */
async function faintText(page: Page): Promise<string[]> {
  await animationsDone(page)
  // withRules limits axe to the contrast rule, so other violations in these states do not show up
  // here; the screens in the first table get the wider scan.
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
  // Gives one line per element rather than per rule, with the messages that carry the measured
  // colours.
  return result.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.any.map((a) => a.message).join(' ')}`))
}

describe('every control says what it does, and every word is readable', () => {
  // Each row is the state's name, the path to start from and the steps that reach the state. The
  // steps must end by waiting for what they opened, because the checks run as soon as they return.
  const states: Array<[string, string, (page: Page) => Promise<void>]> = [
    ['the home feed with its drawer open', '/', async (page) => {
      await homeScreen(page).locator('.wallpaper-card').first().waitFor()
      await homeScreen(page).getByRole('button', { name: '筛选分类' }).click()
      await homeScreen(page).getByRole('dialog', { name: '全部分类' }).waitFor()
    }],
    // A failure the backend answers itself: no failed request on the console.
    ['the home feed after a failed load, offering to load again', '/', async (page) => {
      // The path has already been opened once when these steps run, so the route takes effect only
      // for the requests of the reload below. It answers the wallpaper list alone; other requests
      // go through as usual.
      await page.route(
        (url) => url.pathname.endsWith('/contents') && url.searchParams.get('contentType') === 'WALLPAPER',
        (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙' }) }),
      )
      await page.reload()
      await homeScreen(page).getByRole('button', { name: '重新加载' }).waitFor()
    }],
    ['the guide view', '/', async (page) => {
      await homeScreen(page).getByRole('button', { name: 'Pelora图鉴' }).click()
      // No element is awaited here, so the half second is all the time the view gets to settle
      // before its controls are read.
      await page.waitForTimeout(500)
    }],
    ['the avatar view', '/', async (page) => {
      await homeScreen(page).getByRole('button', { name: '头像' }).click()
      await homeScreen(page).locator('.avatar-card').first().waitFor()
    }],
    ['the profile view', '/', async (page) => {
      await homeScreen(page).getByRole('button', { name: '我的' }).click()
      await page.waitForTimeout(500)
    }],
    ['the profile view signed in, with the group dialog open', '/pages/login/index', async (page) => {
      // fillSignIn hands back the field to press Enter in. The wait for the home address that
      // follows matters: going on earlier would act before the sign-in has finished.
      await (await fillSignIn(page)).press('Enter')
      await page.waitForURL(`${BASE}/pages/index/index`)
      await homeScreen(page).getByRole('button', { name: '我的' }).click()
      await homeScreen(page).getByRole('button', { name: '编辑资料' }).waitFor()
      await homeScreen(page).getByRole('button', { name: '加用户群' }).click()
      await page.getByRole('dialog', { name: '选择加群方式' }).waitFor()
    }],
    ['the profile view with the follow dialog open', '/', async (page) => {
      await homeScreen(page).getByRole('button', { name: '我的' }).click()
      await homeScreen(page).getByRole('button', { name: '关注我们' }).click()
      await page.getByRole('dialog', { name: '扫码关注公众号 解锁高清美图' }).waitFor()
    }],
    ['a favourites list with a wallpaper, an avatar and a set', '/pages/login/index', async (page) => {
      await (await fillSignIn(page)).press('Enter')
      await page.waitForURL(`${BASE}/pages/index/index`)
      // The session is read from the page's own storage because the requests below are sent
      // outside the page's scripts. They share its cookies but not its localStorage, so the token
      // has to be put in the header by hand.
      const { token } = await page.evaluate(() => JSON.parse(localStorage.getItem('tavi-user-session') ?? '{}') as { token: string })
      // One item of each kind the list shows: a wallpaper, an avatar and a set. Marking them
      // through the API skips three screens, and the status check makes a refused mark fail here
      // instead of as a missing card later.
      for (const id of [1001, 2001, 4001]) {
        const res = await page.request.put(`${BASE}/kestanApp/kestan/v1/contents/${id}/relations/COLLECT?clientCode=qzrt-android-adfree`, {
          headers: { Authorization: `Bearer ${token}` },
          data: {},
        })
        assert.equal(res.status(), 200)
      }
      // Opened only after the marks are stored, so the list's first load already contains them.
      await page.goto(`${BASE}/pages/profile/collection?type=favorites`)
      await topScreen(page).locator('.wallpaper-card').first().waitFor()
      // Names match by substring unless `exact` is set, so without it any button whose name merely
      // contains 图集 would match as well.
      await topScreen(page).getByRole('button', { name: '图集', exact: true }).click()
      await topScreen(page).locator('.collection-album-grid__card').first().waitFor()
    }],
    ['search results', '/pages/search/index?contentType=WALLPAPER&keyword=%E9%A3%8E%E6%99%AF', async (page) => {
      await topScreen(page).locator('.wallpaper-card').first().waitFor()
    }],
    ['a wallpaper with its share sheet open', '/pages/detail/detail?id=1001', async (page) => {
      await topScreen(page).getByText('设为壁纸').waitFor()
      await topScreen(page).getByRole('button', { name: '分享' }).click()
      // The sheet is looked up on the page, not in the top screen. Waiting for the QR image, not
      // just the overlay, means the sheet is checked with its content in place.
      await page.getByTestId('share-overlay').getByRole('img', { name: '壁纸二维码' }).waitFor()
    }],
    ['a built-in wallpaper', '/pages/detail/detail?id=g-live-03', async (page) => {
      await topScreen(page).getByText('设为壁纸').waitFor()
    }],
    ['an avatar', '/pages/avatar/detail?id=2001', async (page) => {
      await topScreen(page).getByText('保存头像').waitFor()
    }],
    ['the login code step', '/pages/login/index', async (page) => {
      await topScreen(page).getByPlaceholder('请输入手机号').fill('13900001234')
      // The box is ticked before the code is asked for, and the heading of the next step is the
      // sign that the request went through.
      await topScreen(page).getByRole('checkbox').click()
      await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
      await topScreen(page).getByRole('heading', { name: '请输入验证码' }).waitFor()
    }],
    ['the rankings', '/pages/guide/rank', async (page) => {
      await topScreen(page).locator('.rank-cards__card').first().waitFor()
    }],
    ['the like ranking list', '/pages/guide/rank-list?id=like', async (page) => {
      await topScreen(page).locator('.rank-rows__row').first().waitFor()
    }],
    ['the album list', '/pages/guide/albums', async (page) => {
      await topScreen(page).locator('.album-grid__card').first().waitFor()
    }],
    ['an album with its favourite set', '/pages/guide/album?id=1', async (page) => {
      await topScreen(page).locator('.wallpaper-card').first().waitFor()
      await topScreen(page).getByRole('button', { name: '收藏', exact: true }).click()
      // Waiting for the success message makes the checks run on the button after its state has
      // changed, with the message itself on the screen.
      await topScreen(page).getByText('收藏成功').waitFor()
    }],
    ['the site list', '/pages/guide/sites', async (page) => {
      await topScreen(page).locator('.site-card').first().waitFor()
    }],
    ['a site', '/pages/guide/site?id=21', async (page) => {
      await topScreen(page).locator('.wallpaper-card').first().waitFor()
    }],
    ['a built-in site', '/pages/guide/site?id=pixiv', async (page) => {
      await topScreen(page).locator('.wallpaper-card').first().waitFor()
    }],
    ['profile info with its name prompt open', '/pages/login/index', async (page) => {
      await (await fillSignIn(page)).press('Enter')
      await page.waitForURL(`${BASE}/pages/index/index`)
      await page.goto(`${BASE}/pages/profile/info`)
      // The pattern fixes only the start of the name, so the button is found whatever follows the
      // label.
      await topScreen(page).getByRole('button', { name: /^用户名称/ }).click()
      await page.getByRole('dialog', { name: '修改用户名称' }).waitFor()
    }],
    ['the feedback form with a type chosen', '/pages/profile/feedback', async (page) => {
      await topScreen(page).getByRole('button', { name: '产品建议' }).click()
    }],
    ['the support screen with an amount chosen', '/pages/profile/support', async (page) => {
      await topScreen(page).getByRole('button', { name: '10.00元' }).click()
    }],
    ['the moments list', '/pages/moments/index', async (page) => {
      await topScreen(page).locator('.moments-card').first().waitFor()
    }],
    ['a moments set with its sheet open', '/pages/moments/preview?id=m04', async (page) => {
      await topScreen(page).getByRole('button', { name: '获取套图' }).click()
      await topScreen(page).getByRole('dialog', { name: '获取套图' }).waitFor()
    }],
    ['the moments guide over a video cover', '/pages/moments/preview?id=4025', async (page) => {
      await topScreen(page).getByRole('button', { name: '什么是套图？' }).click()
      await topScreen(page).getByRole('dialog', { name: '什么是套图？' }).waitFor()
    }],
    ['the nickname list', '/pages/nickname/index', async (page) => {
      await topScreen(page).locator('.nickname-card').first().waitFor()
    }],
    ['a nickname', '/pages/nickname/preview?id=n10', async (page) => {
      await topScreen(page).getByRole('button', { name: '下载静态图' }).waitFor()
    }],
    ['the payment-code list', '/pages/payment/index', async (page) => {
      await topScreen(page).locator('.payment-card').first().waitFor()
    }],
    ['a payment-code template with its upload sheet open', '/pages/payment/editor?id=pay-02', async (page) => {
      // More than one button can carry this name, and a click on several matches is refused, hence
      // `last()`.
      await topScreen(page).getByRole('button', { name: '上传二维码' }).last().click()
      await topScreen(page).getByRole('dialog', { name: '上传二维码' }).waitFor()
    }],
    ['a backend payment-code template', '/pages/payment/editor?id=3004', async (page) => {
      await topScreen(page).locator('.qr-slot').first().waitFor()
    }],
    // Signed in for real: a made-up token is refused by the first call that carries it, which signs the device out.
    ['the settings screen asking to sign out', '/pages/login/index', async (page) => {
      await (await fillSignIn(page)).press('Enter')
      await page.waitForURL(`${BASE}/pages/index/index`)
      await page.goto(`${BASE}/pages/profile/settings`)
      await topScreen(page).getByRole('button', { name: '退出当前账号' }).click()
      // The search is limited to the dialog because 退出 is also part of 退出当前账号, the name of the
      // button just clicked, and a substring match on the page would find both.
      await page.getByRole('dialog').getByRole('button', { name: '退出' }).waitFor()
    }],
    ['the about screen', '/pages/profile/about', async (page) => {
      await topScreen(page).getByText('当前版本：1.0.0').waitFor()
    }],
    ['the events screen', '/pages/profile/event', async (page) => {
      await topScreen(page).getByText('开发中敬请期待').waitFor()
    }],
    ['the web page screen', '/pages/common/webview?title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE&url=%2Flegal%2Fuser-agreement.html', async (page) => {
      // The document sits in an iframe, which page locators do not look into, so its heading is
      // awaited through the frame.
      await page.frameLocator('iframe').getByRole('heading', { name: 'Pelora壁纸用户协议' }).waitFor()
    }],
    // Starts on a light screen: the journey answers the outside site before it opens it.
    ['the web page screen with an outside page', '/pages/profile/event', openOutsidePage],
    ['a screen still to be built', '/pages/payment/index', async (page) => {
      await topScreen(page).getByText('收款码壁纸').first().waitFor()
    }],
  ]
  for (const [name, path, reach] of states) {
    it(`on ${name}`, async () => {
      const { page } = journey()
      await page.goto(`${BASE}${path}`)
      await reach(page)
      // Names are checked first, then contrast, each against an empty list so that a failure
      // prints the offending controls or texts. A state with a nameless control stops here and its
      // contrast is not measured.
      assert.deepEqual(await unnamed(page), [])
      assert.deepEqual(await faintText(page), [])
    })
  }

  it('like and favourite name their count and keep their pressed state', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/pages/detail/detail?id=1001`)
    await topScreen(page).getByText('设为壁纸').waitFor()
    // The expected counts come from the backend's own record, so the test does not depend on
    // particular numbers in the data.
    const record = (await (await page.request.get(`${BASE}/kestanApp/kestan/v1/contents/1001?clientCode=qzrt-android-adfree`)).json()) as {
      data: { likeCount: number; collectCount: number }
    }
    const bar = (await controls(page)).filter((c) => /^(点赞|收藏)/.test(c.name))
    // A count of zero is left out of the name: 12 likes read "点赞，12", none read just "点赞".
    const named = (word: string, count: number) => (count ? `${word}，${count}` : word)
    // The order counts too: like comes before favourite. Neither has been pressed in this test, so
    // both must say 'false'; a button without a pressed state would lack the key and fail.
    assert.deepEqual(bar, [
      { role: 'button', name: named('点赞', record.data.likeCount), pressed: 'false' },
      { role: 'button', name: named('收藏', record.data.collectCount), pressed: 'false' },
    ])
  })
})
