// Screen events as composables. A screen's view (or a component inside it) calls these in its
// setup; the host delivers the events of the screen entry it belongs to.
import { inject, onMounted, onScopeDispose, type InjectionKey } from 'vue'
import {
  isLaunchEntry,
  replaceScreenQuery,
  setScreenTitle,
  startEntry,
  stopPullDownRefresh as stopTopRefresh,
  type ScreenEntry,
  type ScreenHooks,
} from './stack'

export const SCREEN_ENTRY: InjectionKey<ScreenEntry> = Symbol('screen-entry')
/** The selector of the screen's layer for pinned chrome, outside its scrolling content. */
export const SCREEN_FIXED_LAYER: InjectionKey<string> = Symbol('screen-fixed-layer')

function register<K extends keyof ScreenHooks>(kind: K, handler: ScreenHooks[K][number]): ScreenEntry | undefined {
  const entry = inject(SCREEN_ENTRY, undefined)
  if (!entry) return undefined
  const hooks = entry.hooks[kind] as Array<typeof handler>
  hooks.push(handler)
  // A view inside a screen (one of the home screen's views) comes and goes while the screen
  // stays: its handlers go with it.
  onScopeDispose(() => {
    const at = hooks.indexOf(handler)
    if (at >= 0) hooks.splice(at, 1)
  })
  // The entry starts (load, show, ready) once the screen's setup has registered everything.
  onMounted(() => startEntry(entry))
  return entry
}

/** The screen was opened; receives its query parameters (missing ones absent). */
export const onLoad = (fn: (query: Record<string, string>) => void): void => void register('load', fn)
export const onShow = (fn: () => void): void => void register('show', fn)
export const onReady = (fn: () => void): void => void register('ready', fn)
export const onHide = (fn: () => void): void => void register('hide', fn)
export const onUnload = (fn: () => void): void => void register('unload', fn)
/** Return true to keep the screen when the system back key or browser back is pressed. */
export const onBackPress = (fn: () => boolean | void): void => void register('backPress', fn)
/** Scrolled within 100 px of the bottom (screens with end-of-list only). */
export const onReachBottom = (fn: () => void): void => void register('reachBottom', fn)

/**
 * Pull-down refresh. Returns the function that stops this screen's indicator; call it when the
 * reload ends (successfully or not).
 */
export function onPullDownRefresh(fn: () => void): () => void {
  const entry = register('pullDownRefresh', fn)
  return () => {
    if (entry) entry.refreshing = false
  }
}

/** Stop the indicator of the screen on top. */
export function stopPullDownRefresh(): void {
  stopTopRefresh()
}

/** The entry of the screen the calling component belongs to (undefined outside the host). */
export function useScreenEntry(): ScreenEntry | undefined {
  return inject(SCREEN_ENTRY, undefined)
}

/**
 * Whether the calling screen is the one the app started with (a cold start), as opposed to one
 * created later in the running app. False outside the host.
 */
export function useIsLaunchScreen(): boolean {
  const entry = useScreenEntry()
  return entry ? isLaunchEntry(entry) : false
}

/** Let a screen change its own query in place (the address follows without a new history entry). */
export function useScreenQuery(): (query: Record<string, string>) => void {
  const entry = useScreenEntry()
  return (query) => {
    if (entry) replaceScreenQuery(entry, query)
  }
}

/** Let a screen change its own title (document title while on top). */
export function useScreenTitle(): (title: string) => void {
  const entry = useScreenEntry()
  return (title) => {
    if (entry) setScreenTitle(entry, title)
  }
}

/**
 * The scroll position of the calling screen's scroll area (0 and a no-op outside the host), for
 * screens that switch views in place and bring each back where it was left.
 */
export function useScreenScroll(): { position(): number; scrollTo(top: number): void } {
  const entry = useScreenEntry()
  return {
    position: () => entry?.scroller?.position() ?? 0,
    scrollTo: (top) => entry?.scroller?.scrollTo(top),
  }
}
