// The capabilities the app needs from whatever hosts it. Logic reaches them only through the
// installed `Platform` (see ./index.ts); the browser, the app shells, the mini program and the
// simulated device each provide one.
import type { MpBridge } from './mp/bridge'
import type { NativeBridge } from './native/bridge'

/** Where the code runs: a web page, the iOS or Android app, or a mini program. */
export type PlatformKind = 'h5' | 'ios-app' | 'android-app' | 'mp'

export interface SystemInfo {
  /** Operating-system name, e.g. "iOS", "Android", "iPadOS"; empty when unknown. */
  osName: string
  /** Platform text reported by the runtime, e.g. "web", "app", "mp-weixin", "iPhone". */
  platform: string
  /** System version text, e.g. "iOS 17.2" or "Android 14". */
  system: string
  /** Status bar height in CSS pixels (0 when the platform gives none). */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** Device pixels per CSS pixel (2 or 3 on most phones); absent when the platform gives none. */
  pixelRatio?: number
  /** The runtime's own name of the application platform ("app", "web", "mp-weixin"…). */
  appPlatform?: string
}

export interface SystemInfoService {
  /** Throws when the information cannot be obtained. */
  getSystemInfo(): SystemInfo
}

/** Persistent key-value store of structured (JSON-compatible) values. */
export interface KeyValueStorage {
  /** The stored value, or undefined when the key is absent. Throws when the store cannot be read. */
  get(key: string): unknown
  /** Throws when the value cannot be written. */
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** Serialised body, absent for GET and DELETE. */
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** The raw body text (may be empty, may not be JSON). */
  body: string
}

export interface DownloadResult {
  status: number
  /** A local path of the downloaded file; empty when there is none. */
  tempFilePath: string
}

export interface UploadRequest {
  url: string
  /** Local path (app kinds) or object address (web) of the file to send. */
  filePath: string
  /** Multipart field name of the file. */
  name: string
  headers: Record<string, string>
  formData?: Record<string, string>
  timeoutMs: number
}

export interface HttpClient {
  /** Resolves with any HTTP status; rejects with an Error (its message the platform's text) when no response arrives. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Download an address to a temporary file. Rejects when no response arrives. */
  download(url: string, timeoutMs: number): Promise<DownloadResult>
  /** Multipart upload; resolves with any HTTP status, rejects when no response arrives. */
  upload(req: UploadRequest): Promise<HttpResponse>
}

export type EventHandler = (...args: unknown[]) => void

/** The application-wide event channel. */
export interface EventChannel {
  on(name: string, handler: EventHandler): void
  off(name: string, handler: EventHandler): void
  emit(name: string, ...args: unknown[]): void
}

export interface DebugLog {
  debug(line: string): void
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** Colour of the confirm button; the platform's own when absent. */
  confirmColor?: string
  showCancel?: boolean
}

/** Modal confirmation and the platform's plain toast. */
export interface Dialogs {
  confirm(options: ConfirmOptions): Promise<boolean>
  toast(text: string): void
}

export interface ClipboardService {
  setText(text: string): Promise<void>
}

/**
 * The app's own picture cache, where the host keeps one (on the web: the app's Cache Storage;
 * a shell reports its own). Nothing else of the device is measured or deleted.
 */
export interface ImageCacheService {
  /** Bytes the cache holds now (0 when empty). Rejects when it cannot be measured. */
  size(): Promise<number>
  /** Delete every entry of the cache. Rejects when it could not be emptied. */
  clear(): Promise<void>
}

/**
 * The app kept on the device for use without network (on the web: a service worker that keeps
 * the built app, the pictures seen and the last answers).
 */
export interface OfflineService {
  /** Start keeping the app; called once the first screen is up. */
  start(): void
  /** Delete what is kept of the signed-in user (their answers). Rejects when it could not. */
  forgetUser(): Promise<void>
  /**
   * A part of the app (a screen's code) could not be fetched. When a newer build has taken over
   * since the page started, the old build's parts are gone: the page is reloaded into the new
   * build and this returns true. Otherwise (the network) it returns false.
   */
  reloadIfReplaced(): boolean
}

export interface LinkService {
  /** Open an address in the system browser (or a new browser tab on the web). */
  openExternal(url: string): Promise<void>
  /** Start the phone dialler with a number. */
  dial(phone: string): Promise<void>
}

export interface ConsentLink {
  text: string
  url: string
}

export interface ConsentDialogConfig {
  title: string
  /** Message runs: plain text or a link. */
  message: Array<string | ConsentLink>
  acceptText: string
  refuseText: string
  version: string
  textColor: string
  linkColor: string
  buttonColor: string
  backgroundColor: string
  /** Corner radius of the dialog in px. */
  cornerRadius: number
}

export type ConsentChoice = 'accept' | 'refuse' | 'back'

export interface ConsentDialogEvents {
  link(url: string): void
}

export interface AppLifecycle {
  /** Leave the application (app kinds); on the web the page is closed or left alone. */
  exit(): void
  /** Open a page in the platform's own page viewer (used by the consent dialog's links). */
  openPageViewer(url: string): void
}

/** Photo album with the permissions around it. */
export interface AlbumService {
  saveImageToAlbum(filePath: string): Promise<void>
}

export interface PermissionAnswer {
  granted: string[]
  deniedForever: string[]
}

/** Android runtime permissions. */
export interface AndroidPermissions {
  request(permissions: string[]): Promise<PermissionAnswer>
}

/** Mini-program album authorization. */
export interface Authorization {
  authorize(scope: string): Promise<void>
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export interface ImageInfoService {
  getImageInfo(src: string): Promise<ImageInfo>
  /**
   * Fetches and decodes a picture off screen, so that a picture element given the address next
   * draws it at once. Rejects when it cannot be loaded or is no picture. Absent where the host
   * has no such step (`getImageInfo` then fetches it).
   */
  preload?(src: string): Promise<void>
}

export interface PickedImage {
  /** Local path (app kinds) or object address (web). */
  path: string
}

export interface ImagePicker {
  /** Rejects when the user cancels or the picker fails. */
  chooseImage(options: { sourceType: Array<'album' | 'camera'>; compressed: boolean }): Promise<PickedImage>
  /** Frees a picture this picker handed out once it is no longer shown (absent where nothing needs freeing). */
  release?(path: string): void
}

/** A file the user chose; `text` is null when the file is larger than asked for (it is not read then). */
export interface PickedTextFile {
  name: string
  size: number
  text: string | null
}

/** Keeping and choosing small text files, such as a backup of the user's lists. */
export interface TextFileService {
  /** Offers the text as a file to keep (on the web: a download); completes once it was offered. */
  save(fileName: string, text: string, mimeType: string): Promise<void>
  /** Lets the user choose one file of the given types (".json", "application/json"…); rejects when cancelled or failed. */
  pick(options: { accept: string[]; maxBytes: number }): Promise<PickedTextFile>
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline' | 'QQ'

export interface ShareImagePayload {
  provider: 'weixin' | 'qq'
  scene?: ShareScene
  imageUrl: string
  title?: string
  summary?: string
  href?: string
}

export interface WebSharePayload {
  title?: string
  text?: string
  url?: string
}

export interface ShareService {
  /** App share to a messaging channel; absent where the kind has no such service. */
  shareImage?(payload: ShareImagePayload): Promise<void>
  /** The system share sheet; absent where there is none. */
  systemShare?(payload: { type: 'image' | 'text'; imageUrl?: string; text?: string; summary?: string; href?: string }): Promise<void>
  /** The web share service; absent where the browser has none. Rejects with name "AbortError" on the user's cancel. */
  webShare?(payload: WebSharePayload): Promise<void>
}

/**
 * The drawing calls a composition makes, on a canvas in memory (`I` a decoded picture) or on a
 * screen's canvas (`I` a picture's local path, loaded by the canvas itself when drawn).
 */
export interface DrawingContext<I> {
  save(): void
  restore(): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void
  closePath(): void
  clip(): void
  setFillStyle(color: string): void
  fillRect(x: number, y: number, width: number, height: number): void
  clearRect(x: number, y: number, width: number, height: number): void
  drawImage(image: I, x: number, y: number, width: number, height: number): void
}

/** A picture decoded for drawing in memory; `close` frees its pixels. */
export interface DecodedPicture {
  width: number
  height: number
  close(): void
}

export interface MemoryCanvas {
  context: DrawingContext<DecodedPicture>
  /** The canvas as a PNG picture address (on the web an object address, freed by `release`). */
  toPng(): Promise<string>
  /** The pixels of an area of what is drawn so far; absent where the host cannot read them back. */
  pixels?(area: PixelArea): PicturePixels
}

/**
 * Changes to a picture's pixels, in this order: a gaussian blur (its standard deviation in the
 * drawn picture's pixels, 0 none), a factor on every channel (1 as is), greyscale (0 colour as
 * is … 1 grey) and a second factor that darkens (1 as is).
 */
export interface PictureFilter {
  blur: number
  brightness: number
  grayscale: number
  dim: number
}

/** Where a decoded picture is drawn on a canvas: the picture's whole box, in the canvas's pixels. */
export interface DrawnPlace {
  x: number
  y: number
  width: number
  height: number
}

/** Canvases in memory, where the host has a document with canvases (the web page). */
export interface MemoryCanvasService {
  /** Reads and decodes a picture (web, object, data address or app path). Rejects when it is no picture. */
  decode(src: string): Promise<DecodedPicture>
  /** A canvas of this pixel size; undefined when no drawing context can be had. */
  create(width: number, height: number): MemoryCanvas | undefined
  /** Frees a picture address `toPng` or `drawFiltered` made. */
  release(address: string): void
  /**
   * Draws `picture` at `place` on a canvas of this pixel size, filters the result and encodes it
   * as a PNG address (freed by `release`), off the page's thread where the host can. The picture
   * may be handed over to that thread: it is of no further use, and closing it does nothing.
   * Absent where the host cannot change a canvas's pixels.
   */
  drawFiltered?(picture: DecodedPicture, place: DrawnPlace, size: { width: number; height: number }, filter: PictureFilter): Promise<string>
}

export interface ScreenCanvasContext extends DrawingContext<string> {
  /** Flushes what was drawn onto the canvas; resolves when it is on it. */
  draw(): Promise<void>
}

export interface CanvasExport {
  canvasId: string
  /** The screen the canvas belongs to (its root view). */
  owner?: unknown
  x: number
  y: number
  width: number
  height: number
  destWidth: number
  destHeight: number
  fileType: 'png'
  quality: number
}

/** Canvases placed on a screen, exported to a file (the app shells). */
export interface ScreenCanvasService {
  /** The drawing context of the canvas `canvasId` within `owner`; undefined when there is none. */
  context(canvasId: string, owner?: unknown): ScreenCanvasContext | undefined
  /** Exports an area of the canvas to a temporary file; `tempFilePath` empty when none was written. */
  toTempFilePath(options: CanvasExport): Promise<{ tempFilePath: string }>
}

export interface CanvasService {
  memory?: MemoryCanvasService
  screen?: ScreenCanvasService
}

/** A picture's pixels: 4 bytes (red, green, blue, alpha) each, row by row from the top left. */
export interface PicturePixels {
  width: number
  height: number
  data: Uint8ClampedArray
}

/** An area of a picture, in the picture's own pixels. */
export interface PixelArea {
  x: number
  y: number
  width: number
  height: number
}

export interface PicturePoint {
  x: number
  y: number
}

/**
 * Looking into pictures on the device (for QR codes): their pixels, cutting an area out as a new
 * picture, and the host's own QR detector. Nothing leaves the device.
 */
export interface PictureScanService {
  /** The pixels of a picture, or of an area of it. Rejects when it is no picture. */
  pixels(src: string, area?: PixelArea): Promise<PicturePixels>
  /** The pixels of several areas of one picture, which is read and decoded once. */
  areaPixels(src: string, areas: readonly PixelArea[]): Promise<PicturePixels[]>
  /** A new picture of an area of a picture; its address is freed with `release`. */
  cut(src: string, area: PixelArea): Promise<string>
  release(address: string): void
  /**
   * The host's own QR detector (the browser's BarcodeDetector): the four corners of each code
   * found. Absent where the host has none.
   */
  detectQr?(pixels: PicturePixels): Promise<PicturePoint[][]>
}

/** The browser's address bar and session history; absent outside the web page. */
export interface AddressBar {
  /** The current address: path and query, e.g. "/pages/detail/detail?id=1". */
  currentUrl(): string
  /** The state stored with the current history entry (null when none). */
  currentState(): unknown
  push(url: string, state: unknown): void
  replace(url: string, state: unknown): void
  go(delta: number): void
  /** Called when the user moves through the history (back or forward buttons). */
  onPop(handler: (state: unknown, url: string) => void): void
  setTitle(title: string): void
}

/** A box on the screen in CSS px, from the top of the screen. */
export interface ScreenBox {
  top: number
  bottom: number
}

/** What of the screen the user sees while typing: the keyboard's area and the field being typed in. */
export interface ScreenAreaState {
  /** The screen's full height. */
  height: number
  /** The part not covered by an open keyboard (the whole screen when none is open). */
  visible: ScreenBox
  /** The focused text field, if one is focused. */
  field: ScreenBox | null
}

export interface ScreenArea {
  current(): ScreenAreaState
  /** Calls `handler` when the keyboard opens, closes or moves, or the focus moves; returns the stop. */
  onChange(handler: () => void): () => void
}

/** The whole set of capabilities of one host. Optional members are missing on some kinds. */
export interface Platform {
  system: SystemInfoService
  storage: KeyValueStorage
  http: HttpClient
  events: EventChannel
  log: DebugLog
  dialogs: Dialogs
  clipboard: ClipboardService
  links: LinkService
  app: AppLifecycle
  share: ShareService
  /**
   * Consent dialog shown before the first screen (Android app only). Resolves with the choice:
   * a button, or "back" for the system back key while it is shown. A tap on a link of the
   * message is handed to `events.link` with the link's address; the dialog stays up.
   */
  consent?: { show(config: ConsentDialogConfig, events: ConsentDialogEvents): Promise<ConsentChoice> }
  album?: AlbumService
  permissions?: AndroidPermissions
  authorization?: Authorization
  images: ImageInfoService
  picker?: ImagePicker
  /** Text files to keep and to choose; absent where the host has none. */
  textFiles?: TextFileService
  /** Drawing canvases (in memory, on a screen); absent where the host draws nothing. */
  canvas?: CanvasService
  /** Pixels of pictures and QR detection on the device; absent where the host cannot read pixels. */
  pictureScan?: PictureScanService
  /** The app's picture cache; absent where the host keeps none. */
  imageCache?: ImageCacheService
  /** Use without network; absent where the host keeps nothing. */
  offline?: OfflineService
  addressBar?: AddressBar
  /** The keyboard's area and the focused field; absent where the host tells neither. */
  screenArea?: ScreenArea
  /** The web page document is present (drives the "h5" decision). */
  hasDocument: boolean
  /** The web page's origin, e.g. "https://wall.example"; absent where there is no page. */
  origin?: string
  /** Present on the app kinds: the native file and image facilities (see ./native). */
  native?: NativeBridge
  /** Present on the mini-program kind (see ./mp). */
  mp?: MpBridge
  /** Web-only saving and composing facilities (see ./web). */
  web?: WebSaving
}

/** Web-only saving facilities, installed on the Platform as `web`. */
export interface WebSaving {
  /** Offers the picture as a PNG-named file download; completes once the download was offered. */
  saveImage(src: string, title: string): Promise<void>
}
