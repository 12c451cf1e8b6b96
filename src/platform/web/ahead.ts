// The page's moments for fetching code ahead of its use: a press on an element that names what it
// opens, and the first idle moment after the page has loaded.

/** Calls `handler` with the value of `attribute` of the pressed element (or its nearest holder). */
export function onPressOf(attribute: string, handler: (value: string) => void, root: Pick<Document, 'addEventListener'> = document): void {
  root.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target
      const value = target instanceof Element ? target.closest(`[${attribute}]`)?.getAttribute(attribute) : undefined
      if (value) handler(value)
    },
    { capture: true, passive: true },
  )
}

/**
 * How long after the page's load code is fetched ahead at the soonest: the first pictures the
 * user waits for (the grid's, the banner) are still coming then, and code fetched beside them
 * would slow them down.
 */
const AFTER_LOAD_MS = 2500

/** Runs `run` a while after the page has loaded, once the browser is idle, unless it is offline then. */
export function whenIdleOnline(run: () => void): void {
  const online = (): void => {
    if (navigator.onLine !== false) run()
  }
  const idle = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(online, { timeout: 3000 })
    else online()
  }
  const later = (): void => void setTimeout(idle, AFTER_LOAD_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
