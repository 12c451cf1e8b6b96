import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { SmsCodes } from './auth/sms.ts'
import { Tokens } from './auth/tokens.ts'
import { CatalogueRecords } from './catalogue/records.ts'
import type { Context } from './context.ts'
import { openDatabase } from './db/schema.ts'
import { seedCatalogue } from './db/seed.ts'
import { ApiFailure, handleError } from './errors.ts'
import { DownloadSigner, PictureStore } from './media/store.ts'
import { authRoutes } from './routes/auth.ts'
import { catalogueRoutes } from './routes/catalogue.ts'
import { contentRoutes } from './routes/contents.ts'
import { fileRoutes } from './routes/files.ts'
import { meRoutes } from './routes/me.ts'
import { JSON_BODY_LIMIT, UPLOAD_LIMIT, resolveSettings, type ServerOptions } from './settings.ts'

export type { ServerOptions } from './settings.ts'

/** The whole backend as a Fastify instance (not yet listening). Closing it closes the database. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings = resolveSettings(options)
  const db = openDatabase(settings.dataDir, seedCatalogue)

  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    logger: settings.logger
      ? {
          level: 'info',
          // Paths only: query strings may carry signed download keys, and headers carry tokens.
          serializers: { req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }) },
        }
      : false,
  })
  app.addHook('onClose', async () => db.close())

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

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'same-origin')
  })
  app.setErrorHandler(handleError)

  const origin = (request: import('fastify').FastifyRequest) => {
    if (settings.publicBaseUrl) return settings.publicBaseUrl
    const host = /^[A-Za-z0-9.:[\]-]{1,255}$/.test(request.host) ? request.host : 'localhost'
    return `${request.protocol}://${host}`
  }
  const ctx: Context = {
    db,
    settings,
    records: new CatalogueRecords(db, settings.publicBaseUrl),
    tokens: new Tokens(db, settings.now),
    sms: new SmsCodes(db, settings),
    pictures: new PictureStore(settings.dataDir),
    signer: new DownloadSigner(settings.downloadSecret, settings.now),
    origin,
  }
  authRoutes(app, ctx)
  meRoutes(app, ctx)
  contentRoutes(app, ctx)
  catalogueRoutes(app, ctx)
  fileRoutes(app, ctx)
  return app
}
