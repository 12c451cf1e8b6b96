/*
 * Prints, once a second for six seconds, the source, load state and natural width of the hero
 * image for the item id given as the first argument, or null while there is no hero.
 */
import { chromium } from 'playwright-core'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const p = await b.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3 })
const id = process.argv[2]
await p.goto(`http://127.0.0.1:8920/pages/detail/detail?id=${id}`)
for (let i = 0; i < 6; i++) {
  await p.waitForTimeout(1000)
  console.log(await p.evaluate(() => { const h = document.querySelector('.detail__hero'); return h && [h.currentSrc, h.complete, h.naturalWidth] }))
}
await b.close()
