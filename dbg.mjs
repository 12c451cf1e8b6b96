/*
 * Opens one detail screen in a phone-sized browser, echoes the page's console, saves a screenshot
 * and prints the names and boxes of its first twelve buttons.
 */
import { chromium } from 'playwright-core'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const p = await b.newPage({ viewport: { width: 375, height: 812 } })
p.on('console', (m) => console.log('console', m.type(), m.text()))
await p.goto('http://127.0.0.1:8920/pages/detail/detail?id=g-live-03')
await p.waitForTimeout(2500)
await p.screenshot({ path: '/tmp/dbg-detail.png' })
const btns = await p.locator('button').evaluateAll((els) => els.map((e) => [e.textContent?.trim() || e.getAttribute('aria-label'), JSON.stringify(e.getBoundingClientRect())]))
console.log(btns.slice(0, 12))
// A failed click is printed, cut to 600 characters, so the script still reaches the close below.
try { await p.getByRole('button', { name: '调整' }).click({ timeout: 3000 }) } catch (e) { console.log('ERR', e.message.slice(0, 600)) }
await b.close()
