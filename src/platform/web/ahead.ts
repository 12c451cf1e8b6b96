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

/** Runs `run` once the page has loaded and the browser is idle, unless the browser is offline then. */
export function whenIdleOnline(run: () => void): void {
  const online = (): void => {
    if (navigator.onLine !== false) run()
  }
  const later = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(online, { timeout: 3000 })
    else setTimeout(online, 1000)
  }
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
