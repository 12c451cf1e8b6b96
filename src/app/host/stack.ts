// The navigation stack: live screens bottom first, the operations that change it, and the
// screen events each screen entry carries. The view (HostView.vue) renders the stack; in the
// browser the top screen's address is mirrored into the address bar.
import { nextTick, reactive, shallowReactive } from 'vue'
import { usePlatform } from '@/platform'
import type { AddressBar } from '@/platform'
import { findScreen, HOME_PATH, type ScreenDef } from '../routes'
import { APP_NAME } from '../config'
import { buildScreenUrl, parseScreenUrl } from './url'

export interface NavigateOptions {
  /** "none" opens without transition; any other value uses the default slide. */
  animationType?: string
  /** Transition duration in ms; 0 means no transition. */
  animationDuration?: number
  /**
   * A picture the new screen opens with, which the opening screen already shows (a wallpaper's
   * card picture for its detail): drawn while the screen's code is on its way.
   */
  preview?: string
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

type Handler<A extends unknown[] = []> = (...args: A) => void

export interface ScreenHooks {
  load: Array<Handler<[Record<string, string>]>>
  show: Handler[]
  ready: Handler[]
  hide: Handler[]
  unload: Handler[]
  backPress: Array<() => boolean | void>
  reachBottom: Handler[]
  pullDownRefresh: Handler[]
}

export interface ScreenEntry {
  key: number
  def: ScreenDef
  /** Path without leading slash. */
  route: string
  query: Record<string, string>
  /** Whether it slides in when pushed. */
  animate: boolean
  /** The picture drawn while the screen's code loads (see `NavigateOptions.preview`); empty for none. */
  preview: string
  hooks: ScreenHooks
  /** Pull-down refresh indicator shown. */
  refreshing: boolean
  /** Title shown for the screen (the table's, or what the screen set). */
  title: string
  started: boolean
  visible: boolean
  /** The screen's scroll area, once its view is mounted. */
  scroller?: { position(): number; scrollTo(top: number): void }
}

/** One screen as callers see the stack. */
export interface ScreenRecord {
  route: string
  options: Record<string, string>
  fullPath: string
}

let nextKey = 1
/** The key of the screen the app started with (0 before the host started). */
let launchKey = 0
const stack = shallowReactive<ScreenEntry[]>([])
let address: AddressBar | undefined
let ignorePops = 0

function emptyHooks(): ScreenHooks {
  return { load: [], show: [], ready: [], hide: [], unload: [], backPress: [], reachBottom: [], pullDownRefresh: [] }
}

function run<A extends unknown[]>(handlers: Array<Handler<A>>, ...args: A): void {
  for (const h of [...handlers]) {
    try {
      h(...args)
    } catch (err) {
      reportError(err)
    }
  }
}

function reportError(err: unknown): void {
  try {
    usePlatform().log.debug(`[host] handler failed ${err instanceof Error ? err.message : String(err)}`)
  } catch {
    /* logging never breaks navigation */
  }
}

function makeEntry(def: ScreenDef, query: Record<string, string>, animate: boolean, preview = ''): ScreenEntry {
  return reactive({
    key: nextKey++,
    def,
    route: def.path,
    query,
    animate,
    preview,
    hooks: emptyHooks(),
    refreshing: false,
    title: def.title,
    started: false,
    visible: true,
  }) as ScreenEntry
}

function entryUrl(entry: ScreenEntry): string {
  return buildScreenUrl(entry.route, entry.query)
}

function top(): ScreenEntry | undefined {
  return stack[stack.length - 1]
}

function syncTitle(): void {
  const t = top()
  address?.setTitle(t?.title || APP_NAME)
}

function wantsAnimation(opts: NavigateOptions): boolean {
  return opts.animationType !== 'none' && opts.animationDuration !== 0
}

function resolveTarget(url: string): { def: ScreenDef; query: Record<string, string> } | undefined {
  const { path, query } = parseScreenUrl(url)
  const def = findScreen(path)
  return def ? { def, query } : undefined
}

function finish(opts: NavigateOptions, errMsg?: string): Promise<void> {
  if (errMsg) {
    try {
      opts.fail?.({ errMsg })
    } finally {
      opts.complete?.()
    }
    return Promise.reject(new Error(errMsg))
  }
  // Completion runs once the new screen is in place.
  return nextTick().then(() => {
    opts.success?.()
    opts.complete?.()
  })
}

function hideTop(): void {
  const t = top()
  if (t && t.visible) {
    t.visible = false
    if (t.started) run(t.hooks.hide)
  }
}

function showTop(): void {
  const t = top()
  if (t && !t.visible) {
    t.visible = true
    if (t.started) run(t.hooks.show)
  }
  syncTitle()
}

function unloadEntry(entry: ScreenEntry): void {
  if (entry.started) {
    if (entry.visible) run(entry.hooks.hide)
    run(entry.hooks.unload)
  }
}

/** Open a screen on top of the stack. */
export function navigateTo(url: string, opts: NavigateOptions = {}): Promise<void> {
  const target = resolveTarget(url)
  if (!target) return finish(opts, `navigateTo:fail page "${url}" is not found`)
  hideTop()
  const entry = makeEntry(target.def, target.query, wantsAnimation(opts), typeof opts.preview === 'string' ? opts.preview : '')
  stack.push(entry)
  address?.push(entryUrl(entry), { depth: stack.length - 1 })
  syncTitle()
  return finish(opts)
}

/** Replace the top screen. */
export function redirectTo(url: string, opts: NavigateOptions = {}): Promise<void> {
  const target = resolveTarget(url)
  if (!target) return finish(opts, `redirectTo:fail page "${url}" is not found`)
  const old = stack.pop()
  if (old) unloadEntry(old)
  const entry = makeEntry(target.def, target.query, false)
  stack.push(entry)
  address?.replace(entryUrl(entry), { depth: stack.length - 1 })
  syncTitle()
  return finish(opts)
}

/** Replace the whole stack with one screen. */
export function reLaunch(url: string, opts: NavigateOptions = {}): Promise<void> {
  const target = resolveTarget(url)
  if (!target) return finish(opts, `reLaunch:fail page "${url}" is not found`)
  while (stack.length) unloadEntry(stack.pop()!)
  const entry = makeEntry(target.def, target.query, false)
  stack.push(entry)
  address?.replace(entryUrl(entry), { depth: 0 })
  syncTitle()
  return finish(opts)
}

function popScreens(delta: number): number {
  const count = Math.min(Math.max(1, delta), stack.length - 1)
  for (let i = 0; i < count; i++) unloadEntry(stack.pop()!)
  showTop()
  return count
}

/** Go back `delta` screens (1 by default); on the root screen it fails. */
export function navigateBack(opts: NavigateOptions & { delta?: number } = {}): Promise<void> {
  if (stack.length < 2) return finish(opts, 'navigateBack:fail cannot navigate back at first page.')
  const count = popScreens(opts.delta ?? 1)
  if (address) {
    ignorePops += 1
    address.go(-count)
  }
  return finish(opts)
}

/**
 * The system back key (or the browser's back button when no address bar handles it): the top
 * screen may consume it; otherwise one screen back, and on the root screen the app is left.
 * Returns whether a screen went away.
 */
export function systemBack(): boolean {
  const t = top()
  if (!t) return false
  if (consumesBack(t)) return false
  if (stack.length < 2) {
    usePlatform().app.exit()
    return false
  }
  void navigateBack()
  return true
}

function consumesBack(entry: ScreenEntry): boolean {
  return entry.started && entry.hooks.backPress.some((h) => {
    try {
      return h() === true
    } catch (err) {
      reportError(err)
      return false
    }
  })
}

function onAddressPop(state: unknown): void {
  if (ignorePops > 0) {
    ignorePops -= 1
    return
  }
  const depth = typeof state === 'object' && state !== null ? Number((state as { depth?: unknown }).depth) : NaN
  const current = stack.length - 1
  if (Number.isInteger(depth) && depth >= 0 && depth < current) {
    const t = top()
    if (t && depth === current - 1 && consumesBack(t)) {
      // The screen kept the back press: put its address back.
      address?.push(entryUrl(t), { depth: current })
      return
    }
    popScreens(current - depth)
    return
  }
  // Forward, or an entry of an earlier stack: start over at that address.
  const url = address?.currentUrl() ?? ''
  const target = resolveTarget(url)
  while (stack.length) unloadEntry(stack.pop()!)
  stack.push(makeEntry(target?.def ?? findScreen(HOME_PATH)!, target?.query ?? {}, false))
  address?.replace(entryUrl(top()!), { depth: 0 })
  syncTitle()
}

/**
 * Start the host: the first screen is the one the address names (a deep link opens that screen
 * alone), the home screen for an unknown or empty address.
 */
export function startHost(): void {
  const platform = usePlatform()
  address = platform.addressBar
  const target = address ? resolveTarget(address.currentUrl()) : undefined
  const def = target?.def ?? findScreen(HOME_PATH)!
  const entry = makeEntry(def, target?.query ?? {}, false)
  launchKey = entry.key
  stack.splice(0, stack.length, entry)
  address?.replace(entryUrl(entry), { depth: 0 })
  address?.onPop(onAddressPop)
  syncTitle()
}

/** Empty the stack and forget the address bar (tests start from here). */
export function resetHost(): void {
  launchKey = 0
  stack.splice(0, stack.length)
  address = undefined
  ignorePops = 0
}

/**
 * Whether this is the screen the app started with. Screens created later in the same run (a
 * relaunch, a push, a browser history jump) are not, even when they show the same path.
 */
export function isLaunchEntry(entry: ScreenEntry): boolean {
  return launchKey !== 0 && entry.key === launchKey
}

/** Live entries, bottom first (the host view renders these). */
export function stackEntries(): readonly ScreenEntry[] {
  return stack
}

/** The stack as callers see it, bottom first. */
export function getCurrentPages(): ScreenRecord[] {
  return stack.map((e) => ({ route: e.route, options: { ...e.query }, fullPath: entryUrl(e) }))
}

/** Called by the host view once a screen's view has been set up. */
export function startEntry(entry: ScreenEntry): void {
  if (entry.started) return
  entry.started = true
  run(entry.hooks.load, { ...entry.query })
  if (entry.visible) run(entry.hooks.show)
  void nextTick(() => run(entry.hooks.ready))
}

export function fireReachBottom(entry: ScreenEntry): void {
  run(entry.hooks.reachBottom)
}

export function firePullDownRefresh(entry: ScreenEntry): void {
  entry.refreshing = true
  if (entry.hooks.pullDownRefresh.length === 0) entry.refreshing = false
  run(entry.hooks.pullDownRefresh)
}

/** Called by the host view when a screen's scroll area is in place. */
export function attachScroller(entry: ScreenEntry, scroller: NonNullable<ScreenEntry['scroller']>): void {
  entry.scroller = scroller
}

/** Stop the pull-down refresh indicator of the top screen. */
export function stopPullDownRefresh(): void {
  const t = top()
  if (t) t.refreshing = false
}

/**
 * Change a screen's query in place (no new history entry): the address bar, when the screen is on
 * top, shows the new address, so a reload opens the screen with it.
 */
export function replaceScreenQuery(entry: ScreenEntry, query: Record<string, string>): void {
  entry.query = { ...query }
  if (entry === top()) address?.replace(entryUrl(entry), { depth: stack.length - 1 })
}

/** Change the top screen's title (the web page screen shows its page's title). */
export function setScreenTitle(entry: ScreenEntry, title: string): void {
  entry.title = title
  if (entry === top()) syncTitle()
}
