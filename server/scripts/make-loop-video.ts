// Makes server/seed/loop.webm, the short looping video cover of the demo catalogue (content 4025).
// Chromium's own encoder records a canvas animation; the output is committed, so the server needs
// no video tooling. Run: node --import tsx server/scripts/make-loop-video.ts (CHROME_PATH or chromium on PATH).
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../seed/loop.webm')

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
try {
  const page = await browser.newPage()
  // Sent as text, so the page runs exactly this code (no helpers of the TypeScript loader).
  const base64 = (await page.evaluate(`(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 480
    canvas.height = 360
    const g = canvas.getContext('2d')
    const seconds = 2
    const draw = (t) => {
      const sky = g.createLinearGradient(0, 0, 0, 360)
      sky.addColorStop(0, '#0f2f4f')
      sky.addColorStop(1, '#48cae4')
      g.fillStyle = sky
      g.fillRect(0, 0, 480, 360)
      g.fillStyle = 'rgba(255,255,255,0.85)'
      g.beginPath()
      g.arc(360, 90, 36, 0, Math.PI * 2)
      g.fill()
      // Three layers of waves; each moves by whole wavelengths over the loop, so the end meets the start.
      const layers = [
        [220, 'rgba(184,241,255,0.55)', 1],
        [260, 'rgba(31,138,192,0.75)', 2],
        [300, 'rgba(15,47,79,0.9)', 3],
      ]
      for (const [base, color, speed] of layers) {
        g.fillStyle = color
        g.beginPath()
        g.moveTo(0, 360)
        for (let x = 0; x <= 480; x += 4) g.lineTo(x, base + 14 * Math.sin((x / 480) * Math.PI * 4 + t * Math.PI * 2 * speed))
        g.lineTo(480, 360)
        g.fill()
      }
    }
    const stream = canvas.captureStream(30)
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 600_000 })
    const chunks = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    const done = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start()
    const start = performance.now()
    await new Promise((resolve) => {
      const frame = () => {
        const t = (performance.now() - start) / 1000
        draw((t % seconds) / seconds)
        if (t < seconds) requestAnimationFrame(frame)
        else resolve()
      }
      frame()
    })
    recorder.stop()
    await done
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let text = ''
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  })()`)) as string
  fs.writeFileSync(out, Buffer.from(base64, 'base64'))
  console.log(`wrote ${out} (${fs.statSync(out).size} bytes)`)
} finally {
  await browser.close()
}
