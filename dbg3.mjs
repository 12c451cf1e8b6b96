/*
 * Finds out which element would receive a tap on each control of the detail screen's action bar,
 * printing the control's class and height beside what lies on top at its middle.
 */
import { chromium } from 'playwright-core'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const p = await b.newPage({ viewport: { width: 375, height: 812 } })
await p.goto(`http://127.0.0.1:8920/pages/detail/detail?id=1001`)
await p.waitForTimeout(2500)
console.log(await p.evaluate(() =>
  [...document.querySelectorAll('section.screen[data-screen="pages/detail/detail"] :is(.action-bar__credit a, .action-bar__tag--button, .action-bar__item)')].map((el) => {
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2, y = box.top + box.height / 2
    // elementFromPoint takes viewport coordinates and gives null outside them, which prints as
    // "undefined.undefined".
    const top = document.elementFromPoint(x, y + 2)
    return [el.className, Math.round(box.height), top?.tagName + '.' + top?.className]
  })))
await b.close()
