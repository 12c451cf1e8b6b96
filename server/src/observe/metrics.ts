import { timingSafeEqual, createHash } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type pg from 'pg'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'

/** What the metrics read of the rest of the server when they are collected. */
export interface MetricSources {
  /** PostgreSQL's pool; none on SQLite, whose one connection is never waited for (the calls queue on the one thread). */
  pool?: pg.Pool
  /** Pictures waiting for a drawing thread. */
  pictureQueue: () => number
  /** Whether writes are failing for want of storage (see health.ts). */
  writesFailing: () => boolean
}

/** The server's metrics in a registry of its own (every server in a test process has its own). */
export class Metrics {
  readonly registry = new Registry()
  private readonly requests: Counter<'method' | 'route' | 'status'>
  private readonly latency: Histogram<'method' | 'route'>
  private readonly refusals: Counter<'route'>

  constructor(sources: MetricSources) {
    const registers = [this.registry]
    collectDefaultMetrics({ register: this.registry })
    this.requests = new Counter({ name: 'http_requests_total', help: 'Answers by method, route pattern and status', labelNames: ['method', 'route', 'status'], registers })
    this.latency = new Histogram({
      name: 'http_request_duration_seconds',
      help: 'Time from the request to its answer, by method and route pattern',
      labelNames: ['method', 'route'],
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    })
    this.refusals = new Counter({ name: 'rate_limit_refusals_total', help: 'Calls refused over an abuse limit (429), by route pattern', labelNames: ['route'], registers })
    const { pool } = sources
    if (pool) {
      new Gauge({ name: 'db_pool_connections', help: 'Connections the PostgreSQL pool holds open', registers, collect() { this.set(pool.totalCount) } })
      new Gauge({ name: 'db_pool_in_use', help: 'PostgreSQL connections running a query or transaction', registers, collect() { this.set(pool.totalCount - pool.idleCount) } })
      new Gauge({ name: 'db_pool_waiting', help: 'Queries waiting for a PostgreSQL connection', registers, collect() { this.set(pool.waitingCount) } })
    }
    new Gauge({ name: 'picture_queue_depth', help: 'Pictures waiting for a drawing thread', registers, collect() { this.set(sources.pictureQueue()) } })
    new Gauge({ name: 'storage_writes_failing', help: '1 while writes fail for want of storage (as /healthz says), else 0', registers, collect() { this.set(sources.writesFailing() ? 1 : 0) } })
  }

  /** Counts an answer (onResponse). Requests that matched no route count under "unmatched", so scanners cannot grow the labels. */
  observe(request: FastifyRequest, reply: FastifyReply): void {
    const route = request.routeOptions.url ?? 'unmatched'
    const status = String(reply.statusCode)
    this.requests.inc({ method: request.method, route, status })
    this.latency.observe({ method: request.method, route }, reply.elapsedTime / 1000)
    if (reply.statusCode === 429) this.refusals.inc({ route })
  }

  async text(): Promise<string> {
    return this.registry.metrics()
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest()

/** Whether an Authorization header carries the token, compared in constant time (of equal-length hashes). */
export function bearerMatches(header: string | undefined, token: string): boolean {
  const given = /^Bearer\s+(\S+)$/i.exec(header ?? '')?.[1] ?? ''
  return timingSafeEqual(digest(given), digest(token)) && given.length > 0
}

/**
 * GET /metrics on the main port, for a caller with METRICS_TOKEN as its bearer token. Without the
 * token (or with none set) the address answers as any unknown address does (404), so it does not
 * tell anyone that it exists.
 */
export function metricsRoute(app: FastifyInstance, metrics: Metrics, token: string | null): void {
  app.get('/metrics', async (request, reply) => {
    if (!token || !bearerMatches(request.headers.authorization, token)) return reply.callNotFound()
    return reply.header('Cache-Control', 'no-store').type(metrics.registry.contentType).send(await metrics.text())
  })
}

/**
 * A second listener (METRICS_PORT, on METRICS_HOST, loopback by default) answering /metrics without
 * a token: reachable only by what can reach that address (a scraper on the machine or its network).
 */
export async function metricsListener(metrics: Metrics, host: string, port: number): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found\n')
      return
    }
    metrics.text().then(
      (text) => response.writeHead(200, { 'Content-Type': metrics.registry.contentType, 'Cache-Control': 'no-store' }).end(text),
      () => response.writeHead(500).end(),
    )
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
  return server
}

export const addressOf = (server: http.Server) => server.address() as AddressInfo
