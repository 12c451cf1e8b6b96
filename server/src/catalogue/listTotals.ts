/**
 * How many contents each list filter matches, remembered per node for a while: the catalogue's
 * contents do not change while the server runs (likes and downloads move counts, never which
 * contents a filter matches), so counting them again for every page, a pass over every match of
 * the filter, is work thrown away. Requests that arrive together for a filter not yet counted share
 * one count. A total is counted again after `ttlMs`, so contents added by other means show within it.
 */
export class ListTotals {
  private readonly totals = new Map<string, { value: Promise<number>; until: number; counted?: number }>()

  constructor(
    private readonly now: () => number,
    private readonly ttlMs = 60_000,
    private readonly max = 2000,
  ) {}

  /** The total of `key` when it has been counted and is not yet due again; undefined otherwise. */
  known(key: string): number | undefined {
    const known = this.totals.get(key)
    return known && known.until > this.now() ? known.counted : undefined
  }

  get(key: string, count: () => Promise<number>): Promise<number> {
    const now = this.now()
    const known = this.totals.get(key)
    if (known && known.until > now) {
      // Most recently used last, so the oldest are the first to go.
      this.totals.delete(key)
      this.totals.set(key, known)
      return known.value
    }
    const value = count()
    const entry: { value: Promise<number>; until: number; counted?: number } = { value, until: now + this.ttlMs }
    void value.then(
      (n) => (entry.counted = n),
      () => undefined,
    )
    this.totals.delete(key)
    if (this.totals.size >= this.max) this.totals.delete(this.totals.keys().next().value!)
    this.totals.set(key, entry)
    // A failed count is not remembered: the next request counts again.
    value.catch(() => {
      if (this.totals.get(key) === entry) this.totals.delete(key)
    })
    return value
  }
}
