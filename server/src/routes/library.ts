// A user's device-kept lists, kept in the account so that they survive a cleared device and reach
// a new one. Every entry carries the time of its last change; a removal stays as a mark with its
// time, so that a device that still holds the item cannot bring it back. Devices send what they
// hold, the backend merges it with what it has (per item the newer change wins) and answers the
// result, so two devices never overwrite each other.
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import {
  emptyLists,
  ENTRIES_PER_LIST,
  isItemId,
  LIBRARY_LISTS,
  mergeEntries,
  type LibraryEntry,
  type LibraryListName,
  type LibraryLists,
} from '../../../contract/index.ts'
import { API, type Context } from '../context.ts'
import { ok } from '../errors.ts'
import { parse, wellFormed } from '../validate.ts'
import { answers } from './schemas.ts'

// The lists, their bounds, the entry shape and the merge rule are the app's as well (contract/).
export type { LibraryEntry }
/** Entries one list of a request may carry (items and removal marks). */
export const ENTRIES_PER_REQUEST = ENTRIES_PER_LIST
/** A body of five full lists stays well below this. */
export const LIBRARY_BODY_LIMIT = 512 * 1024
/** A change stamped further ahead of the backend's clock than this counts as made at that bound, so a wrong device clock cannot pin an item for ever. */
export const CLOCK_SKEW_MS = 5 * 60_000

const entry = z.object({
  id: z.string().refine(wellFormed).refine(isItemId),
  at: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
  removed: z.boolean().optional(),
})

const list = z.array(entry).max(ENTRIES_PER_REQUEST, `每个列表最多 ${ENTRIES_PER_REQUEST} 项`)

const body = z.object({
  lists: z.strictObject(Object.fromEntries(LIBRARY_LISTS.map((name) => [name, list.optional()])) as Record<LibraryListName, z.ZodOptional<typeof list>>, {
    error: '不支持的列表',
  }),
})

/**
 * One list out of several versions of it: per id the newest change (a kept item wins a tie), the
 * items newest first within the list's bound, then the newest removal marks.
 */
export const mergeList = mergeEntries

/** A stored value read back; anything unreadable counts as nothing stored. */
function storedLists(json: string | undefined): LibraryLists {
  const lists = emptyLists()
  if (!json) return lists
  try {
    const parsed = body.shape.lists.safeParse(JSON.parse(json))
    if (parsed.success) for (const name of LIBRARY_LISTS) lists[name] = (parsed.data[name] ?? []) as LibraryEntry[]
  } catch {
    /* a damaged row is replaced by the next write */
  }
  return lists
}

const entrySchema = { type: 'object', properties: { id: { type: 'string' }, at: { type: 'integer' }, removed: { type: 'boolean' } }, required: ['id', 'at'] }
const libraryAnswer = {
  type: 'object',
  properties: {
    revision: { type: 'integer' },
    updatedAt: { type: ['string', 'null'] },
    lists: { type: 'object', properties: Object.fromEntries(LIBRARY_LISTS.map((name) => [name, { type: 'array', items: entrySchema }])) },
  },
} as const

export const libraryRoutes: FastifyPluginAsync<Context> = async (app, ctx) => {
  const { db, engine, tokens, settings } = ctx
  type Row = { lists_json: string; revision: number; updated_at: number }
  const columns = ['lists_json', 'revision', 'updated_at'] as const

  const answer = (row: Row | undefined) => {
    const lists = storedLists(row?.lists_json)
    return { revision: row?.revision ?? 0, updatedAt: row ? new Date(row.updated_at).toISOString() : null, lists }
  }

  app.get(`${API}/me/library`, { schema: answers(libraryAnswer) }, async (request) => {
    const me = await tokens.require(request)
    return ok(answer(await db.selectFrom('libraries').select(columns).where('user_id', '=', me.userId).executeTakeFirst()))
  })

  app.put(`${API}/me/library`, { schema: answers(libraryAnswer), bodyLimit: LIBRARY_BODY_LIMIT }, async (request) => {
    const me = await tokens.require(request)
    const sent = parse(body, request.body, { lists: '收藏与记录的格式有误' }).lists
    const now = settings.now()
    const row = await db.transaction().execute(async (trx): Promise<Row> => {
      // Checked again inside the write: an account cancelled meanwhile gets no row.
      await tokens.requireWithin(request, trx, engine === 'postgres')
      // Read, merge and write are one step per user: two devices sending at once on two nodes both
      // get merged, neither overwrites the other. The row is made first if there is none (empty
      // text reads as nothing stored, so the first write still counts as revision 1), then held
      // until the write ends; on SQLite one transaction runs at a time anyway.
      await trx
        .insertInto('libraries')
        .values({ user_id: me.userId, lists_json: '', revision: 0, updated_at: now })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .execute()
      const read = trx.selectFrom('libraries').select(columns).where('user_id', '=', me.userId)
      const before = await (engine === 'postgres' ? read.forUpdate() : read).executeTakeFirstOrThrow()
      const stored = storedLists(before.lists_json)
      const merged = emptyLists()
      for (const name of LIBRARY_LISTS) {
        const incoming = (sent[name] ?? []).map((e) => ({ id: e.id, at: Math.min(e.at, now + CLOCK_SKEW_MS), ...(e.removed ? { removed: true as const } : {}) }))
        merged[name] = mergeList(name, stored[name], incoming)
      }
      const json = JSON.stringify(merged)
      if (before.lists_json === json) return before
      const next = { lists_json: json, revision: before.revision + 1, updated_at: now }
      await trx.updateTable('libraries').set(next).where('user_id', '=', me.userId).execute()
      return next
    })
    return ok(answer(row))
  })
}
