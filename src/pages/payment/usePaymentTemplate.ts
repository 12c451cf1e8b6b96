// Which template the payment-code editor shows: a built-in one by its id, or a backend one loaded
// by its number (its picture's size read when the record lacks it). Only the latest load is shown.
import { usePlatform } from '@/platform'
import { isRemoteId, loadContent, type ContentItem } from '@/utils/content'
import { failureMessage } from '@/utils/failure'
import { findBuiltinPaymentTemplate } from './builtinPaymentTemplates'
import type { EditorState, EditorTemplate } from './editorState'

function fromContent(item: ContentItem): EditorTemplate {
  return {
    id: item.id,
    contentId: item.contentId,
    title: item.title,
    src: item.src,
    cover: item.cover,
    tone: item.tone,
    imageWidth: item.imageWidth,
    imageHeight: item.imageHeight,
    slots: item.slots,
    channels: item.channels,
    collected: item.collected,
    remote: true,
    item,
  }
}

/** The record with its picture's own size where the record has none. */
async function withPictureSize(record: EditorTemplate): Promise<EditorTemplate> {
  if (!record.src || (record.imageWidth && record.imageHeight)) return record
  try {
    const info = await usePlatform().images.getImageInfo(record.src)
    return { ...record, imageWidth: info.width || record.imageWidth || 1080, imageHeight: info.height || record.imageHeight || 1920 }
  } catch {
    return record
  }
}

/** `show` puts a template on the screen: the editor's pieces start afresh for it. */
export function usePaymentTemplate({ wallpaper, toast: { showToast } }: EditorState, show: (t: EditorTemplate) => void) {
  let loadNumber = 0

  async function loadWallpaper(rawId: unknown): Promise<boolean> {
    const id = rawId === undefined || rawId === null ? '' : String(rawId)
    const mine = ++loadNumber
    const builtin = findBuiltinPaymentTemplate(id)
    if (builtin) {
      show(builtin)
      return true
    }
    if (!isRemoteId(id)) {
      wallpaper.value = undefined
      return false
    }
    let record: EditorTemplate
    try {
      record = fromContent(await loadContent(id))
    } catch (err) {
      if (mine !== loadNumber) return false
      wallpaper.value = undefined
      showToast(failureMessage(err, '加载失败'), 'fail')
      return false
    }
    record = await withPictureSize(record)
    if (mine !== loadNumber) return false
    show(record)
    return true
  }

  /** A load still under way is dropped. */
  function dispose(): void {
    loadNumber += 1
  }

  return { loadWallpaper, dispose }
}
