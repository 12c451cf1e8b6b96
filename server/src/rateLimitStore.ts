// The counters of the abuse limits as rows of the database, so that every node counts against the
// same limit: with the plugin's own store each node would keep its own counts in memory, and a
// client spreading its calls over N nodes would get N times the limit.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { RouteOptions } from 'fastify'
import { sql } from 'kysely'
import type { DB } from './db/database.ts'

/** Rows of windows that have ended are deleted at most this often (by each node). */
export const PRUNE_EVERY_MS = 60_000

/** Keys over their limit a node remembers at most; a flood from more keys than this is still counted in the database. */
export const OVER_KEPT = 10_000

type Callback = Parameters<FastifyRateLimitStore['incr']>[1]

/**
 * The store class for @fastify/rate-limit's `store` option, on `db` and the server's clock. Each
 * route gets a child store whose keys start with the route, so two routes never share a count.
 * A failing database is passed to the plugin as an error (the routes set `skipOnError`, see
 * limits.ts) and to `onError`, for the log.
 *
 * A key found over its limit is refused from memory until its window ends, without a database
 * round trip, so a flood of refused calls costs the others next to nothing. That holds with several
 * nodes too: a window's end never moves and its count only grows, so a key over its limit stays
 * over until then whatever the other nodes count.
 */
export function rateLimitStore(db: DB, now: () => number, onError?: (error: unknown) => void): FastifyRateLimitStoreCtor {
  let nextPrune = 0
  /** Keys seen over their limit: the end of their window and the count this node knows of. */
  const over = new Map<string, { resetAt: number; hits: number }>()

  function remember(key: string, resetAt: number, hits: number): void {
    if (over.size >= OVER_KEPT) {
      const at = now()
      for (const [k, o] of over) if (o.resetAt <= at) over.delete(k)
      // Still full: the key remembered longest ago goes (it is counted in the database again).
      if (over.size >= OVER_KEPT) over.delete(over.keys().next().value!)
    }
    over.set(key, { resetAt, hits })
  }

  async function prune(at: number): Promise<void> {
    if (at < nextPrune) return
    nextPrune = at + PRUNE_EVERY_MS
    try {
      await db.deleteFrom('rate_limits').where('reset_at', '<', at).execute()
    } catch (error) {
      onError?.(error)
    }
  }

  /** Counts one call in one statement: a new window when there is none or it has ended, else one more hit in it. */
  async function hit(key: string, windowMs: number): Promise<{ current: number; ttl: number; resetAt: number }> {
    const at = Math.floor(now())
    await prune(at)
    const row = await db
      .insertInto('rate_limits')
      .values({ key, reset_at: at + windowMs, hits: 1 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql<number>`CASE WHEN rate_limits.reset_at <= ${at} THEN 1 ELSE rate_limits.hits + 1 END`,
          reset_at: sql<number>`CASE WHEN rate_limits.reset_at <= ${at} THEN excluded.reset_at ELSE rate_limits.reset_at END`,
        }),
      )
      .returning(['hits', 'reset_at'])
      .executeTakeFirstOrThrow()
    return { current: row.hits, ttl: row.reset_at - at, resetAt: row.reset_at }
  }

  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      /** What the keys of this store start with: the route, or the group of routes that share a limit. */
      readonly scope = '*',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      const scoped = `${this.scope}|${key}`
      const known = over.get(scoped)
      if (known) {
        const at = now()
        if (at < known.resetAt) {
          known.hits++
          callback(null, { current: known.hits, ttl: known.resetAt - at })
          return
        }
        over.delete(scoped)
      }
      hit(scoped, timeWindow).then(
        ({ current, ttl, resetAt }) => {
          if (current > max) remember(scoped, resetAt, current)
          callback(null, { current, ttl })
        },
        (error: unknown) => {
          onError?.(error)
          callback(error instanceof Error ? error : new Error(String(error)))
        },
      )
    }

    child(options: RouteOptions & { path: string; prefix: string }): FastifyRateLimitStore {
      // The plugin hands over the route's limit settings, with the route itself as `routeInfo`.
      const { routeInfo, groupId } = options as { routeInfo?: Partial<RouteOptions>; groupId?: string }
      const route = routeInfo ?? options
      const scope = groupId ? `group:${groupId}` : `${[route.method ?? ''].flat().join(',')} ${route.url ?? ''}`
      return new DatabaseRateLimitStore(options, scope)
    }
  }
}
