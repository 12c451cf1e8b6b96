// A page in a Chromium of its own, driven over the DevTools pipe with only what a benchmark needs.
// Playwright turns on DevTools' network agent in every page it drives: the page's main thread then
// records each request and response for DevTools (headers, initiator, a copy of the body), work
// no phone does and that grows with every picture a scrolled feed loads. Here no network agent
// runs; answers the benchmark fakes are given by request interception, which runs in the browser
// process.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable, Writable } from 'node:stream'

interface Message {
  id?: number
  method?: string
  params?: Record<string, unknown>
  sessionId?: string
  result?: unknown
  error?: { message: string }
}

export interface PlainPage {
  /** Evaluate an expression in the page, awaiting a promise it gives; its value. */
  evaluate<T>(expression: string): Promise<T>
  send(method: string, params?: Record<string, unknown>): Promise<unknown>
  /** Answer requests whose address matches `pattern` (a DevTools URL pattern) with `answer(url)` as JSON. */
  answer(pattern: string, answer: (url: URL) => unknown): Promise<void>
  close(): Promise<void>
}

export interface PlainBrowser {
  /** A fresh page (its own profile: cold cache) at `width` × `height` CSS px, mobile, with touch. */
  newPage(viewport: { width: number; height: number; deviceScaleFactor: number }): Promise<PlainPage>
  close(): Promise<void>
}

export async function launchPlain(chrome: string, flags: readonly string[]): Promise<PlainBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'pelora-bench-profile-'))
  // As Playwright starts it, so both measure the same browser: no timers or frames held back for
  // a page the browser thinks is in the background.
  const args = [
    '--headless',
    '--remote-debugging-pipe',
    `--user-data-dir=${profile}`,
    '--hide-scrollbars',
    '--mute-audio',
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
    ...flags,
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const proc = spawn(chrome, [...args, 'about:blank'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] })
  const toBrowser = proc.stdio[3] as Writable
  const fromBrowser = proc.stdio[4] as Readable

  let nextId = 0
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  const listeners = new Set<(m: Message) => void>()
  let buffered = ''
  fromBrowser.setEncoding('utf8')
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk
    let end: number
    while ((end = buffered.indexOf('\0')) >= 0) {
      const msg = JSON.parse(buffered.slice(0, end)) as Message
      buffered = buffered.slice(end + 1)
      const waiting = msg.id === undefined ? undefined : pending.get(msg.id)
      if (waiting) {
        pending.delete(msg.id!)
        if (msg.error) waiting.reject(new Error(msg.error.message))
        else waiting.resolve(msg.result)
      } else for (const l of listeners) l(msg)
    }
  })
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()))
  void exited.then(() => {
    for (const w of pending.values()) w.reject(new Error('the browser has gone'))
    pending.clear()
  })
  const send = (method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = ++nextId
      pending.set(id, { resolve, reject })
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`)
    })

  return {
    async newPage(viewport) {
      const { browserContextId } = (await send('Target.createBrowserContext', { disposeOnDetach: true })) as { browserContextId: string }
      const { targetId } = (await send('Target.createTarget', { url: 'about:blank', browserContextId })) as { targetId: string }
      const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string }
      const inPage = (method: string, params?: Record<string, unknown>) => send(method, params, sessionId)
      await inPage('Emulation.setDeviceMetricsOverride', { ...viewport, mobile: true, screenWidth: viewport.width, screenHeight: viewport.height })
      await inPage('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
      await inPage('Emulation.setFocusEmulationEnabled', { enabled: true })
      await inPage('Runtime.enable')
      const answers: Array<{ pattern: string; answer: (url: URL) => unknown }> = []
      const onMessage = (msg: Message) => {
        if (msg.sessionId !== sessionId || msg.method !== 'Fetch.requestPaused') return
        const { requestId, request } = msg.params as { requestId: string; request: { url: string } }
        const url = new URL(request.url)
        const found = answers.find((a) => matches(a.pattern, request.url))
        if (!found) {
          void inPage('Fetch.continueRequest', { requestId }).catch(() => undefined)
          return
        }
        const body = Buffer.from(JSON.stringify(found.answer(url))).toString('base64')
        void inPage('Fetch.fulfillRequest', { requestId, responseCode: 200, responseHeaders: [{ name: 'Content-Type', value: 'application/json' }], body }).catch(() => undefined)
      }
      listeners.add(onMessage)
      return {
        send: inPage,
        async evaluate<T>(expression: string) {
          const res = (await inPage('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
            result: { value?: T }
            exceptionDetails?: { text: string; exception?: { description?: string } }
          }
          if (res.exceptionDetails) throw new Error(res.exceptionDetails.exception?.description ?? res.exceptionDetails.text)
          return res.result.value as T
        },
        async answer(pattern, answer) {
          answers.push({ pattern, answer })
          await inPage('Fetch.enable', { patterns: answers.map((a) => ({ urlPattern: a.pattern })) })
        },
        async close() {
          listeners.delete(onMessage)
          await send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined)
        },
      }
    },
    async close() {
      await send('Browser.close').catch(() => undefined)
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
      proc.kill()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

/** A DevTools URL pattern (`*` any run of characters, `?` one character) against an address. */
function matches(pattern: string, url: string): boolean {
  const re = new RegExp(`^${pattern.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*').replace(/\?/g, '.')}$`)
  return re.test(url)
}
