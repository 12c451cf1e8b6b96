// The page's file keeping and choosing (saving a picture, choosing a picture or a text file),
// loaded apart from the start-up code on first use, as nothing needs it before a tap. The chunk is
// small and, after the first visit, in the offline cache, so a file chooser still opens well
// within the tap's user activation (five seconds in Chromium and Firefox). A fetch that failed is
// tried again on the next use.
import { importChunk } from '../chunkImport'
import type { ImagePicker, TextFileService } from '../types'
import type { FileServices } from './fileServices'
import type { WebSaving } from '../types'

export function lazyFileServices(
  load: () => Promise<FileServices> = () => importChunk(() => import('./fileServices')).then((m) => m.browserFileServices()),
): FileServices {
  let loaded: Promise<FileServices> | undefined
  const services = (): Promise<FileServices> => {
    loaded ??= load().catch((err: unknown) => {
      loaded = undefined
      throw err
    })
    return loaded
  }

  const saving: WebSaving = { saveImage: async (src, title) => (await services()).saving.saveImage(src, title) }
  const picker: ImagePicker = {
    chooseImage: async (options) => (await services()).picker.chooseImage(options),
    release(path) {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    },
  }
  const textFiles: TextFileService = {
    save: async (fileName, text, mimeType) => (await services()).textFiles.save(fileName, text, mimeType),
    pick: async (options) => (await services()).textFiles.pick(options),
  }
  return { saving, picker, textFiles }
}
