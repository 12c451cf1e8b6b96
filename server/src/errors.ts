import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { noteFailure } from './observe/log.ts'
import { storageFailure } from './observe/storage.ts'

/** A refusal with a message fit to show to the user. `code` is the envelope code, `status` the HTTP status. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
    readonly code: number = status,
  ) {
    super(msg)
  }
}

export const fail = {
  badRequest: (msg = '请求参数有误') => new ApiFailure(400, msg),
  notFound: (msg = '内容不存在') => new ApiFailure(404, msg),
  tooMany: (msg: string) => new ApiFailure(429, msg),
  tooLarge: (msg: string) => new ApiFailure(413, msg),
  unsupported: (msg: string) => new ApiFailure(415, msg),
  forbidden: (msg: string) => new ApiFailure(403, msg),
}

export function ok<T>(data: T) {
  return { code: 0, msg: 'ok', data }
}

export function envelope(code: number, msg: string) {
  return { code, msg, data: null }
}

/** Fastify's own errors (body parsing, limits) put into words a user can read. */
function frameworkMessage(error: FastifyError): [number, string] | null {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return [400, '请求内容不是有效的 JSON']
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [413, '请求内容过大']
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return [415, '不支持的请求格式，请使用 JSON']
    case 'FST_REQ_FILE_TOO_LARGE':
      return [413, '图片不能超过 5MB']
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_NO_FORM_DATA':
      return [400, '请以表单方式上传图片（字段 file）']
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return [400, '一次只能上传一张图片']
    case 'FST_PROTO_VIOLATION':
      return [400, '请求内容不合法']
    default:
      return null
  }
}

/**
 * Errors of the HTTP parser, before Fastify sees a request (oversized headers, a broken request
 * line or chunk): the same envelope as every other refusal, never the request's own text.
 */
export function handleClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const [status, msg]: [number, string] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, '请求头过大']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, '请求超时，请重试']
        : [400, '请求格式不合法']
  const body = JSON.stringify(envelope(status, msg))
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** Fastify's routing errors (a path that is not valid percent-encoding, an overlong id): an envelope that does not repeat the path. */
export function handleFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const [status, msg]: [number, string] =
    error.code === 'FST_ERR_BAD_URL' ? [400, '请求地址不合法'] : error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? [414, '请求地址过长'] : [400, '请求无法处理']
  return reply.status(status).header('X-Content-Type-Options', 'nosniff').send(envelope(status, msg))
}

export function handleError(error: FastifyError | ApiFailure, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiFailure) {
    return reply.status(error.status).send(envelope(error.code, error.msg))
  }
  const known = frameworkMessage(error)
  if (known) return reply.status(known[0]).send(envelope(known[0], known[1]))
  if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
    return reply.status(error.statusCode).send(envelope(error.statusCode, '请求无法处理'))
  }
  // The answer's log line (observe/log.ts) carries the error; /healthz learns of storage failures from it.
  noteFailure(request, error)
  const storage = storageFailure(error)
  // No room for a write (SQLite's SQLITE_FULL, PostgreSQL's disk_full, ENOSPC writing a picture): 503, retried later.
  if (storage === 'full') return reply.status(503).header('Retry-After', '30').send(envelope(503, '服务器存储空间不足'))
  // A damaged or lost database, a read-only disk, a database that kept its locks too long.
  if (storage) return reply.status(503).header('Retry-After', '5').send(envelope(503, '服务暂时不可用，请稍后再试'))
  return reply.status(500).send(envelope(500, '服务器开小差了，请稍后再试'))
}
