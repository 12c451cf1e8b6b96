// The database out of reach (stopped, restarting, the network to it gone): such a failure is the
// service being unavailable for a while, answered 503 in the envelope, never a 500. A request that
// meets it changed nothing: every write of more than one statement runs in one transaction, which
// the database rolls back when its connection goes.
import type { FastifyReply } from 'fastify'
import { ApiFailure } from '../errors.ts'

export const UNAVAILABLE_MESSAGE = '服务暂时不可用，请稍后再试'
/** Seconds a client is asked to wait before trying again (a restarting database is back in a few). */
export const RETRY_AFTER_SECONDS = 5

/** Node's errors of a connection that cannot be made or has broken. */
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN'])

/**
 * PostgreSQL's SQLSTATEs of a server going away or not taking connections yet: admin_shutdown,
 * crash_shutdown, cannot_connect_now, too_many_connections; class 08 is every connection exception.
 */
const SERVER_STATES = new Set(['57P01', '57P02', '57P03', '53300'])

/** What the pg driver says when a connection ends under a query, or none comes in time. */
const DRIVER_MESSAGES = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect/,
  /^Client has encountered a connection error and is not queryable/,
  /^Query read timeout/,
]

/** Whether `error` (or what it wraps) says the database cannot be reached rather than that a query is wrong. */
export function isDatabaseUnavailable(error: unknown, depth = 0): boolean {
  if (!(error instanceof Error) || depth > 4) return false
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || SERVER_STATES.has(code) || /^08[0-9A-Z]{3}$/.test(code))) return true
  if (DRIVER_MESSAGES.some((m) => m.test(error.message))) return true
  // Node wraps the tries of every address of a host name in one AggregateError.
  if (error instanceof AggregateError && error.errors.some((e) => isDatabaseUnavailable(e, depth + 1))) return true
  return isDatabaseUnavailable(error.cause, depth + 1)
}

/**
 * For the error handler: a database outage becomes the 503 refusal (with Retry-After); any other
 * error is handed back as it is.
 */
export function asOutage<E>(error: E, reply: FastifyReply): E | ApiFailure {
  if (!isDatabaseUnavailable(error)) return error
  reply.header('Retry-After', String(RETRY_AFTER_SECONDS))
  return new ApiFailure(503, UNAVAILABLE_MESSAGE)
}
