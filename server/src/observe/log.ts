import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import type { Settings } from '../settings.ts'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** Refusals of abuse: over a limit, a body or address or header too large. */
const REFUSED = new Set([413, 414, 429, 431])

// What an error message may carry of a request: digits (phone numbers, SMS codes, ids a client
// sent), long letter-and-digit runs (tokens, signatures) and quoted values (PostgreSQL quotes the
// value it refused: invalid input syntax for type integer: "…").
const LONG_DIGITS = /\d{4,}/g
const LONG_WORDS = /[A-Za-z0-9_-]{24,}/g
const QUOTED = /"[^"\n]{0,200}"/g

/** A message with anything that may come from a request blanked out. */
export function scrub(text: string): string {
  return text.replace(QUOTED, '"…"').replace(LONG_WORDS, '…').replace(LONG_DIGITS, '#')
}

/**
 * Errors as the log shows them: their type, code and scrubbed message and stack, never their other
 * fields (PostgreSQL's `detail` names the row's values, a query error its parameters).
 */
export function logError(error: unknown): { type: string; message: string; stack: string; code?: string | number } {
  if (!(error instanceof Error)) return { type: typeof error, message: '', stack: '' }
  const code = (error as { code?: unknown }).code
  return {
    type: error.constructor?.name ?? 'Error',
    ...(typeof code === 'string' || typeof code === 'number' ? { code } : {}),
    message: scrub(error.message),
    stack: scrub(error.stack ?? ''),
  }
}

/**
 * Fastify's logger (pino, one JSON object a line on standard output unless a stream is given).
 * Fastify's own line per request is off: `logAnswer` writes one line per answer worth logging, with
 * the route's pattern in place of the address, so no query string, path value or header gets in.
 */
export function loggerOptions(settings: Settings): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logController: new LogController({ disableRequestLogging: true }),
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(settings.logStream ? { stream: settings.logStream } : {}),
            serializers: { err: logError, req: (req) => ({ method: req.method, route: req.routeOptions?.url ?? null }) },
          },
  }
}

const failures = new WeakMap<FastifyRequest, unknown>()

/** Keeps the error behind a request's 5xx for its log line. */
export function noteFailure(request: FastifyRequest, error: unknown): void {
  failures.set(request, error)
}

export function failureOf(request: FastifyRequest): unknown {
  return failures.get(request)
}

/**
 * One line for every 5xx (error level, with the error), every refusal of abuse (warn), and with
 * `logRequests` every other answer (info): request id, method, route pattern, status and duration.
 */
export function logAnswer(request: FastifyRequest, reply: FastifyReply, logRequests: boolean): void {
  const status = reply.statusCode
  const fields = {
    method: request.method,
    route: request.routeOptions.url ?? null,
    status,
    ms: Math.round(reply.elapsedTime * 10) / 10,
  }
  if (status >= 500) {
    const error = failureOf(request)
    reply.log.error(error === undefined ? fields : { ...fields, err: error }, 'server error')
  } else if (REFUSED.has(status)) {
    reply.log.warn(fields, 'refused')
  } else if (logRequests) {
    reply.log.info(fields, 'answered')
  }
}
