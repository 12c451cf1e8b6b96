// Two browser steps that saving and choosing files share: a download through an invisible link,
// and the browser's own file chooser through a hidden <input type=file>.

export interface DownloadLinkEnv {
  document: Document
  createObjectURL(blob: Blob): string
  revokeObjectURL(url: string): void
  setTimeout(handler: () => void, ms: number): unknown
}

/** How long the download link and its object address stay after the click. */
export const DOWNLOAD_LINK_LIFETIME_MS = 400

/** Offers `data` as a download named `fileName`. */
export function offerDownload(env: DownloadLinkEnv, data: Blob, fileName: string): void {
  const href = env.createObjectURL(data)
  const link = env.document.createElement('a')
  link.href = href
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  env.document.body.appendChild(link)
  link.click()
  env.setTimeout(() => {
    link.remove()
    env.revokeObjectURL(href)
  }, DOWNLOAD_LINK_LIFETIME_MS)
}

export interface FileChooser {
  /**
   * Opens the chooser; resolves with the file chosen, rejects with `cancelError()` when none is.
   * Call it synchronously inside the user's tap: browsers open a chooser only for a gesture.
   */
  choose(options: { accept: string; capture?: string }): Promise<File>
}

/** One chooser at a time: one the browser never reported back on (no cancel event) gives way to the next. */
export function hiddenFileChooser(document: Document, cancelError: () => Error): FileChooser {
  let pending: { input: HTMLInputElement; reject: (error: Error) => void } | undefined
  return {
    choose({ accept, capture }) {
      if (pending) {
        pending.input.remove()
        pending.reject(cancelError())
        pending = undefined
      }
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = accept
      if (capture) input.setAttribute('capture', capture)
      input.hidden = true
      input.tabIndex = -1
      input.setAttribute('aria-hidden', 'true')
      document.body.appendChild(input)

      return new Promise<File>((resolve, reject) => {
        const entry = { input, reject }
        pending = entry
        const finish = () => {
          input.remove()
          if (pending === entry) pending = undefined
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          finish()
          if (file) resolve(file)
          else reject(cancelError())
        })
        input.addEventListener('cancel', () => {
          finish()
          reject(cancelError())
        })
        input.click()
      })
    },
  }
}
