// The picture cache's bound: at most so many pictures and so many bytes, the least recently
// shown going first. The order of use is kept in an index stored in the cache itself, so that
// emptying the cache empties the index with it, and a worker started afresh goes on where the
// last one stopped. Entries the index does not know (a worker stopped before it saved) are
// counted as the oldest; entries it names that the cache no longer holds are forgotten.

/** What the bound needs of a Cache (the worker's Cache Storage; a map in tests). */
export interface BudgetCache {
  keys(): Promise<ReadonlyArray<{ url: string }>>
  match(url: string): Promise<Response | undefined>
  put(url: string, response: Response): Promise<void>
  delete(url: string): Promise<boolean>
}

export interface BudgetLimits {
  maxEntries: number
  maxBytes: number
}

const INDEX_VERSION = 1
/** Uses coming one after another are saved together, at most this often. */
const SAVE_DELAY_MS = 1000

/** The bytes a cached answer holds: its Content-Length when that is a plain number, else its body. */
export async function responseBytes(response: Response | undefined): Promise<number> {
  if (!response) return 0
  const length = response.headers.get('content-length')
  if (length !== null && /^\d{1,12}$/.test(length.trim())) return Number(length)
  try {
    return (await response.clone().blob()).size
  } catch {
    return 0
  }
}

function readIndex(value: unknown): Map<string, number> {
  const entries = new Map<string, number>()
  if (typeof value !== 'object' || value === null) return entries
  const record = value as { v?: unknown; entries?: unknown }
  if (record.v !== INDEX_VERSION || !Array.isArray(record.entries)) return entries
  for (const entry of record.entries) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string') continue
    const bytes = Number(entry[1])
    entries.set(entry[0], Number.isFinite(bytes) && bytes >= 0 ? bytes : 0)
  }
  return entries
}

export class PictureBudget {
  /** Cached address → bytes, least recently used first. Undefined until read from the cache. */
  private entries: Map<string, number> | undefined
  private queue: Promise<unknown> = Promise.resolve()
  private pendingSave: Promise<void> | undefined

  constructor(
    private readonly openCache: () => Promise<BudgetCache>,
    private readonly limits: BudgetLimits,
    /** Where the index is kept in the cache: an address no picture has. */
    private readonly indexUrl: string,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /** A picture was just stored: it becomes the most recent, and the oldest go while over the bound. */
  recordStored(url: string, bytes: number): Promise<string[]> {
    return this.serial(async () => {
      const cache = await this.openCache()
      const entries = await this.current(cache)
      entries.delete(url)
      if (bytes > this.limits.maxBytes) {
        await cache.delete(url)
        await this.save(cache, entries)
        return [url]
      }
      entries.set(url, bytes)
      const evicted = await this.evict(cache, entries)
      await this.save(cache, entries)
      return evicted
    })
  }

  /** A stored picture was shown: it becomes the most recent. Resolves once that is saved. */
  recordUsed(url: string): Promise<void> {
    const moved = this.serial(async () => {
      const entries = await this.current(await this.openCache())
      const bytes = entries.get(url)
      if (bytes === undefined) return
      entries.delete(url)
      entries.set(url, bytes)
    })
    return moved.then(() => this.saveSoon())
  }

  /** Pictures and bytes the bound counts now (for tests and diagnostics). */
  usage(): Promise<{ entries: number; bytes: number }> {
    return this.serial(async () => {
      const entries = await this.current(await this.openCache())
      let bytes = 0
      for (const size of entries.values()) bytes += size
      return { entries: entries.size, bytes }
    })
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step)
    this.queue = run.catch(() => undefined)
    return run
  }

  /**
   * The index as the cache stands: read once, and read again when the cache was emptied behind
   * the worker's back (the settings screen clears it from the page), which deletes the index too.
   */
  private async current(cache: BudgetCache): Promise<Map<string, number>> {
    const stored = await cache.match(this.indexUrl)
    if (this.entries && stored) return this.entries
    let persisted = new Map<string, number>()
    if (stored) {
      try {
        persisted = readIndex(await stored.json())
      } catch {
        persisted = new Map()
      }
    }
    const held = new Set((await cache.keys()).map((request) => request.url).filter((url) => url !== this.indexUrl))
    const entries = new Map<string, number>()
    // Pictures the index does not know are the oldest: nothing says when they were last shown.
    for (const url of held) if (!persisted.has(url)) entries.set(url, await responseBytes(await cache.match(url)))
    for (const [url, bytes] of persisted) if (held.has(url)) entries.set(url, bytes)
    this.entries = entries
    return entries
  }

  private async evict(cache: BudgetCache, entries: Map<string, number>): Promise<string[]> {
    let total = 0
    for (const bytes of entries.values()) total += bytes
    const evicted: string[] = []
    for (const [url, bytes] of entries) {
      if (entries.size <= this.limits.maxEntries && total <= this.limits.maxBytes) break
      await cache.delete(url)
      entries.delete(url)
      total -= bytes
      evicted.push(url)
    }
    return evicted
  }

  private async save(cache: BudgetCache, entries: Map<string, number>): Promise<void> {
    const body = JSON.stringify({ v: INDEX_VERSION, entries: [...entries] })
    await cache.put(this.indexUrl, new Response(body, { headers: { 'Content-Type': 'application/json' } }))
  }

  private saveSoon(): Promise<void> {
    if (this.pendingSave) return this.pendingSave
    const saving = this.wait(SAVE_DELAY_MS).then(() =>
      this.serial(async () => {
        this.pendingSave = undefined
        const cache = await this.openCache()
        // Emptied meanwhile: nothing to save, and an index would only bring the old order back.
        if (!(await cache.match(this.indexUrl)) && this.entries && this.entries.size > 0) return
        if (this.entries) await this.save(cache, this.entries)
      }),
    )
    this.pendingSave = saving
    return saving
  }
}
