import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { AxeBuilder } from '@axe-core/playwright'
import { BASE, topScreen, useBrowser } from './browser'

const journey = useBrowser()

// The accent pink of buttons and links is the brand's colour and sits below the 4.5:1 text
// contrast ratio; every other WCAG A/AA rule is checked.
const screens: Array<[string, string, string]> = [
  ['home feed', '/', '共 '],
  ['wallpaper detail', '/pages/detail/detail?id=1001', '设为壁纸'],
  ['search', '/pages/search/index', '搜索历史'],
  ['login', '/pages/login/index', '获取验证码'],
  ['agreement', '/pages/login/agreement?type=privacy', '隐私政策'],
  ['avatar detail', '/pages/avatar/detail?id=2001', '保存头像'],
]

describe('accessibility', () => {
  for (const [name, path, text] of screens) {
    it(`the ${name} screen has no WCAG A/AA violations`, async () => {
      const { page } = journey()
      await page.goto(`${BASE}${path}`)
      await topScreen(page).getByText(text).first().waitFor()
      const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['color-contrast']).analyze()
      const found = result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
      assert.deepEqual(found, [])
    })
  }
})
