// Where the browser tests find Chromium: CHROME_PATH, else chromium (or chromium-browser,
// google-chrome) on PATH.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export function findChrome() {
  const configured = process.env.CHROME_PATH?.trim()
  if (configured) return configured
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        /* keep looking */
      }
    }
  }
  return ''
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = findChrome()
  if (!found) {
    console.error('Chromium not found: set CHROME_PATH or put chromium on PATH')
    process.exit(1)
  }
  console.log(found)
}
