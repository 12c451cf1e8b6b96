import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AnonymousPages } from '../anonymousPages.ts'

/** Sends the page kept for this very address when it is current; null (nothing sent) otherwise. */
export async function sendKept(pages: AnonymousPages, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | null> {
  const kept = await pages.kept(request)
  return kept ? pages.send(request, reply, kept) : null
}

/** Sends the page kept under `key`, written by the route's serializer from `answer` when it is missing or out of date. */
export async function sendWritten(pages: AnonymousPages, request: FastifyRequest, reply: FastifyReply, key: string, answer: () => Promise<unknown>) {
  return pages.send(request, reply, await pages.page(request, key, async () => reply.serialize(await answer()) as string))
}
