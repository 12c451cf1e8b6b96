import type { ExpressionBuilder } from 'kysely'
import type { CategoriesTable, Tables } from '../db/tables.ts'

/**
 * A category's cover, as a column of a query over `categories as k`: the cover of its first content
 * in the recommended order. With the type as well, it is the first row of the category's list index,
 * not a sort of all its contents.
 */
export function categoryCover(eb: ExpressionBuilder<Tables & { k: CategoriesTable }, 'k'>) {
  return eb
    .selectFrom('contents as c')
    .select('c.cover_asset_id')
    .whereRef('c.content_type', '=', 'k.content_type')
    .whereRef('c.category_id', '=', 'k.id')
    .orderBy('c.recommend', 'desc')
    .orderBy('c.id')
    .limit(1)
    .as('cover')
}
