// The collection screen's logic: the signed-in user's favourites, likes, downloads or history as
// the backend keeps them, in pages of 50, split into three tabs (switching only filters what is
// loaded), loaded anew every time the screen is shown, each item opening its own screen.
import { MAX_PAGE_SIZE } from '@contract'
import { computed, ref } from 'vue'
import { navigateTo } from '@/app/host'
import { screenUrl, type ScreenPath } from '@/app/routes'
import { usePlatform } from '@/platform'
import {
  COLLECTION_TYPES,
  toContentItem,
  toListResult,
  type ContentItem,
  type ContentKind,
  type ContentTab,
  type ListResult,
  type UserListName,
} from '@/utils/content'
import { failureMessage } from '@/utils/failure'
import { goBackOrHome } from '@/utils/navigation'
import { useBrowseHandOver } from '@/utils/browseList'
import { usePagedList } from '@/utils/pagedList'
import { API_PREFIX, apiRequest } from '@/utils/request'

/** The most the backend answers a page. */
export const MY_CONTENTS_PAGE_SIZE = MAX_PAGE_SIZE

export interface CollectionTypeRow {
  title: string
  emptyText: string
}

export const COLLECTION_TYPE_TABLE: Readonly<Record<UserListName, CollectionTypeRow>> = {
  favorites: { title: '我的收藏', emptyText: '你的收藏 空空如也' },
  likes: { title: '我的点赞', emptyText: '宝宝为什么不点赞？' },
  downloads: { title: '我的下载', emptyText: '没有喜欢的吗？为什么不下载？' },
  history: { title: '浏览历史', emptyText: '没有喜欢的吗？为什么不下载？' },
}

export interface CollectionTabItem {
  id: ContentTab
  label: string
}

export const COLLECTION_TABS: readonly CollectionTabItem[] = [
  { id: 'wallpaper', label: '壁纸' },
  { id: 'avatar', label: '头像' },
  { id: 'album', label: '图集' },
]

/** The screen each kind of item opens on. */
export const SCREEN_BY_KIND: Readonly<Record<ContentKind, ScreenPath>> = {
  wallpaper: 'pages/detail/detail',
  avatar: 'pages/avatar/detail',
  payment: 'pages/payment/editor',
  moments: 'pages/moments/preview',
  nickname: 'pages/nickname/preview',
}

function isListName(value: unknown): value is UserListName {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(COLLECTION_TYPE_TABLE, value)
}

/** One page of the signed-in user's list of a type (fails with "未登录" before sending when nobody is). */
export async function loadMyContents(type: UserListName, pageNo: number): Promise<ListResult<ContentItem>> {
  const { data } = await apiRequest(`${API_PREFIX}/me/contents/${COLLECTION_TYPES[type]}`, {
    method: 'GET',
    params: { pageNo, pageSize: MY_CONTENTS_PAGE_SIZE },
  })
  const page = toListResult(data)
  return { records: page.records.map(toContentItem), total: page.total, pageNo: page.pageNo }
}

/** What `openItem` reads of an item. */
export interface CollectionOpenable {
  id?: unknown
  kind?: unknown
}

function idText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export function useCollection() {
  const type = ref<UserListName>('favorites')
  const tab = ref<ContentTab>('wallpaper')
  // Set while a pushed screen is on its way: a second tap meanwhile opens nothing more.
  const opening = ref(false)

  const list = usePagedList<ContentItem>((page) => loadMyContents(type.value, page), {
    pageSize: MY_CONTENTS_PAGE_SIZE,
    // Shown again after a detail screen, the list stays on screen until the new answer replaces it.
    keepItemsWhileReloading: true,
    onError(err) {
      const msg = failureMessage(err)
      if (!msg) return
      try {
        usePlatform().dialogs.toast(msg)
      } catch {
        /* the message is lost, the empty list still shows */
      }
    },
  })

  const loading = computed(() => list.loading.value || list.loadingMore.value)
  const title = computed(() => COLLECTION_TYPE_TABLE[type.value]?.title ?? '我的收藏')
  const emptyText = computed(() => (loading.value ? '加载中...' : COLLECTION_TYPE_TABLE[type.value].emptyText))
  const items = computed(() => list.items.value.filter((item) => item.tab === tab.value))
  // A wallpaper opened from the wallpaper tab swipes through the wallpapers of the list.
  const handOver = useBrowseHandOver({
    items: () => list.items.value.filter((item) => item.tab === 'wallpaper' && item.kind === 'wallpaper'),
    hasMore: () => list.hasMore.value,
    loadMore: () => list.loadMore(),
  })

  return {
    type,
    tab,
    tabs: COLLECTION_TABS,
    allItems: list.items,
    items,
    loading,
    hasMore: list.hasMore,
    requestNumber: list.requestNumber,
    title,
    emptyText,
    /** The first page failed: the empty tab offers "重新加载", which is `refresh`. */
    failed: list.loadFailed,

    /** The list of the screen's `type` parameter; anything outside the table is the favourites. */
    loadType(value?: string): void {
      type.value = isListName(value) ? value : 'favorites'
      tab.value = 'wallpaper'
    },

    selectTab(id: string): void {
      if (COLLECTION_TABS.some((t) => t.id === id)) tab.value = id as ContentTab
    },

    /** The first page again; the tab stays as it was. */
    refresh(): Promise<void> {
      return list.reload()
    },

    /** The next page, when there is one and nothing is under way. */
    loadMore(): Promise<void> {
      return list.loadMore()
    },

    async openItem(item: CollectionOpenable | null | undefined): Promise<void> {
      const id = idText(item?.id)
      if (!id || opening.value) return
      const kind = typeof item?.kind === 'string' && Object.prototype.hasOwnProperty.call(SCREEN_BY_KIND, item.kind) ? (item.kind as ContentKind) : 'wallpaper'
      opening.value = true
      try {
        if (kind === 'wallpaper') await handOver.open({ id })
        else await navigateTo(screenUrl(SCREEN_BY_KIND[kind], { id }))
      } catch {
        /* every kind's screen is in the table; a failed push leaves the list in place */
      } finally {
        opening.value = false
      }
    },

    goBack(): Promise<boolean> {
      return goBackOrHome()
    },
  }
}

export type CollectionLogic = ReturnType<typeof useCollection>
