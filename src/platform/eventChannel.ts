import type { EventChannel, EventHandler } from './types'

/** An in-process event channel (subscribe, unsubscribe, emit by name). */
export function createEventChannel(): EventChannel {
  const handlers = new Map<string, Set<EventHandler>>()
  return {
    on(name, handler) {
      if (!handlers.has(name)) handlers.set(name, new Set())
      handlers.get(name)!.add(handler)
    },
    off(name, handler) {
      handlers.get(name)?.delete(handler)
    },
    emit(name, ...args) {
      for (const h of [...(handlers.get(name) ?? [])]) {
        try {
          h(...args)
        } catch {
          /* one listener's fault does not stop the others */
        }
      }
    },
  }
}
