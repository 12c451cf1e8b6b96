// What the user is told when an operation fails: the backend's message carried by an ApiError
// (already made fit to show), or the media layer's, else the screen's own fallback.

/** The failure's `msg` when it has a non-blank one, else `fallback`. */
export function failureMessage(err: unknown, fallback = ''): string {
  const msg = err && typeof err === 'object' ? (err as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg.trim() ? msg : fallback
}
