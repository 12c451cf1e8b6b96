// Which colours each wallpaper and avatar shows, read once from its preview's pixels and kept in
// the database (content_colours). The index is filled in the background after start; a list
// asked for by colour waits until it is complete, so it never answers from half an index. Once a
// pass has read every picture the database says so (colour_state), and later starts only read that
// row instead of looking through the whole catalogue for what is missing. Nodes sharing a database
// may fill it at the same time: each writes the same colours for a picture, and the writes are
// upserts, so the second one changes nothing.
import { sql } from 'kysely'
import type { DB } from '../db/database.ts'
import type { AssetRow } from './records.ts'
import { pictureColours } from '../media/colours.ts'
import { SEARCH_CONTENT_TYPES } from '../../../contract/index.ts'

/** The content types whose pictures are searched by colour. */
export const COLOUR_SEARCHED_TYPES = SEARCH_CONTENT_TYPES

export interface ColourIndex {
  /** Resolves once every searched content has its colours (starting the work when needed). */
  ready(): Promise<void>
}

/** The error of a query made after the database was closed (the server is stopping). */
function closedDatabase(error: unknown): boolean {
  return error instanceof Error && /driver has already been destroyed|database connection is not open|Cannot use a pool after calling end/i.test(error.message)
}

export function colourIndex(db: DB, pictureBytes: (asset: AssetRow) => Promise<Buffer>): ColourIndex {
  // The picture of each content not read yet: its preview, else its cover, else its original.
  const missing = () =>
    db
      .selectFrom('contents as c')
      .innerJoin('assets as a', (join) =>
        join.on((eb) =>
          eb(
            'a.id',
            '=',
            eb
              .selectFrom('assets as p')
              .select('p.id')
              .whereRef('p.content_id', '=', 'c.id')
              .where('p.role', 'in', ['PREVIEW', 'COVER', 'ORIGINAL'])
              .where('p.ext', 'in', ['jpg', 'png'])
              .orderBy(sql`CASE p.role WHEN 'PREVIEW' THEN 0 WHEN 'COVER' THEN 1 ELSE 2 END`)
              .orderBy('p.sort')
              .limit(1),
          ),
        ),
      )
      .select(['a.id', 'a.content_id', 'a.role', 'a.mime', 'a.ext', 'a.width', 'a.height', 'a.downloadable', 'a.slot_name', 'a.recipe'])
      .where('c.content_type', 'in', COLOUR_SEARCHED_TYPES)
      .where(({ not, exists, selectFrom }) => not(exists(selectFrom('colour_indexed as i').select('i.content_id').whereRef('i.content_id', '=', 'c.id'))))
      .orderBy('c.id')
      .execute()

  const store = (contentId: number, colours: Array<{ colour: string; share: number }>) =>
    db.transaction().execute(async (trx) => {
      if (colours.length) {
        await trx
          .insertInto('content_colours')
          .values(colours.map((c) => ({ content_id: contentId, colour: c.colour, share: c.share })))
          .onConflict((oc) => oc.columns(['content_id', 'colour']).doUpdateSet((eb) => ({ share: eb.ref('excluded.share') })))
          .execute()
      }
      await trx
        .insertInto('colour_indexed')
        .values({ content_id: contentId })
        .onConflict((oc) => oc.column('content_id').doNothing())
        .execute()
    })

  const complete = async () => (await db.selectFrom('colour_state').select('complete').where('id', '=', 1).executeTakeFirst())?.complete === 1

  let filling: Promise<void> | undefined
  async function fill(): Promise<void> {
    let rows: AssetRow[]
    try {
      if (await complete()) return
      rows = await missing()
    } catch (error) {
      if (closedDatabase(error)) return
      throw error
    }
    let interrupted = false
    // A few at a time: the drawing pool has its own threads, and the answers go on meanwhile.
    const queue = [...rows]
    const worker = async () => {
      for (let row = queue.shift(); row; row = queue.shift()) {
        let colours: Awaited<ReturnType<typeof pictureColours>> = []
        try {
          colours = await pictureColours(await pictureBytes(row))
        } catch {
          colours = []
        }
        try {
          await store(row.content_id, colours)
        } catch (error) {
          // Closed while reading: the server is stopping, and the rest is left for its next start.
          if (!closedDatabase(error)) throw error
          interrupted = true
          queue.length = 0
        }
      }
    }
    await Promise.all([worker(), worker(), worker(), worker()])
    if (interrupted) return
    try {
      await db.updateTable('colour_state').set({ complete: 1 }).where('id', '=', 1).execute()
    } catch (error) {
      if (!closedDatabase(error)) throw error
    }
  }

  return {
    ready() {
      filling ??= fill().catch((error: unknown) => {
        filling = undefined
        throw error
      })
      return filling
    },
  }
}
