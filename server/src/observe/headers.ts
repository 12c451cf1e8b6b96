import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import Fastify, { type FastifyInstance } from 'fastify'

/**
 * The app's Content-Security-Policy, sent as a header with every answer (the built page carries no
 * policy of its own: a header is the one place for all of it, frame-ancestors among them, which a
 * page's <meta> cannot set). `mediaOrigin` is PUBLIC_BASE_URL, where media addresses point.
 *
 * - scripts only the build's own files (no inline script, no eval; the service worker and its
 *   Workbox code are files of the build too);
 * - styles from the build, plus inline styles: Vue's and Vant's `style` attributes and the page's
 *   first-paint rules in index.html;
 * - pictures and video from this origin and the media origin, and data: and blob: (the payment
 *   editor's and the crop screen's canvases are read back as blobs, saved pictures are blob: links,
 *   QR scanning reads a chosen photo as a blob);
 * - connections to this origin and anywhere over http(s): a picture to scan or compose may be any
 *   address the catalogue names;
 * - frames: the web page screen shows http(s) pages (the app's own /legal/ pages among them);
 * - no plugins, no <base>, forms only to this origin, and no framing of the app by anyone.
 */
export function contentPolicy(mediaOrigin: string, framedBy: "'none'" | "'self'" = "'none'"): Record<string, string[]> {
  const media = mediaOrigin ? [mediaOrigin] : []
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...media],
    'media-src': ["'self'", 'data:', 'blob:', ...media],
    'connect-src': ["'self'", ...media, 'https:', 'http:', 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-src': ["'self'", 'https:', 'http:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': [framedBy],
  }
}

export const policyText = (policy: Record<string, string[]>) =>
  Object.entries(policy)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ')

/** Features the app never uses, refused to it and to every page it frames. */
export const PERMISSIONS_POLICY = 'accelerometer=(), camera=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), payment=(), usb=()'

/**
 * The app's own legal pages are shown inside its web page screen, a frame of the app itself:
 * they alone may be framed, and only by this origin.
 */
const FRAMED_BY_SELF = /^\/legal\//

/**
 * Security headers on every answer through @fastify/helmet: the policy above, X-Frame-Options DENY
 * (SAMEORIGIN for the legal pages), Referrer-Policy same-origin (addresses go to no other site),
 * nosniff, HSTS, Cross-Origin-Opener-Policy, and Permissions-Policy. Pictures may be loaded by other
 * origins (a CDN at PUBLIC_BASE_URL serves them to the app's origin), so /media and /uploads are
 * Cross-Origin-Resource-Policy cross-origin; everything else same-origin.
 */
export async function securityHeaders(app: FastifyInstance, mediaOrigin: string): Promise<void> {
  const headers = await helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(mediaOrigin) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'same-origin' },
    // The app may be opened over plain http (development, a LAN address): HSTS says nothing there,
    // and over https it keeps later visits on https. Not for other names under the same domain.
    strictTransportSecurity: { maxAge: 15_552_000, includeSubDomains: false },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
  })
  headers['permissions-policy'] = PERMISSIONS_POLICY
  const media = { ...headers, 'cross-origin-resource-policy': 'cross-origin' }
  const framed = { ...headers, 'content-security-policy': policyText(contentPolicy(mediaOrigin, "'self'")), 'x-frame-options': 'SAMEORIGIN' }
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url
    reply.headers(path.startsWith('/media/') || path.startsWith('/uploads/') ? media : FRAMED_BY_SELF.test(path) ? framed : headers)
  })
}

/**
 * The headers @fastify/helmet sends with these options, worked out once. Its own hook computes them
 * again for every request (the policy's text among them): on the bench machine that took a light
 * API answer (the categories) from about 41,000 to 26,000 answers a second; set from this map they
 * cost a few per cent, within the noise of the run.
 */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify()
  await probe.register(helmet, { global: true, ...options })
  probe.get('/', async () => '')
  const answer = await probe.inject({ method: 'GET', url: '/' })
  await probe.close()
  const own = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive'])
  return Object.fromEntries(Object.entries(answer.headers).filter(([name]) => !own.has(name)).map(([name, value]) => [name, String(value)]))
}
