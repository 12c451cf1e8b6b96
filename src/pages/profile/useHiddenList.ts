// The "已屏蔽的内容" screen's logic: the hidden list, newest first, read anew each time the screen
// is shown. An item entry shows the item's picture and title once looked up (as the recently
// viewed screen looks its entries up); a tag entry shows the tag. "恢复" shows the entry's item or
// tag again at once, here and, through the account copy, on the user's other devices.
import { computed, ref, shallowRef } from 'vue'
import { usePlatform } from '@/platform'
import { failureMessage } from '@/utils/failure'
import { entryTag, hiddenEntries, unhide } from '@/utils/hiddenItems'
import { goBackOrHome } from '@/utils/navigation'
import { builtinRecentItem, GONE_TITLE, resolveRecentItem, type RecentItem } from './recentItems'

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

function toast(message: string): void {
  try {
    usePlatform().dialogs.toast(message)
  } catch {
    /* the message is lost; the screen stays as it is */
  }
}

export function useHiddenList() {
  const entries = ref<string[]>([])
  const resolved = shallowRef(new Map<string, RecentItem>())
  let loads = 0

  function row(entry: string): HiddenRow {
    const tag = entryTag(entry)
    if (tag !== null) return { entry, kind: 'tag', label: tag, picture: '' }
    const item = resolved.value.get(entry)
    // Not looked up yet (or out of reach): named by its place in the catalogue until it is.
    if (!item) return { entry, kind: 'item', label: '加载中...', picture: '' }
    return { entry, kind: 'item', label: item.gone ? GONE_TITLE : item.title || '未命名', picture: item.src, assets: item.assets }
  }

  const rows = computed(() => entries.value.map(row))

  function remember(found: readonly RecentItem[]): void {
    if (!found.length) return
    const next = new Map(resolved.value)
    for (const item of found) next.set(item.id, item)
    resolved.value = next
  }

  async function refresh(): Promise<void> {
    const mine = ++loads
    entries.value = [...new Set(hiddenEntries())]
    const pending: string[] = []
    const builtin: RecentItem[] = []
    for (const entry of entries.value) {
      if (entryTag(entry) !== null || resolved.value.has(entry)) continue
      const item = builtinRecentItem(entry)
      if (item) builtin.push(item)
      else pending.push(entry)
    }
    remember(builtin)
    if (!pending.length) return
    const answers = await Promise.allSettled(pending.map(resolveRecentItem))
    if (mine !== loads) return
    remember(answers.flatMap((a) => (a.status === 'fulfilled' ? [a.value] : [])))
    const failed = answers.find((a): a is PromiseRejectedResult => a.status === 'rejected')
    if (failed) {
      const msg = failureMessage(failed.reason)
      if (msg) toast(msg)
    }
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
