// The browser implementation of the platform: localStorage holding JSON, fetch with a time-out,
// the History API, the Web Share and Clipboard APIs, Cache Storage for the picture cache.
import { createEventChannel } from '../eventChannel'
import { openableAddress } from '../links'
import type { AddressBar, HttpResponse, Platform, ScreenArea, SystemInfo } from '../types'
import { lazyCanvas } from './canvasLazy'
import { lazyImageCache, lazyOffline } from './offlineLazy'
import { lazyFileServices } from './lazyFiles'
import { enableTouchPressState } from './pressState'
import { lazyPictureScan } from './pictureScanLazy'

/**
 * Gives a signal that aborts after timeoutMs, and the done that disarms it. The timer keeps
 * running until done is called, so callers call it in a finally block once the body has been read
 * too, not as soon as the headers arrive.
 */
function withTimeout(timeoutMs: number): { signal: AbortSignal; done: () => void } {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('request:fail timeout')), timeoutMs)
  return { signal: controller.signal, done: () => clearTimeout(timer) }
}

/**
 * Puts every failure under the "request:fail" prefix: an Error reading "Failed to fetch" becomes
 * "request:fail Failed to fetch", while a thrown value that is no Error leaves the prefix alone.
 */
function failure(err: unknown): Error {
  if (err instanceof Error) return new Error(`request:fail ${err.message}`)
  return new Error('request:fail')
}

/**
 * Resolves for any HTTP status, 404 and 500 included, so callers must look at status themselves.
 * It rejects only when the request or the reading of its body fails or runs out of time.
 */
async function fetchText(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const t = withTimeout(timeoutMs)
  try {
    // The signal comes after the spread, so nothing in init can replace the time-out's own.
    const res = await fetch(url, { ...init, signal: t.signal })
    const body = await res.text()
    return { status: res.status, body }
  } catch (err) {
    // Once the time-out has fired, the signal's reason is what tells it apart from a network
    // failure, whatever error fetch or text() threw.
    throw failure(t.signal.aborted ? t.signal.reason : err)
  } finally {
    t.done()
  }
}

function systemInfo(): SystemInfo {
  const ua = navigator.userAgent
  // The order matters: an iPhone's user agent also contains "like Mac OS X", so iOS is tested
  // before macOS. Whatever matches nothing counts as linux.
  const osName = /iPhone|iPad|iPod/.test(ua) ? 'ios' : /Android/.test(ua) ? 'android' : /Mac OS/.test(ua) ? 'macos' : /Windows/.test(ua) ? 'windows' : 'linux'
  return {
    osName,
    platform: 'web',
    system: ua,
    statusBarHeight: 0,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio,
    appPlatform: 'web',
  }
}

// The keyboard's area from the visual viewport (the part of the page left visible above it), in
// the same coordinates as fixed elements; the focused field is a text input or text area.
function createScreenArea(): ScreenArea {
  // Input types that bring up no text keyboard are left out, so focus on a checkbox or a button
  // reports no field. A null element fails each instanceof test.
  const typed = (el: Element | null): el is HTMLElement =>
    el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'range', 'color', 'image'].includes(el.type)) ||
    (el instanceof HTMLElement && el.isContentEditable)
  return {
    current() {
      const height = window.innerHeight
      const vv = window.visualViewport
      // With an innerHeight of 800 and a keyboard that shrinks the visual viewport to 500 at
      // offset 0, visible is 0 to 500 and the lower 300 are covered. Without visualViewport the
      // whole window counts as visible.
      const visible = vv ? { top: vv.offsetTop, bottom: vv.offsetTop + vv.height } : { top: 0, bottom: height }
      const focused = document.activeElement
      const rect = typed(focused) ? focused.getBoundingClientRect() : null
      return { height, visible, field: rect ? { top: rect.top, bottom: rect.bottom } : null }
    },
    onChange(handler) {
      const vv = window.visualViewport
      vv?.addEventListener('resize', handler)
      // The visual viewport can move without changing size, which alters offsetTop and fires only
      // scroll.
      vv?.addEventListener('scroll', handler)
      window.addEventListener('resize', handler)
      document.addEventListener('focusin', handler)
      document.addEventListener('focusout', handler)
      // The removal must pass the same handler and use the viewport object captured above, or the
      // listeners would stay.
      return () => {
        vv?.removeEventListener('resize', handler)
        vv?.removeEventListener('scroll', handler)
        window.removeEventListener('resize', handler)
        document.removeEventListener('focusin', handler)
        document.removeEventListener('focusout', handler)
      }
    },
  }
}

function createAddressBar(): AddressBar {
  return {
    currentUrl: () => `${location.pathname}${location.search}`,
    currentState: () => history.state as unknown,
    // Neither pushState nor replaceState fires popstate, so the onPop handler hears of back,
    // forward and go, but not of push or replace.
    push: (url, state) => history.pushState(state, '', url),
    replace: (url, state) => history.replaceState(state, '', url),
    go: (delta) => history.go(delta),
    onPop: (handler) => window.addEventListener('popstate', (e) => handler(e.state, `${location.pathname}${location.search}`)),
    setTitle: (title) => {
      document.title = title
    },
  }
}

/**
 * Opens an outside address in a new tab. The tab is opened without "noopener" only so that a
 * refused pop-up shows (window.open answers null then, and the caller falls back to copying the
 * link); the new tab's link back to the app is cut at once, before its page can load.
 */
export function openInNewTab(url: string): void {
  const opened = window.open(safeAddress(url), '_blank')
  if (!opened) throw new Error('openURL:fail the browser refused to open a new tab')
  try {
    opened.opener = null
  } catch {
    /* a tab that cannot be reached from here has no way back either */
  }
}

/**
 * Throws before window.open is reached, so a refused address opens no tab and reaches
 * openInNewTab's callers as an exception, just as a refused pop-up does.
 */
function safeAddress(url: string): string {
  const address = openableAddress(url, location.origin)
  if (!address) throw new Error('openURL:fail only http and https addresses are opened')
  return address
}

export function createWebPlatform(): Platform {
  enableTouchPressState()
  // One loader serves picker, textFiles and web below, so the three share a single load of the
  // file chunk.
  const files = lazyFileServices()
  return {
    system: { getSystemInfo: systemInfo },
    storage: {
      get(key) {
        const raw = localStorage.getItem(key)
        // A missing key gives undefined, which keeps it distinct from a stored null, held as the
        // text "null".
        return raw === null ? undefined : (JSON.parse(raw) as unknown)
      },
      set(key, value) {
        localStorage.setItem(key, JSON.stringify(value))
      },
      remove(key) {
        localStorage.removeItem(key)
      },
    },
    http: {
      request: (req) => fetchText(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs),
      async download(url, timeoutMs) {
        const t = withTimeout(timeoutMs)
        try {
          const res = await fetch(url, { signal: t.signal })
          if (!res.ok) return { status: res.status, tempFilePath: '' }
          // The object URL keeps the blob in memory until it is revoked; the picker's release does
          // that for blob: paths.
          return { status: res.status, tempFilePath: URL.createObjectURL(await res.blob()) }
        } catch (err) {
          throw failure(err)
        } finally {
          t.done()
        }
      },
      async upload(req) {
        // The path is read back through fetch, which also accepts blob: URLs. The time-out covers
        // only the sending that follows.
        const file = await (await fetch(req.filePath)).blob()
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        form.append(req.name, file, 'upload')
        const headers = { ...req.headers }
        // The browser must write this header itself, since it alone knows the multipart boundary.
        // The copy above leaves the caller's headers as they were.
        delete headers['Content-Type']
        return fetchText(req.url, { method: 'POST', headers, body: form }, req.timeoutMs)
      },
    },
    events: createEventChannel(),
    log: {
      debug(line) {
        if (import.meta.env.DEV) console.debug(line)
      },
    },
    dialogs: {
      async confirm(opts) {
        // Imported on first use, which keeps the dialog code out of the start-up bundle.
        const { showConfirmDialog } = await import('./vantDialogs')
        return showConfirmDialog(opts)
      },
      toast(text) {
        void import('./vantDialogs').then((m) => m.showPlainToast(text))
      },
    },
    clipboard: {
      async setText(text) {
        await navigator.clipboard.writeText(text)
      },
    },
    links: {
      // Being async turns an exception from openInNewTab into a rejected promise, which the caller
      // can catch to fall back.
      async openExternal(url) {
        openInNewTab(url)
      },
      async dial(phone) {
        window.location.href = `tel:${encodeURIComponent(phone)}`
      },
    },
    app: {
      exit() {
        // Browsers generally let a script close only windows that a script opened, so an ordinary
        // tab may stay open.
        window.close()
      },
      openPageViewer(url) {
        try {
          openInNewTab(url)
        } catch {
          /* refused or not a web address: the page stays closed */
        }
      },
    },
    share: typeof navigator.share === 'function' ? { webShare: (payload) => navigator.share(payload) } : {},
    images: {
      getImageInfo(src) {
        return new Promise((resolve, reject) => {
          const img = new Image()
          img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
          img.onerror = () => reject(new Error('getImageInfo:fail'))
          // Set after both handlers, so neither event can be missed.
          img.src = src
        })
      },
      async preload(src) {
        const img = new Image()
        img.src = src
        try {
          // decode waits until the picture can be drawn without delay, not just until its bytes
          // arrive, and rejects when loading or decoding fails.
          await img.decode()
        } catch {
          throw new Error('preload:fail')
        }
      },
    },
    picker: files.picker,
    textFiles: files.textFiles,
    canvas: { memory: lazyCanvas() },
    pictureScan: lazyPictureScan(),
    hasDocument: true,
    origin: location.origin,
    web: files.saving,
    addressBar: createAddressBar(),
    screenArea: createScreenArea(),
    imageCache: lazyImageCache(),
    // The worker exists only in a build; the dev server serves none.
    offline: lazyOffline(import.meta.env.PROD),
  }
}
