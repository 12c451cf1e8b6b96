import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { UPLOAD_NAME, Uploads } from '../account/uploads.ts'
import { VARIANT_MIME, recipeTag, variantSpecs } from '../catalogue/records.ts'
import type { Context } from '../context.ts'
import { envelope } from '../errors.ts'

const YEAR = 365 * 24 * 3600
/** The home banner's light copy (the PromoBanner component's WebP source), preloaded with the start page. */
const HOME_BANNER = '/static/images/banner/home-banner.webp'

/** Sends bytes, answering a single byte range when one is asked for (video players ask). */
function sendBytes(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, type: string) {
  reply.header('Accept-Ranges', 'bytes').type(type)
  const range = request.headers.range
  const match = typeof range === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null
  if (match && (match[1] || match[2])) {
    const size = bytes.length
    let start = match[1] ? Number(match[1]) : size - Number(match[2])
    let end = match[1] && match[2] ? Number(match[2]) : size - 1
    start = Math.max(0, start)
    end = Math.min(size - 1, end)
    if (start > end || start >= size) return reply.status(416).header('Content-Range', `bytes */${size}`).send()
    return reply.status(206).header('Content-Range', `bytes ${start}-${end}/${size}`).send(bytes.subarray(start, end + 1))
  }
  return reply.send(bytes)
}

const missing = (reply: FastifyReply, msg = '文件不存在') => reply.status(404).send(envelope(404, msg))

export const fileRoutes: FastifyPluginAsync<Context> = async (app, ctx) => {
  const { records, pictures, signer, settings, db } = ctx

  // Catalogue pictures: the address carries the recipe fingerprint, so they never change. Every
  // picture has one address only: an id with a leading zero names none (nor would a cache know it).
  app.get<{ Params: { file: string } }>('/media/a/:file', async (request, reply) => {
    const m = /^([1-9]\d{0,11})-([0-9a-f]{8})\.(jpg|png|gif|webm)$/.exec(request.params.file)
    const asset = m ? await records.asset(Number(m[1])) : undefined
    if (!m || !asset || recipeTag(asset.recipe) !== m[2] || asset.ext !== m[3]) return missing(reply)
    const etag = `"${asset.id}-${m[2]}"`
    reply.header('Cache-Control', `public, max-age=${YEAR}, immutable`).header('ETag', etag)
    if (request.headers['if-none-match'] === etag) return reply.status(304).send()
    return sendBytes(request, reply, await pictures.bytes(asset), asset.mime)
  })

  // Lighter and screen-sized pictures of an asset, named like the asset's own address plus their width.
  app.get<{ Params: { file: string } }>('/media/v/:file', async (request, reply) => {
    const m = /^([1-9]\d{0,11})-([0-9a-f]{8})-([1-9]\d{0,3})\.(avif|webp)$/.exec(request.params.file)
    const asset = m ? await records.asset(Number(m[1])) : undefined
    const variant = m && asset && recipeTag(asset.recipe) === m[2] ? variantSpecs(asset).find((v) => v.width === Number(m[3]) && v.format === m[4]) : undefined
    if (!m || !asset || !variant) return missing(reply)
    const etag = `"${asset.id}-${m[2]}-${variant.width}-${variant.format}"`
    reply.header('Cache-Control', `public, max-age=${YEAR}, immutable`).header('ETag', etag)
    if (request.headers['if-none-match'] === etag) return reply.status(304).send()
    return sendBytes(request, reply, await pictures.variant(asset, variant), VARIANT_MIME[variant.format])
  })

  // Download addresses handed out by the download endpoint; valid until they expire.
  app.get<{ Params: { file: string }; Querystring: Record<string, string | undefined> }>('/media/d/:file', async (request, reply) => {
    const m = /^([1-9]\d{0,11})\.(jpg|png|gif|webm)$/.exec(request.params.file)
    const asset = m ? await records.asset(Number(m[1])) : undefined
    if (!m || !asset || asset.ext !== m[2]) return missing(reply)
    const { expires, sig } = request.query
    const state = signer.check(asset.id, typeof expires === 'string' ? expires : undefined, typeof sig === 'string' ? sig : undefined)
    if (state === 'invalid') return reply.status(403).send(envelope(403, '下载链接无效'))
    if (state === 'expired') return reply.status(403).send(envelope(403, '下载链接已过期，请重新获取'))
    const left = Math.max(0, Number(expires) - Math.floor(settings.now() / 1000))
    reply.header('Cache-Control', `private, max-age=${left}`).header('Content-Disposition', `inline; filename="pelora-${asset.id}.${asset.ext}"`)
    return sendBytes(request, reply, await pictures.bytes(asset), asset.mime)
  })

  // Pictures users uploaded, from the media folder every node shares.
  const uploads = new Uploads(db, settings.mediaDir, settings.now)
  app.get<{ Params: { file: string } }>('/uploads/:file', async (request, reply) => {
    const name = request.params.file
    if (!UPLOAD_NAME.test(name)) return missing(reply)
    const upload = await uploads.read(name)
    if (!upload) return missing(reply)
    reply.header('Cache-Control', 'public, max-age=86400').header('Content-Security-Policy', "default-src 'none'")
    return sendBytes(request, reply, upload.bytes, upload.mime)
  })

  app.all('/media/*', async (_request, reply) => missing(reply))
  app.all('/uploads/*', async (_request, reply) => missing(reply))

  // The built app, when there is one.
  const dist = settings.distDir && fs.existsSync(settings.distDir) ? settings.distDir : null
  if (dist) {
    const homePreload = fs.existsSync(path.join(dist, HOME_BANNER.slice(1))) ? `<${HOME_BANNER}>; rel=preload; as=image; type="image/webp"; fetchpriority=high` : null
    // The build's .br and .gz files go out in place of the file they compress, as the browser accepts
    // (with Vary: Accept-Encoding). Hashed files under assets/ never change; every other file, the
    // page itself among them, is checked again each time against its ETag and Last-Modified.
    app.register(fastifyStatic, {
      root: dist,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, filePath) {
        const rel = path.relative(dist, filePath).split(path.sep).join('/')
        res.header('Cache-Control', rel.startsWith('assets/') ? `public, max-age=${YEAR}, immutable` : 'no-cache')
        // The home screen's largest picture is its banner: asked for with the page, not once the
        // script has drawn the screen. Only for the address the app starts on; other screens have none.
        if (homePreload && rel.replace(/\.(?:br|gz)$/, '') === 'index.html' && res.request.url.split('?')[0] === '/') res.header('Link', homePreload)
      },
    })
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('Pelora壁纸开发后端已启动。前端尚未构建：运行 npx vite build 后重启，即可在此打开应用。\n'),
    )
  }

  const hasIndex = () => dist !== null && fs.existsSync(path.join(dist, 'index.html'))
  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0]
    if (url.startsWith('/kestanApp/') || url === '/kestanApp') return reply.status(404).send(envelope(404, '接口不存在'))
    // Browsers ask for /favicon.ico on every page that names none (the legal pages): give the app's icon.
    if (url === '/favicon.ico' && request.method === 'GET') {
      if (dist !== null && fs.existsSync(path.join(dist, 'favicon.svg'))) return reply.header('Cache-Control', 'no-cache').type('image/svg+xml').sendFile('favicon.svg')
      return reply.status(204).send()
    }
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && String(request.headers.accept ?? '').includes('text/html')
    // Screen addresses of the app (history navigation) all open the app's page.
    if (wantsPage && hasIndex()) return reply.header('Cache-Control', 'no-cache').sendFile('index.html')
    if (wantsPage) return reply.status(404).type('text/plain; charset=utf-8').send('前端尚未构建：运行 npx vite build 后重启。\n')
    return reply.status(404).send(envelope(404, '页面不存在'))
  })
}
