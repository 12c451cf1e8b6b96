// List payloads and the categories they carry.
import { asRecord, num, text } from '../contentValues'
import type { Category, ListResult } from './records'

/** A backend list payload: a bare list, or an object with `records` (or `list`), `total`, `pageNo`. */
export function toListResult(payload: unknown): ListResult<unknown> {
  if (Array.isArray(payload)) return { records: payload, total: payload.length, pageNo: 1 }
  const p = asRecord(payload)
  const records = Array.isArray(p.records) ? p.records : Array.isArray(p.list) ? p.list : []
  return { records, total: num(p.total, records.length), pageNo: num(p.pageNo, 1) }
}

export function toCategory(record: unknown): Category {
  const r = asRecord(record)
  const id = text(r.id)
  const name = text(r.name)
  return {
    id,
    categoryId: id,
    label: name,
    name,
    icon: text(r.iconUrl),
    cover: text(r.coverUrl),
    contentType: text(r.contentType),
    categoryCode: text(r.categoryCode),
    remote: true,
  }
}

/** The categories of a payload that is a list of category records or a list payload of them. */
export function toCategories(payload: unknown): Category[] {
  return toListResult(payload).records.map(toCategory)
}
