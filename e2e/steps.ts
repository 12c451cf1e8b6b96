// Steps the journeys share: asking the backend directly, watching the app's content requests,
// scrolling a screen to its end, signing in on the login screen, and reading what the app stored
// or saved.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { API_PREFIX } from '../contract/index.ts'
import { BASE, SMS_CODE, topScreen } from './browser'

export const API = API_PREFIX

/** The home screen, the bottom of the stack, whether or not another screen covers it. */
export const homeScreen = (page: Page) => page.locator('section.screen[data-screen="pages/index/index"]')

/** What the backend itself answers for an API path (with or without a query), to compare the screen with. */
export async function backend(page: Page, path: string): Promise<{ data: unknown }> {
  const res = await page.request.get(`${BASE}${API}${path}${path.includes('?') ? '&' : '?'}clientCode=qzrt-android-adfree`)
  assert.equal(res.status(), 200)
  return (await res.json()) as { data: unknown }
}

/** From now on, the page's requests for the contents list whose query passes `keep`, in order. */
export function contentRequests(page: Page, keep: (query: URLSearchParams) => boolean): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname === `${API}/contents` && keep(url.searchParams)) seen.push(url.searchParams)
  })
  return seen
}

/**
 * Scroll a screen to its end as a finger would: through the list and then to the bottom (the
 * end-of-list event fires on arriving within 100 px of it).
 */
export async function scrollToEnd(screen: Locator): Promise<void> {
  const scroller = screen.locator('.screen__scroll')
  for (const fromBottom of [600, 0]) {
    await scroller.evaluate((el, d) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - d
    }, fromBottom)
    await screen.page().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  }
}

let serial = 0
/** A phone number no journey has used (the journeys of a run share one backend database). */
export function newPhone(): string {
  serial += 1
  return `13${String(Date.now() % 1e7).padStart(7, '0')}${String(serial).padStart(2, '0')}`
}

/**
 * On the login screen on top: type a number, agree to the terms, ask for the SMS code and type it.
 * Returns the code input; sending the form is the journey's own step.
 */
export async function fillSignIn(page: Page, phone = newPhone()): Promise<Locator> {
  const login = topScreen(page)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('checkbox', { name: '已阅读并同意' }).click()
  await login.getByRole('button', { name: '获取验证码' }).click()
  const code = login.getByPlaceholder('请输入验证码')
  await code.fill(SMS_CODE)
  return code
}

/** What the app keeps under a localStorage key, parsed; null when nothing is stored. */
export function storedValue<T>(page: Page, key: string): Promise<T | null> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : (JSON.parse(raw) as T)
  }, key)
}

/** Which picture file these bytes begin, if any. */
export function pictureKind(bytes: Buffer): 'jpeg' | 'png' | 'webp' | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg'
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

/** The file ending a saved picture of these bytes carries. */
export function pictureEnding(bytes: Buffer): string {
  const kind = pictureKind(bytes)
  return kind === 'jpeg' ? '.jpg' : kind ? `.${kind}` : ''
}

/** How many of these pictures finished loading without a picture (the browser's broken-image sign). */
export function brokenPictures(pictures: Locator): Promise<number> {
  return pictures.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 0).length)
}

/** An outside page in the web page screen, answered by the journey: its host stands under the title. */
export async function openOutsidePage(page: Page): Promise<void> {
  await page.route('https://terms.outside.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><html lang="zh-CN"><head><title>外部条款</title></head><body><h1>外部条款</h1></body></html>' }),
  )
  await page.goto(`${BASE}/pages/common/webview?title=${encodeURIComponent('外部条款')}&url=${encodeURIComponent('https://terms.outside.example/terms')}`)
  await page.frameLocator('iframe').getByRole('heading', { name: '外部条款' }).waitFor()
  await topScreen(page).getByText('terms.outside.example', { exact: true }).waitFor()
}
