// The page's own file keeping and choosing, as one chunk loaded after start (see lazyFiles.ts).
import type { ImagePicker, TextFileService, WebSaving } from '../types'
import { browserImagePicker } from './picker'
import { browserWebSaving } from './saving'
import { browserTextFiles } from './textFiles'

export interface FileServices {
  saving: WebSaving
  picker: ImagePicker
  textFiles: TextFileService
}

export function browserFileServices(): FileServices {
  return { saving: browserWebSaving(), picker: browserImagePicker(), textFiles: browserTextFiles() }
}
