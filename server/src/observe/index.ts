import type http from 'node:http'
import type { FastifyInstance } from 'fastify'
import type { Store } from '../db/database.ts'
import type { Settings } from '../settings.ts'
import { StorageHealth } from './health.ts'
import { failureOf, logAnswer } from './log.ts'
import { Metrics, metricsListener, metricsRoute } from './metrics.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether writes get stored, as /healthz reports it. */
    storageHealth: StorageHealth
    /** The second listener of /metrics (METRICS_PORT), once ready. */
    metricsServer: http.Server | null
  }
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS'])

/**
 * What the server tells about itself: a log line for each answer worth one, the metrics, and
 * /healthz. Hooks go on the root instance, so they see every route.
 */
export function observe(app: FastifyInstance, settings: Settings, store: Store, pictureQueue: () => number): StorageHealth {
  const health = new StorageHealth(store.db, settings.now)
  const metrics = new Metrics({ pool: store.pool, pictureQueue, writesFailing: () => health.failing })
  app.decorate('storageHealth', health)
  app.decorate('metricsServer', null)

  app.addHook('onResponse', async (request, reply) => {
    const error = failureOf(request)
    if (error !== undefined) health.noteError(error)
    else if (!READS.has(request.method) && reply.statusCode < 300) health.noteWrite()
    metrics.observe(request, reply)
    logAnswer(request, reply, settings.logRequests)
  })

  // For load balancers and orchestrators: the node is up, its database answers and takes writes.
  app.get('/healthz', async (_request, reply) => {
    const report = await health.report()
    return reply
      .status(report.ok ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send({ status: report.ok ? 'ok' : 'unavailable', database: report.database, writes: report.writes })
  })

  metricsRoute(app, metrics, settings.metricsToken)
  if (settings.metricsPort !== null) {
    const port = settings.metricsPort
    // Ready comes before the main port listens (and with the first inject, which the start's warm-up makes).
    app.addHook('onReady', async () => {
      app.metricsServer = await metricsListener(metrics, settings.metricsHost, port)
      app.log.info({ address: app.metricsServer.address() }, 'metrics listening')
    })
    app.addHook('onClose', async () => {
      const server = app.metricsServer
      if (server) await new Promise((resolve) => server.close(resolve))
    })
  }
  return health
}
