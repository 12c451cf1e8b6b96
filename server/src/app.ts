import os from 'node:os'
import zlib from 'node:zlib'
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import { AnonymousPages, BROTLI_QUALITY, COMPRESS_THRESHOLD } from './anonymousPages.ts'
import { SmsCodes } from './auth/sms.ts'
import { Tokens } from './auth/tokens.ts'
import { CatalogueRecords } from './catalogue/records.ts'
import { ViewCounts } from './catalogue/counting.ts'
import { API, type Context } from './context.ts'
import { openDatabase, type Store } from './db/database.ts'
import { asOutage } from './db/outage.ts'
import { noteFailure } from './observe/log.ts'
import { rateLimitStore } from './rateLimitStore.ts'
import { colourIndex } from './catalogue/colourIndex.ts'
import { ApiFailure, handleClientError, handleError, handleFrameworkError } from './errors.ts'
import { DrawPool } from './media/pool.ts'
import { observe } from './observe/index.ts'
import { securityHeaders } from './observe/headers.ts'
import { loggerOptions } from './observe/log.ts'
import { DownloadSigner, HOME_CARDS_IN_VIEW, PictureStore, listPictures } from './media/store.ts'
import { authRoutes } from './routes/auth.ts'
import { catalogueRoutes } from './routes/catalogue.ts'
import { contentRoutes } from './routes/contents.ts'
import { fileRoutes } from './routes/files.ts'
import { libraryRoutes } from './routes/library.ts'
import { meRoutes } from './routes/me.ts'
import { JSON_BODY_LIMIT, UPLOAD_LIMIT, resolveSettings, type ServerOptions } from './settings.ts'
import { fastifyFor } from './transport.ts'

export type { ServerOptions } from './settings.ts'

/** A slow machine starts anyway after this long; the pictures still come, drawn on request. */
const HOME_FIRST_WAIT_MS = 3000

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database (for the tools and tests that look at its rows). */
    database: Store
    /** The server's catalogue records (for the tests that look at what they keep in memory). */
    records: CatalogueRecords
    /** The views noted and not yet written (tests write them at once with `views.flush()`). */
    views: ViewCounts
  }
}

/**
 * The whole backend as a Fastify instance (not yet listening). Closing it waits for the requests
 * under way, then closes the database.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings = resolveSettings(options)
  const store = await openDatabase({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    poolSize: settings.databasePoolSize,
    seed: settings.seed,
    // Called from the pool's events, which come only once buildServer awaits again: `app` below exists by then.
    onIdleError: (err) => app.log.warn({ err }, 'database connection lost while idle'),
  })
  const db = store.db

  // HTTP/2 over TLS when a certificate and key are set, else plain HTTP/1.1.
  const app = fastifyFor(settings.tls, {
    bodyLimit: JSON_BODY_LIMIT,
    // X-Forwarded-For (request.ip), -Host and -Proto are believed only from the proxies named here.
    trustProxy: settings.trustProxy,
    clientErrorHandler: handleClientError,
    frameworkErrors: handleFrameworkError,
    // JSON lines through pino: route patterns only, never addresses, queries, headers or bodies.
    ...loggerOptions(settings),
  })
  app.decorate('database', store)
  app.addHook('onClose', async () => store.close())

  // JSON bodies: an empty body counts as none (the app sends DELETE with the JSON content type and no body).
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiFailure(400, '请求内容不是有效的 JSON'), undefined)
    }
  })
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 4, parts: 5, fieldSize: 1024, headerPairs: 50 } })

  await securityHeaders(app, settings.publicBaseUrl)
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const answer = asOutage(error, reply)
    // A database out of reach is answered as such, and still logged and told to /healthz.
    if (answer !== error) noteFailure(request, error)
    return handleError(answer, request, reply)
  })
  const drawPool = new DrawPool(settings.drawThreads ?? DrawPool.defaultThreads())
  // The log, the metrics and /healthz.
  const health = observe(app, settings, store, () => drawPool.queued)

  // Off (limits: false) registers no limit at all; otherwise each route names its own. The counters
  // are rows of the database, so every node counts against the same limit.
  // A counter the database cannot keep lets the call through (the call's own work then meets the
  // outage); the log says so.
  const limitStoreFailed = (err: unknown) => {
    health.noteError(err)
    app.log.warn({ err }, 'rate limit store failed')
  }
  await app.register(rateLimit, { global: false, store: rateLimitStore(db, settings.now, limitStoreFailed) })

  const origin = originOf(app, settings.publicBaseUrl, settings.trustedHosts, settings.tls ? 'https' : 'http')
  const pictures = new PictureStore(settings.mediaDir, drawPool, (err) => {
    health.noteError(err)
    app.log.error({ err }, 'picture cache write failed')
  })
  const ctx: Context = {
    db,
    engine: store.engine,
    settings,
    records: new CatalogueRecords(db, settings.publicBaseUrl),
    tokens: new Tokens(db, settings.now),
    sms: new SmsCodes(db, settings),
    pictures,
    colours: colourIndex(db, (asset) => pictures.bytes(asset)),
    signer: new DownloadSigner(settings.downloadSecret, settings.now),
    origin,
    pages: new AnonymousPages(db, settings.now),
    views: new ViewCounts(db, settings, (err) => {
      health.noteError(err)
      app.log.warn({ err }, 'views not written; kept for the next try')
    }),
  }
  // API answers from 1 KB on go out compressed to clients that accept it: gzip first, as it kept
  // more answers a second than brotli at quality 4 (0.12 against 0.20 ms for a 17 KB list page, 6 %
  // larger), brotli for clients without gzip; in one step rather than through a stream, which cost
  // a third of the rate on list pages. The kept first pages are compressed once, with brotli.
  // Pictures and the built app's files are served outside this context: pictures are compressed
  // already, and the build ships its own .br and .gz files.
  await app.register(async (api) => {
    await api.register(compress, {
      threshold: COMPRESS_THRESHOLD,
      encodings: ['gzip', 'br'],
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
      syncThreshold: 256 * 1024,
      globalDecompression: false,
    })
    // Each group of routes is a plugin of its own, given the context.
    await api.register(authRoutes, ctx)
    await api.register(meRoutes, ctx)
    await api.register(libraryRoutes, ctx)
    await api.register(contentRoutes, ctx)
    await api.register(catalogueRoutes, ctx)
  })
  await app.register(fileRoutes, ctx)
  app.decorate('records', ctx.records)
  app.decorate('views', ctx.views)
  app.addHook('onClose', () => ctx.pictures.close())
  if (settings.drawAhead) {
    // The home feed's first pictures are drawn before the server answers, so a first visit finds
    // them as ready as a later one; the rest while it answers (a request for one not yet drawn gets
    // that drawing first).
    const files = await listPictures(db)
    // listPictures puts first the cards in view at the width of a 2× screen in the format browsers pick first
    const head = ctx.pictures.drawAhead(files.slice(0, HOME_CARDS_IN_VIEW))
    void ctx.pictures.drawAhead(files.slice(HOME_CARDS_IN_VIEW), { leaveOneFree: true })
    // The home list and a picture are answered once here too: a route's first run is several times slower.
    const warm = app.inject({
      method: 'GET',
      url: `${API}/contents?contentType=WALLPAPER&sortBy=RECOMMEND&pageNo=1&pageSize=20`,
      headers: { 'accept-encoding': 'br, gzip' },
    })
    await Promise.all([warm, Promise.race([head, new Promise((resolve) => setTimeout(resolve, HOME_FIRST_WAIT_MS).unref())])])
    if (files.length) await app.inject({ method: 'GET', url: files[0].path })
    // The colours of the pictures are read while the server answers; a list by colour waits for them.
    ctx.colours.ready().catch(() => undefined)
  }
  return app
}

const WILDCARDS = new Set(['0.0.0.0', '::'])
const hostPort = (address: string, port: number) => (address.includes(':') ? `[${address}]:${port}` : `${address}:${port}`)

/**
 * The origin for absolute addresses in answers: PUBLIC_BASE_URL when set; else the request's own
 * host, but only when it is an address this server listens on (every local address when it listens
 * on all of them) or one of TRUSTED_HOSTS; any other Host header is someone else's name and is
 * never copied into an answer: the listening address stands in for it.
 */
function originOf(app: FastifyInstance, publicBaseUrl: string, trustedHosts: string[], scheme: 'http' | 'https') {
  let own: { hosts: Set<string>; fallback: string } | null = null
  const ownHosts = () => {
    if (own) return own
    const hosts = new Set<string>()
    const listening = app.addresses().filter((a): a is import('node:net').AddressInfo => typeof a === 'object')
    for (const { address, port } of listening) {
      const names = WILDCARDS.has(address)
        ? [...Object.values(os.networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address)), 'localhost']
        : /^127\.|^::1$/.test(address)
          ? [address, 'localhost']
          : [address]
      for (const name of names) {
        hosts.add(hostPort(name.toLowerCase(), port))
        if (port === 80) hosts.add(name.includes(':') ? `[${name}]` : name)
      }
    }
    const first = listening.find((a) => a.family === 'IPv4') ?? listening[0]
    const fallbackHost = !first ? 'localhost' : WILDCARDS.has(first.address) ? hostPort('127.0.0.1', first.port) : hostPort(first.address, first.port)
    // Before listening (inject) the set is empty and stays unsettled, so it is worked out again later.
    if (listening.length) own = { hosts, fallback: `${scheme}://${fallbackHost}` }
    return { hosts, fallback: `${scheme}://${fallbackHost}` }
  }
  const trusted = (host: string) => trustedHosts.some((t) => t === host || (!/:\d+$/.test(t) && host.replace(/:\d+$/, '') === t))
  return (request: FastifyRequest) => {
    if (publicBaseUrl) return publicBaseUrl
    const host = String(request.host ?? '').toLowerCase()
    const { hosts, fallback } = ownHosts()
    if (host && /^[a-z0-9.:[\]-]{1,255}$/.test(host) && (hosts.has(host) || trusted(host))) return `${request.protocol}://${host}`
    return fallback
  }
}
