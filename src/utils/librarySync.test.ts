/*
 * Checks how device lists become timestamped entries and how those travel to an account and back.
 * The first tests call the pure readers and `reconcile` directly with fixed times. The rest run
 * the whole sync against a simulated device and a small merging backend, driven by list changes
 * and session events under fake timers. The device has to exist before a backend handler is
 * registered or the sync is started, and a sync is stopped before another begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSimulatedDevice, type SimulatedDevice } from '@/platform/testing'
import { pushRecent, toggle } from './localCollections'
import { emptyLists, mergeLists, type LibraryEntry, type LibraryLists } from '@contract'
import {
  LIBRARY_PATH,
  readEntries,
  readLists,
  reconcile,
  startLibrarySync,
  SYNC_DEBOUNCE_MS,
  type LibrarySync,
} from './librarySync'
import { SESSION_KEY, USER_CHANGED_EVENT } from './session'

describe('reading list versions', () => {
  it('drops damaged entries and lists', () => {
    // Only the first entry passes: the others have an empty, numeric, overlong or newline-ending
    // id, a negative or fractional time, or are no record at all.
    expect(readEntries([{ id: 'a', at: 1 }, { id: '', at: 1 }, { id: 7, at: 1 }, { id: 'b', at: -1 }, { id: 'c', at: 1.5 }, { id: 'x'.repeat(129), at: 1 }, null, 'd', { id: 'e\n', at: 1 }])).toEqual([{ id: 'a', at: 1 }])
    // A mark counts as a removal only when it is exactly `true`, so "yes" leaves the item kept.
    expect(readLists({ favorites: 'a', likes: [{ id: 'l', at: 2, removed: 'yes' }] })).toEqual({ ...emptyLists(), likes: [{ id: 'l', at: 2 }] })
  })
})

describe('stamping the device lists', () => {
  it('stamps new and moved items and marks removed ones, keeping the times of the rest', () => {
    const copy: LibraryEntry[] = [
      { id: 'c', at: 30 },
      { id: 'b', at: 20 },
      { id: 'a', at: 10 },
    ]
    // Favourites are oldest first: "a" was removed and "b" added again at the end, "d" is new.
    const fav = reconcile('favorites', ['c', 'b', 'd'], copy, 100)
    expect(fav.changed).toBe(true)
    // Walking oldest first, "c" keeps 30. "b" held 20, which is no longer above 30, so it gets
    // 100, and "d" gets 101 to stay after it. "a" is missing from the device and becomes a removal
    // mark at 100.
    expect(fav.entries).toEqual([
      { id: 'd', at: 101 },
      { id: 'b', at: 100 },
      { id: 'c', at: 30 },
      { id: 'a', at: 100, removed: true },
    ])
    // History is newest first: "a" was opened again.
    expect(reconcile('history', ['a', 'c', 'b'], copy, 100).entries.map((x) => [x.id, x.at])).toEqual([
      ['a', 100],
      ['c', 30],
      ['b', 20],
    ])
    // Read from the oldest end the held times 10, 20, 30 still rise, so nothing is stamped and the
    // copy need not be stored.
    expect(reconcile('history', ['c', 'b', 'a'], copy, 100)).toEqual({ entries: copy, changed: false })
  })
})

/** A backend that merges what it is sent, as the real one does. */
function fakeBackend(device: SimulatedDevice) {
  const backend = { lists: emptyLists() as LibraryLists, sent: [] as LibraryLists[], down: false }
  device.http.on('PUT', LIBRARY_PATH, (req) => {
    // A failed request returns before `sent` is filled, so its length counts the sends that
    // arrived.
    if (backend.down) return new Error('request:fail no connection')
    const lists = readLists((JSON.parse(req.body ?? '{}') as { lists: unknown }).lists)
    backend.sent.push(lists)
    backend.lists = mergeLists(backend.lists, lists)
    return { body: { code: 0, msg: 'ok', data: { revision: backend.sent.length, updatedAt: null, lists: backend.lists } } }
  })
  return backend
}

describe('keeping the lists in the account', () => {
  let device: SimulatedDevice
  let sync: LibrarySync | undefined
  // The session is stored before the event, because the listener reads the user from storage when
  // it fires.
  const signIn = (id: string) => {
    device.storage.set(SESSION_KEY, { id, name: 'n', avatar: '', phone: '13800000000', token: `tok${id}` })
    device.events.emit(USER_CHANGED_EVENT)
  }
  const signOut = () => {
    device.storage.remove(SESSION_KEY)
    device.events.emit(USER_CHANGED_EVENT)
  }
  // The first step passes the quiet period after a change; the second runs whatever timers are
  // left.
  const settleAll = async () => {
    await vi.advanceTimersByTimeAsync(SYNC_DEBOUNCE_MS + 10)
    await vi.runAllTimersAsync()
  }

  beforeEach(() => {
    // The clock starts far above the small times seeded in the backend, so changes made on the
    // device count as newer. The sync's debounce timer is faked as well.
    vi.useFakeTimers({ now: 1_000_000 })
    device = useSimulatedDevice()
  })
  // Stopping cancels a pending send and removes the listeners before real timers return.
  afterEach(() => {
    sync?.stop()
    sync = undefined
    vi.useRealTimers()
  })

  it('merges at sign-in and restores the account lists on an empty device', async () => {
    const backend = fakeBackend(device)
    backend.lists.favorites = [
      { id: 'g-2', at: 20 },
      { id: 'album-1', at: 10 },
    ]
    backend.lists.paymentFavorites = [{ id: 'pay-03', at: 5 }]
    backend.lists.history = [
      { id: 'h-new', at: 9 },
      { id: 'h-old', at: 1 },
    ]
    // Made before the sync starts, so no listener sees it; the reconcile at start stamps it from
    // the stored list.
    toggle('likes', 'site-4')
    sync = startLibrarySync()
    await settleAll()
    expect(backend.sent).toHaveLength(0)

    signIn('7')
    await settleAll()
    expect(backend.sent[0]!.likes.map((x) => x.id)).toEqual(['site-4'])
    // The account holds entries newest first, while favourites are stored oldest first, so the
    // order is reversed here. History keeps its order.
    expect(device.storage.peek('tavi-wallpaper-favorites')).toEqual(['album-1', 'g-2'])
    expect(device.storage.peek('tavi-wallpaper-history')).toEqual(['h-new', 'h-old'])
    expect(device.storage.peek('tavi-payment-favorites')).toEqual(['pay-03'])
    expect(device.storage.peek('tavi-wallpaper-likes')).toEqual(['site-4'])
  })

  it('sends changes together after a quiet moment, and a change made during a failure with the next one', async () => {
    const backend = fakeBackend(device)
    signIn('7')
    sync = startLibrarySync()
    await settleAll()
    // Starting while signed in sends once, even with empty lists.
    expect(backend.sent).toHaveLength(1)

    toggle('favorites', 'g-1')
    pushRecent('history', 'g-1')
    await settleAll()
    // The second change restarts the timer of the first, so both leave in one send.
    expect(backend.sent).toHaveLength(2)
    expect(backend.lists.favorites.map((x) => x.id)).toEqual(['g-1'])

    backend.down = true
    toggle('favorites', 'g-2')
    await settleAll()
    backend.down = false
    toggle('likes', 'g-3')
    await settleAll()
    // A failure is not retried by itself. "g-2" waits in the stored copy and goes out with the
    // like, as the third send to arrive.
    expect(backend.sent).toHaveLength(3)
    expect(backend.lists.favorites.map((x) => x.id)).toEqual(['g-2', 'g-1'])
    expect(backend.lists.likes.map((x) => x.id)).toEqual(['g-3'])
  })

  it('sends a change left unsent at the next start', async () => {
    const backend = fakeBackend(device)
    signIn('7')
    backend.down = true
    sync = startLibrarySync()
    toggle('favorites', 'g-9')
    await settleAll()
    // Without this the first sync's listeners would stay registered beside those of the second.
    sync.stop()

    backend.down = false
    sync = startLibrarySync()
    await settleAll()
    expect(backend.lists.favorites.map((x) => x.id)).toEqual(['g-9'])
  })

  it('sends nothing signed out, keeps the lists at sign-out, and a removal made then is not undone', async () => {
    const backend = fakeBackend(device)
    signIn('7')
    sync = startLibrarySync()
    toggle('favorites', 'g-1')
    toggle('favorites', 'g-2')
    await settleAll()
    const sends = backend.sent.length

    signOut()
    // A second toggle takes "g-1" off the list. The removal is stamped although nobody is signed
    // in, but no send is scheduled.
    toggle('favorites', 'g-1')
    await settleAll()
    expect(backend.sent).toHaveLength(sends)
    expect(device.http.requests.filter((r) => r.url.includes(LIBRARY_PATH))).toHaveLength(sends)
    expect(device.storage.peek('tavi-wallpaper-favorites')).toEqual(['g-2'])

    // The copy was last merged with this same user, so its removal marks are sent and outdate the
    // account's "g-1".
    signIn('7')
    await settleAll()
    expect(device.storage.peek('tavi-wallpaper-favorites')).toEqual(['g-2'])
    expect(backend.lists.favorites.filter((x) => !x.removed).map((x) => x.id)).toEqual(['g-2'])
  })

  it('does not carry removal marks to another account', async () => {
    const backend = fakeBackend(device)
    signIn('7')
    sync = startLibrarySync()
    toggle('favorites', 'g-1')
    await settleAll()
    toggle('favorites', 'g-1')
    await settleAll()
    signOut()
    // The other account favourited g-1 long ago.
    backend.lists = { ...emptyLists(), favorites: [{ id: 'g-1', at: 1 }] }
    signIn('8')
    await settleAll()
    // The copy belongs to user 7, so its mark for "g-1" is stripped before sending for user 8.
    // Otherwise the mark, being newer than time 1, would delete this account's favourite.
    expect(backend.sent.at(-1)!.favorites).toEqual([])
    expect(device.storage.peek('tavi-wallpaper-favorites')).toEqual(['g-1'])
  })

  it('keeps a change made while an answer is on its way', async () => {
    const backend = fakeBackend(device)
    // Each request that reaches the handler puts its own resolver here, so a call lets the latest
    // request answer.
    let release: () => void = () => undefined
    device.http.on('PUT', LIBRARY_PATH, async (req) => {
      await new Promise<void>((resolve) => (release = resolve))
      const lists = readLists((JSON.parse(req.body ?? '{}') as { lists: unknown }).lists)
      backend.lists = mergeLists(backend.lists, lists)
      return { body: { code: 0, msg: 'ok', data: { lists: backend.lists } } }
    })
    signIn('7')
    sync = startLibrarySync()
    // Lets the first send reach the handler without advancing the clock, so that `release` is set
    // and the request is still open.
    await vi.advanceTimersByTimeAsync(0)
    toggle('favorites', 'late')
    release()
    await vi.advanceTimersByTimeAsync(0)
    // The first answer does not know "late". The lists are reconciled again after it arrives,
    // otherwise the merge would write the older, empty list over this one.
    expect(device.storage.peek('tavi-wallpaper-favorites')).toEqual(['late'])
    // The change also started the debounce timer; when it fires, a second request goes out and
    // needs its own release.
    await vi.advanceTimersByTimeAsync(SYNC_DEBOUNCE_MS + 10)
    release()
    await vi.runAllTimersAsync()
    expect(backend.lists.favorites.map((x) => x.id)).toEqual(['late'])
  })
})
