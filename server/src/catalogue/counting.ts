// How a content's counts move: views and downloads once per actor and window, likes and
// favourites with the mark they follow (never below zero), wallpaper sets and shares on every event.
// Each count moves in the database (no count read here and written back), so calls at once all count.
import { sql, type Transaction } from 'kysely'
import { catalogueChanged } from '../db/changes.ts'
import type { DB } from '../db/database.ts'
import type { Tables } from '../db/tables.ts'
import { actorKey } from '../limits.ts'
import type { Settings } from '../settings.ts'

export type RelationKind = 'LIKE' | 'COLLECT'

/** The content's all-time count and its ranking periods' count of each mark. */
const COUNTERS = { LIKE: ['like_count', 'likes'], COLLECT: ['collect_count', 'collects'] } as const
const EVENT_COUNTERS = { WALLPAPER_SET: 'wallpaper_set_count', SHARE: 'share_count' } as const
export type EventKind = keyof typeof EVENT_COUNTERS

// Fixed texts around the column names of the tables above; a count taken back never goes below 0.
const oneMore = (column: string) => sql<number>`${sql.ref(column)} + 1`
const oneLess = (column: string) => sql<number>`CASE WHEN ${sql.ref(column)} > 0 THEN ${sql.ref(column)} - 1 ELSE 0 END`

/** Ids per `IN (…)` list, well below what either engine takes as parameters of one statement. */
const IDS_PER_STATEMENT = 500

/**
 * Takes back the counts of marks that were removed all at once (an account's, as it is cancelled):
 * one from each content's count of the kind and its period counts, never below zero. Each id once:
 * a user marks a content once per kind.
 */
export async function takeBackMarks(trx: DB, contentIds: number[], kind: RelationKind): Promise<void> {
  const [all, period] = COUNTERS[kind]
  for (let i = 0; i < contentIds.length; i += IDS_PER_STATEMENT) {
    const ids = contentIds.slice(i, i + IDS_PER_STATEMENT)
    await trx
      .updateTable('contents')
      .set({ [all]: oneLess(all) })
      .where('id', 'in', ids)
      .execute()
    await trx
      .updateTable('content_stats')
      .set({ [period]: oneLess(period) })
      .where('content_id', 'in', ids)
      .execute()
  }
}

/** What a like or favourite call answers: the mark as it now stands and the content's counts. */
export interface RelationState {
  contentId: number
  relationType: RelationKind
  active: boolean
  likeCount: number
  collectCount: number
}

export class ContentCounts {
  private readonly windowMs: number
  private prunedBefore = 0

  constructor(
    private readonly db: DB,
    private readonly settings: Pick<Settings, 'now' | 'countWindowSeconds'>,
  ) {
    this.windowMs = settings.countWindowSeconds * 1000
  }

  // The rows of past windows go once this node sees a new window begin: in a statement of their own,
  // so no view or download waits behind it (another node deleting the same rows is harmless). The
  // window before stays: views noted in its last second may still be on their way (ViewCounts).
  private async pruneCounted() {
    const window = Math.floor(this.settings.now() / this.windowMs)
    if (window === this.prunedBefore) return
    this.prunedBefore = window
    await this.db.deleteFrom('counted').where('time_window', '<', window - 1).execute()
  }

  // Views and downloads count once per actor, content and window (a row of the `counted` table), so
  // a loop from one user or client cannot push a content up the boards. Answers whether this one
  // counts: only then does the caller move the counts, in the same transaction.
  private async countOnce(trx: Transaction<Tables>, id: number, actor: string, kind: 'VIEW' | 'DOWNLOAD') {
    const window = Math.floor(this.settings.now() / this.windowMs)
    const marked = await trx
      .insertInto('counted')
      .values({ content_id: id, actor, kind, time_window: window })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst()
    return (marked.numInsertedOrUpdatedRows ?? 0n) > 0n
  }

  /**
   * A signed-in viewer's look at a content: the content goes to the top of their history (its
   * view count moves through ViewCounts).
   */
  async viewed(id: number, userId: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // A new row moves the content to the top of the history. Two views at once: the other's row stands.
      await trx.deleteFrom('history').where('user_id', '=', userId).where('content_id', '=', id).execute()
      await trx
        .insertInto('history')
        .values({ user_id: userId, content_id: id, viewed_at: this.settings.now() })
        .onConflict((oc) => oc.columns(['user_id', 'content_id']).doNothing())
        .execute()
    })
  }

  /** Sets or takes back a user's like or favourite of a content. */
  async setRelation(userId: number, id: number, type: RelationKind, on: boolean, from: string): Promise<RelationState> {
    const { db, settings } = this
    const { answer, changed } = await db.transaction().execute(async (trx) => {
      const changed = on
        ? ((
            await trx
              .insertInto('relations')
              .values({ user_id: userId, content_id: id, type, source: from, created_at: settings.now() })
              .onConflict((oc) => oc.columns(['user_id', 'content_id', 'type']).doNothing())
              .executeTakeFirst()
          ).numInsertedOrUpdatedRows ?? 0n)
        : (await trx.deleteFrom('relations').where('user_id', '=', userId).where('content_id', '=', id).where('type', '=', type).executeTakeFirst()).numDeletedRows
      // Counts move only when the mark really changed, so repeating a call is harmless.
      let counts: { like_count: number; collect_count: number }
      if (changed > 0n) {
        const [all, period] = COUNTERS[type]
        const moved = on ? oneMore : oneLess
        counts = await trx.updateTable('contents').set(all, moved(all)).where('id', '=', id).returning(['like_count', 'collect_count']).executeTakeFirstOrThrow()
        await trx.updateTable('content_stats').set(period, moved(period)).where('content_id', '=', id).execute()
      } else {
        counts = await trx.selectFrom('contents').select(['like_count', 'collect_count']).where('id', '=', id).executeTakeFirstOrThrow()
      }
      return { answer: { contentId: id, relationType: type, active: on, likeCount: counts.like_count, collectCount: counts.collect_count }, changed: changed > 0n }
    })
    if (changed) await catalogueChanged(db)
    return answer
  }

  /** A download: always in the user's own list, in the content's counts once per window. */
  async download(userId: number, id: number, assetId: number, platform: string): Promise<void> {
    const { db, settings } = this
    await this.pruneCounted()
    const counted = await db.transaction().execute(async (trx) => {
      await trx.insertInto('downloads').values({ user_id: userId, content_id: id, asset_id: assetId, platform, created_at: settings.now() }).execute()
      if (!(await this.countOnce(trx, id, actorKey(userId, ''), 'DOWNLOAD'))) return false
      await trx
        .updateTable('contents')
        .set((e) => ({ download_count: e('download_count', '+', 1) }))
        .where('id', '=', id)
        .execute()
      await trx
        .updateTable('content_stats')
        .set((e) => ({ downloads: e('downloads', '+', 1) }))
        .where('content_id', '=', id)
        .execute()
      return true
    })
    if (counted) await catalogueChanged(db)
  }

  /** A wallpaper set or a share: kept, and counted every time. Answers the content's new count of its kind. */
  event(userId: number, id: number, type: EventKind, from: string): Promise<number> {
    const { db, settings } = this
    return db.transaction().execute(async (trx) => {
      await trx.insertInto('events').values({ user_id: userId, content_id: id, event_type: type, source: from, created_at: settings.now() }).execute()
      const column = EVENT_COUNTERS[type]
      const row = await trx
        .updateTable('contents')
        .set(column, (eb) => eb(column, '+', 1))
        .where('id', '=', id)
        .returning(`${column} as n`)
        .executeTakeFirstOrThrow()
      return row.n
    })
  }
}

/** Views noted and not yet written; past this many a write starts at once rather than on the next tick. */
const PENDING_SOON = 5_000
/** Views kept for a later write while the database is away; past this, new ones are not noted. */
const PENDING_MAX = 100_000
/** Rows of `counted` per INSERT (four parameters each). */
const ROWS_PER_STATEMENT = 500

interface PendingView {
  id: number
  actor: string
  window: number
}

/**
 * Views move a content's count without holding the request: a view is noted in memory and this
 * node writes the views of the last second together, in one transaction a second (and at close).
 * The rule stays the database's: each view is a row of `counted` (content, actor, window) written
 * with ON CONFLICT DO NOTHING, and only the rows really inserted move the counts, so a view seen by
 * two nodes in the same window still counts once. A crash loses at most the views of the last tick.
 * While the database is away the views wait for the next tick (up to PENDING_MAX of them).
 */
export class ViewCounts {
  private readonly windowMs: number
  private pending = new Map<string, PendingView>()
  private writing: Promise<void> = Promise.resolve()
  private timer: NodeJS.Timeout | null = null
  private prunedBefore = 0
  /** Told the ids whose view counts a write moved (the kept copies of those contents are out of date). */
  readonly moved: ((ids: number[]) => void)[] = []

  constructor(
    private readonly db: DB,
    private readonly settings: Pick<Settings, 'now' | 'countWindowSeconds'>,
    private readonly onError: (error: unknown) => void,
    tickMs = 1000,
  ) {
    this.windowMs = settings.countWindowSeconds * 1000
    this.timer = setInterval(() => void this.flush().catch(onError), tickMs)
    this.timer.unref()
  }

  /** Notes a view of a content by a user (else a client address), in the window of this moment. */
  note(id: number, userId: number | null, ip: string): void {
    const actor = actorKey(userId, ip)
    const window = Math.floor(this.settings.now() / this.windowMs)
    const key = `${id} ${window} ${actor}`
    if (this.pending.has(key) || this.pending.size >= PENDING_MAX) return
    this.pending.set(key, { id, actor, window })
    if (this.pending.size === PENDING_SOON) void this.flush().catch(this.onError)
  }

  /** Writes the views noted so far (after any write under way); resolves once they are in the database. */
  flush(): Promise<void> {
    const next = this.writing.then(() => this.write())
    this.writing = next.catch(() => undefined)
    return next
  }

  /** Stops the ticks and writes what is left. */
  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
    await this.flush()
  }

  private async write(): Promise<void> {
    if (!this.pending.size) return
    const views = [...this.pending.values()]
    this.pending = new Map()
    let moved: Map<number, number>
    try {
      moved = await this.db.transaction().execute(async (trx) => {
        const moved = new Map<number, number>()
        for (let i = 0; i < views.length; i += ROWS_PER_STATEMENT) {
          const rows = await trx
            .insertInto('counted')
            .values(views.slice(i, i + ROWS_PER_STATEMENT).map((v) => ({ content_id: v.id, actor: v.actor, kind: 'VIEW', time_window: v.window })))
            .onConflict((oc) => oc.doNothing())
            .returning('content_id')
            .execute()
          for (const r of rows) moved.set(r.content_id, (moved.get(r.content_id) ?? 0) + 1)
        }
        // One UPDATE for each number of new views (nearly always one): every id moved by that many.
        const byCount = new Map<number, number[]>()
        for (const [id, n] of moved) byCount.set(n, [...(byCount.get(n) ?? []), id])
        for (const [n, ids] of byCount) {
          for (let i = 0; i < ids.length; i += IDS_PER_STATEMENT) {
            await trx
              .updateTable('contents')
              .set((e) => ({ view_count: e('view_count', '+', n) }))
              .where('id', 'in', ids.slice(i, i + IDS_PER_STATEMENT))
              .execute()
          }
        }
        return moved
      })
    } catch (error) {
      // Kept for the next tick (those noted meanwhile too, up to the bound).
      for (const v of views) {
        if (this.pending.size >= PENDING_MAX) break
        this.pending.set(`${v.id} ${v.window} ${v.actor}`, v)
      }
      throw error
    }
    if (moved.size) for (const tell of this.moved) tell([...moved.keys()])
    await this.pruneCounted()
  }

  // The rows of past windows go once this node sees a new window begin (another node deleting the same rows is harmless).
  private async pruneCounted() {
    const window = Math.floor(this.settings.now() / this.windowMs)
    if (window === this.prunedBefore) return
    this.prunedBefore = window
    // The window before stays: views of its last second may still be on their way from other nodes.
    await this.db.deleteFrom('counted').where('time_window', '<', window - 1).execute()
  }
}
