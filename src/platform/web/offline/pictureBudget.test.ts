/*
 * Checks the bound on the number and total bytes of cached pictures. Each test stores pictures in
 * an in-memory cache, tells the budget of each one stored or shown, and then looks at which are
 * left. The order of use is saved as an entry in the same cache, so a second budget can carry on
 * from it, and emptying the cache removes it too.
 */
import { describe, expect, it, vi } from 'vitest'
import { PictureBudget, type BudgetCache } from './pictureBudget'

const INDEX = 'https://pelora.test/__pelora/picture-order'
/**
 * Gives each picture a number that can be read back from its address.
 */
const url = (n: number) => `https://pelora.test/media/v/${n}-0a0b0c0d-360.avif`

/** A cache of address → body; bodies carry no Content-Length unless given, as a fetched answer may not. */
function memoryCache() {
  const entries = new Map<string, { body: Uint8Array<ArrayBuffer> | string; headers?: Record<string, string> }>()
  const cache: BudgetCache = {
    keys: async () => [...entries.keys()].map((u) => ({ url: u })),
    match: async (u) => {
      const e = entries.get(u)
      return e ? new Response(e.body, { headers: e.headers }) : undefined
    },
    put: async (u, response) => {
      // Keeps the bytes rather than the Response, whose body can be read only once, so each match
      // can build a fresh one.
      entries.set(u, { body: new Uint8Array(await response.arrayBuffer()), headers: Object.fromEntries(response.headers) })
    },
    delete: async (u) => entries.delete(u),
  }
  /** Stores a picture as the strategy would before telling the bound. */
  const store = (n: number, bytes: number) => entries.set(url(n), { body: new Uint8Array(bytes) })
  // The index entry is left out first, as its address has no number for the pattern to find.
  const pictures = () => [...entries.keys()].filter((u) => u !== INDEX).map((u) => Number(/\/(\d+)-/.exec(u)![1]))
  return { cache, entries, store, pictures }
}

/**
 * Replaces the wait before a use is saved, so the tests need no timers.
 */
const noWait = () => Promise.resolve()

function budgetOn(memory: ReturnType<typeof memoryCache>, limits = { maxEntries: 3, maxBytes: 1000 }) {
  return new PictureBudget(async () => memory.cache, limits, INDEX, noWait)
}

/**
 * One at a time and in order: the picture is in the cache before the budget hears of it, and the
 * order of the calls sets which is oldest.
 */
async function storeAll(budget: PictureBudget, memory: ReturnType<typeof memoryCache>, sizes: Array<[number, number]>) {
  for (const [n, bytes] of sizes) {
    memory.store(n, bytes)
    await budget.recordStored(url(n), bytes)
  }
}

describe('the picture cache bound', () => {
  // In the second case the fourth picture brings the total to 1450 bytes. Dropping 1 leaves 1050,
  // still over 1000, so 2 goes as well and 650 remain.
  it.each([
    ['too many pictures: the oldest goes', [[1, 100], [2, 100], [3, 100], [4, 100]], [2, 3, 4]],
    ['too many bytes: as many of the oldest as it takes', [[1, 400], [2, 400], [3, 150], [4, 500]], [3, 4]],
    ['a picture bigger than the whole bound is not kept, and pushes nothing out', [[1, 100], [2, 5000]], [1]],
  ] as const)('%s', async (_case, sizes, kept) => {
    const memory = memoryCache()
    const budget = budgetOn(memory)
    await storeAll(budget, memory, sizes as unknown as Array<[number, number]>)
    expect(memory.pictures().sort()).toEqual([...kept])
  })

  it('keeps the pictures shown most recently, not the ones stored most recently', async () => {
    const memory = memoryCache()
    const budget = budgetOn(memory)
    await storeAll(budget, memory, [[1, 100], [2, 100], [3, 100]])
    // Showing 1 again makes 2 the oldest, so 2 is the one to go when 4 arrives.
    await budget.recordUsed(url(1))
    await storeAll(budget, memory, [[4, 100]])
    expect(memory.pictures().sort()).toEqual([1, 3, 4])
  })

  it('a worker started afresh goes on with the saved order', async () => {
    const memory = memoryCache()
    const first = budgetOn(memory)
    await storeAll(first, memory, [[1, 100], [2, 100], [3, 100]])
    await first.recordUsed(url(1))
    // A new budget on the same cache knows of the use of 1 only through the saved index.
    const next = budgetOn(memory)
    await storeAll(next, memory, [[4, 100]])
    expect(memory.pictures().sort()).toEqual([1, 3, 4])
  })

  it('counts pictures the index never heard of as the oldest, by their real size, and survives a broken index', async () => {
    const memory = memoryCache()
    // Cut-off JSON, which the budget must take as no index at all instead of failing.
    memory.entries.set(INDEX, { body: '{"v":1,"entries":[["nonsense"' })
    memory.store(7, 600) // kept by a worker that stopped before saving its index
    const budget = budgetOn(memory)
    await storeAll(budget, memory, [[8, 300]])
    expect(await budget.usage()).toEqual({ entries: 2, bytes: 900 })
    // The total would be 1100 bytes, so 7 goes as the oldest and 500 remain.
    await storeAll(budget, memory, [[9, 200]])
    expect(memory.pictures().sort()).toEqual([8, 9])
  })

  it('starts counting from nothing once the cache was emptied from the page', async () => {
    const memory = memoryCache()
    const budget = budgetOn(memory)
    await storeAll(budget, memory, [[1, 400], [2, 400]])
    // Removes the pictures and the index together, behind the budget's back. If the old 800 bytes
    // were still counted, storing 3 and 4 would push pictures out.
    memory.entries.clear()
    await storeAll(budget, memory, [[3, 400], [4, 400]])
    expect(memory.pictures().sort()).toEqual([3, 4])
    expect(await budget.usage()).toEqual({ entries: 2, bytes: 800 })
  })

  it('a use saved after the cache was emptied does not bring the old index back', async () => {
    const memory = memoryCache()
    let release: (() => void) | undefined
    // The wait stays open until the test calls release, which leaves room to empty the cache
    // between a use and its saving.
    const budget = new PictureBudget(async () => memory.cache, { maxEntries: 3, maxBytes: 1000 }, INDEX, () => new Promise<void>((r) => (release = r)))
    await storeAll(budget, memory, [[1, 100]])
    const saved = budget.recordUsed(url(1))
    // The wait begins only after some asynchronous steps, so the test holds on until release is
    // set before it empties the cache.
    await vi.waitFor(() => expect(release).toBeDefined())
    memory.entries.clear()
    release!()
    await saved
    // Not even the index may be written back, or it would list pictures that are gone.
    expect(memory.entries.size).toBe(0)
  })
})
