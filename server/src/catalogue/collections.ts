// The categories and collections as the app reads them. The catalogue is fixed once seeded, so
// each is read once, when the server starts; only the contents' counts and the viewer's marks in a
// collection's records are read per request.
import type { DB } from '../db/database.ts'
import { categoryRows, collectionRows, type CollectionRow } from './queries.ts'
import type { CatalogueRecords, Viewer } from './records.ts'

/** Every category, with the first picture of each as its cover. */
export async function loadCategories(db: DB, records: CatalogueRecords) {
  return Promise.all(
    (await categoryRows(db)).map(async (k) => ({
      id: k.id,
      name: k.name,
      contentType: k.content_type,
      categoryCode: k.code,
      iconUrl: '',
      coverUrl: k.cover ? await records.assetUrl(k.cover) : '',
      contentCount: Number(k.n ?? 0),
    })),
  )
}

export class Collections {
  private constructor(
    private readonly records: CatalogueRecords,
    private readonly rows: CollectionRow[],
    private readonly members: Map<number, number[]>,
    private readonly covers: Map<number, string>,
  ) {}

  static async load(db: DB, records: CatalogueRecords): Promise<Collections> {
    const { collections, members } = await collectionRows(db)
    const covers = new Map(await Promise.all(collections.map(async (c) => [c.id, c.cover_asset_id ? await records.assetUrl(c.cover_asset_id) : ''] as const)))
    return new Collections(records, collections, members, covers)
  }

  /** One page of the albums or the sites, and how many there are. */
  async page(type: string, pageNo: number, pageSize: number, viewer: Viewer | null) {
    const all = this.rows.filter((c) => c.collection_type === type)
    const slice = all.slice((pageNo - 1) * pageSize, pageNo * pageSize)
    return { records: await this.build(slice, viewer), total: all.length }
  }

  /** One collection's record; undefined when there is none of that id. */
  async one(id: number, viewer: Viewer | null) {
    const found = this.rows.find((c) => c.id === id)
    return found ? (await this.build([found], viewer))[0] : undefined
  }

  /** The records of several collections, their contents read together (one round of queries for a whole page). */
  private async build(list: CollectionRow[], viewer: Viewer | null) {
    const { members, covers } = this
    const ids = [...new Set(list.flatMap((c) => members.get(c.id) ?? []))]
    const byId = new Map((await this.records.byIds(ids, viewer)).map((r) => [r.id, r]))
    return list.map((c) => {
      const contentIds = members.get(c.id) ?? []
      return {
        id: c.id,
        collectionType: c.collection_type,
        name: c.name,
        subtitle: c.subtitle,
        description: c.description,
        coverUrl: covers.get(c.id) ?? '',
        externalUrl: c.external_url,
        contentType: c.content_type,
        configJson: c.config_json,
        contentCount: contentIds.length,
        contents: contentIds.flatMap((id) => byId.get(id) ?? []),
      }
    })
  }
}
