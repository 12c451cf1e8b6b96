// Accounts: made on the first sign-in of a number, and cancelled with everything they hold.
import { randomInt } from 'node:crypto'
import type { Tokens } from '../auth/tokens.ts'
import { takeBackMarks } from '../catalogue/counting.ts'
import { catalogueChanged } from '../db/changes.ts'
import type { DB, Engine } from '../db/database.ts'
import type { Uploads } from './uploads.ts'

export interface SignedInUser {
  user: { id: number; nickname: string; avatar: string }
  issued: { token: string; expiresAt: number }
}

export class Accounts {
  constructor(
    private readonly db: DB,
    private readonly engine: Engine,
    private readonly tokens: Tokens,
    private readonly uploads: Uploads,
    private readonly now: () => number,
  ) {}

  /** Signs in the user of a verified number, making the account on its first sign-in, with a new token. */
  signIn(phone: string, platform: string): Promise<SignedInUser> {
    return this.db.transaction().execute(async (trx) => {
      const find = () => trx.selectFrom('users').select(['id', 'nickname', 'avatar']).where('phone', '=', phone).executeTakeFirst()
      let user = await find()
      if (!user) {
        const now = this.now()
        const nickname = `壁纸控${randomInt(100000, 1000000)}`
        // Another node may register the same number at this moment: then its row is the user.
        const added = await trx
          .insertInto('users')
          .values({ phone, nickname, avatar: '', created_at: now, updated_at: now })
          .onConflict((oc) => oc.column('phone').doNothing())
          .returning('id')
          .executeTakeFirst()
        user = added ? { id: added.id, nickname, avatar: '' } : await find()
        if (!user) throw new Error('the user of a number registered meanwhile cannot be read')
      }
      const issued = await this.tokens.issue(user.id, platform, trx)
      return { user, issued }
    })
  }

  /** Removes an account and all it holds; its likes and favourites leave the contents' counts. */
  async cancel(userId: number): Promise<void> {
    const { db, engine, tokens } = this
    const removed = await db.transaction().execute(async (trx) => {
      // On PostgreSQL the user's row is locked first: an upload or a library write of this user
      // under way (they lock it too) ends before the rows are read, and none starts until they are gone.
      const findUser = trx.selectFrom('users').select('phone').where('id', '=', userId)
      const user = await (engine === 'postgres' ? findUser.forUpdate() : findUser).executeTakeFirst()
      const files = (await trx.selectFrom('uploads').select('name').where('user_id', '=', userId).execute()).map((r) => r.name)
      // The counts follow the marks this statement really removed: a like taken back at the same
      // moment by another call removes its row (and its count) once, not twice.
      const marks = await trx.deleteFrom('relations').where('user_id', '=', userId).returning(['content_id', 'type']).execute()
      const of = (type: string) => marks.filter((m) => m.type === type).map((m) => m.content_id)
      const [liked, collected] = [of('LIKE'), of('COLLECT')]
      await takeBackMarks(trx, liked, 'LIKE')
      await takeBackMarks(trx, collected, 'COLLECT')
      await trx.updateTable('feedback').set({ user_id: null }).where('user_id', '=', userId).execute()
      await trx.deleteFrom('history').where('user_id', '=', userId).execute()
      await trx.deleteFrom('downloads').where('user_id', '=', userId).execute()
      await trx.deleteFrom('events').where('user_id', '=', userId).execute()
      await trx.deleteFrom('uploads').where('user_id', '=', userId).execute()
      await trx.deleteFrom('libraries').where('user_id', '=', userId).execute()
      await trx.deleteFrom('users').where('id', '=', userId).execute()
      if (user) await trx.deleteFrom('sms_codes').where('phone', '=', user.phone).execute()
      await tokens.revokeAll(userId, trx)
      return { files, countsMoved: liked.length + collected.length > 0 }
    })
    if (removed.countsMoved) await catalogueChanged(db)
    // The rows are gone; the files follow.
    this.uploads.removeFiles(removed.files)
  }
}
