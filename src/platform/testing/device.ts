// The simulated device: a Platform whose every facility a test can steer. Tests install a fresh
// one per case (see useSimulatedDevice) and read what the app did from its records.
import { installPlatform } from '../index'
import type {
  AddressBar,
  ConfirmOptions,
  ConsentChoice,
  ConsentDialogConfig,
  ConsentDialogEvents,
  EventHandler,
  HttpRequest,
  HttpResponse,
  KeyValueStorage,
  Platform,
  PickedImage,
  PickedTextFile,
  PlatformKind,
  ScreenArea,
  ScreenAreaState,
  ScreenBox,
  SystemInfo,
  UploadRequest,
} from '../types'

export class SimulatedStorage implements KeyValueStorage {
  readonly data = new Map<string, string>()
  failReads = false
  failWrites = false

  get(key: string): unknown {
    if (this.failReads) throw new Error('storage read failed')
    const raw = this.data.get(key)
    return raw === undefined ? undefined : JSON.parse(raw)
  }

  set(key: string, value: unknown): void {
    if (this.failWrites) throw new Error('storage write failed')
    this.data.set(key, JSON.stringify(value))
  }

  remove(key: string): void {
    if (this.failWrites) throw new Error('storage write failed')
    this.data.delete(key)
  }

  /** Store a raw text as the stored form of a key (to simulate broken values). */
  setRaw(key: string, raw: string): void {
    this.data.set(key, raw)
  }

  /** What a key holds, parsed; undefined when absent. */
  peek(key: string): unknown {
    const raw = this.data.get(key)
    return raw === undefined ? undefined : JSON.parse(raw)
  }
}

export type HttpAnswer = { status?: number; body?: unknown; json?: unknown } | 'hang' | Error
export type HttpHandler = (req: HttpRequest) => HttpAnswer | Promise<HttpAnswer>

interface Route {
  method: string
  pattern: string | RegExp
  handler: HttpHandler
}

function matches(pattern: string | RegExp, url: string): boolean {
  if (typeof pattern === 'string') {
    const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0] ?? ''
    return path === pattern || url === pattern
  }
  return pattern.test(url)
}

/** HTTP that answers, fails or hangs per request; unrouted requests fail as "no connection". */
export class SimulatedHttp {
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly downloads: string[] = []
  private routes: Route[] = []
  downloadHandler: (url: string) => { status: number; tempFilePath: string } | Error = (url) => ({
    status: 200,
    tempFilePath: `_doc/tmp/${url.split('/').pop() ?? 'file'}`,
  })

  /** Answer requests of a method ("*" for any) whose path equals the pattern (or whose address matches the RegExp). Later routes win. */
  on(method: string, pattern: string | RegExp, handler: HttpHandler | HttpAnswer): this {
    const fn: HttpHandler = typeof handler === 'function' ? (handler as HttpHandler) : () => handler
    this.routes.unshift({ method: method.toUpperCase(), pattern, handler: fn })
    return this
  }

  /** Answer with the standard envelope {code: 0, msg: "ok", data}. */
  ok(method: string, pattern: string | RegExp, data: unknown): this {
    return this.on(method, pattern, { status: 200, body: { code: 0, msg: 'ok', data } })
  }

  async answer(req: HttpRequest): Promise<HttpResponse> {
    const route = this.routes.find((r) => (r.method === '*' || r.method === req.method) && matches(r.pattern, req.url))
    if (!route) throw new Error('request:fail no connection')
    const answer = await route.handler(req)
    if (answer instanceof Error) throw answer
    if (answer === 'hang') {
      return new Promise((_, reject) => setTimeout(() => reject(new Error('request:fail timeout')), req.timeoutMs))
    }
    const body = answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)
    return { status: answer.status ?? 200, body }
  }

  /** The decoded query of the last request to a path (for assertions). */
  lastTo(path: string): HttpRequest | undefined {
    return [...this.requests].reverse().find((r) => matches(path, r.url))
  }
}

class SimulatedEvents {
  private handlers = new Map<string, Set<EventHandler>>()
  readonly emitted: string[] = []
  on(name: string, handler: EventHandler): void {
    if (!this.handlers.has(name)) this.handlers.set(name, new Set())
    this.handlers.get(name)!.add(handler)
  }

  off(name: string, handler: EventHandler): void {
    this.handlers.get(name)?.delete(handler)
  }

  emit(name: string, ...args: unknown[]): void {
    this.emitted.push(name)
    for (const h of [...(this.handlers.get(name) ?? [])]) h(...args)
  }

  count(name: string): number {
    return this.handlers.get(name)?.size ?? 0
  }
}

/** An address bar and history for the navigation host, as a browser would keep them. */
export class SimulatedAddressBar implements AddressBar {
  entries: Array<{ url: string; state: unknown }>
  index = 0
  title = ''
  private popHandlers: Array<(state: unknown, url: string) => void> = []
  constructor(initialUrl = '/') {
    this.entries = [{ url: initialUrl, state: null }]
  }

  currentUrl(): string {
    return this.entries[this.index]!.url
  }

  currentState(): unknown {
    return this.entries[this.index]!.state
  }

  push(url: string, state: unknown): void {
    this.entries.splice(this.index + 1, this.entries.length, { url, state })
    this.index += 1
  }

  replace(url: string, state: unknown): void {
    this.entries[this.index] = { url, state }
  }

  go(delta: number): void {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
    if (next === this.index) return
    this.index = next
    const entry = this.entries[next]!
    queueMicrotask(() => this.popHandlers.forEach((h) => h(entry.state, entry.url)))
  }

  onPop(handler: (state: unknown, url: string) => void): void {
    this.popHandlers.push(handler)
  }

  setTitle(title: string): void {
    this.title = title
  }

  /** The user presses the browser's back button. */
  userBack(): void {
    this.go(-1)
  }
}

/** The Android shell's consent dialog: stays up until the test answers it. */
export class SimulatedConsent {
  readonly shown: ConsentDialogConfig[] = []
  private resolve?: (choice: ConsentChoice) => void
  private events?: ConsentDialogEvents
  show(config: ConsentDialogConfig, events: ConsentDialogEvents): Promise<ConsentChoice> {
    this.shown.push(config)
    this.events = events
    return new Promise((resolve) => {
      this.resolve = resolve
    })
  }

  get open(): boolean {
    return this.resolve !== undefined
  }

  private answer(choice: ConsentChoice): void {
    const resolve = this.resolve
    this.resolve = undefined
    resolve?.(choice)
  }

  accept(): void {
    this.answer('accept')
  }

  refuse(): void {
    this.answer('refuse')
  }

  /** The system back key while the dialog is shown. */
  backKey(): void {
    this.answer('back')
  }

  /** Tap the n-th link of the message: the shell hands its address to the app; the dialog stays. */
  tapLink(n: number): void {
    const config = this.shown[this.shown.length - 1]
    const link = config?.message.filter((m) => typeof m !== 'string')[n]
    if (link && typeof link !== 'string') this.tapAddress(link.url)
  }

  /** The shell reports a tap on a link with this address (whatever the message held). */
  tapAddress(url: string): void {
    this.events?.link(url)
  }
}

/** The simulated screen while typing: open the keyboard, focus a field; watchers are told. */
export class SimulatedScreenArea implements ScreenArea {
  state: ScreenAreaState = { height: 812, visible: { top: 0, bottom: 812 }, field: null }
  private handlers = new Set<() => void>()
  current(): ScreenAreaState {
    return structuredClone(this.state)
  }

  onChange(handler: () => void): () => void {
    this.handlers.add(handler)
    return () => this.handlers.delete(handler)
  }

  /** Change what is shown (keyboard height from the bottom, the focused field) and tell the watchers. */
  set(change: { keyboard?: number; field?: ScreenBox | null }): void {
    if (change.keyboard !== undefined) this.state.visible = { top: 0, bottom: this.state.height - change.keyboard }
    if (change.field !== undefined) this.state.field = change.field
    for (const h of [...this.handlers]) h()
  }

  get watchers(): number {
    return this.handlers.size
  }
}

/** The page origin of the simulated web page. */
export const SIMULATED_ORIGIN = 'https://pelora.test'

export interface SimulatedDeviceOptions {
  kind?: PlatformKind
  system?: Partial<SystemInfo>
  /** Members merged over the simulated platform (media fakes plug in here). */
  extra?: Partial<Platform>
  addressBar?: boolean
}

const systemByKind: Record<PlatformKind, Partial<SystemInfo>> = {
  h5: { osName: 'android', platform: 'web', system: 'Android 14', appPlatform: 'web' },
  'android-app': { osName: 'android', platform: 'android', system: 'Android 14', appPlatform: 'app' },
  'ios-app': { osName: 'ios', platform: 'ios', system: 'iOS 17.2', appPlatform: 'app' },
  mp: { osName: 'ios', platform: 'ios', system: 'iOS 17.2', appPlatform: 'mp-weixin' },
}

export function createSimulatedDevice(options: SimulatedDeviceOptions = {}) {
  const kind = options.kind ?? 'h5'
  const system: SystemInfo = {
    osName: '',
    platform: '',
    system: '',
    statusBarHeight: 20,
    windowWidth: 375,
    windowHeight: 812,
    ...systemByKind[kind],
    ...options.system,
  }
  const device = {
    kind,
    system,
    systemFails: false,
    storage: new SimulatedStorage(),
    http: new SimulatedHttp(),
    events: new SimulatedEvents(),
    log: { lines: [] as string[], fails: false },
    dialogs: { confirms: [] as ConfirmOptions[], confirmAnswer: true, toasts: [] as string[] },
    clipboard: { text: '', fails: false },
    links: { opened: [] as string[], dialed: [] as string[], dialFails: false },
    app: { exits: 0, pageViewer: [] as string[] },
    /**
     * The picture cache: the bytes it holds, whether measuring or clearing fails, what a clear
     * leaves behind (a cache that does not empty), and how often it was cleared.
     */
    imageCache: { bytes: 0, failSize: false, failClear: false, bytesLeftByClear: 0, clears: 0 },
    /**
     * Use without network: whether it was started, how often a user's kept answers were deleted,
     * whether a newer build has taken over, and the reloads into it.
     */
    offline: { started: 0, userForgets: 0, replaced: false, reloads: 0 },
    consent: new SimulatedConsent(),
    /** The image picker: what the next pick gives (an Error: cancelled or failed; 'hang': never answers) and every call. */
    picker: {
      next: { path: 'blob:https://pelora.test/picked-1' } as PickedImage | Error | 'hang',
      calls: [] as Array<{ sourceType: Array<'album' | 'camera'>; compressed: boolean }>,
    },
    /** Text files: every file offered to keep, what the next pick gives (an Error: cancelled or failed; 'hang': never answers) and the picks asked for. */
    textFiles: {
      saved: [] as Array<{ fileName: string; text: string; mimeType: string }>,
      saveFails: false,
      next: new Error('pick:fail cancel') as PickedTextFile | Error | 'hang',
      picks: [] as Array<{ accept: string[]; maxBytes: number }>,
    },
    addressBar: options.addressBar ? new SimulatedAddressBar() : undefined,
    screenArea: new SimulatedScreenArea(),
    /**
     * Pictures loaded off screen: every address asked for, addresses that fail, and whether a
     * load waits for the test (`held`, ended by `finishHeld`) instead of finishing at once.
     */
    preloads: {
      asked: [] as string[],
      failing: new Set<string>(),
      hold: false,
      held: [] as Array<{ src: string; finish: () => void }>,
      /** Ends the held loads: each resolves, or rejects for a failing address. */
      finishHeld(): void {
        for (const entry of this.held.splice(0)) entry.finish()
      },
    },
  }

  function simulatedPreload(src: string): Promise<void> {
    device.preloads.asked.push(src)
    return new Promise<void>((resolve, reject) => {
      const finish = () => (device.preloads.failing.has(src) ? reject(new Error('preload:fail')) : resolve())
      if (device.preloads.hold) device.preloads.held.push({ src, finish })
      else finish()
    })
  }

  const platform: Platform = {
    system: {
      getSystemInfo() {
        if (device.systemFails) throw new Error('getSystemInfo:fail')
        return { ...device.system }
      },
    },
    storage: device.storage,
    http: {
      request(req) {
        device.http.requests.push(req)
        return device.http.answer(req)
      },
      async download(url) {
        device.http.downloads.push(url)
        const result = device.http.downloadHandler(url)
        if (result instanceof Error) throw result
        return result
      },
      upload(req) {
        device.http.uploads.push(req)
        return device.http.answer({ url: req.url, method: 'POST', headers: req.headers, timeoutMs: req.timeoutMs })
      },
    },
    events: device.events,
    log: {
      debug(line) {
        if (device.log.fails) throw new Error('log failed')
        device.log.lines.push(line)
      },
    },
    dialogs: {
      async confirm(opts) {
        device.dialogs.confirms.push(opts)
        return device.dialogs.confirmAnswer
      },
      toast(text) {
        device.dialogs.toasts.push(text)
      },
    },
    clipboard: {
      async setText(text) {
        if (device.clipboard.fails) throw new Error('setClipboardData:fail')
        device.clipboard.text = text
      },
    },
    links: {
      async openExternal(url) {
        device.links.opened.push(url)
      },
      async dial(phone) {
        if (device.links.dialFails) throw new Error('makePhoneCall:fail')
        device.links.dialed.push(phone)
      },
    },
    app: {
      exit() {
        device.app.exits += 1
      },
      openPageViewer(url) {
        device.app.pageViewer.push(url)
      },
    },
    share: {},
    images: {
      async getImageInfo(src) {
        return { width: 1080, height: 1920, path: src }
      },
      preload: (src) => simulatedPreload(src),
    },
    picker: {
      chooseImage(opts) {
        device.picker.calls.push(opts)
        const next = device.picker.next
        if (next === 'hang') return new Promise<PickedImage>(() => undefined)
        return next instanceof Error ? Promise.reject(next) : Promise.resolve({ ...next })
      },
    },
    textFiles: {
      async save(fileName, text, mimeType) {
        if (device.textFiles.saveFails) throw new Error('save:fail')
        device.textFiles.saved.push({ fileName, text, mimeType })
      },
      pick(opts) {
        device.textFiles.picks.push(opts)
        const next = device.textFiles.next
        if (next === 'hang') return new Promise<PickedTextFile>(() => undefined)
        return next instanceof Error ? Promise.reject(next) : Promise.resolve({ ...next })
      },
    },
    imageCache: {
      async size() {
        if (device.imageCache.failSize) throw new Error('cache:fail size')
        return device.imageCache.bytes
      },
      async clear() {
        device.imageCache.clears += 1
        if (device.imageCache.failClear) throw new Error('cache:fail clear')
        device.imageCache.bytes = device.imageCache.bytesLeftByClear
      },
    },
    offline: {
      start() {
        device.offline.started += 1
      },
      async forgetUser() {
        device.offline.userForgets += 1
      },
      reloadIfReplaced() {
        if (!device.offline.replaced) return false
        device.offline.reloads += 1
        return true
      },
    },
    hasDocument: kind === 'h5',
    ...(kind === 'h5' ? { origin: SIMULATED_ORIGIN } : {}),
    addressBar: device.addressBar,
    ...(kind === 'h5' ? { screenArea: device.screenArea } : {}),
    ...(kind === 'android-app' ? { consent: { show: (config: ConsentDialogConfig, events: ConsentDialogEvents) => device.consent.show(config, events) } } : {}),
    ...options.extra,
  }
  // A web page loads pictures off screen whatever else is simulated over it.
  if (kind === 'h5' && options.extra?.images && !options.extra.images.preload) {
    platform.images = { ...options.extra.images, preload: (src) => simulatedPreload(src) }
  }
  return { platform, device }
}

export type SimulatedDevice = ReturnType<typeof createSimulatedDevice>['device']

/** Install a fresh simulated device for the running test and return its knobs. */
export function useSimulatedDevice(options: SimulatedDeviceOptions = {}): SimulatedDevice {
  const { platform, device } = createSimulatedDevice(options)
  installPlatform(platform)
  return device
}
