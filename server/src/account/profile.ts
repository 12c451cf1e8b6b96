// A user's profile and own lists as the account screens read them.
import type { DB } from '../db/database.ts'
import { fail } from '../errors.ts'
import { UPLOAD_NAME } from './uploads.ts'

export interface Profile {
  userId: number
  nickname: string
  avatar: string
  phone: string
  createdAt: string
}

export async function readProfile(db: DB, userId: number): Promise<Profile> {
  const u = await db.selectFrom('users').select(['id', 'phone', 'nickname', 'avatar', 'created_at']).where('id', '=', userId).executeTakeFirst()
  if (!u) throw fail.notFound('用户不存在')
  return { userId: u.id, nickname: u.nickname, avatar: u.avatar, phone: u.phone, createdAt: new Date(u.created_at).toISOString() }
}

/** Changes what is given of the nickname and avatar. */
export async function updateProfile(db: DB, userId: number, changes: { nickname?: string; avatar?: string }, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set({
      ...(changes.nickname !== undefined ? { nickname: changes.nickname } : {}),
      ...(changes.avatar !== undefined ? { avatar: changes.avatar } : {}),
      updated_at: now,
    })
    .where('id', '=', userId)
    .execute()
}

/**
 * Whether a new avatar address may be kept: none (''), the one kept now (an address from before
 * this rule stays until it is changed), or a picture this user uploaded here as an avatar, named
 * exactly as the upload answered it (`origin` is the one the answer put before it). Any other
 * address, an outside one above all, would have every viewer's browser fetch what it names.
 */
export async function avatarAllowed(db: DB, userId: number, avatar: string, origin: string): Promise<boolean> {
  if (avatar === '') return true
  const name = avatar.startsWith(`${origin}/uploads/`) ? avatar.slice(origin.length + '/uploads/'.length) : ''
  if (UPLOAD_NAME.test(name)) {
    const upload = await db.selectFrom('uploads').select('name').where('name', '=', name).where('user_id', '=', userId).where('scene', '=', 'AVATAR').executeTakeFirst()
    if (upload) return true
  }
  const kept = await db.selectFrom('users').select('avatar').where('id', '=', userId).executeTakeFirst()
  return kept?.avatar === avatar
}

export type OwnList = 'COLLECT' | 'LIKE' | 'DOWNLOAD' | 'HISTORY'

/** One page of a user's list of contents, newest first, and the list's length. */
export function ownListPage(db: DB, list: OwnList, userId: number, limit: number, offset: number): Promise<{ ids: number[]; total: number }> {
  return OWN_LISTS[list](db, userId, limit, offset)
}

type ListPage = (db: DB, userId: number, limit: number, offset: number) => Promise<{ ids: number[]; total: number }>

async function marked(db: DB, userId: number, type: 'COLLECT' | 'LIKE', limit: number, offset: number) {
  const mine = db.selectFrom('relations').where('user_id', '=', userId).where('type', '=', type)
  const rows = await mine.select('content_id').orderBy('id', 'desc').limit(limit).offset(offset).execute()
  const { n } = await mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { ids: rows.map((r) => r.content_id), total: Number(n) }
}

const OWN_LISTS: Record<OwnList, ListPage> = {
  COLLECT: (db, userId, limit, offset) => marked(db, userId, 'COLLECT', limit, offset),
  LIKE: (db, userId, limit, offset) => marked(db, userId, 'LIKE', limit, offset),
  // A content downloaded again moves up: each content once, at its newest download.
  DOWNLOAD: async (db, userId, limit, offset) => {
    const rows = await db
      .selectFrom('downloads')
      .select('content_id')
      .where('user_id', '=', userId)
      .groupBy('content_id')
      .orderBy((eb) => eb.fn.max('id'), 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    const { n } = await db
      .selectFrom('downloads')
      .select((eb) => eb.fn.count<number>('content_id').distinct().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    return { ids: rows.map((r) => r.content_id), total: Number(n) }
  },
  HISTORY: async (db, userId, limit, offset) => {
    const rows = await db.selectFrom('history').select('content_id').where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).offset(offset).execute()
    const { n } = await db.selectFrom('history').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()
    return { ids: rows.map((r) => r.content_id), total: Number(n) }
  },
}
