// iOS Safari shows `:active` on a touch only when the page listens for touches. One empty
// listener on the document turns the shared press state on there; being passive, it never
// holds up scrolling.
const listening = new WeakSet<EventTarget>()

function noop(): void {}

/** Listens once per document, however often the platform is created. */
export function enableTouchPressState(target: EventTarget = document): void {
  if (listening.has(target)) return
  listening.add(target)
  target.addEventListener('touchstart', noop, { passive: true })
}
