// The "已屏蔽的内容" screen's logic: the hidden list, newest first, read anew each time the screen
// is shown. An item entry shows the item's picture and title once looked up (as the recently
// viewed screen looks its entries up); a tag entry shows the tag. "恢复" shows the entry's item or
// tag again at once, here and, through the account copy, on the user's other devices.
import { computed, ref } from 'vue'
import { failureMessage } from '@/utils/failure'
import { entryTag, hiddenEntries, unhide } from '@/utils/hiddenItems'
import { goBackOrHome } from '@/utils/navigation'
import { GONE_TITLE, useEntryLookup } from './recentItems'

export const HIDDEN_TITLE = '已屏蔽的内容'
export const RESTORED_MESSAGE = '已恢复'

export interface HiddenRow {
  entry: string
  /** "tag": every item carrying `label` is hidden; "item": the one item. */
  kind: 'tag' | 'item'
  label: string
  picture: string
  assets?: unknown
}

export function useHiddenList() {
  const entries = ref<string[]>([])
  const { resolved, look, toast } = useEntryLookup((entry) => entryTag(entry) !== null)

  function row(entry: string): HiddenRow {
    const tag = entryTag(entry)
    if (tag !== null) return { entry, kind: 'tag', label: tag, picture: '' }
    const item = resolved.value.get(entry)
    // Not looked up yet (or out of reach): named by its place in the catalogue until it is.
    if (!item) return { entry, kind: 'item', label: '加载中...', picture: '' }
    return { entry, kind: 'item', label: item.gone ? GONE_TITLE : item.title || '未命名', picture: item.src, assets: item.assets }
  }

  const rows = computed(() => entries.value.map(row))

  async function refresh(): Promise<void> {
    entries.value = [...new Set(hiddenEntries())]
    await look(entries.value)
  }

  function restore(entry: string): void {
    try {
      unhide(entry)
    } catch (err) {
      toast(failureMessage(err, '操作失败'))
      return
    }
    entries.value = entries.value.filter((e) => e !== entry)
    toast(RESTORED_MESSAGE)
  }

  return { title: HIDDEN_TITLE, rows, refresh, restore, goBack: goBackOrHome }
}
