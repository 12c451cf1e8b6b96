// Which background the moments preview shows: a built-in one (remembered in the history), a
// backend set, or a backend content completed by its set. Only the newest load decides.
import { computed, shallowRef } from 'vue'
import { isRemoteId, loadContent, loadMomentsSet, type ContentItem, type MomentsSet } from '@/utils/content'
import { asList, isRecord, text } from '@/utils/contentValues'
import { pushRecent } from '@/utils/localCollections'
import { showNewest } from '@/utils/newestLoad'
import type { ScreenToast } from '@/utils/toast'
import { findBuiltinMoments, type BuiltinMoments } from './builtinMoments'
import { suiteItems, type MomentsBackground, type MomentsContent } from './momentsSuite'

/** A content of a set, completed by the set: the content's own values win where it has them. */
export function mergeWithSet(content: ContentItem, set: MomentsSet): MomentsContent {
  const ownPins = asList(content.pins)
  const ownContents = asList((content as MomentsContent).contents)
  return {
    ...content,
    layout: content.layout || set.layout,
    avatar: content.avatar || set.avatar,
    pins: ownPins.length ? content.pins : set.pins,
    contents: ownContents.length ? (content as MomentsContent).contents : set.contents,
    config: { ...(isRecord(set.config) ? set.config : {}), ...(isRecord(content.config) ? content.config : {}) },
  }
}

function rememberOpened(builtin: BuiltinMoments): void {
  try {
    pushRecent('history', builtin.id)
  } catch {
    // the history is only written, never shown here: a failed write does not keep the background from showing
  }
}

async function fetchBackground(id: string, type: string): Promise<MomentsBackground> {
  if (type === 'album') return loadMomentsSet(id)
  const content = await loadContent(id)
  const setId = text(content.collectionId)
  if (!setId) return content
  try {
    return mergeWithSet(content, await loadMomentsSet(setId))
  } catch {
    return content
  }
}

export function useMomentsBackground(showToast: ScreenToast['showToast']) {
  const item = shallowRef<MomentsBackground | undefined>()
  let loadNumber = 0

  const pins = computed<string[]>(() => asList(item.value?.pins).map(text).filter(Boolean))
  const avatar = computed(() => text(item.value?.avatar))
  const suiteEntries = computed(() => suiteItems(item.value))

  async function loadItem(rawId: unknown, rawType?: unknown): Promise<boolean> {
    const id = text(rawId)
    const type = text(rawType)
    const mine = ++loadNumber
    const builtin = findBuiltinMoments(id)
    if (builtin) {
      item.value = builtin
      rememberOpened(builtin)
      return true
    }
    if (!isRemoteId(id)) {
      item.value = undefined
      return false
    }
    return showNewest(item, () => fetchBackground(id, type), () => mine === loadNumber, showToast)
  }

  /** Every load on its way is dropped. */
  function dispose(): void {
    loadNumber += 1
  }

  return { item, pins, avatar, suiteEntries, loadItem, dispose }
}
