// Text files on the web page: keeping one is a download through an invisible link; choosing one
// opens the browser's own file chooser through a hidden <input type=file>. The browser primitives
// come in through TextFilesEnv so the steps run in tests.
import type { TextFileService } from '../types'
import { hiddenFileChooser, offerDownload, type DownloadLinkEnv } from './fileChooser'

export type TextFilesEnv = DownloadLinkEnv

const FORBIDDEN_IN_FILE_NAMES = /[\\/:*?"<>|]/g

export function createWebTextFiles(env: TextFilesEnv): TextFileService {
  const chooser = hiddenFileChooser(env.document, () => new Error('pick:fail cancel'))
  return {
    async save(fileName, text, mimeType) {
      offerDownload(env, new Blob([text], { type: mimeType }), fileName.replace(FORBIDDEN_IN_FILE_NAMES, '').trim() || 'file.txt')
    },

    async pick({ accept, maxBytes }) {
      const file = await chooser.choose({ accept: accept.join(',') })
      // An oversized file is not read at all.
      if (file.size > maxBytes) return { name: file.name, size: file.size, text: null }
      let text: string
      try {
        text = await file.text()
      } catch {
        throw new Error('pick:fail read')
      }
      return { name: file.name, size: file.size, text }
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
