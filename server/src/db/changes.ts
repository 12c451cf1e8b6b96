import type { Kysely, Transaction } from 'kysely'
import { isDatabaseUnavailable } from './outage.ts'
import type { Tables } from './tables.ts'

/**
 * Marks a change to what the catalogue's kept first pages show (likes, favourites, downloads and
 * ranking counts): every node's kept pages are built again before they are sent next. Call it
 * right after the change's transaction has committed, on its own: every such change on every node
 * updates this one row, and inside the change's transaction the row would stay locked until the
 * whole transaction committed, so all likes everywhere would queue behind each other. A page built
 * between the commit and this call carries the old generation and is built again after it; should
 * a node stop between the two, its pages are at most the kept pages' freshness bound (10 s) old.
 * So too when the database goes away between the two: the change has committed, and its answer
 * says so rather than 503 for a change that was made.
 */
export async function catalogueChanged(db: Kysely<Tables> | Transaction<Tables>): Promise<void> {
  try {
    await db
      .updateTable('catalogue_state')
      .set((e) => ({ generation: e('generation', '+', 1) }))
      .where('id', '=', 1)
      .execute()
  } catch (error) {
    if (!isDatabaseUnavailable(error)) throw error
  }
}

/** The current generation of the kept pages (see catalogueChanged). */
export async function catalogueGeneration(db: Kysely<Tables>): Promise<number> {
  const row = await db.selectFrom('catalogue_state').select('generation').where('id', '=', 1).executeTakeFirst()
  return row?.generation ?? 0
}
