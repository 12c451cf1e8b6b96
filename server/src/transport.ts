import fs from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Http2SecureServer, Http2ServerRequest, Http2ServerResponse, ServerHttp2Session } from 'node:http2'
import tls, { type TLSSocket } from 'node:tls'
import Fastify, { type FastifyHttp2SecureOptions, type FastifyHttpOptions, type FastifyInstance, type RawServerDefault } from 'fastify'

/** The certificate and its private key that turn on HTTPS, HTTP/2 first, as read from their files. */
export interface TlsPair {
  cert: Buffer
  key: Buffer
}

/**
 * The certificate and key from TLS_CERT and TLS_KEY, set together or not at all. Both files are
 * read at start, once, so a missing one stops the start by name, as does a key that does not
 * belong to the certificate.
 */
export function readTlsPair(certFile: string | null | undefined, keyFile: string | null | undefined): TlsPair | null {
  const certPath = certFile?.trim() || ''
  const keyPath = keyFile?.trim() || ''
  if (!certPath && !keyPath) return null
  if (!certPath || !keyPath) throw new Error('TLS_CERT and TLS_KEY must be set together: a certificate file and its private key file')
  const read = (what: string, file: string) => {
    try {
      return fs.readFileSync(file)
    } catch (error) {
      throw new Error(`${what} ${file} cannot be read: ${(error as Error).message}`)
    }
  }
  const pair = { cert: read('TLS_CERT', certPath), key: read('TLS_KEY', keyPath) }
  try {
    tls.createSecureContext(pair)
  } catch (error) {
    throw new Error(`TLS_CERT ${certPath} and TLS_KEY ${keyPath} do not make a certificate and its key: ${(error as Error).message}`)
  }
  return pair
}

/**
 * A Fastify instance on the wire the settings ask for: with a certificate and key, HTTP/2 over TLS,
 * and HTTP/1.1 on the same port for clients that offer only that (or nothing) in ALPN; without
 * them plain HTTP/1.1.
 *
 * node:http2's compatibility requests and replies have the members the routes and plugins use
 * (headers, socket address, streams, writeHead/end), so the instance is typed as the HTTP/1.1 one.
 */
export function fastifyFor(pair: TlsPair | null, options: FastifyHttpOptions<RawServerDefault>): FastifyInstance {
  if (!pair) return Fastify(options)
  const { http: _http, ...rest } = options
  const app = Fastify({ ...rest, http2: true, https: { allowHTTP1: true, ...pair } } as unknown as FastifyHttp2SecureOptions<Http2SecureServer>) as unknown as FastifyInstance
  closeConnectionsOnClose(app)
  return app
}

/**
 * Lets a closing instance end its open connections the way HTTP/1.1 ones end on a plain server:
 * before the server stops listening, every HTTP/2 session is told GOAWAY (its streams under way
 * still finish) and every HTTP/1.1 connection over TLS is ended once it has no request under way.
 * Node 20's HTTP/2 server would otherwise wait on idle sessions and connections until they time out.
 */
function closeConnectionsOnClose(app: FastifyInstance): void {
  const server = app.server as unknown as Http2SecureServer
  const sessions = new Set<ServerHttp2Session>()
  const underWay = new Map<TLSSocket, number>()
  let closing = false
  server.on('session', (session) => {
    sessions.add(session)
    session.once('close', () => sessions.delete(session))
  })
  server.on('secureConnection', (socket: TLSSocket) => {
    if (socket.alpnProtocol === 'h2') return
    underWay.set(socket, 0)
    socket.once('close', () => underWay.delete(socket))
  })
  server.on('request', (request: Http2ServerRequest | IncomingMessage, response: Http2ServerResponse | ServerResponse) => {
    const socket = request.socket as TLSSocket
    if (!underWay.has(socket)) return
    underWay.set(socket, underWay.get(socket)! + 1)
    response.once('close', () => {
      const left = (underWay.get(socket) ?? 1) - 1
      underWay.set(socket, left)
      if (closing && left === 0) socket.end()
    })
  })
  app.addHook('preClose', (done) => {
    closing = true
    for (const session of sessions) session.close()
    for (const [socket, requests] of underWay) if (requests === 0) socket.end()
    done()
  })
}
