// Which colours each wallpaper and avatar shows, read once from its preview's pixels and kept in
// the database (content_colours). The index is filled in the background after start; a list
// asked for by colour waits until it is complete, so it never answers from half an index.
import type { DB } from '../db/schema.ts'
import type { AssetRow } from './records.ts'
import { pictureColours } from '../media/colours.ts'

/** The content types whose pictures are searched by colour. */
export const COLOUR_SEARCHED_TYPES = ['WALLPAPER', 'AVATAR'] as const

export interface ColourIndex {
  /** Resolves once every searched content has its colours (starting the work when needed). */
  ready(): Promise<void>
}

export function colourIndex(db: DB, pictureBytes: (asset: AssetRow) => Promise<Buffer>): ColourIndex {
  const missing = db.prepare(`SELECT a.* FROM contents c
    JOIN assets a ON a.id = (SELECT p.id FROM assets p WHERE p.content_id = c.id AND p.role IN ('PREVIEW', 'COVER', 'ORIGINAL') AND p.ext IN ('jpg', 'png')
      ORDER BY CASE p.role WHEN 'PREVIEW' THEN 0 WHEN 'COVER' THEN 1 ELSE 2 END, p.sort LIMIT 1)
    WHERE c.content_type IN (${COLOUR_SEARCHED_TYPES.map((t) => `'${t}'`).join(', ')})
      AND NOT EXISTS (SELECT 1 FROM colour_indexed i WHERE i.content_id = c.id)
    ORDER BY c.id`)
  const insert = db.prepare('INSERT OR REPLACE INTO content_colours (content_id, colour, share) VALUES (?, ?, ?)')
  const done = db.prepare('INSERT OR REPLACE INTO colour_indexed (content_id) VALUES (?)')
  const store = db.transaction((contentId: number, colours: Array<{ colour: string; share: number }>) => {
    for (const c of colours) insert.run(contentId, c.colour, c.share)
    done.run(contentId)
  })

  let filling: Promise<void> | undefined
  async function fill(): Promise<void> {
    const rows = missing.all() as Array<AssetRow & { content_id: number }>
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
        if (db.open) store(row.content_id, colours)
      }
    }
    await Promise.all([worker(), worker(), worker(), worker()])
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
