// The one paging scheme every list screen shares: pages of 20, "more pages while 20 × page <
// total", numbered requests of which only the newest one's answer (or failure) counts, a first
// page that starts the list over and further pages that extend it. A failed further page keeps
// what is shown and leaves the page number alone, so the next end-of-list asks for the same page.
//
// Each screen supplies its request as a loader `(page) => Promise<{records, total, pageNo?}>` and
// reads the state; the view switches on `status`.
import { computed, readonly, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { isAuthFailure } from './request'

export const PAGE_SIZE = 20

/** One page as a loader answers it. `pageNo` absent (or not a number) keeps the page asked for. */
export interface PageAnswer<T> {
  records: readonly T[]
  total: unknown
  pageNo?: unknown
}

export type PageLoader<T> = (page: number) => Promise<PageAnswer<T>>

/**
 * - `idle`: nothing asked yet (or cleared);
 * - `loading`: a first page is under way;
 * - `loading-more`: a further page is under way;
 * - `ready`: the newest answer arrived and further pages exist;
 * - `end`: the newest answer arrived and there are no further pages;
 * - `failed`: the newest request failed (after a first page the list is empty, after a further
 *   page it is kept and `loadMore` retries that page).
 */
export type PagedListStatus = 'idle' | 'loading' | 'loading-more' | 'ready' | 'end' | 'failed'

export interface PagedListOptions {
  /** Items per page; also the factor of the "more pages" rule. */
  pageSize?: number
  /**
   * Keep the items on screen while a first page is under way (they are replaced when it
   * answers). By default a first page empties the list at once.
   */
  keepItemsWhileReloading?: boolean
  /** Told about the newest request's failure (older requests' failures are dropped silently). */
  onError?: (error: unknown, info: { page: number; firstPage: boolean }) => void
}

export interface PagedList<T> {
  /** Items loaded so far, in order. */
  items: ShallowRef<T[]>
  /** The backend's count for the whole list. */
  total: Readonly<Ref<number>>
  /** The last page loaded (1 before any). */
  page: Readonly<Ref<number>>
  status: Readonly<Ref<PagedListStatus>>
  /** Counts requests; only the answer of the one with the current number is used. */
  requestNumber: Readonly<Ref<number>>
  /** The newest request's failure while `status` is "failed". */
  error: ComputedRef<unknown>
  /** A first page has answered (and no later first page has failed). */
  loaded: Readonly<Ref<boolean>>
  /**
   * The newest first page failed: the list is empty because nothing came, not because the
   * answer was empty. A view offers to load again while it holds. A refusal for want of a
   * sign-in does not count: loading again would not mend it.
   */
  loadFailed: ComputedRef<boolean>
  loading: ComputedRef<boolean>
  loadingMore: ComputedRef<boolean>
  /** pageSize × page < total. */
  hasMore: ComputedRef<boolean>
  /** Start over at page 1. Never rejects; completes when the answer has been taken (or dropped). */
  reload(): Promise<void>
  /**
   * Load the next page, only when more pages exist and nothing is under way; otherwise does
   * nothing. Never rejects.
   */
  loadMore(): Promise<void>
  /** Forget the list and drop any answer still under way. */
  clear(): void
}

function toCount(value: unknown): number {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

function toPageNo(value: unknown, asked: number): number {
  if (value === undefined || value === null || value === '') return asked
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : asked
}

export function usePagedList<T>(loader: PageLoader<T>, options: PagedListOptions = {}): PagedList<T> {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const items = shallowRef<T[]>([])
  const total = ref(0)
  const page = ref(1)
  const status = ref<PagedListStatus>('idle')
  const requestNumber = ref(0)
  const error = shallowRef<unknown>(undefined)
  const loaded = ref(false)

  const loading = computed(() => status.value === 'loading')
  const loadingMore = computed(() => status.value === 'loading-more')
  const hasMore = computed(() => pageSize * page.value < total.value)
  const loadFailed = computed(() => status.value === 'failed' && !loaded.value && !isAuthFailure(Object(error.value) as object))

  async function fetchPage(firstPage: boolean): Promise<void> {
    requestNumber.value += 1
    const mine = requestNumber.value
    const asked = firstPage ? 1 : page.value + 1
    if (firstPage) {
      if (!options.keepItemsWhileReloading) {
        items.value = []
        total.value = 0
        page.value = 1
      }
      status.value = 'loading'
    } else {
      status.value = 'loading-more'
    }
    error.value = undefined

    let answer: PageAnswer<T>
    try {
      // The request goes out at once; a loader that throws counts as a failed request.
      answer = await loader(asked)
    } catch (err) {
      if (mine !== requestNumber.value) return
      if (firstPage) {
        items.value = []
        total.value = 0
        page.value = 1
        loaded.value = false
      }
      error.value = err
      status.value = 'failed'
      try {
        options.onError?.(err, { page: asked, firstPage })
      } catch {
        /* a failing error handler does not break the list */
      }
      return
    }
    if (mine !== requestNumber.value) return
    const records = Array.isArray(answer?.records) ? answer.records : []
    total.value = toCount(answer?.total)
    page.value = toPageNo(answer?.pageNo, asked)
    items.value = firstPage ? [...records] : [...items.value, ...records]
    loaded.value = true
    status.value = hasMore.value ? 'ready' : 'end'
  }

  return {
    items,
    total: readonly(total),
    page: readonly(page),
    status: readonly(status),
    requestNumber: readonly(requestNumber),
    error: computed(() => error.value),
    loaded: readonly(loaded),
    loadFailed,
    loading,
    loadingMore,
    hasMore,
    reload: () => fetchPage(true),
    loadMore() {
      if (!hasMore.value || loading.value || loadingMore.value) return Promise.resolve()
      return fetchPage(false)
    },
    clear() {
      requestNumber.value += 1
      items.value = []
      total.value = 0
      page.value = 1
      loaded.value = false
      error.value = undefined
      status.value = 'idle'
    },
  }
}
