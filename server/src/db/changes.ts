import type { Kysely, Transaction } from 'kysely'
import type { Tables } from './tables.ts'

/**
 * Marks a change to what the catalogue's kept first pages show (likes, favourites, downloads and
 * ranking counts): every node's kept pages are built again before they are sent next. Call it in
 * the transaction that makes the change.
 */
export async function catalogueChanged(db: Kysely<Tables> | Transaction<Tables>): Promise<void> {
  await db
    .updateTable('catalogue_state')
    .set((e) => ({ generation: e('generation', '+', 1) }))
    .where('id', '=', 1)
    .execute()
}

/** The current generation of the kept pages (see catalogueChanged). */
export async function catalogueGeneration(db: Kysely<Tables>): Promise<number> {
  const row = await db.selectFrom('catalogue_state').select('generation').where('id', '=', 1).executeTakeFirst()
  return row?.generation ?? 0
}
