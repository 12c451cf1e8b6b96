// The recently viewed screen's logic: the device's history list, newest first, split into the
// collection screen's three tabs, read anew each time the screen is shown. Entries are looked up
// once per screen (built-in ones at once, backend ones together); an entry whose record is gone
// shows as gone; one that could not be looked up is left out until the next showing, with one
// message. "清空" empties the list after a confirmation, signed in or not.
import { computed, ref } from 'vue'
import { navigateTo } from '@/app/host'
import { screenUrl } from '@/app/routes'
import { usePlatform } from '@/platform'
import type { ContentTab } from '@/utils/content'
import { failureMessage } from '@/utils/failure'
import { clear, read } from '@/utils/localCollections'
import { goBackOrHome } from '@/utils/navigation'
import { useEntryLookup, type RecentItem } from './recentItems'
import { COLLECTION_TABS } from './useCollection'

export const RECENT_TITLE = '最近浏览'
export const CLEAR_DIALOG = { title: '清空最近浏览', content: '确定清空最近浏览吗？', confirmText: '清空' } as const
export const GONE_MESSAGE = '内容已失效'

export function useRecent() {
  const entries = ref<string[]>([])
  const { resolved, loading, look, forget, toast } = useEntryLookup()
  const tab = ref<ContentTab>('wallpaper')
  const opening = ref(false)

  const all = computed(() => entries.value.map((entry) => resolved.value.get(entry)).filter((item): item is RecentItem => item !== undefined))
  const items = computed(() => all.value.filter((item) => item.tab === tab.value))

  /** The list as stored now; entries not yet looked up are asked for together. */
  async function refresh(): Promise<void> {
    // The list keeps each entry once; a copy written otherwise still shows each once.
    entries.value = [...new Set(read('history'))]
    await look(entries.value)
  }

  async function clearAll(): Promise<void> {
    if (!entries.value.length) return
    let sure = false
    try {
      sure = await usePlatform().dialogs.confirm(CLEAR_DIALOG)
    } catch {
      return
    }
    if (!sure) return
    try {
      clear('history')
    } catch (err) {
      toast(failureMessage(err, '操作失败'))
      return
    }
    forget()
    entries.value = []
    toast('已清空')
  }

  async function openItem(item: RecentItem | null | undefined): Promise<void> {
    if (!item || opening.value) return
    if (item.gone || !item.screen) {
      toast(GONE_MESSAGE)
      return
    }
    opening.value = true
    try {
      // Every screen an item opens reads its record by `id`.
      await navigateTo(screenUrl(item.screen as 'pages/detail/detail', { id: item.openId }))
    } catch {
      /* a failed push leaves the list in place */
    } finally {
      opening.value = false
    }
  }

  return {
    title: RECENT_TITLE,
    tab,
    tabs: COLLECTION_TABS,
    items,
    /** Whether the list holds anything, in any tab: "清空" is offered only then. */
    hasEntries: computed(() => entries.value.length > 0),
    loading,
    emptyTitle: computed(() => (loading.value ? '加载中...' : entries.value.length ? '这一类还没有浏览记录' : '还没有浏览记录')),
    selectTab(id: string): void {
      if (COLLECTION_TABS.some((t) => t.id === id)) tab.value = id as ContentTab
    },
    refresh,
    clearAll,
    openItem,
    goBack: goBackOrHome,
  }
}

export type RecentLogic = ReturnType<typeof useRecent>
