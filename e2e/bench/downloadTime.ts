// The time from a tap on a screen's button to the page offering the picture it makes as a
// download (the link the web platform adds to save a file), measured inside the page.
import type { Page } from 'playwright-core'

/** Taps the first button of `screen` whose text holds `label` (among those `buttons` selects); ms. */
export function msUntilDownload(page: Page, screen: string, label: string, buttons = 'button'): Promise<number> {
  return page.evaluate(
    ({ screen, label, buttons }) =>
      new Promise<number>((resolve) => {
        const button = [...document.querySelectorAll<HTMLButtonElement>(`[data-screen="${screen}"] ${buttons}`)].find((b) => b.textContent?.includes(label))!
        const observer = new MutationObserver(() => {
          if (document.querySelector('a[download]')) {
            observer.disconnect()
            resolve(performance.now() - start)
          }
        })
        observer.observe(document.body, { childList: true })
        const start = performance.now()
        button.click()
      }),
    { screen, label, buttons },
  )
}
