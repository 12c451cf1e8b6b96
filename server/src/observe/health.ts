import { sql } from 'kysely'
import { reachable, type DB } from '../db/database.ts'
import { storageFailure } from './storage.ts'

/**
 * After a write failed for want of storage, the node stays unhealthy at least this long, whatever
 * the probe says: a probe that rewrites one row in place may still pass while a write that needs
 * new room keeps failing (a disk filled to the last page), and a load balancer should not send the
 * traffic straight back.
 */
export const FAILING_HOLD_MS = 10_000
/** A probe's answer is kept this long: /healthz is open to anyone, and each probe is a synced write. */
const PROBE_EVERY_MS = 1_000

export interface HealthReport {
  ok: boolean
  database: 'ok' | 'unreachable'
  writes: 'ok' | 'failing'
}

/**
 * Whether this node's writes get stored. Any request (or the limits' counters) that fails for want
 * of storage marks them failing; a write answered afterwards, or a passing probe once the hold is
 * over, marks them working again. /healthz asks `report()`.
 */
export class StorageHealth {
  private lastFailure = -Infinity
  private writesFailing = false
  private probe: { at: number; result: Promise<boolean> } | null = null

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  /** Notes an error when it is one of storage; answers whether it was. */
  noteError(error: unknown): boolean {
    const kind = storageFailure(error)
    if (kind !== 'full' && kind !== 'broken') return false
    this.failed()
    return true
  }

  /** A write was answered: the storage took it. */
  noteWrite(): void {
    this.writesFailing = false
  }

  get failing(): boolean {
    return this.writesFailing
  }

  private failed(): void {
    this.writesFailing = true
    this.lastFailure = this.now()
    this.probe = null
  }

  async report(): Promise<HealthReport> {
    const readable = await reachable(this.db)
    const wrote = readable && (await this.probeWrite())
    const at = this.now()
    if (wrote && at - this.lastFailure >= FAILING_HOLD_MS) this.writesFailing = false
    const writes = wrote && !this.failing ? 'ok' : 'failing'
    return { ok: readable && writes === 'ok', database: readable ? 'ok' : 'unreachable', writes }
  }

  /**
   * One committed write that changes nothing: the single row of colour_state set to its own value.
   * It goes the whole way of a write (a page into SQLite's log and its fsync; a row version and
   * WAL record on PostgreSQL), so a database that takes reads but refuses writes fails it.
   */
  private probeWrite(): Promise<boolean> {
    const at = this.now()
    if (this.probe && at - this.probe.at < PROBE_EVERY_MS) return this.probe.result
    const result = sql`UPDATE colour_state SET complete = complete WHERE id = 1`.execute(this.db).then(
      () => true,
      () => {
        // Whatever the reason, the write did not happen.
        this.failed()
        return false
      },
    )
    this.probe = { at, result }
    return result
  }
}
