import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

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
  const framedPolicy = policyText(contentPolicy(mediaOrigin, "'self'"))
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(mediaOrigin) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'same-origin' },
    // The app may be opened over plain http (development, a LAN address): HSTS says nothing there,
    // and over https it keeps later visits on https. Not for other names under the same domain.
    strictTransportSecurity: { maxAge: 15_552_000, includeSubDomains: false },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
  })
  app.addHook('onSend', async (request, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY)
    const path = request.url
    if (path.startsWith('/media/') || path.startsWith('/uploads/')) reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
    else if (FRAMED_BY_SELF.test(path)) reply.header('Content-Security-Policy', framedPolicy).header('X-Frame-Options', 'SAMEORIGIN')
  })
}
