// Answer schemas of the catalogue reads: Fastify writes these answers with a serializer compiled from
// them, several times faster than JSON.stringify. Every object also lets through keys it does not
// name (`additionalProperties: true`), so a field added to the records reaches the app even before it
// is named here; nullable fields say so, or the serializer would write 0 or "" in place of null.

const integer = { type: 'integer' } as const
const number = { type: 'number' } as const
const string = { type: 'string' } as const
const boolean = { type: 'boolean' } as const
const nullableInteger = { type: ['integer', 'null'] } as const

const open = <P extends Record<string, unknown>>(properties: P) => ({ type: 'object', additionalProperties: true, properties }) as const

/** A picture of an asset in another size or format. */
const variant = open({ url: string, width: integer, height: integer, mimeType: string })

const asset = open({
  id: integer,
  assetRole: string,
  publicUrl: string,
  downloadable: boolean,
  mimeType: string,
  width: integer,
  height: integer,
  slotName: string,
  variants: { type: 'array', items: variant },
})

const slot = open({
  id: string,
  slotCode: string,
  slotName: string,
  xRatio: number,
  yRatio: number,
  widthRatio: number,
  heightRatio: number,
  borderRadiusRatio: number,
})

/** One content record as the catalogue builds it. */
export const contentRecord = open({
  id: integer,
  contentType: string,
  categoryId: nullableInteger,
  collectionId: nullableInteger,
  title: string,
  subtitle: string,
  description: string,
  coverUrl: string,
  imageWidth: integer,
  imageHeight: integer,
  assets: { type: 'array', items: asset },
  configJson: string,
  templateSlots: { type: 'array', items: slot },
  tags: { type: 'array', items: open({ id: integer, name: string }) },
  publishedAt: string,
  author: string,
  license: string,
  sourceUrl: string,
  downloadCount: integer,
  likeCount: integer,
  collectCount: integer,
  viewCount: integer,
  collected: boolean,
  liked: boolean,
})

export const rankedRecord = open({
  ...contentRecord.properties,
  rank: integer,
  count: number,
  metric: string,
  period: string,
})

export const collectionRecord = open({
  id: integer,
  collectionType: string,
  name: string,
  subtitle: string,
  description: string,
  coverUrl: string,
  externalUrl: string,
  contentType: string,
  configJson: string,
  contentCount: integer,
  contents: { type: 'array', items: contentRecord },
})

export const pageOf = (item: object) =>
  open({ records: { type: 'array', items: item }, total: integer, pageNo: integer, pageSize: integer })

/**
 * The route option for an answer `{ code, msg, data }` with `data` as described; other statuses
 * (refusals, errors) keep the plain writer.
 */
export const answers = (data: object) => ({
  response: { 200: open({ code: integer, msg: string, data }) },
})
