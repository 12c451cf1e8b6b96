import type { FastifyRequest, RouteShorthandOptions } from 'fastify'
import { ApiFailure } from './errors.ts'

/** "3 分钟" for a wait of 2 min 10 s: rounded up to the unit a person reads. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000))
  if (s < 60) return `${s} 秒`
  if (s < 3600) return `${Math.ceil(s / 60)} 分钟`
  return `${Math.ceil(s / 3600)} 小时`
}

/**
 * Route options for @fastify/rate-limit: at most `max` calls per `windowMs` for one key (by default
 * the client's address; Fastify's request.ip, which believes X-Forwarded-For only from a trusted
 * proxy). An unlimited `max` gives no limit at all. The refusal is a 429 whose message says what
 * was refused and how long to wait.
 *
 * The counts are rows of the database (see rateLimitStore.ts). When it cannot be reached the call
 * goes through uncounted rather than being refused: a limit that fails closed would lock everybody
 * out, and the route's own work answers for the database being down.
 */
export function rateLimited(
  max: number,
  windowMs: number,
  what: string,
  keyGenerator?: (request: FastifyRequest) => string | Promise<string>,
): RouteShorthandOptions {
  if (!Number.isFinite(max)) return {}
  return {
    config: {
      rateLimit: {
        max,
        timeWindow: windowMs,
        skipOnError: true,
        ...(keyGenerator ? { keyGenerator } : {}),
        errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) => new ApiFailure(429, `${what}过于频繁，请 ${waitText(context.ttl)}后再试`),
      },
    },
  }
}

/**
 * Who is doing something, for counts that go once per person: the signed-in user, else the client's
 * address (an IPv6 address by its /64 network, which one household or phone usually holds whole).
 */
export function actorKey(userId: number | null, ip: string): string {
  if (userId !== null) return `u:${userId}`
  const bare = ip.replace(/%.*$/, '').toLowerCase()
  if (!bare.includes(':')) return `ip:${bare}`
  if (bare.startsWith('::ffff:') && bare.includes('.')) return `ip:${bare.slice(7)}`
  const [head, tail = ''] = bare.split('::')
  const h = head ? head.split(':') : []
  const t = tail ? tail.split(':') : []
  const groups = bare.includes('::') ? [...h, ...Array(Math.max(0, 8 - h.length - t.length)).fill('0'), ...t] : h
  return `ip:${groups
    .slice(0, 4)
    .map((g) => (parseInt(g, 16) || 0).toString(16))
    .join(':')}::/64`
}
