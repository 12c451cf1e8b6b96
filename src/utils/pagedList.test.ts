/*
 * Drives `usePagedList` through its public state with two kinds of loader: one that answers at
 * once from a numbered list, for the page arithmetic, and one whose promises the test settles by
 * hand, for answers that overlap. Each reload or further page takes a new request number before
 * its loader runs, and the overlap tests settle older requests late to show that their answers and
 * failures leave no trace. The failure tests then tell a failed first page, a failed further page
 * and an empty answer apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type PageAnswer } from './pagedList'
import { ApiError } from './request'

/** A loader whose answers the test releases one by one, in any order. */
function controlledLoader<T = string>() {
  // Entries stand in request order, not by page: `calls[0]` is the oldest request, even when
  // several ask for page 1.
  const calls: Array<{ page: number; resolve: (a: PageAnswer<T>) => void; reject: (e: unknown) => void }> = []
  const load = vi.fn(
    (page: number) =>
      new Promise<PageAnswer<T>>((resolve, reject) => {
        // A promise executor runs synchronously and the list calls its loader before its first
        // await, so the entry exists as soon as `reload()` or `loadMore()` returns, with nothing
        // awaited.
        calls.push({ page, resolve, reject })
      }),
  )
  return { load, calls }
}

/** A loader over a list of `total` items that answers at once. */
function catalogue(total: number, withPageNo = true) {
  // Names count from 1 and indexes from 0, so the second page starts with `w21` at index 20.
  const all = Array.from({ length: total }, (_, i) => `w${i + 1}`)
  // The literal 20 has to match the list's default page size. With 45 items, page 3 slices 40 to
  // 60 and gets the last five.
  return vi.fn(async (page: number) => ({
    records: all.slice((page - 1) * 20, page * 20),
    total,
    ...(withPageNo ? { pageNo: page } : {}),
  }))
}

/**
 * A zero timer fires after the queued promise callbacks, so a rejection has been handled by the
 * list once this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

describe('paging to the total', () => {
  // The edge is 20 × page < total: 40 stops after page 2 because 40 < 40 is false, while 41 needs
  // a third page for one item. A total of 0 still costs the first request, since only its answer
  // tells the total.
  it.each([
    [45, [1, 2, 3], 45],
    [40, [1, 2], 40],
    [41, [1, 2, 3], 41],
    [20, [1], 20],
    [0, [1], 0],
  ])('a total of %i loads pages %j and then stops', async (total, pages, count) => {
    const load = catalogue(total)
    const list = usePagedList(load)
    await list.reload()
    // Six calls are more than any row needs; the surplus ones must return without reaching the
    // loader.
    for (let i = 0; i < 6; i++) await list.loadMore()
    expect(load.mock.calls.map(([p]) => p)).toEqual(pages)
    expect(list.items.value).toHaveLength(count)
    expect(list.hasMore.value).toBe(false)
    expect(list.status.value).toBe('end')
  })

  it('reads total and pageNo as numbers and keeps the asked page when pageNo is missing or broken', async () => {
    const answers: Array<PageAnswer<string>> = [
      { records: ['a'], total: '45' },
      { records: ['b'], total: 45, pageNo: 'x' },
      { records: ['c'], total: 45, pageNo: '3' },
    ]
    const list = usePagedList(async () => answers.shift()!)
    await list.reload()
    // The text '45' is read as 45, and the absent `pageNo` leaves the asked page 1; 20 < 45 then
    // gives 'ready'.
    expect([list.total.value, list.page.value, list.status.value]).toEqual([45, 1, 'ready'])
    await list.loadMore()
    expect(list.page.value).toBe(2)
    await list.loadMore()
    expect(list.page.value).toBe(3)
    expect(list.items.value).toEqual(['a', 'b', 'c'])
    // Three items are far fewer than 45, yet the list has ended: the rule goes by page number (60
    // < 45 is false), not by how many items arrived.
    expect(list.hasMore.value).toBe(false)
  })

  it('treats a missing or non-numeric total as 0 and missing records as none', async () => {
    const list = usePagedList(async () => ({ records: undefined as unknown as string[], total: 'many' }))
    await list.reload()
    expect(list.items.value).toEqual([])
    expect(list.total.value).toBe(0)
    expect(list.loaded.value).toBe(true)
    expect(list.status.value).toBe('end')
  })
})

describe('only the newest request counts', () => {
  it('drops a slow first page that answers after a newer one', async () => {
    const { load, calls } = controlledLoader()
    const list = usePagedList(load)
    const older = list.reload()
    const newer = list.reload()
    // Both numbers are taken synchronously, so the older request is outdated before either one
    // answers.
    expect(list.requestNumber.value).toBe(2)
    calls[1]!.resolve({ records: ['new'], total: 1 })
    await newer
    calls[0]!.resolve({ records: ['old1', 'old2'], total: 50 })
    await older
    expect(list.items.value).toEqual(['new'])
    expect(list.total.value).toBe(1)
    expect(list.status.value).toBe('end')
  })

  it('drops an older failure: no error is reported and the flags stay with the newer request', async () => {
    const { load, calls } = controlledLoader()
    const onError = vi.fn()
    const list = usePagedList(load, { onError })
    void list.reload()
    const newer = list.reload()
    calls[0]!.reject(new Error('old'))
    // The older reload's promise was not kept, so the test waits a timer turn for its rejection to
    // be processed.
    await flush()
    expect(onError).not.toHaveBeenCalled()
    expect(list.loading.value).toBe(true)
    calls[1]!.resolve({ records: ['x'], total: 1 })
    await newer
    expect(list.loading.value).toBe(false)
  })

  it('a reload during a further page discards that page', async () => {
    const { load, calls } = controlledLoader()
    const list = usePagedList(load)
    const first = list.reload()
    calls[0]!.resolve({ records: ['a1'], total: 45, pageNo: 1 })
    await first
    const more = list.loadMore()
    expect(list.loadingMore.value).toBe(true)
    const again = list.reload()
    // The reload empties the list before any answer, and its number 3 makes the pending page 2
    // outdated.
    expect(list.items.value).toEqual([])
    calls[1]!.resolve({ records: ['a2'], total: 45, pageNo: 2 })
    await more
    expect(list.loading.value).toBe(true)
    calls[2]!.resolve({ records: ['b1'], total: 45, pageNo: 1 })
    await again
    expect(list.items.value).toEqual(['b1'])
    expect(list.page.value).toBe(1)
  })

  it('clear drops what is under way', async () => {
    const { load, calls } = controlledLoader()
    const list = usePagedList(load)
    const pending = list.reload()
    // `clear` raises the request number as well, which is why the late answer is dropped.
    list.clear()
    calls[0]!.resolve({ records: ['late'], total: 1 })
    await pending
    expect(list.items.value).toEqual([])
    expect(list.status.value).toBe('idle')
  })

  it('asks for nothing more while a page is under way', async () => {
    const { load, calls } = controlledLoader()
    const list = usePagedList(load)
    const first = list.reload()
    // Nothing is asked: the total is still 0 and a first page is loading, and either is enough to
    // refuse.
    await list.loadMore()
    expect(load).toHaveBeenCalledTimes(1)
    calls[0]!.resolve({ records: ['a'], total: 100 })
    await first
    void list.loadMore()
    // The first call has already set 'loading-more' synchronously, so this one cannot ask for page
    // 2 twice or skip to page 3.
    void list.loadMore()
    expect(load.mock.calls.map(([p]) => p)).toEqual([1, 2])
  })
})

describe('failures', () => {
  it('a failed further page keeps the list and the next end-of-list asks for the same page again', async () => {
    const load = catalogue(45)
    const onError = vi.fn()
    const list = usePagedList(load, { onError })
    await list.reload()
    const boom = new Error('offline')
    // Only the next call fails; after that the mock falls back to the catalogue, so the retry
    // succeeds.
    load.mockRejectedValueOnce(boom)
    await list.loadMore()
    expect(list.items.value).toHaveLength(20)
    expect(list.page.value).toBe(1)
    expect(list.status.value).toBe('failed')
    expect(list.error.value).toBe(boom)
    expect(onError).toHaveBeenCalledWith(boom, { page: 2, firstPage: false })
    await list.loadMore()
    // A failure leaves `page` at 1, so the next request is again 1 + 1 = 2.
    expect(load.mock.calls.map(([p]) => p)).toEqual([1, 2, 2])
    expect(list.items.value).toHaveLength(40)
    expect(list.items.value[20]).toBe('w21')
    expect(list.status.value).toBe('ready')
  })

  it('a failed first page empties the list and resets total, page and loaded', async () => {
    const load = catalogue(45)
    const onError = vi.fn()
    const list = usePagedList(load, { onError, keepItemsWhileReloading: true })
    await list.reload()
    await list.loadMore()
    // This throws before any promise exists; the list calls its loader inside the `try`, so it is
    // handled like a rejection.
    load.mockImplementationOnce(() => {
      throw new Error('thrown, not rejected')
    })
    await expect(list.reload()).resolves.toBeUndefined()
    expect(list.items.value).toEqual([])
    // `keepItemsWhileReloading` protects the items only while waiting; a failed first page still
    // empties them.
    expect([list.total.value, list.page.value, list.loaded.value, list.status.value]).toEqual([0, 1, false, 'failed'])
    expect(onError).toHaveBeenCalledWith(expect.any(Error), { page: 1, firstPage: true })
  })
})

describe('a failed load, told apart from an empty answer', () => {
  const empty = { records: [], total: 0 }
  const fail = 'fail' as const
  // 401 is among the codes `isAuthFailure` accepts, which keeps `loadFailed` false although the
  // status is 'failed'.
  const signedOut = new ApiError('未登录', 401)
  it.each([
    ['an empty first page', [empty], false],
    ['a failed first page', [fail], true],
    ['a failed first page loaded again and answered empty', [fail, empty], false],
    ['a first page that failed after an empty one', [empty, fail], true],
    ['a first page refused for want of a sign-in', [signedOut], false],
  ] as const)('%s: loadFailed is %s', async (_, answers, failed) => {
    // A copy, because `shift` consumes it while `answers` is a readonly tuple whose length drives
    // the loop below.
    const queue: Array<PageAnswer<string> | 'fail' | Error> = [...answers]
    const list = usePagedList<string>(async () => {
      const next = queue.shift()
      if (next === fail) throw new Error('offline')
      if (next instanceof Error) throw next
      return next!
    })
    expect(list.loadFailed.value).toBe(false)
    for (let i = 0; i < answers.length; i++) await list.reload()
    // The items are empty in each row, so they cannot tell the cases apart; only `loadFailed`
    // does.
    expect(list.items.value).toEqual([])
    expect(list.loadFailed.value).toBe(failed)
  })

  it('holds only for the newest request, and not for a failed further page', async () => {
    const { load, calls } = controlledLoader()
    const list = usePagedList(load)
    const older = list.reload()
    const newer = list.reload()
    calls[0]!.reject(new Error('old'))
    await older
    expect(list.loadFailed.value).toBe(false)
    calls[1]!.resolve({ records: ['a'], total: 45 })
    await newer
    const more = list.loadMore()
    calls[2]!.reject(new Error('offline'))
    await more
    expect(list.status.value).toBe('failed')
    // The first page did answer, so `loaded` stays true and a failed further page does not count
    // as a failed list.
    expect(list.loadFailed.value).toBe(false)
    const again = list.reload()
    expect(list.loadFailed.value).toBe(false)
    // Index 3 is the fourth request: two first pages, the failed page 2, then this reload. Its
    // failure resets `loaded`, which turns `loadFailed` on.
    calls[3]!.reject(new Error('offline'))
    await again
    expect(list.loadFailed.value).toBe(true)
    list.clear()
    expect(list.loadFailed.value).toBe(false)
  })
})

describe('first page', () => {
  it('empties the list at once by default, or keeps it until the answer when asked to', async () => {
    for (const keep of [false, true]) {
      const { load, calls } = controlledLoader()
      const list = usePagedList(load, { keepItemsWhileReloading: keep })
      const first = list.reload()
      calls[0]!.resolve({ records: ['a', 'b'], total: 2 })
      await first
      const second = list.reload()
      // Checked before the second answer is released, the only moment when the two settings
      // differ; afterwards both show just `c`.
      expect(list.items.value).toEqual(keep ? ['a', 'b'] : [])
      expect(list.loading.value).toBe(true)
      calls[1]!.resolve({ records: ['c'], total: 1 })
      await second
      expect(list.items.value).toEqual(['c'])
    }
  })
})
