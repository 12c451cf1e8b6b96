// Every control a finger can reach on every screen, at 375 and 320 wide, has a hit area of at
// least 44 × 44 CSS px: measured as the stretch around its centre where the browser's own hit test
// still lands on it, so an invisible extension counts and a neighbour that covers part of it does not.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { BASE, topScreen, useBrowser } from './browser'
import { fillSignIn, homeScreen, openOutsidePage } from './steps'

/**
 * Called inside each test to get at its page, since the tests themselves are registered before any
 * page is asked for.
 */
const journey = useBrowser()
const MIN = 44

/**
 * Ends only once the address is the index screen's, so a caller that goes to another address next
 * does not cut the sign-in short.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto(`${BASE}/pages/login/index`)
  await (await fillSignIn(page)).press('Enter')
  await page.waitForURL(`${BASE}/pages/index/index`)
}

/**
 * Takes the text first and the page later, so that the table below can hold a ready function
 * before any page exists. getByText also matches part of a longer text, and first() keeps several
 * matches from being an error.
 */
const reachText = (text: string) => async (page: Page) => {
  await topScreen(page).getByText(text).first().waitFor()
}
const reachSel = (selector: string) => async (page: Page) => {
  await topScreen(page).locator(selector).first().waitFor()
}

/**
 * The name goes into the test's title, the path is opened by the test itself, and reach then
 * brings that page to the state to be measured and resolves once it is there. States that need a
 * sign-in or stored data start on '/' and move on to their own address inside reach.
 */
type State = [name: string, path: string, reach: (page: Page) => Promise<void>]
const states: State[] = [
  ['home feed', '/', reachSel('.wallpaper-card')],
  ['home feed, drawer open', '/', async (page) => {
    await homeScreen(page).locator('.wallpaper-card').first().waitFor()
    await homeScreen(page).getByRole('button', { name: '筛选分类' }).click()
    await homeScreen(page).getByRole('dialog', { name: '全部分类' }).waitFor()
    // The wait above is met as soon as the dialog is visible, which may be before it has come to
    // rest. The measuring reads positions just after reach returns, so the pause gives a moving
    // panel time to stop; the other sheets and dialogs in the table pause for the same reason.
    await page.waitForTimeout(400)
  }],
  ['home guide', '/', async (page) => {
    await homeScreen(page).getByRole('button', { name: 'Pelora图鉴' }).click()
    await page.waitForTimeout(800)
  }],
  ['home avatars', '/', async (page) => {
    await homeScreen(page).getByRole('button', { name: '头像' }).click()
    await homeScreen(page).locator('.avatar-card').first().waitFor()
  }],
  ['home profile', '/', async (page) => {
    await homeScreen(page).getByRole('button', { name: '我的' }).click()
    await page.waitForTimeout(800)
  }],
  ['home profile signed in, group dialog', '/', async (page) => {
    // The page is already on '/' here; signing in leaves it and comes back to the index screen,
    // where the search for the profile button starts afresh.
    await signIn(page)
    await homeScreen(page).getByRole('button', { name: '我的' }).click()
    await homeScreen(page).getByRole('button', { name: '加用户群' }).click()
    await page.getByRole('dialog', { name: '选择加群方式' }).waitFor()
    await page.waitForTimeout(400)
  }],
  ['home profile, follow dialog', '/', async (page) => {
    await homeScreen(page).getByRole('button', { name: '我的' }).click()
    await homeScreen(page).getByRole('button', { name: '关注我们' }).click()
    await page.getByRole('dialog', { name: '扫码关注公众号 解锁高清美图' }).waitFor()
    await page.waitForTimeout(400)
  }],
  ['wallpaper detail', '/pages/detail/detail?id=1001', reachText('设为壁纸')],
  ['wallpaper detail, share sheet', '/pages/detail/detail?id=1001', async (page) => {
    await topScreen(page).getByText('设为壁纸').waitFor()
    await topScreen(page).getByRole('button', { name: '分享' }).click()
    await page.getByTestId('share-overlay').waitFor()
    await page.waitForTimeout(400)
  }],
  ['avatar detail', '/pages/avatar/detail?id=2001', reachText('保存头像')],
  ['search', '/pages/search/index', reachText('搜索历史')],
  ['search results', '/pages/search/index?contentType=WALLPAPER&keyword=%E9%A3%8E%E6%99%AF', reachSel('.wallpaper-card')],
  ['rankings', '/pages/guide/rank', reachSel('.rank-cards__card')],
  ['ranking list', '/pages/guide/rank-list?id=like', reachSel('.rank-rows__row')],
  ['album list', '/pages/guide/albums', reachSel('.album-grid__card')],
  ['album', '/pages/guide/album?id=1', reachSel('.wallpaper-card')],
  ['site list', '/pages/guide/sites', reachSel('.site-card')],
  ['site', '/pages/guide/site?id=21', reachSel('.wallpaper-card')],
  ['payment list', '/pages/payment/index', reachSel('.payment-card')],
  ['payment editor', '/pages/payment/editor?id=pay-02', reachText('上传二维码')],
  ['payment editor, upload sheet', '/pages/payment/editor?id=pay-02', async (page) => {
    await topScreen(page).getByRole('button', { name: '上传二维码' }).last().click()
    await topScreen(page).getByRole('dialog', { name: '上传二维码' }).waitFor()
    await page.waitForTimeout(400)
  }],
  ['moments list', '/pages/moments/index', reachSel('.moments-card')],
  ['moments preview', '/pages/moments/preview?id=m04', reachText('获取套图')],
  ['moments preview, set sheet', '/pages/moments/preview?id=m04', async (page) => {
    await topScreen(page).getByRole('button', { name: '获取套图' }).click()
    await topScreen(page).getByRole('dialog', { name: '获取套图' }).waitFor()
    await page.waitForTimeout(400)
  }],
  ['nickname list', '/pages/nickname/index', reachSel('.nickname-card')],
  ['nickname preview', '/pages/nickname/preview?id=n10', reachText('下载静态图')],
  ['login phone step', '/pages/login/index', reachText('获取验证码')],
  ['login code step', '/pages/login/index', async (page) => {
    await topScreen(page).getByPlaceholder('请输入手机号').fill('13900001234')
    await topScreen(page).getByRole('checkbox').click()
    await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
    await topScreen(page).getByRole('heading', { name: '请输入验证码' }).waitFor()
  }],
  ['agreement', '/pages/login/agreement?type=privacy', reachText('隐私政策')],
  ['profile info, name prompt', '/', async (page) => {
    await signIn(page)
    await page.goto(`${BASE}/pages/profile/info`)
    await topScreen(page).getByRole('button', { name: /^用户名称/ }).click()
    await page.getByRole('dialog', { name: '修改用户名称' }).waitFor()
    await page.waitForTimeout(400)
  }],
  ['profile info', '/', async (page) => {
    await signIn(page)
    await page.goto(`${BASE}/pages/profile/info`)
    await topScreen(page).getByRole('button', { name: /^用户名称/ }).waitFor()
  }],
  ['collection signed in', '/', async (page) => {
    await signIn(page)
    await page.goto(`${BASE}/pages/profile/collection?type=favorites`)
    await topScreen(page).getByRole('button', { name: '图集', exact: true }).waitFor()
    await page.waitForTimeout(500)
  }],
  ['recently viewed', '/', async (page) => {
    // Storage belongs to an origin, so it can be written only after the test has opened '/'. The
    // goto that follows loads the document anew, and the app starts with the entry in place.
    await page.evaluate(() => localStorage.setItem('tavi-wallpaper-history', JSON.stringify(['g-live-03', 'album-nezuko'])))
    await page.goto(`${BASE}/pages/profile/recent`)
    await topScreen(page).getByRole('button', { name: '清空' }).waitFor()
    await topScreen(page).locator('.wallpaper-card').first().waitFor()
  }],
  ['hidden content', '/', async (page) => {
    // Seeded before the goto, as for the recently viewed state. The tag entry is the one the wait
    // below looks for, through the button that restores it.
    await page.evaluate(() => localStorage.setItem('tavi-hidden', JSON.stringify(['tag:风景', 'g-live-03'])))
    await page.goto(`${BASE}/pages/profile/hidden`)
    await topScreen(page).getByRole('button', { name: '恢复标签风景' }).waitFor()
  }],
  ['settings', '/pages/profile/settings', reachText('个性化推荐')],
  ['about', '/pages/profile/about', reachText('当前版本：1.0.0')],
  ['feedback', '/pages/profile/feedback', reachText('问题类型')],
  ['support', '/pages/profile/support', reachText('心怀热忱，向光而行')],
  ['events', '/pages/profile/event', reachText('开发中敬请期待')],
  ['webview', '/pages/common/webview?title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE&url=%2Flegal%2Fuser-agreement.html', reachText('用户协议')],
  // Starts on a light screen: the journey answers the outside site before it opens it.
  ['webview, outside page', '/pages/profile/event', openOutsidePage],
]

/**
 * The controls in view that fall short: for each, how far around its centre the hit test stays
 * on it. Scrolls the top screen through so controls below the fold are measured too.
 */
async function shortTargets(page: Page): Promise<string[]> {
  // The test runner's compiler names inner functions through a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f')
  // The function is sent to the page as source and sees nothing of this module, so the minimum
  // comes in as an argument. What it returns must survive serialising: strings, not elements.
  return page.evaluate(async (min) => {
    // Leaves out hidden inputs and elements taken out of the tab order by tabindex -1, unless
    // another part of the list matches them. A disabled button still matches and is measured like
    // the rest.
    const SELECTOR = 'button, a[href], input:not([type=hidden]), textarea, select, summary, [role=button], [role=tab], [role=checkbox], [role=switch], [role=radio], [role=link], [tabindex]:not([tabindex="-1"])'
    const vw = innerWidth
    const vh = innerHeight
    // The last screen in document order that is not hidden counts as the top one, and only its
    // scroller is moved. The controls are looked for in the whole document, since a dialog may sit
    // outside that screen.
    const screens = [...document.querySelectorAll<HTMLElement>('section.screen:not(.screen--hidden)')]
    const top = screens[screens.length - 1]
    const scroller = top?.querySelector<HTMLElement>('.screen__scroll')
    // A control seen short at one scroll position may be only partly out from under a bar: it
    // counts once it measures whole at any position.
    const found = new Map<Element, string>()
    // Controls that reached the minimum at some position. They are not measured again, so a later
    // position where a bar covers part of one cannot put it back among the short ones.
    const whole = new Set<Element>()
    // Waits two animation frames: the first callback still runs before its frame is painted, so
    // only the second proves that a frame with the new scroll position has gone by.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    // Empty strings fall through as well as missing ones: label, placeholder, text, then tag and
    // class. Cut to 24 characters, as it only serves the failure message.
    const nameOf = (el: Element) =>
      (el.getAttribute('aria-label') || (el as HTMLInputElement).placeholder || el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 24) ||
      `<${el.tagName.toLowerCase()} class="${el.className}">`
    // The hit test returns the innermost element, so an icon or a text inside the control counts
    // as the control. A hit on a pseudo-element is reported as its owner, which is how an
    // invisible extension gets counted. Points outside the viewport hit nothing.
    const on = (el: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= vw || y >= vh) return false
      const hit = document.elementFromPoint(x, y)
      return !!hit && (hit === el || el.contains(hit))
    }
    // Counts the pixels next to the centre, one step at a time, until the first miss; the centre
    // itself is not in the count. The cap of 200 ends the walk on wide controls, where the exact
    // size no longer matters.
    const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
      let n = 0
      while (n < 200 && on(el, x + dx * (n + 1), y + dy * (n + 1))) n++
      return n
    }
    // Runs once per scroll position and shares `found` and `whole` across them.
    const measure = () => {
      for (const el of document.querySelectorAll(SELECTOR)) {
        if (whole.has(el)) continue
        const r = el.getBoundingClientRect()
        // A control cut by the viewport's edge would read short for that reason alone, so it is
        // left for a position where it is fully in view. Elements without a size are not on show.
        if (!r.width || !r.height || r.left < 0 || r.top < 0 || r.right > vw || r.bottom > vh) continue
        const x = Math.floor(r.left + r.width / 2)
        const y = Math.floor(r.top + r.height / 2)
        // When something else lies over the centre, such as a dialog, a bar or a higher screen, a
        // finger cannot reach the control there, and it is passed over rather than reported.
        if (!on(el, x, y)) continue
        // Both arms plus the centre pixel. A button from x = 10 to 54 has its centre at 32: 22
        // pixels to the left, 21 to the right and 1 make 44, which just passes.
        const w = reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0) + 1
        const h = reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1) + 1
        if (w < min || h < min) found.set(el, `"${nameOf(el)}" ${w} × ${h}`)
        else {
          whole.add(el)
          found.delete(el)
        }
      }
    }
    measure()
    // With a dialog open the screen behind it stays where it is, and only the first position is
    // measured.
    if (scroller && !document.querySelector('[role=dialog]')) {
      // Each step moves 0.6 of the visible height, so neighbouring positions overlap by 0.4 and a
      // control cut at one edge can be whole at the next stop. At 700 px that is a step of 420 and
      // an overlap of 280. The limit of 12 steps bounds a feed that grows as it is scrolled, and
      // the 1 px of slack allows for fractional scroll positions.
      for (let i = 0; i < 12 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1; i++) {
        scroller.scrollTop += scroller.clientHeight * 0.6
        await frame()
        measure()
      }
      // Back to the top, so that the second width starts from the same place as the first.
      scroller.scrollTop = 0
      await frame()
    }
    return [...found.values()]
  }, MIN)
}

describe('hit areas', () => {
  for (const [name, path, reach] of states) {
    it(`every control on ${name} is at least ${MIN} × ${MIN} px at 375 and 320 wide`, async () => {
      const { page } = journey()
      await page.goto(`${BASE}${path}`)
      await reach(page)
      // Gathered over both widths and compared with an empty list at the end, so one failure names
      // every short control instead of stopping at the first.
      const short: string[] = []
      // The same page is resized without a reload, which keeps an open dialog or a typed-in step
      // as reach left it. The pause after it lets the layout settle at the new width.
      for (const [width, height] of [[375, 812], [320, 640]] as const) {
        await page.setViewportSize({ width, height })
        await page.waitForTimeout(300)
        for (const s of await shortTargets(page)) short.push(`${width}: ${s}`)
      }
      assert.deepEqual(short, [], `${name}`)
    })
  }
})

describe('press state', () => {
  it('a card, a chip and a tab dim alike while pressed, and the selected chip keeps its own look', async () => {
    const { page } = journey()
    await page.goto(`${BASE}/`)
    const home = homeScreen(page)
    await home.locator('.wallpaper-card').first().waitFor()
    // Reads the computed style at the moment of the call, so it must be called while the mouse
    // button is down to see the pressed look.
    const look = (selector: string) =>
      home.locator(selector).first().evaluate((el) => {
        const s = getComputedStyle(el)
        return { opacity: s.opacity, background: s.backgroundColor }
      })
    const pressed: Record<string, { opacity: string; background: string }> = {}
    for (const selector of ['.wallpaper-card', '.category-tabs__chip--active', '.category-tabs__chip:not(.category-tabs__chip--active)', '.home-header__tab']) {
      const box = (await home.locator(selector).first().boundingBox())!
      const before = await look(selector)
      // A control that is already dim at rest would make the pressed value prove nothing.
      assert.equal(before.opacity, '1', selector)
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      // Read straight after the press with no pause, so the dimming has to be there at once; a
      // fade into it would give a value between 1 and 0.6.
      pressed[selector] = await look(selector)
      // The pointer leaves the control before the button is released, so no click lands on it and
      // the screen stays the same for the next selector.
      await page.mouse.move(0, 400)
      await page.mouse.up()
      await page.waitForTimeout(300)
      assert.equal((await look(selector)).opacity, '1', `${selector} after release`)
    }
    // Equal values collapse in a set, so this holds only if all four controls gave exactly 0.6.
    assert.deepEqual(new Set(Object.values(pressed).map((p) => p.opacity)), new Set(['0.6']))
    assert.notEqual(pressed['.category-tabs__chip--active'].background, pressed['.category-tabs__chip:not(.category-tabs__chip--active)'].background)
  })

  it('the profile, collection, support and payment screens press as the home screen does', async () => {
    const { page } = journey()
    const found: Record<string, string> = {}
    // Holds the mouse down on the first match, notes its opacity under the selector, then releases
    // away from it so that nothing is clicked.
    const press = async (selector: string) => {
      const control = topScreen(page).locator(selector).first()
      await control.waitFor()
      const box = (await control.boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      found[selector] = await control.evaluate((el) => getComputedStyle(el).opacity)
      await page.mouse.move(0, 400)
      await page.mouse.up()
    }
    await page.goto(`${BASE}/`)
    await homeScreen(page).getByRole('button', { name: '我的' }).click()
    await press('.profile-shortcuts__item')
    for (const [path, selectors] of [
      ['/pages/profile/collection?type=favorites', ['.collection-tabs__chip--active', '.collection-tabs__chip:not(.collection-tabs__chip--active)']],
      ['/pages/profile/support', ['.support-amounts__chip']],
      ['/pages/payment/index', ['.payment-filter__chip--active', '.payment-filter__chip:not(.payment-filter__chip--active)']],
    ] as const) {
      await page.goto(`${BASE}${path}`)
      for (const selector of selectors) await press(selector)
    }
    assert.deepEqual(found, Object.fromEntries(Object.keys(found).map((k) => [k, '0.6'])))
    // The expected object above is built from the keys of `found`, so it would also match if
    // nothing had been pressed. The count closes that gap: 1 on the profile, 2 on the collection,
    // 1 on support and 2 on payment.
    assert.equal(Object.keys(found).length, 6)
  })
})
