// Text files on the web page: keeping one is a download through an invisible link; choosing one
// opens the browser's own file chooser through a hidden <input type=file>. The browser primitives
// come in through TextFilesEnv so the steps run in tests.
import type { PickedTextFile, TextFileService } from '../types'

export interface TextFilesEnv {
  document: Document
  createObjectURL(blob: Blob): string
  revokeObjectURL(url: string): void
  setTimeout(handler: () => void, ms: number): unknown
}

/** How long the download link and its object address stay after the click. */
export const TEXT_LINK_LIFETIME_MS = 400

const FORBIDDEN_IN_FILE_NAMES = /[\\/:*?"<>|]/g

export function createWebTextFiles(env: TextFilesEnv): TextFileService {
  let pending: { input: HTMLInputElement; reject: (error: Error) => void } | undefined

  return {
    async save(fileName, text, mimeType) {
      const href = env.createObjectURL(new Blob([text], { type: mimeType }))
      const link = env.document.createElement('a')
      link.href = href
      link.download = fileName.replace(FORBIDDEN_IN_FILE_NAMES, '').trim() || 'file.txt'
      link.rel = 'noopener'
      link.style.display = 'none'
      env.document.body.appendChild(link)
      link.click()
      env.setTimeout(() => {
        link.remove()
        env.revokeObjectURL(href)
      }, TEXT_LINK_LIFETIME_MS)
    },

    pick({ accept, maxBytes }) {
      // A chooser the browser never reported back on (no cancel event) gives way to the new one.
      if (pending) {
        pending.input.remove()
        pending.reject(new Error('pick:fail cancel'))
        pending = undefined
      }
      const input = env.document.createElement('input')
      input.type = 'file'
      input.accept = accept.join(',')
      input.hidden = true
      input.tabIndex = -1
      input.setAttribute('aria-hidden', 'true')
      env.document.body.appendChild(input)

      return new Promise<PickedTextFile>((resolve, reject) => {
        const entry = { input, reject }
        pending = entry
        const finish = () => {
          input.remove()
          if (pending === entry) pending = undefined
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          finish()
          if (!file) {
            reject(new Error('pick:fail cancel'))
            return
          }
          // An oversized file is not read at all.
          if (file.size > maxBytes) {
            resolve({ name: file.name, size: file.size, text: null })
            return
          }
          file.text().then(
            (text) => resolve({ name: file.name, size: file.size, text }),
            () => reject(new Error('pick:fail read')),
          )
        })
        input.addEventListener('cancel', () => {
          finish()
          reject(new Error('pick:fail cancel'))
        })
        // Synchronously inside the tap that called this: browsers open a chooser only for a user's gesture.
        input.click()
      })
    },
  }
}

/** The web page's own text files. */
export function browserTextFiles(): TextFileService {
  return createWebTextFiles({
    document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    setTimeout: (handler, ms) => window.setTimeout(handler, ms),
  })
}
