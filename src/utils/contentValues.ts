// Readers for loosely shaped backend values. Each takes anything a JSON payload may hold and
// answers with a value of one fixed type; none of them throws.

export type JsonRecord = Record<string, unknown>

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value as a record; anything else reads as an empty one. */
export function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {}
}

/** The value as a list; anything else reads as an empty one. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** Text as it is, a finite number written out; everything else is empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The first value that reads as non-empty text, else empty. */
export function firstText(...values: unknown[]): string {
  for (const value of values) {
    const t = text(value)
    if (t !== '') return t
  }
  return ''
}

/** An id as the backend sent it: text or a finite number; anything else is empty text. */
export function idValue(value: unknown): string | number {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return ''
}

/** The first value that is an id (non-empty text or a finite number), else empty text. */
export function firstId(...values: unknown[]): string | number {
  for (const value of values) {
    const id = idValue(value)
    if (id !== '') return id
  }
  return ''
}

/** Present: given, and neither null nor empty text. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A number, or a text that reads as one; NaN otherwise. */
export function numeric(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** The value read as a finite number, `fallback` when it is not one. */
export function num(value: unknown, fallback = 0): number {
  const n = numeric(value)
  return Number.isFinite(n) ? n : fallback
}

/** Set: true, a non-zero number or a non-empty text. */
export function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (typeof value === 'string') return value !== ''
  return false
}

/** The list without repeats, first occurrences kept, in order. */
export function unique<T>(values: readonly T[]): T[] {
  return [...new Set(values)]
}

/** An own entry of a record (never one inherited from Object.prototype). */
export function own(record: JsonRecord, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined
}
